// Addresses that come from the backend, checked before the app loads or opens
// them: a picture only over the web or inline, a page only over the web.

function schemeOf(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value.trim() !== value) return null;
  try {
    return new URL(value).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/** The address for an image's `src`, or '' when it must not be loaded. */
export function pictureAddress(value: unknown): string {
  const scheme = schemeOf(value);
  if (scheme === 'https:' || scheme === 'http:') return value as string;
  // Inline pictures only: an inline SVG or HTML document is no photo.
  if (scheme === 'data:' && /^data:image\/(png|jpe?g|gif|webp|avif);/i.test(value as string)) return value as string;
  return '';
}

/** True for an https or http address, the only kind a web page or video is opened from. */
export function isWebAddress(value: unknown): value is string {
  const scheme = schemeOf(value);
  return scheme === 'https:' || scheme === 'http:';
}
