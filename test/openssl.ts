// An independent OpenSSL-compatible "enc -aes-256-cfb -md md5" on node:crypto: the reference the store is
// checked and measured against.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

function bytesToKey(pass: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  let out = Buffer.alloc(0);
  let prev = Buffer.alloc(0);
  while (out.length < 48) {
    prev = createHash('md5').update(Buffer.concat([prev, Buffer.from(pass, 'utf8'), salt])).digest();
    out = Buffer.concat([out, prev]);
  }
  return { key: out.subarray(0, 32), iv: out.subarray(32, 48) };
}

/** Encrypts a plain text into the salted Base64 form, with a fresh salt. */
export function opensslEncryptText(plainText: string, pass: string): string {
  const salt = randomBytes(8);
  const { key, iv } = bytesToKey(pass, salt);
  const plain = Buffer.from(plainText, 'utf8');
  const pad = 16 - (plain.length % 16);
  const cipher = createCipheriv('aes-256-cfb', key, iv);
  const body = Buffer.concat([cipher.update(Buffer.concat([plain, Buffer.alloc(pad, pad)])), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
}

export const opensslEncrypt = (value: unknown, pass: string): string => opensslEncryptText(JSON.stringify(value), pass);

/** Decrypts and parses; throws when the header or the padding is not the OpenSSL form. */
export function opensslDecrypt(text: string, pass: string): unknown {
  const raw = Buffer.from(text, 'base64');
  if (raw.subarray(0, 8).toString('latin1') !== 'Salted__') throw new Error('no Salted__ header');
  const { key, iv } = bytesToKey(pass, raw.subarray(8, 16));
  const decipher = createDecipheriv('aes-256-cfb', key, iv);
  const padded = Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]);
  const pad = padded[padded.length - 1] ?? 0;
  if (padded.length % 16 !== 0 || pad < 1 || pad > 16 || ![...padded.subarray(padded.length - pad)].every((b) => b === pad)) {
    throw new Error('not PKCS#7 padded');
  }
  return JSON.parse(padded.subarray(0, padded.length - pad).toString('utf8'));
}
