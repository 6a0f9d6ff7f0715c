// Bad backend answers for repair orders: the list, the payment and the card
// service's token; the table is in table.ts.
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
  CARD_UNREACHABLE,
  cardFields,
  drawn,
  ENVELOPE_ANSWERS,
  field,
  fillCard,
  json,
  LIMIT,
  loggedIn,
  many,
  MB_SHOWN,
  MB_TEXT,
  member,
  payButton,
  PAYMENT_LIMIT,
  REFUSAL,
  REFUSAL_LINES,
  refusalShows,
  sheetShows,
  showing,
  tapAndWait,
  unlocked,
  values,
  visible,
  within,
  type Armed,
  type Ctx,
  type Endpoint,
} from './table';

const ORDERS = '/api/v1.1/order/orders.php';

/**
 * Serves twice: as the path whose answers are spoiled, and in the card token cases to see that no
 * payment request went out.
 */
const PAYMENT = '/api/v1.1/order/payment.php';
const TOKENS = '/stripe/v1/tokens';
/**
 * A locator looks up its elements when it is asked, so a poll that calls this counts the rows as
 * they stand at that moment.
 */
const orderRows = (page: Page) => visible(member(page).locator('.order-row'));

/**
 * The tap itself asks for the list, so the bad answer has to be in place before this runs. Waiting
 * for `reached` keeps the checks from starting early, when a list still empty would pass for a
 * handled answer.
 */
async function openOrders(c: Ctx, armed: Armed): Promise<void> {
  await button(member(c.page), 'Repair Orders 維修訂單').click();
  await within(armed.reached, 15_000, 'the request');
}

/**
 * Builds a check for `shows`: the row count must match exactly, while refusal lines and title are
 * looked for when given. `drawn` comes first because an expected count of 0 could already hold at
 * the first poll.
 */
const ordersShown = (expected: { rows: number; refused?: string[]; title?: string }) => async (c: Ctx) => {
  await drawn(c.page);
  if (expected.refused) await refusalShows(member(c.page), expected.refused);
  await expect.poll(() => orderRows(c.page).count()).toBe(expected.rows);
  // A refusal is never told as a member without orders.
  expect(await visible(member(c.page).getByText('No Repair Orders')).count()).toBe(0);
  if (expected.title) await visible(member(c.page).getByText(expected.title, { exact: true })).waitFor();
};

/**
 * `n` tells the records apart: 1 gives order N-1 at 101 with a quote of 104.5, and 0 gives N-0 at
 * 100 and 103.5. The titles expected below rest on `order_no`.
 */
const order = (n: number, description: string) => ({
  order_no: `N-${n}`,
  payable: true,
  price: 100 + n,
  'Quote HKD': 103.5 + n,
  images: [],
  short_description: description,
  description,
});

/**
 * Kinds without an entry of their own in `shows` expect zero rows. The six ill-formed records
 * should give three rows, as many as there are objects among them, so null, 5 and 'x' count for
 * none.
 */
const ordersEndpoint: Endpoint = {
  name: 'repair orders',
  path: ORDERS,
  limitMs: LIMIT,
  open: loggedIn,
  send: openOrders,
  answers: {
    'a list for an object, or an object for a list': json([{ success: true, data: [order(1, 'x')] }]),
    'data of the wrong type': json({ success: true, data: { 0: order(1, 'keyed') } }),
    'records with missing or wrongly typed fields': json({
      success: true,
      data: [
        null,
        5,
        'x',
        {},
        { order_no: { n: 1 }, images: 'x', price: [1], payable: 'yes', short_description: 5, 'Quote HKD': {} },
        { order_no: 'OK-1', short_description: '<b>fine</b>' },
      ],
    }),
    'a 1 MB text': json({ success: true, data: [order(1, `<p>${MB_TEXT}</p>`)] }),
    'a list of 10,000 records': json({ success: true, data: many((n) => order(n, `<b>Order</b> ${n}`)) }),
    'an error status with a JSON body': json(REFUSAL, 500),
  },
  // No answer, or no list: the page stays empty, without the "no orders" heading.
  shows: showing(ordersShown({ rows: 0 }), {
    'records with missing or wrongly typed fields': ordersShown({ rows: 3, title: 'Order No. #OK-1' }),
    'a 1 MB text': ordersShown({ rows: 1, title: 'Order No. #N-1' }),
    'a list of 10,000 records': async (c) => {
      await ordersShown({ rows: 30, title: 'Order No. #N-0' })(c);
      // `scrollToBottom` is a method of Ionic's content element that the DOM types don't know,
      // hence the cast. A duration of 0 jumps there without animation.
      await visible(member(c.page).locator('ion-content')).evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
      // Rows are drawn in batches of 30: one scroll to the end takes the count from 30 to 60, not
      // to 10,000.
      await expect.poll(() => orderRows(c.page).count()).toBe(60);
    },
    'an error status with a JSON body': ordersShown({ rows: 0, refused: REFUSAL_LINES }),
  }),
  usable: backToMember,
  good: async (c) => {
    await button(member(c.page), 'Repair Orders 維修訂單').click();
    await expect.poll(() => orderRows(c.page).count()).toBeGreaterThan(2);
  },
};

