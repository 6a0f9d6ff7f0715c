import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  cardYear,
  chooseFrom,
  DEMO,
  frameDrawn,
  movesDone,
  requestsDone,
  seriousA11yViolations,
  showLook,
  startApp,
  type DemoAdmin,
} from './harness';

// Pages lower in a view's history stay in the document, hidden: look only at what shows.
const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * The exact match matters: 'Login 登入' opens the login form, while 'Login / 登入' sends it.
 */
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
  // A locator's own click would wait for a disabled button to become enabled; a raw mouse click
  // lands at once. A box at 20, 600 that is 100 wide and 44 high is hit at 70, 622. The button
  // must be visible, since a hidden one has no box.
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
    // A switch made by the keyboard hands the focus to the shown page's heading; the tabs are a few Tabs on.
    await expect.poll(() => focusOf(page)).toBe('heading "Member 會員"');

    await tabTo(page, 'tab "Enquiry"');
    expect(await focusedTab(page)).toBe('Enquiry');
    await page.keyboard.press(' ');
    await expect.poll(() => page.locator('#home').isVisible()).toBe(true);
    expect(await page.locator('#member').isVisible()).toBe(false);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });
});

/**
 * What the shared test needs to know about one form. The fill step must not itself send to path,
 * as the test expects exactly one request there in the whole session; requests to other endpoints
 * are fine.
 */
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
  // Waits for the view shown after a login, so that a caller's next tab click comes after that
  // switch and is not undone by it.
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
  // The button's appearance marks the reset form as open, so callers can fill it straight away.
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
    // This form can only be reached with a real code, so the reset request is sent and answered
    // here first. It goes to another endpoint than path and doesn't disturb the count.
    async fill(page, admin) {
      await openReset(page);
      await field(page, 'Email / 電郵').fill(DEMO.email);
      await button(page, 'Reset Password / 重設密碼').click();
      const sheet = newPasswordSheet(page);
      await sheet.waitFor();
      // Read only after the sheet has appeared, when the reset request has been answered. Other
      // people's mail and mail without a code are dropped, and the last one left is used.
      const code = (await admin.mail()).filter((m) => m.to === DEMO.email && m.code).at(-1)!.code!;
      await field(sheet, '驗證碼').fill(code);
      await field(sheet, 'Password / 密碼').fill('brand-new-pass');
      const confirm = field(sheet, 'Confirm Password / 確認密碼');
      await confirm.fill('brand-new-pass');
      return confirm;
    },
    // Searched inside the sheet, which is already limited to a visible one.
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
    // The amount is left open here, while the checkout's button is matched with its full total.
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
      // The returned card field is ignored, because the address is filled last here and Enter is
      // pressed there.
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
  // Each form is paired with its name so that %s prints the name in the test title.
  it.each(FORMS.map((form) => [form.name, form] as const))(
    '%s: Enter does what the button does; Enter and a tap send once',
    async (_, form) => {
      const session = await startApp();
      const { page, admin } = session;
      const last = await form.fill(page, admin);
      // The hold is set after filling, so the form's own preparations are answered as usual, and
      // before Enter, so the answer is still pending when the tap comes. Otherwise the form might
      // be gone before the tap.
      await admin.holdUntilReleased(form.path);
      await last.press('Enter');
      // Enter alone sends; the tap that follows, while the answer is awaited, does not.
      await expect.poll(async () => (await admin.requestsTo(form.path)).length).toBe(1);
      await tapAt(page, form.button(page));
      // Gives the page time to handle the tap before the answer is let go.
      await frameDrawn(page);
      // One request was being held, so the tap had not added a second by then.
      expect(await admin.release(form.path)).toBe(1);
      await expect.poll(() => form.done(page).isVisible(), { timeout: 10_000 }).toBe(true);
      // Counted again once the result shows, to catch a second request sent after the release.
      expect(await admin.requestsTo(form.path)).toHaveLength(1);
    },
  );

  it('Enter does nothing while the button is off', async () => {
    const session = await startApp();
    const { page, admin } = session;
    await openReset(page);
    const email = field(page, 'Email / 電郵');
    // Two letters without an @ are no email address, so the form keeps its button off.
    await email.fill('de');
    await email.press('Enter');
    // The key handled and a frame drawn; a request it had sent would be answered by now.
    await frameDrawn(page);
    await requestsDone(page);
    expect(await admin.requestsTo('/api/v1.1/auth/request_reset.php')).toEqual([]);
  });
});

