// The billboard's and the wall's first drawing, got ready while their list is on its way (its own module: the
// questions share feed.ts and have no links to find).
import { prepareLinkFinder } from '../shell/userText';
import { parseAhead } from '../shell/slices';

/**
 * A list's code comes in as the list is asked for: while the answer travels, the link finder is made ready and the
 * row templates are parsed (a template's first drawing does that, here of `sample` into a detached element), each
 * in a task of its own, so the task that shows the list does neither. Not left to an idle moment: a phone busy
 * drawing the screen before (the agenda's later rows) has none before the answer comes.
 */
export function prepareFirstDrawing(sample: () => unknown): void {
  prepareLinkFinder();
  parseAhead(() => [sample()]);
}
