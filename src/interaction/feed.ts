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

/** Pull distance that arms a reload, and the indicator's texts. */
export const PULL_THRESHOLD_PX = 65;
export const PULL_TEXTS = { pull: 'Pull down to refresh...', release: 'Release to refresh...', loading: 'Loading...' } as const;
