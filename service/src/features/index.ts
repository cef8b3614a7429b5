// Feature modules of the service; the core creates their tables, registers their routes and seeds them.
import type { ServiceFeature } from '../context.js';
import { billboard } from './billboard.js';
import { livechat } from './livechat.js';
import { wall } from './wall.js';
import { pinboard } from './pinboard.js';
import { polls } from './polls.js';
import { feedback } from './feedback.js';
import { documents } from './documents.js';
import { concierge } from './concierge.js';
import { checkin } from './checkin.js';

export const features: ServiceFeature[] = [billboard, livechat, wall, pinboard, polls, feedback, documents, concierge, checkin];
