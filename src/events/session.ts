// Placeholder until this feature is built.
export const sessionDetails: Record<string, unknown> = {};
