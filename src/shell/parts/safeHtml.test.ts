import { describe, expect, it } from 'vitest';
import { linkAddress } from './safeHtml';

// The sanitiser itself runs in a real browser engine (e2e/safeHtml.e2e.ts):
// simulated DOMs parse markup differently, and a sanitiser is only as good as
// the parser it meets.
describe('link addresses', () => {
  it.each<[unknown, string | null]>([
    ['https://brivane.test/a', 'https://brivane.test/a'],
    ['http://brivane.test', 'http://brivane.test/'],
    ['mailto:hello@brivane.test', 'mailto:hello@brivane.test'],
    ['tel:+85255550100', 'tel:+85255550100'],
    ['javascript:alert(1)', null],
    ['sms:123', null],
    ['weixin://dl/chat', null],
    ['not a url', null],
    ['', null],
    [42, null],
  ])('%j → %j', (value, expected) => {
    expect(linkAddress(value)).toBe(expected);
  });
});
