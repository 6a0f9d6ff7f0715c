// The engine floor, Chromium 89 (Android's WebView): the app walked with the
// built-ins of later Chromiums taken away before its first script runs, and
// the page the Android shell shows below the floor.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closedAfterTest, e2eApp, seriousA11yViolations, startApp, tabBar } from './harness';

/**
 * What Chromium added after 89 that a page's script may reach: [since, owner,
 * name]. (`inert`, of 102, stays: the engine here would still honour the
 * attribute that a script sets in place of the property.)
 */
const AFTER_89: [since: number, owner: string, name: string][] = [
  [90, 'Navigator.prototype', 'userAgentData'],
  [92, 'Array.prototype', 'at'],
  [92, 'String.prototype', 'at'],
  [92, 'TypedArray.prototype', 'at'],
  [92, 'Crypto.prototype', 'randomUUID'],
  [93, 'Object', 'hasOwn'],
  [97, 'Array.prototype', 'findLast'],
  [97, 'Array.prototype', 'findLastIndex'],
  [97, 'TypedArray.prototype', 'findLast'],
  [97, 'TypedArray.prototype', 'findLastIndex'],
  [98, 'window', 'structuredClone'],
  [100, 'AbortSignal.prototype', 'throwIfAborted'],
  [103, 'AbortSignal', 'timeout'],
  [105, 'Element.prototype', 'checkVisibility'],
  [110, 'Array.prototype', 'toSorted'],
  [110, 'Array.prototype', 'toReversed'],
  [110, 'Array.prototype', 'toSpliced'],
  [110, 'Array.prototype', 'with'],
  [111, 'String.prototype', 'isWellFormed'],
  [111, 'String.prototype', 'toWellFormed'],
  [111, 'Document.prototype', 'startViewTransition'],
  [114, 'HTMLElement.prototype', 'showPopover'],
  [116, 'AbortSignal', 'any'],
  [117, 'Object', 'groupBy'],
  [117, 'Map', 'groupBy'],
  [119, 'Promise', 'withResolvers'],
  [120, 'URL', 'canParse'],
  [121, 'Array', 'fromAsync'],
  [122, 'Set.prototype', 'union'],
  [122, 'Set.prototype', 'intersection'],
  [122, 'Set.prototype', 'difference'],
  [122, 'Set.prototype', 'symmetricDifference'],
  [122, 'Set.prototype', 'isSubsetOf'],
  [122, 'Set.prototype', 'isSupersetOf'],
  [122, 'Set.prototype', 'isDisjointFrom'],
  [122, 'window', 'Iterator'],
];

/** Before the app's first script: the page's engine as Chromium `floor` had it, as far as built-ins go. */
async function engineOf(context: BrowserContext, floor: number): Promise<void> {
  // The comparison is strict: with a floor of 89 the whole table goes, since its lowest entry is
  // 90. A floor of 92 would keep the `at` methods and `randomUUID` and take away `Object.hasOwn`
  // (93) and what follows.
  const taken = AFTER_89.filter(([since]) => since > floor).map(([, owner, name]) => [owner, name]);
  // The function is sent to the browser as source text, so it cannot close over `taken` or
  // `floor`; the list has to go in as the argument. An init script runs again for each new
  // document, so a reload loses the same built-ins.
  await context.addInitScript((entries: string[][]) => {
    (window as unknown as { notThere: string[] }).notThere = [];
    // The parent of the typed arrays has no global name. It is reached through the prototype that
    // `Int8Array.prototype` inherits from, whose `constructor` then serves as the base.
    const typedArray = Object.getPrototypeOf(Int8Array.prototype) as object;
    for (const [owner, name] of entries) {
      // 'Array.prototype' gives a global and 'prototype', so the name is deleted from the
      // prototype object. 'Object' or 'window' leaves `prototype` undefined, and the name is
      // deleted from the constructor or the window itself.
      const [global, prototype] = owner!.split('.');
      const base =
        global === 'window' ? window : global === 'TypedArray' ? typedArray.constructor : window[global as never];
      const target = (prototype ? (base as { prototype: object }).prototype : base) as Record<string, unknown>;
      // An entry must name the object that holds the property itself, because `in` also finds
      // inherited names while `delete` does not reach them. A name this engine lacks is written
      // down, so that a misspelt entry shows up in the test and does not pass as taken away.
      if (name! in target) delete target[name!];
      else (window as unknown as { notThere: string[] }).notThere.push(`${owner}.${name}`);
    }
  }, taken);
}

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

