// What every web map view draws the same way: the pin picture and a bubble's text.

/** The pin: our own constant picture, no outside text in it. */
export const PIN = `<svg viewBox="0 0 24 32" aria-hidden="true" focusable="false"><path d="M12 0C5.4 0 0 5.3 0 11.9 0 20.8 12 32 12 32s12-11.2 12-20.1C24 5.3 18.6 0 12 0z"/><circle cx="12" cy="12" r="4.6" fill="#fff"/></svg>`;

/** Bubble content as text, never as markup. */
export function bubbleText(text: string): HTMLElement {
  const p = document.createElement('p');
  p.className = 'zx-map-bubble-text';
  p.textContent = text;
  return p;
}
