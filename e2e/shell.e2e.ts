/*
 * Drives the running app in a browser against a demo backend and checks its frame: the tab bar,
 * the default tabs, the notice for an unreachable server, the message sheets and two plain pages.
 * Each test starts its own session, shaping the backend or the network before the page loads where
 * the case needs it, then taps and reads the page. What the app draws later is polled for. Checks
 * that something is absent, or that no further request went out, come after a wait for the page to
 * settle, since they would pass too early otherwise.
 */
import { describe, expect, it } from 'vitest';
import {
  frameDrawn,
  movesDone,
  requestsDone,
  seriousA11yViolations,
  showLook,
  smallTapTargets,
  startApp,
  tabBar,
  type AppSession,
} from './harness';

/**
 * The same path keys the backend overrides, holds and request counts, and is appended to the
 * backend's address for a direct fetch.
 */
const TABS = '/api/v1.1/config/tabs.php';
/**
 * Compared as an ordered list with the notice's paragraphs, so English must stay first and Chinese
 * second.
 */
const TOAST = ['Could not reach the server. Please try again.', '未能連接伺服器，請再試一次。'];
/**
 * The entries are looked up one by one as visible lines, and joined with one space they must equal
 * the whole text of the live region.
 */
const UNREACHABLE_NOTICE = [
  'The server cannot be reached. Please check your connection.',
  '無法連接伺服器，請檢查網絡連線。',
] as const;

/** A successful tab answer with these tabs, given as code, label and view. */
function tabAnswer(...tabs: [code: string, label: string, url: string][]): string {
  // Every tab gets the same pair of icons, as no test here looks at them. For example, ['ABOUT',
  // 'About', '#about'] becomes an entry with code ABOUT, label About and url #about.
  const data = tabs.map(([code, label, url]) => ({
    code,
    label,
    url,
    icon: 'briefcase',
    activeIcon: 'briefcase_fill',
  }));
  return JSON.stringify({ success: true, data });
}