describe('on the engine floor, Chromium 89', () => {
  it('draws the tab bar, every tab and the pages a customer walks to', async () => {
    const errors: string[] = [];
    const session = await startApp({
      waitForTabs: false,
      // Both steps belong before the load: an init script has no effect on a document already
      // open, and an exception thrown while the app starts would go by without a listener.
      beforeLoad: async (context) => {
        await engineOf(context, 89);
        context.on('weberror', (error) => errors.push(error.error().message));
      },
    });
    const { page } = session;
    // The taking away itself took: the page runs without what came later.
    expect(await page.evaluate(() => (window as unknown as { notThere: string[] }).notThere)).toEqual([]);
    // An empty `notThere` says that the names were found, not that they are gone. These three
    // samples show the removal itself, for one prototype, one constructor and the window.
    expect(await page.evaluate(() => [typeof [].at, typeof Object.hasOwn, typeof structuredClone])).toEqual([
      'undefined',
      'undefined',
      'undefined',
    ]);
    await page.locator('ion-tab-button').first().waitFor();
    await visible(page, 'ion-button').filter({ hasText: 'Send / 發送' }).waitFor();

    const labels = (await tabBar(page)).map((t) => t.label);
    // With an empty list the loop below would pass without opening a tab.
    expect(labels.length).toBeGreaterThan(1);
    for (const label of labels) {
      const button = page.locator('ion-tab-button', { hasText: label });
      await button.click();
      // The selected class comes some time after the click, so it is polled; the heading is looked
      // for after that, among visible elements, so that one in a hidden page does not count.
      await expect.poll(() => button.evaluate((b) => b.classList.contains('tab-selected'))).toBe(true);
      await visible(page, 'h1, [role="heading"][aria-level="1"]').first().waitFor();
    }

    // A page pushed in a view and back, and a sheet.
    await page.locator('ion-tab-button', { hasText: 'Member' }).click();
    await page.getByRole('button', { name: 'Login 登入', exact: true }).filter({ visible: true }).click();
    await page.getByPlaceholder('Email / 電郵', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await expect
      .poll(() => page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).count())
      .toBe(0);
    await page.locator('ion-tab-button', { hasText: 'Enquiry' }).click();
    await visible(page, 'ion-button').filter({ hasText: 'Send / 發送' }).click();
    await page.getByText('Please select a Category', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).click();

    // Compared last, so that an uncaught exception from the start or from any step of the walk
    // fails the test.
    expect(errors).toEqual([]);
  });
});

describe('the page below the floor', () => {
  // One trailing slash is dropped before the path is joined, so a base with or without it gives
  // the same address.
  const pageUrl = () => `${e2eApp().appUrl.replace(/\/$/, '')}/webview-update.html`;

  it.each([
    ['light', 390],
    ['dark', 320],
  ] as const)('asks to update Android System WebView in both languages (%s, %i px)', async (scheme, width) => {
    const { context } = closedAfterTest(await startApp({ waitForTabs: false }));
    const page = await context.newPage();
    await page.setViewportSize({ width, height: 700 });
    await page.emulateMedia({ colorScheme: scheme });
    const refused: string[] = [];
    // The browser reports a refused style or script on the console while the page loads, so the
    // listener has to be there before `goto`.
    page.on('console', (message) => {
      if (/Content Security Policy/.test(message.text())) refused.push(message.text());
    });
    await page.goto(pageUrl());

    await page.getByRole('heading', { name: 'Update Android System WebView 請更新 Android System WebView' }).waitFor();
    await page
      .getByText(/Play Store/)
      .first()
      .waitFor();
    await page
      .getByText(/Play 商店/)
      .first()
      .waitFor();
    const link = page.getByRole('link', { name: /Android System WebView on Google Play/ });
    expect(await link.getAttribute('href')).toBe(
      'https://play.google.com/store/apps/details?id=com.google.android.webview',
    );
    // Its own styles apply under its own policy, and nothing is cut at the side.
    expect(refused).toEqual([]);
    // 'none' is the initial value of `max-width`; anything else shows that the page's stylesheet
    // took effect.
    expect(await page.evaluate(() => getComputedStyle(document.body).maxWidth)).not.toBe('none');
    // Content wider than the window raises `scrollWidth`: a box reaching 330 px in the 320 px
    // window would fail here.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });
});
