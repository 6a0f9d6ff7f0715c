// The member hub: logged in or out is decided on the device alone, from the
// token this page read when it was created. Logout is its one request.
import { computed, reactive } from 'vue';
import type { Timers } from '../platform/ports';
import type { Backend } from '../shell/backend';
import type { ViewHandle } from '../shell/context';
import type { DeviceStorage } from '../shell/stores';

export const LOGOUT_PATH = '/api/v1.1/auth/logout.php';
export const LOGOUT_QUESTION = 'Confirmed to Logout? 確定要登出?';
/** After a logout the app goes back to the enquiry tab, a moment later. */
export const HOME_AFTER_LOGOUT_MS = 100;

export interface MemberDeps {
  backend: Backend;
  deviceStorage: DeviceStorage;
  view: Pick<ViewHandle, 'open'>;
  showTab(viewRef: string): void;
  timers: Pick<Timers, 'after'>;
  /** The kit's modal confirmation: true when accepted. */
  confirm(question: string): Promise<boolean>;
}

export function useMember(deps: MemberDeps) {
  const state = reactive({
    token: deps.deviceStorage.read('token'),
  });

  const haveLoggedIn = computed(() => state.token !== '');

  const login = (): void => deps.view.open('/login/');
  const register = (): void => deps.view.open('/register/');
  // Fresh pages, so each visit loads its list anew.
  const viewOrders = (): void => deps.view.open('/orders/');
  const viewPurchases = (): void => deps.view.open('/purchases/');

  async function logout(): Promise<void> {
    let accepted: boolean;
    try {
      accepted = await deps.confirm(LOGOUT_QUESTION);
    } catch {
      accepted = false;
    }
    if (!accepted) return;
    // Read at the moment of sending: a login on another page may have changed them.
    const answer = await deps.backend.postForm(
      LOGOUT_PATH,
      { fcm_token: deps.deviceStorage.read('fcm_token'), token: deps.deviceStorage.read('token') },
      { byCustomer: true },
    );
    // Any JSON answer ends the session on the device; no answer changes nothing.
    if (!answer.ok) return;
    deps.deviceStorage.write('token', '');
    deps.deviceStorage.write('fcm_token', '');
    state.token = '';
    deps.timers.after(HOME_AFTER_LOGOUT_MS, () => deps.showTab('#home'));
  }

  return { state, haveLoggedIn, login, register, viewOrders, viewPurchases, logout };
}
