// A calendar file in the shells: written to the app's cache, then handed to the share sheet, from which the
// phone's calendar takes it.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { CalendarFiles, HandOverOutcome } from '../types';
import { debugLog } from '../../util/log';

/** The share sheet closed without a choice: an answer, not a failure. */
function cancelled(err: unknown): boolean {
  return err instanceof Error && /cancel/i.test(err.message);
}

export class NativeCalendarFiles implements CalendarFiles {
  handOver(fileName: string, text: string, done: (outcome: HandOverOutcome) => void): void {
    this.open(fileName, text).then(
      () => done('done'),
      (err: unknown) => {
        if (cancelled(err)) {
          done('cancelled');
          return;
        }
        debugLog('calendar file: not shared', err);
        done('failed');
      },
    );
  }

  private async open(fileName: string, text: string): Promise<void> {
    const written = await Filesystem.writeFile({
      path: `calendar/${fileName.replace(/[^A-Za-z0-9._-]/g, '-')}`,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    await Share.share({ files: [written.uri], title: fileName, dialogTitle: fileName });
  }
}
