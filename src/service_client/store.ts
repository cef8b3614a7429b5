// The encrypted store: every value is JSON text in OpenSSL's salted format (Base64 of "Salted__" + salt +
// ciphertext), AES-256-CFB with 128-bit segments, key and IV from EVP_BytesToKey (MD5, one round), PKCS#7.
import type { KeyValueStore } from '../platform/types';
import { jsonText } from '../util/read';
import { cfbDecrypt, cfbEncrypt } from './cfb';
import { md5 } from './digests';

const MAGIC = new TextEncoder().encode('Salted__');
const encoder = new TextEncoder();

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: 32-byte key, 16-byte IV. */
export function deriveKeyIv(passPhrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const pass = encoder.encode(passPhrase);
  const out = new Uint8Array(48);
  let filled = 0;
  let prev = new Uint8Array(0);
  while (filled < 48) {
    const input = new Uint8Array(prev.length + pass.length + salt.length);
    input.set(prev, 0);
    input.set(pass, prev.length);
    input.set(salt, prev.length + pass.length);
    prev = md5(input);
    out.set(prev.subarray(0, Math.min(prev.length, 48 - filled)), filled);
    filled += prev.length;
  }
  return { key: out.subarray(0, 32), iv: out.subarray(32, 48) };
}

const ALPHABET = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const ascii = new TextDecoder();
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Each byte's six bits; WHITE for the white space that may break the text's lines, BAD for the rest. */
const WHITE = -2;
const BAD = -1;
const SEXTETS = new Int8Array(256).fill(BAD);
ALPHABET.forEach((code, i) => (SEXTETS[code] = i));
for (const code of [9, 10, 11, 12, 13, 32]) SEXTETS[code] = WHITE;
const PAD = 61;

/**
 * Two letters for each 12 bits, as one 16-bit unit in the machine's byte order (built from bytes, so either order).
 * An array made at load and filled at the first write: the loop below runs about 15% faster in node than through a
 * variable set at that first use (the compiler knows where the array lies and how long it is).
 */
const LETTER_PAIRS = new Uint16Array(4096);
let lettersFilled = false;

function fillLetterPairs(): void {
  const pair = new Uint8Array(2);
  const unit = new Uint16Array(pair.buffer);
  for (let i = 0; i < 4096; i++) {
    pair[0] = ALPHABET[i >> 6]!;
    pair[1] = ALPHABET[i & 63]!;
    LETTER_PAIRS[i] = unit[0]!;
  }
  lettersFilled = true;
}

/** The 12 bits of two letters of the alphabet, indexed by the 16-bit unit of their bytes; BAD for any other pair. */
let pairBits: Int16Array | undefined;

/** Made on the first long text read without the host's Base64: 128 KB that short values do not need. */
function pairBitsTable(): Int16Array {
  if (pairBits) return pairBits;
  if (!lettersFilled) fillLetterPairs();
  pairBits = new Int16Array(65536).fill(BAD);
  for (let i = 0; i < 4096; i++) pairBits[LETTER_PAIRS[i]!] = i;
  return pairBits;
}

// Recent browsers have Base64 of their own, a few times faster than ours there; node (where the store is also
// measured and tested) and older web views do not.
const hostToBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;
const hostFromBase64 = (Uint8Array as { fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array }).fromBase64;

// Written into a byte buffer, two letters at a time: String.fromCharCode over large values is the slow part of a
// write. Every index below is in range: the loop bounds guard the input bytes, a 12-bit value indexes the
// 4096-entry table and a six-bit one the 64-letter alphabet.
function toBase64(bytes: Uint8Array): string {
  if (hostToBase64) return hostToBase64.call(bytes);
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const pairs = new Uint16Array(out.buffer);
  if (!lettersFilled) fillLetterPairs();
  const table = LETTER_PAIRS;
  let p = 0;
  let i = 0;
  for (const whole = bytes.length - 2; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    pairs[p++] = table[n >> 12]!;
    pairs[p++] = table[n & 4095]!;
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    let o = 2 * p;
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = ALPHABET[n >> 18]!;
    out[o++] = ALPHABET[(n >> 12) & 63]!;
    out[o++] = rest === 2 ? ALPHABET[(n >> 6) & 63]! : 61;
    out[o] = 61;
  }
  return ascii.decode(out);
}

/** From this length on, the text's whole quads go two letters a lookup. */
const LONG_TEXT = 4096;

