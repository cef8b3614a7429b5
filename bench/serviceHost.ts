// A reference service in its own process for the load bench: demo data on a temporary database, 127.0.0.1 only.
// The bench forks this file and is told the port; the service stops when the bench disconnects.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../service/src/server.js';
import type { AuthLimit } from '../service/src/context.js';

export interface HostReady {
  port: number;
  apiKey: string;
  accounts: Array<{ email: string; password: string }>;
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

async function main(): Promise<void> {
  const authLimit = JSON.parse(process.env.BENCH_AUTH_LIMIT ?? '{}') as Partial<AuthLimit>;
  const apiKey = Array.from(randomBytes(18), (b) => ALNUM[b % ALNUM.length]).join('');
  const dir = mkdtempSync(join(tmpdir(), 'zentor-load-'));
  const running = await startService({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(dir, 'bench.db'),
    config: {
      ApiKey: apiKey,
      checkinDomain: 'checkin.example.org',
      wallModeratorEmail: 'moderator@example.org',
      fingerprint: '',
      maxPictureBytes: 2 * 1024 * 1024,
      dev: false,
      authLimit,
    },
  });
  const stop = () => {
    void running.close().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('disconnect', stop);
  process.on('SIGTERM', stop);
  const ready: HostReady = { port: running.port, apiKey, accounts: (running.demoAccounts ?? []).map((a) => ({ email: a.email, password: a.password })) };
  process.send?.(ready);
}

void main();
