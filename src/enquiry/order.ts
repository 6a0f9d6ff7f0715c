// The enquiry record and its rules: what the customer fills in, the checks it
// must pass before it is sent, and the partner-scheme membership number.
import type { BilingualMessage } from '../shell/bilingual';
import { firstFailure, shorterThan, type Rule } from '../shell/rules';

export const TYPE_INQUIRY = 'Inquiry / 查詢報價';
export const TYPE_PLACE_ORDER = 'Place Order / 落單';

/** Category name for which the customer types the category. */
export const OTHER_CATEGORY = 'Others / 其他';
/** Brand code for which the customer types the brand; the backend's brand list ends with it. */
export const OTHER_BRAND = 'Others';

/** Fields in sending order: the request body lists them as declared here. */
export interface OrderRecord {
  type: string;
  category: string;
  category_other: string;
  brand: string;
  brand_other: string;
  sources: string;
  name: string;
  email: string;
  mobile: string;
  services: string[];
  photos: string[];
  address: string;
  remarks: string;
  member_no: string;
}

export function newOrder(): OrderRecord {
  return {
    type: TYPE_INQUIRY,
    category: '',
    category_other: '',
    brand: '',
    brand_other: '',
    sources: '',
    name: '',
    email: '',
    mobile: '',
    services: [],
    photos: [],
    address: '',
    remarks: '',
    member_no: '',
  };
}

/** A copy with the fields in sending order, whatever order the object's keys got in. */
export function orderBody(order: OrderRecord): { order: OrderRecord } {
  return {
    order: {
      type: order.type,
      category: order.category,
      category_other: order.category_other,
      brand: order.brand,
      brand_other: order.brand_other,
      sources: order.sources,
      name: order.name,
      email: order.email,
      mobile: order.mobile,
      services: [...order.services],
      photos: [...order.photos],
      address: order.address,
      remarks: order.remarks,
      member_no: order.member_no,
    },
  };
}

/** After a sent enquiry: everything but the contact details starts again. */
export function resetOrder(order: OrderRecord): void {
  order.type = TYPE_INQUIRY;
  order.category = '';
  order.category_other = '';
  order.brand = '';
  order.brand_other = '';
  order.sources = '';
  order.remarks = '';
  order.member_no = '';
  order.services = [];
  order.photos = [];
}

const Z11 = 'Z11 ';
const ROZE = 'ROZE ';

/** A partner-scheme source asks for the scheme's membership number. */
export function isSourceZ11(sources: string): boolean {
  return sources.startsWith(Z11) || sources.startsWith(ROZE);
}

export function getMembershipPlaceholder(sources: string): string {
  if (sources.startsWith(Z11)) return 'Z11 Black Card Membership Number / Z11 Black Card 會員編號';
  if (sources.startsWith(ROZE)) return 'ROZE 11 Membership Number / ROZE 11 會員編號';
  return '';
}

const rule = (fails: (order: OrderRecord) => boolean, msgEng: string, msgChi: string): Rule<OrderRecord> => ({
  fails,
  warning: { msgEng, msgChi },
});

export const ENQUIRY_RULES: readonly Rule<OrderRecord>[] = [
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
  rule((o) => o.services.length === 0, 'Please at least select one service', '請至少選擇一項服務'),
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
export function enquiryWarning(order: OrderRecord): BilingualMessage | null {
  return firstFailure(ENQUIRY_RULES, order);
}
