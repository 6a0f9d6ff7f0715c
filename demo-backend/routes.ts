// The endpoints the app calls, with the answers a careful backend gives.
import { readShopOrder, COMMERCE_MESSAGES } from './commerce';
import { CATEGORIES, SERVICES, SOURCES, TABS, seedVideos } from './data';
import { field, html, jsonBody, type Handler, type Incoming } from './http';
import type { RegistrationFields } from './members';
import { IMAGE_PREFIX, pictureFile } from './pictures';
import type { DemoState } from './state';

/**
 * Ends in a slash because appRoutes puts it straight in front of keys written without one:
 * 'order/brands.php' becomes '/api/v1.1/order/brands.php'.
 */
export const API = '/api/v1.1/';
/**
 * Messages hold the English text, then '|', then the Chinese. The account deletion page splits
 * refusals on that bar, so a message should use it for nothing else.
 */
export const NOT_FOUND = { success: false, err_msg: 'Not found|找不到' } as const;
const INVALID_ENQUIRY = { success: false, err_msg: 'Invalid enquiry|無效的查詢' } as const;
/**
 * One object shared by all the handlers that return it, so code that receives an answer must not
 * change it.
 */
const ok = { json: { success: true } };
/**
 * Sets no status of its own: the app learns of the failure from `success: false` in the body.
 */
const refusal = (err_msg: string) => ({ json: { success: false, err_msg } });

/** A page of the business's website, opened in the phone's browser. Its texts are ours: nothing sent is written back. */
function websitePage(title: string, body: string): string {
  // Title and body are inserted without escaping, and the title appears twice, in the head and as
  // the heading. Body must be finished HTML, and a literal `<` or `&` in either has to be escaped
  // by the caller.
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="color-scheme" content="light dark">' +
    `<title>${title}</title>` +
    '<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:10vh auto;padding:0 1rem;text-align:center;' +
    'color:#2b2b2b;background:#fff}h1{font-weight:600;color:#8a5a3c}' +
    'form{display:grid;gap:.75rem;text-align:start}section{text-align:start}h2{font-size:1.05rem;margin:1.5rem 0 0}label{display:grid;gap:.25rem}' +
    'input,button{font:inherit;padding:.6rem;border-radius:.4rem;border:1px solid #767676}' +
    'button{background:#b3261e;color:#fff;border-color:#b3261e}' +
    '@media (prefers-color-scheme: dark){body{color:#eee;background:#121212}h1{color:#d9a77f}}</style></head>' +
    `<body><h1>${title}</h1>${body}</body></html>`
  );
}

