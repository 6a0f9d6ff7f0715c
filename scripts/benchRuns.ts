// The runs `npm run bench` is made of, each in a fresh phone-sized page: the
// first screen, the brand popup, and the leak cycles.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { FRAME_CLASS } from '../src/shell/parts/frameDom';
import {
  FIRST_SCREEN_PROBE,
  READ_MARKS,
  compiledCode,
  detachedElements,
  domNodes,
  evaluate,
  heapAfterGc,
  metrics,
  pressAt,
  settle,
  sleep,
  tap,
  waitFor,
  whereIs,
  type DetachedElement,
  type FirstScreenMarks,
} from './benchPage';

/**
 * CPU throttling rate for the timed runs: at 4 the page's processor works at a quarter of its
 * speed. leakRun passes 1 instead, because it compares amounts left behind and not times.
 */
export const SLOWDOWN = 4;
/**
 * Cycles run between the two sets of readings in leakRun, so growth divided by this is the cost of
 * one cycle: 400,000 bytes more heap over 20 cycles is 20,000 a cycle.
 */
export const LEAK_CYCLES = 20;
export const WARM_UP_CYCLES = 2;
/** The phone's appearance: `BENCH_APPEARANCE=dark` measures the dark one, whose palette the first screen carries too. */
export const APPEARANCE: 'light' | 'dark' = process.env.BENCH_APPEARANCE === 'dark' ? 'dark' : 'light';
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  colorScheme: APPEARANCE,
};

/**
 * The kit's two looks. It picks one from the browser's user agent: Chromium's
 * own gives the Material look, an iPhone's the iOS look.
 */
export const LOOKS = [
  { name: 'Material', userAgent: undefined },
  {
    name: 'iOS',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.6 Mobile/15E148 Safari/604.1',
  },
] as const;
export type Look = (typeof LOOKS)[number];

/**
 * A fresh phone-sized page with a cold cache. Only what the timing needs is
 * switched on; `inspect` adds the heap and DOM domains the leak runs read.
 */
async function openPage(
  browser: Browser,
  slowdown: number,
  inspect = false,
  look: Look = LOOKS[0],
): Promise<{ context: BrowserContext; cdp: CDPSession }> {
  // Without a user agent in the look the option is left out altogether, so Chromium keeps its own
  // and the kit picks Material.
  const context = await browser.newContext(look.userAgent ? { ...PHONE, userAgent: look.userAgent } : PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Page.enable');
  // Needed for metrics(), which reads its counters from this domain.
  await cdp.send('Performance.enable');
  if (inspect) {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('DOM.enable');
  }
  // Set before anything is loaded, so parsing and starting the app are slowed as well, not just
  // what follows.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // The probe takes effect for documents created after this call, so callers must navigate only
  // once openPage has returned.
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: FIRST_SCREEN_PROBE });
  return { context, cdp };
}

/**
 * Lends `run` a page of its own and closes the whole context afterwards, also when `run` throws,
 * so nothing carries over from one measurement to the next. The session must not be used after
 * `run` has settled.
 */
async function withPage<T>(
  browser: Browser,
  slowdown: number,
  inspect: boolean,
  run: (cdp: CDPSession) => Promise<T>,
  look?: Look,
): Promise<T> {
  const { context, cdp } = await openPage(browser, slowdown, inspect, look);
  try {
    // The `await` matters: returning the bare promise would let `finally` close the context while
    // the run is still going.
    return await run(cdp);
  } finally {
    await context.close();
  }
}

/**
 * Loads the app and resolves to the moment the form became usable, in page time (milliseconds
 * since navigation start). The && chain yields its last value, formReady, once both marks are set;
 * a mark still at 0 is falsy and keeps waitFor polling.
 */
async function navigateToForm(cdp: CDPSession, url: string): Promise<number> {
  await cdp.send('Page.navigate', { url });
  return waitFor<number>(
    cdp,
    'window.__bench && window.__bench.tabBar && window.__bench.formReady',
    'the enquiry form',
    60_000,
  );
}

// ---------------------------------------------------------------- first screen

export interface FirstScreenRun {
  /**
   * Falls back to the first contentful paint when the browser reports no first paint.
   */
  firstPaint: number;
  tabBar: number;
  formUsable: number;
  /**
   * Long tasks that began before the form was usable. One that began before and ran past that
   * moment counts in full: with the form ready at 1200, a task of 200 ms starting at 1150 adds all
   * 200.
   */
  longTasksToUsable: number;
  longTaskMsToUsable: number;
  longTasks: number;
  longTaskMs: number;
  /**
   * Converted from the browser's seconds. Like scriptMs and longTaskMs it runs until the page has
   * settled, so it includes work done after the form was usable.
   */
  styleLayoutMs: number;
  scriptMs: number;
  heap: number;
  resources: string[];
}

