/*
 * Walks the two-stage password reset through a fake backend and a fake view: first the code
 * request, then the new password sent from its sheet. Both stages share one page state, so the
 * tests of the second stage first play a complete, accepted code request. What they compare is
 * mainly which sheets stand open after a step, along with the requests the backend recorded and
 * the pages opened through the view.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackend, fakeView, settle } from '../shell/backend/testFakes';
import { REQUEST_RESET_PATH, RESET_PATH, useReset } from './useReset';

function setup() {
  const backend = fakeBackend();
  const view = fakeView();
  const page = useReset({ backend: backend.backend, view: view.view });
  return { page, backend, view };
}

/** Which sheets are open, for readable state assertions. */
function open(page: ReturnType<typeof useReset>): string[] {
  // A closed sheet gives false here, which the filter removes; the names come out in this fixed
  // order, not in the order of opening.
  const s = page.state;
  return [s.newPasswordOpened && 'newPassword', s.warningOpened && 'warning', s.messageOpened && 'message'].filter(
    (x): x is string => typeof x === 'string',
  );
}

/** A page in the New password state, with everything typed. */
async function atNewPassword() {
  // Reaches the sheet through a real code request, so backend.sent already holds one entry and the
  // next request is found at index 1.
  const t = setup();
  t.page.state.user.email = 'demo@brivane.test';
  const asked = t.page.requestResetPassword();
  await t.backend.answerJson({ success: true });
  await asked;
  Object.assign(t.page.state.user, {
    verification_code: '123456',
    password: 'new-password',
    confirmedPassword: 'new-password',
  });
  return t;
}

describe('code request', () => {
  // Two characters are too few and three are enough, for the button and the tap alike.
  it.each([
    ['', false],
    ['ab', false],
    ['abc', true],
  ])('e-mail %j: button enabled %s, and a tap sends exactly when enabled', async (email, enabled) => {
    const { page, backend } = setup();
    page.state.user.email = email;
    expect(page.canRequestCode.value).toBe(enabled);
    // Not awaited: for abc the request is never answered here, so its promise would not settle and
    // the lock stays on.
    void page.requestResetPassword();
    await settle();
    expect(backend.sent).toEqual(enabled ? [{ path: REQUEST_RESET_PATH, fields: { email } }] : []);
    expect(page.state.locked).toBe(enabled);
    expect(open(page)).toEqual([]);
  });

  it('success opens the new-password sheet and unlocks', async () => {
    const { page } = await atNewPassword();
    expect(open(page)).toEqual(['newPassword']);
    expect(page.state.locked).toBe(false);
  });

  it('a refusal shows err_msg; closing the warning does not open the new-password sheet', async () => {
    const { page, backend } = setup();
    page.state.user.email = 'nobody@x.hk';
    const asked = page.requestResetPassword();
    await backend.answerJson({ success: false, err_msg: 'Unknown e-mail|電郵未有登記' });
    await asked;
    expect(open(page)).toEqual(['warning']);
    expect(page.state.warning).toEqual({ msgEng: 'Unknown e-mail', msgChi: '電郵未有登記' });
    // The flag belongs to a refused new password; a refused code request leaves it false, so
    // closing the warning has no sheet to bring back.
    expect(page.state.reopenPassword).toBe(false);
    page.warningClosed();
    expect(open(page)).toEqual([]);
    expect(page.state.user.email).toBe('nobody@x.hk');
  });

  // Neither answer reads as success or refusal, so no sheet is touched.
  it.each([
    ['no answer', { ok: false } as const],
    ['a JSON answer of another shape', { ok: true, json: 'ok' } as const],
  ])('%s only unlocks', async (_, answer) => {
    const { page, backend } = setup();
    page.state.user.email = 'abc';
    const asked = page.requestResetPassword();
    await backend.answer(answer);
    await asked;
    expect(open(page)).toEqual([]);
    expect(page.state.locked).toBe(false);
  });
});

