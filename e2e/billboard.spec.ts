// The billboard against the reference service with this file's own data: posting, replying, moderation, pull-to-refresh.
import type { Page } from '@playwright/test';
import { enterSignedIn, fault, openApp, openingAgenda, registered, seed, seedEvent, tapOk, user, expect, test } from './fixtures';

/**
 * A second account beside the default `user()`. His messages make up the left-hand "other" group,
 * so a test can tell own from foreign by author alone.
 */
const bruno = user({ email: 'bruno@example.org', password: 'bruno-zentor', name: 'Bruno', surname: 'Rossi' });

/**
 * Seeds event 1 with both accounts registered and two visible messages by Bruno, in the order 11,
 * 12. Entries in `more` follow them, so they need ids of their own; `moderate` switches approval
 * on for the whole board. The tests compare complete lists of texts, so a change to these two
 * messages reaches most of them.
 */
async function seedBillboard(request: Parameters<typeof seed>[0], moderate = false, more: Record<string, unknown>[] = []): Promise<void> {
  await seedEvent(request, {
    id: 1,
    title: 'Board Days',
    billboard_enabled: true,
    moderate_billboard: moderate,
    registrations: registered(user().email, bruno.email),
    agenda: openingAgenda('2015-01-30'),
    billboard: [
      { id: 11, content: 'Where is the cloakroom?', user_email: bruno.email },
      { id: 12, content: 'Slides on example.org/slides', user_email: bruno.email },
      ...more,
    ],
  }, [user(), bruno]);
}

/**
 * Matches a screen only while it is the active one. The locator is looked up again at each use, so
 * it also serves as a check that the app has moved to that screen or away from it.
 */
const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"].zx-active`);

/**
 * Signs in, goes from the agenda to the billboard through the tab bar and returns once a message
 * is visible. A board seeded without a visible message would time out here.
 */
async function openBillboard(page: Page, opts: { italian?: boolean } = {}): Promise<void> {
  await enterSignedIn(page);
  if (opts.italian) {
    // Signed in already: the app opened again on a phone set to Italian.
    await openApp(page, { locale: 'it-IT' });
    // Opening the app again starts it from the home screen, so the event has to be entered once
    // more before its tab bar exists.
    await page.locator('.zx-active .home-enter').click();
  }
  // The tab is found by its translated label, so the name must follow the phone's language.
  const tab = opts.italian ? 'bacheca messaggi' : 'billboard';
  await screen(page, 'event-agenda').locator('.zx-tabbar').getByRole('button', { name: tab }).click();
  await expect(screen(page, 'billboard').locator('.bb-text').first()).toBeVisible();
}

