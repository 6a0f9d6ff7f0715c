import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { deviceKey, frameDrawn, hidden, startApp } from './harness';

const REGISTER = '/api/v1.1/user/fcm_register.php';
const NBSP3 = '\u00a0\u00a0\u00a0';
// The app's waits between token requests, after each failed one.
const TOKEN_RETRIES_MS = [0, 1000, 2000, 4000, 8000];

interface PushWatch {
  /** When the push token was asked for, by the page's clock. */
  tokenAsks: number[];
  /** Notices the page's streams have handed to the app. */
  noticesDelivered: number;
}

/** Before the app: notes each token request and each notice delivered, then puts the page on a clock the test moves. */
async function watchPush(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const watch: PushWatch = { tokenAsks: [], noticesDelivered: 0 };
    (window as unknown as { pushWatch: PushWatch }).pushWatch = watch;
    const fetchFromNetwork = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (new URL(url, location.href).pathname.endsWith('/push/token')) watch.tokenAsks.push(Date.now());
      return fetchFromNetwork(input, init);
    };
    // Heard before the app's own handler, in the same dispatch.
    window.EventSource = class extends window.EventSource {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('message', () => void (watch.noticesDelivered += 1));
      }
    };
  });
  await context.clock.install();
}

const pushWatch = (page: Page) => page.evaluate(() => (window as unknown as { pushWatch: PushWatch }).pushWatch);

/**
 * Moves the page's clock on `stepMs` at a time until `check` gives
 * `expected`: the app's waits pass at once. The answers in between still
 * take real time, so a finer step measures the waits more closely.
 */
async function runClockUntil<T>(page: Page, check: () => Promise<T>, expected: T, stepMs = 250): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(stepMs);
        return check();
      },
      { timeout: 30_000, interval: 0 },
    )
    .toEqual(expected);
}

async function pushControls(
  backendUrl: string,
  body: object = {},
): Promise<{ emptyTokens: number; permissionFailures: number; openStreams: number }> {
  const response = await fetch(backendUrl + '/__admin/push', { method: 'POST', body: JSON.stringify(body) });
  return (await response.json()) as { emptyTokens: number; permissionFailures: number; openStreams: number };
}