/**
 * Where the keyboard's focus is, as a screen reader would tell it: a
 * heading, a control by its kind and name, or a sheet's dialog; inside an
 * open sheet, dialog or popup, its name first.
 */
function describeFocus(): string {
  let focused: Element | null = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  if (!focused || focused === document.body) return 'nothing';
  let host: Element = focused;
  for (let root = host.getRootNode(); root instanceof ShadowRoot; root = host.getRootNode()) host = root.host;
  const words = (element: Element | null | undefined) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const overlay = host.closest('ion-modal, ion-popover, ion-alert');
  const dialog =
    overlay?.shadowRoot?.querySelector('[role="dialog"]') ?? overlay?.querySelector('[role="alertdialog"]');
  const dialogName = dialog?.getAttribute('aria-label') ?? words(overlay?.querySelector('.alert-title'));
  const inside = overlay ? `dialog "${dialogName}"` : '';
  if (focused === dialog || focused === overlay) return inside;
  const control = (() => {
    if (focused.matches('h1, [role="heading"]')) return `heading "${words(focused)}"`;
    const tab = host.closest('ion-tab-button');
    if (tab) return `tab "${words(tab)}"`;
    const named = (element: Element) => focused.getAttribute('aria-label') || words(element);
    const button = host.closest('ion-button');
    if (button) return `button "${named(button)}"`;
    if (focused.matches('input, textarea')) {
      const field = focused as HTMLInputElement;
      return `field "${field.placeholder || field.getAttribute('aria-label') || ''}"`;
    }
    if (focused.matches('button.pick-option')) return `choice "${words(focused)}"`;
    // The kit's clear button of a field.
    if (focused.matches('button.input-clear-icon')) return `button "${named(focused)}"`;
    const item = host.closest('ion-item');
    if (item) return `row "${words(item.querySelector('ion-label') ?? item)}"`;
    if (focused.matches('button')) return `button "${named(focused)}"`;
    return `${focused.tagName.toLowerCase()} "${words(focused).slice(0, 40)}"`;
  })();
  return inside ? `${inside} › ${control}` : control;
}

const focusOf = (page: Page) => page.evaluate(describeFocus);

/**
 * Whether the control with the focus shows it: a ring (an outline of 2 px
 * or more, on the control or on the kit's element or field around it) of at
 * least 3:1 against the ground beside it, on the side of the control's edge
 * where the ring is drawn. As null, or what is wrong with which control.
 * Headings, dialogs and pages take the focus to be read, not worked: they
 * are left out.
 */
function focusRingFault(): string | null {
  let focused: Element | null = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  if (!focused || focused === document.body) return null;
  if (focused.matches('h1, h2, [role="heading"], [role="dialog"], [role="alertdialog"], [tabindex="-1"]')) return null;
  const up = (e: Element): Element | null => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
  const path: Element[] = [];
  for (let e: Element | null = focused; e && path.length < 8; e = up(e)) path.push(e);
  // Named by the nearest of them that has a name or a text (a kit button's is its host's).
  const named = path.find((e) => e.getAttribute('aria-label') || e.textContent?.trim());
  const name = `${focused.tagName.toLowerCase()} "${(named?.getAttribute('aria-label') || named?.textContent || '').trim().slice(0, 40)}"`;
  const ring = path.find((e) => {
    const style = getComputedStyle(e);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
  });
  if (!ring) return `${name}: no ring`;
  const style = getComputedStyle(ring);
  const rgba = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
  const box = ring.getBoundingClientRect();
  const offset = parseFloat(style.outlineOffset) || 0;
  const width = parseFloat(style.outlineWidth);
  // Beside the ring at the middle of the control's left edge (its right one
  // where the left lies off the screen): outside a ring drawn around the
  // control, inside one drawn within it.
  const beside = offset >= 0 ? offset + width + 1 : offset - 1;
  let x = box.left - beside;
  if (x < 0 || x >= innerWidth) x = box.right + beside;
  const y = box.top + box.height / 2;
  // The ground there: every box at that point, shadow trees included, painted from the bottom up.
  const seen = new Set<Document | ShadowRoot>();
  const stack = (root: Document | ShadowRoot): Element[] => {
    seen.add(root);
    return root
      .elementsFromPoint(x, y)
      .flatMap((e) => (e.shadowRoot && !seen.has(e.shadowRoot) ? [...stack(e.shadowRoot), e] : [e]));
  };
  const boxes = [...new Set(stack(document))].filter((e) => e !== ring || offset < 0);
  let ground = [255, 255, 255];
  for (const e of boxes.reverse()) {
    const [r = 0, g = 0, b = 0, a = 1] = rgba(getComputedStyle(e).backgroundColor);
    ground = ground.map((c, i) => c * (1 - a) + [r, g, b][i]! * a);
  }
  const light = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [l1, l2] = [light(rgba(style.outlineColor).slice(0, 3)), light(ground)].sort((p, q) => q - p);
  const contrast = (l1! + 0.05) / (l2! + 0.05);
  return contrast >= 3 ? null : `${name}: its ring ${contrast.toFixed(2)}:1 against its ground`;
}

