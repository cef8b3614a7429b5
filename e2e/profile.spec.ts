/*
 * Drives the profile screen in a real browser: viewing it, replacing the picture, editing the
 * data, changing the password and signing out. Each test starts from a freshly seeded single event
 * and reaches the profile through the home screen, mostly by way of openProfile. Faults are armed
 * only once the profile is open, so that the sign-in before them runs undisturbed. Results are
 * checked in the page itself: in field values, in the message dialogs that tapOk confirms, and in
 * what stays in the browser's storage.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER, event, fault, fillSignIn, openApp, registered, seed, seedWith, tapOk, shown, expect, test } from './fixtures';

/**
 * A locator is looked up again at each use, so it can be built before the screen is open and used
 * after coming back to it.
 */
const profileScreen = (page: Page) => shown(page, 'user-edit');

/** Signs the demo user in from the first screen and opens the profile. */
async function openProfile(page: Page): Promise<void> {
  await openApp(page);
  const home = shown(page, 'event-single');
  await expect(home.getByRole('button', { name: 'Design Days' })).toBeVisible();
  // While nobody is signed in, this tap leads to the sign-in form. The same tap opens the profile
  // once there is a user, which is why it is made twice.
  await home.locator('.zx-profile').click();
  await fillSignIn(page);
  // The "Enter" button shows that the sign-in has finished and the home screen is back. Without
  // this wait the second tap could come while the sign-in is still running.
  await expect(home.getByRole('button', { name: 'Enter' })).toBeVisible();
  await home.locator('.zx-profile').click();
  // Waiting for the name, not just for the screen, means the user's record has reached the fields
  // before a caller reads or changes them.
  await expect(profileScreen(page).locator('input[data-field="name"]')).toHaveValue(DEMO_USER.name);
}

