/*
 * Drives the demo backend over real HTTP, from request log and tab modes to accounts, cross-origin
 * headers and the test controls. One server is started for the whole run and put back to its seed
 * before each test, so tests share a process but not members, mails, logs or overrides. A typical
 * test sets a mode through an admin call, sends requests as the app would, then reads the effect
 * from the answers or from the admin side. Options that are fixed at start need a second server,
 * which the test closes itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER, TABS } from './data';
import { API, startTestBackend, type TestClient } from './test-client';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run. Read it inside
 * tests, hooks or functions called from them.
 */
let b: TestClient;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.close());
// Returning the promise makes vitest wait for the reset, so no test begins on half-cleared state.
// It also brings back the demo member after a test that changed its password or deleted it.
beforeEach(() => b.admin('reset'));

/**
 * Works without registering first, because the reset seeds this member as already confirmed. A
 * refused login carries no data, so reading the token throws and fails the calling test at once.
 */
async function logIn(): Promise<string> {
  const answer = await b.json<{ data: { token: string } }>(
    b.postForm(`${API}auth/login.php`, {
      username: DEMO_MEMBER.email,
      password: DEMO_MEMBER.password,
      fcm_token: '',
      platform: 'web',
    }),
  );
  return answer.data.token;
}

describe('request log', () => {
  it('keeps multipart fields in the order sent, empty and Chinese values included, and JSON text bodies raw', async () => {
    // Pairs rather than an object, because fcm_token occurs twice and an object would keep just
    // one of them.
    const fields: [string, string][] = [
      ['platform', 'android'],
      ['fcm_token', ''],
      ['token', '陳大文 | 2026'],
      ['fcm_token', 'second'],
    ];
    await b.postForm(`${API}user/fcm_register.php`, fields);
    const text = JSON.stringify({ order: { type: 'Inquiry / 查詢報價', photos: [] } });
    await b.postText(`${API}order/inquiry.php`, text);
    await b.get(`${API}order/brands.php`);
    await b.admin('mail'); // admin calls are not the app's

    // The log lists requests in arrival order. Anything extra, such as the admin call above, would
    // land in rest and fail the last check.
    const [form, enquiry, brands, ...rest] = await b.requests();
    // The tokens only by their length.
    const logged = [fields[0], fields[1], ['token', '•••• (10 characters)'], ['fcm_token', '•••• (6 characters)']];
    // The marker counts characters, not bytes: three Chinese characters, a space, a bar, a space
    // and four digits make 10, and "second" makes 6. The empty token stays empty instead of
    // getting a marker. The content type is matched apart, since its boundary is not known
    // beforehand.
    expect(form).toMatchObject({ method: 'POST', path: `${API}user/fcm_register.php`, fields: logged, body: '' });
    expect(form!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The body must equal the very string that was sent; null fields tell a request without a form
    // from one with an empty form.
    expect(enquiry).toEqual({
      method: 'POST',
      path: `${API}order/inquiry.php`,
      contentType: 'text/plain;charset=UTF-8',
      fields: null,
      body: text,
    });
    expect(brands).toEqual({ method: 'GET', path: `${API}order/brands.php`, contentType: '', fields: null, body: '' });
    expect(rest).toEqual([]);
  });

  it('is emptied by a reset', async () => {
    await b.get(`${API}order/sources.php`);
    await b.admin('reset');
    // Empty and not one entry long, because the reset is an admin call and those are answered
    // before the log is written.
    expect(await b.requests()).toEqual([]);
  });
});

describe('tab configuration', () => {
  it('answers in each mode, and a reset goes back to the starting mode', async () => {
    expect(await b.json(b.get(`${API}config/tabs.php`))).toEqual({ success: true, data: TABS });

    // The mode stays in force for later requests until another mode or a reset replaces it.
    await b.admin('tabs', { mode: 'refuse' });
    expect(await b.json(b.get(`${API}config/tabs.php`))).toEqual({ success: false });

    await b.admin('tabs', { mode: 'not-json' });
    const notJson = await b.get(`${API}config/tabs.php`);
    expect(notJson.status).toBe(502);
    expect(notJson.headers.get('content-type')).toMatch(/^text\/html/);
    // The status and type are checked first, then the parse: the body is HTML, so json() rejects
    // although the request itself succeeded.
    await expect(notJson.json()).rejects.toThrow();

    await b.admin('tabs', { mode: 'drop' });
    // The server destroys the socket without replying, so the request itself rejects and there is
    // no status to look at.
    await expect(b.get(`${API}config/tabs.php`)).rejects.toThrow();

    await b.admin('reset');
    expect(await b.json(b.get(`${API}config/tabs.php`))).toMatchObject({ success: true });
  });

  // Needs its own server, because the starting mode is an option read at start and the shared one
  // was started without it.
  it('starts in the mode it was given', async () => {
    const refusing = await startTestBackend({ tabs: 'refuse' });
    try {
      expect(await refusing.json(refusing.get(`${API}config/tabs.php`))).toEqual({ success: false });
      // Moves away from the starting mode first, so the reset has something to undo. Ending on
      // "refuse" shows that a reset restores the given mode, not the default one.
      await refusing.admin('tabs', { mode: 'backend' });
      await refusing.admin('reset');
      expect(await refusing.json(refusing.get(`${API}config/tabs.php`))).toEqual({ success: false });
    } finally {
      // In finally, so a failed expectation does not leave the second server listening.
      await refusing.close();
    }
  });

  it('differs from the app’s six default tabs and names icons that have an active variant', () => {
    expect(TABS.length).not.toBe(6);
    // A naming rule for whoever adds a tab: an icon called "x" needs "x_fill" as its active icon.
    for (const tab of TABS) expect(tab.activeIcon).toBe(`${tab.icon}_fill`);
    expect(TABS.map((t) => t.code)).toContain('ENQUIRY');
  });
});

describe('reference lists', () => {
  it('are bare arrays with the other-entries last and partner-scheme sources', async () => {
    // The list is the whole answer here, without the success and data wrapper that the tab
    // configuration has.
    const categories = await b.json<{ name: string; label: string }[]>(b.get(`${API}order/categories.php`));
    expect(categories.at(-1)).toEqual({ name: 'Others / 其他', label: 'Others / 其他' });
    const brands = await b.json<{ client_code: string; client_name: string }[]>(b.get(`${API}order/brands.php`));
    expect(brands.length).toBeGreaterThan(20);
    expect(brands.at(-1)).toEqual({ client_code: 'Others', client_name: 'Others / 其他' });
    // A set drops repeats, so the sizes agree only when no client code occurs twice.
    expect(new Set(brands.map((x) => x.client_code)).size).toBe(brands.length);
    const services = await b.json<{ name: string }[]>(b.get(`${API}order/services.php`));
    expect(services.map((s) => s.name)).toContain('Cleaning / 清潔');
    const sources = await b.json<string[]>(b.get(`${API}order/sources.php`));
    // The trailing space belongs to the prefix: without it a longer code that merely begins with
    // the same characters would pass too.
    expect(sources.some((s) => s.startsWith('Z11 '))).toBe(true);
    expect(sources.some((s) => s.startsWith('ROZE '))).toBe(true);
  });

  it('can serve thousands of generated brands, distinct, with "Others" last', async () => {
    await b.admin('brands', { count: 5000 });
    const brands = await b.json<{ client_code: string; client_name: string }[]>(b.get(`${API}order/brands.php`));
    // The 5000 generated brands plus the closing "Others" entry make 5001.
    expect(brands).toHaveLength(5001);
    expect(new Set(brands.map((x) => x.client_name)).size).toBe(5001);
    expect(brands.at(-1)?.client_code).toBe('Others');
  });
});

describe('enquiry', () => {
  // The first column only fills in the test name. The rows fail at different depths: no JSON, JSON
  // without an order, an order that is a string, and an array whose element has an order but which
  // has none itself. They share one refusal.
  it.each([
    ['not JSON', 'order=1'],
    ['no order', '{"type":"x"}'],
    ['an order that is no record', '{"order":"text"}'],
    ['a list', '[{"order":{}}]'],
  ])('refuses a body that is %s', async (_case, body) => {
    expect(await b.json(b.postText(`${API}order/inquiry.php`, body))).toEqual({
      success: false,
      err_msg: 'Invalid enquiry|無效的查詢',
    });
  });

  it('stores the order it was sent, whatever the content type', async () => {
    const order = { type: 'Place Order / 落單', services: ['Cleaning / 清潔'], photos: ['/9j/4AAQ'] };
    const response = b.request(`${API}order/inquiry.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order }),
    });
    expect(await b.json(response)).toEqual({ success: true });
    // What is stored is the order itself, without the object around it. The list holds exactly one
    // because the reset before the test emptied it.
    expect(await b.admin('enquiries')).toEqual([order]);
  });
});

describe('member accounts over HTTP', () => {
  const applicant = {
    name: 'Lee Ka Yan',
    email: 'ka.yan@example.test',
    mobile: '98765432',
    address: '',
    ageGroup: 'Age below 25',
    birthdayMonth: '3',
    gender: 'F',
    password: 'leather-bag-9',
  };
  // A function, so the same credentials can be tried before and after confirmation. Data and
  // err_msg are optional since the type covers both outcomes.
  const login = () =>
    b.json<{ success: boolean; data?: { token: string; email: string }; err_msg?: string }>(
      b.postForm(`${API}auth/login.php`, {
        username: applicant.email,
        password: applicant.password,
        fcm_token: 'dev-1',
        platform: 'web',
      }),
    );

  it('registers, confirms through the mailed link, logs in, and logs out for good', async () => {
    expect(await b.json(b.postForm(`${API}user/register.php`, applicant))).toEqual({ success: true });
    expect(await b.json(b.postForm(`${API}user/register.php`, applicant))).toEqual({ success: true }); // still pending: new link
    // The password is right but the address is unconfirmed, and the answer is the same as for a
    // wrong password.
    expect(await login()).toEqual({ success: false, err_msg: 'Invalid username or password|無效的用戶名稱/密碼' });

    // Takes the newest mail, because the repeated registration above sent a fresh link.
    const mail = (await b.mail()).at(-1)!;
    expect(mail.link?.startsWith(`${b.url}/confirm?code=`)).toBe(true);
    // The mailed link is absolute while the client is given a path, so path and query are taken
    // out of it. The query must come along: it carries the code.
    const page = await b.get(new URL(mail.link!).pathname + new URL(mail.link!).search);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Registration confirmed / 註冊完成');
    // The link works once; opening it again finds nothing.
    expect((await b.get(new URL(mail.link!).pathname + new URL(mail.link!).search)).status).toBe(404);

    // The same form that was accepted twice while pending is refused now that the address is
    // confirmed.
    expect(await b.json(b.postForm(`${API}user/register.php`, applicant))).toEqual({
      success: false,
      err_msg: 'This email has been registered|此電郵已被註冊',
    });

    const answer = await login();
    // A partial match, because the token is made by the server and cannot be written down here.
    expect(answer).toMatchObject({
      success: true,
      data: { email: applicant.email, name: applicant.name, mobile: applicant.mobile, address: '' },
    });
    const token = answer.data!.token;
    expect(await b.json(b.postForm(`${API}order/orders.php`, { token }))).toEqual({ success: true, data: [] });
    expect(await b.json(b.postForm(`${API}auth/logout.php`, { fcm_token: 'dev-1', token }))).toEqual({ success: true });
    // The token that listed orders a moment ago is refused after logout, so logging out ends it on
    // the server too.
    expect(await b.json(b.postForm(`${API}order/orders.php`, { token }))).toMatchObject({ success: false });
    // Logging out with nothing to end still counts as success.
    expect(await b.json(b.postForm(`${API}auth/logout.php`, { fcm_token: '', token: '' }))).toEqual({ success: true });
  });

  it('resets a password with the mailed code', async () => {
    const email = DEMO_MEMBER.email;
    expect(await b.json(b.postForm(`${API}auth/request_reset.php`, { email: 'who@example.test' }))).toEqual({
      success: false,
      err_msg: 'Email not found|找不到此電郵',
    });
    expect(await b.json(b.postForm(`${API}auth/request_reset.php`, { email }))).toEqual({ success: true });
    const code = (await b.mail()).at(-1)!.code!;
    // Leaving out the second argument sends the new password, so reset(code) is the valid call.
    const reset = (verification_code: string, password = 'brand-new-pass') =>
      b.json(b.postForm(`${API}auth/reset.php`, { email, password, verification_code }));
    // The order of these four calls matters. The empty code and the too short password come first,
    // showing that a failed try does not use up the mailed code. The third call spends it, and the
    // fourth gets the same refusal as a wrong code.
    expect(await reset('')).toEqual({ success: false, err_msg: 'Invalid verification code|驗證碼無效' });
    expect(await reset(code, 'short')).toMatchObject({ success: false });
    expect(await reset(code)).toEqual({ success: true });
    expect(await reset(code)).toEqual({ success: false, err_msg: 'Invalid verification code|驗證碼無效' });
    const relogin = await b.json(
      b.postForm(`${API}auth/login.php`, {
        username: email,
        password: 'brand-new-pass',
        fcm_token: '',
        platform: 'web',
      }),
    );
    expect(relogin).toMatchObject({ success: true });
  });

  it('seeds the demo member, confirmed, with repair orders and purchases behind the token', async () => {
    expect(await b.json(b.postForm(`${API}order/orders.php`, { token: '' }))).toMatchObject({ success: false });
    const token = await logIn();
    const orders = await b.json<{ data: { payable: boolean; images: string[] }[] }>(
      b.postForm(`${API}order/orders.php`, { token }),
    );
    // The seed must hold both kinds of order, payable and not, or one of these two checks fails.
    expect(orders.data.some((o) => o.payable)).toBe(true);
    expect(orders.data.some((o) => !o.payable)).toBe(true);
    // Image addresses are absolute, so only the path is requested. This relies on the first seeded
    // order having at least one image.
    const photo = await b.get(new URL(orders.data[0]!.images[0]!).pathname);
    expect(photo.headers.get('content-type')).toBe('image/png');
    const purchases = await b.json<{ data: unknown[] }>(b.postForm(`${API}eshop/orders.php`, { token }));
    expect(purchases.data.length).toBeGreaterThan(0);
  });
});

describe('the account-deletion page', () => {
  // A browser posts the page's form URL-encoded.
  const submit = (email: string, password: string) =>
    fetch(`${b.url}/account/delete`, { method: 'POST', body: new URLSearchParams({ email, password }) });

  it('asks for the e-mail and password, deletes nothing on a wrong one, then deletes and ends every login', async () => {
    const page = await b.get('/account/delete');
    expect(page.headers.get('content-type')).toContain('text/html');
    const form = await page.text();
    expect(form).toContain('name="email"');
    expect(form).toContain('name="password"');

    // Logged in before either attempt, so the same token can show that a wrong password leaves the
    // login alone and that the deletion ends it.
    const token = await logIn();
    const wrong = await submit(DEMO_MEMBER.email, 'not-the-password');
    expect(wrong.status).toBe(403);
    expect(await wrong.text()).toContain('Nothing was deleted.');
    expect(await b.json(b.postForm(`${API}order/orders.php`, { token }))).toMatchObject({ success: true });

    // Upper case on purpose: the address must be matched without regard to case, as the member is
    // stored under the spelling in DEMO_MEMBER.
    const done = await submit(DEMO_MEMBER.email.toUpperCase(), DEMO_MEMBER.password);
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Account deleted / 帳戶已刪除');
    expect(await b.json(b.postForm(`${API}order/orders.php`, { token }))).toMatchObject({ success: false });
    expect(await b.json(b.postForm(`${API}eshop/orders.php`, { token }))).toMatchObject({ success: false });
    const again = await b.json(
      b.postForm(`${API}auth/login.php`, {
        username: DEMO_MEMBER.email,
        password: DEMO_MEMBER.password,
        fcm_token: '',
        platform: 'web',
      }),
    );
    expect(again).toEqual({ success: false, err_msg: 'Invalid username or password|無效的用戶名稱/密碼' });
    // The notice goes to the address as stored, not to the upper-case form typed into the page.
    expect((await b.mail()).at(-1)).toMatchObject({ to: DEMO_MEMBER.email, subject: expect.stringMatching(/deleted/) });
    // The password never reaches the request log.
    expect(JSON.stringify(await b.admin('requests'))).not.toContain(DEMO_MEMBER.password);
  });
});

describe('cross-origin answers', () => {
  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://localhost:5173', true],
    ['http://[::1]:4173', true],
    ['https://brivane.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('for %s: allowed %s', async (origin, allowed) => {
    const response = await b.get(`${API}order/sources.php`, { origin });
    // A refused origin still gets its answer, just without this header, which reads as null;
    // holding the answer back from the page is the browser's part.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    const preflight = await b.request(`${API}auth/login.php`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    // The preflight ends with 204 for either kind of origin, before any route is looked up.
    // Permission shows in the headers alone.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe(allowed ? 'authorization' : null);
  });

  it('allows the one extra app origin it is given', async () => {
    const other = await startTestBackend({ appOrigin: 'https://app.brivane.example' });
    try {
      const response = await other.get(`${API}order/sources.php`, { origin: 'https://app.brivane.example' });
      expect(response.headers.get('access-control-allow-origin')).toBe('https://app.brivane.example');
    } finally {
      await other.close();
    }
  });
});

describe('test controls', () => {
  it('answers the next requests of a path with a raw body, then as usual', async () => {
    // Each matching request lowers the count, 2 to 1 to 0, and at 0 the override is removed, so
    // the third login reaches the real endpoint.
    await b.admin('override', { path: `${API}auth/login.php`, body: '<h1>oops</h1>', status: 500, times: 2 });
    for (let i = 0; i < 2; i++) {
      const response = await b.postForm(`${API}auth/login.php`, { username: 'x', password: 'y' });
      expect(response.status).toBe(500);
      expect(await response.text()).toBe('<h1>oops</h1>');
    }
    expect(await b.json(b.postForm(`${API}auth/login.php`, { username: 'x', password: 'y' }))).toMatchObject({
      success: false,
    });
    // Two overridden requests and one real one: the log is written before an override is looked
    // up, and the admin call is not counted.
    expect(await b.requests()).toHaveLength(3);
  });

  it('does not run the endpoint behind an overridden answer', async () => {
    await b.admin('override', { path: `${API}order/inquiry.php`, body: '{"success":false}' });
    // The body carries an order record, so an endpoint that ran would have left something in the
    // enquiries checked below.
    const response = await b.postText(`${API}order/inquiry.php`, '{"order":{}}');
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ success: false });
    expect(await b.admin('enquiries')).toEqual([]);
  });

  it('holds back answers of a path until a reset', async () => {
    await b.admin('hold', { path: `${API}order/brands.php`, ms: 300 });
    const order: string[] = [];
    // Both requests are sent before either is awaited. Brands goes first but is held for 300 ms,
    // so finishing second shows that a hold touches its own path and does not block others.
    const held = b.get(`${API}order/brands.php`).then(() => order.push('brands'));
    const free = b.get(`${API}order/services.php`).then(() => order.push('services'));
    await Promise.all([held, free]);
    expect(order).toEqual(['services', 'brands']);
    await b.admin('reset');
    expect(await b.admin('hold', { path: '/x', ms: 0 })).toEqual({});
  });

  it('refuses malformed controls', async () => {
    // Plain fetch, so the test can read the status; "sometimes" is not among the known tab modes.
    const response = await fetch(`${b.url}/__admin/tabs`, { method: 'POST', body: '{"mode":"sometimes"}' });
    expect(response.status).toBe(400);
  });
});

describe('everything else', () => {
  it('answers unknown paths with a JSON 404', async () => {
    const response = await b.get('/api/v1.1/order/unknown.php');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ success: false, err_msg: 'Not found|找不到' });
    // URL parsing folds the dot segments, so the path looked up is /etc/passwd, which matches no
    // route or picture.
    expect((await b.get('/brivane/images/../../etc/passwd')).status).toBe(404);
  });

  it('serves the play button as a 128×128 PNG', async () => {
    const response = await b.get('/brivane/images/play-btn.png');
    expect(response.headers.get('content-type')).toBe('image/png');
    const file = Buffer.from(await response.arrayBuffer());
    // A PNG starts with one non-text byte followed by these three letters. After the 8-byte
    // signature and the first chunk's length and type, 4 bytes each, the width sits at offset 16
    // and the height at 20, both big-endian.
    expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([128, 128]);
  });
});
