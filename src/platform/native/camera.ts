// Camera and photo library through the camera plugin; the picture file it leaves is read back as Base64 JPEG text.
// On Android the camera permission is asked first; a refusal ends the attempt with a failure the screens only log.
import { Camera as CameraPlugin, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import type { Camera, PictureSource } from '../types';
import { errorMessage } from '../../util/log';

type Options = { quality: number; targetWidth?: number; targetHeight?: number; allowEdit?: boolean };

export class NativeCamera implements Camera {
  constructor(private readonly platformName: string) {}

  getPicture(source: PictureSource, options: Options, success: (base64Jpeg: string) => void, failure: (message: string) => void): void {
    // Both handlers go into one then call, so an exception thrown inside success is not also
    // reported through failure.
    void this.take(source, options).then(
      (base64) => (base64 ? success(base64) : failure('No picture was delivered.')),
      (err: unknown) => failure(errorMessage(err)),
    );
  }

  private async take(source: PictureSource, options: Options): Promise<string | undefined> {
    // Only an Android photo asks here; the gallery, and the camera on other platforms, go straight
    // to the plugin call. Throwing ends in getPicture's failure callback with this message.
    if (source === 'camera' && this.platformName === 'Android') {
      const status = await CameraPlugin.requestPermissions({ permissions: ['camera'] });
      if (status.camera !== 'granted') throw new Error('Camera permission refused.');
    }
    const common: { quality: number; editable: 'in-app' | 'no'; targetWidth?: number; targetHeight?: number } = {
      quality: options.quality,
      editable: options.allowEdit === true ? 'in-app' : 'no',
    };
    // Size keys are added only when given, so the plugin never receives one that holds undefined.
    if (options.targetWidth !== undefined) common.targetWidth = options.targetWidth;
    if (options.targetHeight !== undefined) common.targetHeight = options.targetHeight;
    // An empty gallery result makes results[0] undefined, which the uri check below turns into "No
    // picture was delivered."
    const picture: MediaResult | undefined =
      source === 'camera'
        ? await CameraPlugin.takePhoto({ ...common, correctOrientation: true, saveToGallery: false })
        : (await CameraPlugin.chooseFromGallery({ ...common, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })).results[0];
    if (!picture?.uri) return undefined;
    // No encoding is passed, because that is what makes readFile return Base64 instead of decoded
    // text.
    const file = await Filesystem.readFile({ path: picture.uri });
    // The plugin's type also allows a Blob; that and an empty file count as no picture.
    return typeof file.data === 'string' && file.data !== '' ? file.data : undefined;
  }
}
