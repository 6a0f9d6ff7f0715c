// A card-payment client for unit tests: it records what it is given and
// answers when the test says so.
import type { CardPayments, CardTokenAnswer, PaymentCard } from '../platform/ports';
import { settle } from '../shell/backend/testFakes';

export function fakeCardPayments(options: { throwOnCreate?: Error } = {}) {
  /** "key …" and "create", in order. */
  const calls: string[] = [];
  /** The cards handed over, as they were at that moment. */
  const cards: PaymentCard[] = [];
  const pending: ((answer: CardTokenAnswer) => void)[] = [];
  const client: CardPayments = {
    setPublishableKey(key) {
      calls.push(`key ${key}`);
    },
    createCardToken(card) {
      calls.push('create');
      if (options.throwOnCreate) throw options.throwOnCreate;
      cards.push(card);
      return new Promise((resolve) => pending.push(resolve));
    },
  };
  return {
    client,
    calls,
    cards,
    get waiting(): number {
      return pending.length;
    },
    /** Answers the oldest token request and lets its handling run. */
    async answer(answer: CardTokenAnswer): Promise<void> {
      const resolve = pending.shift();
      if (!resolve) throw new Error('no token request is waiting');
      resolve(answer);
      await settle();
    },
  };
}
