// Formatters, list sizing and menu builders; composed by ../composition.ts. Its type holds the
// shell's own members (what every feature may call); a feature calls its own renderers directly.
import type { formatters } from './formatters';
import type { menuTemplates } from './menu';

export type TemplatesControllerType = typeof formatters & typeof menuTemplates;

/** Complete once ../composition.ts has run (the app's entry and the test harness import it first). */
export const TemplatesController = {} as TemplatesControllerType;
