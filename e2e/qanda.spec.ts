// Questions to speakers against the reference service with this file's own data: asking, liking, the two orders, pages.
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { enterSignedIn, fault, openingAgenda, registered, seedEvent, user, expect, test, shown } from './fixtures';

/**
 * A second person is needed as author, so that the signed-in user has questions of someone else to
 * like and the user's own question stands apart from them.
 */
const bruno = user({ email: 'bruno@example.org', password: 'bruno-zentor', name: 'Bruno', surname: 'Rossi' });

// Twelve questions by Bruno, newest first; the oldest has the most likes.
const questions = Array.from({ length: 12 }, (_, i) => ({
  content: `Question ${i + 1}`,
  user_email: bruno.email,
  likers: i === 11 ? [bruno.email] : [],
}));

/**
 * Puts the given questions into event 1, with both users registered. The agenda is needed too,
 * because on Android openQuestions starts from the agenda screen. It is called again inside a test
 * that needs more questions than the usual twelve.
 */
async function seedQuestions(request: APIRequestContext, livechat: Record<string, unknown>[]): Promise<void> {
  await seedEvent(request, {
    id: 1,
    title: 'Ask Days',
    livechats_enabled: true,
    registrations: registered(user().email, bruno.email),
    agenda: openingAgenda('2015-01-30'),
    livechat,
  }, [user(), bruno]);
}

test.beforeEach(async ({ request }) => {
  await seedQuestions(request, questions);
});

const screen = (page: Page) => shown(page, 'q-and-a');
/**
 * Counts only reads of the list of event 1. Sending a question or a like uses other methods or
 * addresses and must not disturb the numbers the tests compare.
 */
const isList = (r: Request) => r.method() === 'GET' && /\/livechat\/1\.json/.test(r.url());
/**
 * Values stay text, as they stand in the address, so the tests compare with '10' and not 10. A
 * parameter that was not sent is null.
 */
const query = (r: Request) => {
  const s = new URL(r.url()).searchParams;
  return { from: s.get('from'), howMany: s.get('howMany'), order_by: s.get('order_by') };
};

/**
 * Opens the questions and returns the recorded list requests. The returned array is live: the
 * listener goes on adding to it, so a test can watch its length grow after later scrolling or
 * sorting.
 */
async function openQuestions(page: Page, platform: 'Android' | 'iOS' = 'Android'): Promise<Request[]> {
  const lists: Request[] = [];
  // Listening starts before the app is entered, which makes lists[0] the request for the first
  // page.
  page.on('request', (r) => {
    if (isList(r)) lists.push(r);
  });
  await enterSignedIn(page, { platform });
  // The two platforms have different navigation: a side menu on iOS, a tab bar on Android.
  if (platform === 'iOS') {
    await shown(page).getByRole('button', { name: 'Menu' }).click();
    await page.locator('.zx-panel').getByText('Q&A').click();
  } else {
    await shown(page, 'event-agenda').locator('.zx-tabbar').getByRole('button', { name: 'Q&A' }).click();
  }
  // Ten rows are one full page. Returning only then means a test begins with the first page drawn
  // and the rest still to be asked for.
  await expect(screen(page).locator('.qa-text')).toHaveCount(10);
  return lists;
}

test('ask a question, like another and see its counter, then order by likes', async ({ page }) => {
  const lists = await openQuestions(page);
  expect(query(lists[0]!)).toEqual({ from: '0', howMany: '10', order_by: 'created_at' });

  const q = screen(page);
  await q.getByPlaceholder('Type here your question').fill('  Will the slides be shared?  ');
  await q.getByRole('button', { name: 'Send' }).click();
  // The list form asks for exactly one question in the user's own group, so a question shown twice
  // would fail here.
  await expect(q.locator('.qa-group-own .qa-text')).toHaveText(['Will the slides be shared?']);
  await expect(q.getByPlaceholder('Type here your question')).toHaveValue('');

  // The anchors matter: plain "Question 1" would also match Question 10, 11 and 12.
  const row = q.locator('.qa-row').filter({ has: page.locator('.qa-text', { hasText: /^Question 1$/ }) });
  await expect(row.locator('.qa-count')).toHaveText('Likes: 0');
  await row.getByRole('button', { name: 'Likes' }).click();
  await expect(row.getByRole('button', { name: 'Likes' })).toHaveAttribute('aria-pressed', 'true');
  await expect(row.locator('.qa-count')).toHaveText('Likes: 1');

  // The count is taken just before sorting, so the check needs only one further request, however
  // many came earlier. The latest one is then read with at(-1).
  const before = lists.length;
  await q.getByRole('button', { name: 'Ordina per' }).click();
  await q.getByRole('button', { name: 'Most liked first' }).click();
  await expect.poll(() => lists.length).toBeGreaterThan(before);
  // A new order starts again from 0. Going on from the rows already loaded would mix two orders in
  // one list.
  expect(query(lists.at(-1)!)).toEqual({ from: '0', howMany: '10', order_by: 'likers_count' });
  // The two liked questions come first: the oldest one (liked by Bruno) and the one just liked.
  await expect(q.locator('.qa-count').first()).toHaveText('Likes: 1');
  // Question 1 and Question 12 have one like each, and the test leaves open which of them leads.
  await expect(q.locator('.qa-text').first()).toHaveText(/^Question (1|12)$/);
});

