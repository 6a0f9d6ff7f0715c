// The machinery of the bad-answer tables: every endpoint the app talks to,
// answered badly in every way a backend, a proxy or a network can, as a
// table of endpoint × kind of bad answer, one file per group of endpoints.
// For each case: no uncaught error reaches the console, the page stays
// usable (its button works again, its lock is clear), nothing typed is lost,
// and the page shows what it should for that answer — the backend's refusal,
// the "could not reach the server" notice for a request the customer
// started, a payment's unknown outcome, or nothing at all. Every case starts
// clean, in a browser context of its own on a freshly reset backend, so a
// case that fails leaves nothing behind for the next; time limits are run on
// the page's clock, so a 90 s limit takes no time.
import type { Locator, Page, Request, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  answered,
  answersSoFar,
  cardYear,
  frameDrawn,
  logInOnDevice,
  noticeShows,
  openApp,
  requestsDone,
  type AppSession,
} from '../harness';

export const TEST_CARD = { number: '4242 4242 4242 4242', month: '12', year: cardYear(), cvc: '737' };
export const LIMIT = 30_000;
export const PAYMENT_LIMIT = 90_000;
export const TOAST_MS = 4_000;
export const PERMISSION_RETRY_MS = 5_000;
export const EVENTS_REOPEN_MS = 5_000;

export const KINDS = [
  'text that is not JSON',
  'an empty body',
  'JSON null',
  'a number',
  'a list for an object, or an object for a list',
  'data of the wrong type',
  'records with missing or wrongly typed fields',
  'a 1 MB text',
  'a list of 10,000 records',
  'an error status with a JSON body',
  'a dropped connection',
  'an answer slower than the time limit',
  'an answer that never comes',
] as const;
export type Kind = (typeof KINDS)[number];

/** A bad answer: a raw body with a status, a connection dropped, or an answer held past the limit. */
export type BadAnswer =
  | { status: number; body: string; contentType: string }
  | { drop: true }
  /** Held past the time limit, then let through to the real backend: too late to count. */
  | { late: true }
  | { never: true };

export const raw = (body: string, contentType = 'application/json', status = 200): BadAnswer => ({
  status,
  body,
  contentType,
});
export const json = (value: unknown, status = 200): BadAnswer => raw(JSON.stringify(value), 'application/json', status);

/** About a megabyte of bilingual text. */
export const MB_TEXT = 'Broken answer 壞的回覆 '.repeat(55_000);
export const many = <T>(make: (n: number) => T): T[] => Array.from({ length: 10_000 }, (_, n) => make(n));
export const REFUSAL = { success: false, err_msg: 'Server error|伺服器錯誤' };
export const REFUSAL_LINES = ['Server error', '伺服器錯誤'];
export const GENERIC_LINES = [
  'Sorry, the request could not be completed. Please try again.',
  '抱歉，未能完成要求，請再試一次。',
];
const HUGE_REFUSAL = { success: false, err_msg: `${MB_TEXT}|很長的訊息` };
/** What a sheet shows of it: the first thousand characters. */
export const MB_SHOWN = MB_TEXT.slice(0, 999) + '…';
export const TOAST = ['Could not reach the server. Please try again.', '未能連接伺服器，請再試一次。'];
export const CARD_UNREACHABLE = [
  'The card payment service could not be reached. Please try again.',
  '未能連接信用卡付款服務，請再試一次。',
];

const GENERIC: Partial<Record<Kind, BadAnswer>> = {
  'text that is not JSON': raw('<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'),
  'an empty body': raw('', 'text/plain'),
  'JSON null': json(null),
  'a number': json(42),
  'a dropped connection': { drop: true },
  'an answer slower than the time limit': { late: true },
  'an answer that never comes': { never: true },
};

// ---------------------------------------------------------------------------
// The browser side of a case.

export interface Ctx {
  session: AppSession;
  page: Page;
  /** Uncaught errors and console errors since the last case. */
  errors: string[];
  /** Requests held by the current case, let go when it ends. */
  held: Route[];
  /** A member's token, once the case has logged one in. */
  token: string;
  /** The case's bad answer, once armed. */
  armed?: Armed;
}

