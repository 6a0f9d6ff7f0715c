import type { PictureSource } from '../ports';

// Placeholder until the camera picture source lands.
export function createNativePictureSource(): PictureSource {
  return { getPicture: () => Promise.reject(new Error('No picture source')) };
}
