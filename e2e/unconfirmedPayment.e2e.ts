// A payment whose answer never reaches the app: the backend holds it past the
// app's time limit (run through on the page's clock) and then does its work.
// The app must say that the outcome is unknown, find out where it can, and
// never let a tap that its sheets invite charge the customer twice.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  cardYear,
  deviceKey,
  DEMO,
  demoMemberToken,
  movesDone,
  seriousA11yViolations,
  startApp,
  type AppSession,
} from './harness';

const ORDERS = '/api/v1.1/order/orders.php';
const PAYMENT = '/api/v1.1/order/payment.php';
const CONFIRM = '/api/v1.1/eshop/confirm_order.php';
const PURCHASES = '/api/v1.1/eshop/orders.php';
const TOKENS = '/stripe/v1/tokens';
/** The app's time limit for a payment, and a little more. */
const PAST_THE_LIMIT = 90_000 + 1_000;

const UNKNOWN = [
  'We could not confirm your payment. It may still have gone through, so please check before you pay again.',
  '未能確認你的付款，款項可能已經成功支付。再次付款前，請先查看清楚。',
];
const FOUND_PAID = ['We have checked: this order is now paid. Thank you!', '已為你查核：此訂單已付款，多謝！'];
const TOAST = 'Could not reach the server. Please try again.';
const CREAM = 'Leather Conditioning Cream 皮革護理霜';

/** The app with the page's clock under the test's hand (it runs on by itself until moved). */
const start = (): Promise<AppSession> => startApp({ beforeLoad: (context) => context.clock.install() });

const shown = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
const payButton = (page: Page) => button(page, /^Pay 付款/);
const statusSheet = (page: Page) =>
  page
    .locator('ion-modal')
    .filter({ visible: true, has: page.getByRole('dialog', { name: 'Payment status 付款狀況' }) });
const payAgain = (page: Page) => page.getByRole('alertdialog', { name: 'Pay again? 再次付款？' });
const isDisabled = (locator: Locator) =>
  locator.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled);

async function logIn(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Member' }).click();
  await tap(page, 'Login 登入');
  await field(page, 'Email / 電郵').fill(DEMO.email);
  await field(page, 'Password / 密碼').fill(DEMO.password);
  await tap(page, 'Login / 登入');
  await expect.poll(() => page.locator('ion-tab-button.tab-selected', { hasText: 'Enquiry' }).count()).toBe(1);
}

/** Taps a button once the page left before it has slid out (both are drawn meanwhile). */
async function tap(page: Page, name: string): Promise<void> {
  await expect.poll(() => button(page, name).count()).toBe(1);
  await button(page, name).click();
}
/** Back one page, and on once `left` (something only the page left shows) has slid out with it. */
async function back(page: Page, left: Locator): Promise<void> {
  await tap(page, 'Back');
  await expect.poll(() => left.count()).toBe(0);
}

async function fillCard(page: Page): Promise<void> {
  // A page just left stays drawn for its slide-out.
  await expect.poll(() => field(page, '信用卡號碼').count()).toBe(1);
  await field(page, '信用卡號碼').fill('4242 4242 4242 4242');
  await field(page, 'MM').fill('12');
  await field(page, 'YY').fill(cardYear());
  await field(page, '卡認證碼').fill('737');
}

/** Taps pay with the request held on the backend, and runs the page's clock past the limit once it is there. */
async function payPastTheLimit(s: AppSession, path: string): Promise<void> {
  const before = (await s.admin.requestsTo(path)).length;
  await payButton(s.page).click();
  await expect.poll(async () => (await s.admin.requestsTo(path)).length).toBe(before + 1);
  await s.page.clock.fastForward(PAST_THE_LIMIT);
}

/** Taps pay, is asked whether to pay again, and says no. */
async function payDeclined(page: Page): Promise<void> {
  await payButton(page).click();
  await payAgain(page).getByRole('button', { name: 'Cancel 取消' }).click();
  await expect.poll(() => payAgain(page).count()).toBe(0);
}

async function statusLines(page: Page): Promise<string[]> {
  await statusSheet(page).waitFor();
  return statusSheet(page).locator('.sheet-block p').allInnerTexts();
}

/** What the backend now lists for the demo member, asked for straight from it. */
async function listed<T>(s: AppSession, path: string): Promise<T[]> {
  const form = new FormData();
  form.append('token', await demoMemberToken(s.backendUrl));
  const answer = (await (await fetch(s.backendUrl + path, { method: 'POST', body: form })).json()) as { data: T[] };
  return answer.data;
}

