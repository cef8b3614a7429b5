// Starts the reference service in-process for integration tests: a free port, a temporary database and uploads
// folder, the development surface on, and test settings the app side can mirror with `useSettings`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServiceConfig } from '../src/context.js';
import type { SeedData } from '../src/seed.js';
import { startService, DEFAULT_MAX_PICTURE_BYTES, type RunningService } from '../src/server.js';

export const TEST_CONFIG: ServiceConfig = {
  ApiKey: 'TestApiKey12345678',
  checkinDomain: 'checkin.example.org',
  wallModeratorEmail: 'moderator@example.org',
  fingerprint: 'AB:CD:EF:01',
  maxPictureBytes: DEFAULT_MAX_PICTURE_BYTES,
  dev: true,
  // Tests sign in many times from one address; the throttle's own tests bring their limits.
  authLimit: { perAddress: 100_000, perAccount: 100_000 },
};

export interface TestService {
  /** Base address, ending with "/". */
  baseUrl: string;
  config: ServiceConfig;
  running: RunningService;
  /** Folder of the database, uploads and certificate. */
  dir: string;
  close(): Promise<void>;
}

/** Signs in through the form route and gives the session token; throws when the sign-in is refused. */
export async function signInToken(baseUrl: string, email: string, password: string): Promise<string> {
  const res = await fetch(`${baseUrl}api/v1/users/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ 'user[email]': email, 'user[password]': password }).toString(),
  });
  const token = res.status === 200 ? ((await res.json()) as { auth_token?: string }).auth_token : undefined;
  if (!token) throw new Error(`sign-in of ${email} answered ${res.status}`);
  return token;
}

/**
 * Without a seed the service loads the demo data. `tls` serves HTTPS; `dir` starts on a folder of an earlier
 * start (kept on close), as a restart would.
 */
export async function startTestService(seed?: SeedData, config: Partial<ServiceConfig> = {}, opts: { tls?: boolean; dir?: string } = {}): Promise<TestService> {
  const dir = opts.dir ?? mkdtempSync(join(tmpdir(), 'zentor-service-'));
  const full = { ...TEST_CONFIG, ...config };
  const running = await startService({ port: 0, host: '127.0.0.1', dbPath: join(dir, 'test.db'), seed, config: full, tls: opts.tls });
  const baseUrl = `${opts.tls ? 'https' : 'http'}://127.0.0.1:${running.port}/`;
  return {
    baseUrl,
    config: full,
    running,
    dir,
    async close() {
      await running.close();
      if (!opts.dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
