/*
 * Runs the visitor with stub openers and checks which addresses reach the phone, which are logged
 * instead, and when the customer is told. Opening or refusing happens within the call, but the
 * opener's answer is handled later, so only the tests about telling the customer wait.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../settle';
import { createVisitURL } from './visitURL';

const recording = (opened: unknown[]) => ({
  open: async (url: string) => {
    opened.push(url);
    return true;
  },
});

describe('opening addresses outside the app', () => {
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
    createVisitURL(recording(opened), { debug: () => {}, log: () => {} })(url);
    // The address is passed on as given: the upper-case one is not normalised.
    expect(opened).toEqual([url]);
  });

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
    createVisitURL(recording(opened), { debug: () => {}, log: (...v) => logged.push(v) })(url);
    expect(opened).toEqual([]);
    // Each log call is kept as one array, so a refusal's two arguments still count as one entry.
    expect(logged).toHaveLength(1);
  });

  // An answer of false and a rejection take separate handlers in the visitor, and both must end in
  // the same notice.
  it.each([
    ['answers that no app takes it', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('launcher gone'))],
  ])('tells the customer when the phone %s', async (_name, open) => {
    const told: string[] = [];
    const visit = createVisitURL({ open }, { debug: () => {}, log: () => {} }, (url) => told.push(url));
    visit('weixin://dl/chat?brivane_hk');
    await settle();
    expect(told).toEqual(['weixin://dl/chat?brivane_hk']);
  });

  it('says nothing when the address was opened', async () => {
    const told: string[] = [];
    createVisitURL(recording([]), { debug: () => {}, log: () => {} }, (url) => told.push(url))('tel:+85255550100');
    // Without this wait the list would be empty simply because the answer had not been handled
    // yet.
    await settle();
    expect(told).toEqual([]);
  });
});
