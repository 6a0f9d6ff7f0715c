// The member pages' input checks: fixed chains of length and emptiness rules.
import type { BilingualMessage } from '../shell/backend/bilingual';
import { firstFailure, shorterThan, type Rule } from '../shell/parts/rules';

export interface LoginInput {
  username: string;
  password: string;
}

/**
 * The order decides which warning shows: username 'a' with password '1' breaks both rules, and
 * only the e-mail warning comes out. The login page hands this same list to passesChain.
 */
export const LOGIN_RULES: readonly Rule<LoginInput>[] = [
  { fails: (u) => shorterThan(u.username, 2), warning: { msgEng: 'Email is required', msgChi: '請輸入電郵' } },
  { fails: (u) => shorterThan(u.password, 8), warning: { msgEng: 'Password is required', msgChi: '請輸入密碼' } },
];

/**
 * Null means that no rule failed.
 */
export function loginWarning(user: LoginInput): BilingualMessage | null {
  return firstFailure(LOGIN_RULES, user);
}

export type Gender = 'M' | 'F';

export interface RegisterInput {
  name: string;
  email: string;
  mobile: string;
  /**
   * The one field here that REGISTER_RULES doesn't check, so it may be empty.
   */
  address: string;
  ageGroup: string;
  birthdayMonth: string;
  /**
   * Null means none is chosen; GENDERS has no empty entry to stand for that.
   */
  gender: Gender | null;
  password: string;
  confirmedPassword: string;
}

/**
 * Only the first broken rule warns, so a form left empty reports the name first, and the next gap
 * only once that one is filled.
 */
export const REGISTER_RULES: readonly Rule<RegisterInput>[] = [
  { fails: (u) => shorterThan(u.name, 2), warning: { msgEng: 'Name is required', msgChi: '請輸入姓名' } },
  { fails: (u) => shorterThan(u.email, 2), warning: { msgEng: 'Email is required', msgChi: '請輸入電郵' } },
  { fails: (u) => shorterThan(u.mobile, 2), warning: { msgEng: 'Mobile is required', msgChi: '請輸入電話' } },
  { fails: (u) => u.ageGroup === '', warning: { msgEng: 'Age Group is required', msgChi: '請選擇年齡組別' } },
  {
    // '' is the value of the "Please Select" entry in BIRTHDAY_MONTHS, so leaving that entry
    // chosen fails. The age group rule works the same way with AGE_GROUPS.
    fails: (u) => u.birthdayMonth === '',
    warning: { msgEng: 'Birthday (Month) is required', msgChi: '請選擇生日 (月份)' },
  },
  { fails: (u) => u.gender === null, warning: { msgEng: 'Gender is required', msgChi: '請選擇性別' } },
  { fails: (u) => shorterThan(u.password, 8), warning: { msgEng: 'Password is required', msgChi: '請輸入密碼' } },
  {
    // An exact comparison, placed after the length rule: 'abc' against 'abd' gets the password
    // warning, and a mismatch is reported only once the password is long enough.
    fails: (u) => u.confirmedPassword !== u.password,
    warning: { msgEng: 'Password does not match', msgChi: '密碼不相符' },
  },
];

export function registerWarning(user: RegisterInput): BilingualMessage | null {
  return firstFailure(REGISTER_RULES, user);
}

export interface NewPasswordInput {
  password: string;
  confirmedPassword: string;
}

/**
 * The same two password checks as in registration, but here the length warning names the 8
 * characters.
 */
export const NEW_PASSWORD_RULES: readonly Rule<NewPasswordInput>[] = [
  {
    fails: (u) => shorterThan(u.password, 8),
    warning: { msgEng: 'Password length must be 8-char long', msgChi: '密碼長度最少為8' },
  },
  {
    fails: (u) => u.confirmedPassword !== u.password,
    warning: { msgEng: 'Password does not match', msgChi: '密碼不相符' },
  },
];

export function newPasswordWarning(user: NewPasswordInput): BilingualMessage | null {
  return firstFailure(NEW_PASSWORD_RULES, user);
}

// One rule for both the "Reset Password" button and the code request itself,
// so a button that is enabled always sends.
export const RESET_EMAIL_MIN_LENGTH = 3;

/**
 * Counts the characters as given, spaces included, and looks at nothing else: 'a@b' passes, 'a@'
 * doesn't.
 */
export function resetEmailLongEnough(email: string): boolean {
  return email.length >= RESET_EMAIL_MIN_LENGTH;
}

/**
 * The rules test the value; the text is only the label beside it.
 */
export interface Choice {
  value: string;
  text: string;
}

export const AGE_GROUPS: readonly Choice[] = [
  { value: '', text: 'Please Select / 請選擇' },
  { value: 'Age above 55', text: 'Age above 55 / 55 以上' },
  { value: 'Age 46-55', text: 'Age 46-55 / 46 至 55' },
  { value: 'Age 36-45', text: 'Age 36-45 / 36 至 45' },
  { value: 'Age 25-35', text: 'Age 25-35 / 26 至 35' },
  { value: 'Age below 25', text: 'Age below 25 / 25 以下' },
];

/**
 * Month numbers as text without a leading zero, '1' to '12', after the empty entry that fails the
 * birthday rule.
 */
export const BIRTHDAY_MONTHS: readonly Choice[] = [
  { value: '', text: 'Please Select / 請選擇' },
  { value: '1', text: 'Jan / 一月' },
  { value: '2', text: 'Feb / 二月' },
  { value: '3', text: 'Mar / 三月' },
  { value: '4', text: 'Apr / 四月' },
  { value: '5', text: 'May / 五月' },
  { value: '6', text: 'Jun / 六月' },
  { value: '7', text: 'Jul / 七月' },
  { value: '8', text: 'Aug / 八月' },
  { value: '9', text: 'Sep / 九月' },
  { value: '10', text: 'Oct / 十月' },
  { value: '11', text: 'Nov / 十一月' },
  { value: '12', text: 'Dec / 十二月' },
];

export const GENDERS: readonly { value: Gender; text: string }[] = [
  { value: 'M', text: '男' },
  { value: 'F', text: '女' },
];
