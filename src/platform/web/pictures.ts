import type { PictureSource } from '../ports';

// Placeholder until the file-chooser picture source lands.
export function createWebPictureSource(): PictureSource {
  return { getPicture: () => Promise.reject(new Error('No picture source')) };
}
