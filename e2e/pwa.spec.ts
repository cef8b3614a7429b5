/*
 * Checks the app as an installed web app: its manifest and icons, its start without a network, and
 * what its service worker may keep. The offline and cache tests first call install, because a page
 * is served by the worker only once the worker controls it. They then reload or cut the connection
 * and look at who answered. The app's own shell has to come from the cache, while answers of the
 * service have to come from the network or fail.
 */
import type { Page } from '@playwright/test';
import { event, openApp, seed, seedWith, shown, expect, test } from './fixtures';

// Holds for the whole file. With service workers blocked, the wait for a ready worker in install
// would never end.
test.use({ serviceWorkers: 'allow' });


/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell "PNG". A 4-byte length and a
  // 4-byte chunk name follow, so the width starts at byte 16 and the height at byte 20, both
  // big-endian. An icon of 192 by 192 gives "192x192", the form the manifest uses.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Opens the app online and waits until its service worker controls the page. */
async function install(page: Page): Promise<void> {
  await openApp(page);
  await expect(shown(page)).toHaveAttribute('data-screen', 'event-single');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A ready worker is active but need not control the page that registered it. Going offline
  // before it does would leave the reload without an answer.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days' })] }));
});

test('the manifest is served and names the app, its colours and icons of the sizes it claims', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const address = new URL(href ?? 'missing', page.url());
  const res = await request.get(address.toString());
  expect(res.status()).toBe(200);
  const manifest = (await res.json()) as { icons: { src: string; sizes: string; type: string; purpose?: string }[] };
  expect(manifest).toMatchObject({
    name: 'Zentor Event',
    short_name: 'Zentor Event',
    display: 'standalone',
    start_url: './',
    theme_color: '#0371bf',
    background_color: '#0371bf',
  });
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
  for (const icon of manifest.icons) {
    // Icon addresses are relative to the manifest, not to the page, so they are resolved against
    // the manifest's own address.
    const file = await request.get(new URL(icon.src, address).toString());
    expect(file.headers()['content-type']).toBe('image/png');
    expect(pngSize(await file.body())).toBe(icon.sizes);
  }
});

test('installed once, an offline reload shows the app shell and the retry message, not the browser error', async ({ page, context }) => {
  await install(page);
  await context.setOffline(true);
  const reloaded = await page.reload();
  // Shows that the document itself came through the worker and not from the network.
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(page).toHaveTitle('Zentor Event');
  // a failed connection may be told first (dismissed with Ok); the app then stays with its retry
  const retry = page.getByRole('button', { name: 'Try again' });
  const ok = page.getByRole('dialog').getByRole('button', { name: 'Ok' });
  // The dialog may come early, late or not at all. count does not wait, so each round closes a
  // dialog only if there is one and then gives the retry button half a second.
  await expect(async () => {
    if (await ok.count()) await ok.first().click();
    await expect(retry).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await expect(shown(page, 'index').locator('[role="alert"]')).toContainText('The events could not be loaded.');
  await expect(page.getByText('Zentor Event has been closed.')).toHaveCount(0);

  await context.setOffline(false);
  await retry.click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'event-single');
});

test('service answers never come from the cache', async ({ page, context }) => {
  const answers: { url: string; fromWorker: boolean }[] = [];
  // The listener is added before install so that the requests of the first load are recorded too.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.includes('/api/')) answers.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
  });
  await install(page);
  // From this reload on, the worker controls the page from its first request, so it has the chance
  // to answer service calls. One it merely passed on through its own fetch would count as well.
  await page.reload();
  await expect(shown(page)).toHaveAttribute('data-screen', 'event-single');
  // Without any recorded answer the next check would pass on an empty list and prove nothing.
  expect(answers.length).toBeGreaterThan(0);
  expect(answers.filter((a) => a.fromWorker)).toEqual([]);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });
  // Finding the shell shows that the cache has been filled, which gives the empty result on the
  // next line its meaning.
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => /\/(api|dev|uploads)\//.test(path))).toEqual([]);

  // offline, a service request fails instead of being answered from anywhere
  await context.setOffline(true);
  // fetch rejects only when no answer comes at all. An answer from a cache, or even an error
  // status, would end as "answered" with its number.
  const outcome = await page.evaluate(() => fetch('api/v1/intro/events.json').then((r) => `answered ${r.status}`, () => 'failed'));
  expect(outcome).toBe('failed');
});
