/*
 * Exercises `Members` directly, without a server, along a member's whole path: register, confirm
 * by the mailed link, log in, log out and reset the password. Each test builds its own instance
 * with a clock it moves by hand and an array that receives the mails, so expiry needs no real
 * waiting and codes are read from the mails as a member would read them. Refusals come back as
 * results with a message rather than as exceptions, and the tests compare those messages exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  MESSAGES,
  Members,
  RESET_CODE_ATTEMPTS,
  RESET_CODE_LIFETIME_MS,
  checkRegistration,
  hashPassword,
  verifyPassword,
  type Mail,
  type RegistrationFields,
} from './members';

/**
 * Valid under every registration rule. Tests spread it and change one field, so a refusal can only
 * come from that field.
 */
const applicant: RegistrationFields = {
  name: 'Wong Siu Ming',
  email: 'siu.ming@example.test',
  mobile: '6123 4567',
  address: '',
  ageGroup: 'Age 25-35',
  birthdayMonth: '10',
  gender: 'F',
  password: 'correct horse',
};

function setUp() {
  // Captured by both `now` and `advance`, so moving it changes the time `Members` sees from its
  // next call on. Months count from 0 in `Date.UTC`, so 11 is December.
  let time = Date.UTC(2026, 11, 1, 9, 0, 0);
  const mails: Mail[] = [];
  const members = new Members({ baseUrl: 'http://127.0.0.1:9', mail: (m) => mails.push(m), now: () => time });
  return {
    members,
    mails,
    advance: (ms: number) => (time += ms),
    // Both readers look at the newest mail only, so a code needed later must be saved before the
    // next mail is sent. They give the empty text when there is no mail, or when it carries no
    // code of their kind.
    lastCode: () => mails.at(-1)?.code ?? '',
    confirmCode: () => new URL(mails.at(-1)?.link ?? 'http://x/').searchParams.get('code') ?? '',
  };
}

/**
 * Leaves a member who can log in, with the confirmation mail already in `mails`; tests that count
 * mails must allow for it. The check inside makes a broken confirmation fail here rather than as a
 * puzzling login error later.
 */
async function confirmedMember() {
  const t = setUp();
  await t.members.register(applicant);
  expect(t.members.confirm(t.confirmCode())).toBe(true);
  return t;
}

describe('password hashing', () => {
  it('salts every hash, keeps no trace of the password, and checks only the right one', async () => {
    // The same password is hashed twice: equal results would mean the salt is missing or fixed.
    const a = await hashPassword('repair-demo-2026');
    const b = await hashPassword('repair-demo-2026');
    expect(a).not.toBe(b);
    expect(a).not.toContain('repair-demo-2026');
    expect(a).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
    expect(await verifyPassword('repair-demo-2026', a)).toBe(true);
    expect(await verifyPassword('repair-demo-2027', a)).toBe(false);
    // A stored text that is not in the hash format must give false, not throw.
    expect(await verifyPassword('repair-demo-2026', 'plain-text-stored')).toBe(false);
  });
});

