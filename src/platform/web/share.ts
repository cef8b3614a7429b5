// Sharing in a browser: the Web Share API where the browser has one (with the picture as a file when it can take
// files); otherwise, or when the browser refuses, a sheet in the page with the text to copy and the picture to open
// or save. Texts are put in as text only.
import type { DeviceFacts, Share } from '../types';
import { debugLog } from '../../util/log';
import { isWebAddress } from './browser';
import { labelsFor, modalElement } from './elements';

type Navigator = globalThis.Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

const LABELS = {
  en: { title: 'Share', copy: 'Copy text', copied: 'Copied', open: 'Open picture', save: 'Save picture', close: 'Close' },
  it: { title: 'Condividi', copy: 'Copia testo', copied: 'Copiato', open: 'Apri immagine', save: 'Salva immagine', close: 'Chiudi' },
};

/** The file extension for a picture's subtype ("jpeg" is written "jpg"). */
export function extensionFor(subtype: string): string {
  return subtype === 'jpeg' ? 'jpg' : subtype;
}

/** Type, file extension and Base64 payload of a data address; undefined when it is not a Base64 data address. */
function dataAddressParts(address: string): { type: string; extension: string; base64: string } | undefined {
  const match = /^data:([a-z]+\/([a-z0-9.+-]+));base64,(.*)$/i.exec(address);
  if (!match) return undefined;
  const [, type = '', subtype = '', base64 = ''] = match;
  return { type: type.toLowerCase(), extension: extensionFor(subtype.toLowerCase()), base64 };
}

/** A data address as a file to share; undefined when it is not a Base64 data address. */
export function dataAddressFile(address: string, name: string): File | undefined {
  const parts = dataAddressParts(address);
  if (!parts) return undefined;
  try {
    const bytes = Uint8Array.from(atob(parts.base64), (c) => c.charCodeAt(0));
    return new File([bytes], `${name || 'picture'}.${parts.extension}`, { type: parts.type });
  } catch {
    return undefined;
  }
}

/** The address shared as a link: the link, else the file's address, when it is a web address. */
export function sharedAddress(fileUrl: string | null, link: string | null): string | undefined {
  return [link, fileUrl].find((u) => isWebAddress(u));
}

/** What the Web Share API gets: title, text, the address or the picture file. */
export function shareData(text: string, subject: string, fileUrl: string | null, link: string | null, canShare?: (d: ShareData) => boolean): ShareData {
  const data: ShareData = {};
  if (subject) data.title = subject;
  if (text) data.text = text;
  const address = sharedAddress(fileUrl, link);
  if (address) data.url = address.trim();
  if (fileUrl?.startsWith('data:')) {
    const file = dataAddressFile(fileUrl, subject);
    if (file && canShare?.({ files: [file] })) data.files = [file];
  }
  return data;
}

export class WebShare implements Share {
  constructor(
    private readonly device: DeviceFacts,
    private readonly doc: Document = document,
  ) {}

  share(text: string, subject: string, fileUrl: string | null, link: string | null): void {
    const nav: Partial<Navigator> | undefined = this.doc.defaultView?.navigator;
    if (typeof nav?.share !== 'function') {
      this.sheet(text, subject, fileUrl, sharedAddress(fileUrl, link));
      return;
    }
    const data = shareData(text, subject, fileUrl, link, nav.canShare?.bind(nav));
    // A picture the browser cannot take as a file goes through the sheet, so it is not lost.
    if (fileUrl?.startsWith('data:') && !data.files) {
      this.sheet(text, subject, fileUrl, data.url);
      return;
    }
    nav.share(data).catch((err: unknown) => {
      // The user closing the share sheet is an answer, not a failure.
      if (err instanceof Error && err.name === 'AbortError') return;
      debugLog('share: the browser refused', err);
      this.sheet(text, subject, fileUrl, data.url);
    });
  }

  /** The sheet in the page: the text, and the picture to open or save. */
  private sheet(text: string, subject: string, fileUrl: string | null, address: string | undefined): void {
    const doc = this.doc;
    const words = labelsFor(this.device.language(), LABELS);
    doc.querySelector('.zx-share-layer')?.remove();
    const layer = doc.createElement('div');
    layer.className = 'zx-share-layer';
    const sheet = modalElement(doc, 'zx-share-sheet', words.title);
    const heading = doc.createElement('h2');
    heading.textContent = words.title;
    sheet.append(heading);
    if (text) {
      const p = doc.createElement('p');
      p.className = 'zx-share-text';
      p.textContent = text;
      sheet.append(p);
    }
    const actions = doc.createElement('div');
    actions.className = 'zx-share-actions';
    const close = () => {
      layer.remove();
      doc.removeEventListener('keydown', onKey);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    const nav: Partial<Navigator> | undefined = doc.defaultView?.navigator;
    if (text && nav?.clipboard) {
      const copy = doc.createElement('button');
      copy.type = 'button';
      copy.textContent = words.copy;
      copy.addEventListener('click', () => {
        doc.defaultView?.navigator.clipboard.writeText(text).then(
          () => (copy.textContent = words.copied),
          (err: unknown) => debugLog('share: not copied', err),
        );
      });
      actions.append(copy);
    }
    if (fileUrl?.startsWith('data:image/')) {
      const preview = doc.createElement('img');
      preview.className = 'zx-share-preview';
      preview.alt = '';
      preview.src = fileUrl;
      sheet.append(preview);
      const save = doc.createElement('a');
      save.href = fileUrl;
      // a picture whose address cannot be read keeps the PNG name
      save.download = `${subject || 'picture'}.${dataAddressParts(fileUrl)?.extension ?? 'png'}`;
      save.textContent = words.save;
      actions.append(save);
    } else if (address) {
      const open = doc.createElement('a');
      open.href = address.trim();
      open.target = '_blank';
      open.rel = 'noopener noreferrer';
      open.textContent = words.open;
      actions.append(open);
    }
    const done = doc.createElement('button');
    done.type = 'button';
    done.className = 'zx-share-close';
    done.textContent = words.close;
    done.addEventListener('click', close);
    actions.append(done);
    sheet.append(actions);
    layer.append(sheet);
    layer.addEventListener('click', (e) => {
      if (e.target === layer) close();
    });
    doc.addEventListener('keydown', onKey);
    doc.body.append(layer);
    done.focus();
  }
}
