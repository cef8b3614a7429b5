// @vitest-environment happy-dom
// A failed connection check is shown once, in plain words under its own title: the screens that tell failures in
// their own words do not tell it a second time, the checker's technical text is never shown, and none is left with
// its busy indicator on.
import { expect, it } from 'vitest';
import { startApp, WebServicesController as WS } from './harness';
import { eventId, pollId } from './ids';

const cases: [string, () => void][] = [
  ['sign-up', () => WS.signUp({ email: 'new@example.org' })],
  ['profile update', () => WS.updateUser({ name: 'Ada' })],
  ['profile picture', () => WS.updateProfilePicture(eventId(7), 'AAAA')],
  ['registration', () => WS.registerToEvent({ id: 7 })],
  ['password recovery', () => WS.recoveryPassword('ada@example.org')],
  ['sign-in', () => WS.signIn('ada@example.org', 'secret-1')],
  ['events list after start-up', () => WS.getEvents()],
  ['billboard', () => WS.getBillboard(eventId(7))],
  ['surveys', () => WS.getPolls(eventId(7))],
  ['survey vote', () => WS.answerPoll(pollId(3), 'r1', eventId(7))],
  ['feedback questions', () => WS.getFeedBackQ(eventId(7))],
  ['feedback answers', () => WS.sendFeedbackQ([{ id: 1, response: 'high' }], eventId(7))],
  ['QR check-in', () => WS.qrCheckin('https://checkin.example.org/checkin/abc')],
];

it.each(cases)('%s: one alert, the checker’s', async (_name, act) => {
  const { p, open } = await startApp();
  open('signin');
  p.certificateChecker.outcome = { failure: 'CONNECTION_FAILED: host unreachable' };
  act();
  await new Promise((done) => setTimeout(done, 20));
  expect(p.dialogs.calls.map((c) => [c.title, c.message])).toEqual([
    ['No connection', "The event service cannot be reached. Check the phone's connection and try again."],
  ]);
  p.dialogs.tap(1);
  await new Promise((done) => setTimeout(done, 20));
  expect(p.dialogs.calls).toHaveLength(1);
  expect(p.busy.isShown()).toBe(false);
});
