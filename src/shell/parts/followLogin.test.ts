/*
 * Runs reloadOnNewLogin against an in-memory storage and a page whose returns to show the test
 * fires by hand. Each row gives the tokens stored before successive returns, the number of loads
 * expected, and whether the state is left as it was. The load is a mere counter, so the state
 * compared at the end is what the reset itself left.
 */
import { describe, expect, it } from 'vitest';
import { memoryDeviceStorage } from '../backend/stores';
import { fakeShows } from '../backend/testFakes';
import { reloadOnNewLogin, type MemberListState } from './followLogin';

describe('a member’s list back on show', () => {
  const refused = () => ({ message: { msgEng: 'Please log in again', msgChi: '請重新登入' }, loginAgain: true });

  it.each<[string, string[], number, boolean]>([
    ['with the same login: kept as it was, nothing asked', ['tok-1'], 0, true],
    ['after “Log in again”: emptied and loaded for the new member', ['tok-2'], 1, false],
    ['after a logout: emptied and loaded again, to be refused as such', [''], 1, false],
    ['shown again twice with one new login: loaded once', ['tok-2', 'tok-2'], 1, false],
    ['a login, then the old one back: loaded each time', ['tok-2', 'tok-1'], 2, false],
  ])('%s', (_, logins, loads, kept) => {
    const storage = memoryDeviceStorage({ token: 'tok-1' });
    const shows = fakeShows();
    const state: MemberListState = {
      orders: [{ order_no: 'BR-1' }],
      loaded: true,
      refusal: refused(),
      retrying: false,
    };
    let loaded = 0;
    // The stored token is read during this call, so 'tok-1' has to be in storage already to count
    // as the login last seen.
    reloadOnNewLogin(shows.onShown, storage, state, async () => void loaded++);
    for (const token of logins) {
      storage.write('token', token);
      shows.showAgain();
    }
    expect(loaded).toBe(loads);
    const before = { orders: [{ order_no: 'BR-1' }], loaded: true, refusal: refused(), retrying: false };
    expect(state).toEqual(kept ? before : { orders: [], loaded: false, refusal: null, retrying: false });
  });
});
