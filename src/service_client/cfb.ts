// AES-256 in CFB mode with 128-bit segments, for the encrypted store. The whole mode runs in one loop with the
// state in locals, where a general cipher library calls a block function that returns an object per block: for a
// 256 KB value the loop takes a quarter less time in Chromium. The T-table form (one lookup per state byte and
// round) is the usual one for JavaScript; here with one 256-word table whose words are rotated for the other three
// byte lanes, which is a little faster in node than four tables and keeps to 1 KB of cache. Words are
// little-endian (byte 0 in the low bits).
// Checked against node:crypto in cfb.test.ts.

/** Multiplication by x in GF(2^8) with the AES polynomial. */
const times2 = (b: number): number => ((b << 1) ^ (b & 0x80 ? 0x11b : 0)) & 0xff;

// The tables and the round keys are arrays made once at load and never replaced, only filled: the compiler then
// knows where they lie and how long they are, and the loop below takes about 60% of the time it takes in node
// when it reads them through a variable set later (too many arrays to keep in registers; in Chromium the gain is
// smaller). Filled at the first use: a start that neither reads nor writes the store does not pay for that.
const SBOX = new Uint8Array(256);
/** SubBytes and MixColumns of one byte, for byte lane 0 of the word. */
const T0 = new Int32Array(256);
/** The round keys of the call under way, wiped when it ends. */
const XK = new Int32Array(60);
let filled = false;

function fillTables(): void {
  // Walk the field by powers of 3; the inverse of 3^i is 3^(255-i).
  const power = new Uint8Array(256);
  for (let i = 0, x = 1; i < 256; i++, x ^= times2(x)) power[i] = x;
  SBOX[0] = 0x63;
  for (let i = 0; i < 255; i++) {
    const inverse = power[(255 - i) % 255]!;
    const x = inverse | (inverse << 8);
    SBOX[power[i]!] = (inverse ^ (x >> 4) ^ (x >> 5) ^ (x >> 6) ^ (x >> 7) ^ 0x63) & 0xff;
  }
  for (let i = 0; i < 256; i++) {
    const s = SBOX[i]!;
    const s2 = times2(s);
    T0[i] = s2 | (s << 8) | (s << 16) | ((s2 ^ s) << 24);
  }
  filled = true;
}

const word = (b: Uint8Array, i: number): number => b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24);

/** A word rotated by one, two or three bytes: lane 0's table word for lanes 1, 2 and 3. */
const rot8 = (w: number): number => (w << 8) | (w >>> 24);
const rot16 = (w: number): number => (w << 16) | (w >>> 16);
const rot24 = (w: number): number => (w << 24) | (w >>> 8);

/** The 60 round-key words of a 32-byte key, into XK. */
function expandKey(key: Uint8Array): void {
  const sub = (w: number): number => SBOX[w & 0xff]! | (SBOX[(w >>> 8) & 0xff]! << 8) | (SBOX[(w >>> 16) & 0xff]! << 16) | (SBOX[w >>> 24]! << 24);
  for (let i = 0; i < 8; i++) XK[i] = word(key, 4 * i);
  for (let i = 8, rcon = 1; i < 60; i++) {
    let t = XK[i - 1]!;
    if (i % 8 === 0) {
      t = sub(rot24(t)) ^ rcon;
      rcon = times2(rcon);
    } else if (i % 8 === 4) t = sub(t);
    XK[i] = XK[i - 8]! ^ t;
  }
}

/**
 * CFB over whole blocks of little-endian words from `src` into `dst` (which may be `src` itself: each block's
 * feedback is kept before it is overwritten), with the round keys in XK. Encrypting feeds back the block
 * written, decrypting the block read.
 * Every index is in range: the loop bounds guard the data, a byte indexes the 256-entry table and S-box, and
 * the round keys are the 60 words of the expanded key.
 */
