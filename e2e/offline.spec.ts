// Offline at the venue: after one signed-in visit the last-known programme opens without a network, under the
// offline banner; live screens say in one line that they need a connection; back online the screen refreshes once.
// An offline reload needs the service worker, so it is allowed here.
import type { Page } from '@playwright/test';
import { DEMO_USER, at, enterSignedIn, fillSignIn, openApp, registered, seedEvent, user, shown, expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/**
 * The second account on the same phone. It is registered for the event too, so when it sees no
 * agenda offline the cause is that none was kept, not a missing registration.
 */
const BRUNO = { email: 'bruno@example.org', password: 'bruno-zentor' };
const speaker = { name: 'Grace Harbour', bio: 'Compiler pioneer.', photo_url: 'uploads/demo/speaker-2.png' };
const agenda = [
  {
    date: '2015-01-30',
    sessions: [{ title: 'Opening keynote', description: '<p>Why we are here.</p>', session_begin: at('08:00'), session_end: at('09:00'), speakers: [speaker] }],
  },
];

/**
 * The locator is resolved again at each use, so it follows whichever screen is shown at that
 * moment.
 */
const banner = (page: Page) => shown(page).locator('.zx-offline-banner');

test.beforeEach(async ({ request }) => {
  await seedEvent(
    request,
    { id: 1, title: 'Venue Days', wall_enabled: true, agenda, registrations: registered(DEMO_USER.email, BRUNO.email) },
    [user(), user({ email: BRUNO.email, password: BRUNO.password, name: 'Bruno', surname: 'Esposito' })],
  );
});

/** Waits until the service worker controls the page, so a reload without a network still finds the app. */
async function installed(page: Page): Promise<void> {
  // ready resolves once a worker is active, which does not yet mean that it controls this page.
  // The braces keep the registration from being returned, as it could not usefully be passed back
  // to the test.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A null controller means requests still bypass the worker, and an offline reload would then
  // fail in the browser itself.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The agenda of event 1 has been kept (it is written once the agenda has shown). */
async function agendaKept(page: Page): Promise<void> {
  // The key ends in the event's id, 1 in this file's seed. Going offline before the key exists
  // would leave nothing to show after the reload.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lastKnown:agenda:1') !== null)).toBe(true);
}

// Two languages and two platforms are covered in two runs. The patterns are anchored and accept
// any time of two digits each, such as "Offline — shown as of 09:05". Marking the platform as
// const keeps its literal type, where a plain string would be widened.
for (const { locale, enter, signin, asOf, platform } of [
  { locale: 'en-GB', enter: 'Enter', signin: 'signin', asOf: /^Offline — shown as of \d\d:\d\d$/, platform: 'Android' as const },
  { locale: 'it-IT', enter: 'Accedi', signin: 'login', asOf: /^Offline — dati aggiornati alle \d\d:\d\d$/, platform: 'iOS' as const },
]) {
  test(`${locale} on ${platform}: an offline reload shows the kept agenda and its session under the banner; online again it refreshes once`, async ({ page, context }) => {
    await openApp(page, { locale, platform });
    await shown(page).getByRole('button', { name: enter }).click();
    const form = shown(page, 'signin');
    await form.getByPlaceholder('email').fill(DEMO_USER.email);
    await form.getByPlaceholder('password').fill(DEMO_USER.password);
    // The button's label depends on the language, so the form is filled step by step here. The
    // exact match stops the name from matching a longer label that contains it.
    await form.getByRole('button', { name: signin, exact: true }).click();
    await shown(page).getByRole('button', { name: enter }).click();
    await expect(shown(page).locator('.agenda-row-title')).toHaveText(['Opening keynote']);
    // Both waits must come before the network goes: the worker has to serve the reload, and the
    // kept agenda has to fill the screen after it.
    await installed(page);
    await agendaKept(page);

    await context.setOffline(true);
    await page.reload();
    await expect(shown(page)).toHaveAttribute('data-screen', 'event-single');
    await expect(banner(page)).toHaveText(asOf);
    // Enter leads straight to the agenda, without sign-in, so the session has to outlast the
    // offline reload as well.
    await shown(page).getByRole('button', { name: enter }).click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'event-agenda');
    await expect(shown(page).locator('.agenda-row-title')).toHaveText(['Opening keynote']);
    await expect(banner(page)).toHaveText(asOf);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('.zx-busy')).toBeHidden();
    await page.getByText('Opening keynote').click();
    await expect(shown(page)).toHaveAttribute('data-screen', 'session-details');
    await expect(shown(page)).toContainText('Grace Harbour');
    await expect(banner(page)).toHaveText(asOf);
    await page.goBack();
    await expect(shown(page)).toHaveAttribute('data-screen', 'event-agenda');

    // Listening starts just before the network returns, so nothing asked for while offline is
    // counted. Only the path is tested, so the word in a query string would not count.
    const agendaRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.includes('agenda')) agendaRequests.push(r.url());
    });
    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    // The poll passes as soon as the first request is seen and cannot tell whether a second will
    // come. The pause below gives a repeat one frame and 300 ms to appear before the count is
    // checked again.
    await expect.poll(() => agendaRequests.length).toBe(1);
    await expect(shown(page).locator('.agenda-row-title')).toHaveText(['Opening keynote']);
    // One refresh: nothing follows it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))));
    expect(agendaRequests).toHaveLength(1);
    await expect(page.getByText(/CONNECTION_FAILED/)).toHaveCount(0);
  });
}

