// The system share sheet.
import { Share as SharePlugin } from '@capacitor/share';
import type { Share } from '../types';
import { debugLog } from '../../util/log';
import { isWebAddress } from '../web/browser';

export class NativeShare implements Share {
  share(text: string, subject: string, fileUrl: string | null, link: string | null): void {
    const url = [link, fileUrl].find((u) => isWebAddress(u));
    SharePlugin.share({ title: subject, text, url: url ?? undefined, dialogTitle: subject || undefined }).catch((err: unknown) =>
      debugLog('share: not shared', err),
    );
  }
}