/** The Order page of the first payable order, with the test card typed in. */
async function openOrder(c: Ctx): Promise<void> {
  await loggedIn(c);
  await button(member(c.page), 'Repair Orders 維修訂單').click();
  // Picked by order number rather than by position, so the demo data must keep this order and its
  // View button.
  const row = visible(member(c.page).locator('.order-row', { hasText: 'Order No. #BR26-0412' }));
  await row.getByRole('button', { name: 'View 查看' }).click();
  await payButton(member(c.page)).waitFor();
  await fillCard(member(c.page));
}

/**
 * Checks that the form is ready for another try: the button is free and the card and holder's name
 * are still typed in. It says nothing about a payment having been made.
 */
const orderPaidOnly = async (c: Ctx) => {
  await unlocked(payButton(member(c.page)));
  expect(await values(cardFields(member(c.page)))).toEqual(CARD_TYPED);
  expect(await field(member(c.page), '持卡人姓名').inputValue()).toBe('Chan Tai Man');
};

const paymentEndpoint: Endpoint = {
  name: 'repair-order payment',
  path: PAYMENT,
  limitMs: PAYMENT_LIMIT,
  open: openOrder,
  send: payAndWait(member),
  answers: ENVELOPE_ANSWERS,
  shows: paymentShows,
  usable: orderPaidOnly,
  good: paidAgain(member),
};

// The card service's own answers: anything but a token or its error message
// is told as the service being out of reach; nothing goes to the backend.
const cardTokenEndpoint: Endpoint = {
  name: 'card service: token',
  path: TOKENS,
  limitMs: LIMIT,
  open: openOrder,
  send: tapAndWait((page) => payButton(member(page))),
  answers: {
    'a list for an object, or an object for a list': json([{ id: 'tok_in_a_list' }]),
    'data of the wrong type': json({ id: 4242 }),
    'records with missing or wrongly typed fields': json({ error: { message: 5 }, id: null }),
    'a 1 MB text': json({ error: { message: MB_TEXT } }),
    'a list of 10,000 records': json(many((n) => ({ id: `tok_${n}` }))),
    'an error status with a JSON body': json({ error: { message: 'Your card was declined.' } }, 402),
  },
  shows: showing((c) => sheetShows(c, CARD_UNREACHABLE), {
    'a 1 MB text': (c) => sheetShows(c, [MB_SHOWN, '']),
    'an error status with a JSON body': (c) => sheetShows(c, ['Your card was declined.', '']),
  }),
  // A bad token answer must stop the payment before the backend hears of it. This has to be read
  // before `good` pays, since that payment would be in the list.
  usable: async (c) => {
    await orderPaidOnly(c);
    expect(await c.session.admin.requestsTo(PAYMENT)).toEqual([]);
  },
  // Pays with the card details left in the form, so it also shows that nothing has to be typed
  // again after a bad answer.
  good: async (c) => {
    await payButton(member(c.page)).click();
    await sheetShows(c, ['Your Payment was Successful. Thank you!', '付款成功，多謝！']);
  },
};

badAnswerTable([ordersEndpoint, paymentEndpoint, cardTokenEndpoint]);
