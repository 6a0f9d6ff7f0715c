import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
import { afterAll, afterEach, expect, inject } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

const require = createRequire(import.meta.url);

/** The demo member of the seed. */
export const DEMO = { email: 'demo@brivane.test', password: 'repair-demo-2026' };

/**
 * A card expiry year (its two digits) some years after the year of the
 * machine's clock, which the demo backend's card service judges expiry by:
 * the test card is good on whatever date the suite runs.
 */
export function cardYear(yearsAhead = 5): string {
  return String((new Date().getUTCFullYear() + yearsAhead) % 100).padStart(2, '0');
}

/**
 * This worker's built app and demo backend. Files run side by side, one per
 * worker, each against its own backend; VITEST_POOL_ID numbers the workers
 * running at one time from 1.
 */
export function e2eApp(): { appUrl: string; backendUrl: string } {
  const apps = inject('e2eApps');
  const worker = Number(process.env.VITEST_POOL_ID ?? 1);
  const app = apps[worker - 1];
  if (!app) throw new Error(`No app for worker ${worker}: ${apps.length} were started`);
  return app;
}

export interface RecordedRequest {
  method: string;
  path: string;
  contentType: string;
  fields: [string, string][] | null;
  body: string;
}

/**
 * What the demo backend's request log keeps of a secret (password, code,
 * login or push token, card expiry and code): its length only; the empty
 * text stays empty. Of a card number it keeps the last four digits.
 */
export function hidden(value: string): string {
  if (value === '') return '';
  const length = [...value].length;
  return `•••• (${length} character${length === 1 ? '' : 's'})`;
}

export const lastFour = (cardNumber: string): string => `•••• ${cardNumber.replace(/\D/g, '').slice(-4)}`;

export interface MailRecord {
  to: string;
  subject: string;
  text: string;
  link?: string;
  code?: string;
}

export type TabsMode = 'backend' | 'refuse' | 'not-json' | 'drop';

export interface DemoAdmin {
  readonly url: string;
  reset(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  /** Requests to one endpoint path, in order. */
  requestsTo(path: string): Promise<RecordedRequest[]>;
  mail(): Promise<MailRecord[]>;
  tabs(mode: TabsMode): Promise<void>;
  push(options: { emptyTokens?: number; permissionFailures?: number }): Promise<void>;
  hold(path: string, ms: number): Promise<void>;
  /** Holds the path's requests until `release`; they still do their work then. */
  holdUntilReleased(path: string): Promise<void>;
  /** Lets the held requests of a path go; resolves once they have done their work, with how many went. */
  release(path: string): Promise<number>;
  override(path: string, answer: { body: string; status?: number; times?: number }): Promise<void>;
  sendNotice(payload: unknown): Promise<void>;
  /** Forgets failed logins and counted requests (a reset does too). */
  clearThrottles(): Promise<void>;
  /** Ends every login token, as if its lifetime had passed. */
  expireLogins(): Promise<void>;
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  admin: DemoAdmin;
  appUrl: string;
  backendUrl: string;
  close(): Promise<void>;
}

export function demoAdmin(backendUrl: string): DemoAdmin {
  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(backendUrl + path, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : null;
  }
  const admin: DemoAdmin = {
    url: backendUrl,
    reset: async () => void (await call('POST', '/__admin/reset')),
    requests: async () => (await call('GET', '/__admin/requests')) as RecordedRequest[],
    requestsTo: async (path) => (await admin.requests()).filter((r) => r.path === path),
    mail: async () => (await call('GET', '/__admin/mail')) as MailRecord[],
    tabs: async (mode) => void (await call('POST', '/__admin/tabs', { mode })),
    push: async (options) => void (await call('POST', '/__admin/push', options)),
    hold: async (path, ms) => void (await call('POST', '/__admin/hold', { path, ms })),
    holdUntilReleased: async (path) => void (await call('POST', '/__admin/hold', { path, until: 'release' })),
    release: async (path) => ((await call('POST', '/__admin/release', { path })) as { released: number }).released,
    override: async (path, answer) => void (await call('POST', '/__admin/override', { path, ...answer })),
    sendNotice: async (payload) => void (await call('POST', '/push/send', payload)),
    clearThrottles: async () => void (await call('POST', '/__admin/throttles', {})),
    expireLogins: async () => void (await call('POST', '/__admin/expire-logins', {})),
  };
  return admin;
}

let browser: Promise<Browser> | null = null;

// A phone's web view has no edge swipe of its own: Chromium's turns one into
// the browser's Back, which would pass for the app's swipe back.
const PHONE_ARGS = ['--disable-features=OverscrollHistoryNavigation'];

/**
 * A run on another date: the tests and the demo backend run under Debian's
 * faketime (`faketime -f +Ns npm run test:e2e`), whose preloaded clock
 * Chromium doesn't run under. The browser is started without it, and each
 * page's clock is set to the tests' instead (see `newPhone`).
 */
const SHIFTED_CLOCK = process.env.FAKETIME !== undefined;

function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !SHIFTED_CLOCK || !/^(LD_PRELOAD|FAKETIME)/.test(name)),
  ) as Record<string, string>;
  browser ??= chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...PHONE_ARGS], env });
  return browser;
}

