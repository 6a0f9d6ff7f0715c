// Login: e-mail and password, with the device's push token and platform name.
// A good answer stores the token and contact details and pushes a new Member
// page; the password is only ever sent, never kept or logged. A login that
// went without a push token (a logout empties it) has the token obtained
// again and registered with the new login, so notices reach this member.
import { reactive } from 'vue';
import type { Log, PushClient, Timers } from '../platform/ports';
import type { Answer, Backend } from '../shell/backend/client';
import { emptyMessage } from '../shell/backend/bilingual';
import type { ViewHandle } from '../shell/parts/context';
import { asRecord, readEnvelope } from '../shell/backend/envelope';
import { submitOnce } from '../shell/parts/lock';
import { obtainPushToken } from '../shell/backend/pushToken';
import { passesChain } from '../shell/parts/rules';
import { fitsStorage, type DeviceStorage } from '../shell/backend/stores';
import { LOGIN_RULES } from './rules';
import { holdSheet } from '../shell/parts/sheets';

export const LOGIN_PATH = '/api/v1.1/auth/login.php';
/** After a login the app shows the enquiry tab, a moment after the new Member page. */
export const HOME_AFTER_LOGIN_MS = 500;
export const LOGIN_FAILED = { msgEng: 'Login failed', msgChi: '無效的用戶名稱/密碼' } as const;

export interface LoginDeps {
  backend: Backend;
  deviceStorage: DeviceStorage;
  view: Pick<ViewHandle, 'open'>;
  showTab(viewRef: string): void;
  timers: Timers;
  /** The device's operating-system name. */
  platform: string;
  /** Absent without a push client. */
  push: PushClient | null;
  log: Pick<Log, 'log'>;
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
 * Reads a login answer. A success without a usable token, or with texts too
 * long to keep, can't log anybody in: it is refused like a wrong password,
 * and nothing is stored. Without an
 * e-mail in the answer, the address the member typed stands in for it.
 */
export function readLoginAnswer(answer: Answer, typedEmail: string): Outcome {
  const outcome = readEnvelope(answer);
  if (outcome.kind === 'failed') return { kind: 'failed' };
  if (outcome.kind === 'refused') return { kind: 'refused' };
  const record = asRecord(outcome.data);
  if (!record || typeof record.token !== 'string' || record.token === '') return { kind: 'refused' };
  const member: MemberRecord = {
    email: typeof record.email === 'string' ? record.email : typedEmail,
    name: optionalText(record.name),
    mobile: optionalText(record.mobile),
    address: optionalText(record.address),
    token: record.token,
  };
  // A member the device can't keep is not logged in either.
  if (!Object.values(member).every(fitsStorage)) return { kind: 'refused' };
  return { kind: 'loggedIn', member };
}

export function useLogin(deps: LoginDeps) {
  const state = reactive({
    user: { username: '', password: '' },
    locked: false,
    messageOpened: false,
    warningOpened: false,
    warning: emptyMessage(),
  });

  const message = holdSheet(state, 'message');
  const validate = (): boolean => passesChain(state, LOGIN_RULES, state.user);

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
    const username = state.user.username;
    const pushToken = deps.deviceStorage.read('fcm_token');
    const answer = await deps.backend.postForm(
      LOGIN_PATH,
      { username, password: state.user.password, fcm_token: pushToken, platform: deps.platform },
      { byCustomer: true },
    );
    const outcome = readLoginAnswer(answer, username);
    if (outcome.kind === 'loggedIn') {
      remember(outcome.member);
      // Registered now that the new login token is stored.
      if (pushToken === '') obtainPushToken(deps);
      deps.view.open('/member/');
      deps.timers.after(HOME_AFTER_LOGIN_MS, () => deps.showTab('#home'));
    } else if (outcome.kind === 'refused') {
      message.show();
    }
  }

  const login = (): Promise<void> => submitOnce(state, validate, send);

  return { state, validate, login, messageClosed: message.close, warningClosed: holdSheet(state, 'warning').close };
}
