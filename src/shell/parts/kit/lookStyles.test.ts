/*
 * Checks chooseLook with small objects in place of a window, holding just the address, user agent
 * and pointer query it reads. The rows follow its order of choice: a known look named in the
 * address, then the user agent, then the touch screen for one that says Macintosh.
 */
import { describe, expect, it } from 'vitest';
import { chooseLook } from './lookStyles';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * Holds no "iPad", so the same string gives iOS with touch and Material without.
 */
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.6 Safari/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36';

const place = (search: string, userAgent: string, touch = false) => ({
  location: { search } as Location,
  navigator: { userAgent } as Navigator,
  // Matches for this exact query alone, so the iPad row also pins the query asked.
  matchMedia: (query: string) => ({ matches: touch && query === '(any-pointer: coarse)' }) as MediaQueryList,
});

describe('the look chosen before the kit starts', () => {
  it.each([
    ['an iPhone', place('', IPHONE), 'ios'],
    ['an iPad that names itself a Mac, by its touch screen', place('', IPAD_AS_MAC, true), 'ios'],
    ['a Mac', place('', IPAD_AS_MAC), 'md'],
    ['an Android phone', place('', ANDROID), 'md'],
    ['an address that asks for iOS, on Android', place('?ionic:mode=ios', ANDROID), 'ios'],
    ['an address that asks for Material, on an iPhone', place('?x=1&ionic:mode=md', IPHONE), 'md'],
    ['an address that asks for a look there is none of', place('?ionic:mode=windows', IPHONE), 'ios'],
  ])('%s', (_, win, look) => {
    expect(chooseLook(win)).toBe(look);
  });
});