/** A phone-sized browser context; on a shifted clock, its pages' clock starts at the tests' time, and so does a test's own. */
async function newPhone(): Promise<BrowserContext> {
  const context = await (await launch()).newContext(PHONE);
  // Before any clock of the page's: the watch keeps the real timers.
  await context.addInitScript(watchPage);
  if (SHIFTED_CLOCK) {
    const install = context.clock.install.bind(context.clock);
    context.clock.install = (options) => install({ time: Date.now(), ...options });
    await context.clock.install();
  }
  return context;
}

afterAll(async () => {
  if (browser) await (await browser).close();
  browser = null;
});

// A phone: Android look, 390×844 at 3× density, touch.
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  locale: 'en-HK',
};

export interface OpenOptions {
  /** Device keys present before the app starts (name, email, token, …). */
  storage?: Record<string, string>;
  tabs?: TabsMode;
  /** Before the app loads, with the backend reset: set holds, overrides, push controls. */
  before?: (admin: DemoAdmin) => Promise<void>;
  /** Wait for the tab bar (default true). */
  waitForTabs?: boolean;
  /** On the new browser context, before the app's page opens (scripts that must run before the app's code). */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
}

/** What `watchPage` keeps in the page. */
interface PageWatch {
  /** Paths of the answers the page has had in full, in order. */
  answers: string[];
  frameDrawn(): Promise<void>;
}

/**
 * Runs before the app's first script: notes each answer the page has had
 * in full (from the browser's own timing records), and keeps the real frame
 * and task timers, as a test may put the page on a fake clock.
 */
function watchPage(): void {
  const frame = requestAnimationFrame.bind(window);
  const task = setTimeout.bind(window);
  const answers: string[] = [];
  const watch: PageWatch = {
    answers,
    frameDrawn: () => new Promise((done) => frame(() => frame(() => task(done, 0)))),
  };
  (window as unknown as { __e2eWatch: PageWatch }).__e2eWatch = watch;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) answers.push(new URL(entry.name).pathname);
  }).observe({ type: 'resource', buffered: true });
}

/** A frame drawn, and the tasks queued before it run: what the page was just handed has had its effect. */
export async function frameDrawn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch = (window as unknown as { __e2eWatch?: PageWatch }).__e2eWatch;
    return watch ? watch.frameDrawn() : new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  });
}

/**
 * Sends a push notice until its sheet shows: the app listens for notices only
 * once its push client has started, so the first ones may go unheard. Each
 * send waits for the sheet a moment before the next.
 */
