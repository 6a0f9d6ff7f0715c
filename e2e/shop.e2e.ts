/*
 * Walks the shop as a customer would: choosing quantities, filling the cart, paying by card and
 * reading past purchases. Small locator helpers find what is visible by its exact bilingual text,
 * and the backend's record of requests then proves what was really sent. Cart, typed fields and
 * login live in the app's session, so steps inside a test build on each other, while each test
 * starts a session of its own. Totals are worked out from the demo catalogue's prices, so a change
 * to those prices means changing the amounts here.
 */
import { seedPurchases } from '../demo-backend/data';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answered,
  controlsSettled,
  DEMO,
  frameDrawn,
  seriousA11yViolations,
  startApp,
  type AppSession,
} from './harness';

// The demo member's latest purchase before this test's, as the demo data seeds it.
const EARLIER_ORDER = `Order No. 訂單編號: ${seedPurchases()[0]!.order_number}`;

/**
 * Paths the backend records requests under. The card service's path is recorded there too, which
 * lets a test count card tokens and orders separately.
 */
const CATALOGUE = '/api/v1.1/eshop/index.php';
const CONFIRM = '/api/v1.1/eshop/confirm_order.php';
const PURCHASES = '/api/v1.1/eshop/orders.php';
const TOKENS = '/stripe/v1/tokens';

/**
 * Names must match the catalogue to the letter, as they serve as button names, as part of the
 * quantity field's name and as the start of a cart line.
 */
const CREAM = 'Leather Conditioning Cream 皮革護理霜';
const BRUSH = 'Suede & Nubuck Brush 麂皮刷';
const EDGE_PAINT = 'Edge Paint, Burgundy 油邊油（酒紅）';

// Pages lower in a view's history stay in the document, hidden: look only at what shows.
const shown = (scope: Page | Locator, text: string) => scope.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Exact names matter here: 'Login 登入' opens the login form and 'Login / 登入' submits it, and a
 * loose match could blur such pairs.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true }).filter({ visible: true });
const quantity = (page: Page, product: string) =>
  page.getByRole('spinbutton', { name: `Quantity 數量: ${product}`, exact: true }).filter({ visible: true });
const more = (page: Page, product: string) => button(page, `More 增加: ${product}`);
const fewer = (page: Page, product: string) => button(page, `Fewer 減少: ${product}`);
/**
 * Text is matched as a part of the sheet's content. Since hidden sheets are filtered out, a count
 * of 0 means the sheet is closed, even if its element remains.
 */
const sheetWith = (page: Page, line: string) => page.locator('ion-modal').filter({ hasText: line, visible: true });
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

async function expectNoSeriousViolations(page: Page): Promise<void> {
  expect(await seriousA11yViolations(page)).toEqual([]);
}

/**
 * Returns once the cream's quantity field is visible, which means the catalogue has loaded.
 * Callers can then use the steppers at once.
 */
async function openShop(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Shop' }).click();
  await quantity(page, CREAM).waitFor();
}

/**
 * Fills the four card fields and nothing else, so name, phone and address stay as the test left
 * them. The default number is accepted by the demo card service; another can be passed to be
 * declined.
 */
async function fillCard(page: Page, number = '4242 4242 4242 4242'): Promise<void> {
  await field(page, '信用卡號碼').fill(number);
  await field(page, 'MM').fill('12');
  await field(page, 'YY').fill('30');
  await field(page, '卡認證碼').fill('123');
}

/** The checkout bodies the backend received, parsed. */
async function ordersSent(session: AppSession): Promise<{ contentType: string; body: Record<string, unknown> }[]> {
  // Orders the backend refused are listed as well, in the order they arrived. The bodies are JSON
  // although they are sent as plain text, so they are parsed here.
  return (await session.admin.requestsTo(CONFIRM)).map((r) => ({
    contentType: r.contentType,
    body: JSON.parse(r.body) as Record<string, unknown>,
  }));
}

/**
 * Starts from the Member tab and ends on Enquiry, so a caller must open the tab it wants next.
 */
async function logIn(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Member' }).click();
  await button(page, 'Login 登入').click();
  await field(page, 'Email / 電郵').fill(DEMO.email);
  await field(page, 'Password / 密碼').fill(DEMO.password);
  await button(page, 'Login / 登入').click();
  // A login shows the enquiry tab a moment later.
  await expect.poll(() => page.locator('#home').isVisible()).toBe(true);
}

