// A member's list that the backend refused: shown as the refusal it is,
// never as an empty list, with a way on from it. A refusal of a member's
// request may be an ended login, so while a login token is stored the
// customer may also log in again; the token itself stays, since a refusal
// can have other causes.
import type { BilingualMessage } from '../backend/bilingual';
import type { DeviceStorage } from '../backend/stores';

export interface Refusal {
  message: BilingualMessage;
  /** A login token is stored: "Log in again" is offered beside "Try again". */
  loginAgain: boolean;
}

export const TRY_AGAIN = 'Try again 再試一次';
export const LOGIN_AGAIN = 'Log in again 重新登入';
export const LOGIN_ROUTE = '/login/';

/** The part of a list page's state that its refusal needs. */
export interface RefusalState {
  refusal: Refusal | null;
  /** "Try again" has asked, and the answer is not in yet. */
  retrying: boolean;
}

export const noRefusal = (): RefusalState => ({ refusal: null, retrying: false });

export function memberRefusal(message: BilingualMessage, deviceStorage: Pick<DeviceStorage, 'read'>): Refusal {
  return { message, loginAgain: deviceStorage.read('token') !== '' };
}

/** "Try again": one request at a time; the page's own load does the rest. */
export async function tryAgain(state: RefusalState, load: () => Promise<void>): Promise<void> {
  if (state.retrying) return;
  state.retrying = true;
  try {
    await load();
  } finally {
    state.retrying = false;
  }
}
