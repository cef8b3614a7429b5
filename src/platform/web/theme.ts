// The colour behind the status bar follows the phone's light or dark preference, as the page's palette does.
const DARK = '(prefers-color-scheme: dark)';
/** The dark palette's brand colour (its `--zx-primary`). */
export const DARK_BRAND_COLOUR = '#0b62a3';

/**
 * Applies `lightColour`, or the dark brand colour while the phone prefers dark, now and whenever the preference
 * changes; a later call replaces the colour followed.
 */
export function followColourScheme(win: Window, lightColour: string, apply: (colour: string) => void): void {
  const query = watch(win);
  const pick = () => (query?.matches ? DARK_BRAND_COLOUR : lightColour);
  followed.set(win, { pick, apply });
  apply(pick());
}

const followed = new WeakMap<Window, { pick: () => string; apply: (colour: string) => void }>();
/** One query and one listener per window: every screen shown sets the colour again. */
const queries = new WeakMap<Window, MediaQueryList | undefined>();

function watch(win: Window): MediaQueryList | undefined {
  if (queries.has(win)) return queries.get(win);
  const query = typeof win.matchMedia === 'function' ? win.matchMedia(DARK) : undefined;
  queries.set(win, query);
  query?.addEventListener('change', () => {
    const f = followed.get(win);
    if (f) f.apply(f.pick());
  });
  return query;
}