// One pass over the text's bytes, the decoded bytes written over the ones already read (three for every four):
// no second buffer, no cleaned copy, no whole-text patterns, no binary string. In a long text, whole quads of
// letters go two letters a lookup up to the first other character (white space, the padding, anything else); from
// there on the careful loop takes whole quads at once and everything else one character at a time.
// Every index is in range: the loop bounds guard the text's bytes, a byte indexes the 256-entry table and a
// 16-bit unit the 65536-entry one.
function fromBase64(text: string): Uint8Array | undefined {
  if (hostFromBase64 && text.length >= LONG_TEXT) {
    try {
      return hostFromBase64.call(Uint8Array, text, { lastChunkHandling: 'strict' });
    } catch {
      // Refused by the host's strict reading, which is narrower than ours (no vertical tab, no stray low bits in
      // the last letter): ours decides.
    }
  }
  const raw = encoder.encode(text);
  const n = raw.length;
  const out = raw; // written behind the reading
  let o = 0;
  let i = 0;
  if (n >= LONG_TEXT && raw.byteOffset % 2 === 0) {
    const bits = pairBitsTable();
    const units = new Uint16Array(raw.buffer, raw.byteOffset, n >> 1);
    for (let u = 0; i + 4 <= n; i += 4, u += 2) {
      const high = bits[units[u]!]!;
      const low = bits[units[u + 1]!]!;
      if ((high | low) < 0) break;
      const q = (high << 12) | low;
      out[o++] = q >> 16;
      out[o++] = (q >> 8) & 255;
      out[o++] = q & 255;
    }
  }
  let quad = 0;
  let count = i;
  let pads = 0;
  while (i < n) {
    if ((count & 3) === 0 && i + 4 <= n && pads === 0) {
      const a = SEXTETS[raw[i]!]!;
      const b = SEXTETS[raw[i + 1]!]!;
      const c = SEXTETS[raw[i + 2]!]!;
      const d = SEXTETS[raw[i + 3]!]!;
      if ((a | b | c | d) >= 0) {
        const q = (a << 18) | (b << 12) | (c << 6) | d;
        out[o++] = q >> 16;
        out[o++] = (q >> 8) & 255;
        out[o++] = q & 255;
        i += 4;
        count += 4;
        continue;
      }
    }
    const code = raw[i++]!;
    const six = SEXTETS[code]!;
    if (six === WHITE) continue;
    if (code === PAD) {
      // "=" only at the end of the last quad, at most two
      if (++pads > 2 || (count & 3) < 2) return undefined;
      count++;
      continue;
    }
    if (six === BAD || pads > 0) return undefined;
    quad = (quad << 6) | six;
    if ((++count & 3) === 0) {
      out[o++] = quad >> 16;
      out[o++] = (quad >> 8) & 255;
      out[o++] = quad & 255;
      quad = 0;
    }
  }
  if (count === 0 || (count & 3) !== 0) return undefined;
  if (pads === 2) out[o++] = quad >> 4;
  else if (pads === 1) {
    out[o++] = quad >> 10;
    out[o++] = (quad >> 2) & 255;
  }
  return out.subarray(0, o);
}

function randomSalt(): Uint8Array {
  const salt = new Uint8Array(8);
  globalThis.crypto.getRandomValues(salt);
  return salt;
}

/** Encrypts the JSON text of a value; a fresh salt every time. */
export function encryptValue(value: unknown, passPhrase: string): string {
  return encryptJson(jsonText(value) ?? 'null', passPhrase);
}

function encryptJson(json: string, passPhrase: string): string {
  // Header, salt and the padded text in one buffer, the text encoded straight into it (room for three bytes a
  // UTF-16 unit, the most UTF-8 takes) and encrypted where it lies.
  const buffer = new Uint8Array(16 + 3 * json.length + 16);
  const length = encoder.encodeInto(json, buffer.subarray(16)).written;
  const pad = 16 - (length % 16);
  const out = buffer.subarray(0, 16 + length + pad);
  out.set(MAGIC, 0);
  const salt = randomSalt();
  out.set(salt, 8);
  out.fill(pad, 16 + length);
  const { key, iv } = deriveKeyIv(passPhrase, salt);
  cfbEncrypt(key, iv, out.subarray(16));
  return toBase64(out);
}

type Decrypted = { ok: true; value: unknown; json: string } | { ok: false; reason: string };

