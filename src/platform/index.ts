import type { Platform } from './types';

let installed: Platform | undefined;

/** Installs the platform implementation (web, native, or a test fake). */
export function installPlatform(p: Platform): void {
  installed = p;
}

/** The installed platform; controllers reach the phone only through it. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}

/** Hides the busy indicator: what every answer's handler does first. */
export function hideBusy(): void {
  platform().busy.hide();
}
