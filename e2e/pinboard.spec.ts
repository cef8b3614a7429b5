// The pinboard against the reference service with this file's own data: add, moderation, the popup's like, refusals.
import type { Page } from '@playwright/test';
import { DEMO_USER, enterSignedIn, openingAgenda, seedEvent, tapOk, user, expect, test, shown } from './fixtures';

/** A moderated pinboard event with these pictures. */
const pictureDays = (pinboard: Record<string, unknown>[]) => ({
  id: 1,
  title: 'Picture Days',
  pinboard_enabled: true,
  moderate_pinboard: true,
  agenda: openingAgenda(),
  pinboard,
});

// Three pictures of the signed-in user: two approved and one, photo-2, waiting. The counts in the
// tests below start from these. A picture without a visible value counts as approved even though
// the event is moderated.
test.beforeEach(async ({ request }) => {
  await seedEvent(
    request,
    pictureDays([
      { user_email: DEMO_USER.email, image: 'uploads/demo/photo-1.png', likers: [] },
      { user_email: DEMO_USER.email, image: 'uploads/demo/photo-2.png', visible: false },
      { user_email: DEMO_USER.email, image: 'uploads/demo/photo-3.png' },
    ]),
  );
});

/** A PNG drawn by the browser: a small one, or noise big enough to be refused after JPEG encoding. */
async function picture(page: Page, side: number, noise: boolean): Promise<Buffer> {
  // evaluate passes a single argument to the page, so side and noise travel as one pair. The
  // callback runs in the browser and cannot see this function's variables.
  const base64 = await page.evaluate(
    ([n, rough]) => {
      const canvas = document.createElement('canvas');
      canvas.width = n;
      canvas.height = n;
      const c = canvas.getContext('2d')!;
      if (rough) {
        const img = c.createImageData(n, n);
        // A fixed start value gives the same noise on each run, so the size of the file does not
        // vary by chance.
        let s = 12345;
        for (let i = 0; i < img.data.length; i++) {
          // The mask keeps 31 bits, so s stays between 0 and 2147483647. From 12345 the first step
          // gives 1406932606.
          s = (s * 1103515245 + 12345) & 0x7fffffff;
          // Every fourth byte is the alpha value and is set to 255, making the picture opaque. The
          // others take the top 8 of the 31 bits, a value from 0 to 255: 1406932606 shifted by 23
          // gives 167. Such noise hardly compresses, which is what makes the file large.
          img.data[i] = i % 4 === 3 ? 255 : s >> 23;
        }
        c.putImageData(img, 0, 0);
      } else {
        c.fillStyle = '#2a9d8f';
        c.fillRect(0, 0, n, n);
      }
      // The data URL's header ends at its one comma; what follows is the base64 text.
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    },
    [side, noise] as const,
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Signs in, opens the tab and waits for the three seeded tiles, so callers get a loaded board. A
 * test that seeds a different number of pictures has to open the tab itself.
 */
async function openPinboard(page: Page) {
  await enterSignedIn(page);
  await shown(page).locator('[data-tab="PINBOARD"]').click();
  const board = shown(page, 'pinboard');
  // The user's own picture waiting for approval shows too.
  await expect(board.locator('.pinboard-tile')).toHaveCount(3);
  return board;
}

async function addPicture(page: Page, board: ReturnType<Page['locator']>, file: Buffer): Promise<void> {
  await board.getByRole('button', { name: 'Add a picture' }).click();
  const dialog = page.getByRole('dialog', { name: 'Pinboard' });
  await expect(dialog).toContainText('Add a picture');
  await expect(dialog.getByRole('button')).toHaveText(['Take Photo', 'Choose from Gallery', 'Cancel']);
  // The wait is set up before the click, because the event would be missed if the chooser opened
  // first. The file is then handed over from memory, with no file on disk.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name: 'pin.png', mimeType: 'image/png', buffer: file });
}

test('a new picture waits for approval; a tile opens its picture and its like counts at once', async ({ page }) => {
  const board = await openPinboard(page);
  await addPicture(page, board, await picture(page, 60, false));
  const alert = page.getByRole('dialog', { name: 'PINBOARD' });
  await expect(alert).toContainText('Waiting for approval');
  await tapOk(page, 'Waiting for approval');
  // Reloaded: the new picture waits for the moderator and shows to its author dimmed.
  await expect(board.locator('.pinboard-tile')).toHaveCount(4);
  // The seeded photo-2 and the new picture are the two that wait, out of 3 + 1 = 4 tiles.
  await expect(board.locator('.pinboard-tile.waiting')).toHaveCount(2);

  // The tile is found by its picture and not by its position, which the tile just added may have
  // shifted.
  const photo3 = board.locator('.pinboard-tile', { has: page.locator('img[src$="photo-3.png"]') });
  await photo3.click();
  const popup = page.getByRole('dialog', { name: 'Picture' });
  await expect(popup.locator('img')).toHaveAttribute('src', /photo-3\.png$/);
  await expect(popup).toContainText('Likes: 0');
  // Zooming in keeps the zoom; zooming back to full size or smaller snaps the picture back.
  const image = popup.locator('img');
  // The computed transform is read as a matrix whose a is the horizontal scale. With no transform
  // the matrix is the identity and a is 1.
  const scale = () => image.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
  const box = (await image.boundingBox())!;
  // Wheel events go to whatever lies under the mouse, so it is first moved to the middle of the
  // picture.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
  await expect.poll(scale).toBeGreaterThan(1.2);
  // Twice as many steps out as in, so the zoom would end below full size if nothing stopped it.
  // The expected value is exactly 1, the snap back.
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 100);
  await expect.poll(scale).toBe(1);
  await popup.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(popup).toContainText('Likes: 1');
  await expect(popup.getByRole('button', { name: 'Like', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // The service kept it: a fresh look at the picture shows the like.
  await popup.getByRole('button', { name: 'Close' }).click();
  // Reopening is what separates a like kept by the service from one that merely changed the open
  // popup.
  await photo3.click();
  await expect(page.getByRole('dialog', { name: 'Picture' })).toContainText('Likes: 1');
});

test('a picture too large for the service is refused with its own message', async ({ page }) => {
  // A side of 2600 means 2600 × 2600 × 4 = 27,040,000 bytes to fill in the page, then encode and
  // pass to the test and back, which needs more time than an ordinary test.
  test.setTimeout(90_000);
  const board = await openPinboard(page);
  await addPicture(page, board, await picture(page, 2600, true));
  await tapOk(page, 'Picture too large to be shared.');
  // Still the three seeded tiles: the refused picture must leave none behind.
  await expect(board.locator('.pinboard-tile')).toHaveCount(3);
});

test('the back key with a picture open closes the picture only', async ({ page }) => {
  const board = await openPinboard(page);
  await board.locator('.pinboard-tile').first().click();
  const popup = page.getByRole('dialog', { name: 'Picture' });
  await expect(popup).toBeVisible();
  // Opening the picture has to count as a step of its own in the history; otherwise this back
  // would leave the pinboard along with the popup.
  await page.goBack();
  await expect(popup).toBeHidden();
  await expect(board.locator('.pinboard-tile')).toHaveCount(3);
  // The next back leaves the pinboard as usual.
  await page.goBack();
  await expect(board).toBeHidden();
});

test('"Add a picture" closes on "Cancel", on a tap beside it and on back, with the pinboard still shown', async ({ page }) => {
  const board = await openPinboard(page);
  const dialog = page.getByRole('dialog', { name: 'Pinboard' });
  // Collects posts to the pinboard during all three ways of closing, so that a dialog which closes
  // but still sends something is noticed.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/pinboard/')) posts.push(r.url());
  });
  const dismissals: [string, () => Promise<void>][] = [
    ['Cancel', () => dialog.getByRole('button', { name: 'Cancel' }).click()],
    ['a tap beside it', () => page.mouse.click(20, 20)],
    ['back', async () => void (await page.goBack())],
  ];
  // Each round opens the dialog afresh, which also shows that the previous way of closing left the
  // button usable. The label is passed to expect, so a failure names the dismissal that caused it.
  for (const [how, dismiss] of dismissals) {
    await board.getByRole('button', { name: 'Add a picture' }).click();
    await expect(dialog, how).toBeVisible();
    await dismiss();
    await expect(dialog, how).toBeHidden();
    await expect(board, how).toBeVisible();
  }
  expect(posts).toEqual([]);
});

test('a tile whose picture cannot be loaded shows a neutral placeholder', async ({ page, request }) => {
  // Replaces the data seeded before the test with a single picture whose file does not exist.
  await seedEvent(request, {
    id: 1,
    title: 'Picture Days',
    pinboard_enabled: true,
    agenda: openingAgenda(),
    pinboard: [{ user_email: DEMO_USER.email, image: 'uploads/demo/no-such-photo.png' }],
  });
  await enterSignedIn(page);
  await shown(page).locator('[data-tab="PINBOARD"]').click();
  const tile = shown(page, 'pinboard').locator('.pinboard-tile img');
  await expect(tile).toHaveClass(/picture-missing/);
  // The style sheet puts an image of its own in place of the broken one, so the computed content
  // is a url and not the default value.
  expect(await tile.evaluate((img) => getComputedStyle(img).content)).toMatch(/^url\(/);
});

test('one’s own picture waiting for approval fills its tile, dimmed and labelled; another attendee’s stays hidden', async ({ page, request }) => {
  const bruno = user({ email: 'bruno@example.org', password: 'bruno-zentor', name: 'Bruno', surname: 'Rossi' });
  // Of the three pictures the user should see two: Bruno's approved photo-1 and their own waiting
  // photo-2. Bruno's waiting photo-3 must not appear. Both accounts are seeded because both own
  // pictures.
  await seedEvent(
    request,
    pictureDays([
      { user_email: bruno.email, image: 'uploads/demo/photo-1.png' },
      { user_email: DEMO_USER.email, image: 'uploads/demo/photo-2.png', visible: false },
      { user_email: bruno.email, image: 'uploads/demo/photo-3.png', visible: false },
    ]),
    [user(), bruno],
  );
  await enterSignedIn(page);
  await shown(page).locator('[data-tab="PINBOARD"]').click();
  const board = shown(page, 'pinboard');
  await expect(board.locator('.pinboard-tile')).toHaveCount(2);
  const waiting = board.locator('.pinboard-tile.waiting');
  await expect(waiting).toHaveCount(1);
  await expect(waiting.locator('img')).toHaveAttribute('src', /photo-2\.png$/);
  await expect(waiting).toContainText('Waiting for approval');
  await expect(board.locator('img[src$="photo-3.png"]')).toHaveCount(0);
  // The computed opacity is text, hence the conversion. Any value below 1 counts as dimmed, so the
  // exact shade may change freely.
  expect(Number(await waiting.locator('img').evaluate((img) => getComputedStyle(img).opacity))).toBeLessThan(1);
});