export async function noticeShows(
  admin: DemoAdmin,
  notice: { title: string; body: string },
  sheet: Locator,
): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await sheet.count()) > 0) return true;
        await admin.sendNotice(notice);
        return sheet
          .first()
          .waitFor({ timeout: 1_000 })
          .then(() => true)
          .catch(() => false);
      },
      { timeout: 15_000, interval: 200 },
    )
    .toBe(true);
}

/** Every slide and fade that has an end has ended, and a frame is drawn: the page is where its moves leave it. */
export async function movesDone(page: Page): Promise<void> {
  // The kit's parts move (and fade their colours) inside their shadow roots, which the document's list leaves out.
  const moving = () =>
    page.evaluate(() => {
      const roots: DocumentOrShadowRoot[] = [document];
      for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
      return roots
        .flatMap((root) => root.getAnimations())
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length;
    });
  await expect.poll(moving, { timeout: 15_000 }).toBe(0);
  await frameDrawn(page);
}

/**
 * How many whole answers to `path` the page has had since it loaded, and
 * which load that is (a reload starts the count anew), for `answered`'s `times`.
 */
export function answersSoFar(page: Page, path: string): Promise<{ document: number; count: number }> {
  return page.evaluate(
    (p) => ({
      document: performance.timeOrigin,
      count: (window as unknown as { __e2eWatch: PageWatch }).__e2eWatch.answers.filter((a) => a === p).length,
    }),
    path,
  );
}

/**
 * The page has had the backend's whole answer to `path` (the `times`-th
 * since it loaded) and drawn a frame after it: the app had its chance to show
 * whatever the answer calls for. Wait for this before checking that
 * something is not shown.
 */
export async function answered(page: Page, path: string, times = 1): Promise<void> {
  const count = async () => (await answersSoFar(page, path)).count;
  await expect.poll(count, { timeout: 15_000 }).toBeGreaterThanOrEqual(times);
  await frameDrawn(page);
}

const inFlight = new WeakMap<Page, Set<Request>>();

/** Keeps the page's requests to the app and the demo backend that are on their way. */
function trackRequests(page: Page, origins: string[]): void {
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The development push service's notice stream stays open while the page listens.
    if (url.pathname === '/push/events') return;
    if (origins.includes(url.origin)) open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/** Waits until none of the page's requests to the app or the demo backend is on its way (the notice stream aside). */
export async function requestsDone(page: Page): Promise<void> {
  const open = inFlight.get(page);
  if (!open) throw new Error('requestsDone: the page was not opened by openApp');
  await expect.poll(() => [...open].map((r) => r.url()), { timeout: 15_000 }).toEqual([]);
}

/** A fresh demo backend state and the app opened in a new phone-sized browser context. */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const { appUrl, backendUrl } = e2eApp();
  const admin = demoAdmin(backendUrl);
  await admin.reset();
  if (options.tabs) await admin.tabs(options.tabs);
  await options.before?.(admin);

  const context = await newPhone();
  if (options.storage) {
    await context.addInitScript((entries) => {
      // Only on the first load: a reload keeps what the app itself wrote.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of entries) localStorage.setItem('brivane:' + key, value);
    }, Object.entries(options.storage));
  }
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  trackRequests(page, [new URL(appUrl).origin, new URL(backendUrl).origin]);
  await page.goto(appUrl);
  if (options.waitForTabs !== false) await page.locator('ion-tab-button').first().waitFor();
  return { page, context, admin, appUrl, backendUrl, close: () => context.close() };
}

const openInThisTest = new Set<{ close(): Promise<void> }>();

afterEach(async () => {
  const sessions = [...openInThisTest];
  openInThisTest.clear();
  for (const session of sessions) await session.close();
});

/** The session is closed when the test that opened it ends. */
export function closedAfterTest<T extends { close(): Promise<void> }>(session: T): T {
  openInThisTest.add(session);
  return session;
}

