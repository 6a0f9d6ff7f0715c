// How a payment request ended, for both payment pages. A payment that was
// sent and got no usable answer may well have been charged: it is neither a
// success nor a failure, and the customer is told to look before paying
// again. Each card token is charged once, so a new tap is a new charge.
import type { Answer } from '../shell/backend/client';
import type { BilingualMessage } from '../shell/backend/bilingual';
import { readEnvelope } from '../shell/backend/envelope';
import type { DeviceKey, DeviceStorage } from '../shell/backend/stores';

export type PaymentVerdict =
  | { kind: 'paid' }
  | { kind: 'refused'; warning: BilingualMessage }
  /** No answer, none in time, not JSON, or no `success` true or false. */
  | { kind: 'unknown' };

export function paymentVerdict(answer: Answer): PaymentVerdict {
  const outcome = readEnvelope(answer);
  if (outcome.kind === 'success') return { kind: 'paid' };
  if (outcome.kind === 'refused') return { kind: 'refused', warning: outcome.warning };
  return { kind: 'unknown' };
}

export const PAYMENT_UNKNOWN: Readonly<BilingualMessage> = {
  msgEng: 'We could not confirm your payment. It may still have gone through, so please check before you pay again.',
  msgChi: '未能確認你的付款，款項可能已經成功支付。再次付款前，請先查看清楚。',
};

/** The name of the sheet that shows an unknown outcome (and what a look afterwards found). */
export const PAYMENT_SHEET_LABEL = 'Payment status 付款狀況';

/** The orders list, asked again after an unknown outcome, shows the order paid. */
export const ORDER_FOUND_PAID: Readonly<BilingualMessage> = {
  msgEng: 'We have checked: this order is now paid. Thank you!',
  msgChi: '已為你查核：此訂單已付款，多謝！',
};

/** The question before paying for the same order or cart again. */
export const PAY_AGAIN = {
  title: 'Pay again? 再次付款？',
  question:
    'Your earlier payment for this may have gone through. Pay again only if you are sure it was not taken. ' +
    '你早前的付款可能已經成功。請確定未有扣款，才再次付款。',
  accept: 'Pay again 再次付款',
  cancel: 'Cancel 取消',
} as const;

/** The device key of the unsettled payments: the app's own, beside the business's six. */
export const UNSETTLED_KEY = 'unsettled_payments' satisfies DeviceKey;

/** How long a payment without a usable answer is asked about: by then the customer has seen it charged or not. */
export const UNSETTLED_FOR_MS = 48 * 60 * 60 * 1000;
/** The most kept; a new one drops the oldest. */
export const MAX_UNSETTLED = 10;
/** Stands for every payment: the stored list could not be read, so any Pay asks first. */
const ANY_PAYMENT = '*';

/**
 * What was paid with no usable answer, by the page's key for it ("order …",
 * "cart …"): the next Pay for the same thing asks first, on a new page, after
 * a reload or a restart too. A Set does for a test.
 */
export interface UnsettledPayments {
  has(key: string): boolean;
  add(key: string): unknown;
  delete(key: string): unknown;
}

export interface StoredUnsettledPayments extends UnsettledPayments {
  /** Forgets each payment that `settled` finds the backend now shows, given when it was written. */
  forget(settled: (key: string, writtenAt: number) => boolean): void;
}

interface Entry {
  key: string;
  /** When it was written, in ms since 1970. */
  at: number;
}

function readEntries(text: string): Entry[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const entries: Entry[] = [];
  for (const item of value) {
    const entry = item as Partial<Entry> | null;
    if (typeof entry?.key !== 'string' || typeof entry.at !== 'number' || !Number.isFinite(entry.at)) return null;
    entries.push({ key: entry.key, at: entry.at });
  }
  return entries;
}

/**
 * The unsettled payments in the device's storage, each with the time it was
 * written, forgotten 48 hours later. A stored value that can't be read means
 * "ask": it is replaced by one entry that stands for every payment, for the
 * same 48 hours. `now`: the clock, a test's own when it gives one.
 */
export function storedUnsettledPayments(
  storage: Pick<DeviceStorage, 'read' | 'write' | 'unreadable'>,
  now: () => number = Date.now,
): StoredUnsettledPayments {
  function save(entries: Entry[]): void {
    const time = now();
    // A clock put back does not keep an entry for longer.
    const kept = entries.slice(-MAX_UNSETTLED).map((e) => ({ key: e.key, at: Math.min(e.at, time) }));
    storage.write(UNSETTLED_KEY, kept.length === 0 ? '' : JSON.stringify(kept));
  }

  function current(): Entry[] {
    const text = storage.read(UNSETTLED_KEY);
    let entries = text === '' && !storage.unreadable(UNSETTLED_KEY) ? [] : readEntries(text);
    if (entries === null) {
      entries = [{ key: ANY_PAYMENT, at: now() }];
      save(entries);
    }
    const time = now();
    return entries.filter((e) => time - e.at < UNSETTLED_FOR_MS);
  }

  function keep(entries: Entry[], before: Entry[]): void {
    if (entries.length !== before.length) save(entries);
  }

  return {
    has: (key) => current().some((e) => e.key === key || e.key === ANY_PAYMENT),
    add(key) {
      save([...current().filter((e) => e.key !== key), { key, at: now() }]);
    },
    delete(key) {
      const entries = current();
      keep(
        entries.filter((e) => e.key !== key),
        entries,
      );
    },
    forget(settled) {
      const entries = current();
      keep(
        entries.filter((e) => e.key === ANY_PAYMENT || !settled(e.key, e.at)),
        entries,
      );
    },
  };
}

/** The calendar day of a moment on this device, as "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
