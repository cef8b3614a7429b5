// Style properties set one by one through the element's style object. The page's content security policy refuses
// style attributes written as text (lit-html's styleMap writes its first values that way); properties set this way
// are the app's own, and a value that is not valid for its property is simply dropped by the browser.
import { noChange } from 'lit-html';
import { Directive, directive, PartType, type AttributePart, type PartInfo } from 'lit-html/directive.js';

/** Property names as CSS writes them ("background-color", "--zx-icon"); an absent value removes the property. */
export type StyleProperties = Record<string, string | undefined>;

class StylePropertiesDirective extends Directive {
  private readonly set = new Set<string>();

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ATTRIBUTE || info.name !== 'style' || (info.strings?.length ?? 0) > 2) {
      throw new Error('styleProperties() belongs alone in a style attribute');
    }
  }

  render(_properties: StyleProperties): typeof noChange {
    return noChange;
  }

  override update(part: AttributePart, [properties]: [StyleProperties]): typeof noChange {
    const style = part.element.style;
    for (const name of this.set) {
      if (properties[name] !== undefined) continue;
      style.removeProperty(name);
      this.set.delete(name);
    }
    for (const [name, value] of Object.entries(properties)) {
      if (value === undefined) continue;
      style.setProperty(name, value);
      this.set.add(name);
    }
    return noChange;
  }
}

export const styleProperties = directive(StylePropertiesDirective);
