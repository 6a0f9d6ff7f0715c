import { describe, expect, it } from 'vitest';
import { firstPicture, pictureAddress, shownAmount, shownText } from './shown';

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

describe('picture addresses', () => {
  it.each<[unknown, string | null]>([
    ['https://shop.example/a.png', 'https://shop.example/a.png'],
    ['http://127.0.0.1:8787/brivane/images/a.png', 'http://127.0.0.1:8787/brivane/images/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['/relative.png', null],
    ['', null],
    [42, null],
  ])('%j → %j', (value, address) => {
    expect(pictureAddress(value)).toBe(address);
  });

  it('takes the first of a list, and nothing from an empty, missing or bad list', () => {
    expect(firstPicture(['https://a.example/1.png', 'https://a.example/2.png'])).toBe('https://a.example/1.png');
    expect(firstPicture(['javascript:x', 'https://a.example/2.png'])).toBeNull();
    expect(firstPicture([])).toBeNull();
    expect(firstPicture(undefined)).toBeNull();
    expect(firstPicture('https://a.example/1.png')).toBeNull();
  });
});
