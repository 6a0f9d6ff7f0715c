/*
 * Drives the real app in a browser through the member's account flows (registration, login,
 * logout, account deletion and password reset) and checks the result from three sides. What the
 * customer sees is read through role, placeholder and sheet locators; what was sent is read from
 * the demo backend's request log and mail; what was kept is read from device storage with
 * deviceKey. Each case opens its own session and carries on from the state its own earlier steps
 * left, so the steps inside a case can't be reordered. The small helpers at the top only act or
 * look, and the tests wait with expect.poll because pages, sheets and tabs change some time after
 * the tap.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answered,
  closedAfterTest,
  controlsSettled,
  controlsUnder,
  DEMO,
  deviceKey,
  hidden,
  logInOnDevice,
  movesDone,
  openApp,
  seriousA11yViolations,
  showLook,
  smallTapTargets,
  startApp,
  tabBar,
  type DemoAdmin,
} from './harness';
import { openNativeApp } from './nativeBridge';

/**
 * The paths serve for reading the request log, for overriding an answer and for recognising a
 * response by the end of its URL, so they carry no host.
 */
const LOGIN = '/api/v1.1/auth/login.php';
const LOGOUT = '/api/v1.1/auth/logout.php';
const REGISTER = '/api/v1.1/user/register.php';
const REQUEST_RESET = '/api/v1.1/auth/request_reset.php';
const RESET = '/api/v1.1/auth/reset.php';

/**
 * A string must match the whole accessible name, while a pattern may match part of it. The slash
 * matters: "Login 登入" is the button on the Member page that leads to the form, "Login / 登入" is the
 * one that submits it. "Register 註冊" and "Register / 註冊" differ in the same way.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * Returns after the tap, not after the page is drawn, so callers wait for something on the page
 * before relying on it.
 */
async function showMemberTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Member' }).click();
}

/** The one sheet on show whose text includes the given line. */
const sheetWith = (page: Page, line: string) => page.locator('ion-modal').filter({ hasText: line, visible: true });

// Pages lower in a view's history stay in the document, hidden; a customer sees only the top one.
const field = (scope: Page | Locator, placeholder: string) =>
  scope.getByPlaceholder(placeholder).filter({ visible: true });
// The sheet's label sits on its dialog inside the kit's shadow root; its buttons are the sheet's own children.
const warningSheet = (page: Page) =>
  page.locator('ion-modal').filter({ visible: true, has: page.getByRole('dialog', { name: 'Warning' }) });

/**
 * The locator is looked up afresh at each use and counts visible sheets alone, so zero means the
 * sheet has gone from view, whether it was hidden or removed. Waiting for that keeps the next step
 * from tapping through a sheet that is still closing.
 */
async function closeSheet(page: Page, line: string): Promise<void> {
  const sheet = sheetWith(page, line);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => sheet.count()).toBe(0);
}

/**
 * Gives a list rather than one label, so comparing it with ['Member'] also proves that no second
 * tab is marked active.
 */
async function activeTabs(page: Page): Promise<string[]> {
  return (await tabBar(page)).filter((t) => t.active).map((t) => t.label);
}

/**
 * Types and submits without waiting for the answer, because callers expect different outcomes.
 * fill replaces what the field held, so it can be called again on the same page after a failure.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email / 電郵').fill(email);
  await field(page, 'Password / 密碼').fill(password);
  await button(page, 'Login / 登入').click();
}

/**
 * One entry per request, in the order of the log. Fields stay name and value pairs instead of
 * becoming an object, so a comparison also catches a changed order or a field sent twice. A
 * request recorded without fields gives an empty list.
 */
async function fieldsSentTo(admin: DemoAdmin, path: string): Promise<[string, string][][]> {
  return (await admin.requestsTo(path)).map((r) => r.fields ?? []);
}

/**
 * Both texts may be just part of the full label. The wait at the end matters when two picks follow
 * each other: the second would otherwise find the first popover still open and search it for its
 * choice.
 */
async function pickFrom(page: Page, selectLabel: string, choice: string): Promise<void> {
  await page.locator('ion-select', { hasText: selectLabel }).click();
  const popover = page.locator('ion-popover').filter({ visible: true });
  await popover.getByRole('radio', { name: choice }).click();
  await expect.poll(() => popover.count()).toBe(0);
}

