// Every endpoint the app talks to, answered badly in every way a backend,
// a proxy or a network can: one table of endpoint × kind of bad answer. For
// each case: no uncaught error reaches the console, the page stays usable
// (its button works again, its lock is clear), nothing typed is lost, and
// the page shows what it should for that answer — the backend's refusal, the
// "could not reach the server" notice for a request the customer started, or
// nothing at all. One browser context per endpoint; time limits are run on
// the page's clock, so a 90 s limit takes no time.
import type { Locator, Page, Request, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { chooseFrom, demoMemberToken, deviceKey, openApp, type AppSession } from './harness';

const DEMO = { email: 'demo@brivane.test', password: 'repair-demo-2026' };
const TEST_CARD = { number: '4242 4242 4242 4242', month: '12', year: '31', cvc: '737' };
const LIMIT = 30_000;
const PAYMENT_LIMIT = 90_000;
const TOAST_MS = 4_000;
const PERMISSION_RETRY_MS = 5_000;
const EVENTS_REOPEN_MS = 5_000;

/**
 * These are the case names and also the keys of every answer and expectation table. A new kind
 * needs an answer in `GENERIC` or in each endpoint's `answers`, or `runCase` throws. The cases of
 * an endpoint run in this order on one page.
 */
const KINDS = [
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
type Kind = (typeof KINDS)[number];

/** A bad answer: a raw body with a status, a connection dropped, or an answer held past the limit. */
type BadAnswer =
  | { status: number; body: string; contentType: string }
  | { drop: true }
  /** Held past the time limit, then let through to the real backend: too late to count. */
  | { late: true }
  | { never: true };

/**
 * The body goes out exactly as given, so it can be something no JSON encoder would produce, under
 * a content type and status of the case's choosing.
 */
const raw = (body: string, contentType = 'application/json', status = 200): BadAnswer => ({
  status,
  body,
  contentType,
});
const json = (value: unknown, status = 200): BadAnswer => raw(JSON.stringify(value), 'application/json', status);

/** About a megabyte of bilingual text. */
const MB_TEXT = 'Broken answer 壞的回覆 '.repeat(55_000);
/**
 * Hands `make` the numbers 0 to 9,999, so a record's text tells its place in the list and a check
 * can see that the first ones are drawn first.
 */
const many = <T>(make: (n: number) => T): T[] => Array.from({ length: 10_000 }, (_, n) => make(n));
/**
 * An `err_msg` carries both languages with a `|` between them; `REFUSAL_LINES` holds the two
 * halves as a sheet shows them, one paragraph each.
 */
const REFUSAL = { success: false, err_msg: 'Server error|伺服器錯誤' };
const REFUSAL_LINES = ['Server error', '伺服器錯誤'];
const GENERIC_LINES = [
  'Sorry, the request could not be completed. Please try again.',
  '抱歉，未能完成要求，請再試一次。',
];
const HUGE_REFUSAL = { success: false, err_msg: `${MB_TEXT}|很長的訊息` };
/** What a sheet shows of it: the first thousand characters. */
const MB_SHOWN = MB_TEXT.slice(0, 999) + '…';
const TOAST = ['Could not reach the server. Please try again.', '未能連接伺服器，請再試一次。'];
const CARD_UNREACHABLE = [
  'The card payment service could not be reached. Please try again.',
  '未能連接信用卡付款服務，請再試一次。',
];

/**
 * Answers that are equally wrong whatever the endpoint reads. `runCase` looks in the endpoint's
 * own `answers` first, so an endpoint can replace one, as the notice stream does for the first
 * four.
 */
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

interface Ctx {
  session: AppSession;
  page: Page;
  /** Uncaught errors and console errors since the last case. */
  errors: string[];
  /** Requests held by the current case, let go when it ends. */
  held: Route[];
  /** Values the endpoint's page needs across cases (a member's token, …). */
  token: string;
}

// Chromium reports each failed or refused load on the console by itself (an
// error status, a dropped connection, a stream of the wrong type): that is
// the network's log, not an error of the app's.
const NETWORK_LOG = [/^Failed to load resource:/, /^EventSource's response has a MIME type/];

/**
 * Opens the app once for an endpoint. The clock is installed before the page loads, so the timers
 * the app sets from its first moment can be moved with `fastForward`. The error listeners are
 * attached before `setUp`, and `runCase` empties `errors` before each case, so what opening the
 * page logged is not held against a case.
 */
async function start(setUp: (c: Ctx) => Promise<void>): Promise<Ctx> {
  const session = await openApp({ beforeLoad: (context) => context.clock.install() });
  const c: Ctx = { session, page: session.page, errors: [], held: [], token: '' };
  // A step that can't happen fails the case soon, with its own message.
  c.page.setDefaultTimeout(8_000);
  c.page.on('pageerror', (error) => c.errors.push(`uncaught: ${error.message}`));
  c.page.on('console', (message) => {
    // Warnings and plain logs do not fail a case, only messages of type `error` that are not the
    // browser's own network log.
    if (message.type() !== 'error') return;
    if (NETWORK_LOG.some((pattern) => pattern.test(message.text()))) return;
    // Cut to 300 characters, so a message that quotes a megabyte answer stays readable in the
    // test's failure.
    c.errors.push(`console: ${message.text().slice(0, 300)}`);
  });
  await setUp(c);
  return c;
}

interface Armed {
  /** The page's request reached the bad answer. */
  reached: Promise<Request>;
  /** …and the page has its answer: it finished, failed or was given up. */
  done: Promise<void>;
}

/** The next request to `path` on the backend gets the bad answer; later ones go through. */
async function arm(c: Ctx, path: string, answer: BadAnswer): Promise<Armed> {
  // Both origin and path must match, while the query is ignored. A request to the same path on
  // another origin is left alone.
  const backend = c.session.backendUrl;
  // The promise's executor runs at once, so this is assigned before the route handler can call it;
  // hence the `!`.
  let reached!: (request: Request) => void;
  const reachedPromise = new Promise<Request>((resolve) => (reached = resolve));
  const matches = (url: URL) => url.origin === backend && url.pathname === path;
  let used = false;
  // Awaited before `arm` returns, so the route is in place before `send` makes the page ask.
  // Sending first could let the request through to the real backend.
  await c.page.route(matches, async (route) => {
    // One request only, and never a preflight: that is the browser's, not the page's.
    if (used || route.request().method() === 'OPTIONS') return route.fallback();
    // Set before the first `await`, so two requests arriving together cannot both take the bad
    // answer. Later ones fall through to the backend, which is what retries and the "Try again"
    // button rely on.
    used = true;
    // Told before the answer is given, so the listeners of `done` are attached by the time the
    // request ends.
    reached(route.request());
    if ('drop' in answer) await route.abort('connectionreset');
    else if ('late' in answer || 'never' in answer) c.held.push(route);
    else await route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
  });
  // Follows the one request that got the bad answer and settles when it finishes or fails, which
  // includes the page giving it up. If the page never sends the request this never settles, so
  // callers put a limit on it with `within`.
  const done = reachedPromise.then(
    (request) =>
      new Promise<void>((resolve) => {
        // Other requests of the page end here too and are passed over by identity. Both listeners
        // come off together, so they do not pile up over an endpoint's cases.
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
  return { reached: reachedPromise, done };
}

/**
 * The timer is Node's, not the page's, so moving the page's clock does not shorten it. When
 * `promise` wins, the timer still fires later, but its rejection goes to a race that is already
 * decided and is dropped.
 */
const within = <T>(promise: Promise<T>, ms: number, what: string): Promise<T> =>
  Promise.race([
    promise,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} did not happen within ${ms} ms`)), ms)),
  ]);

/** A frame and the tasks queued before it: what an answer sets off has been drawn. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

// ---------------------------------------------------------------------------
// What a customer sees.

const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * A string must match the whole name, a pattern may match part of it. Exactness matters here:
 * "Login 登入" opens the login page and "Login / 登入" submits it. Hidden matches are left out, so a
 * button of the same name on a covered page does not make the locator ambiguous.
 */
const button = (scope: Page | Locator, name: string | RegExp) =>
  visible(scope.getByRole('button', { name, exact: typeof name === 'string' }));
const field = (scope: Page | Locator, placeholder: string) =>
  visible(scope.getByPlaceholder(placeholder, { exact: true }));
/** Sheets that tell an outcome (the reset page's new-password form is a sheet too, but no outcome). */
const openSheets = (page: Page) => page.locator('ion-modal.show-modal:not(.new-password-sheet)');
/**
 * Finds a sheet by part of its text, so `line` must be something no other visible sheet contains.
 */
const sheetWith = (page: Page, line: string) => page.locator('ion-modal').filter({ hasText: line, visible: true });
const toast = (page: Page) => page.locator('.app-toast');
const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
/**
 * Reads the property once, without waiting; `unlocked` polls it, because the lock is released a
 * moment after the answer.
 */
const isDisabled = (locator: Locator) =>
  locator.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled);

async function toastShown(c: Ctx): Promise<void> {
  // The whole list is compared, so two notices on top of each other would fail as surely as none.
  await expect.poll(() => toast(c.page).locator('p').allInnerTexts()).toEqual(TOAST);
}

/** No notice, no sheet: the page shows nothing for this answer. */
async function nothingShown(c: Ctx): Promise<void> {
  // An absence cannot be polled for: the poll would pass at once, before a late notice had a
  // chance to appear. So the page gets a frame and another 150 ms before the counts are taken.
  await drawn(c.page);
  await c.page.waitForTimeout(150);
  expect(await toast(c.page).count()).toBe(0);
  expect(await openSheets(c.page).count()).toBe(0);
}

/** The sheet with these lines is open; it is closed again. */
async function sheetShows(c: Ctx, lines: string[]): Promise<void> {
  // The first hundred characters are enough to find the sheet, even when the line is a thousand
  // long; the full text is compared afterwards.
  const sheet = sheetWith(c.page, lines[0]!.slice(0, 100));
  await sheet.waitFor();
  expect(await sheet.locator('.sheet-block p').allTextContents()).toEqual(lines);
  // A refusal that was told in a sheet must not also be reported as an unreachable server.
  expect(await toast(c.page).count()).toBe(0);
  await closeSheet(c, sheet);
}

async function closeSheet(c: Ctx, sheet: Locator): Promise<void> {
  // Waits until the sheet is gone, as a sheet still closing could cover the next tap or be counted
  // by the next `nothingShown`.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => sheet.count()).toBe(0);
}

/** The toast goes by itself; the clock is moved on so the next case starts without it. */
async function noToastLeft(c: Ctx): Promise<void> {
  // Run before each case. A notice left from the last one would satisfy `toastShown` without the
  // new answer having caused it, or fail `nothingShown` for no reason.
  if ((await toast(c.page).count()) === 0) return;
  await c.page.clock.fastForward(TOAST_MS + 100);
  await expect.poll(() => toast(c.page).count()).toBe(0);
}

/** The submit button works again: enabled, no spinner. */
async function unlocked(submit: Locator): Promise<void> {
  // Only the button's state is polled; once it is enabled the spinner must be gone at that same
  // moment.
  await expect.poll(() => isDisabled(submit)).toBe(false);
  expect(await submit.locator('ion-spinner').count()).toBe(0);
}

async function values(fields: Locator[]): Promise<string[]> {
  return Promise.all(fields.map((f) => f.inputValue()));
}

// ---------------------------------------------------------------------------
// The table. Each endpoint says how its page is opened, how the request is
// made, which answer stands for each endpoint-specific kind, what the page
// shows for it, and what must hold afterwards.

type Check = (c: Ctx) => Promise<void>;

/**
 * `runCase` calls `send`, then `shows`, then `usable`, once for each kind, after a single `open`.
 * The page is not opened anew between cases, so `shows` and `usable` together must leave it where
 * the next `send` can start: sheets closed, member logged in, list page left. `good` runs last and
 * may leave the page anywhere.
 */
interface Endpoint {
  /**
   * Also the key of `tally`, so two endpoints with one name would have their counts added
   * together.
   */
  name: string;
  path: string;
  /**
   * How far the page's clock is moved for an answer that is late or never comes. It has to be at
   * least the page's own limit for this request, or the page would still be waiting when the case
   * checks it.
   */
  limitMs: number;
  /** Once per endpoint: open the page, type what the customer types. */
  open: Check;
  /** Make the page send the request, and wait until it has reached the bad answer. */
  send: (c: Ctx, armed: Armed) => Promise<void>;
  /** The endpoint's own answer for the kinds that depend on what it reads. */
  answers: Partial<Record<Kind, BadAnswer>>;
  /** What the page shows, per kind. */
  shows: Record<Kind, Check>;
  /** After every case: the page works, the lock is clear, nothing typed is lost. */
  usable: Check;
  /** Last: a good answer still works on this page. */
  good: Check;
}

/** The same check for every kind but those named. */
function showing(usual: Check, exceptions: Partial<Record<Kind, Check>> = {}): Record<Kind, Check> {
  // Goes through `KINDS`, so the result has a check for every kind, and an exception wins over the
  // usual one.
  return Object.fromEntries(KINDS.map((kind) => [kind, exceptions[kind] ?? usual])) as Record<Kind, Check>;
}

/**
 * The kinds that leave the page without any JSON. `null` and `42` are not among them: they parse,
 * so they count as an answer, if a useless one.
 */
const NO_ANSWER: Kind[] = [
  'text that is not JSON',
  'an empty body',
  'a dropped connection',
  'an answer slower than the time limit',
  'an answer that never comes',
];

/** A request the customer started: no answer or no JSON shows the notice; any other bad JSON nothing. */
function customerShows(exceptions: Partial<Record<Kind, Check>>): Record<Kind, Check> {
  // The later spread wins, so an endpoint's exceptions can replace the notice as well as the
  // silence. For login, a dropped connection shows the notice, JSON `null` shows nothing, and an
  // error status shows the login-failed sheet it names itself.
  const unreached = Object.fromEntries(NO_ANSWER.map((kind) => [kind, toastShown]));
  return showing(nothingShown, { ...unreached, ...exceptions });
}

/** Answers of a request whose envelope only is read (`success`, `err_msg`). */
const ENVELOPE_ANSWERS: Partial<Record<Kind, BadAnswer>> = {
  'a list for an object, or an object for a list': json([{ success: false, err_msg: 'In a list|在列表中' }]),
  'data of the wrong type': json({ success: 'false', err_msg: 'Not a verdict|不是結果' }),
  'records with missing or wrongly typed fields': json({ success: false, err_msg: ['Wrong', '錯'] }),
  'a 1 MB text': json(HUGE_REFUSAL),
  'a list of 10,000 records': json(many(() => ({ success: false, err_msg: 'One of many|眾多之一' }))),
  'an error status with a JSON body': json(REFUSAL, 500),
};

/** The refusals of ENVELOPE_ANSWERS as a page that shows `err_msg` shows them. */
function refusalsShown(show: (c: Ctx, lines: string[]) => Promise<void>): Partial<Record<Kind, Check>> {
  // Only three kinds are listed because only they are refusals: `success` must be the value
  // `false` in an object. The text `'false'` and a refusal inside a list are not, so those stay
  // with the caller's usual check. A refusal whose `err_msg` is a list is shown in the generic
  // words.
  return {
    'records with missing or wrongly typed fields': (c) => show(c, GENERIC_LINES),
    'a 1 MB text': (c) => show(c, [MB_SHOWN, '很長的訊息']),
    'an error status with a JSON body': (c) => show(c, REFUSAL_LINES),
  };
}

// --- the app's start -------------------------------------------------------

const TABS = '/api/v1.1/config/tabs.php';
/**
 * What the app shows when the answer is JSON but holds no usable tabs. It differs from the five
 * labels the backend sends, so a check can tell the two apart.
 */
const DEFAULT_TAB_LABELS = ['Member', 'Products', 'Enquiry', 'Academy', 'About', 'About'];
const tabLabels = (page: Page) => page.locator('ion-tab-button').allInnerTexts();

/**
 * For requests the app makes by itself at its start. The route belongs to the page object and
 * survives the reload, so the armed answer meets the new load's request.
 */
async function reload(c: Ctx, armed: Armed): Promise<void> {
  await c.page.reload();
  await within(armed.reached, 15_000, 'the request');
}

/**
 * Compares all labels in order. `['']` therefore means exactly one tab with an empty label, which
 * is what remains of the broken records: of six, only the one with a usable `url` and a `code`
 * gives a tab.
 */
const tabsAre = (labels: string[]) => async (c: Ctx) => {
  await expect.poll(() => tabLabels(c.page)).toEqual(labels);
};

const tabRecord = (code: string, label: string, url: string) => ({ code, label, url, icon: 'bag', activeIcon: 'bag' });

const tabsEndpoint: Endpoint = {
  name: 'tab configuration',
  path: TABS,
  limitMs: LIMIT,
  // Nothing to prepare: `start` has loaded the app and `send` reloads it.
  open: async () => {},
  send: reload,
  answers: {
    'a list for an object, or an object for a list': json([{ success: true, data: [] }]),
    'data of the wrong type': json({ success: true, data: 'ENQUIRY,MEMBER' }),
    'records with missing or wrongly typed fields': json({
      success: true,
      data: [null, 5, 'x', {}, { url: 'home' }, { code: 7, label: ['x'], url: '#home', icon: null }],
    }),
    'a 1 MB text': json({
      success: true,
      data: [tabRecord('ENQUIRY', MB_TEXT, '#home'), tabRecord('M', 'Me', '#member')],
    }),
    'a list of 10,000 records': json({ success: true, data: many((n) => tabRecord(`T${n}`, `Tab ${n}`, `#view${n}`)) }),
    'an error status with a JSON body': json(REFUSAL, 503),
  },
  shows: showing(tabsAre(DEFAULT_TAB_LABELS), {
    ...Object.fromEntries(
      NO_ANSWER.map((kind) => [
        kind,
        async (c: Ctx) => {
          // No tabs, and a way on: the notice's button asks again.
          await visible(c.page.getByText('The server cannot be reached. Please check your connection.')).waitFor();
          expect(await c.page.locator('ion-tab-button').count()).toBe(0);
          // The bad answer was used up by the first request, so this second one reaches the real
          // backend and brings its tabs.
          await button(c.page, 'Try again / 再試一次').click();
          await tabsAre(['Enquiry', 'Shop', 'Member', 'Academy', 'About'])(c);
        },
      ]),
    ),
    'records with missing or wrongly typed fields': tabsAre(['']),
    'a 1 MB text': async (c) => {
      // The oversized label must not get in the way of its neighbour: the second tab can still be
      // tapped and opens its view.
      await expect.poll(() => c.page.locator('ion-tab-button').count()).toBe(2);
      await tab(c.page, 'Me').click();
      await visible(c.page.locator('#member').getByRole('button', { name: 'Login 登入' })).waitFor();
    },
    'a list of 10,000 records': async (c) => {
      // Ten thousand tabs are sent and ten are drawn, the first ones in the order they came.
      await expect.poll(() => c.page.locator('ion-tab-button').count()).toBe(10);
      expect((await tabLabels(c.page)).slice(0, 2)).toEqual(['Tab 0', 'Tab 1']);
    },
  }),
  usable: async (c) => {
    // Some view is on show and its page answers a tap.
    await visible(c.page.locator('.view-shown .ion-page')).first().waitFor();
  },
  good: async (c) => {
    await c.page.reload();
    await tabsAre(['Enquiry', 'Shop', 'Member', 'Academy', 'About'])(c);
  },
};

// --- the enquiry form's four lists -------------------------------------------

const home = (page: Page) => page.locator('#home');
const pickRow = (page: Page, title: string) => home(page).locator('ion-item', { hasText: title });
const popup = (page: Page, title: string) => page.locator('ion-modal').filter({ hasText: title, visible: true });

/** Opens a pick list and gives its entries as drawn (the first screenful of a long list). */
async function pickEntries(c: Ctx, title: string): Promise<string[]> {
  // Opens the list, reads it and closes it again, so the form is as it was and the next case can
  // start from it. The title is waited for because the page may just have been reloaded.
  await home(c.page).getByText(title).waitFor();
  await pickRow(c.page, title).click();
  const list = popup(c.page, title);
  // Lists with one choice draw radios, the services list draws checkboxes; this covers both.
  const entries = list.locator('[role="radio"], [role="checkbox"]');
  await entries.first().waitFor();
  // Cut to 40 characters, as `entriesAre` cuts what it expects. The repeated piece of `MB_TEXT` is
  // 19 characters long, so its first 40 end in "Br" and not in a space that trimming would have
  // removed on one side only.
  const texts = (await entries.allInnerTexts()).map((t) => t.trim().slice(0, 40));
  await list.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => openSheets(c.page).count()).toBe(0);
  return texts;
}

/**
 * Builds the endpoint for one of the enquiry form's lists. The four differ in path, title and
 * record shape, and `entry` hides the shape: the same cases are built by asking it for a record
 * with a given text.
 */
function listEndpoint(options: {
  name: string;
  path: string;
  title: string;
  first: string;
  /** An entry as the backend sends it. */
  entry: (text: string, n: number) => unknown;
}): Endpoint {
  const { title, first, entry } = options;
  const entriesAre = (expected: string[]) => async (c: Ctx) => {
    await drawn(c.page);
    expect(await pickEntries(c, title)).toEqual(expected.map((t) => t.slice(0, 40)));
  };
  // A list whose answer was no use still opens and offers its first entry, so the form does not
  // break.
  const empty = entriesAre([first]);
  // Asks `entry` for a sample to learn whether the list holds plain texts or objects, because a
  // wrongly typed record looks different in each: an object is wrong in one and a bare text in the
  // other.
  const isTextList = typeof entry('x', 0) === 'string';
  return {
    name: options.name,
    path: options.path,
    limitMs: LIMIT,
    open: async () => {},
    send: reload,
    answers: {
      'a list for an object, or an object for a list': json({ data: [entry('Wrapped', 0)] }),
      'data of the wrong type': json('Shoes, Bags'),
      'records with missing or wrongly typed fields': json(
        isTextList
          ? ['Kept', 5, null, { text: 'x' }, ['y'], true]
          : [
              entry('Kept', 0),
              null,
              5,
              'text',
              {},
              { name: 5, label: ['x'], client_code: {}, client_name: 7 },
              { name: 'only-a-value', client_code: 'only-a-code' },
            ],
      ),
      'a 1 MB text': json([entry(MB_TEXT, 0), entry('Short', 1)]),
      'a list of 10,000 records': json(many((n) => entry(`Entry ${n}`, n))),
      // The status is never looked at: the list is whatever JSON came.
      'an error status with a JSON body': json([entry('Served with 500', 0)], 500),
    },
    shows: showing(empty, {
      'records with missing or wrongly typed fields': entriesAre([first, 'Kept']),
      'a 1 MB text': entriesAre([first, MB_TEXT, 'Short']),
      'a list of 10,000 records': async (c) => {
        const texts = await pickEntries(c, title);
        expect(texts.slice(0, 3)).toEqual([first, 'Entry 0', 'Entry 1']);
        // Only what is in sight is drawn.
        expect(texts.length).toBeLessThan(100);
      },
      'an error status with a JSON body': entriesAre([first, 'Served with 500']),
    }),
    // The lists are read when the app starts, so the form's own button must work even when a list
    // could not be filled.
    usable: async (c) => {
      await unlocked(button(home(c.page), 'Send / 發送'));
    },
    good: async (c) => {
      // Set up before the reload, since a quick answer could otherwise arrive before anything was
      // waiting for it.
      const answered = c.page.waitForResponse((r) => new URL(r.url()).pathname === options.path);
      await c.page.reload();
      await answered;
      await drawn(c.page);
      const texts = await pickEntries(c, title);
      // More than two, so at least two entries came from the backend besides the fixed first one.
      expect(texts.length).toBeGreaterThan(2);
    },
  };
}

const categoriesEndpoint = listEndpoint({
  name: 'categories',
  path: '/api/v1.1/order/categories.php',
  title: 'Category / 類別',
  first: 'Please Select / 請選擇',
  entry: (text) => ({ name: text.slice(0, 20), label: text }),
});
const brandsEndpoint = listEndpoint({
  name: 'brands',
  path: '/api/v1.1/order/brands.php',
  title: 'Brand / 品牌',
  first: 'Please Select / 請選擇',
  // Brands use other field names than the other lists. The code carries the number, so ten
  // thousand brands have distinct codes, while the name is the text that is shown.
  entry: (text, n) => ({ client_code: `B${n}`, client_name: text }),
});
const servicesEndpoint = listEndpoint({
  name: 'services',
  path: '/api/v1.1/order/services.php',
  title: 'Services / 服務',
  first: 'Please Select / 請選擇',
  entry: (text) => ({ name: text.slice(0, 20), label: text }),
});
const sourcesEndpoint = listEndpoint({
  name: 'sources',
  path: '/api/v1.1/order/sources.php',
  title: 'Source / 如何得知 Brivane',
  first: 'Please select / 請選擇',
  // The one list of bare texts; this makes `isTextList` true.
  entry: (text) => text,
});

// --- the enquiry -------------------------------------------------------------

const INQUIRY = '/api/v1.1/order/inquiry.php';
/**
 * Same order as `enquiryFields`: the form is filled and read back by position, so a field added to
 * one must be added to the other at the same place.
 */
const ENQUIRY_TYPED = ['Lam Ka Yan', 'ka.yan@example.test', '6123 4567', 'Flat 3B, 21 Ship Street, Wan Chai'];
const enquiryFields = (page: Page) =>
  ['Name / 聯絡人姓名', 'Email / 聯絡電郵', 'Mobile no. / 聯絡手機', 'Pick up & Delivery Address / 收送件地址'].map(
    (p) => field(home(page), p),
  );

/**
 * For lists with one choice: tapping an entry closes the list by itself, so there is no Close to
 * press. With `search` the list is narrowed first, which brings an entry far down a long list into
 * the part that is drawn.
 */
async function pick(page: Page, title: string, entry: string, search?: string): Promise<void> {
  await pickRow(page, title).click();
  const list = popup(page, title);
  if (search !== undefined) await list.getByPlaceholder('Search / 搜尋').fill(search);
  await list.getByRole('radio', { name: entry, exact: true }).click();
  await expect.poll(() => list.count()).toBe(0);
}

async function fillEnquiry(c: Ctx): Promise<void> {
  const { page } = c;
  await home(page).getByText('Category / 類別').waitFor();
  await pick(page, 'Category / 類別', 'Shoes / 鞋履');
  await pick(page, 'Brand / 品牌', 'Corvaine', 'corv');
  await pickRow(page, 'Services / 服務').click();
  const services = popup(page, 'Services / 服務');
  // The services list takes several choices and stays open after a tap, so it is closed by hand
  // here, where `pick` would wait for nothing.
  await services.getByRole('checkbox', { name: 'Cleaning / 清潔', exact: true }).click();
  await services.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => services.count()).toBe(0);
  const fields = enquiryFields(page);
  for (const [n, text] of ENQUIRY_TYPED.entries()) await fields[n]!.fill(text);
}

/**
 * Makes a `send` from a button. The locator is built when the case runs, from that case's page,
 * and the step ends once the request has met the bad answer, not when the page has dealt with it.
 */
const tapAndWait = (submit: (page: Page) => Locator) => async (c: Ctx, armed: Armed) => {
  await submit(c.page).click();
  await within(armed.reached, 15_000, 'the request');
};

const enquiryEndpoint: Endpoint = {
  name: 'enquiry',
  path: INQUIRY,
  limitMs: LIMIT,
  open: fillEnquiry,
  send: tapAndWait((page) => button(home(page), 'Send / 發送')),
  answers: ENVELOPE_ANSWERS,
  // A refusal shows nothing on this page either.
  shows: customerShows({}),
  usable: async (c) => {
    await unlocked(button(home(c.page), 'Send / 發送'));
    expect(await values(enquiryFields(c.page))).toEqual(ENQUIRY_TYPED);
    // The chosen entry is no text field, so `values` would not notice if a failed send had cleared
    // it.
    expect(await pickRow(c.page, 'Category / 類別').locator('ion-note').innerText()).toBe('Shoes / 鞋履');
  },
  good: async (c) => {
    await button(home(c.page), 'Send / 發送').click();
    await sheetShows(c, [
      'Thank you for inquiry, we will reply shortly.',
      '多謝你的落單查詢／報價，我們將儘快回覆你的查詢。',
    ]);
  },
};

// --- push: the token's registration and the development push service --------

const FCM_REGISTER = '/api/v1.1/user/fcm_register.php';

const fcmRegisterEndpoint: Endpoint = {
  name: 'push-token registration',
  path: FCM_REGISTER,
  limitMs: LIMIT,
  open: async () => {},
  send: reload,
  answers: {
    ...ENVELOPE_ANSWERS,
    'data of the wrong type': json({ success: true, data: 'registered' }),
  },
  // Whatever comes back is neither shown nor retried.
  shows: showing(async (c) => {
    // The request is made in the background, so even a lost connection shows nothing, and the
    // token stays on the device whatever the answer was.
    await nothingShown(c);
    expect(await deviceKey(c.page, 'fcm_token')).toMatch(/^dev-/);
  }),
  usable: async (c) => {
    await unlocked(button(home(c.page), 'Send / 發送'));
  },
  good: async (c) => {
    await c.page.reload();
    // The page shows nothing for this request, so whether it was sent is read from the backend's
    // own list.
    await expect.poll(async () => (await c.session.admin.requestsTo(FCM_REGISTER)).length).toBeGreaterThan(0);
  },
};

/** Sends a notice and waits for its sheet, asking again while the app is not yet listening. */
async function noticeArrives(c: Ctx, title: string): Promise<void> {
  // The word after the title matters: a sheet is found by part of its text, and "Notice 1" alone
  // would also match "Notice 11".
  const sheet = sheetWith(c.page, `${title} body`);
  await expect
    .poll(
      async () => {
        // Looked at before sending, so a notice that was merely slow to appear is not sent a
        // second time. One that went out before the app was listening may never arrive, hence the
        // repeated sending until a sheet shows.
        if ((await sheet.count()) > 0) return true;
        await c.session.admin.sendNotice({ title, body: `${title} body  ${title} 內容` });
        await c.page.waitForTimeout(300);
        return (await sheet.count()) > 0;
      },
      { timeout: 15_000, interval: 200 },
    )
    .toBe(true);
  await closeSheet(c, sheet);
}

let notices = 0;
/**
 * A fresh title each time, so a notice from an earlier case cannot pass for the one being waited
 * for.
 */
const nextNotice = () => `Notice ${++notices}`;

const pushTokenEndpoint: Endpoint = {
  name: 'push service: token',
  path: '/push/token',
  limitMs: LIMIT,
  open: async () => {},
  send: reload,
  answers: {
    'a list for an object, or an object for a list': json([{ token: 'in-a-list' }]),
    'data of the wrong type': json({ token: 12345 }),
    'records with missing or wrongly typed fields': json({ tok: 'dev-x', token: null }),
    'a 1 MB text': json({ token: MB_TEXT }),
    'a list of 10,000 records': json(many((n) => ({ token: `dev-${n}` }))),
    'an error status with a JSON body': json({ error: 'unavailable' }, 503),
  },
  // A token that can't be used is asked for again (at once the first time),
  // and the next one, a good one, is kept and registered.
  shows: showing(async (c) => {
    await expect.poll(() => deviceKey(c.page, 'fcm_token'), { timeout: 10_000 }).toMatch(/^dev-/);
    // A stored token of ordinary length, so neither the megabyte text nor a whole list was kept as
    // one.
    expect((await deviceKey(c.page, 'fcm_token')).length).toBeLessThan(100);
    await nothingShown(c);
  }),
  usable: async (c) => {
    await unlocked(button(home(c.page), 'Send / 發送'));
  },
  good: async (c) => {
    await c.page.reload();
    await noticeArrives(c, nextNotice());
  },
};

const pushPermissionEndpoint: Endpoint = {
  name: 'push service: permission',
  path: '/push/permission',
  limitMs: LIMIT,
  open: async () => {},
  send: reload,
  // Only the status is read: 200 grants, anything else is asked again 5 s later.
  answers: {
    'a list for an object, or an object for a list': json([]),
    'data of the wrong type': json({ receive: 5 }),
    'records with missing or wrongly typed fields': json({ receive: null }),
    'a 1 MB text': raw(MB_TEXT, 'text/plain'),
    'a list of 10,000 records': json(many((n) => ({ receive: `granted ${n}` }))),
    'an error status with a JSON body': json({ error: 'denied' }, 403),
  },
  shows: showing(async (c) => {
    // First nothing may show, although permission was not granted. Then the page's clock is moved
    // just past the retry time, and a notice coming through proves that permission was asked again
    // and the stream opened.
    await nothingShown(c);
    // Refused or failed, it is asked again after 5 s; then notices arrive.
    await c.page.clock.fastForward(PERMISSION_RETRY_MS + 1);
    await noticeArrives(c, nextNotice());
  }),
  usable: async (c) => {
    await unlocked(button(home(c.page), 'Send / 發送'));
  },
  good: async (c) => {
    await c.page.reload();
    await noticeArrives(c, nextNotice());
  },
};

/**
 * Builds the body of an event stream, with a blank line after each part: `stream('null')` gives
 * `retry: 50`, a blank line, `data: null` and a blank line. The blank line at the end is needed,
 * as an event without it is never delivered. Each event must be a single line, which
 * `JSON.stringify` ensures by escaping line breaks.
 */
const stream = (...events: string[]) =>
  // A short reconnection time, so the browser comes back at once after the stream ends.
  raw(['retry: 50', ...events.map((data) => `data: ${data}`)].join('\n\n') + '\n\n', 'text/event-stream');

const pushEventsEndpoint: Endpoint = {
  name: 'push service: notices',
  path: '/push/events',
  limitMs: LIMIT,
  open: async () => {},
  send: reload,
  answers: {
    'text that is not JSON': stream('<html>Bad gateway</html>'),
    'an empty body': raw('', 'text/event-stream'),
    'JSON null': stream('null'),
    'a number': stream('42'),
    'a list for an object, or an object for a list': stream('[{"title":"In a list","body":"a  b"}]'),
    'data of the wrong type': stream('{"title":5,"body":["a","b"]}'),
    'records with missing or wrongly typed fields': stream('{"aps":{"alert":"flat text"}}', '{"title":"No body"}'),
    'a 1 MB text': stream(JSON.stringify({ title: 'Long', body: `${MB_TEXT.trimEnd()}  很長` })),
    // Ten thousand events without a body, then one notice.
    'a list of 10,000 records': stream(
      ...many((n) => JSON.stringify({ title: `Many ${n}` })),
      JSON.stringify({ title: 'Last', body: 'Last of many  眾多之末' }),
    ),
    'an error status with a JSON body': json({ error: 'no stream' }, 500),
  },
  shows: showing(
    async (c) => {
      // The stream answered and ended, and what it carried was no notice. The browser may
      // reconnect by itself, or the app opens a new stream after its waiting time, so the clock is
      // moved past that before a real notice is sent.
      await nothingShown(c);
      // The stream comes back (by itself, or opened anew) and notices arrive again.
      await c.page.clock.fastForward(EVENTS_REOPEN_MS + 1);
      await noticeArrives(c, nextNotice());
    },
    {
      'a 1 MB text': async (c) => {
        // The two languages of a notice are split at a double space. `MB_TEXT` ends in a space of
        // its own, so it is trimmed before the separator; the long half is cut for display and the
        // short one comes through whole.
        const sheet = sheetWith(c.page, 'Broken answer 壞的回覆');
        await sheet.waitFor();
        expect(await sheet.locator('.sheet-block p').allTextContents()).toEqual([MB_SHOWN, '很長']);
        await closeSheet(c, sheet);
        await noticeArrives(c, nextNotice());
      },
      'a list of 10,000 records': async (c) => {
        // None of the ten thousand events before it has a body, so the one sheet that is waited
        // for belongs to the last event: the app has read through all of them.
        const sheet = sheetWith(c.page, 'Last of many');
        await sheet.waitFor();
        await closeSheet(c, sheet);
        await noticeArrives(c, nextNotice());
      },
      'an answer slower than the time limit': async (c) => {
        // A stream that has not got through in time is opened anew.
        await noticeArrives(c, nextNotice());
      },
      'an answer that never comes': async (c) => {
        // `runCase` has already moved the clock past the limit, so no further wait is needed. The
        // new stream is a second request and goes through to the backend.
        await noticeArrives(c, nextNotice());
      },
    },
  ),
  usable: async (c) => {
    await unlocked(button(home(c.page), 'Send / 發送'));
  },
  good: async (c) => {
    // No reload here, unlike the other push endpoints: the stream that recovered during the cases
    // must still be delivering.
    await noticeArrives(c, nextNotice());
  },
};

// --- member pages -------------------------------------------------------------

const LOGIN = '/api/v1.1/auth/login.php';
const LOGIN_FAILED = ['Login failed', '無效的用戶名稱/密碼'];
const LOGIN_TYPED = [DEMO.email, DEMO.password];
const member = (page: Page) => page.locator('#member');
const loginFields = (page: Page) => [field(member(page), 'Email / 電郵'), field(member(page), 'Password / 密碼')];
const loginButton = (page: Page) => button(member(page), 'Login / 登入');

async function openLogin(c: Ctx): Promise<void> {
  await tab(c.page, 'Member').click();
  // This button only opens the form. The one that submits it has a slash in its name, and exact
  // matching keeps the two apart.
  await button(member(c.page), 'Login 登入').click();
  const [email, password] = loginFields(c.page);
  await email!.fill(LOGIN_TYPED[0]!);
  await password!.fill(LOGIN_TYPED[1]!);
}

const loginEndpoint: Endpoint = {
  name: 'login',
  path: LOGIN,
  limitMs: LIMIT,
  open: openLogin,
  send: tapAndWait(loginButton),
  answers: {
    'a list for an object, or an object for a list': json([{ success: true, data: { token: 'in-a-list' } }]),
    'data of the wrong type': json({ success: true, data: 'token-as-text' }),
    'records with missing or wrongly typed fields': json({ success: true, data: { token: 7, email: ['x'] } }),
    // A token too long to keep is a broken answer, not one to store.
    'a 1 MB text': json({ success: true, data: { token: MB_TEXT, email: DEMO.email } }),
    'a list of 10,000 records': json(many(() => ({ success: true, data: { token: 'one-of-many' } }))),
    'an error status with a JSON body': json(REFUSAL, 500),
  },
  shows: customerShows({
    'data of the wrong type': (c) => sheetShows(c, LOGIN_FAILED),
    'records with missing or wrongly typed fields': (c) => sheetShows(c, LOGIN_FAILED),
    'an error status with a JSON body': (c) => sheetShows(c, LOGIN_FAILED),
  }),
  usable: async (c) => {
    await unlocked(loginButton(c.page));
    expect(await values(loginFields(c.page))).toEqual(LOGIN_TYPED);
    // A broken success must not count as a login: nothing may have been stored as a token, whether
    // it came as a number, in a list or as a megabyte of text.
    expect(await deviceKey(c.page, 'token')).toBe('');
  },
  good: async (c) => {
    await loginButton(c.page).click();
    await expect.poll(() => deviceKey(c.page, 'token')).not.toBe('');
  },
};

/** A logged-in member on the Member tab. */
async function loggedIn(c: Ctx): Promise<void> {
  // Fetched once per endpoint and kept in `c.token`, so logging in again between cases makes no
  // further login request and does not use up the backend's limit on them.
  c.token ||= await demoMemberToken(c.session.backendUrl);
  // Writes what a login would have left on the device, then reloads, because the app has to start
  // with it. The name is also what `orderPaidOnly` expects to find as the cardholder.
  await c.page.evaluate((token) => {
    localStorage.setItem('brivane:token', token);
    localStorage.setItem('brivane:name', 'Chan Tai Man');
  }, c.token);
  await c.page.reload();
  await tab(c.page, 'Member').click();
  await button(member(c.page), 'Logout 登出').waitFor();
}

const LOGOUT = '/api/v1.1/auth/logout.php';
/** A logout shows the enquiry tab a moment later; the Member tab then offers the login. */
async function afterLogout(c: Ctx): Promise<void> {
  // The app moves to the enquiry tab by itself a moment after the logout. Tapping Member before
  // that could be undone by the move, so the move is waited for first.
  await expect.poll(() => c.page.locator('ion-tab-button.tab-selected', { hasText: 'Enquiry' }).count()).toBe(1);
  await tab(c.page, 'Member').click();
  await visible(member(c.page).getByRole('button', { name: 'Login 登入' })).waitFor();
}

const loggedOut = async (c: Ctx) => {
  await afterLogout(c);
  expect(await deviceKey(c.page, 'token')).toBe('');
  // Logged in again for the next case.
  await loggedIn(c);
};

const logoutEndpoint: Endpoint = {
  name: 'logout',
  path: LOGOUT,
  limitMs: LIMIT,
  open: loggedIn,
  send: async (c, armed) => {
    await button(member(c.page), 'Logout 登出').click();
    // Logout asks for confirmation first; the request is sent only after OK.
    await button(c.page.locator('ion-alert'), 'OK 確定').click();
    await within(armed.reached, 15_000, 'the request');
  },
  answers: ENVELOPE_ANSWERS,
  // Any JSON answer ends the session on the device; without one the member stays logged in.
  shows: showing(loggedOut, {
    ...Object.fromEntries(
      NO_ANSWER.map((kind) => [
        kind,
        async (c: Ctx) => {
          await toastShown(c);
          // Compared with the very token that was stored, so an emptied or changed one would both
          // be noticed.
          expect(await deviceKey(c.page, 'token')).toBe(c.token);
        },
      ]),
    ),
  }),
  usable: async (c) => {
    await visible(member(c.page).getByRole('button', { name: 'Logout 登出' })).waitFor();
    expect(await isDisabled(button(member(c.page), 'Logout 登出'))).toBe(false);
  },
  good: async (c) => {
    await button(member(c.page), 'Logout 登出').click();
    await button(c.page.locator('ion-alert'), 'OK 確定').click();
    await afterLogout(c);
  },
};

const REGISTER = '/api/v1.1/user/register.php';
const registerFields = (page: Page) =>
  ['Name / 姓名', 'Email / 電郵', 'Mobile / 電話'].map((label) => visible(member(page).getByLabel(label)));
const REGISTER_TYPED = ['Wong Siu Ming', 'wong.siu.ming@example.test', '61234567'];
const registerButton = (page: Page) => button(member(page), 'Register / 註冊');

/**
 * Registration, code request and payments show a refusal in an ordinary sheet. The new-password
 * page behaves differently and uses `resetRefused` instead.
 */
const warningShows = (c: Ctx, lines: string[]) => sheetShows(c, lines);

const registerEndpoint: Endpoint = {
  name: 'registration',
  path: REGISTER,
  limitMs: LIMIT,
  open: async (c) => {
    await tab(c.page, 'Member').click();
    await button(member(c.page), 'Register 註冊').click();
    const fields = registerFields(c.page);
    // Only the three fields found by label are filled in this loop. The choices and the two
    // passwords have controls of their own and follow one by one.
    for (const [n, text] of REGISTER_TYPED.entries()) await fields[n]!.fill(text);
    await chooseFrom(c.page, 'Age Group', 'Age 25-35 / 26 至 35');
    await chooseFrom(c.page, 'Birthday (Month)', 'Oct / 十月');
    await visible(member(c.page).getByRole('radio', { name: '女' })).click();
    await field(member(c.page), 'Password / 密碼').fill('first-pass-1');
    await field(member(c.page), 'Confirm Password / 確認密碼').fill('first-pass-1');
  },
  send: tapAndWait(registerButton),
  answers: ENVELOPE_ANSWERS,
  shows: customerShows(refusalsShown(warningShows)),
  usable: async (c) => {
    await unlocked(registerButton(c.page));
    expect(await values(registerFields(c.page))).toEqual(REGISTER_TYPED);
    // Passwords are the fields a form is most likely to clear after a failure, so one of them is
    // read back besides `REGISTER_TYPED`.
    expect(await field(member(c.page), 'Confirm Password / 確認密碼').inputValue()).toBe('first-pass-1');
  },
  good: async (c) => {
    await registerButton(c.page).click();
    await sheetShows(c, ['Please check your mailbox to complete the registration.', '請檢查郵箱以完成註冊。']);
  },
};

const REQUEST_RESET = '/api/v1.1/auth/request_reset.php';
const RESET = '/api/v1.1/auth/reset.php';
const resetButton = (page: Page) => button(member(page), 'Reset Password / 重設密碼');

async function openReset(c: Ctx): Promise<void> {
  await tab(c.page, 'Member').click();
  await button(member(c.page), 'Login 登入').click();
  await button(member(c.page), /Forgot password 忘記密碼/).click();
  await resetButton(c.page).waitFor();
  await field(member(c.page), 'Email / 電郵').fill(DEMO.email);
}

const requestResetEndpoint: Endpoint = {
  name: 'password reset: the code',
  path: REQUEST_RESET,
  limitMs: LIMIT,
  open: openReset,
  send: tapAndWait(resetButton),
  answers: ENVELOPE_ANSWERS,
  shows: customerShows(refusalsShown(warningShows)),
  usable: async (c) => {
    await unlocked(resetButton(c.page));
    expect(await field(member(c.page), 'Email / 電郵').inputValue()).toBe(DEMO.email);
  },
  good: async (c) => {
    await resetButton(c.page).click();
    // No sheet tells of success here; the form for the code and the new password opens instead.
    // This stays open, which is harmless as it is the last step.
    await visible(c.page.getByPlaceholder('驗證碼')).waitFor();
  },
};

/**
 * `openSheets` leaves this sheet out. It stays open during the cases of the reset endpoint, and
 * `nothingShown` would otherwise take it for an outcome.
 */
const newPasswordSheet = (page: Page) => page.locator('ion-modal.new-password-sheet').filter({ visible: true });
/**
 * The code is only a filler for the bad cases, whose verdict comes from the armed answer. `good`
 * replaces it with the one that was mailed.
 */
const NEW_PASSWORD_TYPED = ['000000', 'brand-new-pass', 'brand-new-pass'];
const newPasswordFields = (page: Page) =>
  ['驗證碼', 'Password / 密碼', 'Confirm Password / 確認密碼'].map((p) => field(newPasswordSheet(page), p));
const confirmButton = (page: Page) => button(newPasswordSheet(page), 'Confirm / 確定');

/** A refusal closes the new-password sheet for the warning; closing the warning brings it back. */
async function resetRefused(c: Ctx, lines: string[]): Promise<void> {
  // Not `sheetShows`, because closing the warning is only half of it: the form must come back,
  // with what was typed, for `usable` to read.
  const warning = sheetWith(c.page, lines[0]!.slice(0, 100));
  await warning.waitFor();
  expect(await warning.locator('.sheet-block p').allTextContents()).toEqual(lines);
  await closeSheet(c, warning);
  await newPasswordSheet(c.page).waitFor();
}

const resetEndpoint: Endpoint = {
  name: 'password reset: the new password',
  path: RESET,
  limitMs: LIMIT,
  open: async (c) => {
    await openReset(c);
    // This request is a real one, made before anything is armed. It mails the code that `good`
    // looks up after all the bad cases.
    await resetButton(c.page).click();
    await newPasswordSheet(c.page).waitFor();
    const fields = newPasswordFields(c.page);
    for (const [n, text] of NEW_PASSWORD_TYPED.entries()) await fields[n]!.fill(text);
  },
  send: tapAndWait(confirmButton),
  answers: ENVELOPE_ANSWERS,
  shows: customerShows(refusalsShown(resetRefused)),
  usable: async (c) => {
    await unlocked(confirmButton(c.page));
    expect(await values(newPasswordFields(c.page))).toEqual(NEW_PASSWORD_TYPED);
  },
  good: async (c) => {
    // Takes the newest mail that holds a code, passing over mails without one. If there is none
    // the field is left empty and the expected success sheet does not appear.
    const code = (await c.session.admin.mail()).filter((m) => m.code).at(-1)?.code ?? '';
    await newPasswordFields(c.page)[0]!.fill(code);
    await confirmButton(c.page).click();
    await sheetShows(c, ['Password has been updated successfully', '成功更新密碼']);
  },
};

// --- repair orders -------------------------------------------------------------

const ORDERS = '/api/v1.1/order/orders.php';

/** The list page's Back link works: the Member page alone is on show again. */
async function backToMember(c: Ctx): Promise<void> {
  // Serves the repair orders and the purchase history alike: both open from the Member page, so
  // the next `send` can only find its button after going back.
  await button(member(c.page), 'Back').click();
  await expect.poll(() => button(member(c.page), 'Back').count()).toBe(0);
  await button(member(c.page), 'Repair Orders 維修訂單').waitFor();
}
const PAYMENT = '/api/v1.1/order/payment.php';
const TOKENS = '/stripe/v1/tokens';
const orderRows = (page: Page) => visible(member(page).locator('.order-row'));

async function openOrders(c: Ctx, armed: Armed): Promise<void> {
  await button(member(c.page), 'Repair Orders 維修訂單').click();
  await within(armed.reached, 15_000, 'the request');
}

/**
 * Tells three outcomes apart: rows, no rows with the "No Repair Orders" heading, and no rows
 * without it. The heading claims that the member has no orders, so it is expected after the
 * backend's refusal but not after an answer that could not be read.
 */
const ordersShown = (expected: { rows: number; empty: boolean; title?: string }) => async (c: Ctx) => {
  await drawn(c.page);
  const heading = visible(member(c.page).getByText('No Repair Orders'));
  if (expected.empty) await heading.waitFor();
  await expect.poll(() => orderRows(c.page).count()).toBe(expected.rows);
  // Checked only after the row count has settled, since the heading's absence proves nothing while
  // the page is still being drawn.
  if (!expected.empty) expect(await heading.count()).toBe(0);
  if (expected.title) await visible(member(c.page).getByText(expected.title, { exact: true })).waitFor();
};

const order = (n: number, description: string) => ({
  order_no: `N-${n}`,
  payable: true,
  price: 100 + n,
  'Quote HKD': 103.5 + n,
  images: [],
  short_description: description,
  description,
});

/**
 * Of the six broken records three become rows. `null`, `5` and the bare text are no records and
 * are dropped; the empty object, the wrongly typed one and `OK-1` are kept, and `OK-1` still shows
 * its number.
 */
const ordersEndpoint: Endpoint = {
  name: 'repair orders',
  path: ORDERS,
  limitMs: LIMIT,
  open: loggedIn,
  send: openOrders,
  answers: {
    'a list for an object, or an object for a list': json([{ success: true, data: [order(1, 'x')] }]),
    'data of the wrong type': json({ success: true, data: { 0: order(1, 'keyed') } }),
    'records with missing or wrongly typed fields': json({
      success: true,
      data: [
        null,
        5,
        'x',
        {},
        { order_no: { n: 1 }, images: 'x', price: [1], payable: 'yes', short_description: 5, 'Quote HKD': {} },
        { order_no: 'OK-1', short_description: '<b>fine</b>' },
      ],
    }),
    'a 1 MB text': json({ success: true, data: [order(1, `<p>${MB_TEXT}</p>`)] }),
    'a list of 10,000 records': json({ success: true, data: many((n) => order(n, `<b>Order</b> ${n}`)) }),
    'an error status with a JSON body': json(REFUSAL, 500),
  },
  // No answer, or no list: the page stays empty, without the "no orders" heading.
  shows: showing(ordersShown({ rows: 0, empty: false }), {
    'records with missing or wrongly typed fields': ordersShown({ rows: 3, empty: false, title: 'Order No. #OK-1' }),
    'a 1 MB text': ordersShown({ rows: 1, empty: false, title: 'Order No. #N-1' }),
    'a list of 10,000 records': async (c) => {
      // Rows are drawn in portions of 30: the first 30 at once, and reaching the end of the page
      // adds the next, which makes 60 and not 10,000.
      await ordersShown({ rows: 30, empty: false, title: 'Order No. #N-0' })(c);
      await visible(member(c.page).locator('ion-content')).evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
      await expect.poll(() => orderRows(c.page).count()).toBe(60);
    },
    'an error status with a JSON body': ordersShown({ rows: 0, empty: true }),
  }),
  usable: backToMember,
  good: async (c) => {
    await button(member(c.page), 'Repair Orders 維修訂單').click();
    await expect.poll(() => orderRows(c.page).count()).toBeGreaterThan(2);
  },
};

/**
 * Takes the page's area as `scope`, because the order page and the shop's checkout have the same
 * four card fields.
 */
const cardFields = (scope: Locator) => ['信用卡號碼', 'MM', 'YY', '卡認證碼'].map((p) => field(scope, p));
const CARD_TYPED = [TEST_CARD.number, TEST_CARD.month, TEST_CARD.year, TEST_CARD.cvc];
const payButton = (scope: Locator) => button(scope, /^Pay 付款/);

async function fillCard(scope: Locator): Promise<void> {
  const fields = cardFields(scope);
  // Paired by position with `cardFields`: number, month, year, then the code.
  for (const [n, text] of CARD_TYPED.entries()) await fields[n]!.fill(text);
}

/** The Order page of the first payable order, with the test card typed in. */
async function openOrder(c: Ctx): Promise<void> {
  await loggedIn(c);
  await button(member(c.page), 'Repair Orders 維修訂單').click();
  // A fixed order of the backend's own data that is still to be paid, so the Pay button is there.
  const row = visible(member(c.page).locator('.order-row', { hasText: 'Order No. #BR26-0412' }));
  await row.getByRole('button', { name: 'View 查看' }).click();
  await payButton(member(c.page)).waitFor();
  await fillCard(member(c.page));
}

/**
 * Despite its name this checks that a failed payment can be tried again: the button is free and
 * the card details are untouched. `fillCard` never types the cardholder, so that name must have
 * come from the logged-in member and must still be there.
 */
const orderPaidOnly = async (c: Ctx) => {
  await unlocked(payButton(member(c.page)));
  expect(await values(cardFields(member(c.page)))).toEqual(CARD_TYPED);
  expect(await field(member(c.page), '持卡人姓名').inputValue()).toBe('Chan Tai Man');
};

/**
 * Paying makes two requests, first to the card service for a token and then to the backend. Only
 * the second is armed here, so the card service answers normally each time.
 */
const paymentEndpoint: Endpoint = {
  name: 'repair-order payment',
  path: PAYMENT,
  limitMs: PAYMENT_LIMIT,
  open: openOrder,
  send: tapAndWait((page) => payButton(member(page))),
  answers: ENVELOPE_ANSWERS,
  shows: customerShows(refusalsShown(warningShows)),
  usable: orderPaidOnly,
  good: async (c) => {
    await payButton(member(c.page)).click();
    await sheetShows(c, ['Your Payment was Successful. Thank you!', '付款成功，多謝！']);
  },
};

// The card service's own answers: anything but a token or its error message
// is told as the service being out of reach; nothing goes to the backend.
const cardTokenEndpoint: Endpoint = {
  name: 'card service: token',
  path: TOKENS,
  limitMs: LIMIT,
  open: openOrder,
  send: tapAndWait((page) => payButton(member(page))),
  answers: {
    'a list for an object, or an object for a list': json([{ id: 'tok_in_a_list' }]),
    'data of the wrong type': json({ id: 4242 }),
    'records with missing or wrongly typed fields': json({ error: { message: 5 }, id: null }),
    'a 1 MB text': json({ error: { message: MB_TEXT } }),
    'a list of 10,000 records': json(many((n) => ({ id: `tok_${n}` }))),
    'an error status with a JSON body': json({ error: { message: 'Your card was declined.' } }, 402),
  },
  shows: showing((c) => sheetShows(c, CARD_UNREACHABLE), {
    'a 1 MB text': (c) => sheetShows(c, [MB_SHOWN, '']),
    'an error status with a JSON body': (c) => sheetShows(c, ['Your card was declined.', '']),
  }),
  usable: async (c) => {
    await orderPaidOnly(c);
    // Without a card token there is nothing to pay with, so the backend must not have been asked
    // at all. This holds over all the bad cases together, since they share one session.
    expect(await c.session.admin.requestsTo(PAYMENT)).toEqual([]);
  },
  good: async (c) => {
    await payButton(member(c.page)).click();
    await sheetShows(c, ['Your Payment was Successful. Thank you!', '付款成功，多謝！']);
  },
};

// --- shop ----------------------------------------------------------------------

const CATALOGUE = '/api/v1.1/eshop/index.php';
const CONFIRM = '/api/v1.1/eshop/confirm_order.php';
const PURCHASES = '/api/v1.1/eshop/orders.php';
const eshop = (page: Page) => page.locator('#eshop');
const productRows = (page: Page) => visible(eshop(page).locator('.product-row'));
const product = (n: number, name: string) => ({
  id: String(900 + n),
  name,
  title: name,
  price: 10 + n,
  description: `About ${name}`,
  short_description: name,
  thumbnail: [],
  image: [],
});

/**
 * The catalogue is asked for when the app starts, not when the shop is opened, so the request is
 * waited for before the tab is tapped.
 */
async function reloadShop(c: Ctx, armed: Armed): Promise<void> {
  await c.page.reload();
  await within(armed.reached, 15_000, 'the request');
  await tab(c.page, 'Shop').click();
}

const productsShown = (rows: number, name?: string) => async (c: Ctx) => {
  await drawn(c.page);
  await expect.poll(() => productRows(c.page).count()).toBe(rows);
  if (name) await visible(eshop(c.page).getByRole('button', { name, exact: true })).waitFor();
};

/**
 * Three of the five broken records stay as rows: `null` and `5` are dropped, while the empty
 * object and the wrongly typed product are drawn beside the good one. The refusal-like 500 still
 * shows its product, as it carries a valid list.
 */
const catalogueEndpoint: Endpoint = {
  name: 'catalogue',
  path: CATALOGUE,
  limitMs: LIMIT,
  open: async () => {},
  send: reloadShop,
  answers: {
    'a list for an object, or an object for a list': json([{ success: true, data: [product(1, 'In a list')] }]),
    'data of the wrong type': json({ success: true, data: 'Brush, Cream' }),
    'records with missing or wrongly typed fields': json({
      success: true,
      data: [null, 5, {}, { id: 7, name: ['x'], price: { a: 1 }, thumbnail: 'x' }, product(1, 'Kept brush')],
    }),
    'a 1 MB text': json({ success: true, data: [product(1, MB_TEXT), product(2, 'Short')] }),
    'a list of 10,000 records': json({ success: true, data: many((n) => product(n, `Product ${n}`)) }),
    // Judged by its content alone: the status is never read.
    'an error status with a JSON body': json({ success: true, data: [product(1, 'Served with 500')] }, 500),
  },
  shows: showing(productsShown(0), {
    'records with missing or wrongly typed fields': productsShown(3, 'Kept brush'),
    'a 1 MB text': productsShown(2, 'Short'),
    'a list of 10,000 records': productsShown(30, 'Product 0'),
    'an error status with a JSON body': productsShown(1, 'Served with 500'),
  }),
  usable: async (c) => {
    // Going to the cart and back proves that the shop still answers taps, even when it has no
    // product to tap on.
    await button(eshop(c.page), 'Cart / 購物車').click();
    await button(eshop(c.page), 'Back').click();
    await expect.poll(() => button(eshop(c.page), 'Back').count()).toBe(0);
  },
  good: async (c) => {
    await c.page.reload();
    await tab(c.page, 'Shop').click();
    await expect.poll(() => productRows(c.page).count()).toBeGreaterThan(2);
  },
};

const checkoutFields = (page: Page) => [
  ...cardFields(eshop(page)),
  field(eshop(page), '持卡人姓名'),
  visible(eshop(page).getByRole('textbox', { name: 'Address', exact: true })),
];
/**
 * Six texts for the six fields of `checkoutFields`, in the same order: four for the card, then the
 * cardholder and the address. Nobody is logged in here, so the cardholder has to be typed, unlike
 * on the order page.
 */
const CHECKOUT_TYPED = [...CARD_TYPED, 'Chan Tai Man', 'Flat 3, 8 Nathan Road'];

const checkoutEndpoint: Endpoint = {
  name: 'checkout',
  path: CONFIRM,
  limitMs: PAYMENT_LIMIT,
  open: async (c) => {
    await tab(c.page, 'Shop').click();
    // Something must be in the cart before there is anything to check out. Any product will do, so
    // the first one is taken.
    await button(eshop(c.page), /^More 增加: /)
      .first()
      .click();
    await button(eshop(c.page), 'Cart / 購物車').click();
    await button(eshop(c.page), 'Checkout 結賬').click();
    await payButton(eshop(c.page)).waitFor();
    const fields = checkoutFields(c.page);
    for (const [n, text] of CHECKOUT_TYPED.entries()) await fields[n]!.fill(text);
  },
  send: tapAndWait((page) => payButton(eshop(page))),
  answers: ENVELOPE_ANSWERS,
  shows: customerShows(refusalsShown(warningShows)),
  // The page stays at the checkout from case to case, so each case also proves that the fields
  // have survived all the failures before it.
  usable: async (c) => {
    await unlocked(payButton(eshop(c.page)));
    expect(await values(checkoutFields(c.page))).toEqual(CHECKOUT_TYPED);
  },
  good: async (c) => {
    await payButton(eshop(c.page)).click();
    await sheetShows(c, ['Your Payment was Successful. Thank you!', '付款成功，多謝！']);
  },
};

const purchaseRows = (page: Page) => visible(member(page).locator('ion-list ion-item'));
const purchase = (n: number, name: string) => ({
  order_number: `P-${n}`,
  total: 20 + n,
  order_items: [{ name, price: 10, quantity: 2 }],
  order_date: '2026-01-02',
});
/**
 * The same three outcomes as `ordersShown`, for the purchase list: the heading may appear only
 * when the backend gave a verdict, not when its answer was unreadable.
 */
const purchasesShown = (expected: { rows: number; empty: boolean; text?: string }) => async (c: Ctx) => {
  await drawn(c.page);
  const heading = visible(member(c.page).getByText('No Purchase Records'));
  if (expected.empty) await heading.waitFor();
  await expect.poll(() => purchaseRows(c.page).count()).toBe(expected.rows);
  if (!expected.empty) expect(await heading.count()).toBe(0);
  if (expected.text) await visible(member(c.page).getByText(expected.text)).first().waitFor();
};

/**
 * As with the repair orders, what is not an object is dropped and what is an object is drawn,
 * however broken: five records give three rows. A long item name does not hide the order number of
 * its row.
 */
const purchasesEndpoint: Endpoint = {
  name: 'purchase history',
  path: PURCHASES,
  limitMs: LIMIT,
  open: loggedIn,
  send: async (c, armed) => {
    await button(member(c.page), 'Purchase History 購買記錄').click();
    await within(armed.reached, 15_000, 'the request');
  },
  answers: {
    'a list for an object, or an object for a list': json([{ success: true, data: [purchase(1, 'x')] }]),
    'data of the wrong type': json({ success: true, data: 'P-1' }),
    'records with missing or wrongly typed fields': json({
      success: true,
      data: [null, 7, {}, { order_number: [1], total: {}, order_items: 'x' }, purchase(1, 'Kept cream')],
    }),
    'a 1 MB text': json({ success: true, data: [purchase(1, MB_TEXT)] }),
    'a list of 10,000 records': json({ success: true, data: many((n) => purchase(n, `Item ${n}`)) }),
    'an error status with a JSON body': json(REFUSAL, 500),
  },
  shows: showing(purchasesShown({ rows: 0, empty: false }), {
    'records with missing or wrongly typed fields': purchasesShown({ rows: 3, empty: false, text: 'Kept cream' }),
    'a 1 MB text': purchasesShown({ rows: 1, empty: false, text: 'Order No. 訂單編號: P-1' }),
    'a list of 10,000 records': purchasesShown({ rows: 30, empty: false, text: 'Order No. 訂單編號: P-0' }),
    'an error status with a JSON body': purchasesShown({ rows: 0, empty: true }),
  }),
  usable: backToMember,
  good: async (c) => {
    await button(member(c.page), 'Purchase History 購買記錄').click();
    await expect.poll(() => purchaseRows(c.page).count()).toBeGreaterThan(0);
  },
};

// --- the Academy -------------------------------------------------------------------

const VIDEOS = '/api/v1.1/media/videos.php';
const youtube = (page: Page) => page.locator('#youtube');
const videoRows = (page: Page) => visible(youtube(page).locator('.video'));
const video = (n: number, title: string) => ({ title, url: `https://videos.example/${n}`, thumbnail: '' });
const videosShown = (rows: number, title?: string) => async (c: Ctx) => {
  await drawn(c.page);
  await expect.poll(() => videoRows(c.page).count()).toBe(rows);
  if (title) await visible(youtube(c.page).getByText(title, { exact: true })).waitFor();
};

const videosEndpoint: Endpoint = {
  name: 'videos',
  path: VIDEOS,
  limitMs: LIMIT,
  open: async () => {},
  send: async (c, armed) => {
    await c.page.reload();
    await within(armed.reached, 15_000, 'the request');
    // Tapped after the request was seen, because the videos are asked for at the start and not
    // when the tab is opened.
    await tab(c.page, 'Academy').click();
  },
  answers: {
    'a list for an object, or an object for a list': json([{ success: true, data: [video(1, 'In a list')] }]),
    'data of the wrong type': json({ success: true, data: { title: 'One video' } }),
    'records with missing or wrongly typed fields': json({
      success: true,
      data: [null, 3, {}, { title: ['x'], url: 5, thumbnail: {} }, video(1, 'Kept video')],
    }),
    'a 1 MB text': json({ success: true, data: [video(1, MB_TEXT), video(2, 'Short')] }),
    'a list of 10,000 records': json({ success: true, data: many((n) => video(n, `Video ${n}`)) }),
    'an error status with a JSON body': json({ success: true, data: [video(1, 'Served with 500')] }, 500),
  },
  shows: showing(videosShown(0), {
    'records with missing or wrongly typed fields': videosShown(3, 'Kept video'),
    'a 1 MB text': videosShown(2, 'Short'),
    'a list of 10,000 records': videosShown(30, 'Video 0'),
    'an error status with a JSON body': videosShown(1, 'Served with 500'),
  }),
  // Leaves the Academy for the enquiry form, which shows that the tabs still work. The next `send`
  // reloads and comes back by itself.
  usable: async (c) => {
    await tab(c.page, 'Enquiry').click();
    await unlocked(button(home(c.page), 'Send / 發送'));
  },
  good: async (c) => {
    await c.page.reload();
    await tab(c.page, 'Academy').click();
    await expect.poll(() => videoRows(c.page).count()).toBeGreaterThan(2);
  },
};

/**
 * An endpoint runs only if it is listed here. Each gets a browser session of its own, so the order
 * does not matter to the results, only to the summary printed at the end.
 */
const ENDPOINTS: Endpoint[] = [
  tabsEndpoint,
  categoriesEndpoint,
  brandsEndpoint,
  servicesEndpoint,
  sourcesEndpoint,
  enquiryEndpoint,
  fcmRegisterEndpoint,
  loginEndpoint,
  logoutEndpoint,
  registerEndpoint,
  requestResetEndpoint,
  resetEndpoint,
  ordersEndpoint,
  paymentEndpoint,
  catalogueEndpoint,
  checkoutEndpoint,
  purchasesEndpoint,
  videosEndpoint,
  cardTokenEndpoint,
  pushTokenEndpoint,
  pushPermissionEndpoint,
  pushEventsEndpoint,
];

// ---------------------------------------------------------------------------
// The run.

async function runCase(c: Ctx, endpoint: Endpoint, kind: Kind): Promise<void> {
  // The endpoint's own answer comes first, then the general one. A kind with neither stops the
  // case with a clear message instead of testing nothing.
  const answer = endpoint.answers[kind] ?? GENERIC[kind];
  if (!answer) throw new Error(`${endpoint.name}: no answer for "${kind}"`);
  await noToastLeft(c);
  // Errors logged while the page was opened, or while the last case was cleaned up, are not this
  // case's.
  c.errors.length = 0;
  // Must come before `send`: a request that leaves before the route is set gets a good answer, and
  // the case then fails at waiting for the bad one.
  const armed = await arm(c, endpoint.path, answer);
  try {
    await endpoint.send(c, armed);
    if ('late' in answer || 'never' in answer) {
      // One millisecond past the limit, so the page gives up although hardly any real time has
      // passed. For a payment that is 90,001 ms on the page's clock.
      await c.page.clock.fastForward(endpoint.limitMs + 1);
      // Too late: the real answer comes after the page has given up.
      if ('late' in answer) for (const route of c.held.splice(0)) await route.continue().catch(() => {});
    }
    // Waits until the request is over for the page, so the checks do not look at a page that is
    // still waiting. For a held request that moment is when the page gives it up.
    await within(armed.done, 20_000, 'the answer');
    await endpoint.shows[kind](c);
    // After `shows`, which closes the sheets and, for the logout, logs in again; before that the
    // page would not be in the state this expects.
    await endpoint.usable(c);
    // Looked at last, so an error raised while the page was being checked fails the case too.
    expect(c.errors).toEqual([]);
  } finally {
    // Lets go of requests still held, also when a step has thrown. `splice(0)` empties the list,
    // so those already continued above are not touched again, and a route the page has given up
    // may refuse without hurting the case.
    for (const route of c.held.splice(0)) await route.abort().catch(() => {});
    // If `send` failed before the request was made, the unused answer would still be armed and
    // would hit the next case or the final good one.
    await c.page.unrouteAll({ behavior: 'ignoreErrors' });
  }
}

const tally = new Map<string, { ran: number; passed: number }>();

/**
 * `ran` is raised before the run and `passed` after it, so a run that throws counts as failed.
 * With 13 kinds and the good answer an endpoint has 14 cases; one failure gives 14 run and 13
 * passed.
 */
async function counted(name: string, run: () => Promise<void>): Promise<void> {
  const entry = tally.get(name) ?? { ran: 0, passed: 0 };
  tally.set(name, entry);
  entry.ran += 1;
  await run();
  entry.passed += 1;
}

for (const endpoint of ENDPOINTS) {
  describe(`${endpoint.name} (${endpoint.path})`, () => {
    // Opened by the first case (checks that wait for the page run inside a test only).
    let opened: Promise<Ctx> | null = null;
    // Keeps the promise, not its result, so the page is opened once however many cases ask for it.
    // If opening fails, every case of the endpoint fails with that same error and none tries
    // again.
    const ready = () => (opened ??= start(endpoint.open));
    afterAll(async () => {
      // Nothing was opened if no case of this endpoint ran, for instance under a name filter, so
      // both steps allow for null.
      await (await opened?.catch(() => null))?.session.close();
    });
    for (const kind of KINDS) {
      it(kind, () => counted(endpoint.name, async () => runCase(await ready(), endpoint, kind)));
    }
    // Registered after the bad kinds and therefore run last, on the same page: it shows that
    // thirteen failures in a row have done no lasting harm. It arms nothing, so the request
    // reaches the real backend.
    it('and then a good answer', () =>
      counted(endpoint.name, async () => {
        const c = await ready();
        await noToastLeft(c);
        c.errors.length = 0;
        await endpoint.good(c);
        expect(c.errors).toEqual([]);
      }));
  });
}

afterAll(() => {
  let passed = 0;
  let ran = 0;
  const lines = ['Bad backend answers, per endpoint:'];
  for (const endpoint of ENDPOINTS) {
    const entry = tally.get(endpoint.name);
    // Endpoints without a single case run, as when only some tests are selected, are left out
    // instead of being listed with zeros.
    if (!entry) continue;
    lines.push(`  ${endpoint.name.padEnd(34)} ${String(entry.ran).padStart(3)} cases run, ${entry.passed} passed`);
    passed += entry.passed;
    ran += entry.ran;
  }
  lines.push(`${passed} passed, ${ran - passed} failed`);
  console.log(lines.join('\n'));
});
