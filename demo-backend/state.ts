// Everything the demo backend keeps in memory, and the way back to the seed.
import { CardService } from './card';
import { Commerce } from './commerce';
import { DEMO_MEMBER, brandList, type Brand } from './data';
import { Holds } from './holds';
import { Members, hashPassword, type Mail } from './members';
import { DevPush } from './push';
import { BoundedList, RequestLog, secretMarker } from './record';
import { Throttles, type ThrottleLimits } from './throttle';

/** How much each log and store keeps, by count and by size (bytes of text); the oldest go first. */
export interface StoreLimits {
  requestLogEntries: number;
  requestLogBytes: number;
  mailEntries: number;
  mailBytes: number;
  enquiryEntries: number;
  /** Photos included: they are most of an enquiry. */
  enquiryBytes: number;
  pushRegistrations: number;
  pushRegistrationBytes: number;
}

const MB = 1024 * 1024;

export const DEFAULT_STORE_LIMITS: StoreLimits = {
  requestLogEntries: 2000,
  requestLogBytes: 32 * MB,
  mailEntries: 500,
  mailBytes: 2 * MB,
  enquiryEntries: 500,
  enquiryBytes: 32 * MB,
  pushRegistrations: 1000,
  pushRegistrationBytes: 1 * MB,
};

const jsonSize = (value: unknown): number => Buffer.byteLength(JSON.stringify(value));

export type TabsMode = 'backend' | 'refuse' | 'not-json' | 'drop';
export const TABS_MODES: readonly TabsMode[] = ['backend', 'refuse', 'not-json', 'drop'];
export const isTabsMode = (value: unknown): value is TabsMode => TABS_MODES.includes(value as TabsMode);

export interface Override {
  status: number;
  body: string;
  contentType: string;
  remaining: number;
}

export interface PushRegistration {
  fcm_token: string;
  token: string;
  platform: string;
  /** The member the login token belonged to, if any. */
  member: string | null;
}

export interface StartingPoint {
  baseUrl: string;
  tabs: TabsMode;
  brands: number;
  now: () => number;
  log: (line: string) => void;
  stores: StoreLimits;
  throttles: ThrottleLimits;
  /** How long a login token lasts. */
  tokenLifetimeMs?: number;
}

// Hashing is slow on purpose; the seed member's hash is made once per process.
let seedHash: Promise<string> | null = null;

export class DemoState {
  tabs: TabsMode;
  brands: Brand[];
  readonly enquiries: BoundedList<unknown>;
  readonly pushRegistrations: BoundedList<PushRegistration>;
  readonly requests: RequestLog;
  readonly mail: BoundedList<Mail>;
  readonly throttles: Throttles;
  readonly holds = new Holds();
  readonly overrides = new Map<string, Override>();
  readonly push = new DevPush();
  readonly cards: CardService;
  readonly members: Members;
  commerce: Commerce;

  constructor(readonly start: StartingPoint) {
    this.tabs = start.tabs;
    this.brands = brandList(start.brands);
    const limits = start.stores;
    this.requests = new RequestLog(limits.requestLogEntries, limits.requestLogBytes);
    this.mail = new BoundedList<Mail>(limits.mailEntries, limits.mailBytes, jsonSize);
    this.enquiries = new BoundedList(limits.enquiryEntries, limits.enquiryBytes, jsonSize);
    this.pushRegistrations = new BoundedList<PushRegistration>(
      limits.pushRegistrations,
      limits.pushRegistrationBytes,
      jsonSize,
    );
    this.throttles = new Throttles(start.throttles, start.now);
    this.cards = new CardService(start.now);
    this.members = new Members({
      baseUrl: start.baseUrl,
      now: start.now,
      mail: (m) => this.sendMail(m),
      tokenLifetimeMs: start.tokenLifetimeMs,
      throttles: this.throttles,
    });
    this.commerce = this.newCommerce();
  }

  /** Back to the seed: members, orders, logs and controls as at start. Open push streams stay open. */
  async reset(): Promise<void> {
    this.tabs = this.start.tabs;
    this.brands = brandList(this.start.brands);
    this.enquiries.clear();
    this.pushRegistrations.clear();
    this.requests.clear();
    this.mail.clear();
    this.holds.clear();
    this.overrides.clear();
    this.push.resetControls();
    this.cards.clear();
    this.members.clear();
    seedHash ??= hashPassword(DEMO_MEMBER.password);
    const { password: _password, ...profile } = DEMO_MEMBER;
    this.members.addConfirmed(profile, await seedHash);
    this.commerce = this.newCommerce();
  }

  /**
   * What a real backend would mail goes to the mail log; the console only
   * says that it came, since links and codes open accounts.
   */
  sendMail(mail: Mail): void {
    this.mail.add(mail);
    this.start.log(`[mail] to ${mail.to}: ${mail.subject} (read it at ${this.start.baseUrl}/__admin/mail)`);
  }

  /** The push registrations as the controls show them: the tokens only by their length. */
  pushRegistrationsShown(): PushRegistration[] {
    return this.pushRegistrations.list().map((r) => ({
      ...r,
      fcm_token: secretMarker('fcm_token', r.fcm_token),
      token: secretMarker('token', r.token),
    }));
  }

  private newCommerce(): Commerce {
    return new Commerce(this.start.baseUrl, this.cards, (m) => this.sendMail(m), this.start.now);
  }
}
