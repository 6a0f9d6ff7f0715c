import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoMemberToken, e2eApp, seriousA11yViolations, showLook, startApp, type DemoAdmin } from './harness';

const TABS = '/api/v1.1/config/tabs.php';

const LOOKS = ['md', 'ios'] as const;

const tabRecord = (code: string, label: string, url: string) => ({
  code,
  label,
  url,
  icon: 'briefcase',
  activeIcon: 'briefcase_fill',
});

/** Labels of ordinary bilingual length: four of about 20 characters, two of 40. */
const LONG_LABELS = [
  tabRecord('MEMBER', 'Member Centre 會員中心', '#member'),
  tabRecord('PRODUCTS', 'Online Shop 網上商店', '#eshop'),
  tabRecord('ENQUIRY', 'Repair Enquiry 維修查詢', '#home'),
  tabRecord('ACADEMY', 'Brivane Academy 學院', '#youtube'),
  tabRecord('ABOUT', 'About Brivane and its workshops 關於我們', '#about'),
  tabRecord('ABOUT', 'Settings and app information 設定及資料', '#settings'),
];
const MB_LABEL = 'Repair 維修 '.repeat(100_000);

async function tabsAnswer(admin: DemoAdmin, tabs: ReturnType<typeof tabRecord>[]): Promise<void> {
  await admin.override(TABS, { body: JSON.stringify({ success: true, data: tabs }), times: 10 });
}

interface TabSeen {
  /** The tab's name, as its inner link carries it. */
  name: string;
  label: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** A tap at its middle lands on it. */
  tappable: boolean;
  labelLines: number;
  /** The label's text stands below the icon and inside the bar. */
  labelInside: boolean;
}

function tabsSeen(page: Page): Promise<TabSeen[]> {
  return page.locator('ion-tab-button').evaluateAll((buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      const bar = button.closest('ion-tab-bar')!.getBoundingClientRect();
      const label = button.querySelector('ion-label')!;
      const icon = button.querySelector('ion-icon')!.getBoundingClientRect();
      const labelBox = label.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        name: button.shadowRoot?.querySelector('[role="tab"]')?.getAttribute('aria-label') ?? '',
        label: label.textContent ?? '',
        left: box.left,
        right: box.right,
        top: box.top,
        bottom: box.bottom,
        tappable: hit !== null && button.contains(hit),
        labelLines: Math.round(labelBox.height / parseFloat(getComputedStyle(label).lineHeight)),
        labelInside: labelBox.top >= icon.bottom - 0.5 && labelBox.bottom <= bar.bottom + 0.5,
      };
    }),
  );
}

describe('the tab bar on a small phone', () => {
  it.each([
    ['the six default tabs', null],
    ['six long backend labels', LONG_LABELS],
    ['a label of 1 MB', LONG_LABELS.map((t) => (t.code === 'ENQUIRY' ? { ...t, label: MB_LABEL } : t))],
  ])('%s: every tab on screen and tappable at 320 and 390 px, in both looks', async (_, tabs) => {
    const session = await startApp(tabs ? { before: (admin) => tabsAnswer(admin, tabs) } : { tabs: 'refuse' });
    const { page } = session;
    const labels = tabs?.map((t) => t.label) ?? ['Member', 'Products', 'Enquiry', 'Academy', 'About', 'About'];
    for (const look of LOOKS) {
      await showLook(session, look);
      for (const width of [320, 390]) {
        await page.setViewportSize({ width, height: 640 });
        const seen = await tabsSeen(page);
        // Every label's whole text is in the page, cut only on screen.
        expect(seen.map((t) => t.name)).toEqual(labels);
        expect(seen.every((t) => t.label.length > 0)).toBe(true);
        for (const t of seen) {
          const where = `${look} ${width}px "${t.label.slice(0, 30)}"`;
          expect(t.left, where).toBeGreaterThanOrEqual(0);
          expect(t.right, where).toBeLessThanOrEqual(width);
          expect(t.bottom, where).toBeLessThanOrEqual(640);
          expect(t.right - t.left, where).toBeGreaterThanOrEqual(44);
          expect(t.bottom - t.top, where).toBeGreaterThanOrEqual(44);
          expect(t.tappable, where).toBe(true);
          expect(t.labelLines, where).toBeLessThanOrEqual(2);
          expect(t.labelInside, where).toBe(true);
        }
      }
      // The whole label is each tab's name, however it is cut on screen.
      for (const label of new Set(labels.filter((l) => l.length < 100)))
        expect(await page.getByRole('tab', { name: label, exact: true }).count()).toBe(
          labels.filter((l) => l === label).length,
        );
    }
    // The last tab takes a tap.
    const last = (await tabsSeen(page)).at(-1)!;
    await page.mouse.click((last.left + last.right) / 2, (last.top + last.bottom) / 2);
    await expect.poll(() => page.locator('#settings').isVisible()).toBe(true);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });
});