test('scrolling to the end asks for the second page from 10 and appends it', async ({ page }) => {
  const lists = await openQuestions(page, 'iOS');
  const content = screen(page).locator('.zx-content');
  await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => lists.length).toBe(2);
  // Ten rows are loaded, so the next page starts at 10. It still asks for ten although only two of
  // the twelve are left.
  expect(query(lists[1]!)).toEqual({ from: '10', howMany: '10', order_by: 'created_at' });
  await expect(screen(page).locator('.qa-text')).toHaveCount(12);
  await expect(screen(page).locator('.qa-text').last()).toHaveText('Question 12');
});

test('a failed further page keeps the list where it was; the next asks from 10 again', async ({ page, request }) => {
  const lists = await openQuestions(page, 'iOS');
  const content = screen(page).locator('.zx-content');
  // Armed after the first page has arrived and for one request only, so it hits the second page
  // and the try after that succeeds.
  await fault(request, { path: '/api/v1/intro/livechat/1.json', status: 500, times: 1 });
  await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const dialog = page.getByRole('dialog', { name: 'Q&A' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(screen(page).locator('.qa-text')).toHaveCount(10);
  // The sum is the distance left to the end: full height minus visible height minus scrolled part,
  // 0 at the very bottom. Less than 20 pixels means the failure did not throw the reader back to
  // the top.
  expect(await content.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(20);
  // The list is already at its end, where scrolling down again would move nothing and raise no
  // scroll event. Going to the top first makes the second scroll a real one.
  await content.evaluate((el) => el.scrollTo({ top: 0 }));
  await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(screen(page).locator('.qa-text')).toHaveCount(12);
  // The first page is left out. Both later requests start at 10, so the failed one did not move
  // the position on to 20.
  expect(lists.slice(1).map((r) => query(r).from)).toEqual(['10', '10']);
});

test('swiping up at the end keeps bringing pages after the second', async ({ page, request }) => {
  // Twenty-five questions make pages of 10, 10 and 5, so there is a third page to ask for.
  await seedQuestions(request, Array.from({ length: 25 }, (_, i) => ({ content: `Question ${i + 1}`, user_email: bruno.email })));
  const lists = await openQuestions(page, 'iOS');
  const content = screen(page).locator('.zx-content');
  await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(screen(page).locator('.qa-text')).toHaveCount(20);
  await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The swipe must begin at the very end, where the list can scroll no further. Otherwise it would
  // be ordinary scrolling and not the case tested here.
  await expect.poll(() => content.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
  const box = (await content.boundingBox())!;
  // A finger, as the phone sends it: the browser pans (nothing left to scroll) and cancels the pointer.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const swipeUp = async (): Promise<void> => {
    // The finger starts 40 pixels above the lower edge and y counts upwards from there, so at(120)
    // is 160 pixels above the edge.
    const at = (y: number) => [{ x, y: box.y + box.height - 40 - y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    // Six moves of 20 pixels each, up to 120, so the browser sees a gradual pan and not a single
    // jump.
    for (let dy = 20; dy <= 120; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // A swipe that brings nothing within a second is repeated, for ten seconds at most.
  await expect(async () => {
    await swipeUp();
    await expect(screen(page).locator('.qa-text')).toHaveCount(25, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  // Repeated swipes may add requests after the third, so only the first three are compared.
  expect(lists.map((r) => query(r).from).slice(0, 3)).toEqual(['0', '10', '20']);
});

test('Android: after sending, the question composer is level with "Send" again', async ({ page }) => {
  await openQuestions(page, 'Android');
  const input = screen(page).locator('.qa-input');
  const send = screen(page).getByRole('button', { name: 'Send' });
  // Two lines of text, so that the field has a reason to grow and must shrink again once it is
  // emptied.
  await input.fill('Will the slides be shared?\nAnd the recording?');
  await send.click();
  await expect(input).toHaveValue('');
  await expect(screen(page).locator('.qa-text').first()).toHaveText(/Will the slides be shared/);
  const [i, s] = [(await input.boundingBox())!, (await send.boundingBox())!];
  // y plus height is the lower edge. Both the lower edges and the heights must agree to within 2
  // pixels, so a field that stayed tall fails even if its lower edge is level.
  expect(Math.abs(i.y + i.height - (s.y + s.height))).toBeLessThan(2);
  expect(Math.abs(i.height - s.height)).toBeLessThan(2);
});

for (const platform of ['Android', 'iOS'] as const) {
  test(`${platform}: at the end of the list the last question's like is not under the sort button`, async ({ page }) => {
    const lists = await openQuestions(page, platform);
    const content = screen(page).locator('.zx-content');
    const toEnd = () => content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await toEnd();
    await expect.poll(() => lists.length).toBe(2);
    await expect(screen(page).locator('.qa-text')).toHaveCount(12);
    // The second page made the list longer, so the end has moved and has to be scrolled to again.
    await toEnd();
    // boundingBox measures once and does not retry, so the scrolling gets a moment to settle
    // first.
    await page.waitForTimeout(300);
    const like = screen(page).locator('.qa-row').last().getByRole('button', { name: 'Likes' });
    const sort = (await screen(page).getByRole('button', { name: 'Ordina per' }).boundingBox())!;
    const box = (await like.boundingBox())!;
    // True when the like is wholly below the sort button, wholly above it, or starts to the right
    // of it.
    expect(box.y > sort.y + sort.height || box.y + box.height < sort.y || box.x > sort.x + sort.width).toBe(true);
    // A click waits until the element itself would receive it. A like covered by the sort button
    // would therefore run into the 2 seconds and fail.
    await like.click({ timeout: 2000 });
    await expect(like).toHaveAttribute('aria-pressed', 'true');
  });
}
