// In-page dialogs: they never block, the answer arrives in the callback. Texts go in as text only.
import type { Dialogs, PromptResult } from '../types';
import { takeBackKey } from './screens';

/**
 * Counted for the whole module, not per instance, so the heading and message ids built from it
 * stay unique even if several WebDialogs share a page.
 */
let dialogCount = 0;

interface DialogParts {
  title: string;
  message: string;
  labels: string[];
  /**
   * Its presence decides whether a text field is built: undefined means none, while an empty
   * string still gives an empty field.
   */
  input?: string;
  /** Button counted from 1, or 0 when dismissed without a button; the entered text for a prompt. */
  answer: (buttonIndex: number, input: string) => void;
}

export class WebDialogs implements Dialogs {
  /**
   * Holds the open dialogs in the order they were opened. The last child is the top one, and the
   * key handling in open() relies on that order.
   */
  private readonly layer: HTMLElement;
  private readonly doc: Document;

  constructor(doc: Document = document) {
    this.doc = doc;
    this.layer = doc.createElement('div');
    this.layer.className = 'zx-dialog-layer';
    doc.body.append(this.layer);
  }

  /**
   * The button index is dropped, since pressing the button and dismissing both just mean the alert
   * is over. With a null callback it simply closes.
   */
  alert(message: string, done: (() => void) | null, title: string, buttonName: string): void {
    this.open({
      title,
      message,
      labels: [buttonName || 'Ok'],
      answer: () => done?.(),
    });
  }

  /**
   * Passes on the index counted from 1: with the default labels, Ok gives 1, Cancel gives 2 and
   * dismissing gives 0. A single label makes dismissing count as 1.
   */
  confirm(message: string, done: (buttonIndex: number) => void, title: string, buttonLabels: string[]): void {
    this.open({
      title,
      message,
      labels: buttonLabels.length > 0 ? buttonLabels : ['Ok', 'Cancel'],
      answer: (index) => done(index),
    });
  }

  /**
   * The result carries the field's text whichever way the dialog ends, so a caller must look at
   * buttonIndex before using input1.
   */
  prompt(
    message: string,
    done: (result: PromptResult) => void,
    title: string,
    buttonLabels: string[],
    defaultText: string,
  ): void {
    this.open({
      title,
      message,
      labels: buttonLabels.length > 0 ? buttonLabels : ['Ok', 'Cancel'],
      input: defaultText,
      answer: (buttonIndex, input1) => done({ buttonIndex, input1 }),
    });
  }

  /** Dialogs on display, oldest first. */
  openDialogs(): HTMLElement[] {
    return [...this.layer.querySelectorAll<HTMLElement>('.zx-dialog-backdrop')];
  }

