// The simulated native shell: the reference service over TLS in this process (its development certificate is the
// one the phone trusts, as a debug build does) and a simulated phone around the page.
import { test as base } from '../fixtures';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, DEFAULT_MAX_PICTURE_BYTES, type RunningService } from '../../service/src/server';
import type { SeedData } from '../../service/src/seed';
import { e2ePort } from '../../playwright.config';
import sharp from 'sharp';
import { SimulatedPhone } from './phone';

interface ShellService {
  running: RunningService;
  settings: Record<string, string>;
  /** Paths of the requests the service received, in order. */
  received: string[];
  reseed(data: SeedData): void;
}

/** The development settings the bundle was built with (the shared plain module of the Node scripts). */
async function developmentSettings(): Promise<Record<string, string>> {
  const lib = (await import(new URL('../../scripts/settings-lib.mjs', import.meta.url).href)) as { loadSettings(): Record<string, string> };
  return lib.loadSettings();
}

export const test = base.extend<{ phone: SimulatedPhone }, { service: ShellService }>({
  service: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'zentor-shell-'));
      const settings = await developmentSettings();
      const running = await startService({
        port: 0,
        dbPath: join(dir, 'shell.db'),
        fresh: true,
        tls: true,
        seed: { users: [], events: [] },
        config: {
          ApiKey: settings.ApiKey ?? '',
          checkinDomain: `localhost:${e2ePort}`,
          wallModeratorEmail: settings.wallModeratorEmail ?? '',
          fingerprint: '',
          maxPictureBytes: DEFAULT_MAX_PICTURE_BYTES,
          dev: false,
        },
      });
      const received: string[] = [];
      running.service.app.server.on('request', (req: { url?: string }) => received.push(req.url ?? ''));
      await use({ running, settings, received, reseed: (data) => running.service.reseed(data) });
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  phone: async ({ page, service }, use) => {
    const certificate = service.running.certificate;
    if (!certificate) throw new Error('the shell service runs without TLS');
    const phone = new SimulatedPhone(page, {
      discovery: { from: `http://localhost:${e2ePort}/`, to: service.running.url },
      trustedCertificate: certificate.cert,
      appId: service.settings.appname ?? 'org.zentor.event',
    });
    phone.pictureBase64 = (await sharp({ create: { width: 80, height: 60, channels: 3, background: '#3d8ee8' } }).jpeg().toBuffer()).toString('base64');
    service.received.length = 0;
    await phone.install();
    await use(phone);
  },
});

export { expect } from '@playwright/test';
