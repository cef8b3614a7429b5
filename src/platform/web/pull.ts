// Pull-to-refresh over a vertically scrolling area. Fingers are followed with touch events (the browser cancels
// a touch pointer as soon as it pans), the mouse and the pen with pointer events. While the content sits at its
// top and is pulled down, the browser's own overscroll is held back and the content follows at half the distance.
import type { PullOptions } from '../types';
import { listen } from './elements';

const FOLLOW = 0.5;
const MAX_FOLLOW_PX = 120;
const SETTLE_MS = 200;

function startsInField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, select') !== null;
}

export interface PullGesture {
  destroy(): void;
}

export function attachPull(area: HTMLElement, options: PullOptions): PullGesture {
  let start: { id: number | 'mouse'; y: number; scrollTop: number } | undefined;
  let distance = 0;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  const content = (): HTMLElement | null => options.content ?? (area.firstElementChild as HTMLElement | null);

  const follow = (px: number, animate: boolean): void => {
    const el = content();
    if (!el) return;
    clearTimeout(settleTimer);
    el.style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : 'none';
    el.style.transform = px > 0 ? `translateY(${px}px)` : '';
    if (animate) settleTimer = setTimeout(() => (el.style.transition = ''), SETTLE_MS);
  };

  const begin = (id: number | 'mouse', y: number, target: EventTarget | null): void => {
    if (startsInField(target)) return;
    start = { id, y, scrollTop: area.scrollTop };
    distance = 0;
  };

  /** Returns true when the move is a pull (the browser must not scroll). */
  const move = (y: number): boolean => {
    if (!start) return false;
    // Pulled past the top: the finger's travel beyond what scrolling back to the top took.
    const pulled = y - start.y - start.scrollTop;
    if (area.scrollTop > 0 || pulled <= 0) {
      if (distance > 0) {
        distance = 0;
        follow(0, false);
        options.onPull?.(0, false);
      }
      return false;
    }
    distance = pulled;
    follow(Math.min(distance * FOLLOW, MAX_FOLLOW_PX), false);
    options.onPull?.(distance, distance > options.threshold);
    return true;
  };

  const end = (): void => {
    if (!start) return;
    start = undefined;
    const armed = distance > options.threshold;
    const pulled = distance > 0;
    distance = 0;
    if (pulled) {
      follow(0, true);
      options.onRelease?.(armed);
    }
  };

  const onTouchStart = (e: TouchEvent): void => {
    const t = e.touches.length === 1 ? e.touches[0] : undefined;
    if (t) begin(t.identifier, t.clientY, e.target);
    else start = undefined;
  };
  const onTouchMove = (e: TouchEvent): void => {
    if (!start || start.id === 'mouse') return;
    const id = start.id;
    const t = Array.from(e.touches).find((touch) => touch.identifier === id);
    if (t && move(t.clientY) && e.cancelable) e.preventDefault();
  };
  const onPointerDown = (e: PointerEvent): void => {
    if (e.pointerType === 'touch' || e.button > 0) return;
    begin('mouse', e.clientY, e.target);
  };
  const onPointerMove = (e: PointerEvent): void => {
    if (start?.id !== 'mouse' || e.pointerType === 'touch') return;
    if (move(e.clientY)) e.preventDefault();
  };
  const onPointerUp = (e: PointerEvent): void => {
    if (start?.id === 'mouse' && e.pointerType !== 'touch') end();
  };

  const unlisten = [
    listen(area, 'touchstart', onTouchStart, { passive: true }),
    listen(area, 'touchmove', onTouchMove, { passive: false }),
    listen(area, 'touchend', end),
    listen(area, 'touchcancel', end),
    listen(area, 'pointerdown', onPointerDown),
    listen(area, 'pointermove', onPointerMove),
    listen(area, 'pointerup', onPointerUp),
    listen(area, 'pointercancel', onPointerUp),
  ];

  return {
    destroy(): void {
      clearTimeout(settleTimer);
      for (const remove of unlisten) remove();
    },
  };
}
