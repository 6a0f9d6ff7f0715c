// Everything the demo backend keeps in memory, and the way back to the seed.
import { CardService } from './card';
import { Commerce } from './commerce';
import { DEMO_MEMBER, brandList, type Brand } from './data';
import { Holds } from './holds';
import { Members, hashPassword, type Mail } from './members';
import { DevPush } from './push';
import { pushBounded, RequestLog } from './record';

const MAIL_LIMIT = 500;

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
}

// Hashing is slow on purpose; the seed member's hash is made once per process.
let seedHash: Promise<string> | null = null;

export class DemoState {
  tabs: TabsMode;
  brands: Brand[];
  enquiries: unknown[] = [];
  pushRegistrations: PushRegistration[] = [];
  readonly requests = new RequestLog();
  mail: Mail[] = [];
  readonly holds = new Holds();
  readonly overrides = new Map<string, Override>();
  readonly push = new DevPush();
  readonly cards: CardService;
  readonly members: Members;
  commerce: Commerce;

  constructor(readonly start: StartingPoint) {
    this.tabs = start.tabs;
    this.brands = brandList(start.brands);
    this.cards = new CardService(start.now);
    this.members = new Members({ baseUrl: start.baseUrl, now: start.now, mail: (m) => this.sendMail(m) });
    this.commerce = this.newCommerce();
  }

  /** Back to the seed: members, orders, logs and controls as at start. Open push streams stay open. */
  async reset(): Promise<void> {
    this.tabs = this.start.tabs;
    this.brands = brandList(this.start.brands);
    this.enquiries = [];
    this.pushRegistrations = [];
    this.requests.clear();
    this.mail = [];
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
    pushBounded(this.mail, mail, MAIL_LIMIT);
    this.start.log(`[mail] to ${mail.to}: ${mail.subject} (read it at ${this.start.baseUrl}/__admin/mail)`);
  }

  private newCommerce(): Commerce {
    return new Commerce(this.start.baseUrl, this.cards, (m) => this.sendMail(m), this.start.now);
  }
}
