/*
 * Checks the AES-256-CFB code against a published vector and against node:crypto, which serves as
 * the independent reference. Random data covers encryption and decryption, separate buffers and
 * in-place work, and both the direct word route and the copying route for unaligned bytes. The
 * last test covers the size checks.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cfbDecrypt, cfbEncrypt } from './cfb';

/**
 * Copies the Buffer into an array of its own, which starts at offset 0 and so is word-aligned.
 */
const hex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));

describe('AES-256-CFB', () => {
  it('gives the published CFB128-AES256 ciphertext', () => {
    const key = hex('603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4');
    const iv = hex('000102030405060708090a0b0c0d0e0f');
    const plain = hex('6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e5130c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710');
    // A copy, because encrypting without a destination overwrites its input and plain is needed
    // for the comparison at the end.
    const data = plain.slice();
    cfbEncrypt(key, iv, data);
    expect(Buffer.from(data).toString('hex')).toBe('dc7e84bfda79164b7ecd8486985d386039ffed143b28b1c832113c6331e5407bdf10132415e54b92a13ed0a8267ae2f975a385741ab9cef82031623d55b1e471');
    cfbDecrypt(key, iv, data);
    expect(data).toEqual(plain);
  });

  // Whole blocks only, from a single one, which uses just the IV as feedback, up to 16385 blocks.
  it.each([16, 48, 4096, 256 * 1024 + 16])('agrees with node:crypto both ways on %i random bytes, into another buffer and in place', (size) => {
    const key = new Uint8Array(randomBytes(32));
    const iv = new Uint8Array(randomBytes(16));
    const plain = new Uint8Array(randomBytes(size));
    // CFB holds no bytes back for padding, so update alone returns the full ciphertext.
    const theirs = new Uint8Array(createCipheriv('aes-256-cfb', key, iv).update(plain));
    const ours = new Uint8Array(size);
    cfbEncrypt(key, iv, plain, ours);
    expect(Buffer.from(ours).equals(theirs)).toBe(true);
    expect(new Uint8Array(createDecipheriv('aes-256-cfb', key, iv).update(ours))).toEqual(plain);
    // In place, decryption overwrites the ciphertext block that the next one needs as feedback, so
    // this fails if it is not kept first.
    cfbDecrypt(key, iv, ours);
    expect(ours).toEqual(plain);
    const inPlace = plain.slice();
    cfbEncrypt(key, iv, inPlace);
    expect(Buffer.from(inPlace).equals(theirs)).toBe(true);
  });

  it('agrees with node:crypto on buffers that do not start on a word boundary', () => {
    const key = new Uint8Array(randomBytes(32));
    const iv = new Uint8Array(randomBytes(16));
    const plain = new Uint8Array(randomBytes(4096 + 48));
    const theirs = createCipheriv('aes-256-cfb', key, iv).update(plain);
    // source, destination or both one byte past a word boundary
    for (const [srcShift, dstShift] of [[1, 0], [0, 3], [1, 1]] as const) {
      // The view starts srcShift bytes into its buffer. With a shift of 1 wordsOf gives undefined,
      // and one unaligned side is enough to send both through the copy.
      const src = new Uint8Array(plain.length + srcShift).subarray(srcShift);
      src.set(plain);
      const dst = new Uint8Array(plain.length + dstShift).subarray(dstShift);
      cfbEncrypt(key, iv, src, dst);
      expect(Buffer.from(dst).equals(theirs)).toBe(true);
      cfbDecrypt(key, iv, dst);
      expect(dst).toEqual(plain);
    }
  });

  it('refuses a key, an IV or data of the wrong size', () => {
    // Can serve as IV and data at once, since the sizes are refused before anything is written.
    const block = new Uint8Array(16);
    // Sixteen bytes would be a valid AES-128 key, but only 32 are accepted here.
    expect(() => cfbEncrypt(new Uint8Array(16), block, block)).toThrow(RangeError);
    expect(() => cfbEncrypt(new Uint8Array(32), new Uint8Array(8), block)).toThrow(RangeError);
    // 20 bytes are one block and 4 left over; nothing is padded.
    expect(() => cfbDecrypt(new Uint8Array(32), block, new Uint8Array(20))).toThrow(RangeError);
  });
});
