// `npm run bench`: what the first screen costs in each of the kit's two looks,
// next to the bare kit drawing the same form, and whether the app stays lean
// as it runs. Prints a table and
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
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startDemoBackend } from '../demo-backend/server';
import { breakdown } from './benchBreakdown';
import { buildAppFor, HIDDEN_MAPS } from './buildApp';
import {
  APPEARANCE,
  LEAK_CASES,
  LEAK_CYCLES,
  LOOKS,
  PHONE,
  SLOWDOWN,
  WARM_UP_CYCLES,
  brandPopup,
  firstScreen,
  leakRun,
  sizes,
  type BrandRun,
  type FileSize,
  type FirstScreenRun,
  type LeakCase,
  type LeakRun,
} from './benchRuns';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { serveStatic } from './static';

/**
 * BENCH_RUNS=0 still measures one run. The default is odd, so when every run completes each median
 * is a figure that was really measured, not the mean of two.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 11));
/**
 * The slower parts are capped but follow a lower RUNS: by default 5 popup runs and 3 runs per leak
 * case, with BENCH_RUNS=2 two of each.
 */
const SEARCH_RUNS = Math.min(RUNS, 5);
const LEAK_RUNS = Math.min(RUNS, 3);
const BRANDS = 5000;
const OUT = 'bench-results';
const APP_DIST = join(OUT, 'dist');
const BARE_DIST = join(OUT, 'bare-kit');

/**
 * Values that are not finite are dropped first, so one missing ratio does not spoil the rest: [4,
 * NaN, 1, 3] gives 3 and [1, 4] gives 2.5. With nothing left the answer is NaN, which the table
 * prints as a dash. The filter also makes a copy, so sorting leaves the caller's array in run
 * order; paired() hands those same arrays on to the JSON.
 */
const median = (xs: number[]) => {
  const sorted = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * Blocks until Vite is done. The config path is relative, so the script has to be started from the
 * repository root. The output folder is made absolute because Vite takes a relative one from its
 * own project root, not from the working directory.
 */
function buildBareKit(backendUrl: string, outDir: string): void {
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'bench/bare-kit/vite.config.ts',
      '--outDir',
      resolve(outDir),
      '--emptyOutDir',
      ...HIDDEN_MAPS,
    ],
    { stdio: 'inherit', env: { ...process.env, VITE_BACKEND_BASE_URL: backendUrl.replace(/\/+$/, '') } },
  );
  // The status is null when npx could not start or was killed by a signal, and that counts as a
  // failed build too.
  if (result.status !== 0) throw new Error(`The bare kit did not build (exit ${result.status})`);
}

// ------------------------------------------------------------------------- run

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');

mkdirSync(OUT, { recursive: true });
/**
 * The backend comes up before the builds because both are given its address. Port 0 lets the
 * system pick a free port, so that address differs between sessions and the builds cannot be
 * reused from an earlier one.
 */
const backend = await startDemoBackend({ port: 0, quiet: true });
buildAppFor(backend.url, APP_DIST, HIDDEN_MAPS);
buildBareKit(backend.url, BARE_DIST);
/**
 * Each build gets a server of its own, so the start of a resource's URL tells which build it
 * belongs to; scriptsOf relies on that.
 */
const app = await serveStatic(APP_DIST, 0);
const bare = await serveStatic(BARE_DIST, 0);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

// A run that breaks (a page that never drew, a tap that found nothing) is
// reported and left out; the others still count.
const failures: string[] = [];
/**
 * Callers tell a failed run from a good one by the null, so `run` should resolve to something
 * truthy if its result is to be kept.
 */
async function attempt<T>(what: string, run: () => Promise<T>): Promise<T | null> {
  try {
    // The await matters: returning the bare promise would let a rejection go past this catch and
    // end the whole benchmark.
    return await run();
  } catch (error) {
    const message = `${what}: ${error instanceof Error ? error.message : String(error)}`;
    failures.push(message);
    // Starts with a line break because progress() leaves the cursor on a line that is already
    // written.
    console.warn(`\n${message}`);
    return null;
  }
}
/**
 * The carriage return puts the cursor back at the start of the line, so the next text overwrites
 * this one. Each loop that uses it is followed by a line break to keep its last message.
 */
