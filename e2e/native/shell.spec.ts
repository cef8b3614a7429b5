// The real bundle in the simulated Android shell (e2e/native/phone.ts): the native platform is chosen, the service
// is reached through the pinning plugin, and the phone's own plugins drive the store, push, back key and camera.
import { get } from 'node:https';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './shell';
import { event, fillSignIn, openingAgenda, registered, seedWith, tapOk, shown } from '../fixtures';
import { pushMessage } from '../../test/phone';

/**
 * A function rather than a constant, so that each test hands the service a newly built seed. The
 * service is shared by the tests of one worker, and reseeding first is what keeps one test's posts
 * out of the next.
 */
const wallEvent = () => seedWith({ events: [event({ id: 1, title: 'Design Days', wall_enabled: true, registrations: registered(), agenda: openingAgenda() })] });

/**
 * The event's button appears once discovery and the first service requests have been answered, so
 * a test that calls this may read the phone's records straight afterwards.
 */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(shown(page).getByRole('button', { name: 'Design Days' })).toBeVisible();
}

test('starts as a native app: discovery is plain, every service request goes pinned on its own connection', async ({ page, phone, service }) => {
  service.reseed(wallEvent());
  await start(page);
  expect(await page.evaluate(() => [(window as unknown as { Capacitor: { isNativePlatform(): boolean } }).Capacitor.isNativePlatform(), document.body.dataset.platform])).toEqual([true, 'Android']);
  // Order matters here: the first request delivered must be discovery, since the app learns from
  // it where its service is. Whatever follows lands in rest and must be pinned.
  const [discovery, ...rest] = phone.delivered;
  expect(discovery).toMatchObject({ url: expect.stringContaining('/api/fetch?appname='), fingerprint: undefined });
  expect(rest.length).toBeGreaterThan(0);
  // The service listens on a port picked at start (port 0), so the expected address is built at
  // run time. The phone fixture throws when there is no certificate, so the optional chaining
  // cannot turn this into a comparison with undefined.
  for (const d of rest) expect(d).toEqual({ method: 'GET', url: expect.stringMatching(new RegExp(`^${service.running.url}api/`)), fingerprint: service.running.certificate?.fingerprint });
  expect(phone.calls.filter((c) => c === 'CapacitorHttp.request')).toHaveLength(1);
  // arrayContaining ignores order and further calls, so the app may use more plugins without
  // breaking this.
  expect(phone.calls).toEqual(expect.arrayContaining(['Preferences.keys', 'Device.getInfo', 'SplashScreen.hide', 'StatusBar.setBackgroundColor']));
});

test('a certificate that is not the pinned one: every request is refused, the user is told, nothing is sent', async ({ page, phone, service }) => {
  service.reseed(wallEvent());
  // Thirty-one "AB:" and a final "CD" make 32 hex pairs, the shape of a SHA-256 fingerprint. It
  // must be set before the page opens, because the first requests go out while it loads.
  phone.leaf = 'AB:'.repeat(31) + 'CD';
  await page.goto('/');
  await expect(page.getByText('The events could not be loaded.')).toBeVisible();
  await expect(page.locator('.zx-busy')).toBeHidden();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('The events could not be loaded.')).toBeVisible();
  // The load at start and the retry make at least two pinned attempts. It is a lower bound because
  // one load may ask for more than one thing.
  expect(phone.calls.filter((c) => c === 'CertificatePinning.request').length).toBeGreaterThanOrEqual(2);
  // Discovery carries no fingerprint and still gets through, so the filter leaves it out and looks
  // at pinned requests alone. The next check confirms the same from the service's side.
  expect(phone.delivered.filter((d) => d.fingerprint !== undefined)).toEqual([]);
  expect(service.received.filter((path) => !path.startsWith('/api/fetch'))).toEqual([]);
});

