/*
 * Checks how the answers for the reference lists become popup entries, and how ticking services
 * changes the chosen list. The first group feeds whole answers and single elements of the wrong
 * shape to the three readers, which must skip them without throwing. The second works on one fixed
 * list, whose order decides the order of every result.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../shell/backend/client';
import {
  brandEntries,
  namedLabels,
  servicesText,
  sourceEntries,
  tickedServices,
  toggleService,
  withFirstEntry,
} from './pickLists';

const json = (value: unknown): Answer => ({ ok: true, json: value });

describe('reference list answers', () => {
  it.each<[string, Answer]>([
    ['a failed request', { ok: false }],
    ['an envelope instead of an array', json({ success: true, data: [{ name: 'a', label: 'A' }] })],
    ['null', json(null)],
    ['a text', json('Shoes')],
  ])('%s gives an empty list', (_case, answer) => {
    expect(namedLabels(answer)).toEqual([]);
    expect(brandEntries(answer)).toEqual([]);
    expect(sourceEntries(answer)).toEqual([]);
  });

  it('keeps well-formed elements in order and skips the rest', () => {
    // Of the six elements two survive: a value that is not a string, a null, a bare text and an
    // absent label each rule one out. The extra key is not carried over.
    const answer = json([
      { name: 'Shoes', label: 'Shoes / 鞋', extra: 1 },
      { name: 3, label: 'Three' },
      null,
      'Bags',
      { name: 'Bags', label: 'Bags / 手袋' },
      { name: 'NoLabel' },
    ]);
    expect(namedLabels(answer)).toEqual([
      { value: 'Shoes', text: 'Shoes / 鞋' },
      { value: 'Bags', text: 'Bags / 手袋' },
    ]);
    expect(brandEntries(json([{ client_code: 'AUR', client_name: 'Aurelio' }, { client_code: 'X' }]))).toEqual([
      { value: 'AUR', text: 'Aurelio' },
    ]);
    expect(sourceEntries(json(['Facebook', 7, { a: 1 }, 'Z11 Black Card']))).toEqual([
      { value: 'Facebook', text: 'Facebook' },
      { value: 'Z11 Black Card', text: 'Z11 Black Card' },
    ]);
  });
});

describe('services choice', () => {
  const entries = withFirstEntry('Please Select / 請選擇', [
    { value: 'clean', text: 'Cleaning / 清潔' },
    { value: 'dye', text: 'Dyeing / 染色' },
    { value: 'stitch', text: 'Stitching / 車線' },
  ]);

  // The columns after the title are the services chosen before, the value ticked or unticked, its
  // new state, and the services chosen after.
  it.each<[string, string[], string, boolean, string[]]>([
    ['keeps the order of the list, not of choosing', ['stitch'], 'clean', true, ['clean', 'stitch']],
    ['removes an unticked service', ['clean', 'dye'], 'clean', false, ['dye']],
    ['ticking twice adds once', ['dye'], 'dye', true, ['dye']],
    ['"Please Select" ticked with nothing chosen stays none', [], '', true, []],
    ['"Please Select" ticked clears every service', ['clean', 'stitch'], '', true, []],
    ['"Please Select" unticked is none too', [], '', false, []],
    ['a service after "Please Select" is the one chosen', [], 'dye', true, ['dye']],
    ['an empty value held before is dropped', ['', 'dye'], 'clean', true, ['clean', 'dye']],
  ])('%s', (_case, chosen, value, on, expected) => {
    // In the last row the wanted set is '', 'dye' and 'clean'; walking the list skips the empty
    // value and meets 'clean' before 'dye'.
    expect(toggleService(entries, chosen, value, on)).toEqual(expected);
  });

  it('shows the chosen texts in list order', () => {
    expect(servicesText(entries, ['stitch', 'clean'])).toBe('Cleaning / 清潔, Stitching / 車線');
    // The first entry's text is not shown, since an empty choice does not contain its empty value.
    expect(servicesText(entries, [])).toBe('');
  });

  it('"Please Select" stands ticked exactly while no service is chosen', () => {
    // The empty value is only for showing the tick; `toggleService` never returns it.
    expect(tickedServices([])).toEqual(['']);
    expect(tickedServices(['dye'])).toEqual(['dye']);
  });
});
