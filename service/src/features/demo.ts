// Demo content of the attendee-interaction and event-service features for one demo event, in the seed
// format of each feature module (their nested arrays of the event record).
import type { Rec } from '../util.js';
import { demoBillboard } from './billboard.js';
import { demoLivechat } from './livechat.js';
import { demoWall } from './wall.js';
import { demoPinboard } from './pinboard.js';
import { demoPolls } from './polls.js';
import { demoFeedback } from './feedback.js';
import { demoDocuments } from './documents.js';
import { demoConcierge } from './concierge.js';
import { demoCheckins } from './checkin.js';

export interface DemoEventFacts {
  id: number;
  title?: string | undefined;
  lat?: number | null | undefined;
  lng?: number | null | undefined;
  city?: string | null | undefined;
  cap?: string | null | undefined;
  country?: string | null | undefined;
}

/**
 * The feature arrays for one event: `billboard`, `livechat`, `walls`, `pinboard`, `polls`, `feedback`,
 * `documents`, `concierge`, `checkins`. `emails` are the event's attendees (at least one); the first ones author
 * most records.
 */
export function demoFeatureArrays(event: DemoEventFacts, emails: string[]): Record<string, Rec[]> {
  if (emails.length === 0) return {};
  const title = (event.title ?? '').replace(/<[^>]*>/g, '') || 'Zentor Event';
  return {
    billboard: demoBillboard(emails),
    livechat: demoLivechat(emails),
    walls: demoWall(emails),
    pinboard: demoPinboard(emails),
    polls: demoPolls(emails),
    feedback: demoFeedback(emails),
    documents: demoDocuments(title),
    concierge: demoConcierge({
      lat: event.lat ?? 45.4642,
      lng: event.lng ?? 9.19,
      city: event.city ?? undefined,
      cap: event.cap ?? undefined,
      country: event.country ?? undefined,
    }),
    checkins: demoCheckins(event.id),
  };
}
