// Placeholder until this feature is built.
export const menuTemplates: Record<string, unknown> = {};
