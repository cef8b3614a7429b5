// How the service hands out what it serves: brotli or gzip by Accept-Encoding (the build's copies for the app's
// files), long-lived caching only for hashed assets.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, type Service } from '../src/app.js';
import { openDatabase } from '../src/db.js';
import { demoSeed } from '../src/demo.js';
import { TEST_CONFIG } from './harness';

/**
 * More than 4000 bytes of mostly one letter, so any working compression shrinks it a lot.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
let dir = '';
let service: Service;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zentor-delivery-'));
  const app = join(dir, 'app');
  mkdirSync(join(app, 'assets'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>');
  // Unlike the asset below, this file has no hash in its name and no compressed copies beside it.
  writeFileSync(join(app, 'sw.js'), script);
  // The build's copies are marked, so the test sees which one went out.
  const asset = join(app, 'assets', 'index-Ab12_-Cd.js');
  writeFileSync(asset, script);
  // The marker exists only inside the copy. A body ending in "// br" therefore proves that the
  // stored file was sent and not the plain script compressed on request.
  writeFileSync(`${asset}.br`, brotliCompressSync(`${script}// br`));
  writeFileSync(`${asset}.gz`, gzipSync(`${script}// gz`));
  // The database lives in memory and requests go through inject, so the tests need neither a
  // database file nor a port.
  service = createService({ db: openDatabase(':memory:'), config: TEST_CONFIG, uploadsDir: join(dir, 'uploads'), staticDir: app });
  // The demo events also supply the large answer that the last test compresses.
  service.reseed(demoSeed(new Date(), TEST_CONFIG.wallModeratorEmail).data);
});
afterAll(async () => {
  // The service goes down first, because its uploads and static directories lie inside the one
  // being removed.
  await service.app.close();
  rmSync(dir, { recursive: true, force: true });
});

function decoded(encoding: string | undefined, body: Buffer): string {
  // The body is unpacked by the header the service sent; with no such header it is read as plain
  // text.
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('compressed delivery', () => {
  // Each row gives the request header, the expected encoding and the expected text. Brotli wins
  // when both are accepted, q=0 rules an encoding out, "*" gets brotli, and an empty header or
  // deflate alone gets the plain script.
  it.each([
    ['br, gzip', 'br', `${script}// br`],
    ['gzip, deflate', 'gzip', `${script}// gz`],
    ['gzip;q=0, br', 'br', `${script}// br`],
    ['br;q=0, gzip', 'gzip', `${script}// gz`],
    ['*', 'br', `${script}// br`],
    ['', undefined, script],
    ['deflate', undefined, script],
  ])('a hashed asset asked with "%s" goes out as %s, cached for good', async (accept, encoding, body) => {
    const res = await service.app.inject({ url: '/assets/index-Ab12_-Cd.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    // Checked for the plain rows too: without Vary a shared cache could hand brotli bytes to a
    // client that cannot unpack them.
    expect(res.headers.vary).toMatch(/\bAccept-Encoding\b/);
    // 31536000 seconds are 365 days. This suits a file whose changed content gets a new hashed
    // name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded(encoding, res.rawPayload)).toBe(body);
  });

  // These names stay the same from one build to the next. The no-cache value lets a browser keep a
  // copy but makes it ask before each use.
  it.each([['/'], ['/index.html'], ['/sw.js']])('%s is asked again every time', async (url) => {
    const res = await service.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('a service answer is compressed as it goes out and reads the same; a small one and a refused encoding are not', async () => {
    const plain = await service.app.inject({ url: '/api/v1/intro/events.json' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the sample itself: if the demo events shrank to a small answer, the test should fail
    // here and not at the missing encoding further down.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const encoding of ['br', 'gzip']) {
      const res = await service.app.inject({ url: '/api/v1/intro/events.json', headers: { 'accept-encoding': encoding } });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      // Unpacked and parsed, the answer must equal the uncompressed one, so compression may change
      // nothing but the size.
      expect(JSON.parse(decoded(encoding, res.rawPayload))).toEqual(plain.json());
    }
    const small = await service.app.inject({ url: '/api/v1/nothing-here', headers: { 'accept-encoding': 'br' } });
    expect(small.statusCode).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
    // With brotli ruled out and nothing else offered, even this large answer goes out
    // uncompressed.
    const refused = await service.app.inject({ url: '/api/v1/intro/events.json', headers: { 'accept-encoding': 'br;q=0' } });
    expect(refused.headers['content-encoding']).toBeUndefined();
  });
});
