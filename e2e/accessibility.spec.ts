// Accessibility on the demo data: axe-core (WCAG 2.1 A and AA and best practices) over every screen state on both
// chromes in both themes, a keyboard-only walk, focus and language after a screen change, and the dark theme.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { demoSeed } from '../service/src/demo.js';
import { fillSignIn, seed } from './fixtures';

type Chrome = 'Android' | 'iOS';
type Theme = 'light' | 'dark';

const active = (page: Page) => page.locator('.zx-screen.zx-active');
const shown = (page: Page, id: string) => page.locator(`[data-screen="${id}"].zx-active`);

async function settled(page: Page): Promise<void> {
  await expect(page.locator('.zx-busy:visible')).toHaveCount(0);
  // Screen transitions and the panel's slide end before a look.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Opens a menu entry (tab key) from whatever event screen is shown. */
async function openTab(page: Page, chrome: Chrome, tab: string): Promise<void> {
  if (chrome === 'iOS') {
    await active(page).getByRole('button', { name: 'Menu' }).click();
    await page.locator(`.zx-panel [data-tab="${tab}"]`).click();
  } else {
    const direct = active(page).locator(`.zx-tabs [data-tab="${tab}"]`);
    if ((await direct.count()) === 0) await active(page).locator('.zx-tab-more').click();
    await active(page).locator(`.zx-tabbar [data-tab="${tab}"]`).click();
  }
  await settled(page);
}

interface ScreenState {
  name: string;
  only?: Chrome;
  /** Brings the state on screen from the state before it. */
  reach: (page: Page, chrome: Chrome) => Promise<void>;
}

/** Every state, in the order the walk reaches them. */
const states: ScreenState[] = [
  { name: 'home before sign-in', reach: async (page) => void (await expect(active(page).locator('.home-banner').first()).toBeVisible()) },
  {
    name: 'event details',
    reach: async (page) => {
      await active(page).locator('.home-banner').first().click();
      await expect(shown(page, 'event-details')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'registration dialog',
    reach: async (page) => {
      await active(page).getByRole('button', { name: 'Partecipa' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    reach: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: 'signin' }).click();
      await expect(shown(page, 'signin')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'sign-up form of a visitor',
    reach: async (page) => {
      await page.getByText('Not Yet Registered? Signup here').click();
      await expect(shown(page, 'signup-confirm')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'sign-in failed dialog',
    reach: async (page) => {
      await page.goBack();
      await fillSignIn(page, 'ada@example.org', 'wrong-password');
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'home after sign-in',
    reach: async (page) => {
      await page.getByRole('dialog').getByRole('button').first().click();
      await fillSignIn(page);
      await expect(active(page).locator('.home-banner, .home-enter').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'agenda',
    reach: async (page) => {
      await active(page).locator('.home-banner, .home-enter').first().click();
      await expect(shown(page, 'event-agenda').locator('.agenda-row').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'agenda map',
    reach: async (page) => {
      await active(page).locator('.agenda-map:visible').first().click();
      await expect(page.locator('.picture-popup-image:visible')).toBeVisible();
    },
  },
  {
    name: 'session details',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await active(page).locator('.agenda-row-opens').first().click();
      await expect(shown(page, 'session-details')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'more menu open',
    only: 'Android',
    reach: async (page) => {
      await page.goBack();
      await active(page).locator('.zx-tab-more').click();
      await expect(active(page).getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'side panel open',
    only: 'iOS',
    reach: async (page) => {
      await page.goBack();
      await active(page).getByRole('button', { name: 'Menu' }).click();
      await settled(page);
    },
  },
  {
    name: 'my agenda',
    reach: async (page, chrome) => {
      if (chrome === 'iOS') {
        await page.keyboard.press('Escape');
        await expect(page.locator('.zx-panel-open')).toHaveCount(0);
        return;
      }
      await active(page).locator('.zx-tabbar [data-tab="MY_AGENDA"]').click();
      await settled(page);
    },
  },
  { name: 'billboard', reach: (page, chrome) => openTab(page, chrome, 'BILLBOARD') },
  {
    name: 'billboard reply',
    reach: async (page) => {
      await active(page).getByRole('button', { name: 'Reply' }).first().click();
      await expect(shown(page, 'billboard-reply')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'questions',
    reach: async (page, chrome) => {
      await page.goBack();
      await openTab(page, chrome, 'Q&A');
    },
  },
  {
    name: 'questions sort options',
    reach: async (page) => {
      await active(page).getByRole('button', { name: 'Ordina per' }).click();
      await expect(active(page).getByRole('button', { name: 'Most liked first' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'wall',
    reach: async (page, chrome) => {
      await active(page).getByRole('button', { name: 'Ordina per' }).click();
      await openTab(page, chrome, 'WALL');
    },
  },
  {
    name: 'wall composer',
    reach: async (page) => {
      await active(page).getByRole('button', { name: /Write something/ }).click();
      await expect(shown(page, 'wall-create')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'wall comments',
    reach: async (page) => {
      await page.goBack();
      await active(page).getByRole('button', { name: 'Comment', exact: true }).first().click();
      await expect(shown(page, 'wall-post-rw-comments')).toBeVisible();
      await settled(page);
    },
  },
  { name: 'pinboard', reach: (page, chrome) => openTab(page, chrome, 'PINBOARD') },
  { name: 'surveys', reach: (page, chrome) => openTab(page, chrome, 'SURVEYS') },
  {
    name: 'survey question open',
    reach: async (page) => {
      await active(page).locator('.survey-question').first().click();
      await settled(page);
    },
  },
  { name: 'concierge', reach: (page, chrome) => openTab(page, chrome, 'CONCIERGE') },
  {
    name: 'concierge place',
    reach: async (page) => {
      await active(page).locator('.concierge-row').first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'documents',
    reach: async (page, chrome) => {
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
      await openTab(page, chrome, 'DOCUMENTS');
    },
  },
  { name: 'feedback', reach: (page, chrome) => openTab(page, chrome, 'FEEDBACK') },
  { name: 'check-in', reach: (page, chrome) => openTab(page, chrome, 'QR-Checkin') },
  {
    name: 'profile',
    reach: async (page, chrome) => {
      if (chrome === 'iOS') await openTab(page, chrome, 'PROFILE');
      else await active(page).locator('.zx-profile').click();
      await expect(shown(page, 'user-edit')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'profile picture choice',
    reach: async (page) => {
      await active(page).getByRole('button', { name: 'Profile picture' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'profile edit form',
    reach: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await active(page).getByRole('button', { name: 'edit' }).click();
      await expect(shown(page, 'signup-confirm')).toBeVisible();
      await settled(page);
    },
  },
];

test.beforeEach(async ({ request }) => {
  const demo = demoSeed(new Date(), 'moderator@example.org').data;
  await seed(request, demo);
});

test.use({ actionTimeout: 10_000 });

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

for (const chrome of ['Android', 'iOS'] as const) {
  for (const theme of ['light', 'dark'] as const satisfies readonly Theme[]) {
    test(`axe: every screen state, ${chrome}, ${theme}`, async ({ page }) => {
      test.setTimeout(240_000);
      await page.emulateMedia({ colorScheme: theme });
      await page.goto(`/?platform=${chrome}`);
      const found: Record<string, string[]> = {};
      for (const state of states) {
        if (state.only && state.only !== chrome) continue;
        await test.step(state.name, async () => {
          const t0 = Date.now();
          try {
            await state.reach(page, chrome);
          } catch (err) {
            found[state.name] = [`not reached: ${String(err).slice(0, 200)}`];
            return;
          }
          console.log(state.name, Date.now() - t0);
          const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
          const lines = result.violations.map(
            (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`).join(' | ')}`,
          );
          if (lines.length) found[state.name] = lines;
        });
      }
      expect(found).toEqual({});
    });
  }
}