describe('start-up and tab bar', () => {
  // The whole list is compared, so order, labels and marks all count. The two entries named About
  // are distinct tabs, which is why later tests pick tabs by position.
  it('falls back to the six default tabs when the backend refuses, starting on Enquiry', async () => {
    const session = await startApp({ tabs: 'refuse' });
    expect(await tabBar(session.page)).toEqual([
      { label: 'Member', active: false },
      { label: 'Products', active: false },
      { label: 'Enquiry', active: true },
      { label: 'Academy', active: false },
      { label: 'About', active: false },
      { label: 'About', active: false },
    ]);
    // The document's title names the page on show, and the app.
    await expect.poll(() => session.page.title()).toBe('Enquiry 查詢 · Brivane');
  });

  // The last column says whether the app should write a console line about falling back. It is
  // true just for the bodies that claim success yet hold no tab that can be drawn.
  it.each([
    ['a list', '[]', false],
    ['null', 'null', false],
    ['a text', '"x"', false],
    ['a number', '5', false],
    ['a success with an empty list', '{"success":true,"data":[]}', true],
    ['a success whose list is no list', '{"success":true,"data":"tabs"}', true],
    [
      'a success whose tabs have no usable address',
      '{"success":true,"data":[{"code":"ENQUIRY","label":"Enquiry","url":"home"},{"code":"X","label":"X","url":"#"}]}',
      true,
    ],
  ])('gives the six default tabs for a tab answer that is %s', async (_what, body, logged) => {
    const lines: string[] = [];
    const session = await startApp({
      before: (admin) => admin.override(TABS, { body }),
      // The listener goes on the context before the page loads, because the line it looks for is
      // written during start-up and a later listener would miss it.
      beforeLoad: async (context) => {
        context.on('console', (message) => lines.push(message.text()));
      },
    });
    const { page } = session;
    expect((await tabBar(page)).map((t) => t.label)).toEqual([
      'Member',
      'Products',
      'Enquiry',
      'Academy',
      'About',
      'About',
    ]);
    await expect.poll(() => page.locator('#home').getByText('Category / 類別').isVisible()).toBe(true);
    // Valid JSON of the wrong shape counts as an answer, so the customer gets default tabs and no
    // connection notice. A body that is not JSON at all is treated differently, as the 'not-json'
    // case further down shows.
    expect(await page.getByText(UNREACHABLE_NOTICE[0], { exact: true }).count()).toBe(0);
    // A success that gave nothing to draw is noted in the log; a refusal is an ordinary answer.
    expect(lines.some((line) => line.startsWith('Default tabs are shown'))).toBe(logged);
  });

  // With Enquiry absent there is no preferred tab, so the first one in the backend's order must be
  // both marked and on show.
  it("shows the first tab's page when the backend's tabs hold no enquiry tab", async () => {
    const session = await startApp({
      before: (admin) =>
        admin.override(TABS, {
          body: tabAnswer(['MEMBER', 'Member', '#member'], ['ABOUT', 'About', '#about']),
        }),
    });
    const { page } = session;
    expect(await tabBar(page)).toEqual([
      { label: 'Member', active: true },
      { label: 'About', active: false },
    ]);
    // The mark alone would not prove that the page changed, so the Member page's own button is
    // looked for inside its view.
    await expect.poll(() => page.locator('#member').getByRole('button', { name: 'Login 登入' }).isVisible()).toBe(true);
  });

  it("shows the backend's own tabs in the backend's order", async () => {
    const session = await startApp();
    // The expected tabs are read from the backend itself, so a change to its demo tabs needs no
    // change here.
    const answer = (await (await fetch(session.backendUrl + TABS)).json()) as {
      data: { label: string; code: string }[];
    };
    const bar = await tabBar(session.page);
    expect(bar.map((t) => t.label)).toEqual(answer.data.map((t) => t.label));
    // Lists are compared rather than single labels, so a second tab marked by mistake fails the
    // test as well.
    expect(bar.filter((t) => t.active).map((t) => t.label)).toEqual(
      answer.data.filter((t) => t.code === 'ENQUIRY').map((t) => t.label),
    );
  });

  it('marks both About tabs when either is shown; the second shows the Settings page', async () => {
    const session = await startApp({ tabs: 'refuse' });
    const { page } = session;
    // The kit marks a tab selected as it next draws: the marks are waited for.
    const marks = () => tabBar(page).then((bar) => bar.map((t) => t.active));
    // Positions count from 0, so 5 is the second About tab and 4 the first. Their labels are equal
    // and could not tell them apart.
    await page.locator('ion-tab-button').nth(5).click();
    await expect.poll(marks).toEqual([false, false, false, false, true, true]);
    const settings = page.locator('#settings');
    await expect.poll(() => settings.getByText('Form Example').isVisible()).toBe(true);
    for (const title of ['Form Example', 'Buttons', 'Checkbox group', 'Radio buttons group'])
      expect(await settings.getByRole('heading', { name: title, exact: true }).isVisible()).toBe(true);
    expect(await settings.getByPlaceholder('Your name').count()).toBe(1);

    await page.locator('ion-tab-button').nth(4).click();
    await expect.poll(() => page.locator('#about').isVisible()).toBe(true);
    // No polling is needed here: both marks were already on before this tap, and the check is that
    // they stay on.
    expect(await marks()).toEqual([false, false, false, false, true, true]);
    await page.locator('ion-tab-button').nth(2).click();
    await expect.poll(marks).toEqual([false, false, true, false, false, false]);
  });

  it.each(['md', 'ios'] as const)(
    'lines the Settings page up in the %s look: the range label with the others, the radio rows like the checkbox rows',
    async (look) => {
      const session = await startApp({ tabs: 'refuse' });
      const { page } = session;
      // Choosing the look opens the app again, so it has to come before the tap on the tab; a page
      // opened earlier would be lost.
      await showLook(session, look);
      await page.locator('ion-tab-button').nth(5).click();
      const settings = page.locator('#settings');
      await settings.getByText('Radio buttons group').waitFor();
      // This function runs inside the browser and cannot reach the test's variables, so its
      // helpers are declared within it and only plain strings and numbers come back.
      const seen = await settings.evaluate((view) => {
        // Whole pixels are compared, so a fraction of a pixel between two labels does not matter.
        // An element that is not found gives -1.
        const left = (e: Element | null | undefined) => Math.round(e?.getBoundingClientRect().left ?? -1);
        const labels = {
          name: left(view.querySelector('.field-label')),
          range: left(view.querySelector('ion-range')?.shadowRoot?.querySelector('[part~="label"]')),
        };
        // Each row's separator: where it starts and ends, and how thick it is.
        const separators = (rows: Element[]) =>
          rows.map((row) => {
            const shadow = row.shadowRoot!;
            // The line under a row may be the bottom border of either of these two inner elements,
            // so both are tried and the first with a border wider than 0 is measured.
            const lines = [shadow.querySelector('.item-native')!, shadow.querySelector('.item-inner')!];
            const drawn = lines.find((l) => parseFloat(getComputedStyle(l).borderBottomWidth) > 0);
            if (!drawn) return 'none';
            const box = drawn.getBoundingClientRect();
            // Position and thickness go into one string, so rows compare as plain text. A 1px
            // border from 16 to 390 gives "16–390 1px".
            return `${Math.round(box.left)}–${Math.round(box.right)} ${getComputedStyle(drawn).borderBottomWidth}`;
          });
        const checkboxRows = [...view.querySelectorAll('ion-item')].filter((i) => i.querySelector('ion-checkbox'));
        const radioRows = [...view.querySelectorAll('ion-item')].filter((i) => i.querySelector('ion-radio'));
        return { labels, checkboxes: separators(checkboxRows), radios: separators(radioRows) };
      });
      expect(seen.labels.range).toBe(seen.labels.name);
      // Equal lists mean the same number of rows in both groups, with matching separators row by
      // row.
      expect(seen.radios).toEqual(seen.checkboxes);
      // The last row of a group carries no separator. As the lists are equal, this holds for the
      // checkbox rows too.
      expect(seen.radios.at(-1)).toBe('none');
    },
  );

  it('leads a tab whose view has no page to the not-found page', async () => {
    const session = await startApp({
      // The second tab is well formed and therefore drawn, but its view #gallery has no page
      // behind it. The fault shows only once the tab is tapped.
      before: (admin) =>
        admin.override(TABS, {
          body: tabAnswer(['ENQUIRY', 'Enquiry', '#home'], ['GALLERY', 'Gallery', '#gallery']),
        }),
    });
    const { page } = session;
    await page.getByText('Gallery', { exact: true }).click();
    const view = page.locator('#gallery');
    await expect.poll(() => view.getByText('Requested content not found.').isVisible()).toBe(true);
    expect(await view.getByText('Sorry', { exact: true }).isVisible()).toBe(true);
    // The bar's title "Not found" is the page's heading, which names it in both languages.
    const heading = view.getByRole('heading', { level: 1, name: 'Not found 找不到', exact: true });
    expect(await heading.isVisible()).toBe(true);
    // The accessible name holds both languages, while this checks that the heading's own text
    // begins with the English title.
    expect(await heading.textContent()).toMatch(/^\s*Not found/);
  });

  it.each(['drop', 'not-json'] as const)(
    'tells the customer when the server cannot be reached (%s), and asks again only on a tap',
    async (mode) => {
      // No tabs will arrive in these modes, so start-up must not wait for them. The fake clock is
      // installed before loading so that timers the app sets from its first moment obey it.
      const session = await startApp({
        tabs: mode,
        waitForTabs: false,
        beforeLoad: (context) => context.clock.install(),
      });
      const { page, admin } = session;
      const notice = page.getByText(UNREACHABLE_NOTICE[0], { exact: true });
      await notice.waitFor();
      expect(await page.getByText(UNREACHABLE_NOTICE[1], { exact: true }).isVisible()).toBe(true);
      // Long enough for any retry of its own to have started and been answered.
      await page.clock.runFor(120_000);
      // Said at once, both lines, by the app's one assertive live region.
      expect(await page.locator('[aria-live="assertive"]').textContent()).toBe(UNREACHABLE_NOTICE.join(' '));
      // A count of zero tabs and of one request means something only when nothing is still under
      // way, hence the wait for requests and then for a frame.
      await requestsDone(page);
      await frameDrawn(page);
      expect(await page.locator('ion-tab-button').count()).toBe(0);
      // Two minutes of page time have passed, and the start-up request is still the only one.
      expect(await admin.requestsTo(TABS)).toHaveLength(1);

      // The new answer and the hold must both be in place before the tap. Without the hold the
      // retry could finish before its waiting label is seen.
      await admin.tabs('refuse');
      await admin.holdUntilReleased(TABS);
      await page.getByRole('button', { name: 'Try again / 再試一次' }).click();
      // While the retry runs the notice says so, and its button waits.
      const trying = page.getByRole('button', { name: 'Trying again… / 再試中…' });
      await expect.poll(() => trying.isVisible()).toBe(true);
      // The kit reflects `disabled` a frame after the label changes.
      await expect.poll(() => trying.isDisabled()).toBe(true);
      // Release returns how many requests it let go; 1 shows that the tap sent a single retry.
      expect(await admin.release(TABS)).toBe(1);
      await page.locator('ion-tab-button').first().waitFor();
      expect((await tabBar(page)).map((t) => t.label)).toContain('Enquiry');
      expect(await notice.count()).toBe(0);
      // One request from start-up and one from the tap. The refusal counts as an answer, so
      // default tabs replace the notice.
      expect(await admin.requestsTo(TABS)).toHaveLength(2);
    },
  );
});

