/*
 * Checks the card record's rules and the clean-up of its typed fields, with plain values and no
 * page. The rule tests change one sound card, or repair an empty one step by step, and look at the
 * first failure reported. The entry tests cover the year on its way from text to stored number and
 * back, and the digits kept from typing, pasting or filling in.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure } from '../shell/parts/rules';
import {
  CARD_DIGITS,
  CARD_RULES,
  CHECKOUT_CARD_RULES,
  keptDigits,
  keptYearDigits,
  newCard,
  yearFromEntry,
  yearShown,
  type Card,
} from './card';

/**
 * Passes all five card checks, so a failure in a row below comes from that row's changes alone.
 * Its address line is still empty, so under the checkout's rules it fails unless a row supplies an
 * address.
 */
const GOOD: Card = {
  ...newCard('Chan Tai Man'),
  number: '4242424242424242',
  expMonth: '12',
  expYear: 2030,
  cvc: '123',
};
/**
 * The changes are spread last and so override the sound card. A card that passes gives undefined,
 * because `firstFailure` then returns null.
 */
const warned = (changes: Partial<Card>, rules = CARD_RULES) => firstFailure(rules, { ...GOOD, ...changes })?.msgEng;

describe('card checks', () => {
  // The rows sit on both sides of each limit. The number is judged by length alone, so 'abcd efgh
  // ij', 12 characters with its blanks, passes. Year entry 22 is stored as 2022 and refused, while
  // 23 becomes 2023, the earliest year accepted.
  it.each<[string, Partial<Card>, string | undefined]>([
    ['a good card', {}, undefined],
    ['11 characters', { number: '42424242424' }, 'Card is required'],
    ['12 characters, whatever they are', { number: 'abcd efgh ij' }, undefined],
    ['month none', { expMonth: null }, 'Expiry Date Month is required'],
    ['month empty', { expMonth: '' }, 'Expiry Date Month is required'],
    ['month 0', { expMonth: '0' }, 'Expiry Date Month is required'],
    ['month 1', { expMonth: '1' }, undefined],
    ['month 12 with blanks around', { expMonth: ' 12 ' }, undefined],
    ['month 13', { expMonth: '13' }, 'Expiry Date Month is required'],
    ['month not a number', { expMonth: '1a' }, 'Expiry Date Month is required'],
    ['year none (field cleared)', { expYear: null }, 'Expiry Date Year is required'],
    ['year entry 22', { expYear: yearFromEntry('22') }, 'Expiry Date Year is required'],
    ['year entry 23, a fixed year, not today’s', { expYear: yearFromEntry('23') }, undefined],
    ['a four-digit year entry', { expYear: yearFromEntry('2031') }, undefined],
    ['code empty', { cvc: '' }, 'CVC is required'],
    ['code not a number', { cvc: '12x' }, 'CVC is required'],
    ['code with a leading zero', { cvc: '012' }, undefined],
    ['name of 2 characters', { name: 'Li' }, 'Card Holder Name is required'],
    ['name of 3 characters', { name: 'Lee' }, undefined],
    ['no name stored, none typed', { name: newCard('').name }, 'Card Holder Name is required'],
    ['several wrong: only the first is told', { expMonth: '13', cvc: '', name: '' }, 'Expiry Date Month is required'],
  ])('%s', (_, changes, expected) => {
    expect(warned(changes)).toBe(expected);
  });

  it('every line is bilingual, in the chain’s order', () => {
    const empty = newCard('');
    const lines: unknown[] = [];
    const card: Card = { ...empty };
    // Each turn records the failure before repairing it, so the repairs must stand in the order of
    // the rules. Most use the smallest value that passes, such as a 12-digit number, the year 2023
    // and a name of three characters.
    for (const fix of [
      { number: '424242424242' },
      { expMonth: '1' },
      { expYear: 2023 },
      { cvc: '0' },
      { name: 'Lee' },
    ]) {
      lines.push(firstFailure(CARD_RULES, card));
      Object.assign(card, fix);
    }
    expect(lines).toEqual([
      { msgEng: 'Card is required', msgChi: '請輸入信用卡號碼' },
      { msgEng: 'Expiry Date Month is required', msgChi: '請輸入有效期月份' },
      { msgEng: 'Expiry Date Year is required', msgChi: '請輸入有效期年份' },
      { msgEng: 'CVC is required', msgChi: '請輸入卡認證碼' },
      { msgEng: 'Card Holder Name is required', msgChi: '請輸入持卡人姓名' },
    ]);
    // After the fifth repair nothing is left to report; the address is still empty, but that is
    // not one of the five card checks.
    expect(firstFailure(CARD_RULES, card)).toBeNull();
  });

  // In the last row both the code and the address fail; the code is told because the address rule
  // is appended after the card rules.
  it.each<[string, Partial<Card>, string | undefined]>([
    ['address of 2 characters', { address_line1: 'Rd' }, 'Address is required'],
    ['address of 3 characters', { address_line1: 'Rd.' }, undefined],
    ['a card fault comes before the address', { cvc: '', address_line1: '' }, 'CVC is required'],
  ])('checkout: %s', (_, changes, expected) => {
    expect(warned(changes, CHECKOUT_CARD_RULES)).toBe(expected);
  });
});

