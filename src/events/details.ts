// Placeholder until this feature is built.
export const eventDetails: Record<string, unknown> = {};
export const eventDetailsServiceHandlers: Record<string, unknown> = {};
