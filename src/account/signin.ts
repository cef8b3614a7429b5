// Placeholder until this feature is built.
export const signin: Record<string, unknown> = {};
export const signinServiceHandlers: Record<string, unknown> = {};
