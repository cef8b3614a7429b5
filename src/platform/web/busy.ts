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

  show(): void {
    this.element.hidden = false;
  }

  hide(): void {
    this.element.hidden = true;
  }

  isShown(): boolean {
    return !this.element.hidden;
  }
}
