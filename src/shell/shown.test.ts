/*
 * Tables pair received values with the exact string each display helper must return. A value the
 * helper can't show must come out as '', not as a word like "null" or "NaN".
 */
import { describe, expect, it } from 'vitest';
import { firstPicture, shownAmount, shownText } from './shown';

// JSON.parse turns 120.00 into the number 120, so its zeros are lost before shownAmount runs,
// whereas the string '120.00' keeps them.
describe('amounts as received', () => {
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
});

// Only element 0 counts: a refused first address gives '' even when a loadable one follows.
describe('first picture of a list', () => {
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
