/*
 * Sorts sample addresses into those handed to the opener and those refused with a log entry.
 */
import { describe, expect, it } from 'vitest';
import { createVisitURL } from './visitURL';

describe('opening addresses outside the app', () => {
  // URL parsing lowercases the scheme, so 'HTTPS:' matches the allowed 'https:'.
  it.each([
    'https://www.brivane.test/',
    'http://example.hk/page',
    'tel:+85255550100',
    'mailto:hello@brivane.test',
    'weixin://dl/chat?brivane_hk',
    'whatsapp://send?phone=85255550101',
    'HTTPS://WWW.EXAMPLE.HK',
  ])('opens %s', (url) => {
    const opened: string[] = [];
    createVisitURL({ open: (u) => opened.push(u) }, { debug: () => {}, log: () => {} })(url);
    expect(opened).toEqual([url]);
  });

  // The padded address is refused because trimming changes it, although the URL parser would
  // accept it; null and 42 fail the type check before any parsing.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>x</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'not an address',
    ' https://padded.example',
    '',
    null,
    42,
  ])('refuses %j and logs it', (url) => {
    const opened: unknown[] = [];
    const logged: unknown[][] = [];
    createVisitURL({ open: (u) => opened.push(u) }, { debug: () => {}, log: (...v) => logged.push(v) })(url);
    expect(opened).toEqual([]);
    expect(logged).toHaveLength(1);
  });
});
