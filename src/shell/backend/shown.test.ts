/*
 * Checks how loosely typed backend values become display text: amounts, plain texts and the first
 * picture of a list. Values of the wrong type give '' instead of an error, and overlong text is
 * shortened.
 */
import { describe, expect, it } from 'vitest';
import { cutText, firstPicture, MAX_SHOWN_TEXT, shownAmount, shownText } from './shown';

describe('amounts as received', () => {
  // A JSON number loses its trailing zeros when parsed, so 120.00 shows as 120, while the text
  // '120.00' is kept as written.
  it.each<[unknown, string]>([
    [JSON.parse('120.00'), '120'],
    [12.5, '12.5'],
    [0, '0'],
    ['120.00', '120.00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [{ value: 1 }, ''],
    [[80], ''],
  ])('%j → %j', (value, shown) => {
    expect(shownAmount(value)).toBe(shown);
  });
});

describe('texts', () => {
  it.each<[unknown, string]>([
    ['SO-26-1108', 'SO-26-1108'],
    [260917, '260917'],
    ['<b>x</b>', '<b>x</b>'],
    [null, ''],
    [true, ''],
    [{}, ''],
  ])('%j → %j', (value, shown) => {
    expect(shownText(value)).toBe(shown);
  });

  it('a text or amount longer than a page can lay out in good time is cut, and ends in "…"', () => {
    const huge = 'Broken answer 壞的回覆 '.repeat(55_000);
    for (const shown of [shownText(huge), shownAmount(huge)]) {
      expect(shown).toHaveLength(MAX_SHOWN_TEXT);
      expect(shown).toBe(huge.slice(0, MAX_SHOWN_TEXT - 1) + '…');
    }
    expect(shownText('x'.repeat(MAX_SHOWN_TEXT))).toBe('x'.repeat(MAX_SHOWN_TEXT));
  });

  // The '…' counts towards the limit, so seven letters at limit 6 keep five. In the last row the
  // fifth unit is half an emoji, so only four letters stay.
  it.each<[string, number, string]>([
    ['abcdef', 6, 'abcdef'],
    ['abcdefg', 6, 'abcde…'],
    ['abcd😀x', 6, 'abcd…'],
  ])('cutText(%j, %d) → %j', (text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });
});

describe('first picture of a list', () => {
  // Only the first entry counts: when it is refused, the valid second one isn't tried.
  it.each<[unknown, string]>([
    [['https://a.example/1.png', 'https://a.example/2.png'], 'https://a.example/1.png'],
    [['javascript:x', 'https://a.example/2.png'], ''],
    [[], ''],
    [undefined, ''],
    ['https://a.example/1.png', ''],
  ])('%j → %j', (list, address) => {
    expect(firstPicture(list)).toBe(address);
  });
});
