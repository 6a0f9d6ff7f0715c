/*
 * Fixes how a push payload turns into a title with an English and a Chinese text, and which
 * payloads give null. Each row of the table pairs a payload with its whole result, and a last test
 * covers the spaces put before a sheet's title.
 */
import { describe, expect, it } from 'vitest';
import { noticeSheetTitle, parseNotice } from './notice';

describe('parseNotice', () => {
  // Two spaces part the languages, counted from the left: 'a   b' splits after the second space
  // and leaves ' b', while 'a    b' holds two gaps with an empty Chinese text between them. A
  // missing or non-text body gives null, but a bad title only becomes ''. Once aps is present,
  // even as null, the flat members are not used instead. A long text is cut to 999 characters plus
  // the ellipsis, 1,000 in all.
  it.each<[string, unknown, ReturnType<typeof parseNotice>]>([
    [
      'plain shape, two spaces',
      { title: 'Ready', body: 'Your bag is ready  你的手袋已完成' },
      { title: 'Ready', msgEng: 'Your bag is ready', msgChi: '你的手袋已完成' },
    ],
    ['iOS shape', { aps: { alert: { title: 'T', body: 'E  C' } } }, { title: 'T', msgEng: 'E', msgChi: 'C' }],
    [
      'aps wins over flat members',
      { title: 'flat', body: 'flat  平', aps: { alert: { title: 'ios', body: 'a  b' } } },
      { title: 'ios', msgEng: 'a', msgChi: 'b' },
    ],
    [
      'no two spaces: whole body is English',
      { title: 'T', body: 'One line only' },
      { title: 'T', msgEng: 'One line only', msgChi: '' },
    ],
    [
      'a single space does not split',
      { title: 'T', body: 'Hello 你好' },
      { title: 'T', msgEng: 'Hello 你好', msgChi: '' },
    ],
    [
      'texts longer than a sheet shows: cut',
      { title: 'T'.repeat(3000), body: `${'e'.repeat(1_000_000)}  ${'中'.repeat(2000)}` },
      { title: 'T'.repeat(999) + '…', msgEng: 'e'.repeat(999) + '…', msgChi: '中'.repeat(999) + '…' },
    ],
    ['two gaps: the third piece is dropped', { title: 'T', body: 'a  b  c' }, { title: 'T', msgEng: 'a', msgChi: 'b' }],
    [
      'four spaces: empty Chinese line, rest dropped',
      { title: 'T', body: 'a    b' },
      { title: 'T', msgEng: 'a', msgChi: '' },
    ],
    [
      'three spaces keep one with the Chinese line',
      { title: 'T', body: 'a   b' },
      { title: 'T', msgEng: 'a', msgChi: ' b' },
    ],
    ['no title', { body: 'a  b' }, { title: '', msgEng: 'a', msgChi: 'b' }],
    ['title of the wrong type', { title: 7, body: 'a' }, { title: '', msgEng: 'a', msgChi: '' }],
    ['empty body still opens', { title: 'T', body: '' }, { title: 'T', msgEng: '', msgChi: '' }],
    ['no body', { title: 'T' }, null],
    ['body of the wrong type', { title: 'T', body: 42 }, null],
    ['aps without alert', { aps: { badge: 1 }, title: 'T', body: 'a' }, null],
    ['alert without body', { aps: { alert: { title: 'T' } } }, null],
    ['alert as a bare text', { aps: { alert: 'a  b' } }, null],
    ['aps of null', { aps: null, body: 'a' }, null],
    ['not an object', 'a  b', null],
    ['null', null, null],
  ])('%s', (_case, payload, expected) => {
    expect(parseNotice(payload)).toEqual(expected);
  });

  it('puts three non-breaking spaces before the title', () => {
    // Written as escapes because a non-breaking space looks like an ordinary one in the source. An
    // empty title still gets all three.
    expect(noticeSheetTitle('Ready')).toBe('\u00a0\u00a0\u00a0Ready');
    expect(noticeSheetTitle('')).toBe('\u00a0\u00a0\u00a0');
  });
});
