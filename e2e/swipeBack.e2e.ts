import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { frameDrawn, movesDone, showLook, startApp } from './harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
// The Member page drawn beneath a swipe is hidden from screen readers until it is on show: found by its text.
const memberLoginDrawn = (page: Page) =>
  page.locator('#member ion-button', { hasText: 'Login 登入' }).filter({ visible: true }).count();
const emailField = (page: Page) => page.getByPlaceholder('Email / 電郵', { exact: true }).filter({ visible: true });

/**
 * One finger on the touch screen, over the DevTools protocol. Each touch
 * carries its own time, so a swipe's speed is the test's, whatever the
 * machine's; the times count on from the browser's own clock (the page's may
 * be a test's), read in a world of its own.
 */
async function finger(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
    frameId: frameTree.frame.id,
    worldName: 'finger',
  });
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'Date.now()', contextId: executionContextId });
  let seconds = (result.value as number) / 1000;
  let at = { x: 0, y: 0 };
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y }],
      timestamp: seconds,
    });
  return {
    async down(x: number, y: number): Promise<void> {
      at = { x, y };
      await touch('touchStart');
    },
    /** Moves to x in steps a frame apart, taking `ms` in all. */
    async moveTo(x: number, ms: number, steps = 8): Promise<void> {
      const from = at.x;
      for (let n = 1; n <= steps; n++) {
        seconds += ms / steps / 1000;
        at = { x: from + ((x - from) * n) / steps, y: at.y };
        await touch('touchMove');
        await frameDrawn(page);
      }
    },
    async up(): Promise<void> {
      seconds += 0.016;
      await touch('touchEnd');
      await cdp.detach();
    },
  };
}

/** Where the view's page on show stands: its heading's left edge. */
const headingLeft = (page: Page, name: string) =>
  page
    .getByRole('heading', { name, exact: true })
    .filter({ visible: true })
    .evaluate((el) => Math.round(el.getBoundingClientRect().left));

/** Member → Login in the member tab. */
async function onLoginPage(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Member' }).click();
  const login = button(page, 'Login 登入');
  const box = (await login.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await emailField(page).waitFor();
  await movesDone(page);
}

describe('back by a swipe from the left edge', () => {
  it.each([
    ['a full swipe, slowly', 300, 1200, true],
    ['a quick flick', 140, 80, true],
    ['a short swipe, slowly', 120, 1200, false],
  ] as const)('in the iOS look: %s', async (_, to, ms, back) => {
    const session = await startApp();
    await showLook(session, 'ios');
    const { page } = session;
    await onLoginPage(page);
    const address = page.url();
    const before = await headingLeft(page, 'Login 登入');

    const swipe = await finger(page);
    await swipe.down(4, 420);
    await swipe.moveTo(to * 0.6, ms * 0.6);
    // The page follows the finger, over the page below it.
    const moved = (await headingLeft(page, 'Login 登入')) - before;
    expect(Math.abs(moved - (to * 0.6 - 4))).toBeLessThan(4);
    expect(await memberLoginDrawn(page)).toBe(1);
    await swipe.moveTo(to, ms * 0.4);
    await swipe.up();
    await movesDone(page);

    if (back) {
      await expect.poll(() => emailField(page).count()).toBe(0);
      // As after the page's Back: the browser's entry follows, the focus returns to what opened the page.
      await expect.poll(() => page.url()).not.toBe(address);
      await expect.poll(() => page.title()).toBe('Member 會員 · Brivane');
      expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Login 登入');
    } else {
      expect(await emailField(page).count()).toBe(1);
      expect(await headingLeft(page, 'Login 登入')).toBe(before);
      expect(await memberLoginDrawn(page)).toBe(0);
      expect(page.url()).toBe(address);
      // Settled where it was: the page's own Back still goes back.
      await button(page, 'Back').click();
      await button(page, 'Login 登入').waitFor();
    }
  });

  it.each([
    ['the first page of a view, in the iOS look', 'ios', false],
    ['a pushed page in the Material look', 'md', true],
  ] as const)('does not move %s', async (_, look, pushed) => {
    const session = await startApp();
    await showLook(session, look);
    const { page } = session;
    if (pushed) await onLoginPage(page);
    else {
      await page.locator('ion-tab-button', { hasText: 'Member' }).click();
      await button(page, 'Login 登入').waitFor();
    }
    const heading = pushed ? 'Login 登入' : 'Member 會員';
    const before = await headingLeft(page, heading);
    const address = page.url();

    const swipe = await finger(page);
    await swipe.down(4, 420);
    await swipe.moveTo(300, 1200);
    expect(await headingLeft(page, heading)).toBe(before);
    await swipe.up();
    await movesDone(page);
    expect(await headingLeft(page, heading)).toBe(before);
    expect(page.url()).toBe(address);
    expect(await emailField(page).count()).toBe(pushed ? 1 : 0);
  });
});
