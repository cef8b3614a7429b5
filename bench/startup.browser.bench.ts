// A start in Chromium at 1x CPU, each a first visit (a fresh context: nothing cached): the JavaScript a visitor's
// start transfers, compressed as the service sends it, and the app's own main-thread time from the document's
// start to the frame that shows the first screen (the round trips' waiting left out), for a visitor and for a
// signed-in user; medians of several runs.
import type { Browser, BrowserContext } from '@playwright/test';
import { STARTUP_JS_BYTES, STARTUP_MAIN_THREAD_MS } from './budgets';
import { benchServer, endMarkScript, launch, phoneContext, signIn, START_URL, stopBenchServer, traceMainThread } from './browser';
import { median, report, runWhenMain } from './stats';

const RUNS = 7;

/** The first screen: a screen other than the empty start screen is showing, with its content drawn. */
const FIRST_SCREEN = `(() => {
  const shown = document.querySelector('.zx-screen.zx-active');
  return !!shown && shown.getAttribute('data-screen') !== 'index' && !!shown.querySelector('.zx-content > *');
})()`;

interface Start {
  busy: number;
  js: number;
  jsFiles: number;
  css: number;
}

type Session = Awaited<ReturnType<BrowserContext['storageState']>>;

async function start(browser: Browser, session?: Session): Promise<Start> {
  const context = await phoneContext(browser, session);
  try {
    // The page's policy refuses evaluated text, so the bench waits on a promise its start script leaves.
    await context.addInitScript(`performance.mark('bench-start'); window.benchFirstScreen = ${endMarkScript(FIRST_SCREEN)};`);
    const page = await context.newPage();
    const thread = await traceMainThread(
      page,
      async () => {
        await page.goto(START_URL);
        await page.evaluate('window.benchFirstScreen');
      },
      300,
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

    for (const [who, runs] of [['visitor', visitors], ['signed in', signedIn]] as const) {
      const busy = median(runs.map((r) => r.busy));
      ok = report(`start-up main thread, ${who} (${RUNS} runs)`, `${busy.toFixed(1)} ms to the first screen's frame`, busy, { max: STARTUP_MAIN_THREAD_MS }, ' ms') && ok;
    }
    return ok;
  } finally {
    await browser.close();
  }
}

runWhenMain(import.meta.url, startupBench, stopBenchServer);
