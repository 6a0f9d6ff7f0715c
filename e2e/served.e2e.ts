// The web build as a site serves it: from the site's root (the build of the
// whole suite, made with the default base `/`) or from a sub-folder, with
// addresses typed or reloaded under a sub-path.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { buildAppForInBackground } from '../scripts/buildApp';
import { serveStatic } from '../scripts/static';
import { e2eApp, startApp, type AppSession } from './harness';

const TABS = '/api/v1.1/config/tabs.php';
const tabAnswer = (...tabs: [code: string, label: string, url: string][]) =>
  JSON.stringify({
    success: true,
    data: tabs.map(([code, label, url]) => ({ code, label, url, icon: 'briefcase', activeIcon: 'briefcase_fill' })),
  });
// Every page a tab can start on, in two tab bars of five (more would not fit a phone's width).
const TAB_BARS = [
  tabAnswer(
    ['ENQUIRY', 'Enquiry', '#home'],
    ['PRODUCTS', 'Shop', '#eshop'],
    ['MEMBER', 'Member', '#member'],
    ['ACADEMY', 'Academy', '#youtube'],
    ['ABOUT', 'About', '#about'],
  ),
  tabAnswer(
    ['ENQUIRY', 'Enquiry', '#home'],
    ['ORDERS', 'Orders', '#orders'],
    ['CART', 'Cart', '#cart'],
    ['PURCHASES', 'Purchases', '#purchases'],
    ['SETTINGS', 'Settings', '#settings'],
  ),
];

/**
 * Notes in faults what goes wrong in the context's page from its first
 * request on: failed requests, error answers, a script or style sheet
 * answered with a page, uncaught errors.
 */
async function watch(context: BrowserContext, faults: string[]): Promise<void> {
  context.on('page', (page) => watchPage(page, faults));
}

const inFlight = new WeakMap<Page, Set<Request>>();

function watchPage(page: Page, faults: string[]): void {
  // What is not on this machine (the About page's map) can't be reached here.
  const here = (url: string) => new URL(url).hostname === '127.0.0.1';
  const open = new Set<Request>();
  inFlight.set(page, open);
  // The app's own files only: the backend's answers are other tests' business.
  const own = (request: Request) => new URL(request.url()).origin === new URL(page.url()).origin;
  page.on('request', (request) => void (own(request) && open.add(request)));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  page.on('requestfailed', (request) => {
    const why = request.failure()?.errorText ?? '';
    // Cancelled by the browser as the test moved to another address.
    if (why !== 'net::ERR_ABORTED' && here(request.url())) faults.push(`failed: ${request.url()} (${why})`);
  });
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.status() >= 400 && here(url.href)) faults.push(`${response.status()}: ${url.href}`);
    const type = response.headers()['content-type'] ?? '';
    if (/\.(js|css)$/.test(url.pathname) && type.startsWith('text/html')) faults.push(`a page for ${url.href}`);
  });
}

/** Until the page has had none of its files in flight for a moment: each tab's page has come with all it asked for. */
async function quiet(page: Page): Promise<void> {
  const open = inFlight.get(page)!;
  let calm = 0;
  for (let tries = 0; calm < 3; tries++) {
    if (tries > 100) throw new Error(`Still in flight: ${[...open].map((r) => r.url()).join(', ')}`);
    await page.waitForTimeout(100);
    calm = open.size === 0 ? calm + 1 : 0;
  }
}

/** Taps every tab, waiting for its page, then pushes Login from Member (when a tab has it) and goes back. */
async function walk(page: Page): Promise<string[]> {
  const shown: string[] = [];
  const tabs = page.locator('ion-tab-button');
  for (let i = 0; i < (await tabs.count()); i++) {
    await tabs.nth(i).click();
    await expect.poll(() => tabs.nth(i).getAttribute('class')).toContain('tab-selected');
    await quiet(page);
    shown.push(((await tabs.nth(i).textContent()) ?? '').trim());
  }
  const member = page.locator('ion-tab-button', { hasText: 'Member' });
  if ((await member.count()) === 0) return shown;
  await member.click();
  await page.getByRole('button', { name: 'Login 登入', exact: true }).click();
  const login = page.getByRole('button', { name: 'Login / 登入', exact: true });
  await login.waitFor();
  // The kit drew the pushed page with its styles: the button has the look's shape, not a bare element's.
  expect(await login.evaluate((b) => getComputedStyle(b).display)).not.toBe('inline');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await login.waitFor({ state: 'hidden' });
  await quiet(page);
  return shown;
}

