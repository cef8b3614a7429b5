// Every budget of `npm run bench`, in one place: each figure is printed beside its budget here.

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

/** The app's own main-thread time from the document's start to the first screen's frame, at 1x CPU. */
export const STARTUP_MAIN_THREAD_MS = 30;

/** Opening the 500-session agenda to its first screenful, and switching its day, main thread at 1x CPU. */
export const AGENDA_OPEN_MS = 50;
export const AGENDA_SWITCH_MS = 16;

/** The agenda search over the 500 sessions: its slowest keystroke, at 1x CPU. */
export const SEARCH_KEYSTROKE_MS = 16;

/** CPU slowdown of the long-list figures, and the longest task each may have. */
export const SLOW_CPU = 4;
export const LONGEST_TASK_MS = 50;
