/*
 * Checks how a label splits into the pieces a line may break between, and how far its widest piece
 * lets it grow.
 */
import { describe, expect, it } from 'vitest';
import { labelFit, labelWords } from './tabLabelFit';

describe('the pieces of a tab label', () => {
  it.each([
    ['Enquiry', ['Enquiry']],
    ['Repair Enquiry 維修查詢', ['Repair', 'Enquiry', '維', '修', '查', '詢']],
    ['  About   us ', ['About', 'us']],
    ['會員Member', ['會', '員', 'Member']],
    ['', []],
  ])('%j', (label, words) => expect(labelWords(label)).toEqual(words));
});

describe('the size a tab label is drawn at', () => {
  // 60 px in 48 gives 48 / 60 = 0.8. 200 px in 50 would give 0.25, but at 2× the floor is 1 / 2,
  // the ordinary size. A room of 0 or NaN fails `room > 0` and leaves the label at 1.
  it.each([
    // widest word, room, text size over the ordinary one → share of the grown size
    [40, 50, 2, 1, 'fits at the grown size'],
    [50, 50, 2, 1, 'fits exactly'],
    [60, 48, 2, 0.8, 'shrinks until the word fits'],
    [200, 50, 2, 0.5, 'never below the ordinary size'],
    [200, 50, 1, 1, 'at the ordinary size, stays'],
    [30, 0, 2, 1, 'a tab not laid out yet'],
    [30, NaN, 2, 1, 'a tab whose room is not known'],
    [NaN, 50, 2, 1, 'a label not measured'],
  ])('%d px in %d px at %d×: %d (%s)', (widest, room, grown, fit) =>
    expect(labelFit(widest, room, grown)).toBeCloseTo(fit),
  );
});