// Chromium reports each failed or refused load on the console by itself (an
// error status, a dropped connection, a stream of the wrong type): that is
// the network's log, not an error of the app's.
const NETWORK_LOG = [/^Failed to load resource:/, /^EventSource's response has a MIME type/];

async function start(setUp: (c: Ctx) => Promise<void>): Promise<Ctx> {
  const session = await openApp({ beforeLoad: (context) => context.clock.install() });
  const c: Ctx = { session, page: session.page, errors: [], held: [], token: '' };
  // A step that can't happen fails the case soon, with its own message.
  c.page.setDefaultTimeout(8_000);
  c.page.on('pageerror', (error) => c.errors.push(`uncaught: ${error.message}`));
  c.page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (NETWORK_LOG.some((pattern) => pattern.test(message.text()))) return;
    c.errors.push(`console: ${message.text().slice(0, 300)}`);
  });
  await setUp(c);
  return c;
}

export interface Armed {
  /** The page's request reached the bad answer. */
  reached: Promise<Request>;
  /** …and the page has its answer: it finished, failed or was given up. */
  done: Promise<void>;
  /** …and the app has taken it: read it whole, when there was a whole answer, and drawn a frame after. */
  taken(): Promise<void>;
}

/** The next request to `path` on the backend gets the bad answer; later ones go through. */
async function arm(c: Ctx, path: string, answer: BadAnswer): Promise<Armed> {
  const backend = c.session.backendUrl;
  let reached!: (request: Request) => void;
  const reachedPromise = new Promise<Request>((resolve) => (reached = resolve));
  const matches = (url: URL) => url.origin === backend && url.pathname === path;
  let used = false;
  const before = await answersSoFar(c.page, path);
  await c.page.route(matches, async (route) => {
    // One request only, and never a preflight: that is the browser's, not the page's.
    if (used || route.request().method() === 'OPTIONS') return route.fallback();
    used = true;
    reached(route.request());
    if ('drop' in answer) await route.abort('connectionreset');
    else if ('late' in answer || 'never' in answer) c.held.push(route);
    else await route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
  });
  const done = reachedPromise.then(
    (request) =>
      new Promise<void>((resolve) => {
        const check = (r: Request) => {
          if (r !== request) return;
          c.page.off('requestfinished', check);
          c.page.off('requestfailed', check);
          resolve();
        };
        c.page.on('requestfinished', check);
        c.page.on('requestfailed', check);
      }),
  );
  async function taken(): Promise<void> {
    await done;
    if (!('status' in answer)) return frameDrawn(c.page);
    // Counted in the page on show: a reload to send the request starts the count anew.
    const now = await answersSoFar(c.page, path);
    await answered(c.page, path, now.document === before.document ? before.count + 1 : 1);
  }
  c.armed = { reached: reachedPromise, done, taken };
  return c.armed;
}

