import type { BrowserContext, Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  answered,
  frameDrawn,
  requestsDone,
  seriousA11yViolations,
  showLook,
  startApp,
  type AppSession,
  type OpenOptions,
} from './harness';

/**
 * Used both to override the answer and to find the matching requests in the log, so it must stay
 * the exact path the app calls.
 */
const VIDEOS = '/api/v1.1/media/videos.php';
// The build's own contact settings (the demo values in .env).
const env = loadEnv('production', process.cwd(), 'VITE_');

/** Records what the app hands to the browser to open, in place of a new tab. */
async function recordOpened(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app meets the
  // recorder from its first call. The function is sent to the browser as source and cannot use
  // variables of this module. A reload would start again with an empty list.
  await context.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { opened: unknown[][] }).opened = opened;
    // The whole argument list is kept, so a test can check the target and the features as well as
    // the address. Null is also what a browser returns for a window opened with noopener.
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
}

/**
 * Gives a copy of the list as it stands at the moment of the call, so read it after the taps it
 * should contain.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);

/**
 * beforeLoad comes after the spread, so the recorder wins over any beforeLoad a caller passes;
 * other options, such as before, go through unchanged.
 */
async function start(options: OpenOptions = {}): Promise<AppSession> {
  return startApp({ ...options, beforeLoad: recordOpened });
}

const academy = (page: Page) => page.locator('#youtube');
const about = (page: Page) => page.locator('#about');

async function showTab(page: Page, label: string): Promise<void> {
  // Resolves once the click is done, without waiting for the view to be drawn, so callers poll or
  // wait for content themselves.
  await page.locator('ion-tab-button', { hasText: label }).first().click();
}

