// Camera and photo library through the camera plugin, delivering Base64 JPEG text. On Android the camera
// permission is asked first; a refusal ends the attempt with a failure the screens only log.
import { Camera as CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera, PictureSource } from '../types';
import { errorMessage } from '../../util/log';
import { definedMembers } from '../../util/read';

type Options = { quality: number; targetWidth?: number; targetHeight?: number; allowEdit?: boolean };

export class NativeCamera implements Camera {
  constructor(private readonly platformName: string) {}

  getPicture(source: PictureSource, options: Options, success: (base64Jpeg: string) => void, failure: (message: string) => void): void {
    void this.take(source, options).then(
      (base64) => (base64 ? success(base64) : failure('No picture was delivered.')),
      (err: unknown) => failure(errorMessage(err)),
    );
  }

  private async take(source: PictureSource, options: Options): Promise<string | undefined> {
    if (source === 'camera' && this.platformName === 'Android') {
      const status = await CameraPlugin.requestPermissions({ permissions: ['camera'] });
      if (status.camera !== 'granted') throw new Error('Camera permission refused.');
    }
    const photo = await CameraPlugin.getPhoto(definedMembers({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: options.quality,
      allowEditing: options.allowEdit === true,
      width: options.targetWidth,
      height: options.targetHeight,
      correctOrientation: true,
      saveToGallery: false,
    }));
    return photo.base64String;
  }
}
