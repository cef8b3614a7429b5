/** Row renderers, formatters, list sizing and menu builders; composed by ../composition.ts. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const TemplatesController: Record<string, any> = {};
