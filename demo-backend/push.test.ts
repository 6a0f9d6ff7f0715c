/*
 * Drives the development push service over HTTP, with one backend for the whole suite and the
 * `reset` control run before each test. Token and permission tests first set a failure counter
 * through the `push` control, then ask often enough to see it run out. The delivery test opens its
 * streams before sending, because a notice goes to the streams open at that moment; unread notices
 * wait in the stream until `next` pulls them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestClient } from './test-client';

let b: TestClient;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.close());
beforeEach(() => b.admin('reset'));

/** Opens the event stream and hands out its data lines one by one. */
async function openEvents(origin = 'http://127.0.0.1:4173') {
  const controller = new AbortController();
  const response = await fetch(`${b.url}/push/events`, { headers: { origin }, signal: controller.signal });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Text carried over between calls of `next`. Network chunks need not match events: one read may
  // bring half an event or several at once.
  let buffer = '';
  return {
    response,
    async next(): Promise<unknown> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Comment blocks such as `: connected` hold no data line, so the loop drops them and
          // looks further. One data line is enough, since `send` writes the payload as single-line
          // JSON.
          const data = event.split('\n').find((line) => line.startsWith('data: '));
          if (data) return JSON.parse(data.slice(6));
          continue;
        }
        const { value, done } = await reader.read();
        // Ending in an error keeps a lost stream from looking like a notice of `undefined`.
        if (done) throw new Error('stream ended');
        buffer += value;
      }
    },
    close: () => controller.abort(),
  };
}

describe('development push service', () => {
  it('hands out dev tokens, with the asked-for number of empty ones first', async () => {
    await b.admin('push', { emptyTokens: 2 });
    const tokens = [];
    for (let i = 0; i < 3; i++) tokens.push((await b.json<{ token: string }>(b.get('/push/token'))).token);
    expect(tokens.slice(0, 2)).toEqual(['', '']);
    expect(tokens[2]).toMatch(/^dev-[0-9a-f]{32}$/);
  });

  it('fails the asked-for number of permission queries with a non-200 status, then grants', async () => {
    await b.admin('push', { permissionFailures: 1 });
    const first = await b.get('/push/permission');
    const second = await b.get('/push/permission');
    expect([first.status, second.status]).toEqual([503, 200]);
    expect(await second.json()).toEqual({ granted: true });
  });

  it('delivers each sent notice to every open stream, across origins, and counts them', async () => {
    const a = await openEvents('http://127.0.0.1:4173');
    const c = await openEvents('http://localhost:5173');
    try {
      expect(a.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(a.response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
      const ios = { aps: { alert: { title: 'Order ready', body: 'Your bag is ready  你的手袋已完成' } } };
      const plain = { title: 'Offer', body: 'Line one\nline two  第一行' };
      expect(await b.json(b.postText('/push/send', JSON.stringify(ios)))).toEqual({ delivered: 2 });
      expect(await b.json(b.postText('/push/send', JSON.stringify(plain)))).toEqual({ delivered: 2 });
      expect([await a.next(), await a.next()]).toEqual([ios, plain]);
      expect([await c.next(), await c.next()]).toEqual([ios, plain]);
    } finally {
      // Closed even when an expectation fails, so that later tests do not count these two streams
      // in `delivered`.
      a.close();
      c.close();
    }
    // The streams are not the app's requests.
    expect((await b.requests()).map((r) => r.path)).toEqual(['/push/send', '/push/send']);
  });

  it('refuses a notice that is not JSON', async () => {
    const response = await b.postText('/push/send', 'hello');
    expect(response.status).toBe(400);
  });
});
