import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** Collects the policy's refusals from the very first script on. */
async function watchPolicy(s: AppSession): Promise<() => Promise<string[]>> {
  await s.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  await s.page.reload();
  await s.page.locator('ion-tab-button').first().waitFor();
  return () => s.page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
}

describe('content security policy', () => {
  it('is in the start page, built from the settings', async () => {
    session = await openApp();
    const policy = await session.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain(`connect-src 'self' ${session.backendUrl}`);
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("base-uri 'none'");
  });

  it('refuses a script that is slipped into the page', async () => {
    session = await openApp();
    const violations = await watchPolicy(session);
    const ran = await session.page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.slippedIn = true';
      document.body.append(script);
      await new Promise((r) => setTimeout(r, 50));
      return (window as unknown as { slippedIn?: boolean }).slippedIn ?? false;
    });
    expect(ran).toBe(false);
    expect((await violations()).some((v) => v.startsWith('script-src'))).toBe(true);
  });

  it('lets every page of the app draw and work without a single refusal', async () => {
    session = await openApp({ tabs: 'refuse' });
    const violations = await watchPolicy(session);
    const { page } = session;
    const tab = (n: number) => page.locator('ion-tab-button').nth(n).click();

    // Enquiry: its lists, a pick-list popup, the photo strip's pictures.
    await page.locator('#home').getByText('Brand / 品牌').click();
    await page.getByPlaceholder('Search / 搜尋').waitFor();
    await page.keyboard.press('Escape');
    // Member pages.
    await tab(0);
    await page.locator('#member').getByText('Login 登入').click();
    await page.locator('#member').getByPlaceholder('Email / 電郵').waitFor();
    // Every other tab's first page, whatever it shows today.
    for (const n of [1, 3, 4, 5]) {
      await tab(n);
      await page.waitForTimeout(300);
    }
    expect(await violations()).toEqual([]);
  });
});