describe('a new customer', () => {
  it('registers, confirms by mail, logs in, goes to the enquiry tab and logs out', async () => {
    // The stored name differs from the one registered below, so the later look at the name key
    // proves that login replaced it.
    const { page, admin, backendUrl } = await startApp({ storage: { name: 'Kept Name' } });
    await showMemberTab(page);
    await expect.poll(() => activeTabs(page)).toEqual(['Member']);
    // The tab is marked at the tap; its first page may be drawn a moment later.
    await expect.poll(() => button(page, 'Login 登入').isVisible()).toBe(true);
    await button(page, 'Register 註冊').click();

    // The check runs before anything is sent.
    await button(page, 'Register / 註冊').click();
    await expect.poll(() => sheetWith(page, 'Name is required').isVisible()).toBe(true);
    await expect(sheetWith(page, '請輸入姓名').count()).resolves.toBe(1);
    // The sheet has to go first, since the form to be filled in next lies beneath it.
    await closeSheet(page, 'Name is required');

    const email = 'wong.siu.ming@example.test';
    await page.getByLabel('Name / 姓名').fill('Wong Siu Ming');
    await page.getByLabel('Email / 電郵').fill(email);
    await page.getByLabel('Mobile / 電話').fill('61234567');
    await pickFrom(page, 'Age Group', 'Age 25-35 / 26 至 35');
    await pickFrom(page, 'Birthday (Month)', 'Oct / 十月');
    await page.getByRole('radio', { name: '女' }).click();
    await field(page, 'Password / 密碼').fill('first-pass-1');
    await field(page, 'Confirm Password / 確認密碼').fill('first-pass-1');
    await button(page, 'Register / 註冊').click();

    // The mailbox sheet stands above the new login page.
    await expect
      .poll(() => sheetWith(page, 'Please check your mailbox to complete the registration.').isVisible())
      .toBe(true);
    await expect(sheetWith(page, '請檢查郵箱以完成註冊。').count()).resolves.toBe(1);
    // The single entry also proves that the earlier press on the empty form sent nothing. Shown
    // choices become backend values: "Age 25-35 / 26 至 35" is sent as "Age 25-35", "Oct / 十月" as
    // "10" and 女 as "F". The address is sent though it was not filled in, and the confirming
    // password is not sent at all. The log holds the password in the form hidden() gives.
    expect(await fieldsSentTo(admin, REGISTER)).toEqual([
      [
        ['name', 'Wong Siu Ming'],
        ['email', email],
        ['mobile', '61234567'],
        ['address', ''],
        ['ageGroup', 'Age 25-35'],
        ['birthdayMonth', '10'],
        ['gender', 'F'],
        ['password', hidden('first-pass-1')],
      ],
    ]);
    await closeSheet(page, 'Please check your mailbox to complete the registration.');
    // The forgotten-password button is the sign used throughout that the login page is on show.
    await expect.poll(() => button(page, /Forgot password 忘記密碼/).isVisible()).toBe(true);

    // Until the link in the mail is opened the registration is pending.
    await logIn(page, email, 'first-pass-1');
    await expect.poll(() => sheetWith(page, 'Login failed').isVisible()).toBe(true);
    await closeSheet(page, 'Login failed');

    const mail = (await admin.mail()).find((m) => m.to === email && m.link);
    expect(mail?.link).toBeTruthy();
    // The mail may carry a full address or only a path; a path such as "/x" is put behind the
    // backend's own address.
    const link = mail!.link!.startsWith('http') ? mail!.link! : backendUrl + mail!.link!;
    // Opened from the test process, not in the app, so the page learns of the confirmation only by
    // trying to log in again.
    expect((await fetch(link)).ok).toBe(true);

    // Read before the press, so the comparison below uses the token the device held when the login
    // was sent.
    const pushToken = await deviceKey(page, 'fcm_token');
    // Only the button is pressed: the address and password from the refused attempt are still in
    // the form.
    await button(page, 'Login / 登入').click();
    // The logged-in Member page is on show just until the tab changes, so its buttons are looked
    // for first and the second one is asked for at once, without polling.
    await expect.poll(() => button(page, 'Repair Orders 維修訂單').isVisible()).toBe(true);
    await expect(button(page, 'Purchase History 購買記錄').isVisible()).resolves.toBe(true);
    // Half a second later the enquiry tab is shown.
    await expect.poll(() => activeTabs(page)).toEqual(['Enquiry']);

    const sent = await fieldsSentTo(admin, LOGIN);
    // The log also holds the attempt refused before confirmation, hence the last entry. The e-mail
    // travels under the name "username".
    expect(sent.at(-1)).toEqual([
      ['username', email],
      ['password', hidden('first-pass-1')],
      ['fcm_token', hidden(pushToken)],
      ['platform', expect.any(String)],
    ]);
    // Kept for the logout check further down; by then the device no longer holds it.
    const token = await deviceKey(page, 'token');
    expect(token).not.toBe('');
    expect(await deviceKey(page, 'email')).toBe(email);
    expect(await deviceKey(page, 'name')).toBe('Wong Siu Ming');

    await showMemberTab(page);
    await expect.poll(() => button(page, 'Logout 登出').isVisible()).toBe(true);

    // Cancelling the confirmation sends nothing and changes nothing.
    await button(page, 'Logout 登出').click();
    // A locator, not a found element, so the same constant serves for the second opening of the
    // alert as well.
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.getByText('Confirmed to Logout? 確定要登出?').isVisible()).toBe(true);
    await alert.getByRole('button', { name: 'Cancel 取消' }).click();
    // The first alert must be gone before Logout is pressed again, or the OK below could be looked
    // for in the one that is closing.
    await expect.poll(() => alert.count()).toBe(0);
    expect(await admin.requestsTo(LOGOUT)).toEqual([]);
    expect(await button(page, 'Logout 登出').isVisible()).toBe(true);

    await button(page, 'Logout 登出').click();
    await alert.getByRole('button', { name: 'OK 確定' }).click();
    await expect.poll(() => button(page, 'Login 登入').isVisible()).toBe(true);
    await expect.poll(() => activeTabs(page)).toEqual(['Enquiry']);
    // One entry in all: the cancelled attempt left none. The token must be the one stored at
    // login, while the push token is only required to be text.
    expect(await fieldsSentTo(admin, LOGOUT)).toEqual([
      [
        ['fcm_token', expect.any(String)],
        ['token', hidden(token)],
      ],
    ]);
    expect(await deviceKey(page, 'token')).toBe('');
    expect(await deviceKey(page, 'fcm_token')).toBe('');
    // Logging out drops the login and push tokens but keeps the e-mail on the device.
    expect(await deviceKey(page, 'email')).toBe(email);
  });
});