/**
 * Texts on show that are cut: running past the screen's or a clipping box's
 * side, or a one- or two-line text ending in "…". As `"text…" where`.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const width = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const checked = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const say = (where: string) => cut.push(`"${text.slice(0, 40)}" ${where}`);
      if (rects.some((r) => r.left < -1 || r.right > width + 1)) say('past the screen');
      // Up the drawn tree: through the slots and shadow roots of the kit's elements.
      const up = (e: Element): Element | null =>
        e.assignedSlot ?? e.parentElement ?? ((e.parentNode as ShadowRoot | null)?.host || null);
      for (let box: Element | null = element; box && box !== document.body; box = up(box)) {
        const style = getComputedStyle(box);
        if (style.overflowX !== 'hidden' && style.overflowX !== 'clip') continue;
        const b = box.getBoundingClientRect();
        if (rects.some((r) => r.left < b.left - 1 || r.right > b.right + 1)) {
          say(`past the side of ${box.tagName.toLowerCase()}.${[...box.classList].join('.')}`);
          break;
        }
      }
      if (checked.has(element)) continue;
      checked.add(element);
      const style = getComputedStyle(element);
      const clamped = style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1;
      const ellipsis = style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1;
      if (clamped || ellipsis) say('ends in "…"');
    }
    return cut;
  });
}

const tabButton = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
const shownButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The places a new customer walks through, each drawn when `go` ends. */
const WALK: [string, (page: Page) => Promise<void>][] = [
  ['the enquiry form', async () => {}],
  [
    'the category list',
    async (page) => {
      await page.locator('#home ion-item', { hasText: 'Category / 類別' }).click();
      await page.locator('ion-modal').filter({ visible: true }).getByRole('radio').nth(3).waitFor();
    },
  ],
  [
    'the catalogue',
    async (page) => {
      await tabButton(page, 'Products').click();
      await page.locator('#eshop .row-amount').first().waitFor();
    },
  ],
  [
    'the member hub',
    async (page) => {
      await tabButton(page, 'Member').click();
      await shownButton(page, 'Login 登入').waitFor();
    },
  ],
  [
    'the registration',
    async (page) => {
      await tabButton(page, 'Member').click();
      await shownButton(page, 'Register 註冊').click();
      await shownButton(page, 'Register / 註冊').waitFor();
    },
  ],
  [
    'the login page',
    async (page) => {
      await tabButton(page, 'Member').click();
      await shownButton(page, 'Login 登入').click();
      await shownButton(page, 'Login / 登入').waitFor();
    },
  ],
  [
    'the password reset',
    async (page) => {
      await tabButton(page, 'Member').click();
      await shownButton(page, 'Login 登入').click();
      await page
        .getByRole('button', { name: /Forgot password 忘記密碼/ })
        .filter({ visible: true })
        .click();
      await shownButton(page, 'Reset Password / 重設密碼').waitFor();
    },
  ],
  [
    'a product',
    async (page) => {
      await tabButton(page, 'Products').click();
      await page.locator('#eshop .product-name').first().click();
      await page
        .getByText(/^Price 價錢: HK\$/)
        .filter({ visible: true })
        .waitFor();
    },
  ],
  [
    'the checkout',
    async (page) => {
      await tabButton(page, 'Products').click();
      await page
        .getByRole('button', { name: /^More 增加: / })
        .first()
        .click();
      await shownButton(page, 'Cart / 購物車').click();
      await shownButton(page, 'Checkout 結賬').click();
      await page
        .getByRole('button', { name: /^Pay 付款/ })
        .filter({ visible: true })
        .waitFor();
    },
  ],
  [
    'the videos',
    async (page) => {
      await tabButton(page, 'Academy').click();
      await page.locator('#youtube ion-item').first().waitFor();
    },
  ],
  [
    'the about page',
    async (page) => {
      await tabButton(page, 'About').first().click();
      await page.locator('#about ion-item').first().waitFor();
    },
  ],
  [
    'the settings page',
    async (page) => {
      await tabButton(page, 'About').last().click();
      await page.locator('#settings ion-item').first().waitFor();
    },
  ],
];