/**
 * Measures one cold load. The marks and counters are read before heapAfterGc, so work caused by
 * the forced collections can't enter the timings.
 */
export async function firstScreen(browser: Browser, url: string, look: Look): Promise<FirstScreenRun> {
  return withPage(
    browser,
    SLOWDOWN,
    false,
    async (cdp) => {
      const formReady = await navigateToForm(cdp, url);
      await settle(cdp, formReady);
      const marks = await evaluate<FirstScreenMarks>(cdp, READ_MARKS);
      const counters = await metrics(cdp);
      const heap = await heapAfterGc(cdp);
      const beforeUsable = marks.longTasks.filter(([start]) => start < marks.formReady);
      const total = (tasks: [number, number][]) => tasks.reduce((sum, [, d]) => sum + d, 0);
      return {
        firstPaint: marks.firstPaint || marks.firstContentfulPaint,
        tabBar: marks.tabBar,
        formUsable: marks.formReady,
        longTasksToUsable: beforeUsable.length,
        longTaskMsToUsable: total(beforeUsable),
        longTasks: marks.longTasks.length,
        longTaskMs: total(marks.longTasks),
        styleLayoutMs: ((counters.RecalcStyleDuration ?? 0) + (counters.LayoutDuration ?? 0)) * 1000,
        scriptMs: (counters.ScriptDuration ?? 0) * 1000,
        heap,
        resources: marks.resources,
      };
    },
    look,
  );
}

export interface FileSize {
  name: string;
  raw: number;
  gzip: number;
}

