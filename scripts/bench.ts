// `npm run bench`: what the first screen costs. Prints a table and writes
// bench-results/latest.json; asserts nothing. Timing goes over the DevTools
// protocol only, so no test helper script runs in the page while measuring.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startDemoBackend } from '../demo-backend/server';
import { buildAppFor } from './buildApp';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { serveStatic } from './static';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOWDOWN = 4;
const BRANDS = 5000;
const OUT = 'bench-results';
const DIST = join(OUT, 'dist');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

// Watches, from the first script of the page, for the enquiry form's Send
// button to be drawn by the kit (its shadow root attached) and enabled.
const FORM_READY_PROBE = `(() => {
  const check = () => {
    const send = [...document.querySelectorAll('ion-button')].find((b) => (b.textContent || '').includes('Send / 發送'));
    if (send && send.shadowRoot && send.getBoundingClientRect().height > 0 && !send.disabled) {
      window.__formReady = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.text);
  return result.value as T;
}

async function waitFor<T>(cdp: CDPSession, expression: string, timeoutMs = 30_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await evaluate<T>(cdp, expression);
    if (value) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

interface Loaded {
  url: string;
  type: string;
}

async function firstScreen(page: Page, url: string): Promise<{ ms: number; loaded: Loaded[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Page.enable');
  await cdp.send('Runtime.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: FORM_READY_PROBE });
  const loaded: Loaded[] = [];
  cdp.on('Network.responseReceived', (e) => loaded.push({ url: e.response.url, type: e.type }));
  await cdp.send('Page.navigate', { url });
  const ms = await waitFor<number>(cdp, 'window.__formReady');
  await cdp.detach();
  return { ms, loaded };
}

async function brandSearch(page: Page, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Runtime.enable');
  await cdp.send('Page.enable');
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: FORM_READY_PROBE });
  await cdp.send('Page.navigate', { url });
  await waitFor(cdp, 'window.__formReady');
  // Give the brand list time to arrive, then open its popup (untimed, so the
  // test helpers may be used here).
  await new Promise((r) => setTimeout(r, 1500));
  await page.getByText('Brand / 品牌', { exact: true }).first().click();
  await page.getByPlaceholder('Search / 搜尋').first().waitFor();
  await new Promise((r) => setTimeout(r, 600));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  // One typed character, typed over the protocol: from the input event to
  // the next drawn frame after the list changed.
  await page.getByPlaceholder('Search / 搜尋').first().focus();
  await evaluate(
    cdp,
    `(() => {
      window.__filterMs = 0;
      const input = document.activeElement;
      const modal = input.closest('ion-modal') || document.body;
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
  const ms = await waitFor<number>(cdp, 'window.__filterMs');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return ms;
}

function sizes(loaded: Loaded[], appUrl: string, kind: 'Script' | 'Stylesheet') {
  const files = [
    ...new Set(loaded.filter((l) => l.type === kind && l.url.startsWith(appUrl)).map((l) => new URL(l.url).pathname)),
  ];
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(DIST, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');

mkdirSync(OUT, { recursive: true });
let backend = await startDemoBackend({ port: 0, quiet: true });
const port = Number(new URL(backend.url).port);
buildAppFor(backend.url, DIST);
const app = await serveStatic(DIST, 0);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

const times: number[] = [];
let loaded: Loaded[] = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext(phone);
  const run = await firstScreen(await context.newPage(), app.url);
  times.push(run.ms);
  loaded = run.loaded;
  await context.close();
}
const js = sizes(loaded, app.url, 'Script');
const css = sizes(loaded, app.url, 'Stylesheet');

await backend.close();
backend = await startDemoBackend({ port, quiet: true, brands: BRANDS });
const searchTimes: number[] = [];
for (let i = 0; i < Math.min(RUNS, 5); i++) {
  const context = await browser.newContext(phone);
  searchTimes.push(await brandSearch(await context.newPage(), app.url));
  await context.close();
}

await browser.close();
app.server.close();
await backend.close();

const result = {
  date: new Date().toISOString(),
  runs: RUNS,
  cpuSlowdown: SLOWDOWN,
  firstScreen: { js, css },
  formUsableMs: { median: Math.round(median(times)), all: times.map(Math.round) },
  brandFilterMs: { brands: BRANDS, median: Math.round(median(searchTimes)), all: searchTimes.map(Math.round) },
};
writeFileSync(join(OUT, 'latest.json'), JSON.stringify(result, null, 2) + '\n');

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.table({
  'first-screen JavaScript': { files: js.files, raw: kb(js.raw), gzip: kb(js.gzip) },
  'first-screen CSS': { files: css.files, raw: kb(css.raw), gzip: kb(css.gzip) },
});
console.table({
  [`navigation → enquiry form usable (${SLOWDOWN}× CPU)`]: {
    median: `${result.formUsableMs.median} ms`,
    runs: result.formUsableMs.all.join(', '),
  },
  [`brand filter, ${BRANDS} entries, one character (${SLOWDOWN}× CPU)`]: {
    median: `${result.brandFilterMs.median} ms`,
    runs: result.brandFilterMs.all.join(', '),
  },
});
console.log(`Written to ${join(OUT, 'latest.json')}`);
