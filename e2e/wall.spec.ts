// The wall against the reference service with this file's own data: publish, like, comment, delete, page.
import type { Page } from '@playwright/test';
import { DEMO_USER, enterSignedIn, fault, openingAgenda, registered, seed, seedEvent, tapOk, user, expect, test } from './fixtures';

/**
 * Drives the wall of a seeded event through the browser as the demo user, with Bruno as the second
 * author whose posts the user may not remove. Tests seed the feed first, then sign in and open the
 * wall, and install faults, request listeners or routes only after that, so that the first load
 * runs undisturbed. Several tests hold back or fail an answer on purpose to check what the feed
 * shows when replies come late, out of order or not at all.
 */
const BRUNO = 'bruno@example.org';

function posts(count: number) {
  return Array.from({ length: count }, (_, i) => ({ content: `Older post ${i + 1}`, user_email: BRUNO }));
}

/**
 * Registers both the demo user and Bruno for the event and creates both accounts, so that seeded
 * posts can name either as author. The type of the request parameter is taken from the seed
 * fixture, so it follows that signature.
 */
async function seedWall(request: Parameters<typeof seed>[0], walls: unknown[]): Promise<void> {
  await seedEvent(
    request,
    { id: 1, title: 'Wall Days', wall_enabled: true, registrations: registered(DEMO_USER.email, BRUNO), agenda: openingAgenda(), walls },
    [user(), user({ email: BRUNO, password: 'bruno-zentor', name: 'Bruno', surname: 'Esposito' })],
  );
}

