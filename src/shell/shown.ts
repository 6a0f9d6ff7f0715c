// How values from the backend reach the screen: amounts and texts as they
// were received, pictures only from addresses we mean to load.
import { pictureAddress } from './addresses';

export { pictureAddress };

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

/** The first of a list of picture addresses when it may be loaded, else ''. */
export function firstPicture(list: unknown): string {
  return Array.isArray(list) ? pictureAddress(list[0]) : '';
}
