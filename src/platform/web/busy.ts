// The one shared busy indicator: a spinner card over the screen. It does not catch taps, so an
// indicator left on by a lost answer never locks the app.
import type { BusyIndicator } from '../types';

export class WebBusyIndicator implements BusyIndicator {
  readonly element: HTMLElement;

  constructor(doc: Document = document) {
    this.element = doc.createElement('div');
    this.element.className = 'zx-busy';
    this.element.setAttribute('role', 'progressbar');
    this.element.setAttribute('aria-label', 'Loading');
    this.element.setAttribute('aria-busy', 'true');
    this.element.hidden = true;
    const card = doc.createElement('div');
    card.className = 'zx-busy-card';
    const spinner = doc.createElement('div');
    spinner.className = 'zx-spinner';
    card.append(spinner);
    this.element.append(card);
    doc.body.append(this.element);
  }

  setLabel(label: string): void {
    this.element.setAttribute('aria-label', label);
  }

  /** Whether it is shown, as the app last said; the element follows once the running script is done. */
  private shown = false;
  private followPending = false;

  show(): void {
    this.setShown(true);
  }

  hide(): void {
    this.setShown(false);
  }

  isShown(): boolean {
    return this.shown;
  }

  /**
   * A request answered and the next one sent in the same script (the start's chain of requests) hides and shows
   * the indicator at once: the element is set only after that script, and only when it reads otherwise, so no
   * frame restyles it for nothing.
   */
  private setShown(shown: boolean): void {
    this.shown = shown;
    if (this.followPending) return;
    this.followPending = true;
    queueMicrotask(() => {
      this.followPending = false;
      if (this.element.hidden === this.shown) this.element.hidden = !this.shown;
    });
  }
}