test('a message posted stands on the right in the user’s own group; a reply returns to the reloaded list', async ({ page, request }) => {
  await seedBillboard(request);
  await openBillboard(page);
  const board = screen(page, 'billboard');
  // An array given to `toHaveText` checks the number and the order of the texts too, so an extra
  // or swapped message fails here.
  await expect(board.locator('.bb-group-other .bb-text')).toHaveText(['Where is the cloakroom?', 'Slides on example.org/slides']);
  // The seeded content is plain text; the address inside it has to come out as a link.
  await expect(board.getByRole('link', { name: 'example.org/slides' })).toBeVisible();

  await board.getByRole('textbox', { name: 'Write your message' }).fill('See you at the dinner');
  await board.getByRole('button', { name: 'Send' }).click();
  const own = board.locator('.bb-group-own');
  await expect(own.locator('.bb-text')).toHaveText(['See you at the dinner']);
  // The time of posting varies from run to run, so only its shape is checked; the anchors make
  // sure nothing else stands in the line.
  await expect(own.locator('.bb-details')).toHaveText(/^Ada Lovell - today \d\d:\d\d$/);
  await expect(board.getByRole('textbox', { name: 'Write your message' })).toHaveValue('');
  const ownBox = await own.locator('.bb-bubble').boundingBox();
  const otherBox = await board.locator('.bb-group-other .bb-bubble').first().boundingBox();
  // Compares right edges, x plus width. A bubble from x 100 with width 200 ends at 300 and lies
  // further right than one from 10 with width 220, which ends at 230.
  expect(ownBox!.x + ownBox!.width).toBeGreaterThan(otherBox!.x + otherBox!.width);

  // The cloakroom question has no replies: its control opens the reply screen at once.
  await board.locator('.bb-row', { hasText: 'Where is the cloakroom?' }).getByRole('button', { name: 'Reply' }).click();
  const reply = screen(page, 'billboard-reply');
  await expect(reply.locator('.zx-title')).toHaveText('Bruno Rossi');
  await expect(reply.locator('.bb-answered')).toHaveText(/Where is the cloakroom\?/);
  await expect(reply.getByRole('textbox')).toBeFocused();
  await reply.getByRole('textbox').fill('Left of the entrance');
  await reply.getByRole('button', { name: 'Reply' }).click();

  const row = screen(page, 'billboard').locator('.bb-row', { hasText: 'Where is the cloakroom?' });
  // The question now has an answer, so its replies are unfolded first and the "Reply" button is
  // used after that. The label "Show replies" also proves that the list was loaded again after the
  // answer was sent.
  await row.getByRole('button', { name: 'Show replies' }).click();
  await expect(row.locator('.bb-reply-text')).toHaveText(['Left of the entrance']);
  await expect(row.locator('.bb-reply-details')).toHaveText(/^Ada Lovell - today/);
  await row.getByRole('button', { name: 'Reply' }).click();
  await expect(screen(page, 'billboard-reply').locator('.bb-reply-text')).toHaveText(['Left of the entrance']);
});

test('after a reply, back from the reloaded list leaves the billboard instead of showing the reply screen again', async ({ page, request }) => {
  await seedBillboard(request);
  await openBillboard(page);
  await screen(page, 'billboard').locator('.bb-row', { hasText: 'Where is the cloakroom?' }).getByRole('button', { name: 'Reply' }).click();
  const reply = screen(page, 'billboard-reply');
  await reply.getByRole('textbox').fill('Left of the entrance');
  await reply.getByRole('button', { name: 'Reply' }).click();
  const row = screen(page, 'billboard').locator('.bb-row', { hasText: 'Where is the cloakroom?' });
  // Waits for the reloaded list before going back. Without this the back step could run while the
  // reply screen is still open and would test something else.
  await expect(row.getByRole('button', { name: 'Show replies' })).toBeVisible();
  await page.goBack();
  // One selector covers both screens, so the count is zero only when neither the billboard nor the
  // reply screen is active.
  await expect(page.locator('[data-screen="billboard"].zx-active, [data-screen="billboard-reply"].zx-active')).toHaveCount(0);
});

test('with moderation on, a message brings "Waiting for approval" under BILLBOARD and shows to its author dimmed', async ({ page, request }) => {
  await seedBillboard(request, true);
  await openBillboard(page);
  const board = screen(page, 'billboard');
  await board.getByRole('textbox', { name: 'Write your message' }).fill('Needs approval');
  await board.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('dialog').filter({ hasText: 'BILLBOARD' })).toBeVisible();
  await tapOk(page, 'Waiting for approval');
  // The new message is expected ahead of the seeded ones, and its author sees it although it is
  // not approved.
  await expect(board.locator('.bb-text')).toHaveText(['Needs approval', 'Where is the cloakroom?', 'Slides on example.org/slides']);
  await expect(board.locator('.bb-group-own .waiting')).toContainText('Waiting for approval');
});

