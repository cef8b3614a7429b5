// Long lists and idle work in slices, so no single task holds the phone: a list's first drawing shows the first
// screenful at once and adds the rest in later frames; work for later runs in idle slices of at most 8 ms.
import { render } from 'lit-html';

/** Rows in a list's first drawing: more than a phone shows at once. */
export const FIRST_SCREENFUL = 10;
/** Rows added in each later frame. */
export const ROWS_PER_FRAME = 40;
/** Longest idle slice, in milliseconds. */
export const IDLE_SLICE_MS = 8;

/** Runs right after the next frame has shown (in the next task where there are no frames), when layout is done. */
export function afterFrame(work: () => void): void {
  if (framesComing()) requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/** Runs at the start of the next frame; in the next task on a page that gets no frames. */
export function inNextFrame(work: () => void): void {
  if (framesComing()) requestAnimationFrame(() => work());
  else setTimeout(work, 0);
}

/**
 * Parses templates ahead of their first real drawing, in a task of its own: lit parses a template the first time it
 * draws it, so drawing `samples` into a detached element now spares that work to the task that later shows a screen.
 */
export function parseAhead(samples: () => readonly unknown[]): void {
  if (typeof document === 'undefined') return;
  setTimeout(() => {
    const scratch = document.createElement('div');
    for (const sample of samples()) render(sample, scratch);
  }, 0);
}

/** A hidden page (or one without animation frames) gets no frames to wait for. */
function framesComing(): boolean {
  return typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState === 'visible';
}

export interface SliceOptions<I> {
  /** Rows an item stands for (an author's group of messages); 1 by default. */
  size?: (item: I) => number;
  /** Rows drawn at once; FIRST_SCREENFUL by default. */
  first?: number;
  /** Rows added per later frame; ROWS_PER_FRAME by default. */
  perFrame?: number;
  /** Runs after the frame that shows the whole list (a scroller's measuring, which reads layout). */
  done?: () => void;
  /** When the next slice runs; after the next frame by default. */
  schedule?: (work: () => void) => void;
  /**
   * The items replace the list drawn before (a reload) rather than extend it: only `first` rows are built at once,
   * however many were shown; `draw` keeps the rows shown earlier past the built ones until the slices reach them.
   */
  replacing?: boolean;
}

/** What each list was last drawn with: how many items it showed, and which drawing is the latest. */
const lists = new WeakMap<object, { shown: number; drawing: number }>();

/**
 * Draws a list's items in slices: `draw` receives the items built so far (each built once) and renders them into
 * the list. A list's first drawing shows the first screenful at once and the rest in later frames; a list drawn
 * before shows at once as many items as it showed then and a screenful more (a page appended at its end). A newer
 * drawing of the same list stops an older one.
 */
export function drawInSlices<I, T>(
  list: object,
  items: readonly I[],
  build: (item: I, index: number) => T,
  draw: (built: readonly T[]) => void,
  options: SliceOptions<I> = {},
): void {
  const size = options.size ?? (() => 1);
  const schedule = options.schedule ?? afterFrame;
  const drawing = (lists.get(list)?.drawing ?? 0) + 1;
  const earlier = options.replacing ? 0 : (lists.get(list)?.shown ?? 0);
  const state = { shown: 0, drawing };
  lists.set(list, state);
  const built: T[] = [];
  /** Builds the items up to `atLeast`, then items of `rows` rows more. */
  const addUpTo = (rows: number, atLeast: number) => {
    let added = 0;
    while (built.length < items.length && (built.length < atLeast || added < rows)) {
      const index = built.length;
      const item = items[index]!;
      built.push(build(item, index));
      if (index >= atLeast) added += Math.max(1, size(item));
    }
    state.shown = built.length;
  };
  addUpTo(options.first ?? FIRST_SCREENFUL, earlier);
  draw(built);
  const next = () => {
    if (lists.get(list) !== state) return; // a newer drawing took over
    if (built.length >= items.length) {
      options.done?.();
      return;
    }
    addUpTo(options.perFrame ?? ROWS_PER_FRAME, 0);
    draw(built);
    schedule(next);
  };
  schedule(next);
}

interface IdleDeadline {
  timeRemaining(): number;
}
type IdleRequest = (work: (deadline: IdleDeadline) => void, options?: { timeout: number }) => unknown;

export interface IdleOptions {
  /** Longest slice, in milliseconds; IDLE_SLICE_MS by default. */
  sliceMs?: number;
  /** The clock; performance.now by default. */
  now?: () => number;
  /** When the next slice runs; an idle callback (a short timer without them) by default. */
  schedule?: (work: (deadline: IdleDeadline | undefined) => void) => void;
  /** Stops the work when false (the screen it was for has gone). */
  still?: () => boolean;
}

function whenIdle(work: (deadline: IdleDeadline | undefined) => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
  if (typeof idle === 'function') idle(work, { timeout: 1000 });
  else setTimeout(() => work(undefined), 1);
}

/**
 * Runs `work` over the items while the phone is idle, in slices of at most `sliceMs` each (an item that alone takes
 * longer has a slice of its own).
 */
export function inIdleSlices<I>(items: readonly I[], work: (item: I) => void, options: IdleOptions = {}): void {
  const sliceMs = options.sliceMs ?? IDLE_SLICE_MS;
  const now = options.now ?? (() => performance.now());
  const schedule = options.schedule ?? whenIdle;
  let next = 0;
  const slice = (deadline: IdleDeadline | undefined) => {
    if (options.still && !options.still()) return;
    const start = now();
    const budget = Math.min(sliceMs, deadline ? deadline.timeRemaining() : sliceMs);
    // At least one item per slice, so the work always ends; a further one only when it fits, reckoned by the last.
    let elapsed = 0;
    let last = 0;
    do {
      const before = now();
      work(items[next]!);
      next += 1;
      last = now() - before;
      elapsed = now() - start;
    } while (next < items.length && elapsed + last <= budget);
    if (next < items.length) schedule(slice);
  };
  if (items.length > 0) schedule(slice);
}
