/*
 * Runs the push client against a stubbed fetch and a fake event stream. Token and permission
 * requests are checked for what they make of each answer and for the time limit they share. The
 * stream tests set the fake's readyState and call its handlers by hand, then move a fake clock to
 * see when a new stream is opened. The stubs are global, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevPushClient, DEV_PUSH_TIME_LIMIT_MS, EVENTS_REOPEN_MS } from './devPush';
import { settle } from '../../settle';

/**
 * The client compares readyState with EventSource.OPEN and EventSource.CLOSED, which it reads from
 * this class once stubbed, so the constants must be here. last and opened are shared by the tests:
 * one that counts streams sets opened to 0 first.
 */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static last: FakeEventSource | null = null;
  static opened = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  readyState = FakeEventSource.CONNECTING;
  /**
   * Calls no handler, as closing a real stream fires no error event. The client therefore has to
   * open the next stream itself after closing one.
   */
  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }
  constructor(readonly url: string) {
    FakeEventSource.last = this;
    FakeEventSource.opened += 1;
  }
}

function answering(status: number, body: string) {
  return vi.fn(() => Promise.resolve(new Response(body, { status })));
}

describe('development push client', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('is absent without an address', () => {
    expect(createDevPushClient('')).toBeNull();
  });

  // An empty token is passed on as it is; only a missing or non-text one becomes undefined.
  it.each<[string, number, string, string | undefined]>([
    ['a token', 200, '{"token":"dev-1"}', 'dev-1'],
    ['an empty token', 200, '{"token":""}', ''],
    ['no token member', 200, '{}', undefined],
    ['a token of the wrong type', 200, '{"token":5}', undefined],
  ])('reads %s', async (_case, status, body, expected) => {
    const fetch = answering(status, body);
    vi.stubGlobal('fetch', fetch);
    await expect(createDevPushClient('http://127.0.0.1:1/push/')!.getToken()).resolves.toBe(expected);
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:1/push/token', expect.anything());
  });

  // A body that can't be parsed rejects, unlike valid JSON without a token, which resolves to
  // undefined.
  it('fails the token request on a body that is not JSON', async () => {
    vi.stubGlobal('fetch', answering(200, 'oops'));
    await expect(createDevPushClient('http://x/push')!.getToken()).rejects.toThrow();
  });

  it.each<[string, () => Promise<Response>, string]>([
    ['status 200', () => Promise.resolve(new Response('{}', { status: 200 })), 'ok'],
    ['status 403', () => Promise.resolve(new Response('', { status: 403 })), 'fail'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'fail'],
  ])('permission with %s', async (_case, respond, path) => {
    vi.stubGlobal('fetch', vi.fn(respond));
    const seen: string[] = [];
    createDevPushClient('http://x/push')!.checkPermission(
      () => seen.push('ok'),
      () => seen.push('fail'),
    );
    // checkPermission returns no promise to await, so the callbacks are looked at only after this
    // wait.
    await settle();
    expect(seen).toEqual([path]);
  });

  // A body left unread keeps the browser's request open for as long as the page lives.
  it.each([200, 403])('reads the whole permission answer (status %i), not its status alone', async (status) => {
    // Kept in a variable so that bodyUsed can be read afterwards. The 403 row matters too: the
    // body has to be read on the failure path as well.
    const answer = new Response('{"granted":true}', { status });
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(answer)),
    );
    const seen: string[] = [];
    createDevPushClient('http://x/push')!.checkPermission(
      () => seen.push('ok'),
      () => seen.push('fail'),
    );
    await settle();
    expect(seen).toEqual([status === 200 ? 'ok' : 'fail']);
    expect(answer.bodyUsed).toBe(true);
  });

  it('hands each event payload to the handler and skips one that is not JSON', () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    const seen: unknown[] = [];
    createDevPushClient('http://x/push')!.onNotice((payload) => seen.push(payload));
    // onNotice opens its stream before it returns, so last is already this client's stream.
    const events = FakeEventSource.last!;
    expect(events.url).toBe('http://x/push/events');
    events.onmessage!({ data: '{"title":"T","body":"a  b"}' });
    events.onmessage!({ data: 'not json' });
    expect(seen).toEqual([{ title: 'T', body: 'a  b' }]);
  });

  // A request that never answers would leave the app without a token, or
  // without notices, until it restarts.
  it('gives up a token or permission request that gets no answer in time, so the app asks again', async () => {
    vi.useFakeTimers();
    // Settles only when the signal aborts, so what ends these requests is the client's own time
    // limit.
    const hanging = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    vi.stubGlobal('fetch', hanging);
    const client = createDevPushClient('http://x/push')!;
    const token = client.getToken();
    const seen: string[] = [];
    client.checkPermission(
      () => seen.push('ok'),
      () => seen.push('fail'),
    );
    await vi.advanceTimersByTimeAsync(DEV_PUSH_TIME_LIMIT_MS - 1);
    expect(seen).toEqual([]);
    // The expectation is attached before the clock moves. Otherwise the token would reject with
    // nothing handling it, and the test run would report an unhandled rejection.
    const settled = expect(token).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(seen).toEqual(['fail']);
  });

  it('opens the notice stream again when the service has ended it for good, not while the browser reconnects', () => {
    vi.useFakeTimers();
    vi.stubGlobal('EventSource', FakeEventSource);
    FakeEventSource.opened = 0;
    createDevPushClient('http://x/push')!.onNotice(() => {});
    const first = FakeEventSource.last!;
    first.readyState = FakeEventSource.OPEN;
    first.onopen!();
    // An error while CONNECTING means the browser is retrying by itself. The client only restarts
    // its 30,000 ms watchdog, so nothing new is open after 5,000 ms.
    first.readyState = FakeEventSource.CONNECTING;
    first.onerror!();
    vi.advanceTimersByTime(EVENTS_REOPEN_MS);
    expect(FakeEventSource.opened).toBe(1);
    // Once CLOSED, the browser won't retry. The client drops the watchdog and opens a new stream
    // after 5,000 ms: still one at 4,999, two at 5,000.
    first.readyState = FakeEventSource.CLOSED;
    first.onerror!();
    vi.advanceTimersByTime(EVENTS_REOPEN_MS - 1);
    expect(FakeEventSource.opened).toBe(1);
    vi.advanceTimersByTime(1);
    expect(FakeEventSource.opened).toBe(2);
    expect(FakeEventSource.last).not.toBe(first);
  });

  it('gives up a notice stream that does not get through in time, at first or while reconnecting', () => {
    vi.useFakeTimers();
    vi.stubGlobal('EventSource', FakeEventSource);
    FakeEventSource.opened = 0;
    createDevPushClient('http://x/push')!.onNotice(() => {});
    const first = FakeEventSource.last!;
    vi.advanceTimersByTime(DEV_PUSH_TIME_LIMIT_MS - 1);
    expect(FakeEventSource.opened).toBe(1);
    // At 30,000 ms without onopen the watchdog closes the first stream and opens the second at
    // once, without the 5,000 ms wait.
    vi.advanceTimersByTime(1);
    expect(first.readyState).toBe(FakeEventSource.CLOSED);
    expect(FakeEventSource.opened).toBe(2);

    const second = FakeEventSource.last!;
    second.readyState = FakeEventSource.OPEN;
    second.onopen!();
    // onopen cleared the watchdog, so an open stream may stay silent for 90,000 ms and is kept.
    vi.advanceTimersByTime(DEV_PUSH_TIME_LIMIT_MS * 3);
    expect(FakeEventSource.opened).toBe(2);
    second.readyState = FakeEventSource.CONNECTING;
    second.onerror!();
    // The error while reconnecting started a fresh watchdog, and its full limit passes here
    // without another onopen, which brings the third stream.
    vi.advanceTimersByTime(DEV_PUSH_TIME_LIMIT_MS);
    expect(FakeEventSource.opened).toBe(3);
  });
});
