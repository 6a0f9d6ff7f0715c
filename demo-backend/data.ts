// Seed data of the demo: a repair business's tabs, enquiry lists, the demo
// member's repair orders and purchases, the shop and the academy videos.
// Every brand, person and address here is made up.
import { IMAGE_PREFIX } from './pictures';

export interface TabRecord {
  code: string;
  label: string;
  url: string;
  icon: string;
  activeIcon: string;
}

export interface NameLabel {
  name: string;
  label: string;
}

export interface Brand {
  client_code: string;
  client_name: string;
}

/**
 * Order number and price may be numbers or texts, and the seed data has 'BR26-0412' beside 260433,
 * so compare order numbers through String() and turn prices into numbers before comparing them.
 */
export interface RepairOrder {
  order_no: string | number;
  /**
   * Payment is refused when this is false, and payRepairOrder sets it to false after a charge. It
   * is also false for an order not yet priced, so it does not by itself mean paid.
   */
  payable: boolean;
  /**
   * The sum a payment must match and the mail quotes. 'Quote HKD' is a separate figure that the
   * payment does not read: for BR26-0412 a total of 880 is accepted and 910.80 is not.
   */
  price: number | string;
  'Quote HKD': string | number;
  images: string[];
  short_description: string;
  description: string;
}

/**
 * Name and price are copied in at the sale, so a later catalogue change leaves old purchases as
 * they were.
 */
export interface PurchaseItem {
  name: string;
  price: number | string;
  quantity: number | string;
}

export interface PurchaseRecord {
  order_number: string | number;
  total: number | string;
  order_items: PurchaseItem[];
  /**
   * A day written as YYYY-MM-DD, taken in UTC for orders placed at run time.
   */
  order_date: string;
}

export interface ProductRecord {
  /**
   * Forms the cart key: id '101' is looked up as product101, so changing an id breaks carts that
   * name the old one.
   */
  id: string;
  name: string;
  title: string;
  price: number;
  description: string;
  short_description: string;
  thumbnail: string[];
  image?: string[];
}

export interface VideoRecord {
  title: string;
  url: string;
  thumbnail: string;
}

/** The backend's own tab list: five tabs, in an order of its own, unlike the app's six defaults. */
export const TABS: readonly TabRecord[] = [
  { code: 'ENQUIRY', label: 'Enquiry', url: '#home', icon: 'briefcase', activeIcon: 'briefcase_fill' },
  { code: 'PRODUCTS', label: 'Shop', url: '#eshop', icon: 'bag', activeIcon: 'bag_fill' },
  { code: 'MEMBER', label: 'Member', url: '#member', icon: 'person', activeIcon: 'person_fill' },
  { code: 'ACADEMY', label: 'Academy', url: '#youtube', icon: 'videocam', activeIcon: 'videocam_fill' },
  { code: 'ABOUT', label: 'About', url: '#about', icon: 'info_circle', activeIcon: 'info_circle_fill' },
];

const both = (text: string): NameLabel => ({ name: text, label: text });

export const OTHER_CATEGORY = 'Others / 其他';

export const CATEGORIES: readonly NameLabel[] = [
  'Handbag / 手袋',
  'Wallet & small leather goods / 銀包及皮具小物',
  'Shoes / 鞋履',
  'Sneakers / 波鞋',
  'Watch / 手錶',
  'Jewellery / 首飾',
  'Belt / 皮帶',
  'Luggage / 行李箱',
  'Leather jacket / 皮褸',
  OTHER_CATEGORY,
].map(both);

export const OTHER_BRAND: Brand = { client_code: 'Others', client_name: 'Others / 其他' };

/**
 * Codes are derived from these names, so two that differ only in spaces or signs would share one
 * code.
 */
