// Bad backend answers on the member pages: login, logout, registration and
// the password reset; the table is in table.ts.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { chooseFrom, DEMO, deviceKey } from '../harness';
import {
  badAnswerTable,
  button,
  closeSheet,
  customerShows,
  ENVELOPE_ANSWERS,
  field,
  isDisabled,
  json,
  LIMIT,
  loggedIn,
  many,
  MB_TEXT,
  member,
  NO_ANSWER,
  REFUSAL,
  refusalsShown,
  sheetShows,
  sheetWith,
  showing,
  tab,
  tapAndWait,
  toastShown,
  unlocked,
  values,
  visible,
  warningShows,
  within,
  type Ctx,
  type Endpoint,
} from './table';

/**
 * Each endpoint brings the page to just before its request, sends it with the button a customer
 * would tap, and says what should be seen afterwards. For the forms, usable then checks that the
 * button is unlocked and the typed text is still there, and good sends again without filling the
 * form anew. Login and logout also read the token kept on the device, which tells whether a
 * session began or ended. Registration and both reset steps take their refusal checks from
 * refusalsShown, but the second reset step passes its own check because its sheet closes and
 * returns.
 */
const LOGIN = '/api/v1.1/auth/login.php';
const LOGIN_FAILED = ['Login failed', '無效的用戶名稱/密碼'];
const LOGIN_TYPED = [DEMO.email, DEMO.password];
/**
 * Email first, then password: openLogin fills these by position and usable compares them with
 * LOGIN_TYPED in the same order.
 */
const loginFields = (page: Page) => [field(member(page), 'Email / 電郵'), field(member(page), 'Password / 密碼')];
const loginButton = (page: Page) => button(member(page), 'Login / 登入');

async function openLogin(c: Ctx): Promise<void> {
  await tab(c.page, 'Member').click();
  // 'Login 登入' without a slash opens the form; 'Login / 登入' with one is the form's own button, so
  // the two labels can't be swapped.
  await button(member(c.page), 'Login 登入').click();
  const [email, password] = loginFields(c.page);
  await email!.fill(LOGIN_TYPED[0]!);
  await password!.fill(LOGIN_TYPED[1]!);
}

const loginEndpoint: Endpoint = {
  name: 'login',
  path: LOGIN,
  limitMs: LIMIT,
  open: openLogin,
  send: tapAndWait(loginButton),
  answers: {
    'a list for an object, or an object for a list': json([{ success: true, data: { token: 'in-a-list' } }]),
    'data of the wrong type': json({ success: true, data: 'token-as-text' }),
    'records with missing or wrongly typed fields': json({ success: true, data: { token: 7, email: ['x'] } }),
    // A token too long to keep logs nobody in.
    'a 1 MB text': json({ success: true, data: { token: MB_TEXT, email: DEMO.email } }),
    'a list of 10,000 records': json(many(() => ({ success: true, data: { token: 'one-of-many' } }))),
    'an error status with a JSON body': json(REFUSAL, 500),
  },
  shows: customerShows({
    'data of the wrong type': (c) => sheetShows(c, LOGIN_FAILED),
    'records with missing or wrongly typed fields': (c) => sheetShows(c, LOGIN_FAILED),
    'a 1 MB text': (c) => sheetShows(c, LOGIN_FAILED),
    'an error status with a JSON body': (c) => sheetShows(c, LOGIN_FAILED),
  }),
  usable: async (c) => {
    await unlocked(loginButton(c.page));
    expect(await values(loginFields(c.page))).toEqual(LOGIN_TYPED);
    // Some bad answers do carry a token, such as 7 or 'one-of-many'; none of them may have been
    // kept.
    expect(await deviceKey(c.page, 'token')).toBe('');
  },
  good: async (c) => {
    await loginButton(c.page).click();
    // Polled, because the token is stored only after the answer to the click has been handled.
    await expect.poll(() => deviceKey(c.page, 'token')).not.toBe('');
  },
};

const LOGOUT = '/api/v1.1/auth/logout.php';
/** A logout shows the enquiry tab a moment later; the Member tab then offers the login. */
async function afterLogout(c: Ctx): Promise<void> {
  // The switch to Enquiry comes late, so it is waited for first; a tap on Member before it could
  // be undone by it.
  await expect.poll(() => c.page.locator('ion-tab-button.tab-selected', { hasText: 'Enquiry' }).count()).toBe(1);
  await tab(c.page, 'Member').click();
  await visible(member(c.page).getByRole('button', { name: 'Login 登入' })).waitFor();
}

