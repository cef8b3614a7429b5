// Accessibility on the demo data: axe-core (WCAG 2.1 A and AA and best practices) over every screen state on both
// chromes in both themes, a keyboard-only walk, focus and language after a screen change, and the dark theme.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demoSeed } from '../service/src/demo.js';
import { fillSignIn, openApp, seed, shown, expect, test } from './fixtures';

type Chrome = 'Android' | 'iOS';
type Theme = 'light' | 'dark';


/**
 * Waits until no busy sign is visible, then for the running animations to finish. Endless
 * animations are left out because their finished promise would never resolve, and a cancelled one
 * rejects, which is caught and counts as ended.
 */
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
  // On iOS the entries sit in the side panel, which has to be opened first. On Android they are in
  // the tab bar, some of them behind its "more" button.
  if (chrome === 'iOS') {
    await shown(page).getByRole('button', { name: 'Menu' }).click();
    await page.locator(`.zx-panel [data-tab="${tab}"]`).click();
  } else {
    const direct = shown(page).locator(`.zx-tabs [data-tab="${tab}"]`);
    // An entry missing from the direct tabs must be in the "more" menu, so that is opened first.
    // The click after it searches the whole bar and finds the entry in either place.
    if ((await direct.count()) === 0) await shown(page).locator('.zx-tab-more').click();
    await shown(page).locator(`.zx-tabbar [data-tab="${tab}"]`).click();
  }
  await settled(page);
}

/**
 * One stop of the walk. The states form a chain: each starts from the screen the one before it
 * left, so moving or removing one also means adapting the reach of the next.
 */
interface ScreenState {
  name: string;
  /**
   * A state limited to one chrome is skipped on the other, so the state after it must cope with
   * both ways of arriving.
   */
  only?: Chrome;
  /** Brings the state on screen from the state before it. */
  reach: (page: Page, chrome: Chrome) => Promise<void>;
}

