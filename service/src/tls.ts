// The service's own TLS certificate for --tls: made on first start, kept beside the database, reused after,
// so its fingerprint (announced at discovery) stays the same across restarts.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { X509Certificate } from 'node:crypto';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { normaliseFingerprint } from '../../src/util/fingerprint.js';

export interface ServiceCertificate {
  key: string;
  cert: string;
  /** SHA-256 of the certificate, colon-separated upper-case hex. */
  fingerprint: string;
}

export const KEY_FILE = 'service-tls-key.pem';
export const CERT_FILE = 'service-tls-cert.pem';

/** This machine's names and addresses, so the certificate names whatever address a phone on the network uses. */
function altNames(extraHost?: string): Array<{ type: 2; value: string } | { type: 7; ip: string }> {
  const names = new Set(['localhost', hostname()]);
  if (extraHost && !/^[\d.]+$|:/.test(extraHost)) names.add(extraHost);
  const ips = new Set(['127.0.0.1', '::1']);
  if (extraHost && /^[\d.]+$/.test(extraHost)) ips.add(extraHost);
  for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) if (!a.internal) ips.add(a.address.replace(/%.*$/, ''));
  return [...[...names].map((value) => ({ type: 2 as const, value })), ...[...ips].map((ip) => ({ type: 7 as const, ip }))];
}

export function certificateFingerprint(certPem: string): string {
  const fingerprint = normaliseFingerprint(new X509Certificate(certPem).fingerprint256);
  if (!fingerprint) throw new Error('the certificate has no SHA-256 fingerprint');
  return fingerprint;
}

/** The certificate in `dir`, made there (key readable by the owner only) when absent. */
export async function serviceCertificate(dir: string, publicHost?: string): Promise<ServiceCertificate> {
  const keyPath = join(dir, KEY_FILE);
  const certPath = join(dir, CERT_FILE);
  if (!existsSync(keyPath) || !existsSync(certPath)) {
    const now = new Date();
    const made = await generate([{ name: 'commonName', value: 'Zentor Event reference service' }], {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      notBeforeDate: new Date(now.getTime() - 60_000),
      notAfterDate: new Date(now.getTime() + 825 * 24 * 60 * 60 * 1000),
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames: altNames(publicHost) },
      ],
    });
    mkdirSync(dir, { recursive: true });
    writeFileSync(keyPath, made.private, { mode: 0o600 });
    writeFileSync(certPath, made.cert);
  }
  const key = readFileSync(keyPath, 'utf8');
  const cert = readFileSync(certPath, 'utf8');
  return { key, cert, fingerprint: certificateFingerprint(cert) };
}
