// A page whose answer depends on the login (the Member hub, the member's
// lists) reads it again whenever it comes back on show: a login or a logout
// made on a page above it, or in another view, is what it shows from then on.
import type { DeviceStorage } from '../backend/stores';
import type { PageContext } from './context';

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
