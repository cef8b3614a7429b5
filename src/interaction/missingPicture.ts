// A picture of a post or the pinboard that cannot be loaded shows a neutral placeholder, not the browser's
// broken-image glyph.
import missingPicture from '../shell/pictures/missing-picture.svg';

/** The `error` handler of such a picture: once, so a placeholder that fails too is left as it is. */
export function showMissingPicture(e: Event): void {
  const img = e.currentTarget;
  if (!(img instanceof HTMLImageElement) || img.classList.contains('picture-missing')) return;
  img.classList.add('picture-missing');
  img.removeAttribute('srcset');
  img.src = missingPicture;
}