describe('outcome sheets', () => {
  // Each row pairs a name for the test title with the action that closes the sheet, and the test
  // body runs that action between two openings.
  it.each([
    [
      'its Close link',
      async (session: AppSession) =>
        session.page
          .locator('ion-modal', { hasText: 'Please select a Category' })
          .getByRole('button', { name: 'Close' })
          .click(),
    ],
    [
      'a tap on the backdrop',
      async (session: AppSession) => {
        // The backdrop takes taps once the sheet has slid up.
        await movesDone(session.page);
        // A raw touch at a point near the top of the screen, above the sheet. A locator click
        // would aim at an element instead of this bare spot.
        await session.page.touchscreen.tap(195, 80);
      },
    ],
    ['the Escape key', async (session: AppSession) => session.page.keyboard.press('Escape')],
  ])('can be opened again after closing by %s', async (_how, close) => {
    const session = await startApp();
    const { page } = session;
    const warning = page.locator('ion-modal', { hasText: 'Please select a Category' });
    const send = page.getByRole('button', { name: 'Send / 發送' });
    // Nothing has been chosen on the form, so sending it brings up the warning about the category.
    await send.click();
    await expect.poll(() => warning.isVisible()).toBe(true);
    await close(session);
    // The sheet must be seen gone before the second tap; otherwise the last check could be met by
    // the first opening.
    await expect.poll(() => warning.isVisible()).toBe(false);
    await send.click();
    await expect.poll(() => warning.isVisible()).toBe(true);
    expect(await warning.getByText('請選擇種類').isVisible()).toBe(true);
  });
});

