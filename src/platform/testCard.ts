// A card as the payment pages hand it to the card client, for unit tests.
import type { PaymentCard } from './ports';

export const TEST_CARD: Readonly<PaymentCard> = {
  number: '4242 4242 4242 4242',
  expMonth: '7',
  expYear: 2031,
  cvc: '012',
  name: 'Chan Tai Man',
  address_line1: '',
  address_line2: '',
  currency: 'HKD',
};
