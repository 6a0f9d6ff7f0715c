// `npm run bench`: what the first screen costs, next to the bare kit drawing
// the same form, and whether the app stays lean as it runs. Prints a table and
// writes bench-results/latest.json; asserts nothing.
//
// Timing goes over the DevTools protocol only: the probes are plain scripts
// installed before the page's own, and taps are input events at screen
// positions, so no test helper script runs in the page while measuring.
// Absolute times on these machines vary by ±10 % from run to run, so the app
// and the bare kit take turns (app, bare, app, bare, …) and each time is also
// given as the median of the paired ratios.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession } from 'playwright-core';
import { startDemoBackend } from '../demo-backend/server';
import {
  FIRST_SCREEN_PROBE,
  READ_MARKS,
  compiledCode,
  detachedElements,
  domNodes,
  evaluate,
  heapAfterGc,
  metrics,
  settle,
  sleep,
  tap,
  waitFor,
  whereIs,
  pressAt,
  type DetachedElement,
  type FirstScreenMarks,
} from './benchPage';
import { buildAppFor } from './buildApp';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { serveStatic } from './static';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 11));
const SEARCH_RUNS = Math.min(RUNS, 5);
const LEAK_RUNS = Math.min(RUNS, 3);
const LEAK_CYCLES = 20;
const WARM_UP_CYCLES = 2;
const SLOWDOWN = 4;
const BRANDS = 5000;
const OUT = 'bench-results';
const APP_DIST = join(OUT, 'dist');
const BARE_DIST = join(OUT, 'bare-kit');
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

const median = (xs: number[]) => {
  const sorted = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function buildBareKit(backendUrl: string, outDir: string): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'bench/bare-kit/vite.config.ts', '--outDir', resolve(outDir), '--emptyOutDir'],
    { stdio: 'inherit', env: { ...process.env, VITE_BACKEND_BASE_URL: backendUrl.replace(/\/+$/, '') } },
  );
  if (result.status !== 0) throw new Error(`The bare kit did not build (exit ${result.status})`);
}

/**
 * A fresh phone-sized page with a cold cache. Only what the timing needs is
 * switched on; `inspect` adds the heap and DOM domains the leak runs read.
 */
async function openPage(
  browser: Browser,
  slowdown: number,
  inspect = false,
): Promise<{ context: BrowserContext; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Page.enable');
  await cdp.send('Performance.enable');
  if (inspect) {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('DOM.enable');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: FIRST_SCREEN_PROBE });
  return { context, cdp };
}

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

interface FirstScreenRun {
  firstPaint: number;
  tabBar: number;
  formUsable: number;
  longTasksToUsable: number;
  longTaskMsToUsable: number;
  longTasks: number;
  longTaskMs: number;
  styleLayoutMs: number;
  scriptMs: number;
  heap: number;
  resources: string[];
}

async function firstScreen(browser: Browser, url: string): Promise<FirstScreenRun> {
  const { context, cdp } = await openPage(browser, SLOWDOWN);
  const formReady = await navigateToForm(cdp, url);
  await settle(cdp, formReady);
  const marks = await evaluate<FirstScreenMarks>(cdp, READ_MARKS);
  const counters = await metrics(cdp);
  const heap = await heapAfterGc(cdp);
  await context.close();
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
}

interface FileSize {
  name: string;
  raw: number;
  gzip: number;
}

