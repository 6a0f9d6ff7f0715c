// Ten rapid taps, clicks or Enter presses on each submit and pay button send
// one request while the first is in flight. The backend holds each request
// until every press is in, then refuses it, so the page stays where it is
// for the next way of pressing.
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  cardYear,
  chooseFrom,
  controlsSettled,
  DEMO,
  frameDrawn,
  logInOnDevice,
  openApp,
  type AppSession,
} from './harness';

/**
 * The pay buttons send this request before their own, so a test counts, holds and releases it
 * separately.
 */
const TOKENS = '/stripe/v1/tokens';
/**
 * The text before the bar is what `warningClosed` looks for, so the two have to change together.
 */
const REFUSAL = JSON.stringify({ success: false, err_msg: 'Not this time|今次不行' });

/**
 * The ways run in this order on one shared page, so each must leave the page fit for the next.
 */
const WAYS = ['tap', 'click', 'Enter key'] as const;
type Way = (typeof WAYS)[number];

const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * A string has to match the whole accessible name, while a pattern may match part of it, as for
 * pay buttons whose label goes on after "Pay 付款".
 */
const button = (scope: Page | Locator, name: string | RegExp) =>
  visible(scope.getByRole('button', { name, exact: typeof name === 'string' }));
const field = (scope: Page | Locator, placeholder: string) =>
  visible(scope.getByPlaceholder(placeholder, { exact: true }));
const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
const home = (page: Page) => page.locator('#home');
const member = (page: Page) => page.locator('#member');
const eshop = (page: Page) => page.locator('#eshop');
/**
 * Reads the live `disabled` property of the element, which holds for Ionic's custom elements as
 * well as for native buttons.
 */
const isDisabled = (locator: Locator) =>
  locator.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled);

/** Ten presses as fast as the browser takes them, none waiting for the button to be ready again. */
async function pressTenTimes(page: Page, submit: Locator, way: Way): Promise<void> {
  // `boundingBox` and the raw presses both work in viewport coordinates, so the button has to be
  // scrolled into view before it is measured.
  await submit.scrollIntoViewIfNeeded();
  // The presses go where the button stands once its page has slid in.
  await controlsSettled(page);
  // `boundingBox` gives null for an element that isn't visible; the next line would then throw and
  // fail the test.
  const box = (await submit.boundingBox())!;
  // The centre of the button: a box at x 20 and 300 wide is pressed at x 170.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (way === 'Enter key') {
    // Key presses go to whatever has focus, so the button takes it once, before the first press.
    await submit.focus();
    for (let n = 0; n < 10; n++) await page.keyboard.press('Enter');
  } else {
    // Raw presses at a point, not `submit.click()`: a locator's click waits for the button to be
    // enabled, so it would stall once the first press had disabled it.
    for (let n = 0; n < 10; n++) {
      if (way === 'tap') await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
    }
  }
}

/**
 * Returns only when the sheet is gone, so the next step doesn't meet a page that is still covered.
 */
async function closeSheetWith(page: Page, line: string): Promise<void> {
  const sheet = page.locator('ion-modal').filter({ hasText: line, visible: true });
  await sheet.waitFor();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => sheet.count()).toBe(0);
}

/**
 * Picks one entry from a list that opens in a modal. `entry` must be the exact label; `search`
 * narrows the list first.
 */
async function pick(page: Page, title: string, entry: string, search?: string): Promise<void> {
  await home(page).locator('ion-item', { hasText: title }).click();
  const list = page.locator('ion-modal').filter({ hasText: title, visible: true });
  if (search) await list.getByPlaceholder('Search / 搜尋').fill(search);
  // The Services list takes several choices, so it has checkboxes and is closed by hand. The other
  // lists have radio buttons, and the pick itself is expected to close them.
  const many = title.startsWith('Services');
  await list.getByRole(many ? 'checkbox' : 'radio', { name: entry, exact: true }).click();
  if (many) await list.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
}

async function fillCard(scope: Locator): Promise<void> {
  await field(scope, '信用卡號碼').fill('4242 4242 4242 4242');
  await field(scope, 'MM').fill('12');
  await field(scope, 'YY').fill(cardYear());
  await field(scope, '卡認證碼').fill('737');
}

/**
 * One row of the table below. `open` runs once per button, while `submit` and `after` serve each
 * way of pressing, so what `open` typed has to survive a refusal.
 */
interface SubmitButton {
  name: string;
  /** The request the button sends. */
  path: string;
  /** For the pay buttons: the card service's token request comes first, also once. */
  first?: string;
  open(s: AppSession): Promise<void>;
  /**
   * A locator is looked up afresh at each use, so it still finds the button if the page has
   * redrawn it.
   */
  submit(page: Page): Locator;
  /** After the refusal: the page as it was, ready for the next way of pressing. */
  after(page: Page): Promise<void>;
}

