/*
 * Drives the app in a browser page through repair orders: listing them, paying one by card,
 * watching its photos, and lists that come back empty or refused. Each test starts its own
 * session, logs in, opens the list and then usually an order, through helpers that wait for the
 * page to catch up before the next step. What the customer sees is read from the page; what was
 * sent is read from the session's `admin`, which also overrides, holds and releases answers.
 * Expected order numbers and amounts come from the demo data unless a test overrides the orders
 * answer.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  cardYear,
  controlsSettled,
  DEMO,
  frameDrawn,
  hidden,
  lastFour,
  logInOnDevice,
  seriousA11yViolations,
  showLook,
  startApp,
  type DemoAdmin,
} from './harness';

/**
 * These paths pick out recorded requests and also say whose answer is overridden or held, so they
 * must equal what the app asks for. The token path lies outside `/api/`, which is how
 * `backendRequests` leaves it out.
 */
const ORDERS = '/api/v1.1/order/orders.php';
const PAYMENT = '/api/v1.1/order/payment.php';
const TOKENS = '/stripe/v1/tokens';

/**
 * The year has to be two digits: tests put `20` in front of it for the year sent, and split it
 * into its first and second character for a paste.
 */
const TEST_CARD = { number: '4242 4242 4242 4242', month: '12', year: cardYear(), cvc: '737' };
const DECLINED = '4000 0000 0000 0002';
/**
 * Only the last digit differs from the test card's. The card checksum then comes to 79 instead of
 * 80, no longer a multiple of ten, so the number is wrong in itself.
 */
const WRONG_NUMBER = '4242 4242 4242 4241';

// Pages lower in a view's history stay in the document, hidden; a customer sees only the top one.
const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * A string must match the whole name, so 'Back' does not pick up a longer name containing it; a
 * pattern is matched as written.
 */
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
/**
 * Gives the modal around the dialog, not the dialog itself. Asking for one label also checks the
 * outcome: a payment that ends in a 'Warning' never satisfies a wait for 'Message'.
 */
const sheet = (page: Page, label: 'Message' | 'Warning') =>
  page.locator('ion-modal').filter({ visible: true, has: page.getByRole('dialog', { name: label }) });
/**
 * Matched by its opening words, because the amount after them differs from order to order.
 */
const payButton = (page: Page) => button(page, /^Pay 付款 HKD /);

/**
 * Starts from a logged-out app and ends on the order list. Pass `withRows: false` when the list
 * will be empty or the wait for a first row times out.
 */
async function logInAndOpenOrders(page: Page, { withRows = true } = {}): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Member' }).click();
  await button(page, 'Login 登入').click();
  await field(page, 'Email / 電郵').fill(DEMO.email);
  await field(page, 'Password / 密碼').fill(DEMO.password);
  await button(page, 'Login / 登入').click();
  // A login shows the enquiry tab; the member tab now holds the logged-in Member page.
  await expect.poll(() => page.locator('ion-tab-button.tab-selected', { hasText: 'Enquiry' }).count()).toBe(1);
  // Must come after the poll above: a click made earlier could be undone when the login switches
  // the tab itself.
  await page.locator('ion-tab-button', { hasText: 'Member' }).click();
  await button(page, 'Repair Orders 維修訂單').click();
  if (withRows) await shown(page.getByText('View 查看')).first().waitFor();
}

/**
 * `title` is the row's text, such as 'Order No. #BR26-0412', and has to fit a single row, since a
 * click on several matches fails. Without its prefix it leaves BR26-0412 for the order page's
 * heading, and waiting for that heading means the order is open on return.
 */
async function openOrder(page: Page, title: string): Promise<void> {
  const row = shown(page.locator('ion-item', { hasText: title }));
  await row.getByRole('button', { name: 'View 查看' }).click();
  await shown(
    page.getByRole('heading', { name: `維修訂單編號 Order No.: #${title.replace('Order No. #', '')}` }),
  ).waitFor();
}

/**
 * Values in `card` replace the test card's one by one. `fill` overwrites what a field holds, so
 * this also works for a second try on the same form. The holder's name is left alone, as the app
 * fills it in.
 */
