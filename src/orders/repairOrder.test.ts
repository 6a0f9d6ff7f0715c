/*
 * Checks the pure helpers that read a repair order of unknown shape: whether it can be paid, what
 * its amounts and labels say, and which photos and rows survive filtering. The tables feed loosely
 * typed values straight into the helpers, with no backend, storage or page state. Together they
 * fix the rule that an odd field yields a plain result such as false, an empty text or an empty
 * list instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  amountDue,
  isPayable,
  orderImages,
  payLabel,
  priceAboveZero,
  readOrders,
  type RepairOrder,
} from './repairOrder';

// The text '0' counts as payable because a non-empty string is truthy in JavaScript, while the
// number 0 is not. Empty arrays and objects are truthy too.
describe('payable, by JSON truthiness', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['yes', true],
    ['0', true],
    ['', false],
    [null, false],
    [undefined, false],
    [[], true],
    [{}, true],
  ])('%j → %s', (payable, expected) => {
    expect(isPayable({ payable })).toBe(expected);
  });
});

// Text prices keep their own spelling, so '880.00' keeps its zeros, whereas the number 120.0 is
// just 120 and shows no decimals. A row that isn't payable gives an empty text whatever its price.
describe('the amount on a row', () => {
  it.each<[RepairOrder, string]>([
    [{ payable: true, price: 880 }, 'HK$880'],
    [{ payable: true, price: 120.0 }, 'HK$120'],
    [{ payable: true, price: 12.5 }, 'HK$12.5'],
    [{ payable: true, price: 1234567 }, 'HK$1234567'],
    [{ payable: true, price: '880.00' }, 'HK$880.00'],
    [{ payable: true, price: '1,200' }, 'HK$1,200'],
    [{ payable: false, price: 880 }, ''],
    [{ price: 880 }, ''],
    [{ payable: 0, price: 880 }, ''],
  ])('%j → %j', (order, shown) => {
    expect(amountDue(order)).toBe(shown);
  });
});

// 'free' converts to NaN, and NaN > 0 is false, so unreadable text hides the heading just as zero
// does.
describe('the price heading', () => {
  it.each<[unknown, boolean]>([
    [880, true],
    [0.5, true],
    [0, false],
    [-5, false],
    ['450.50', true],
    ['0', false],
    ['0.00', false],
    ['', false],
    [' ', false],
    ['free', false],
    [null, false],
    [undefined, false],
  ])('price %j shows: %s', (price, shown) => {
    expect(priceAboveZero(price)).toBe(shown);
  });
});

describe('the pay button', () => {
  it.each<[unknown, string]>([
    ['910.80', 'Pay 付款 HKD 910.80 (另加手續費 3.5%)'],
    [466.27, 'Pay 付款 HKD 466.27 (另加手續費 3.5%)'],
    [1242.0, 'Pay 付款 HKD 1242 (另加手續費 3.5%)'],
  ])('quote %j', (quote, label) => {
    expect(payLabel({ 'Quote HKD': quote })).toBe(label);
  });
});

describe('photos and records of odd shapes', () => {
  it('keeps the photos that may be loaded, in order', () => {
    expect(
      orderImages({
        images: ['https://a.test/1.png', 'javascript:alert(1)', 7, 'data:image/png;base64,AA', 'file:///x.png'],
      }),
    ).toEqual(['https://a.test/1.png', 'data:image/png;base64,AA']);
    expect(orderImages({ images: 'https://a.test/1.png' })).toEqual([]);
    expect(orderImages({})).toEqual([]);
  });

  it('reads a list of records; anything but a list is no list', () => {
    const first = { order_no: 'A' };
    const read = readOrders([first, null, 'x', [1], { order_no: 2 }]);
    expect(read).toEqual([{ order_no: 'A' }, { order_no: 2 }]);
    // toBe checks identity: the rows are filtered but not copied, which lets the list and the
    // detail page share one object.
    expect(read![0]).toBe(first);
    expect(readOrders({ order_no: 'A' })).toBeNull();
    expect(readOrders(null)).toBeNull();
    expect(readOrders([])).toEqual([]);
  });
});