describe('a new customer in the shop', () => {
  it('chooses quantities, checks out with the test card, and chooses again into the new cart', async () => {
    // Name and mobile are stored in advance and the address is left out on purpose: the test needs
    // the checkout to stop at the missing address first.
    const s = await startApp({ storage: { name: 'Chan Tai Man', mobile: '91234567' } });
    const { page } = s;
    await openShop(page);
    expect(await quantity(page, CREAM).inputValue()).toBe('0');
    // The price is shown without a padded zero: 135.5, not 135.50.
    expect(await shown(page, 'HK$135.5').count()).toBe(1);
    await expectNoSeriousViolations(page);

    // Steps change the field at once and never open the product.
    await more(page, CREAM).click();
    await more(page, CREAM).click();
    // Typing and stepping are mixed: 3 typed, then one step down, must leave 2.
    await quantity(page, BRUSH).fill('3');
    await fewer(page, BRUSH).click();
    await quantity(page, EDGE_PAINT).fill('0.5');
    expect(await quantity(page, CREAM).inputValue()).toBe('2');
    expect(await quantity(page, BRUSH).inputValue()).toBe('2');
    // No Back button on show means the catalogue is still the page in front, so the steppers did
    // not open a product.
    expect(await button(page, 'Back').count()).toBe(0);

    // The steppers are big enough to tap.
    for (const control of [more(page, CREAM), fewer(page, CREAM)]) {
      // A bounding box is null for an element that is not visible; the steppers are in view here.
      // Both sides must be at least 44 pixels.
      const box = (await control.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }

    // A product opens from its name, with its texts as plain text.
    await button(page, CREAM).click();
    await shown(page, 'Price 價錢: HK$168').waitFor();
    expect(await shown(page, 'Conditioning Cream').count()).toBe(1);
    await expectNoSeriousViolations(page);
    await button(page, 'Back').click();

    await button(page, 'Cart / 購物車').click();
    await shown(page, `${CREAM} 0`).waitFor();
    // The number after a name follows the product's place in the catalogue, counted from 0, and
    // not its place in the cart. Edge paint is the third line of this cart, yet it shows 3.
    expect(await shown(page, `${BRUSH} 1`).count()).toBe(1);
    // 0.5 puts the product in the cart and counts for nothing.
    expect(await shown(page, `${EDGE_PAINT} 3`).count()).toBe(1);
    expect(await shown(page, 'Quantity 數量: 0.5').count()).toBe(1);
    expect(await shown(page, 'Subtotal 小計: $336').count()).toBe(1);
    expect(await shown(page, 'Subtotal 小計: $184').count()).toBe(1);
    expect(await shown(page, 'Subtotal 小計: $0').count()).toBe(1);
    // Cream gives 2 × 168 = 336 and the brush 2 × 92 = 184. Edge paint at 0.5 adds 0, so the total
    // is 520.
    expect(await shown(page, '總計 Total: $520').count()).toBe(1);
    await expectNoSeriousViolations(page);

    await button(page, 'Checkout 結賬').click();
    // The button's name carries the amount, so finding it also proves that the total reached the
    // checkout page unchanged.
    const pay = button(page, 'Pay 付款 (HKD 520)');
    await pay.waitFor();
    expect(await field(page, '持卡人姓名').inputValue()).toBe('Chan Tai Man');
    expect(await field(page, '電話').inputValue()).toBe('91234567');
    await expectNoSeriousViolations(page);

    // No address stored and none typed: the sixth check.
    await fillCard(page);
    // With the card filled and the name stored, the address is what stops this try. The first
    // order recorded below already has an address, so this tap sent none.
    await pay.click();
    await sheetWith(page, 'Address is required').waitFor();
    expect(await sheetWith(page, '請輸入地址').count()).toBe(1);
    await expectNoSeriousViolations(page);
    await sheetWith(page, 'Address is required').getByRole('button', { name: 'Close' }).click();
    // The sheet has to be gone before the page beneath can be used again.
    await expect.poll(() => sheetWith(page, 'Address is required').count()).toBe(0);

    // The exact match is needed: the second field's name also begins with 'Address', and a loose
    // match would find both.
    await page.getByRole('textbox', { name: 'Address', exact: true }).fill('Flat 3, 8 Nathan Road');
    await page.getByRole('textbox', { name: 'Address, second line 地址第二行' }).fill('Mong Kok');
    await pay.click();
    const thanks = sheetWith(page, 'Your Payment was Successful. Thank you!');
    await thanks.waitFor();
    expect(await sheetWith(page, '付款成功，多謝！').count()).toBe(1);
    await expectNoSeriousViolations(page);

    const [order] = await ordersSent(s);
    expect(order!.contentType).toMatch(/^text\/plain/);
    // Key order is part of this comparison, so the body must keep these five fields in this
    // sequence with nothing added.
    expect(Object.keys(order!.body)).toEqual(['card_token', 'billing', 'cart', 'total', 'token']);
    // Products never chosen are sent as 0, and the half is sent as typed even though it adds
    // nothing to the total. Extra fields within billing would not fail this check.
    expect(order!.body).toMatchObject({
      billing: {
        name: 'Chan Tai Man',
        phone: '91234567',
        address_line1: 'Flat 3, 8 Nathan Road',
        address_line2: 'Mong Kok',
      },
      cart: { product101: 2, product102: 2, product103: 0, product104: 0.5, product105: 0 },
      total: 520,
      token: '',
    });
    // The order carries a reference issued by the card service in place of the card's details.
    expect(order!.body.card_token).toMatch(/^tok_/);
    // The card itself went to the card service only.
    expect(JSON.stringify(order!.body)).not.toContain('4242');

    await thanks.getByRole('button', { name: 'Close' }).click();
    await shown(page, 'Cart is Empty').waitFor();
    expect(await shown(page, '購物車為空').count()).toBe(1);
    await expectNoSeriousViolations(page);

    // Back in the catalogue the new cart shows, and takes the next choice
    // (once the checkout page has slid away over the new cart).
    await expect.poll(() => button(page, 'Back').count()).toBe(1);
    await button(page, 'Back').click();
    // The quantities chosen before paying are back at 0, so the catalogue follows the new cart and
    // not the paid one.
    await expect.poll(() => quantity(page, CREAM).inputValue()).toBe('0');
    await more(page, EDGE_PAINT).click();
    await button(page, 'Cart / 購物車').click();
    await shown(page, `${EDGE_PAINT} 3`).waitFor();
    expect(await shown(page, 'Quantity 數量: 1').count()).toBe(1);
    // The new cart holds only what was added after the payment; the cream from the first order
    // must not return.
    expect(await shown(page, `${CREAM} 0`).count()).toBe(0);

    // The enquiry tab's cart icon opens the same cart.
    await page.locator('ion-tab-button', { hasText: 'Enquiry' }).click();
    await page.locator('#home').getByRole('button', { name: 'Cart / 購物車' }).click();
    // One edge paint at 120 makes the whole total, seen this time from within the Enquiry view.
    await expect.poll(() => page.locator('#home').getByText('總計 Total: $120').isVisible()).toBe(true);
  });

  it('keeps the cart and everything typed when the order is refused, and pays on the next try', async () => {
    const s = await startApp({ storage: { name: 'Chan Tai Man', address: 'Flat 3, 8 Nathan Road' } });
    const { page } = s;
    await openShop(page);
    await more(page, BRUSH).click();
    await button(page, 'Cart / 購物車').click();
    await button(page, 'Checkout 結賬').click();
    // This number passes the form's own checks and is turned down only after the order is sent,
    // which is why the refused try appears among the orders below.
    await fillCard(page, '4000 0000 0000 0002');
    await field(page, '電話').fill('98765432');
    await button(page, 'Pay 付款 (HKD 92)').click();

    const refused = sheetWith(page, 'Your card was declined.');
    await refused.waitFor();
    expect(await sheetWith(page, '你的信用卡被拒絕。').count()).toBe(1);
    await expectNoSeriousViolations(page);
    await refused.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => refused.count()).toBe(0);

    // Three fields stand for the whole form here: two of the card's and the phone typed by hand.
    expect(await field(page, '信用卡號碼').inputValue()).toBe('4000 0000 0000 0002');
    expect(await field(page, '電話').inputValue()).toBe('98765432');
    expect(await field(page, 'MM').inputValue()).toBe('12');

    // Only the card number is replaced. The second payment going through shows that the other
    // fields were still filled.
    await field(page, '信用卡號碼').fill('4242 4242 4242 4242');
    await button(page, 'Pay 付款 (HKD 92)').click();
    await sheetWith(page, 'Your Payment was Successful. Thank you!').waitFor();
    const orders = await ordersSent(s);
    // Both tries carry the same cart, one brush, so the refusal neither emptied nor changed it.
    expect(orders.map((o) => o.body.cart)).toEqual([
      { product101: 0, product102: 1, product103: 0, product104: 0, product105: 0 },
      { product101: 0, product102: 1, product103: 0, product104: 0, product105: 0 },
    ]);
    // A set drops duplicates, so a size of 2 means each try asked for its own card token. A token
    // can be used only once, so repeating the first would not do.
    expect(new Set(orders.map((o) => o.body.card_token)).size).toBe(2);
  });

  it('makes one attempt of ten rapid taps on pay', async () => {
    const s = await startApp({
      storage: { name: 'Chan Tai Man', address: 'Flat 3, 8 Nathan Road' },
      // The hold is set before the app starts and keeps the first order unanswered, so all ten
      // taps fall while a payment is in progress.
      before: (admin) => admin.holdUntilReleased(CONFIRM),
    });
    const { page } = s;
    await openShop(page);
    await more(page, CREAM).click();
    await button(page, 'Cart / 購物車').click();
    await button(page, 'Checkout 結賬').click();
    await fillCard(page);
    const pay = button(page, 'Pay 付款 (HKD 168)');
    // The taps go where the button stands once the page has slid in.
    await controlsSettled(page);
    // The position is read once, after the page has stopped moving, and reused for every tap. Read
    // during the slide, it would point beside the button.
    const box = (await pay.boundingBox())!;
    // Raw touches land whether or not the button is disabled. A locator click would wait for an
    // enabled button and so would not act like impatient tapping.
    for (let i = 0; i < 10; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // All ten are in while the order is held.
    await expect.poll(async () => (await s.admin.requestsTo(CONFIRM)).length).toBe(1);
    await frameDrawn(page);
    // One request was waiting and is let go; only now can the thank-you sheet appear.
    expect(await s.admin.release(CONFIRM)).toBe(1);
    await sheetWith(page, 'Your Payment was Successful. Thank you!').waitFor();
    // A second attempt would ask for a card token before sending its order, so tokens are counted
    // as well as orders.
    expect(await s.admin.requestsTo(TOKENS)).toHaveLength(1);
    expect(await s.admin.requestsTo(CONFIRM)).toHaveLength(1);
  });

  it('shows an empty catalogue and no message when the list cannot be loaded', async () => {
    const { page, admin } = await startApp({
      // The body is a web page with status 502, so it fails both as a response and as JSON.
      before: (a) => a.override(CATALOGUE, { body: '<html>502</html>', status: 502 }),
    });
    await page.locator('ion-tab-button', { hasText: 'Shop' }).click();
    await expect.poll(async () => (await admin.requestsTo(CATALOGUE)).length).toBe(1);
    // The checks for absence must come after the failed answer has reached the page; before that
    // they would pass while the list is still loading.
    await answered(page, CATALOGUE);
    expect(await page.locator('#eshop').getByRole('spinbutton').count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.locator('.app-toast').count()).toBe(0);
    // Nothing loaded yet: the cart is empty whatever it holds.
    await button(page, 'Cart / 購物車').click();
    await shown(page, 'Cart is Empty').waitFor();
  });
});

describe('a member', () => {
  it('buys and then finds the purchase in the purchase history', async () => {
    const s = await startApp();
    const { page } = s;
    await logIn(page);
    await openShop(page);
    await more(page, CREAM).click();
    await more(page, CREAM).click();
    await more(page, BRUSH).click();
    await button(page, 'Cart / 購物車').click();
    await button(page, 'Checkout 結賬').click();
    await fillCard(page);
    // Name and address are typed here because this session starts with nothing stored by the test.
    await field(page, '持卡人姓名').fill('Demo Member');
    await page.getByRole('textbox', { name: 'Address', exact: true }).fill('Flat 3, 8 Nathan Road');
    // Two creams and one brush: 2 × 168 + 92 = 428.
    await button(page, 'Pay 付款 (HKD 428)').click();
    const thanks = sheetWith(page, 'Your Payment was Successful. Thank you!');
    await thanks.waitFor();
    const [order] = await ordersSent(s);
    // A member's order carries a login token, kept here for comparison with the purchase history
    // request below.
    expect(order!.body.token).not.toBe('');
    await thanks.getByRole('button', { name: 'Close' }).click();
    await shown(page, 'Cart is Empty').waitFor();

    await page.locator('ion-tab-button', { hasText: 'Member' }).click();
    await button(page, 'Purchase History 購買記錄').click();
    const history = page.locator('#member');
    // An order known from the demo data shows that the list has arrived before its rows are
    // counted.
    await shown(history, EARLIER_ORDER).waitFor();
    const rows = history.locator('ion-item').filter({ hasText: 'Order No. 訂單編號:', visible: true });
    // Newest first: the purchase just made, then the two earlier ones (a list's rows come a few at a time).
    await expect.poll(() => rows.count()).toBe(3);
    const newest = rows.first();
    // Items within a purchase are numbered from 1 in this list, unlike the cart lines, which count
    // from 0.
    expect(await newest.getByText(`1. ${CREAM} (HK$168)`).isVisible()).toBe(true);
    expect(await newest.getByText(`2. ${BRUSH} (HK$92)`).isVisible()).toBe(true);
    expect(await newest.getByText('x 2').isVisible()).toBe(true);
    expect(await newest.getByText('HK$428', { exact: true }).isVisible()).toBe(true);
    // Only the form of the date is checked, so the test does not depend on the day it runs.
    expect(await newest.getByText(/^Order Date 購買日期: \d{4}-\d{2}-\d{2}$/).isVisible()).toBe(true);
    expect(await shown(history, 'HK$135.5').count()).toBe(1);
    const [asked] = await s.admin.requestsTo(PURCHASES);
    // Fields come as name and value pairs. The equality means one field was sent and no other,
    // holding the same token the order carried.
    expect(asked!.fields).toEqual([['token', order!.body.token]]);
    await expectNoSeriousViolations(page);

    // A purchase row is no control, and a tap on it opens nothing.
    const asControl = await newest.evaluate((row) => {
      // The row's live properties are read rather than its attributes, because a component's
      // setting need not appear as an attribute.
      const item = row as HTMLElement & { button?: boolean; href?: string };
      return { button: item.button, href: item.href ?? null };
    });
    expect(asControl).toEqual({ button: false, href: null });
    const address = page.url();
    await newest.click();
    await frameDrawn(page);
    // The address staying the same and the list still showing together prove that the tap led
    // nowhere.
    expect(page.url()).toBe(address);
    expect(await shown(history, EARLIER_ORDER).count()).toBe(1);
  });

  it('tells a refused list as a refusal, never as no purchases; Log in again leads to the list', async () => {
    // A stored token the backend does not accept: the app offers the purchase history, and the
    // refusal comes only when the list is asked for.
    const { page, admin } = await startApp({ storage: { token: 'stale-token' } });
    await page.locator('ion-tab-button', { hasText: 'Member' }).click();
    await button(page, 'Purchase History 購買記錄').click();
    const refusal = page.getByRole('alert').filter({ visible: true });
    await expect.poll(() => refusal.locator('p').allInnerTexts()).toEqual(['Please log in again', '請重新登入']);
    // An empty-list message here would tell a customer with purchases that there are none.
    expect(await shown(page, 'No Purchase Records').count()).toBe(0);
    await expectNoSeriousViolations(page);

    // Still refused: the lines stay, and the button is there to press again.
    await button(page, 'Try again 再試一次').click();
    await expect.poll(async () => (await admin.requestsTo(PURCHASES)).length).toBe(2);
    // Waiting for the second answer matters, since the same lines were on show after the first.
    // Without it the next check could read the old refusal.
    await answered(page, PURCHASES, 2);
    expect(await refusal.locator('p').allInnerTexts()).toEqual(['Please log in again', '請重新登入']);

    // This button leads straight to the login form, so the logIn helper, which starts from the
    // Member page's own button, does not fit here.
    await button(page, 'Log in again 重新登入').click();
    await field(page, 'Email / 電郵').fill(DEMO.email);
    await field(page, 'Password / 密碼').fill(DEMO.password);
    await button(page, 'Login / 登入').click();
    // The app moves to Enquiry by itself after a login. Tapping Member before that has happened
    // could be undone by the move, so the selected tab is waited for.
    await expect.poll(() => page.locator('ion-tab-button.tab-selected', { hasText: 'Enquiry' }).count()).toBe(1);
    await page.locator('ion-tab-button', { hasText: 'Member' }).click();
    await button(page, 'Purchase History 購買記錄').click();
    // The same request that was refused now brings the list, so the new login has replaced the
    // stale token.
    await shown(page, EARLIER_ORDER).waitFor();
  });
});
