/*
 * Drives signing in and out in the browser and checks what that does to the shown screen, the
 * user's events and the local storage. Each test seeds the service before opening the app. Two of
 * them go through signIn, which starts at the profile button; the wrong-password test seeds no
 * events and so meets the form at once. Screens are told apart by their data-screen attribute.
 */
import type { Page } from '@playwright/test';
import { at, day, DEMO_USER, event, fillSignIn, openApp, registered, seed, seedWith, shown, expect, test } from './fixtures';


/**
 * One day with a single session of the given title, so finding that text shows whose agenda was
 * opened.
 */
const agenda = (title: string) => [
  { date: day(0), sessions: [{ title, session_begin: at('09:00'), session_end: at('10:00'), speakers: [] }] },
];

/** From the first screen through the profile button to the sign-in form, then signs in. */
async function signIn(page: Page, password: string = DEMO_USER.password): Promise<void> {
  // Needs a visitor: once signed in, the same button opens the profile.
  await shown(page).getByRole('button', { name: 'Profile' }).click();
  await fillSignIn(page, DEMO_USER.email, password);
}

test('signing in loads the user’s own events, and a registered event opens its agenda', async ({ page, request }) => {
  await seed(
    request,
    seedWith({
      events: [
        event({ id: 1, title: 'Design Days', registrations: registered(), agenda: agenda('Opening talk') }),
        // Not in the public list: only the user's own list holds it.
        event({ id: 2, title: 'Partner Workshop', listed: false, registrations: registered() }),
      ],
    }),
  );
  await openApp(page);
  await expect(shown(page)).toHaveAttribute('data-screen', 'event-single');

  await signIn(page);
  // The visitor saw one event; the second can only have come from the user's own list.
  await expect(shown(page)).toHaveAttribute('data-screen', 'event-double');
  await expect(shown(page).getByRole('button', { name: 'Partner Workshop' })).toBeVisible();

  // The wait is set up before the tap and awaited after it, or a quick request could pass unseen.
  const agendaRequest = page.waitForRequest((r) => /\/api\/v1\/intro\/agendas\/1\.json/.test(r.url()));
  await shown(page).getByRole('button', { name: 'Design Days' }).click();
  await agendaRequest;
  await expect(shown(page)).toHaveAttribute('data-screen', 'event-agenda');
  await expect(shown(page).getByText('Opening talk')).toBeVisible();
});

test('a wrong password is told as invalid credentials', async ({ page, request }) => {
  await seed(request, seedWith({ events: [] }));
  await openApp(page);
  await expect(shown(page)).toHaveAttribute('data-screen', 'signin');
  await fillSignIn(page, DEMO_USER.email, 'wrong-password');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Invalid Credentials');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
  await expect(shown(page)).toHaveAttribute('data-screen', 'signin');
});

test('signing out returns to signin with nothing of the account left in the store', async ({ page, request }) => {
  await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days', registrations: registered() })] }));
  await openApp(page);
  await signIn(page);
  await expect(shown(page)).toHaveAttribute('data-screen', 'event-single');
  await expect(shown(page).getByRole('button', { name: 'Enter' })).toBeVisible();
  // Shows that a token was stored at all, without which the empty store after signing out would
  // prove nothing.
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();

  await shown(page).getByRole('button', { name: 'Profile' }).click();
  await shown(page).getByRole('button', { name: 'logout' }).click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'signin');
  // Only the phone's push id stays: it belongs to the phone, and the next sign-in hands it over again.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'push_token' && k !== 'push_token_ios')))
    .toEqual([]);

  // The next start finds no session: the visitor's first screen.
  await page.reload();
  await expect(shown(page)).toHaveAttribute('data-screen', 'event-single');
  // The home screen looks alike with or without a session; that Enter leads to signin is what
  // tells a visitor.
  await shown(page).getByRole('button', { name: 'Enter' }).click();
  await expect(shown(page)).toHaveAttribute('data-screen', 'signin');
});