const BRAND_NAMES = [
  'Aldenmoor',
  'Belmora',
  'Brisewood',
  'Corvaine',
  'Delmirra',
  'Estrelan',
  'Falcombe',
  'Galverin',
  'Halloran & Pike',
  'Isobel Renard',
  'Juniper Vale',
  'Kinsale Row',
  'Korveth',
  'Lumeroy',
  'Maison Ostrava',
  'Nerisse',
  'Orlanthe',
  'Pellworth',
  'Quenby Atelier',
  'Rosmarind',
  'Solvane',
  'Talgarth & Co',
  'Umbrelle',
  'Vellacourt',
  'Wrenfield',
  'Xandrelle',
  'Yvelmont',
  'Zephryne',
  'Marlowe Tanning',
  'Saint-Auberon',
  'Tessaly Milano',
  'Okumura Kōbō',
];

/**
 * Drops whatever is not A-Z or a digit: 'Halloran & Pike' gives HALLORANPIKE. Accented letters go
 * as well rather than losing the accent, so 'Okumura Kōbō' gives OKUMURAKB.
 */
const brandCode = (name: string): string => name.toUpperCase().replace(/[^A-Z0-9]+/g, '');

/** The brand list: the curated fictional brands, or `generated` made-up ones for measuring; "Others" always last. */
export function brandList(generated?: number): Brand[] {
  // No count, 0 or a negative one gives the curated list.
  const brands =
    generated && generated > 0
      ? generatedBrands(generated)
      : BRAND_NAMES.map((name) => ({ client_code: brandCode(name), client_name: name }));
  // Copies the shared constant, so a caller that edits its list cannot change OTHER_BRAND.
  return [...brands, { ...OTHER_BRAND }];
}

/**
 * The four lists give 13 × 8 × 12 × 8 = 9984 combinations. Changing a list's length or order
 * renames generated brands.
 */
const STARTS = ['Al', 'Bel', 'Cor', 'Dar', 'El', 'Fen', 'Gal', 'Hol', 'Is', 'Jen', 'Kor', 'Lum', 'Mar'];
const MIDDLES = ['a', 'e', 'i', 'o', 'u', 'ae', 'io', 'ou'];
const ENDS = ['dra', 'vane', 'mont', 'ric', 'elle', 'wood', 'mere', 'ton', 'via', 'ssa', 'rin', 'lux'];
const SUFFIXES = ['', ' Atelier', ' & Co', ' Maison', ' Studio', ' Milano', ' Paris', ' London'];

function generatedBrands(count: number): Brand[] {
  const out: Brand[] = [];
  for (let i = 0; i < count; i++) {
    // k is read like a number whose digits pick from each list in turn: pick() uses the remainder
    // as the index and leaves the quotient for the next list. i = 0 gives 'Aladra'; i = 13 returns
    // to 'Al' with 1 left over, which picks 'e' and gives 'Aledra'.
    let k = i;
    const pick = <T>(list: readonly T[]): T => {
      const item = list[k % list.length]!;
      k = Math.floor(k / list.length);
      return item;
    };
    // The calls must run in this order, as each one uses up part of k. Whatever is left afterwards
    // counts the full rounds: i = 9984 leaves 1 and gives 'Aladra 2'.
    const name = pick(STARTS) + pick(MIDDLES) + pick(ENDS) + pick(SUFFIXES);
    // Past the combinations, a number keeps every name distinct.
    const round = k > 0 ? ` ${k + 1}` : '';
    // Codes count from G00001; past 99999 they just grow longer and stay distinct.
    out.push({ client_code: `G${String(i + 1).padStart(5, '0')}`, client_name: name + round });
  }
  return out;
}

export const SERVICES: readonly NameLabel[] = [
  'Cleaning / 清潔',
  'Leather repair / 皮革修補',
  'Colour restoration / 補色',
  'Stitching / 車線',
  'Hardware replacement / 更換五金',
  'Edge painting / 油邊',
  'Lining replacement / 更換內裡',
  'Sole replacement / 換鞋底',
  'Heel repair / 鞋跟維修',
  'Strap replacement / 更換錶帶',
  'Polishing / 拋光',
  'Waterproofing / 防水護理',
].map(both);

