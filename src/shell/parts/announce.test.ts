/*
 * Checks when texts reach the two live regions, and how a sheet's spoken name is put together. The
 * regions are module state shared by the tests, and the fake clock decides when a delayed fill
 * lands.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { announce, announcements, useAnnouncement } from './announce';
import { sheetName } from './messageSheet';

afterEach(() => {
  // A region left filled would be recorded by the first `heard()` of a later test.
  vi.useRealTimers();
  announcements.polite = '';
  announcements.assertive = '';
});

describe('announce', () => {
  it('says the same words again as a new saying, and the later of two quick ones', () => {
    vi.useFakeTimers();
    announce('Refused 拒絕', 'assertive');
    vi.runAllTimers();
    expect(announcements.assertive).toBe('Refused 拒絕');
    // The region is emptied first, so a screen reader hears the second refusal too.
    announce('Refused 拒絕', 'assertive');
    expect(announcements.assertive).toBe('');
    vi.runAllTimers();
    expect(announcements.assertive).toBe('Refused 拒絕');

    // Both fills fall due, but the first holds turn 1 while the counter stands at 2, so it writes
    // nothing.
    announce('first');
    announce('second');
    vi.runAllTimers();
    expect(announcements.polite).toBe('second');
    expect(announcements.assertive).toBe('Refused 拒絕');
  });

  it('a block says its text when it appears or changes, not when it is drawn again', async () => {
    vi.useFakeTimers();
    const said: string[] = [];
    const text = ref('');
    useAnnouncement(text, 'assertive');
    // Runs the delayed fill, records it, then empties the region, so a text that is not announced
    // again leaves nothing to record.
    const heard = () => {
      vi.runAllTimers();
      if (announcements.assertive) said.push(announcements.assertive);
      announcements.assertive = '';
    };
    heard();
    text.value = 'No orders could be shown 未能顯示訂單';
    // The watcher runs on Vue's next flush; without this wait no timer would be set yet.
    await nextTick();
    heard();
    // Assigning an equal string does not trigger the ref, so the watcher stays quiet.
    text.value = 'No orders could be shown 未能顯示訂單';
    await nextTick();
    heard();
    text.value = '';
    await nextTick();
    heard();
    text.value = 'Log in again 請重新登入';
    await nextTick();
    heard();
    expect(said).toEqual(['No orders could be shown 未能顯示訂單', 'Log in again 請重新登入']);
  });
});

describe('sheetName', () => {
  // A row without `label` expects no brackets.
  const message = { msgEng: 'Please select a Category', msgChi: '請選擇種類' };
  it.each([
    ['its English line, then its kind', { message, label: 'Warning' }, 'Please select a Category (Warning)'],
    ['a title comes first', { message, title: '  Your bag is ready ', label: 'Notice' }, 'Your bag is ready (Notice)'],
    ['the Chinese line when there is no English one', { message: { msgEng: '', msgChi: '忙碌' } }, '忙碌'],
    ['its kind alone when it has no lines', { message: { msgEng: '', msgChi: '' }, label: 'Warning' }, 'Warning'],
  ])('%s', (_, sheet, name) => {
    expect(sheetName(sheet)).toBe(name);
  });
});
