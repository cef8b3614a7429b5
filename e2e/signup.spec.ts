/*
 * Takes one visitor through registration from start to end: home screen, sign-in screen, form, a
 * refused first try, a corrected second one and the signed-in home screen. The steps build on each
 * other, as the second try sends what the form kept from the first.
 */
import type { Page } from '@playwright/test';
import { event, openApp, seed, seedWith, tapOk, shown, expect, test } from './fixtures';

const signupScreen = (page: Page) => shown(page, 'signup-confirm');

test('a new user signs up through the service-defined form and lands on the home screens signed in', async ({ page, request }) => {
  await seed(request, seedWith({ events: [event({ id: 1, title: 'Design Days' }), event({ id: 2, title: 'Partner Workshop' })] }));
  await openApp(page);

  // Visitor: the profile button leads to the sign-in screen, whose foot link opens the form.
  await shown(page, 'event-double').locator('.zx-profile').click();
  await page.getByText('Not Yet Registered? Signup here').click();

  const form = signupScreen(page);
  await expect(form.getByRole('button', { name: 'Register' })).toBeVisible();
  await expect(form.getByPlaceholder('Name*', { exact: true })).toBeVisible();
  await expect(form.getByPlaceholder('Email*', { exact: true })).toHaveAttribute('type', 'email');
  await expect(form.getByPlaceholder('Password*', { exact: true })).toHaveAttribute('type', 'password');
  await expect(form.getByText('By registering you accept')).toBeVisible();
  // The acceptance starts at "no" and has to be switched by the user before registering.
  await expect(form.getByRole('radio', { name: 'no' })).toBeChecked();

  await form.getByPlaceholder('Name*', { exact: true }).fill('Grace');
  await form.getByPlaceholder('Email*', { exact: true }).fill('grace@example.org');
  await form.getByPlaceholder('Password*', { exact: true }).fill('grace-zentor');
  await form.getByPlaceholder('Password confirmation', { exact: true }).fill('grace-zentor');
  await form.getByRole('radio', { name: 'yes' }).check();
  await form.getByRole('button', { name: 'Register' }).click();

  // The service refuses the missing surname; the form keeps what was typed.
  await tapOk(page, 'Surname is required');
  await expect(form.getByPlaceholder('Name*', { exact: true })).toHaveValue('Grace');

  // Only the surname is added. The passwords and the "yes" from the first try must still be in the
  // form, or this second try would be refused too.
  await form.getByPlaceholder('Surname*', { exact: true }).fill('Hopper');
  await form.getByRole('button', { name: 'Register' }).click();
  await tapOk(page, 'Thanks for registering');

  // Signed in: the home screen of the two events, and the profile button now opens the user's profile.
  const home = shown(page, 'event-double');
  await expect(home).toBeVisible();
  await expect(home.getByRole('button', { name: 'Design Days' })).toBeVisible();
  await home.locator('.zx-profile').click();
  const profile = shown(page, 'user-edit');
  // The profile shows the values typed in the form, so the session belongs to the new account,
  // with no separate sign-in.
  await expect(profile.locator('input[data-field="name"]')).toHaveValue('Grace');
  await expect(profile.locator('input[data-field="email"]')).toHaveValue('grace@example.org');
});
