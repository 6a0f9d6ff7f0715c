// One customer's session through every page — registration, password reset,
// login, an enquiry, paying a repair order by card, the purchase history, a
// shop checkout by card, the Academy and About pages, logout — with every
// request (address, headers, body) and every console line kept: no card
// number, expiry, verification code, password or login token may reach the
// console, storage where it does not belong, or a request other than the one
// that needs it.
import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cardYear, chooseFrom, requestsDone, startApp } from './harness';

const DEMO_EMAIL = 'demo@brivane.test';
const NEW_MEMBER = { name: 'Ho Wing Sze', email: 'ho.wing.sze@example.test', mobile: '62345678' };
/**
 * Both passwords hold nothing but letters, digits and hyphens, which form and JSON encoding leave
 * as they are, so a plain substring search finds them in an address, a header or a body. They
 * differ so that a hit can be held against the paths allowed for that one password.
 */
const REGISTER_PASSWORD = 'Reg1ster-Pass-5521';
const NEW_PASSWORD = 'Res3t-Pass-9034';
/**
 * The year is kept in two digits, as it is typed; the checks put 20 in front where the four-digit
 * form is meant.
 */
const CARD = { number: '4242 4242 4242 4242', month: '08', year: cardYear(7), cvc: '731' };
const CARD_DIGITS = CARD.number.replaceAll(' ', '');

const TOKENS = '/stripe/v1/tokens';
/**
 * Keyed by the password itself, with the paths that may carry it. The new password has two, since
 * it is first set by the reset and then used to log in. Each path listed here must also turn up in
 * the session, so an entry the walk doesn't reach fails the test.
 */
const PASSWORD_PATHS: Record<string, string[]> = {
  [REGISTER_PASSWORD]: ['/api/v1.1/user/register.php'],
  [NEW_PASSWORD]: ['/api/v1.1/auth/reset.php', '/api/v1.1/auth/login.php'],
};
/** The member's requests: the only ones the login token may travel with. */
const TOKEN_PATHS = [
  '/api/v1.1/user/fcm_register.php',
  '/api/v1.1/auth/logout.php',
  '/api/v1.1/order/orders.php',
  '/api/v1.1/order/payment.php',
  '/api/v1.1/eshop/confirm_order.php',
  '/api/v1.1/eshop/orders.php',
];

interface Sent {
  url: string;
  path: string;
  method: string;
  headers: string;
  body: string;
  /** Form fields or JSON leaf values, for the short secrets (code, expiry) that only an exact value gives away. */
  values: string[];
}

/**
 * Splits a body into its separate values according to the content type. For example, the form body
 * `a=08&b=x+y` gives `08` and `x y`, so values are compared in decoded form.
 */
