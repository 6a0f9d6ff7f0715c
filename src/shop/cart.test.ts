/*
 * Pins down the cart arithmetic in tables, from a single entry up to the total. Entries are
 * changed by the step buttons, the quantity field and the settling after a catalogue load;
 * subtotals and totals then read them together with the listed products. Sums are compared in
 * whole cents first and as displayed text second, so a rounding error shows up at the step that
 * caused it.
 */
import { describe, expect, it } from 'vitest';
import type { Cart } from '../shell/backend/stores';
import {
  entryFromField,
  fieldShows,
  fieldText,
  priceCents,
  settleListed,
  shownCents,
  stepDown,
  stepUp,
  subtotalCents,
  totalCents,
  type CartEntry,
} from './cart';
import type { ProductRecord } from './products';

/**
 * The id must match the cart key's ending: product('1', …) is counted through the entry product1.
 * The price may be text, as priceCents accepts both.
 */
const product = (id: string, price: number | string): ProductRecord => ({
  id,
  name: `Product ${id}`,
  title: '',
  price,
  description: '',
  short_description: '',
  thumbnail: [],
  image: [],
});

// Because the bound is checked before the step, 99.5 may rise to 100.5 and 0.5 may fall to -0.5,
// but neither goes further. A refused step returns the entry itself, so '' and undefined survive
// "-" instead of turning into 0.
describe('step buttons', () => {
  // The bounds apply to the value before the step.
  it.each<[CartEntry | undefined, CartEntry | undefined, CartEntry | undefined]>([
    // entry, after "+", after "-"
    [0, 1, 0],
    [1, 2, 0],
    [99, 100, 98],
    [100, 100, 99],
    [150, 150, 149],
    [-3, -2, -3],
    ['', 1, ''],
    [undefined, 1, undefined],
    [2.5, 3.5, 1.5],
    [2.3, 3.3, 1.3],
    [0.5, 1.5, -0.5],
    [99.5, 100.5, 98.5],
    [100.5, 100.5, 99.5],
  ])('%j: "+" gives %j, "-" gives %j', (entry, up, down) => {
    // toBe is exact, so floating-point noise would fail here: 2.3 - 1 is 1.2999999999999998 until
    // it is rounded to 15 digits, giving 1.3.
    expect(stepUp(entry)).toBe(up);
    expect(stepDown(entry)).toBe(down);
  });
});

describe('quantity field', () => {
  // The field applies no bounds, so 150 and -2 are stored as typed; blank or non-numeric text
  // becomes ''.
  it.each<[string | null | undefined, CartEntry]>([
    ['3', 3],
    ['0', 0],
    ['150', 150],
    ['-2', -2],
    ['2.5', 2.5],
    ['0.10', 0.1],
    ['', ''],
    ['  ', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('typing %j writes %j into the cart', (text, entry) => {
    expect(entryFromField(text)).toBe(entry);
  });

  it.each<[CartEntry | undefined, string]>([
    [0, '0'],
    [2.5, '2.5'],
    [150, '150'],
    ['', ''],
    [undefined, ''],
  ])('the entry %j shows as %j', (entry, text) => {
    expect(fieldText(entry)).toBe(text);
  });

  // The text is parsed before comparing, so '3.0' stands for 3. A cleared field parses to '',
  // which equals a missing entry but not 0.
  it.each<[string, CartEntry | undefined, boolean]>([
    ['3', 3, true],
    ['3.0', 3, true],
    ['', '', true],
    ['', undefined, true],
    // half-way through typing a fraction the field reads as cleared and keeps its text
    ['', 0, false],
    ['3', 4, false],
    ['0', '', false],
  ])('the text %j stands for %j: %s', (text, entry, shows) => {
    expect(fieldShows(text, entry)).toBe(shows);
  });
});

describe('after a catalogue load', () => {
  // product5 gains an entry because it is listed, while product9 keeps its 7 although it isn't.
  it('gives listed products without a quantity 0, keeps the rest and unlisted entries as they are', () => {
    const cart: Cart = { product1: '', product2: 0, product3: 2.5, product4: -1, product9: 7 };
    settleListed(
      cart,
      ['1', '2', '3', '4', '5'].map((id) => product(id, 10)),
    );
    expect(cart).toEqual({ product1: 0, product2: 0, product3: 2.5, product4: -1, product5: 0, product9: 7 });
  });
});

describe('subtotals and totals', () => {
  // Rounding matters for 19.99: times 100 it gives 1998.9999999999998, which must become 1999.
  it.each<[unknown, number]>([
    [168, 16800],
    [450.5, 45050],
    [0.1, 10],
    [19.99, 1999],
    ['135.50', 13550],
    ['', 0],
    ['free', 0],
    [null, 0],
  ])('price %j is %d cents', (price, cents) => {
    expect(priceCents(price)).toBe(cents);
  });

  // Quantities are cut to their whole part before multiplying, so 2.5 at 100 gives 2 × 10000 =
  // 20000 cents. A negative quantity isn't in the cart and adds 0 rather than lowering the total:
  // -2 and 1 at 10 make 1000 cents.
  it.each<[string, Cart, ProductRecord[], number, string]>([
    ['whole quantities and prices', { product1: 2, product2: 1 }, [product('1', 168), product('2', 92)], 42800, '428'],
    ['three items at 0.1', { product1: 3 }, [product('1', 0.1)], 30, '0.3'],
    ['0.1 and 0.2 apart', { product1: 1, product2: 1 }, [product('1', 0.1), product('2', 0.2)], 30, '0.3'],
    ['a price with decimals', { product1: 3 }, [product('1', 450.5)], 135150, '1351.5'],
    ['a price as text', { product1: 2 }, [product('1', '19.99')], 3998, '39.98'],
    ['a typed fraction counts its whole part', { product1: 2.5 }, [product('1', 100)], 20000, '200'],
    ['0.5 counts for nothing', { product1: 0.5 }, [product('1', 100)], 0, '0'],
    ['empty entries and zeros', { product1: '', product2: 0 }, [product('1', 10), product('2', 10)], 0, '0'],
    ['missing entries', {}, [product('1', 10)], 0, '0'],
    ['negative quantities', { product1: -2, product2: 1 }, [product('1', 10), product('2', 10)], 1000, '10'],
    ['products no longer listed', { product1: 1, product9: 5 }, [product('1', 10)], 1000, '10'],
    ['above the field hint', { product1: 150 }, [product('1', 2)], 30000, '300'],
  ])('%s', (_, cart, products, cents, shown) => {
    expect(totalCents(products, cart)).toBe(cents);
    expect(shownCents(totalCents(products, cart))).toBe(shown);
  });

  // An entry of 0.5 is above 0 and so counts as in the cart, yet its whole part is 0 and the row
  // shows '0'.
  it('gives each row its own subtotal', () => {
    const cart: Cart = { product1: 3, product2: 0.5 };
    expect(shownCents(subtotalCents(product('1', 0.1), cart))).toBe('0.3');
    expect(shownCents(subtotalCents(product('2', 80), cart))).toBe('0');
  });
});