test('the wall says in one line that it needs a connection and keeps what was typed', async ({ page, context }) => {
  await enterSignedIn(page);
  await shown(page).locator('[data-tab="WALL"]').click();
  await shown(page).getByRole('button', { name: /Write something/ }).click();
  const composer = shown(page, 'wall-create');
  await composer.getByPlaceholder('Write something...').fill('Coffee at the terrace?');

  // The network goes after the text is typed, so the failed publish is what puts the draft at
  // risk.
  await context.setOffline(true);
  await composer.getByRole('button', { name: 'Publish' }).click();
  await expect(composer.locator('.zx-offline-line')).toHaveText('This needs a connection: it works again once the phone is online.');
  await expect(composer.getByPlaceholder('Write something...')).toHaveValue('Coffee at the terrace?');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText(/CONNECTION_FAILED/)).toHaveCount(0);

  await context.setOffline(false);
  // The line has to go by itself on reconnection, with no tap from the user, and the draft must
  // still be there.
  await expect(composer.locator('.zx-offline-line')).toHaveCount(0);
  await expect(composer.getByPlaceholder('Write something...')).toHaveValue('Coffee at the terrace?');
});

test('another account signing in never sees the first account’s kept agenda', async ({ page, context }) => {
  await enterSignedIn(page);
  await expect(shown(page).locator('.agenda-row-title')).toHaveText(['Opening keynote']);
  await installed(page);
  // Without this wait the test could pass for the wrong reason: with no agenda of the first
  // account kept, there would be nothing to leak.
  await agendaKept(page);
  // Ada's session ends without a sign-out on this phone (it expired); Bruno signs in on the same phone.
  await page.evaluate(() => localStorage.removeItem('token'));
  await openApp(page);
  await shown(page).getByRole('button', { name: 'Enter' }).click();
  await fillSignIn(page, BRUNO.email, BRUNO.password);
  await expect(shown(page)).toHaveAttribute('data-screen', 'event-single');
  // Bruno stops at the home screen and does not open the agenda while online, so none is kept for
  // him before the network goes.
  await expect(shown(page).getByRole('button', { name: 'Enter' })).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(shown(page)).toHaveAttribute('data-screen', 'event-single');
  await expect(banner(page)).toBeVisible();
  await shown(page).getByRole('button', { name: 'Enter' }).click();
  // Bruno has no agenda kept: the screen says it needs a connection, and shows nothing of Ada's.
  await expect(shown(page).locator('.zx-offline-line')).toHaveText('This needs a connection: it works again once the phone is online.');
  await expect(shown(page)).toHaveAttribute('data-screen', 'event-single');
  await expect(page.getByText('Opening keynote')).toHaveCount(0);
});

test('a visitor offline without kept answers gets the start-up failure and its retry', async ({ page, context }) => {
  await openApp(page);
  await expect(shown(page)).toHaveAttribute('data-screen', 'event-single');
  // The worker is waited for, since it must deliver the app itself offline. There is no wait for
  // an agenda, because this visitor never opens one.
  await installed(page);
  await context.setOffline(true);
  await page.reload();
  await expect(shown(page, 'index').locator('[role="alert"]')).toContainText('The events could not be loaded.');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // The banner dates kept content; here there is none, so the failure message stands alone.
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByText(/CONNECTION_FAILED/)).toHaveCount(0);
});
