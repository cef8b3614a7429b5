// AES-256 in CFB mode with 128-bit segments, for the encrypted store. The whole mode runs in one loop with the
// state in locals, where a general cipher library calls a block function that returns an object per block: for a
// 256 KB value the loop takes a quarter less time in Chromium. The T-table form (four 256-word tables, one lookup
// per state byte and round) is the usual one for JavaScript. Words are little-endian (byte 0 in the low bits),
// read and written byte by byte, so the host's byte order and the buffers' alignment do not matter.
// Checked against node:crypto in cfb.test.ts.

/** Multiplication by x in GF(2^8) with the AES polynomial. */
const times2 = (b: number): number => ((b << 1) ^ (b & 0x80 ? 0x11b : 0)) & 0xff;

interface Tables {
  sbox: Uint8Array;
  t0: Int32Array;
  t1: Int32Array;
  t2: Int32Array;
  t3: Int32Array;
}

function buildTables(): Tables {
  const sbox = new Uint8Array(256);
  // Walk the field by powers of 3; the inverse of 3^i is 3^(255-i).
  const power = new Uint8Array(256);
  for (let i = 0, x = 1; i < 256; i++, x ^= times2(x)) power[i] = x;
  sbox[0] = 0x63;
  for (let i = 0; i < 255; i++) {
    const inverse = power[(255 - i) % 255]!;
    const x = inverse | (inverse << 8);
    sbox[power[i]!] = (inverse ^ (x >> 4) ^ (x >> 5) ^ (x >> 6) ^ (x >> 7) ^ 0x63) & 0xff;
  }
  /** SubBytes and MixColumns of one byte, for byte lane `shift` of the word. */
  const lane = (shift: number): Int32Array => {
    const t = new Int32Array(256);
    for (let i = 0; i < 256; i++) {
      const s = sbox[i]!;
      const s2 = times2(s);
      let w = s2 | (s << 8) | (s << 16) | ((s2 ^ s) << 24);
      for (let k = 0; k < shift; k++) w = (w << 8) | (w >>> 24);
      t[i] = w;
    }
    return t;
  };
  return { sbox, t0: lane(0), t1: lane(1), t2: lane(2), t3: lane(3) };
}

let built: Tables | undefined;

/** The tables, built at the first use: a start that neither reads nor writes the store does not pay for them. */
const tables = (): Tables => (built ??= buildTables());

/** The round keys of the call under way, wiped when it ends. */
const XK = new Int32Array(60);

const word = (b: Uint8Array, i: number): number => b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24);

function put(b: Uint8Array, i: number, w: number): void {
  b[i] = w;
  b[i + 1] = w >>> 8;
  b[i + 2] = w >>> 16;
  b[i + 3] = w >>> 24;
}

/** The 60 round-key words of a 32-byte key, into XK. */
function expandKey(key: Uint8Array, sbox: Uint8Array): void {
  if (key.length !== 32) throw new RangeError('AES-256 takes a 32-byte key');
  const sub = (w: number): number => sbox[w & 0xff]! | (sbox[(w >>> 8) & 0xff]! << 8) | (sbox[(w >>> 16) & 0xff]! << 16) | (sbox[w >>> 24]! << 24);
  for (let i = 0; i < 8; i++) XK[i] = word(key, 4 * i);
  for (let i = 8, rcon = 1; i < 60; i++) {
    let t = XK[i - 1]!;
    if (i % 8 === 0) {
      t = sub((t >>> 8) | (t << 24)) ^ rcon;
      rcon = times2(rcon);
    } else if (i % 8 === 4) t = sub(t);
    XK[i] = XK[i - 8]! ^ t;
  }
}

/**
 * CFB over whole 16-byte blocks from `src` into `dst` (which may be `src` itself: each block's feedback is kept
 * before it is overwritten). Encrypting feeds back the block written, decrypting the block read.
 * Every index is in range: the loop bounds guard the data, a byte indexes the 256-entry tables, and the round
 * keys are the 60 words of the expanded key.
 */
