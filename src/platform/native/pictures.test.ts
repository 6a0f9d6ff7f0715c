/*
 * Checks the two ways a picture reaches the app: as the answer to getPicture, and as a result the
 * phone sends after a restart. The camera module is mocked around one shared getPhoto, while
 * restored results come from a fake App plugin made for each test. Both ways pass through the same
 * JPEG check, which is why the same messages are expected from each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const getPhoto = vi.fn();
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (options: unknown) => getPhoto(options) },
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

const { createNativePictureSource } = await import('./pictures');

/**
 * The source is left out here and added by each test. The encoding and mediaType entries belong to
 * the app's options but are not passed on to the plugin.
 */
const OPTIONS = {
  resultType: 'base64',
  encoding: 'jpeg',
  quality: 50,
  mediaType: 'picture',
  allowEditing: false,
  correctOrientation: true,
  targetWidth: 800,
  targetHeight: 800,
} as const;

describe('native picture source', () => {
  // getPhoto is shared, so without the reset a call recorded for one row could satisfy the
  // toHaveBeenCalledWith of the next.
  beforeEach(() => {
    getPhoto.mockReset();
  });

  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)('asks the %s for a base64 JPEG with the given options', async (source, pluginSource) => {
    getPhoto.mockResolvedValue({ base64String: '/9j/abc', format: 'jpeg', saved: false });
    await expect(createNativePictureSource().getPicture({ ...OPTIONS, source })).resolves.toBe('/9j/abc');
    // The target sizes arrive as width and height, and saveToGallery is set by the picture source,
    // not by the caller's options.
    expect(getPhoto).toHaveBeenCalledWith({
      source: pluginSource,
      resultType: 'base64',
      quality: 50,
      allowEditing: false,
      correctOrientation: true,
      width: 800,
      height: 800,
      saveToGallery: false,
    });
  });

  // Two rows reject in the plugin and two resolve with something unusable. The error object is no
  // Error instance, so the source wraps it in one that keeps its message.
  it.each<[string, { rejects: unknown } | { resolves: unknown }, string]>([
    ['cancelled', { rejects: new Error('User cancelled photos app') }, 'User cancelled photos app'],
    ['a plugin error object', { rejects: { message: 'No camera', code: 'X' } }, 'No camera'],
    ['no data', { resolves: { format: 'jpeg' } }, 'The camera returned no picture'],
    ['not a JPEG', { resolves: { base64String: 'iVBOR', format: 'png' } }, 'The picture is not a JPEG (png)'],
  ])('fails with a message when %s', async (_case, answer, message) => {
    // The rejecting promise is made during the call, when the source is already waiting for it;
    // one made beforehand could be reported as an unhandled rejection.
    getPhoto.mockImplementation(() =>
      'rejects' in answer ? Promise.reject(answer.rejects) : Promise.resolve(answer.resolves),
    );
    await expect(createNativePictureSource().getPicture({ ...OPTIONS, source: 'camera' })).rejects.toThrow(message);
  });
});

describe('a picture handed to the next start', () => {
  /** The App plugin, with the restored results the phone sends. */
  function fakeApp() {
    let listener: ((event: unknown) => void) | null = null;
    return {
      addListener: (eventName: string, fn: (event: unknown) => void) => {
        expect(eventName).toBe('appRestoredResult');
        listener = fn;
        // It must be a real promise, since the source chains a catch onto it.
        return Promise.resolve({ remove: async () => {} });
      },
      // An event sent before a listener was added is dropped here, so the source has to be created
      // first.
      send: (event: unknown) => listener?.(event),
    };
  }
  // The rest is spread last, so a row can replace the method name, as the 'pickImages' one does.
  const camera = (rest: Record<string, unknown>) => ({ pluginId: 'Camera', methodName: 'getPhoto', ...rest });

  it('holds what comes before the page listens, then follows, in the order the phone sent them', () => {
    const app = fakeApp();
    const source = createNativePictureSource(app as never);
    // No handler is set yet, so this answer goes into the source's waiting list.
    app.send(camera({ success: true, data: { base64String: '/9j/first', format: 'jpeg' } }));
    const got: unknown[] = [];
    // Setting the handler empties the waiting list at once, so the first picture is in the array
    // before the second is sent.
    source.onRestored!((answer) => got.push(answer));
    app.send(camera({ success: true, data: { base64String: '/9j/second', format: 'jpeg' } }));
    expect(got).toEqual([
      { kind: 'picture', base64: '/9j/first' },
      { kind: 'picture', base64: '/9j/second' },
    ]);
  });

  // The last column is the expected error message; null means the handler must not be called at
  // all.
  it.each<[string, unknown, unknown]>([
    [
      'a failed camera',
      camera({ success: false, error: { message: 'User cancelled photos app' } }),
      'User cancelled photos app',
    ],
    ['no picture in it', camera({ success: true, data: {} }), 'The camera returned no picture'],
    [
      'not a JPEG',
      camera({ success: true, data: { base64String: 'iVBOR', format: 'png' } }),
      'The picture is not a JPEG (png)',
    ],
    ['another plugin’s result', { pluginId: 'Browser', methodName: 'open', success: true, data: {} }, null],
    ['another camera call', camera({ methodName: 'pickImages', success: true, data: {} }), null],
  ])('hands on %s as a failure, or not at all when it is no picture of ours', (_case, event, message) => {
    const app = fakeApp();
    const got: { kind: string; error?: Error }[] = [];
    createNativePictureSource(app as never).onRestored!((answer) => got.push(answer));
    app.send(event);
    // Each answer becomes its error message, or its kind if it has no error, so a picture accepted
    // by mistake would show up as 'picture'. The PNG row gives one entry, 'The picture is not a
    // JPEG (png)'.
    expect(got.map((a) => a.error?.message ?? a.kind)).toEqual(message === null ? [] : [message]);
  });
});
