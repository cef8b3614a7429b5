// Concierge: useful places near the event, each with a category and the name of an icon of the app's icon
// font ("utensils", "hotel", "info-circle" …).
//
// Seed: each event's `concierge` is an array of records shaped like the answer: {id?, place, title, lat, long,
// address, street_number, cap, city, country, telephone, email, web, description, logo_url,
// concierge_category_name, icon_name}; `logo_url` is a path relative to the base address ("uploads/demo/…").
import type { FastifyInstance } from 'fastify';
import type { ServiceContext, ServiceFeature } from '../context.js';
import { text, type Rec } from '../util.js';
import { attendee, COMPANY_ID, nowIso, SeedError, seedId, seedRecords, seedText, guardedSeed } from './shared.js';

/**
 * This one list feeds the table's columns, the row type, the answer's keys and the seed insert, so
 * a name added here reaches all four. The names are pasted into SQL unquoted and must therefore be
 * plain column identifiers. A table that already exists keeps its old columns, because the schema
 * creates it only when it is absent.
 */
const TEXT_FIELDS = [
  'place',
  'title',
  'address',
  'street_number',
  'cap',
  'city',
  'country',
  'telephone',
  'email',
  'web',
  'description',
  'logo_url',
  'concierge_category_name',
  'icon_name',
] as const;

const schema = `
CREATE TABLE IF NOT EXISTS concierge_items (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  ${TEXT_FIELDS.map((f) => `${f} TEXT NOT NULL DEFAULT ''`).join(',\n  ')},
  lat REAL,
  long REAL,
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
`;

/**
 * `as const` on the list keeps the names as literals; without it the record would accept any
 * string key. `SELECT *` also brings back `position`, which is left out here because only the SQL
 * sort uses it.
 */
type Row = Record<(typeof TEXT_FIELDS)[number], string> & {
  id: number;
  event_id: number;
  lat: number | null;
  long: number | null;
  created_at: string;
};

/**
 * Coordinates that were never given go out as null rather than being dropped, so the keys of every
 * answered place are the same.
 */
function answer(r: Row): Rec {
  const out: Rec = { id: r.id, event_id: r.event_id, company_id: COMPANY_ID };
  for (const f of TEXT_FIELDS) out[f] = r[f];
  out.lat = r.lat;
  out.long = r.long;
  out.created_at = r.created_at;
  return out;
}

function register(app: FastifyInstance, ctx: ServiceContext): void {
  // SQLite resolves the table while preparing, so the schema has to be applied before this runs.
  // `position` holds the record's index in the seed array, so places come back in seed order, with
  // `id` settling ties.
  const list = ctx.db.prepare('SELECT * FROM concierge_items WHERE event_id = ? ORDER BY position, id');
  app.get('/api/v1/intro/concierge/:eventId', async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v1');
    // Fastify takes a returned reply from an async handler as a sign that the response goes out
    // through that object, so no payload is returned here.
    if (!who) return reply;
    return (list.all(who.event.id) as Row[]).map(answer);
  });
}

/**
 * Absent, null and empty values leave the place without a coordinate. They are caught before the
 * conversion because `Number('')` is 0, which would put the place on the equator or the prime
 * meridian. A real 0 passes through and is stored.
 */
function coordinate(rec: Rec, field: string, where: string): number | null {
  const v = rec[field];
  if (v === undefined || v === null || v === '') return null;
  const n = Number(text(v));
  if (!Number.isFinite(n)) throw new SeedError(where, `${field} must be a number`);
  return n;
}

/**
 * Takes no user map, unlike the billboard seed, since these records name no users.
 */
