// HTTPS with the service's own certificate: the fingerprint announced at discovery is the served certificate's,
// compared by the same code the app's native certificate checker uses.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { get } from 'node:https';
import { connect, type PeerCertificate } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fingerprintsMatch } from '../../src/util/fingerprint';
import { serviceCertificate, KEY_FILE } from '../src/tls';
import { startTestService, type TestService } from './harness';

/**
 * Passed to the harness as dir, so closing the service leaves the folder in place and a restart
 * finds its files again. For the same reason afterAll has to delete it.
 */
const dir = mkdtempSync(join(tmpdir(), 'zentor-tls-'));
/**
 * Reassigned by the restart test, so that afterAll closes the instance that is still running.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ users: [], events: [] }, {}, { tls: true, dir });
});
afterAll(async () => {
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The leaf certificate the service presents, taken without trusting it. */
function servedCertificate(port: number): Promise<PeerCertificate> {
  // The certificate is read in the connect callback, after the handshake and before the socket is
  // ended. Chain checks are off because the test compares the certificate's own bytes, not its
  // issuer.
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
      const cert = socket.getPeerCertificate();
      socket.end();
      resolve(cert);
    });
    socket.on('error', reject);
  });
}

/** Discovery over HTTPS, trusting only the service's own certificate, for the host name in its certificate. */
function discovery(base: string, ca: string): Promise<{ base_url: string; fingerprint: string }> {
  return new Promise((resolve, reject) => {
    // The ca option replaces the default root certificates, so a server presenting an unrelated
    // certificate fails the handshake and the promise rejects through the error event.
    get(`${base}api/fetch?appname=org.zentor.event`, { ca }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString('utf8')));
      res.on('end', () => resolve(JSON.parse(body) as { base_url: string; fingerprint: string }));
    }).on('error', reject);
  });
}

describe('--tls', () => {
  it('announces the SHA-256 fingerprint of the certificate it serves, and a different one is refused', async () => {
    const ca = svc.running.certificate!.cert;
    const announced = await discovery(svc.baseUrl, ca);
    expect(announced.base_url).toBe(svc.baseUrl);
    const served = await servedCertificate(svc.running.port);
    // The raw field holds the certificate's DER bytes, which is what a certificate fingerprint is
    // computed over.
    const digest = createHash('sha256').update(served.raw).digest();
    expect(fingerprintsMatch(announced.fingerprint, digest)).toBe(true);
    expect(fingerprintsMatch(announced.fingerprint.toLowerCase(), digest)).toBe(true);

    // Changes the first character only: 'AB:CD' would become 'BB:CD' and '3F:CD' would become
    // 'AF:CD'. One wrong digit must be enough for a mismatch.
    const flipped = announced.fingerprint.replace(/^(.)/, (c) => (c === 'A' ? 'B' : 'A'));
    const other = await serviceCertificate(join(dir, 'other'));
    for (const wrong of [flipped, other.fingerprint, '', 'AB:CD:EF:01']) expect(fingerprintsMatch(wrong, digest)).toBe(false);
  });

  it('keeps its certificate beside the database, the key private, and serves the same one after a restart', async () => {
    // The mask keeps the permission bits of group and others: mode 0o600 gives 0, while 0o640
    // would give 0o040 and fail.
    expect(statSync(join(dir, KEY_FILE)).mode & 0o077).toBe(0);
    const before = svc.running.certificate!.fingerprint;
    // Closed first, because the new instance opens the same folder and database. The port is
    // chosen anew at each start, so it is read from the new svc below.
    await svc.close();
    svc = await startTestService({ users: [], events: [] }, {}, { tls: true, dir });
    expect(svc.running.certificate!.fingerprint).toBe(before);
    const served = await servedCertificate(svc.running.port);
    expect(fingerprintsMatch(before, createHash('sha256').update(served.raw).digest())).toBe(true);
  });

  it('starts with a public address that is not one, dropped and replaced by the listening one as without TLS', async () => {
    // No dir is given, so the harness makes a temporary folder of its own and removes it on close.
    // The finally block makes that happen even when the expectation throws.
    const odd = await startTestService({ users: [], events: [] }, { publicUrl: 'not an address' }, { tls: true });
    try {
      expect(odd.running.url).toBe(odd.baseUrl);
    } finally {
      await odd.close();
    }
  });
});
