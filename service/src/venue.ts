// The venue of the demo and test events: an address in Milano with its coordinates, so the service's geocoder
// answers for it and the concierge's map centres there.
export const DEMO_VENUE = {
  address: 'Via Roma',
  street_number: '10',
  city: 'Milano',
  cap: '20121',
  country: 'Italia',
  lat: 45.4668,
  lng: 9.19,
} as const;

/** A time of day on the placeholder day; times are written in UTC and shown in the phone's zone. */
export function at(hhmm: string): string {
  return `2000-01-01T${hhmm}:00.000Z`;
}
