// @vitest-environment happy-dom
// The feedback questionnaire against the reference service in-process: what is sent comes back as answered.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { AppHarness } from '../../../test/harness';
import { alerted, startInEvent } from '../../../test/inEvent';
import { FeedbackController } from './FeedbackController';

/**
 * Started once and shared by the whole file; afterAll closes it.
 */
let app: AppHarness;

beforeAll(async () => {
  app = await startInEvent('feedback_enabled', {
    feedback: [
      { text: 'How was it?', answer_type: 0 },
      { text: 'Anything else?', answer_type: 1 },
    ],
  });
});
afterAll(() => app.close());

const content = (id: 'feedback') => app.p.screens.get(id)!.content;

it('the feedback sent comes back as the answers given', async () => {
  FeedbackController.showExternalFeedback();
  // Until the first answer opens the screen, the lookup throws on the missing screen; waitFor
  // treats that as a failed try and repeats it.
  await vi.waitFor(() => expect(content('feedback').querySelector('textarea')).not.toBeNull());
  // Setting the values without firing events is enough, because the controls are read only when
  // the send button is clicked.
  content('feedback').querySelector('select')!.value = 'mlow';
  content('feedback').querySelector('textarea')!.value = 'More coffee';
  content('feedback').querySelector<HTMLButtonElement>('.fb-send')!.click();
  await alerted(app, 'Sent with success');
  // The answers appear only after a further fetch that follows the alert, hence the second wait.
  // The code mlow is shown as its label, satisfactory.
  await vi.waitFor(() =>
    expect([...content('feedback').querySelectorAll('.fb-answer')].map((e) => e.textContent)).toEqual(['satisfactory', 'More coffee']),
  );
});
