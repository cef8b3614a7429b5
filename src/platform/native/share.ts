// The system share sheet. A picture handed over as a data address is written to the app's cache first: the
// share sheet takes files, not data addresses.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as SharePlugin } from '@capacitor/share';
import type { Share } from '../types';
import { debugLog } from '../../util/log';
import { definedMembers } from '../../util/read';
import { extensionFor, sharedAddress } from '../web/share';

/** Type and Base64 payload of a data address; undefined for anything else. */
export function dataAddressParts(address: string | null): { extension: string; base64: string } | undefined {
  const match = /^data:image\/([a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]+)$/i.exec(address ?? '');
  if (!match) return undefined;
  const [, kind = '', base64 = ''] = match;
  return { extension: extensionFor(kind.toLowerCase()).replace(/[^a-z0-9]/g, ''), base64: base64.replace(/\s/g, '') };
}

/** A file name from the subject (Android shows it), letters and digits only. */
function fileName(subject: string, extension: string): string {
  const base = subject.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'picture';
  return `${base}.${extension}`;
}

export class NativeShare implements Share {
  share(text: string, subject: string, fileUrl: string | null, link: string | null): void {
    void this.open(text, subject, fileUrl, link).catch((err: unknown) => debugLog('share: not shared', err));
  }

  private async open(text: string, subject: string, fileUrl: string | null, link: string | null): Promise<void> {
    const url = sharedAddress(fileUrl, link);
    const picture = dataAddressParts(fileUrl);
    let files: string[] | undefined;
    if (picture) {
      const written = await Filesystem.writeFile({
        path: `shared/${fileName(subject, picture.extension)}`,
        data: picture.base64,
        directory: Directory.Cache,
        recursive: true,
      });
      files = [written.uri];
    }
    await SharePlugin.share(definedMembers({
      title: subject || undefined,
      text: text || undefined,
      url: url ?? undefined,
      files,
      dialogTitle: subject || undefined,
    }));
  }
}
