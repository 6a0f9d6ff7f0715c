// Bad backend answers in the shop: the catalogue, the checkout and the
// purchase history; the table is in table.ts.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  paidAgain,
  payAndWait,
  paymentShows,
  backToMember,
  badAnswerTable,
  button,
  CARD_TYPED,
  cardFields,
  drawn,
  ENVELOPE_ANSWERS,
  field,
  json,
  LIMIT,
  loggedIn,
  many,
  MB_TEXT,
  member,
  payButton,
  PAYMENT_LIMIT,
  REFUSAL,
  REFUSAL_LINES,
  refusalShows,
  showing,
  tab,
  unlocked,
  values,
  visible,
  within,
  type Armed,
  type Ctx,
  type Endpoint,
} from './table';

/**
 * Asked for while the page loads, unlike the purchase history, which is asked for by a tap.
 */
const CATALOGUE = '/api/v1.1/eshop/index.php';
const CONFIRM = '/api/v1.1/eshop/confirm_order.php';
const PURCHASES = '/api/v1.1/eshop/orders.php';
const eshop = (page: Page) => page.locator('#eshop');
const productRows = (page: Page) => visible(eshop(page).locator('.product-row'));
/**
 * The name goes into four fields, so a product named with the 1 MB text carries it four times.
 * With `n` 1 the id is the string '901' and the price 11.
 */
const product = (n: number, name: string) => ({
  id: String(900 + n),
  name,
  title: name,
  price: 10 + n,
  description: `About ${name}`,
  short_description: name,
  thumbnail: [],
  image: [],
});

/**
 * The request is awaited before the Shop tab is tapped, because the page load sends it and not the
 * tab. The bad answer must therefore be in place before the reload.
 */
async function reloadShop(c: Ctx, armed: Armed): Promise<void> {
  await c.page.reload();
  await within(armed.reached, 15_000, 'the request');
  await tab(c.page, 'Shop').click();
}

/**
 * Builds a check for an exact number of rows and, if given, one product's button. `exact` keeps a
 * button whose longer name merely contains the product's name from matching.
 */
const productsShown = (rows: number, name?: string) => async (c: Ctx) => {
  await drawn(c.page);
  await expect.poll(() => productRows(c.page).count()).toBe(rows);
  if (name) await visible(eshop(c.page).getByRole('button', { name, exact: true })).waitFor();
};

/**
 * Answers without a usable list leave the shop with no rows. Of the five ill-formed records three
 * rows are expected, the number of objects among them, and of 10,000 products the first 30.
 */
const catalogueEndpoint: Endpoint = {
  name: 'catalogue',
  path: CATALOGUE,
  limitMs: LIMIT,
  // Nothing to prepare: `send` reloads the page, which would undo whatever was opened here.
  open: async () => {},
  send: reloadShop,
  answers: {
    'a list for an object, or an object for a list': json([{ success: true, data: [product(1, 'In a list')] }]),
    'data of the wrong type': json({ success: true, data: 'Brush, Cream' }),
    'records with missing or wrongly typed fields': json({
      success: true,
      data: [null, 5, {}, { id: 7, name: ['x'], price: { a: 1 }, thumbnail: 'x' }, product(1, 'Kept brush')],
    }),
    'a 1 MB text': json({ success: true, data: [product(1, MB_TEXT), product(2, 'Short')] }),
    'a list of 10,000 records': json({ success: true, data: many((n) => product(n, `Product ${n}`)) }),
    // Judged by its content alone: the status is never read.
    'an error status with a JSON body': json({ success: true, data: [product(1, 'Served with 500')] }, 500),
  },
  shows: showing(productsShown(0), {
    'records with missing or wrongly typed fields': productsShown(3, 'Kept brush'),
    'a 1 MB text': productsShown(2, 'Short'),
    'a list of 10,000 records': productsShown(30, 'Product 0'),
    'an error status with a JSON body': productsShown(1, 'Served with 500'),
  }),
  // The cart can be opened even when no product is listed, so this works after each of the
  // answers. The last poll waits until the cart page is gone, as its Back button may outlast the
  // tap during the transition.
  usable: async (c) => {
    await button(eshop(c.page), 'Cart / 購物車').click();
    await button(eshop(c.page), 'Back').click();
    await expect.poll(() => button(eshop(c.page), 'Back').count()).toBe(0);
  },
  // The catalogue comes with the page load, so a good answer needs a reload and not just another
  // visit to the tab.
  good: async (c) => {
    await c.page.reload();
    await tab(c.page, 'Shop').click();
    await expect.poll(() => productRows(c.page).count()).toBeGreaterThan(2);
  },
};

/**
 * The order matters: `CHECKOUT_TYPED` is matched to these by position, both when the form is
 * filled and when it is read back. A field added here needs its text at the same place there.
 */
