/*
 * Drives the app in a browser page and checks how its views move: double clicks and taps, a page
 * whose code fails to load, the browser's history, reloads and typed-in addresses. Tests act on
 * what a customer sees, through small helpers that find controls by label, and each step starts
 * from the page the step before left shown. Most helpers match visible elements only, so a count
 * of 0 means "not shown", even if the page is still in the document. Checks that follow a move
 * mostly wait or poll, because pages slide and load after the click returns.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, movesDone, requestsDone, startApp } from './harness';

/**
 * Used as the product button's whole accessible name and inside its "More" label; both are matched
 * exactly, so it has to equal the displayed name to the character.
 */
const CREAM = 'Leather Conditioning Cream 皮革護理霜';

// Pages lower in a view's history stay in the document, hidden: look only at what shows.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * `exact` has no effect on a regular expression, so a pattern has to carry its own anchors.
 */
const text = (page: Page, shown: string | RegExp) => page.getByText(shown, { exact: true }).filter({ visible: true });
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
/**
 * `hasText` matches part of the label, ignoring case, so "Member" also finds a tab with more text
 * around it.
 */
const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });

/**
 * Needs a logged-out app and ends on the Enquiry tab, so callers must pick their tab again.
 * Returning before that switch would let it override the caller's next tab click.
 */
async function logIn(page: Page): Promise<void> {
  await tab(page, 'Member').click();
  // This button opens the form and the one below submits it. Their names differ only in the spaces
  // around the slash, which exact matching keeps apart.
  await button(page, 'Login 登入').click();
  await field(page, 'Email / 電郵').fill(DEMO.email);
  await field(page, 'Password / 密碼').fill(DEMO.password);
  await button(page, 'Login / 登入').click();
  // A login shows the enquiry tab a moment later.
  await expect.poll(() => tab(page, 'Enquiry').evaluate((b) => b.classList.contains('tab-selected'))).toBe(true);
}

/**
 * A double click on `control` opens its page once: `arrived` shows, and one
 * "Back" shows `control` again (not a second copy of the page).
 */
async function opensOnce(page: Page, control: Locator, arrived: Locator): Promise<void> {
  // `control` must be showing at the start and shows again at the end, so calls can follow one
  // another on the same page.
  await control.dblclick();
  await arrived.waitFor();
  await button(page, 'Back').click();
  await expect.poll(() => control.isVisible()).toBe(true);
  // `arrived` has to be a visible-only locator: the page left behind may stay in the document, and
  // counting hidden matches might never reach 0.
  await expect.poll(() => arrived.count()).toBe(0);
}