/** What `tabTo` found wrong with the rings of the controls it passed, by page. */
const ringFaults = new WeakMap<Page, Set<string>>();

/**
 * Presses Tab until the focus is on `target`; the stops passed on the way are
 * told when it is never reached. The ring of each stop the key reaches is
 * looked at on the way.
 */
async function tabTo(page: Page, target: string): Promise<void> {
  const passed: string[] = [];
  for (let presses = 0; presses < 80; presses++) {
    const now = await focusOf(page);
    // Where a press of Tab has put the focus (a tap's focus shows no ring).
    const fault = presses > 0 && (await page.evaluate(focusRingFault));
    if (fault) ringFaults.set(page, (ringFaults.get(page) ?? new Set()).add(fault));
    if (now === target) return;
    passed.push(now);
    await page.keyboard.press('Tab');
  }
  throw new Error(`The Tab key never reached ${target}; it passed ${passed.join(' | ')}`);
}

/** One move of the walk, and where the focus must be after it. */
interface Move {
  /** Keys: "Tab to X, Enter", "Escape", "type …". */
  move: string;
  run(page: Page): Promise<void>;
  /** Where the focus lands: a heading, a control, or inside a sheet. */
  focus: string | RegExp;
  /** An open sheet's accessibility tree, as Playwright's snapshot gives it. */
  sheet?: string;
  /** The document's title after the move. */
  title?: string;
  /** What the app's live regions say after the move. */
  said?: { polite?: string; assertive?: string };
}

const press = (key: string, focus: string | RegExp, more: Partial<Move> = {}): Move => ({
  move: key,
  run: (page) => page.keyboard.press(key),
  focus,
  ...more,
});
/** Tab to a control and press Enter on it. */
const enter = (control: string, focus: string | RegExp, more: Partial<Move> = {}): Move => ({
  move: `Tab to ${control}, Enter`,
  run: async (page) => {
    await tabTo(page, control);
    await page.keyboard.press('Enter');
  },
  focus,
  ...more,
});
/** Tab to a field and type into it; the focus stays there. */
const type = (field: string, text: string): Move => ({
  move: `Tab to ${field}, type "${text}"`,
  run: async (page) => {
    await tabTo(page, field);
    await page.keyboard.type(text);
  },
  focus: field,
});
/** Ten Tab presses stay inside the open sheet. */
const tenTabsIn = (dialog: string): Move => ({
  move: `Tab ×10 in ${dialog}`,
  run: async (page) => {
    for (let n = 0; n < 10; n++) {
      await page.keyboard.press('Tab');
      expect(await focusOf(page), `Tab ${n + 1} of 10`).toMatch(new RegExp(`^${escaped(dialog)}`));
    }
    for (let n = 0; n < 10; n++) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusOf(page), `Shift+Tab ${n + 1} of 10`).toMatch(new RegExp(`^${escaped(dialog)}`));
    }
  },
  focus: new RegExp(`^${escaped(dialog)}`),
});
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const FIXED_NOW = new Date('2026-06-15T10:00:00+08:00');
/** A card expiry five years after the test's own clock. */
const EXPIRY_YEAR = String((FIXED_NOW.getFullYear() + 5) % 100);

const WARNING = 'dialog "Please select a Category (Warning / 注意)"';
const THANKS = 'dialog "Thank you for inquiry, we will reply shortly. (Thank you / 多謝)"';
const LOGIN_FAILED_SHEET = /^dialog "Login failed/;
const PAID = 'dialog "Your Payment was Successful. Thank you! (Message)"';
const THANK_YOU_LINES =
  'Thank you for inquiry, we will reply shortly. 多謝你的落單查詢／報價，我們將儘快回覆你的查詢。';