/** Sends once the app listens (it listens once permission has been answered). */
async function sendNotice(backendUrl: string, payload: unknown): Promise<void> {
  await expect.poll(async () => (await pushControls(backendUrl)).openStreams, { timeout: 15_000 }).toBeGreaterThan(0);
  const response = await fetch(backendUrl + '/push/send', { method: 'POST', body: JSON.stringify(payload) });
  expect(((await response.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
}

// The sheet's dialog role lives inside the modal's shadow; its texts are the modal's own.
const noticeSheet = (page: Page) =>
  page.locator('ion-modal').filter({ visible: true, has: page.getByRole('dialog', { name: 'Notice / 通知' }) });

async function noticeShown(page: Page): Promise<{ title: string; lines: string[] } | null> {
  const sheet = noticeSheet(page);
  if ((await sheet.count()) === 0) return null;
  return {
    title: (await sheet.locator('.sheet-title').textContent()) ?? '',
    lines: await sheet.locator('.sheet-block p').allTextContents(),
  };
}

describe('push notices', () => {
  it('registers the token after empty answers and shows notices once permission comes, in both shapes', async () => {
    const session = await startApp({
      storage: { token: 'login-token-e2e' },
      before: (admin) => admin.push({ emptyTokens: 3, permissionFailures: 1 }),
      beforeLoad: watchPush,
    });
    const { page, admin, backendUrl } = session;

    await runClockUntil(page, async () => (await admin.requestsTo(REGISTER)).length, 1);
    const [registration] = await admin.requestsTo(REGISTER);
    const fields = Object.fromEntries(registration!.fields ?? []);
    expect(registration!.fields!.map(([name]) => name)).toEqual(['fcm_token', 'token', 'platform']);
    expect(await deviceKey(page, 'fcm_token')).toMatch(/^dev-/);
    expect(fields).toMatchObject({ token: hidden('login-token-e2e'), platform: 'android' });
    expect(hidden(await deviceKey(page, 'fcm_token'))).toBe(fields.fcm_token);
    expect((await pushControls(backendUrl)).emptyTokens).toBe(0);

    // The permission is asked again 5 s after its failure; only then do notices arrive.
    await runClockUntil(page, async () => (await pushControls(backendUrl)).openStreams > 0, true);
    await sendNotice(backendUrl, { title: 'Ready for pick-up', body: 'Your handbag is ready  你的手袋已完成維修' });
    await expect
      .poll(() => noticeShown(page))
      .toEqual({
        title: NBSP3 + 'Ready for pick-up',
        lines: ['Your handbag is ready', '你的手袋已完成維修'],
      });

    // A notice arriving while the sheet is open replaces what it shows.
    await sendNotice(backendUrl, {
      title: 'plain',
      body: 'plain',
      aps: { alert: { title: 'Quotation', body: 'HK$ 880  港幣 880  extra' } },
    });
    await expect.poll(() => noticeShown(page)).toEqual({ title: NBSP3 + 'Quotation', lines: ['HK$ 880', '港幣 880'] });

    await noticeSheet(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => noticeShown(page)).toBeNull();

    // A notice without a body opens nothing, once the app has had it.
    const delivered = (await pushWatch(page)).noticesDelivered;
    await sendNotice(backendUrl, { title: 'No body' });
    await expect.poll(async () => (await pushWatch(page)).noticesDelivered).toBe(delivered + 1);
    await frameDrawn(page);
    expect(await noticeShown(page)).toBeNull();
    await sendNotice(backendUrl, { body: 'Untitled  無標題' });
    await expect.poll(() => noticeShown(page)).toEqual({ title: NBSP3, lines: ['Untitled', '無標題'] });
  });

  it('asks a push service that keeps failing less and less often, and registers once it gives a token', async () => {
    const { page, admin } = await startApp({
      before: (a) => a.push({ emptyTokens: 1000 }),
      beforeLoad: watchPush,
    });
    // At once, again at once, then after 1 s, 2 s, 4 s, 8 s: a handful in fifteen seconds, not thousands.
    await runClockUntil(page, async () => (await pushWatch(page)).tokenAsks.length, TOKEN_RETRIES_MS.length + 1, 100);
    const asks = (await pushWatch(page)).tokenAsks;
    const waits = asks.slice(1).map((at, n) => at - asks[n]!);
    // Each wait at least the app's, and not much more: the answer's trip in between runs on real time.
    for (const [n, wait] of waits.entries()) {
      expect(wait).toBeGreaterThanOrEqual(TOKEN_RETRIES_MS[n]!);
      expect(wait).toBeLessThan(TOKEN_RETRIES_MS[n]! + 1000);
    }
    await expect.poll(async () => (await admin.requestsTo('/push/token')).length).toBe(asks.length);
    expect(await admin.requestsTo(REGISTER)).toEqual([]);

    await admin.push({ emptyTokens: 0 });
    await runClockUntil(page, async () => (await admin.requestsTo(REGISTER)).length, 1, 1000);
  });

  it('registers with an empty login token on a device where nobody has logged in', async () => {
    const session = await startApp();
    const { admin } = session;
    await expect.poll(async () => (await admin.requestsTo(REGISTER)).length).toBe(1);
    const [registration] = await admin.requestsTo(REGISTER);
    expect(Object.fromEntries(registration!.fields ?? []).token).toBe('');
  });

  it('on a small phone, every line of a long title starts in one place, after the leading spaces', async () => {
    const session = await startApp();
    const { page, backendUrl } = session;
    await page.setViewportSize({ width: 320, height: 640 });
    const title = 'Your handbag is ready for pick-up at our Causeway Bay workshop';
    await sendNotice(backendUrl, { title, body: 'Please come by  請前來取件' });
    const shown = noticeSheet(page).locator('.sheet-title');
    await expect.poll(() => shown.textContent()).toBe(NBSP3 + title);
    // Where each line's first letter stands.
    const lineStarts = await shown.evaluate((element) => {
      const starts = new Map<number, number>();
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < node.textContent!.length; i++) {
          if (/\s/.test(node.textContent![i]!)) continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          const line = Math.round(box.top);
          starts.set(line, Math.min(starts.get(line) ?? Infinity, Math.round(box.left)));
        }
      }
      return [...starts.values()];
    });
    expect(lineStarts.length).toBeGreaterThan(1);
    expect(new Set(lineStarts).size).toBe(1);
  });
});
