/*
 * Tests the native picture source against a mocked camera plugin. The first table checks how the
 * app's options are translated for the plugin, the second how failures and unusable pictures
 * become errors with a readable message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const getPhoto = vi.fn();
// Vitest moves this call above the imports. The arrow function reads getPhoto only when a picture
// is taken, after the constant has been set.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (options: unknown) => getPhoto(options) },
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

/**
 * Imported dynamically so that the module, and with it the mock's factory, loads after the lines
 * above have run.
 */
const { createNativePictureSource } = await import('./pictures');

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
  beforeEach(() => {
    getPhoto.mockReset();
  });

  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)('asks the %s for a base64 JPEG with the given options', async (source, pluginSource) => {
    getPhoto.mockResolvedValue({ base64String: '/9j/abc', format: 'jpeg', saved: false });
    await expect(createNativePictureSource().getPicture({ ...OPTIONS, source })).resolves.toBe('/9j/abc');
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

  it.each<[string, { rejects: unknown } | { resolves: unknown }, string]>([
    ['cancelled', { rejects: new Error('User cancelled photos app') }, 'User cancelled photos app'],
    ['a plugin error object', { rejects: { message: 'No camera', code: 'X' } }, 'No camera'],
    ['no data', { resolves: { format: 'jpeg' } }, 'The camera returned no picture'],
    ['not a JPEG', { resolves: { base64String: 'iVBOR', format: 'png' } }, 'The picture is not a JPEG (png)'],
  ])('fails with a message when %s', async (_case, answer, message) => {
    // The rejection is created only when the plugin is called, so no rejected promise lies around
    // unhandled beforehand.
    getPhoto.mockImplementation(() =>
      'rejects' in answer ? Promise.reject(answer.rejects) : Promise.resolve(answer.resolves),
    );
    await expect(createNativePictureSource().getPicture({ ...OPTIONS, source: 'camera' })).rejects.toThrow(message);
  });
});
