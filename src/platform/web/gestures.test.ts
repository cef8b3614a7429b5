// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PieMenuOptions } from '../types';
import { pieItemOffset, WebPieMenus } from './pieMenu';
import { attachPull } from './pull';
import { nth } from '../../../test/nth';

/**
 * Degrees and pixels: the options stand at 60° and 120° on a circle of radius 70. The first is at
 * x = 70 · cos 60° = 35 and y = 70 · sin 60° ≈ 60.62, the second mirrors it at x = -35.
 */
const arc = { startingAngle: 60, angleDifference: 60, radius: 70 };

describe('pie menu', () => {
  it.each([
    [0, { x: 35, y: 60.62, degrees: 60 }],
    [1, { x: -35, y: 60.62, degrees: 120 }],
  ])('option %i stands on the arc', (index, offset) => {
    expect(pieItemOffset(arc, index)).toEqual(offset);
  });

  let host: HTMLElement;
  let options: PieMenuOptions;
  // Empties the page and makes new mocks each time, so no menu or recorded call carries over
  // between tests.
  beforeEach(() => {
    document.body.innerHTML = '';
    host = document.createElement('div');
    document.body.append(host);
    options = {
      ...arc,
      label: 'Ordina per',
      icon: 'filter.svg',
      items: [
        { label: 'date', icon: 'clock.svg' },
        { label: 'likes', icon: 'like.svg' },
      ],
      bottom: 10,
      itemsBottom: 30,
      open: false,
      onToggle: vi.fn(),
      onSelect: vi.fn(),
    };
  });

  // Sends one step of a pointer gesture. The pointer id stays the same across calls, so down, move
  // and up belong to one gesture.
  const press = (el: Element, type: string, x: number, y: number) =>
    el.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true, button: 0 }));

  it('a tap opens and closes it; options answer only while open; each option is turned by 90° less its angle', () => {
    const menu = new WebPieMenus().create(host, options);
    const items = host.querySelectorAll<HTMLElement>('.zx-pie-item');
    const [date, likes] = [nth(items, 0), nth(items, 1)];
    // The second option stands at 120°, so its turn is 90 - 120 = -30 degrees.
    expect(likes.style.getPropertyValue('--zx-pie-turn')).toBe('-30deg');
    // The menu is still closed here, so this click must not select anything.
    date.click();
    expect(options.onSelect).not.toHaveBeenCalled();
    host.querySelector<HTMLElement>('.zx-pie-button')!.click();
    expect(menu.isOpen()).toBe(true);
    expect(options.onToggle).toHaveBeenCalledWith(true);
    likes.click();
    expect(options.onSelect).toHaveBeenCalledWith(1);
    menu.setItemOpacity(0, 0.4);
    expect(date.style.getPropertyValue('--zx-pie-opacity')).toBe('0.4');
  });

  it('a drag moves it and leaves it as it was', () => {
    const menu = new WebPieMenus().create(host, options);
    const button = host.querySelector<HTMLElement>('.zx-pie-button')!;
    press(button, 'pointerdown', 20, 500);
    press(button, 'pointermove', 60, 420);
    press(button, 'pointerup', 60, 420);
    // A browser sends a click after the pointer is released, so the test adds one; following a
    // drag it must not open the menu.
    button.click();
    expect(menu.isOpen()).toBe(false);
    const root = host.querySelector<HTMLElement>('.zx-pie')!;
    // The menu started with a bottom offset of 10; once dragged, it is no longer placed from the
    // bottom edge.
    expect(root.style.bottom).toBe('auto');
  });
});

describe('pull gesture', () => {
  it('arms beyond the threshold, follows the mouse, and reports the release', () => {
    const area = document.createElement('div');
    const content = document.createElement('div');
    area.append(content);
    document.body.append(area);
    const pulls: [number, boolean][] = [];
    const releases: boolean[] = [];
    // Records each pull distance with its armed state, and the armed state at each release, to
    // compare the whole sequence at the end.
    const gesture = attachPull(area, { threshold: 65, onPull: (d, armed) => pulls.push([d, armed]), onRelease: (a) => releases.push(a) });
    const move = (type: string, y: number) =>
      area.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'mouse', clientY: y, bubbles: true, button: 0 }));
    move('pointerdown', 100);
    move('pointermove', 150);
    move('pointermove', 170);
    // The pointer has moved 170 - 100 = 70 pixels, and the content follows at half that distance.
    expect(content.style.transform).toBe('translateY(35px)');
    move('pointerup', 170);
    move('pointerdown', 100);
    // This pull is exactly 65, equal to the threshold, and must not arm: the distance has to
    // exceed it. The release therefore reports false, while the earlier pull of 70 reported true.
    move('pointermove', 165);
    move('pointerup', 165);
    expect(pulls).toEqual([
      [50, false],
      [70, true],
      [65, false],
    ]);
    expect(releases).toEqual([true, false]);
    gesture.destroy();
  });
});
