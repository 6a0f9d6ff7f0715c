// The push notices' state and what they reach the world through, shared by
// the sheet the enquiry page holds from the first screen (usePushSheet.ts)
// and the token and permission logic that fills it (usePushNotices.ts).
import { reactive } from 'vue';
import type { Log, PushClient, Timers } from '../platform/ports';
import type { Backend } from '../shell/backend/client';
import type { DeviceStorage } from '../shell/backend/stores';
import type { Notice } from './notice';

export interface PushState {
  fcmToken: string;
  notification: Notice;
  notificationOpened: boolean;
}

export function newPushState(): PushState {
  return reactive<PushState>({
    fcmToken: '',
    notification: { title: '', msgEng: '', msgChi: '' },
    notificationOpened: false,
  });
}

export interface PushDeps {
  push: PushClient | null;
  backend: Backend;
  deviceStorage: DeviceStorage;
  log: Log;
  timers: Timers;
  /** Operating-system name, sent with the registration. */
  platform: string;
}