describe('login', () => {
  it('a wrong password shows the fixed failure lines and stores nothing; a short e-mail is stopped on the device', async () => {
    const { page, admin } = await startApp();
    await showMemberTab(page);
    await button(page, 'Login 登入').click();

    // The password is the right one, so only the one-letter address can be what stops this
    // attempt. The empty request log below shows it was stopped before sending.
    await logIn(page, 'd', DEMO.password);
    await expect.poll(() => sheetWith(page, 'Email is required').isVisible()).toBe(true);
    await closeSheet(page, 'Email is required');
    expect(await admin.requestsTo(LOGIN)).toEqual([]);

    await logIn(page, DEMO.email, 'wrong-password');
    await expect.poll(() => sheetWith(page, 'Login failed').isVisible()).toBe(true);
    await expect(sheetWith(page, '無效的用戶名稱/密碼').count()).resolves.toBe(1);
    await closeSheet(page, 'Login failed');
    expect(await deviceKey(page, 'token')).toBe('');
    // The typed values stay for another try.
    expect(await field(page, 'Email / 電郵').inputValue()).toBe(DEMO.email);
    // The button has to become usable again after a refusal, or the customer could not retry
    // without leaving the page.
    await expect.poll(() => button(page, 'Login / 登入').isEnabled()).toBe(true);
  });

  it('after five wrong passwords the address is held back: the right one shows the same failure lines', async () => {
    const { page, admin } = await startApp();
    await showMemberTab(page);
    await button(page, 'Login 登入').click();
    const tryPassword = async (password: string) => {
      // The wait is set up before the press and awaited after it. Set up later, it could miss an
      // answer that came back quickly and then hang until the timeout.
      const answer = page.waitForResponse((r) => r.url().endsWith(LOGIN));
      await logIn(page, DEMO.email, password);
      // The reason is read from the raw answer because the sheet shows the same lines for a wrong
      // password and for a held-back address.
      const { err_msg } = (await (await answer).json()) as { err_msg?: string };
      await expect.poll(() => sheetWith(page, 'Login failed').isVisible()).toBe(true);
      await expect(sheetWith(page, '無效的用戶名稱/密碼').count()).resolves.toBe(1);
      await closeSheet(page, 'Login failed');
      // The next attempt presses the same button, so it has to be enabled before this one counts
      // as finished.
      await expect.poll(() => button(page, 'Login / 登入').isEnabled()).toBe(true);
      return err_msg;
    };
    // The attempts run one after another, since they share one form and the backend counts them.
    // Numbers 1 to 5 are answered as an invalid login; the sixth, with the right password, meets
    // the hold.
    for (let n = 1; n <= 5; n++) expect(await tryPassword(`wrong-password-${n}`)).toMatch(/^Invalid username/);
    // The backend names the reason; the page shows its own fixed lines whatever the reason.
    expect(await tryPassword(DEMO.password)).toMatch(/^Too many failed logins/);
    expect(await deviceKey(page, 'token')).toBe('');
    expect(await field(page, 'Email / 電郵').inputValue()).toBe(DEMO.email);
    // Five wrong attempts and one right one make six: the app sends the held-back attempt too and
    // leaves the counting to the backend.
    expect(await admin.requestsTo(LOGIN)).toHaveLength(6);

    // Once the hold is lifted, the same page logs in.
    await admin.clearThrottles();
    // No typing is needed, as the form still holds the right address and password from the sixth
    // attempt.
    await button(page, 'Login / 登入').click();
    await expect.poll(() => button(page, 'Repair Orders 維修訂單').isVisible()).toBe(true);
    expect(await deviceKey(page, 'token')).not.toBe('');
  });
});

