// Pictures in the native shell: the Capacitor camera plugin, which takes or
// picks the picture, turns it upright and scales it itself.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PictureSource } from '../ports';

/**
 * Callers are promised an Error with a message, but a plugin may reject with a plain object: {
 * message: 'No camera' } becomes Error('No camera'). Anything without a message is turned into
 * text.
 */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message =
    typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error);
  return new Error(message);
}

export function createNativePictureSource(): PictureSource {
  return {
    async getPicture(options) {
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Base64,
          quality: options.quality,
          allowEditing: options.allowEditing,
          correctOrientation: options.correctOrientation,
          width: options.targetWidth,
          height: options.targetHeight,
          saveToGallery: false,
        });
      } catch (error) {
        // A cancelled picture also ends up here, so callers see it as a rejection like any other.
        throw asError(error);
      }
      if (!photo.base64String) throw new Error('The camera returned no picture');
      // The format is checked only when the plugin names one: 'jpg' and 'JPEG' pass, 'png' is
      // rejected, and a missing format is let through.
      if (photo.format && !/^jpe?g$/i.test(photo.format))
        throw new Error(`The picture is not a JPEG (${photo.format})`);
      return photo.base64String;
    },
  };
}
