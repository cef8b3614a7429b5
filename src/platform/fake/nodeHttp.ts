// HTTP client for integration tests under Node: Node 20's fetch behaves like the browser's here.
export { WebHttpClient as NodeHttpClient } from '../web/http';
