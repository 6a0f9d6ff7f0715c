import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevPushClient } from './devPush';
import { settle } from '../../settle';

class FakeEventSource {
  static last: FakeEventSource | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
}

function answering(status: number, body: string) {
  return vi.fn(() => Promise.resolve(new Response(body, { status })));
}

describe('development push client', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is absent without an address', () => {
    expect(createDevPushClient('')).toBeNull();
  });

  it.each<[string, number, string, string | undefined]>([
    ['a token', 200, '{"token":"dev-1"}', 'dev-1'],
    ['an empty token', 200, '{"token":""}', ''],
    ['no token member', 200, '{}', undefined],
    ['a token of the wrong type', 200, '{"token":5}', undefined],
  ])('reads %s', async (_case, status, body, expected) => {
    const fetch = answering(status, body);
    vi.stubGlobal('fetch', fetch);
    await expect(createDevPushClient('http://127.0.0.1:1/push/')!.getToken()).resolves.toBe(expected);
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:1/push/token');
  });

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
    await settle();
    expect(seen).toEqual([path]);
  });

  it('hands each event payload to the handler and skips one that is not JSON', () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    const seen: unknown[] = [];
    createDevPushClient('http://x/push')!.onNotice((payload) => seen.push(payload));
    const events = FakeEventSource.last!;
    expect(events.url).toBe('http://x/push/events');
    events.onmessage!({ data: '{"title":"T","body":"a  b"}' });
    events.onmessage!({ data: 'not json' });
    expect(seen).toEqual([{ title: 'T', body: 'a  b' }]);
  });
});