const UNREACHABLE = 'Could not reach the server. Please try again.';
/**
 * Found by its status role as well as its text, so the check fails if the message is no longer
 * exposed to screen readers as a status.
 */
const toast = (page: Page) => page.getByRole('status').filter({ hasText: UNREACHABLE });

describe('login answers that say nothing', () => {
  // Both cases answer with status 502, so the body alone decides whether the toast appears. The
  // JSON case carries a token to show that a token without a true success is not stored.
  it.each([
    ['an answer that is not JSON', '<html>Bad gateway</html>', true],
    ['a JSON answer without a success of true or false', '{"success":"yes","token":"t-1"}', false],
  ])('%s leaves the page as it was, with the toast only when there was no JSON', async (_, body, toasted) => {
    const { page, admin } = await startApp({ before: (a) => a.override(LOGIN, { body, status: 502 }) });
    await showMemberTab(page);
    await button(page, 'Login 登入').click();
    await logIn(page, DEMO.email, DEMO.password);
    // The request being logged shows that it left the page; the button becoming usable again shows
    // that the page has dealt with the answer.
    await expect.poll(async () => (await admin.requestsTo(LOGIN)).length).toBe(1);
    await expect.poll(() => button(page, 'Login / 登入').isEnabled()).toBe(true);
    if (toasted) {
      await expect.poll(() => toast(page).isVisible()).toBe(true);
      expect(await toast(page).getByText('未能連接伺服器，請再試一次。').isVisible()).toBe(true);
      // At the top beside the Back link, over none of the page's buttons; read out as a status.
      const box = (await toast(page).boundingBox())!;
      // The toast's lower edge, in CSS pixels from the top of the viewport. A box at 20 with a
      // height of 50 ends at 70 and passes; the same box at 40 ends at 90 and fails.
      expect(box.y + box.height).toBeLessThan(80);
      expect(await controlsUnder(page, box)).toEqual([]);
      expect(await seriousA11yViolations(page)).toEqual([]);
    } else {
      // A count of zero would also hold before the answer arrived, so the absence of the toast is
      // checked only after this wait.
      await answered(page, LOGIN);
      expect(await toast(page).count()).toBe(0);
    }
    // Neither case may open a sheet: "Login failed" belongs to a real refusal, and these answers
    // are not one.
    expect(await page.locator('ion-modal').filter({ visible: true }).count()).toBe(0);
    expect(await deviceKey(page, 'token')).toBe('');
    expect(await field(page, 'Email / 電郵').inputValue()).toBe(DEMO.email);
  });
});

