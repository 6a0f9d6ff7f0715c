/*
 * Runs the login page against a fake backend, storage, view and timers, and checks what it sends,
 * stores, shows and opens. The answers lead to three outcomes: logged in (details stored, Member
 * page opened, home tab by timer), refused (the login-failed sheet) and failed (no sheet). A login
 * that sends a request must not be awaited before the test has given its answer, or the test would
 * hang.
 */
import { describe, expect, it } from 'vitest';
import type { PushClient } from '../platform/ports';
import { FCM_REGISTER_PATH } from '../shell/backend/pushToken';
import { memoryDeviceStorage, type DeviceKey } from '../shell/backend/stores';
import { fakeBackend, fakeTimers, fakeView, settle } from '../shell/backend/testFakes';
import { LOGIN_PATH, useLogin } from './useLogin';

/**
 * Details from an earlier login, with no token or push token among them, so a test can tell kept
 * values from newly written ones.
 */
const BEFORE = { name: 'Old Name', email: 'old@x.hk', mobile: '90000000', address: 'Old Street' };

/**
 * Gives a page whose typed fields pass both login rules; the test of a failed check overwrites
 * them. By default there is no push client, so even an empty fcm_token leads to no token request.
 */
function setup(stored: Partial<Record<DeviceKey, string>> = {}, push: PushClient | null = null) {
  const backend = fakeBackend();
  const storage = memoryDeviceStorage(stored);
  const view = fakeView();
  const timers = fakeTimers();
  const tabs: string[] = [];
  const page = useLogin({
    backend: backend.backend,
    deviceStorage: storage,
    view: view.view,
    showTab: (ref) => void tabs.push(ref),
    timers: timers.timers,
    platform: 'android',
    push,
    log: { log: () => {} },
  });
  page.state.user.username = 'demo@brivane.test';
  page.state.user.password = 'repair-demo-2026';
  return { page, backend, storage, view, timers, tabs };
}

describe('login request', () => {
  it('sends the typed fields, the stored push token and the platform, in order, and locks meanwhile', async () => {
    const { page, backend } = setup({ fcm_token: 'push-9' });
    const running = page.login();
    // Locked before login() first waits, so a second tap right after the first already meets the
    // lock.
    expect(page.state.locked).toBe(true);
    await settle();
    expect(backend.sent).toEqual([
      {
        path: LOGIN_PATH,
        fields: {
          username: 'demo@brivane.test',
          password: 'repair-demo-2026',
          fcm_token: 'push-9',
          platform: 'android',
        },
      },
    ]);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(backend.sent[0]!.fields)).toEqual(['username', 'password', 'fcm_token', 'platform']);

    await page.login(); // second tap while the request runs
    expect(backend.sent).toHaveLength(1);

    // Even a request without an answer has to release the lock; otherwise the customer couldn't
    // try again.
    await backend.answer({ ok: false });
    await running;
    expect(page.state.locked).toBe(false);
  });

  it('a never-written push token goes as the empty text', async () => {
    const { page, backend } = setup();
    void page.login();
    await settle();
    expect(backend.sent[0]!.fields.fcm_token).toBe('');
  });

  it('a failed check shows its warning, sends nothing and unlocks at once', async () => {
    const { page, backend } = setup();
    // Both fields break their rule, yet only the first rule's warning is expected below.
    page.state.user.username = 'a';
    page.state.user.password = '1';
    await page.login();
    expect(backend.sent).toEqual([]);
    expect(page.state.locked).toBe(false);
    expect(page.state.warningOpened).toBe(true);
    expect(page.state.warning).toEqual({ msgEng: 'Email is required', msgChi: '請輸入電郵' });
    page.warningClosed();
    expect(page.state.warningOpened).toBe(false);
  });
});

