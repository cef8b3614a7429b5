// Surveys against the reference service with this file's own data.
import type { Page } from '@playwright/test';
import { enterSignedIn, openingAgenda, seedEvent, tapOk, shown, expect, test } from './fixtures';

// Seeds one event with three polls before each test, then drives the survey screen of a signed-in
// user. The helper enters by the platform's own route, the Android tab or the iOS side menu, and
// returns once the survey screen shows. One test votes and then tries to vote again, the other
// opens and closes a question. Because the seeding runs before each test, the first test's vote is
// not meant to reach the second.
test.beforeEach(async ({ request }) => {
  await seedEvent(request, {
    id: 1,
    title: 'Survey Days',
    polls_enabled: true,
    agenda: openingAgenda(),
    polls: [
      { category: 'Venue', question: 'How did you come?', response_1: 'Train', response_3: 'Bus' },
      { category: 'Venue', question: 'Is the Wi-Fi good?', response_1: 'Yes', response_2: 'No' },
      { category: 'Programme', question: 'Longer breaks?', response_1: 'Yes', response_2: 'No' },
    ],
  });
});

async function openSurveys(page: Page, platform: 'Android' | 'iOS' = 'Android'): Promise<void> {
  await enterSignedIn(page, { platform });
  await expect(shown(page, 'event-agenda')).toBeVisible();
  // The two platforms reach the same screen differently: iOS has to open the menu panel first,
  // since its SURVEYS button is looked up inside that panel.
  if (platform === 'iOS') {
    await shown(page).getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('complementary', { name: 'Menu' }).getByRole('button', { name: 'SURVEYS' }).click();
  } else {
    await shown(page).locator('[data-tab="SURVEYS"]').click();
  }
  await expect(shown(page, 'survey')).toBeVisible();
}

test('a vote is sent once: "Sent with success", then "You have already answered this survey!"', async ({ page }) => {
  await openSurveys(page);
  const screen = shown(page, 'survey');
  // Three polls give two headings, because the first two share the category Venue.
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText(['VENUE', 'PROGRAMME']);
  await screen.getByRole('button', { name: 'How did you come?' }).click();
  // The seeded poll has response_1 and response_3 but no response_2; the gap must yield no empty
  // answer, so exactly two entries are expected.
  await expect(screen.locator('.survey-answer')).toHaveText(['Train', 'Bus']);
  await screen.getByRole('button', { name: 'Bus' }).click();
  await tapOk(page, 'Sent with success');

  // The reloaded list starts closed; the vote shows once the question opens again.
  await expect(screen.locator('.survey-answer')).toHaveCount(0);
  await screen.getByRole('button', { name: 'How did you come?' }).click();
  await expect(screen.getByRole('button', { name: 'Bus' })).toHaveAttribute('aria-pressed', 'true');
  // Choosing a different answer is refused as well, so the vote counts per question and not per
  // answer.
  await screen.getByRole('button', { name: 'Train' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'You have already answered this survey!' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
});

test('iOS: the side panel opens the surveys and a question closes on a second tap', async ({ page }) => {
  await openSurveys(page, 'iOS');
  const screen = shown(page, 'survey');
  await expect(screen.locator('.zx-title')).toHaveText('SURVEYS');
  const question = screen.getByRole('button', { name: 'Is the Wi-Fi good?' });
  await question.click();
  await expect(screen.locator('.survey-answer')).toHaveText(['Yes', 'No']);
  await question.click();
  await expect(screen.locator('.survey-answer')).toHaveCount(0);
});