/** A small PNG drawn by the browser itself. */
async function samplePicture(page: Page): Promise<Buffer> {
  // The drawing runs inside the page, and only serialisable values come back from there, so the
  // picture travels as base64 text. A data URL reads "data:image/png;base64,XXXX"; the part after
  // the comma is the payload that Buffer.from decodes.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 60;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#3d8ee8';
    c.fillRect(0, 0, 80, 60);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

async function openWall(page: Page): Promise<ReturnType<Page['locator']>> {
  await enterSignedIn(page);
  await page.locator('.zx-screen.zx-active [data-tab="WALL"]').click();
  // The locator is resolved anew at each use and demands the active class, so the returned wall
  // matches nothing while another screen is in front and matches again after going back.
  const wall = page.locator('[data-screen="wall"].zx-active');
  await expect(wall.getByRole('button', { name: /Write something/ })).toBeVisible();
  return wall;
}

/** Pulls the feed down from its first post by 200 px and lets go. */
async function pullDown(page: Page, wall: ReturnType<Page['locator']>): Promise<void> {
  // The box is null when the post is not visible, so call this only with at least one post drawn
  // and the feed at its top.
  const box = (await wall.locator('.wall-post').first().boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  // Ten moves of 20 px each, from 20 to 200, so the page sees a continuous drag and not a single
  // jump. The pointer stays down until the loop ends, well beyond the 65 px that a reload needs.
  for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(box.x + 40, box.y + 20 + dy);
  await page.mouse.up();
}

test('publishing needs some text or a picture; a post with both comes out on top', async ({ page, request }) => {
  await seedWall(request, posts(2));
  const wall = await openWall(page);
  await expect(wall.locator('.wall-post').first()).toContainText('Older post 1');

  await wall.getByRole('button', { name: /Write something/ }).click();
  const composer = page.locator('[data-screen="wall-create"].zx-active');
  await expect(composer.getByRole('button', { name: 'Publish' })).toBeVisible();
  await composer.getByRole('button', { name: 'Publish' }).click();
  await tapOk(page, 'You need to add at least some text in order to post to the wall');

  await composer.getByPlaceholder('Write something...').fill('Hello from the terrace');
  await composer.getByRole('button', { name: 'Add picture' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add picture' });
  await expect(dialog.getByRole('button')).toHaveText(['Take picture', 'Choose from Gallery', 'Cancel']);
  // The wait starts before the click and is awaited only afterwards; started later, it could miss
  // the chooser event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name: 'terrace.png', mimeType: 'image/png', buffer: await samplePicture(page) });
  // A PNG was chosen, yet the preview carries a JPEG data URL: the app converts the picture before
  // it is published.
  await expect(composer.locator('.wall-preview img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await composer.getByRole('button', { name: 'Publish' }).click();

  const top = page.locator('[data-screen="wall"].zx-active .wall-post').first();
  await expect(top).toContainText('Hello from the terrace');
  await expect(top).toContainText('Ada Lovell');
  await expect(top.locator('.wall-picture')).toHaveAttribute('src', /\/uploads\//);
  // The address alone does not prove that the upload can be fetched. An image that failed to load
  // can also be complete, but its natural width is then 0, so the width is what counts.
  await expect.poll(() => top.locator('.wall-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(top.getByRole('button', { name: 'Remove Post' })).toBeVisible();
  // The second post is Bruno's, so the remove button must be missing there.
  await expect(page.locator('[data-screen="wall"].zx-active .wall-post').nth(1).getByRole('button', { name: 'Remove Post' })).toHaveCount(0);
});

test('two taps on "Publish" while the wall is slow post once', async ({ page, request }) => {
  await seedWall(request, posts(1));
  const wall = await openWall(page);
  await wall.getByRole('button', { name: /Write something/ }).click();
  const composer = page.locator('[data-screen="wall-create"].zx-active');
  await composer.getByPlaceholder('Write something...').fill('Only once, please');
  // Set only after the wall has opened and the text is filled in, so the delay hits the publishing
  // and not the first load.
  await fault(request, { path: '/api/v2/events/1/walls', delayMs: 3000 });
  const publishes: string[] = [];
  page.on('request', (r) => {
    // Reloads of the feed use the same address, so only POST requests are counted.
    if (r.method() === 'POST' && r.url().includes('/walls')) publishes.push(r.url());
  });
  const publish = composer.getByRole('button', { name: 'Publish' });
  await publish.click();
  await publish.click();
  const feed = page.locator('[data-screen="wall"].zx-active');
  // The longer timeout leaves room for more than one delayed answer in a row: two delays of 3 s
  // already take 6 s of the usual 10 s.
  await expect(feed.locator('.wall-post').first()).toContainText('Only once, please', { timeout: 15_000 });
  // One seeded post plus one published post. A duplicate would make three, and the request count
  // below would show whether the app had sent it twice.
  await expect(feed.locator('.wall-post')).toHaveCount(2);
  expect(publishes).toHaveLength(1);
});

test('likes, comments and comment likes show after the reload; one’s own post can be deleted', async ({ page, request }) => {
  await seedWall(request, [
    { content: 'My own post', user_email: DEMO_USER.email, comments: [{ comment: 'Nice one', user_email: BRUNO }] },
    { content: 'Bruno says hi', user_email: BRUNO },
  ]);
  const wall = await openWall(page);
  const mine = wall.locator('.wall-post').first();
  await expect(mine.locator('.wall-counts')).toHaveText(/0 Likes\s*-\s*1 Comments/);
  // Names match by substring unless exact is set, so "Like" would also accept a button whose name
  // merely contains it. The same holds for "Post" further down, which is contained in "Remove
  // Post".
  await mine.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(mine.locator('.wall-counts')).toHaveText(/1 Likes\s*-\s*1 Comments/);
  await expect(mine.getByRole('button', { name: 'Like', exact: true })).toHaveAttribute('aria-pressed', 'true');

  await mine.getByRole('button', { name: 'Comment', exact: true }).click();
  const thread = page.locator('[data-screen="wall-post-rw-comments"].zx-active');
  await expect(thread.locator('.wall-comment')).toHaveCount(1);
  await thread.getByPlaceholder('Write a comment...').fill('Thanks, see https://example.org');
  await thread.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(thread.locator('.wall-comment')).toHaveCount(2);
  await expect(thread.getByPlaceholder('Write a comment...')).toHaveValue('');
  const last = thread.locator('.wall-comment').last();
  await expect(last).toContainText('Ada Lovell');
  await expect(last.getByRole('link', { name: 'https://example.org' })).toBeVisible();
  await expect(last).toContainText('0 Likes');
  await last.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(last).toContainText('1 Likes');
  // The seeded comment and the new one make 2. The post stays at 1 like although a comment has
  // just been liked too, so the two kinds of likes are counted apart.
  await expect(thread.locator('.wall-post .wall-counts')).toHaveText(/1 Likes\s*-\s*2 Comments/);

  await page.goBack();
  const feed = page.locator('[data-screen="wall"].zx-active');
  await expect(feed.locator('.wall-post').first().locator('.wall-counts')).toHaveText(/1 Likes\s*-\s*2 Comments/);
  await feed.locator('.wall-post').first().getByRole('button', { name: 'Remove Post' }).click();
  const confirm = page.getByRole('dialog', { name: 'Remove Post' });
  await expect(confirm).toContainText('Are you sure that you want to remove this post?');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(feed.locator('.wall-post')).toHaveCount(1);
  await expect(feed.locator('.wall-post')).toContainText('Bruno says hi');
});

test('scrolling to the end of a full page asks for the next one from 10', async ({ page, request }) => {
  await seedWall(request, posts(14));
  const wall = await openWall(page);
  await expect(wall.locator('.wall-post')).toHaveCount(10);
  // Registered before the scroll, because the request may leave at once. With 14 posts and pages
  // of 10, the second page starts at 10 and brings the remaining 4.
  const next = page.waitForRequest((r) => r.url().includes('/walls?from=10&howMany=10'));
  await wall.locator('.zx-content').evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
  await next;
  await expect(wall.locator('.wall-post')).toHaveCount(14);
  await expect(wall.locator('.wall-post').last()).toContainText('Older post 14');

  // Pulling the top down past 65 px and letting go reloads the first page.
  await wall.locator('.zx-content').evaluate((area) => area.scrollTo({ top: 0 }));
  // The pull must start from the top of the feed, so the test waits until the scroll position has
  // really arrived there.
  await expect.poll(() => wall.locator('.zx-content').evaluate((area) => area.scrollTop)).toBe(0);
  const reload = page.waitForRequest((r) => r.url().includes('/walls?from=0&howMany=10'));
  await pullDown(page, wall);
  await reload;
  // Back from 14 to 10: the reloaded first page replaces the list and is not appended to it.
  await expect(wall.locator('.wall-post')).toHaveCount(10);
});

test('a tap on the feed the moment it shows is never lost, also on a slow phone (4x CPU slowdown)', async ({ page, request }) => {
  await seedWall(request, posts(3));
  await enterSignedIn(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    // The tap lands in the same turn as the feed's first drawing: before any timer could bind listeners.
    await page.evaluate(() => {
      // Observer callbacks run as microtasks right after the change to the document, ahead of any
      // timer. They fire for every change, hence the early return until the write strip exists.
      const tapWhenShown = new MutationObserver(() => {
        const write = document.querySelector<HTMLElement>('[data-screen="wall"] .wall-write');
        if (!write) return;
        // Disconnecting comes before the click, as the click itself changes the document and could
        // otherwise trigger a second tap.
        tapWhenShown.disconnect();
        write.click();
      });
      tapWhenShown.observe(document.body, { childList: true, subtree: true });
    });
    await page.locator('.zx-screen.zx-active [data-tab="WALL"]').click();
    await expect(page.locator('[data-screen="wall-create"].zx-active').getByRole('button', { name: 'Publish' })).toBeVisible();
  } finally {
    // Restores full speed even when an expectation above has failed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
});

test('a like stays when an older reload of the feed, read before it, answers after it', async ({ page, request }) => {
  await seedWall(request, [{ content: 'Like me', user_email: BRUNO }]);
  const wall = await openWall(page);
  const post = wall.locator('.wall-post').first();
  await expect(post.locator('.wall-counts')).toHaveText(/0 Likes/);
  // The next reload is read by the service at once and reaches the phone only after the like's own reload.
  let delivered!: () => void;
  // The promise's executor runs synchronously, so delivered is set before the route handler below
  // can call it; the exclamation mark in its declaration tells the compiler so.
  const staleDelivered = new Promise<void>((resolve) => (delivered = resolve));
  let held = false;
  // Installed after the wall has opened, so the first request caught is the pull's reload and not
  // the initial load.
  await page.route(/\/walls\?from=0/, async (route) => {
    if (held) return route.continue();
    // Set before the first await: the like's own reload arrives while this one is still being held
    // and must pass straight through.
    held = true;
    const answer = await route.fetch();
    await new Promise((r) => setTimeout(r, 2500));
    await route.fulfill({ response: answer });
    delivered();
  });
  await pullDown(page, wall);
  // The like may be tapped only once the pull's request has been caught. Otherwise the like's
  // reload could be the one held back, and the order under test would be reversed.
  await expect.poll(() => held).toBe(true);
  await post.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(post.locator('.wall-counts')).toHaveText(/1 Likes/);
  await staleDelivered;
  // The count already reads 1, so the next expectation would pass at once. The pause gives the
  // page time to process the stale answer, which was read with 0 likes and would show if it were
  // applied.
  await page.waitForTimeout(300);
  await expect(wall.locator('.wall-post').first().locator('.wall-counts')).toHaveText(/1 Likes/);
});

test('returning to the wall while its reload fails keeps the posts with their pictures', async ({ page, request }) => {
  await seedWall(request, [{ content: 'With a picture', user_email: BRUNO, image: 'uploads/demo/photo-1.png' }]);
  const wall = await openWall(page);
  const picture = wall.locator('.wall-post .wall-picture');
  await expect(picture).toBeVisible();
  await wall.getByRole('button', { name: 'Comment', exact: true }).click();
  await expect(page.locator('[data-screen="wall-post-rw-comments"].zx-active')).toBeVisible();
  // Installed while the comments are in front and limited to one use, so it is spent on the reload
  // that going back causes.
  await fault(request, { path: '/api/v2/events/1/walls?from=0', status: 500, times: 1 });
  await page.goBack();
  await tapOk(page, 'Injected fault 500');
  await expect(wall.locator('.wall-post')).toContainText('With a picture');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().height)).toBeGreaterThan(0);
});

test('the back key with a picture open closes the picture and keeps the wall', async ({ page, request }) => {
  await seedWall(request, [{ content: 'With a picture', user_email: BRUNO, image: 'uploads/demo/photo-1.png' }]);
  const wall = await openWall(page);
  await wall.locator('.wall-post .wall-picture').click();
  const view = page.getByRole('dialog', { name: 'Picture' });
  await expect(view).toBeVisible();
  await page.goBack();
  await expect(view).toBeHidden();
  await expect(wall.locator('.wall-post')).toContainText('With a picture');
  // The wall is already active here, so checking at once would prove little; the pause lets a late
  // change of screen happen first.
  await page.waitForTimeout(200);
  // This locator leaves out the active class on purpose, so that the class itself can be checked.
  await expect(page.locator('[data-screen="wall"]')).toHaveClass(/zx-active/);
});

test('a picture that cannot be loaded shows a neutral placeholder, not a broken image', async ({ page, request }) => {
  await seedWall(request, [{ content: 'Lost picture', user_email: BRUNO, image: 'uploads/demo/no-such-photo.png' }]);
  const wall = await openWall(page);
  const picture = wall.locator('.wall-post .wall-picture');
  await expect(picture).toHaveClass(/picture-missing/);
  await expect(picture).toHaveAttribute('src', /no-such-photo\.png$/);
  // The src keeps the lost address, so the placeholder has to come from the style: a url() in the
  // CSS content property replaces what the image element draws.
  expect(await picture.evaluate((img) => getComputedStyle(img).content)).toMatch(/^url\(/);
});

test('Android: on the wall the more menu’s first row can be tapped over the "Write something..." strip', async ({ page, request }) => {
  // Seeds directly and not through seedWall, because the more menu needs further sections switched
  // on. Bruno gets an account as the author of the posts but is not registered for the event.
  await seedEvent(
    request,
    {
      id: 1,
      title: 'Wall Days',
      wall_enabled: true,
      billboard_enabled: true,
      my_agenda_enabled: true,
      polls_enabled: true,
      registrations: registered(DEMO_USER.email),
      agenda: openingAgenda(),
      walls: posts(3),
    },
    [user(), user({ email: BRUNO, password: 'bruno-zentor', name: 'Bruno', surname: 'Esposito' })],
  );
  const wall = await openWall(page);
  await wall.locator('.zx-tabbar').getByRole('button', { name: 'more' }).click();
  const first = wall.locator('.zx-tabbar').getByRole('menu').getByRole('menuitem').first();
  await expect(first).toHaveText('billboard');
  // The row itself is what a finger at its centre meets.
  const box = (await first.boundingBox())!;
  // Returns the topmost element at the row's centre, then climbs to its menu item. If the strip
  // covered the row, no menu item would be found and the result would be undefined. For a row at x
  // 200 with width 100, the point lies at x 250.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[role="menuitem"]')?.textContent.trim(), [box.x + box.width / 2, box.y + box.height / 2] as const);
  expect(hit).toBe('billboard');
  await first.click();
  await expect(page.locator('[data-screen="billboard"].zx-active')).toBeVisible();
});

test('one’s own post waiting for approval shows dimmed with its label; another attendee’s stays hidden', async ({ page, request }) => {
  await seedWall(request, [
    { content: 'Approved post', user_email: BRUNO },
    { content: 'My post, not yet approved', user_email: DEMO_USER.email, visible: false },
    { content: 'Bruno post, not yet approved', user_email: BRUNO, visible: false },
  ]);
  const wall = await openWall(page);
  // Three posts are seeded and exactly two may show, in this order; the array also fails on an
  // extra entry, so Bruno's hidden post cannot slip in.
  await expect(wall.locator('.wall-post .wall-text')).toHaveText(['Approved post', 'My post, not yet approved']);
  const waiting = wall.locator('.wall-post.waiting');
  await expect(waiting).toHaveCount(1);
  await expect(waiting).toContainText('My post, not yet approved');
  await expect(waiting.locator('.waiting-label')).toHaveText('Waiting for approval');
  // The computed opacity is a string, hence Number. It is not inherited, so the dimming has to sit
  // on the text element itself; set on the post around it, this would still read 1.
  expect(Number(await waiting.locator('.wall-text').evaluate((t) => getComputedStyle(t).opacity))).toBeLessThan(1);
});
