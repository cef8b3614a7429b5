// Elements the web platform parts build alike: modal layers, the hidden picture picker, a chosen picture loaded,
// and the words for the phone's language.

/** The words of a table for the phone's language: Italian for an Italian tag, else English. */
export function labelsFor<T extends { en: unknown; it: unknown }>(language: string, table: T): T['en'] | T['it'] {
  return language.toLowerCase().startsWith('it') ? table.it : table.en;
}

/** What a scan says when the scanner's parts cannot be had (offline, a new deploy). */
export const SCANNER_NOT_LOADED = {
  en: 'The scanner could not start. Check the connection and try again.',
  it: 'Non è stato possibile avviare lo scanner. Controlla la connessione e riprova.',
} as const;

/** A modal dialog element, named by `label` for assistive technology. */
export function modalElement(doc: Document, className: string, label: string): HTMLDivElement {
  const el = doc.createElement('div');
  el.className = className;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', label);
  return el;
}

/** Adds a listener and returns what removes it again. */
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  listener: (e: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void {
  target.addEventListener(type, listener, options);
  return () => target.removeEventListener(type, listener);
}

/** A hidden file input for one picture, already in the page; `capture` hints at the back camera. */
export function pictureInput(doc: Document, picker: string, capture = false): HTMLInputElement {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (capture) input.setAttribute('capture', 'environment');
  input.hidden = true;
  input.dataset.picker = picker;
  doc.body.appendChild(input);
  return input;
}

/** The file as a loaded picture, or undefined when the browser cannot read it as one. */
export function loadImage(file: Blob): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      resolve(undefined);
    };
    img.src = url;
  });
}
