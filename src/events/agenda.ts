// Placeholder until this feature is built.
export const agenda: Record<string, unknown> = {};
export const agendaServiceHandlers: Record<string, unknown> = {};
