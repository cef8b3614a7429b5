// What the browser benches share: the browser-test server on BENCH_PORT (built once, seeded with the bench's big
// event), Chromium, and the main thread's work read from a trace.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { BENCH_USER, browserBenchSeed } from './bigAgenda';
import { LONGEST_TASK_MS, SLOW_CPU } from './budgets';
import { median, report } from './stats';

export const port = Number(process.env.BENCH_PORT || 8188);
export const base = `http://localhost:${port}/`;
export const START_URL = `${base}?platform=Android`;
export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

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

let server: Promise<ChildProcess | undefined> | undefined;

/** The server, started on first use (a server already answering on the port is used as it is), seeded. */
export function benchServer(): Promise<void> {
  server ??= (async () => {
    const running = await fetch(base).then((r) => r.ok, () => false);
    const child = running ? undefined : spawn(process.execPath, ['scripts/e2e-server.mjs', String(port)], { stdio: ['ignore', 'ignore', 'inherit'] });
    if (child) await waitForServer(child);
    const seeded = await fetch(`${base}dev/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(browserBenchSeed()) });
    if (!seeded.ok) throw new Error(`seed failed: ${seeded.status}`);
    return child;
  })();
  return server.then(() => undefined);
}

export async function stopBenchServer(): Promise<void> {
  const child = await server?.catch(() => undefined);
  child?.kill('SIGTERM');
  server = undefined;
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
}

/**
 * A phone-sized context. Service workers are kept out, so each start is a first visit and the worker's
 * precaching neither adds to nor hides a start's own work.
 */
export function phoneContext(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    ...(storageState ? { storageState } : {}),
  });
}

/** Signs the bench user in on a visitor's start; the context keeps the session for later starts. */
export async function signIn(page: Page): Promise<void> {
  await page.goto(START_URL);
  await page.locator('[data-screen="event-single"] button.home-enter:visible').click();
  const signin = page.locator('[data-screen="signin"].zx-active');
  await signin.getByPlaceholder('email').fill(BENCH_USER.email);
  await signin.getByPlaceholder('password').fill(BENCH_USER.password);
  await signin.getByRole('button', { name: 'signin', exact: true }).click();
  await page.locator('[data-screen="event-single"].zx-active button.home-enter:visible').waitFor();
}

/** The CPU as a slower phone's: 4 runs at a quarter of this machine's speed. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

export interface MainThread {
  /** Busy time (ms) from the start mark to the end of the frame that showed the result. */
  busy: number;
  /** The longest task (ms) from the start mark until the main thread has been quiet for a while after it. */
  longest: number;
}

/**
 * The page's script that puts the end mark: once `drawn` holds (checked after `act` and at every change of the
 * document), the next frame, and the task after its paint; it resolves with `resolveWith`.
 */
export function endMarkScript(drawn: string, act = '', resolveWith = 'performance.now()'): string {
  return `new Promise((resolve) => {
    const isDrawn = () => (${drawn});
    // The frame that shows it: its animation-frame callbacks run, then style, layout and paint.
    const afterFrame = () => requestAnimationFrame(() => {
      performance.mark('bench-end');
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(${resolveWith});
      channel.port2.postMessage(0);
    });
    const observer = new MutationObserver(() => {
      if (!isDrawn()) return;
      observer.disconnect();
      afterFrame();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    ${act};
    if (isDrawn()) {
      observer.disconnect();
      afterFrame();
    }
  })`;
}

const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Time after the end mark within which later tasks (idle work, the rest of a list) still count as longest. */
export const SETTLE_MS = 1500;

/**
 * Where the busy window ends: at the first rest of the main thread after the end mark's frame (`rest`), or with the
 * task that ran that frame, its style, layout and paint (`frame`), so that work the page leaves for after the
 * frame (its idle work, its timers) is not counted even when it follows the frame without a rest.
 */
export type WindowEnd = 'rest' | 'frame';

/**
 * Traces `run` (which makes the page put the marks "bench-start" and "bench-end"), then waits `settleMs` so work
 * left for later is traced too, and reads the page's main thread (the marks' thread) from the trace.
 */
export async function traceMainThread(page: Page, run: () => Promise<void>, settleMs = SETTLE_MS, windowEnd: WindowEnd = 'rest'): Promise<MainThread> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'toplevel'] });
  let buffer: Buffer;
  try {
    await run();
    await page.waitForTimeout(settleMs);
  } finally {
    buffer = await browser.stopTracing();
  }
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = (name: string) => events.find((e) => e.name === name && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'));
  const start = mark('bench-start');
  const frame = mark('bench-end');
  if (!start || !frame) return { busy: Number.NaN, longest: Number.NaN };
  const own = events
    .filter((e) => e.ph === 'X' && e.pid === start.pid && e.tid === start.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  // The window ends when the main thread first rests after that frame's callbacks: its style, layout and paint;
  // or with the task that ran them.
  const frameTask = windowEnd === 'frame' ? own.find((e) => TASKS.has(e.name) && e.ts <= frame.ts && e.ts + (e.dur ?? 0) >= frame.ts) : undefined;
  let endTs = frame.ts;
  if (frameTask) endTs = frameTask.ts + (frameTask.dur ?? 0);
  else
    for (const e of own) {
      if (e.ts + (e.dur ?? 0) <= frame.ts) continue;
      if (e.ts > endTs + 200) break;
      endTs = Math.max(endTs, e.ts + (e.dur ?? 0));
    }
  // Everything the thread did, clipped to the window; nested spans merge.
  let busy = 0;
  let reach = -Infinity;
  for (const e of own) {
    const from = Math.max(e.ts, start.ts);
    const to = Math.min(e.ts + (e.dur ?? 0), endTs);
    if (to <= from || to <= reach) continue;
    busy += to - Math.max(from, reach);
    reach = to;
  }
  // Tasks are the thread's top-level spans; one that began before the start mark counts from the mark.
  const longest = own
    .filter((e) => TASKS.has(e.name))
    .map((e) => e.ts + (e.dur ?? 0) - Math.max(e.ts, start.ts))
    .reduce((a, b) => Math.max(a, b), 0);
  return { busy: busy / 1000, longest: longest / 1000 };
}

/**
 * Runs `act` in the page (a text, not a function: the bench's own transpiler would add helpers the page does
 * not have) between the marks, ending with the frame that shows `drawn`.
 */
export async function measureAct(page: Page, act: string, drawn: string, settleMs = SETTLE_MS): Promise<MainThread & { wall: number }> {
  let wall = Number.NaN;
  const thread = await traceMainThread(page, async () => {
    wall = await page.evaluate<number>(`(() => {
      performance.mark('bench-start');
      const start = performance.now();
      return ${endMarkScript(drawn, act, 'performance.now() - start')};
    })()`);
  }, settleMs);
  return { ...thread, wall };
}

/** Prints the median longest task of runs at the slow CPU beside its budget, with their busy time to the frame. */
export function reportLongest(what: string, runs: MainThread[]): boolean {
  const longest = median(runs.map((r) => r.longest));
  return report(
    `${what} at ${SLOW_CPU}x CPU (${runs.length} runs)`,
    `longest task ${longest.toFixed(1)} ms (to the frame ${median(runs.map((r) => r.busy)).toFixed(0)} ms)`,
    longest,
    { max: LONGEST_TASK_MS },
    ' ms',
  );
}