function sizes(resources: string[], appUrl: string, dist: string, extension: '.js' | '.css') {
  const paths = [...new Set(resources.filter((r) => r.startsWith(appUrl)).map((r) => new URL(r).pathname))].filter(
    (p) => p.endsWith(extension),
  );
  const files: FileSize[] = paths.map((path) => {
    const bytes = readFileSync(join(dist, path));
    return { name: basename(path), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  files.sort((a, b) => b.gzip - a.gzip);
  return {
    files,
    raw: files.reduce((s, f) => s + f.raw, 0),
    gzip: files.reduce((s, f) => s + f.gzip, 0),
  };
}

// ------------------------------------------------------------------ brand popup

interface BrandRun {
  openMs: number;
  presentedMs: number;
  keystrokeMs: number;
}

const shownModal = `[...document.querySelectorAll('ion-modal')].find((m) => !m.classList.contains('overlay-hidden'))`;

async function brandPopup(browser: Browser, url: string, firstBrands: string[]): Promise<BrandRun> {
  const { context, cdp } = await openPage(browser, SLOWDOWN);
  const formReady = await navigateToForm(cdp, url);
  await waitFor(
    cdp,
    `performance.getEntriesByType('resource').some((e) => e.name.includes('order/brands.php'))`,
    'the brand list',
  );
  await settle(cdp, formReady);
  const row = await whereIs(cdp, { selector: 'ion-label', text: 'Brand / 品牌' });

  // From the tap to the frame after the popup's first rows are laid out, and
  // to the end of its opening animation.
  const names = firstBrands.map((n) => `normalize-space(text())=${JSON.stringify(n)}`).join(' or ');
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
  const keystrokeMs = await waitFor<number>(cdp, 'window.__filterMs', 'the filtered list');
  await context.close();
  return { openMs: popup.drawn, presentedMs: popup.presented, keystrokeMs };
}

// ------------------------------------------------------------------------ leaks

interface LeakRun {
  /** What is left in the document that the cycles put there (pages in the view, overlays). */
  leftBefore: number;
  leftAfter: number;
  /** Detached elements of that kind still held by script. */
  detachedHeld: number;
  /** All detached trees still held by script. */
  detachedAll: number;
  domNodesBefore: number;
  domNodesAfter: number;
  heapBefore: number;
  heapAfter: number;
  codeBefore: number;
  codeAfter: number;
}

interface LeakCase {
  title: string;
  /** What `left` counts. */
  counts: string;
  setup(cdp: CDPSession): Promise<void>;
  cycle(cdp: CDPSession): Promise<void>;
  left: string;
  held(element: DetachedElement): boolean;
}

const OVERLAY_COUNTERS = `(() => {
  const c = (window.__overlays = { presented: 0, dismissed: 0 });
  document.addEventListener('ionModalDidPresent', () => c.presented++);
  document.addEventListener('ionModalDidDismiss', () => c.dismissed++);
  return true;
})()`;

async function openAndClose(cdp: CDPSession, opener: { selector: string; text: string }): Promise<void> {
  const { presented, dismissed } = await evaluate<{ presented: number; dismissed: number }>(cdp, 'window.__overlays');
  await tap(cdp, opener);
  await waitFor(cdp, `window.__overlays.presented > ${presented}`, `the overlay opened by "${opener.text}"`);
  await tap(cdp, { selector: 'ion-button', text: 'Close', within: shownModal });
  await waitFor(cdp, `window.__overlays.dismissed > ${dismissed}`, `the overlay opened by "${opener.text}" to close`);
}

const memberView = `document.getElementById('member')`;
const pagesInMember = `${memberView}.querySelectorAll('.ion-page').length`;
const memberSettled = (pages: number) =>
  `${memberView}.querySelectorAll('.page-slot').length === ${pages} && !${memberView}.querySelector('.page-enter-active, .page-leave-active')`;

const LEAK_CASES: LeakCase[] = [
  {
    title: `push/pop of a page, ${LEAK_CYCLES}× (Member → Login → Back)`,
    counts: 'pages mounted in the view',
    async setup(cdp) {
      await tap(cdp, { selector: 'ion-tab-button', text: 'Member' });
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

async function leakRun(browser: Browser, url: string, leak: LeakCase): Promise<LeakRun> {
  const { context, cdp } = await openPage(browser, 1, true);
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
  const detached = await detachedElements(cdp);
  await context.close();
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
}

// ------------------------------------------------------------------------- run

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');

mkdirSync(OUT, { recursive: true });
const backend = await startDemoBackend({ port: 0, quiet: true });
buildAppFor(backend.url, APP_DIST);
buildBareKit(backend.url, BARE_DIST);
const app = await serveStatic(APP_DIST, 0);
const bare = await serveStatic(BARE_DIST, 0);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

const appRuns: FirstScreenRun[] = [];
const bareRuns: FirstScreenRun[] = [];
for (let i = 0; i < RUNS; i++) {
  appRuns.push(await firstScreen(browser, app.url));
  bareRuns.push(await firstScreen(browser, bare.url));
  process.stdout.write(`first screen: run ${i + 1} of ${RUNS}\r`);
}
process.stdout.write('\n');

const brandAnswer = await fetch(`${backend.url.replace(/\/+$/, '')}/__admin/brands`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ count: BRANDS }),
});
if (!brandAnswer.ok) throw new Error(`The demo backend did not take the brand count (${brandAnswer.status})`);
const brandList = (await (await fetch(`${backend.url.replace(/\/+$/, '')}/api/v1.1/order/brands.php`)).json()) as {
  client_name: string;
}[];
const firstBrands = brandList.slice(0, 10).map((b) => b.client_name);
const brandRuns: BrandRun[] = [];
for (let i = 0; i < SEARCH_RUNS; i++) {
  brandRuns.push(await brandPopup(browser, app.url, firstBrands));
  process.stdout.write(`brand popup: run ${i + 1} of ${SEARCH_RUNS}\r`);
}
process.stdout.write('\n');
await fetch(`${backend.url.replace(/\/+$/, '')}/__admin/brands`, { method: 'POST', body: '{"count":0}' });

const leakRuns = new Map<LeakCase, LeakRun[]>();
for (const leak of LEAK_CASES) {
  const runs: LeakRun[] = [];
  for (let i = 0; i < LEAK_RUNS; i++) {
    runs.push(await leakRun(browser, app.url, leak));
    process.stdout.write(`leaks: ${leak.title}: run ${i + 1} of ${LEAK_RUNS}\r`);
  }
  process.stdout.write('\n');
  leakRuns.set(leak, runs);
}

const chromiumVersion = browser.version();
await browser.close();
app.server.close();
bare.server.close();
await backend.close();

// ---------------------------------------------------------------------- report

const cpuModel =
  /^model name\s*:\s*(.+)$/m.exec(
    (() => {
      try {
        return readFileSync('/proc/cpuinfo', 'utf8');
      } catch {
        return '';
      }
    })(),
  )?.[1] ?? 'unknown';

const appLast = appRuns[appRuns.length - 1]!;
const bareLast = bareRuns[bareRuns.length - 1]!;
const firstScreenFiles = {
  app: {
    js: sizes(appLast.resources, app.url, APP_DIST, '.js'),
    css: sizes(appLast.resources, app.url, APP_DIST, '.css'),
  },
  bare: {
    js: sizes(bareLast.resources, bare.url, BARE_DIST, '.js'),
    css: sizes(bareLast.resources, bare.url, BARE_DIST, '.css'),
  },
};

type Timed = Exclude<keyof FirstScreenRun, 'resources'>;
function paired(key: Timed) {
  const appAll = appRuns.map((r) => r[key]);
  const bareAll = bareRuns.map((r) => r[key]);
  const ratios = appAll.map((a, i) => (bareAll[i]! > 0 ? a / bareAll[i]! : NaN));
  return { app: median(appAll), bare: median(bareAll), ratio: median(ratios), appAll, bareAll };
}
const timings = {
  firstPaint: paired('firstPaint'),
  tabBar: paired('tabBar'),
  formUsable: paired('formUsable'),
  longTasksToUsable: paired('longTasksToUsable'),
  longTaskMsToUsable: paired('longTaskMsToUsable'),
  longTasks: paired('longTasks'),
  longTaskMs: paired('longTaskMs'),
  styleLayoutMs: paired('styleLayoutMs'),
  scriptMs: paired('scriptMs'),
  heap: paired('heap'),
};
const brand = {
  brands: BRANDS,
  openMs: median(brandRuns.map((r) => r.openMs)),
  presentedMs: median(brandRuns.map((r) => r.presentedMs)),
  keystrokeMs: median(brandRuns.map((r) => r.keystrokeMs)),
  runs: brandRuns,
};
const leaks = LEAK_CASES.map((leak) => {
  const runs = leakRuns.get(leak)!;
  const of = (f: (r: LeakRun) => number) => median(runs.map(f));
  return {
    title: leak.title,
    counts: leak.counts,
    leftBefore: of((r) => r.leftBefore),
    leftAfter: of((r) => r.leftAfter),
    detachedHeld: of((r) => r.detachedHeld),
    detachedAll: of((r) => r.detachedAll),
    domNodesBefore: of((r) => r.domNodesBefore),
    domNodesAfter: of((r) => r.domNodesAfter),
    heapBefore: of((r) => r.heapBefore),
    heapAfter: of((r) => r.heapAfter),
    heapChangePct: of((r) => ((r.heapAfter - r.heapBefore) / r.heapBefore) * 100),
    heapWithoutCodeBefore: of((r) => r.heapBefore - r.codeBefore),
    heapWithoutCodeAfter: of((r) => r.heapAfter - r.codeAfter),
    heapWithoutCodeChangePct: of(
      (r) => ((r.heapAfter - r.codeAfter - (r.heapBefore - r.codeBefore)) / (r.heapBefore - r.codeBefore)) * 100,
    ),
    runs,
  };
});

const machine = { cpu: cpuModel, cores: availableParallelism(), chromium: chromiumVersion };
const result = {
  date: new Date().toISOString(),
  machine,
  runs: RUNS,
  cpuSlowdown: SLOWDOWN,
  viewport: PHONE.viewport,
  firstScreen: firstScreenFiles,
  timings,
  brandPopup: brand,
  leaks: { cycles: LEAK_CYCLES, warmUpCycles: WARM_UP_CYCLES, runs: LEAK_RUNS, cases: leaks },
};
writeFileSync(join(OUT, 'latest.json'), JSON.stringify(result, null, 2) + '\n');

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '–');
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const count = (n: number) => (Number.isFinite(n) ? String(Math.round(n * 10) / 10) : '–');
const times = (n: number) => (Number.isFinite(n) ? `${n.toFixed(2)}×` : '–');
const pct = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(1)} %`;

const rows: [string, string, string, string][] = [];
const sized = (label: string, kind: 'js' | 'css', unit: 'raw' | 'gzip') => {
  const a = firstScreenFiles.app[kind][unit];
  const b = firstScreenFiles.bare[kind][unit];
  rows.push([label, kb(a), kb(b), times(a / b)]);
};
sized('first-screen JavaScript, raw', 'js', 'raw');
sized('first-screen JavaScript, gzip', 'js', 'gzip');
sized('first-screen CSS, raw', 'css', 'raw');
sized('first-screen CSS, gzip', 'css', 'gzip');
const timedRow = (label: string, t: ReturnType<typeof paired>, show: (n: number) => string) =>
  rows.push([label, show(t.app), show(t.bare), times(t.ratio)]);
timedRow('navigation → first paint', timings.firstPaint, ms);
timedRow('navigation → tab bar drawn', timings.tabBar, ms);
timedRow('navigation → form usable', timings.formUsable, ms);
timedRow('long tasks until form usable, count', timings.longTasksToUsable, count);
timedRow('long tasks until form usable, total', timings.longTaskMsToUsable, ms);
timedRow('long tasks until settled, count', timings.longTasks, count);
timedRow('long tasks until settled, total', timings.longTaskMs, ms);
timedRow('style and layout time, until settled', timings.styleLayoutMs, ms);
timedRow('script time, until settled', timings.scriptMs, ms);
timedRow('JS heap after settling (after GC)', timings.heap, mb);
rows.push([`brand popup, ${BRANDS} entries: first open, tap → rows drawn`, ms(brand.openMs), '–', '–']);
rows.push([`brand popup, ${BRANDS} entries: first open, tap → opened`, ms(brand.presentedMs), '–', '–']);
rows.push([`brand filter, ${BRANDS} entries, one keystroke`, ms(brand.keystrokeMs), '–', '–']);
for (const leak of leaks) {
  rows.push([
    `${leak.title}: ${leak.counts}, before → after`,
    `${count(leak.leftBefore)} → ${count(leak.leftAfter)}`,
    '–',
    '–',
  ]);
  rows.push([`${leak.title}: detached ones still held`, count(leak.detachedHeld), '–', '–']);
  rows.push([
    `${leak.title}: DOM nodes, before → after`,
    `${count(leak.domNodesBefore)} → ${count(leak.domNodesAfter)}`,
    '–',
    '–',
  ]);
  rows.push([
    `${leak.title}: JS heap, before → after`,
    `${mb(leak.heapBefore)} → ${mb(leak.heapAfter)} (${pct(leak.heapChangePct)})`,
    '–',
    '–',
  ]);
  rows.push([
    `${leak.title}: JS heap apart from compiled code`,
    `${mb(leak.heapWithoutCodeBefore)} → ${mb(leak.heapWithoutCodeAfter)} (${pct(leak.heapWithoutCodeChangePct)})`,
    '–',
    '–',
  ]);
}

const header: [string, string, string, string] = ['figure', 'app', 'bare kit', 'app / bare'];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
console.log('');
console.log(line(header));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const row of rows) console.log(line(row));
console.log('');
const fileList = (files: FileSize[]) => files.map((f) => `${f.name} (${kb(f.gzip)})`).join(', ');
console.log(
  `app first-screen files: ${fileList([...firstScreenFiles.app.js.files, ...firstScreenFiles.app.css.files])}`,
);
console.log(
  `bare-kit first-screen files: ${fileList([...firstScreenFiles.bare.js.files, ...firstScreenFiles.bare.css.files])}`,
);
console.log(
  `${RUNS} runs each, alternating, ${SLOWDOWN}× CPU slow-down, cold cache, ${PHONE.viewport.width}×${PHONE.viewport.height}; ` +
    `times are medians, ratios the median of paired ratios; brand popup ${SEARCH_RUNS} runs; leaks ${LEAK_RUNS} runs ` +
    `after ${WARM_UP_CYCLES} warm-up cycles, heap after a full collection.`,
);
console.log(`Machine: ${machine.cpu}, ${machine.cores} cores, Chromium ${machine.chromium}`);
console.log(`Written to ${join(OUT, 'latest.json')}`);
