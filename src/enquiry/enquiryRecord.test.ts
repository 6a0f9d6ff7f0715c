/*
 * Covers the enquiry from filling in to sending and starting again, including the checks kept in
 * enquiryRules. Most tests start from validOrder, a record that passes every check, and change a
 * few fields to see which warning comes first. The others pin which sources ask for a membership
 * number, what a reset keeps, and the field order of the request body.
 */
import { describe, expect, it } from 'vitest';
import { enquiryWarning } from './enquiryRules';
import {
  getMembershipPlaceholder,
  isSourceZ11,
  newEnquiry,
  enquiryBody,
  resetEnquiry,
  TYPE_INQUIRY,
  TYPE_PLACE_ORDER,
  type EnquiryRecord,
} from './enquiryRecord';

/**
 * Name, e-mail, mobile and address sit exactly at their shortest accepted lengths of 2, 3, 8 and
 * 3, the space in the mobile number counting as a character. One character fewer in any of them
 * therefore fails. The changes are spread last, so they win.
 */
function validOrder(changes: Partial<EnquiryRecord> = {}): EnquiryRecord {
  return {
    ...newEnquiry(),
    category: 'Handbag / 手袋',
    brand: 'AURELIO',
    name: 'Mo',
    email: 'a@b',
    mobile: '9123 456',
    services: ['Cleaning'],
    address: 'Rm1',
    ...changes,
  };
}

// Only the English line is listed; the Chinese line of each check is checked below.
describe('enquiryWarning', () => {
  // Null means the enquiry may be sent. Many rows come in pairs around a limit, such as a seven-
  // and an eight-character mobile. Rows breaking two rules pin their order, because only the first
  // failure is reported: with no service and no address, the service warning wins. "Others" is
  // compared exactly, and its value differs between category and brand, so the bilingual label
  // used as a brand asks for no brand name.
  it.each<[string, Partial<EnquiryRecord>, string | null]>([
    ['every field passes', {}, null],
    ['an empty record fails on the category only', newEnquiry(), 'Please select a Category'],
    ['no category', { category: '' }, 'Please select a Category'],
    [
      '"Others" category with a one-letter name',
      { category: 'Others / 其他', category_other: 'X' },
      'Please specify the Category',
    ],
    ['"Others" category with two letters', { category: 'Others / 其他', category_other: 'XY' }, null],
    ['"Others" category with two Chinese characters', { category: 'Others / 其他', category_other: '皮具' }, null],
    ['other category text is not checked for a listed category', { category: 'Shoes', category_other: '' }, null],
    ['category check comes before brand', { category: 'Others / 其他', brand: '' }, 'Please specify the Category'],
    ['no brand', { brand: '' }, 'Please select a Brand'],
    ['"Others" brand with a one-letter name', { brand: 'Others', brand_other: 'Q' }, 'Please specify the Brand'],
    ['"Others" brand with two letters', { brand: 'Others', brand_other: 'Qx' }, null],
    ['the bilingual brand label is not the other-brand value', { brand: 'Others / 其他', brand_other: '' }, null],
    ['one-letter name', { name: 'M' }, 'Name is required'],
    ['name of two spaces', { name: '  ' }, null],
    ['name of two Chinese characters', { name: '陳生' }, null],
    ['name of one astral character counts two code units', { name: '𠀋' }, null],
    ['two-letter e-mail', { email: 'a@' }, 'Email is required'],
    ['any three-letter e-mail', { email: 'xyz' }, null],
    ['seven-character mobile', { mobile: '9123456' }, 'Mobile no. is required'],
    ['eight characters, not digits', { mobile: 'abcdefgh' }, null],
    ['no service', { services: [] }, 'Please at least select one service'],
    ['the empty "Please Select" value is no service', { services: [''] }, 'Please at least select one service'],
    ['services before address', { services: [], address: '' }, 'Please at least select one service'],
    ['two-letter address', { address: 'R1' }, 'Delivery Address is required'],
    ['address of three spaces', { address: '   ' }, null],
    ['remarks, type and photos are never checked', { remarks: '', type: 'x', photos: [] }, null],
    [
      'Z11 source without membership number',
      { sources: 'Z11 Black Card', member_no: '7' },
      'Z11 Black Card Membership Number is required',
    ],
    ['Z11 source with a two-letter number', { sources: 'Z11 Black Card', member_no: '77' }, null],
    [
      'ROZE source without membership number',
      { sources: 'ROZE 11 Club', member_no: '' },
      'ROZE 11 Membership Number is required',
    ],
    ['Z11 without the space is no partner source', { sources: 'Z11Club', member_no: '' }, null],
    ['partner test is case-sensitive', { sources: 'z11 club', member_no: '' }, null],
    ['partner prefix only at the start', { sources: 'Friend of Z11 ', member_no: '' }, null],
    ['membership number is not checked for another source', { sources: 'Facebook', member_no: '' }, null],
    [
      'address comes before membership number',
      { sources: 'Z11 Black Card', member_no: '', address: '' },
      'Delivery Address is required',
    ],
  ])('%s', (_case, changes, expected) => {
    // A passing order gives null, which the optional access turns into undefined; the fallback
    // makes it null again, as toBe needs.
    expect(enquiryWarning(validOrder(changes))?.msgEng ?? null).toBe(expected);
  });

  // One row for each rule, in the rules' own order, with the rest of the order valid. The "Others"
  // and partner rows set just the one field, since the text that goes with it is already empty in
  // a new enquiry.
  it.each<[Partial<EnquiryRecord>, string, string]>([
    [{ category: '' }, 'Please select a Category', '請選擇種類'],
    [{ category: 'Others / 其他' }, 'Please specify the Category', '請註明類別'],
    [{ brand: '' }, 'Please select a Brand', '請選擇品牌'],
    [{ brand: 'Others' }, 'Please specify the Brand', '請註明品牌'],
    [{ name: '' }, 'Name is required', '請填上姓名'],
    [{ email: '' }, 'Email is required', '請填上聯絡電郵'],
    [{ mobile: '' }, 'Mobile no. is required', '請填上聯絡手機'],
    [{ services: [] }, 'Please at least select one service', '請至少選擇一項服務'],
    [{ address: '' }, 'Delivery Address is required', '請填上收送件地址'],
    [{ sources: 'Z11 X' }, 'Z11 Black Card Membership Number is required', '請填上 Z11 Black Card 會員編號'],
    [{ sources: 'ROZE X' }, 'ROZE 11 Membership Number is required', '請填上 ROZE 11 會員編號'],
  ])('gives both lines of the check failing on %o', (changes, msgEng, msgChi) => {
    expect(enquiryWarning(validOrder(changes))).toEqual({ msgEng, msgChi });
  });
});

