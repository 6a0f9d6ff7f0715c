// Pictures in the native shell: the Capacitor camera plugin, which takes or
// picks the picture, turns it upright and scales it itself.
import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PictureAnswer, PictureSource } from '../ports';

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

/** The plugin's photo, checked as the app needs it. */
function jpegOf(photo: { base64String?: unknown; format?: unknown } | null | undefined): string {
  if (typeof photo?.base64String !== 'string' || photo.base64String === '')
    throw new Error('The camera returned no picture');
  if (typeof photo.format === 'string' && photo.format !== '' && !/^jpe?g$/i.test(photo.format))
    throw new Error(`The picture is not a JPEG (${photo.format})`);
  return photo.base64String;
}

function restoredAnswer(event: RestoredListenerEvent): PictureAnswer {
  if (!event.success) return { kind: 'failed', error: asError(event.error ?? 'The camera failed') };
  try {
    return { kind: 'picture', base64: jpegOf(event.data as Parameters<typeof jpegOf>[0]) };
  } catch (error) {
    return { kind: 'failed', error: asError(error) };
  }
}

/**
 * Android may end the app while the camera is in front; the next start gets
 * the photo from the App plugin, which keeps it until someone listens. The
 * listener goes in at once, with the platform, and holds what comes until the
 * page takes it.
 */
function restoredPictures(app: Pick<typeof App, 'addListener'>): Pick<PictureSource, 'onRestored'> {
  const waiting: PictureAnswer[] = [];
  let handler: ((answer: PictureAnswer) => void) | null = null;
  app
    .addListener('appRestoredResult', (event) => {
      if (event?.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
      const answer = restoredAnswer(event);
      if (handler) handler(answer);
      else waiting.push(answer);
    })
    .catch(() => {});
  return {
    onRestored(given) {
      handler = given;
      for (const answer of waiting.splice(0)) given(answer);
    },
  };
}

export function createNativePictureSource(app: Pick<typeof App, 'addListener'> = App): PictureSource {
  return {
    ...restoredPictures(app),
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
        throw asError(error);
      }
      return jpegOf(photo);
    },
  };
}
