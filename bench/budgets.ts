// Every budget of `npm run bench` and `npm run bench:service`, in one place: each figure is printed beside its budget.

/** Encrypted store, write + read of a 256 KB value: at most this many times node:crypto doing the same. */
export const STORE_RATIO_256KB = 2.0;

/** The agenda route before it was indexed and its statements prepared once, on the project's machine: 29 requests/s, p99 920 ms. */
export const SERVICE_AGENDA_BEFORE_RPS = 29;
/** The agenda route for a 500-session event under load: at least five times that rate. */
export const SERVICE_AGENDA_RPS = 5 * SERVICE_AGENDA_BEFORE_RPS;

/** JavaScript a visitor's start transfers (compressed, as sent), in bytes. */
export const STARTUP_JS_BYTES = 60_000;

/** Lighthouse, default mobile profile, visitor start, median of LIGHTHOUSE_RUNS runs. */
export const LIGHTHOUSE_RUNS = 3;
export const LIGHTHOUSE_PERFORMANCE = 95;
export const LIGHTHOUSE_LCP_MS = 2500;

/** The app's own main-thread time from the document's start to the first screen's frame (beyond what a blank page costs), at 1x CPU. */
export const STARTUP_MAIN_THREAD_MS = 30;

/** Opening the 500-session agenda to its first screenful, and switching its day, main thread at 1x CPU. */
export const AGENDA_OPEN_MS = 50;
export const AGENDA_SWITCH_MS = 16;

/** The agenda search over the 500 sessions: its slowest keystroke, at 1x CPU. */
export const SEARCH_KEYSTROKE_MS = 16;

/** CPU slowdown of the long-list figures, and the longest task each may have. */
export const SLOW_CPU = 4;
export const LONGEST_TASK_MS = 50;

/** `npm run bench:service`: each route's rate and p99 under 10 connections on 127.0.0.1. */
export const SERVICE_LOAD = {
  discovery: { minRps: 2000, maxP99: 50 },
  events: { minRps: 1000, maxP99: 50 },
  agenda: { minRps: 500, maxP99: 100 },
  wallPage: { minRps: 500, maxP99: 100 },
  billboard: { minRps: 500, maxP99: 100 },
  write: { minRps: 500, maxP99: 100 },
  // scrypt costs about 25 ms of one core; libuv's four threads hash in parallel.
  signIn: { minRps: 40, maxP99: 1000 },
};
/** The share of its rate the events route keeps while sign-in is guessed at. */
export const SERVICE_LOAD_KEPT_WHILE_GUESSED = 0.5;
/** Wrong guesses checked (401) per address and minute with the default throttle; the rest are refused at once. */
export const SERVICE_LOAD_CHECKED_GUESSES = 20;
