// Certificate fingerprints as discovery announces them: SHA-256, colon-separated hex, any letter case.
// Shared by the native certificate checker and the reference service so both read the same form.

const SHA256_BYTES = 32;
const COLON_FORM = /^[0-9a-fA-F]{2}(?::[0-9a-fA-F]{2}){31}$/;
const PLAIN_HEX = /^[0-9a-fA-F]{64}$/;

/** The canonical (upper-case, colon-separated) form of a SHA-256 fingerprint text, or undefined when it is not one. */
export function normaliseFingerprint(text: string): string | undefined {
  const trimmed = text.trim();
  return COLON_FORM.test(trimmed) ? trimmed.toUpperCase() : undefined;
}

/** The canonical form of a certificate digest: its 32 bytes, or its hex (plain or colon-separated). */
export function formatFingerprint(digest: Uint8Array | string): string | undefined {
  if (typeof digest === 'string') {
    const trimmed = digest.trim();
    if (PLAIN_HEX.test(trimmed)) return trimmed.toUpperCase().replace(/(..)(?!$)/g, '$1:');
    return normaliseFingerprint(trimmed);
  }
  if (digest.length !== SHA256_BYTES) return undefined;
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(':').toUpperCase();
}

/**
 * Whether the expected fingerprint (as announced) names the certificate whose SHA-256 digest is `actual`.
 * A malformed expectation or digest never matches.
 */
export function fingerprintsMatch(expected: string, actual: Uint8Array | string): boolean {
  const want = normaliseFingerprint(expected);
  const got = formatFingerprint(actual);
  return want !== undefined && got !== undefined && want === got;
}
