// A recording pie menu for tests: `tap()` toggles it, `select(i)` taps an option of the open menu.
import type { PieMenu, PieMenuOptions, PieMenus } from '../types';

/**
 * setOpen changes the state silently, while tap also reports it through onToggle, so a test can
 * tell a change made by code from one made by the user.
 */
export class FakePieMenu implements PieMenu {
  open: boolean;
  hidden = false;
  destroyed = false;
  readonly opacity: number[] = [];

  constructor(readonly host: HTMLElement, readonly options: PieMenuOptions) {
    this.open = options.open;
    // Items start fully opaque; a menu with three items begins as [1, 1, 1].
    options.items.forEach((_, i) => (this.opacity[i] = 1));
  }
  isOpen(): boolean {
    return this.open;
  }
  setOpen(open: boolean): void {
    this.open = open;
  }
  setItemOpacity(index: number, opacity: number): void {
    this.opacity[index] = opacity;
  }
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
  }
  destroy(): void {
    this.destroyed = true;
  }
  tap(): void {
    this.open = !this.open;
    this.options.onToggle?.(this.open);
  }
  select(index: number): void {
    // A closed menu ignores the choice. Choosing leaves the menu open, so closing it is up to the
    // onSelect handler.
    if (this.open) this.options.onSelect(index);
  }
}

export class FakePieMenus implements PieMenus {
  readonly made: FakePieMenu[] = [];
  create(host: HTMLElement, options: PieMenuOptions): FakePieMenu {
    const menu = new FakePieMenu(host, options);
    this.made.push(menu);
    return menu;
  }
  /** The last menu made and not destroyed. */
  current(): FakePieMenu | undefined {
    // Copied first because reverse works in place and would disturb the creation order of made.
    return [...this.made].reverse().find((m) => !m.destroyed);
  }
}
