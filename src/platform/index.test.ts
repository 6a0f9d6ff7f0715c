import { describe, expect, it } from 'vitest';
import { insideNativeShell, lazyPictureSource } from './index';

describe('native shell detection', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the bridge saying native', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the bridge saying web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['an Android bridge before the runtime', { androidBridge: {} }, true],
    ['an iOS bridge before the runtime', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['iOS Safari without the shell', { webkit: { messageHandlers: {} } }, false],
  ])('%s → %s', (_name, scope, expected) => {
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
    expect(loads).toBe(0);
    expect(await pictures.getPicture(options)).toBe('photo from camera');
    expect(await pictures.getPicture({ ...options, source: 'library' })).toBe('photo from library');
    expect(loads).toBe(1);
  });

  it('fails that request when its code cannot be fetched, and tries again with the next', async () => {
    let loads = 0;
    const pictures = lazyPictureSource(async () => {
      if (loads++ === 0) throw new Error('offline');
      return { getPicture: async () => 'photo' };
    });
    await expect(pictures.getPicture(options)).rejects.toThrow('offline');
    expect(await pictures.getPicture(options)).toBe('photo');
  });
});
