// The external browser is a new tab. Only web addresses are opened; anything else could run code or
// reach local files, so it is refused and logged.
import type { ExternalBrowser } from '../types';
import { debugLog } from '../../util/log';

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

export class WebExternalBrowser implements ExternalBrowser {
  constructor(private readonly win: Window = window) {}

  open(url: string): void {
    if (!isWebAddress(url)) {
      debugLog('External browser: refused an address that is not http or https:', url);
      return;
    }
    this.win.open(url.trim(), '_blank', 'noopener,noreferrer');
  }
}