const paragraphs = (lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');
const confirmationPage = (title: string, lines: string[]) => websitePage(title, paragraphs(lines));

/**
 * Shared by the form's action and by the GET and POST routes, so the page keeps posting to the
 * address that handles it.
 */
export const ACCOUNT_DELETION_PATH = '/account/delete';

/**
 * Serves both the first visit and each refusal; only the lines above the form differ. The inputs
 * get no preset value, so a refused visitor types both again. Their names must match the fields
 * the POST route reads, `email` and `password`.
 */
function deletionForm(lines: string[]): string {
  return websitePage(
    'Delete your account / 刪除帳戶',
    paragraphs(lines) +
      `<form method="post" action="${ACCOUNT_DELETION_PATH}">` +
      '<label>Email / 電郵<input name="email" type="email" autocomplete="username" required></label>' +
      '<label>Password / 密碼<input name="password" type="password" autocomplete="current-password" required></label>' +
      '<button type="submit">Delete my account / 刪除我的帳戶</button></form>',
  );
}

/**
 * Shown on the first visit only; after a refusal the error text takes their place.
 */
const DELETION_LINES = [
  'Your account, your repair orders and your purchase records are deleted, and you are logged out on every phone.',
  '你的帳戶、維修訂單及購買記錄將被刪除，所有手機上的登入亦會結束。',
];

export const PRIVACY_POLICY_PATH = '/privacy';

/** Each heading and paragraph in English, then in Chinese. */
const PRIVACY_POLICY: readonly (readonly [heading: string, english: string, chinese: string])[] = [
  [
    'What we collect / 我們收集的資料',
    'The name, e-mail address, mobile number and address you give us with an enquiry, a registration or an order; ' +
      'the photos you attach to an enquiry; your repair orders and purchases; and, once you allow notices, ' +
      'the push token of your phone.',
    '你在查詢、註冊或訂購時提供的姓名、電郵、電話及地址；查詢所附的相片；你的維修訂單及購買記錄；以及你允許通知後，手機的推送標記。',
  ],
  [
    'Why / 用途',
    'To collect and return your items, to answer your enquiries, to keep your member account and its orders, ' +
      'and to tell you how your repairs are going. We do not sell your data and do not use it for advertising.',
    '用於收取及送還你的物品、回覆查詢、管理會員帳戶及訂單，以及通知你維修進度。我們不會出售你的資料，亦不會用作廣告。',
  ],
  [
    'Who else receives it / 其他接收者',
    'Card numbers go from the app straight to our card service, which gives us a token in their place; ' +
      'notices reach your phone through Firebase Cloud Messaging. The About page’s map is loaded from OpenStreetMap.',
    '信用卡號碼由應用程式直接交予我們的信用卡服務，我們只收到代用標記；通知經 Firebase Cloud Messaging 送到你的手機。' +
      '「關於」頁的地圖由 OpenStreetMap 載入。',
  ],
  [
    'How long / 保存期限',
    'For as long as your account is open, and afterwards only as long as the law asks us to keep records of payments.',
    '帳戶存在期間保存；帳戶刪除後，只按法例要求保留付款記錄。',
  ],
  [
    'Your rights / 你的權利',
    'Under the Personal Data (Privacy) Ordinance you may ask to see and correct your data. ' +
      'You can delete your account from the Member page of the app.',
    '根據《個人資料（私隱）條例》，你可要求查閱及更正你的資料。你可在應用程式的「會員」頁刪除帳戶。',
  ],
];

/**
 * The page as a whole is marked as English, so each Chinese paragraph carries its own `lang`. The
 * section element is what turns the text from the centred body style to start-aligned.
 */
function privacyPolicyPage(): string {
  return websitePage(
    'Privacy Policy / 私隱政策',
    '<section>' +
      PRIVACY_POLICY.map(
        ([heading, english, chinese]) => `<h2>${heading}</h2><p>${english}</p><p lang="zh-Hant">${chinese}</p>`,
      ).join('') +
      '<p>This page of the demo backend stands in for the business’s own policy. ' +
      '<span lang="zh-Hant">此頁為示範後台的代用頁面，正式版本以商戶自己的私隱政策為準。</span></p>' +
      '</section>',
  );
}

/** The requests a guesser repeats: each client address may send only so many of them. */
const ACCOUNT_REQUESTS = new Set(['auth/login.php', 'user/register.php', 'auth/request_reset.php', 'auth/reset.php']);

/**
 * The throttle is asked before the handler runs, so a refused request never reaches the member
 * code. `clientRequest` answers with the message to show, or something falsy to let the request
 * pass.
 */
function limitedPerClient(state: DemoState, handler: Handler): Handler {
  return (req) => {
    const refused = state.throttles.clientRequest(req.client);
    return refused ? refusal(refused) : handler(req);
  };
}

/** Routes keyed by "METHOD /path". */
export function appRoutes(state: DemoState): Map<string, Handler> {
  // Resolves the login token from the request's fields each time it is called. A falsy result
  // means no profile was found, and each caller decides whether that is a refusal or merely an
  // anonymous request.
  const member = (req: Incoming) => state.members.profileByToken(field(req, 'token'));
  const routes: Record<string, Handler> = {
    'GET config/tabs.php': () => {
      // The mode is read on each request, not when the table is built, so changing `state.tabs`
      // takes effect with the next answer.
      switch (state.tabs) {
        case 'backend':
          return { json: { success: true, data: TABS } };
        case 'refuse':
          return { json: { success: false } };
        case 'not-json':
          // HTML where the app expects JSON, with a gateway's status, to exercise the path for an
          // unreadable answer.
          return html(
            '<html><body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>',
            502,
          );
        case 'drop':
          return { drop: true };
      }
    },
    'GET order/categories.php': () => ({ json: CATEGORIES }),
    'GET order/brands.php': () => ({ json: state.brands }),
    'GET order/services.php': () => ({ json: SERVICES }),
    'GET order/sources.php': () => ({ json: SOURCES }),

    'POST order/inquiry.php': (req) => {
      // `typeof null` is 'object', hence the separate null checks. A top-level array such as `[1]`
      // passes the first test but has no `order`, so it ends as an invalid enquiry too.
      const body = jsonBody(req);
      const order = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['order'] : undefined;
      if (typeof order !== 'object' || order === null || Array.isArray(order)) return { json: INVALID_ENQUIRY };
      // The body's size stands for the order's: photos are nearly all of it.
      state.enquiries.add(order, req.raw.length);
      return ok;
    },

    'POST user/fcm_register.php': (req) => {
      // Refused before anything is stored. DevPush hands out '' while `emptyTokens` is above 0,
      // and an app that passes that on ends up here.
      const fcm = field(req, 'fcm_token');
      if (!fcm) return refusal('Push token is required|缺少推送憑證');
      // Registration works without a login: `member` is null when the token leads to no profile.
      state.pushRegistrations.add({
        fcm_token: fcm,
        token: field(req, 'token'),
        platform: field(req, 'platform'),
        member: member(req)?.email ?? null,
      });
      return ok;
    },

    'POST user/register.php': async (req) => {
      // Only these fields are copied; others in the request are ignored. The cast hides a missing
      // name from the type checker, so a field added to RegistrationFields must be added here as
      // well.
      const names = ['name', 'email', 'mobile', 'address', 'ageGroup', 'birthdayMonth', 'gender', 'password'] as const;
      const fields = Object.fromEntries(names.map((n) => [n, field(req, n)])) as RegistrationFields;
      const outcome = await state.members.register(fields);
      return outcome.ok ? ok : refusal(outcome.err_msg);
    },
    'POST auth/login.php': async (req) => {
      const outcome = await state.members.login(
        field(req, 'username'),
        field(req, 'password'),
        field(req, 'fcm_token'),
        field(req, 'platform'),
      );
      return outcome.ok ? { json: { success: true, data: outcome.value } } : refusal(outcome.err_msg);
    },
    'POST auth/logout.php': (req) => {
      // The outcome is not examined, so a token that is unknown or already ended is answered with
      // success like a current one.
      state.members.logout(field(req, 'token'));
      return ok;
    },
    'POST auth/request_reset.php': (req) => {
      const outcome = state.members.requestReset(field(req, 'email'));
      return outcome.ok ? ok : refusal(outcome.err_msg);
    },
    'POST auth/reset.php': async (req) => {
      const outcome = await state.members.resetPassword(
        field(req, 'email'),
        field(req, 'password'),
        field(req, 'verification_code'),
      );
      return outcome.ok ? ok : refusal(outcome.err_msg);
    },

    'POST order/orders.php': (req) => {
      // The orders are chosen by the profile behind the token; the request names no member of its
      // own.
      const who = member(req);
      if (!who) return refusal(COMMERCE_MESSAGES.loginAgain);
      return { json: { success: true, data: state.commerce.repairOrdersOf(who) } };
    },
    'POST order/payment.php': (req) => {
      const who = member(req);
      if (!who) return refusal(COMMERCE_MESSAGES.loginAgain);
      const outcome = state.commerce.payRepairOrder(
        who,
        field(req, 'order_id'),
        field(req, 'total'),
        field(req, 'card_token'),
      );
      return outcome.ok ? ok : refusal(outcome.err_msg);
    },
    'GET eshop/index.php': () => ({ json: { success: true, data: state.commerce.products } }),
    'POST eshop/confirm_order.php': (req) => {
      // The token travels inside the JSON order here, not as a form field, so the `member` helper
      // is not used.
      const order = readShopOrder(jsonBody(req));
      if (!order) return refusal(COMMERCE_MESSAGES.badOrder);
      // A guest may buy; a token that was sent must still be valid.
      const who = order.token ? state.members.profileByToken(order.token) : null;
      // No token leaves `who` null and the order goes on as a guest's. A token without a profile
      // stops here, so a member whose login has lapsed does not buy as a guest unawares.
      if (order.token && !who) return refusal(COMMERCE_MESSAGES.loginAgain);
      const outcome = state.commerce.placeShopOrder(who, order);
      return outcome.ok ? ok : refusal(outcome.err_msg);
    },
    'POST eshop/orders.php': (req) => {
      const who = member(req);
      if (!who) return refusal(COMMERCE_MESSAGES.loginAgain);
      return { json: { success: true, data: state.commerce.purchasesOf(who) } };
    },
    'GET media/videos.php': () => ({ json: { success: true, data: seedVideos(state.start.baseUrl) } }),
  };

  // Keys include the method, which lets GET and POST of one path have separate handlers.
  const table = new Map<string, Handler>();
  for (const [key, handler] of Object.entries(routes)) {
    const [method, path] = key.split(' ');
    // 'POST auth/login.php' is stored as 'POST /api/v1.1/auth/login.php'. ACCOUNT_REQUESTS is
    // checked with the path before the prefix is added, so its entries must be spelled as in the
    // keys above; a mismatch would leave the route unthrottled without any error.
    table.set(`${method} ${API}${path}`, ACCOUNT_REQUESTS.has(path!) ? limitedPerClient(state, handler) : handler);
  }

  // From here on the paths are complete and stand outside the API prefix. A link without a code is
  // tried as '' and gets whichever page `confirm` decides.
  table.set('GET /confirm', (req) =>
    state.members.confirm(req.query.get('code') ?? '')
      ? html(
          confirmationPage('Registration confirmed / 註冊完成', [
            'Your Brivane membership is ready. You can now log in with the app.',
            '你的 Brivane 會員帳戶已啟用，現在可以用應用程式登入。',
          ]),
        )
      : html(
          confirmationPage('Link not valid / 連結無效', [
            'This confirmation link has expired or has already been used.',
            '此確認連結已過期或已被使用。',
          ]),
          404,
        ),
  );

  table.set(`GET ${PRIVACY_POLICY_PATH}`, () => html(privacyPolicyPage()));
  table.set(`GET ${ACCOUNT_DELETION_PATH}`, () => html(deletionForm(DELETION_LINES)));
  // A refusal 'A|B' becomes three paragraphs above a fresh form: A, B and the line saying nothing
  // was deleted.
  table.set(`POST ${ACCOUNT_DELETION_PATH}`, async (req) => {
    // Answered as a page, the refusals too: it is a browser that asks.
    const refusedPage = (err_msg: string, status: number) =>
      html(deletionForm([...err_msg.split('|'), 'Nothing was deleted. 帳戶未被刪除。']), status);
    // Asked here directly because `limitedPerClient` would refuse with JSON. It comes before the
    // password is looked at, so a throttled client cannot go on trying passwords.
    const limited = state.throttles.clientRequest(req.client);
    if (limited) return refusedPage(limited, 429);
    const deleted = await state.members.deleteAccount(field(req, 'email'), field(req, 'password'));
    if (!deleted.ok) return refusedPage(deleted.err_msg, 403);
    // Runs only once the deletion has succeeded, and takes the address from the deleted account,
    // not the one typed into the form.
    state.commerce.forget(deleted.value.email);
    return html(
      confirmationPage('Account deleted / 帳戶已刪除', [
        'Your Brivane account has been deleted. You can close this page.',
        '你的 Brivane 帳戶已刪除，你可以關閉此頁面。',
      ]),
    );
  });

  table.set('POST /stripe/v1/tokens', (req) => {
    // A missing header becomes '', leaving the refusal to `createToken`. That method gets a reader
    // function and picks the card fields it needs; its own status is passed on.
    const auth = req.headers.authorization ?? '';
    const answer = state.cards.createToken(auth, (name) => field(req, name));
    return { json: answer.body, status: answer.status };
  });

  // A GET that changes state: each call uses up one of the pending empty tokens, if there are any.
  table.set('GET /push/token', () => ({ json: state.push.token() }));
  table.set('GET /push/permission', () => {
    // With `permissionFailures` at 1, the first query gets 503 and `granted: false`, the next 200
    // and `granted: true`.
    const answer = state.push.permission();
    return { json: answer.body, status: answer.status };
  });
  table.set('GET /push/events', (req) => {
    // `open` writes the status and headers itself and keeps the response, so the returned marker
    // stands in place of an answer; writing a second one would fail on headers already sent.
    state.push.open(req.res);
    return { streaming: true };
  });
  table.set('POST /push/send', (req) => {
    // Compared with undefined, not tested for falsiness, so a payload such as 0 or false is not
    // refused. `delivered` is 0 when no app is listening, which still counts as a normal answer.
    const payload = jsonBody(req);
    if (payload === undefined) return { json: { error: 'the notice must be JSON' }, status: 400 };
    return { json: { delivered: state.push.send(payload) } };
  });
  return table;
}

/** GET of a picture under /brivane/images/, or null for another path. */
export function pictureRoute(path: string): Handler | null {
  // Takes a path without a method, so the caller has to make sure it is a GET. An unknown picture
  // name gives null just as a foreign path does. The file is fetched before the handler is
  // returned, so the handler itself cannot miss.
  if (!path.startsWith(IMAGE_PREFIX)) return null;
  const file = pictureFile(path.slice(IMAGE_PREFIX.length));
  if (!file) return null;
  return () => ({ body: file, contentType: 'image/png' });
}
