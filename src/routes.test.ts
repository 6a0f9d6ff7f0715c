/*
 * Checks the two answers the shell takes from the route table: which component a path resolves to,
 * and whether a fresh start may show that path again. The expected components are imported here,
 * apart from the table, and compared by identity, so a row that loads the wrong module fails. That
 * comparison works because a module is evaluated once: importing the same file twice gives the
 * same default export.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { pages as table } from './routes';

/**
 * The keys are only labels for the cases below: Home stands for Enquiry.vue and Payment for
 * Checkout.vue.
 */
const pageModules: Record<string, () => Promise<{ default: Component }>> = {
  Home: () => import('./enquiry/Enquiry.vue'),
  About: () => import('./info/About.vue'),
  Academy: () => import('./info/Academy.vue'),
  EShop: () => import('./shop/EShop.vue'),
  Member: () => import('./member/Member.vue'),
  Login: () => import('./member/Login.vue'),
  Register: () => import('./member/Register.vue'),
  Reset: () => import('./member/Reset.vue'),
  Product: () => import('./shop/Product.vue'),
  Orders: () => import('./orders/Orders.vue'),
  Order: () => import('./orders/Order.vue'),
  Purchases: () => import('./shop/Purchases.vue'),
  Cart: () => import('./shop/Cart.vue'),
  Payment: () => import('./shop/Checkout.vue'),
  Settings: () => import('./settingsShowcase/SettingsShowcase.vue'),
  NotFound: () => import('./shell/parts/NotFound.vue'),
};

describe('the page each path draws', () => {
  it.each<[string, string, Record<string, string>?]>([
    ['/', 'Home'],
    ['/home/', 'Home'],
    ['/about/', 'About'],
    ['/youtube/', 'Academy'],
    ['/eshop/', 'EShop'],
    ['/member/', 'Member'],
    ['/login/', 'Login'],
    ['/register/', 'Register'],
    ['/reset/', 'Reset'],
    ['/product/3', 'Product', { idx: '3' }],
    ['/orders/', 'Orders'],
    ['/order/0', 'Order', { idx: '0' }],
    ['/purchases/', 'Purchases'],
    ['/cart/', 'Cart'],
    ['/checkout/', 'Payment'],
    ['/settings/', 'Settings'],
    // A tab whose view has no route of its own, and paths that name no page.
    ['/shop/', 'NotFound'],
    ['/home', 'NotFound'],
    ['/product/', 'NotFound'],
    ['/product/1/2', 'NotFound'],
    ['/settings/x', 'NotFound'],
    ['', 'NotFound'],
  ])('%j draws %s', async (path, page, params = {}) => {
    const { route, component } = await table.resolve(path);
    expect(component).toBe((await pageModules[page]!()).default);
    expect(route.path).toBe(path);
    // params defaults to an empty object, so a case without a third element also asserts that its
    // match yields no parameters, the catch-all included.
    expect(route.params).toEqual(params);
  });

  it.each([
    ['/order/0', false],
    ['/product/3', false],
    ['/checkout/', false],
    ['/orders/', true],
    ['/cart/', true],
    ['/login/', true],
    ['/member/', true],
    ['/nowhere/', true],
  ])('%s can be shown again by a fresh start: %s', (path, reopens) => {
    // Paths of rows marked fromLoadedList give false. '/nowhere/' reaches the catch-all, which
    // lacks the mark, and gives true.
    expect(table.reopens(path)).toBe(reopens);
  });
});