describe('partner-scheme source', () => {
  // The prefixes end in a space, so a bare "Z11" or "ROZE" is no partner source, nor is
  // "Z11-Club".
  it.each([
    ['Z11 Black Card', true, 'Z11 Black Card Membership Number / Z11 Black Card 會員編號'],
    ['ROZE 11 Club', true, 'ROZE 11 Membership Number / ROZE 11 會員編號'],
    ['Z11', false, ''],
    ['ROZE', false, ''],
    ['Z11-Club', false, ''],
    [' Z11 Club', false, ''],
    ['roze 11', false, ''],
    ['', false, ''],
  ])('%j', (sources, partner, placeholder) => {
    // Both functions test the prefixes separately, so each row holds them together: a placeholder
    // exactly where a number is asked for.
    expect(isSourceZ11(sources)).toBe(partner);
    expect(getMembershipPlaceholder(sources)).toBe(placeholder);
  });
});

describe('resetEnquiry', () => {
  it('keeps only the contact details', () => {
    // With validOrder's own values, no field is left as in a new enquiry, so one that the reset
    // forgets shows up as a difference.
    const order = validOrder({
      type: TYPE_PLACE_ORDER,
      category_other: 'c',
      brand_other: 'b',
      sources: 'Z11 X',
      member_no: '12',
      remarks: 'r',
      photos: ['/9j/a'],
      address: 'Flat 1',
    });
    // Changes the given object and returns nothing, so the same object is examined afterwards.
    resetEnquiry(order);
    // A new enquiry with the four contact fields laid over it. A field added to the record is thus
    // expected to be reset, unless it is listed here.
    expect(order).toEqual({
      ...newEnquiry(),
      type: TYPE_INQUIRY,
      name: 'Mo',
      email: 'a@b',
      mobile: '9123 456',
      address: 'Flat 1',
    });
  });
});

describe('enquiryBody', () => {
  it('lists the fourteen fields in sending order', () => {
    const order = validOrder();
    // An object's text keys keep the order they were added in, so reversing the entries gives the
    // same record with member_no first and type last. The right order can then come only from
    // enquiryBody.
    const scrambled = Object.fromEntries(Object.entries(order).reverse()) as unknown as EnquiryRecord;
    // Key lists are compared as arrays, where order counts. A new field must be added here and in
    // enquiryBody, which copies fields by name and would otherwise leave it out of the request.
    expect(Object.keys(enquiryBody(scrambled).order)).toEqual([
      'type',
      'category',
      'category_other',
      'brand',
      'brand_other',
      'sources',
      'name',
      'email',
      'mobile',
      'services',
      'photos',
      'address',
      'remarks',
      'member_no',
    ]);
    // Comparing objects ignores key order, so this checks only that each value arrived under its
    // own name.
    expect(enquiryBody(scrambled)).toEqual({ order });
  });
});
