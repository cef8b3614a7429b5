// A calendar file in a browser: downloaded, which a phone's browser hands to its calendar.
import type { CalendarFiles, HandOverOutcome } from '../types';
import { debugLog } from '../../util/log';

/** How long the file's address stays valid after the download started. */
const ADDRESS_LIFETIME_MS = 60_000;

export class WebCalendarFiles implements CalendarFiles {
  constructor(private readonly doc: Document = document) {}

  handOver(fileName: string, text: string, done: (outcome: HandOverOutcome) => void): void {
    const win = this.doc.defaultView;
    try {
      if (!win) throw new Error('no window');
      const address = win.URL.createObjectURL(new win.Blob([text], { type: 'text/calendar;charset=utf-8' }));
      const link = this.doc.createElement('a');
      link.href = address;
      link.download = fileName;
      link.hidden = true;
      this.doc.body.append(link);
      link.click();
      link.remove();
      win.setTimeout(() => win.URL.revokeObjectURL(address), ADDRESS_LIFETIME_MS);
    } catch (err: unknown) {
      debugLog('calendar file: not downloaded', err);
      done('failed');
      return;
    }
    done('done');
  }
}
