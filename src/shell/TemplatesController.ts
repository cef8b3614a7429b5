// Formatters, list sizing and menu builders: the shell's own members, which every feature may call; a feature
// calls its own renderers directly. The menu's state (the more menu, the side panel's scroller) is the menu's
// own object, so the controller is that object with the formatters added.
import { formatters } from './formatters';
import { menuTemplates } from './menu';

export const TemplatesController = Object.assign(menuTemplates, formatters);

export type TemplatesControllerType = typeof TemplatesController;
