// The soft keyboard follows the focus in a browser: showing it needs a focused field, hiding it a blur.
import type { Keyboard } from '../types';

export class WebKeyboard implements Keyboard {
  constructor(private readonly doc: Document = document) {}

  show(): void {
    // A browser opens its keyboard for the focused field on its own.
  }

  hide(): void {
    const active = this.doc.activeElement;
    if (active instanceof HTMLElement && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
  }
}
