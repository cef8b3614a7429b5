// Starting and stopping the service: database file, uploads folder, first seeding, listening.
import { existsSync, rmSync } from 'node:fs';
import { serviceCertificate, type ServiceCertificate } from './tls.js';
import { dirname, join } from 'node:path';
import { withDefaults, type ServiceConfig } from './context.js';
import type { Database } from 'better-sqlite3';
import { openDatabase } from './db.js';
import { createService, type Service } from './app.js';
import { demoSeed, type DemoAccount } from './demo.js';
import type { SeedData } from './seed.js';

export interface StartOptions {
  port: number;
  host?: string | undefined;
  dbPath: string;
  /** Start from an empty database even when the file exists. */
  fresh?: boolean | undefined;
  /** Seed data replacing the database; without it a fresh database gets the demo data. */
  seed?: SeedData | undefined;
  staticDir?: string | undefined;
  config: ServiceConfig;
  uploadsDir?: string | undefined;
  /** Serve HTTPS with the service's own certificate, kept beside the database (made on first start); discovery
   *  then announces its fingerprint. */
  tls?: boolean | undefined;
}

export interface RunningService {
  url: string;
  port: number;
  service: Service;
  /** Demo accounts when the demo data was loaded at this start. */
  demoAccounts?: DemoAccount[] | undefined;
  /** The certificate served with TLS. */
  certificate?: ServiceCertificate | undefined;
  close(): Promise<void>;
}

export const DEFAULT_MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/** The listening address as a base address; a wildcard address is announced as this machine's name. */
function listeningUrl(host: string, port: number, tls: boolean): string {
  const name = host === '0.0.0.0' || host === '::' || host === '' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `${tls ? 'https' : 'http'}://${name}:${port}/`;
}

export async function startService(o: StartOptions): Promise<RunningService> {
  const uploadsDir = o.uploadsDir ?? join(dirname(o.dbPath), 'uploads');
  const fresh = o.fresh || o.dbPath === ':memory:' || !existsSync(o.dbPath);
  if (fresh && o.dbPath !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) rmSync(o.dbPath + suffix, { force: true });
    rmSync(uploadsDir, { recursive: true, force: true });
  }
  if (o.tls && o.dbPath === ':memory:') throw new Error('TLS needs a database file: the certificate is kept beside it');
  // The checked address, as the service will announce it: a bad one is dropped there too.
  const publicUrl = withDefaults(o.config).publicUrl;
  const certificate = o.tls ? await serviceCertificate(dirname(o.dbPath), publicUrl ? new URL(publicUrl).hostname : undefined) : undefined;
  // With TLS the fingerprint announced is the served certificate's own, so a phone pins what it is actually sent.
  const config = certificate ? { ...o.config, fingerprint: certificate.fingerprint } : o.config;
  let db: Database | undefined;
  let service: Service;
  let demoAccounts: DemoAccount[] | undefined;
  try {
    db = openDatabase(o.dbPath, !fresh);
    service = createService({ db, config, uploadsDir, staticDir: o.staticDir, tls: certificate });
    if (o.seed) service.reseed(o.seed);
    else if (fresh) {
      const demo = demoSeed(new Date(), config.wallModeratorEmail);
      service.reseed(demo.data);
      demoAccounts = demo.accounts;
    }
    await service.app.listen({ port: o.port, host: o.host ?? 'localhost' });
  } catch (e) {
    db?.close();
    // A fresh start that failed (a full disk, a port in use) leaves nothing behind, so the next start is fresh
    // again instead of finding a file without the data.
    if (fresh && o.dbPath !== ':memory:') {
      for (const suffix of ['', '-wal', '-shm']) rmSync(o.dbPath + suffix, { force: true });
      rmSync(uploadsDir, { recursive: true, force: true });
    }
    throw e;
  }
  const opened = db;
  const address = service.app.server.address();
  const port = typeof address === 'object' && address ? address.port : o.port;
  // Discovery and stored addresses are built from this, never from a request's Host header.
  if (service.ctx.config.publicUrl === '') service.ctx.config.publicUrl = listeningUrl(o.host ?? 'localhost', port, certificate !== undefined);
  return {
    url: service.ctx.config.publicUrl,
    port,
    service,
    demoAccounts,
    certificate,
    async close() {
      await service.app.close();
      opened.close();
    },
  };
}
