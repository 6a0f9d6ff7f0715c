import { describe, expect, it } from 'vitest';
import { insideNativeShell } from './index';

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