const progress = (text: string) => process.stdout.write(`${text}\r`);

// The browser's first page of the session is slower for reasons of its own
// (fonts, caches of the browser itself); one pair goes before the count.
await attempt('first screen, warm-up', async () => {
  // Only the first look is warmed up. A failure here is listed with the others but does not stop
  // the measuring.
  await firstScreen(browser, app.url, LOOKS[0]);
  await firstScreen(browser, bare.url, LOOKS[0]);
});

// Both looks, in turns too: the first screen's code differs between them.
const lookRuns = LOOKS.map((look) => ({ look, app: [] as FirstScreenRun[], bare: [] as FirstScreenRun[] }));
// The looks take turns inside each round, so a slow spell of the machine falls on all of them.
// With two looks and 11 runs this makes 44 page loads.
for (let i = 0; i < RUNS; i++) {
  for (const runs of lookRuns) {
    const what = (who: string) => `first screen, ${runs.look.name} look, ${who}, run ${i + 1}`;
    const appRun = await attempt(what('app'), () => firstScreen(browser, app.url, runs.look));
    // Runs even when the app's run failed, which keeps the alternation the same; the lone result
    // is then dropped.
    const bareRun = await attempt(what('bare kit'), () => firstScreen(browser, bare.url, runs.look));
    // Only whole pairs count, so every ratio compares runs made side by side.
    if (appRun && bareRun) {
      // Both lists grow together, so index i in one is the partner of index i in the other.
      // paired() divides by index and needs this.
      runs.app.push(appRun);
      runs.bare.push(bareRun);
    }
  }
  progress(`first screen: run ${i + 1} of ${RUNS}`);
}
process.stdout.write('\n');
// The report takes the last pair of each look without checking for one, so an empty look has to
// stop here. The popup and leak parts may stay empty: their figures then become NaN.
for (const runs of lookRuns)
  if (runs.app.length === 0)
    throw new Error(`No first-screen run completed in the ${runs.look.name} look:\n${failures.join('\n')}`);

const backendBase = backend.url.replace(/\/+$/, '');
const setBrands = (count: number) =>
  fetch(`${backendBase}/__admin/brands`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count }),
  });
/**
 * The long brand list is set only now, after the first-screen runs, so that it does not weigh on
 * them. The count goes back to 0 before the leak runs for the same reason.
 */
const brandAnswer = await setBrands(BRANDS);
if (!brandAnswer.ok) throw new Error(`The demo backend did not take the brand count (${brandAnswer.status})`);
/**
 * The names are read back from the backend, so the popup runs look for entries it really serves.
 */
const brandList = (await (await fetch(`${backendBase}/api/v1.1/order/brands.php`)).json()) as { client_name: string }[];
const firstBrands = brandList.slice(0, 10).map((b) => b.client_name);
const brandRuns: BrandRun[] = [];
for (let i = 0; i < SEARCH_RUNS; i++) {
  const run = await attempt(`brand popup, run ${i + 1}`, () => brandPopup(browser, app.url, firstBrands));
  if (run) brandRuns.push(run);
  progress(`brand popup: run ${i + 1} of ${SEARCH_RUNS}`);
}
process.stdout.write('\n');
await setBrands(0);

/**
 * Keyed by the case object itself. Every case gets an entry, even an empty one when all its runs
 * failed, which is why the report can look it up without a check.
 */
const leakRuns = new Map<LeakCase, LeakRun[]>();
for (const leak of LEAK_CASES) {
  const runs: LeakRun[] = [];
  for (let i = 0; i < LEAK_RUNS; i++) {
    const run = await attempt(`${leak.title}, run ${i + 1}`, () => leakRun(browser, app.url, leak));
    if (run) runs.push(run);
    progress(`leaks: ${leak.title}: run ${i + 1} of ${LEAK_RUNS}`);
  }
  process.stdout.write('\n');
  leakRuns.set(leak, runs);
}

