import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logInOnDevice, showLook, startApp } from './harness';

/** The headings of the page on show, in reading order, as a screen reader walks them: `level text`. */
function shownHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const view = document.querySelector('.view-shown');
    const pages = [...(view?.querySelectorAll('.ion-page') ?? [])].filter((p) => p.checkVisibility());
    const top = pages.at(-1);
    if (!top) return [];
    return [...top.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')]
      .filter((h) => h.checkVisibility() && !h.closest('[aria-hidden="true"]'))
      .map((h) => {
        const level = h.getAttribute('aria-level') ?? h.tagName.slice(1);
        return `${level} ${(h.textContent ?? '').replace(/\s+/g, ' ').trim()}`;
      });
  });
}

/** Where the levels skip one going down (a level-one heading, then a level three). */
function skips(headings: string[]): string[] {
  const found: string[] = [];
  let before = 0;
  for (const heading of headings) {
    const level = Number(heading.split(' ')[0]);
    if (level > before + 1) found.push(heading);
    before = level;
  }
  return found;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label }).first();

// Each list page, how a customer gets there from the one before, its name and a row title it shows.
const LIST_PAGES: [(page: Page) => Promise<void>, string, string][] = [
  [(page) => button(page, 'Repair Orders 維修訂單').click(), 'Repair Orders 維修訂單', 'Order No. #BR26-0412'],
  [
    async (page) => {
      await button(page, 'Back').click();
      await button(page, 'Purchase History 購買記錄').click();
    },
    'Purchase History 購買記錄',
    'Order No. 訂單編號: SO-26-1108',
  ],
  [(page) => tab(page, 'Shop').click(), 'Shop 商店', 'HK$'],
  [
    async (page) => {
      await page
        .getByRole('button', { name: /^More 增加: / })
        .filter({ visible: true })
        .first()
        .click();
      await button(page, 'Cart / 購物車').click();
    },
    'Cart 購物車',
    'HK$',
  ],
  [(page) => tab(page, 'Academy').click(), 'Academy 學院', 'Caring for a leather handbag 手袋皮革護理'],
];

describe('headings', () => {
  it.each(['md', 'ios'] as const)(
    'every list page goes from its level-one heading to its rows’ titles without skipping a level (%s)',
    async (look) => {
      const session = await startApp();
      await showLook(session, look);
      await logInOnDevice(session);
      const { page } = session;
      for (const [open, name, rowTitle] of LIST_PAGES) {
        await open(page);
        // The page is on show, its rows drawn: one of their titles is among its headings.
        await expect
          .poll(async () => {
            const headings = await shownHeadings(page);
            return headings[0] === `1 ${name}` && headings.some((h) => h.includes(rowTitle));
          })
          .toBe(true);
        expect({ name, skips: skips(await shownHeadings(page)) }).toEqual({ name, skips: [] });
      }
    },
  );
});
