// The enquiry in progress as it is kept on the device: the record's texts and
// choices, what the pick-list rows show, and the names of the pictures' files.
// Bounded both ways, so a kept draft can never grow past what the form
// holds, nor a damaged one fill the form with more.
import { MAX_PHOTOS, newEnquiry, type EnquiryRecord } from './enquiryRecord';

export const DRAFT_VERSION = 1;
/** Longest text kept of one field: far beyond what anyone types on a phone. */
export const MAX_DRAFT_TEXT = 10_000;
/** The most services kept: far beyond any service list. */
export const MAX_DRAFT_SERVICES = 200;
/** Longest picture kept, in base64 characters: an 800 by 800 JPEG at quality 50 is a tenth of it. */
export const MAX_DRAFT_PICTURE = 2_000_000;

const PICTURE_NAME = /^photo-(\d{1,9})\.jpg$/;
type TextField = { [K in keyof EnquiryRecord]: EnquiryRecord[K] extends string ? K : never }[keyof EnquiryRecord];
const BLANK = newEnquiry();
/** The record's text fields, as the record itself declares them. */
const TEXT_FIELDS = (Object.keys(BLANK) as (keyof EnquiryRecord)[]).filter(
  (field): field is TextField => typeof BLANK[field] === 'string',
);
const ROWS = ['category', 'brand', 'services', 'source'] as const;

export type DraftRow = (typeof ROWS)[number];
export type DraftOrder = Omit<EnquiryRecord, 'photos'>;

export interface Draft {
  order: DraftOrder;
  chosen: Record<DraftRow, string>;
  /** The files of the attached photos, in the record's order. */
  pictures: string[];
}

export class DraftDamaged extends Error {}

const cut = (text: string): string => (text.length > MAX_DRAFT_TEXT ? text.slice(0, MAX_DRAFT_TEXT) : text);

/** The text written to the device, at the bounds. */
export function draftText(order: EnquiryRecord, chosen: Record<DraftRow, string>, pictures: readonly string[]): string {
  const kept: Record<string, unknown> = { version: DRAFT_VERSION };
  for (const field of TEXT_FIELDS) kept[field] = cut(order[field]);
  kept.services = order.services.slice(0, MAX_DRAFT_SERVICES).map(cut);
  kept.chosen = Object.fromEntries(ROWS.map((row) => [row, cut(chosen[row])]));
  kept.pictures = pictures.slice(0, MAX_PHOTOS);
  return JSON.stringify(kept);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function texts(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new DraftDamaged(`${what} is no list of texts`);
  return value as string[];
}

/**
 * The draft in a kept text, at the bounds; throws DraftDamaged when the text
 * is not one the app wrote. Picture names that are not the app's own are
 * left out, so a damaged record never names another file.
 */
export function readDraft(text: string, chosenAtStart: Record<DraftRow, string>): Draft {
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    throw new DraftDamaged('not JSON');
  }
  if (!isRecord(kept)) throw new DraftDamaged('not an object');
  if (kept.version !== DRAFT_VERSION) throw new DraftDamaged(`version ${String(kept.version)}`);
  const { photos: _none, ...order } = newEnquiry();
  for (const field of TEXT_FIELDS) {
    const value = kept[field] ?? order[field];
    if (typeof value !== 'string') throw new DraftDamaged(`${field} is no text`);
    order[field] = cut(value);
  }
  order.services = texts(kept.services ?? [], 'services')
    .slice(0, MAX_DRAFT_SERVICES)
    .map(cut);
  const chosenKept = kept.chosen ?? {};
  if (!isRecord(chosenKept)) throw new DraftDamaged('chosen is not an object');
  const chosen = { ...chosenAtStart };
  for (const row of ROWS) {
    const value = chosenKept[row] ?? chosen[row];
    if (typeof value !== 'string') throw new DraftDamaged(`chosen ${row} is no text`);
    chosen[row] = cut(value);
  }
  const pictures = [...new Set(texts(kept.pictures ?? [], 'pictures'))]
    .filter((name) => PICTURE_NAME.test(name))
    .slice(0, MAX_PHOTOS);
  return { order, chosen, pictures };
}

/** A kept picture the form can show and send: a base64 JPEG within the bound. */
export function isKeptPicture(text: unknown): text is string {
  return (
    typeof text === 'string' &&
    text.length <= MAX_DRAFT_PICTURE &&
    text.startsWith('/9j/') &&
    /^[A-Za-z0-9+/]+={0,2}$/.test(text)
  );
}

/** The name of a new picture's file, after all of those given. */
export function nextPictureName(names: readonly string[]): string {
  const numbers = names.map((name) => Number(PICTURE_NAME.exec(name)?.[1] ?? 0));
  return `photo-${Math.max(0, ...numbers) + 1}.jpg`;
}
