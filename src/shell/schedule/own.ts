// The attendee's own schedule as the screens use it: whose stars they are, the general agenda held for the run,
// the reminders kept in step with the stars, the agenda and the setting, and calendar files handed to the phone.
import { platform } from '../../platform';
import type { Dialogs, NoticePermission } from '../../platform/types';
import { WebServicesController } from '../../service_client/WebServicesController';
import { debugLog } from '../../util/log';
import { asId, asRecord } from '../../util/read';
import { text } from '../LocalizatorController';
import { currentPhoneZone } from '../calendar';
import { eventState } from '../state';
import { calendarEntries, calendarFileName, calendarText } from './icalendar';
import { planReminders, reminderPreferences } from './reminders';
import type { DatedSession } from './sessions';
import { starScope, stars, type StarScope } from './stars';

/** Whose stars the screens show: the signed-in account in the entered event. */
export function currentStarScope(): StarScope | undefined {
  return starScope(WebServicesController.getItem('userInfo'), eventState.currentEvent);
}

/** The starred sessions of the entered event; none without an account or an event. */
export function currentStars(): DatedSession[] {
  const scope = currentStarScope();
  return scope ? stars.starred(scope) : [];
}

function currentEventKey(): string | undefined {
  const id = asId(asRecord(eventState.currentEvent)?.id);
  return id === undefined ? undefined : String(id);
}

/** The general agenda last loaded, with its event: what search, the reminders and the personal agenda read. */
let held: { event: string; agenda: unknown } | undefined;

/** Keeps the general agenda just loaded for the entered event, and brings the stars' copies up to date. */
export function holdGeneralAgenda(agenda: unknown): void {
  const event = currentEventKey();
  if (event === undefined) return;
  held = { event, agenda };
  const scope = currentStarScope();
  if (scope) stars.refresh(scope, agenda);
}

/** The entered event's general agenda as last loaded in this run; undefined before it loaded. */
export function heldGeneralAgenda(): unknown {
  return held && held.event === currentEventKey() ? held.agenda : undefined;
}

// ---- reminders ------------------------------------------------------------------------------------------

/** The dialogs showing the explanation or waiting for the system's answer: a second reschedule waits for it. */
let askingOn: Dialogs | undefined;

function scheduleWhenAllowed(schedule: () => void, chosen: boolean): void {
  const notices = platform().notifications;
  const denied = () => {
    // Told when the user has just chosen reminders; a star tapped later does not repeat it.
    if (chosen) platform().dialogs.alert(text('REMINDER_DENIED'), null, text('REMINDER_SETTING'), 'Ok');
  };
  notices.permission((state: NoticePermission) => {
    if (state === 'granted') schedule();
    else if (state === 'denied') denied();
    else if (!reminderPreferences.permissionAsked() && askingOn !== platform().dialogs) {
      askingOn = platform().dialogs;
      askingOn.alert(
        text('REMINDER_PERMISSION'),
        () => {
          reminderPreferences.markPermissionAsked();
          notices.requestPermission((answer) => {
            askingOn = undefined;
            if (answer === 'granted') rescheduleReminders();
            else denied();
          });
        },
        text('REMINDER_SETTING'),
        'Ok',
      );
    }
  });
}

/**
 * Schedules one reminder per starred session of the entered event at the chosen time before it, replacing what
 * was scheduled; none with the setting off. The permission is asked once, after a short explanation, when
 * there is something to remind of. `chosen`: the user has just chosen the setting.
 */
export function rescheduleReminders(chosen = false): void {
  const notices = platform().notifications;
  const setting = reminderPreferences.setting();
  const scope = currentStarScope();
  if (setting === 'off' || !scope) {
    notices.cancelAll();
    return;
  }
  const plan = planReminders({
    starred: stars.starred(scope),
    agenda: heldGeneralAgenda(),
    setting,
    now: platform().device.now(),
    zone: currentPhoneZone(),
    bodyFor: (minutes) => text('REMINDER_BODY').replace('%d', String(minutes)),
  });
  if (plan.length === 0 && !chosen) {
    notices.cancelAll();
    return;
  }
  scheduleWhenAllowed(() => notices.schedule(plan), chosen);
}

/** Sign-out: no reminder of the account is left, and nothing of its event is held. */
export function forgetOwnSchedule(): void {
  held = undefined;
  platform().notifications.cancelAll();
}

// ---- calendar files -------------------------------------------------------------------------------------

/** A file is being made or handed over: a second tap waits for it. */
let handingOver = false;

function calendarFailed(): void {
  platform().dialogs.alert(text('CALENDAR_KO'), null, text('ADD_TO_CALENDAR'), 'Ok');
}

/** Hands the sessions to the phone's calendar as one iCalendar file of the entered event. */
export function addToCalendar(sessions: readonly DatedSession[]): void {
  if (handingOver) return;
  const event = eventState.currentEvent;
  const entries = calendarEntries(event, sessions, currentPhoneZone(), text('AGENDA_SPEAKERS'));
  if (entries.length === 0) {
    calendarFailed();
    return;
  }
  handingOver = true;
  calendarText(entries, platform().device.now())
    .then((ics) =>
      platform().calendarFiles.handOver(calendarFileName(event), ics, (outcome) => {
        handingOver = false;
        if (outcome === 'failed') calendarFailed();
      }),
    )
    .catch((err: unknown) => {
      debugLog('calendar file not made', err);
      if (!handingOver) return;
      handingOver = false;
      calendarFailed();
    });
}