test('one’s own waiting message shows dimmed under the own icon; another attendee’s stays hidden, leaving no empty group', async ({ page, request }) => {
  // Both extra messages wait for approval and differ only in their author, which is what decides
  // whether the signed-in user sees them.
  await seedBillboard(request, true, [
    { id: 13, content: 'Mine, not yet approved', user_email: user().email, visible: false },
    { id: 14, content: 'Bruno, not yet approved', user_email: bruno.email, visible: false },
  ]);
  await openBillboard(page);
  const board = screen(page, 'billboard');
  await expect(board.locator('.bb-text')).toHaveText(['Where is the cloakroom?', 'Slides on example.org/slides', 'Mine, not yet approved']);
  const waiting = board.locator('.bb-group-own .waiting');
  await expect(waiting).toContainText('Waiting for approval');
  // A waiting message offers no button, so it cannot be replied to.
  await expect(waiting.getByRole('button')).toHaveCount(0);
  // The computed opacity is a string such as "0.5", hence the conversion before comparing.
  expect(Number(await waiting.locator('.bb-bubble').evaluate((b) => getComputedStyle(b).opacity))).toBeLessThan(1);
  // Bruno's 11 and 12 share one group and the own message 13 forms the second. The hidden 14 comes
  // after 13, so a group drawn for it would make three.
  await expect(board.locator('.bb-group')).toHaveCount(2);
  await expect(board.locator('.bb-row-empty')).toHaveCount(0);
});

test('a message the service fails to take is told and stays in the composer', async ({ page, request }) => {
  await seedBillboard(request);
  await openBillboard(page);
  const board = screen(page, 'billboard');
  // The fault is used up by one request: the first send gets a 502 without JSON, and the second
  // send further down reaches the service normally.
  await fault(request, { path: '/api/v1/intro/billboard/1.json', status: 502, nonJson: true, times: 1 });
  await board.getByRole('textbox', { name: 'Write your message' }).fill('Is anyone there?');
  await board.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('dialog').filter({ hasText: 'BILLBOARD' })).toBeVisible();
  await tapOk(page, 'Sorry, something went wrong. Please, try again later');
  // The busy cover has to be gone before the composer is checked and used again.
  await expect(page.locator('.zx-busy')).toBeHidden();
  await expect(board.getByRole('textbox', { name: 'Write your message' })).toHaveValue('Is anyone there?');
  await board.getByRole('button', { name: 'Send' }).click();
  await expect(board.locator('.bb-group-own .bb-text')).toHaveText(['Is anyone there?']);
});

test('a refusal with field messages shows them: two blanks, then a text over the cap, which stays to be shortened', async ({ page, request }) => {
  await seedBillboard(request);
  await openBillboard(page);
  const board = screen(page, 'billboard');
  const box = board.getByRole('textbox', { name: 'Write your message' });
  await box.fill('  ');
  await board.getByRole('button', { name: 'Send' }).click();
  await tapOk(page, "Content can't be blank");
  // One character over the cap of 5000, the shortest text that is refused for its length.
  const long = 'x'.repeat(5001);
  await box.fill(long);
  await board.getByRole('button', { name: 'Send' }).click();
  await tapOk(page, 'Content is too long (maximum is 5000 characters)');
  await expect(box).toHaveValue(long);
});

