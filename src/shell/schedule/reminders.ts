// Reminders before starred sessions: the setting ("off", 5, 10 or 15 minutes before; 10 unless chosen) and the
// plan of notifications to schedule from the starred sessions and the agenda. Pure: the platform schedules.
import { WebServicesController } from '../../service_client/WebServicesController';
import type { LocalNotice } from '../../platform/types';
import { datedSessions, sessionSpan, sessionTitle, type DatedSession } from './sessions';
import type { StarsBackingStore } from './stars';

export const REMINDER_CHOICES = ['off', 5, 10, 15] as const;
export type ReminderSetting = (typeof REMINDER_CHOICES)[number];
export const DEFAULT_REMINDER: ReminderSetting = 10;

/** Text-table key of each choice's label. */
export const REMINDER_LABEL_KEYS: Record<`${ReminderSetting}`, string> = {
  off: 'REMINDER_OFF',
  5: 'REMINDER_5',
  10: 'REMINDER_10',
  15: 'REMINDER_15',
};

/** A stored or chosen value read defensively: anything but a choice (also its text) is the default. */
export function readReminderSetting(value: unknown): ReminderSetting {
  const found = REMINDER_CHOICES.find((choice) => choice === value || String(choice) === value);
  return found ?? DEFAULT_REMINDER;
}

const SETTING_KEY = 'reminder_minutes';
const ASKED_KEY = 'reminder_permission_asked';

/** The reminder setting and whether the permission was asked already, in the encrypted store. */
export class ReminderPreferences {
  constructor(private readonly store: StarsBackingStore = WebServicesController) {}

  setting(): ReminderSetting {
    try {
      return readReminderSetting(this.store.getItem(SETTING_KEY));
    } catch {
      return DEFAULT_REMINDER;
    }
  }

  /** False when the store could not keep it. */
  choose(setting: ReminderSetting): boolean {
    return this.keep(SETTING_KEY, setting);
  }

  /** The permission is asked once, with a short explanation first. */
  permissionAsked(): boolean {
    try {
      return this.store.getItem(ASKED_KEY) === true;
    } catch {
      return false;
    }
  }

  markPermissionAsked(): void {
    this.keep(ASKED_KEY, true);
  }

  private keep(key: string, value: unknown): boolean {
    try {
      this.store.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }
}

export const reminderPreferences = new ReminderPreferences();

/** A notification id from a session key: a positive 31-bit number (what the phones take), the same every time. */
export function noticeId(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 1) || 1;
}

export interface ReminderPlanInput {
  starred: readonly DatedSession[];
  /** The agenda last loaded: a starred session it lists is reminded at the time it gives now. */
  agenda: unknown;
  setting: ReminderSetting;
  now: Date;
  /** The zone the agenda shows its times in. */
  zone: string;
  /** The notification's text, given the minutes before the start ("Starts in 10 minutes"). */
  bodyFor: (minutes: number) => string;
}

/**
 * The notifications to schedule, earliest first: one per starred session, `setting` minutes before its begin.
 * None when the setting is off, none for a session already started, and none whose moment has passed.
 */
export function planReminders(input: ReminderPlanInput): LocalNotice[] {
  if (input.setting === 'off') return [];
  const minutes = input.setting;
  const fresh = new Map(datedSessions(input.agenda).map((s) => [s.key, s]));
  const now = input.now.getTime();
  const seen = new Set<string>();
  const notices: LocalNotice[] = [];
  for (const star of input.starred) {
    if (seen.has(star.key)) continue;
    seen.add(star.key);
    const entry = fresh.get(star.key) ?? star;
    const span = sessionSpan(entry, input.zone);
    if (!span) continue;
    const at = span.start.getTime() - minutes * 60_000;
    if (span.start.getTime() <= now || at <= now) continue;
    notices.push({ id: noticeId(star.key), at: new Date(at), startsAt: span.start, title: sessionTitle(entry.session), body: input.bodyFor(minutes) });
  }
  return notices.sort((a, b) => a.at.getTime() - b.at.getTime());
}
