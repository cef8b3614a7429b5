// npm run bench: the encrypted store, the service's agenda route under load, the agenda and its search in Chromium.
// Each figure is printed beside its budget; the exit code says whether all are within.
import { browserBench } from './agenda.browser.bench';
import { serviceBench } from './service.bench';
import { storeBench } from './store.bench';
import { searchBench } from './search.browser.bench';

storeBench();
const service = await serviceBench();
const browser = await browserBench();
const search = await searchBench();
process.exit(service && browser && search ? 0 : 1);
