// Registration: the application is sent, and the backend completes it by
// e-mail. Nothing is stored on the device; the confirmation never leaves it.
import { reactive } from 'vue';
import type { Backend } from '../shell/backend/client';
import { emptyMessage } from '../shell/backend/bilingual';
import type { ViewHandle } from '../shell/parts/context';
import { readEnvelope } from '../shell/backend/envelope';
import { submitOnce } from '../shell/parts/lock';
import { passesChain } from '../shell/parts/rules';
import { REGISTER_RULES, type RegisterInput } from './rules';
import { holdSheet } from '../shell/parts/sheets';

export const REGISTER_PATH = '/api/v1.1/user/register.php';
export const MAILBOX_MESSAGE = {
  msgEng: 'Please check your mailbox to complete the registration.',
  msgChi: '請檢查郵箱以完成註冊。',
} as const;

export interface RegisterDeps {
  backend: Backend;
  view: Pick<ViewHandle, 'open'>;
}

/**
 * Sheets, validation and sending work on one reactive state: the sheet helpers, the rule chain and
 * the lock receive that same object, so its fields may change but the object itself must not be
 * swapped for another.
 */
export function useRegister(deps: RegisterDeps) {
  const state = reactive({
    user: {
      name: '',
      email: '',
      mobile: '',
      address: '',
      ageGroup: '',
      birthdayMonth: '',
      gender: null,
      password: '',
      confirmedPassword: '',
    } as RegisterInput,
    locked: false,
    messageOpened: false,
    warningOpened: false,
    warning: emptyMessage(),
  });

  const message = holdSheet(state, 'message');
  const warning = holdSheet(state, 'warning');
  // On a failure the chain puts the first broken rule into the state's warning and returns false,
  // which keeps send from running.
  const validate = (): boolean => passesChain(state, REGISTER_RULES, state.user);

  // Relies on register for the rules and the lock; a direct call would skip both.
  async function send(): Promise<void> {
    const user = state.user;
    const answer = await deps.backend.postForm(
      REGISTER_PATH,
      {
        name: user.name,
        email: user.email,
        mobile: user.mobile,
        address: user.address,
        ageGroup: user.ageGroup,
        birthdayMonth: user.birthdayMonth,
        gender: user.gender ?? '',
        password: user.password,
      },
      { byCustomer: true },
    );
    // An outcome of neither kind, such as after no answer, passes both branches and leaves the
    // form as it is for another try.
    const outcome = readEnvelope(answer);
    if (outcome.kind === 'success') {
      // The mailbox sheet stays above the new login page until it is closed.
      message.show();
      deps.view.open('/login/');
    } else if (outcome.kind === 'refused') {
      warning.show(outcome.warning);
    }
  }

  // A call made while locked is dropped, validate runs before send, and the lock is released once
  // send has finished.
  const register = (): Promise<void> => submitOnce(state, validate, send);

  return { state, validate, register, messageClosed: message.close, warningClosed: warning.close };
}
