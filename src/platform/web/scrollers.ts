// Scrollers over the browser's own scrolling. Offsets come from the scroll position; drags come from
// Pointer Events, so a finger, a mouse and a browser test drive them alike.
import type { Scroller, ScrollerOptions, Scrollers } from '../types';
import { attachPull, type PullGesture } from './pull';

/** Quiet time after the last scroll event that counts as the end of a movement (where `scrollend` is missing). */
const SCROLL_END_QUIET_MS = 120;

class WebScroller implements Scroller {
  private dragging: { pointerId: number; startX: number; startY: number; dx: number; dy: number } | undefined;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly hasScrollEnd: boolean;
  private destroyed = false;
  private clampPending = false;
  private readonly pull: PullGesture | undefined;

  constructor(private readonly area: HTMLElement, private readonly options: ScrollerOptions) {
    area.classList.add(options.direction === 'horizontal' ? 'zx-scroll-x' : 'zx-scroll-y');
    this.hasScrollEnd = 'onscrollend' in area;
    area.addEventListener('scroll', this.onScroll, { passive: true });
    if (this.hasScrollEnd) area.addEventListener('scrollend', this.onScrollEnd);
    area.addEventListener('pointerdown', this.onPointerDown);
    area.addEventListener('pointermove', this.onPointerMove);
    area.addEventListener('pointerup', this.onPointerUp);
    area.addEventListener('pointercancel', this.onPointerUp);
    this.pull = options.pull && options.direction === 'vertical' ? attachPull(area, options.pull) : undefined;
  }

  refresh(): void {
    // Native scrolling measures itself; the position is kept inside the new bounds once the frame that shows the
    // change is laid out. Measuring at once, right after a render, would force a layout of the whole list there.
    if (this.clampPending || this.destroyed) return;
    this.clampPending = true;
    const clamp = () => {
      this.clampPending = false;
      if (this.destroyed) return;
      const max = this.maxScroll();
      if (this.area.scrollTop > max.y) this.area.scrollTop = max.y;
      if (this.area.scrollLeft > max.x) this.area.scrollLeft = max.x;
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(clamp, 0));
    else setTimeout(clamp, 0);
  }

  x(): number {
    return this.area.scrollLeft;
  }

  y(): number {
    return this.area.scrollTop;
  }

  scrollTo(x: number, y: number, durationMs = 0): void {
    const left = Math.max(0, x);
    const top = Math.max(0, y);
    if (typeof this.area.scrollTo === 'function') {
      try {
        this.area.scrollTo({ left, top, behavior: durationMs > 0 ? 'smooth' : 'auto' });
        return;
      } catch {
        // fall through to plain assignment
      }
    }
    this.area.scrollLeft = left;
    this.area.scrollTop = top;
  }

  maxScroll(): { x: number; y: number } {
    return {
      x: Math.max(0, this.area.scrollWidth - this.area.clientWidth),
      y: Math.max(0, this.area.scrollHeight - this.area.clientHeight),
    };
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    clearTimeout(this.endTimer);
    this.pull?.destroy();
    const a = this.area;
    a.removeEventListener('scroll', this.onScroll);
    a.removeEventListener('scrollend', this.onScrollEnd);
    a.removeEventListener('pointerdown', this.onPointerDown);
    a.removeEventListener('pointermove', this.onPointerMove);
    a.removeEventListener('pointerup', this.onPointerUp);
    a.removeEventListener('pointercancel', this.onPointerUp);
  }

  private offset() {
    return { x: this.area.scrollLeft, y: this.area.scrollTop };
  }

  private readonly onScroll = (): void => {
    this.options.onScroll?.(this.offset());
    if (!this.hasScrollEnd) {
      clearTimeout(this.endTimer);
      this.endTimer = setTimeout(this.onScrollEnd, SCROLL_END_QUIET_MS);
    }
  };

  private readonly onScrollEnd = (): void => {
    if (this.destroyed) return;
    this.options.onScrollEnd?.(this.offset());
  };

  private readonly onPointerDown = (e: PointerEvent): void => {
    if (e.button > 0) return; // only the main button or a finger
    this.dragging = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, dx: 0, dy: 0 };
    this.options.onDragStart?.(this.offset());
  };

  private readonly onPointerMove = (e: PointerEvent): void => {
    const d = this.dragging;
    if (!d || d.pointerId !== e.pointerId) return;
    d.dx = e.clientX - d.startX;
    d.dy = e.clientY - d.startY;
    this.options.onDragMove?.(this.offset(), { dx: d.dx, dy: d.dy });
  };

  private readonly onPointerUp = (e: PointerEvent): void => {
    const d = this.dragging;
    if (!d || d.pointerId !== e.pointerId) return;
    this.dragging = undefined;
    if (e.type === 'pointerup') {
      d.dx = e.clientX - d.startX;
      d.dy = e.clientY - d.startY;
    }
    this.options.onDragEnd?.(this.offset(), { dx: d.dx, dy: d.dy });
  };
}

export class WebScrollers implements Scrollers {
  create(area: HTMLElement, options: ScrollerOptions): Scroller {
    return new WebScroller(area, options);
  }
}
