/*
 * Drives the demo backend over real HTTP to check the limits it sets: who may use its control
 * paths, how much it keeps in memory, how deep JSON may nest, and what it prints. One backend
 * serves the whole suite and is reset before each test, so stored enquiries and logged requests do
 * not carry over. Tests that need other options start a backend of their own and close it in a
 * `finally`. Requests go through the shared client, except where a test must choose the Host
 * header itself.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from './data';
import { jsonDepth, MAX_JSON_DEPTH } from './http';
import { API, startTestBackend, type TestClient } from './test-client';

/**
 * Assigned in `beforeAll`, so it may be used inside tests and hooks but not in a `describe` body,
 * which runs earlier.
 */
let b: TestClient;
const lines: string[] = [];
beforeAll(async () => {
  // The console test at the end looks for a printed mail line, so this backend runs with `quiet`
  // off.
  b = await startTestBackend({ quiet: false });
});
afterAll(() => b.close());
beforeEach(() => b.admin('reset'));

/** A request with exactly the Host and Origin given, which fetch would not send. */
function rawRequest(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  // Settles once: with the status and whole text when the response ends, or with a rejection when
  // the connection fails. Setting the encoding on the stream keeps a multi-byte character whole
  // when it is split between two chunks.
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (part: string) => (text += part));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