describe('a repair-order payment without an answer', () => {
  async function heldPayment() {
    const s = await start();
    const { page, admin } = s;
    await logIn(page);
    await page.locator('ion-tab-button', { hasText: 'Member' }).click();
    await tap(page, 'Repair Orders 維修訂單');
    await shown(page.locator('ion-item', { hasText: 'Order No. #BR26-0412' }))
      .getByRole('button', { name: 'View 查看' })
      .click();
    await fillCard(page);
    await admin.holdUntilReleased(PAYMENT);
    return s;
  }

  it('has its own sheet, the lock held while the orders list is asked again, then shows as paid untapped', async () => {
    const s = await heldPayment();
    const { page, admin } = s;
    await admin.holdUntilReleased(ORDERS);
    await payPastTheLimit(s, PAYMENT);

    expect(await statusLines(page)).toEqual(UNKNOWN);
    expect(await shown(page.getByText(TOAST)).count()).toBe(0);
    // Said at once by the app's assertive live region (a moment after it opens, on the page's clock).
    const said = page.locator('[aria-live="assertive"]');
    await page.clock.runFor(100);
    expect(await said.textContent()).toBe(UNKNOWN.join(' '));
    // The orders list is asked for again; until it answers the button stays locked.
    await expect.poll(async () => (await admin.requestsTo(ORDERS)).length).toBe(2);
    expect(await isDisabled(payButton(page))).toBe(true);
    expect(await seriousA11yViolations(page)).toEqual([]);

    // The backend finishes the charge it held, then answers the list.
    expect(await admin.release(PAYMENT)).toBe(1);
    expect(await admin.release(ORDERS)).toBe(1);
    await expect.poll(() => statusLines(page)).toEqual(FOUND_PAID);
    // The same sheet stays open with its new lines, which are said in turn.
    expect(await statusSheet(page).count()).toBe(1);
    await page.clock.runFor(100);
    expect(await said.textContent()).toBe(FOUND_PAID.join(' '));
    await expect.poll(() => payButton(page).count()).toBe(0);
    await expect(shown(page.getByText('網上付款 Online Payment')).count()).resolves.toBe(0);

    await statusSheet(page).getByRole('button', { name: 'Close' }).click();
    await back(page, shown(page.getByText('維修訂單編號 Order No.: #BR26-0412')));
    const row = shown(page.locator('ion-item', { hasText: 'Order No. #BR26-0412' }));
    await expect.poll(() => row.innerText()).not.toContain('HK$');

    // One payment, one charge.
    expect(await admin.requestsTo(PAYMENT)).toHaveLength(1);
    const paid = (await admin.mail()).filter((m) => m.subject.startsWith('Payment received for order #BR26-0412'));
    expect(paid).toHaveLength(1);
  });

  it('when the list cannot be had either: unlocked, and the next pay asks first; declining sends nothing', async () => {
    const s = await heldPayment();
    const { page, admin } = s;
    await admin.override(ORDERS, { body: '<html>502 Bad Gateway</html>', status: 502 });
    await payPastTheLimit(s, PAYMENT);
    expect(await statusLines(page)).toEqual(UNKNOWN);
    await expect.poll(() => isDisabled(payButton(page))).toBe(false);
    expect(await admin.release(PAYMENT)).toBe(1);
    await statusSheet(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => statusSheet(page).count()).toBe(0);

    const tokensBefore = (await admin.requestsTo(TOKENS)).length;
    await payButton(page).click();
    await payAgain(page).waitFor();
    // The alert fades in; its text is read for contrast once it is in place.
    await movesDone(page);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await payAgain(page).getByRole('button', { name: 'Cancel 取消' }).click();
    await expect.poll(() => payAgain(page).count()).toBe(0);
    expect(await admin.requestsTo(TOKENS)).toHaveLength(tokensBefore);
    expect(await admin.requestsTo(PAYMENT)).toHaveLength(1);
    await expect.poll(() => isDisabled(payButton(page))).toBe(false);

    // Said yes: the backend, which did take the first payment, refuses a second.
    await payButton(page).click();
    await payAgain(page).getByRole('button', { name: 'Pay again 再次付款' }).click();
    await shown(page.getByText('This order has been paid', { exact: true })).waitFor();
    const paid = (await admin.mail()).filter((m) => m.subject.startsWith('Payment received for order #BR26-0412'));
    expect(paid).toHaveLength(1);
  });
});

