// npm run bench: the encrypted store, the service's agenda route under load, then in Chromium a visitor's and a
// signed-in start, Lighthouse on the visitor's start, the big agenda, its search, and the long lists. Each figure
// is printed beside its budget (bench/budgets.ts); the exit code says whether all are within.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { agendaBench } from './agenda.browser.bench';
import { stopBenchServer } from './browser';
import { lighthouseBench } from './lighthouse.bench';
import { listsBench } from './lists.browser.bench';
import { searchBench } from './search.browser.bench';
import { serviceBench } from './service.bench';
import { startupBench } from './startup.browser.bench';

/**
 * The store in a process of its own: in this one, the browser benches' modules (Lighthouse, Playwright) make a
 * bigger heap whose collections fall more on our side than on node:crypto's, which no phone's page has.
 */
async function storeBench(): Promise<boolean> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./store.bench.ts', import.meta.url))], { stdio: 'inherit' });
  const [code] = (await once(child, 'exit')) as [number | null];
  return code === 0;
}

const benches = [storeBench, serviceBench, startupBench, lighthouseBench, agendaBench, searchBench, listsBench];
let ok = true;
try {
  for (const bench of benches) ok = (await bench()) && ok;
} finally {
  await stopBenchServer();
}
process.exit(ok ? 0 : 1);
