// A picture of a post or the pinboard that cannot be loaded shows a neutral placeholder, not the browser's
// broken-image glyph. The picture keeps its address (a share or a later look still names it); the style
// `.picture-missing` draws the placeholder in its place.

/** The `error` handler of such a picture. */
export function showMissingPicture(e: Event): void {
  const img = e.currentTarget;
  if (img instanceof HTMLImageElement) img.classList.add('picture-missing');
}
