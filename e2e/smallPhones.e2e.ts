import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO,
  demoMemberToken,
  e2eApp,
  frameDrawn,
  lightGrounds,
  movesDone,
  requestsDone,
  seriousA11yViolations,
  showLook,
  startApp,
  type DemoAdmin,
} from './harness';

const TABS = '/api/v1.1/config/tabs.php';

const LOOKS = ['md', 'ios'] as const;
/** The phone's appearance. */
const APPEARANCES = ['light', 'dark'] as const;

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
  ])('%s: every tab on screen and tappable at 320 and 390 px, in both looks, at both text sizes', async (_, tabs) => {
    const session = await startApp(tabs ? { before: (admin) => tabsAnswer(admin, tabs) } : { tabs: 'refuse' });
    const { page } = session;
    const labels = tabs?.map((t) => t.label) ?? ['Member', 'Products', 'Enquiry', 'Academy', 'About', 'About'];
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
          const where = `${look} ${width}px ${text} "${t.label.slice(0, 30)}"`;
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
 * Texts on show that are cut: running past the screen's side or a clipping
 * box's edge, a text ending in "…" (one cut short by its box's line count or
 * width), a field's prompt that its box cannot hold, or two texts drawn over
 * each other. The kit's texts in its shadow trees count as well. A text in a
 * box matching `mayShorten` may end in "…" (its whole text is shown or named
 * elsewhere). As `"text…" where`.
 */
function cutTexts(page: Page, mayShorten: string[] = []): Promise<string[]> {
  return page.evaluate((mayShorten) => {
    const cut: string[] = [];
    const width = document.documentElement.clientWidth;
    const say = (text: string, where: string) => cut.push(`"${text.slice(0, 40)}" ${where}`);
    // Up the drawn tree: through the slots and shadow roots of the kit's elements.
    const up = (e: Element): Element | null =>
      e.assignedSlot ?? e.parentElement ?? ((e.parentNode as ShadowRoot | null)?.host || null);
    const shown = (e: Element) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const e of roots[i]!.querySelectorAll('*')) if (e.shadowRoot) roots.push(e.shadowRoot);
    /** Texts drawn on one layer (the page, or a sheet or popup above it), to find two on one spot. */
    const layers = new Map<Element | null, { text: string; rect: DOMRect }[]>();
    const within = (r: DOMRect, b: DOMRect) =>
      new DOMRect(
        Math.max(r.left, b.left),
        Math.max(r.top, b.top),
        Math.min(r.right, b.right) - Math.max(r.left, b.left),
        Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top),
      );
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const element = node.parentElement;
        if (!text || !element || element.closest('style, script') || !shown(element)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        let rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        // A text kept for screen readers only, clipped to a box of a pixel, is not drawn.
        let undrawn = false;
        for (let box: Element | null = element; box && box !== document.body && !undrawn; box = up(box)) {
          const b = box.getBoundingClientRect();
          undrawn = b.width <= 1 && b.height <= 1 && getComputedStyle(box).overflowX === 'hidden';
        }
        if (undrawn) continue;
        if (rects.some((r) => r.left < -1 || r.right > width + 1)) say(text, 'past the screen');
        let layer: Element | null = null;
        /** Whether the text is cut at the nearest scrolling box, beyond which it is scrolled away. */
        let scrolled = false;
        let reported = false;
        const from = (node as Text).assignedSlot ?? element;
        for (let box: Element | null = from; box && box !== document.body; box = up(box)) {
          if (!layer && /^ION-(MODAL|POPOVER|ALERT)$/.test(box.tagName)) layer = box;
          if (scrolled) continue;
          const style = getComputedStyle(box);
          const b = box.getBoundingClientRect();
          const name = `${box.tagName.toLowerCase()}.${[...box.classList].join('.')}`;
          const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
          // A box cuts this text short where the text itself runs past its last line or its end.
          const shortened =
            (style.webkitLineClamp !== 'none' && rects.some((r) => r.bottom > b.bottom + 1)) ||
            (style.textOverflow === 'ellipsis' && clips(style.overflowX) && rects.some((r) => r.right > b.right + 1));
          const past = {
            side: clips(style.overflowX) && rects.some((r) => r.left < b.left - 1 || r.right > b.right + 1),
            end: clips(style.overflowY) && rects.some((r) => r.top < b.top - 1 || r.bottom > b.bottom + 1),
          };
          if (shortened) {
            if (!reported && !mayShorten.some((s) => box!.matches(s))) say(text, `ends in "…" in ${name}`);
            reported = true;
          } else if (!reported && past.side) {
            say(text, `past the side of ${name}`);
            reported = true;
          } else if (!reported && past.end) {
            say(text, `cut across by ${name}`);
            reported = true;
          }
          // What a box clips is not drawn: only the rest can run into another text.
          if (clips(style.overflowX) || clips(style.overflowY))
            rects = rects.map((r) => within(r, b)).filter((r) => r.width > 0 && r.height > 0);
          if (/auto|scroll/.test(style.overflowY)) {
            rects = rects.map((r) => within(r, b)).filter((r) => r.width > 0 && r.height > 0);
            scrolled = true;
          }
        }
        const drawn = layers.get(layer) ?? [];
        layers.set(layer, drawn);
        for (const rect of rects) drawn.push({ text, rect });
      }
      // A field's prompt, where it is the field's only name on show: a box
      // that cannot hold it cuts it. (A field with a label of its own names
      // it there; its prompt is a hint.)
      for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
        if (!field.placeholder || field.value !== '' || !shown(field)) continue;
        const kit = field.closest('ion-input, ion-textarea');
        if ((kit as { label?: string } | null)?.label || kit?.querySelector('[slot="label"]')) continue;
        field.value = field.placeholder;
        const tall = field.scrollHeight > field.clientHeight + 1;
        const wide = field instanceof HTMLInputElement && field.scrollWidth > field.clientWidth + 1;
        field.value = '';
        if (tall || wide) say(field.placeholder, 'cut in its field');
      }
    }
    // Two texts on one spot of one layer run into each other.
    for (const drawn of layers.values())
      for (let i = 0; i < drawn.length; i++)
        for (let j = i + 1; j < drawn.length; j++) {
          const [a, b] = [drawn[i]!.rect, drawn[j]!.rect];
          const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (across > 2 && down > 2 && drawn[i]!.text !== drawn[j]!.text)
            say(drawn[i]!.text, `runs into "${drawn[j]!.text.slice(0, 40)}"`);
        }
    return cut;
  }, mayShorten);
}