export const SOURCES: readonly string[] = [
  'Facebook',
  'Instagram',
  'Google',
  'Friend / 朋友介紹',
  'Magazine / 雜誌',
  'Walk-in / 路過門市',
  'Z11 Black Card / Z11 黑卡',
  'Z11 Privilege Partner / Z11 優惠夥伴',
  'ROZE 11 Member / ROZE 11 會員',
  'Others / 其他',
];

/**
 * The email is the key under which Commerce files the seeded orders and purchases, so it has to
 * equal the email in the member's profile.
 */
export const DEMO_MEMBER = {
  email: 'demo@brivane.test',
  password: 'repair-demo-2026',
  name: 'Chan Tai Man',
  mobile: '91234567',
  address: 'Flat 12A, 88 Harbour Road, Wan Chai, Hong Kong',
  ageGroup: 'Age 36-45',
  birthdayMonth: '6',
  gender: 'M',
} as const;

/**
 * Joins the parts with nothing between them, so any slash must come from baseUrl or IMAGE_PREFIX;
 * name may hold folders of its own.
 */
const image = (baseUrl: string, name: string): string => `${baseUrl}${IMAGE_PREFIX}${name}.png`;

/** The demo member's repair orders: two waiting for payment, two settled or still being quoted. */
export function seedRepairOrders(baseUrl: string): RepairOrder[] {
  // Builds new objects on each call. payRepairOrder changes them in place, so a shared constant
  // would carry paid orders over into the next Commerce.
  return [
    {
      order_no: 'BR26-0412',
      payable: true,
      price: 880,
      'Quote HKD': '910.80',
      images: [image(baseUrl, 'orders/handbag-before'), image(baseUrl, 'orders/handbag-after')],
      short_description: '<b>Handbag / 手袋</b><br>Cleaning, colour restoration<br>清潔、補色',
      description:
        '<p><b>Aldenmoor top-handle bag, cognac leather</b></p>' +
        '<ul><li>Deep cleaning of the body and handle / 袋身及手挽深層清潔</li>' +
        '<li>Colour restoration of the corners / 袋角補色</li></ul>' +
        '<p>Ready for collection once paid. 付款後即可安排送回。</p>',
    },
    {
      order_no: 260433,
      payable: true,
      price: 450.5,
      'Quote HKD': 466.27,
      images: [image(baseUrl, 'orders/shoe-before'), image(baseUrl, 'orders/shoe-after')],
      short_description: '<b>Sneakers / 波鞋</b><br>Cleaning, sole whitening<br>清潔、鞋底翻白',
      description:
        '<p><b>Corvaine high-top sneakers, navy canvas</b></p>' +
        '<p>Full cleaning, sole whitening and new laces.<br>全面清潔、鞋底翻白及更換鞋帶。</p>',
    },
    {
      order_no: 'BR26-0375',
      payable: false,
      price: 1200,
      'Quote HKD': '1242.00',
      images: [image(baseUrl, 'orders/watch-before')],
      short_description:
        '<b>Watch / 手錶</b><br>Strap replacement — paid, on its way back<br>更換錶帶 — 已付款，送回中',
      description:
        '<p><b>Galverin automatic watch</b></p>' +
        '<p>New calf-leather strap with contrast stitching; buckle polished.<br>更換小牛皮錶帶（撞色車線），錶扣拋光。</p>' +
        '<p><i>Paid on 2 Nov 2026. 已於 2026 年 11 月 2 日付款。</i></p>',
    },
    {
      order_no: 'BR26-0501',
      payable: false,
      price: 0,
      'Quote HKD': 0,
      images: [],
      short_description: '<b>Wallet / 銀包</b><br>Awaiting inspection and quotation<br>等待檢查及報價',
      description:
        '<p><b>Vellacourt bi-fold wallet</b></p>' +
        '<p>Edges worn and peeling. We will send a quotation after inspection.<br>油邊磨損剝落，檢查後會提供報價。</p>',
    },
  ];
}