describe('controls only this machine’s tools and the app origin may use', () => {
  const CONTROLS: [method: string, path: string, body?: string][] = [
    ['POST', '/__admin/reset', '{}'],
    ['GET', '/__admin/requests'],
    ['GET', '/__admin/mail'],
    ['GET', '/__admin/enquiries'],
    ['POST', '/__admin/throttles', '{}'],
    ['POST', '/push/send', '{"title":"Sale","body":"Buy now  快買"}'],
  ];

  // The tuple is spread over the arguments, so the title shows method and path, and `body` is
  // undefined for the GET rows.
  it.each(CONTROLS)('%s %s', async (method, path, body) => {
    const port = new URL(b.url).port;
    // The port is known only once the server runs, so the table is built here. A Host without a
    // port counts as this server's own only on port 80, and letter case does not matter. The
    // Origin `null` does not parse as a URL and is refused, unlike a request with no Origin, which
    // passes on its Host alone.
    const cases: [headers: Record<string, string>, status: number][] = [
      [{ host: `127.0.0.1:${port}` }, 200],
      [{ host: `localhost:${port}` }, 200],
      [{ host: `[::1]:${port}` }, 200],
      [{ host: `LOCALHOST:${port}`, origin: `http://localhost:${port}` }, 200],
      // DNS rebinding: a foreign name that resolves here, a plain GET without Origin.
      [{ host: `rebind.evil.example:${port}` }, 403],
      [{ host: '127.0.0.1' }, 403],
      [{ host: `127.0.0.1:${Number(port) + 1}` }, 403],
      [{ host: `127.0.0.1:${port}`, origin: 'https://evil.example' }, 403],
      // Another page on this machine, on another port.
      [{ host: `127.0.0.1:${port}`, origin: 'http://127.0.0.1:8100' }, 403],
      [{ host: `127.0.0.1:${port}`, origin: `http://localhost:${Number(port) + 1}` }, 403],
      [{ host: `127.0.0.1:${port}`, origin: 'null' }, 403],
    ];
    // Answers are gathered and compared in one go, so a failure shows each header set with the
    // status it got instead of stopping at the first.
    const seen: [Record<string, string>, number][] = [];
    for (const [headers, status] of cases) {
      const answer = await rawRequest(`${b.url}${path}`, method, headers, body);
      seen.push([headers, answer.status === status ? status : answer.status]);
    }
    expect(seen).toEqual(cases);
  });

  it('answer the app origin the options name, by Host and by Origin, except the mail', async () => {
    const other = await startTestBackend({ appOrigin: 'https://app.brivane.example' });
    try {
      const port = new URL(other.url).port;
      // This Host counts for the request log but not for the mail, where `appHostToo` is off
      // because mails hold codes. `fromAppPage` below differs only in its loopback Host, and that
      // is enough to open the mail to the same Origin.
      const asApp = { host: 'app.brivane.example', origin: 'https://app.brivane.example' };
      expect((await rawRequest(`${other.url}/__admin/requests`, 'GET', asApp)).status).toBe(200);
      expect((await rawRequest(`${other.url}/__admin/mail`, 'GET', asApp)).status).toBe(403);
      const fromAppPage = { host: `127.0.0.1:${port}`, origin: 'https://app.brivane.example' };
      expect((await rawRequest(`${other.url}/__admin/mail`, 'GET', fromAppPage)).status).toBe(200);
    } finally {
      await other.close();
    }
  });

  it('still lets the app itself in from another loopback port', async () => {
    // The controls refuse this same Origin above. The app's endpoints follow the wider rule of
    // `isAppOrigin`, which ignores the port of a loopback origin, and the header echoes that one
    // origin back.
    const answer = await b.get(`${API}order/sources.php`, { origin: 'http://127.0.0.1:8100' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
  });
});

describe('bounded memory', () => {
  const MB = 1024 * 1024;
  // One ASCII letter repeated, so `size` is both characters and bytes; `n` picks the letter, 0
  // giving A and 1 giving B.
  const photo = (n: number, size: number) => String.fromCharCode(65 + n).repeat(size);

  it('keeps the request log and the enquiries within their sizes, the newest kept, the views answering', async () => {
    const small = await startTestBackend({
      stores: { requestLogBytes: 5 * MB, enquiryBytes: 5 * MB, pushRegistrations: 3, mailEntries: 2 },
    });
    try {
      // Each body is slightly over 2 MB: two fit in 5 MB and a third would bring the total above 6
      // MB, so of enquiries 0 to 5 only 4 and 5 remain.
      for (let n = 0; n < 6; n++) {
        const body = JSON.stringify({ order: { name: `enquiry ${n}`, photos: [photo(n, 2 * MB)] } });
        expect(await small.json(small.postText(`${API}order/inquiry.php`, body))).toEqual({ success: true });
      }
      const enquiries = await small.admin<{ name: string }[]>('enquiries');
      expect(enquiries.map((e) => e.name)).toEqual(['enquiry 4', 'enquiry 5']);
      // Read before the later posts, which would add entries of their own. The enquiries view was
      // fetched just before and is not in the expected list, so control requests stay out of the
      // log.
      const logged = await small.requests();
      expect(logged.map((r) => (JSON.parse(r.body) as { order: { name: string } }).order.name)).toEqual([
        'enquiry 4',
        'enquiry 5',
      ]);

      for (let n = 0; n < 5; n++) {
        await small.postForm(`${API}user/fcm_register.php`, { fcm_token: `dev-${n}`, token: '', platform: 'web' });
        await small.postForm(`${API}auth/request_reset.php`, { email: `nobody${n}@example.test` });
      }
      // Only this address belongs to a member. The mail list then holds one entry, so the five
      // unknown addresses above produced no mail.
      await small.postForm(`${API}auth/request_reset.php`, { email: DEMO_MEMBER.email });
      expect(await small.admin('push-registrations')).toHaveLength(3);
      expect(await small.mail()).toHaveLength(1);
    } finally {
      await small.close();
    }
  });

  it('drops an entry larger than its whole bound and answers the request as usual', async () => {
    const small = await startTestBackend({ stores: { requestLogBytes: MB, enquiryBytes: MB } });
    try {
      const body = JSON.stringify({ order: { photos: [photo(0, 2 * MB)] } });
      expect(await small.json(small.postText(`${API}order/inquiry.php`, body))).toEqual({ success: true });
      expect(await small.admin('enquiries')).toEqual([]);
      expect(await small.requests()).toEqual([]);
      // A small request after the dropped one must still be logged, which shows that an oversized
      // entry does not block the log for those that follow.
      await small.get(`${API}order/sources.php`);
      expect(await small.requests()).toHaveLength(1);
    } finally {
      await small.close();
    }
  });

  it('keeps one 20 MB enquiry of several with the usual limits, and the views answer', async () => {
    const body = JSON.stringify({ order: { photos: [photo(1, 20 * MB)] } });
    // Sent one after another to the backend with default limits. One 20 MB body fits but two
    // together do not, so one of the four is left in each view.
    for (let n = 0; n < 4; n++) await b.postText(`${API}order/inquiry.php`, body);
    const enquiries = await b.get('/__admin/enquiries');
    expect(enquiries.status).toBe(200);
    expect((await enquiries.json()) as unknown[]).toHaveLength(1);
    const requests = await b.get('/__admin/requests');
    expect(requests.status).toBe(200);
    expect((await requests.json()) as unknown[]).toHaveLength(1);
  });
});

describe('deeply nested JSON', () => {
  it('measures nesting outside strings only', () => {
    // The brackets open to depth 3 at the inner object, and those inside the string `b` add
    // nothing. In the second text the escaped quote must not end the string; if it did, the two
    // brackets after it would count and give 2.
    expect(jsonDepth('{"a":[1,{"b":"[[[{{{"}]}')).toBe(3);
    expect(jsonDepth('"\\"[["')).toBe(0);
  });

  it('is refused as an invalid enquiry, and the stored enquiries still answer', async () => {
    // With the limit at 32 this makes 3200 nested arrays, and the two objects around them bring
    // the depth to 3202.
    const deep = '['.repeat(MAX_JSON_DEPTH * 100) + ']'.repeat(MAX_JSON_DEPTH * 100);
    const answer = await b.json<{ success: boolean }>(b.postText(`${API}order/inquiry.php`, `{"order":{"x":${deep}}}`));
    expect(answer.success).toBe(false);
    expect(await b.admin('enquiries')).toEqual([]);
  });
});

describe('the console', () => {
  it('never shows a reset code or a confirmation link', async () => {
    // Output is captured for this one request only, and the `finally` puts the real function back
    // even when the request fails, so later output is not swallowed.
    const original = console.log;
    console.log = (...values: unknown[]) => void lines.push(values.join(' '));
    try {
      await b.postForm(`${API}auth/request_reset.php`, { email: 'demo@brivane.test' });
    } finally {
      console.log = original;
    }
    const [mail] = await b.mail();
    // Makes sure there is a code to look for; without one, the check that it was not printed would
    // prove nothing. The `[mail]` line below likewise proves that the capture worked.
    expect(mail?.code).toMatch(/^\d{6}$/);
    const printed = lines.join('\n');
    expect(printed).toContain('[mail] to demo@brivane.test');
    expect(printed).not.toContain(mail!.code!);
  });
});
