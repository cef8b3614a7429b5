// Scrollers kept in an owner's member, so the member always holds the screen's current one.
import { platform } from '../platform';
import type { Scroller, ScrollerOptions } from '../platform/types';

/** A new scroller over the area, kept in the owner's member; the member's earlier one is destroyed first. */
export function replaceScroller<K extends string>(
  owner: { [P in K]?: { destroy(): void } | undefined },
  member: K,
  area: HTMLElement,
  options: ScrollerOptions['direction'] | ScrollerOptions = 'vertical',
): Scroller {
  owner[member]?.destroy();
  const scroller = platform().scrollers.create(area, typeof options === 'string' ? { direction: options } : options);
  owner[member] = scroller;
  return scroller;
}
