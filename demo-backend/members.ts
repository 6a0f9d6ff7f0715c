// Member accounts as a careful backend keeps them: passwords only as salted
// scrypt hashes, registrations pending until their e-mailed link is opened,
// random login tokens that expire, single-use reset codes that expire, and
// limits on guessing either.
import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { DEFAULT_THROTTLE_LIMITS, Throttles } from './throttle';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  link?: string;
  code?: string;
}

export interface Profile {
  email: string;
  name: string;
  mobile: string;
  address: string;
  ageGroup: string;
  birthdayMonth: string;
  gender: string;
}

export type Outcome<T = undefined> = { ok: true; value: T } | { ok: false; err_msg: string };

export interface LoginData {
  email: string;
  name: string;
  mobile: string;
  address: string;
  token: string;
}

export const MESSAGES = {
  nameRequired: 'Name is required|請輸入姓名',
  nameTooLong: 'Name is too long|姓名過長',
  badEmail: 'Invalid email address|電郵地址無效',
  badMobile: 'Invalid mobile number|電話號碼無效',
  addressTooLong: 'Address is too long|地址過長',
  ageGroupRequired: 'Age Group is required|請選擇年齡組別',
  monthRequired: 'Birthday (Month) is required|請選擇生日 (月份)',
  genderRequired: 'Gender is required|請選擇性別',
  shortPassword: 'Password length must be 8-char long|密碼長度最少為8',
  longPassword: 'Password is too long|密碼過長',
  emailTaken: 'This email has been registered|此電郵已被註冊',
  badLogin: 'Invalid username or password|無效的用戶名稱/密碼',
  emailNotFound: 'Email not found|找不到此電郵',
  badCode: 'Invalid verification code|驗證碼無效',
} as const;

export const AGE_GROUPS = ['Age above 55', 'Age 46-55', 'Age 36-45', 'Age 25-35', 'Age below 25'];

const CONFIRM_LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const RESET_CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Wrong guesses after which a reset code is burnt: six digits must not be guessable. */
export const RESET_CODE_ATTEMPTS = 5;
const MAX_PASSWORD_LENGTH = 1024;
/** How long a login token lasts unless the options say otherwise. */
export const TOKEN_LIFETIME_MS = 4 * 60 * 60 * 1000;