describe('a shop checkout without an answer', () => {
  it('offers the purchase history, asks before the same cart is paid again, and lets a changed cart pay', async () => {
    const s = await start();
    const { page, admin } = s;
    const before = (await listed<{ order_number: string }>(s, PURCHASES)).length;
    await logIn(page);
    await page.locator('ion-tab-button', { hasText: 'Shop' }).click();
    await tap(page, `More 增加: ${CREAM}`);
    await tap(page, 'Cart / 購物車');
    await tap(page, 'Checkout 結賬');
    await fillCard(page);
    await admin.holdUntilReleased(CONFIRM);
    await payPastTheLimit(s, CONFIRM);

    expect(await statusLines(page)).toEqual(UNKNOWN);
    expect(await shown(page.getByText(TOAST)).count()).toBe(0);
    await expect.poll(() => isDisabled(payButton(page))).toBe(false);
    expect(await seriousA11yViolations(page)).toEqual([]);

    // The sheet's way on: the purchase history, which does not list the order while the backend still holds it.
    await statusSheet(page).getByRole('button', { name: 'Purchase History 購買記錄' }).click();
    const firstRow = shown(page.getByText(/^Order No\. 訂單編號: /)).first();
    await firstRow.waitFor();
    const newest = await firstRow.innerText();
    await back(page, shown(page.getByText(newest)));
    // The backend places the order it held.
    expect(await admin.release(CONFIRM)).toBe(1);
    const [placed] = await listed<{ order_number: string }>(s, PURCHASES);
    expect(`Order No. 訂單編號: ${placed!.order_number}`).not.toBe(newest);

    // The same cart again: the question first; declined, nothing is sent.
    const tokensBefore = (await admin.requestsTo(TOKENS)).length;
    await payDeclined(page);
    // A new checkout page for the same cart asks too.
    await back(page, payButton(page));
    await tap(page, 'Checkout 結賬');
    await fillCard(page);
    await payDeclined(page);
    expect(await admin.requestsTo(TOKENS)).toHaveLength(tokensBefore);
    expect(await admin.requestsTo(CONFIRM)).toHaveLength(1);

    // Another cart pays without the question.
    await back(page, payButton(page));
    await back(page, button(page, 'Checkout 結賬'));
    await tap(page, `More 增加: ${CREAM}`);
    await tap(page, 'Cart / 購物車');
    await tap(page, 'Checkout 結賬');
    await fillCard(page);
    await tap(page, 'Pay 付款 (HKD 336)');
    await shown(page.getByText('Your Payment was Successful. Thank you!')).waitFor();
    expect(await payAgain(page).count()).toBe(0);

    // One order per cart.
    const purchases = await listed<{ total: number }>(s, PURCHASES);
    expect(purchases.slice(0, purchases.length - before).map((p) => p.total)).toEqual([336, 168]);
    expect(await admin.requestsTo(CONFIRM)).toHaveLength(2);
  });

  it('asks before the same cart is paid again after a reload, until the purchase history lists it', async () => {
    const s = await start();
    const { page, admin } = s;
    await logIn(page);
    const buyCream = async () => {
      await page.locator('ion-tab-button', { hasText: 'Shop' }).click();
      await tap(page, `More 增加: ${CREAM}`);
      await tap(page, 'Cart / 購物車');
      await tap(page, 'Checkout 結賬');
      await fillCard(page);
    };
    await buyCream();
    await admin.holdUntilReleased(CONFIRM);
    await payPastTheLimit(s, CONFIRM);
    expect(await statusLines(page)).toEqual(UNKNOWN);

    // The customer closes the app to check: the cart is gone with it, and the same one is put together again.
    await page.reload();
    await page.locator('ion-tab-button').first().waitFor();
    await buyCream();
    const tokensBefore = (await admin.requestsTo(TOKENS)).length;
    await payDeclined(page);
    expect(await admin.requestsTo(TOKENS)).toHaveLength(tokensBefore);
    expect(await admin.requestsTo(CONFIRM)).toHaveLength(1);

    // Once the history lists the purchase it went through, and the app asks about it no more.
    expect(await admin.release(CONFIRM)).toBe(1);
    const [placed] = await listed<{ order_number: string }>(s, PURCHASES);
    expect(await deviceKey(page, 'unsettled_payments')).not.toBe('');
    await page.locator('ion-tab-button', { hasText: 'Member' }).click();
    await tap(page, 'Purchase History 購買記錄');
    await shown(page.getByText(`Order No. 訂單編號: ${placed!.order_number}`)).waitFor();
    await expect.poll(() => deviceKey(page, 'unsettled_payments')).toBe('');
  });
});

describe('a repair-order payment without an answer, and a reload', () => {
  it('asks before the same order is paid again, until the orders list shows it paid', async () => {
    const s = await start();
    const { page, admin } = s;
    await logIn(page);
    const openOrder = async () => {
      await page.locator('ion-tab-button', { hasText: 'Member' }).click();
      await tap(page, 'Repair Orders 維修訂單');
      await shown(page.locator('ion-item', { hasText: 'Order No. #BR26-0412' }))
        .getByRole('button', { name: 'View 查看' })
        .click();
      await fillCard(page);
    };
    await openOrder();
    await admin.holdUntilReleased(PAYMENT);
    await payPastTheLimit(s, PAYMENT);
    expect(await statusLines(page)).toEqual(UNKNOWN);
    // The list, asked again, still shows the order payable: the charge is still held.
    await expect.poll(() => isDisabled(payButton(page))).toBe(false);

    await page.reload();
    await page.locator('ion-tab-button').first().waitFor();
    await openOrder();
    await payDeclined(page);
    expect(await admin.requestsTo(PAYMENT)).toHaveLength(1);

    // The backend finishes the charge; the next list shows the order paid, and the question is over.
    expect(await admin.release(PAYMENT)).toBe(1);
    await back(page, payButton(page));
    await back(page, shown(page.locator('ion-item', { hasText: 'Order No. #BR26-0412' })));
    await tap(page, 'Repair Orders 維修訂單');
    await expect
      .poll(() => shown(page.locator('ion-item', { hasText: 'Order No. #BR26-0412' })).innerText())
      .not.toContain('HK$');
    await expect.poll(() => deviceKey(page, 'unsettled_payments')).toBe('');
  });
});
