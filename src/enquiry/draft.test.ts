/*
 * Pins how an enquiry in progress survives being written to text and read back. The first tests go
 * through draftText, for the round trip and for the limits on writing; the next feed readDraft
 * altered texts, which it must either refuse with DraftDamaged or trim to the limits. The last two
 * tables cover the picture files: which contents are accepted and how the next name is chosen.
 */
import { describe, expect, it } from 'vitest';
import {
  DraftDamaged,
  draftText,
  isKeptPicture,
  MAX_DRAFT_PICTURE,
  MAX_DRAFT_SERVICES,
  MAX_DRAFT_TEXT,
  nextPictureName,
  readDraft,
  type DraftRow,
} from './draft';
import { newEnquiry, TYPE_PLACE_ORDER } from './enquiryRecord';

/**
 * What the rows show at the start; readDraft falls back to these for each choice a kept draft
 * lacks.
 */
const CHOSEN: Record<DraftRow, string> = {
  category: 'Please Select',
  brand: 'Please Select',
  services: '',
  source: 'x',
};
/**
 * Five characters over the limit, so an uncut text shows as 10,005 instead of 10,000.
 */
const long = 'a'.repeat(MAX_DRAFT_TEXT + 5);

describe('the kept draft', () => {
  it('reads back what was written: texts, choices, services and the pictures’ names, but never the photos themselves', () => {
    const order = {
      ...newEnquiry(),
      type: TYPE_PLACE_ORDER,
      category: 'Handbag',
      name: '陳大文',
      services: ['clean', ''],
      photos: ['/9j/one'],
      remarks: 'line one\nline two',
    };
    const chosen = { ...CHOSEN, category: 'Handbag 手袋', services: 'Cleaning 清潔' };
    const text = draftText(order, chosen, ['photo-1.jpg']);
    // The photo's data begins with /9j/, so its absence shows that only the file name was written.
    expect(text).not.toContain('/9j/');
    // A draft read back has no photos field at all, so it is taken off before comparing. The empty
    // service stays: reading drops no entries within the limit.
    const { photos: _photos, ...rest } = order;
    expect(readDraft(text, CHOSEN)).toEqual({ order: rest, chosen, pictures: ['photo-1.jpg'] });
  });

  it('writes at the bounds: each text and the services list cut, five pictures at most', () => {
    const order = {
      ...newEnquiry(),
      remarks: long,
      services: Array.from({ length: MAX_DRAFT_SERVICES + 3 }, () => long),
    };
    // Parsed directly instead of through readDraft, which cuts too and would hide a writer that
    // does not.
    const kept = JSON.parse(
      draftText(
        order,
        { ...CHOSEN, brand: long },
        Array.from({ length: 7 }, (_, i) => `photo-${i + 1}.jpg`),
      ),
    );
    expect(kept.remarks).toHaveLength(MAX_DRAFT_TEXT);
    expect(kept.chosen.brand).toHaveLength(MAX_DRAFT_TEXT);
    expect(kept.services).toHaveLength(MAX_DRAFT_SERVICES);
    expect(kept.services[0]).toHaveLength(MAX_DRAFT_TEXT);
    expect(kept.pictures).toEqual(['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg', 'photo-4.jpg', 'photo-5.jpg']);
  });

  // Lays the changes over a valid blank draft, so a case differs from a good one only in what it
  // names. JSON.stringify leaves out undefined values, which is how a field is made missing.
  const written = (changes: Record<string, unknown>): string =>
    JSON.stringify({ ...JSON.parse(draftText(newEnquiry(), CHOSEN, [])), ...changes });

  // An array needs its own case because typeof calls it an object too. A missing version is
  // refused like a wrong one, as undefined is not 1.
  it.each<[string, string]>([
    ['not JSON', '{"version":1,'],
    ['JSON but no object', '[1,2]'],
    ['another version', written({ version: 2 })],
    ['no version', JSON.stringify({ name: 'Chan' })],
    ['a text field of another type', written({ name: 42 })],
    ['services no list', written({ services: 'clean' })],
    ['services with a number', written({ services: ['clean', 3] })],
    ['chosen no object', written({ chosen: 'Handbag' })],
    ['a chosen text of another type', written({ chosen: { category: 7 } })],
    ['pictures no list of texts', written({ pictures: [{ name: 'photo-1.jpg' }] })],
  ])('is dropped as damaged when %s', (_case, text) => {
    // The exact class matters: JSON.parse's own SyntaxError must not get through for the text that
    // is not JSON.
    expect(() => readDraft(text, CHOSEN)).toThrow(DraftDamaged);
  });

  // Each row gives the changes, the part of the draft to look at and its expected value. The name
  // pattern is anchored at both ends, so photo-3.jpg.bak fails although it begins like a valid
  // name. Names are made unique and filtered before the cut to five, so bad ones take no places.
  it.each<[string, Record<string, unknown>, (draft: ReturnType<typeof readDraft>) => unknown, unknown]>([
    ['a text past the bound is cut', { address: long }, (d) => d.order.address.length, MAX_DRAFT_TEXT],
    ['a missing field starts as in a new form', { remarks: undefined }, (d) => d.order.remarks, ''],
    [
      'missing choices show as at the start',
      { chosen: { brand: 'Aurelio' } },
      (d) => d.chosen,
      { ...CHOSEN, brand: 'Aurelio' },
    ],
    [
      'pictures past five are left out',
      { pictures: ['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg', 'photo-4.jpg', 'photo-5.jpg', 'photo-6.jpg'] },
      (d) => d.pictures.length,
      5,
    ],
    [
      'a name that is not the app’s own is never read',
      { pictures: ['../../record.json', 'photo-2.jpg', '/etc/passwd', 'photo-x.jpg', 'photo-3.jpg.bak'] },
      (d) => d.pictures,
      ['photo-2.jpg'],
    ],
    [
      'a picture named twice is read once',
      { pictures: ['photo-1.jpg', 'photo-1.jpg'] },
      (d) => d.pictures,
      ['photo-1.jpg'],
    ],
  ])('reads within the bounds: %s', (_case, changes, part, expected) => {
    expect(part(readDraft(written(changes), CHOSEN))).toEqual(expected);
  });

  // The last picture is four characters too long: the prefix comes on top of the full 2,000,000.
  it.each<[string, unknown, boolean]>([
    ['a base64 JPEG', '/9j/4AAQSkZJRg==', true],
    ['no text', 42, false],
    ['another format', 'iVBORw0KGgo=', false],
    ['not base64', '/9j/<script>', false],
    ['past the bound', '/9j/' + 'A'.repeat(MAX_DRAFT_PICTURE), false],
  ])('takes a kept picture only when it is %s', (_case, picture, taken) => {
    expect(isKeptPicture(picture)).toBe(taken);
  });

  // The highest number counts, compared as a number and wherever it stands: 2, 9 and 3 give 10,
  // and the gaps are not filled. A name of another form counts as 0, so record.json alone gives
  // photo-1.jpg, as does an empty list.
  it.each<[string[], string]>([
    [[], 'photo-1.jpg'],
    [['photo-2.jpg', 'photo-9.jpg', 'photo-3.jpg'], 'photo-10.jpg'],
    [['record.json'], 'photo-1.jpg'],
  ])('names a new picture after those there are: %j → %s', (names, next) => {
    expect(nextPictureName(names)).toBe(next);
  });
});