/** Opens each tab bar in turn at the address and walks it; what each walk showed. */
async function walkEvery(session: AppSession, address: string, look: 'ios' | 'md'): Promise<string[][]> {
  const { page, admin } = session;
  const shown: string[][] = [];
  for (const bar of TAB_BARS) {
    await admin.override(TABS, { body: bar });
    await page.goto(`${address}?ionic:mode=${look}`);
    await page.locator('ion-tab-button').first().waitFor();
    expect(await page.locator('html').getAttribute('mode')).toBe(look);
    shown.push(await walk(page));
  }
  return shown;
}

const EVERY_PAGE = [
  ['Enquiry', 'Shop', 'Member', 'Academy', 'About'],
  ['Enquiry', 'Orders', 'Cart', 'Purchases', 'Settings'],
];

describe('served from the root of a site', () => {
  it.each(['md', 'ios'] as const)(
    'names its files from the root, and walks every tab and a pushed page with nothing failing (look: %s)',
    async (look) => {
      const faults: string[] = [];
      const session = await startApp({ beforeLoad: (context) => watch(context, faults) });
      const start = await (await fetch(session.appUrl)).text();
      expect(start).toMatch(/<script type="module" crossorigin src="\/assets\/index-[\w-]+\.js">/);
      expect(await walkEvery(session, session.appUrl, look)).toEqual(EVERY_PAGE);
      expect(faults).toEqual([]);
    },
  );

  it('sends the browser its start page, scripts and style sheets compressed, pictures as they are', async () => {
    const { page, appUrl } = await startApp({ waitForTabs: false });
    const sent: [path: string, encoding: string, vary: string][] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== new URL(appUrl).origin) return;
      const headers = response.headers();
      sent.push([url.pathname, headers['content-encoding'] ?? '', headers.vary ?? '']);
    });
    await page.goto(appUrl);
    await page.locator('ion-tab-button').first().waitFor();
    const text = sent.filter(([path]) => /(\/|\.js|\.css)$/.test(path));
    expect(text.map(([path]) => path)).toEqual(expect.arrayContaining(['/', expect.stringMatching(/\.js$/)]));
    for (const [path, encoding, vary] of text)
      expect({ path, encoding, vary }).toEqual({ path, encoding: 'br', vary: 'Accept-Encoding' });
    for (const [path, encoding] of sent.filter(([p]) => p.endsWith('.png')))
      expect({ path, encoding }).toEqual({ path, encoding: '' });
  });

  it.each(['orders/', 'order/0', 'member/login/', 'no/such/page'])(
    'loads the app at an address typed under a sub-path: /%s',
    async (path) => {
      const faults: string[] = [];
      const session = await startApp({ waitForTabs: false, beforeLoad: (context) => watch(context, faults) });
      const { page } = session;
      await page.goto(session.appUrl + path);
      await page.locator('ion-tab-button').first().waitFor();
      await page.reload();
      await page.locator('ion-tab-button').first().waitFor();
      await quiet(page);
      expect(faults).toEqual([]);
    },
  );
});

describe('served from a sub-folder of a site', () => {
  const site = `.e2e-dist/site-${process.pid}`;
  afterAll(() => rmSync(site, { recursive: true, force: true }));

  it('walks every tab and a pushed page with nothing failing', async () => {
    mkdirSync(site, { recursive: true });
    await buildAppForInBackground(e2eApp().backendUrl, join(site, 'shop'), ['--base', '/shop/']);
    expect(readFileSync(join(site, 'shop', 'index.html'), 'utf8')).toContain('src="/shop/assets/');
    const server = await serveStatic(site, 0);
    try {
      const faults: string[] = [];
      const session = await startApp({ waitForTabs: false, beforeLoad: (context) => watch(context, faults) });
      expect(await walkEvery(session, `${server.url}shop/`, 'md')).toEqual(EVERY_PAGE);
      expect(faults).toEqual([]);

      // The browser's history stays in the sub-folder: a pushed page's address, its reload, Back.
      const { page, admin } = session;
      const path = () => new URL(page.url()).pathname;
      await admin.override(TABS, { body: TAB_BARS[0]! });
      await page.goto(`${server.url}shop/`);
      await page.locator('ion-tab-button', { hasText: 'Member' }).click();
      await page.getByRole('button', { name: 'Login 登入', exact: true }).click();
      const email = page.getByPlaceholder('Email / 電郵', { exact: true }).filter({ visible: true });
      await email.waitFor();
      await expect.poll(path).toBe('/shop/login/');
      await page.reload();
      await email.waitFor();
      await page.goBack();
      await email.waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Login 登入', exact: true }).waitFor();
      await expect.poll(path).toBe('/shop/member/');
      expect(faults).toEqual([]);
    } finally {
      await new Promise<void>((done) => server.server.close(() => done()));
    }
  });
});