/** The demo member's shop orders, newest first. */
export function seedPurchases(): PurchaseRecord[] {
  // Each total equals the sum of its items: 2 × 168 + 92 = 428. The order matters, as
  // placeShopOrder adds new records at the front.
  return [
    {
      order_number: 'SO-26-1108',
      total: 428,
      order_items: [
        { name: 'Leather Conditioning Cream 皮革護理霜', price: 168, quantity: 2 },
        { name: 'Suede & Nubuck Brush 麂皮刷', price: 92, quantity: 1 },
      ],
      order_date: '2026-11-08',
    },
    {
      order_number: 260917,
      total: 135.5,
      order_items: [{ name: 'Sneaker Foam Cleaner 波鞋清潔泡沫', price: 135.5, quantity: 1 }],
      order_date: '2026-09-17',
    },
  ];
}

/** The shop's catalogue; the last product has no large picture. */
export function seedProducts(baseUrl: string): ProductRecord[] {
  // One name serves both sizes, so the small and large files must be called the same.
  const pictures = (name: string) => ({
    thumbnail: [image(baseUrl, `products/thumbs/${name}`)],
    image: [image(baseUrl, `products/${name}`)],
  });
  // This order is also the order of items in a purchase, and the checkout tests count on some of
  // these ids and prices.
  return [
    {
      id: '101',
      name: 'Leather Conditioning Cream 皮革護理霜',
      title: 'Conditioning Cream',
      price: 168,
      short_description: 'Nourishes smooth leather and keeps it supple. 滋潤光面皮革，保持柔軟。',
      description:
        '100 ml jar with applicator sponge. Suits handbags, shoes and belts. 100 毫升，附海綿，適用於手袋、鞋履及皮帶。',
      ...pictures('leather-cream'),
    },
    {
      id: '102',
      name: 'Suede & Nubuck Brush 麂皮刷',
      title: 'Suede Brush',
      price: 92,
      short_description: 'Lifts the nap of suede and nubuck. 令麂皮及磨砂皮毛面回復蓬鬆。',
      description: 'Beech handle, brass and nylon bristles. 櫸木手柄，銅絲及尼龍刷毛。',
      ...pictures('suede-brush'),
    },
    {
      id: '103',
      name: 'Sneaker Foam Cleaner 波鞋清潔泡沫',
      title: 'Sneaker Cleaner',
      price: 135.5,
      short_description: 'Gentle foam for canvas, mesh and leather uppers. 溫和泡沫，適用於帆布、網布及皮革鞋面。',
      description: '200 ml bottle. Rinse-free. 200 毫升，免過水。',
      ...pictures('sneaker-cleaner'),
    },
    {
      id: '104',
      name: 'Edge Paint, Burgundy 油邊油（酒紅）',
      title: 'Edge Paint',
      price: 120,
      short_description: 'Refreshes worn edges of bags and wallets. 翻新手袋及銀包磨損的油邊。',
      description: '30 ml bottle with fine brush. 30 毫升，附幼刷。',
      ...pictures('edge-paint'),
    },
    {
      id: '105',
      name: 'Home Care Kit 家居護理套裝',
      title: 'Care Kit',
      price: 388,
      short_description: 'Cream, cleaner, brush and cloth in one box. 護理霜、清潔劑、刷及布一盒過。',
      description: 'Everything for a monthly care routine. 每月護理所需一應俱全。',
      thumbnail: [image(baseUrl, 'products/thumbs/care-kit')],
    },
  ];
}

export function seedVideos(baseUrl: string): VideoRecord[] {
  // The slug ends the page address and, after video-, names the thumbnail, so renaming one means
  // renaming the picture too.
  const video = (slug: string, title: string): VideoRecord => ({
    title,
    url: `https://videos.brivane.example/academy/${slug}`,
    thumbnail: image(baseUrl, `videos/video-${slug}`),
  });
  return [
    video('leather-care', 'Caring for a leather handbag 手袋皮革護理'),
    video('sneaker-clean', 'Cleaning white sneakers at home 在家清潔白波鞋'),
    video('watch-strap', 'Changing a watch strap 更換錶帶'),
    video('wallet-edges', 'Why wallet edges peel 銀包油邊為何剝落'),
  ];
}
