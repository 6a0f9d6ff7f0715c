/*
 * Checks how the browser adapter turns a user agent into an operating-system word, and how its
 * key-value storage prefixes keys and tells a key never written from one it could not read.
 */
import { describe, expect, it } from 'vitest';
import { createWebStorage, platformFromUserAgent } from './basics';

describe('web device detection', () => {
  // The order of the function's tests matters: the Android agent also contains "Linux" and the
  // iPhone one "Mac OS X", so the narrower names must be tried first.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15', 'mac'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'linux'],
    ['curl/8', 'unknown'],
  ])('%s → %s', (ua, os) => {
    expect(platformFromUserAgent(ua)).toBe(os);
  });
});

describe('web storage', () => {
  it('keeps keys under the app prefix and reads unknown keys as empty', async () => {
    const map = new Map<string, string>();
    const fake = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
    } as Storage;
    const storage = createWebStorage(fake);
    await storage.write('email', 'a@b.hk');
    expect([...map.keys()]).toEqual(['brivane:email']);
    // Nothing was written under token, so getItem gives null and load turns that into the empty
    // text.
    expect(await storage.load(['email', 'token'])).toEqual({ email: 'a@b.hk', token: '' });
  });

  it('gives a key it cannot read as unreadable, not as never written', async () => {
    const blocked = {
      getItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    } as unknown as Storage;
    expect(await createWebStorage(blocked).load(['email'])).toEqual({ email: null });
  });
});
