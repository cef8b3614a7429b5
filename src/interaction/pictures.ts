// What the wall and the pinboard share around their pictures: taking one.
import { platform } from '../platform';
import type { PictureSource } from '../platform/types';
import { debugLog } from '../util/log';

/** JPEG quality of a picture taken for a post. */
const PICTURE_QUALITY = 50;

/** Asks the camera or the gallery for a picture; a cancelled or failed choice is only logged, under `feature`. */
export function takePictureFrom(
  source: PictureSource,
  feature: string,
  handlers: { onSuccessTakePictureCamera(data: string): void; onSuccessTakePictureLibrary(data: string): void },
): void {
  platform().camera.getPicture(
    source,
    { quality: PICTURE_QUALITY, allowEdit: true },
    (data) => (source === 'camera' ? handlers.onSuccessTakePictureCamera(data) : handlers.onSuccessTakePictureLibrary(data)),
    (message) => debugLog(`${feature} picture (${source}):`, message),
  );
}
