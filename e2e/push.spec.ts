import { DEMO_USER, devPush, event, fillSignIn, openApp, registered, seed, seedWith, shown, expect, test } from './fixtures';

test('a push message sent by the service shows as a dialog titled with the app name', async ({ page, request }) => {
  await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days', registrations: registered() })] }));
  await openApp(page);
  const home = shown(page, 'event-single');
  await expect(home.getByRole('button', { name: 'Design Days' })).toBeVisible();
  // The browser's push id is kept (encrypted) under push_token before the user signs in.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('push_token'))).not.toBeNull();

  // Signing in hands the service this browser's push id.
  await home.locator('.zx-profile').click();
  await fillSignIn(page);
  await expect(home.getByRole('button', { name: 'Enter' })).toBeVisible();

  // Delivered at once, or as soon as the browser's stream connects.
  await devPush(request, { email: DEMO_USER.email, message: 'The keynote starts in 10 minutes' });
  const dialog = page.getByRole('dialog', { name: 'Zentor Event' });
  await expect(dialog).toContainText('The keynote starts in 10 minutes');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
  // A notification never changes the screen.
  await expect(shown(page)).toHaveAttribute('data-screen', 'event-single');
});
