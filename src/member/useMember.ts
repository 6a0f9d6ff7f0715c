// The member hub: logged in or out is decided on the device alone, from the
// token this page read when it was created, and again each time it comes
// back on show (a login made on the pages above it, say). Logout is its one
// request.
import { computed, reactive } from 'vue';
import type { Timers } from '../platform/ports';
import type { Backend } from '../shell/backend/client';
import type { Confirmation } from '../shell/parts/confirm';
import type { PageContext, ViewHandle } from '../shell/parts/context';
import { followLogin } from '../shell/parts/followLogin';
import type { DeviceStorage } from '../shell/backend/stores';

export const LOGOUT_PATH = '/api/v1.1/auth/logout.php';
export const LOGOUT_QUESTION = 'Confirmed to Logout? 確定要登出?';

export const LOGOUT_CONFIRMATION: Confirmation = {
  name: 'Logout 登出',
  question: LOGOUT_QUESTION,
  accept: 'OK 確定',
  cancel: 'Cancel 取消',
};

/**
 * The stores want an account to be deletable from inside the app. The
 * business deletes it on its own page, where the member confirms with the
 * password; the app leads there, in the phone's browser.
 */
export const DELETION_CONFIRMATION: Confirmation = {
  name: 'Delete account 刪除帳戶',
  headed: true,
  question:
    'Your account is deleted on Brivane’s account page, which opens in your browser. ' +
    'There you confirm with your e-mail and password. ' +
    '帳戶會在瀏覽器打開的 Brivane 帳戶頁面刪除，須在該頁以電郵及密碼確認。',
  accept: 'Continue 繼續',
  cancel: 'Cancel 取消',
};
/** After a logout the app goes back to the enquiry tab, a moment later. */
export const HOME_AFTER_LOGOUT_MS = 100;

export interface MemberDeps {
  backend: Backend;
  deviceStorage: DeviceStorage;
  view: Pick<ViewHandle, 'open'>;
  onShown: PageContext['onShown'];
  showTab(viewRef: string): void;
  timers: Pick<Timers, 'after'>;
  /** The kit's modal confirmation: true when accepted. */
  confirm(asked: Confirmation): Promise<boolean>;
  /** The business's account-deletion page (a build setting). */
  accountDeletionUrl: string;
  /** Hands an address to the system: the phone's browser. */
  visitURL(url: string): void;
}

export function useMember(deps: MemberDeps) {
  const state = reactive({
    token: deps.deviceStorage.read('token'),
  });

  followLogin(deps.onShown, deps.deviceStorage, (token) => (state.token = token));
  const haveLoggedIn = computed(() => state.token !== '');

  const login = (): void => deps.view.open('/login/');
  const register = (): void => deps.view.open('/register/');
  // Fresh pages, so each visit loads its list anew.
  const viewOrders = (): void => deps.view.open('/orders/');
  const viewPurchases = (): void => deps.view.open('/purchases/');

  async function accepted(asked: Confirmation): Promise<boolean> {
    try {
      return await deps.confirm(asked);
    } catch {
      return false;
    }
  }

  async function logout(): Promise<void> {
    if (!(await accepted(LOGOUT_CONFIRMATION))) return;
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

  // The app can't tell whether the member went through with it there: the
  // login stays until a member request is refused.
  async function deleteAccount(): Promise<void> {
    if (await accepted(DELETION_CONFIRMATION)) deps.visitURL(deps.accountDeletionUrl);
  }

  return { state, haveLoggedIn, login, register, viewOrders, viewPurchases, logout, deleteAccount };
}
