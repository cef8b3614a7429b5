// The colour behind the status bar follows the phone's light or dark preference, as the page's palette does.
const DARK = '(prefers-color-scheme: dark)';
/** The dark palette's brand colour (its `--zx-primary`). */
export const DARK_BRAND_COLOUR = '#0b62a3';

/**
 * Applies `lightColour`, or the dark brand colour while the phone prefers dark, now and whenever the preference
 * changes; a later call replaces the colour followed.
 */
export function followColourScheme(win: Window, lightColour: string, apply: (colour: string) => void): void {
  const query = typeof win.matchMedia === 'function' ? win.matchMedia(DARK) : undefined;
  const pick = () => (query?.matches ? DARK_BRAND_COLOUR : lightColour);
  followed.set(win, { pick, apply });
  apply(pick());
  if (query && !watched.has(win)) {
    watched.add(win);
    query.addEventListener('change', () => {
      const f = followed.get(win);
      if (f) f.apply(f.pick());
    });
  }
}

const followed = new WeakMap<Window, { pick: () => string; apply: (colour: string) => void }>();
const watched = new WeakSet<Window>();