/**
 * The token is read before loggedIn fills it again. Logging in also matters to usable, which looks
 * for the Logout button after each answer.
 */
const loggedOut = async (c: Ctx) => {
  await afterLogout(c);
  expect(await deviceKey(c.page, 'token')).toBe('');
  // Logged in again for the next case.
  await loggedIn(c);
};

const logoutEndpoint: Endpoint = {
  name: 'logout',
  path: LOGOUT,
  limitMs: LIMIT,
  open: loggedIn,
  // Logging out takes two taps, the button and then the alert's OK, so the wait for the request
  // comes after both.
  send: async (c, armed) => {
    await button(member(c.page), 'Logout 登出').click();
    await button(c.page.locator('ion-alert'), 'OK 確定').click();
    await within(armed.reached, 15_000, 'the request');
  },
  answers: ENVELOPE_ANSWERS,
  // Any JSON answer ends the session on the device; without one the member stays logged in.
  shows: showing(loggedOut, {
    ...Object.fromEntries(
      NO_ANSWER.map((kind) => [
        kind,
        async (c: Ctx) => {
          await toastShown(c);
          // Compared with the session's own token, so a changed token fails as well as a cleared
          // one.
          expect(await deviceKey(c.page, 'token')).toBe(c.token);
        },
      ]),
    ),
  }),
  usable: async (c) => {
    await visible(member(c.page).getByRole('button', { name: 'Logout 登出' })).waitFor();
    expect(await isDisabled(button(member(c.page), 'Logout 登出'))).toBe(false);
  },
  // Ends logged out: afterLogout only checks that the login is offered, and nothing here logs in
  // again as loggedOut does.
  good: async (c) => {
    await button(member(c.page), 'Logout 登出').click();
    await button(c.page.locator('ion-alert'), 'OK 確定').click();
    await afterLogout(c);
  },
};

const REGISTER = '/api/v1.1/user/register.php';
/**
 * The order matches REGISTER_TYPED, as open fills by index and usable compares both lists whole.
 * Passwords, picks and the radio button are not part of it.
 */
const registerFields = (page: Page) =>
  ['Name / 姓名', 'Email / 電郵', 'Mobile / 電話'].map((label) => visible(member(page).getByLabel(label)));
const REGISTER_TYPED = ['Wong Siu Ming', 'wong.siu.ming@example.test', '61234567'];
const registerButton = (page: Page) => button(member(page), 'Register / 註冊');

const registerEndpoint: Endpoint = {
  name: 'registration',
  path: REGISTER,
  limitMs: LIMIT,
  // Fills the whole form without sending it. Both password fields get the same text, and the
  // second is read back in usable.
  open: async (c) => {
    await tab(c.page, 'Member').click();
    await button(member(c.page), 'Register 註冊').click();
    const fields = registerFields(c.page);
    for (const [n, text] of REGISTER_TYPED.entries()) await fields[n]!.fill(text);
    await chooseFrom(c.page, 'Age Group', 'Age 25-35 / 26 至 35');
    await chooseFrom(c.page, 'Birthday (Month)', 'Oct / 十月');
    await visible(member(c.page).getByRole('radio', { name: '女' })).click();
    await field(member(c.page), 'Password / 密碼').fill('first-pass-1');
    await field(member(c.page), 'Confirm Password / 確認密碼').fill('first-pass-1');
  },
  send: tapAndWait(registerButton),
  answers: ENVELOPE_ANSWERS,
  shows: customerShows(refusalsShown(warningShows)),
  usable: async (c) => {
    await unlocked(registerButton(c.page));
    expect(await values(registerFields(c.page))).toEqual(REGISTER_TYPED);
    expect(await field(member(c.page), 'Confirm Password / 確認密碼').inputValue()).toBe('first-pass-1');
  },
  good: async (c) => {
    await registerButton(c.page).click();
    await sheetShows(c, ['Please check your mailbox to complete the registration.', '請檢查郵箱以完成註冊。']);
  },
};

