// Long lists at 4x CPU: the billboard with 500 messages and the wall with 1000 posts opened from the agenda's
// menu. Printed: the main thread's busy time from the tap to the frame that first shows the list, and the longest
// task from the tap until the work left for later is done (its budget); medians of several runs.
import type { Page, Route } from '@playwright/test';
import { SLOW_CPU } from './budgets';
import { BILLBOARD_MESSAGES, WALL_POSTS } from './bigAgenda';
import { signedInStart, tapEnter } from './agenda.browser.bench';
import { benchServer, launch, measureAct, phoneContext, reportLongest, signIn, stopBenchServer, throttleCpu, type MainThread } from './browser';
import { runWhenMain } from './stats';

const RUNS = 5;
const PAGE = 100;

/**
 * The wall asks for 10 posts at a time; a phone that has scrolled through the whole wall holds all of them. Its
 * first page is answered here with every post of the event, read from the service 100 at a time.
 */
async function wholeWall(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  if (url.searchParams.get('from') !== '0') return route.fallback();
  const data: unknown[] = [];
  for (let from = 0; from < WALL_POSTS; from += PAGE) {
    url.searchParams.set('from', String(from));
    url.searchParams.set('howMany', String(PAGE));
    const answer = await route.fetch({ url: url.toString() });
    data.push(...((await answer.json()) as { data: unknown[] }).data);
  }
  await route.fulfill({ json: { data } });
}

const lists = [
  { name: `billboard, ${BILLBOARD_MESSAGES} messages`, tab: 'BILLBOARD', rows: `document.querySelectorAll('[data-screen="billboard"].zx-active .bb-text').length` },
  { name: `wall, ${WALL_POSTS} posts`, tab: 'WALL', rows: `document.querySelectorAll('[data-screen="wall"].zx-active .wall-post').length` },
];

async function openFromAgenda(page: Page, tab: string, rows: string): Promise<MainThread> {
  await page.evaluate(tapEnter);
  await page.locator('[data-screen="event-agenda"].zx-active .agenda-row').first().waitFor();
  await page.waitForLoadState('networkidle');
  return measureAct(page, `document.querySelector('.zx-screen.zx-active [data-tab="${tab}"]').click()`, `${rows} > 0`);
}

export async function listsBench(): Promise<boolean> {
  await benchServer();
  const browser = await launch();
  let ok = true;
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page);
    await page.route('**/api/v2/events/*/walls?*', wholeWall);
    await throttleCpu(page, SLOW_CPU);
    for (const list of lists) {
      const runs: MainThread[] = [];
      for (let run = 0; run < RUNS; run++) {
        await signedInStart(page);
        runs.push(await openFromAgenda(page, list.tab, list.rows));
      }
      ok = reportLongest(list.name, runs) && ok;
    }
    return ok;
  } finally {
    await browser.close();
  }
}

runWhenMain(import.meta.url, listsBench, stopBenchServer);
