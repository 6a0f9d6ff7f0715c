import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  demoMemberToken,
  e2eApp,
  movesDone,
  requestsDone,
  seriousA11yViolations,
  showLook,
  startApp,
  type DemoAdmin,
} from './harness';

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
      // Up the drawn tree: through the slots and shadow roots of the kit's elements.
      const up = (e: Element): Element | null =>
        e.assignedSlot ?? e.parentElement ?? ((e.parentNode as ShadowRoot | null)?.host || null);
      // A text kept for screen readers only, clipped to a box of a pixel, is not drawn.
      let undrawn = false;
      for (let box: Element | null = element; box && box !== document.body && !undrawn; box = up(box)) {
        const b = box.getBoundingClientRect();
        undrawn = b.width <= 1 && b.height <= 1 && getComputedStyle(box).overflowX === 'hidden';
      }
      if (undrawn) continue;
      if (rects.some((r) => r.left < -1 || r.right > width + 1)) say('past the screen');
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
const shownButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** Opens a tab (the nth of that label), taps the buttons named in turn, and waits until `drawn` is on show. */
const through =
  (tab: string | [string, number], taps: (string | RegExp)[], drawn: (page: Page) => Locator) =>
  async (page: Page): Promise<void> => {
    const [label, nth] = typeof tab === 'string' ? [tab, 0] : tab;
    await tabButton(page, label).nth(nth).click();
    for (const name of taps) await shownButton(page, name).first().click();
    await drawn(page).first().waitFor();
  };
const button = (name: string | RegExp) => (page: Page) => shownButton(page, name);
const shownIn = (selector: string) => (page: Page) => page.locator(selector).filter({ visible: true });

/** The places a new customer walks through, each drawn when its steps end. */
const WALK: [string, (page: Page) => Promise<void>][] = [
  ['the enquiry form', through('Enquiry', [], button('Send / 發送'))],
  ['the category list', through('Enquiry', [/^Category \/ 類別/], shownIn('ion-modal [role="radio"]'))],
  ['the catalogue', through('Products', [], shownIn('#eshop .row-amount'))],
  ['a product', through('Products', [/^Leather Conditioning Cream/], shownIn('#eshop .price'))],
  ['the checkout', through('Products', [/^More 增加: /, 'Cart / 購物車', 'Checkout 結賬'], button(/^Pay 付款/))],
  ['the member hub', through('Member', [], button('Login 登入'))],
  ['the registration', through('Member', ['Register 註冊'], button('Register / 註冊'))],
  ['the login page', through('Member', ['Login 登入'], button('Login / 登入'))],
  [
    'the password reset',
    through('Member', ['Login 登入', /Forgot password 忘記密碼/], button('Reset Password / 重設密碼')),
  ],
  ['the videos', through('Academy', [], shownIn('#youtube ion-item'))],
  ['the about page', through('About', [], shownIn('#about ion-item'))],
  ['the settings page', through(['About', 1], [], shownIn('#settings ion-item'))],
];

/** The demo member logged in on the device: a token of theirs, once the backend has been reset for the test. */
async function loggedIn(context: BrowserContext): Promise<void> {
  const token = await demoMemberToken(e2eApp().backendUrl);
  await context.addInitScript((t) => localStorage.setItem('brivane:token', t), token);
}

/** Where the order below can be paid. */
const PAYABLE_ORDER = (page: Page) =>
  shownIn('ion-item')(page).filter({ hasText: 'Order No. #BR26-0412' }).getByRole('button', { name: 'View 查看' });
const payableOrder = through('Member', ['Repair Orders 維修訂單'], PAYABLE_ORDER);

/** The same for a member who has logged in. */
const MEMBER_WALK: [string, (page: Page) => Promise<void>][] = [
  ['the member hub', through('Member', [], button('Logout 登出'))],
  ['the repair orders', payableOrder],
  [
    'a payable repair order',
    async (page) => {
      await payableOrder(page);
      await PAYABLE_ORDER(page).click();
      await shownButton(page, /^Pay 付款/).waitFor();
    },
  ],
  ['the purchases', through('Member', ['Purchase History 購買記錄'], shownIn('#member .row-amount'))],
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
        // Pictures and late styles in place, the page slid home.
        await requestsDone(page);
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await movesDone(page);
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
    await payableOrder(page);
    await PAYABLE_ORDER(page).click();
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