const chromiumVersion = browser.version();
// The browser goes first, so its connections are gone when the servers close. From here on the
// script needs only the collected results and the built files on disk.
await browser.close();
app.server.close();
bare.server.close();
await backend.close();

// ---------------------------------------------------------------------- report

const cpuModel =
  /^model name\s*:\s*(.+)$/m.exec(
    (() => {
      try {
        // Exists on Linux only; elsewhere the read throws and the model is reported as unknown.
        // The pattern takes the first match, so one core's line stands for the machine.
        return readFileSync('/proc/cpuinfo', 'utf8');
      } catch {
        return '';
      }
    })(),
  )?.[1] ?? 'unknown';

// Where the first screen's JavaScript comes from, next to the bare kit's.
const scriptsOf = (run: FirstScreenRun, url: string, dist: string) =>
  [...new Set(run.resources.filter((r) => r.startsWith(url)).map((r) => new URL(r).pathname))]
    .filter((path) => path.endsWith('.js'))
    .map((path) => join(dist, path));

type Timed = Exclude<keyof FirstScreenRun, 'resources'>;
/**
 * A new numeric field of FirstScreenRun has to be added here by hand: the cast on `timings` below
 * hides a missing key from the compiler.
 */
const TIMED: Timed[] = [
  'firstPaint',
  'tabBar',
  'formUsable',
  'longTasksToUsable',
  'longTaskMsToUsable',
  'longTasks',
  'longTaskMs',
  'styleLayoutMs',
  'scriptMs',
  'heap',
];
/**
 * File sizes and composition come from the last complete pair alone, while the timings use all
 * pairs.
 */
const looks = lookRuns.map(({ look, app: appRuns, bare: bareRuns }) => {
  const appLast = appRuns[appRuns.length - 1]!;
  const bareLast = bareRuns[bareRuns.length - 1]!;
  const paired = (key: Timed) => {
    const appAll = appRuns.map((r) => r[key]);
    const bareAll = bareRuns.map((r) => r[key]);
    // App times 300, 200, 400 against bare 100, 100, 200 give ratios 3, 2, 2 and so a median of 2,
    // though the two medians alone would give 3. A bare value of 0, as with no long tasks, has no
    // ratio and is left out.
    const ratios = appAll.map((a, i) => (bareAll[i]! > 0 ? a / bareAll[i]! : NaN));
    return { app: median(appAll), bare: median(bareAll), ratio: median(ratios), appAll, bareAll };
  };
  return {
    look: look.name,
    firstScreen: {
      app: {
        js: sizes(appLast.resources, app.url, APP_DIST, '.js'),
        css: sizes(appLast.resources, app.url, APP_DIST, '.css'),
      },
      bare: {
        js: sizes(bareLast.resources, bare.url, BARE_DIST, '.js'),
        css: sizes(bareLast.resources, bare.url, BARE_DIST, '.css'),
      },
    },
    composition: breakdown(scriptsOf(appLast, app.url, APP_DIST), scriptsOf(bareLast, bare.url, BARE_DIST)),
    timings: Object.fromEntries(TIMED.map((key) => [key, paired(key)])) as Record<Timed, ReturnType<typeof paired>>,
  };
});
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
  // What is left behind counts in its worst run: one leaking run is a leak.
  const worst = (f: (r: LeakRun) => number) => (runs.length ? Math.max(...runs.map(f)) : NaN);
  // Percentages are worked out per run before the median, so they need not match the two medians
  // beside them: heaps of 10 → 11, 20 → 20 and 40 → 50 show 20 → 20 with +10 %. Taking out
  // compiled code can change the picture: 10 → 12 MB with code going 4 → 6 MB is +20 % in all but
  // 0 % without code.
  return {
    title: leak.title,
    counts: leak.counts,
    leftBefore: of((r) => r.leftBefore),
    leftAfter: worst((r) => r.leftAfter),
    detachedHeld: worst((r) => r.detachedHeld),
    detachedAll: worst((r) => r.detachedAll),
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
  appearance: APPEARANCE,
  looks,
  brandPopup: brand,
  leaks: { cycles: LEAK_CYCLES, warmUpCycles: WARM_UP_CYCLES, runs: LEAK_RUNS, cases: leaks },
  failures,
};
writeFileSync(join(OUT, 'latest.json'), JSON.stringify(result, null, 2) + '\n');

