/*
 * Checks where a long text is cut, at the 400-unit limit and around it.
 */
import { describe, expect, it } from 'vitest';
import { drawnPart } from './drawnPart';

describe('the part of a text that is drawn', () => {
  // The repeated phrase is ten units long, so its fortieth closing space sits at index 399 and 399
  // units remain.
  it.each([
    ['a short text, whole', 'Repair Enquiry 維修查詢', 'Repair Enquiry 維修查詢'],
    ['a text just short enough, whole', 'x'.repeat(400), 'x'.repeat(400)],
    ['a longer one, cut after a word', 'Repair 維修 '.repeat(100_000), 'Repair 維修 '.repeat(40).trimEnd()],
    ['a word longer than that, cut inside it', 'x'.repeat(1_000_000), 'x'.repeat(400)],
    ['never between the halves of a character', 'x'.repeat(399) + '😀'.repeat(10), 'x'.repeat(399)],
  ])('%s', (_, text, drawn) => expect(drawnPart(text)).toBe(drawn));
});
