// Opening and switching days of a 500-session agenda in Chromium at 1x CPU, measured as the page's main-thread
// busy time (its tasks, from a trace) from the tap until the frame that shows the list (the open: its first
// screenful; a switch: the whole day), and for the open also until the whole day is drawn; medians of several
// runs. The app is built and served by the browser-test server on BENCH_PORT, with the big agenda seeded.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { BENCH_USER, bigAgendaSeed, DAYS, SESSIONS_PER_DAY } from './bigAgenda';
import { median, runWhenMain } from './stats';

export const OPEN_BUDGET_MS = 50;
export const SWITCH_BUDGET_MS = 16;
const RUNS = 16;

const port = Number(process.env.BENCH_PORT || 8188);
const base = `http://localhost:${port}/`;

async function waitForServer(child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`the test server stopped (${child.exitCode})`);
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error('the test server did not start');
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/**
 * Runs `act` in the page, waits for `drawn` to hold and for the next frame, and sums the page's main-thread
 * tasks in between from a Chromium trace: the time the phone is busy, without the network's waiting.
 */
async function measure(page: Page, act: string, drawn: string): Promise<{ busy: number; wall: number }> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'toplevel'] });
  // A text, not a function: the bench's own transpiler would add helpers the page does not have.
  const wall = await page.evaluate<number>(`new Promise((resolve) => {
    const isDrawn = () => (${drawn});
    performance.mark('bench-start');
    const start = performance.now();
    // The frame that shows the list: its animation-frame callbacks run, then style, layout and paint.
    const afterFrame = () => requestAnimationFrame(() => {
      performance.mark('bench-end');
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(0);
    });
    const observer = new MutationObserver(() => {
      if (!isDrawn()) return;
      observer.disconnect();
      afterFrame();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    ${act};
    if (isDrawn()) {
      observer.disconnect();
      afterFrame();
    }
  })`);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const events = trace.traceEvents;
  const mark = (name: string) => events.find((e) => e.name === name && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'));
  const start = mark('bench-start');
  const frame = mark('bench-end');
  if (!start || !frame) return { busy: Number.NaN, wall };
  // The window ends when the main thread first rests after that frame's callbacks: its style, layout and paint.
  let endTs = frame.ts;
  const after = events
    .filter((e) => e.ph === 'X' && e.pid === frame.pid && e.tid === frame.tid && e.dur !== undefined && e.ts + (e.dur ?? 0) > frame.ts)
    .sort((a, b) => a.ts - b.ts);
  for (const e of after) {
    if (e.ts > endTs + 200) break;
    endTs = Math.max(endTs, e.ts + (e.dur ?? 0));
  }
  const end = { ...frame, ts: endTs };
  // Everything the page's main thread (the marks' thread) did, clipped to the window; nested spans merge.
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === start.pid && e.tid === start.tid && e.dur !== undefined)
    .map((e) => [Math.max(e.ts, start.ts), Math.min(e.ts + (e.dur ?? 0), end.ts)] as const)
    .filter(([from, to]) => to > from)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reach = -Infinity;
  for (const [from, to] of spans) {
    if (to <= reach) continue;
    busy += to - Math.max(from, reach);
    reach = to;
  }
  return { busy: busy / 1000, wall };
}

const ROWS = `document.querySelectorAll('[data-screen="event-agenda"] .agenda-row').length`;
const tapEnter = `[...document.querySelectorAll('[data-screen="event-single"] button.home-enter')].find((b) => b.offsetParent !== null)?.click()`;

export async function browserBench(): Promise<boolean> {
  // A server already answering on the port (started by hand) is used as it is.
  const running = await fetch(base).then((r) => r.ok, () => false);
  const server = running ? undefined : spawn(process.execPath, ['scripts/e2e-server.mjs', String(port)], { stdio: ['ignore', 'ignore', 'inherit'] });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    if (server) await waitForServer(server);
    const seeded = await fetch(`${base}dev/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(bigAgendaSeed()) });
    if (!seeded.ok) throw new Error(`seed failed: ${seeded.status}`);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' });
    const page = await context.newPage();

    // Sign in once; the stored session brings the signed-in home screen back on every reload.
    await page.goto(`${base}?platform=Android`);
    await page.locator('[data-screen="event-single"] button.home-enter:visible').click();
    await page.locator('[data-screen="signin"]').getByPlaceholder('email').fill(BENCH_USER.email);
    await page.locator('[data-screen="signin"]').getByPlaceholder('password').fill(BENCH_USER.password);
    await page.locator('[data-screen="signin"]').getByRole('button', { name: 'signin', exact: true }).click();

    const opens: number[] = [];
    const openWalls: number[] = [];
    const switches: number[] = [];
    const wholeDays: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      if (run > 0) await page.reload();
      const enter = page.locator('[data-screen="event-single"] button.home-enter:visible');
      await enter.waitFor();
      // The button acts once the session check has answered.
      await page.waitForLoadState('networkidle');
      // Odd runs wait for the whole day's rows; the others for the frame that first shows the list.
      const whole = run % 2 === 1;
      const open = await measure(page, tapEnter, whole ? `${ROWS} >= ${SESSIONS_PER_DAY}` : `${ROWS} > 0`);
      (whole ? wholeDays : opens).push(open.busy);
      if (!whole) openWalls.push(open.wall);
      await page.waitForTimeout(400);
      for (let day = 1; day < DAYS; day++) {
        const chip = `document.querySelector('[data-screen="event-agenda"] .agenda-chip[data-index="${day}"]')`;
        const sw = await measure(page, `${chip}.click()`, `${chip}.getAttribute('aria-pressed') === 'true' && ${ROWS} >= ${SESSIONS_PER_DAY}`);
        switches.push(sw.busy);
        await page.waitForTimeout(100);
      }
    }
    const open = median(opens);
    const sw = median(switches);
    const openOk = open <= OPEN_BUDGET_MS;
    const switchOk = sw <= SWITCH_BUDGET_MS;
    console.log(
      `agenda open (500 sessions, ${opens.length} runs)   main thread ${open.toFixed(1)} ms (tap to frame ${median(openWalls).toFixed(1)} ms)   budget <= ${OPEN_BUDGET_MS} ms   ${openOk ? 'ok' : 'OVER BUDGET'}`,
    );
    console.log(`  until the whole day's ${SESSIONS_PER_DAY} rows are drawn (${wholeDays.length} runs)   main thread ${median(wholeDays).toFixed(1)} ms   (no budget)`);
    console.log(
      `agenda day switch (${switches.length} switches)   main thread ${sw.toFixed(1)} ms   budget <= ${SWITCH_BUDGET_MS} ms   ${switchOk ? 'ok' : 'OVER BUDGET'}`,
    );
    return openOk && switchOk;
  } finally {
    await browser.close();
    server?.kill('SIGTERM');
  }
}

runWhenMain(import.meta.url, browserBench);
