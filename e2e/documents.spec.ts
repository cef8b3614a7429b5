// Documents against the reference service with this file's own data: files and links open outside the app.
import { enterSignedIn, openingAgenda, seedEvent, shown, expect, test } from './fixtures';

test.beforeEach(async ({ request }) => {
  // One document is a stored file, the other only a link. The file's text is 10 characters
  // repeated 700 times, 7000 bytes or about 0.007 MB, which the list rounds to "0.01 mb".
  await seedEvent(request, {
    id: 1,
    title: 'Document Days',
    documents_enabled: true,
    agenda: openingAgenda(),
    documents: [
      { name: 'Programme', description: 'Rooms and <b>times</b>', resource_file_name: 'programme.txt', content: 'Programme\n'.repeat(700) },
      { name: 'Website', description: 'News', resource_link: 'https://example.org/news' },
    ],
  });
});

test('a stored file and a link open in a new browsing context; the app stays on its screen', async ({ page, context }) => {
  await context.route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'outside page' }));
  await enterSignedIn(page);
  await shown(page).locator('[data-tab="DOCUMENTS"]').click();
  const screen = shown(page, 'documents');
  await expect(screen.locator('.doc-title')).toHaveText(['Programme / 0.01 mb', 'Website / external link']);
  // Markup in a description is drawn as markup, not shown as tags.
  await expect(screen.locator('.doc-description b')).toHaveText('times');
  const appAddress = page.url();

  // The listener and the tap run together, because the new page may open before the click call
  // returns.
  const [file] = await Promise.all([
    context.waitForEvent('page'),
    screen.locator('.doc-row').nth(0).getByRole('button', { name: 'Open Document' }).click(),
  ]);
  await file.waitForLoadState();
  // The service puts a hexadecimal prefix before the file name that is not known beforehand, so
  // only its form is checked.
  expect(new URL(file.url()).pathname).toMatch(/^\/uploads\/documents\/[0-9a-f]+-programme\.txt$/);
  // The stored file comes from the app's own origin, unlike the second document, which leads to
  // another site.
  expect(new URL(file.url()).origin).toBe(new URL(appAddress).origin);
  await expect(file.locator('body')).toContainText('Programme');

  const [link] = await Promise.all([
    context.waitForEvent('page'),
    screen.locator('.doc-row').nth(1).getByRole('button', { name: 'Open Document' }).click(),
  ]);
  await link.waitForLoadState();
  expect(link.url()).toBe('https://example.org/news');
  // Neither opening may have moved the app's own window.
  expect(page.url()).toBe(appAddress);
  await expect(screen).toBeVisible();
});
