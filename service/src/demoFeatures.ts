// Demo content of the feature modules, added to the demo events' nested arrays (formats in service/README.md).
import type { SeedEvent } from './context.js';
import { demoFeatureArrays } from './features/demo.js';
import { isRec, text } from './util.js';

/** Gives each demo event the feature content its flags switch on, written by its active attendees. */
export function demoFeatureData(events: SeedEvent[]): void {
  const byFlag: Record<string, string> = {
    billboard: 'billboard_enabled',
    livechat: 'livechats_enabled',
    walls: 'wall_enabled',
    pinboard: 'pinboard_enabled',
    polls: 'polls_enabled',
    feedback: 'feedback_enabled',
    documents: 'documents_enabled',
    concierge: 'concierges_enabled',
    checkins: 'checkin_enabled',
  };
  for (const e of events) {
    const emails = (Array.isArray(e.registrations) ? e.registrations : [])
      .filter((r) => isRec(r) && r.active !== false)
      .map((r) => text((r as Record<string, unknown>).email))
      .filter((m): m is string => !!m);
    const arrays = demoFeatureArrays(
      { id: e.id, title: text(e.title), lat: e.lat as number | undefined, lng: e.lng as number | undefined, city: text(e.city), cap: text(e.cap), country: text(e.country) },
      emails,
    );
    for (const [key, list] of Object.entries(arrays)) {
      const flag = byFlag[key];
      if (flag === undefined || e[flag] === true) e[key] = list;
    }
  }
}
