import { describe, expect, it, vi } from 'vitest';
import { createBackend, endpointUrl, PAYMENT_TIME_LIMIT_MS, REQUEST_TIME_LIMIT_MS, type Fetch } from './client';
import { fromErrMsg, GENERIC_REFUSAL, MAX_MESSAGE_LINE, messageLine } from './bilingual';

/**
 * Calls are recorded before the answer is produced, so the request can be inspected even when the
 * answer is a rejection.
 */
function recordingFetch(answer: () => Promise<Response>): {
  fetch: Fetch;
  calls: { url: string; init?: RequestInit }[];
} {
  const calls: { url: string; init?: RequestInit }[] = [];
  return {
    calls,
    fetch: (url, init) => {
      calls.push({ url, init });
      return answer();
    },
  };
}

/**
 * Returns a function rather than a Response because a Response body can be read only once; each
 * request gets a fresh one.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('backend client', () => {
  it('joins the base address and the endpoint path', () => {
    expect(endpointUrl('https://api.example.hk', '/api/v1.1/config/tabs.php')).toBe(
      'https://api.example.hk/api/v1.1/config/tabs.php',
    );
    // The slash ending the base is dropped before joining, otherwise the path would start with a
    // double slash.
    expect(endpointUrl('https://api.example.hk/', '/api/x.php')).toBe('https://api.example.hk/api/x.php');
  });

  it('sends a GET without body or headers of its own', async () => {
    const f = recordingFetch(json({ success: true }));
    await createBackend('https://b.test', f.fetch).get('/api/v1.1/order/sources.php');
    expect(f.calls[0]?.url).toBe('https://b.test/api/v1.1/order/sources.php');
    expect(f.calls[0]?.init?.method).toBe('GET');
    expect(f.calls[0]?.init?.body).toBeUndefined();
    expect(f.calls[0]?.init?.headers).toBeUndefined();
  });

  it('sends multipart fields in the given order, numbers as decimal text, no content type of ours', async () => {
    const f = recordingFetch(json({ success: true }));
    await createBackend('https://b.test', f.fetch).postForm('/api/v1.1/auth/login.php', {
      username: 'a@b.hk',
      password: 'secret-pw',
      fcm_token: '',
      platform: 'android',
      total: 12.5,
    });
    const init = f.calls[0]?.init;
    expect(init?.headers).toBeUndefined();
    const form = init?.body as FormData;
    // Comparing the entries as an array also fixes their order. The empty fcm_token must still
    // travel as a part of its own, and 12.5 becomes the text '12.5'.
    expect([...form.entries()]).toEqual([
      ['username', 'a@b.hk'],
      ['password', 'secret-pw'],
      ['fcm_token', ''],
      ['platform', 'android'],
      ['total', '12.5'],
    ]);
    // The browser labels a FormData body multipart with its own boundary.
    const request = new Request('https://b.test', { method: 'POST', body: form });
    // The init carries no content type, so a real Request is built from the same body to see the
    // label the platform adds. Setting one by hand would lose the boundary needed to split the
    // parts.
    expect(request.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('sends a JSON text body that the browser labels text/plain', async () => {
    const f = recordingFetch(json({ success: true }));
    await createBackend('https://b.test', f.fetch).postJson('/api/v1.1/order/inquiry.php', {
      order: { name: '陳', services: [] },
    });
    const init = f.calls[0]?.init;
    expect(init?.headers).toBeUndefined();
    expect(init?.body).toBe('{"order":{"name":"陳","services":[]}}');
    const request = new Request('https://b.test', { method: 'POST', body: init?.body as string });
    expect(request.headers.get('content-type')).toBe('text/plain;charset=UTF-8');
  });

  // Status 500 with JSON still counts as an answer, and so does a bare array: the client doesn't
  // judge shape. The HTML page and the empty body fail because JSON.parse throws on both, and the
  // rejected fetch ends in the same `{ ok: false }`.
  it.each([
    [
      'JSON with an error status',
      json({ success: false, err_msg: 'x|y' }, 500),
      { ok: true, json: { success: false, err_msg: 'x|y' } },
    ],
    ['a bare array', json([1, 2]), { ok: true, json: [1, 2] }],
    ['not JSON', () => Promise.resolve(new Response('<html>502</html>', { status: 502 })), { ok: false }],
    ['an empty body', () => Promise.resolve(new Response('')), { ok: false }],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false }],
  ])('reads %s by its content only', async (_name, answer, expected) => {
    const f = recordingFetch(answer);
    expect(await createBackend('https://b.test', f.fetch).get('/x')).toEqual(expected);
  });

  it('gives up on a request that never answers, at 30 s or at the limit asked for, and aborts it', async () => {
    vi.useFakeTimers();
    try {
      const signals: AbortSignal[] = [];
      // Ignores the abort and never settles, so only the client's own time limit can end the wait.
      const never: Fetch = (_url, init) => {
        signals.push(init!.signal!);
        return new Promise<Response>(() => {});
      };
      const backend = createBackend('https://b.test', never);
      let first: unknown = 'pending';
      void backend.get('/x').then((a) => (first = a));
      let payment: unknown = 'pending';
      void backend.postForm('/pay', { total: 1 }, { timeLimitMs: PAYMENT_TIME_LIMIT_MS }).then((a) => (payment = a));

      // One millisecond short of the default limit the request must still be open; the next
      // millisecond ends it. The async advance also lets pending promise callbacks run before the
      // expectations.
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(first).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(first).toEqual({ ok: false });
      expect(signals[0]!.aborted).toBe(true);
      expect(payment).toBe('pending');
      // Both requests started at time zero and 30,000 ms have passed, so advancing by the
      // remaining 60,000 reaches the payment's own limit of 90,000.
      await vi.advanceTimersByTimeAsync(PAYMENT_TIME_LIMIT_MS - REQUEST_TIME_LIMIT_MS);
      expect(payment).toEqual({ ok: false });
    } finally {
      // Restored even when an expectation throws, or the fake clock would leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('tells the shell when a request the customer started gets no answer, and only then', async () => {
    const failures: string[] = [];
    const answers: Record<string, () => Promise<Response>> = {
      '/json': json({ success: false }),
      '/html': () => Promise.resolve(new Response('<html>')),
      '/down': () => Promise.reject(new TypeError('Failed to fetch')),
    };
    const backend = createBackend('https://b.test', (url) => answers[new URL(url).pathname]!(), {
      onCustomerFailure: () => void failures.push('toast'),
    });
    await backend.postForm('/json', {}, { byCustomer: true });
    // A refusal is still JSON and therefore an answer, so the hook stays quiet; showing the
    // refusal is left to the caller.
    expect(failures).toEqual([]);
    await backend.postForm('/html', {}, { byCustomer: true });
    await backend.postJson('/down', {}, { byCustomer: true });
    expect(failures).toEqual(['toast', 'toast']);
    await backend.get('/down'); // started by the app itself: silent
    expect(failures).toHaveLength(2);
  });

  it('never rejects, even when reading the body fails', async () => {
    // The fetch itself succeeds and only reading the body rejects, as when a connection drops
    // halfway. The caller must see an ordinary failure, not an exception.
    const broken = { text: vi.fn().mockRejectedValue(new Error('reset')) } as unknown as Response;
    const backend = createBackend('https://b.test', () => Promise.resolve(broken));
    await expect(backend.get('/x')).resolves.toEqual({ ok: false });
  });
});

describe('backend messages in two languages', () => {
  // One missing half stays empty and isn't filled from the generic lines; a third piece is
  // dropped.
  it.each([
    ['Email not found|找不到此電郵', 'Email not found', '找不到此電郵'],
    ['Only English', 'Only English', ''],
    ['English|', 'English', ''],
    ['One|兩|three', 'One', '兩'],
    ['|只有中文', '', '只有中文'],
  ])('%j → %j / %j', (errMsg, msgEng, msgChi) => {
    expect(fromErrMsg(errMsg)).toEqual({ msgEng, msgChi });
  });

  it.each([undefined, null, '', '|', 42, { eng: 'x' }])(
    'a refusal without a usable message (%j) shows the generic lines, or the page’s own',
    (errMsg) => {
      expect(fromErrMsg(errMsg)).toEqual(GENERIC_REFUSAL);
      const own = { msgEng: 'We could not load this.', msgChi: '未能載入。' };
      expect(fromErrMsg(errMsg, own)).toEqual(own);
      // The page's own lines are only a fallback: a usable message from the backend wins over
      // them.
      expect(fromErrMsg('Expired|已過期', own)).toEqual({ msgEng: 'Expired', msgChi: '已過期' });
    },
  );

  it('cuts a line longer than a sheet can show, in either language, and ends it in "…"', () => {
    const long = 'Broken answer '.repeat(80_000);
    // Each half is cut by itself after the split, so the English line of over a million characters
    // doesn't use up the Chinese one's room. Both end up as 999 characters plus the '…'.
    const { msgEng, msgChi } = fromErrMsg(`${long}|${'壞'.repeat(5000)}`);
    expect(msgEng).toHaveLength(MAX_MESSAGE_LINE);
    expect(msgEng).toBe(long.slice(0, MAX_MESSAGE_LINE - 1) + '…');
    expect(msgChi).toBe('壞'.repeat(MAX_MESSAGE_LINE - 1) + '…');
  });

  it.each<[string, string]>([
    ['a line of exactly the longest length stays whole', 'x'.repeat(MAX_MESSAGE_LINE)],
    ['a character of two code units is never cut in half', 'x'.repeat(MAX_MESSAGE_LINE - 2) + '😀😀'],
  ])('%s', (_name, text) => {
    const shown = messageLine(text);
    expect(shown.length).toBeLessThanOrEqual(MAX_MESSAGE_LINE);
    // Looks for a high surrogate without its low partner. The second text has 998 + 4 = 1002 code
    // units; keeping 999 would split the first emoji, so it goes entirely and 998 letters plus '…'
    // remain.
    expect(shown).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    if (text.length === MAX_MESSAGE_LINE) expect(shown).toBe(text);
    else expect(shown).toBe('x'.repeat(MAX_MESSAGE_LINE - 2) + '…');
  });
});
