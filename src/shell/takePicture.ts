// Taking a picture for a feature (the wall's composer, the pinboard, the profile): which source, from a dialog of
// the feature's own words, and the picture from the camera or the gallery handed to the feature's handlers.
import { platform } from '../platform';
import type { PictureSource } from '../platform/types';
import { debugLog } from '../util/log';

/** JPEG quality of a picture taken for the service, on the platform's 0–100 scale. */
export const PICTURE_QUALITY = 50;

/** Where a taken picture goes: one handler per source; failures to the feature's own, else to the log. */
export interface PictureHandlers {
  onSuccessTakePictureCamera(data: string): void;
  onSuccessTakePictureLibrary(data: string): void;
  onFailTakePictureCamera?(message: string): void;
  onFailTakePictureLibrary?(message: string): void;
}

/** Asks the camera or the gallery for a picture; a cancelled or failed choice changes nothing. */
export function takePictureFrom(
  source: PictureSource,
  feature: string,
  handlers: PictureHandlers,
  options: { allowEdit?: boolean } = {},
): void {
  const camera = source === 'camera';
  platform().camera.getPicture(
    source,
    { quality: PICTURE_QUALITY, ...(options.allowEdit ? { allowEdit: true } : {}) },
    (data) => (camera ? handlers.onSuccessTakePictureCamera(data) : handlers.onSuccessTakePictureLibrary(data)),
    (message) => {
      if (camera && handlers.onFailTakePictureCamera) handlers.onFailTakePictureCamera(message);
      else if (!camera && handlers.onFailTakePictureLibrary) handlers.onFailTakePictureLibrary(message);
      else debugLog(`${feature} picture (${source}):`, message);
    },
  );
}

/**
 * Offers the sources as the dialog's buttons, in the order given, then a cancel button when named; the chosen
 * source goes to `chosen`, a cancel or a dismissal does nothing.
 */
export function askPictureSource(
  dialog: { message: string; title: string; cancel?: string },
  choices: readonly (readonly [label: string, source: PictureSource])[],
  chosen: (source: PictureSource) => void,
): void {
  const labels = choices.map(([label]) => label);
  platform().dialogs.confirm(
    dialog.message,
    (button) => {
      const choice = choices[button - 1];
      if (choice) chosen(choice[1]);
    },
    dialog.title,
    dialog.cancel === undefined ? labels : [...labels, dialog.cancel],
  );
}
