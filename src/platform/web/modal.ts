// A menu or panel that is modal while open: focus moves into it, what lies behind it is inert, Escape and the
// back key close it, and focus goes back to the control that opened it. Arrow keys move between menu items.
import type { ModalHandle, ModalOptions } from '../types';

const open: Array<{ handle: ModalHandle; options: ModalOptions }> = [];

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('button:not([disabled]), a[href], [role="menuitem"], input, [tabindex="0"]')].filter(
    (e) => !e.hidden && !e.closest('[hidden]'),
  );
}

/** Opens `options.container` as a modal; closing the handle again does nothing. */
export function openModal(options: ModalOptions): ModalHandle {
  const { container } = options;
  const doc = container.ownerDocument;
  const opener = options.opener ?? (doc.activeElement instanceof HTMLElement ? doc.activeElement : null);
  const madeInert = options.background.filter((b) => !b.inert);
  for (const b of madeInert) b.inert = true;
  // Only a control that says it expands something is told it did.
  const expanding = opener?.hasAttribute('aria-expanded') ? opener : null;
  expanding?.setAttribute('aria-expanded', 'true');

  const onKey = (e: KeyboardEvent): void => {
    if (open[open.length - 1]?.handle !== handle) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      handle.close();
      return;
    }
    if (!options.arrows) return;
    const items = focusables(container);
    if (items.length === 0) return;
    const at = items.indexOf(doc.activeElement as HTMLElement);
    const next: Record<string, number> = {
      ArrowDown: (at + 1) % items.length,
      ArrowUp: (at - 1 + items.length) % items.length,
      Home: 0,
      End: items.length - 1,
    };
    const to = next[e.key];
    if (to === undefined) return;
    e.preventDefault();
    items[to]?.focus();
  };

  let closed = false;
  const handle: ModalHandle = {
    close(restoreFocus = true): void {
      if (closed) return;
      closed = true;
      doc.removeEventListener('keydown', onKey, true);
      const index = open.findIndex((m) => m.handle === handle);
      if (index >= 0) open.splice(index, 1);
      for (const b of madeInert) b.inert = false;
      expanding?.setAttribute('aria-expanded', 'false');
      options.onClose();
      if (restoreFocus && opener?.isConnected) opener.focus();
    },
  };
  open.push({ handle, options });
  doc.addEventListener('keydown', onKey, true);
  (focusables(container)[0] ?? container).focus();
  return handle;
}

/** The back key: closes the top modal; false when none is open. */
export function closeTopModal(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  top.handle.close();
  return true;
}

/** A screen change closes whatever was open over the screen left; the new screen takes the focus. */
export function closeAllModals(): void {
  for (const m of [...open].reverse()) m.handle.close(false);
}