function run(key: Uint8Array, iv: Uint8Array, src: Uint8Array, dst: Uint8Array, encrypting: boolean): void {
  if (iv.length !== 16 || src.length % 16 !== 0 || dst.length < src.length) throw new RangeError('CFB takes a 16-byte IV and whole blocks');
  // The loop reads the tables through locals: read as module constants inside it, it takes twice as long.
  const { sbox, t0, t1, t2, t3 } = tables();
  expandKey(key, sbox);
  const xk = XK;
  let f0 = word(iv, 0);
  let f1 = word(iv, 4);
  let f2 = word(iv, 8);
  let f3 = word(iv, 12);
  for (let p = 0; p < src.length; p += 16) {
    // The block cipher on the feedback: 13 full rounds, then one without MixColumns.
    let s0 = f0 ^ xk[0]!;
    let s1 = f1 ^ xk[1]!;
    let s2 = f2 ^ xk[2]!;
    let s3 = f3 ^ xk[3]!;
    for (let k = 4; k < 56; k += 4) {
      const u0 = t0[s0 & 0xff]! ^ t1[(s1 >>> 8) & 0xff]! ^ t2[(s2 >>> 16) & 0xff]! ^ t3[s3 >>> 24]! ^ xk[k]!;
      const u1 = t0[s1 & 0xff]! ^ t1[(s2 >>> 8) & 0xff]! ^ t2[(s3 >>> 16) & 0xff]! ^ t3[s0 >>> 24]! ^ xk[k + 1]!;
      const u2 = t0[s2 & 0xff]! ^ t1[(s3 >>> 8) & 0xff]! ^ t2[(s0 >>> 16) & 0xff]! ^ t3[s1 >>> 24]! ^ xk[k + 2]!;
      const u3 = t0[s3 & 0xff]! ^ t1[(s0 >>> 8) & 0xff]! ^ t2[(s1 >>> 16) & 0xff]! ^ t3[s2 >>> 24]! ^ xk[k + 3]!;
      s0 = u0;
      s1 = u1;
      s2 = u2;
      s3 = u3;
    }
    const e0 = (sbox[s0 & 0xff]! | (sbox[(s1 >>> 8) & 0xff]! << 8) | (sbox[(s2 >>> 16) & 0xff]! << 16) | (sbox[s3 >>> 24]! << 24)) ^ xk[56]!;
    const e1 = (sbox[s1 & 0xff]! | (sbox[(s2 >>> 8) & 0xff]! << 8) | (sbox[(s3 >>> 16) & 0xff]! << 16) | (sbox[s0 >>> 24]! << 24)) ^ xk[57]!;
    const e2 = (sbox[s2 & 0xff]! | (sbox[(s3 >>> 8) & 0xff]! << 8) | (sbox[(s0 >>> 16) & 0xff]! << 16) | (sbox[s1 >>> 24]! << 24)) ^ xk[58]!;
    const e3 = (sbox[s3 & 0xff]! | (sbox[(s0 >>> 8) & 0xff]! << 8) | (sbox[(s1 >>> 16) & 0xff]! << 16) | (sbox[s2 >>> 24]! << 24)) ^ xk[59]!;
    const i0 = word(src, p);
    const i1 = word(src, p + 4);
    const i2 = word(src, p + 8);
    const i3 = word(src, p + 12);
    const o0 = i0 ^ e0;
    const o1 = i1 ^ e1;
    const o2 = i2 ^ e2;
    const o3 = i3 ^ e3;
    put(dst, p, o0);
    put(dst, p + 4, o1);
    put(dst, p + 8, o2);
    put(dst, p + 12, o3);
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
  for (let i = 0; i < 60; i++) xk[i] = 0;
}

/** Encrypts whole blocks of `src` into `dst` (or in place). */
export function cfbEncrypt(key: Uint8Array, iv: Uint8Array, src: Uint8Array, dst: Uint8Array = src): void {
  run(key, iv, src, dst, true);
}

/** Decrypts whole blocks of `src` into `dst` (or in place). */
export function cfbDecrypt(key: Uint8Array, iv: Uint8Array, src: Uint8Array, dst: Uint8Array = src): void {
  run(key, iv, src, dst, false);
}
