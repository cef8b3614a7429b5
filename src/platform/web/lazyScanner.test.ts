/*
 * Checks how the lazy scanner recovers when its chunk cannot be loaded. The mocked module throws
 * or delivers a scanner depending on a shared flag, and `scanOnce` turns the outcome of a scan
 * into a string. One scanner instance is used for both scans, so the second also shows that the
 * failed load was not kept.
 */
import { expect, it, vi } from 'vitest';
import { FakeDevice } from '../fake';
import type { Scanner } from '../types';
import { setDebugSink } from '../../util/log';
import { LazyWebScanner } from './lazyScanner';

// The scanner's chunk: unreachable for the first scan, there for the next.
const chunk = vi.hoisted(() => ({ reachable: false }));
vi.mock('./scanner', () => {
  if (!chunk.reachable) throw new Error('Failed to fetch dynamically imported module');
  return {
    WebScanner: class implements Scanner {
      requestCameraPermission(done: (granted: boolean) => void): void {
        done(true);
      }
      scan(success: (result: { text: string; cancelled: boolean }) => void): void {
        success({ text: 'https://checkin.test/1', cancelled: false });
      }
    },
  };
});

const scanOnce = (scanner: Scanner) =>
  new Promise<string>((done) => {
    scanner.scan(
      (result) => done(`scanned ${result.text}`),
      (message) => done(`failed ${message}`),
    );
  });

it('a scanner whose chunk cannot be had says so in the phone’s language, and the next scan loads it again', async () => {
  setDebugSink(() => undefined);
  const device = new FakeDevice();
  device.languageTag = 'it-IT';
  const scanner = new LazyWebScanner(device);
  expect(await scanOnce(scanner)).toBe('failed Non è stato possibile avviare lo scanner. Controlla la connessione e riprova.');
  chunk.reachable = true;
  // Clears the module registry, so the next import runs the mock's factory again, now with the
  // flag set.
  vi.resetModules();
  expect(await scanOnce(scanner)).toBe('scanned https://checkin.test/1');
});
