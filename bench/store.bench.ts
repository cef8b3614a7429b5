// Encrypted-store write + read through our store against node:crypto doing the same work
// (same salted format, EVP_BytesToKey MD5 derivation, AES-256-CFB, PKCS#7, Base64).
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { decryptValue, encryptValue } from '../src/service_client/store';

const PASS = 'benchmarkpw';

function bytesToKey(pass: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  let out = Buffer.alloc(0);
  let prev = Buffer.alloc(0);
  while (out.length < 48) {
    prev = createHash('md5').update(Buffer.concat([prev, Buffer.from(pass, 'utf8'), salt])).digest();
    out = Buffer.concat([out, prev]);
  }
  return { key: out.subarray(0, 32), iv: out.subarray(32, 48) };
}

function nodeWrite(value: unknown): string {
  const salt = randomBytes(8);
  const { key, iv } = bytesToKey(PASS, salt);
  const plain = Buffer.from(JSON.stringify(value), 'utf8');
  const pad = 16 - (plain.length % 16);
  const cipher = createCipheriv('aes-256-cfb', key, iv);
  const body = Buffer.concat([cipher.update(Buffer.concat([plain, Buffer.alloc(pad, pad)])), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
}

function nodeRead(text: string): unknown {
  const raw = Buffer.from(text, 'base64');
  const { key, iv } = bytesToKey(PASS, raw.subarray(8, 16));
  const decipher = createDecipheriv('aes-256-cfb', key, iv);
  const padded = Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]);
  return JSON.parse(padded.subarray(0, padded.length - padded[padded.length - 1]).toString('utf8'));
}

function valueOfSize(bytes: number): unknown {
  const items: { id: number; title: string; visible: boolean }[] = [];
  while (JSON.stringify(items).length < bytes) items.push({ id: items.length, title: `Session ${items.length} — Sala è`, visible: true });
  return items;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function measure(run: () => void, rounds: number): number {
  for (let i = 0; i < Math.min(20, rounds); i++) run(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const sizes: [string, number, number][] = [
  ['1 KB', 1024, 2000],
  ['256 KB', 256 * 1024, 60],
];

for (const [label, size, rounds] of sizes) {
  const value = valueOfSize(size);
  const ours = measure(() => {
    if (decryptValue(encryptValue(value, PASS), PASS) === undefined) throw new Error('store round trip failed');
  }, rounds);
  const theirs = measure(() => {
    nodeRead(nodeWrite(value));
  }, rounds);
  console.log(
    `${label.padEnd(7)} write+read  store ${ours.toFixed(3)} ms   node:crypto ${theirs.toFixed(3)} ms   ratio ${(ours / theirs).toFixed(2)}x`,
  );
}