test('a link opens in a new browsing context, never in the app window', async ({ page, request, context }) => {
  await seedBillboard(request);
  await openBillboard(page);
  // The route is set on the context, not on the page, so that it also answers the page the link
  // opens. It must be in place before the tap.
  await context.route('http://example.org/**', (route) => route.fulfill({ body: 'elsewhere' }));
  // Starts listening before the tap; a page opened earlier than the listener would be missed.
  const opened = context.waitForEvent('page');
  await screen(page, 'billboard').getByRole('link', { name: 'example.org/slides' }).click();
  expect((await opened).url()).toBe('http://example.org/slides');
  await expect(screen(page, 'billboard')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('pulling the list down past 65 px reloads it', async ({ page, request }) => {
  await seedBillboard(request);
  await openBillboard(page);
  const content = screen(page, 'billboard').locator('.zx-content');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 40;
  // Raw touch events are sent through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // One finger goes down, moves in ten equal steps and lifts. A distance of 50 gives steps of 5
  // px, 140 gives steps of 14 px. The end event carries no points because no finger is left on the
  // screen.
  const drag = async (distance: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (distance * i) / 10 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // Collected only from here on, so the first load of the list does not count; the method check
  // keeps posts to the same address out.
  const reloads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().includes('/billboard/1.json')) reloads.push(r.url());
  });
  await drag(50);
  // Nothing can be awaited for a request that should not happen, so a late reload gets 300 ms to
  // show up.
  await page.waitForTimeout(300);
  expect(reloads).toHaveLength(0);
  await expect(screen(page, 'billboard').locator('.bb-pull')).toHaveText('Pull down to refresh...');
  // 140 px is well past the threshold of 65, where the 50 px before stayed under it.
  await drag(140);
  await expect.poll(() => reloads.length).toBe(1);
  await expect(screen(page, 'billboard').locator('.bb-pull')).toHaveText('Pull down to refresh...');
});

test('the composer grows with a long text, then scrolls; after sending it is one line again, level with its button', async ({ page, request }) => {
  await seedBillboard(request);
  await openBillboard(page);
  const board = screen(page, 'billboard');
  const box = board.getByRole('textbox', { name: 'Write your message' });
  const send = board.getByRole('button', { name: 'Send' });
  const height = async () => (await box.boundingBox())!.height;
  // The height of the empty box is the measure for both the growth and the return to one line.
  const empty = await height();
  await box.fill('one\ntwo\nthree');
  expect(await height()).toBeGreaterThan(empty + 20);
  await box.fill(Array.from({ length: 20 }, (_, i) => `line ${i}`).join('\n'));
  expect(await height()).toBeLessThanOrEqual(120);
  // At its greatest height the box holds more text than it shows, which means the rest is reached
  // by scrolling.
  expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await send.click();
  await expect(box).toHaveValue('');
  // Polled, because the box may shrink a moment after its text is cleared.
  await expect.poll(height).toBe(empty);
  const [b, s] = [(await box.boundingBox())!, (await send.boundingBox())!];
  // Compares bottom edges, with less than 2 px of difference allowed for rounding.
  expect(Math.abs(b.y + b.height - (s.y + s.height))).toBeLessThan(2);
});

test('right-to-left text reads right to left, in the list and in the composer', async ({ page, request }) => {
  await seedBillboard(request);
  await openBillboard(page);
  const board = screen(page, 'billboard');
  const box = board.getByRole('textbox', { name: 'Write your message' });
  await expect(box).toHaveAttribute('dir', 'auto');
  await box.fill('שלום לכולם');
  await board.getByRole('button', { name: 'Send' }).click();
  const mine = board.locator('.bb-group-own .bb-text').first();
  await expect(mine).toHaveText('שלום לכולם');
  // The computed direction shows what the browser made of the text itself: Hebrew letters give
  // `rtl`, while the English message in the same list stays `ltr`.
  expect(await mine.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  expect(await board.locator('.bb-group-other .bb-text').first().evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
});

test('Android in Italian: the tab bar keeps its height when "bacheca messaggi" takes two lines', async ({ page, request }) => {
  await seedBillboard(request);
  await openBillboard(page, { italian: true });
  const bar = screen(page, 'billboard').locator('.zx-tabs');
  const label = bar.locator('.zx-tab-label', { hasText: 'bacheca messaggi' });
  // `parseFloat` drops the unit, "14px" becoming 14. The style must set a line height, as the
  // keyword `normal` would give NaN.
  const line = await label.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  // Makes sure the label really wraps, or the height check below would prove nothing. With a line
  // of 14 px the limit is 21: one line stays under it, two lines reach 28.
  expect((await label.boundingBox())!.height).toBeGreaterThan(line * 1.5);
  expect((await bar.boundingBox())!.height).toBe(56);
});