/** The demo member logged in on the device: a token of theirs, once the backend has been reset for the test. */
async function loggedIn(context: BrowserContext): Promise<void> {
  const token = await demoMemberToken(e2eApp().backendUrl);
  await context.addInitScript((t) => localStorage.setItem('brivane:token', t), token);
}

/** The same for a member who has logged in. */
const MEMBER_WALK: [string, (page: Page) => Promise<void>][] = [
  [
    'the member hub',
    async (page) => {
      await tabButton(page, 'Member').click();
      await shownButton(page, 'Logout 登出').waitFor();
    },
  ],
  [
    'the repair orders',
    async (page) => {
      await tabButton(page, 'Member').click();
      await shownButton(page, 'Repair Orders 維修訂單').click();
      await page.getByRole('button', { name: 'View 查看' }).filter({ visible: true }).first().waitFor();
    },
  ],
  [
    'a payable repair order',
    async (page) => {
      await tabButton(page, 'Member').click();
      await shownButton(page, 'Repair Orders 維修訂單').click();
      await page
        .locator('ion-item', { hasText: 'Order No. #BR26-0412' })
        .filter({ visible: true })
        .getByRole('button', { name: 'View 查看' })
        .click();
      await page
        .getByRole('button', { name: /^Pay 付款/ })
        .filter({ visible: true })
        .waitFor();
    },
  ],
  [
    'the purchases',
    async (page) => {
      await tabButton(page, 'Member').click();
      await shownButton(page, 'Purchase History 購買記錄').click();
      await page.locator('#member .row-amount').filter({ visible: true }).first().waitFor();
    },
  ],
];

describe('every text readable on a 320 px phone', () => {
  it.each(LOOKS.flatMap((look) => [[look, 'a new customer'] as const, [look, 'a member'] as const]))(
    'in the %s look, for %s',
    async (look, who) => {
      const member = who === 'a member';
      const session = await startApp({
        tabs: 'refuse',
        beforeLoad: member ? loggedIn : undefined,
      });
      const { page } = session;
      await page.setViewportSize({ width: 320, height: 568 });
      const found: string[] = [];
      for (const [place, go] of member ? MEMBER_WALK : WALK) {
        await showLook(session, look);
        await go(page);
        // Pictures and late styles in place.
        await page.waitForTimeout(300);
        for (const text of await cutTexts(page)) found.push(`${place}: ${text}`);
      }
      expect(found).toEqual([]);
    },
  );
});

describe('a phone on its side', () => {
  it('shows the whole order photo between the navigation bar and the tab bar', async () => {
    const session = await startApp({ beforeLoad: loggedIn });
    const { page } = session;
    await page.setViewportSize({ width: 844, height: 390 });
    await tabButton(page, 'Member').click();
    await shownButton(page, 'Repair Orders 維修訂單').click();
    await page
      .locator('ion-item', { hasText: 'Order No. #BR26-0412' })
      .filter({ visible: true })
      .getByRole('button', { name: 'View 查看' })
      .click();
    const photo = page.locator('.carousel-slide img').filter({ visible: true }).first();
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const seen = await photo.evaluate((img) => {
      const box = img.getBoundingClientRect();
      const bar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
      const toolbar = [...document.querySelectorAll('ion-toolbar')]
        .map((t) => t.getBoundingClientRect())
        .find((t) => t.height > 0 && t.top >= 0)!;
      return { top: box.top, bottom: box.bottom, above: toolbar.bottom, below: bar.top };
    });
    expect(seen.top).toBeGreaterThanOrEqual(seen.above - 1);
    expect(seen.bottom).toBeLessThanOrEqual(seen.below + 1);
  });
});
