// The game tab opens the event's landing page outside the app.
import { enterSignedIn, openingAgenda, seedEvent, shown, expect, test } from './fixtures';

test.beforeEach(async ({ request }) => {
  await seedEvent(request, {
    id: 1,
    title: 'Game Days',
    landing_page_enabled: true,
    landing_page: 'https://example.org/game?team=blue',
    agenda: openingAgenda(),
  });
});

test('the game tab opens the landing page in a new browsing context, twice for two taps', async ({ page, context }) => {
  // Routing on the context covers pages opened later too; a route on `page` alone would miss the
  // new ones.
  await context.route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'the game' }));
  await enterSignedIn(page);
  const agenda = shown(page, 'event-agenda');
  await expect(agenda).toBeVisible();
  const appAddress = page.url();
  for (let tap = 0; tap < 2; tap++) {
    // The wait starts before the tap, otherwise a page that opens quickly could be missed.
    const [game] = await Promise.all([context.waitForEvent('page'), agenda.locator('[data-tab="GAME"]').click()]);
    await game.waitForLoadState();
    expect(game.url()).toBe('https://example.org/game?team=blue');
  }
  // The app's page plus one per tap makes 1 + 2 = 3; reusing the first game page would leave 2.
  expect(context.pages()).toHaveLength(3);
  expect(page.url()).toBe(appAddress);
  await expect(agenda).toBeVisible();
});