async function fillCard(page: Page, card: Partial<typeof TEST_CARD> = {}): Promise<void> {
  const { number, month, year, cvc } = { ...TEST_CARD, ...card };
  await field(page, '信用卡號碼').fill(number);
  await field(page, 'MM').fill(month);
  await field(page, 'YY').fill(year);
  await field(page, '卡認證碼').fill(cvc);
}

/**
 * The wait matters: `allInnerTexts` does not wait and would give an empty list for a sheet not yet
 * open. The sheet stays open afterwards, so call `closeSheet` before touching the page beneath.
 */
async function sheetLines(page: Page, label: 'Message' | 'Warning'): Promise<string[]> {
  const open = sheet(page, label);
  await open.waitFor();
  return open.locator('.sheet-block p').allInnerTexts();
}

async function closeSheet(page: Page, label: 'Message' | 'Warning'): Promise<void> {
  await sheet(page, label).getByRole('button', { name: 'Close' }).click();
  // Only visible modals are counted, so zero means the sheet has finished closing and later taps
  // reach the page under it.
  await expect.poll(() => sheet(page, label).count()).toBe(0);
}

/** Every request the backend got (the card service's own endpoint aside). */
async function backendRequests(admin: DemoAdmin) {
  return (await admin.requests()).filter((r) => r.path.startsWith('/api/'));
}

