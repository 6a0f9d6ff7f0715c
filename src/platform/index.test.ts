/*
 * Checks how a native shell is told from a browser and how the lazy wrappers put off loading their
 * adapters. The wrappers get a load function that counts its calls, which shows when loading
 * starts, that later requests share one client, and that a failed load is tried again. A failed
 * load reaches the caller in different ways: pictures and the push token reject, a payment
 * resolves as unanswered, and a notice handler is kept for a later load.
 */
import { describe, expect, it, vi } from 'vitest';
import { insideNativeShell, lazyCardPayments, lazyPictureSource, lazyPushClient } from './index';
import type { CardPayments, PushClient } from './ports';
import { TEST_CARD } from './testCard';

describe('native shell detection', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the bridge saying native', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the bridge saying web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['an Android bridge before the runtime', { androidBridge: {} }, true],
    ['an iOS bridge before the runtime', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['iOS Safari without the shell', { webkit: { messageHandlers: {} } }, false],
  ])('%s → %s', (_name, scope, expected) => {
    // The bridge's own function decides alone when it is there, even when it says false. Otherwise
    // an injected bridge object is needed: the Safari row has message handlers but no bridge among
    // them, so it counts as a browser.
    expect(insideNativeShell(scope)).toBe(expected);
  });
});

describe('the browser picture source, loaded at the first picture', () => {
  const options = {
    source: 'camera',
    resultType: 'base64',
    encoding: 'jpeg',
    quality: 50,
    mediaType: 'picture',
    allowEditing: false,
    correctOrientation: true,
    targetWidth: 800,
    targetHeight: 800,
  } as const;

  it('loads once and hands every request on', async () => {
    let loads = 0;
    const pictures = lazyPictureSource(async () => {
      loads++;
      return { getPicture: async (o) => `photo from ${o.source}` };
    });
    // Creating the wrapper must not start the load; only the first request does.
    expect(loads).toBe(0);
    expect(await pictures.getPicture(options)).toBe('photo from camera');
    // The echoed source shows that the loaded code gets this request's options and not those of
    // the request that brought it in.
    expect(await pictures.getPicture({ ...options, source: 'library' })).toBe('photo from library');
    expect(loads).toBe(1);
  });

  it('fails that request when its code cannot be fetched, and tries again with the next', async () => {
    let loads = 0;
    const pictures = lazyPictureSource(async () => {
      // The counter is compared before it goes up: the first load sees 0 and throws, the second
      // sees 1 and succeeds.
      if (loads++ === 0) throw new Error('offline');
      return { getPicture: async () => 'photo' };
    });
    await expect(pictures.getPicture(options)).rejects.toThrow('offline');
    expect(await pictures.getPicture(options)).toBe('photo');
  });
});

describe('card client loaded with the first payment', () => {
  const card = TEST_CARD;
  // Notes the key held at the moment a token is made, not when it is set, so the list shows which
  // key each payment went out with.
  function recordingClient(keys: string[]): CardPayments {
    let key = '';
    return {
      setPublishableKey: (k) => void (key = k),
      createCardToken: async () => (keys.push(key), { kind: 'token', id: 'tok_1' }),
    };
  }

  it('without a publishable key throws at once and loads nothing', () => {
    let loads = 0;
    const cards = lazyCardPayments(async () => (loads++, recordingClient([])));
    expect(() => cards.createCardToken(card)).toThrow(/publishable key/);
    // A secret key fails the same check as an empty one. The check runs before the load, which is
    // why the count stays at 0.
    cards.setPublishableKey('sk_live_secret');
    expect(() => cards.createCardToken(card)).toThrow(/publishable key/);
    expect(loads).toBe(0);
  });

  it('loads once and hands each payment its key as it stood', async () => {
    let loads = 0;
    const keys: string[] = [];
    const cards = lazyCardPayments(async () => (loads++, recordingClient(keys)));
    cards.setPublishableKey('pk_test_one');
    expect(await cards.createCardToken(card)).toEqual({ kind: 'token', id: 'tok_1' });
    // The client is already loaded here. The wrapper passes its current key on before each
    // payment, so the change still reaches it.
    cards.setPublishableKey('pk_test_two');
    await cards.createCardToken(card);
    expect(keys).toEqual(['pk_test_one', 'pk_test_two']);
    expect(loads).toBe(1);
  });

  it('counts code that cannot be fetched as an unreachable service, and tries again next time', async () => {
    let loads = 0;
    const cards = lazyCardPayments(async () => {
      if (loads++ === 0) throw new Error('offline');
      return recordingClient([]);
    });
    cards.setPublishableKey('pk_test_one');
    // The failed load resolves to an answer and doesn't reject, so the caller treats it like a
    // service that can't be reached.
    expect(await cards.createCardToken(card)).toEqual({ kind: 'unanswered' });
    expect(await cards.createCardToken(card)).toEqual({ kind: 'token', id: 'tok_1' });
  });
});

describe('development push client loaded with the first request', () => {
  // The list collects the handlers installed on the client, not the payloads they would receive.
  function fakeClient(delivered: ((payload: unknown) => void)[]): PushClient {
    return {
      getToken: async () => 'token-1',
      checkPermission: (onSuccess) => onSuccess({ isEnabled: true }),
      onNotice: (handler) => void delivered.push(handler),
    };
  }

  it('hands every request on to one client', async () => {
    let loads = 0;
    const handlers: ((payload: unknown) => void)[] = [];
    const push = lazyPushClient(async () => (loads++, fakeClient(handlers)));
    push.onNotice(() => {});
    expect(await push.getToken()).toBe('token-1');
    // Both callbacks settle the promise, so a failure shows up in the comparison below and doesn't
    // leave the test hanging.
    const permission = await new Promise((done) => push.checkPermission(done, done));
    expect(permission).toEqual({ isEnabled: true });
    push.onNotice(() => {});
    // onNotice returns nothing to await and installs its handler only once the load has resolved,
    // so the test polls for it.
    await vi.waitFor(() => expect(handlers).toHaveLength(2));
    expect(loads).toBe(1);
  });

  it('while its code cannot be fetched: the token request fails, permission fails, and the notice handler waits', async () => {
    let loads = 0;
    const handlers: ((payload: unknown) => void)[] = [];
    const push = lazyPushClient(async () => {
      // The first two loads fail. The handler and the first token request share load 0, the
      // permission check takes load 1, and the second token request gets the client from load 2.
      if (loads++ < 2) throw new Error('offline');
      return fakeClient(handlers);
    });
    push.onNotice(() => {});
    await expect(push.getToken()).rejects.toThrow('offline');
    expect(handlers).toHaveLength(0);
    // Success would give the text "granted", so a permission wrongly reported can't pass for the
    // expected error.
    const failure = await new Promise((done) => push.checkPermission(() => done('granted'), done));
    expect(failure).toEqual(new Error('offline'));
    expect(await push.getToken()).toBe('token-1');
    // Waiting handlers are installed before the load hands its client on, so this one is in place
    // by the time the token arrives. The waiting list is emptied as it is read, so it is installed
    // just once.
    expect(handlers).toHaveLength(1);
  });
});