describe('logout', () => {
  // Both answers have status 500; what differs is whether the body is JSON. A readable refusal
  // ends the login on the device, an unreadable answer keeps it so that the member can try again.
  it.each([
    ['a refusal still logs out on the device', '{"success":false,"err_msg":"Invalid token|無效"}', true],
    ['an answer that is not JSON changes nothing but the toast', '<html>busy</html>', false],
  ])('%s', async (_, body, loggedOut) => {
    const { page, admin } = await startApp({
      storage: { token: 'stale-token', fcm_token: 'push-1', mobile: '98765432' },
      before: (a) => a.override(LOGOUT, { body, status: 500, times: 1 }),
    });
    await showMemberTab(page);
    await button(page, 'Logout 登出').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK 確定' }).click();
    await expect.poll(async () => (await admin.requestsTo(LOGOUT)).length).toBe(1);
    if (loggedOut) {
      await expect.poll(() => button(page, 'Login 登入').isVisible()).toBe(true);
      await expect.poll(() => activeTabs(page)).toEqual(['Enquiry']);
      expect(await deviceKey(page, 'token')).toBe('');
      expect(await deviceKey(page, 'fcm_token')).toBe('');
    } else {
      await expect.poll(() => toast(page).isVisible()).toBe(true);
      expect(await button(page, 'Logout 登出').isVisible()).toBe(true);
      expect(await deviceKey(page, 'token')).toBe('stale-token');
      // Staying on the Member tab is part of "nothing changes", since a completed logout moves to
      // the enquiry tab.
      expect(await activeTabs(page)).toEqual(['Member']);
    }
    expect(await deviceKey(page, 'mobile')).toBe('98765432');
  });
});

describe('account deletion', () => {
  it.each(['md', 'ios'] as const)(
    '%s: asks once, opens the business’s page in the browser, where the password deletes the account',
    async (look) => {
      const session = await startApp();
      const { page, admin } = session;
      await showLook(session, look);
      await logInOnDevice(session);
      const question = page.getByRole('alertdialog', { name: 'Delete account 刪除帳戶' });

      // Cancelled: nothing opens.
      await button(page, 'Delete account 刪除帳戶').filter({ visible: true }).click();
      await question.waitFor();
      await controlsSettled(page);
      expect(await seriousA11yViolations(page)).toEqual([]);
      await question.getByRole('button', { name: 'Cancel 取消' }).click();
      await expect.poll(() => question.count()).toBe(0);
      // The one page is the app itself, so cancelling opened no second one.
      expect(session.context.pages()).toHaveLength(1);

      await button(page, 'Delete account 刪除帳戶').filter({ visible: true }).click();
      // Listening starts before Continue is pressed; a page opened in between would otherwise be
      // missed.
      const opened = session.context.waitForEvent('page');
      await question.getByRole('button', { name: 'Continue 繼續' }).click();
      const site = await opened;
      await site.waitForLoadState();
      // The whole address is compared, so a query or fragment added to it, for instance to pass on
      // the e-mail or token, would fail here.
      expect(new URL(site.url()).href).toBe(`${session.backendUrl}/account/delete`);
      // The app keeps its login: it can't know what the member does there.
      expect(await deviceKey(page, 'token')).not.toBe('');
      expect(await button(page, 'Logout 登出').isVisible()).toBe(true);

      await site.getByLabel('Email / 電郵').fill(DEMO.email);
      await site.getByLabel('Password / 密碼').fill('not-the-password');
      await site.getByRole('button', { name: 'Delete my account / 刪除我的帳戶' }).click();
      // The refusal has to be on show before the form is filled in again, so that the second
      // attempt is typed after the first was answered. Both fields are typed anew.
      await site.getByText('Nothing was deleted. 帳戶未被刪除。').waitFor();
      await site.getByLabel('Email / 電郵').fill(DEMO.email);
      await site.getByLabel('Password / 密碼').fill(DEMO.password);
      await site.getByRole('button', { name: 'Delete my account / 刪除我的帳戶' }).click();
      await site.getByRole('heading', { name: 'Account deleted / 帳戶已刪除' }).waitFor();
      expect(await seriousA11yViolations(site)).toEqual([]);

      // Gone for good: the same e-mail and password no longer log in.
      await site.close();
      // The app still holds the token of the account just deleted, and logging out has to work all
      // the same. That also brings back the login button needed for the last check.
      await button(page, 'Logout 登出').click();
      await page.locator('ion-alert').getByRole('button', { name: 'OK 確定' }).click();
      await expect.poll(() => activeTabs(page)).toEqual(['Enquiry']);
      await showMemberTab(page);
      await button(page, 'Login 登入').filter({ visible: true }).click();
      await logIn(page, DEMO.email, DEMO.password);
      await sheetWith(page, 'Login failed').waitFor();
      expect((await admin.mail()).at(-1)).toMatchObject({ to: DEMO.email, subject: expect.stringMatching(/deleted/) });
    },
  );
});

