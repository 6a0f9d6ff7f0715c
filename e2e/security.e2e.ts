/*
 * Drives the app in a browser to check its content security policy from both sides: the start page
 * carries the expected rules, a slipped-in script is refused, and a long walk through tabs, sheets
 * and payments causes no refusal. The last two rely on a recorder that is installed before the
 * page's scripts and writes each refusal to a list on the window. That list belongs to one load of
 * the page, so it has to be read before the next reload. The walk's steps build on each other:
 * form entries, the login and the cart are carried from one to the next.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cardYear, frameDrawn, noticeShows, requestsDone, startApp, type AppSession } from './harness';

const TABS = '/api/v1.1/config/tabs.php';

/** Collects the policy's refusals from the very first script on. */
async function watchPolicy(s: AppSession): Promise<() => Promise<string[]>> {
  // An init script runs on later loads only, before the page's own scripts, and starts a fresh
  // list each time.
  await s.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    // Keeps the directive, the blocked address and the place in the source, so that a failed
    // comparison with the empty list says what was refused and where.
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  // startApp has already loaded the page without the recorder, so it takes a reload to get it in.
  await s.page.reload();
  await s.page.locator('ion-tab-button').first().waitFor();
  // Returns a function rather than the list, so the caller reads what has gathered by then, from
  // whichever load is current.
  return () => s.page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
}

