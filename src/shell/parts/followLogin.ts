// A page whose answer depends on the login (the Member hub, the member's
// lists) reads it again whenever it comes back on show: a login or a logout
// made on a page above it, or in another view, is what it shows from then on.
import type { DeviceStorage } from '../backend/stores';
import type { PageContext } from './context';
import { noRefusal, type RefusalState } from './refusal';

/** Calls `changed` with the login now stored each time the page comes back on show holding another than it last saw. */
export function followLogin(
  onShown: PageContext['onShown'],
  deviceStorage: Pick<DeviceStorage, 'read'>,
  changed: (token: string) => void,
): void {
  let seen = deviceStorage.read('token');
  onShown(() => {
    const now = deviceStorage.read('token');
    if (now === seen) return;
    seen = now;
    changed(now);
  });
}

/** What a member's list page shows: its rows, whether an answer came, a refusal. */
export interface MemberListState extends RefusalState {
  orders: unknown[];
  loaded: boolean;
}

/**
 * A member's list page back on show with another login (after "Log in
 * again"): the rows and the refusal were the login's that went, so they go,
 * and the new member's list is loaded. The page's load keeps to its latest
 * request, so an answer still on its way for the old login is dropped.
 */
export function reloadOnNewLogin(
  onShown: PageContext['onShown'],
  deviceStorage: Pick<DeviceStorage, 'read'>,
  state: MemberListState,
  load: () => Promise<void>,
): void {
  followLogin(onShown, deviceStorage, () => {
    Object.assign(state, { orders: [], loaded: false, ...noRefusal() });
    void load();
  });
}
