// Pictures in a browser: the system's file chooser (its camera variant when
// asked for the camera), the chosen picture turned upright, scaled down to
// fit the target and encoded as JPEG.
import type { PictureOptions, PictureSource } from '../ports';

export const NOTHING_CHOSEN = 'No picture was chosen';
export const NOT_A_PICTURE = 'The chosen file could not be read as a picture';

/** The largest size of the same shape within max, never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

/** Opens the chooser; must run within the tap that asked, or the browser refuses. */
function chooseFile(doc: Document, options: PictureOptions): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    const done = (): void => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error(NOTHING_CHOSEN));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error(NOTHING_CHOSEN));
    });
    doc.body.appendChild(input);
    input.click();
  });
}

interface Decoded {
  image: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decode(file: File): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // Some browsers can't decode every format this way; the image element may.
    }
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  try {
    img.src = url;
    await img.decode();
  } catch {
    URL.revokeObjectURL(url);
    throw new Error(NOT_A_PICTURE);
  }
  // An image element applies the picture's own orientation (image-orientation: from-image).
  return { image: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) };
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(new Error(NOT_A_PICTURE));
    reader.readAsDataURL(blob);
  });
}

async function encodeJpeg(doc: Document, decoded: Decoded, options: PictureOptions): Promise<string> {
  if (!(decoded.width > 0 && decoded.height > 0)) throw new Error(NOT_A_PICTURE);
  const size = fitWithin(decoded.width, decoded.height, options.targetWidth, options.targetHeight);
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Pictures cannot be drawn in this browser');
  // JPEG has no transparency: a transparent picture goes onto white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(decoded.image, 0, 0, size.width, size.height);
  const quality = options.quality / 100;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (blob && blob.type === 'image/jpeg') return blobToBase64(blob);
  const url = canvas.toDataURL('image/jpeg', quality);
  const prefix = 'data:image/jpeg;base64,';
  if (!url.startsWith(prefix)) throw new Error('This browser cannot make JPEG pictures');
  return url.slice(prefix.length);
}

export function createWebPictureSource(doc: Document = document): PictureSource {
  return {
    async getPicture(options) {
      const file = await chooseFile(doc, options);
      const decoded = await decode(file);
      try {
        return await encodeJpeg(doc, decoded, options);
      } finally {
        decoded.release();
      }
    },
  };
}
