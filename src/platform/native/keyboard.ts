// The soft keyboard. Only Android can open it on request; iOS opens it for the focused field by itself.
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import type { Keyboard } from '../types';
import { debugLog } from '../../util/log';

export class NativeKeyboard implements Keyboard {
  constructor(private readonly platformName: string) {}

  show(): void {
    if (this.platformName !== 'Android') return;
    KeyboardPlugin.show().catch((err: unknown) => debugLog('keyboard: not shown', err));
  }

  hide(): void {
    KeyboardPlugin.hide().catch((err: unknown) => debugLog('keyboard: not hidden', err));
  }
}