describe('registration', () => {
  it('stays pending, so no login, until the mailed link is opened; the link works once', async () => {
    const t = setUp();
    expect(await t.members.register(applicant)).toEqual({ ok: true, value: undefined });
    const mail = t.mails.at(-1)!;
    expect(mail.to).toBe(applicant.email);
    expect(mail.link).toMatch(/^http:\/\/127\.0\.0\.1:9\/confirm\?code=[\w-]{20,}$/);
    expect(mail.text).toContain(mail.link);

    // A pending member with the right password gets the same message as a wrong login, so the
    // answer does not reveal that the registration is waiting.
    const early = await t.members.login(applicant.email, applicant.password, '', 'web');
    expect(early).toEqual({ ok: false, err_msg: MESSAGES.badLogin });

    // A wrong code must not use up the real one, which is still accepted two lines below. The
    // second use of the real code is then refused, since confirming consumes it.
    expect(t.members.confirm('not-the-code')).toBe(false);
    const code = t.confirmCode();
    expect(t.members.confirm(code)).toBe(true);
    expect(t.members.confirm(code)).toBe(false);
    const login = await t.members.login(applicant.email, applicant.password, 'fcm-1', 'ios');
    expect(login.ok && login.value).toMatchObject({
      email: applicant.email,
      name: applicant.name,
      mobile: applicant.mobile,
    });
  });

  it('lets a confirmation link lapse after a day', async () => {
    const t = setUp();
    await t.members.register(applicant);
    // One millisecond past 24 hours; the exact boundary is not tested here.
    t.advance(24 * 60 * 60 * 1000 + 1);
    expect(t.members.confirm(t.confirmCode())).toBe(false);
  });

  it('refuses an e-mail already registered, in any letter case; a pending one may register again with a new link', async () => {
    const t = setUp();
    await t.members.register(applicant);
    // Saved now because `confirmCode` reads the newest mail, and the second registration sends
    // another. That registration replaces the first, so only the newer link confirms.
    const firstCode = t.confirmCode();
    await t.members.register({ ...applicant, name: 'Wong S. M.' });
    expect(t.members.confirm(firstCode)).toBe(false);
    expect(t.members.confirm(t.confirmCode())).toBe(true);

    // Spaces around the address and its capitals are both ignored in the comparison; otherwise one
    // person could hold two accounts on the same mailbox.
    const again = await t.members.register({ ...applicant, email: ' Siu.Ming@EXAMPLE.test' });
    expect(again).toEqual({ ok: false, err_msg: 'This email has been registered|此電郵已被註冊' });
  });

  // Each row gives a title, the one field to change and the exact message expected. Several are
  // near misses: `Age 26-35` looks like the valid `Age 25-35`, `01` is refused where `1` is
  // accepted, and seven characters fall one short of the password minimum.
  it.each<[string, Partial<RegistrationFields>, string]>([
    ['one-letter name', { name: 'W' }, MESSAGES.nameRequired],
    ['e-mail without a domain', { email: 'ab' }, MESSAGES.badEmail],
    ['mobile too short', { mobile: '12' }, MESSAGES.badMobile],
    ['mobile with letters', { mobile: '9123abcd' }, MESSAGES.badMobile],
    ['no age group', { ageGroup: '' }, MESSAGES.ageGroupRequired],
    ['age group not offered', { ageGroup: 'Age 26-35' }, MESSAGES.ageGroupRequired],
    ['month with a leading zero', { birthdayMonth: '01' }, MESSAGES.monthRequired],
    ['month 13', { birthdayMonth: '13' }, MESSAGES.monthRequired],
    ['no gender', { gender: '' }, MESSAGES.genderRequired],
    ['seven-character password', { password: '1234567' }, MESSAGES.shortPassword],
  ])('refuses a %s', (_case, change, message) => {
    expect(checkRegistration({ ...applicant, ...change })).toBe(message);
  });

  it('accepts the fields as the app sends them, address empty', () => {
    // Null means no objection. The second call covers the looser forms: a mobile with country
    // code, space and hyphen, and a month of one digit.
    expect(checkRegistration(applicant)).toBeNull();
    expect(checkRegistration({ ...applicant, mobile: '+852 9123-4567', birthdayMonth: '1', gender: 'M' })).toBeNull();
  });
});

describe('login and logout', () => {
  it('gives each login its own random token, which logout ends', async () => {
    const t = await confirmedMember();
    const first = await t.members.login(applicant.email, applicant.password, '', 'web');
    // The address in capitals finds the same member, so login ignores letter case as registration
    // does.
    const second = await t.members.login(applicant.email.toUpperCase(), applicant.password, '', 'web');
    // Fails the test if either login was refused, and narrows both results so that `value` can be
    // read below.
    if (!first.ok || !second.ok) throw new Error('login refused');
    expect(first.value.token).not.toBe(second.value.token);
    expect(first.value.token.length).toBeGreaterThanOrEqual(40);

    expect(t.members.profileByToken(first.value.token)?.email).toBe(applicant.email);
    // Ends this one token only; the second login stays valid, so logging out on one device leaves
    // the others alone.
    t.members.logout(first.value.token);
    expect(t.members.profileByToken(first.value.token)).toBeNull();
    expect(t.members.profileByToken(second.value.token)?.email).toBe(applicant.email);
    // Logging out with an unknown token must pass without an exception, and an empty token must
    // not match anyone.
    t.members.logout('never-issued');
    expect(t.members.profileByToken('')).toBeNull();
  });

  // All three cases expect one message, so the login answer does not tell whether the address or
  // the password was wrong.
  it.each([
    ['a wrong password', applicant.email, 'correct horsE'],
    ['an unknown e-mail', 'nobody@example.test', applicant.password],
    ['an empty password', applicant.email, ''],
  ])('refuses %s with the same message', async (_case, username, password) => {
    const t = await confirmedMember();
    expect(await t.members.login(username, password, '', 'web')).toEqual({ ok: false, err_msg: MESSAGES.badLogin });
  });
});