  /**
   * Builds one dialog, shows it on top of the others and returns at once. Buttons, backdrop, back
   * key and keyboard all end in finish(), which calls parts.answer a single time.
   */
  private open(parts: DialogParts): void {
    const d = this.doc;
    const n = ++dialogCount;
    // Must be read before the new dialog takes the focus further down, or there would be nothing
    // to go back to on closing.
    const previousFocus = d.activeElement instanceof HTMLElement ? d.activeElement : null;

    const backdrop = d.createElement('div');
    backdrop.className = 'zx-dialog-backdrop';
    const box = d.createElement('div');
    box.className = 'zx-dialog';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    // Lets the box itself hold the focus without becoming a stop in the Tab order.
    box.tabIndex = -1;

    if (parts.title) {
      const heading = d.createElement('h2');
      heading.className = 'zx-dialog-title';
      heading.id = `zx-dialog-title-${n}`;
      heading.textContent = parts.title;
      box.setAttribute('aria-labelledby', heading.id);
      box.append(heading);
    }
    const body = d.createElement('p');
    body.className = 'zx-dialog-message';
    body.id = `zx-dialog-message-${n}`;
    body.textContent = parts.message;
    box.setAttribute('aria-describedby', body.id);
    box.append(body);

    let input: HTMLInputElement | undefined;
    if (parts.input !== undefined) {
      input = d.createElement('input');
      input.type = 'text';
      input.className = 'zx-dialog-input';
      input.value = parts.input;
      input.setAttribute('aria-label', parts.message || parts.title || 'Text');
      box.append(input);
    }

    const actions = d.createElement('div');
    actions.className = 'zx-dialog-actions';
    if (parts.labels.length > 2) actions.classList.add('zx-dialog-actions-stacked');
    // Several ways of closing can follow each other, such as a click and then Escape; only the
    // first may reach the caller.
    let answered = false;
    // Dismissed without a button: an alert counts as its one button, any other dialog as none (0).
    const dismiss = () => finish(parts.labels.length === 1 ? 1 : 0);
    // The back key closes the dialog, never the screen underneath.
    const releaseBack = takeBackKey(d.defaultView, dismiss);
    // Everything is undone before the answer goes out, so a callback that opens another dialog
    // starts from a clean state. Restoring the focus after the answer would pull it away from that
    // new dialog. It uses onKey, declared further down, so it must not run before open() has got
    // that far.
    const finish = (index: number) => {
      if (answered) return;
      answered = true;
      const text = input?.value ?? '';
      backdrop.remove();
      releaseBack();
      d.removeEventListener('keydown', onKey, true);
      // The element focused earlier may have been removed from the page while the dialog was up.
      if (previousFocus && previousFocus.isConnected) previousFocus.focus();
      parts.answer(index, text);
    };
    const buttons = parts.labels.map((label, i) => {
      const button = d.createElement('button');
      button.type = 'button';
      button.className = i === 0 ? 'zx-dialog-btn zx-dialog-btn-primary' : 'zx-dialog-btn';
      button.textContent = label;
      button.addEventListener('click', (e) => {
        e.preventDefault();
        e.stopPropagation();
        // Labels are indexed from 0 but answers count from 1, because 0 is kept for a dismissal.
        finish(i + 1);
      });
      return button;
    });
    actions.append(...buttons);
    box.append(actions);
    backdrop.append(box);
    // A tap on the backdrop beside a choice (more than one button) dismisses it; an alert waits for its button.
    if (parts.labels.length > 1) {
      backdrop.addEventListener('click', (e) => {
        // Clicks inside the box bubble up to here too; only one that lands on the backdrop itself
        // dismisses.
        if (e.target !== backdrop) return;
        e.preventDefault();
        e.stopPropagation();
        dismiss();
      });
    }
    this.layer.append(backdrop);

    // Only the top dialog reacts to keys.
    const onKey = (e: KeyboardEvent) => {
      // Each open dialog has its own listener on the document, so with two stacked, Escape must
      // close only the newer one.
      if (this.layer.lastElementChild !== backdrop) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        dismiss();
      } else if (e.key === 'Enter' && input && d.activeElement === input) {
        // Enter in the text field counts as the first button. On a focused button it is left to
        // the browser, which clicks that button.
        e.preventDefault();
        finish(1);
      } else if (e.key === 'Tab') {
        // keep the focus inside the dialog
        const focusables = [input, ...buttons].filter((x): x is HTMLInputElement | HTMLButtonElement => !!x);
        const at = focusables.indexOf(d.activeElement as HTMLButtonElement);
        // Wraps at both ends; adding the length keeps the remainder from going negative. With a
        // field and two buttons, Shift+Tab on the field gives (0 - 1 + 3) % 3 = 2, the last
        // button. If the focus is on none of them, at is -1 and Tab goes to the first.
        const next = (at + (e.shiftKey ? -1 : 1) + focusables.length) % focusables.length;
        e.preventDefault();
        focusables[next]?.focus();
      }
    };
    // Listens in the capture phase, ahead of handlers on the elements inside the page. The removal
    // in finish() has to pass the same flag, or the listener would stay.
    d.addEventListener('keydown', onKey, true);

    // Focus works only once the dialog is in the page, so this comes after the append. Selecting
    // the default text lets typing replace it.
    if (input) {
      input.focus();
      input.select();
    } else {
      buttons[0]?.focus();
    }
  }
}
