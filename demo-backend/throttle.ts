// Limits on guessing, as a real service sets them: failed logins per e-mail
// address, code requests per address, and account requests per client
// address. Counters live in memory, are bounded in number, and a reset clears
// them. A refusal is an ordinary `success` false answer with an `err_msg`.

export interface ThrottleLimits {
  /** Failed logins for one address within `loginWindowMs` after which the address is refused… */
  loginFailures: number;
  loginWindowMs: number;
  /** …for this long. */
  loginLockMs: number;
  /** Code requests for one address per `resetWindowMs`. */
  resetRequests: number;
  resetWindowMs: number;
  /** Account requests (logins, registrations, code requests, resets) of one client address per `clientWindowMs`. */
  clientRequests: number;
  clientWindowMs: number;
}

const MINUTE = 60_000;

export const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = {
  loginFailures: 5,
  loginWindowMs: 15 * MINUTE,
  loginLockMs: 15 * MINUTE,
  resetRequests: 3,
  resetWindowMs: 60 * MINUTE,
  clientRequests: 60,
  clientWindowMs: 15 * MINUTE,
};

export const THROTTLE_MESSAGES = {
  loginLocked: 'Too many failed logins for this email. Please try again later.|此電郵登入失敗次數過多，請稍後再試。',
  tooManyCodes: 'Too many verification code requests. Please try again later.|索取驗證碼次數過多，請稍後再試。',
  tooManyRequests: 'Too many requests. Please try again later.|請求次數過多，請稍後再試。',
} as const;

/** Keys followed at once by one counter; past it the longest-quiet key is forgotten. */
const MAX_KEYS = 10_000;

/** Events per key within a sliding window. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  count(key: string): number {
    const times = this.events.get(key);
    if (!times) return 0;
    const since = this.now() - this.windowMs;
    while (times.length > 0 && times[0]! <= since) times.shift();
    if (times.length === 0) this.events.delete(key);
    return times.length;
  }

  add(key: string): void {
    const times = this.events.get(key) ?? [];
    this.events.delete(key); // the newest key goes last, so the first is the longest quiet
    times.push(this.now());
    this.events.set(key, times);
    if (this.events.size > MAX_KEYS) this.events.delete(this.events.keys().next().value!);
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  clear(): void {
    this.events.clear();
  }
}

export class Throttles {
  private readonly loginFailures: WindowCounter;
  /** Logins being checked now, per address: counted against the limit until they end. */
  private readonly loginsUnderway = new Map<string, number>();
  private readonly lockedUntil = new Map<string, number>();
  private readonly resetRequests: WindowCounter;
  private readonly clientRequests: WindowCounter;

  constructor(
    readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {
    this.loginFailures = new WindowCounter(limits.loginWindowMs, now);
    this.resetRequests = new WindowCounter(limits.resetWindowMs, now);
    this.clientRequests = new WindowCounter(limits.clientWindowMs, now);
  }

  /** Counts one account request of a client address; the refusal when it is one too many. */
  clientRequest(client: string): string | null {
    if (this.clientRequests.count(client) >= this.limits.clientRequests) return THROTTLE_MESSAGES.tooManyRequests;
    this.clientRequests.add(client);
    return null;
  }

  /**
   * Starts a login for an address: the refusal when the address is locked,
   * else a function that takes the outcome once the password has been checked.
   */
  startLogin(email: string): string | ((succeeded: boolean) => void) {
    const until = this.lockedUntil.get(email);
    if (until !== undefined && until > this.now()) return THROTTLE_MESSAGES.loginLocked;
    if (until !== undefined) this.lockedUntil.delete(email);
    const underway = this.loginsUnderway.get(email) ?? 0;
    // Guesses sent all at once count as failures until they are known not to be.
    if (this.loginFailures.count(email) + underway >= this.limits.loginFailures) return THROTTLE_MESSAGES.loginLocked;
    this.loginsUnderway.set(email, underway + 1);
    return (succeeded) => {
      const left = (this.loginsUnderway.get(email) ?? 1) - 1;
      if (left > 0) this.loginsUnderway.set(email, left);
      else this.loginsUnderway.delete(email);
      if (succeeded) {
        this.loginFailures.forget(email);
        return;
      }
      this.loginFailures.add(email);
      if (this.loginFailures.count(email) >= this.limits.loginFailures) {
        this.lockedUntil.set(email, this.now() + this.limits.loginLockMs);
        if (this.lockedUntil.size > MAX_KEYS) this.lockedUntil.delete(this.lockedUntil.keys().next().value!);
      }
    };
  }

  /** Counts one code request for an address; the refusal when it is one too many. */
  resetRequest(email: string): string | null {
    if (this.resetRequests.count(email) >= this.limits.resetRequests) return THROTTLE_MESSAGES.tooManyCodes;
    this.resetRequests.add(email);
    return null;
  }

  clear(): void {
    this.loginFailures.clear();
    this.loginsUnderway.clear();
    this.lockedUntil.clear();
    this.resetRequests.clear();
    this.clientRequests.clear();
  }
}
