// @vitest-environment happy-dom
// A sign-in whose connection check fails is told once, by the connection check, and the form keeps what was typed.
import { expect, it, vi } from 'vitest';
import { startApp, WebServicesController as WS } from '../../test/harness';

it('a failed connection check during sign-in shows one alert, in plain words', async () => {
  const { p } = await startApp();
  p.certificateChecker.outcome = { failure: 'CONNECTION_FAILED: host unreachable' };
  const sent = p.http.requests.length;
  WS.signIn('ada@example.org', 'secret-1');
  await vi.waitFor(() => expect(p.dialogs.calls).toHaveLength(1));
  p.dialogs.tap(1);
  await new Promise((r) => setTimeout(r, 20));
  expect(p.dialogs.calls.map((c) => [c.kind, c.message])).toEqual([['alert', "The event service cannot be reached. Check the phone's connection and try again."]]);
  expect(p.busy.isShown()).toBe(false);
  expect(p.http.requests).toHaveLength(sent);
});