describe('the push token after a logout', () => {
  /** A push client whose token requests the test answers one by one. */
  function pushClient() {
    // Each getToken() call leaves its resolve function here, so the length counts the requests and
    // calling an entry answers that one.
    const asks: ((token: string | null) => void)[] = [];
    const client: PushClient = {
      getToken: () => new Promise((resolve) => asks.push(resolve)),
      checkPermission: () => {},
      onNotice: () => {},
    };
    return { client, asks };
  }
  const GOOD = { success: true, data: { email: 'demo@brivane.test', token: 'tok-new' } };

  it('a login sent without one has it obtained again, stored and registered with the new login token', async () => {
    const push = pushClient();
    // The empty fcm_token is what brings the new request: send() compares the value it sent with
    // '' after a good answer.
    const { page, backend, storage, timers } = setup({ token: '', fcm_token: '' }, push.client);
    void page.login();
    await backend.answerJson(GOOD);
    expect(push.asks).toHaveLength(1);
    // The client has none to give at first: asked again, as the enquiry page would.
    push.asks[0]!(null);
    await settle();
    // The 500 ms timer for the home tab is waiting as well, so the retry is picked out by its 0
    // ms. Firing it makes the second getToken() call, answered on the next line.
    timers.scheduled.find((t) => t.ms === 0)!.fn();
    push.asks[1]!('fcm-device-1');
    await settle();
    expect(storage.read('fcm_token')).toBe('fcm-device-1');
    // slice(1) skips the login request itself. The registration carries tok-new, the token this
    // login has just stored, not the empty one from before.
    expect(backend.sent.slice(1)).toEqual([
      { path: FCM_REGISTER_PATH, fields: { fcm_token: 'fcm-device-1', token: 'tok-new', platform: 'android' } },
    ]);
  });

  // Each row takes away one of the three conditions for asking: an empty stored push token, a
  // successful login, a push client. The last column says whether a client is given.
  it.each<[string, Partial<Record<DeviceKey, string>>, unknown, boolean]>([
    ['a login that sent a push token', { fcm_token: 'push-9' }, GOOD, true],
    ['a refused login', { fcm_token: '' }, { success: false }, true],
    ['a device without a push client', { fcm_token: '' }, GOOD, false],
  ])('%s asks for no push token', async (_, stored, answer, withClient) => {
    const push = pushClient();
    const { page, backend } = setup(stored, withClient ? push.client : null);
    void page.login();
    await backend.answerJson(answer);
    expect(push.asks).toHaveLength(0);
    expect(backend.sent.map((s) => s.path)).toEqual([LOGIN_PATH]);
  });
});

