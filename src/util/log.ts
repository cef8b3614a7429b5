// The one debug logger. Credentials never reach the console: tokens, passwords, push tokens and the
// API key are masked in addresses, form bodies, JSON texts and objects.

export const MASK = '***';

export type DebugSink = (...parts: unknown[]) => void;

const consoleSink: DebugSink = (...parts) => console.debug(...parts);
let sink: DebugSink = consoleSink;

/** Replaces where debug lines go (tests capture them); no argument restores the console. */
export function setDebugSink(fn?: DebugSink): void {
  sink = fn ?? consoleSink;
}

const SECRET_NAMES = new Set([
  'auth_token',
  'authentication_token',
  'token',
  'device_token',
  'push_token',
  'push_token_ios',
  'regid',
  'x-auth-token',
  'x-apikey',
  'apikey',
  'api_key',
  'passphrase',
]);

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** True for a field name that holds a credential; bracketed form keys are judged by their last part. */
export function isSecretName(name: string): boolean {
  // A plain name (no escapes, no brackets: most are) is its own last part.
  const plain = !/[%+[\]]/.test(name);
  const decoded = (plain ? name : safeDecode(name)).toLowerCase();
  const parts = plain ? [decoded] : (decoded.match(/[^[\]]+/g) ?? [decoded]);
  const last = parts[parts.length - 1] ?? decoded;
  return SECRET_NAMES.has(last) || last.includes('password');
}

// name=value pairs in queries and form bodies; names may be bracketed or percent-encoded.
const PAIR = /([A-Za-z0-9_.\-[\]%]+)=([^&\s"'#;,]*)/g;
// "name": "value" in JSON texts (also with escaped quotes inside the value).
const JSON_PAIR = /("([^"\\]*)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?)/g;

function maskText(text: string): string {
  // Neither pattern can match without its = or its quote (most lines are plain words).
  if (!text.includes('=') && !text.includes('"')) return text;
  return text
    .replace(PAIR, (whole, name: string) => (isSecretName(name) ? `${name}=${MASK}` : whole))
    .replace(JSON_PAIR, (whole, head: string, name: string) => (isSecretName(name) ? `${head}"${MASK}"` : whole));
}

function maskDeep(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskDeep(v, seen));
  if (value instanceof Error) return `${value.name}: ${maskText(value.message)}`;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretName(k) && v !== undefined && v !== null && v !== '' ? MASK : maskDeep(v, seen);
  }
  return out;
}

/** A copy of the value with every credential replaced by the mask. */
export function mask(value: unknown): unknown {
  return maskDeep(value, new WeakSet());
}

/** Console lines held while the start-up runs, in order, and how many of them are written; none when not held. */
let held: { lines: unknown[][]; written: number } | undefined;

/**
 * Holds the console's lines until `writeHeldDebugLines` has written them: each line costs the start-up its time
 * (inside the shells it crosses over to the phone's log), and its first screen needs none of them.
 */
export function holdDebugLines(): void {
  held ??= { lines: [], written: 0 };
}

/**
 * Writes held lines in order while `more()` allows (at least one); lines logged meanwhile queue behind them.
 * True once every line is written: lines then go to the console at once again.
 */
export function writeHeldDebugLines(more: () => boolean = () => true): boolean {
  if (!held) return true;
  do {
    const parts = held.lines[held.written];
    if (!parts) break;
    held.written += 1;
    write(consoleSink, parts.map((part) => (typeof part === 'string' ? maskText(part) : part)));
  } while (more());
  if (held.written < held.lines.length) return false;
  held = undefined;
  return true;
}

function write(to: DebugSink, parts: unknown[]): void {
  try {
    to(...parts);
  } catch {
    // a broken console must never break the app
  }
}

/**
 * Writes one debug line, masked. A held line's texts are masked as it is written (a text cannot change meanwhile,
 * and the start-up does not pay for the patterns); its objects are copied masked at once, as they are now.
 */
export function debugLog(...parts: unknown[]): void {
  const holding = held !== undefined && sink === consoleSink;
  const seen = new WeakSet<object>();
  let masked: unknown[];
  try {
    masked = parts.map((p) => (holding && typeof p === 'string' ? p : maskDeep(p, seen)));
  } catch {
    return;
  }
  if (holding) held?.lines.push(masked);
  else write(sink, masked);
}

/** The message of a thrown value, whatever was thrown. */
export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