/**
 * Wraps a formatter so that NaN and Infinity become a dash, which lets the rows below skip any
 * check for missing figures.
 */
const shown = (format: (n: number) => string) => (n: number) => (Number.isFinite(n) ? format(n) : '–');
const kb = shown((n) => `${(n / 1024).toFixed(1)} KB`);
const ms = shown((n) => `${Math.round(n)} ms`);
const mb = shown((n) => `${(n / 1024 / 1024).toFixed(2)} MB`);
/**
 * Keeps one decimal because the median of an even number of runs can fall between two counts, such
 * as 2.5.
 */
const count = shown((n) => String(Math.round(n * 10) / 10));
const times = shown((n) => `${n.toFixed(2)}×`);
const pct = shown((n) => `${n >= 0 ? '+' : ''}${n.toFixed(1)} %`);

const rows: [string, string, string, string][] = [];
for (const { look, firstScreen: files, timings } of looks) {
  // The ratio here is a plain division of two sizes, unlike timedRow, which shows the median of
  // the paired ratios.
  const sized = (label: string, kind: 'js' | 'css', unit: 'raw' | 'gzip') => {
    const a = files.app[kind][unit];
    const b = files.bare[kind][unit];
    rows.push([`${look}: ${label}`, kb(a), kb(b), times(a / b)]);
  };
  sized('first-screen JavaScript, raw', 'js', 'raw');
  sized('first-screen JavaScript, gzip', 'js', 'gzip');
  sized('first-screen CSS, raw', 'css', 'raw');
  sized('first-screen CSS, gzip', 'css', 'gzip');
  const timedRow = (label: string, t: (typeof timings)[Timed], show: (n: number) => string) =>
    rows.push([`${look}: ${label}`, show(t.app), show(t.bare), times(t.ratio)]);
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
}
// The popup and leak runs open only the app, so the bare-kit and ratio columns hold dashes.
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
console.log(line(widths.map((w) => '-'.repeat(w))));
for (const row of rows) console.log(line(row));
console.log('');
const fileList = (files: FileSize[]) => files.map((f) => `${f.name} (${kb(f.gzip)})`).join(', ');
for (const { look, firstScreen: files } of looks) {
  console.log(`${look}, app first-screen files: ${fileList([...files.app.js.files, ...files.app.css.files])}`);
  console.log(`${look}, bare-kit first-screen files: ${fileList([...files.bare.js.files, ...files.bare.css.files])}`);
}
console.log(
  `${RUNS} runs each in each look, alternating, ${SLOWDOWN}× CPU slow-down, cold cache, ${PHONE.viewport.width}×${PHONE.viewport.height}, ${APPEARANCE} appearance; ` +
    `times are medians, ratios the median of paired ratios; brand popup ${SEARCH_RUNS} runs; leaks ${LEAK_RUNS} runs ` +
    `after ${WARM_UP_CYCLES} warm-up cycles (what is left: worst run), heap after a full collection.`,
);
for (const { look, composition } of looks) {
  console.log('');
  console.log(
    `${look}: where the first screen's JavaScript differs most from the bare kit's (minified bytes, before gzip):`,
  );
  for (const row of composition) {
    const change = row.app - row.bare;
    console.log(
      `  ${row.group.padEnd(44)} app ${kb(row.app).padStart(9)}  bare ${kb(row.bare).padStart(9)}  ${change >= 0 ? '+' : '−'}${kb(Math.abs(change))}`,
    );
  }
}
if (failures.length > 0) console.log(`Left out, having failed: ${failures.join('; ')}`);
console.log(`Machine: ${machine.cpu}, ${machine.cores} cores, Chromium ${machine.chromium}`);
console.log(`Written to ${join(OUT, 'latest.json')}`);
