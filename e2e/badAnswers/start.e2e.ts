// Bad backend answers for the first page: the tab configuration the app
// starts with, and the enquiry sent from it; the table is in table.ts.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { FRAME_CLASS } from '../../src/shell/parts/frameDom';
import {
  badAnswerTable,
  button,
  customerShows,
  ENVELOPE_ANSWERS,
  field,
  home,
  json,
  LIMIT,
  many,
  MB_TEXT,
  NO_ANSWER,
  pickRow,
  popup,
  REFUSAL,
  refusalsShown,
  reload,
  sheetShows,
  showing,
  tab,
  tapAndWait,
  unlocked,
  values,
  visible,
  warningShows,
  type Ctx,
  type Endpoint,
} from './table';

// --- the app's start -------------------------------------------------------

const TABS = '/api/v1.1/config/tabs.php';
/**
 * 'About' is in the list twice, and tabsAre compares the whole list in order, so both must be
 * there. These labels are expected when the answer is JSON without usable tabs, such as null or
 * 42.
 */
const DEFAULT_TAB_LABELS = ['Member', 'Products', 'Enquiry', 'Academy', 'About', 'About'];
const tabLabels = (page: Page) => page.locator('ion-tab-button').allInnerTexts();

/**
 * Polled, because reading the labels takes what is there at that moment and doesn't wait for the
 * tabs to be drawn.
 */
const tabsAre = (labels: string[]) => async (c: Ctx) => {
  await expect.poll(() => tabLabels(c.page)).toEqual(labels);
};

const tabRecord = (code: string, label: string, url: string) => ({ code, label, url, icon: 'bag', activeIcon: 'bag' });

const tabsEndpoint: Endpoint = {
  name: 'tab configuration',
  path: TABS,
  limitMs: LIMIT,
  open: async () => {},
  send: reload,
  answers: {
    'a list for an object, or an object for a list': json([{ success: true, data: [] }]),
    'data of the wrong type': json({ success: true, data: 'ENQUIRY,MEMBER' }),
    'records with missing or wrongly typed fields': json({
      success: true,
      data: [null, 5, 'x', {}, { url: 'home' }, { code: 7, label: ['x'], url: '#home', icon: null }],
    }),
    'a 1 MB text': json({
      success: true,
      data: [tabRecord('ENQUIRY', MB_TEXT, '#home'), tabRecord('M', 'Me', '#member')],
    }),
    'a list of 10,000 records': json({ success: true, data: many((n) => tabRecord(`T${n}`, `Tab ${n}`, `#view${n}`)) }),
    'an error status with a JSON body': json(REFUSAL, 503),
  },
  shows: showing(tabsAre(DEFAULT_TAB_LABELS), {
    ...Object.fromEntries(
      NO_ANSWER.map((kind) => [
        kind,
        async (c: Ctx) => {
          // No tabs, and a way on: the notice's button asks again. (The line as drawn, not the
          // announcement of both languages that follows it a moment later.)
          await visible(
            c.page.getByText('The server cannot be reached. Please check your connection.', { exact: true }),
          ).waitFor();
          expect(await c.page.locator('ion-tab-button').count()).toBe(0);
          await button(c.page, 'Try again / 再試一次').click();
          await tabsAre(['Enquiry', 'Shop', 'Member', 'Academy', 'About'])(c);
        },
      ]),
    ),
    'records with missing or wrongly typed fields': tabsAre(['']),
    'a 1 MB text': async (c) => {
      await expect.poll(() => c.page.locator('ion-tab-button').count()).toBe(2);
      await tab(c.page, 'Me').click();
      await visible(c.page.locator('#member').getByRole('button', { name: 'Login 登入' })).waitFor();
    },
    'a list of 10,000 records': async (c) => {
      await expect.poll(() => c.page.locator('ion-tab-button').count()).toBe(10);
      expect((await tabLabels(c.page)).slice(0, 2)).toEqual(['Tab 0', 'Tab 1']);
    },
  }),
  more: Object.fromEntries(
    ['#javascript:window.x=1', '#../../x?y#z'].map((url) => {
      const tabs = json({
        success: true,
        data: [tabRecord('ENQUIRY', 'Enquiry', '#home'), tabRecord('ODD', 'Odd', url)],
      });
      const shownView = (c: Ctx) =>
        c.page.evaluate((shown) => document.querySelector(`.${shown}`)?.id, FRAME_CLASS.viewShown);
      return [
        `a view named ${url}`,
        {
          answer: tabs,
          shows: async (c: Ctx) => {
            // Tab switches write the browser's history: each address stays under the app's own.
            const app = new URL(c.session.appUrl);
            for (const [label, view] of [
              ['Odd', url.slice(1)],
              ['Enquiry', 'home'],
              ['Odd', url.slice(1)],
            ] as const) {
              await tab(c.page, label).click();
              await expect.poll(() => shownView(c)).toBe(view);
              const address = new URL(c.page.url());
              expect([address.origin, address.search, address.hash]).toEqual([app.origin, '', '']);
            }
            // One segment of the app's own making: nothing a server would read as a folder. (The history's
            // code may still be on its way at the first switch; the entry is written once it is in.)
            await expect.poll(() => new URL(c.page.url()).pathname).toMatch(/^\/~[\w-]+\/$/);
            expect(await c.page.evaluate(() => (window as { x?: unknown }).x)).toBeUndefined();
            // A reload at that address, with the same tabs, lands on the same view.
            const backend = c.session.backendUrl;
            await c.page.route(
              (u) => u.origin === backend && u.pathname === TABS,
              (route) =>
                route.request().method() === 'OPTIONS'
                  ? route.fallback()
                  : route.fulfill({
                      status: 200,
                      contentType: 'application/json',
                      body: 'body' in tabs ? tabs.body : '',
                    }),
            );
            await c.page.reload();
            await expect.poll(() => shownView(c)).toBe(url.slice(1));
          },
        },
      ];
    }),
  ),
  usable: async (c) => {
    // Some view is on show and its page answers a tap.
    await visible(c.page.locator(`.${FRAME_CLASS.viewShown} .ion-page`))
      .first()
      .waitFor();
  },
  good: async (c) => {
    await c.page.reload();
    await tabsAre(['Enquiry', 'Shop', 'Member', 'Academy', 'About'])(c);
  },
};

