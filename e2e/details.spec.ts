// Event details and registration, against the reference service with this file's own data.
import { expect, test, type Page } from '@playwright/test';
import { at, event, fault, fillSignIn, openApp, seed, seedWith } from './fixtures';

/**
 * Title and description mix harmless markup with an `onerror` handler and a script. Either of them
 * would set `__hacked` on the window if it ran, which the first test reads at its end.
 */
const open = event({
  id: 2,
  title: 'Open <b>Day</b><img src="x" onerror="window.__hacked = true">',
  description: '<p>Come and see.</p><script>window.__hacked = true</script>',
  date_begin: '2015-01-28',
  date_end: '2015-01-29',
  address: 'Via Garibaldi 5',
  agenda: [{ date: '2015-01-28', sessions: [{ title: 'Welcome', session_begin: at('08:00'), session_end: at('09:00'), speakers: [] }] }],
});

test.beforeEach(async ({ request }) => {
  // Two events are needed: with them the home screen shows banners, and `openDetails` relies on
  // this one being the second.
  await seed(request, seedWith({ events: [event({ id: 1, title: 'Other event' }), open] }));
});

/** From the two-banner home screen, the second event's details. */
async function openDetails(page: Page): Promise<void> {
  // `nth` counts from zero, so 1 is the second banner. The button is awaited because it proves
  // that the details are drawn.
  await page.locator('.home-banner').nth(1).click();
  await expect(page.getByRole('button', { name: 'Partecipa' })).toBeVisible();
}

/** A visitor taps "Partecipa", signs in from the dialog, and lands on the public events again. */
async function signInThroughDetails(page: Page): Promise<void> {
  // Signing in this way leaves the user without any registration, so the app returns to the public
  // events and callers have to open the details again.
  await openApp(page);
  await openDetails(page);
  await page.getByRole('button', { name: 'Partecipa' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'signin' }).click();
  await fillSignIn(page);
}

test('a visitor is asked to sign in first, and "signin" opens the sign-in screen', async ({ page }) => {
  await openApp(page);
  await openDetails(page);
  // The organiser's markup shows, its scripts do not run.
  await expect(page.locator('.event-details-title b')).toHaveText('Day');
  // The `onerror` attribute and the script element must be gone from the page altogether, not
  // merely have failed to run.
  await expect(page.locator('.event-details [onerror], .event-details script')).toHaveCount(0);
  await expect(page.locator('.event-details-dates')).toHaveText('2015-01-28 - 2015-01-29');
  await expect(page.getByText('Via Garibaldi 5')).toBeVisible();

  await page.getByRole('button', { name: 'Partecipa' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'You have to register or log in first' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText(['cancel', 'signin']);
  await dialog.getByRole('button', { name: 'signin' }).click();
  await expect(page.getByLabel('E-mail')).toBeVisible();
  // Read last, after the markup has been on screen through the whole flow. The cast is there
  // because the window type does not know this property.
  expect(await page.evaluate(() => (window as unknown as { __hacked?: boolean }).__hacked)).toBeUndefined();
});

test('a signed-in user registers and "Ok" opens the agenda', async ({ page }) => {
  await signInThroughDetails(page);
  // Not registered anywhere: the public events again, then the event's details.
  await openDetails(page);
  await page.getByRole('button', { name: 'Partecipa' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Registered with success!' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Event registration');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // "Welcome" is the only session of this event, so the row shows that the agenda of the right
  // event was opened.
  await expect(page.locator('.agenda-row-title')).toHaveText(['Welcome']);
});

test('a registration the service cannot answer tells so and leads back through the registered events', async ({ page, request }) => {
  await signInThroughDetails(page);
  await openDetails(page);
  // Set after the sign-in, just before the tap, and limited to the registration path. The answer
  // is a 502 that is not JSON, so it carries no message the app could show.
  await fault(request, { path: '/api/v1/register/', nonJson: true, status: 502 });
  await page.getByRole('button', { name: 'Partecipa' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Sorry, something went wrong' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText(['cancel', 'Ok']);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Still not registered: the details again.
  await expect(dialog).toBeHidden();
  // The button is still offered, so the user can try again from where the failure happened.
  await expect(page.getByRole('button', { name: 'Partecipa' })).toBeVisible();
});

test('two taps on "Partecipa" 150 ms apart send one registration and show one dialog', async ({ page, request }) => {
  await signInThroughDetails(page);
  await openDetails(page);
  // The answer is held back for a second, so the second tap at about 150 ms falls while the first
  // registration is still under way. With a quick answer the dialog could already be open by then.
  await fault(request, { path: '/api/v1/register/', delayMs: 1000 });
  // Counts what leaves the app, since the dialog alone would not reveal a second request.
  const registrations: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/register/')) registrations.push(r.url());
  });
  const join = page.getByRole('button', { name: 'Partecipa' });
  await join.click();
  await page.waitForTimeout(150);
  await join.click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Registered with success!' });
  await expect(dialog).toBeVisible();
  // Checked once the success dialog is visible, so it counts every open dialog, whatever its text.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  expect(registrations).toHaveLength(1);
});
