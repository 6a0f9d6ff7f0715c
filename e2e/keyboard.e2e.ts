import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  cardYear,
  chooseFrom,
  DEMO,
  frameDrawn,
  requestsDone,
  seriousA11yViolations,
  startApp,
  type DemoAdmin,
} from './harness';

// Pages lower in a view's history stay in the document, hidden: look only at what shows.
const shown = (locator: Locator) => locator.filter({ visible: true });
const button = (scope: Page | Locator, name: string) => shown(scope.getByRole('button', { name, exact: true }));
const field = (scope: Page | Locator, placeholder: string) =>
  shown(scope.getByPlaceholder(placeholder, { exact: true }));
const sheetWith = (page: Page, line: string) => page.locator('ion-modal').filter({ hasText: line, visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The tab whose button has the keyboard's focus, by its label. */
const focusedTab = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('ion-tab-button')?.textContent?.trim() ?? null);

/** A tap where the button stands, disabled or not: what a quick second finger does. */
async function tapAt(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the tab bar by keyboard', () => {
  it('every tab takes the focus; Enter and Space show its view', async () => {
    const session = await startApp({ tabs: 'refuse' });
    const { page } = session;
    // The bar comes last on the page: backwards from the start, the tabs come one by one.
    const reached: (string | null)[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Shift+Tab');
      reached.push(await focusedTab(page));
    }
    expect(reached).toEqual(['About', 'About', 'Academy', 'Enquiry', 'Products', 'Member']);

    await page.keyboard.press('Enter');
    await expect.poll(() => tab(page, 'Member').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => page.locator('#member').isVisible()).toBe(true);

    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedTab(page)).toBe('Enquiry');
    await page.keyboard.press(' ');
    await expect.poll(() => page.locator('#home').isVisible()).toBe(true);
    expect(await page.locator('#member').isVisible()).toBe(false);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });
});

interface OneButtonForm {
  name: string;
  /** The endpoint the form's button sends to. */
  path: string;
  /** Opens the form and fills it as a customer would; the focus is left in its last field. */
  fill(page: Page, admin: DemoAdmin): Promise<Locator>;
  /** The form's button. */
  button(page: Page): Locator;
  /** What the customer sees once the request has been answered. */
  done(page: Page): Locator;
}

async function openLogin(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Member' }).click();
  await button(page, 'Login 登入').click();
}

async function logIn(page: Page): Promise<void> {
  await openLogin(page);
  await field(page, 'Email / 電郵').fill(DEMO.email);
  await field(page, 'Password / 密碼').fill(DEMO.password);
  await button(page, 'Login / 登入').click();
  await expect.poll(() => page.locator('#home').isVisible()).toBe(true);
}

async function fillCard(scope: Page | Locator): Promise<Locator> {
  await field(scope, '信用卡號碼').fill('4242 4242 4242 4242');
  await field(scope, 'MM').fill('12');
  await field(scope, 'YY').fill(cardYear());
  const cvc = field(scope, '卡認證碼');
  await cvc.fill('737');
  return cvc;
}

const forgotPassword = (page: Page) => shown(page.getByRole('button', { name: /Forgot password 忘記密碼/ }));
async function openReset(page: Page): Promise<void> {
  await openLogin(page);
  await forgotPassword(page).click();
  await button(page, 'Reset Password / 重設密碼').waitFor();
}

const newPasswordSheet = (page: Page) => sheetWith(page, 'Enter New Password 輸入新密碼');

