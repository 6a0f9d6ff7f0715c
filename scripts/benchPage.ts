// What `npm run bench` does inside one page, all over the DevTools protocol:
// the probes installed before the first script, reading them back, taps at
// the screen position of an element, and the browser's own counters.
import type { CDPSession } from 'playwright-core';

/**
 * Installed before the page's own scripts. Notes, from navigation start, when
 * the tab bar is drawn by the kit and when the enquiry form's Send button is
 * drawn and enabled (the same text in the app and the bare kit), and every
 * long task.
 */
export const FIRST_SCREEN_PROBE = `(() => {
  const marks = (window.__bench = { tabBar: 0, formReady: 0, longTasks: [] });
  performance.setResourceTimingBufferSize(1000);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const drawn = (el) => !!el && !!el.shadowRoot && el.getBoundingClientRect().height > 0;
  const check = () => {
    const now = performance.now();
    if (!marks.tabBar) {
      const bar = document.querySelector('ion-tab-bar');
      const buttons = bar ? [...bar.querySelectorAll('ion-tab-button')] : [];
      if (drawn(bar) && buttons.length > 0 && buttons.every(drawn)) marks.tabBar = now;
    }
    if (!marks.formReady) {
      const send = [...document.querySelectorAll('ion-button')].find((b) => (b.textContent || '').includes('Send / 發送'));
      if (drawn(send) && !send.disabled) marks.formReady = now;
    }
    if (!marks.tabBar || !marks.formReady) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

export interface FirstScreenMarks {
  tabBar: number;
  formReady: number;
  /** Everything the page asked for before the form was usable. */
  resources: string[];
  longTasks: [start: number, duration: number][];
  firstPaint: number;
  firstContentfulPaint: number;
}

// Read once the page has settled: a file's entry appears only some time after
// it arrived, so the list is taken by when each request started.
export const READ_MARKS = `(() => {
  const marks = window.__bench;
  const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? 0;
  const resources = performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime <= marks.formReady)
    .map((e) => e.name);
  return { ...marks, resources, firstPaint: paint('first-paint'), firstContentfulPaint: paint('first-contentful-paint') };
})()`;

export async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`${exceptionDetails.text} ${exceptionDetails.exception?.description ?? ''}`);
  return result.value as T;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function waitFor<T>(cdp: CDPSession, expression: string, what: string, timeoutMs = 30_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await evaluate<T>(cdp, expression);
    if (value) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await sleep(25);
  }
}

/**
 * Waits until the page has been free of long tasks for quietMs, at least
 * minMs after `since` (page time); gives up after maxMs.
 */
export async function settle(cdp: CDPSession, since: number, minMs = 2000, quietMs = 1000, maxMs = 15_000) {
  const until = Date.now() + maxMs;
  for (;;) {
    const quiet = await evaluate<boolean>(
      cdp,
      `(() => {
        const now = performance.now();
        const ends = window.__bench.longTasks.map(([s, d]) => s + d);
        return now - ${since} >= ${minMs} && now - Math.max(0, ...ends) >= ${quietMs};
      })()`,
    );
    if (quiet || Date.now() > until) return;
    await sleep(100);
  }
}

/** The browser's counters for the page: seconds for durations, bytes for the heap. */
export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** The JS heap in use after a full collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp)).JSHeapUsedSize ?? NaN;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * Bytes of compiled code (bytecode and machine code) in the JS heap. It grows
 * while the engine compiles and optimises the functions a repeated action
 * runs, leak or none, so leak figures are also given without it.
 */
export async function compiledCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + type] === code) bytes += nodes[i + size]!;
  return bytes;
}

/** Live DOM nodes, detached ones kept alive by a reference included. */
export async function domNodes(cdp: CDPSession): Promise<number> {
  const counters = await cdp.send('Memory.getDOMCounters');
  return counters.nodes;
}

export interface DetachedElement {
  name: string;
  classes: string[];
}

/**
 * Elements torn out of the document but still held by script (the root of
 * each detached tree), after a full collection; null when the browser does
 * not offer the list.
 */
export async function detachedElements(cdp: CDPSession): Promise<DetachedElement[] | null> {
  try {
    const { detachedNodes } = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as {
      detachedNodes: { treeNode: { nodeName: string; attributes?: string[] } }[];
    };
    return detachedNodes.map(({ treeNode }) => {
      const attributes = treeNode.attributes ?? [];
      const at = attributes.findIndex((a, i) => i % 2 === 0 && a === 'class');
      return { name: treeNode.nodeName.toLowerCase(), classes: at >= 0 ? (attributes[at + 1] ?? '').split(/\s+/) : [] };
    });
  } catch {
    return null;
  }
}

/**
 * The centre of the first element matching `selector` whose text is `text`
 * (or contains it, with `partial`), inside `within` if given, that the
 * customer can see and hit there. Null when there is none yet.
 * Scrolls it into sight when it is out of the screen.
 */
function findTarget(selector: string, text: string, within = 'document', partial = false): string {
  return `(() => {
    const root = ${within};
    if (!root) return null;
    for (const el of root.querySelectorAll(${JSON.stringify(selector)})) {
      const own = (el.textContent || '').trim();
      if (${partial ? `!own.includes(${JSON.stringify(text)})` : `own !== ${JSON.stringify(text)}`}) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
        // Below the fold: bring it into sight and look again.
        el.scrollIntoView({ block: 'center' });
        return null;
      }
      const hit = document.elementFromPoint(x, y);
      if (hit && (el === hit || el.contains(hit))) return { x, y };
    }
    return null;
  })()`;
}

export interface Target {
  selector: string;
  text: string;
  within?: string;
  partial?: boolean;
}

/** Taps the element as a finger would: a press and release at its centre. */
export async function tap(cdp: CDPSession, target: Target, timeoutMs = 15_000): Promise<void> {
  await pressAt(cdp, await whereIs(cdp, target, timeoutMs));
}

export async function pressAt(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  const base = { x: at.x, y: at.y, button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...base });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...base });
}

export async function whereIs(cdp: CDPSession, target: Target, timeoutMs = 15_000) {
  return waitFor<{ x: number; y: number }>(
    cdp,
    findTarget(target.selector, target.text, target.within, target.partial),
    `"${target.text}" to be tappable`,
    timeoutMs,
  );
}
