// Faults attendees met on the built screens, each shown as a user sees it: one case per fault.
import type { Page } from '@playwright/test';
import { DEMO_USER, devPush, event, fillSignIn, openApp, registered, seed, seedWith, tapOk, shown, expect, test } from './fixtures';

const SHOTS = '/work/shots/h10';

async function shot(page: Page, name: string): Promise<void> {
  // Pictures are taken only when `H10_SHOTS` is set; otherwise the call does nothing, so ordinary
  // runs write no files.
  if (process.env.H10_SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Pages opened outside the app answer from here, never from the network. */
async function outsideAnswers(page: Page): Promise<void> {
  // The route belongs to the context, since a route on the page alone would not cover the popups
  // opened from it. Call it before the link is tapped.
  await page.context().route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));
}

const linked = '<p>Meet us at <a href="https://example.org/venue">the venue</a>.</p>';

test.describe('organiser markup', () => {
  test('a link on the single-event home opens outside; the app stays', async ({ page, request }) => {
    // With a single event the app starts on that event's own home screen, where the description is
    // shown.
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Linked Day', description: linked })] }));
    await outsideAnswers(page);
    await openApp(page);
    const home = shown(page, 'event-single');
    // Waiting starts before the tap so that the popup cannot be missed; it is awaited only
    // afterwards.
    const popup = page.waitForEvent('popup');
    await home.getByRole('link', { name: 'the venue' }).click();
    expect((await popup).url()).toBe('https://example.org/venue');
    await expect(home.getByRole('button', { name: 'Enter' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a link on event details opens outside; the app window stays on the details', async ({ page, request }) => {
    // A second event makes the home screen list banners, and the linked one is reached as the
    // second of them.
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Other' }), event({ id: 2, title: 'Linked Day', description: linked })] }));
    await outsideAnswers(page);
    await openApp(page);
    await page.locator('.home-banner').nth(1).click();
    const details = page.locator('.event-details');
    await expect(details.getByRole('button', { name: 'Partecipa' })).toBeVisible();
    const popup = page.waitForEvent('popup');
    await details.getByRole('link', { name: 'the venue' }).click();
    expect((await popup).url()).toBe('https://example.org/venue');
    await expect(details.getByRole('button', { name: 'Partecipa' })).toBeVisible();
  });

  test('a style element or a form in a description reaches nothing', async ({ page, request }) => {
    // Each piece would show if it got through: the style hides the header, the form asks for a
    // password and sends it elsewhere, and the fixed paragraph covers the whole screen in red.
    const description =
      '<style>.zx-header, header { display: none !important }</style>' +
      '<form action="https://example.org/steal" method="post"><input name="pw" type="password" placeholder="your password">' +
      '<button type="submit">Send it</button></form><p style="position:fixed;inset:0;background:red">Welcome</p>';
    await seed(request, seedWith({ events: [event({ id: 1, title: 'Styled Day', description })] }));
    await openApp(page);
    const home = shown(page, 'event-single');
    // The paragraph's text has to survive even though its style is removed; dropping the whole
    // description would fail here.
    await expect(home.getByText('Welcome')).toBeVisible();
    await expect(home.locator('.zx-header')).toBeVisible();
    await expect(page.getByPlaceholder('your password')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Send it' })).toHaveCount(0);
    await expect(home.locator('.home-description [style], .home-description style')).toHaveCount(0);
    await shot(page, 'markup-style-form');
  });
});

test('the Android notification sound is our own file and is served', async ({ request }) => {
  const res = await request.get('sounds/androidpnsound.mp3');
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toBe('audio/mpeg');
  // A good status with an empty or tiny body would pass the checks above, so the size is checked
  // as well.
  expect((await res.body()).length).toBeGreaterThan(1000);
});

test('a long push message fits the screen: its text scrolls and "Ok" can be tapped', async ({ page, request }) => {
  await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days', registrations: registered() })] }));
  await openApp(page);
  const home = shown(page, 'event-single');
  await home.locator('.zx-profile').click();
  await fillSignIn(page);
  await expect(home.getByRole('button', { name: 'Enter' })).toBeVisible();
  // The sentence is 36 characters with its space; 42 times that plus the 15 of the ending makes
  // 1527, more than the dialog can show at once. The ending is unique, so it can be looked for
  // after scrolling.
  const message = `${'The keynote moves to the main hall. '.repeat(42)}End of message.`;
  await devPush(request, { email: DEMO_USER.email, message });
  const dialog = page.getByRole('dialog', { name: 'Zentor Event' });
  await expect(dialog).toBeVisible();
  const ok = dialog.getByRole('button', { name: 'Ok' });
  const box = await ok.boundingBox();
  const viewport = page.viewportSize()!;
  // `boundingBox` gives null for an element that is not visible, so this comes before its values
  // are used.
  expect(box).not.toBeNull();
  // The button's lower edge, y plus height, must lie within the screen. On a viewport 800 high, a
  // button at 740 with height 44 ends at 784 and fits.
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
  await shot(page, 'long-alert');
  // The message scrolls to its end inside the dialog.
  await dialog.locator('.zx-dialog-message').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Being in the viewport is stricter than being visible: text cut off by the scrolling box would
  // not count.
  await expect(dialog.getByText('End of message.')).toBeInViewport();
  await ok.tap();
  await expect(dialog).toBeHidden();
});

test('a service lost after start is told once, and the sign-in form stays with what was typed', async ({ page, request }) => {
  await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days', registrations: registered() })] }));
  await openApp(page);
  const home = shown(page, 'event-single');
  await home.locator('.zx-profile').click();
  const signin = shown(page, 'signin');
  await signin.getByPlaceholder('email').fill(DEMO_USER.email);
  await signin.getByPlaceholder('password').fill(DEMO_USER.password);
  // The service went away after the start: the connection check of this run has been made, the request fails.
  const unreachable = (route: import('@playwright/test').Route) =>
    route.request().method() === 'HEAD' || new URL(route.request().url()).pathname.startsWith('/api/') ? route.abort('connectionrefused') : route.fallback();
  // Breaks HEAD requests and calls under `/api/` with a refused connection and lets the rest
  // through, so the loaded app keeps working. The handler has a name because `unroute` below needs
  // the same function to remove it.
  await page.route('**/*', unreachable);
  await signin.getByRole('button', { name: 'signin', exact: true }).click();
  // Told once, in plain words; the app is still open with the typed text.
  await expect(page.getByRole('dialog')).not.toContainText('CONNECTION_FAILED');
  await tapOk(page, 'The service could not be reached. Please, try again later.');
  // No second dialog may follow the first one once it is closed.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.zx-busy')).toBeHidden();
  await expect(signin.getByPlaceholder('email')).toHaveValue(DEMO_USER.email);
  await expect(signin.getByPlaceholder('password')).toHaveValue(DEMO_USER.password);
  // The service is back, and the second attempt uses the form exactly as it stands. Nothing is
  // typed again, so the sign-in succeeds only if the kept values are the real ones.
  await page.unroute('**/*', unreachable);
  await signin.getByRole('button', { name: 'signin', exact: true }).click();
  await expect(home.getByRole('button', { name: 'Enter' })).toBeVisible();
});