function seed(ctx: ServiceContext, events: { id: number; concierge?: unknown[] }[]): void {
  // Placeholders are generated to match the column list: 2 in front, 14 text fields and 4 at the
  // end make 20. Values bind by position, so the arguments of `run` below must keep exactly this
  // order.
  const insert = ctx.db.prepare(`
    INSERT INTO concierge_items (id, event_id, ${TEXT_FIELDS.join(', ')}, lat, long, position, created_at)
    VALUES (${['?', '?', ...TEXT_FIELDS.map(() => '?'), '?', '?', '?', '?'].join(', ')})`);
  for (const ev of events) {
    const where = `event ${ev.id} concierge`;
    // The index restarts at 0 for each event, which is enough because the list is always read for
    // a single event.
    seedRecords(ev.concierge, where).forEach((rec, i) => {
      insert.run(
        seedId(rec, where),
        ev.id,
        ...TEXT_FIELDS.map((f) => seedText(rec, f)),
        coordinate(rec, 'lat', where),
        coordinate(rec, 'long', where),
        i,
        nowIso(),
      );
    });
  }
}

export const concierge: ServiceFeature = { schema, register, seed: guardedSeed('concierge', seed) };

/** Demo places around a centre (the event's coordinates): food, sleep, transport and help, with logos. */
export function demoConcierge(centre: { lat: number; lng: number; city?: string | undefined; cap?: string | undefined; country?: string | undefined }): Rec[] {
  // City, postcode and country fall back independently of each other, and only on null or
  // undefined; an empty string given by the caller is kept.
  const city = centre.city ?? 'Milano';
  const cap = centre.cap ?? '20121';
  const country = centre.country ?? 'Italia';
  // Shifts the centre by some thousandths of a degree and renames `lng` to the `long` the seed
  // reads. With a latitude of 45.4642, an offset of 0.004 gives 45.4682, about 440 metres north.
  // `toFixed` cuts floating-point noise and the leading plus turns its string back into a number.
  const at = (dLat: number, dLng: number) => ({ lat: +(centre.lat + dLat).toFixed(6), long: +(centre.lng + dLng).toFixed(6) });
  // The spread comes last so that a place's own values win over these defaults. Places that set no
  // `icon_name`, such as the pharmacy, keep the empty one.
  const place = (p: Rec): Rec => ({ city, cap, country, telephone: '', email: '', web: '', description: '', logo_url: '', icon_name: '', ...p });
  return [
    place({
      place: 'Trattoria Da Gino',
      title: 'Trattoria',
      address: 'Via Roma',
      street_number: '12',
      telephone: '+39 02 0000 0001',
      email: 'info@example.org',
      web: 'www.example.org/trattoria',
      description: 'Home cooking, open every day from 12:00. Menu on https://example.org/menu',
      logo_url: 'uploads/demo/photo-5.png',
      concierge_category_name: 'Restaurants',
      icon_name: 'utensils',
      ...at(0.004, 0.003),
    }),
    place({
      place: 'Bistrot "Il Cortile"',
      title: 'Bistrot',
      address: 'Corso Garibaldi',
      street_number: '45',
      description: 'Quick lunch & aperitivo.',
      concierge_category_name: 'Restaurants',
      ...at(-0.003, 0.005),
    }),
    place({
      place: 'Hotel Centrale',
      title: 'Hotel',
      address: 'Piazza Duomo',
      street_number: '1',
      telephone: '+39 02 0000 0002',
      web: 'https://example.org/hotel',
      description: 'Special rate for the attendees.',
      logo_url: 'uploads/demo/photo-3.png',
      concierge_category_name: 'Hotels',
      icon_name: 'hotel',
      ...at(0.006, -0.004),
    }),
    place({
      place: 'Central Station',
      title: 'Trains',
      address: 'Piazza Duca d\'Aosta',
      street_number: '1',
      description: 'Trains to the airport every 30 minutes.',
      concierge_category_name: 'Transport',
      icon_name: 'train',
      ...at(0.012, 0.006),
    }),
    place({
      place: 'Taxi rank',
      title: 'Taxi',
      address: 'Via Manzoni',
      street_number: '2',
      telephone: '+39 02 0000 0003',
      concierge_category_name: 'Transport',
      icon_name: 'taxi',
      ...at(-0.002, -0.002),
    }),
    place({
      place: 'Pharmacy',
      title: 'Pharmacy',
      address: 'Via Dante',
      street_number: '8',
      concierge_category_name: 'Help',
      ...at(0.001, -0.006),
    }),
    place({ place: 'Info point', title: 'Info point', address: 'At the venue', street_number: '', concierge_category_name: '', ...at(0, 0) }),
  ];
}