describe('a double click on what opens a page', () => {
  it('opens the member pages once', async () => {
    const { page } = await startApp();
    await tab(page, 'Member').click();
    await opensOnce(page, button(page, 'Login 登入'), field(page, 'Email / 電郵'));
    await opensOnce(page, button(page, 'Register 註冊'), text(page, 'Gender / 性別'));

    await logIn(page);
    await tab(page, 'Member').click();
    // `first()` is needed because waiting on a locator that matches several orders is an error.
    await opensOnce(page, button(page, 'Repair Orders 維修訂單'), text(page, 'View 查看').first());
    await button(page, 'Repair Orders 維修訂單').click();
    await opensOnce(
      page,
      button(page, 'View 查看').first(),
      page.getByRole('heading', { name: /^維修訂單編號 Order No\.: #/ }).filter({ visible: true }),
    );
    // Waits until no Back button shows, so the member tab's first page is in place before the next
    // double click.
    await button(page, 'Back').click();
    await expect.poll(() => button(page, 'Back').count()).toBe(0);
    await opensOnce(page, button(page, 'Purchase History 購買記錄'), text(page, /^Order Date 購買日期: /).first());
  });

  it('opens the shop pages and the cart once', async () => {
    const { page } = await startApp();
    await opensOnce(page, button(page, 'Cart / 購物車'), text(page, 'Cart is Empty'));

    await tab(page, 'Shop').click();
    await opensOnce(page, button(page, CREAM), text(page, 'Price 價錢: HK$168'));
    // One unit goes into the cart, which brings up Checkout instead of the empty notice and makes
    // the total 1 × 168, the "HKD 168" in the Pay button's name below.
    await button(page, `More 增加: ${CREAM}`).click();
    await opensOnce(page, button(page, 'Cart / 購物車'), button(page, 'Checkout 結賬'));
    await button(page, 'Cart / 購物車').click();
    await opensOnce(page, button(page, 'Checkout 結賬'), button(page, 'Pay 付款 (HKD 168)'));
  });
});

describe('a quick double tap on the cart icon', () => {
  it('leaves the cart page shown, whatever the time between the taps', async () => {
    const { page } = await startApp();
    const cart = button(page, 'Cart / 購物車');
    // Measured once while the icon shows. Raw coordinates let the second tap land on whatever is
    // there by then, where a locator's tap would first wait for the icon to be ready.
    const box = (await cart.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The second tap lands while the cart page is on its way, as it slides in, or after.
    for (const gap of [0, 40, 80, 120, 160, 240]) {
      await page.touchscreen.tap(x, y);
      // The time between the taps is what varies here: a real wait.
      await page.waitForTimeout(gap);
      await page.touchscreen.tap(x, y);
      await text(page, 'Cart is Empty').waitFor();
      // A page the second tap opened would be fetched and sliding in by now.
      await requestsDone(page);
      await movesDone(page);
      // `gap` stands on both sides only so that a failure names the delay that caused it.
      expect({ gap, shown: await text(page, 'Cart is Empty').count() }).toEqual({ gap, shown: 1 });
      await button(page, 'Back').click();
      await expect.poll(() => cart.isVisible()).toBe(true);
      // The next round's first tap needs the cart page fully gone, or it would land on a page
      // still sliding out.
      await expect.poll(() => button(page, 'Back').count()).toBe(0);
    }
  });
});

describe('a page whose code cannot be fetched', () => {
  it('tells the customer who tapped for it, and opens on the next tap once it can', async () => {
    let offline = true;
    const { page } = await startApp({
      // The cart page's code, never fetched before: the phone is offline.
      beforeLoad: async (context) => {
        // The handler reads `offline` at each request, so changing the variable later is enough to
        // restore the fetch. Only the cart's script is held back; the rest of the app loads
        // normally.
        await context.route(/\/assets\/Cart-[^/]*\.js$/, (route) =>
          offline ? route.abort('internetdisconnected') : route.continue(),
        );
      },
    });
    await button(page, 'Cart / 購物車').click();
    await text(page, 'Could not reach the server. Please try again.').waitFor();
    expect(await text(page, '未能連接伺服器，請再試一次。').count()).toBe(1);
    expect(await text(page, 'Cart is Empty').count()).toBe(0);

    offline = false;
    // This tap has to fetch again: a failure remembered from the first one would keep the cart
    // closed.
    await button(page, 'Cart / 購物車').click();
    await text(page, 'Cart is Empty').waitFor();
  });
});

describe('the browser build as a web app', () => {
  // Anchored at the start only, since the order number follows the "#".
  const orderHeading = (page: Page) =>
    page.getByRole('heading', { name: /^維修訂單編號 Order No\.: #/ }).filter({ visible: true });

  it('moves in the shown view with the browser’s Back and Forward, as the page’s own Back does', async () => {
    const { page } = await startApp();
    await logIn(page);
    await tab(page, 'Member').click();
    await button(page, 'Repair Orders 維修訂單').click();
    const view = button(page, 'View 查看').first();
    await view.click();
    await orderHeading(page).waitFor();

    await page.goBack();
    await expect.poll(() => view.isVisible()).toBe(true);
    await expect.poll(() => orderHeading(page).count()).toBe(0);
    await page.goBack();
    await button(page, 'Logout 登出').waitFor();
    await expect.poll(() => view.count()).toBe(0);

    // Forward pushes the pages again.
    await page.goForward();
    // The list must show before the next Forward, so each step is seen to restore its own page.
    await view.waitFor();
    await page.goForward();
    await orderHeading(page).waitFor();

    // After the page's own Back, Forward pushes the page again too.
    await button(page, 'Back').click();
    await expect.poll(() => orderHeading(page).count()).toBe(0);
    await page.goForward();
    await orderHeading(page).waitFor();
  });

  it('replaces the entry on a tab switch; each page pushed adds one', async () => {
    const { page } = await startApp();
    // The length includes entries made before the app opened, so the test compares it with `first`
    // instead of a fixed number.
    const entries = () => page.evaluate(() => history.length);
    const path = () => new URL(page.url()).pathname;
    const first = await entries();
    expect(path()).toBe('/');
    for (const label of ['Shop', 'Academy', 'Member']) await tab(page, label).click();
    expect(await entries()).toBe(first);
    await expect.poll(path).toBe('/member/');

    await button(page, 'Login 登入').click();
    await field(page, 'Email / 電郵').waitFor();
    // Read after the login field shows, when the push has happened. Three tab switches added
    // nothing and one page added one.
    expect(await entries()).toBe(first + 1);
    await expect.poll(path).toBe('/login/');
    // The enquiry tab's first page has the app's own address.
    await tab(page, 'Enquiry').click();
    await expect.poll(path).toBe('/');
    // Leaving the login page by a tab reuses its entry; a push here would give first + 2.
    expect(await entries()).toBe(first + 1);
  });
});

describe('a reload, and an address typed in', () => {
  // Reads the class once without waiting, so callers poll it or first wait for the tab's content.
  const selected = (page: Page, label: string) =>
    tab(page, label).evaluate((b) => b.classList.contains('tab-selected'));
  const orderHeading = (page: Page) =>
    page.getByRole('heading', { name: /^維修訂單編號 Order No\.: #/ }).filter({ visible: true });

  it('keeps the shown tab and page; a page of a list loaded before opens its tab’s first page', async () => {
    const { page } = await startApp();
    const video = page.getByRole('heading', { name: 'Changing a watch strap 更換錶帶' }).filter({ visible: true });
    await tab(page, 'Academy').click();
    await video.waitFor();
    await page.reload();
    await expect.poll(() => selected(page, 'Academy')).toBe(true);
    await video.waitFor();

    await logIn(page);
    await tab(page, 'Member').click();
    await button(page, 'Repair Orders 維修訂單').click();
    await button(page, 'View 查看').first().waitFor();
    await page.reload();
    await button(page, 'View 查看').first().waitFor();
    expect(await selected(page, 'Member')).toBe(true);
    // Its Back leads to the tab's first page, as before the reload.
    await button(page, 'Back').click();
    await button(page, 'Logout 登出').waitFor();

    await button(page, 'Repair Orders 維修訂單').click();
    await button(page, 'View 查看').first().click();
    await orderHeading(page).waitFor();
    await page.reload();
    // Unlike the list, the order page does not come back: the Member tab's first page shows, still
    // logged in.
    await button(page, 'Logout 登出').waitFor();
    expect({ order: await orderHeading(page).count(), back: await button(page, 'Back').count() }).toEqual({
      order: 0,
      back: 0,
    });

    await tab(page, 'Shop').click();
    await button(page, CREAM).click();
    await text(page, 'Price 價錢: HK$168').waitFor();
    await page.reload();
    await button(page, `More 增加: ${CREAM}`).waitFor();
    expect(await selected(page, 'Shop')).toBe(true);
    // No Back button tells the shop's first page from a product page restored by the reload.
    expect(await button(page, 'Back').count()).toBe(0);
  });

  it('shows the tab of a first page typed in; an address that names no page shows "Not found", with a way back', async () => {
    const { page, appUrl } = await startApp();
    // The address is plain concatenation, so `appUrl` has to end with a slash.
    await page.goto(appUrl + 'member/');
    await button(page, 'Login 登入').waitFor();
    expect(await selected(page, 'Member')).toBe(true);

    await page.goto(appUrl + 'no/such/page');
    await text(page, 'Requested content not found.').waitFor();
    expect(await selected(page, 'Enquiry')).toBe(true);
    // The address was loaded afresh, yet Back still has the Enquiry tab's first page to lead to.
    await button(page, 'Back').click();
    await button(page, 'Send / 發送').waitFor();

    // A record of a list that no page has loaded yet: the tab's first page.
    await page.goto(appUrl + 'order/0');
    await button(page, 'Send / 發送').waitFor();
    expect(await button(page, 'Back').count()).toBe(0);
  });
});