const WALK: Move[] = [
  // An enquiry, sent with a warning first.
  enter('button "Send / 發送"', WARNING, {
    sheet: [
      `- dialog "Please select a Category (Warning / 注意)":`,
      `  - button "Activate to adjust the size of the dialog overlaying the screen"`,
      `  - banner:`,
      `    - button "Close"`,
      `  - paragraph: Please select a Category`,
      `  - paragraph: 請選擇種類`,
    ].join('\n'),
  }),
  tenTabsIn(WARNING),
  press('Escape', 'button "Send / 發送"'),
  enter('row "Category / 類別"', /^dialog "Category \/ 類別"/),
  enter('dialog "Category / 類別" › choice "Shoes / 鞋履"', 'row "Category / 類別"'),
  enter('row "Brand / 品牌"', /^dialog "Brand \/ 品牌"/),
  type('dialog "Brand / 品牌" › field "Search / 搜尋"', 'corv'),
  enter('dialog "Brand / 品牌" › choice "Corvaine"', 'row "Brand / 品牌"'),
  enter('row "Services / 服務"', /^dialog "Services \/ 服務"/),
  enter('dialog "Services / 服務" › choice "Cleaning / 清潔"', 'dialog "Services / 服務" › choice "Cleaning / 清潔"'),
  press('Escape', 'row "Services / 服務"'),
  type('field "Name / 聯絡人姓名"', 'Lam Ka Yan'),
  type('field "Email / 聯絡電郵"', 'ka.yan@example.test'),
  type('field "Mobile no. / 聯絡手機"', '61234567'),
  type('field "Pick up & Delivery Address / 收送件地址"', 'Flat 3B, 21 Ship Street'),
  enter('button "Send / 發送"', THANKS, { said: { polite: THANK_YOU_LINES } }),
  tenTabsIn(THANKS),
  press('Escape', 'button "Send / 發送"'),

  // A login that fails, then succeeds.
  enter('tab "Member"', 'heading "Member 會員"', { title: 'Member 會員 · Brivane' }),
  enter('button "Login 登入"', 'heading "Login 登入"', { title: 'Login 登入 · Brivane' }),
  type('field "Email / 電郵"', DEMO.email),
  type('field "Password / 密碼"', 'not-the-password'),
  enter('button "Login / 登入"', LOGIN_FAILED_SHEET, {
    sheet: [
      `- dialog "Login failed (Message)":`,
      `  - button "Activate to adjust the size of the dialog overlaying the screen"`,
      `  - banner:`,
      `    - button "Close"`,
      `  - paragraph: Login failed`,
      `  - paragraph: 無效的用戶名稱/密碼`,
    ].join('\n'),
  }),
  tenTabsIn('dialog "Login failed (Message)"'),
  press('Escape', 'button "Login / 登入"'),
  // Back, and the page again: Back gives the focus to the button that opened the page.
  enter('button "Back"', 'button "Login 登入"', { title: 'Member 會員 · Brivane' }),
  enter('button "Login 登入"', 'heading "Login 登入"'),
  type('field "Email / 電郵"', DEMO.email),
  type('field "Password / 密碼"', DEMO.password),
  // Logged in, the app shows the enquiry tab: its page's heading takes the focus.
  enter('button "Login / 登入"', 'heading "Enquiry 查詢"', { title: 'Enquiry 查詢 · Brivane' }),

  // A repair order paid.
  enter('tab "Member"', 'heading "Member 會員"'),
  enter('button "Repair Orders 維修訂單"', 'heading "Repair Orders 維修訂單"'),
  enter('button "View 查看"', 'heading "Repair Order 維修訂單"', { title: 'Repair Order 維修訂單 · Brivane' }),
  type('field "信用卡號碼"', '4242 4242 4242 4242'),
  type('field "MM"', '12'),
  type('field "YY"', EXPIRY_YEAR),
  type('field "卡認證碼"', '737'),
  enter('button "Pay 付款 HKD 910.80 (另加手續費 3.5%)"', PAID),
  tenTabsIn(PAID),
  // Paid, the order is no longer payable: its Pay button is gone, and the page's heading has the focus.
  press('Escape', 'heading "Repair Order 維修訂單"'),
  enter('button "Back"', 'button "View 查看"'),
  enter('button "Back"', 'button "Repair Orders 維修訂單"'),

  // A checkout.
  enter('tab "Shop"', 'heading "Shop 商店"'),
  enter('button "More 增加: Suede & Nubuck Brush 麂皮刷"', 'button "More 增加: Suede & Nubuck Brush 麂皮刷"'),
  enter('button "Cart / 購物車"', 'heading "Cart 購物車"', { title: 'Cart 購物車 · Brivane' }),
  enter('button "Checkout 結賬"', 'heading "Checkout 結賬"', { title: 'Checkout 結賬 · Brivane' }),
  type('field "信用卡號碼"', '4242 4242 4242 4242'),
  type('field "MM"', '12'),
  type('field "YY"', EXPIRY_YEAR),
  type('field "卡認證碼"', '737'),
  type('field "電話"', '98765432'),
  type('field "地址"', 'Flat 3, 8 Nathan Road'),
  enter('button "Pay 付款 (HKD 92)"', PAID),
  tenTabsIn(PAID),
  // The checkout done, the cart comes back anew: its heading takes the focus.
  press('Escape', 'heading "Cart 購物車"'),
  enter('button "Back"', 'button "Cart / 購物車"', { title: 'Shop 商店 · Brivane' }),
  // A finger's tap on a tab leaves the focus off the page: a sighted customer's page does not jump.
  {
    move: 'a tap on tab "Academy"',
    run: (page) => page.locator('ion-tab-button', { hasText: 'Academy' }).click(),
    focus: /^(?!heading)/,
    title: 'Academy 學院 · Brivane',
  },
];