export const within = <T>(promise: Promise<T>, ms: number, what: string): Promise<T> =>
  Promise.race([
    promise,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} did not happen within ${ms} ms`)), ms)),
  ]);

/** A frame and the tasks queued before it: what an answer sets off has been drawn. */
export const drawn = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

// ---------------------------------------------------------------------------
// What a customer sees.

export const visible = (locator: Locator) => locator.filter({ visible: true });
export const button = (scope: Page | Locator, name: string | RegExp) =>
  visible(scope.getByRole('button', { name, exact: typeof name === 'string' }));
export const field = (scope: Page | Locator, placeholder: string) =>
  visible(scope.getByPlaceholder(placeholder, { exact: true }));
/** Sheets that tell an outcome (the reset page's new-password form is a sheet too, but no outcome). */
export const openSheets = (page: Page) => page.locator('ion-modal.show-modal:not(.new-password-sheet)');
export const sheetWith = (page: Page, line: string) =>
  page.locator('ion-modal').filter({ hasText: line, visible: true });
export const toast = (page: Page) => page.locator('.app-toast');
export const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
export const isDisabled = (locator: Locator) =>
  locator.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled);

export async function toastShown(c: Ctx): Promise<void> {
  await expect.poll(() => toast(c.page).locator('p').allInnerTexts()).toEqual(TOAST);
}

/** No notice, no sheet: the page shows nothing for this answer. */
export async function nothingShown(c: Ctx): Promise<void> {
  if (!c.armed) throw new Error('nothingShown: no bad answer was armed');
  // The app had its chance: the answer taken, and any part it went to fetch for it (a sheet, the notice) drawn.
  await c.armed.taken();
  await requestsDone(c.page);
  await frameDrawn(c.page);
  expect(await toast(c.page).count()).toBe(0);
  expect(await openSheets(c.page).count()).toBe(0);
}

/** The sheet with these lines is open; it is closed again. */
export async function sheetShows(c: Ctx, lines: string[]): Promise<void> {
  const sheet = sheetWith(c.page, lines[0]!.slice(0, 100));
  await sheet.waitFor();
  expect(await sheet.locator('.sheet-block p').allTextContents()).toEqual(lines);
  expect(await toast(c.page).count()).toBe(0);
  await closeSheet(c, sheet);
}

export async function closeSheet(c: Ctx, sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => sheet.count()).toBe(0);
}

/** The toast goes by itself; the clock is moved on so the next case starts without it. */
async function noToastLeft(c: Ctx): Promise<void> {
  if ((await toast(c.page).count()) === 0) return;
  await c.page.clock.fastForward(TOAST_MS + 100);
  await expect.poll(() => toast(c.page).count()).toBe(0);
}

/** The submit button works again: enabled, no spinner. */
export async function unlocked(submit: Locator): Promise<void> {
  await expect.poll(() => isDisabled(submit)).toBe(false);
  expect(await submit.locator('ion-spinner').count()).toBe(0);
}

export async function values(fields: Locator[]): Promise<string[]> {
  return Promise.all(fields.map((f) => f.inputValue()));
}

// ---------------------------------------------------------------------------
// The table. Each endpoint says how its page is opened, how the request is
// made, which answer stands for each endpoint-specific kind, what the page
// shows for it, and what must hold afterwards.

export type Check = (c: Ctx) => Promise<void>;

export interface Endpoint {
  name: string;
  path: string;
  limitMs: number;
  /** At the start of every case: open the page, type what the customer types. */
  open: Check;
  /** Make the page send the request, and wait until it has reached the bad answer. */
  send: (c: Ctx, armed: Armed) => Promise<void>;
  /** The endpoint's own answer for the kinds that depend on what it reads. */
  answers: Partial<Record<Kind, BadAnswer>>;
  /** What the page shows, per kind. */
  shows: Record<Kind, Check>;
  /** Bad answers of this endpoint's own, beyond the kinds every endpoint meets: each with what the page shows. */
  more?: Record<string, { answer: BadAnswer; shows: Check }>;
  /** After every case: the page works, the lock is clear, nothing typed is lost. */
  usable: Check;
  /** After a bad answer: a good one still works on this page. */
  good: Check;
}

/** The same check for every kind but those named. */
export function showing(usual: Check, exceptions: Partial<Record<Kind, Check>> = {}): Record<Kind, Check> {
  return Object.fromEntries(KINDS.map((kind) => [kind, exceptions[kind] ?? usual])) as Record<Kind, Check>;
}

export const NO_ANSWER: Kind[] = [
  'text that is not JSON',
  'an empty body',
  'a dropped connection',
  'an answer slower than the time limit',
  'an answer that never comes',
];

/** A request the customer started: no answer or no JSON shows the notice; any other bad JSON nothing. */
export function customerShows(exceptions: Partial<Record<Kind, Check>>): Record<Kind, Check> {
  const unreached = Object.fromEntries(NO_ANSWER.map((kind) => [kind, toastShown]));
  return showing(nothingShown, { ...unreached, ...exceptions });
}

/** Answers of a request whose envelope only is read (`success`, `err_msg`). */
export const ENVELOPE_ANSWERS: Partial<Record<Kind, BadAnswer>> = {
  'a list for an object, or an object for a list': json([{ success: false, err_msg: 'In a list|在列表中' }]),
  'data of the wrong type': json({ success: 'false', err_msg: 'Not a verdict|不是結果' }),
  'records with missing or wrongly typed fields': json({ success: false, err_msg: ['Wrong', '錯'] }),
  'a 1 MB text': json(HUGE_REFUSAL),
  'a list of 10,000 records': json(many(() => ({ success: false, err_msg: 'One of many|眾多之一' }))),
  'an error status with a JSON body': json(REFUSAL, 500),
};

/** The refusals of ENVELOPE_ANSWERS as a page that shows `err_msg` shows them. */
export function refusalsShown(show: (c: Ctx, lines: string[]) => Promise<void>): Partial<Record<Kind, Check>> {
  return {
    'records with missing or wrongly typed fields': (c) => show(c, GENERIC_LINES),
    'a 1 MB text': (c) => show(c, [MB_SHOWN, '很長的訊息']),
    'an error status with a JSON body': (c) => show(c, REFUSAL_LINES),
  };
}

export async function reload(c: Ctx, armed: Armed): Promise<void> {
  await c.page.reload();
  await within(armed.reached, 15_000, 'the request');
}

export const tapAndWait = (submit: (page: Page) => Locator) => async (c: Ctx, armed: Armed) => {
  await submit(c.page).click();
  await within(armed.reached, 15_000, 'the request');
};

// --- pages that several groups reach

export const home = (page: Page) => page.locator('#home');
export const pickRow = (page: Page, title: string) => home(page).locator('ion-item', { hasText: title });
export const popup = (page: Page, title: string) => page.locator('ion-modal').filter({ hasText: title, visible: true });
export const member = (page: Page) => page.locator('#member');

/** A logged-in member on the Member tab. */
export async function loggedIn(c: Ctx): Promise<void> {
  c.token = await logInOnDevice(c.session, c.token || undefined);
}

export const warningShows = (c: Ctx, lines: string[]) => sheetShows(c, lines);

/** A member's list refused: its lines, told as an alert, with "Try again" and, a login being stored, "Log in again". */
export async function refusalShows(scope: Locator, lines: string[]): Promise<void> {
  await expect.poll(() => visible(scope.getByRole('alert')).locator('p').allInnerTexts()).toEqual(lines);
  await button(scope, 'Try again 再試一次').waitFor();
  await button(scope, 'Log in again 重新登入').waitFor();
}

/** Sends a notice and waits for its sheet, asking again while the app is not yet listening. */
export async function noticeArrives(c: Ctx, title: string): Promise<void> {
  const sheet = sheetWith(c.page, `${title} body`);
  await noticeShows(c.session.admin, { title, body: `${title} body  ${title} 內容` }, sheet);
  await closeSheet(c, sheet);
}

let notices = 0;
export const nextNotice = () => `Notice ${++notices}`;

/** The list page's Back link works: the Member page alone is on show again. */
export async function backToMember(c: Ctx): Promise<void> {
  await button(member(c.page), 'Back').click();
  await expect.poll(() => button(member(c.page), 'Back').count()).toBe(0);
  await button(member(c.page), 'Repair Orders 維修訂單').waitFor();
}

export const cardFields = (scope: Locator) => ['信用卡號碼', 'MM', 'YY', '卡認證碼'].map((p) => field(scope, p));
export const CARD_TYPED = [TEST_CARD.number, TEST_CARD.month, TEST_CARD.year, TEST_CARD.cvc];
export const payButton = (scope: Locator) => button(scope, /^Pay 付款/);

export const PAYMENT_UNKNOWN = [
  'We could not confirm your payment. It may still have gone through, so please check before you pay again.',
  '未能確認你的付款，款項可能已經成功支付。再次付款前，請先查看清楚。',
];
const PAID = ['Your Payment was Successful. Thank you!', '付款成功，多謝！'];
const payAgainDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Pay again? 再次付款？' });

/**
 * Taps pay; after a payment with an unknown outcome the page first asks
 * whether to pay again, and the customer says yes. `onward`: what shows
 * that the tap went on without a question.
 */
async function pay(c: Ctx, scope: Locator, onward: Promise<unknown>): Promise<void> {
  await payButton(scope).click();
  const dialog = payAgainDialog(c.page);
  const asked = await Promise.race([onward.then(() => false), dialog.waitFor().then(() => true)]);
  if (asked) await dialog.getByRole('button', { name: 'Pay again 再次付款' }).click();
}

/** A payment's request: pay is tapped (and paying again confirmed), and the request has reached the bad answer. */
export const payAndWait = (scope: (page: Page) => Locator) => async (c: Ctx, armed: Armed) => {
  await pay(c, scope(c.page), armed.reached);
  await within(armed.reached, 15_000, 'the request');
};

/** A payment: anything but a refusal leaves its outcome unknown, with a sheet of its own and never the notice. */
export const paymentShows = showing((c) => sheetShows(c, PAYMENT_UNKNOWN), refusalsShown(warningShows));

/** The good answer after the table: paid, once paying again is confirmed. */
export const paidAgain = (scope: (page: Page) => Locator) => async (c: Ctx) => {
  await pay(c, scope(c.page), sheetWith(c.page, PAID[0]!).waitFor());
  await sheetShows(c, PAID);
};

export async function fillCard(scope: Locator): Promise<void> {
  const fields = cardFields(scope);
  for (const [n, text] of CARD_TYPED.entries()) await fields[n]!.fill(text);
}

// ---------------------------------------------------------------------------
// The run.

async function runCase(c: Ctx, endpoint: Endpoint, kind: string): Promise<void> {
  const own = endpoint.more?.[kind];
  const answer = own?.answer ?? endpoint.answers[kind as Kind] ?? GENERIC[kind as Kind];
  if (!answer) throw new Error(`${endpoint.name}: no answer for "${kind}"`);
  await noToastLeft(c);
  c.errors.length = 0;
  const armed = await arm(c, endpoint.path, answer);
  try {
    await endpoint.send(c, armed);
    if ('late' in answer || 'never' in answer) {
      await c.page.clock.fastForward(endpoint.limitMs + 1);
      // Too late: the real answer comes after the page has given up.
      if ('late' in answer) for (const route of c.held.splice(0)) await route.continue().catch(() => {});
    }
    await within(armed.done, 20_000, 'the answer');
    await (own?.shows ?? endpoint.shows[kind as Kind])(c);
    await endpoint.usable(c);
    expect(c.errors).toEqual([]);
  } finally {
    for (const route of c.held.splice(0)) await route.abort().catch(() => {});
    await c.page.unrouteAll({ behavior: 'ignoreErrors' });
  }
}

/** Every kind of bad answer for each endpoint, then a good one; a tally of the endpoints at the end. */
export function badAnswerTable(endpoints: Endpoint[]): void {
  const tally = new Map<string, { ran: number; passed: number }>();

  async function counted(name: string, run: () => Promise<void>): Promise<void> {
    const entry = tally.get(name) ?? { ran: 0, passed: 0 };
    tally.set(name, entry);
    entry.ran += 1;
    await run();
    entry.passed += 1;
  }

  /** A case on a page of its own, opened from a reset backend and closed when the case ends. */
  async function clean(endpoint: Endpoint, run: (c: Ctx) => Promise<void>): Promise<void> {
    const c = await start(endpoint.open);
    try {
      await run(c);
    } finally {
      await c.session.close();
    }
  }

  for (const endpoint of endpoints) {
    describe(`${endpoint.name} (${endpoint.path})`, () => {
      for (const kind of [...KINDS, ...Object.keys(endpoint.more ?? {})]) {
        it(kind, () => counted(endpoint.name, () => clean(endpoint, (c) => runCase(c, endpoint, kind))));
      }
      it('a good answer after a dropped connection', () =>
        counted(endpoint.name, () =>
          clean(endpoint, async (c) => {
            await runCase(c, endpoint, 'a dropped connection');
            await noToastLeft(c);
            c.errors.length = 0;
            await endpoint.good(c);
            expect(c.errors).toEqual([]);
          }),
        ));
    });
  }

  afterAll(() => {
    let passed = 0;
    let ran = 0;
    const lines = ['Bad backend answers, per endpoint:'];
    for (const endpoint of endpoints) {
      const entry = tally.get(endpoint.name);
      if (!entry) continue;
      lines.push(`  ${endpoint.name.padEnd(34)} ${String(entry.ran).padStart(3)} cases run, ${entry.passed} passed`);
      passed += entry.passed;
      ran += entry.ran;
    }
    lines.push(`${passed} passed, ${ran - passed} failed`);
    console.log(lines.join('\n'));
  });
}
