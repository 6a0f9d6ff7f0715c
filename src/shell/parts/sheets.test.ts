/*
 * Checks how `holdSheet` writes to a page's own state: the flag and the lines change under the
 * names derived from the sheet's, and the handle keeps no copy of them.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { holdSheet } from './sheets';

describe('a sheet a page holds', () => {
  it('opens with its lines and closes under the names the page draws', () => {
    const state = reactive({ warning: { msgEng: '', msgChi: '' }, warningOpened: false });
    const warning = holdSheet(state, 'warning');
    warning.show({ msgEng: 'Please enter Name', msgChi: '請輸入姓名' });
    expect(state).toEqual({ warning: { msgEng: 'Please enter Name', msgChi: '請輸入姓名' }, warningOpened: true });
    // `open` is a getter over the flag, so it follows the state at every read.
    expect(warning.open).toBe(true);
    warning.close();
    // The lines stay for the sheet's fade; only the flag goes.
    expect(state.warningOpened).toBe(false);
    expect(state.warning.msgEng).toBe('Please enter Name');
  });

  it('opens a sheet of fixed lines without touching the state beside its flag, and runs what follows its closing', () => {
    const after: string[] = [];
    // There is no `message` key here: `show()` without lines must not add one.
    const state = reactive({ messageOpened: false, locked: true });
    const message = holdSheet(state, 'message', () => after.push('back to the cart'));
    message.show();
    expect(state).toEqual({ messageOpened: true, locked: true });
    message.close();
    expect(state.messageOpened).toBe(false);
    // The callback runs synchronously within `close`, after the flag is cleared.
    expect(after).toEqual(['back to the cart']);
  });
});
