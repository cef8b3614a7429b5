import type { JsonRecord } from '../util/read';

/** One event as the service returns it, plus the fields the app adds while it is current. */
export type Event = JsonRecord & { id?: unknown };