/** `openApp` for one test: closed when the test ends. */
export async function startApp(options: OpenOptions = {}): Promise<AppSession> {
  return closedAfterTest(await openApp(options));
}

/** What the app holds under a device key. */
export async function deviceKey(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => localStorage.getItem('brivane:' + k) ?? '', key);
}

/** The tab bar's buttons as the customer sees them: label and whether marked active. */
export async function tabBar(page: Page): Promise<{ label: string; active: boolean }[]> {
  return page
    .locator('ion-tab-button')
    .evaluateAll((buttons) =>
      buttons.map((b) => ({ label: (b.textContent ?? '').trim(), active: b.classList.contains('tab-selected') })),
    );
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Serious and critical WCAG A/AA violations on what the page shows now
 * (pages below the top of a stack and hidden views are out of the tree).
 * The start page's fixed zoom is asked for, so its rule is left out.
 */
export async function seriousA11yViolations(page: Page): Promise<AxeViolation[]> {
  const source = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.evaluate(source);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
    }
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'meta-viewport': { enabled: false } },
    });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/**
 * Grounds on show that stay light: elements (in the kit's shadow roots too) whose own opaque
 * background is light and at least 40×40 CSS px, as `tag.class luminance`. Pictures and frames
 * keep their own light, and a tap's fading ripple passes. In the dark appearance every ground should be dark; so that the check
 * can't pass by finding no ground at all, a screen without an ion-content ground drawn is a
 * fault too.
 */
export function lightGrounds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Relative luminance of an opaque enough `rgb()`/`rgba()`; null for a see-through one.
    const luminance = (colour: string): number | null => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
      if (parts.length < 3 || (parts[3] ?? 1) < 0.5) return null;
      const [r, g, b] = parts.slice(0, 3).map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const found: string[] = [];
    let contentGrounds = 0;
    const look = (root: Document | ShadowRoot, host: Element | null) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot && element.tagName !== 'ION-RIPPLE-EFFECT') look(element.shadowRoot, element);
        if (['IMG', 'VIDEO', 'IFRAME', 'CANVAS', 'PICTURE'].includes(element.tagName)) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const box = element.getBoundingClientRect();
        if (box.width < 40 || box.height < 40 || box.right <= 0 || box.bottom <= 0) continue;
        if (box.left >= innerWidth || box.top >= innerHeight) continue;
        const l = luminance(getComputedStyle(element).backgroundColor);
        if (l === null) continue;
        if (host?.tagName === 'ION-CONTENT' && element.id === 'background-content') contentGrounds++;
        if (l > 0.5) {
          const where = host ? `${host.tagName.toLowerCase()} › ` : '';
          found.push(`${where}${element.tagName.toLowerCase()}.${[...element.classList].join('.')} ${l.toFixed(2)}`);
        }
      }
    };
    look(document, null);
    if (contentGrounds === 0) found.push('no page ground on show');
    return found;
  });
}

/** An empty page in the phone-sized browser, for checks of code run in a real browser engine. */
export async function blankPage(): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await newPhone();
  const page = await context.newPage();
  await page.setContent('<!doctype html><html><head></head><body></body></html>');
  return { page, close: () => context.close() };
}

/** Opens the app again in the given look: iOS or Material. */
export async function showLook(session: AppSession, look: 'ios' | 'md'): Promise<void> {
  await session.page.goto(`${session.appUrl}?ionic:mode=${look}`);
  await session.page.locator('ion-tab-button').first().waitFor();
}

