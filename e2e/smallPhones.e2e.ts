/*
 * Drives the app in a browser through cases outside the page-by-page walk: backend tab labels up
 * to 1 MB, a phone on its side, and doubled text in drop-downs and an alert. Each test starts its
 * own session, sets viewport, text size or look as it needs, and lets the page settle before
 * measuring boxes, because a box read during a transition would be wrong. One test turns on the
 * dark-ground check itself, to prove that it can fail. Navigation steps and text sizes come from
 * the shared walk module.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  frameDrawn,
  lightGrounds,
  movesDone,
  seriousA11yViolations,
  showLook,
  startApp,
  type DemoAdmin,
} from './harness';
import { LOOKS, loggedIn, PAYABLE_ORDER, payableOrder, TEXT_NAMES, TEXT_SIZES, textSize } from './smallPhonesWalk';

const TABS = '/api/v1.1/config/tabs.php';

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
/**
 * Ten characters repeated 100,000 times: 1,000,000 characters, or about 1.4 MB in UTF-8, since
 * each Chinese character takes three bytes.
 */
const MB_LABEL = 'Repair 維修 '.repeat(100_000);

async function tabsAnswer(admin: DemoAdmin, tabs: ReturnType<typeof tabRecord>[]): Promise<void> {
  await admin.override(TABS, { body: JSON.stringify({ success: true, data: tabs }), times: 10 });
}

interface TabSeen {
  /** The tab's name, as its inner link carries it. */
  name: string;
  label: string;
  /**
   * The four edges are in CSS px from the viewport's top left corner, so they compare directly
   * with the width and height the test sets.
   */
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** A tap at its middle lands on it. */
  tappable: boolean;
  /**
   * The label's height over its line height, rounded: 28 px at 14 px a line gives 2. It needs a
   * computed line height in px; `normal` would give NaN and fail the test.
   */
  labelLines: number;
  /** The label's text stands below the icon and inside the bar. */
  labelInside: boolean;
  /** A word of the label runs over two lines. */
  brokenWord: boolean;
  labelSize: number;
}

/**
 * Measures all tabs in one call inside the page, so the numbers belong to a single layout. The
 * result keeps document order, which the test relies on when it compares names with the expected
 * labels.
 */
function tabsSeen(page: Page): Promise<TabSeen[]> {
  return page.locator('ion-tab-button').evaluateAll((buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      const bar = button.closest('ion-tab-bar')!.getBoundingClientRect();
      const label = button.querySelector('ion-label')!;
      const icon = button.querySelector('ion-icon')!.getBoundingClientRect();
      const labelBox = label.getBoundingClientRect();
      // Gives the topmost element at that point, or null outside the viewport. A hit inside the
      // button's shadow tree is reported as the button itself, which `contains` accepts too.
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
        brokenWord: [...(label.textContent ?? '').matchAll(/\p{Script=Latin}+/gu)].some((word) => {
          // A range over one word yields a rectangle for each line it touches, so two different
          // tops mean the word is split. The offsets come from the label's whole text but are
          // applied to its first child, so the label must hold a single text node. Chinese
          // characters are not matched, as they may break anywhere.
          const range = document.createRange();
          range.setStart(label.firstChild!, word.index);
          range.setEnd(label.firstChild!, word.index + word[0].length);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
        }),
        labelSize: parseFloat(getComputedStyle(label).fontSize),
      };
    }),
  );
}

