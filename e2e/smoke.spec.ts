/*
 * Checks that the seeded app opens under its expected page title.
 */
import { openApp, seed, seedWith, expect, test } from './fixtures';

test('the app is served with its title', async ({ page, request }) => {
  await seed(request, seedWith());
  await openApp(page);
  await expect(page).toHaveTitle('Zentor Event');
});