describe('expiry year entry', () => {
  // 2000 is added to whatever whole number the text starts with, so '2031' gives 4031 and '-3'
  // gives 1997. Leading blanks and trailing letters are ignored; text that starts with no number
  // gives null.
  it.each<[string, number | null]>([
    ['23', 2023],
    ['5', 2005],
    ['2031', 4031],
    ['-3', 1997],
    ['27abc', 2027],
    [' 24', 2024],
    ['', null],
    ['abc', null],
  ])('%j stores %s', (entry, stored) => {
    expect(yearFromEntry(entry)).toBe(stored);
  });

  // The reverse of the table above: 4031 shows '2031' again. A stored 2000 shows '0', whereas a
  // stored 0 counts as no year and shows nothing.
  it.each<[number | null, string]>([
    [2023, '23'],
    [2005, '5'],
    [4031, '2031'],
    [2000, '0'],
    [0, ''],
    [null, ''],
    [Number.NaN, ''],
  ])('%s shows %j', (stored, shown) => {
    expect(yearShown(stored)).toBe(shown);
  });
});

describe('the digits-only fields', () => {
  // The lengths come from `CARD_DIGITS`, so changing a limit there shows up in the rows below.
  const month = (text: string) => keptDigits(text, CARD_DIGITS.expMonth);
  const code = (text: string) => keptDigits(text, CARD_DIGITS.cvc);
  // Non-digits are dropped before the text is cut, so '12/31' becomes '1231' and then '12'. The
  // year keeps its last two digits only for four digits starting with 20: '2031' gives '31', but
  // '312' is cut from the front to '31'.
  it.each<[string, (text: string) => string, string, string]>([
    ['month: typed "1a"', month, '1a', '1'],
    ['month: a letter typed first', month, 'x', ''],
    ['month: pasted "12/31"', month, '12/31', '12'],
    ['month: filled in with its zero', month, '05', '05'],
    ['month: a third digit typed', month, '123', '12'],
    ['month: full-width digits of a Chinese keyboard', month, '１２', '12'],
    ['year: typed "2b"', keptYearDigits, '2b', '2'],
    ['year: pasted "7x3"', keptYearDigits, '7x3', '73'],
    ['year: filled in as a whole year', keptYearDigits, '2031', '31'],
    ['year: a third digit typed', keptYearDigits, '312', '31'],
    ['year: minus and point dropped', keptYearDigits, '-3.5', '35'],
    ['code: typed "12a"', code, '12a', '12'],
    ['code: pasted with blanks and letters', code, ' 7x3 4 ', '734'],
    ['code: a leading zero stays', code, '012', '012'],
    ['code: four digits at most', code, '123456', '1234'],
    ['code: emptied by its clear button', code, '', ''],
  ])('%s', (_, keep, text, kept) => {
    expect(keep(text)).toBe(kept);
  });
});

describe('a new card', () => {
  it('starts empty in HKD with the stored holder name', () => {
    // Month and year start as null, not as empty text; the month check refuses both alike, and
    // `yearShown` draws a null year as an empty field.
    expect(newCard('Chan')).toEqual({
      number: '',
      expMonth: null,
      expYear: null,
      cvc: '',
      name: 'Chan',
      address_line1: '',
      address_line2: '',
      currency: 'HKD',
    });
  });
});