const warningClosed = (page: Page) => closeSheetWith(page, 'Not this time');

/** The Reset page, with the demo member's address typed in. */
async function openReset({ page }: AppSession): Promise<void> {
  await tab(page, 'Member').click();
  await button(member(page), 'Login 登入').click();
  await button(member(page), /Forgot password 忘記密碼/).click();
  await button(member(page), 'Reset Password / 重設密碼').waitFor();
  await field(member(page), 'Email / 電郵').fill(DEMO.email);
}

const BUTTONS: SubmitButton[] = [
  {
    name: 'Send / 發送',
    path: '/api/v1.1/order/inquiry.php',
    open: async ({ page }) => {
      await home(page).getByText('Category / 類別').waitFor();
      await pick(page, 'Category / 類別', 'Shoes / 鞋履');
      await pick(page, 'Brand / 品牌', 'Corvaine', 'corv');
      await pick(page, 'Services / 服務', 'Cleaning / 清潔');
      await field(home(page), 'Name / 聯絡人姓名').fill('Lam Ka Yan');
      await field(home(page), 'Email / 聯絡電郵').fill('ka.yan@example.test');
      await field(home(page), 'Mobile no. / 聯絡手機').fill('6123 4567');
      await field(home(page), 'Pick up & Delivery Address / 收送件地址').fill('Flat 3B, 21 Ship Street');
    },
    submit: (page) => button(home(page), 'Send / 發送'),
    // A refused enquiry says so.
    after: (page) => closeSheetWith(page, 'Not this time'),
  },
  {
    name: 'Login / 登入',
    path: '/api/v1.1/auth/login.php',
    open: async ({ page }) => {
      await tab(page, 'Member').click();
      await button(member(page), 'Login 登入').click();
      await field(member(page), 'Email / 電郵').fill(DEMO.email);
      await field(member(page), 'Password / 密碼').fill(DEMO.password);
    },
    submit: (page) => button(member(page), 'Login / 登入'),
    // This page's refusal is recognised by the line "Login failed", not by the message in
    // `REFUSAL`.
    after: (page) => closeSheetWith(page, 'Login failed'),
  },
  {
    name: 'Register / 註冊',
    path: '/api/v1.1/user/register.php',
    open: async ({ page }) => {
      await tab(page, 'Member').click();
      await button(member(page), 'Register 註冊').click();
      await visible(member(page).getByLabel('Name / 姓名')).fill('Wong Siu Ming');
      await visible(member(page).getByLabel('Email / 電郵')).fill('wong.siu.ming@example.test');
      await visible(member(page).getByLabel('Mobile / 電話')).fill('61234567');
      await chooseFrom(page, 'Age Group', 'Age 25-35 / 26 至 35');
      await chooseFrom(page, 'Birthday (Month)', 'Oct / 十月');
      await visible(member(page).getByRole('radio', { name: '女' })).click();
      await field(member(page), 'Password / 密碼').fill('first-pass-1');
      await field(member(page), 'Confirm Password / 確認密碼').fill('first-pass-1');
    },
    submit: (page) => button(member(page), 'Register / 註冊'),
    after: warningClosed,
  },
  {
    name: 'Reset Password / 重設密碼',
    path: '/api/v1.1/auth/request_reset.php',
    open: openReset,
    submit: (page) => button(member(page), 'Reset Password / 重設密碼'),
    after: warningClosed,
  },
  {
    name: 'Confirm / 確定',
    path: '/api/v1.1/auth/reset.php',
    open: async (s) => {
      await openReset(s);
      const { page } = s;
      // This sends a request to the reset-request path, not to the path under test, and it runs
      // before anything is held or refused, so the form's sheet can open.
      await button(member(page), 'Reset Password / 重設密碼').click();
      const sheet = visible(page.locator('ion-modal.new-password-sheet'));
      await field(sheet, '驗證碼').fill('123456');
      await field(sheet, 'Password / 密碼').fill('brand-new-pass');
      await field(sheet, 'Confirm Password / 確認密碼').fill('brand-new-pass');
    },
    submit: (page) => button(visible(page.locator('ion-modal.new-password-sheet')), 'Confirm / 確定'),
    // The refusal's warning stands in for the form's sheet, which comes back once it is closed.
    after: async (page) => {
      await warningClosed(page);
      await visible(page.locator('ion-modal.new-password-sheet')).waitFor();
    },
  },
  {
    name: 'the Order page’s pay button',
    path: '/api/v1.1/order/payment.php',
    first: TOKENS,
    open: async (s) => {
      await logInOnDevice(s);
      const { page } = s;
      await button(member(page), 'Repair Orders 維修訂單').click();
      const row = visible(member(page).locator('.order-row', { hasText: 'Order No. #BR26-0412' }));
      await row.getByRole('button', { name: 'View 查看' }).click();
      await fillCard(member(page));
    },
    submit: (page) => button(member(page), /^Pay 付款/),
    after: warningClosed,
  },
  {
    name: 'the checkout’s pay button',
    path: '/api/v1.1/eshop/confirm_order.php',
    first: TOKENS,
    open: async ({ page }) => {
      await tab(page, 'Shop').click();
      // Several products can match this pattern, and Playwright refuses to click a locator with
      // more than one match, so the first is taken.
      await button(eshop(page), /^More 增加: /)
        .first()
        .click();
      await button(eshop(page), 'Cart / 購物車').click();
      await button(eshop(page), 'Checkout 結賬').click();
      await fillCard(eshop(page));
      await field(eshop(page), '持卡人姓名').fill('Chan Tai Man');
      await visible(eshop(page).getByRole('textbox', { name: 'Address', exact: true })).fill('Flat 3, 8 Nathan Road');
    },
    submit: (page) => button(eshop(page), /^Pay 付款/),
    after: warningClosed,
  },
];

