// The event menu on both chromes and the way out of the app, against the reference service with this file's data.
import type { Page } from '@playwright/test';
import { enterSignedIn, openApp, openingAgenda, seedEvent, shown, expect, test } from './fixtures';

test.beforeEach(async ({ request }) => {
  await seedEvent(request, {
    id: 1,
    title: 'Menu Expo',
    billboard_enabled: true,
    wall_enabled: true,
    my_agenda_enabled: true,
    polls_enabled: true,
    sponsor_enabled: true,
    documents_enabled: true,
    agenda: openingAgenda('2015-01-30'),
  });
});

async function signInAndEnter(page: Page, platform: 'Android' | 'iOS'): Promise<void> {
  await enterSignedIn(page, { platform });
  await expect(shown(page, 'event-agenda')).toBeVisible();
}

test('Android: three tabs and a more menu with the rest, in the order of the flags', async ({ page }) => {
  await signInAndEnter(page, 'Android');
  const screen = shown(page, 'event-agenda');
  const bar = screen.locator('.zx-tabbar');
  await expect(bar.locator('.zx-tabs > .zx-tab')).toHaveText(['events', 'agenda', 'billboard', '']);
  await expect(screen.locator('.zx-title')).toHaveText('AGENDA');
  await bar.getByRole('button', { name: 'more' }).click();
  const more = bar.getByRole('menu');
  await expect(more.getByRole('menuitem')).toHaveText(['wall', 'my agenda', 'surveys', 'documents']);
  // The screen behind the open menu is inert: a tap beside the menu lands on the screen itself and closes it.
  await page.touchscreen.tap(20, 400);
  await expect(more).toBeHidden();
  // A row runs its tab and closes the menu.
  await bar.getByRole('button', { name: 'more' }).click();
  await more.getByRole('menuitem', { name: 'my agenda' }).click();
  await expect(more).toBeHidden();
  await expect(shown(page).locator('.zx-title')).toHaveText('MY AGENDA');
});

for (const start of ['just signed in', 'a signed-in start'] as const) {
  test(`iOS: the side panel lists the tabs and logs out at once (${start})`, async ({ page }) => {
    await signInAndEnter(page, 'iOS');
    if (start === 'a signed-in start') {
      // The account's screens have not been opened in this run: the logout brings them first.
      await page.reload();
      await page.getByRole('button', { name: 'Enter' }).click();
    }
    const screen = shown(page, 'event-agenda');
    await expect(screen.locator('.zx-title')).toHaveText('AGENDA');
    await expect(screen.getByRole('button', { name: 'Profile' })).toBeHidden();
    await screen.getByRole('button', { name: 'Menu' }).click();
    const panel = page.getByRole('complementary', { name: 'Menu' });
    await expect(panel.getByRole('button')).toHaveText(['EVENTS', 'AGENDA', 'BILLBOARD', 'WALL', 'MY AGENDA', 'SURVEYS', 'DOCUMENTS', 'PROFILE', 'LOGOUT']);
    await panel.getByRole('button', { name: 'LOGOUT' }).click();
    await expect(shown(page, 'signin')).toBeVisible();
    // Nothing of the account stays; the phone's push id does (it belongs to the phone).
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'push_token' && k !== 'push_token_ios'))).toEqual([]);
  });
}

test('iOS: a sideways swipe opens the side panel and the opposite one closes it', async ({ page }) => {
  await signInAndEnter(page, 'iOS');
  const panel = page.getByRole('complementary', { name: 'Menu' });
  const cdp = await page.context().newCDPSession(page);
  const swipe = async (fromX: number, toX: number): Promise<void> => {
    const y = 420;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 8, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipe(40, 300);
  await expect(panel.getByRole('button', { name: 'AGENDA', exact: true })).toBeVisible();
  await expect(shown(page, 'event-agenda')).toBeVisible();
  await swipe(300, 20);
  await expect(panel).toBeHidden();
});

test('going back past the first screen closes the app', async ({ page }) => {
  await openApp(page);
  await expect(shown(page, 'event-single')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Zentor Event has been closed.')).toBeVisible();
  await expect(page.locator('body')).toHaveAttribute('data-app-state', 'closed');
});