describe('password reset', () => {
  it('asks for a code, survives a wrong code, sets the new password and logs in with it', async () => {
    const { page, admin } = await startApp();
    await showMemberTab(page);
    await button(page, 'Login 登入').click();
    await button(page, /Forgot password 忘記密碼/).click();

    const resetButton = button(page, 'Reset Password / 重設密碼');
    await resetButton.waitFor();
    // Two characters keep the button disabled and three enable it. The device looks at the length
    // here, not at whether the text is an address.
    await field(page, 'Email / 電郵').fill('de');
    await expect.poll(() => resetButton.isDisabled()).toBe(true);
    await field(page, 'Email / 電郵').fill('dem');
    await expect.poll(() => resetButton.isEnabled()).toBe(true);

    // An unknown address: the refusal shows, and the new-password sheet stays shut.
    await field(page, 'Email / 電郵').fill('nobody@example.test');
    await resetButton.click();
    const unknown = warningSheet(page);
    await expect.poll(() => unknown.isVisible()).toBe(true);
    await unknown.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => unknown.count()).toBe(0);
    expect(await sheetWith(page, 'Enter New Password').count()).toBe(0);

    await field(page, 'Email / 電郵').fill(DEMO.email);
    await resetButton.click();
    const sheet = sheetWith(page, 'Enter New Password 輸入新密碼');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // Both requests reached the backend, in this order: it is the backend, not the device, that
    // turns the unknown address away.
    expect(await fieldsSentTo(admin, REQUEST_RESET)).toEqual([
      [['email', 'nobody@example.test']],
      [['email', DEMO.email]],
    ]);
    // Takes the newest mail to this address that carries a code. If there is none, the value is
    // undefined and the pattern check on the next line fails.
    const code = (await admin.mail()).filter((m) => m.to === DEMO.email && m.code).at(-1)?.code;
    expect(code).toMatch(/^\d{6}$/);

    const confirm = sheet.getByRole('button', { name: 'Confirm / 確定' });
    // Guarantees a code that differs from the real one: "000000" is used unless that happens to be
    // the real code, and then "111111".
    const wrongCode = code === '000000' ? '111111' : '000000';
    await field(sheet, '驗證碼').fill(wrongCode);
    await field(sheet, 'Password / 密碼').fill('brand-new-pass');
    // One letter short of the password, so the button must stay disabled until the two match.
    await field(sheet, 'Confirm Password / 確認密碼').fill('brand-new-pas');
    await expect.poll(() => confirm.isDisabled()).toBe(true);
    await field(sheet, 'Confirm Password / 確認密碼').fill('brand-new-pass');
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();

    // Refused: the warning replaces the sheet, which comes back as typed.
    const warning = warningSheet(page);
    await expect.poll(() => warning.isVisible()).toBe(true);
    const lines = await warning.locator('p').allTextContents();
    expect(lines.every((line) => line !== '')).toBe(true);
    await warning.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await field(sheet, '驗證碼').inputValue()).toBe(wrongCode);
    expect(await field(sheet, 'Password / 密碼').inputValue()).toBe('brand-new-pass');

    // Only the code is corrected; the two passwords are still in the sheet from the refused
    // attempt.
    await field(sheet, '驗證碼').fill(code!);
    await confirm.click();
    await expect.poll(() => sheetWith(page, 'Password has been updated successfully').isVisible()).toBe(true);
    await expect(sheetWith(page, '成功更新密碼').count()).resolves.toBe(1);
    // The refused attempt is in the log too, so the last entry is the one that counts. The e-mail
    // comes from the page beneath the sheet, and the confirming password is not sent.
    expect((await fieldsSentTo(admin, RESET)).at(-1)).toEqual([
      ['email', DEMO.email],
      ['password', hidden('brand-new-pass')],
      ['verification_code', hidden(code!)],
    ]);
    // The login page comes only once the message is closed.
    expect(await page.getByRole('button', { name: /Forgot password/ }).count()).toBe(0);
    await closeSheet(page, 'Password has been updated successfully');

    await expect.poll(() => button(page, /Forgot password 忘記密碼/).isVisible()).toBe(true);
    // The old password is tried first, to prove it was replaced and not merely joined by the new
    // one.
    await logIn(page, DEMO.email, DEMO.password);
    await expect.poll(() => sheetWith(page, 'Login failed').isVisible()).toBe(true);
    await closeSheet(page, 'Login failed');
    await logIn(page, DEMO.email, 'brand-new-pass');
    await expect.poll(() => button(page, 'Repair Orders 維修訂單').isVisible()).toBe(true);
  });
});