/**
 * The font size of every text on show and of every field, kept in the page
 * with the text (`__textSizes`), so that `ungrown` can compare them with the
 * same texts at another text size.
 */
function noteTextSizes(page: Page): Promise<void> {
  return page.evaluate(() => {
    const noted: [Element, string, number][] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const e of roots[i]!.querySelectorAll('*')) if (e.shadowRoot) roots.push(e.shadowRoot);
    const shown = (e: Element) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        const text = node.textContent?.trim() ?? '';
        if (!text || !element || element.closest('style, script') || !shown(element)) continue;
        noted.push([element, text, parseFloat(getComputedStyle(element).fontSize)]);
      }
      for (const field of root.querySelectorAll<HTMLElement>('input, textarea'))
        if (shown(field))
          noted.push([field, `field ${field.getAttribute('aria-label') ?? field.getAttribute('name') ?? ''}`, 0]);
    }
    for (const entry of noted) entry[2] = parseFloat(getComputedStyle(entry[0]).fontSize);
    (window as unknown as { __textSizes: typeof noted }).__textSizes = noted;
  });
}

/**
 * The texts noted by `noteTextSizes` that are not `times` as large now, but
 * for those `kept` names (by a selector around them), as `"text" 16 → 16 px`.
 */
function ungrown(page: Page, times: number, kept: string | null): Promise<string[]> {
  return page.evaluate(
    ([times, kept]) => {
      const noted = (window as unknown as { __textSizes: [Element, string, number][] }).__textSizes;
      const around = (e: Element) => {
        for (let box: Element | null = e; box; box = box.parentElement ?? (box.getRootNode() as ShadowRoot).host)
          if (kept && box.matches(kept)) return true;
        return false;
      };
      return noted
        .filter(([element, , before]) => {
          const now = parseFloat(getComputedStyle(element).fontSize);
          return Math.abs(before / now - times) > 0.05 && !around(element);
        })
        .map(
          ([element, text, before]) =>
            `"${text.slice(0, 40)}" ${before} → ${parseFloat(getComputedStyle(element).fontSize)} px`,
        );
    },
    [times, kept] as const,
  );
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

/** The registration's drop-down of that label, open. */
const registerChoices = (label: string) => async (page: Page) => {
  await through('Member', ['Register 註冊'], button('Register / 註冊'))(page);
  await page.locator('ion-select', { hasText: label }).filter({ visible: true }).click();
  await shownIn('ion-popover [role="radio"]')(page).first().waitFor();
};

/** The places a new customer walks through, each drawn when its steps end. */
const WALK: [string, (page: Page) => Promise<void>][] = [
  ['the enquiry form', through('Enquiry', [], button('Send / 發送'))],
  ['the category list', through('Enquiry', [/^Category \/ 類別/], shownIn('ion-modal [role="radio"]'))],
  ['the warning sheet', through('Enquiry', ['Send / 發送'], shownIn('ion-modal.message-sheet p'))],
  ['the catalogue', through('Products', [], shownIn('#eshop .row-amount'))],
  ['a product', through('Products', [/^Leather Conditioning Cream/], shownIn('#eshop .price'))],
  ['the cart', through('Products', [/^More 增加: /, 'Cart / 購物車'], button('Checkout 結賬'))],
  ['the checkout', through('Products', [/^More 增加: /, 'Cart / 購物車', 'Checkout 結賬'], button(/^Pay 付款/))],
  ['the member hub', through('Member', [], button('Login 登入'))],
  ['the registration', through('Member', ['Register 註冊'], button('Register / 註冊'))],
  ['the age groups', registerChoices('Age Group / 年齡組別')],
  ['the birthday months', registerChoices('Birthday (Month) / 生日 (月份)')],
  ['the login page', through('Member', ['Login 登入'], button('Login / 登入'))],
  [
    'the password reset',
    through('Member', ['Login 登入', /Forgot password 忘記密碼/], button('Reset Password / 重設密碼')),
  ],
  [
    'the new password sheet',
    async (page) => {
      await through('Member', ['Login 登入', /Forgot password 忘記密碼/], button('Reset Password / 重設密碼'))(page);
      await page.getByPlaceholder('Email / 電郵').filter({ visible: true }).fill(DEMO.email);
      await shownButton(page, 'Reset Password / 重設密碼').click();
      await button('Confirm / 確定')(page).waitFor();
    },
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
  ['the logout question', through('Member', ['Logout 登出'], shownIn('ion-alert .alert-button'))],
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

/** Every combination of the entries of each dimension, as objects. */
function everyCombination<T extends Record<string, readonly unknown[]>>(
  dimensions: T,
): { [K in keyof T]: T[K][number] }[] {
  let combinations: Record<string, unknown>[] = [{}];
  for (const [name, entries] of Object.entries(dimensions))
    combinations = combinations.flatMap((c) => entries.map((entry) => ({ ...c, [name]: entry })));
  return combinations as { [K in keyof T]: T[K][number] }[];
}

/**
 * The browser's standard text size (CSS px): what rem sizes follow, as
 * iOS's text size does through the kit's typography. Doubled, every text of
 * the app must be twice its ordinary size, which is also what Android's text
 * zoom makes of every text, px or not.
 */
const TEXT_SIZES = { ordinary: 16, doubled: 32 } as const;
const TEXT_NAMES = Object.keys(TEXT_SIZES) as (keyof typeof TEXT_SIZES)[];

/**
 * The conditions every page is walked in, each set on the page as it stands
 * (a look is chosen at the start, so each look is a test of its own). One
 * more dimension is one more entry here and one more step in `setCondition`.
 */
const CONDITIONS = everyCombination({
  width: [320, 390],
  text: TEXT_NAMES,
  appearance: APPEARANCES,
});
type Condition = (typeof CONDITIONS)[number];

const conditionName = (c: Condition) => `${c.width} px, ${c.text} text, ${c.appearance}`;

/**
 * At a large text size, texts that may end in "…" because the whole text is
 * on show or named elsewhere: a tab's label (the tab's name, and its page),
 * a pick-list entry (the row's name, and the form's row once chosen).
 */
const SHORTENED_WHEN_LARGE = ['ion-tab-button ion-label', '.pick-text'];

/** Texts kept at one size on purpose, by look: the iOS tab bar's labels (iOS keeps them at one size). */
const FIXED_TEXTS: Record<(typeof LOOKS)[number], string | null> = { md: null, ios: 'ion-tab-bar' };

const devTools = new WeakMap<Page, Promise<CDPSession>>();

/** Sets the browser's standard text size (the setting lasts as long as the page's DevTools session). */
async function textSize(page: Page, size: number): Promise<void> {
  if (!devTools.has(page)) devTools.set(page, page.context().newCDPSession(page));
  const cdp = await devTools.get(page)!;
  // The fixed (monospace) size keeps its ordinary share of the standard one.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: Math.round((size * 13) / 16) } });
}

async function setCondition(page: Page, c: Condition): Promise<void> {
  await page.setViewportSize({ width: c.width, height: 640 });
  await page.emulateMedia({ colorScheme: c.appearance });
  await textSize(page, TEXT_SIZES[c.text]);
  // What the app does about a new size (fields and rows measured again) is drawn.
  await frameDrawn(page);
  await frameDrawn(page);
  await movesDone(page);
}

describe('every text readable, at the ordinary and at doubled text size, on small and ordinary phones', () => {
  it.each(
    LOOKS.flatMap((look) =>
      (['a new customer', 'a member'] as const).map((who) => [`${look} look, for ${who}`, look, who] as const),
    ),
  )(`%s: ${CONDITIONS.map(conditionName).join('; ')}`, async (_, look, who) => {
    const member = who === 'a member';
    const session = await startApp({ tabs: 'refuse', beforeLoad: member ? loggedIn : undefined });
    const { page } = session;
    const found: string[] = [];
    for (const [place, go] of member ? MEMBER_WALK : WALK) {
      await setCondition(page, CONDITIONS[0]!);
      await showLook(session, look);
      await go(page);
      // Pictures and late styles in place, the page slid home.
      await requestsDone(page);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await movesDone(page);
      for (const condition of CONDITIONS) {
        await setCondition(page, condition);
        const where = `${place} (${conditionName(condition)})`;
        const large = condition.text !== 'ordinary';
        for (const cut of await cutTexts(page, large ? SHORTENED_WHEN_LARGE : [])) found.push(`${where}: ${cut}`);
        if (condition.appearance === 'dark')
          for (const ground of await lightGrounds(page)) found.push(`${where}: ${ground}`);
        // Contrast and names hang on the colours, not on the width or the size.
        if (condition.width === 320 && !large)
          for (const fault of await seriousA11yViolations(page)) found.push(`${where}: ${fault.id} ${fault.targets}`);
        if (!large) continue;
        // Each text grew with the text size: back at the ordinary size, it is that much smaller.
        await noteTextSizes(page);
        await textSize(page, TEXT_SIZES.ordinary);
        const times = TEXT_SIZES[condition.text] / TEXT_SIZES.ordinary;
        for (const same of await ungrown(page, times, FIXED_TEXTS[look])) found.push(`${where}: did not grow: ${same}`);
      }
    }
    expect(found).toEqual([]);
  });
});

describe('the check of dark grounds', () => {
  it('finds a page left light in the dark', async () => {
    const session = await startApp({ tabs: 'refuse' });
    const { page } = session;
    await page.emulateMedia({ colorScheme: 'dark' });
    await showLook(session, 'md');
    await page.getByRole('button', { name: 'Send / 發送' }).waitFor();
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
