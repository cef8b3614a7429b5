// What the wall and the pinboard share around their pictures: the event they are posted to, and taking one.
import { platform } from '../platform';
import type { PictureSource } from '../platform/types';
import { debugLog } from '../util/log';
import { EventsController } from '../events/EventsController';
import { asRecord } from '../util/read';

/** JPEG quality of a picture taken for a post. */
const PICTURE_QUALITY = 50;

/** The entered event's id, when it is one a request can carry. */
export function currentEventId(): string | number | undefined {
  const id = asRecord(EventsController.currentEvent)?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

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
