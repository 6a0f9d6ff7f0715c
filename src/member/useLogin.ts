// Login: e-mail and password, with the device's push token and platform name.
// A good answer stores the token and contact details and pushes a new Member
// page; the password is only ever sent, never kept or logged.
import { reactive } from 'vue';
import type { Timers } from '../platform/ports';
import { isEnvelope, type Answer, type Backend } from '../shell/backend';
import { emptyMessage } from '../shell/bilingual';
import type { ViewHandle } from '../shell/context';
import { submitOnce } from '../shell/lock';
import type { DeviceStorage } from '../shell/stores';
import { loginWarning } from './rules';

export const LOGIN_PATH = '/api/v1.1/auth/login.php';
/** After a login the app shows the enquiry tab, a moment after the new Member page. */
export const HOME_AFTER_LOGIN_MS = 500;
export const LOGIN_FAILED = { msgEng: 'Login failed', msgChi: '無效的用戶名稱/密碼' } as const;

export interface LoginDeps {
  backend: Backend;
  deviceStorage: DeviceStorage;
  view: Pick<ViewHandle, 'open'>;
  showTab(viewRef: string): void;
  timers: Pick<Timers, 'after'>;
  /** The device's operating-system name. */
  platform: string;
}

export interface MemberRecord {
  email: string;
  name: string;
  mobile: string;
  address: string;
  token: string;
}

type Outcome = { kind: 'loggedIn'; member: MemberRecord } | { kind: 'refused' } | { kind: 'failed' };

const optionalText = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Reads a login answer. A success without a usable token (or e-mail) can't
 * log anybody in, so it counts as a failed request: nothing is stored.
 */
export function readLoginAnswer(answer: Answer): Outcome {
  if (!answer.ok || !isEnvelope(answer.json)) return { kind: 'failed' };
  const { success, data } = answer.json;
  if (success === false) return { kind: 'refused' };
  if (success !== true || typeof data !== 'object' || data === null || Array.isArray(data)) return { kind: 'failed' };
  const record = data as Record<string, unknown>;
  if (typeof record.token !== 'string' || record.token === '' || typeof record.email !== 'string') {
    return { kind: 'failed' };
  }
  return {
    kind: 'loggedIn',
    member: {
      email: record.email,
      name: optionalText(record.name),
      mobile: optionalText(record.mobile),
      address: optionalText(record.address),
      token: record.token,
    },
  };
}

export function useLogin(deps: LoginDeps) {
  const state = reactive({
    user: { username: '', password: '' },
    locked: false,
    messageOpened: false,
    warningOpened: false,
    warning: emptyMessage(),
  });

  function validate(): boolean {
    const warning = loginWarning(state.user);
    if (!warning) return true;
    state.warning = warning;
    state.warningOpened = true;
    return false;
  }

  function remember(member: MemberRecord): void {
    const storage = deps.deviceStorage;
    storage.write('email', member.email);
    // An empty detail keeps what an earlier login or enquiry stored.
    if (member.name !== '') storage.write('name', member.name);
    if (member.mobile !== '') storage.write('mobile', member.mobile);
    if (member.address !== '') storage.write('address', member.address);
    storage.write('token', member.token);
  }

  async function send(): Promise<void> {
    const answer = await deps.backend.postForm(LOGIN_PATH, {
      username: state.user.username,
      password: state.user.password,
      fcm_token: deps.deviceStorage.read('fcm_token'),
      platform: deps.platform,
    });
    const outcome = readLoginAnswer(answer);
    if (outcome.kind === 'loggedIn') {
      remember(outcome.member);
      deps.view.open('/member/');
      deps.timers.after(HOME_AFTER_LOGIN_MS, () => deps.showTab('#home'));
    } else if (outcome.kind === 'refused') {
      state.messageOpened = true;
    }
  }

  const login = (): Promise<void> => submitOnce(state, validate, send);

  const messageClosed = (): void => void (state.messageOpened = false);
  const warningClosed = (): void => void (state.warningOpened = false);

  return { state, validate, login, messageClosed, warningClosed };
}
