// The business's privacy policy, within reach wherever the customer is asked
// for personal details or looks for the business: it opens in the browser.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logInOnDevice, seriousA11yViolations, showLook, startApp, type AppSession } from './harness';

const LINK = 'Privacy Policy 私隱政策';

const showTab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label }).first().click();
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Each place the link is shown: how the customer gets there, and the part of the page it stands in. */
const PLACES: [name: string, reach: (session: AppSession) => Promise<Locator>][] = [
  [
    'the About page',
    async ({ page }) => {
      await showTab(page, 'About');
      return page.locator('#about');
    },
  ],
  [
    'the Member page, logged out',
    async ({ page }) => {
      await showTab(page, 'Member');
      return page.locator('#member');
    },
  ],
  [
    'the Member page, logged in',
    async (session) => {
      await logInOnDevice(session);
      return session.page.locator('#member');
    },
  ],
  [
    'the registration page, under the Register button',
    async ({ page }) => {
      await showTab(page, 'Member');
      await button(page, 'Register 註冊').click();
      const register = button(page, 'Register / 註冊');
      await register.waitFor();
      const below = (await register.boundingBox())!;
      const link = (await button(page, LINK).boundingBox())!;
      // Beside the button that sends the customer's details, not at the page's far end.
      expect(link.y).toBeGreaterThanOrEqual(below.y + below.height);
      expect(link.y - (below.y + below.height)).toBeLessThan(120);
      return page.locator('#member');
    },
  ],
];

describe.each(['md', 'ios'] as const)('the privacy policy, %s look', (look) => {
  it.each(PLACES)('%s: the link opens the business’s policy in the browser', async (_place, reach) => {
    const session = await startApp();
    await showLook(session, look);
    const shown = await reach(session);
    const link = button(shown, LINK);
    await link.waitFor();
    expect(await seriousA11yViolations(session.page)).toEqual([]);

    const opened = session.context.waitForEvent('page');
    await link.click();
    const site = await opened;
    await site.waitForLoadState();
    expect(site.url()).toBe(`${session.backendUrl}/privacy`);
    await site.getByRole('heading', { name: 'Privacy Policy / 私隱政策' }).waitFor();
    // The app stays where the customer was.
    expect(await link.isVisible()).toBe(true);
    expect(await seriousA11yViolations(site)).toEqual([]);
  });
});