describe('new password', () => {
  // The length bound includes 8; the second row is long enough and fails on its last character
  // alone.
  it.each([
    ['7 characters', '1234567', '1234567', false],
    ['confirmation differs', '12345678', '12345679', false],
    ['8 characters, same confirmation', '12345678', '12345678', true],
  ])('Confirm with %s: enabled %s', async (_, password, confirmedPassword, enabled) => {
    const { page } = await atNewPassword();
    Object.assign(page.state.user, { password, confirmedPassword });
    expect(page.canConfirm.value).toBe(enabled);
  });

  it('sends e-mail, password and code in order, without the confirmation; the code may be empty', async () => {
    const { page, backend } = await atNewPassword();
    page.state.user.verification_code = '';
    page.state.user.email = 'changed@x.hk'; // the address standing in the form when Confirm is tapped
    void page.resetPassword();
    await settle();
    expect(backend.sent[1]).toEqual({
      path: RESET_PATH,
      fields: { email: 'changed@x.hk', password: 'new-password', verification_code: '' },
    });
    // Compared apart because toEqual does not look at key order.
    expect(Object.keys(backend.sent[1]!.fields)).toEqual(['email', 'password', 'verification_code']);
  });

  it('one lock for both stages: while one request runs, neither button acts', async () => {
    const { page, backend } = await atNewPassword();
    const running = page.resetPassword();
    expect(page.canConfirm.value).toBe(false);
    expect(page.canRequestCode.value).toBe(false);
    // Both calls resolve at once because the lock turns them away; had either been let through,
    // awaiting it here would hang on an unanswered request.
    await page.requestResetPassword();
    await page.resetPassword();
    await settle();
    expect(backend.sent.map((s) => s.path)).toEqual([REQUEST_RESET_PATH, RESET_PATH]);
    await backend.answer({ ok: false });
    await running;
    expect(open(page)).toEqual(['newPassword']); // no answer: the sheet stays, nothing shown
    expect(page.state.locked).toBe(false);
  });

  it('a failing check opens the warning above the sheet and sends nothing', async () => {
    const { page, backend } = await atNewPassword();
    page.state.user.confirmedPassword = 'other';
    await page.resetPassword();
    expect(backend.sent).toHaveLength(1);
    // The failed check never reaches the branch that closes the sheet, so reopenPassword stays
    // false and closing the warning merely uncovers the sheet.
    expect(open(page)).toEqual(['newPassword', 'warning']);
    expect(page.state.warning).toEqual({ msgEng: 'Password does not match', msgChi: '密碼不相符' });
    page.warningClosed();
    expect(open(page)).toEqual(['newPassword']);
  });

  it('a refusal closes the sheet, warns, and brings the sheet back with everything typed', async () => {
    const { page, backend, view } = await atNewPassword();
    const running = page.resetPassword();
    await backend.answerJson({ success: false, err_msg: 'Wrong code|驗證碼錯誤' });
    await running;
    expect(open(page)).toEqual(['warning']);
    expect(page.state.warning).toEqual({ msgEng: 'Wrong code', msgChi: '驗證碼錯誤' });
    expect(page.state.locked).toBe(false);
    // The refusal has already closed the sheet; this second close must leave reopenPassword set,
    // or the warning would close without bringing the sheet back.
    page.newPasswordClosed(); // the sheet's own dismissal arrives late
    page.warningClosed();
    expect(open(page)).toEqual(['newPassword']);
    expect(page.state.reopenPassword).toBe(false);
    expect(page.state.user).toEqual({
      email: 'demo@brivane.test',
      verification_code: '123456',
      password: 'new-password',
      confirmedPassword: 'new-password',
    });
    expect(view.moves).toEqual([]);
  });

  it('success shows the message; the login page opens only when it closes', async () => {
    const { page, backend, view } = await atNewPassword();
    const running = page.resetPassword();
    await backend.answerJson({ success: true });
    await running;
    expect(open(page)).toEqual(['message']);
    expect(view.moves).toEqual([]);
    // Navigation hangs on the closing of the message alone, so the late dismissal of the other
    // sheet opens no page.
    page.newPasswordClosed();
    expect(view.moves).toEqual([]);
    page.messageClosed();
    expect(open(page)).toEqual([]);
    expect(view.moves).toEqual(['open /login/']);
  });

  it('closing the new-password sheet returns to the e-mail stage, and a new code may be asked', async () => {
    const { page, backend } = await atNewPassword();
    page.newPasswordClosed();
    expect(open(page)).toEqual([]);
    // The lock was released when the first code request was answered and the e-mail is still in
    // the form, so a second request goes out without retyping.
    void page.requestResetPassword();
    await settle();
    expect(backend.sent.map((s) => s.path)).toEqual([REQUEST_RESET_PATH, REQUEST_RESET_PATH]);
  });
});