describe('Academy', () => {
  it('lists the videos with the play picture over each thumbnail, and opens the tapped one each time', async () => {
    const { page, admin, backendUrl } = await start();
    await showTab(page, 'Academy');
    const rows = academy(page).locator('ion-item');
    // allInnerTexts reads at once without waiting, so the row count has to settle first.
    await expect.poll(() => rows.count()).toBe(4);
    expect((await rows.allInnerTexts()).map((t) => t.trim())).toEqual([
      'Caring for a leather handbag 手袋皮革護理',
      'Cleaning white sneakers at home 在家清潔白波鞋',
      'Changing a watch strap 更換錶帶',
      'Why wallet edges peel 銀包油邊為何剝落',
    ]);
    expect(await academy(page).getByRole('heading', { name: 'Changing a watch strap 更換錶帶' }).count()).toBe(1);

    // The view's page is drawn when its tab is first shown; its pictures follow.
    await expect
      .poll(() =>
        rows
          .first()
          .evaluate((row) => [...row.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0)),
      )
      .toBe(true);
    const pictures = await rows.first().evaluate((row) => {
      // Relies on document order: the thumbnail comes first in the row and the play picture
      // second.
      const [thumb, play] = [...row.querySelectorAll('img')];
      const box = (img: HTMLImageElement) => {
        const r = img.getBoundingClientRect();
        return {
          src: img.src,
          loaded: img.complete && img.naturalWidth > 0,
          w: r.width,
          cx: r.x + r.width / 2,
          cy: r.y + r.height / 2,
        };
      };
      return { thumb: box(thumb!), play: box(play!) };
    });
    expect(pictures.thumb).toMatchObject({
      src: `${backendUrl}/brivane/images/videos/video-leather-care.png`,
      loaded: true,
      w: 150,
    });
    expect(pictures.play).toMatchObject({ src: `${backendUrl}/brivane/images/play-btn.png`, loaded: true, w: 60 });
    // Compares centres, since the sizes differ: a thumbnail at x 16, 150 wide, has its centre at
    // 91, and a play picture 60 wide must then start at 61. Less than one pixel of difference is
    // allowed for rounding.
    expect(Math.abs(pictures.play.cx - pictures.thumb.cx)).toBeLessThan(1);
    expect(Math.abs(pictures.play.cy - pictures.thumb.cy)).toBeLessThan(1);

    // Anywhere on the row: its title, its picture; twice opens twice.
    await rows.nth(2).getByText('Changing a watch strap').click();
    await rows.nth(2).locator('img').first().click();
    await rows.nth(0).click();
    // The whole list is compared, so a tap that opened its address twice would fail here too.
    expect(await opened(page)).toEqual([
      ['https://videos.brivane.example/academy/watch-strap', '_blank', 'noopener'],
      ['https://videos.brivane.example/academy/watch-strap', '_blank', 'noopener'],
      ['https://videos.brivane.example/academy/leather-care', '_blank', 'noopener'],
    ]);
    expect(await academy(page).isVisible()).toBe(true);
    expect(await seriousA11yViolations(page)).toEqual([]);

    // Loaded once, when the page was made: coming back asks nothing again.
    await showTab(page, 'Enquiry');
    await showTab(page, 'Academy');
    expect(await admin.requestsTo(VIDEOS)).toHaveLength(1);
  });

  it.each([
    ['a refusal', JSON.stringify({ success: false, err_msg: 'No videos|沒有影片' })],
    ['an answer that is not JSON', '<html>Bad gateway</html>'],
    ['a success whose data is no list', JSON.stringify({ success: true, data: 'none' })],
  ])('shows an empty page, without a word, after %s', async (_name, body) => {
    // Status 200 is sent with all three bodies, so the app has to tell the failure from the body:
    // by its success flag, by parsing it, or by the type of its data.
    const { page } = await start({ before: (admin) => admin.override(VIDEOS, { body, status: 200 }) });
    await showTab(page, 'Academy');
    // Without this wait the empty page could just mean that the answer had not come yet.
    await answered(page, VIDEOS);
    expect(await academy(page).locator('ion-item').count()).toBe(0);
    expect((await academy(page).locator('ion-content').innerText()).trim()).toBe('');
    // No toast either: the app asked by itself.
    expect(await page.locator('.app-toast').count()).toBe(0);
  });

  it('neither loads nor opens an address off the web', async () => {
    const { page } = await start({
      before: (admin) =>
        admin.override(VIDEOS, {
          body: JSON.stringify({
            success: true,
            data: [{ title: 'Hostile', url: 'javascript:alert(1)', thumbnail: 'javascript:alert(2)' }],
          }),
        }),
    });
    await showTab(page, 'Academy');
    const row = academy(page).locator('ion-item', { hasText: 'Hostile' });
    // The row is still listed and can be tapped; only its addresses are turned down.
    await row.click();
    // An img without a src would appear here as null, so the single entry also shows that no empty
    // thumbnail is left in the row.
    expect(await row.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
      expect.stringMatching(/\/brivane\/images\/play-btn\.png$/),
    ]);
    expect(await opened(page)).toEqual([]);
  });
});

