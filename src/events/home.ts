// Placeholder until this feature is built.
export const homeScreens: Record<string, unknown> = {};
export const homeServiceHandlers: Record<string, unknown> = {};
