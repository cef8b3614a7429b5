// Recording fakes of the calendar file hand-over and of local notifications.
import type { CalendarFiles, HandOverOutcome, LocalNotice, LocalNotifications, NoticePermission } from '../types';

/** Keeps every file handed over and answers with `outcome`. */
export class FakeCalendarFiles implements CalendarFiles {
  outcome: HandOverOutcome = 'done';
  readonly files: { fileName: string; text: string }[] = [];

  handOver(fileName: string, text: string, done: (outcome: HandOverOutcome) => void): void {
    this.files.push({ fileName, text });
    done(this.outcome);
  }

  last(): { fileName: string; text: string } | undefined {
    return this.files[this.files.length - 1];
  }
}

/**
 * Holds what is scheduled now (`scheduled`), every plan handed over (`plans`) and the permission: `state`
 * before asking, `answer` once asked (the system asks only while the state is 'prompt').
 */
export class FakeNotifications implements LocalNotifications {
  state: NoticePermission = 'prompt';
  answer: NoticePermission = 'granted';
  asks = 0;
  scheduled: LocalNotice[] = [];
  readonly plans: LocalNotice[][] = [];

  permission(done: (state: NoticePermission) => void): void {
    done(this.state);
  }

  requestPermission(done: (state: NoticePermission) => void): void {
    this.asks++;
    if (this.state === 'prompt') this.state = this.answer;
    done(this.state);
  }

  schedule(notices: LocalNotice[], done?: (scheduled: boolean) => void): void {
    this.plans.push([...notices]);
    const allowed = this.state === 'granted';
    this.scheduled = allowed ? [...notices] : [];
    done?.(allowed);
  }

  cancelAll(): void {
    this.scheduled = [];
  }
}