test('the session kept in Preferences survives a restart of the app', async ({ page, phone, service }) => {
  service.reseed(wallEvent());
  await start(page);
  await shown(page).getByRole('button', { name: 'Enter' }).click();
  await fillSignIn(page);
  // Being back on the home screen shows that sign-in has finished; the stored session is looked at
  // after that.
  await expect(shown(page).getByRole('button', { name: 'Enter' })).toBeVisible();
  expect(phone.preferences.size).toBeGreaterThan(0);
  // A reload throws away the page's memory, while phone.preferences lives in the test process and
  // stays, as storage does when an app restarts.
  await page.reload();
  await expect(shown(page).getByRole('button', { name: 'Enter' })).toBeVisible();
  await shown(page).getByRole('button', { name: 'Enter' }).click();
  await expect(shown(page).locator('[data-tab="WALL"]')).toBeVisible();
  await expect(shown(page, 'signin')).toHaveCount(0);
});

test('push: the app registers with the phone and a message that arrives is shown', async ({ page, phone, service }) => {
  service.reseed(wallEvent());
  await start(page);
  // The app adds its listener some time after the first screen shows. A message fired before that
  // would reach nobody, hence the poll.
  await expect.poll(() => phone.listens('PushNotifications', 'pushNotificationReceived')).toBe(true);
  expect(phone.calls).toContain('PushNotifications.register');
  await phone.pushReceived(pushMessage({ title: 'Zentor Event', body: 'The keynote starts in 10 minutes', data: { message: 'The keynote starts in 10 minutes' } }));
  await tapOk(page, 'The keynote starts in 10 minutes');
});

test('the Android back key goes back one screen', async ({ page, phone, service }) => {
  service.reseed(wallEvent());
  await start(page);
  await shown(page).getByRole('button', { name: 'Enter' }).click();
  await expect(shown(page, 'signin')).toBeVisible();
  // With canGoBack false the web view reports no history of its own, yet the app must still leave
  // sign-in for the home screen instead of exiting.
  await phone.fire('App', 'backButton', { canGoBack: false });
  await expect(shown(page).getByRole('button', { name: 'Design Days' })).toBeVisible();
  expect(phone.calls).not.toContain('App.exitApp');
});

test('the camera returns its picture to the wall composer, and the post carries it', async ({ page, phone, service }) => {
  service.reseed(wallEvent());
  await start(page);
  await shown(page).getByRole('button', { name: 'Enter' }).click();
  await fillSignIn(page);
  await shown(page).getByRole('button', { name: 'Enter' }).click();
  await shown(page).locator('[data-tab="WALL"]').click();
  const wall = shown(page, 'wall');
  await wall.getByRole('button', { name: /Write something/ }).click();
  const composer = shown(page, 'wall-create');
  await composer.getByPlaceholder('Write something...').fill('From the phone');
  await composer.getByRole('button', { name: 'Add picture' }).click();
  await page.getByRole('dialog', { name: 'Add picture' }).getByRole('button', { name: 'Take picture' }).click();
  // The fixture draws an 80 by 60 JPEG as the camera's picture; the preview must hold exactly
  // those bytes.
  await expect(composer.locator('.wall-preview img')).toHaveAttribute('src', `data:image/jpeg;base64,${phone.pictureBase64}`);
  expect(phone.calls).toEqual(expect.arrayContaining(['Camera.requestPermissions', 'Camera.takePhoto', 'Filesystem.readFile']));
  await composer.getByRole('button', { name: 'Publish' }).click();
  const top = shown(page, 'wall').locator('.wall-post').first();
  await expect(top).toContainText('From the phone');
  await expect(top.locator('.wall-picture')).toHaveAttribute('src', new RegExp(`^${service.running.url}uploads/`));
  // The service keeps the picture the camera took. (The page shows it only when the build's page policy names the
  // service's origin, ZENTOR_SERVICE_ORIGINS; this shell's service sits on a port of its own.)
  const address = (await top.locator('.wall-picture').getAttribute('src')) ?? '';
  // Fetched from Node, outside the page, so the page policy has no say. The development
  // certificate is passed as the authority because Node's default list does not hold it. Chunks
  // are joined at the end, and a connection error rejects the promise and fails the test.
  const stored = await new Promise<Buffer>((resolve, reject) => {
    get(address, { ca: service.running.certificate?.cert }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks)));
    }).on('error', reject);
  });
  // sharp reads the bytes themselves, so an error page stored or served under the picture's
  // address would fail here.
  expect((await sharp(stored).metadata()).format).toBe('jpeg');
});
