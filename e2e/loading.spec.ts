// Features load when first opened: the check-in (and its scanner and QR decoder), the concierge and the full-screen picture's
// zoom are not fetched at start, and are when their screens open; a chunk that cannot be had leaves a retry.
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { DEMO_USER, enterSignedIn, openApp, openingAgenda, seedEvent, shown, expect, test } from './fixtures';

test.beforeEach(async ({ request }) => {
  await seedEvent(request, {
    id: 1,
    title: 'Loading Days',
    pinboard_enabled: true,
    checkin_enabled: true,
    concierges_enabled: true,
    agenda: openingAgenda(),
    pinboard: [{ user_email: DEMO_USER.email, image: 'uploads/demo/photo-1.png', likers: [] }],
    concierge: [{ place: 'Trattoria Da Gino', title: 'Trattoria', address: 'Via Roma', concierge_category_name: 'Restaurants', lat: 45.47, long: 9.19 }],
  });
});

/** The script files the page has asked for so far, by their name before the hash. */
function scriptsAsked(page: Page): () => string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const name = /\/assets\/([A-Za-z.]+)-[\w-]+\.js$/.exec(new URL(r.url()).pathname)?.[1];
    if (name) asked.push(name);
  });
  return () => asked;
}

const CHUNKS = { checkin: 'QRCodeController', scanner: 'scanner', decoder: 'qrDecoder', concierge: 'ConciergeController', zoom: 'panzoom.es' };

/** Taps a menu entry: on the tab bar, or in its more menu. */
async function openTab(page: Page, key: string): Promise<void> {
  const entry = page.locator(`.zx-screen.zx-active [data-tab="${key}"]`);
  if (!(await entry.isVisible())) await shown(page).locator('.zx-tab-more').click();
  await entry.click();
}

/** Waits until the phone has been idle for a moment (idle-time preloads have had their chance). */
async function idle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => setTimeout(done, 300))));
}

test('check-in, its scanner and decoder, the concierge and the zoom load only when their screens open', async ({ page }) => {
  const asked = scriptsAsked(page);
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Enter' })).toBeVisible();
  await idle(page);
  expect(asked().filter((name) => Object.values(CHUNKS).includes(name))).toEqual([]);

  await enterSignedIn(page);
  await openTab(page, 'QR-Checkin');
  await expect(shown(page, 'qr-checkin')).toContainText('Check in the event');
  expect(asked()).toContain(CHUNKS.checkin);
  expect(asked()).not.toContain(CHUNKS.scanner);
  expect(asked()).not.toContain(CHUNKS.decoder);
  // A scan start brings the scanner and the decoder (this browser has no QR detector of its own).
  const png = await QRCode.toBuffer('https://example.org/', { type: 'png', width: 240, margin: 4 });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    shown(page, 'qr-checkin').getByRole('button', { name: 'Scan the QR code' }).click(),
  ]);
  await expect.poll(() => asked()).toContain(CHUNKS.decoder);
  expect(asked()).toContain(CHUNKS.scanner);
  await chooser.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();

  await openTab(page, 'CONCIERGE');
  await expect(shown(page, 'concierge').locator('.concierge-row-place')).toHaveText(['Trattoria Da Gino']);
  expect(asked()).toContain(CHUNKS.concierge);

  expect(asked()).not.toContain(CHUNKS.zoom);
  await openTab(page, 'PINBOARD');
  await shown(page, 'pinboard').locator('.pinboard-tile').first().click();
  await expect(page.getByRole('dialog', { name: 'Picture' })).toBeVisible();
  await expect.poll(() => asked()).toContain(CHUNKS.zoom);
});

test('a screen whose chunk cannot be loaded tells it with a retry that then opens it', async ({ page }) => {
  const blocked = '**/assets/ConciergeController-*.js';
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await enterSignedIn(page);
  await expect(shown(page, 'event-agenda')).toBeVisible();
  await openTab(page, 'CONCIERGE');
  const screen = shown(page, 'concierge');
  const failure = screen.getByRole('alert');
  await expect(failure).toHaveText(/This screen could not be loaded\. Check the connection and try again\.\s*Try again/);
  await expect(page.locator('.zx-busy:visible')).toHaveCount(0);
  await expect(screen.locator('.zx-tabbar')).toBeVisible();

  await page.unroute(blocked);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(screen.locator('.concierge-row-place')).toHaveText(['Trattoria Da Gino']);
  await expect(screen.getByRole('alert')).toHaveCount(0);
});
