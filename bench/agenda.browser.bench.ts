// Opening and switching days of a 500-session agenda in Chromium: at 1x CPU the page's main-thread busy time
// (its tasks, from a trace) from the tap until the frame that shows the list (the open: its first screenful; a
// switch: the whole day), and for the open also until the whole day is drawn; at 4x CPU the longest task of each,
// work left for later included. Medians of several runs.
import type { Page } from '@playwright/test';
import { AGENDA_OPEN_MS, AGENDA_SWITCH_MS, SEARCH_KEYSTROKE_MS, SLOW_CPU } from './budgets';
import { DAYS, SESSIONS_PER_DAY } from './bigAgenda';
import { benchServer, launch, measureAct, phoneContext, reportLongest, SETTLE_MS, signIn, stopBenchServer, throttleCpu, type MainThread } from './browser';
import { median, report, runWhenMain } from './stats';

const RUNS = 16;
const SLOW_RUNS = 6;
/** Typed into the search field: the first letters find nearly every session, the whole query a few. */
const SEARCH_QUERY = 'speaker 17 mobile';

const ROWS = `document.querySelectorAll('[data-screen="event-agenda"] .agenda-row').length`;
export const tapEnter = `[...document.querySelectorAll('[data-screen="event-single"] button.home-enter')].find((b) => b.offsetParent !== null)?.click()`;

/** A signed-in start, up to the moment the enter button acts (once the session check has answered). */
export async function signedInStart(page: Page): Promise<void> {
  await page.reload();
  await page.locator('[data-screen="event-single"] button.home-enter:visible').waitFor();
  await page.waitForLoadState('networkidle');
}

interface Runs {
  opens: MainThread[];
  openWalls: number[];
  wholeDays: MainThread[];
  switches: MainThread[];
  /** Each keystroke in the agenda's search field, by its place in the query. */
  keystrokes: MainThread[][];
}

/** At 1x only the busy time counts: a short rest after each act; at 4x the work left for later too. */
async function agendaRuns(page: Page, runs: number, wholeDayRuns: boolean, settleMs?: number): Promise<Runs> {
  const out: Runs = { opens: [], openWalls: [], wholeDays: [], switches: [], keystrokes: [] };
  for (let run = 0; run < runs; run++) {
    await signedInStart(page);
    // Odd runs wait for the whole day's rows; the others for the frame that first shows the list.
    const whole = wholeDayRuns && run % 2 === 1;
    const open = await measureAct(page, tapEnter, whole ? `${ROWS} >= ${SESSIONS_PER_DAY}` : `${ROWS} > 0`, settleMs ?? 400);
    if (whole) out.wholeDays.push(open);
    else {
      out.opens.push(open);
      out.openWalls.push(open.wall);
    }
    for (let day = 1; day < DAYS; day++) {
      const chip = `document.querySelector('[data-screen="event-agenda"] .agenda-chip[data-index="${day}"]')`;
      out.switches.push(await measureAct(page, `${chip}.click()`, `${chip}.getAttribute('aria-pressed') === 'true' && ${ROWS} >= ${SESSIONS_PER_DAY}`, settleMs ?? 100));
    }
    // Every fourth run types the query letter by letter; the field draws its results as the input is handled.
    if (wholeDayRuns && run % 4 === 0) {
      const input = `document.querySelector('[data-screen="event-agenda"] .agenda-search-input')`;
      for (let n = 1; n <= SEARCH_QUERY.length; n++) {
        const typed = JSON.stringify(SEARCH_QUERY.slice(0, n));
        const act = `(() => { const i = ${input}; i.value = ${typed}; i.dispatchEvent(new Event('input', { bubbles: true })); })()`;
        (out.keystrokes[n - 1] ??= []).push(await measureAct(page, act, 'true', settleMs ?? 50));
      }
    }
  }
  return out;
}

const busy = (runs: MainThread[]) => median(runs.map((r) => r.busy));

export async function agendaBench(): Promise<boolean> {
  await benchServer();
  const browser = await launch();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page);

    const fast = await agendaRuns(page, RUNS, true);
    const open = busy(fast.opens);
    const sw = busy(fast.switches);
    let ok = report(
      `agenda open, 500 sessions (${fast.opens.length} runs)`,
      `main thread ${open.toFixed(1)} ms (tap to frame ${median(fast.openWalls).toFixed(1)} ms)`,
      open,
      { max: AGENDA_OPEN_MS },
      ' ms',
    );
    console.log(`${`  the whole day's ${SESSIONS_PER_DAY} rows (${fast.wholeDays.length} runs)`.padEnd(48)} main thread ${busy(fast.wholeDays).toFixed(1)} ms   (no budget)`);
    ok = report(`agenda day switch (${fast.switches.length} switches)`, `main thread ${sw.toFixed(1)} ms`, sw, { max: AGENDA_SWITCH_MS }, ' ms') && ok;
    const perKey = fast.keystrokes.map(busy);
    const slowestKey = Math.max(...perKey);
    ok =
      report(
        `agenda search field (${perKey.length} keystrokes, ${fast.keystrokes[0]?.length ?? 0} runs)`,
        `main thread, slowest keystroke ${slowestKey.toFixed(1)} ms (median ${median(perKey).toFixed(1)} ms)`,
        slowestKey,
        { max: SEARCH_KEYSTROKE_MS },
        ' ms',
      ) && ok;

    await throttleCpu(page, SLOW_CPU);
    const slow = await agendaRuns(page, SLOW_RUNS, false, SETTLE_MS);
    ok = reportLongest('agenda open', slow.opens) && ok;
    ok = reportLongest('agenda day switch', slow.switches) && ok;
    return ok;
  } finally {
    await browser.close();
  }
}

runWhenMain(import.meta.url, agendaBench, stopBenchServer);