describe('About', () => {
  it('shows the map and the six channels; each link hands over its address, the address row none', async () => {
    const { page, admin } = await start();
    // What the other tabs ask for at start-up has been asked once their pages
    // are in (they follow the first screen) and the log stands still.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.view')].every((v) => v.querySelector('.ion-page')),
    );
    // Their answers draw pictures, which ask again: every one of those is in too.
    await requestsDone(page);
    let before = -1;
    await expect
      .poll(async () => {
        const count = (await admin.requests()).length;
        const still = count === before;
        before = count;
        return still;
      })
      .toBe(true);
    await showTab(page, 'About');
    const shown = about(page);
    await shown.getByText('About Brivane', { exact: true }).waitFor();

    const frame = shown.locator('iframe');
    const attributes = await frame.evaluate((f: HTMLIFrameElement) => ({
      src: f.src,
      title: f.title,
      allowFullscreen: f.allowFullscreen,
      border: getComputedStyle(f).borderStyle,
      width: f.getBoundingClientRect().width,
      height: f.getBoundingClientRect().height,
      pageWidth: f.closest('ion-content')!.getBoundingClientRect().width,
    }));
    expect(attributes).toMatchObject({
      src: env.VITE_ABOUT_MAP_EMBED_URL,
      allowFullscreen: true,
      border: 'none',
      height: 350,
    });
    expect(attributes.title).not.toBe('');
    expect(attributes.width).toBe(attributes.pageWidth);

    const rows = shown.locator('ion-item');
    // The channels are drawn a few at a time, as a list's rows.
    await expect
      .poll(async () => (await rows.allInnerTexts()).map((t) => t.trim()))
      .toEqual([
        `${env.VITE_ABOUT_ADDRESS_ENG}\n${env.VITE_ABOUT_ADDRESS_CHI}`,
        `Whatsapp: ${env.VITE_ABOUT_CHAT_NUMBER_SHOWN}`,
        `WeChat ID: ${env.VITE_ABOUT_CHAT_APP_ID}`,
        env.VITE_ABOUT_PHONE_SHOWN,
        env.VITE_ABOUT_EMAIL_ADDRESS,
        env.VITE_ABOUT_WEBSITE_SHOWN,
      ]);
    expect(await rows.locator('ion-icon').count()).toBe(6);
    for (let n = 0; n < 6; n++) await rows.nth(n).click();
    expect((await opened(page)).map(([url]) => url)).toEqual([
      env.VITE_ABOUT_CHAT_LINK,
      env.VITE_ABOUT_CHAT_APP_LINK,
      'tel:+' + env.VITE_ABOUT_PHONE_DIAL!.replace(/^\+/, ''),
      'mailto:' + env.VITE_ABOUT_EMAIL_ADDRESS,
      env.VITE_ABOUT_WEBSITE_URL,
    ]);
    // The address row is no link: nothing to tap for a screen reader either.
    expect(await rows.first().getByRole('button').count()).toBe(0);
    expect(await shown.getByRole('button', { name: `Whatsapp: ${env.VITE_ABOUT_CHAT_NUMBER_SHOWN}` }).count()).toBe(1);
    expect(await shown.getByText('About Brivane').isVisible()).toBe(true);

    expect(await seriousA11yViolations(page)).toEqual([]);
    // The page asks the backend for nothing.
    expect((await admin.requests()).slice(before)).toEqual([]);
  });
});

describe('the tabs not yet shown', () => {
  // The map's page, the videos' and the products' pictures: each tab's first.
  const FIRSTS = [
    ['About', '#about iframe'],
    ['Academy', '#youtube img'],
    ['Shop', '#eshop img'],
  ] as const;

  it.each(['md', 'ios'] as const)(
    'ask for nothing at start, the map and the lists’ pictures included; a tab’s first asks once it is shown (%s)',
    async (look) => {
      const map = new URL(env.VITE_ABOUT_MAP_EMBED_URL!);
      const session = await start({
        // The map's provider stands in here: the page it would send, and a note of each ask.
        beforeLoad: async (context) => {
          await recordOpened(context);
          await context.route(
            (url) => url.origin === map.origin,
            (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Map</title>' }),
          );
        },
      });
      const { page } = session;
      const asked: string[] = [];
      page.on('request', (request) => void asked.push(request.url()));
      await showLook(session, look);

      // Every hidden tab's page is drawn, its list with it, while the first tab is on show.
      const addresses: string[] = [];
      for (const [, selector] of FIRSTS) {
        const first = page.locator(selector).first();
        await first.waitFor({ state: 'attached' });
        addresses.push(await first.evaluate((element) => (element as HTMLImageElement | HTMLIFrameElement).src));
      }
      await frameDrawn(page);
      await requestsDone(page);
      expect(addresses[0]).toBe(map.href);
      expect(addresses.filter((address) => asked.includes(address))).toEqual([]);

      for (const [n, [tab]] of FIRSTS.entries()) {
        await page.locator('ion-tab-button', { hasText: tab }).first().click();
        await expect.poll(() => asked.includes(addresses[n]!)).toBe(true);
        // The tabs still hidden still ask for nothing.
        expect(addresses.slice(n + 1).filter((address) => asked.includes(address))).toEqual([]);
      }
      expect(asked.filter((address) => address === addresses[0])).toHaveLength(1);
    },
  );
});