// --- the enquiry -------------------------------------------------------------

const INQUIRY = '/api/v1.1/order/inquiry.php';
/**
 * Paired by position with the placeholders in enquiryFields, both when filling in and when
 * comparing.
 */
const ENQUIRY_TYPED = ['Lam Ka Yan', 'ka.yan@example.test', '6123 4567', 'Flat 3B, 21 Ship Street, Wan Chai'];
const enquiryFields = (page: Page) =>
  ['Name / 聯絡人姓名', 'Email / 聯絡電郵', 'Mobile no. / 聯絡手機', 'Pick up & Delivery Address / 收送件地址'].map(
    (p) => field(home(page), p),
  );

/**
 * For a list with a single choice: tapping the entry closes the popup by itself. Its going is
 * awaited so that the next tap doesn't meet it.
 */
async function pick(page: Page, title: string, entry: string, search?: string): Promise<void> {
  await pickRow(page, title).click();
  const list = popup(page, title);
  if (search !== undefined) await list.getByPlaceholder('Search / 搜尋').fill(search);
  await list.getByRole('radio', { name: entry, exact: true }).click();
  await expect.poll(() => list.count()).toBe(0);
}

async function fillEnquiry(c: Ctx): Promise<void> {
  const { page } = c;
  await home(page).getByText('Category / 類別').waitFor();
  await pick(page, 'Category / 類別', 'Shoes / 鞋履');
  await pick(page, 'Brand / 品牌', 'Corvaine', 'corv');
  await pickRow(page, 'Services / 服務').click();
  const services = popup(page, 'Services / 服務');
  // Ticking a checkbox leaves the popup open, so unlike in pick() it has to be closed by its
  // button.
  await services.getByRole('checkbox', { name: 'Cleaning / 清潔', exact: true }).click();
  await services.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => services.count()).toBe(0);
  const fields = enquiryFields(page);
  for (const [n, text] of ENQUIRY_TYPED.entries()) await fields[n]!.fill(text);
}

const enquiryEndpoint: Endpoint = {
  name: 'enquiry',
  path: INQUIRY,
  limitMs: LIMIT,
  open: fillEnquiry,
  send: tapAndWait((page) => button(home(page), 'Send / 發送')),
  answers: ENVELOPE_ANSWERS,
  // A refusal is told in the warning sheet; a message of the wrong type, with the page's own lines.
  shows: customerShows({
    ...refusalsShown(warningShows),
    'records with missing or wrongly typed fields': (c) =>
      warningShows(c, ['Your enquiry could not be sent. Please try again.', '未能送出你的查詢，請再試一次。']),
  }),
  usable: async (c) => {
    await unlocked(button(home(c.page), 'Send / 發送'));
    expect(await values(enquiryFields(c.page))).toEqual(ENQUIRY_TYPED);
    expect(await pickRow(c.page, 'Category / 類別').locator('ion-note').innerText()).toBe('Shoes / 鞋履');
  },
  good: async (c) => {
    await button(home(c.page), 'Send / 發送').click();
    await sheetShows(c, [
      'Thank you for inquiry, we will reply shortly.',
      '多謝你的落單查詢／報價，我們將儘快回覆你的查詢。',
    ]);
  },
};

// Each endpoint has its own browser context, so the reloads of the tab cases can't clear the
// enquiry form.
badAnswerTable([tabsEndpoint, enquiryEndpoint]);
