/*
 * Exercises the registration form's request and the handling of its answer against a fake backend
 * and a fake view. A test starts register() without awaiting it, lets the fake backend answer, and
 * then awaits the running promise, because that promise settles after the answer. Results are read
 * from the page's state, the requests the backend recorded and the moves the view recorded.
 */
import { describe, expect, it } from 'vitest';
import { GENERIC_REFUSAL } from '../shell/backend/bilingual';
import { fakeBackend, fakeView, settle } from '../shell/backend/testFakes';
import { REGISTER_PATH, useRegister } from './useRegister';

/**
 * The form starts out passing the rules, even with a two-character e-mail and an empty address, so
 * a test that wants a failure has to spoil a field itself.
 */
function setup() {
  const backend = fakeBackend();
  const view = fakeView();
  const page = useRegister({ backend: backend.backend, view: view.view });
  Object.assign(page.state.user, {
    name: 'Chan Tai Man',
    email: 'ab',
    mobile: '12',
    address: '',
    ageGroup: 'Age 25-35',
    birthdayMonth: '10',
    gender: 'M',
    password: 'secret-pass',
    confirmedPassword: 'secret-pass',
  });
  return { page, backend, view };
}

describe('registration request', () => {
  it('sends the eight fields in order, without the confirmation, and locks meanwhile', async () => {
    const { page, backend } = setup();
    const running = page.register();
    // Checked before anything is awaited: the lock has to be set within the call itself, or a
    // second tap could slip in.
    expect(page.state.locked).toBe(true);
    await settle();
    expect(backend.sent).toEqual([
      {
        path: REGISTER_PATH,
        fields: {
          name: 'Chan Tai Man',
          email: 'ab',
          mobile: '12',
          address: '',
          ageGroup: 'Age 25-35',
          birthdayMonth: '10',
          gender: 'M',
          password: 'secret-pass',
        },
      },
    ]);
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(backend.sent[0]!.fields)).toEqual([
      'name',
      'email',
      'mobile',
      'address',
      'ageGroup',
      'birthdayMonth',
      'gender',
      'password',
    ]);
    // The second call finds the lock set and resolves at once, though the first request is still
    // unanswered.
    await page.register();
    expect(backend.sent).toHaveLength(1);
    await backend.answer({ ok: false });
    await running;
    expect(page.state.locked).toBe(false);
    expect(page.state.messageOpened || page.state.warningOpened).toBe(false);
  });

  it('a failed check shows the first failing rule and sends nothing', async () => {
    const { page, backend } = setup();
    // Both fields break a rule, yet the warning expected below is about gender, which fixes gender
    // before password in the chain.
    page.state.user.gender = null;
    page.state.user.password = 'abc';
    await page.register();
    expect(backend.sent).toEqual([]);
    expect(page.state.locked).toBe(false);
    expect(page.state.warning).toEqual({ msgEng: 'Gender is required', msgChi: '請選擇性別' });
    expect(page.state.warningOpened).toBe(true);
  });
});

describe('registration answer', () => {
  it('success: the mailbox sheet opens and a login page is pushed, form kept', async () => {
    const { page, backend, view } = setup();
    const running = page.register();
    await backend.answerJson({ success: true, data: null });
    await running;
    expect(page.state.messageOpened).toBe(true);
    expect(view.moves).toEqual(['open /login/']);
    expect(page.state.locked).toBe(false);
    expect(page.state.user.name).toBe('Chan Tai Man');
    page.messageClosed();
    expect(page.state.messageOpened).toBe(false);
  });

  // The text is cut at the bar: A|B|C fills A and B and drops C, and without a bar the Chinese
  // line is empty.
  it.each([
    ['English and Chinese', 'Email already registered|電郵已被註冊', 'Email already registered', '電郵已被註冊'],
    ['no "|"', 'Email already registered', 'Email already registered', ''],
    ['more pieces than two', 'A|B|C', 'A', 'B'],
    ['no err_msg at all', undefined, GENERIC_REFUSAL.msgEng, GENERIC_REFUSAL.msgChi],
  ])('refusal with %s fills the warning sheet', async (_, errMsg, msgEng, msgChi) => {
    const { page, backend, view } = setup();
    const running = page.register();
    await backend.answerJson({ success: false, err_msg: errMsg });
    await running;
    expect(page.state.warning).toEqual({ msgEng, msgChi });
    expect(page.state.warningOpened).toBe(true);
    expect(page.state.messageOpened).toBe(false);
    expect(view.moves).toEqual([]);
    expect(page.state.locked).toBe(false);
    page.warningClosed();
    expect(page.state.warningOpened).toBe(false);
  });

  // The number 1 is truthy, but it counts neither as success nor as a refusal, so no sheet opens
  // and no page is pushed.
  it.each<[string, unknown]>([
    ['not an envelope', ['ok']],
    ['success of another type', { success: 1 }],
  ])('an answer that is %s changes nothing but the lock', async (_, json) => {
    const { page, backend, view } = setup();
    const running = page.register();
    await backend.answerJson(json);
    await running;
    expect(page.state.messageOpened || page.state.warningOpened).toBe(false);
    expect(view.moves).toEqual([]);
    expect(page.state.locked).toBe(false);
  });
});
