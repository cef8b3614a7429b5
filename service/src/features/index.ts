// Feature modules of the service; the core creates their tables, registers their routes and seeds them.
import type { ServiceFeature } from '../context.js';

export const features: ServiceFeature[] = [];