// ---- password hashing -------------------------------------------------------

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** A self-describing hash: `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Compares two texts in time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const normaliseEmail = (email: string): string => email.trim().toLowerCase();
const randomToken = (): string => randomBytes(32).toString('base64url');

// ---- the store --------------------------------------------------------------

interface Member {
  profile: Profile;
  passwordHash: string;
}

interface Pending {
  profile: Profile;
  passwordHash: string;
  code: string;
  expiresAt: number;
}

interface Session {
  email: string;
  expiresAt: number;
  fcmToken: string;
  platform: string;
}

interface ResetCode {
  code: string;
  expiresAt: number;
  wrongGuesses: number;
}

export interface MembersOptions {
  /** Address of this server, for the links in mails. */
  baseUrl: string;
  mail: (mail: Mail) => void;
  now?: () => number;
  /** How long a login token lasts; TOKEN_LIFETIME_MS unless given. */
  tokenLifetimeMs?: number;
  throttles?: Throttles;
}

export type RegistrationFields = Record<keyof Profile | 'password', string>;

export class Members {
  private readonly members = new Map<string, Member>();
  private readonly pending = new Map<string, Pending>();
  private readonly sessions = new Map<string, Session>();
  private readonly resetCodes = new Map<string, ResetCode>();
  private readonly now: () => number;
  readonly throttles: Throttles;
  /** Checked against for unknown users, so a login takes as long whether or not the e-mail exists. */
  private readonly decoyHash: Promise<string>;

  constructor(private readonly options: MembersOptions) {
    this.now = options.now ?? Date.now;
    this.throttles = options.throttles ?? new Throttles(DEFAULT_THROTTLE_LIMITS, this.now);
    this.decoyHash = hashPassword(randomToken());
  }

  /** Adds a confirmed member directly, as the seed does. */
  addConfirmed(profile: Profile, passwordHash: string): void {
    const email = normaliseEmail(profile.email);
    this.members.set(email, { profile: { ...profile, email }, passwordHash });
  }

  clear(): void {
    this.members.clear();
    this.pending.clear();
    this.sessions.clear();
    this.resetCodes.clear();
    this.throttles.clear();
  }

  async register(fields: RegistrationFields): Promise<Outcome> {
    const refusal = checkRegistration(fields);
    if (refusal) return { ok: false, err_msg: refusal };
    const email = normaliseEmail(fields.email);
    if (this.members.has(email)) return { ok: false, err_msg: MESSAGES.emailTaken };
    // A second registration of a pending address replaces the first; its old link stops working.
    const code = randomToken();
    this.pending.set(email, {
      profile: {
        email,
        name: fields.name,
        mobile: fields.mobile,
        address: fields.address,
        ageGroup: fields.ageGroup,
        birthdayMonth: fields.birthdayMonth,
        gender: fields.gender,
      },
      passwordHash: await hashPassword(fields.password),
      code,
      expiresAt: this.now() + CONFIRM_LINK_LIFETIME_MS,
    });
    const link = `${this.options.baseUrl}/confirm?code=${code}`;
    this.options.mail({
      to: email,
      subject: 'Confirm your Brivane registration / 確認註冊 Brivane',
      text:
        `Dear ${fields.name},\n\nPlease open this link within 24 hours to complete your registration:\n${link}\n\n` +
        `請於 24 小時內打開以上連結以完成註冊。`,
      link,
    });
    return { ok: true, value: undefined };
  }

  /** Opens a confirmation link; true when it completed a registration. */
  confirm(code: string): boolean {
    for (const [email, entry] of this.pending) {
      if (!sameText(entry.code, code)) continue;
      this.pending.delete(email);
      if (entry.expiresAt < this.now() || this.members.has(email)) return false;
      this.members.set(email, { profile: entry.profile, passwordHash: entry.passwordHash });
      return true;
    }
    return false;
  }

  /** The member whose e-mail and password these are, under the same limits on guessing as a login. */
  private async withPassword(username: string, password: string): Promise<Outcome<Member>> {
    const email = normaliseEmail(username);
    const attempt = this.throttles.startLogin(email);
    if (typeof attempt === 'string') return { ok: false, err_msg: attempt };
    const member = this.members.get(email);
    let matches = false;
    try {
      matches = await verifyPassword(password, member?.passwordHash ?? (await this.decoyHash));
    } finally {
      attempt(member !== undefined && matches);
    }
    if (!member || !matches) return { ok: false, err_msg: MESSAGES.badLogin };
    return { ok: true, value: member };
  }

  async login(username: string, password: string, fcmToken: string, platform: string): Promise<Outcome<LoginData>> {
    const checked = await this.withPassword(username, password);
    if (!checked.ok) return checked;
    const member = checked.value;
    this.dropEndedSessions();
    const token = randomToken();
    const lifetime = this.options.tokenLifetimeMs ?? TOKEN_LIFETIME_MS;
    this.sessions.set(token, { email: member.profile.email, expiresAt: this.now() + lifetime, fcmToken, platform });
    const { name, mobile, address } = member.profile;
    return { ok: true, value: { email: member.profile.email, name, mobile, address, token } };
  }

  /** Deletes the account and ends every login of it; the member confirms with the password. */
  async deleteAccount(username: string, password: string): Promise<Outcome<{ email: string }>> {
    const checked = await this.withPassword(username, password);
    if (!checked.ok) return checked;
    const { email, name } = checked.value.profile;
    this.members.delete(email);
    for (const [token, session] of this.sessions) if (session.email === email) this.sessions.delete(token);
    this.resetCodes.delete(email);
    this.options.mail({
      to: email,
      subject: 'Your Brivane account has been deleted / 你的 Brivane 帳戶已刪除',
      text:
        `Dear ${name},\n\nYour Brivane account and its details have been deleted, as you asked.\n\n` +
        '你的 Brivane 帳戶及其資料已按你的要求刪除。',
    });
    return { ok: true, value: { email } };
  }

  logout(token: string): void {
    this.sessions.delete(token);
  }

  /** The member a login token belongs to, or null for an unknown, empty, ended or expired token. */
  profileByToken(token: string): Profile | null {
    const session = token ? this.sessions.get(token) : undefined;
    if (!session) return null;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token);
      return null;
    }
    return this.members.get(session.email)?.profile ?? null;
  }

  /** Ends every login at once, as if each token's lifetime had run out. */
  expireLogins(): number {
    const ended = this.sessions.size;
    this.sessions.clear();
    return ended;
  }

  private dropEndedSessions(): void {
    const now = this.now();
    for (const [token, session] of this.sessions) if (session.expiresAt <= now) this.sessions.delete(token);
  }

  requestReset(emailField: string): Outcome {
    const email = normaliseEmail(emailField);
    const refusal = this.throttles.resetRequest(email);
    if (refusal) return { ok: false, err_msg: refusal };
    if (!this.members.has(email)) return { ok: false, err_msg: MESSAGES.emailNotFound };
    // Only the newest code counts.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.resetCodes.set(email, { code, expiresAt: this.now() + RESET_CODE_LIFETIME_MS, wrongGuesses: 0 });
    this.options.mail({
      to: email,
      subject: 'Your Brivane verification code / Brivane 驗證碼',
      text: `Your verification code is ${code}. It is valid for 15 minutes.\n你的驗證碼是 ${code}，15 分鐘內有效。`,
      code,
    });
    return { ok: true, value: undefined };
  }

  async resetPassword(emailField: string, password: string, code: string): Promise<Outcome> {
    const email = normaliseEmail(emailField);
    const member = this.members.get(email);
    const entry = this.resetCodes.get(email);
    if (!member || !entry) return { ok: false, err_msg: MESSAGES.badCode };
    if (entry.expiresAt <= this.now()) {
      this.resetCodes.delete(email);
      return { ok: false, err_msg: MESSAGES.badCode };
    }
    if (!sameText(entry.code, code)) {
      entry.wrongGuesses += 1;
      if (entry.wrongGuesses >= RESET_CODE_ATTEMPTS) this.resetCodes.delete(email);
      return { ok: false, err_msg: MESSAGES.badCode };
    }
    // A refused password leaves the code usable for a second try.
    const refusal = checkPassword(password);
    if (refusal) return { ok: false, err_msg: refusal };
    this.resetCodes.delete(email);
    member.passwordHash = await hashPassword(password);
    // Whoever knew the old password is logged out everywhere.
    for (const [token, session] of this.sessions) if (session.email === email) this.sessions.delete(token);
    return { ok: true, value: undefined };
  }
}

function checkPassword(password: string): string | null {
  if (password.length < 8) return MESSAGES.shortPassword;
  if (password.length > MAX_PASSWORD_LENGTH) return MESSAGES.longPassword;
  return null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The first reason to refuse a registration, or null. */
export function checkRegistration(f: RegistrationFields): string | null {
  if (f.name.trim().length < 2) return MESSAGES.nameRequired;
  if (f.name.length > 100) return MESSAGES.nameTooLong;
  if (f.email.length > 254 || !EMAIL.test(f.email.trim())) return MESSAGES.badEmail;
  if (!/^\+?[\d\s-]+$/.test(f.mobile) || f.mobile.replace(/\D/g, '').length < 8 || f.mobile.length > 20) {
    return MESSAGES.badMobile;
  }
  if (f.address.length > 300) return MESSAGES.addressTooLong;
  if (!AGE_GROUPS.includes(f.ageGroup)) return MESSAGES.ageGroupRequired;
  if (!/^(?:[1-9]|1[0-2])$/.test(f.birthdayMonth)) return MESSAGES.monthRequired;
  if (f.gender !== 'M' && f.gender !== 'F') return MESSAGES.genderRequired;
  return checkPassword(f.password);
}
