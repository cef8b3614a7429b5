// A reference service in its own process for the load bench: demo data on a temporary database, 127.0.0.1 only.
// The bench forks this file and is told the port; the service stops when the bench disconnects.
import type { AuthLimit } from '../service/src/context.js';
import { startTestService } from '../service/test/harness';

export interface HostReady {
  port: number;
  apiKey: string;
  accounts: Array<{ email: string; password: string }>;
}

async function main(): Promise<void> {
  const authLimit = JSON.parse(process.env.BENCH_AUTH_LIMIT ?? '{}') as Partial<AuthLimit>;
  // `{}` gives the default throttle: the given limits replace the test ones whole. No fingerprint, so the
  // discovery answer stays the one measured before.
  const service = await startTestService(undefined, { dev: false, fingerprint: '', authLimit });
  const { running } = service;
  const stop = () => {
    void service.close().finally(() => process.exit(0));
  };
  process.on('disconnect', stop);
  process.on('SIGTERM', stop);
  const ready: HostReady = { port: running.port, apiKey: service.config.ApiKey, accounts: (running.demoAccounts ?? []).map((a) => ({ email: a.email, password: a.password })) };
  process.send?.(ready);
}

void main();
