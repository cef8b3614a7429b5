// Discovery (the service's own base address and certificate fingerprint) and geocoding of event addresses.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context.js';
import { queryRec, text } from './util.js';

function normalise(s: string): string {
  return s.toLowerCase().replace(/[,]/g, ' ').replace(/\s+/g, ' ').trim();
}

export function registerDiscoveryRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The configured public address: a forged Host header must not send phones elsewhere.
  app.get('/api/fetch', async () => ({
    success: true,
    base_url: ctx.config.publicUrl,
    fingerprint: ctx.config.fingerprint,
  }));

  // The geocoding answer in the shape of the well-known JSON geocoding service, for the addresses of our events.
  app.get('/geocode/json', async (req) => {
    const address = normalise(text(queryRec(req).address) ?? '');
    const rows = ctx.db
      .prepare('SELECT address, street_number, city, cap, country, lat, lng FROM events WHERE lat IS NOT NULL AND lng IS NOT NULL ORDER BY position, id')
      .all() as Array<{ address: string | null; street_number: string | null; city: string | null; cap: string | null; country: string | null; lat: number; lng: number }>;
    const full = (r: (typeof rows)[number]) => normalise([r.address, r.street_number, r.city, r.cap].filter(Boolean).join(' '));
    const hit =
      address === ''
        ? undefined
        : (rows.find((r) => full(r) === address) ?? rows.find((r) => r.address && full(r) !== '' && (address.includes(full(r)) || full(r).includes(address))));
    if (!hit) return { results: [], status: 'ZERO_RESULTS' };
    const formatted = `${hit.address ?? ''} ${hit.street_number ?? ''}, ${hit.cap ?? ''} ${hit.city ?? ''}${hit.country ? ', ' + hit.country : ''}`.replace(/\s+/g, ' ').trim();
    return {
      results: [
        {
          address_components: [],
          formatted_address: formatted,
          geometry: {
            location: { lat: hit.lat, lng: hit.lng },
            location_type: 'ROOFTOP',
            viewport: {
              northeast: { lat: hit.lat + 0.0013, lng: hit.lng + 0.0013 },
              southwest: { lat: hit.lat - 0.0013, lng: hit.lng - 0.0013 },
            },
          },
          place_id: `zentor-${hit.lat.toFixed(5)}-${hit.lng.toFixed(5)}`,
          types: ['street_address'],
        },
      ],
      status: 'OK',
    };
  });
}
