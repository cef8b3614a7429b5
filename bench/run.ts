// npm run bench: the encrypted store, the service's agenda route under load, the agenda in Chromium.
// Each figure is printed beside its budget; the exit code says whether all are within.
import { browserBench } from './agenda.browser.bench';
import { serviceBench } from './service.bench';
import { storeBench } from './store.bench';

storeBench();
const service = await serviceBench();
const browser = await browserBench();
process.exit(service && browser ? 0 : 1);