/** A small PNG drawn by the browser itself. */
async function samplePicture(page: Page): Promise<Buffer> {
  // A page can only hand plain serialisable values back to the test, so the picture crosses as
  // base64 text and becomes bytes again in Node.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#e8a33d';
    c.fillRect(0, 0, 64, 64);
    c.fillStyle = '#0371bf';
    c.beginPath();
    c.arc(32, 32, 20, 0, Math.PI * 2);
    c.fill();
    // A data URL is a header, a comma and then the payload. The part after the comma is the base64
    // text, and the empty fallback is there for the index type.
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

test.beforeEach(async ({ request }) => {
  // Seeding is repeated before each test because tests here change the name, the password and the
  // picture of the same user.
  await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days', registrations: registered() })] }));
});

test('the profile shows the user, the version, and a new picture replaces the old one on the spot', async ({ page }) => {
  await openProfile(page);
  const profile = profileScreen(page);
  await expect(profile.locator('input[data-field="surname"]')).toHaveValue(DEMO_USER.surname);
  await expect(profile.locator('input[data-field="email"]')).toHaveValue(DEMO_USER.email);
  await expect(profile.getByText('Version Build: 1.1.9')).toBeVisible();
  await expect(profile.getByRole('button', { name: 'logout' })).toBeVisible();

  const picture = profile.getByRole('img', { name: 'Profile picture' });
  const before = await picture.getAttribute('src');
  // The old address must not lie under uploads/, otherwise the match on that folder further down
  // would hold even if the picture had not changed.
  expect(before).not.toContain('uploads/');

  await picture.click();
  const dialog = page.getByRole('dialog', { name: 'Add picture' });
  await expect(dialog.getByRole('button')).toHaveText(['Choose from Gallery', 'Take picture', 'Cancel']);
  // The wait starts before the tap and is awaited after it. The chooser opens as a result of the
  // tap, so a listener added later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await samplePicture(page) });

  await tapOk(page, 'Profile picture changed with success.');
  await expect(picture).toHaveAttribute('src', /uploads\/.+/);
  // The new picture has to appear on the profile itself, without leaving the screen or reloading
  // the page.
  await expect(shown(page)).toHaveAttribute('data-screen', 'user-edit');
  // The expression is false while the image loads, 0 for one that cannot be decoded, and its width
  // otherwise. The poll therefore ends only when the new address delivers a real picture, which
  // the check of src alone does not show.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
});

test('editing the profile sends the form and keeps the fresh record', async ({ page }) => {
  await openProfile(page);
  await profileScreen(page).getByRole('button', { name: 'edit' }).click();

  const form = shown(page, 'signup-confirm');
  await expect(form.getByRole('button', { name: 'Confirm' })).toBeVisible();
  await expect(form.getByRole('img', { name: 'Profile picture' })).toBeVisible();
  // A count of zero also holds on a screen that has not been drawn yet, so these two checks must
  // come after the ones that wait for the button and the picture.
  await expect(form.getByText('By registering you accept')).toHaveCount(0);
  await expect(form.getByRole('radio')).toHaveCount(0);
  // Placeholders are otherwise matched as part of a longer text and without regard to case, so
  // "exact" keeps this to the one field.
  const name = form.getByPlaceholder('Name*', { exact: true });
  await expect(name).toHaveValue(DEMO_USER.name);

  await name.fill('Augusta');
  await form.getByPlaceholder('Company', { exact: true }).fill('Analytical Engines');
  await form.getByRole('button', { name: 'Confirm' }).click();
  await tapOk(page, 'User updated with success!');
  await expect(name).toHaveValue('Augusta');

  // Back on the profile, the stored record is the service's fresh one.
  await page.goBack();
  await expect(profileScreen(page).locator('input[data-field="name"]')).toHaveValue('Augusta');
});

test('a new password needs the current one, asked for only once the password is being changed', async ({ page }) => {
  await openProfile(page);
  await profileScreen(page).getByRole('button', { name: 'edit' }).click();
  const form = shown(page, 'signup-confirm');
  const current = form.getByPlaceholder('Current password', { exact: true });
  await form.getByPlaceholder('Name*', { exact: true }).fill('Augusta');
  // Changing the name alone must not bring up the field. Only the password filled in on the next
  // line does.
  await expect(current).toBeHidden();
  await form.getByPlaceholder('Password*', { exact: true }).fill('ada-new-secret');
  await expect(current).toBeVisible();
  // The first try leaves the current password empty, the second gives a wrong one, the third the
  // right one. The new password is typed only once, so the form has to keep it through both
  // refusals.
  await form.getByRole('button', { name: 'Confirm' }).click();
  await tapOk(page, 'Enter your current password to change your password or e-mail.');
  await current.fill('not-my-password');
  await form.getByRole('button', { name: 'Confirm' }).click();
  await tapOk(page, 'The current password is not correct.');
  await current.fill(DEMO_USER.password);
  await form.getByRole('button', { name: 'Confirm' }).click();
  await tapOk(page, 'User updated with success!');
});

test('a picture the service did not store is told, never "OK"', async ({ page, request }) => {
  await openProfile(page);
  // A proxy's page instead of the service's answer.
  await fault(request, { path: '/api/v1/intro/user_update.json', nonJson: true, status: 200 });
  await profileScreen(page).getByRole('img', { name: 'Profile picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Add picture' }).getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await samplePicture(page) });
  await tapOk(page, 'Profile picture not changed. Please, try again.');
  // A failed upload must also end the busy state, or the screen would stay blocked after the
  // message. The ":visible" part lets a hidden indicator remain in the page.
  await expect(page.locator('.zx-busy:visible')).toHaveCount(0);
});

test('a sign-out the service did not hear of still signs out on the phone, and says so in the user\'s language', async ({ page, request }) => {
  await openApp(page, { locale: 'it-IT' });
  const home = shown(page, 'event-single');
  await home.locator('.zx-profile').click();
  const signin = shown(page, 'signin');
  await signin.getByPlaceholder('email').fill(DEMO_USER.email);
  await signin.getByPlaceholder('password').fill(DEMO_USER.password);
  await signin.getByRole('button', { name: 'login', exact: true }).click();
  // The wait is on a class and not on the "Enter" label used above, so it does not depend on the
  // phone's language.
  await expect(home.locator('.home-enter')).toBeVisible();
  await home.locator('.zx-profile').click();
  await expect(profileScreen(page).locator('input[data-field="name"]')).toHaveValue(DEMO_USER.name);
  await fault(request, { path: '/api/v1/users/sign_out', drop: true });
  await profileScreen(page).getByRole('button', { name: 'logout' }).click();
  await tapOk(page, 'Sei uscito su questo telefono, ma non è stato possibile avvisare il servizio.');
  await expect(shown(page, 'signin')).toBeVisible();
  // Signing out must remove what was stored for the user even though the service was not told. The
  // push keys may stay, because the push id is kept before anyone signs in.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'push_token' && k !== 'push_token_ios'))).toEqual([]);
});
