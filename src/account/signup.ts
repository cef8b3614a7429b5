// Placeholder until this feature is built.
export const signup: Record<string, unknown> = {};
export const signupServiceHandlers: Record<string, unknown> = {};