/** A built file's size as the bench counts it: raw, and gzip at the highest level. */
export function fileSize(path: string): FileSize {
  const bytes = readFileSync(path);
  return { name: basename(path), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/**
 * Totals the app's own files of one type among the requested resources. Sizes come from the built
 * files in `dist`, not from the transfer, so a requested path with no file there makes the read
 * throw. No matching resources gives an empty list and zeros.
 */
export function sizes(resources: string[], appUrl: string, dist: string, extension: '.js' | '.css') {
  // Reduced to path names before duplicates are dropped: `/assets/a.js?v=1` and `/assets/a.js?v=2`
  // count once, as `/assets/a.js`.
  const paths = [...new Set(resources.filter((r) => r.startsWith(appUrl)).map((r) => new URL(r).pathname))].filter(
    (p) => p.endsWith(extension),
  );
  const files = paths.map((path) => fileSize(join(dist, path)));
  files.sort((a, b) => b.gzip - a.gzip);
  return {
    files,
    raw: files.reduce((s, f) => s + f.raw, 0),
    gzip: files.reduce((s, f) => s + f.gzip, 0),
  };
}

// ------------------------------------------------------------------ brand popup

export interface BrandRun {
  /**
   * Milliseconds from the click's own timestamp, as is presentedMs, so the time the protocol takes
   * to deliver the tap is left out.
   */
  openMs: number;
  presentedMs: number;
  keystrokeMs: number;
}

/**
 * Source text of a page expression, not an element: it is looked up anew wherever it is embedded,
 * and gives undefined while no modal is shown.
 */
const shownModal = `[...document.querySelectorAll('ion-modal')].find((m) => !m.classList.contains('overlay-hidden'))`;

/**
 * Times opening the brand popup and filtering it by one letter. `firstBrands` needs at least one
 * name, since an empty list would leave an empty XPath predicate, which is a syntax error; any one
 * of the names being drawn ends the wait.
 */
export async function brandPopup(browser: Browser, url: string, firstBrands: string[]): Promise<BrandRun> {
  return withPage(browser, SLOWDOWN, false, async (cdp) => {
    const formReady = await navigateToForm(cdp, url);
    // The list must have arrived before the tap, or openMs would include waiting for the network.
    await waitFor(
      cdp,
      `performance.getEntriesByType('resource').some((e) => e.name.includes('order/brands.php'))`,
      'the brand list',
    );
    await settle(cdp, formReady);
    // Located ahead of the listener below, which fires once and must catch this tap and no other
    // click.
    const row = await whereIs(cdp, { selector: 'ion-label', text: 'Brand / 品牌' });

    // From the tap to the frame after the popup's first rows are laid out, and
    // to the end of its opening animation.
    const names = firstBrands.map((n) => `normalize-space(text())=${JSON.stringify(n)}`).join(' or ');
    // The timeout set from inside the animation frame callback runs after that callback has
    // finished, which lets the frame's layout and paint come before the clock is read.
    await evaluate(
      cdp,
      `(() => {
        const m = (window.__popup = { drawn: 0, presented: 0 });
        document.addEventListener('click', (event) => {
          const t0 = event.timeStamp;
          document.addEventListener('ionModalDidPresent', () => (m.presented = performance.now() - t0), { once: true });
          const check = () => {
            const modal = ${shownModal};
            const entry = modal && document.evaluate(${JSON.stringify(`.//*[${names}]`)}, modal, null, 9, null).singleNodeValue;
            if (entry && entry.offsetHeight > 0) {
              setTimeout(() => (m.drawn = performance.now() - t0), 0);
              return;
            }
            requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }, { capture: true, once: true });
        return true;
      })()`,
    );
    await pressAt(cdp, row);
    const popup = await waitFor<{ drawn: number; presented: number }>(
      cdp,
      'window.__popup.drawn && window.__popup.presented && window.__popup',
      'the brand popup',
    );
    // Leaves a gap after the opening, so its last work doesn't fall into the keystroke's time.
    await sleep(600);

    // One typed character, typed over the protocol: from the input event to
    // the next drawn frame after the list changed.
    await evaluate(
      cdp,
      `(() => {
        window.__filterMs = 0;
        const modal = ${shownModal};
        const input = modal.querySelector('ion-searchbar input');
        input.focus();
        input.addEventListener('input', (event) => {
          const t0 = event.timeStamp;
          const observer = new MutationObserver(() => {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => (window.__filterMs = performance.now() - t0), 0));
          });
          observer.observe(modal, { childList: true, subtree: true, characterData: true });
        }, { once: true, capture: true });
        return true;
      })()`,
    );
    // A letter that changes the top of the list (most brands hold an "a").
    await cdp.send('Input.insertText', { text: 'k' });
    // Stays 0, and so keeps the wait going, until the input event has changed the modal's content
    // and a frame has followed.
    const keystrokeMs = await waitFor<number>(cdp, 'window.__filterMs', 'the filtered list');
    return { openMs: popup.drawn, presentedMs: popup.presented, keystrokeMs };
  });
}

// ------------------------------------------------------------------------ leaks

export interface LeakRun {
  /** What is left in the document that the cycles put there (pages in the view, overlays). */
  leftBefore: number;
  /**
   * The same count after the measured cycles; equal to leftBefore when each cycle cleans up after
   * itself.
   */
  leftAfter: number;
  /** Detached elements of that kind still held by script. */
  detachedHeld: number;
  /** All detached trees still held by script. */
  detachedAll: number;
  domNodesBefore: number;
  domNodesAfter: number;
  heapBefore: number;
  heapAfter: number;
  /**
   * Compiled code is part of the heap figures too; subtract its growth from theirs to see what
   * else grew.
   */
  codeBefore: number;
  codeAfter: number;
}

export interface LeakCase {
  title: string;
  /** What `left` counts. */
  counts: string;
  /**
   * Runs once, after the page has settled and before the warm-up.
   */
  setup(cdp: CDPSession): Promise<void>;
  /**
   * Must end in the state it started from, because leakRun calls it 22 times in a row: 2 to warm
   * up and 20 measured.
   */
  cycle(cdp: CDPSession): Promise<void>;
  /**
   * A page expression that gives a number.
   */
  left: string;
  /**
   * Runs here, not in the page, on the root of each detached tree; names arrive in lower case.
   */
  held(element: DetachedElement): boolean;
}

const OVERLAY_COUNTERS = `(() => {
  const c = (window.__overlays = { presented: 0, dismissed: 0 });
  document.addEventListener('ionModalDidPresent', () => c.presented++);
  document.addEventListener('ionModalDidDismiss', () => c.dismissed++);
  return true;
})()`;

/**
 * Both counts are read before the first tap and then waited past: with 5 presented, it waits for
 * the sixth. Reading them after the tap could miss an event that had already fired.
 */
async function openAndClose(cdp: CDPSession, opener: { selector: string; text: string }): Promise<void> {
  const { presented, dismissed } = await evaluate<{ presented: number; dismissed: number }>(cdp, 'window.__overlays');
  await tap(cdp, opener);
  await waitFor(cdp, `window.__overlays.presented > ${presented}`, `the overlay opened by "${opener.text}"`);
  await tap(cdp, { selector: 'ion-button', text: 'Close', within: shownModal });
  await waitFor(cdp, `window.__overlays.dismissed > ${dismissed}`, `the overlay opened by "${opener.text}" to close`);
}

const memberView = `document.getElementById('member')`;
const pagesInMember = `${memberView}.querySelectorAll('.ion-page').length`;
/**
 * True once exactly `pages` slots are there and no page is still moving in or out, so the next tap
 * doesn't land in the middle of a transition.
 */
const memberSettled = (pages: number) =>
  `${memberView}.querySelectorAll('.${FRAME_CLASS.pageSlot}').length === ${pages} && !${memberView}.querySelector('.page-entering, .page-leaving')`;

export const LEAK_CASES: LeakCase[] = [
  {
    title: `push/pop of a page, ${LEAK_CYCLES}× (Member → Login → Back)`,
    counts: 'pages mounted in the view',
    async setup(cdp) {
      await tap(cdp, { selector: 'ion-tab-button', text: 'Member' });
      // Used only to wait for the button; the position is dropped, as each cycle looks it up
      // again.
      await whereIs(cdp, { selector: 'ion-button', text: 'Login 登入', within: memberView });
    },
    async cycle(cdp) {
      await tap(cdp, { selector: 'ion-button', text: 'Login 登入', within: memberView });
      await waitFor(cdp, memberSettled(2), 'the Login page');
      await tap(cdp, { selector: 'ion-button', text: 'Back', within: memberView });
      await waitFor(cdp, memberSettled(1), 'the Member page again');
    },
    left: pagesInMember,
    held: (e) => e.classes.includes('ion-page'),
  },
  {
    title: `pick-list popup open/close, ${LEAK_CYCLES}× (Category)`,
    counts: 'overlays in the document',
    async setup(cdp) {
      // openAndClose reads these counters first thing, so they must be there before the first
      // cycle.
      await evaluate(cdp, OVERLAY_COUNTERS);
    },
    cycle: (cdp) => openAndClose(cdp, { selector: 'ion-label', text: 'Category / 類別' }),
    left: `document.querySelectorAll('ion-modal, ion-popover').length`,
    held: (e) => e.name === 'ion-modal' || e.name === 'ion-popover',
  },
  {
    title: `sheet open/close, ${LEAK_CYCLES}× (warning on an empty Send)`,
    counts: 'overlays in the document',
    async setup(cdp) {
      await evaluate(cdp, OVERLAY_COUNTERS);
    },
    cycle: (cdp) => openAndClose(cdp, { selector: 'ion-button', text: 'Send / 發送' }),
    left: `document.querySelectorAll('ion-modal, ion-popover').length`,
    held: (e) => e.name === 'ion-modal' || e.name === 'ion-popover',
  },
];

/**
 * Takes the same readings in the same order before and after the cycles, so whatever the measuring
 * itself adds, such as the heap snapshot, bears on both sides alike.
 */
export async function leakRun(browser: Browser, url: string, leak: LeakCase): Promise<LeakRun> {
  return withPage(browser, 1, true, async (cdp) => {
    const formReady = await navigateToForm(cdp, url);
    await settle(cdp, formReady, 1000, 500);
    await leak.setup(cdp);
    // The first cycles load and define what the page needs; that is not a leak.
    for (let i = 0; i < WARM_UP_CYCLES; i++) await leak.cycle(cdp);
    await sleep(500);
    const heapBefore = await heapAfterGc(cdp);
    const codeBefore = await compiledCode(cdp);
    const domNodesBefore = await domNodes(cdp);
    const leftBefore = await evaluate<number>(cdp, leak.left);
    for (let i = 0; i < LEAK_CYCLES; i++) await leak.cycle(cdp);
    await sleep(500);
    const heapAfter = await heapAfterGc(cdp);
    const codeAfter = await compiledCode(cdp);
    const domNodesAfter = await domNodes(cdp);
    const leftAfter = await evaluate<number>(cdp, leak.left);
    // Comes after heapAfterGc, so elements merely waiting to be collected are not listed. Without
    // the browser's list both figures become NaN, which can't be taken for zero leaks.
    const detached = await detachedElements(cdp);
    return {
      leftBefore,
      leftAfter,
      detachedHeld: detached ? detached.filter(leak.held).length : NaN,
      detachedAll: detached ? detached.length : NaN,
      domNodesBefore,
      domNodesAfter,
      heapBefore,
      heapAfter,
      codeBefore,
      codeAfter,
    };
  });
}
