// Where the user's latest menu navigation leads: the screens it stands for. A tap on another tab while an answer
// is still on its way overtakes that answer's screen change (the answer keeps its data, the screen stays).
import type { ScreenId } from '../platform/types';

let heading: ((id: ScreenId) => boolean) | undefined;

/** The user asked (through the menu) for one of the screens `leadsTo` accepts. */
export function userNavigatesTo(leadsTo: (id: ScreenId) => boolean): void {
  heading = leadsTo;
}

/** Whether an answer may open the screen: no menu navigation yet, or the latest one leads there. */
export function userHeadsFor(id: ScreenId): boolean {
  return heading === undefined || heading(id);
}
