// Encrypted-store write + read through our store against node:crypto doing the same work, the two sides alternating
// (same salted format, EVP_BytesToKey MD5 derivation, AES-256-CFB, PKCS#7, Base64).
import { performance } from 'node:perf_hooks';
import { decryptValue, encryptValue } from '../src/service_client/store';
import { opensslDecrypt, opensslEncrypt } from '../test/openssl';
import { STORE_RATIO_256KB } from './budgets';
import { median, report, runWhenMain } from './stats';

const PASS = 'benchmarkpw';

/**
 * Adds items until the JSON text reaches the size, so it overshoots by less than one item. The
 * length counts UTF-16 units, in which the dash and the accented letter are one each.
 */
function valueOfSize(bytes: number): unknown {
  const items: { id: number; title: string; visible: boolean }[] = [];
  while (JSON.stringify(items).length < bytes) items.push({ id: items.length, title: `Session ${items.length} — Sala è`, visible: true });
  return items;
}

/** Both sides alternate round by round (and which goes first alternates too), so drift hits them alike. */
function measurePair(ours: () => void, theirs: () => void, rounds: number): [number, number] {
  // Up to 20 untimed rounds let the engine compile both sides before anything is recorded.
  for (let i = 0; i < Math.min(20, rounds); i++) {
    ours();
    theirs();
  }
  const a: number[] = [];
  const b: number[] = [];
  const time = (run: () => void, into: number[]) => {
    const start = performance.now();
    run();
    into.push(performance.now() - start);
  };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      time(ours, a);
      time(theirs, b);
    } else {
      time(theirs, b);
      time(ours, a);
    }
  }
  // Medians keep a few slow rounds, such as a garbage collection pause, from shifting the result.
  return [median(a), median(b)];
}

const sizes: [string, number, number, number | undefined][] = [
  ['1 KB', 1024, 2000, undefined],
  ['256 KB', 256 * 1024, 60, STORE_RATIO_256KB],
];

export async function storeBench(): Promise<boolean> {
  let ok = true;
  for (const [label, size, rounds, budget] of sizes) {
    const value = valueOfSize(size);
    const [ours, theirs] = measurePair(
      () => {
        // A round trip that yields nothing must stop the bench, or a failing decrypt could pass
        // for a fast one.
        if (decryptValue(encryptValue(value, PASS), PASS) === undefined) throw new Error('store round trip failed');
      },
      () => {
        opensslDecrypt(opensslEncrypt(value, PASS), PASS);
      },
      rounds,
    );
    const figure = `ours ${ours.toFixed(3)} ms, node:crypto ${theirs.toFixed(3)} ms: ${(ours / theirs).toFixed(2)}x`;
    // The budget is on the ratio, so it depends less on the machine's speed: 3 ms against 2 ms is
    // 1.5x. The report call stands before the && so that its line is printed even after an earlier
    // miss.
    if (budget === undefined) console.log(`${`store ${label} write+read`.padEnd(48)} ${figure.padEnd(44)} (no budget)`);
    else ok = report(`store ${label} write+read`, figure, ours / theirs, { max: budget }, 'x') && ok;
  }
  return ok;
}

runWhenMain(import.meta.url, storeBench);
