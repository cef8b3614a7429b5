// What the start-up's first screen does not need waits for it: once that screen (or the start-up's failure) has
// shown, each piece runs when the phone is idle after that frame.
import { platform } from '../platform';
import type { ScreenHost } from '../platform/types';
import { holdDebugLines, writeHeldDebugLines } from '../util/log';
import { whenIdle } from './loading';
import { afterFrame } from './slices';

interface Watch {
  screens: ScreenHost;
  shown: boolean;
  waiting: (() => void)[];
}

/** The start-up of the screens in place (a fresh platform, as in a test, starts afresh). */
let watch: Watch | undefined;

function startShown(of: Watch): void {
  if (of.shown) return;
  of.shown = true;
  for (const work of of.waiting.splice(0)) work();
}

function current(): Watch {
  const screens = platform().screens;
  if (watch?.screens === screens) return watch;
  const fresh: Watch = { screens, shown: false, waiting: [] };
  watch = fresh;
  screens.onLifecycle((e) => {
    if (e.moment === 'pageshow' && e.screenId !== 'index') startShown(fresh);
  });
  return fresh;
}

/** Runs the work as the start-up's first screen (or its failure) shows; later calls run theirs at once. */
export function onStartupShown(work: () => void): void {
  const of = current();
  if (of.shown) work();
  else of.waiting.push(work);
}

/**
 * Runs the work at idle once the start-up's first screen (or its failure) has shown; later calls run theirs at the
 * next idle moment.
 */
export function whenStartupShown(work: () => void): void {
  const of = current();
  if (of.shown) whenIdle(work);
  else of.waiting.push(() => afterFrame(() => whenIdle(work)));
}

/** The start-up ends on its failure message, not on a screen: what waited for the first screen runs all the same. */
export function startupEnded(): void {
  startShown(current());
}

/** Longest time one idle slice spends writing held debug lines. */
const DEBUG_SLICE_MS = 4;

/** The start-up's debug lines are held from now on and written in short idle slices once its first screen shows. */
export function holdDebugLinesUntilFirstScreen(): void {
  holdDebugLines();
  const slice = (): void => {
    const until = performance.now() + DEBUG_SLICE_MS;
    if (!writeHeldDebugLines(() => performance.now() < until)) whenIdle(slice);
  };
  whenStartupShown(slice);
}