/** Every state, in the order the walk reaches them. */
const states: ScreenState[] = [
  { name: 'home before sign-in', reach: async (page) => void (await expect(shown(page).locator('.home-banner').first()).toBeVisible()) },
  {
    name: 'event details',
    reach: async (page) => {
      await shown(page).locator('.home-banner').first().click();
      await expect(shown(page, 'event-details')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'registration dialog',
    reach: async (page) => {
      await shown(page).getByRole('button', { name: 'Partecipa' }).click();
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
      // Going back from the sign-up form returns to the sign-in form, where a wrong password
      // brings up the dialog.
      await page.goBack();
      await fillSignIn(page, 'ada@example.org', 'wrong-password');
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'home after sign-in',
    reach: async (page) => {
      // The failure dialog is still open from the state before and has to be dismissed before the
      // form can be filled again.
      await page.getByRole('dialog').getByRole('button').first().click();
      await fillSignIn(page);
      await expect(shown(page).locator('.home-banner, .home-enter').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'agenda',
    reach: async (page) => {
      // Now that the user is signed in, the same tap that led to the event details before opens
      // the agenda.
      await shown(page).locator('.home-banner, .home-enter').first().click();
      await expect(shown(page, 'event-agenda').locator('.agenda-row').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'agenda map',
    reach: async (page) => {
      await shown(page).locator('.agenda-map:visible').first().click();
      await expect(page.locator('.picture-popup-image:visible')).toBeVisible();
    },
  },
  {
    name: 'session details',
    reach: async (page) => {
      // Escape closes the map picture left open by the previous state, so that the row underneath
      // can be clicked.
      await page.keyboard.press('Escape');
      await shown(page).locator('.agenda-row-opens').first().click();
      await expect(shown(page, 'session-details')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'more menu open',
    only: 'Android',
    // Leaves the session details for the agenda and stops with the menu open, since the open menu
    // is what gets checked.
    reach: async (page) => {
      await page.goBack();
      await shown(page).locator('.zx-tab-more').click();
      await expect(shown(page).getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'side panel open',
    only: 'iOS',
    reach: async (page) => {
      await page.goBack();
      await shown(page).getByRole('button', { name: 'Menu' }).click();
      await settled(page);
    },
  },
  {
    name: 'my agenda',
    reach: async (page, chrome) => {
      // Escape closes the open menu or panel.
      await page.keyboard.press('Escape');
      // On iOS the step ends once the panel has closed, so what gets checked is the agenda
      // underneath it.
      if (chrome === 'iOS') {
        await expect(page.locator('.zx-panel-open')).toHaveCount(0);
        return;
      }
      // The menu has to be gone first, so that the click lands on the tab and not on something the
      // menu covers.
      await expect(shown(page).getByRole('menu')).toBeHidden();
      await shown(page).locator('.zx-tabbar [data-tab="MY_AGENDA"]').click();
      await settled(page);
    },
  },
  { name: 'billboard', reach: (page, chrome) => openTab(page, chrome, 'BILLBOARD') },
  {
    name: 'billboard reply',
    reach: async (page) => {
      await shown(page).getByRole('button', { name: 'Reply' }).first().click();
      await expect(shown(page, 'billboard-reply')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'questions',
    reach: async (page, chrome) => {
      // The reply screen was opened on top of the billboard; going back brings up the event screen
      // that openTab starts from.
      await page.goBack();
      await openTab(page, chrome, 'Q&A');
    },
  },
  {
    name: 'questions sort options',
    reach: async (page) => {
      await shown(page).getByRole('button', { name: 'Ordina per' }).click();
      await expect(shown(page).getByRole('button', { name: 'Most liked first' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'wall',
    reach: async (page, chrome) => {
      // Presses the button that showed the sort options once more before moving on to the next
      // tab.
      await shown(page).getByRole('button', { name: 'Ordina per' }).click();
      await openTab(page, chrome, 'WALL');
    },
  },
  {
    name: 'wall composer',
    reach: async (page) => {
      await shown(page).getByRole('button', { name: /Write something/ }).click();
      await expect(shown(page, 'wall-create')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'wall comments',
    reach: async (page) => {
      await page.goBack();
      // Without exact, the name would match any button that merely contains the word, in any case.
      await shown(page).getByRole('button', { name: 'Comment', exact: true }).first().click();
      await expect(shown(page, 'wall-post-rw-comments')).toBeVisible();
      await settled(page);
    },
  },
  { name: 'pinboard', reach: (page, chrome) => openTab(page, chrome, 'PINBOARD') },
  { name: 'surveys', reach: (page, chrome) => openTab(page, chrome, 'SURVEYS') },
  {
    name: 'survey question open',
    reach: async (page) => {
      await shown(page).locator('.survey-question').first().click();
      await settled(page);
    },
  },
  { name: 'concierge', reach: (page, chrome) => openTab(page, chrome, 'CONCIERGE') },
  {
    name: 'concierge place',
    reach: async (page) => {
      await shown(page).locator('.concierge-row').first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'documents',
    reach: async (page, chrome) => {
      // The dialog of the place is still open and would block the clicks that openTab makes.
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
      await openTab(page, chrome, 'DOCUMENTS');
    },
  },
  { name: 'feedback', reach: (page, chrome) => openTab(page, chrome, 'FEEDBACK') },
  { name: 'check-in', reach: (page, chrome) => openTab(page, chrome, 'QR-Checkin') },
  {
    name: 'profile',
    reach: async (page, chrome) => {
      // The profile is a panel entry on iOS, but a button of its own on the Android screen.
      if (chrome === 'iOS') await openTab(page, chrome, 'PROFILE');
      else await shown(page).locator('.zx-profile').click();
      await expect(shown(page, 'user-edit')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'profile picture choice',
    reach: async (page) => {
      await shown(page).getByRole('button', { name: 'Profile picture' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'profile edit form',
    reach: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await shown(page).getByRole('button', { name: 'edit' }).click();
      // Editing the profile uses the same screen as the visitor's sign-up form, reached here while
      // signed in.
      await expect(shown(page, 'signup-confirm')).toBeVisible();
      await settled(page);
    },
  },
];

// The demo data is built from the current time and seeded before each test, so no test depends on
// when the suite started or on another having run first.
test.beforeEach(async ({ request }) => {
  const demo = demoSeed(new Date(), 'moderator@example.org').data;
  await seed(request, demo);
});

// Playwright's actions have no time limit of their own by default. With 10 s, a missing button
// fails its own state and leaves the walk time for the others, instead of using up the whole test.
test.use({ actionTimeout: 10_000 });

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

// Two chromes and two themes make four tests, each walking the states from a fresh page.
for (const chrome of ['Android', 'iOS'] as const) {
  for (const theme of ['light', 'dark'] as const satisfies readonly Theme[]) {
    test(`axe: every screen state, ${chrome}, ${theme}`, async ({ page }) => {
      test.setTimeout(240_000);
      await page.emulateMedia({ colorScheme: theme });
      await page.goto(`/?platform=${chrome}`);
      // Problems are gathered by state name and compared once at the end, so one run shows the
      // faults of every state instead of stopping at the first.
      const found: Record<string, string[]> = {};
      for (const state of states) {
        if (state.only && state.only !== chrome) continue;
        await test.step(state.name, async () => {
          try {
            await state.reach(page, chrome);
            // Some reach functions end as soon as a dialog is visible. Waiting here as well keeps
            // axe from measuring colours halfway through a fade.
            await settled(page);
          } catch (err) {
            // A state that can't be reached is recorded as a problem and not scanned, and the walk
            // goes on from whatever screen is showing. One broken step can therefore make the
            // following states fail too, so read the first entry first.
            found[state.name] = [`not reached: ${String(err).slice(0, 1500)}`];
            return;
          }
          const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
          // One line for each broken rule, with the selector of every element concerned. The first
          // line of axe's summary is a general heading, so the second, which names the actual
          // cause, is taken.
          const lines = result.violations.map(
            (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`).join(' | ')}`,
          );
          // Only states with violations get an entry, which is why an empty object means that all
          // of them passed.
          if (lines.length) found[state.name] = lines;
        });
      }
      expect(found).toEqual({});
    });
  }
}

/** Presses Tab until `target` has the focus (at most `limit` times). */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // Checked before each press, so a target that already has the focus costs no Tab. A target
    // that can't be evaluated counts as not focused yet.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  // Covers the focus after the last press, and otherwise fails with a message that names the
  // target.
  await expect(target).toBeFocused();
}

// No click is made anywhere in this test: every control has to be reachable by Tab and work with
// Enter. The typed text goes to whatever has the focus, so each tabTo must succeed before the
// typing.
test('keyboard only: sign-in, event, agenda, session details and back with Tab and Enter', async ({ page }) => {
  await page.goto('/?platform=iOS');
  const banner = shown(page).locator('.home-banner').first();
  await expect(banner).toBeVisible();
  await tabTo(page, banner);
  await page.keyboard.press('Enter');
  await expect(shown(page, 'event-details')).toBeVisible();
  await tabTo(page, shown(page).getByRole('button', { name: 'Partecipa' }));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await tabTo(page, dialog.getByRole('button', { name: 'signin' }));
  await page.keyboard.press('Enter');
  await expect(shown(page, 'signin')).toBeVisible();
  const signin = shown(page, 'signin');
  await tabTo(page, signin.getByPlaceholder('email'));
  await page.keyboard.type('ada@example.org');
  await tabTo(page, signin.getByPlaceholder('password'));
  await page.keyboard.type('ada-zentor');
  await tabTo(page, signin.getByRole('button', { name: 'signin', exact: true }));
  await page.keyboard.press('Enter');
  await expect(shown(page).locator('.home-banner, .home-enter').first()).toBeVisible();
  await tabTo(page, shown(page).locator('.home-banner, .home-enter').first());
  await page.keyboard.press('Enter');
  const row = shown(page, 'event-agenda').locator('.agenda-row-opens .agenda-row-main').first();
  await expect(row).toBeVisible();
  // Read before Enter is pressed, while the agenda is still showing, to prove afterwards that the
  // details belong to this very row.
  const title = (await row.locator('.agenda-row-title').textContent())?.trim() ?? '';
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await expect(shown(page, 'session-details')).toContainText(title);
  await tabTo(page, shown(page, 'session-details').getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  await expect(shown(page, 'event-agenda')).toBeVisible();
  // After going back, the focus must be on the screen's title and not lost with the screen that
  // closed.
  await expect(shown(page, 'event-agenda').locator('.zx-title')).toBeFocused();
});

/** From the home screen of a visitor: the running event, its "Partecipa", the dialog's sign-in, then the event. */
async function signInAndEnter(page: Page, signinLabel = 'signin'): Promise<void> {
  await shown(page).locator('.home-banner').first().click();
  await shown(page).locator('.event-details-join').click();
  // Picked by its position, the last button of the dialog, so that the step works in any language.
  // Only the submit button below needs the label passed in.
  await page.getByRole('dialog').getByRole('button').last().click();
  const signin = shown(page, 'signin');
  await signin.getByPlaceholder('email').fill('ada@example.org');
  await signin.getByPlaceholder('password').fill('ada-zentor');
  await signin.getByRole('button', { name: signinLabel, exact: true }).click();
  await shown(page).locator('.home-banner, .home-enter').first().click();
  await expect(shown(page, 'event-agenda')).toBeVisible();
}

test('a screen change moves the focus to the new title, in Italian with lang="it"', async ({ page }) => {
  await openApp(page, { platform: 'Android', locale: 'it-IT' });
  // In the Italian texts the submit button is called "login".
  await signInAndEnter(page, 'login');
  await expect(page.locator('html')).toHaveAttribute('lang', 'it');
  const bar = shown(page).locator('.zx-tabbar');
  await expect(bar.getByRole('button', { name: 'agenda', exact: true })).toHaveAttribute('aria-current', 'page');
  await bar.getByRole('button', { name: 'altro' }).click();
  // The keyboard contract of the menu: opening it focuses the first entry, the arrow key moves to
  // the next, and Escape gives the focus back to the button that opened it.
  await expect(bar.getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(bar.getByRole('menuitem').nth(1)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(bar.getByRole('button', { name: 'altro' })).toBeFocused();
  await bar.getByRole('button', { name: 'altro' }).click();
  await bar.getByRole('menuitem', { name: 'bacheca messaggi' }).click();
  const board = page.getByRole('region', { name: 'BACHECA MESSAGGI' });
  await expect(board).toBeVisible();
  // The heading is looked up inside the new screen's region, so a title left over from the
  // previous screen can't satisfy this.
  await expect(board.getByRole('heading', { level: 1 })).toBeFocused();
  await expect(board.getByRole('button', { name: 'Profilo' })).toBeVisible();
});

test('iOS: the side panel is modal while open and gives the focus back', async ({ page }) => {
  await openApp(page, { platform: 'iOS' });
  await signInAndEnter(page);
  const menu = shown(page, 'event-agenda').getByRole('button', { name: 'Menu' });
  await expect(menu).toHaveAttribute('aria-expanded', 'false');
  await menu.click();
  const panel = page.getByRole('complementary', { name: 'Menu' });
  await expect(panel.getByRole('button').first()).toBeFocused();
  await expect(menu).toHaveAttribute('aria-expanded', 'true');
  // An inert stage takes neither focus nor clicks, which is what makes the panel modal for
  // keyboard and screen reader users.
  expect(await page.locator('.zx-stage').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(menu).toBeFocused();
  // The back key closes it too, and stays on the screen.
  await menu.click();
  // The panel has to use up this step back; if it didn't, the agenda would be left and the last
  // check would fail.
  await page.goBack();
  await expect(panel).toBeHidden();
  await expect(shown(page, 'event-agenda')).toBeVisible();
});

for (const [theme, dark] of [
  ['dark', true],
  ['light', false],
] as const) {
  test(`the screen's background follows the ${theme} preference`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: theme });
    await page.goto('/?platform=Android');
    await expect(shown(page).locator('.home-banner').first()).toBeVisible();
    // Weighs the red, green and blue of the computed background into one brightness from 0 to 1,
    // without gamma correction: rgb(18, 18, 18) gives 18 / 255, about 0.07, and white gives 1.
    const luminance = await shown(page).evaluate((el) => {
      const [r = 0, g = 0, b = 0] = (getComputedStyle(el).backgroundColor.match(/\d+/g) ?? []).map(Number);
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    });
    // The limits lie far apart on purpose: a middle grey of about 0.5 fails in both themes.
    if (dark) expect(luminance).toBeLessThan(0.2);
    else expect(luminance).toBeGreaterThan(0.8);
  });
}