describe('login answer', () => {
  const data = { email: 'new@x.hk', name: 'New Name', mobile: '91111111', address: 'New Road', token: 'tok-1' };

  // The third value is what storage must hold afterwards, apart from the push token. Name, mobile
  // and address are written only when they are non-empty text: the number 91111111 is read as ''
  // and the stored 90000000 stays. The e-mail is written even when empty.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['every detail given', data, { ...data }],
    [
      'empty details keep the stored ones',
      { ...data, name: '', mobile: '', address: '' },
      { ...BEFORE, email: 'new@x.hk', token: 'tok-1' },
    ],
    [
      'missing or non-text details keep the stored ones',
      { email: 'new@x.hk', token: 'tok-1', mobile: 91111111, address: null },
      { ...BEFORE, email: 'new@x.hk', token: 'tok-1' },
    ],
    ['an empty e-mail is still written', { ...data, email: '' }, { ...data, email: '' }],
  ])('success, %s: stores, pushes a Member page, shows home 500 ms later', async (_, answerData, stored) => {
    const { page, backend, storage, view, timers, tabs } = setup({ ...BEFORE, fcm_token: 'push' });
    const running = page.login();
    await backend.answerJson({ success: true, data: answerData });
    await running;
    expect(storage.snapshot()).toEqual({ ...stored, fcm_token: 'push' });
    expect(view.moves).toEqual(['open /member/']);
    // The Member page is open already, while the home tab waits for the timer. With a push token
    // stored, no retry timer joins this list.
    expect(timers.scheduled.map((t) => t.ms)).toEqual([500]);
    expect(tabs).toEqual([]);
    timers.fireAll();
    expect(tabs).toEqual(['#home']);
    expect(page.state.locked).toBe(false);
    expect(page.state.messageOpened).toBe(false);
  });

  it('a refusal shows the fixed login-failed lines whatever err_msg says, and stores nothing', async () => {
    const { page, backend, storage, view } = setup(BEFORE);
    const running = page.login();
    await backend.answerJson({ success: false, err_msg: 'Account locked|帳戶已鎖' });
    await running;
    expect(page.state.messageOpened).toBe(true);
    expect(page.state.warningOpened).toBe(false);
    // The snapshot gives keys that were never written as '', hence the two empty tokens beside
    // BEFORE.
    expect(storage.snapshot()).toEqual({ ...BEFORE, token: '', fcm_token: '' });
    expect(view.moves).toEqual([]);
    expect(page.state.locked).toBe(false);
    expect(page.state.user).toEqual({ username: 'demo@brivane.test', password: 'repair-demo-2026' });
    page.messageClosed();
    expect(page.state.messageOpened).toBe(false);
  });

  it('a success without an e-mail logs in with the address that was typed', async () => {
    const { page, backend, storage, view } = setup(BEFORE);
    const running = page.login();
    // The number 7 isn't text, so the typed address takes its place; an empty text would be kept
    // as it is.
    await backend.answerJson({ success: true, data: { token: 'tok', email: 7 } });
    await running;
    expect(storage.read('email')).toBe('demo@brivane.test');
    expect(storage.read('token')).toBe('tok');
    expect(view.moves).toEqual(['open /member/']);
  });

  // readLoginAnswer refuses these before remember() runs, so an address that is too long keeps
  // even a good token out of storage.
  it.each<[string, unknown]>([
    ['no token', { success: true, data: { email: 'a@b' } }],
    ['an empty token', { success: true, data: { email: 'a@b', token: '' } }],
    ['a numeric token', { success: true, data: { email: 'a@b', token: 42 } }],
    ['no data', { success: true }],
    ['data as a list', { success: true, data: [] }],
    ['a token too long to keep', { success: true, data: { ...data, token: 'x'.repeat(4097) } }],
    ['an address too long to keep', { success: true, data: { ...data, address: '地'.repeat(4097) } }],
  ])('a success with %s logs nobody in and shows the login-failed sheet', async (_, json) => {
    const { page, backend, storage, view, timers } = setup(BEFORE);
    const running = page.login();
    await backend.answerJson(json);
    await running;
    expect(storage.snapshot()).toEqual({ ...BEFORE, token: '', fcm_token: '' });
    expect(view.moves).toEqual([]);
    expect(timers.scheduled).toEqual([]);
    expect(page.state.messageOpened).toBe(true);
    expect(page.state.locked).toBe(false);
  });

  // Unlike a refusal, these leave the login-failed sheet closed. The success flag has to be a real
  // boolean: the text 'true' doesn't count, even with good data beside it.
  it.each<[string, unknown]>([
    ['success as text', { success: 'true', data }],
    ['not an envelope', [1]],
    ['null', null],
  ])('an answer with %s is a failed request: nothing stored, shown or opened', async (_, json) => {
    const { page, backend, storage, view, timers } = setup(BEFORE);
    const running = page.login();
    await backend.answerJson(json);
    await running;
    expect(storage.snapshot()).toEqual({ ...BEFORE, token: '', fcm_token: '' });
    expect(view.moves).toEqual([]);
    expect(timers.scheduled).toEqual([]);
    expect(page.state.messageOpened).toBe(false);
    expect(page.state.warningOpened).toBe(false);
    expect(page.state.locked).toBe(false);
  });

  it('asks the shell to report a login that gets no answer', async () => {
    const { page, backend } = setup();
    void page.login();
    await settle();
    // The page itself shows nothing when no answer comes, so the customer's notice depends on this
    // option.
    expect(backend.options[0]?.options).toEqual({ byCustomer: true });
  });
});
