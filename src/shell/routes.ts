import type { Component } from 'vue';
import Home from '../enquiry/Home.vue';
import { withLaterStyles } from './laterStyles';
import NotFound from './NotFound.vue';

type PageLoader = () => Promise<{ default: Component }>;

export interface RouteRow {
  path: string;
  page: string;
  /** Absent while the page isn't built yet: such paths reach NotFound. */
  load?: PageLoader;
}

// Tried in order; the first match wins. Every page but the first screen loads
// lazily, so the enquiry form doesn't wait for the shop or the member pages.
export const ROUTES: readonly RouteRow[] = [
  { path: '/', page: 'Home', load: () => Promise.resolve({ default: Home }) },
  { path: '/home/', page: 'Home', load: () => Promise.resolve({ default: Home }) },
  { path: '/about/', page: 'About', load: withLaterStyles(() => import('../info/About.vue')) },
  { path: '/youtube/', page: 'Academy', load: withLaterStyles(() => import('../info/Academy.vue')) },
  { path: '/eshop/', page: 'eShop', load: withLaterStyles(() => import('../shop/EShop.vue')) },
  { path: '/member/', page: 'Member', load: withLaterStyles(() => import('../member/Member.vue')) },
  { path: '/login/', page: 'Login', load: withLaterStyles(() => import('../member/Login.vue')) },
  { path: '/register/', page: 'Register', load: withLaterStyles(() => import('../member/Register.vue')) },
  { path: '/reset/', page: 'Reset', load: withLaterStyles(() => import('../member/Reset.vue')) },
  { path: '/product/:idx', page: 'Product', load: withLaterStyles(() => import('../shop/Product.vue')) },
  { path: '/orders/', page: 'Orders', load: withLaterStyles(() => import('../orders/Orders.vue')) },
  { path: '/order/:idx', page: 'Order', load: withLaterStyles(() => import('../orders/Order.vue')) },
  { path: '/purchases/', page: 'Purchases', load: withLaterStyles(() => import('../shop/Purchases.vue')) },
  { path: '/cart/', page: 'Cart', load: withLaterStyles(() => import('../shop/Cart.vue')) },
  { path: '/checkout/', page: 'Payment', load: withLaterStyles(() => import('../shop/Payment.vue')) },
  { path: '/settings/', page: 'Settings', load: withLaterStyles(() => import('../settingsPage/Settings.vue')) },
  { path: '(.*)', page: 'NotFound', load: () => Promise.resolve({ default: NotFound }) },
];

export interface RouteMatch {
  row: RouteRow;
  params: Record<string, string>;
}

function compile(pattern: string): RegExp {
  if (pattern === '(.*)') return /^.*$/s;
  const source = pattern
    .split('/')
    .map((segment) =>
      segment.startsWith(':') ? `(?<${segment.slice(1)}>[^/]+)` : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('/');
  return new RegExp(`^${source}$`);
}

const COMPILED = ROUTES.map((row) => ({ row, pattern: compile(row.path) }));

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function matchRoute(path: string, routes: readonly RouteRow[] = ROUTES): RouteMatch {
  const table = routes === ROUTES ? COMPILED : routes.map((row) => ({ row, pattern: compile(row.path) }));
  for (const { row, pattern } of table) {
    const found = pattern.exec(path);
    if (found) {
      const params: Record<string, string> = {};
      for (const [name, value] of Object.entries(found.groups ?? {})) params[name] = safeDecode(value);
      return { row, params };
    }
  }
  // The catch-all row matches everything; this is only reached with a custom table.
  return { row: routes[routes.length - 1]!, params: {} };
}

/** The component to draw for a path: the row's page, or NotFound while that page isn't built. */
export function pageLoaderFor(match: RouteMatch): PageLoader {
  return match.row.load ?? (() => Promise.resolve({ default: NotFound }));
}