describe('content security policy', () => {
  it('is in the start page, built from the settings', async () => {
    const session = await startApp();
    const policy = await session.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain(`connect-src 'self' ${session.backendUrl}`);
    // The semicolon matters: it shows that 'self' is the directive's last source, with no inline
    // allowance or further host behind it.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("base-uri 'none'");
  });

  it('refuses a script that is slipped into the page', async () => {
    const session = await startApp();
    const violations = await watchPolicy(session);
    // The policy doesn't apply to code run through evaluate, so this function can run and put in
    // an inline script that it does apply to.
    const ran = await session.page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.slippedIn = true';
      // An allowed inline script would run as it is put in; a refused one is told of by the policy's event.
      const refused = new Promise((told) => document.addEventListener('securitypolicyviolation', told, { once: true }));
      // The listener above has to be in place first, as the refusal is set off by this append.
      document.body.append(script);
      // The event comes after the append has returned, so the flag is read only once the refusal
      // is known. If the script were allowed, no event would come and the test would run into its
      // time limit.
      await refused;
      return (window as unknown as { slippedIn?: boolean }).slippedIn ?? false;
    });
    expect(ran).toBe(false);
    // Matching the start of the entry also covers the finer directive name script-src-elem, which
    // browsers may report for an inline script.
    expect((await violations()).some((v) => v.startsWith('script-src'))).toBe(true);
  });

  it('lets every page and sheet of the app draw and work without a single refusal', async () => {
    // The demo tabs, the Settings page, and a tab whose view has no page (the not-found page).
    const tabs = [
      ['ENQUIRY', 'Enquiry', '#home'],
      ['PRODUCTS', 'Shop', '#eshop'],
      ['MEMBER', 'Member', '#member'],
      ['ACADEMY', 'Academy', '#youtube'],
      ['ABOUT', 'About', '#about'],
      ['SETTINGS', 'Settings', '#settings'],
      ['NOWHERE', 'Nowhere', '#nowhere'],
    ].map(([code, label, url]) => ({ code, label, url, icon: 'bag', activeIcon: 'bag_fill' }));
    // The tab bar is needed for more than one load, since watchPolicy reloads the page after
    // startApp's own load; hence the answer is set for several requests.
    const session = await startApp({
      before: (admin) => admin.override(TABS, { body: JSON.stringify({ success: true, data: tabs }), times: 3 }),
    });
    const violations = await watchPolicy(session);
    const { page, admin } = session;
    const shown = (locator: Locator) => locator.filter({ visible: true });
    const button = (scope: Page | Locator, name: string | RegExp) =>
      shown(scope.getByRole('button', { name, exact: typeof name === 'string' }));
    const field = (scope: Page | Locator, placeholder: string) =>
      shown(scope.getByPlaceholder(placeholder, { exact: true }));
    const tab = (label: string) => page.locator('ion-tab-button', { hasText: label }).click();
    const home = page.locator('#home');
    const member = page.locator('#member');
    const shop = page.locator('#eshop');
    // Waits for popovers and alerts as well as modals, because the photo menu and the logout
    // question are not modals.
    const noSheet = () =>
      expect.poll(() => page.locator('ion-modal.show-modal, ion-popover.popover-viewport, ion-alert').count()).toBe(0);
    const closeSheet = async (line: string) => {
      const sheet = page.locator('ion-modal').filter({ hasText: line, visible: true });
      await sheet.getByRole('button', { name: 'Close' }).click();
      await noSheet();
    };
    // `left` is how many Back buttons remain visible afterwards: 1 if the page below was pushed
    // too, 0 at the tab's first page.
    const back = async (scope: Locator, left: number) => {
      await button(scope, 'Back').click();
      await expect.poll(() => button(scope, 'Back').count()).toBe(left);
    };
    // The number can be replaced to get a declined payment; the default one is accepted.
    const fillCard = async (scope: Locator, number = '4242 4242 4242 4242') => {
      await field(scope, '信用卡號碼').fill(number);
      await field(scope, 'MM').fill('12');
      await field(scope, 'YY').fill(cardYear());
      await field(scope, '卡認證碼').fill('737');
    };

    // Enquiry: each pick-list popup, the photo menu, the warning, the thanks, a push notice.
    for (const title of ['Category / 類別', 'Brand / 品牌', 'Services / 服務', 'Source / 如何得知 Brivane']) {
      await home.locator('ion-item', { hasText: title }).click();
      const popup = page.locator('ion-modal').filter({ hasText: title, visible: true });
      await popup.locator('[role="radio"], [role="checkbox"]').first().waitFor();
      // Closed without a choice, so the form stays empty and the first Send below stops at the
      // Category warning.
      await popup.getByRole('button', { name: 'Close' }).click();
      await noSheet();
    }
    await home.getByRole('button', { name: 'Add photo / 加入相片' }).click();
    await shown(page.getByText('Camera / 相機', { exact: true })).waitFor();
    await page.keyboard.press('Escape');
    await noSheet();
    await button(home, 'Send / 發送').click();
    await closeSheet('Please select a Category');
    await home.locator('ion-item', { hasText: 'Category / 類別' }).click();
    await page.locator('ion-modal').filter({ visible: true }).getByRole('radio', { name: 'Shoes / 鞋履' }).click();
    // A choice in a single-choice list closes it, so there is no Close to tap, unlike Services
    // further down.
    await noSheet();
    await home.locator('ion-item', { hasText: 'Brand / 品牌' }).click();
    const brands = page.locator('ion-modal').filter({ hasText: 'Brand / 品牌', visible: true });
    await brands.getByPlaceholder('Search / 搜尋').fill('corv');
    await brands.getByRole('radio', { name: 'Corvaine', exact: true }).click();
    await noSheet();
    await home.locator('ion-item', { hasText: 'Services / 服務' }).click();
    const services = page.locator('ion-modal').filter({ hasText: 'Services / 服務', visible: true });
    await services.getByRole('checkbox', { name: 'Cleaning / 清潔', exact: true }).click();
    await services.getByRole('button', { name: 'Close' }).click();
    await noSheet();
    await field(home, 'Name / 聯絡人姓名').fill('Lam Ka Yan');
    await field(home, 'Email / 聯絡電郵').fill('ka.yan@example.test');
    await field(home, 'Mobile no. / 聯絡手機').fill('6123 4567');
    await field(home, 'Pick up & Delivery Address / 收送件地址').fill('Flat 3B, 21 Ship Street');
    await button(home, 'Send / 發送').click();
    await closeSheet('Thank you for inquiry');
    const notice = page.locator('ion-modal').filter({ hasText: 'Ready for pick-up', visible: true });
    await noticeShows(admin, { title: 'Ready', body: 'Ready for pick-up  可取件' }, notice);
    // The notice must be on the screen once, not stacked up twice.
    expect(await notice.count()).toBe(1);
    await closeSheet('Ready for pick-up');

    // Member pages while logged out: the login's refusal, the registration's warning, the reset's two steps.
    await tab('Member');
    // The label without the slash opens the login page; the one with the slash, used below, sends
    // the form.
    await button(member, 'Login 登入').click();
    await field(member, 'Email / 電郵').fill('demo@brivane.test');
    await field(member, 'Password / 密碼').fill('not-the-password');
    await button(member, 'Login / 登入').click();
    await closeSheet('Login failed');
    // The notice for a request that got no answer.
    await admin.override('/api/v1.1/auth/login.php', { body: '<html>Bad gateway</html>' });
    // The entries are still in the form after the refusal, so the same login is sent again. This
    // time the answer isn't JSON, and the app shows its notice for an unreachable server.
    await button(member, 'Login / 登入').click();
    await shown(page.getByText('Could not reach the server. Please try again.')).waitFor();
    await button(member, /Register 註冊/).click();
    await button(member, 'Register / 註冊').click();
    await closeSheet('Name is required');
    // The registration was opened from the login page, which has a Back button of its own, so one
    // remains.
    await back(member, 1);
    await button(member, /Forgot password 忘記密碼/).click();
    await button(member, 'Reset Password / 重設密碼').waitFor();
    await field(member, 'Email / 電郵').fill('demo@brivane.test');
    await button(member, 'Reset Password / 重設密碼').click();
    const newPassword = shown(page.locator('ion-modal.new-password-sheet'));
    await field(newPassword, 'Password / 密碼').fill('brand-new-pass');
    await field(newPassword, 'Confirm Password / 確認密碼').fill('brand-new-pass');
    await field(newPassword, '驗證碼').fill('000000');
    await button(newPassword, 'Confirm / 確定').click();
    const refused = page
      .locator('ion-modal.message-sheet, ion-modal')
      .filter({ visible: true, hasNot: page.locator('.new-password-sheet') });
    await refused.getByRole('button', { name: 'Close' }).last().click();
    // The new-password sheet must outlast the refusal shown over it. That is why closeSheet isn't
    // used here: it would wait for both to be gone.
    await newPassword.waitFor();
    await newPassword.getByRole('button', { name: 'Close' }).click();
    await noSheet();
    await back(member, 1);
    // The email typed before is still there, so the password alone is replaced. The demo member's
    // password is unchanged, because the reset was refused.
    await field(member, 'Password / 密碼').fill('repair-demo-2026');
    await button(member, 'Login / 登入').click();
    await expect.poll(() => page.locator('ion-tab-button.tab-selected', { hasText: 'Enquiry' }).count()).toBe(1);

    // Member pages while logged in: the orders, an order with its photos and card form, both outcomes of paying, the purchases.
    await tab('Member');
    await button(member, 'Repair Orders 維修訂單').click();
    const row = shown(member.locator('.order-row', { hasText: 'Order No. #BR26-0412' }));
    await row.getByRole('button', { name: 'View 查看' }).click();
    // Waits for a photo to be drawn, as pictures fall under the policy too.
    await shown(member.locator('.carousel-slide img')).first().waitFor();
    await fillCard(member, '4000 0000 0000 0002');
    await button(member, /^Pay 付款/).click();
    await closeSheet('Your card was declined.');
    // A declined payment leaves the order open with its form, so the same page can be paid again
    // with the accepted card.
    await fillCard(member);
    await button(member, /^Pay 付款/).click();
    await closeSheet('Your Payment was Successful. Thank you!');
    await back(member, 1);
    await back(member, 0);
    await button(member, 'Purchase History 購買記錄').click();
    await shown(member.getByText(/^Order No\. 訂單編號: /).first()).waitFor();
    await back(member, 0);

    // The shop: catalogue, a product, the cart, the checkout's warning and its success.
    await tab('Shop');
    await button(shop, /^More 增加: /)
      .first()
      .click();
    await shown(shop.locator('.product-name')).first().click();
    await shown(shop.getByText(/^Price 價錢: HK\$/)).waitFor();
    // The product page was pushed over the catalogue; the item added before it stays in the cart
    // for the checkout.
    await back(shop, 0);
    await button(shop, 'Cart / 購物車').click();
    await button(shop, 'Checkout 結賬').click();
    await fillCard(shop);
    // Emptied so that Pay stops at the address warning. The card fields keep their entries, and
    // after the warning only the address is filled in again.
    await shown(shop.getByRole('textbox', { name: 'Address', exact: true })).fill('');
    await button(shop, /^Pay 付款/).click();
    await closeSheet('Address is required');
    await shown(shop.getByRole('textbox', { name: 'Address', exact: true })).fill('Flat 3, 8 Nathan Road');
    await button(shop, /^Pay 付款/).click();
    await closeSheet('Your Payment was Successful. Thank you!');

    // The information pages, the Settings page, a view without a page, the logout's question.
    await tab('Academy');
    await shown(page.locator('#youtube .video')).first().waitFor();
    await tab('About');
    await shown(page.locator('#about iframe')).waitFor();
    await tab('Settings');
    await shown(page.getByText('Form Example')).waitFor();
    await tab('Nowhere');
    await shown(page.getByText('Requested content not found.')).waitFor();
    await tab('Member');
    await button(member, 'Logout 登出').click();
    await button(page.locator('ion-alert'), 'OK 確定').click();
    // Logging out leads back to the Enquiry tab, so this shows that the logout has finished before
    // the record is read.
    await expect.poll(() => page.locator('ion-tab-button.tab-selected', { hasText: 'Enquiry' }).count()).toBe(1);

    // Each load of the page keeps its own record: this one's, before the next load.
    expect(await violations()).toEqual([]);

    // And the start without an answer: the "cannot be reached" notice and its retry.
    await admin.override(TABS, { body: '<html>Bad gateway</html>' });
    await page.reload();
    // The unreadable answer was set for one request, so the retry gets the backend's own tab bar
    // and the app can start.
    await button(page, 'Try again / 再試一次').click();
    await page.locator('ion-tab-button').first().waitFor();
    // The retry's first page in, with what it loads, and drawn.
    await requestsDone(page);
    // Without these two waits, a refusal caused by a late file or by drawing could come after the
    // record is read.
    await frameDrawn(page);

    // This reads the list begun by the reload above; the earlier load's list was checked before it
    // was lost.
    expect(await violations()).toEqual([]);
  });
});
