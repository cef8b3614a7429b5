// Defensive readers for service answers and stored values: a wrong type reads as absent.

export type JsonRecord = Record<string, unknown>;

/** The value when it is an array, else an empty array. */
export function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The value when it is a plain object (not an array), else undefined. */
export function asRecord(value: unknown): JsonRecord | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : undefined;
}

/** Array elements that are records. */
export function asRecords(value: unknown): JsonRecord[] {
  return asArray(value).filter((v): v is JsonRecord => asRecord(v) !== undefined);
}

/** Texts as they are, numbers and booleans as their text; anything else gives the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return fallback;
}

/** A non-empty text, else undefined. */
export function asNonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Integer reading of a number or a decimal text; NaN otherwise. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+/.test(value)) return parseInt(value, 10);
  return NaN;
}

/** Flags count as set by truth value: true, a non-zero number, a non-empty text, an array or an object. */
export function isSet(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return typeof value === 'object';
}

/** An answer with a body: anything but undefined and null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A number, or a non-blank decimal text, as a finite number; undefined otherwise. */
export function asNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** A record id as the service sends it: a number or a non-empty text. */
export type Id = string | number;

export function asId(value: unknown): Id | undefined {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined;
}

/** A count such as likers: a whole number above 0, else 0. */
export function asCount(value: unknown): number {
  const n = asInt(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The members of `T` that may hold `undefined`, made optional without it (for options objects of outside libraries). */
export type DefinedMembers<T> = { [K in keyof T as undefined extends T[K] ? never : K]: T[K] } & {
  [K in keyof T as undefined extends T[K] ? K : never]?: Exclude<T[K], undefined>;
};

/** A copy of the object without its members that hold `undefined`: an absent option stays absent, not `undefined`. */
export function definedMembers<T extends object>(value: T): DefinedMembers<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as DefinedMembers<T>;
}

/** The JSON text of a value; undefined for what JSON has no text for (undefined, a function, a symbol). */
export function jsonText(value: unknown): string | undefined {
  const json: unknown = JSON.stringify(value);
  return typeof json === 'string' ? json : undefined;
}
