// Placeholder until this feature is built.
export const profile: Record<string, unknown> = {};
export const profileServiceHandlers: Record<string, unknown> = {};