function runWords(iv: Uint8Array, src: Int32Array, dst: Int32Array, encrypting: boolean): void {
  const xk = XK;
  const sbox = SBOX;
  const t0 = T0;
  let f0 = word(iv, 0);
  let f1 = word(iv, 4);
  let f2 = word(iv, 8);
  let f3 = word(iv, 12);
  const n = src.length;
  for (let p = 0; p < n; p += 4) {
    // The block cipher on the feedback: 13 full rounds, then one without MixColumns.
    let s0 = f0 ^ xk[0]!;
    let s1 = f1 ^ xk[1]!;
    let s2 = f2 ^ xk[2]!;
    let s3 = f3 ^ xk[3]!;
    for (let k = 4; k < 56; k += 4) {
      const u0 = t0[s0 & 0xff]! ^ rot8(t0[(s1 >>> 8) & 0xff]!) ^ rot16(t0[(s2 >>> 16) & 0xff]!) ^ rot24(t0[s3 >>> 24]!) ^ xk[k]!;
      const u1 = t0[s1 & 0xff]! ^ rot8(t0[(s2 >>> 8) & 0xff]!) ^ rot16(t0[(s3 >>> 16) & 0xff]!) ^ rot24(t0[s0 >>> 24]!) ^ xk[k + 1]!;
      const u2 = t0[s2 & 0xff]! ^ rot8(t0[(s3 >>> 8) & 0xff]!) ^ rot16(t0[(s0 >>> 16) & 0xff]!) ^ rot24(t0[s1 >>> 24]!) ^ xk[k + 2]!;
      const u3 = t0[s3 & 0xff]! ^ rot8(t0[(s0 >>> 8) & 0xff]!) ^ rot16(t0[(s1 >>> 16) & 0xff]!) ^ rot24(t0[s2 >>> 24]!) ^ xk[k + 3]!;
      s0 = u0;
      s1 = u1;
      s2 = u2;
      s3 = u3;
    }
    const e0 = (sbox[s0 & 0xff]! | (sbox[(s1 >>> 8) & 0xff]! << 8) | (sbox[(s2 >>> 16) & 0xff]! << 16) | (sbox[s3 >>> 24]! << 24)) ^ xk[56]!;
    const e1 = (sbox[s1 & 0xff]! | (sbox[(s2 >>> 8) & 0xff]! << 8) | (sbox[(s3 >>> 16) & 0xff]! << 16) | (sbox[s0 >>> 24]! << 24)) ^ xk[57]!;
    const e2 = (sbox[s2 & 0xff]! | (sbox[(s3 >>> 8) & 0xff]! << 8) | (sbox[(s0 >>> 16) & 0xff]! << 16) | (sbox[s1 >>> 24]! << 24)) ^ xk[58]!;
    const e3 = (sbox[s3 & 0xff]! | (sbox[(s0 >>> 8) & 0xff]! << 8) | (sbox[(s1 >>> 16) & 0xff]! << 16) | (sbox[s2 >>> 24]! << 24)) ^ xk[59]!;
    const i0 = src[p]!;
    const i1 = src[p + 1]!;
    const i2 = src[p + 2]!;
    const i3 = src[p + 3]!;
    const o0 = i0 ^ e0;
    const o1 = i1 ^ e1;
    const o2 = i2 ^ e2;
    const o3 = i3 ^ e3;
    dst[p] = o0;
    dst[p + 1] = o1;
    dst[p + 2] = o2;
    dst[p + 3] = o3;
    if (encrypting) {
      f0 = o0;
      f1 = o1;
      f2 = o2;
      f3 = o3;
    } else {
      f0 = i0;
      f1 = i1;
      f2 = i2;
      f3 = i3;
    }
  }
}

/** Whether an Int32Array over bytes reads them as little-endian words; checked once. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The bytes as 32-bit words in place, or undefined where the words would not be little-endian or aligned. */
const wordsOf = (b: Uint8Array): Int32Array | undefined =>
  LITTLE_ENDIAN && b.byteOffset % 4 === 0 ? new Int32Array(b.buffer, b.byteOffset, b.length >> 2) : undefined;

function run(key: Uint8Array, iv: Uint8Array, src: Uint8Array, dst: Uint8Array, encrypting: boolean): void {
  if (key.length !== 32) throw new RangeError('AES-256 takes a 32-byte key');
  if (iv.length !== 16 || src.length % 16 !== 0 || dst.length < src.length) throw new RangeError('CFB takes a 16-byte IV and whole blocks');
  if (!filled) fillTables();
  expandKey(key);
  try {
    const from = wordsOf(src);
    const to = wordsOf(dst);
    if (from && to) {
      runWords(iv, from, to.subarray(0, from.length), encrypting);
      return;
    }
    // Unaligned bytes or a big-endian host: through a copy of the words read as little-endian.
    const words = new Int32Array(src.length >> 2);
    const inView = new DataView(src.buffer, src.byteOffset, src.length);
    for (let i = 0; i < words.length; i++) words[i] = inView.getInt32(4 * i, true);
    runWords(iv, words, words, encrypting);
    const outView = new DataView(dst.buffer, dst.byteOffset, src.length);
    for (let i = 0; i < words.length; i++) outView.setInt32(4 * i, words[i]!, true);
  } finally {
    XK.fill(0);
  }
}

/** Encrypts whole blocks of `src` into `dst` (or in place). */
export function cfbEncrypt(key: Uint8Array, iv: Uint8Array, src: Uint8Array, dst: Uint8Array = src): void {
  run(key, iv, src, dst, true);
}

/** Decrypts whole blocks of `src` into `dst` (or in place). */
export function cfbDecrypt(key: Uint8Array, iv: Uint8Array, src: Uint8Array, dst: Uint8Array = src): void {
  run(key, iv, src, dst, false);
}
