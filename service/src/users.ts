// Reading user rows.
import type { User } from './context.js';
import { isRec } from './util.js';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  surname: string;
  avatar: string | null;
  properties: string;
  blocked: number;
  push_token: string | null;
}

export function toUser(row: UserRow): User {
  let properties: Record<string, unknown> = {};
  try {
    const p: unknown = JSON.parse(row.properties);
    // isRec turns away null and arrays, so a column holding `[1]` or `null` parses without
    // throwing and still reads as no properties; code using the user can look up a key without
    // checking first.
    if (isRec(p)) properties = p;
  } catch {
    /* a damaged record reads as no properties */
  }
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    surname: row.surname,
    avatar: row.avatar,
    properties,
    blocked: row.blocked !== 0,
    push_token: row.push_token,
  };
}

