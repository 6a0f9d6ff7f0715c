// The checks an enquiry must pass before it is sent, each with its warning in
// both languages. They come after the first screen: the page fetches them
// ahead in an idle moment, and a Send before they are in waits for them.
import type { BilingualMessage } from '../shell/backend/bilingual';
import { firstFailure, shorterThan, type Rule } from '../shell/parts/rules';
import { OTHER_BRAND, OTHER_CATEGORY, ROZE, Z11, type EnquiryRecord } from './enquiryRecord';

const rule = (fails: (order: EnquiryRecord) => boolean, msgEng: string, msgChi: string): Rule<EnquiryRecord> => ({
  fails,
  warning: { msgEng, msgChi },
});

export const ENQUIRY_RULES: readonly Rule<EnquiryRecord>[] = [
  rule((o) => o.category === '', 'Please select a Category', '請選擇種類'),
  rule(
    (o) => o.category === OTHER_CATEGORY && shorterThan(o.category_other, 2),
    'Please specify the Category',
    '請註明類別',
  ),
  rule((o) => o.brand === '', 'Please select a Brand', '請選擇品牌'),
  rule((o) => o.brand === OTHER_BRAND && shorterThan(o.brand_other, 2), 'Please specify the Brand', '請註明品牌'),
  rule((o) => shorterThan(o.name, 2), 'Name is required', '請填上姓名'),
  rule((o) => shorterThan(o.email, 3), 'Email is required', '請填上聯絡電郵'),
  rule((o) => shorterThan(o.mobile, 8), 'Mobile no. is required', '請填上聯絡手機'),
  // The empty value stands for none chosen.
  rule(
    (o) => o.services.every((service) => service === ''),
    'Please at least select one service',
    '請至少選擇一項服務',
  ),
  rule((o) => shorterThan(o.address, 3), 'Delivery Address is required', '請填上收送件地址'),
  rule(
    (o) => o.sources.startsWith(Z11) && shorterThan(o.member_no, 2),
    'Z11 Black Card Membership Number is required',
    '請填上 Z11 Black Card 會員編號',
  ),
  rule(
    (o) => o.sources.startsWith(ROZE) && shorterThan(o.member_no, 2),
    'ROZE 11 Membership Number is required',
    '請填上 ROZE 11 會員編號',
  ),
];

/** The first failing check's two lines, or null when the enquiry may be sent. */
export function enquiryWarning(order: EnquiryRecord): BilingualMessage | null {
  return firstFailure(ENQUIRY_RULES, order);
}
