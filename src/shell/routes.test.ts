/*
 * Checks the route table against matchRoute and pageLoaderFor, using the real ROUTES. Row order is
 * pinned because the first matching row wins: a catch-all placed earlier would take the paths of
 * the rows after it. Paths are then matched one by one, and finally each row's loader is run to
 * prove that its page can be imported.
 */
import { describe, expect, it } from 'vitest';
import { matchRoute, ROUTES } from './routes';

describe('route table', () => {
  it('keeps its rows in order, the catch-all last', () => {
    expect(ROUTES.map((r) => `${r.path} ${r.page}`)).toEqual([
      '/ Home',
      '/home/ Home',
      '/about/ About',
      '/youtube/ Academy',
      '/eshop/ eShop',
      '/member/ Member',
      '/login/ Login',
      '/register/ Register',
      '/reset/ Reset',
      '/product/:idx Product',
      '/orders/ Orders',
      '/order/:idx Order',
      '/purchases/ Purchases',
      '/cart/ Cart',
      '/checkout/ Payment',
      '/settings/ Settings',
      '(.*) NotFound',
    ]);
  });

  it.each([
    ['/', 'Home'],
    ['/home/', 'Home'],
    ['/about/', 'About'],
    ['/youtube/', 'Academy'],
    ['/eshop/', 'eShop'],
    ['/member/', 'Member'],
    ['/login/', 'Login'],
    ['/register/', 'Register'],
    ['/reset/', 'Reset'],
    ['/orders/', 'Orders'],
    ['/purchases/', 'Purchases'],
    ['/cart/', 'Cart'],
    ['/checkout/', 'Payment'],
    ['/settings/', 'Settings'],
  ])('%s opens %s', (path, page) => {
    expect(matchRoute(path).row.page).toBe(page);
  });

  // A ':idx' segment is decoded after matching. '%E4%B8%80' is complete UTF-8 and becomes '一';
  // '%E4' alone makes decodeURIComponent throw, so the raw text is kept.
  it.each([
    ['/product/3', 'Product', { idx: '3' }],
    ['/order/0', 'Order', { idx: '0' }],
    ['/order/%E4%B8%80', 'Order', { idx: '一' }],
    ['/order/%E4', 'Order', { idx: '%E4' }],
  ])('%s opens %s with its position', (path, page, params) => {
    const match = matchRoute(path);
    expect(match.row.page).toBe(page);
    expect(match.params).toEqual(params);
  });

  // Patterns are anchored and slashes count: '/home' lacks its closing slash, and '/product/'
  // leaves ':idx' without the one character it needs.
  it.each(['/nowhere/', '/home', '/product/', '/product/1/2', '/settings/x', '', '/eshop/extra/'])(
    '%j reaches NotFound',
    (path) => {
      expect(matchRoute(path).row.page).toBe('NotFound');
    },
  );

  it('gives every row a page to draw, the missing ones NotFound', async () => {
    const { pageLoaderFor } = await import('./routes');
    const notFound = (await import('./NotFound.vue')).default;
    for (const row of ROUTES) {
      const page = (await pageLoaderFor({ row, params: {} })()).default;
      if (!row.load) expect(page).toBe(notFound);
      else expect(page).toBeTruthy();
    }
  });
});
