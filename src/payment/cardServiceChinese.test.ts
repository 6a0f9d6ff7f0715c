/*
 * Checks that each listed error code has its own Chinese line and that anything else gives an
 * empty one.
 */
import { describe, expect, it } from 'vitest';
import { cardServiceChinese } from './cardServiceChinese';

describe('the Chinese line of a card service error', () => {
  it('has words for every code the service documents', () => {
    const codes = [
      'incorrect_number',
      'invalid_number',
      'invalid_expiry_month',
      'invalid_expiry_year',
      'invalid_cvc',
      'incorrect_cvc',
      'expired_card',
      'card_declined',
      'processing_error',
    ];
    for (const code of codes) expect(cardServiceChinese(code), code).toMatch(/\p{Script=Han}/u);
    // A line copied to two codes would shrink the set.
    expect(new Set(codes.map(cardServiceChinese)).size).toBe(codes.length);
  });

  // The last three names are inherited by plain objects, so a lookup without the own-property
  // check would find something.
  it.each([undefined, '', 'insufficient_funds', 'constructor', '__proto__', 'toString'])(
    'leaves the line empty for %s',
    (code) => expect(cardServiceChinese(code)).toBe(''),
  );
});
