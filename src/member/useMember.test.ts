/*
 * Runs the Member page against fakes and checks its login state, navigation, logout and account
 * deletion. The stored keys and the dialog's reply are fixed before the page is created, since the
 * token is read at that moment. A logout goes from dialog to request to answer, then empties the
 * tokens and shows the home tab by timer; a cancelled dialog or a missing answer leaves the member
 * logged in. Deletion only opens a web page and leaves the login alone.
 */
import { describe, expect, it } from 'vitest';
import { memoryDeviceStorage, type DeviceKey } from '../shell/backend/stores';
import { fakeBackend, fakeShows, fakeTimers, fakeView, settle } from '../shell/backend/testFakes';
import { DELETION_CONFIRMATION, LOGOUT_PATH, LOGOUT_QUESTION, useMember } from './useMember';

const CONTACT = { name: 'Chan Tai Man', email: 'a@b.hk', mobile: '91234567', address: '1 Nathan Road' };

/**
 * accept is the dialog's fixed reply: true, false, or 'throws' for a dialog whose promise rejects.
 */
function setup(stored: Partial<Record<DeviceKey, string>> = {}, accept: boolean | 'throws' = true) {
  const backend = fakeBackend();
  const storage = memoryDeviceStorage(stored);
  const view = fakeView();
  const timers = fakeTimers();
  const tabs: string[] = [];
  const questions: string[] = [];
  const visited: string[] = [];
  const shows = fakeShows();
  const member = useMember({
    backend: backend.backend,
    deviceStorage: storage,
    view: view.view,
    onShown: shows.onShown,
    showTab: (ref) => void tabs.push(ref),
    timers: timers.timers,
    confirm: (asked) => {
      // Recorded before the reply, so a test sees the question even when the dialog fails.
      questions.push(asked.question);
      return accept === 'throws' ? Promise.reject(new Error('dialog failed')) : Promise.resolve(accept);
    },
    accountDeletionUrl: 'https://www.brivane.test/account/delete',
    visitURL: (url) => void visited.push(url),
  });
  return { member, backend, storage, view, timers, tabs, questions, visited, shows };
}

describe('logged-in test', () => {
  it.each([
    ['no token key written', {}, false],
    ['an empty token', { token: '' }, false],
    ['any non-empty token, even one the backend dropped', { token: 'stale' }, true],
  ])('%s → %s', (_, stored, expected) => {
    // Only emptiness counts: a key that was never written gives the same result as '', and 'stale'
    // passes because the backend isn't asked.
    expect(setup(stored).member.haveLoggedIn.value).toBe(expected);
  });

  it('reads the token once, when the page is created', () => {
    const { member, storage } = setup({ token: 'tok' });
    // Written behind the page's back: haveLoggedIn keeps the value from creation until the page is
    // shown again.
    storage.write('token', '');
    expect(member.haveLoggedIn.value).toBe(true);
  });

  // The login page stays beneath the Member page its login opened: Back shows this page again.
  it.each([
    ['a login made on the pages above', '', 'tok-new', true],
    ['a logout on a newer Member page above', 'tok', '', false],
    ['another member logged in meanwhile', 'tok', 'tok-other', true],
    ['nothing changed', 'tok', 'tok', true],
  ])('reads the token again when back on show: %s', (_, created, meanwhile, loggedIn) => {
    // The page is created with the first token and finds the second one on showAgain(). Going from
    // 'tok' to 'tok-other' stays true, as only empty or not empty matters.
    const { member, storage, shows, backend } = setup({ token: created });
    storage.write('token', meanwhile);
    shows.showAgain();
    expect(member.haveLoggedIn.value).toBe(loggedIn);
    // Coming back costs no request; the stored token alone decides.
    expect(backend.sent).toEqual([]);
  });
});

describe('navigation', () => {
  it('pushes login and register, and opens orders and purchases as fresh pages', () => {
    const { member, view } = setup();
    member.login();
    member.register();
    member.viewOrders();
    member.viewPurchases();
    expect(view.moves).toEqual(['open /login/', 'open /register/', 'open /orders/', 'open /purchases/']);
  });
});