const REQUEST_RESET = '/api/v1.1/auth/request_reset.php';
const RESET = '/api/v1.1/auth/reset.php';
const resetButton = (page: Page) => button(member(page), 'Reset Password / 重設密碼');

/**
 * Shared by both reset steps. It goes by way of the login form, where the forgotten-password
 * button is, and stops with the email typed and nothing sent.
 */
async function openReset(c: Ctx): Promise<void> {
  await tab(c.page, 'Member').click();
  await button(member(c.page), 'Login 登入').click();
  await button(member(c.page), /Forgot password 忘記密碼/).click();
  // The login form has an 'Email / 電郵' field too, so the reset button must be showing before the
  // field is filled, or the text could land in the wrong form.
  await resetButton(c.page).waitFor();
  await field(member(c.page), 'Email / 電郵').fill(DEMO.email);
}

const requestResetEndpoint: Endpoint = {
  name: 'password reset: the code',
  path: REQUEST_RESET,
  limitMs: LIMIT,
  open: openReset,
  send: tapAndWait(resetButton),
  answers: ENVELOPE_ANSWERS,
  shows: customerShows(refusalsShown(warningShows)),
  usable: async (c) => {
    await unlocked(resetButton(c.page));
    expect(await field(member(c.page), 'Email / 電郵').inputValue()).toBe(DEMO.email);
  },
  good: async (c) => {
    await resetButton(c.page).click();
    // The sheet asking for the code is the sign that the request was accepted.
    await visible(c.page.getByPlaceholder('驗證碼')).waitFor();
  },
};

/**
 * The visible filter matters because this sheet closes and comes back: one still in the page but
 * hidden must not match.
 */
const newPasswordSheet = (page: Page) => page.locator('ion-modal.new-password-sheet').filter({ visible: true });
/**
 * In the order of newPasswordFields: the code, then the password twice. good replaces only the
 * code.
 */
const NEW_PASSWORD_TYPED = ['000000', 'brand-new-pass', 'brand-new-pass'];
const newPasswordFields = (page: Page) =>
  ['驗證碼', 'Password / 密碼', 'Confirm Password / 確認密碼'].map((p) => field(newPasswordSheet(page), p));
const confirmButton = (page: Page) => button(newPasswordSheet(page), 'Confirm / 確定');

/** A refusal closes the new-password sheet for the warning; closing the warning brings it back. */
async function resetRefused(c: Ctx, lines: string[]): Promise<void> {
  // Found by its first 100 characters, as a refusal can be very long; the full lines are compared
  // just below.
  const warning = sheetWith(c.page, lines[0]!.slice(0, 100));
  await warning.waitFor();
  expect(await warning.locator('.sheet-block p').allTextContents()).toEqual(lines);
  await closeSheet(c, warning);
  // usable reads the typed values from this sheet, so it has to be back before the check ends.
  await newPasswordSheet(c.page).waitFor();
}

const resetEndpoint: Endpoint = {
  name: 'password reset: the new password',
  path: RESET,
  limitMs: LIMIT,
  // Asking for the code here is a request of its own, to REQUEST_RESET, and it must succeed for
  // the sheet to open. The mail it causes is where good later finds the code.
  open: async (c) => {
    await openReset(c);
    await resetButton(c.page).click();
    await newPasswordSheet(c.page).waitFor();
    const fields = newPasswordFields(c.page);
    for (const [n, text] of NEW_PASSWORD_TYPED.entries()) await fields[n]!.fill(text);
  },
  send: tapAndWait(confirmButton),
  answers: ENVELOPE_ANSWERS,
  shows: customerShows(refusalsShown(resetRefused)),
  usable: async (c) => {
    await unlocked(confirmButton(c.page));
    expect(await values(newPasswordFields(c.page))).toEqual(NEW_PASSWORD_TYPED);
  },
  good: async (c) => {
    // Mails without a code are skipped and the last one left is used: with codes A and then B in
    // the list, B is typed.
    const code = (await c.session.admin.mail()).filter((m) => m.code).at(-1)?.code ?? '';
    await newPasswordFields(c.page)[0]!.fill(code);
    await confirmButton(c.page).click();
    await sheetShows(c, ['Password has been updated successfully', '成功更新密碼']);
  },
};

badAnswerTable([loginEndpoint, logoutEndpoint, registerEndpoint, requestResetEndpoint, resetEndpoint]);
