// Password reset in two stages on one lock: ask for a code by e-mail, then
// send the code with the new password from a sheet. Everything typed stays
// while the page lives, so a refused reset can be corrected and sent again.
import { computed, reactive } from 'vue';
import type { Backend } from '../shell/backend/client';
import { emptyMessage } from '../shell/backend/bilingual';
import type { ViewHandle } from '../shell/parts/context';
import { readEnvelope } from '../shell/backend/envelope';
import { submitOnce } from '../shell/parts/lock';
import { firstFailure, passesChain } from '../shell/parts/rules';
import { NEW_PASSWORD_RULES, resetEmailLongEnough } from './rules';
import { holdSheet } from '../shell/parts/sheets';

export const REQUEST_RESET_PATH = '/api/v1.1/auth/request_reset.php';
export const RESET_PATH = '/api/v1.1/auth/reset.php';
export const PASSWORD_UPDATED = { msgEng: 'Password has been updated successfully', msgChi: '成功更新密碼' } as const;

export interface ResetDeps {
  backend: Backend;
  view: Pick<ViewHandle, 'open'>;
}

export function useReset(deps: ResetDeps) {
  const state = reactive({
    user: { email: '', verification_code: '', password: '', confirmedPassword: '' },
    locked: false,
    newPasswordOpened: false,
    messageOpened: false,
    warningOpened: false,
    reopenPassword: false,
    warning: emptyMessage(),
  });

  const canRequestCode = computed(() => resetEmailLongEnough(state.user.email) && !state.locked);
  const canConfirm = computed(() => firstFailure(NEW_PASSWORD_RULES, state.user) === null && !state.locked);

  const newPassword = holdSheet(state, 'newPassword');
  const message = holdSheet(state, 'message', () => visitLogin());
  // Closing a refusal of the new password opens its sheet again, for another try.
  const warning = holdSheet(state, 'warning', () => {
    if (state.reopenPassword) {
      newPassword.show();
      state.reopenPassword = false;
    }
  });

  const requestResetPassword = (): Promise<void> =>
    submitOnce(
      state,
      () => resetEmailLongEnough(state.user.email),
      async () => {
        const answer = await deps.backend.postForm(
          REQUEST_RESET_PATH,
          { email: state.user.email },
          { byCustomer: true },
        );
        const outcome = readEnvelope(answer);
        if (outcome.kind === 'success') newPassword.show();
        else if (outcome.kind === 'refused') warning.show(outcome.warning);
      },
    );

  // A warning opens above the new-password sheet, which stays open.
  const validate = (): boolean => passesChain(state, NEW_PASSWORD_RULES, state.user);

  const resetPassword = (): Promise<void> =>
    submitOnce(state, validate, async () => {
      const answer = await deps.backend.postForm(
        RESET_PATH,
        {
          email: state.user.email,
          password: state.user.password,
          verification_code: state.user.verification_code,
        },
        { byCustomer: true },
      );
      const outcome = readEnvelope(answer);
      if (outcome.kind === 'success') {
        newPassword.close();
        message.show();
      } else if (outcome.kind === 'refused') {
        newPassword.close();
        state.reopenPassword = true;
        warning.show(outcome.warning);
      }
    });

  const visitLogin = (): void => deps.view.open('/login/');

  return {
    state,
    canRequestCode,
    canConfirm,
    requestResetPassword,
    validate,
    resetPassword,
    visitLogin,
    newPasswordClosed: newPassword.close,
    messageClosed: message.close,
    warningClosed: warning.close,
  };
}