describe('logout', () => {
  it.each<[string, boolean | 'throws']>([
    ['cancelled', false],
    ['the dialog failing', 'throws'],
  ])('%s: nothing is sent and nothing changes', async (_, accept) => {
    const { member, backend, storage, questions, timers } = setup({ token: 'tok', fcm_token: 'push' }, accept);
    // Has to resolve even when the dialog rejects; an error let through would fail the test here.
    await member.logout();
    expect(questions).toEqual([LOGOUT_QUESTION]);
    expect(backend.sent).toEqual([]);
    expect(storage.snapshot()).toMatchObject({ token: 'tok', fcm_token: 'push' });
    expect(member.haveLoggedIn.value).toBe(true);
    expect(timers.scheduled).toEqual([]);
  });

  it('sends the push token and login token as stored at the moment of sending', async () => {
    const { member, backend, storage } = setup({ token: 'old', fcm_token: '' });
    // Changed after the page was created, so a logout that sent values remembered from then would
    // show 'old' and ''.
    storage.write('token', 'newer');
    storage.write('fcm_token', 'push-1');
    void member.logout();
    await settle();
    expect(backend.sent).toEqual([{ path: LOGOUT_PATH, fields: { fcm_token: 'push-1', token: 'newer' } }]);
    // The comparison above doesn't look at key order; this one does.
    expect(Object.keys(backend.sent[0]!.fields)).toEqual(['fcm_token', 'token']);
  });

  // Whether the backend agreed doesn't matter, only that JSON came back: a token it calls invalid
  // must not keep the member logged in on the device.
  it.each([
    ['success true', { success: true }],
    ['success false', { success: false, err_msg: 'Invalid token|無效' }],
    ['JSON of another shape', [1, 2]],
  ])('any JSON answer (%s) logs out on the device and shows home 100 ms later', async (_, json) => {
    const { member, backend, storage, timers, tabs } = setup({ ...CONTACT, token: 'tok', fcm_token: 'push' });
    const done = member.logout();
    await backend.answerJson(json);
    await done;
    // Only the two tokens are emptied; the contact details stay on the device.
    expect(storage.snapshot()).toEqual({ ...CONTACT, token: '', fcm_token: '' });
    expect(member.haveLoggedIn.value).toBe(false);
    expect(timers.scheduled.map((t) => t.ms)).toEqual([100]);
    expect(tabs).toEqual([]);
    timers.fireAll();
    expect(tabs).toEqual(['#home']);
  });

  it('no answer (or not JSON) leaves the member logged in and allows another try', async () => {
    const { member, backend, storage, timers } = setup({ token: 'tok', fcm_token: 'push' });
    const first = member.logout();
    // The tokens must survive this, as the second logout below still needs them.
    await backend.answer({ ok: false });
    await first;
    expect(storage.snapshot()).toMatchObject({ token: 'tok', fcm_token: 'push' });
    expect(member.haveLoggedIn.value).toBe(true);
    expect(timers.scheduled).toEqual([]);

    // If the first attempt left the page blocked, this call would send no request and the member
    // would stay logged in.
    const second = member.logout();
    await backend.answerJson({ success: true });
    await second;
    expect(member.haveLoggedIn.value).toBe(false);
  });
});

describe('account deletion', () => {
  it.each<[string, boolean | 'throws', string[]]>([
    ['accepted: the deletion page opens in the browser', true, ['https://www.brivane.test/account/delete']],
    ['cancelled: nothing opens', false, []],
    ['the dialog failing: nothing opens', 'throws', []],
  ])('%s', async (_, accept, expected) => {
    const { member, backend, storage, questions, visited } = setup({ ...CONTACT, token: 'tok' }, accept);
    // Awaited directly, with no answer to hand over, because deletion sends no request to the
    // backend.
    await member.deleteAccount();
    expect(questions).toEqual([DELETION_CONFIRMATION.question]);
    expect(visited).toEqual(expected);
    // The page can't know whether the member went through with it: the login stays.
    expect(backend.sent).toEqual([]);
    expect(storage.snapshot()).toMatchObject({ ...CONTACT, token: 'tok' });
    expect(member.haveLoggedIn.value).toBe(true);
  });
});
