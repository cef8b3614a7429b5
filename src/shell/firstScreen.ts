// What the start-up's first screen does not need waits for it: once that screen (or the start-up's failure) shows,
// each piece runs when the phone is idle.
import { platform } from '../platform';
import type { ScreenHost } from '../platform/types';
import { WebServicesController } from '../service_client/WebServicesController';
import { holdDebugLines, writeHeldDebugLines } from '../util/log';
import { whenIdle } from './loading';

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
  for (const work of of.waiting.splice(0)) whenIdle(work);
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

/** Runs the work at idle once the start-up's first screen (or its failure) has shown; at idle at once after that. */
export function afterFirstScreen(work: () => void): void {
  const of = current();
  if (of.shown) whenIdle(work);
  else of.waiting.push(work);
}

/** The start-up ends on its failure message, not on a screen: what waited for the first screen runs all the same. */
export function startupEnded(): void {
  startShown(current());
}

/** Longest time one idle slice spends on held work. */
const HELD_SLICE_MS = 4;

/** Runs `step` in idle slices once the first screen has shown, until it says it is done. */
function inSlicesAfterFirstScreen(step: (more: () => boolean) => boolean): void {
  const slice = (): void => {
    const until = performance.now() + HELD_SLICE_MS;
    if (!step(() => performance.now() < until)) whenIdle(slice);
  };
  afterFirstScreen(slice);
}

/**
 * What the start-up holds back for its first screen's sake, its store writes and debug lines, from now on; each
 * written at idle in short slices once that screen (or the start-up's failure) shows.
 */
export function holdUntilFirstScreen(): void {
  WebServicesController.holdWrites();
  holdDebugLines();
  inSlicesAfterFirstScreen((more) => WebServicesController.writeHeldItems(more));
  inSlicesAfterFirstScreen(writeHeldDebugLines);
}
