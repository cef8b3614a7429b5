// Web addresses in organiser markup and menus: only these open (outside the app).

/** An absolute http or https address, else undefined. */
export function webLink(href: string | null | undefined): string | undefined {
  const text = (href ?? '').trim();
  if (!/^https?:\/\//i.test(text)) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined;
  } catch {
    return undefined;
  }
}
