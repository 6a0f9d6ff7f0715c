/*
 * Fixes the limits of the member form checks: the shortest input that passes, the warning that
 * wins when several fields fail, and the fact that spaces count as characters. The login,
 * registration and new-password checks give a warning in two languages or null, and the tests join
 * both texts with a bar so that one string covers them. The reset e-mail check gives a plain
 * boolean.
 */
import { describe, expect, it } from 'vitest';
import {
  loginWarning,
  newPasswordWarning,
  registerWarning,
  resetEmailLongEnough,
  type LoginInput,
  type RegisterInput,
} from './rules';

describe('login check', () => {
  // Both fields sit exactly at their minimum, two and eight characters, so a case that takes one
  // character away must fail.
  const ok: LoginInput = { username: 'ab', password: '12345678' };
  // Length is counted in UTF-16 units, as JavaScript strings do: one emoji shows as a single
  // character but has length 2, so it meets the e-mail minimum.
  it.each<[string, Partial<LoginInput>, string | null]>([
    ['2-character e-mail and 8-character password pass', {}, null],
    ['two spaces pass as an e-mail (nothing trimmed)', { username: '  ' }, null],
    ['1-character e-mail', { username: 'a' }, 'Email is required|請輸入電郵'],
    ['empty e-mail', { username: '' }, 'Email is required|請輸入電郵'],
    ['7-character password', { password: '1234567' }, 'Password is required|請輸入密碼'],
    ['both too short: e-mail first', { username: 'a', password: '1' }, 'Email is required|請輸入電郵'],
    ['surrogate pair counts as two units', { username: '😀' }, null],
  ])('%s', (_, change, expected) => {
    const warning = loginWarning({ ...ok, ...change });
    // A null warning passes through the && unchanged, so a case that expects null means the input
    // was accepted.
    expect(warning && `${warning.msgEng}|${warning.msgChi}`).toBe(expected);
  });
});

describe('registration check', () => {
  // The shortest form that passes: name, e-mail and mobile of two characters, a password of eight,
  // and an empty address, which is allowed. Each case below that spreads it changes just the
  // fields it names.
  const ok: RegisterInput = {
    name: 'Jo',
    email: 'ab',
    mobile: '12',
    address: '',
    ageGroup: 'Age 25-35',
    birthdayMonth: '10',
    gender: 'F',
    password: '12345678',
    confirmedPassword: '12345678',
  };
  // Nearly every field is at fault here, yet the expected warning names only the first, so the
  // check stops at one failure. An unchosen gender is null, not an empty string.
  const empty: RegisterInput = {
    name: '',
    email: '',
    mobile: '',
    address: '',
    ageGroup: '',
    birthdayMonth: '',
    gender: null,
    password: '',
    confirmedPassword: '',
  };
  // The cases with two faults fix the order of the checks: mobile, age group, birthday month,
  // gender, password length, then the confirmation. A new rule put between these can change which
  // warning such a form gets, so its place matters as much as its condition.
  it.each<[string, RegisterInput, string | null]>([
    ['shortest complete form with empty address passes', ok, null],
    ['every field empty: only the name', empty, 'Name is required|請輸入姓名'],
    ['1-character name', { ...ok, name: 'J' }, 'Name is required|請輸入姓名'],
    ['1-character e-mail', { ...ok, email: 'a' }, 'Email is required|請輸入電郵'],
    ['1-character mobile', { ...ok, mobile: '1' }, 'Mobile is required|請輸入電話'],
    ['no age group', { ...ok, ageGroup: '' }, 'Age Group is required|請選擇年齡組別'],
    ['no birthday month', { ...ok, birthdayMonth: '' }, 'Birthday (Month) is required|請選擇生日 (月份)'],
    ['no gender', { ...ok, gender: null }, 'Gender is required|請選擇性別'],
    [
      'no gender and a 3-character password: gender first',
      { ...ok, gender: null, password: 'abc', confirmedPassword: 'xyz' },
      'Gender is required|請選擇性別',
    ],
    [
      '7-character password',
      { ...ok, password: '1234567', confirmedPassword: '1234567' },
      'Password is required|請輸入密碼',
    ],
    [
      'short password that also mismatches: length first',
      { ...ok, password: '1234567', confirmedPassword: '' },
      'Password is required|請輸入密碼',
    ],
    [
      'confirmation differs in one character',
      { ...ok, confirmedPassword: '12345679' },
      'Password does not match|密碼不相符',
    ],
    ['mobile before age group', { ...ok, mobile: '', ageGroup: '' }, 'Mobile is required|請輸入電話'],
    ['age group before month', { ...ok, ageGroup: '', birthdayMonth: '' }, 'Age Group is required|請選擇年齡組別'],
    [
      'month before gender',
      { ...ok, birthdayMonth: '', gender: null },
      'Birthday (Month) is required|請選擇生日 (月份)',
    ],
    [
      'spaces count (nothing trimmed)',
      { ...ok, name: '  ', password: '        ', confirmedPassword: '        ' },
      null,
    ],
  ])('%s', (_, user, expected) => {
    const warning = registerWarning(user);
    expect(warning && `${warning.msgEng}|${warning.msgChi}`).toBe(expected);
  });
});

describe('new-password check', () => {
  // The minimum of eight is the same as at registration, but the message for a short password is a
  // different one. The confirmation is compared exactly: a single trailing space in '12345678 ' is
  // already a mismatch.
  it.each<[string, string, string, string | null]>([
    ['8 characters, same confirmation', '12345678', '12345678', null],
    ['7 characters', '1234567', '1234567', 'Password length must be 8-char long|密碼長度最少為8'],
    [
      '7 characters and a mismatch: length first',
      '1234567',
      'x',
      'Password length must be 8-char long|密碼長度最少為8',
    ],
    ['confirmation differs', '12345678', '12345678 ', 'Password does not match|密碼不相符'],
    ['empty confirmation', '12345678', '', 'Password does not match|密碼不相符'],
  ])('%s', (_, password, confirmedPassword, expected) => {
    const warning = newPasswordWarning({ password, confirmedPassword });
    expect(warning && `${warning.msgEng}|${warning.msgChi}`).toBe(expected);
  });
});

describe('reset e-mail length', () => {
  // Length alone decides, with a minimum of three: 'ab' fails, while three spaces pass and no @ is
  // needed. The %j in the title prints the value as JSON, so the empty and blank strings stay
  // visible in quotes.
  it.each([
    ['', false],
    ['ab', false],
    ['abc', true],
    ['   ', true],
    ['a@b.c', true],
  ])('%j → %s', (email, expected) => {
    expect(resetEmailLongEnough(email)).toBe(expected);
  });
});
