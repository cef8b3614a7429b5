// A start in Chromium at 1x CPU, each a first visit (a fresh context: nothing cached): the JavaScript a visitor's
// start transfers, compressed as the service sends it, and the app's own main-thread time from the document's
// start to the frame that shows the first screen (the round trips' waiting left out), for a visitor and for a
// signed-in user; medians of several runs. The app's own time is the page's less what a blank page (a heading and a
// line of text, no script or style) costs the same fresh context: parsing, the first style, the first text layout
// (the renderer's font set-up) and the first paint, which any page pays.
import type { Browser, BrowserContext } from '@playwright/test';
import { STARTUP_JS_BYTES, STARTUP_MAIN_THREAD_MS } from './budgets';
import { benchServer, endMarkScript, launch, phoneContext, signIn, START_URL, stopBenchServer, traceMainThread } from './browser';
import { median, report, runWhenMain } from './stats';

const RUNS = 7;

/** A page with nothing of the app's: what the browser spends on showing any first text. */
const BLANK_URL = `${START_URL.split('?')[0]}bench-blank.html`;
const BLANK_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Zentor Event</title></head><body><main><h1>Zentor Event</h1><p>Big Agenda Conference</p></main></body></html>`;
const BLANK_DRAWN = `!!document.querySelector('main p')`;

/** The first screen: a screen other than the empty start screen is showing, with its content drawn. */
const FIRST_SCREEN = `(() => {
  const shown = document.querySelector('.zx-screen.zx-active');
  return !!shown && shown.getAttribute('data-screen') !== 'index' && !!shown.querySelector('.zx-content > *');
})()`;

/** The console line that says the first screen is drawn. */
const FIRST_SCREEN_DRAWN = 'bench: first screen drawn';

interface Start {
  busy: number;
  js: number;
  jsFiles: number;
  css: number;
}

type Session = Awaited<ReturnType<BrowserContext['storageState']>>;

async function start(browser: Browser, session?: Session, blank = false): Promise<Start> {
  const context = await phoneContext(browser, session);
  try {
    // The start script tells the bench by a console line once the first screen's frame is drawn: a call from the
    // bench into the page while it starts would run the bench's own script inside the window it measures.
    await context.addInitScript(
      `performance.mark('bench-start'); ${endMarkScript(blank ? BLANK_DRAWN : FIRST_SCREEN)}.then(() => console.log('${FIRST_SCREEN_DRAWN}'));`,
    );
    const page = await context.newPage();
    const drawn = page.waitForEvent('console', { predicate: (line) => line.text() === FIRST_SCREEN_DRAWN, timeout: 60_000 });
    if (blank) await page.route(BLANK_URL, (route) => route.fulfill({ contentType: 'text/html', body: BLANK_PAGE }));
    const thread = await traceMainThread(
      page,
      async () => {
        await page.goto(blank ? BLANK_URL : START_URL);
        await drawn;
      },
      300,
      // To the frame that shows the first screen: what the app leaves for after it (held writes, its debug lines,
      // the push token) often follows that frame without a rest and is no part of the start.
      'frame',
    );
    await page.waitForLoadState('networkidle');
    const sizes = await page.evaluate<{ path: string; bytes: number }[]>(
      `performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, bytes: e.encodedBodySize }))`,
    );
    const js = sizes.filter((s) => s.path.endsWith('.js'));
    const sum = (list: { bytes: number }[]) => list.reduce((a, s) => a + s.bytes, 0);
    return { busy: thread.busy, js: sum(js), jsFiles: js.length, css: sum(sizes.filter((s) => s.path.endsWith('.css'))) };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

export async function startupBench(): Promise<boolean> {
  await benchServer();
  const browser = await launch();
  try {
    const visitors: Start[] = [];
    for (let run = 0; run < RUNS; run++) visitors.push(await start(browser));
    const first = visitors[0]!;
    let ok = report(
      'start-up JS transferred, visitor (compressed)',
      `${kb(first.js)} in ${first.jsFiles} file(s); CSS ${kb(first.css)}`,
      first.js,
      { max: STARTUP_JS_BYTES },
      ' B',
    );

    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page);
    const session = await context.storageState();
    await context.close();
    const signedIn: Start[] = [];
    for (let run = 0; run < RUNS; run++) signedIn.push(await start(browser, session));

    const blanks: Start[] = [];
    for (let run = 0; run < RUNS; run++) blanks.push(await start(browser, undefined, true));
    const blank = median(blanks.map((r) => r.busy));

    for (const [who, runs] of [['visitor', visitors], ['signed in', signedIn]] as const) {
      const busy = median(runs.map((r) => r.busy));
      const own = busy - blank;
      ok =
        report(
          `start-up main thread, ${who} (${RUNS} runs)`,
          `app's own ${own.toFixed(1)} ms (page ${busy.toFixed(1)} ms, blank page ${blank.toFixed(1)} ms)`,
          own,
          { max: STARTUP_MAIN_THREAD_MS },
          ' ms',
        ) && ok;
    }
    return ok;
  } finally {
    await browser.close();
  }
}

runWhenMain(import.meta.url, startupBench, stopBenchServer);