describe('a page below after a login', () => {
  // The login page stays beneath the Member page its login opened; the Member page under it was made logged out.
  it.each([
    ['md', 'the browser’s Back'],
    ['ios', 'the browser’s Back'],
    ['md', 'Android’s back button'],
  ] as const)('shows the login as it is now (%s, %s)', async (look, way) => {
    // Only the Android case opens the simulated shell. In the other two native is null, which
    // later selects the browser's Back and lets the look be set.
    const native = way === 'Android’s back button' ? closedAfterTest(await openNativeApp()) : null;
    const session = native ?? closedAfterTest(await openApp());
    // The simulated shell is an Android phone: Material already.
    if (!native) await showLook(session, look);
    const { page } = session;
    const member = page.locator('#member');
    // Limited to the Member tab's view and to visible buttons, because the pages kept beneath have
    // buttons with the same names.
    const shown = (name: string | RegExp) =>
      member.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
    // The two ways back return different things; void drops the result so that both can be awaited
    // alike.
    const goBack = async () => void (native ? await native.native.pressBack() : await page.goBack());

    await showMemberTab(page);
    await shown('Login 登入').click();
    await logIn(page, DEMO.email, DEMO.password);
    await expect.poll(() => activeTabs(page)).toEqual(['Enquiry']);
    await showMemberTab(page);
    await shown('Logout 登出').waitFor();

    // The view holds three pages: Member made logged out, login, and Member made after the login.
    // The first step back shows the login page, and waiting for it keeps the second step separate;
    // the second reaches the oldest page.
    await goBack();
    await shown('Login / 登入').waitFor();
    await goBack();
    // The page above slides out over it: look once it has gone.
    await expect.poll(() => shown('Login / 登入').count()).toBe(0);
    await movesDone(page);
    const count = (name: string) => shown(name).count();
    // The counts follow the order of the names: one Repair Orders button, no Login, no Register. A
    // page still drawn as it was made would give 0, 1, 1.
    expect([await count('Repair Orders 維修訂單'), await count('Login 登入'), await count('Register 註冊')]).toEqual([
      1, 0, 0,
    ]);
    // Opening the purchase history and finding an order date shows that the uncovered page works,
    // not just that its buttons changed.
    await shown('Purchase History 購買記錄').click();
    await member
      .getByText(/^Order Date 購買日期: /)
      .first()
      .waitFor();
    expect(await seriousA11yViolations(page)).toEqual([]);
  });
});

