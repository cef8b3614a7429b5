// What the billboard, the questions and the wall share: the send rule, putting a failed send's text back, when a
// further page is due, and pull-to-refresh.

/** A text is sent as typed, except when it is empty or exactly one blank. */
export function isSendable(text: string): boolean {
  return text !== '' && text !== ' ';
}

/** Puts a failed send's text back, unless the user has started typing something else. */
export function restoreTyped(field: { value: string } | null | undefined, text: string): void {
  if (field && field.value === '' && text !== '') field.value = text;
}

/** A further page is due once the content is within `from` × 10 px of its end, or past it. */
export function nearEnd(maxY: number, y: number, from: number): boolean {
  return maxY - y <= from * 10;
}

/**
 * Paging of a list held on the phone. The lock is the request itself: a page is asked only while none is under
 * way (nor a reload), and the next one may be asked as soon as its answer has come, whatever the time.
 */
export interface ListPaging {
  /** A further page is under way. */
  pageUnderWay: boolean;
  /** A reload from the start is under way. */
  reloading: boolean;
}

/** Whether a move to `y` (of `maxY`) asks for a further page; `from` is where the last page asked started. */
export function pageDue(paging: ListPaging, maxY: number, y: number, from: number): boolean {
  return !paging.pageUnderWay && !paging.reloading && nearEnd(maxY, y, from);
}

/** A page answer belongs to the list when the list still holds what it held when the page was asked. */
export function pageFits(from: number, held: number): boolean {
  return from === held;
}

/** Pull distance that arms a reload, and the indicator's texts. */
export const PULL_THRESHOLD_PX = 65;
export const PULL_TEXTS = { pull: 'Pull down to refresh...', release: 'Release to refresh...', loading: 'Loading...' } as const;
