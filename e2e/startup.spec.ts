/*
 * Checks what the app shows as it starts: the landing screen for a visitor or for a phone with a
 * stored token, the Italian texts, and whether the first drawn frame already holds the app.
 * Anything that must act on the start itself, such as a planted token, a request route or the
 * frame watcher, is set up before openApp.
 */
import type { Page } from '@playwright/test';
import { encryptValue } from '../src/service_client/store';
import { LocalizatorController } from '../src/shell/LocalizatorController';
import { loadSettings } from '../scripts/settings-lib.mjs';
import { DEMO_USER, event, openApp, seed, seedWith, shown, expect, test } from './fixtures';

/**
 * Reads the app's own text table, where index 1 is Italian, so a changed wording needs no change
 * here.
 */
const italian = (key: string) => LocalizatorController.getTextIn(key, 1);

/** Puts a session token into the phone's store before the app starts, encrypted as the app keeps it. */
async function plantToken(page: Page, token: string): Promise<void> {
  const { passPhrase } = loadSettings();
  // Stops early: a token encrypted with anything but the app's own pass phrase could not be read
  // back.
  if (passPhrase === undefined) throw new Error('The development settings hold no passPhrase.');
  const stored = encryptValue(token, passPhrase);
  // The function runs inside the page and cannot see variables of this file, so the encrypted
  // value is handed over as an argument.
  await page.addInitScript((value: string) => {
    // Init scripts run again at each page load. The mark in sessionStorage survives a reload, so a
    // token the app has removed is not planted a second time.
    if (!sessionStorage.getItem('planted')) {
      localStorage.setItem('token', value);
      sessionStorage.setItem('planted', '1');
    }
  }, stored);
}

/**
 * Ids count from 1 in the order of the titles: two titles give events 1 and 2.
 */
const titled = (...titles: string[]) => titles.map((title, i) => event({ id: i + 1, title }));

test.describe('a visitor lands by the number of public events', () => {
  const cases: [number, string][] = [
    [1, 'event-single'],
    [2, 'event-double'],
    [3, 'event-multi'],
    [0, 'signin'],
  ];
  for (const [count, screen] of cases) {
    test(`${count} public events: ${screen}`, async ({ page, request }) => {
      // A count of 2 takes the first two names. A count of 0 takes none, so the loop over names
      // checks nothing and the sign-in button is checked in its place.
      const names = ['Design Days', 'Partner Workshop', 'Autumn Summit'].slice(0, count);
      await seed(request, seedWith({ events: titled(...names) }));
      await openApp(page);
      await expect(shown(page)).toHaveAttribute('data-screen', screen);
      for (const name of names) await expect(shown(page).getByRole('button', { name })).toBeVisible();
      if (count === 0) await expect(shown(page).getByRole('button', { name: 'signin' })).toBeVisible();
    });
  }

  test('the single event shows its details and its dates as written', async ({ page, request }) => {
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days', date_begin: '2015-01-28', date_end: '2015-01-29' })] }));
    await openApp(page);
    const single = shown(page);
    await expect(single.getByRole('heading', { name: 'Design Days' })).toBeVisible();
    // Day first and no padding zero: 2015-01-28 becomes 28-1-2015.
    await expect(single.getByText('28-1-2015 - 29-1-2015')).toBeVisible();
    await expect(single.getByText('Via Roma')).toBeVisible();
    await expect(single.getByRole('button', { name: 'Enter' })).toBeVisible();
    await expect(single.getByRole('img', { name: 'Design Days' })).toHaveAttribute('src', /uploads\/demo\/logo-1\.png$/);
  });
});

test('a stored token whose user record has no token leaves event-single for signin', async ({ page, request }) => {
  await seed(request, seedWith({ events: titled('Design Days') }));
  let userRecords = 0;
  await page.route('**/api/v1/intro/user_info.json*', async (route) => {
    userRecords++;
    // A successful answer that lacks only the token, so the app has to notice the absence itself.
    await route.fulfill({ json: { id: 1, email: DEMO_USER.email, name: 'Ada' } });
  });
  await plantToken(page, 'expired-session');
  await openApp(page);
  // Waited for before the count below, which is compared once and must not be read while the start
  // is still going on.
  await expect(shown(page)).toHaveAttribute('data-screen', 'signin');
  // Once at start (the public list follows), once more when event-single rendered.
  expect(userRecords).toBe(2);
});

test.describe('in Italian', () => {
  test.use({ locale: 'it-IT' });

  test('the phone language gives the Italian texts', async ({ page, request }) => {
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days', title_it: 'Giornate del design' })] }));
    await openApp(page);
    const single = shown(page);
    await expect(single.getByRole('heading', { name: 'Giornate del design' })).toBeVisible();
    await expect(single.getByRole('button', { name: italian('JOIN') })).toBeVisible();

    await single.getByRole('button', { name: italian('JOIN') }).click();
    const signin = shown(page, 'signin');
    await expect(signin.getByRole('button', { name: italian('LOGIN'), exact: true })).toBeVisible();
    await expect(signin.getByText(italian('SIGNIN-PASSWORD-FORGOTTEN'))).toBeVisible();
    await expect(signin.getByText(italian('NOT_YET_REGISTERED'))).toBeVisible();
  });
});

test.describe('the first frame', () => {
  /** Notes, at the page's first frame, whether the app was built in it. */
  const watchFirstFrame = (page: Page) =>
    page.addInitScript(() => {
      requestAnimationFrame(() => {
        (window as { appInFirstFrame?: boolean }).appInFirstFrame = document.querySelector('.zx-app') !== null;
      });
    });
  // Gives undefined until the first frame has come, true or false afterwards.
  const appInFirstFrame = (page: Page) => page.evaluate(() => (window as { appInFirstFrame?: boolean }).appInFirstFrame);

  test('waits for the start script: the page is never drawn empty', async ({ page, request }) => {
    await seed(request, seedWith({ events: titled('Design Days') }));
    await watchFirstFrame(page);
    // The script comes well after the style sheet, time enough for a frame of the empty page.
    const styled = page.waitForResponse(/\/assets\/index-[^/]*\.css$/);
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await styled;
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.fallback();
    });
    await openApp(page);
    await expect(shown(page)).toHaveAttribute('data-screen', 'event-single');
    expect(await appInFirstFrame(page)).toBe(true);
  });

  test('still comes when the start script cannot load', async ({ page }) => {
    await watchFirstFrame(page);
    // The app never runs here, so nothing is seeded.
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort('connectionreset'));
    await openApp(page);
    // Only false passes: undefined would mean that no frame was ever drawn.
    await expect.poll(() => appInFirstFrame(page)).toBe(false);
  });
});
