// How values from the backend reach the screen: amounts and texts as they
// were received, pictures only from addresses we mean to load.

/**
 * An amount as the backend sent it: a JSON number in its shortest decimal
 * form (120.00 arrives as 120), a text unchanged; anything else shows nothing.
 */
export function shownAmount(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

/** A text field of a record; a number stands as written, anything else is empty. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

const PICTURE_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'data:']);

/** A picture address that may be loaded, or null (script, file and other addresses). */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return null;
  }
  return PICTURE_SCHEMES.has(parsed.protocol) ? value : null;
}

/** The first entry of a list of picture addresses, when it may be loaded. */
export function firstPicture(list: unknown): string | null {
  return Array.isArray(list) ? pictureAddress(list[0]) : null;
}
