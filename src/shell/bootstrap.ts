// Placeholder until this feature is built.
export const bootstrapServiceHandlers: Record<string, unknown> = {};
