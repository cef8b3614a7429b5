// Placeholder until this feature is built.
export const formatters: Record<string, unknown> = {};
