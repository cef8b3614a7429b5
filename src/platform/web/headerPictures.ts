// The screen header's own pictures (the back arrow, the anonymous user), drawn inline: as an <img>, every SVG
// picture costs the renderer a document of its own (2-4 ms each at start-up in Chromium), and parsing SVG text
// about 1 ms; a few elements made directly cost next to nothing.

const SVG = 'http://www.w3.org/2000/svg';

interface Picture {
  viewBox: string;
  /** Presentation attributes of the whole picture. */
  attributes: Record<string, string>;
  shapes: [tag: 'circle' | 'path', attributes: Record<string, string>][];
}

export const BACK_ARROW: Picture = {
  viewBox: '0 0 24 24',
  attributes: { fill: 'none', stroke: '#fff', 'stroke-width': '2.2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
  shapes: [['path', { d: 'M15 4.5 7.5 12l7.5 7.5' }]],
};

export const ANONYMOUS_USER: Picture = {
  viewBox: '0 0 40 40',
  attributes: {},
  shapes: [
    ['circle', { cx: '20', cy: '20', r: '20', fill: '#d9e6f2' }],
    ['circle', { cx: '20', cy: '15.5', r: '7', fill: '#7f9cb8' }],
    ['path', { d: 'M6.5 33.5C9 26.8 14 24 20 24s11 2.8 13.5 9.5A19.9 19.9 0 0 1 20 40a19.9 19.9 0 0 1-13.5-6.5z', fill: '#7f9cb8' }],
  ],
};

function withAttributes<E extends Element>(element: E, attributes: Record<string, string>): E {
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  return element;
}

/** The picture as an inline SVG element with the class; hidden from assistive technology (its button is named). */
export function headerPicture(doc: Document, picture: Picture, className: string): SVGSVGElement {
  const svg = withAttributes(doc.createElementNS(SVG, 'svg'), { viewBox: picture.viewBox, ...picture.attributes, class: className, 'aria-hidden': 'true' });
  for (const [tag, attributes] of picture.shapes) svg.append(withAttributes(doc.createElementNS(SVG, tag), attributes));
  return svg;
}