describe('a sheet whose code could not be fetched', () => {
  it.each(['md', 'ios'] as const)(
    'tells the customer at its opening, and comes at the next opening once its code can be had (%s look)',
    async (look) => {
      // As when the web build changed under the open app: the sheet's code is not to be had for a while.
      let down = true;
      // The route handler reads the flag at each request, so setting it to false later brings the
      // code back without touching the route. This list keeps the outcomes in order.
      const fetches: string[] = [];
      const session = await startApp({
        beforeLoad: async (context) => {
          await context.route(/\/assets\/MessageSheetPanel-[\w-]+\.js$/, (route) => {
            fetches.push(down ? 'failed' : 'fetched');
            // Abort makes the fetch fail as a broken connection would. Fallback hands the request
            // on to whatever would have handled it without this route.
            return down ? route.abort('connectionreset') : route.fallback();
          });
          // Nor the notice's own look: the notice comes in plain lines.
          await context.route(/\/assets\/AppToastCard-[\w-]+\.js$/, (route) => route.abort('connectionreset'));
        },
      });
      const { page } = session;
      const errors: string[] = [];
      // Uncaught page errors are gathered from here on and must still be empty at the end: a
      // failed code fetch has to be handled by the app.
      page.on('pageerror', (error) => errors.push(error.message));
      if (look === 'ios') await showLook(session, look);
      // Fetched ahead while the app is idle, and failed.
      await expect.poll(() => fetches.length).toBeGreaterThan(0);
      // The number of failures before the tap is noted, so that the later check can prove the tap
      // itself caused a new fetch.
      const ahead = fetches.length;

      const send = page.getByRole('button', { name: 'Send / 發送' });
      const warning = page.locator('ion-modal', { hasText: 'Please select a Category' });
      const notice = page.locator('.app-toast');
      await send.click();
      await expect.poll(() => notice.locator('p').allInnerTexts()).toEqual(TOAST);
      // Tried again at the opening (and once more as the page hears it closed).
      expect(fetches.length).toBeGreaterThan(ahead);
      expect(fetches).not.toContain('fetched');
      // The count is zero rather than merely hidden: no half-built sheet is left in the document.
      expect(await warning.count()).toBe(0);

      down = false;
      await send.click();
      await expect.poll(() => warning.isVisible()).toBe(true);
      expect(await warning.getByText('請選擇種類').isVisible()).toBe(true);
      // The last outcome shows that the sheet came from a fresh fetch, so the earlier failures
      // were not remembered as final.
      expect(fetches.at(-1)).toBe('fetched');
      expect(await seriousA11yViolations(page)).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
});

describe('the shell pages', () => {
  it.each(['md', 'ios'] as const)(
    'Settings and NotFound: centred titles, finger-sized controls, no serious accessibility faults (%s)',
    async (look) => {
      const session = await startApp({
        before: (admin) =>
          admin.override(TABS, {
            body: tabAnswer(
              ['ENQUIRY', 'Enquiry', '#home'],
              ['ABOUT', 'Settings', '#settings'],
              ['GALLERY', 'Gallery', '#gallery'],
            ),
            // The app is opened again in the look under test.
            times: 2,
          }),
      });
      await showLook(session, look);
      const { page } = session;
      // Tab label and page title are listed apart because they can differ: the Gallery tab leads
      // to the page titled Not found.
      for (const [tab, view, title] of [
        ['Settings', '#settings', 'Settings'],
        ['Gallery', '#gallery', 'Not found'],
      ] as const) {
        await page.locator('ion-tab-button', { hasText: tab }).click();
        const heading = page.locator(view).locator('ion-title', { hasText: title });
        await expect.poll(() => heading.isVisible()).toBe(true);
        // The drawn text box inside the title's shadow root is measured if there is one, else the
        // title element. A box starting at 150 and 90 wide has its centre at 150 + 45 = 195.
        const centre = await heading.evaluate((element) => {
          const text = element.shadowRoot?.querySelector('.toolbar-title') ?? element;
          const box = text.getBoundingClientRect();
          return box.left + box.width / 2;
        });
        // One pixel either way is allowed for rounding, so centres from 194 to 196 pass.
        expect(Math.abs(centre - 195)).toBeLessThanOrEqual(1);
        // Both helpers return lists of offenders, so a failure prints the controls or faults
        // concerned.
        expect(await smallTapTargets(page)).toEqual([]);
        expect(await seriousA11yViolations(page)).toEqual([]);
      }
    },
  );
});
