// The walk over every page at both text sizes, both widths and both
// appearances, for a new customer and a member: what it looks for, and where
// it goes. Each look's walk is a file of its own (smallPhonesMaterial.e2e.ts,
// smallPhonesIos.e2e.ts), so that two workers share it.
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
} from './harness';

export const LOOKS = ['md', 'ios'] as const;
export type Look = (typeof LOOKS)[number];
/** The phone's appearance. */
const APPEARANCES = ['light', 'dark'] as const;

/**
 * Texts on show that are cut: running past the screen's side or a clipping
 * box's edge, a text ending in "…" (one cut short by its box's line count or
 * width), a word broken across two lines, a field's value or prompt that its
 * box cannot hold, or two texts drawn over each other (a field's value or
 * prompt counts as a text, a kit's label hidden from screen readers as well).
 * The kit's texts in its shadow trees count as well. A text in a box matching
 * `mayShorten` may end in "…" (its whole text is shown or named elsewhere).
 * As `"text…" where`.
 */
export function cutTexts(page: Page, mayShorten: string[] = []): Promise<string[]> {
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
    /**
     * Follows a text drawn in `rects` from `from` up to the page: tells where
     * a box cuts it (`report`), and notes on its layer what of it is drawn.
     */
    const place = (text: string, from: Element, rects: DOMRect[], report: boolean) => {
      let layer: Element | null = null;
      /** Whether the text is cut at the nearest scrolling box, beyond which it is scrolled away. */
      let scrolled = false;
      let reported = !report;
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
    };
    // Words of Latin letters and digits, which a line may not break inside.
    const words = new Intl.Segmenter('en', { granularity: 'word' });
    const pen = document.createElement('canvas').getContext('2d')!;
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const element = node.parentElement;
        if (!text || !element || element.closest('style, script') || !shown(element)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        // A text kept for screen readers only, clipped to a box of a pixel, is not drawn.
        let undrawn = false;
        for (let box: Element | null = element; box && box !== document.body && !undrawn; box = up(box)) {
          const b = box.getBoundingClientRect();
          undrawn = b.width <= 1 && b.height <= 1 && getComputedStyle(box).overflowX === 'hidden';
        }
        if (undrawn) continue;
        if (rects.some((r) => r.left < -1 || r.right > width + 1)) say(text, 'past the screen');
        if (rects.length > 1) {
          // Where the text's lines are: its nearest block.
          let block: Element = element;
          while (getComputedStyle(block).display.startsWith('inline') && block.parentElement)
            block = block.parentElement;
          const room = block.clientWidth;
          const whole = node.textContent ?? '';
          const partRects = (start: number, end: number) => {
            const part = document.createRange();
            part.setStart(node!, start);
            part.setEnd(node!, end);
            return [...part.getClientRects()].filter((r) => r.width > 0);
          };
          for (const { segment, index, isWordLike } of words.segment(whole)) {
            if (!isWordLike || segment.length < 2 || !/^[\p{Script=Latin}\d]+$/u.test(segment)) continue;
            const tops = new Set(partRects(index, index + segment.length).map((r) => Math.round(r.top)));
            if (tops.size < 2) continue;
            // A run without spaces wider than its block's lines (an address, a long word) must break somewhere.
            const start = whole.slice(0, index).search(/\S*$/);
            const end = index + whole.slice(index).search(/\s|$/);
            const across = partRects(start, end).reduce((sum, r) => sum + r.width, 0);
            if (across < room) say(text, `broken inside "${segment}"`);
          }
        }
        place(text, (node as Text).assignedSlot ?? element, rects, true);
      }
      for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
        if (!shown(field) || field.type === 'hidden') continue;
        const text = field.value || field.placeholder;
        if (!text) continue;
        // A field's value or prompt, where the field draws it: in an input, one
        // line at the middle of its box; in a multi-line field, its whole box.
        const style = getComputedStyle(field);
        const box = field.getBoundingClientRect();
        const inset = (side: 'Top' | 'Right' | 'Bottom' | 'Left') =>
          parseFloat(style[`padding${side}`]) + parseFloat(style[`border${side}Width`]);
        const content = new DOMRect(
          box.left + inset('Left'),
          box.top + inset('Top'),
          box.width - inset('Left') - inset('Right'),
          box.height - inset('Top') - inset('Bottom'),
        );
        let drawn = content;
        if (field instanceof HTMLInputElement) {
          pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
          const shownText = field.type === 'password' && field.value ? '•'.repeat(field.value.length) : text;
          drawn = new DOMRect(
            content.left,
            content.top + (content.height - line) / 2,
            Math.min(content.width, pen.measureText(shownText).width),
            line,
          );
        }
        if (drawn.width > 0 && drawn.height > 0) place(text, field, [drawn], false);
        // A value of a few characters (a number: a card's, a quantity) that
        // its box cannot hold is cut (a longer text scrolls in its one-line
        // field, as it is typed), and so is a multi-line field's value that
        // the field has not grown to hold; so is a prompt where it is the
        // field's only name on show (a field with a label of its own names it
        // there, and its prompt is a hint).
        const kit = field.closest('ion-input, ion-textarea');
        const named = Boolean(
          (kit as { label?: string } | null)?.label ||
          kit?.querySelector('[slot="label"]') ||
          field.getAttribute('aria-labelledby'),
        );
        const prompt = field.value === '';
        const short =
          field instanceof HTMLTextAreaElement ||
          field.type === 'number' ||
          ['numeric', 'decimal', 'tel'].includes(field.inputMode);
        if (prompt ? named : !short) continue;
        if (prompt) field.value = field.placeholder;
        const tall = field.scrollHeight > field.clientHeight + 1;
        const wide = field instanceof HTMLInputElement && field.scrollWidth > field.clientWidth + 1;
        if (prompt) field.value = '';
        if (tall || wide) say(text, 'cut in its field');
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
export function noteTextSizes(page: Page): Promise<void> {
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
export function ungrown(page: Page, times: number, kept: string | null): Promise<string[]> {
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
const shownField = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true }).filter({ visible: true });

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
/** A text on show, to be brought into view. */
const text = (words: string) => (page: Page) => page.getByText(words, { exact: true }).filter({ visible: true });
const field = (name: string) => (page: Page) => shownField(page, name);

/** Opens a place, then types into its fields as a customer would, each field's name with what goes in. */
const filled =
  (go: (page: Page) => Promise<void>, typed: [string, string][]) =>
  async (page: Page): Promise<void> => {
    await go(page);
    for (const [name, value] of typed) await shownField(page, name).fill(value);
  };

/** The registration's drop-down of that label, open. */
const registerChoices = (label: string) => async (page: Page) => {
  await through('Member', ['Register 註冊'], button('Register / 註冊'))(page);
  await page.locator('ion-select', { hasText: label }).filter({ visible: true }).click();
  await shownIn('ion-popover [role="radio"]')(page).first().waitFor();
};

/** A pick list's popup from the enquiry form, open. */
const pickList = (row: RegExp, choice: string) => through('Enquiry', [row], shownIn(`ion-modal ${choice}`));

/** A card filled in as a customer would: a whole number and a name of ordinary length. */
const CARD: [string, string][] = [
  ['Credit Card No.', '4242424242424242'],
  ['Card Holder Name', 'Chan Tai Man'],
];
const CARD_IN_VIEW = [text('Credit Card No.'), text('Card Holder Name')];

/**
 * A place a customer walks through: its name, how it is reached (drawn when
 * the steps end), and, for one longer than the screen, the parts brought into
 * view in turn, each looked at in every condition.
 */
type Place = [string, (page: Page) => Promise<void>, ((page: Page) => Locator)[]?];

const checkout = through('Products', [/^More 增加: /, 'Cart / 購物車', 'Checkout 結賬'], button(/^Pay 付款/));

/** The places a new customer walks through. */
const WALK: Place[] = [
  ['the enquiry form', through('Enquiry', [], button('Send / 發送'))],
  [
    'the enquiry form, filled in',
    filled(through('Enquiry', [], button('Send / 發送')), [
      [
        'Pick up & Delivery Address / 收送件地址',
        'Flat 12B, Block 3\nGolden Court\n88 Nathan Road\nKowloon, Hong Kong',
      ],
      [
        'Remarks / 備註',
        'The strap is torn.\nThe clasp is loose.\nPlease call first.\nOr mail me: chan.tai.man@mail.hk',
      ],
    ]),
    [field('Pick up & Delivery Address / 收送件地址'), field('Remarks / 備註')],
  ],
  ['the category list', pickList(/^Category \/ 類別/, '[role="radio"]')],
  ['the brand list', pickList(/^Brand \/ 品牌/, 'ion-searchbar')],
  ['the services list', pickList(/^Services \/ 服務/, '[role="checkbox"]')],
  ['the source list', pickList(/^Source \/ 如何得知/, '[role="radio"]')],
  ['the warning sheet', through('Enquiry', ['Send / 發送'], shownIn('ion-modal.message-sheet p'))],
  ['the catalogue', through('Products', [], shownIn('#eshop .row-amount'))],
  [
    'the catalogue, a quantity typed',
    async (page) => {
      await through('Products', [], shownIn('#eshop .row-amount'))(page);
      await page.getByRole('spinbutton').filter({ visible: true }).first().fill('100');
    },
  ],
  ['a product', through('Products', [/^Leather Conditioning Cream/], shownIn('#eshop .price'))],
  ['the cart', through('Products', [/^More 增加: /, 'Cart / 購物車'], button('Checkout 結賬'))],
  ['the checkout', checkout],
  [
    'the checkout, filled in',
    filled(checkout, [...CARD, ['Phone', '98765432'], ['Address', 'Flat 3, 8 Nathan Road']]),
    [...CARD_IN_VIEW, text('Address')],
  ],
  ['the member hub', through('Member', [], button('Login 登入'))],
  [
    'the registration',
    through('Member', ['Register 註冊'], button('Register / 註冊')),
    [text('Name / 姓名'), text('Confirm Password')],
  ],
  ['the age groups', registerChoices('Age Group / 年齡組別')],
  ['the birthday months', registerChoices('Birthday (Month) / 生日 (月份)')],
  [
    'the login page',
    filled(through('Member', ['Login 登入'], button('Login / 登入')), [['Email', 'chan.tai.man@mail.hk']]),
  ],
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
export async function loggedIn(context: BrowserContext): Promise<void> {
  const token = await demoMemberToken(e2eApp().backendUrl);
  await context.addInitScript((t) => localStorage.setItem('brivane:token', t), token);
}

/** Where the order below can be paid. */
export const PAYABLE_ORDER = (page: Page) =>
  shownIn('ion-item')(page).filter({ hasText: 'Order No. #BR26-0412' }).getByRole('button', { name: 'View 查看' });
export const payableOrder = through('Member', ['Repair Orders 維修訂單'], PAYABLE_ORDER);
async function payableOrderOpen(page: Page): Promise<void> {
  await payableOrder(page);
  await PAYABLE_ORDER(page).click();
  await shownButton(page, /^Pay 付款/).waitFor();
}

/** The same for a member who has logged in. */
const MEMBER_WALK: Place[] = [
  ['the member hub', through('Member', [], button('Logout 登出'))],
  ['the logout question', through('Member', ['Logout 登出'], shownIn('ion-alert .alert-button'))],
  ['the delete-account question', through('Member', ['Delete account 刪除帳戶'], shownIn('ion-alert .alert-button'))],
  ['the repair orders', payableOrder],
  ['a payable repair order', payableOrderOpen],
  ['a payable repair order’s card, filled in', filled(payableOrderOpen, CARD), CARD_IN_VIEW],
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
export const TEXT_SIZES = { ordinary: 16, doubled: 32 } as const;
export const TEXT_NAMES = Object.keys(TEXT_SIZES) as (keyof typeof TEXT_SIZES)[];

/**
 * The conditions every page is walked in, each set on the page as it stands
 * (a look is chosen at the start, so each look is a file of its own). One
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
 * an entry of a long pick list, whose rows keep one height (the row's name,
 * and the form's row once chosen). A short list's entries wrap whole.
 */
const SHORTENED_WHEN_LARGE = ['ion-tab-button ion-label', '.pick-virtual .pick-text'];

/**
 * Texts kept from growing on purpose: the tab bars' labels (iOS keeps them at
 * one size; Material's grow only as far as their words fit their tabs, never
 * below the ordinary size) and the card number, drawn only as large as its
 * row holds all its digits.
 */
const FIXED_TEXTS = 'ion-tab-bar, .card-number';

const devTools = new WeakMap<Page, Promise<CDPSession>>();

/** Sets the browser's standard text size (the setting lasts as long as the page's DevTools session). */
export async function textSize(page: Page, size: number): Promise<void> {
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

/** The walk over every place in one look, for a new customer and for a member, in every condition. */
export function walkEveryPage(look: Look): void {
  describe(`every text readable in the ${look} look, at the ordinary and at doubled text size, on small and ordinary phones`, () => {
    it.each(['a new customer', 'a member'] as const)(
      `for %s: ${CONDITIONS.map(conditionName).join('; ')}`,
      async (who) => {
        const member = who === 'a member';
        const session = await startApp({ tabs: 'refuse', beforeLoad: member ? loggedIn : undefined });
        const { page } = session;
        const found: string[] = [];
        for (const [place, go, parts] of member ? MEMBER_WALK : WALK) {
          await setCondition(page, CONDITIONS[0]!);
          await showLook(session, look);
          await go(page);
          // Pictures and late styles in place, the page slid home.
          await requestsDone(page);
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          await movesDone(page);
          for (const condition of CONDITIONS) {
            await setCondition(page, condition);
            const large = condition.text !== 'ordinary';
            for (const [n, part] of (parts ?? [null]).entries()) {
              if (part) {
                await part(page).first().scrollIntoViewIfNeeded();
                await frameDrawn(page);
              }
              const where = `${place}${parts ? ` (part ${n + 1})` : ''} (${conditionName(condition)})`;
              for (const cut of await cutTexts(page, large ? SHORTENED_WHEN_LARGE : [])) found.push(`${where}: ${cut}`);
              if (condition.appearance === 'dark')
                for (const ground of await lightGrounds(page)) found.push(`${where}: ${ground}`);
              // Contrast and names hang on the colours, not on the width, the size or the scroll.
              if (condition.width === 320 && !large && n === 0)
                for (const fault of await seriousA11yViolations(page))
                  found.push(`${where}: ${fault.id} ${fault.targets}`);
            }
            if (!large) continue;
            // Each text grew with the text size: back at the ordinary size, it is that much smaller.
            await noteTextSizes(page);
            await textSize(page, TEXT_SIZES.ordinary);
            const times = TEXT_SIZES[condition.text] / TEXT_SIZES.ordinary;
            for (const same of await ungrown(page, times, FIXED_TEXTS))
              found.push(`${place} (${conditionName(condition)}): did not grow: ${same}`);
          }
        }
        expect(found).toEqual([]);
      },
      // Every place in eight conditions, some of them in parts.
      300_000,
    );
  });
}