describe('the tab bar on a small phone', () => {
  it.each([
    ['the six default tabs', null],
    ['six long backend labels', LONG_LABELS],
    ['a label of 1 MB', LONG_LABELS.map((t) => (t.code === 'ENQUIRY' ? { ...t, label: MB_LABEL } : t))],
  ])('%s: every tab on screen and tappable at 320 and 390 px, in both looks, at both text sizes', async (_, tabs) => {
    // A null case has the tabs request refused, and the six default labels are then expected.
    const session = await startApp(tabs ? { before: (admin) => tabsAnswer(admin, tabs) } : { tabs: 'refuse' });
    const { page } = session;
    const labels = tabs?.map((t) => t.label) ?? ['Member', 'Products', 'Enquiry', 'Academy', 'About', 'About'];
    // Two looks by two text sizes by two widths: eight measurements in one session, without a
    // restart between them.
    for (const [look, text] of LOOKS.flatMap((l) => TEXT_NAMES.map((t) => [l, t] as const))) {
      await textSize(page, TEXT_SIZES[text]);
      await showLook(session, look);
      for (const width of [320, 390]) {
        await page.setViewportSize({ width, height: 640 });
        const seen = await tabsSeen(page);
        // Every label's whole text is in the page, cut only on screen.
        expect(seen.map((t) => t.name)).toEqual(labels);
        expect(seen.every((t) => t.label.length > 0)).toBe(true);
        for (const t of seen) {
          // Names the failing combination. The label is cut to 30 characters so that the 1 MB one
          // does not flood the message.
          const where = `${look} ${width}px ${text} "${t.label.slice(0, 30)}"`;
          expect(t.left, where).toBeGreaterThanOrEqual(0);
          expect(t.right, where).toBeLessThanOrEqual(width);
          expect(t.bottom, where).toBeLessThanOrEqual(640);
          // Six equal tabs on 320 px get about 53 px each, so there is little to spare above 44.
          expect(t.right - t.left, where).toBeGreaterThanOrEqual(44);
          expect(t.bottom - t.top, where).toBeGreaterThanOrEqual(44);
          expect(t.tappable, where).toBe(true);
          expect(t.labelLines, where).toBeLessThanOrEqual(2);
          expect(t.labelInside, where).toBe(true);
          // Never smaller than the kit's own size; the default tabs' words whole on their lines.
          expect(t.labelSize, where).toBeGreaterThanOrEqual(look === 'md' ? 12 : 10);
          if (!tabs) expect(t.brokenWord, where).toBe(false);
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
    // Clicks by coordinates, because a locator's click would first scroll the tab into view and
    // could hide that it was off screen.
    await page.mouse.click((last.left + last.right) / 2, (last.top + last.bottom) / 2);
    await expect.poll(() => page.locator('#settings').isVisible()).toBe(true);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });
});

describe('the check of dark grounds', () => {
  it('finds a page left light in the dark', async () => {
    const session = await startApp({ tabs: 'refuse' });
    const { page } = session;
    await page.emulateMedia({ colorScheme: 'dark' });
    await showLook(session, 'md');
    await page.getByRole('button', { name: 'Send / 發送' }).waitFor();
    // The empty result comes first, so that what is found below can only stem from the added
    // style.
    expect(await lightGrounds(page)).toEqual([]);
    // The app's dark values lost: the page's ground and its rows stay white.
    await page.addStyleTag({
      content: ':root { --ion-background-color: #fff !important; --ion-item-background: #fff !important; }',
    });
    const found = await lightGrounds(page);
    expect(found).toContainEqual(expect.stringMatching(/^ion-content › div\. 1\.00$/));
    expect(found).toContainEqual(expect.stringMatching(/^ion-list\..* 1\.00$/));
  });
});

describe('a phone on its side', () => {
  it('shows the whole order photo between the navigation bar and the tab bar', async () => {
    const session = await startApp({ beforeLoad: loggedIn });
    const { page } = session;
    await page.setViewportSize({ width: 844, height: 390 });
    await payableOrder(page);
    await PAYABLE_ORDER(page).click();
    const photo = page.locator('.carousel-slide img').filter({ visible: true }).first();
    // `complete` is also true for a picture that failed to load, so the natural width is checked
    // as well.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const seen = await photo.evaluate((img) => {
      const box = img.getBoundingClientRect();
      const bar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
      // Pages kept in the document but not displayed have toolbars of zero height; the first one
      // with a height and a top on screen is taken.
      const toolbar = [...document.querySelectorAll('ion-toolbar')]
        .map((t) => t.getBoundingClientRect())
        .find((t) => t.height > 0 && t.top >= 0)!;
      return { top: box.top, bottom: box.bottom, above: toolbar.bottom, below: bar.top };
    });
    // One pixel of tolerance allows for fractional layout positions.
    expect(seen.top).toBeGreaterThanOrEqual(seen.above - 1);
    expect(seen.bottom).toBeLessThanOrEqual(seen.below + 1);
  });
});

describe('at doubled text', () => {
  it.each(
    LOOKS.flatMap((look) =>
      [320, 390].flatMap((width) => (['end', 'center'] as const).map((at) => [look, width, at] as const)),
    ),
  )(
    'a drop-down opens with three whole rows on show: %s look, %d px, the drop-down at the %s of the screen',
    async (look, width, at) => {
      const session = await startApp({ tabs: 'refuse' });
      const { page } = session;
      await page.setViewportSize({ width, height: 640 });
      await textSize(page, TEXT_SIZES.doubled);
      await showLook(session, look);
      await page.locator('ion-tab-button', { hasText: 'Member' }).click();
      await page.getByRole('button', { name: 'Register 註冊', exact: true }).filter({ visible: true }).click();
      for (const label of ['Age Group / 年齡組別', 'Birthday (Month) / 生日 (月份)']) {
        const select = page.locator('ion-select', { hasText: label }).filter({ visible: true });
        await select.evaluate((e, block) => e.scrollIntoView({ block }), at);
        await frameDrawn(page);
        await select.click();
        const popover = page.locator('ion-popover').filter({ visible: true });
        await popover.locator('[role="radio"]').first().waitFor();
        await movesDone(page);
        // Counts rows lying wholly inside both the popup's content box and the window. With
        // content from 100 to 900 px in a 640 px window, a row ending at 650 does not count.
        const whole = await popover.evaluate((p) => {
          const content = p.shadowRoot!.querySelector('[part="content"]')!.getBoundingClientRect();
          return [...p.querySelectorAll('[role="radio"]')].filter((row) => {
            const box = row.getBoundingClientRect();
            return box.top >= Math.max(0, content.top) - 1 && box.bottom <= Math.min(innerHeight, content.bottom) + 1;
          }).length;
        });
        expect(whole, label).toBeGreaterThanOrEqual(3);
        await page.keyboard.press('Escape');
        // Must be gone before the next drop-down opens, or the filter for visible popovers could
        // match this one while it closes.
        await popover.waitFor({ state: 'hidden' });
      }
    },
  );

  it.each(LOOKS)(
    'the delete-account question shows its whole message on a phone of 390 × 844, %s look',
    async (look) => {
      const session = await startApp({ tabs: 'refuse', beforeLoad: loggedIn });
      const { page } = session;
      await page.setViewportSize({ width: 390, height: 844 });
      await textSize(page, TEXT_SIZES.doubled);
      await showLook(session, look);
      await page.locator('ion-tab-button', { hasText: 'Member' }).click();
      await page
        .getByRole('button', { name: 'Delete account 刪除帳戶', exact: true })
        .filter({ visible: true })
        .click();
      const message = page.locator('ion-alert .alert-message').filter({ visible: true });
      await message.waitFor();
      await movesDone(page);
      // The difference is the part of the message hidden below its box; both heights are rounded,
      // so 1 px is allowed.
      expect(await message.evaluate((m) => m.scrollHeight - m.clientHeight)).toBeLessThanOrEqual(1);
    },
  );
});