describe('a member pays a repair order', () => {
  it('with the test card: success sheet, form gone, and the list shows the row without its amount', async () => {
    const { page, admin } = await startApp();
    await logInAndOpenOrders(page);
    expect(await seriousA11yViolations(page)).toEqual([]);

    // A locator is looked up anew at each use, so this same constant reads the changed row after
    // the payment.
    const firstRow = shown(page.locator('ion-item', { hasText: 'Order No. #BR26-0412' }));
    await expect(firstRow.innerText()).resolves.toContain('HK$880');
    await expect(shown(page.locator('ion-item', { hasText: 'Order No. #260433' })).innerText()).resolves.toContain(
      'HK$450.5',
    );
    // Not payable: no amount, whatever the price.
    await expect(
      shown(page.locator('ion-item', { hasText: 'Order No. #BR26-0375' })).innerText(),
    ).resolves.not.toContain('HK$');
    // Markup, not text: the summary's bold line is drawn bold.
    await expect(firstRow.locator('b', { hasText: 'Handbag / 手袋' }).count()).resolves.toBe(1);
    // The starting count for the end of the test, where it must still be one after the payment and
    // the way back.
    expect((await backendRequests(admin)).filter((r) => r.path === ORDERS)).toHaveLength(1);

    await openOrder(page, 'Order No. #BR26-0412');
    await expect(shown(page.getByRole('heading', { name: 'Price 價錢: HK$880' })).count()).resolves.toBe(1);
    await expect(shown(page.getByRole('group', { name: '1 / 2' })).count()).resolves.toBe(1);
    await expect(shown(page.getByRole('group', { name: '2 / 2' })).count()).resolves.toBe(1);
    await expect(button(page, 'Next photo 下一張').count()).resolves.toBe(1);
    // The holder's name comes from the login.
    await expect(field(page, '持卡人姓名').inputValue()).resolves.toBe('Chan Tai Man');
    // The price with its fee: 880 × 1.035 = 910.80.
    await expect(button(page, 'Pay 付款 HKD 910.80 (另加手續費 3.5%)').count()).resolves.toBe(1);
    expect(await seriousA11yViolations(page)).toEqual([]);

    await fillCard(page);
    await payButton(page).click();
    expect(await sheetLines(page, 'Message')).toEqual(['Your Payment was Successful. Thank you!', '付款成功，多謝！']);
    expect(await seriousA11yViolations(page)).toEqual([]);
    // Read once, without polling: the form has to be gone by the time the success sheet is up.
    await expect(shown(page.getByText('網上付款 Online Payment')).count()).resolves.toBe(0);
    await expect(payButton(page).count()).resolves.toBe(0);

    const payments = await admin.requestsTo(PAYMENT);
    expect(payments).toHaveLength(1);
    const fields = payments[0]!.fields!;
    // Fields are name and value pairs in the order sent. The checks below go by position, so this
    // order has to hold first.
    expect(fields.map(([name]) => name)).toEqual(['card_token', 'order_id', 'total', 'token']);
    expect(fields[0]![1]).toMatch(/^tok_/);
    // The total sent is the price without the fee, 880, although the button shows 910.80.
    expect(fields.slice(1, 3)).toEqual([
      ['order_id', 'BR26-0412'],
      ['total', '880'],
    ]);
    expect(fields[3]![1]).not.toBe('');

    await closeSheet(page, 'Message');
    await button(page, 'Back').click();
    await expect.poll(() => firstRow.isVisible()).toBe(true);
    await expect(firstRow.innerText()).resolves.not.toContain('HK$');
    // The same records, changed in place: no new request.
    expect((await backendRequests(admin)).filter((r) => r.path === ORDERS)).toHaveLength(1);
  });

  it('a declined card: the backend’s two lines; the form and the typed card stay for another try', async () => {
    const { page, admin } = await startApp();
    await logInAndOpenOrders(page);
    await openOrder(page, 'Order No. #260433');
    await fillCard(page, { number: DECLINED });
    await payButton(page).click();
    expect(await sheetLines(page, 'Warning')).toEqual(['Your card was declined.', '你的信用卡被拒絕。']);
    expect(await seriousA11yViolations(page)).toEqual([]);
    await closeSheet(page, 'Warning');
    // Compared with its spaces, so the field must hold the number just as it was filled in.
    await expect(field(page, '信用卡號碼').inputValue()).resolves.toBe(DECLINED);
    await expect(payButton(page).isEnabled()).resolves.toBe(true);

    // Only the number is filled again. The payment can succeed only if month, year and code also
    // stayed in the form.
    await field(page, '信用卡號碼').fill(TEST_CARD.number);
    await payButton(page).click();
    expect(await sheetLines(page, 'Message')).toEqual(['Your Payment was Successful. Thank you!', '付款成功，多謝！']);
    // Each attempt had a token of its own.
    const tokens = (await admin.requestsTo(PAYMENT)).map((r) => r.fields![0]![1]);
    expect(tokens).toHaveLength(2);
    // A token used twice would leave a set of one.
    expect(new Set(tokens).size).toBe(2);
  });

  // Each row gives the case's name, what to arrange on the backend before paying, the number to
  // fill in and the sheet's lines. The first row arranges nothing, since the number alone brings
  // the refusal.
  it.each<[string, (admin: DemoAdmin) => Promise<void>, string, string[]]>([
    [
      'the card service refuses the number',
      async () => {},
      WRONG_NUMBER,
      ['Your card number is incorrect.', '你的信用卡號碼不正確。'],
    ],
    [
      'the card service answers with no JSON',
      (admin) => admin.override(TOKENS, { body: '<html>Bad gateway</html>', status: 502 }),
      TEST_CARD.number,
      ['The card payment service could not be reached. Please try again.', '未能連接信用卡付款服務，請再試一次。'],
    ],
  ])('%s: a warning, nothing reaches the backend, the button comes back', async (_, before, number, lines) => {
    const { page, admin } = await startApp();
    await logInAndOpenOrders(page);
    await openOrder(page, 'Order No. #BR26-0412');
    await before(admin);
    await fillCard(page, { number });
    await payButton(page).click();
    expect(await sheetLines(page, 'Warning')).toEqual(lines);
    await closeSheet(page, 'Warning');
    await expect(payButton(page).isEnabled()).resolves.toBe(true);
    // Looked at once the sheet is closed and the button is back, when the attempt is over and a
    // payment request would have been recorded.
    await expect(admin.requestsTo(PAYMENT)).resolves.toEqual([]);
  });

  it('ten quick taps on pay make one attempt', async () => {
    const { page, admin } = await startApp();
    await logInAndOpenOrders(page);
    await openOrder(page, 'Order No. #BR26-0412');
    await fillCard(page);
    // Keeps the first attempt unfinished, so the other taps arrive during it and not after it.
    await admin.holdUntilReleased(TOKENS);
    await payButton(page).scrollIntoViewIfNeeded();
    // The clicks go where the button stands once the page has slid in.
    await controlsSettled(page);
    // Raw mouse clicks are used because a locator's click waits for an enabled button and would
    // hang once the first tap disables it. They need viewport coordinates, hence the scrolling
    // beforehand.
    const box = (await payButton(page).boundingBox())!;
    for (let i = 0; i < 10; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => payButton(page).isDisabled()).toBe(true);
    // All ten are in while the card token is held.
    await expect.poll(async () => (await admin.requestsTo(TOKENS)).length).toBe(1);
    // Gives the page one more frame, so a second token request from a late tap could show up
    // before the answer is let go.
    await frameDrawn(page);
    expect(await admin.release(TOKENS)).toBe(1);
    expect(await sheetLines(page, 'Message')).toEqual(['Your Payment was Successful. Thank you!', '付款成功，多謝！']);
    // Counted again after the payment is through, in case a waiting tap started another attempt
    // once the first was done.
    await expect(admin.requestsTo(TOKENS)).resolves.toHaveLength(1);
    await expect(admin.requestsTo(PAYMENT)).resolves.toHaveLength(1);
  });

  it.each(['md', 'ios'] as const)(
    'month, year and code keep only their digits, typed, pasted or filled in, on the screen as in the payment (%s)',
    async (look) => {
      const session = await startApp();
      const { page, admin, context } = session;
      await showLook(session, look);
      await logInOnDevice(session);
      await button(page, 'Repair Orders 維修訂單').click();
      await shown(page.getByText('View 查看')).first().waitFor();
      await openOrder(page, 'Order No. #BR26-0412');

      // Text fields with the numeric keypad, each named for the browser's card filling.
      const kinds = await Promise.all(
        ['信用卡號碼', 'MM', 'YY', '卡認證碼', '持卡人姓名'].map((placeholder) =>
          field(page, placeholder).evaluate((input: HTMLInputElement) => [
            input.type,
            input.inputMode,
            input.autocomplete,
          ]),
        ),
      );
      // Rows follow the order of the placeholders above. The holder's name takes letters, so it
      // asks for no numeric keypad and its `inputMode` reads as an empty string.
      expect(kinds).toEqual([
        ['text', 'numeric', 'cc-number'],
        ['text', 'numeric', 'cc-exp-month'],
        ['text', 'numeric', 'cc-exp-year'],
        ['text', 'numeric', 'cc-csc'],
        ['text', '', 'cc-name'],
      ]);

      // Without this permission the page's own `clipboard.writeText` could be refused.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // Pastes with the real keyboard shortcut, so the field gets a paste and not a value set from
      // outside. It leaves the focus in the field, which the typing further down relies on.
      const paste = async (placeholder: string, text: string) => {
        await page.evaluate((t) => navigator.clipboard.writeText(t), text);
        await field(page, placeholder).click();
        await page.keyboard.press('ControlOrMeta+V');
      };
      const year = TEST_CARD.year;
      await field(page, '信用卡號碼').fill(TEST_CARD.number);
      // Typed key by key, so the letter arrives between the digits and has to be dropped there,
      // leaving 12.
      await field(page, 'MM').pressSequentially('1a2');
      // A browser's card filling writes the whole year.
      await field(page, 'YY').fill(`20${year}`);
      // The last two digits stay, not the first two: for a year of 30, 2030 goes in and 30
      // remains, where cutting off the end would leave 20.
      await expect.poll(() => field(page, 'YY').inputValue()).toBe(year);
      await field(page, 'YY').fill('');
      await paste('YY', `${year[0]}x${year[1]}`);
      await paste('卡認證碼', '7x3');
      // The paste of '7x3' left 73 with the caret behind it; typing '7b' there adds only the 7 and
      // makes 737.
      await page.keyboard.type('7b');
      const values = () => Promise.all(['MM', 'YY', '卡認證碼'].map((p) => field(page, p).inputValue()));
      await expect.poll(values).toEqual(['12', year, '737']);

      await payButton(page).click();
      expect(await sheetLines(page, 'Message')).toEqual([
        'Your Payment was Successful. Thank you!',
        '付款成功，多謝！',
      ]);
      const sent = (await admin.requestsTo(TOKENS)).map((r) => Object.fromEntries(r.fields ?? []));
      // One row also means one token request. The year goes out with four digits though the screen
      // shows two. Expected values pass through `hidden` to match the form in which the record
      // holds them.
      expect(sent.map((f) => [f['card[exp_month]'], f['card[exp_year]'], f['card[cvc]']])).toEqual([
        [hidden('12'), hidden(`20${year}`), hidden('737')],
      ]);
    },
  );

  it('the card number, expiry and code never reach the backend', async () => {
    const { page, admin } = await startApp();
    await logInAndOpenOrders(page);
    await openOrder(page, 'Order No. #BR26-0412');
    // Two attempts, one declined and one paid, so both outcomes are covered by the search through
    // the backend's requests below.
    await fillCard(page, { number: DECLINED });
    await payButton(page).click();
    await sheetLines(page, 'Warning');
    await closeSheet(page, 'Warning');
    await fillCard(page);
    await payButton(page).click();
    await sheetLines(page, 'Message');

    // The card service got the card …
    const tokenBodies = (await admin.requestsTo(TOKENS)).map((r) => Object.fromEntries(r.fields ?? []));
    expect(
      tokenBodies.map((f) => [f['card[number]'], f['card[exp_month]'], f['card[exp_year]'], f['card[cvc]']]),
    ).toEqual([
      [lastFour(DECLINED), hidden('12'), hidden(`20${TEST_CARD.year}`), hidden('737')],
      [lastFour(TEST_CARD.number), hidden('12'), hidden(`20${TEST_CARD.year}`), hidden('737')],
    ]);
    // … and the backend nothing of it.
    const digits = (text: string) => text.replace(/\D/g, '');
    for (const request of await backendRequests(admin)) {
      // Flattening the pairs puts field names beside values, so a card field is noticed by its
      // name as well as by its content.
      const sent = [request.body, ...(request.fields ?? []).flat()];
      for (const text of sent) {
        // Everything but digits is stripped first, so a number sent with spaces or dashes is found
        // too.
        expect(digits(text)).not.toContain('4242424242424242');
        expect(digits(text)).not.toContain('4000000000000002');
        expect(text).not.toMatch(/card\[|exp_month|exp_year|cvc/i);
      }
      // The code is compared with whole values only: three digits could turn up by chance inside
      // an order number or a token.
      for (const [, value] of request.fields ?? []) expect(value).not.toBe(TEST_CARD.cvc);
    }
    // Nor does the device keep it.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    // Six digits are enough to look for, so a stored part of the test card's number is noticed as
    // well.
    expect(digits(stored)).not.toContain('424242');
  });
});

describe('the photo carousel', () => {
  // The carousel's own times: a slide every 3 s, each slide settled well within a second.
  const ADVANCE_MS = 3000;
  const SETTLE_MS = 1000;

  it('moves on by itself, goes on doing so after an arrow tap, and holds still while paused', async () => {
    // The clock has to be in place before the app loads, so that the carousel's timers run on it
    // from the start.
    const { page } = await startApp({ beforeLoad: (context) => context.clock.install() });
    await logInAndOpenOrders(page);
    await openOrder(page, 'Order No. #BR26-0412');
    // `photo` below divides the track's sideways shift by its width: at 320 px wide, a shift of
    // -640 reads as 2. Its `|| 0` turns the -0 of an unmoved track into 0, which matters because
    // `toBe` tells the two apart.
    const track = shown(page.locator('.carousel-track'));
    // The photo on show: how many photo widths the track has moved.
    const photo = () =>
      track.evaluate((el) => Math.round(-new DOMMatrix(getComputedStyle(el).transform).m41 / el.clientWidth) || 0);
    // From here the page's time moves only as the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    const first = await photo();
    // 4000 ms covers a full wait of 3000, however far it had run when the clock was paused, and
    // leaves 1000 for the slide to settle. The tests ask for a different photo, not a certain one.
    await page.clock.runFor(ADVANCE_MS + SETTLE_MS);
    expect(await photo()).not.toBe(first);

    // An arrow tap moves it at once and starts the wait for the next photo afresh.
    const beforeTap = await photo();
    await button(page, 'Next photo 下一張').click();
    await page.clock.runFor(SETTLE_MS);
    const afterTap = await photo();
    expect(afterTap).not.toBe(beforeTap);
    // Brings the time to 2800 ms after the tap, 200 short of the next move, so the photo must be
    // unchanged. The next step passes the 3000 mark and lets the slide settle.
    await page.clock.runFor(ADVANCE_MS - SETTLE_MS - 200);
    expect(await photo()).toBe(afterTap);
    await page.clock.runFor(200 + SETTLE_MS);
    expect(await photo()).not.toBe(afterTap);

    // Its pause button holds it still until play is tapped.
    await button(page, 'Pause photos 暫停相片').click();
    // Lets a slide already under way come to rest, so `held` is a settled position.
    await page.clock.runFor(SETTLE_MS);
    const held = await photo();
    // 12000 ms, time for four moves if the pause did not hold.
    await page.clock.runFor(4 * ADVANCE_MS);
    expect(await photo()).toBe(held);
    await button(page, 'Play photos 播放相片').click();
    await page.clock.runFor(ADVANCE_MS + SETTLE_MS);
    expect(await photo()).not.toBe(held);
  });
});

describe('orders of other shapes', () => {
  // Builds one order as the backend would list it; `fields` come last and win over the defaults.
  // The quote is the price with the 3.5% fee: 300 × 1.035 = 310.50. The description carries a link
  // and a script to show what becomes of each.
  const order = (fields: Record<string, unknown>) => ({
    order_no: 'BR26-0600',
    payable: true,
    price: 300,
    'Quote HKD': '310.50',
    images: [],
    short_description: '<b>Belt / 皮帶</b><br>New buckle',
    description:
      '<p>New buckle. <a href="https://www.brivane.test/care">Care guide</a></p><script>document.body.dataset.hostile="ran"</script>',
    ...fields,
  });

  it('a payable order without photos: the placeholder in the list, an empty carousel, the form; links leave the app', async () => {
    const { page, context } = await startApp({
      before: (admin) =>
        admin.override(ORDERS, {
          body: JSON.stringify({ success: true, data: [order({}), order({ order_no: 7, payable: 0, price: 0 })] }),
        }),
    });
    await logInAndOpenOrders(page);
    const photo = shown(page.locator('ion-item', { hasText: 'Order No. #BR26-0600' }).locator('img'));
    await expect(photo.getAttribute('src')).resolves.toMatch(/^data:image\/png;base64,/);
    // A natural size is only known for a picture that was decoded, so this shows the placeholder
    // is really drawn and not just named in `src`.
    await expect(photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).resolves.toEqual([
      320, 180,
    ]);
    // This order has a number for its `order_no` and 0 instead of false for `payable`; the row
    // must still appear, without an amount.
    await expect(shown(page.locator('ion-item', { hasText: 'Order No. #7' })).innerText()).resolves.not.toContain(
      'HK$',
    );

    await openOrder(page, 'Order No. #BR26-0600');
    await expect(shown(page.getByRole('group', { name: /\d+ \/ \d+/ })).count()).resolves.toBe(0);
    await expect(button(page, 'Next photo 下一張').count()).resolves.toBe(0);
    await expect(button(page, 'Pay 付款 HKD 310.50 (另加手續費 3.5%)').count()).resolves.toBe(1);
    // The description's script never ran; the title is the app's own.
    await expect(page.evaluate(() => document.body.dataset.hostile ?? 'never ran')).resolves.toBe('never ran');
    await expect(page.title()).resolves.toBe('Repair Order 維修訂單 · Brivane');
    expect(await seriousA11yViolations(page)).toEqual([]);

    const appAddress = page.url();
    // Answers the outside address here, so no network is needed. It is set on the context because
    // the link opens a page of its own, which a route on `page` would not cover.
    await context.route('https://www.brivane.test/**', (route) => route.fulfill({ body: 'care guide' }));
    // Starts listening before the click and is awaited after it; the other way round, the new page
    // could open unnoticed.
    const opened = context.waitForEvent('page');
    await shown(page.getByRole('link', { name: 'Care guide' })).click();
    expect((await opened).url()).toBe('https://www.brivane.test/care');
    expect(page.url()).toBe(appAddress);
  });

  it('an order that is not payable shows no price heading and no payment form', async () => {
    const { page } = await startApp();
    await logInAndOpenOrders(page);
    await openOrder(page, 'Order No. #BR26-0501');
    // `openOrder` has already waited for the order's heading, so these counts are taken on the
    // opened page.
    await expect(shown(page.getByText(/^Price 價錢/)).count()).resolves.toBe(0);
    await expect(shown(page.getByText('網上付款 Online Payment')).count()).resolves.toBe(0);
    await expect(payButton(page).count()).resolves.toBe(0);
  });

  it('no orders: the two-line heading', async () => {
    const { page } = await startApp({
      before: (admin) => admin.override(ORDERS, { body: JSON.stringify({ success: true, data: [] }) }),
    });
    await logInAndOpenOrders(page, { withRows: false });
    const heading = shown(page.getByRole('heading', { name: /No Repair Orders/ }));
    // `innerText` gives a newline only where the text breaks on the screen, so this checks the two
    // drawn lines too.
    await expect(heading.innerText()).resolves.toBe('No Repair Orders\n沒有維修訂單');
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  it.each(['md', 'ios'] as const)(
    'a refused list (%s look) is told as a refusal, never as no orders: Try again, and Log in again',
    async (look) => {
      const session = await startApp();
      const { page, admin } = session;
      await showLook(session, look);
      await logInOnDevice(session);
      // Refused once, without a message of the backend's own.
      await admin.override(ORDERS, { body: JSON.stringify({ success: false }), times: 1 });
      await button(page, 'Repair Orders 維修訂單').click();
      const refusal = shown(page.getByRole('alert'));
      await expect
        .poll(() => refusal.locator('p').allInnerTexts())
        .toEqual(['We could not load your repair orders.', '未能載入你的維修訂單。']);
      expect(await shown(page.getByText('No Repair Orders')).count()).toBe(0);
      expect(await seriousA11yViolations(page)).toEqual([]);

      // Log in again opens the login page above the list; Back comes back to it.
      await button(page, 'Log in again 重新登入').click();
      await field(page, 'Email / 電郵').waitFor();
      await button(page, 'Back').click();
      // The login page must be gone before the next tap, which is meant for the list beneath it.
      await expect.poll(() => field(page, 'Email / 電郵').count()).toBe(0);

      await button(page, 'Try again 再試一次').click();
      await shown(page.locator('ion-item', { hasText: 'Order No. #BR26-0412' })).waitFor();
      expect(await refusal.count()).toBe(0);
      // The refused request and the one from trying again; opening the login page and coming back
      // without logging in asks for nothing.
      expect(await admin.requestsTo(ORDERS)).toHaveLength(2);
    },
  );
  it.each(['md', 'ios'] as const)(
    'a list refused for an ended login (%s look) shows the new login’s orders once the customer is back from logging in',
    async (look) => {
      const session = await startApp();
      const { page, admin } = session;
      await showLook(session, look);
      await logInOnDevice(session);
      // Done after the login, so the app still believes it is logged in while the backend turns
      // its request down.
      await admin.expireLogins();
      await button(page, 'Repair Orders 維修訂單').click();
      await button(page, 'Log in again 重新登入').click();
      await field(page, 'Email / 電郵').fill(DEMO.email);
      await field(page, 'Password / 密碼').fill(DEMO.password);
      await button(page, 'Login / 登入').click();
      // The login opens a new Member page above, and shows the enquiry tab a moment later.
      const enquiry = page.locator('ion-tab-button', { hasText: 'Enquiry' });
      // Waits for the login's own switch of tab; going to the member tab sooner could be
      // overridden by it.
      await expect.poll(() => enquiry.evaluate((b) => b.classList.contains('tab-selected'))).toBe(true);
      await page.locator('ion-tab-button', { hasText: 'Member' }).click();
      await button(page, 'Logout 登出').waitFor();

      // Back past the login page: the list is the new login's, the refusal gone.
      await page.goBack();
      // Each step back has to arrive before the next is made. The history runs from the new Member
      // page to the login page and then to the list.
      await field(page, 'Email / 電郵').waitFor();
      await page.goBack();
      await shown(page.locator('ion-item', { hasText: 'Order No. #BR26-0412' })).waitFor();
      expect(await shown(page.getByRole('alert')).count()).toBe(0);
      // One refused request and one for the new login, made without tapping Try again.
      expect(await admin.requestsTo(ORDERS)).toHaveLength(2);
    },
  );
});
