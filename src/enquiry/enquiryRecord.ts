// The enquiry record: what the customer fills in, and the partner-scheme
// membership number (the checks before it is sent are in enquiryRules.ts).

export const TYPE_INQUIRY = 'Inquiry / 查詢報價';
export const TYPE_PLACE_ORDER = 'Place Order / 落單';

/** Category name for which the customer types the category. */
export const OTHER_CATEGORY = 'Others / 其他';
/** Brand code for which the customer types the brand; the backend's brand list ends with it. */
export const OTHER_BRAND = 'Others';

/** The most photos an enquiry holds. */
export const MAX_PHOTOS = 5;

/** Fields in sending order: the request body lists them as declared here. */
export interface EnquiryRecord {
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

export function newEnquiry(): EnquiryRecord {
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
export function enquiryBody(order: EnquiryRecord): { order: EnquiryRecord } {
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
export function resetEnquiry(order: EnquiryRecord): void {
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

/** How the partner schemes' sources begin. */
export const Z11 = 'Z11 ';
export const ROZE = 'ROZE ';

/** A partner-scheme source asks for the scheme's membership number. */
export function isSourceZ11(sources: string): boolean {
  return sources.startsWith(Z11) || sources.startsWith(ROZE);
}

export function getMembershipPlaceholder(sources: string): string {
  if (sources.startsWith(Z11)) return 'Z11 Black Card Membership Number / Z11 Black Card 會員編號';
  if (sources.startsWith(ROZE)) return 'ROZE 11 Membership Number / ROZE 11 會員編號';
  return '';
}
