// The feedback questionnaire against the reference service with this file's own data.
import { enterSignedIn, openingAgenda, seedEvent, tapOk, shown, expect, test } from './fixtures';

test.beforeEach(async ({ request }) => {
  // Seeding replaces the service's whole database, so no earlier answers remain; below,
  // answer_type 0 appears as a combobox and 1 as a textbox.
  await seedEvent(request, {
    id: 1,
    title: 'Feedback Days',
    feedback_enabled: true,
    agenda: openingAgenda(),
    feedback: [
      { text: 'How was the event?', answer_type: 0 },
      { text: 'What should we improve?', answer_type: 1 },
    ],
  });
});

test('the answers are sent and shown back with their level labels', async ({ page }) => {
  await enterSignedIn(page);
  await shown(page).locator('[data-tab="FEEDBACK"]').click();
  const screen = shown(page, 'feedback');
  const rating = screen.getByRole('combobox', { name: 'How was the event?' });
  // The select already stands on "high", so choosing another level shows that the changed choice
  // is sent, not the preselected one.
  await expect(rating).toHaveValue('high');
  await rating.selectOption({ label: 'excellent' });
  const open = screen.getByRole('textbox', { name: 'What should we improve?' });
  await expect(open).toHaveAttribute('placeholder', 'insert text');
  await open.fill('More coffee, please.');
  await screen.getByRole('button', { name: 'Send feedback' }).click();
  await tapOk(page, 'Sent with success');

  // Locators are resolved again at each check, so `screen` also matches a redrawn form.
  await expect(screen.getByRole('button', { name: 'Send feedback' })).toHaveCount(0);
  await expect(screen.locator('.fb-replied .fb-question-text')).toHaveText(['How was the event?', 'What should we improve?']);
  // An array demands exactly these elements in this order: the rating's label first, then the
  // typed text.
  await expect(screen.locator('.fb-answer')).toHaveText(['excellent', 'More coffee, please.']);
});
