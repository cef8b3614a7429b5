// Which scanned texts count as check-in codes. The session token goes with the check-in request, so only an
// address of the platform's check-in domain (or a host under it) qualifies: https, or http on this machine only.
// The address is sent as parsed here, never as scanned, so the host checked is the host called.

function isLoopback(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * The check-in address of a scanned text, normalised (no fragment), or undefined when the text is not a check-in
 * code of `domain` (a host name, with a port when the codes carry one).
 */
export function checkinAddress(scanned: string, domain: string): string | undefined {
  const wanted = domain.trim().toLowerCase();
  if (wanted === '') return undefined;
  let url: URL;
  try {
    url = new URL(scanned.trim());
  } catch {
    return undefined;
  }
  // "user@host" forms are how look-alike addresses hide their real host; codes never carry one.
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) return undefined;
  const host = url.host.toLowerCase();
  if (host !== wanted && !host.endsWith(`.${wanted}`)) return undefined;
  url.hash = '';
  return url.toString();
}