const FORMS: OneButtonForm[] = [
  {
    name: 'login',
    path: '/api/v1.1/auth/login.php',
    async fill(page) {
      await openLogin(page);
      await field(page, 'Email / 電郵').fill(DEMO.email);
      const password = field(page, 'Password / 密碼');
      await password.fill(DEMO.password);
      return password;
    },
    button: (page) => button(page, 'Login / 登入'),
    done: (page) => button(page, 'Logout 登出'),
  },
  {
    name: 'registration',
    path: '/api/v1.1/user/register.php',
    async fill(page) {
      await page.locator('ion-tab-button', { hasText: 'Member' }).click();
      await button(page, 'Register 註冊').click();
      await page.getByLabel('Name / 姓名').fill('Wong Siu Ming');
      await page.getByLabel('Email / 電郵').fill('wong.siu.ming@example.test');
      await page.getByLabel('Mobile / 電話').fill('61234567');
      await chooseFrom(page, 'Age Group', 'Age 25-35 / 26 至 35');
      await chooseFrom(page, 'Birthday (Month)', 'Oct / 十月');
      await page.getByRole('radiogroup', { name: 'Gender / 性別' }).getByRole('radio', { name: '女' }).click();
      await field(page, 'Password / 密碼').fill('first-pass-1');
      const confirm = field(page, 'Confirm Password / 確認密碼');
      await confirm.fill('first-pass-1');
      return confirm;
    },
    button: (page) => button(page, 'Register / 註冊'),
    done: (page) => sheetWith(page, 'Please check your mailbox to complete the registration.'),
  },
  {
    name: 'the reset code request',
    path: '/api/v1.1/auth/request_reset.php',
    async fill(page) {
      await openReset(page);
      const email = field(page, 'Email / 電郵');
      await email.fill(DEMO.email);
      return email;
    },
    button: (page) => button(page, 'Reset Password / 重設密碼'),
    done: newPasswordSheet,
  },
  {
    name: 'the new password',
    path: '/api/v1.1/auth/reset.php',
    async fill(page, admin) {
      await openReset(page);
      await field(page, 'Email / 電郵').fill(DEMO.email);
      await button(page, 'Reset Password / 重設密碼').click();
      const sheet = newPasswordSheet(page);
      await sheet.waitFor();
      const code = (await admin.mail()).filter((m) => m.to === DEMO.email && m.code).at(-1)!.code!;
      await field(sheet, '驗證碼').fill(code);
      await field(sheet, 'Password / 密碼').fill('brand-new-pass');
      const confirm = field(sheet, 'Confirm Password / 確認密碼');
      await confirm.fill('brand-new-pass');
      return confirm;
    },
    button: (page) => newPasswordSheet(page).getByRole('button', { name: 'Confirm / 確定' }),
    done: (page) => sheetWith(page, 'Password has been updated successfully'),
  },
  {
    name: 'the repair order’s card form',
    path: '/api/v1.1/order/payment.php',
    async fill(page) {
      await logIn(page);
      await page.locator('ion-tab-button', { hasText: 'Member' }).click();
      await button(page, 'Repair Orders 維修訂單').click();
      const row = shown(page.locator('ion-item', { hasText: 'Order No. #BR26-0412' }));
      await row.getByRole('button', { name: 'View 查看' }).click();
      return fillCard(page);
    },
    button: (page) => shown(page.getByRole('button', { name: /^Pay 付款 HKD / })),
    done: (page) => sheetWith(page, 'Your Payment was Successful. Thank you!'),
  },
  {
    name: 'the checkout’s card form',
    path: '/api/v1.1/eshop/confirm_order.php',
    async fill(page) {
      await logIn(page);
      await page.locator('ion-tab-button', { hasText: 'Shop' }).click();
      await button(page, 'More 增加: Suede & Nubuck Brush 麂皮刷').click();
      await button(page, 'Cart / 購物車').click();
      await button(page, 'Checkout 結賬').click();
      await fillCard(page);
      await field(page, '電話').fill('98765432');
      const address = field(page, '地址').first();
      await address.fill('Flat 3, 8 Nathan Road');
      return address;
    },
    button: (page) => button(page, 'Pay 付款 (HKD 92)'),
    done: (page) => sheetWith(page, 'Your Payment was Successful. Thank you!'),
  },
];

describe('Enter in a one-button form', () => {
  it.each(FORMS.map((form) => [form.name, form] as const))(
    '%s: Enter does what the button does; Enter and a tap send once',
    async (_, form) => {
      const session = await startApp();
      const { page, admin } = session;
      const last = await form.fill(page, admin);
      await admin.holdUntilReleased(form.path);
      await last.press('Enter');
      // Enter alone sends; the tap that follows, while the answer is awaited, does not.
      await expect.poll(async () => (await admin.requestsTo(form.path)).length).toBe(1);
      await tapAt(page, form.button(page));
      await frameDrawn(page);
      expect(await admin.release(form.path)).toBe(1);
      await expect.poll(() => form.done(page).isVisible(), { timeout: 10_000 }).toBe(true);
      expect(await admin.requestsTo(form.path)).toHaveLength(1);
    },
  );

  it('Enter does nothing while the button is off', async () => {
    const session = await startApp();
    const { page, admin } = session;
    await openReset(page);
    const email = field(page, 'Email / 電郵');
    await email.fill('de');
    await email.press('Enter');
    // The key handled and a frame drawn; a request it had sent would be answered by now.
    await frameDrawn(page);
    await requestsDone(page);
    expect(await admin.requestsTo('/api/v1.1/auth/request_reset.php')).toEqual([]);
  });
});