function valuesOf(request: Request, body: string): string[] {
  const type = request.headers()['content-type'] ?? '';
  if (type.startsWith('multipart/form-data')) {
    // Takes the text between a part's blank line and the next line break. A part with a further
    // header after its name, as a file has, doesn't match and is left out.
    return [...body.matchAll(/name="[^"]*"\r\n\r\n([^\r]*)\r\n/g)].map((m) => m[1]!);
  }
  if (type.startsWith('application/x-www-form-urlencoded')) return [...new URLSearchParams(body).values()];
  try {
    const leaves: string[] = [];
    const walk = (value: unknown): void => {
      // null has the type 'object' too, and Object.values would throw on it, so it is taken as a
      // leaf. Arrays are walked like objects, and a number such as 731 becomes the string '731' to
      // compare with.
      if (value !== null && typeof value === 'object') Object.values(value).forEach(walk);
      else leaves.push(String(value));
    };
    walk(JSON.parse(body));
    return leaves;
  } catch {
    // An empty body or one that isn't JSON ends here with no values; the long secrets are still
    // searched for in its raw text.
    return [];
  }
}

/**
 * Ionic keeps covered pages and other tabs' pages in the document, hidden, so the same label can
 * be there several times. Without this filter a locator could match more than one element and
 * Playwright would refuse to act on it.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
const button = (scope: Page | Locator, name: string | RegExp) =>
  visible(scope.getByRole('button', { name, exact: typeof name === 'string' }));
const field = (scope: Page | Locator, placeholder: string) =>
  visible(scope.getByPlaceholder(placeholder, { exact: true }));
const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
const member = (page: Page) => page.locator('#member');
const sheetWith = (page: Page, line: string) => page.locator('ion-modal').filter({ hasText: line, visible: true });

async function closeSheet(page: Page, line: string): Promise<void> {
  const sheet = sheetWith(page, line);
  await sheet.waitFor();
  await sheet.getByRole('button', { name: 'Close' }).click();
  // Waits until no modal at all is open, not just this one, because an open or closing sheet would
  // catch the next tap. A caller must therefore not expect another sheet to stay open underneath.
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
}

/**
 * `left` is the number of Back buttons still visible once the page has gone: 1 when the page below
 * was itself pushed, 0 at the tab's first page. Waiting for that count also waits out the page
 * transition.
 */
async function back(scope: Locator, left: number): Promise<void> {
  await button(scope, 'Back').click();
  await expect.poll(() => button(scope, 'Back').count()).toBe(left);
}

async function fillCard(scope: Locator): Promise<void> {
  await field(scope, '信用卡號碼').fill(CARD.number);
  await field(scope, 'MM').fill(CARD.month);
  await field(scope, 'YY').fill(CARD.year);
  await field(scope, '卡認證碼').fill(CARD.cvc);
}

/**
 * The title finds both the row on the form and the list it opens. Services takes several ticks and
 * stays open until its Close is tapped, while the other lists close themselves on a choice; the
 * last line waits for either ending.
 */
async function pick(page: Page, title: string, entry: string, search?: string): Promise<void> {
  await page.locator('#home ion-item', { hasText: title }).click();
  const list = page.locator('ion-modal').filter({ hasText: title, visible: true });
  if (search) await list.getByPlaceholder('Search / 搜尋').fill(search);
  await list.getByRole(title.startsWith('Services') ? 'checkbox' : 'radio', { name: entry, exact: true }).click();
  if (title.startsWith('Services')) await list.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
}

describe('secrets in one whole session', () => {
  // The steps are one test because each needs the one before: registration leaves the login page
  // open for the reset, the reset sets the password for the login, and the login gives the token
  // that the orders and the checkout use.
  it('reach only the request that needs them, and never the console or storage where they do not belong', async () => {
    const sent: Sent[] = [];
    const consoleLines: string[] = [];
    // Watched from the first request and the first line on.
    const session = await startApp({
      beforeLoad: async (context) => {
        context.on('request', (request) => {
          const url = request.url();
          // A request without a body gives null here and is kept as an empty string, so the
          // searches below need no special case.
          const body = request.postDataBuffer()?.toString('utf8') ?? '';
          sent.push({
            url,
            path: new URL(url).pathname,
            method: request.method(),
            headers: JSON.stringify(request.headers()),
            body,
            values: valuesOf(request, body),
          });
        });
        context.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
        // Uncaught page errors don't arrive as console messages, so they are added here and
        // searched with the same pattern.
        context.on('weberror', (error) => consoleLines.push(`uncaught: ${error.error().message}`));
      },
    });
    const { page, admin, backendUrl } = session;
    const storageSeen: Record<string, string>[] = [];
    // Session entries get a `session:` prefix so that they can't overwrite a local entry of the
    // same name. The key check at the end accepts no such prefix, so a single session entry fails
    // the test.
    const keepStorage = async () =>
      storageSeen.push(
        await page.evaluate(() => ({
          ...Object.fromEntries(Object.entries(localStorage)),
          ...Object.fromEntries(Object.entries(sessionStorage).map(([k, v]) => [`session:${k}`, v])),
          'document.cookie': document.cookie,
        })),
      );

    // Registration of a new member.
    await tab(page, 'Member').click();
    await button(member(page), 'Register 註冊').click();
    await visible(member(page).getByLabel('Name / 姓名')).fill(NEW_MEMBER.name);
    await visible(member(page).getByLabel('Email / 電郵')).fill(NEW_MEMBER.email);
    await visible(member(page).getByLabel('Mobile / 電話')).fill(NEW_MEMBER.mobile);
    await chooseFrom(page, 'Age Group', 'Age 25-35 / 26 至 35');
    await chooseFrom(page, 'Birthday (Month)', 'Oct / 十月');
    await visible(member(page).getByRole('radio', { name: '女' })).click();
    await field(member(page), 'Password / 密碼').fill(REGISTER_PASSWORD);
    await field(member(page), 'Confirm Password / 確認密碼').fill(REGISTER_PASSWORD);
    await button(member(page), 'Register / 註冊').click();
    await closeSheet(page, 'Please check your mailbox to complete the registration.');
    // A missing mail makes the `!` chain throw here, before the link is used.
    const link = (await admin.mail()).find((m) => m.to === NEW_MEMBER.email && m.link)!.link!;
    // The link is opened by the test itself and not by the browser, so it doesn't appear in
    // `sent`. A link without a host is put behind the backend's address.
    expect((await fetch(link.startsWith('http') ? link : backendUrl + link)).ok).toBe(true);

    // The demo member's password reset, from the login page the registration left open.
    await button(member(page), /Forgot password 忘記密碼/).click();
    const resetButton = button(member(page), 'Reset Password / 重設密碼');
    // The login page has an Email field with the same placeholder, so the reset page must be there
    // before the field is filled.
    await resetButton.waitFor();
    await field(member(page), 'Email / 電郵').fill(DEMO_EMAIL);
    await resetButton.click();
    const newPassword = visible(page.locator('ion-modal.new-password-sheet'));
    await newPassword.waitFor();
    // Takes the last matching mail, in case earlier codes went to the same address.
    const code = (await admin.mail()).filter((m) => m.to === DEMO_EMAIL && m.code).at(-1)!.code!;
    await field(newPassword, '驗證碼').fill(code);
    await field(newPassword, 'Password / 密碼').fill(NEW_PASSWORD);
    await field(newPassword, 'Confirm Password / 確認密碼').fill(NEW_PASSWORD);
    await button(newPassword, 'Confirm / 確定').click();
    // This also proves that the new-password sheet has gone, since closeSheet waits for no open
    // modal at all.
    await closeSheet(page, 'Password has been updated successfully');

    // Login with the new password.
    await field(member(page), 'Email / 電郵').fill(DEMO_EMAIL);
    await field(member(page), 'Password / 密碼').fill(NEW_PASSWORD);
    await button(member(page), 'Login / 登入').click();
    // A successful login moves to the Enquiry tab; waiting for that makes sure the token is stored
    // before it is read.
    await expect.poll(() => page.locator('ion-tab-button.tab-selected', { hasText: 'Enquiry' }).count()).toBe(1);
    const token = await page.evaluate(() => localStorage.getItem('brivane:token') ?? '');
    // An empty token would be found in every text and a very short one by chance, which would make
    // the searches below meaningless.
    expect(token.length).toBeGreaterThan(8);
    await keepStorage();

    // An enquiry.
    await pick(page, 'Category / 類別', 'Shoes / 鞋履');
    await pick(page, 'Brand / 品牌', 'Corvaine', 'corv');
    await pick(page, 'Services / 服務', 'Cleaning / 清潔');
    await field(page.locator('#home'), 'Name / 聯絡人姓名').fill('Chan Tai Man');
    await field(page.locator('#home'), 'Email / 聯絡電郵').fill(DEMO_EMAIL);
    await field(page.locator('#home'), 'Mobile no. / 聯絡手機').fill('9123 4567');
    await field(page.locator('#home'), 'Pick up & Delivery Address / 收送件地址').fill('Flat 12A, 88 Harbour Road');
    await button(page.locator('#home'), 'Send / 發送').click();
    await closeSheet(page, 'Thank you for inquiry, we will reply shortly.');

    // Paying a repair order by card.
    await tab(page, 'Member').click();
    await button(member(page), 'Repair Orders 維修訂單').click();
    const row = visible(member(page).locator('.order-row', { hasText: 'Order No. #BR26-0412' }));
    await row.getByRole('button', { name: 'View 查看' }).click();
    await fillCard(member(page));
    await button(member(page), /^Pay 付款/).click();
    await closeSheet(page, 'Your Payment was Successful. Thank you!');
    await keepStorage();
    // From the order back to the list of orders, which still has a Back button, and then to the
    // Member tab's first page, which has none.
    await back(member(page), 1);
    await back(member(page), 0);
    await button(member(page), 'Purchase History 購買記錄').click();
    await visible(
      member(page)
        .getByText(/^Order No\. 訂單編號: /)
        .first(),
    ).waitFor();
    await back(member(page), 0);

    // A shop checkout by card.
    await tab(page, 'Shop').click();
    const shop = page.locator('#eshop');
    await button(shop, /^More 增加: /)
      .first()
      .click();
    await button(shop, 'Cart / 購物車').click();
    await button(shop, 'Checkout 結賬').click();
    await fillCard(shop);
    await button(shop, /^Pay 付款/).click();
    await closeSheet(page, 'Your Payment was Successful. Thank you!');
    await keepStorage();

    // The information pages.
    await tab(page, 'Academy').click();
    await visible(page.locator('#youtube .video')).first().waitFor();
    await tab(page, 'About').click();
    await visible(page.locator('#about iframe')).waitFor();
    await requestsDone(page);

    // Logout.
    await tab(page, 'Member').click();
    await button(member(page), 'Logout 登出').click();
    await button(page.locator('ion-alert'), 'OK 確定').click();
    // The logout keeps the key and empties its value: a removed key would read as null and fail
    // this wait.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('brivane:token'))).toBe('');
    await keepStorage();

    // --- what went where ---------------------------------------------------
    const paths = new Set(sent.map((r) => r.path));
    // Finding no leak proves little if a page never sent its request, so each path allowed to
    // carry a secret must have been visited.
    for (const needed of [...TOKEN_PATHS, TOKENS, ...Object.values(PASSWORD_PATHS).flat()]) {
      expect(paths, `the session reached ${needed}`).toContain(needed);
    }
    const everywhere = (r: Sent) => `${r.url}\n${r.headers}\n${r.body}`;
    // Collected rather than asserted one by one, so a failure lists every misplaced secret of the
    // session together.
    const leaks: string[] = [];
    for (const r of sent) {
      const text = everywhere(r);
      const where = `${r.method} ${r.path}`;
      for (const [password, allowed] of Object.entries(PASSWORD_PATHS)) {
        if (text.includes(password) && !allowed.includes(r.path)) leaks.push(`password to ${where}`);
      }
      if (text.includes(token) && !TOKEN_PATHS.includes(r.path)) leaks.push(`login token to ${where}`);
      // The card goes to the card service alone, in the body, never in an address.
      const card = [CARD_DIGITS, CARD.number, encodeURIComponent(CARD.number), CARD.number.replaceAll(' ', '+')];
      // The number is looked for without spaces, as typed, and with its spaces as %20 or +, the
      // two ways an encoded form or address may write them.
      const cardInBody = card.some((form) => r.body.includes(form));
      const cardElsewhere = card.some((form) => r.url.includes(form) || r.headers.includes(form));
      // The card service is excused for the body alone; the number in its address or headers is
      // still reported.
      if ((cardInBody && r.path !== TOKENS) || cardElsewhere) leaks.push(`card number to ${where}`);
      if (r.path !== TOKENS) {
        // These values are too short for a substring search: 08 or 731 may well occur inside an
        // identifier. They are compared with whole values instead, so an order number containing
        // 08 passes and a field holding just 08 is reported.
        for (const [what, value] of [
          ['verification code', CARD.cvc],
          ['expiry month', CARD.month],
          ['expiry year', CARD.year],
          ['expiry year', `20${CARD.year}`],
          ['expiry', `${CARD.month}/${CARD.year}`],
        ]) {
          if (r.values.includes(value!)) leaks.push(`${what} to ${where}`);
        }
      }
    }
    expect(leaks).toEqual([]);
    // The card service got the card, and the backend only the token's identifier.
    const tokenRequests = sent.filter((r) => r.path === TOKENS && r.method === 'POST');
    // One for the repair order and one for the shop checkout. Counting POST alone leaves out a
    // preflight the browser may send to the same path.
    expect(tokenRequests).toHaveLength(2);
    // The year typed in two digits must arrive in four. Finding the card here also shows that
    // valuesOf reads this kind of body, which the absence checks above rely on.
    for (const r of tokenRequests)
      expect(r.values).toEqual(expect.arrayContaining([CARD.number, CARD.month, `20${CARD.year}`, CARD.cvc]));

    // The console: none of it, in any form.
    const secretsPattern = new RegExp(
      [
        REGISTER_PASSWORD,
        NEW_PASSWORD,
        token,
        CARD_DIGITS,
        CARD.number,
        `\\b${CARD.cvc}\\b`,
        `\\b20${CARD.year}\\b`,
        `${CARD.month}/${CARD.year}`,
      ]
        .map((s) => (s.startsWith('\\b') ? s : s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
        .join('|'),
    );
    // Parts starting with \b stay patterns, so 731 within 17312 is no hit; the others are escaped
    // and matched literally. The month and the two-digit year alone are not searched for, as they
    // would hit harmless lines.
    expect(consoleLines.filter((line) => secretsPattern.test(line))).toEqual([]);

    // Storage: the token under its own key only (and gone after the logout); no password or card anywhere.
    for (const seen of storageSeen) {
      for (const [key, value] of Object.entries(seen)) {
        expect(key.startsWith('brivane:') || key === 'document.cookie', `storage key ${key}`).toBe(true);
        if (key !== 'brivane:token') expect(value.includes(token), `token under ${key}`).toBe(false);
        for (const secret of [REGISTER_PASSWORD, NEW_PASSWORD, CARD_DIGITS, CARD.number]) {
          expect(value.includes(secret), `a secret under ${key}`).toBe(false);
        }
      }
    }
    // The last snapshot is the one taken after the logout, so keepStorage must not be called again
    // between the two.
    expect(storageSeen.at(-1)!['brivane:token']).toBe('');
  });
});
