// How values from the backend reach the screen: amounts and texts as they
// were received, pictures only from addresses we mean to load.
import { pictureAddress } from './addresses';

export { pictureAddress };

/**
 * Longest backend text drawn as it came. Laying out text takes more than
 * linear time: a megabyte-long name held the page up for 10 to 20 seconds,
 * ten thousand characters take a few milliseconds. A longer text is cut and
 * ends in "…".
 */
export const MAX_SHOWN_TEXT = 10_000;

/** The text, cut to `max` code units with "…" at the end when longer; never half a character. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  return text.slice(0, max - 1).replace(/[\uD800-\uDBFF]$/, '') + '…';
}

/**
 * An amount as the backend sent it: a JSON number in its shortest decimal
 * form (120.00 arrives as 120), a text unchanged; anything else shows nothing.
 */
export function shownAmount(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? cutText(value, MAX_SHOWN_TEXT) : '';
}

/** A text field of a record; a number stands as written, anything else is empty. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return cutText(value, MAX_SHOWN_TEXT);
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The first of a list of picture addresses when it may be loaded, else ''. */
export function firstPicture(list: unknown): string {
  return Array.isArray(list) ? pictureAddress(list[0]) : '';
}
