// Timers of a screen, ended by the routing when another screen shows.
import type { ScreenView } from '../platform/types';

const screenTimers = new Map<ScreenView, Set<ReturnType<typeof setTimeout>>>();

/**
 * Runs `work` `ms` later, unless the screen has hidden by then: a screen's delays (re-measuring after it shows,
 * a menu rebuilt a second later) belong to it.
 */
export function onScreenLater(screen: ScreenView, ms: number, work: () => void): void {
  let timers = screenTimers.get(screen);
  if (!timers) {
    timers = new Set();
    screenTimers.set(screen, timers);
  }
  const own = timers;
  const timer = setTimeout(() => {
    own.delete(timer);
    if (own.size === 0 && screenTimers.get(screen) === own) screenTimers.delete(screen);
    work();
  }, ms);
  own.add(timer);
}

/** Ends the timers of every screen but the one about to show (the shell's routing calls it); all without one. */
export function endHiddenScreenTimers(showing?: ScreenView): void {
  for (const [screen, timers] of [...screenTimers]) {
    if (screen === showing) continue;
    for (const timer of timers) clearTimeout(timer);
    screenTimers.delete(screen);
  }
}