/**
 * Filled by the tests as they run and printed once by the last hook.
 */
const table: string[] = [];

for (const submit of BUTTONS) {
  describe(submit.name, () => {
    let opened: Promise<AppSession> | null = null;
    // Keeps the promise, not the session: the first test opens the page and later ones reuse it.
    // If opening fails, the remaining ways fail with the same error instead of trying again.
    const ready = () =>
      (opened ??= (async () => {
        const s = await openApp();
        await submit.open(s);
        return s;
      })());
    afterAll(async () => {
      // When no test got as far as opening, or opening failed, there is no session here and the
      // hook passes quietly.
      await (await opened?.catch(() => null))?.close();
    });

    it.each(WAYS)('ten rapid presses (%s) send one request', async (way) => {
      const s = await ready();
      const { page, admin } = s;
      const count = async (path: string) => (await admin.requestsTo(path)).length;
      // The session's counts carry over from one way to the next, so each test measures from its
      // own start: if the first way sent 1 request, the second starts at 1 and expects 2.
      const before = { sent: await count(submit.path), first: submit.first ? await count(submit.first) : 0 };
      // Each request is held until the test lets it go, then refused.
      for (const path of [submit.first, submit.path]) if (path) await admin.holdUntilReleased(path);
      // Only the button's own request is refused. The token request keeps its usual answer, since
      // the payment request is sent only after it.
      await admin.override(submit.path, { body: REFUSAL });

      await pressTenTimes(page, submit.submit(page), way);
      await expect.poll(() => isDisabled(submit.submit(page))).toBe(true);
      // Every press is in while the first request is held; a frame later, what they set off is on its way.
      const held = submit.first ?? submit.path;
      // For a pay button the token request is the one in flight here; the payment request can't
      // follow until the token is released.
      await expect.poll(() => count(held)).toBe((submit.first ? before.first : before.sent) + 1);
      await frameDrawn(page);
      const released: number[] = [];
      if (submit.first) {
        // The token goes first, and the poll then waits for the payment request to arrive.
        // Releasing the payment path any earlier would find nothing held there.
        released.push(await admin.release(submit.first));
        await expect.poll(() => count(submit.path)).toBe(before.sent + 1);
      }
      released.push(await admin.release(submit.path));
      await submit.after(page);
      // The button has to be enabled again before the next way starts, or its presses would land
      // on a locked button.
      await expect.poll(() => isDisabled(submit.submit(page)), { timeout: 10_000 }).toBe(false);

      // Counted after the button has unlocked, so a second request sent at any point up to then
      // shows in the total.
      const sent = (await count(submit.path)) - before.sent;
      const first = submit.first ? (await count(submit.first)) - before.first : null;
      // Added before the checks below, so a way that sent too many requests still gets its line in
      // the printed table.
      table.push(
        `  ${submit.name.padEnd(30)} ${way.padEnd(10)} ${sent} request${first === null ? '' : `, ${first} card token`}`,
      );
      expect(sent).toBe(1);
      if (first !== null) expect(first).toBe(1);
      // The backend held exactly one of each.
      expect(released).toEqual(submit.first ? [1, 1] : [1]);
    });
  });
}

// Registered outside every `describe`, so it runs after all the buttons' tests and the table is
// complete.
afterAll(() => {
  console.log(['Ten rapid presses on each button:', ...table].join('\n'));
});
