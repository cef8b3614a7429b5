/*
 * Checks the reminder service and the calendar file hand-over of the phone shells against fake
 * Capacitor plugins. The fakes share one hoisted `phone` object: a test sets the answers there,
 * calls the class under test, waits for its callbacks and then compares the recorded calls. The
 * classes are imported only after the mocks are registered, and `phone` is reset before each test
 * so that nothing carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotificationsPlugin, PermissionStatus, ScheduleOptions } from '@capacitor/local-notifications';
import type { FilesystemPlugin, WriteFileOptions } from '@capacitor/filesystem';
import type { SharePlugin, ShareOptions } from '@capacitor/share';
import type { NoticePermission } from '../types';

// Every plugin call is recorded in order; answers are set per test.
const phone = vi.hoisted(() => ({
  calls: [] as string[],
  display: 'prompt',
  shareFails: undefined as Error | undefined,
  writeFails: false,
}));

vi.mock('@capacitor/local-notifications', () => {
  const status = async (): Promise<PermissionStatus> => ({ display: phone.display as PermissionStatus['display'] });
  const plugin: Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancelAll'> = {
    checkPermissions: status,
    requestPermissions: async () => {
      phone.calls.push('requestPermissions');
      // Covers 'prompt' and 'prompt-with-rationale' alike; 'denied' stays as it is, however often
      // it is asked.
      if (phone.display.startsWith('prompt')) phone.display = 'granted';
      return status();
    },
    schedule: async (o: ScheduleOptions) => {
      await Promise.resolve();
      phone.calls.push(`schedule ${o.notifications.map((n) => `${n.id}@${n.schedule?.at?.toISOString()}`).join(' ')}`);
      return { notifications: o.notifications.map((n) => ({ id: n.id })) };
    },
    cancelAll: async () => {
      // The 5 ms delay makes cancelling slower than scheduling. A schedule that did not wait for
      // its cancel would be recorded first, and the order check in the first test would fail.
      await new Promise((r) => setTimeout(r, 5));
      phone.calls.push('cancelAll');
    },
  };
  return { LocalNotifications: plugin };
});
vi.mock('@capacitor/filesystem', () => {
  const plugin: Pick<FilesystemPlugin, 'writeFile'> = {
    writeFile: async (o: WriteFileOptions) => {
      if (phone.writeFails) throw new Error('disk full');
      // The first 15 characters are exactly `BEGIN:VCALENDAR`, enough to show that the data
      // arrived as plain text.
      phone.calls.push(`write ${o.path} ${o.directory} ${o.encoding} ${typeof o.data === 'string' ? o.data.slice(0, 15) : 'a blob'}`);
      return { uri: `file:///cache/${o.path}` };
    },
  };
  return { Filesystem: plugin, Directory: { Cache: 'CACHE' }, Encoding: { UTF8: 'utf8' } };
});
vi.mock('@capacitor/share', () => {
  const plugin: Pick<SharePlugin, 'share'> = {
    share: async (o: ShareOptions) => {
      if (phone.shareFails) throw phone.shareFails;
      phone.calls.push(`share ${o.files?.join()}`);
      return {};
    },
  };
  return { Share: plugin };
});

const { NativeNotifications } = await import('./notifications');
const { NativeCalendarFiles } = await import('./calendarFiles');

beforeEach(() => {
  phone.calls = [];
  phone.display = 'prompt';
  phone.shareFails = undefined;
  phone.writeFails = false;
});

/**
 * The minute is 10 plus the id, so notice(1) is due at 09:11 and notice(3) at 09:13 UTC, before
 * the 10:00 start. An id above 49 would give an invalid date.
 */
const notice = (id: number) => ({ id, at: new Date(`2030-07-10T09:${10 + id}:00Z`), startsAt: new Date('2030-07-10T10:00:00Z'), title: 't', body: 'b' });

describe('reminders in the shells', () => {
  it('replace the plan in turn: each cancel lands before its schedule, also when asked quickly twice', async () => {
    const notifications = new NativeNotifications();
    const done: boolean[] = [];
    notifications.schedule([notice(1), notice(2)], (ok) => done.push(ok));
    notifications.schedule([notice(3)], (ok) => done.push(ok));
    notifications.schedule([], (ok) => done.push(ok));
    await vi.waitFor(() => expect(done).toHaveLength(3));
    // Three plans asked for without waiting give three cancels but only two schedules: the empty
    // plan just cancels, and still reports true.
    expect(phone.calls).toEqual(['cancelAll', 'schedule 1@2030-07-10T09:11:00.000Z 2@2030-07-10T09:12:00.000Z', 'cancelAll', 'schedule 3@2030-07-10T09:13:00.000Z', 'cancelAll']);
    expect(done).toEqual([true, true, true]);
  });

  it.each<[string, NoticePermission]>([
    ['prompt', 'granted'],
    ['prompt-with-rationale', 'granted'],
    ['denied', 'denied'],
  ])('with the system permission %s, asking gives %s', async (display, state) => {
    phone.display = display;
    const states: NoticePermission[] = [];
    const notifications = new NativeNotifications();
    notifications.permission((s) => states.push(s));
    notifications.requestPermission((s) => states.push(s));
    await vi.waitFor(() => expect(states).toHaveLength(2));
    // The first answer comes from `permission`, which does not ask, so it shows the state before
    // the request; 'prompt-with-rationale' is reported as plain 'prompt'.
    expect(states).toEqual([display === 'denied' ? 'denied' : 'prompt', state]);
  });
});

describe('a calendar file in the shells', () => {
  it.each([
    ['shared', undefined, false, 'done'],
    ['given up', new Error('Share canceled'), false, 'cancelled'],
    ['refused', new Error('no app takes it'), false, 'failed'],
    ['not written', undefined, true, 'failed'],
  ])('written to the cache as text, then to the share sheet: %s', async (_what, shareFails, writeFails, outcome) => {
    phone.shareFails = shareFails;
    phone.writeFails = writeFails;
    const outcomes: string[] = [];
    new NativeCalendarFiles().handOver('zentor summit.ics', 'BEGIN:VCALENDAR\r\n', (o) => outcomes.push(o));
    await vi.waitFor(() => expect(outcomes).toEqual([outcome]));
    // The space in the given name has become a hyphen in the path.
    if (!writeFails) expect(phone.calls[0]).toBe('write calendar/zentor-summit.ics CACHE utf8 BEGIN:VCALENDAR');
    if (outcome === 'done') expect(phone.calls[1]).toBe('share file:///cache/calendar/zentor-summit.ics');
  });
});
