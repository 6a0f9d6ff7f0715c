// A short notice at the top of the screen that covers none of the page's
// buttons and goes by itself: for requests the customer started that got no
// answer. Outcomes the backend did give go in the page's sheets instead.
import { reactive } from 'vue';
import type { BilingualMessage } from '../backend/bilingual';

export const UNREACHABLE_TOAST: Readonly<BilingualMessage> = {
  msgEng: 'Could not reach the server. Please try again.',
  msgChi: '未能連接伺服器，請再試一次。',
};

export const TOAST_DURATION_MS = 4000;

export interface ToastState {
  open: boolean;
  message: BilingualMessage;
  /** Grows with every notice, so the same notice shown twice is seen twice. */
  serial: number;
}

export interface Toaster {
  state: ToastState;
  show(message: Readonly<BilingualMessage>): void;
  dismissed(): void;
}

export function createToaster(): Toaster {
  const state = reactive<ToastState>({ open: false, message: { msgEng: '', msgChi: '' }, serial: 0 });
  return {
    state,
    show(message) {
      state.message = { ...message };
      state.serial += 1;
      state.open = true;
    },
    dismissed() {
      state.open = false;
    },
  };
}
