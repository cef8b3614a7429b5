/** The zone the browser tests' phone is in; dates the tests seed are that phone's dates, not the test machine's. */
export const PHONE_ZONE = 'Europe/Rome';
