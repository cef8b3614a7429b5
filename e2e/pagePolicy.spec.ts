// The page's content security policy: served with the app, and every screen of an event with all its features runs
// under it, on both chromes, without a single violation.
import type { Page } from '@playwright/test';
import { demoSeed } from '../service/src/demo.js';
import { fillSignIn, seed, shown, expect, test } from './fixtures';

/** Records every policy violation of the page, and the console's reports of them. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(`console: ${m.text()}`);
  });
  await page.exposeFunction('reportViolation', (v: string) => seen.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation: (v: string) => void }).reportViolation(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  return seen;
}


test.beforeEach(async ({ request }) => {
  const demo = demoSeed(new Date(), 'moderator@example.org').data;
  // The running event alone, with every feature and its demo content.
  await seed(request, { ...demo, events: (demo.events ?? []).slice(0, 1) });
});

test('the app is served with its policy and frame protection', async ({ request }) => {
  const answer = await request.get('/');
  const policy = answer.headers()['content-security-policy'] ?? '';
  for (const part of ["script-src 'self'", "style-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]) expect(policy).toContain(part);
  expect(answer.headers()['x-frame-options']).toBe('DENY');
  // The same policy travels in the page for the native shells, less what only a header can say.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(await answer.text())?.[1]?.replace(/&#39;/g, "'") ?? '';
  expect(meta).toContain("script-src 'self'");
  expect(meta).not.toContain('frame-ancestors');
  // The shells learn their service at discovery, after the build: its pictures are allowed from any https host there,
  // while the header keeps the served page to its own service.
  expect(/img-src [^;]*https:(?= |;)/.test(meta)).toBe(true);
  expect(/img-src [^;]*https:(?= |;)/.test(policy)).toBe(false);
});

test('iOS: every screen of the event opens under the policy', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/?platform=iOS');
  await shown(page).locator('.home-enter').click();
  // Sign-up form and sign-in screen, before signing in.
  await page.getByText('Not Yet Registered? Signup here').click();
  await expect(shown(page, 'signup-confirm')).toBeVisible();
  await page.goBack();
  await fillSignIn(page);
  await shown(page).locator('.home-enter').click();
  await expect(shown(page, 'event-agenda').locator('.agenda-row').first()).toBeVisible();
  // A session with its speakers, and a session's map.
  await page.locator('.agenda-row-opens').first().click();
  await expect(page.locator('[data-screen="event-session"].zx-active, .zx-screen.zx-active .session-speaker').first()).toBeVisible();
  await page.goBack();
  await shown(page).locator('.agenda-map:visible').first().click();
  const map = page.locator('.picture-popup-image:visible');
  await expect.poll(() => map.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await expect(map).toBeHidden();

  const panel = page.getByRole('complementary', { name: 'Menu' });
  await shown(page).getByRole('button', { name: 'Menu' }).click();
  // The home screen was seen first; the game and sign-out leave the event.
  const tabs = (await panel.getByRole('button').allTextContents()).map((t) => t.trim()).filter((t) => !['EVENTS', 'GAME', 'LOGOUT'].includes(t));
  expect(tabs.length).toBeGreaterThan(10);
  for (const tab of tabs) {
    const button = panel.getByRole('button', { name: tab, exact: true });
    if (!(await button.isVisible())) await shown(page).getByRole('button', { name: 'Menu' }).click();
    await button.click();
    await expect(panel).toBeHidden();
    await expect(shown(page).locator('.zx-title')).not.toHaveText('');
    await expect(page.locator('.zx-busy:visible')).toHaveCount(0);
  }
  // The profile's edit form.
  await shown(page).getByRole('button', { name: 'edit' }).click();
  await expect(shown(page, 'signup-confirm')).toBeVisible();
  expect(violations).toEqual([]);
});

test('Android: the tab bar and its more menu draw their icons under the policy', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/?platform=Android');
  await shown(page).locator('.home-enter').click();
  await fillSignIn(page);
  await shown(page).locator('.home-enter').click();
  const bar = shown(page).locator('.zx-tabbar');
  await bar.getByRole('button', { name: 'more' }).click();
  await expect(bar.getByRole('menu').getByRole('menuitem').first()).toBeVisible();
  await expect(bar.getByRole('menu').locator('svg.zx-tab-icon').first()).toBeVisible();
  await bar.getByRole('menu').getByRole('menuitem', { name: 'concierge' }).click();
  await expect(shown(page).locator('.zx-title')).toHaveText('CONCIERGE');
  expect(violations).toEqual([]);
});