describe('a walk by keyboard alone', () => {
  it.each(['ios', 'md'] as const)('the focus follows every move, in the %s look', async (look) => {
    const session = await startApp({ beforeLoad: (context) => context.clock.setFixedTime(FIXED_NOW) });
    await showLook(session, look);
    const { page } = session;
    for (const [n, step] of WALK.entries()) {
      const where = `move ${n + 1}: ${step.move}`;
      await step.run(page);
      await movesDone(page);
      const focus = expect.poll(() => focusOf(page), { message: where });
      await (typeof step.focus === 'string' ? focus.toBe(step.focus) : focus.toMatch(step.focus));
      if (step.sheet) {
        const sheet = page.locator('ion-modal').filter({ visible: true });
        expect(await sheet.ariaSnapshot(), where).toBe(step.sheet);
      }
      if (step.title) expect(await page.title(), where).toBe(step.title);
      if (step.said?.polite)
        await expect
          .poll(() => page.locator('[aria-live="polite"]').last().textContent(), { message: where })
          .toBe(step.said.polite);
    }
    expect(await seriousA11yViolations(page)).toEqual([]);
    // Every control passed on the way showed where the focus was.
    expect([...(ringFaults.get(page) ?? [])]).toEqual([]);
  });
});

describe('where the focus is, on grey rows and in the dark', () => {
  it.each(
    (['md', 'ios'] as const).flatMap((look) =>
      (['light', 'dark'] as const).map((appearance) => [look, appearance] as const),
    ),
  )('the shop’s "−", quantity and "+" show a ring of 3:1, in the %s look, %s', async (look, appearance) => {
    const session = await startApp();
    const { page } = session;
    await page.emulateMedia({ colorScheme: appearance });
    await showLook(session, look);
    await page.locator('ion-tab-button', { hasText: 'Shop' }).click();
    const product = 'Suede & Nubuck Brush 麂皮刷';
    await button(page, `More 增加: ${product}`).waitFor();
    await tabTo(page, `button "Fewer 減少: ${product}"`);
    await tabTo(page, `field "Quantity 數量: ${product}"`);
    await tabTo(page, `button "More 增加: ${product}"`);
    expect([...(ringFaults.get(page) ?? [])]).toEqual([]);
  });
});

/** A field with its clear button: how it is reached, and its name as the focus tells it. */
const CLEARABLE: [string, (page: Page) => Promise<void>, string, string][] = [
  ['the login’s e-mail, with the kit’s clear button', openLogin, 'field "Email / 電郵"', 'button "reset"'],
  [
    'the enquiry’s remarks, with a clear button of ours',
    async () => undefined,
    'field "Remarks / 備註"',
    'button "Clear remarks / 清除備註"',
  ],
];

describe('a field cleared by its "×"', () => {
  it.each(
    (['md', 'ios'] as const).flatMap((look) =>
      CLEARABLE.map(([name, open, field, clear]) => [name, look, open, field, clear] as const),
    ),
  )('%s, in the %s look: Space on "×" empties it and leaves the focus in it', async (_, look, open, field, clear) => {
    const session = await startApp({ tabs: 'refuse' });
    const { page } = session;
    await showLook(session, look);
    await open(page);
    await tabTo(page, field);
    await page.keyboard.type('Chan Tai Man');
    await tabTo(page, clear);
    await page.keyboard.press(' ');
    await expect.poll(() => focusOf(page)).toBe(field);
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value)).toBe('');
    // Typing on goes into the same field.
    await page.keyboard.type('Wong');
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value)).toBe('Wong');
  });
});