describe('password reset', () => {
  it('refuses an address that is no member', async () => {
    const t = setUp();
    await t.members.register(applicant); // pending only
    expect(t.members.requestReset(applicant.email)).toEqual({ ok: false, err_msg: 'Email not found|找不到此電郵' });
    // The single mail is the confirmation sent by `register`; the refused reset added none.
    expect(t.mails).toHaveLength(1);
  });

  it('mails a six-digit code that sets the new password once, and logs the member out everywhere', async () => {
    const t = await confirmedMember();
    // This session is opened before the reset so that the last line can check that the reset ended
    // it.
    const before = await t.members.login(applicant.email, applicant.password, '', 'web');
    expect(t.members.requestReset(applicant.email).ok).toBe(true);
    const code = t.lastCode();
    expect(code).toMatch(/^\d{6}$/);
    expect(t.mails.at(-1)?.text).toContain(code);

    expect(await t.members.resetPassword(applicant.email, 'new-password-1', code)).toEqual({
      ok: true,
      value: undefined,
    });
    // The code was consumed by the successful reset, so a second use fails like a wrong code, and
    // the password from the first use stays in force.
    expect(await t.members.resetPassword(applicant.email, 'new-password-2', code)).toEqual({
      ok: false,
      err_msg: MESSAGES.badCode,
    });
    expect((await t.members.login(applicant.email, applicant.password, '', 'web')).ok).toBe(false);
    expect((await t.members.login(applicant.email, 'new-password-1', '', 'web')).ok).toBe(true);
    if (before.ok) expect(t.members.profileByToken(before.value.token)).toBeNull();
  });

  it('lets a code expire after 15 minutes', async () => {
    const t = await confirmedMember();
    t.members.requestReset(applicant.email);
    // The code is valid one millisecond before its lifetime ends and refused exactly at the end,
    // so the limit itself is already too late.
    t.advance(RESET_CODE_LIFETIME_MS - 1);
    const code = t.lastCode();
    // Still valid: refused for the short password, not for the code.
    expect(await t.members.resetPassword(applicant.email, 'short', code)).toEqual({
      ok: false,
      err_msg: MESSAGES.shortPassword,
    });
    t.advance(1);
    expect(await t.members.resetPassword(applicant.email, 'long-enough-1', code)).toEqual({
      ok: false,
      err_msg: MESSAGES.badCode,
    });
  });

  it('keeps the code after a refused short password, but not after too many wrong guesses', async () => {
    const t = await confirmedMember();
    t.members.requestReset(applicant.email);
    const code = t.lastCode();
    expect(await t.members.resetPassword(applicant.email, '1234567', code)).toEqual({
      ok: false,
      err_msg: MESSAGES.shortPassword,
    });
    // The guess must differ from the real code, which is random and could be `000000`; in that
    // case `000001` is used.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < RESET_CODE_ATTEMPTS; i++) {
      expect(await t.members.resetPassword(applicant.email, 'long-enough-1', wrong)).toEqual({
        ok: false,
        err_msg: MESSAGES.badCode,
      });
    }
    // Even the right code is refused now. The limit ends the code itself instead of only rejecting
    // the wrong guesses, so a caller cannot keep trying until one fits.
    expect((await t.members.resetPassword(applicant.email, 'long-enough-1', code)).ok).toBe(false);
  });

  it('honours only the newest code, and none for another address or an empty field', async () => {
    const t = await confirmedMember();
    t.members.requestReset(applicant.email);
    const older = t.lastCode();
    t.members.requestReset(applicant.email);
    const newer = t.lastCode();
    // Two random six-digit codes can happen to be equal, and then the older one would rightly be
    // accepted, so the check is skipped in that case.
    if (older !== newer)
      expect((await t.members.resetPassword(applicant.email, 'long-enough-1', older)).ok).toBe(false);
    expect((await t.members.resetPassword('other@example.test', 'long-enough-1', newer)).ok).toBe(false);
    expect((await t.members.resetPassword(applicant.email, 'long-enough-1', '')).ok).toBe(false);
    // The right code comes last because success uses it up. It also shows that the few refused
    // tries before it did not end the code, so adding more of them could reach the attempt limit
    // and break this line.
    expect((await t.members.resetPassword(applicant.email, 'long-enough-1', newer)).ok).toBe(true);
  });
});
