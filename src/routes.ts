// Which page each path draws. Handed to the shell at start-up: the shell
// knows how to stack pages, not which pages there are.
import Enquiry from './enquiry/Enquiry.vue';
import { withLaterStyles } from './shell/parts/laterStyles';
import NotFound from './shell/parts/NotFound.vue';
import { routeTable } from './shell/frame/routeMatch';
import type { PageTable } from './shell/frame/history';

// Tried in order; the first match wins. Every page but the first screen loads
// lazily, so the enquiry form doesn't wait for the shop or the member pages.
export const ROUTES = routeTable([
  { path: '/', load: () => Promise.resolve({ default: Enquiry }) },
  { path: '/home/', load: () => Promise.resolve({ default: Enquiry }) },
  { path: '/about/', load: withLaterStyles(() => import('./info/About.vue')) },
  { path: '/youtube/', load: withLaterStyles(() => import('./info/Academy.vue')) },
  { path: '/eshop/', load: withLaterStyles(() => import('./shop/EShop.vue')) },
  { path: '/member/', load: withLaterStyles(() => import('./member/Member.vue')) },
  { path: '/login/', load: withLaterStyles(() => import('./member/Login.vue')) },
  { path: '/register/', load: withLaterStyles(() => import('./member/Register.vue')) },
  { path: '/reset/', load: withLaterStyles(() => import('./member/Reset.vue')) },
  { path: '/product/:idx', load: withLaterStyles(() => import('./shop/Product.vue')), fromLoadedList: true },
  { path: '/orders/', load: withLaterStyles(() => import('./orders/Orders.vue')) },
  { path: '/order/:idx', load: withLaterStyles(() => import('./orders/Order.vue')), fromLoadedList: true },
  { path: '/purchases/', load: withLaterStyles(() => import('./shop/Purchases.vue')) },
  { path: '/cart/', load: withLaterStyles(() => import('./shop/Cart.vue')) },
  // The cart lives in memory, with the catalogue it counts from.
  { path: '/checkout/', load: withLaterStyles(() => import('./shop/Checkout.vue')), fromLoadedList: true },
  { path: '/settings/', load: withLaterStyles(() => import('./settingsShowcase/SettingsShowcase.vue')) },
  { path: '(.*)', load: () => Promise.resolve({ default: NotFound }) },
]);

export const pages: PageTable = {
  async resolve(path) {
    const { row, route } = ROUTES.match(path);
    return { route, component: (await row.load()).default };
  },
  reopens: (path) => !ROUTES.match(path).row.fromLoadedList,
};