describe('what the member sees', () => {
  it.each(['md', 'ios'] as const)(
    'every member page and sheet: finger-sized, no serious accessibility faults (%s)',
    async (look) => {
      const session = await startApp();
      await showLook(session, look);
      const { page } = session;
      await showMemberTab(page);
      await button(page, 'Login 登入').waitFor();
      await check(page, 'member');

      await button(page, 'Login 登入').click();
      await field(page, 'Email / 電郵').fill(DEMO.email);
      await check(page, 'login');

      await button(page, 'Register 註冊').click();
      const female = page.getByRole('radio', { name: '女' });
      await female.waitFor();
      await check(page, 'register');
      // An unchecked gender is drawn in either look, so it can be seen to be tappable.
      const ring = (radio: typeof female) =>
        radio.evaluate((el) => {
          const mark = el.shadowRoot!.querySelector('.radio-icon')!;
          const style = getComputedStyle(mark);
          return parseFloat(style.borderTopWidth) > 0 && style.borderTopStyle !== 'none';
        });
      expect(await ring(female)).toBe(true);
      await female.click();
      // Choosing 女 leaves 男 as the unchecked one, which must still show its circle.
      expect(await ring(page.getByRole('radio', { name: '男' }))).toBe(true);

      // The kit's popover of choices, as a select opens it.
      await page.locator('ion-select', { hasText: 'Age Group / 年齡組別' }).click();
      const choices = page
        .locator('ion-popover')
        .filter({ visible: true, has: page.getByRole('dialog', { name: 'Age Group / 年齡組別' }) });
      await choices.getByRole('radio').first().waitFor();
      await check(page, 'age group choices');
      // Closes the popover without choosing. It has to be gone before Back is pressed on the page
      // beneath.
      await page.keyboard.press('Escape');
      await expect.poll(() => choices.count()).toBe(0);

      // Returns from registration to the login page, where the forgotten-password button is.
      await page
        .locator('#member')
        .getByRole('button', { name: 'Back', exact: true })
        .filter({ visible: true })
        .click();
      await button(page, /Forgot password 忘記密碼/).click();
      await button(page, 'Reset Password / 重設密碼').waitFor();
      await field(page, 'Email / 電郵').fill(DEMO.email);
      await check(page, 'reset');
      await button(page, 'Reset Password / 重設密碼').click();
      const sheet = sheetWith(page, 'Enter New Password 輸入新密碼');
      await expect.poll(() => sheet.isVisible()).toBe(true);
      await check(page, 'new-password sheet');
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => sheet.count()).toBe(0);

      // An address without an account is the way to bring up the warning sheet here, as the known
      // one opens the new-password sheet.
      await field(page, 'Email / 電郵').fill('nobody@example.test');
      await button(page, 'Reset Password / 重設密碼').click();
      await expect.poll(() => warningSheet(page).isVisible()).toBe(true);
      await check(page, 'warning sheet');
    },
  );

  it.each(['md', 'ios'] as const)(
    'the logout alert keeps its Chinese line whole and passes the same checks (%s)',
    async (look) => {
      // A stored token is enough for the app to show the logged-in page, so no login is needed
      // first.
      const session = await startApp({ storage: { token: 'member-token' } });
      await showLook(session, look);
      const { page } = session;
      await showMemberTab(page);
      await check(page, 'logged-in member');
      await button(page, 'Logout 登出').click();
      const message = page.locator('ion-alert .alert-message');
      await expect.poll(() => message.isVisible()).toBe(true);
      // Measures the Chinese sentence where it is laid out and counts the different heights its
      // pieces start at. Pieces at 310 and 330 mean it wrapped and give 2; several pieces all at
      // 310 give 1. Rounding keeps fractions of a pixel from counting as another line.
      const chineseLines = await message.evaluate((el) => {
        const text = el.firstChild!;
        // The message's first child has to be the text holding this sentence. If it isn't found
        // the index is -1, and setStart throws instead of measuring the wrong words.
        const at = (text.textContent ?? '').indexOf('確定要登出?');
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + '確定要登出?'.length);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
      expect(chineseLines).toBe(1);
      await check(page, 'logout alert');
    },
  );
});

/** What is on show: controls a finger can hit, no serious accessibility fault. */
async function check(page: Page, where: string): Promise<void> {
  // Measuring waits until the controls have settled, because a size or colour taken halfway
  // through an animation would not be the one the customer ends up with.
  await controlsSettled(page);
  // The place is put on both sides of the comparison so that a failure names the page or sheet
  // along with the controls at fault.
  expect({ where, small: await smallTapTargets(page) }).toEqual({ where, small: [] });
  expect({ where, faults: await seriousA11yViolations(page) }).toEqual({ where, faults: [] });
}
