// The app against the reference service, signed in and inside one event with one feature on: the start of the
// service tests of a single feature.
import { expect, vi } from 'vitest';
import type { SeedEvent } from '../service/src/context';
import { startApp, type AppHarness } from './harness';

export const SERVICE_USER = { email: 'ada@example.org', password: 'ada-zentor', name: 'Ada', surname: 'Lovell' };

/** Event 3, "Service Days", with `flag` on and the user registered; `records` adds the feature's data. */
export async function startInEvent(flag: string, records: Omit<SeedEvent, 'id'>): Promise<AppHarness> {
  const app = await startApp({
    service: {
      users: [SERVICE_USER],
      events: [
        {
          id: 3,
          title: 'Service Days',
          date_begin: '2030-01-01',
          date_end: '2030-01-02',
          [flag]: true,
          registrations: [{ email: SERVICE_USER.email, active: true }],
          ...records,
        },
      ],
    },
  });
  await app.signIn(SERVICE_USER.email, SERVICE_USER.password);
  app.enterEvent({ id: 3, [flag]: true });
  return app;
}

/** Waits until an alert with this message was shown. */
export function alerted(app: AppHarness, message: string): Promise<void> {
  return vi.waitFor(() => expect(app.p.dialogs.calls.map((c) => c.message)).toContain(message));
}