/**
 * Controls on show that are smaller than a finger (44×44 CSS px), as
 * `kind "name" width×height`. The kit's inner buttons count as the control
 * around them.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  const controls = await controlsOnShow(page);
  return controls
    .filter((c) => c.width < 44 || c.height < 44)
    .map((c) => `${c.kind} "${c.name}" ${Math.round(c.width)}×${Math.round(c.height)}`);
}

/** The controls on show whose visible part the given box overlaps, by name. */
export async function controlsUnder(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<string[]> {
  const controls = await controlsOnShow(page);
  return controls
    .filter(
      ({ seen: c }) => c.left < box.x + box.width && box.x < c.right && c.top < box.y + box.height && box.y < c.bottom,
    )
    .map((c) => c.name);
}

interface ShownControl {
  kind: string;
  name: string;
  width: number;
  height: number;
  /** The part in sight: a control scrolled partly out of its page shows only some of itself. */
  seen: { left: number; top: number; right: number; bottom: number };
}

async function controlsOnShow(page: Page): Promise<ShownControl[]> {
  return page.evaluate(() => {
    const selector = [
      'ion-button',
      'ion-back-button',
      'ion-tab-button',
      'ion-radio',
      'ion-checkbox',
      'ion-select',
      'ion-item[button]',
      'a[href]',
      'button',
      '[role="button"]',
    ].join(',');
    const found: ShownControl[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      if (element.parentElement?.closest('ion-button, ion-tab-button, ion-item[button]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const page = element.closest('ion-content')?.getBoundingClientRect();
      const seen = {
        left: Math.max(box.left, page?.left ?? 0),
        top: Math.max(box.top, page?.top ?? 0),
        right: Math.min(box.right, page?.right ?? innerWidth),
        bottom: Math.min(box.bottom, page?.bottom ?? innerHeight),
      };
      if (seen.right <= seen.left || seen.bottom <= seen.top) continue;
      const name = element.getAttribute('aria-label') || (element.textContent ?? '').trim().slice(0, 40);
      found.push({ kind: element.tagName.toLowerCase(), name, width: box.width, height: box.height, seen });
    }
    return found;
  });
}

/** Waits until the controls on show stand still (sheets, popups and alerts slide in). */
export async function controlsSettled(page: Page): Promise<void> {
  let last = JSON.stringify(await controlsOnShow(page));
  for (let tries = 0; tries < 30; tries++) {
    await page.waitForTimeout(100);
    const now = JSON.stringify(await controlsOnShow(page));
    if (now === last) return;
    last = now;
  }
  throw new Error('The controls on show kept moving');
}

/** A login token of the demo member, asked for straight from the backend (for tests that start logged in). */
export async function demoMemberToken(backendUrl: string): Promise<string> {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    username: DEMO.email,
    password: DEMO.password,
    fcm_token: '',
    platform: 'e2e',
  }))
    form.append(name, value);
  const response = await fetch(`${backendUrl}/api/v1.1/auth/login.php`, { method: 'POST', body: form });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

/**
 * The demo member logged in on the device, as after a login: a token asked
 * for from the test's side (or the one given) and the member's name in the
 * app's storage, the app started again and on the Member tab. Gives the token.
 */
export async function logInOnDevice(session: AppSession, token?: string): Promise<string> {
  const { page } = session;
  const kept = token ?? (await demoMemberToken(session.backendUrl));
  await page.evaluate((t) => {
    localStorage.setItem('brivane:token', t);
    localStorage.setItem('brivane:name', 'Chan Tai Man');
  }, kept);
  await page.reload();
  await page.locator('ion-tab-button', { hasText: 'Member' }).click();
  await page
    .locator('#member')
    .getByRole('button', { name: 'Logout 登出', exact: true })
    .filter({ visible: true })
    .waitFor();
  return kept;
}

/** Picks an entry of one of the kit's drop-down choices, found by its label. */
export async function chooseFrom(page: Page, selectLabel: string, choice: string): Promise<void> {
  await page.locator('ion-select', { hasText: selectLabel }).filter({ visible: true }).click();
  const popover = page.locator('ion-popover').filter({ visible: true });
  await popover.getByRole('radio', { name: choice }).click();
  await popover.waitFor({ state: 'hidden' });
}