const checkoutFields = (page: Page) => [
  ...cardFields(eshop(page)),
  field(eshop(page), '持卡人姓名'),
  visible(eshop(page).getByRole('textbox', { name: 'Address', exact: true })),
];
const CHECKOUT_TYPED = [...CARD_TYPED, 'Chan Tai Man', 'Flat 3, 8 Nathan Road'];

const checkoutEndpoint: Endpoint = {
  name: 'checkout',
  path: CONFIRM,
  limitMs: PAYMENT_LIMIT,
  // Fills the cart with one product and goes on to the payment form, without logging in. It needs
  // the good catalogue, since an empty shop has no product to add.
  open: async (c) => {
    await tab(c.page, 'Shop').click();
    // The button's name ends with its product, so the pattern matches the start alone. `first` is
    // needed because a click on a locator with several matches is an error.
    await button(eshop(c.page), /^More 增加: /)
      .first()
      .click();
    await button(eshop(c.page), 'Cart / 購物車').click();
    await button(eshop(c.page), 'Checkout 結賬').click();
    await payButton(eshop(c.page)).waitFor();
    const fields = checkoutFields(c.page);
    for (const [n, text] of CHECKOUT_TYPED.entries()) await fields[n]!.fill(text);
  },
  send: payAndWait(eshop),
  answers: ENVELOPE_ANSWERS,
  shows: paymentShows,
  // The address and holder's name must survive a failed payment along with the card, so the
  // customer can pay again at once.
  usable: async (c) => {
    await unlocked(payButton(eshop(c.page)));
    expect(await values(checkoutFields(c.page))).toEqual(CHECKOUT_TYPED);
  },
  good: paidAgain(eshop),
};

/**
 * Purchases are found by plain Ionic list items, so another list on show in the member page would
 * be counted too.
 */
const purchaseRows = (page: Page) => visible(member(page).locator('ion-list ion-item'));
/**
 * The total doesn't follow from the items: they come to 20 (2 at 10), which is the total for `n`
 * 0, while `n` 1 gives 21. The checks below don't look at it.
 */
const purchase = (n: number, name: string) => ({
  order_number: `P-${n}`,
  total: 20 + n,
  order_items: [{ name, price: 10, quantity: 2 }],
  order_date: '2026-01-02',
});
/**
 * Unlike the order titles, `text` may be part of a longer line. `first` lets the wait succeed when
 * several places hold it.
 */
const purchasesShown = (expected: { rows: number; refused?: string[]; text?: string }) => async (c: Ctx) => {
  await drawn(c.page);
  if (expected.refused) await refusalShows(member(c.page), expected.refused);
  await expect.poll(() => purchaseRows(c.page).count()).toBe(expected.rows);
  // A refusal is never told as a member without purchases.
  expect(await visible(member(c.page).getByText('No Purchase Records')).count()).toBe(0);
  if (expected.text) await visible(member(c.page).getByText(expected.text)).first().waitFor();
};

const purchasesEndpoint: Endpoint = {
  name: 'purchase history',
  path: PURCHASES,
  limitMs: LIMIT,
  open: loggedIn,
  // The button is on the member page, so `open` has to log in first.
  send: async (c, armed) => {
    await button(member(c.page), 'Purchase History 購買記錄').click();
    await within(armed.reached, 15_000, 'the request');
  },
  answers: {
    'a list for an object, or an object for a list': json([{ success: true, data: [purchase(1, 'x')] }]),
    'data of the wrong type': json({ success: true, data: 'P-1' }),
    'records with missing or wrongly typed fields': json({
      success: true,
      data: [null, 7, {}, { order_number: [1], total: {}, order_items: 'x' }, purchase(1, 'Kept cream')],
    }),
    'a 1 MB text': json({ success: true, data: [purchase(1, MB_TEXT)] }),
    'a list of 10,000 records': json({ success: true, data: many((n) => purchase(n, `Item ${n}`)) }),
    'an error status with a JSON body': json(REFUSAL, 500),
  },
  shows: showing(purchasesShown({ rows: 0 }), {
    'records with missing or wrongly typed fields': purchasesShown({ rows: 3, text: 'Kept cream' }),
    'a 1 MB text': purchasesShown({ rows: 1, text: 'Order No. 訂單編號: P-1' }),
    'a list of 10,000 records': purchasesShown({ rows: 30, text: 'Order No. 訂單編號: P-0' }),
    'an error status with a JSON body': purchasesShown({ rows: 0, refused: REFUSAL_LINES }),
  }),
  usable: backToMember,
  // One row is enough here, since the bad answers that list nothing leave none.
  good: async (c) => {
    await button(member(c.page), 'Purchase History 購買記錄').click();
    await expect.poll(() => purchaseRows(c.page).count()).toBeGreaterThan(0);
  },
};

badAnswerTable([catalogueEndpoint, checkoutEndpoint, purchasesEndpoint]);