function tryDecrypt(text: string, passPhrase: string): Decrypted {
  const bytes = fromBase64(text);
  if (!bytes) return { ok: false, reason: 'not Base64' };
  if (bytes.length < 32 || (bytes.length - 16) % 16 !== 0) return { ok: false, reason: 'wrong length' };
  for (let i = 0; i < 8; i++) if (bytes[i] !== MAGIC[i]) return { ok: false, reason: 'no salt header' };
  const { key, iv } = deriveKeyIv(passPhrase, bytes.subarray(8, 16));
  const padded = bytes.subarray(16);
  cfbDecrypt(key, iv, padded);
  const pad = padded[padded.length - 1] ?? 0;
  if (pad < 1 || pad > 16) return { ok: false, reason: 'bad padding' };
  for (let i = padded.length - pad; i < padded.length; i++) {
    if (padded[i] !== pad) return { ok: false, reason: 'bad padding' };
  }
  let json: string;
  try {
    json = utf8.decode(padded.subarray(0, padded.length - pad));
  } catch {
    return { ok: false, reason: 'not UTF-8' };
  }
  try {
    return { ok: true, value: JSON.parse(json), json };
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
}

/** The stored value, or undefined for anything unreadable (bad Base64, no header, wrong passphrase, not JSON). */
export function decryptValue(text: string, passPhrase: string): unknown {
  const result = tryDecrypt(text, passPhrase);
  return result.ok ? result.value : undefined;
}

export interface EncryptedStore {
  setItem(key: string, value: unknown): void;
  /** The stored value; undefined when the key holds nothing or holds something unreadable. */
  getItem(key: string): unknown;
  clear(): void;
}

/** A write held back: the value's JSON text as it was when written, and how to encrypt and write it. */
interface HeldWrite {
  json: string;
  write(): void;
}

/** Writes held back during start-up, by store and key; undefined once none are held. */
let held: Map<KeyValueStore, Map<string, HeldWrite>> | undefined;
let holding = false;

/**
 * From now on a write keeps the value's JSON text and encrypts it only when released (start-up: the first screen
 * is drawn first). Reads see the held values; nothing else changes.
 */
export function holdWrites(): void {
  holding = true;
  held ??= new Map();
}

/**
 * Stops holding writes: new ones write through again. Returns one step per held write (each encrypts and writes
 * one value; a step whose value was overwritten, removed or flushed meanwhile does nothing), to run at idle.
 */
export function releaseWrites(): (() => void)[] {
  holding = false;
  return [...(held?.values() ?? [])].flatMap((writes) => [...writes.values()].map((w) => () => w.write()));
}

/** Writes every held value now (the page is being hidden or left). */
export function flushWrites(): void {
  for (const step of releaseWrites()) step();
}

function heldOf(kv: KeyValueStore): Map<string, HeldWrite> | undefined {
  return held?.get(kv);
}

function forget(kv: KeyValueStore, key: string): void {
  const writes = heldOf(kv);
  if (!writes) return;
  writes.delete(key);
  if (writes.size === 0) held?.delete(kv);
  if (held?.size === 0 && !holding) held = undefined;
}

function hold(kv: KeyValueStore, key: string, json: string, passPhrase: () => string): void {
  held ??= new Map();
  let writes = held.get(kv);
  if (!writes) {
    writes = new Map<string, HeldWrite>();
    held.set(kv, writes);
  }
  const entry: HeldWrite = {
    json,
    write() {
      if (heldOf(kv)?.get(key) !== entry) return;
      forget(kv, key);
      kv.setItem(key, encryptJson(json, passPhrase()));
    },
  };
  writes.set(key, entry);
}

/**
 * The store accessor shared by the service client and the push module, so both read each other's values.
 * Writing `undefined` removes the key (it would read back as absent anyway).
 */
export function makeEncryptedStore(
  kv: () => KeyValueStore,
  passPhrase: () => string,
  log: (...parts: unknown[]) => void,
): EncryptedStore {
  const read = makeReadCache();
  return {
    setItem(key, value) {
      const store = kv();
      forget(store, key);
      read.forget(key);
      if (value === undefined) {
        store.removeItem(key);
        return;
      }
      const json = jsonText(value) ?? 'null';
      if (holding) hold(store, key, json, passPhrase);
      else store.setItem(key, encryptJson(json, passPhrase()));
    },
    getItem(key) {
      const pending = heldOf(kv())?.get(key);
      if (pending) return JSON.parse(pending.json) as unknown;
      let raw: string | null;
      try {
        raw = kv().getItem(key);
      } catch {
        raw = null;
      }
      if (raw === null || raw === '') return undefined;
      const known = read.get(key, raw);
      if (known !== undefined) return JSON.parse(known) as unknown;
      let result: Decrypted;
      try {
        result = tryDecrypt(raw, passPhrase());
      } catch {
        result = { ok: false, reason: 'unreadable' };
      }
      if (result.ok) {
        read.keep(key, raw, result.json);
        return result.value;
      }
      log(`store: the value under "${key}" is unreadable (${result.reason}); read as absent`);
      return undefined;
    },
    clear() {
      const store = kv();
      held?.delete(store);
      read.clear();
      store.clear();
    },
  };
}

/** Stored texts up to this length keep their decrypted JSON for the run. */
const READ_CACHE_MAX = 64 * 1024;

/**
 * The JSON text each stored text decrypted to, so a key read again (the session token by every request) is not
 * decrypted again. An entry counts only while the key still holds that very text: whoever else wrote it since
 * (another accessor, another tab) is read afresh. Each read parses the JSON anew, so no caller shares an object.
 */
function makeReadCache() {
  const entries = new Map<string, { raw: string; json: string }>();
  return {
    get(key: string, raw: string): string | undefined {
      const entry = entries.get(key);
      return entry && entry.raw === raw ? entry.json : undefined;
    },
    keep(key: string, raw: string, json: string): void {
      if (raw.length <= READ_CACHE_MAX) entries.set(key, { raw, json });
    },
    forget(key: string): void {
      entries.delete(key);
    },
    clear(): void {
      entries.clear();
    },
  };
}
