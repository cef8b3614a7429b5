// @vitest-environment happy-dom
// The feedback questionnaire against the reference service in-process: what is sent comes back as answered.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startApp, type AppHarness } from '../../../test/harness';
import { FeedbackController } from './FeedbackController';

const user = { email: 'ada@example.org', password: 'ada-zentor', name: 'Ada', surname: 'Lovell' };
let app: AppHarness;

beforeAll(async () => {
  app = await startApp({
    service: {
      users: [user],
      events: [
        {
          id: 3,
          title: 'Service Days',
          date_begin: '2030-01-01',
          date_end: '2030-01-02',
          feedback_enabled: true,
          registrations: [{ email: user.email, active: true }],
          feedback: [
            { text: 'How was it?', answer_type: 0 },
            { text: 'Anything else?', answer_type: 1 },
          ],
        },
      ],
    },
  });
  await app.signIn(user.email, user.password);
  app.enterEvent({ id: 3, feedback_enabled: true });
});
afterAll(() => app.close());

const content = (id: 'feedback') => app.p.screens.get(id)!.content;
const alerted = (message: string) => vi.waitFor(() => expect(app.p.dialogs.calls.map((c) => c.message)).toContain(message));

it('the feedback sent comes back as the answers given', async () => {
  FeedbackController.showExternalFeedback();
  await vi.waitFor(() => expect(content('feedback').querySelector('textarea')).not.toBeNull());
  content('feedback').querySelector('select')!.value = 'mlow';
  content('feedback').querySelector('textarea')!.value = 'More coffee';
  content('feedback').querySelector<HTMLButtonElement>('.fb-send')!.click();
  await alerted('Sent with success');
  await vi.waitFor(() =>
    expect([...content('feedback').querySelectorAll('.fb-answer')].map((e) => e.textContent)).toEqual(['satisfactory', 'More coffee']),
  );
});
