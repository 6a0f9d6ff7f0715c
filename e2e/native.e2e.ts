/*
 * Runs the app in a Playwright page as the Android or iOS shell would host it, and checks what it
 * asks of the device's plugins and of the server. Each test starts its own session with
 * startNativeApp, which hands back the page, the plugin side (native) and the server side (admin).
 * A test acts on the page or sends a plugin event, then compares the recorded plugin calls and
 * requests with what is drawn. Since the app answers asynchronously, expected changes are polled
 * for. Checks that nothing more happened come after a wait that lets pending work arrive.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cardYear, DEMO, frameDrawn, hidden, requestsDone } from './harness';
import { startNativeApp, type NativeSession } from './nativeBridge';

const TABS = '/api/v1.1/config/tabs.php';
const LOGIN = '/api/v1.1/auth/login.php';
const FCM_REGISTER = '/api/v1.1/user/fcm_register.php';
/**
 * The push token expected from the Firebase plugin at start. It has to match the one the native
 * side hands out, since registration requests and secure storage are both compared with it.
 */
const PUSH_TOKEN = 'fcm-native-e2e-token';
/**
 * The contact details the app may write to Preferences. The login test holds each recorded write
 * against this list, so a newly stored key fails there until it is added here. Comparisons sort
 * both sides, so the order is free.
 */
const CONTACT_KEYS = ['name', 'email', 'mobile', 'address'];
const PAYMENT = '/api/v1.1/order/payment.php';
const CARD_TOKENS = '/stripe/v1/tokens';
/** The longest the app keeps its splash screen up with nothing drawn. */
const SPLASH_LIMIT_MS = 10_000;

const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label }).first();
/**
 * The ids used are the views' own, which can differ from the tab's label: the Academy tab's view
 * is 'youtube', for example.
 */
const view = (page: Page, name: string) => page.locator('#' + name);
/**
 * Finders that skip hidden matches. A tab keeps its page while another is shown, so the same
 * button or field can be in the document more than once, and an unfiltered locator could match a
 * hidden copy.
 */
const shown = (page: Page) => ({
  // A string must match the whole name, which tells 'Login 登入' (opens the form) from 'Login / 登入'
  // (sends it). A regular expression does its own matching, as for the pay button, whose name goes
  // on with an amount.
  button: (name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }),
  field: (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }),
});

/**
 * Logs in through the real form with the demo account. It needs the member tab at its first page
 * and nobody logged in, or the first Login button is not there. It returns once the enquiry tab is
 * selected, so callers can go on to read the stored token.
 */
async function logIn(page: Page): Promise<void> {
  await tab(page, 'Member').click();
  await shown(page).button('Login 登入').click();
  await shown(page).field('Email / 電郵').fill(DEMO.email);
  await shown(page).field('Password / 密碼').fill(DEMO.password);
  await shown(page).button('Login / 登入').click();
  // A login shows the enquiry tab.
  await expect.poll(() => page.locator('ion-tab-button.tab-selected', { hasText: 'Enquiry' }).count()).toBe(1);
}

/** The enquiry page's notice sheet, while it is open. */
const noticeSheet = (page: Page) =>
  page.locator('ion-modal').filter({ visible: true, has: page.getByRole('dialog', { name: 'Notice / 通知' }) });

/**
 * The addresses handed to the app launcher so far, oldest first. An address is recorded even when
 * no app takes it, so this shows what was tried, not what opened.
 */
async function openUrlCalls(s: NativeSession): Promise<unknown[]> {
  return (await s.native.calls('AppLauncher', 'openUrl')).map((c) => c.options.url);
}

/** Waits for a popover menu entry to stop sliding, so a tap lands on it. */
async function tapMenuEntry(page: Page, text: string): Promise<void> {
  const entry = page.locator('ion-popover').getByText(text, { exact: true });
  await entry.waitFor({ state: 'visible' });
  // Starts as a text no reading can equal, so at least two readings are needed. With boxes at y
  // 300, 280, 280 the third poll is the first to match, and the tap follows.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await entry.boundingBox());
      const same = box === last;
      last = box;
      return same;
    })
    .toBe(true);
  await entry.click();
}

describe('inside the Android shell', () => {
  it('starts on the native path: device, storage and status bar from the plugins, and the splash screen kept until the tabs are drawn', async () => {
    // The tab answer is held before the page loads, so the start can be looked at half-way.
    // Waiting for the tabs here would never end, as they are drawn from that answer.
    const { page, native, admin } = await startNativeApp({
      before: (a) => a.holdUntilReleased(TABS),
      waitForTabs: false,
    });
    expect(
      await page.evaluate(() =>
        (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      ),
    ).toBe('android');

    // The shell has started while the tab answer is still on its way: the splash screen stays.
    // Edge to edge: the bars' icons are set for the page's light look, and nothing else is asked of the bars.
    await expect
      .poll(async () => (await native.calls('SystemBars', 'setStyle')).map((c) => c.options))
      .toEqual([{ style: 'LIGHT' }]);
    // Leaving out the method name asks for calls to the plugin as a whole, so no use of StatusBar
    // in any form gets past this.
    expect(await native.calls('StatusBar')).toEqual([]);
    expect(await native.calls('Device', 'getInfo')).toHaveLength(1);
    // The contact details and the app's own note of unsettled payments.
    expect((await native.calls('Preferences', 'get')).map((c) => c.options.key).sort()).toEqual(
      [...CONTACT_KEYS, 'unsettled_payments'].sort(),
    );
    // Both tokens are read through the secure storage plugin, under its prefix. They are missing
    // from the Preferences keys above, which shows they are not looked for in plain storage.
    expect((await native.calls('SecureStorage', 'internalGetItem')).map((c) => c.options.prefixedKey).sort()).toEqual([
      'capacitor-storage_fcm_token',
      'capacitor-storage_token',
    ]);
    // These two checks must stay ahead of the release below: they show that the splash screen is
    // still up and that no tab is drawn while the answer is outstanding.
    expect(await native.calls('SplashScreen', 'hide')).toEqual([]);
    expect(await page.locator('ion-tab-button').count()).toBe(0);

    expect(await admin.release(TABS)).toBe(1);
    await page.locator('ion-tab-button').first().waitFor();
    await expect.poll(async () => (await native.calls('SplashScreen', 'hide')).length).toBe(1);
    // One request in all: the app waits for the answer it asked for at start and does not ask
    // again when it mounts.
    expect(await admin.requestsTo(TABS)).toHaveLength(1);
    // Only the shell's own calls: nothing reaches for the web's storage.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('brivane:')))).toEqual([]);
  });

  // When the tab answer (or its failure) comes against the start: before the
  // app is mounted (the plugins still reading the device's storage), after it,
  // or as it comes; and plugins so slow that the splash screen's limit passes.
  it.each([
    { order: 'answered before the mount', tabs: 'backend', answer: 'before the mount', shows: 'tabs' },
    { order: 'answered after the mount', tabs: 'backend', answer: 'after the mount', shows: 'tabs' },
    { order: 'answered as it comes', tabs: 'backend', answer: 'as it comes', shows: 'tabs' },
    { order: 'refused before the mount', tabs: 'refuse', answer: 'before the mount', shows: 'tabs' },
    { order: 'dropped before the mount (offline)', tabs: 'drop', answer: 'before the mount', shows: 'notice' },
    { order: 'dropped after the mount', tabs: 'drop', answer: 'after the mount', shows: 'notice' },
    { order: 'answered once the plugins are past the limit', tabs: 'backend', answer: 'past the limit', shows: 'tabs' },
  ] as const)('hides the splash screen exactly once, the tab answer $order', async ({ tabs, answer, shows }) => {
    // Two holds set the order of events. Holding the answer lets the test choose when it arrives;
    // holding Preferences keeps the app from mounting. 'before the mount' and 'past the limit'
    // need both, 'after the mount' only the first, and 'as it comes' neither.
    const holdsAnswer = answer !== 'as it comes';
    const holdsPlugins = answer === 'before the mount' || answer === 'past the limit';
    const { page, native, admin } = await startNativeApp({
      tabs,
      before: async (a) => void (holdsAnswer && (await a.holdUntilReleased(TABS))),
      native: { held: holdsPlugins ? ['Preferences'] : [] },
      // The page's clock has to be replaced before the app loads, so that the splash screen's
      // timer is set on it. The other cases run on real time.
      beforeLoad: async (context) => void (answer === 'past the limit' && (await context.clock.install())),
      waitForTabs: false,
    });
    // Counted afresh at each call, so it can be polled as well as read once.
    const hides = async () => (await native.calls('SplashScreen', 'hide')).length;
    // Collected from here on, because the past-the-limit case looks for the app's message about
    // hiding the splash screen.
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    // The start waits on the device's storage while the plugins are held.
    if (holdsPlugins) await expect.poll(async () => (await native.calls('Preferences')).length).toBeGreaterThan(0);

    /** Lets the held answer go, and waits until the page has had it, or its failure. */
    async function letAnswerGo(): Promise<void> {
      const isTabs = (request: Request): boolean => request.url().endsWith(TABS);
      // The wait is set up before the release; set up after it, the event could already have
      // passed and the wait would run out. A dropped request ends in 'requestfailed', while a
      // refusal is still a complete HTTP response and ends in 'requestfinished'.
      const had =
        tabs === 'drop' ? page.waitForEvent('requestfailed', isTabs) : page.waitForEvent('requestfinished', isTabs);
      expect(await admin.release(TABS)).toBe(1);
      await had;
      await frameDrawn(page);
    }

    // With Preferences held, the answer reaches the page while there is no tab bar yet. Releasing
    // the plugin afterwards lets the app mount with the outcome already known.
    if (answer === 'before the mount') {
      await letAnswerGo();
      expect(await page.locator('ion-tab-bar').count()).toBe(0);
      await native.release('Preferences');
    } else if (answer === 'after the mount') {
      // Being attached is enough: the bar enters the page before it has any tabs, so waiting for
      // it to be visible could fail on an empty bar.
      await page.locator('ion-tab-bar').waitFor({ state: 'attached' });
      // The zero below means something only once plugin calls already under way have come through;
      // a hide sent too early would then be counted.
      await native.delivered();
      expect(await hides()).toBe(0);
      await letAnswerGo();
    } else if (answer === 'past the limit') {
      // Moves the page's clock on by the full limit, firing the timers due on the way, so the test
      // need not wait ten real seconds.
      await page.clock.runFor(SPLASH_LIMIT_MS);
      // What there is is shown, and the log says why.
      await expect.poll(hides).toBe(1);
      expect(logged.join('\n')).toContain('the splash screen is hidden anyway');
      // The start now finishes late, after the splash screen has gone. The common checks below
      // then show that drawing the tabs does not hide it a second time.
      await native.release('Preferences');
      await letAnswerGo();
    }

    // What counts as drawn depends on the case: a refused answer still leads to tabs, while a
    // dropped one leads to the connection message. Either is enough to let the splash screen go.
    const drawn =
      shows === 'tabs'
        ? page.locator('ion-tab-button').first()
        : page.getByText('The server cannot be reached. Please check your connection.', { exact: true });
    await drawn.waitFor();
    await expect.poll(hides).toBe(1);
    // The poll above stops at the first hide. Letting pending calls through and counting again is
    // what would catch a second one.
    await native.delivered();
    expect(await hides()).toBe(1);
  });

  it('registers the push token from Firebase Messaging, and opens the notice sheet for a delivered notice', async () => {
    const { page, native, admin } = await startNativeApp();
    await expect.poll(async () => (await admin.requestsTo(FCM_REGISTER)).length, { timeout: 10_000 }).toBe(1);
    const [registration] = await admin.requestsTo(FCM_REGISTER);
    // The pairs are compared in order, as sent. The login token is present but empty because
    // nobody has logged in yet, and the push token is compared in the form hidden() gives it.
    expect(registration!.fields).toEqual([
      ['fcm_token', hidden(PUSH_TOKEN)],
      ['token', ''],
      ['platform', 'android'],
    ]);
    expect(await native.calls('FirebaseMessaging', 'getToken')).toHaveLength(1);
    // The native side lists secure items without the storage prefix. The whole content is
    // compared, so a login token stored before any login would fail here.
    expect(await native.secure()).toEqual({ fcm_token: PUSH_TOKEN });

    // Notices are listened for once permission has been answered.
    await expect
      .poll(async () => (await native.calls('FirebaseMessaging', 'addListener')).map((c) => c.options.eventName))
      .toContain('notificationReceived');
    // The body carries both languages in one string, parted by two spaces. The sheet shows them as
    // two paragraphs, so one body gives the two texts expected below.
    await native.notify('FirebaseMessaging', 'notificationReceived', {
      notification: {
        id: '1',
        title: 'Ready for pick-up',
        body: 'Your handbag is ready  你的手袋已完成維修',
        data: {},
      },
    });
    // A locator is looked up anew at each use, so the same one serves for the second notice
    // further down.
    const sheet = noticeSheet(page);
    await expect
      .poll(() => sheet.locator('.sheet-block p').allTextContents())
      .toEqual(['Your handbag is ready', '你的手袋已完成維修']);
    expect((await sheet.locator('.sheet-title').textContent())?.trim()).toBe('Ready for pick-up');

    // On iOS the plugin hands over the whole APNs payload as the notice's data.
    await native.notify('FirebaseMessaging', 'notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { aps: { alert: { title: 'Quotation', body: 'HK$ 880  港幣 880' } } } },
    });
    // The list must hold just the new pair, so this also shows that the first notice's paragraphs
    // are gone and were not added to.
    await expect.poll(() => sheet.locator('.sheet-block p').allTextContents()).toEqual(['HK$ 880', '港幣 880']);
  });

  it('stores a push token that Firebase changes mid-run and registers it with the login token', async () => {
    const { page, native, admin } = await startNativeApp();
    // The first registration has to be in before the login. The counts below start from it: one
    // from the start, a second for the changed token, and none from the login itself.
    await expect.poll(async () => (await admin.requestsTo(FCM_REGISTER)).length, { timeout: 10_000 }).toBe(1);
    await logIn(page);
    // Read after the login has finished, to be compared below with the token sent in the
    // registration and with the one still stored once the push token has changed.
    const login = (await native.secure()).token!;
    await expect
      .poll(async () => (await native.calls('FirebaseMessaging', 'addListener')).map((c) => c.options.eventName))
      .toContain('tokenReceived');

    await native.notify('FirebaseMessaging', 'tokenReceived', { token: 'fcm-rotated-token' });
    await expect.poll(async () => (await admin.requestsTo(FCM_REGISTER)).length).toBe(2);
    expect((await admin.requestsTo(FCM_REGISTER)).at(-1)!.fields).toEqual([
      ['fcm_token', hidden('fcm-rotated-token')],
      ['token', hidden(login)],
      ['platform', 'android'],
    ]);
    expect(await native.secure()).toEqual({ token: login, fcm_token: 'fcm-rotated-token' });
    // Handed over again unchanged, it is not registered twice.
    await native.notify('FirebaseMessaging', 'tokenReceived', { token: 'fcm-rotated-token' });
    // Nothing visible marks an event that is ignored. Plugin traffic and then the page's requests
    // are therefore left to finish before the count is found still at two.
    await native.delivered();
    await requestsDone(page);
    expect(await admin.requestsTo(FCM_REGISTER)).toHaveLength(2);
  });

  it('sets the system bars’ icons again when the phone’s appearance changes, as the page then looks', async () => {
    const { page, native } = await startNativeApp();
    const styles = async () => (await native.calls('SystemBars', 'setStyle')).map((c) => c.options.style);
    await expect.poll(styles).toEqual(['LIGHT']);
    // Changes the preferred colour scheme, which the page learns of as it would from the phone's
    // setting.
    await page.emulateMedia({ colorScheme: 'dark' });
    // Light icons only where the page has a dark look to draw under them.
    const offersDark = await page.evaluate(() =>
      /\bdark\b/.test(document.querySelector('meta[name="color-scheme"]')?.getAttribute('content') ?? ''),
    );
    // The style is set again on a change even when it stays the same. A page whose meta tag says
    // 'light dark' gives LIGHT, DARK; one that says 'light' gives LIGHT, LIGHT.
    await expect.poll(styles).toEqual(['LIGHT', offersDark ? 'DARK' : 'LIGHT']);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(styles).toEqual(['LIGHT', offersDark ? 'DARK' : 'LIGHT', 'LIGHT']);
  });

  it('creates its own notice channel at start, named in the phone’s language', async () => {
    const { native } = await startNativeApp();
    await expect.poll(async () => (await native.calls('FirebaseMessaging', 'createChannel')).length).toBe(1);
    // The id is what notices refer to, so a change to it has to be matched wherever notices are
    // sent. All options are compared together, so an added one shows up here too.
    expect((await native.calls('FirebaseMessaging', 'createChannel'))[0]!.options).toEqual({
      id: 'brivane_notices',
      name: 'Repair and order notices',
      importance: 3,
    });
  });

  it.each([
    { case: 'open, then granted', before: 'prompt', answer: 'granted', asks: 'once' },
    { case: 'open, then refused', before: 'prompt', answer: 'denied', asks: 'once' },
    { case: 'granted already', before: 'granted', answer: undefined, asks: 'never' },
    { case: 'refused already', before: 'denied', answer: undefined, asks: 'never' },
  ] as const)(
    'notification permission $case: the customer is asked $asks, never after a restart, and notices are shown in the app',
    async ({ before, answer, asks }) => {
      // The expected number of permission questions: one if the phone has no answer yet
      // ('prompt'), none if it was granted or denied before the app started.
      const requests = asks === 'once' ? 1 : 0;
      const { page, native, admin } = await startNativeApp({ native: { notices: { before, answer } } });
      const listening = async () =>
        (await native.calls('FirebaseMessaging', 'addListener')).map((c) => c.options.eventName);
      // The handler goes in once the system has answered, whatever it answered.
      await expect.poll(listening).toContain('notificationReceived');
      // Taken before the reload, since the record of plugin calls starts again with the page.
      const asked = await native.calls('FirebaseMessaging', 'requestPermissions');
      expect(asked).toHaveLength(requests);
      if (requests) {
        const handler = (await native.calls('FirebaseMessaging', 'addListener')).find(
          (c) => c.options.eventName === 'notificationReceived',
        );
        // The calls' own marks give the order: the handler must come after the question. Added
        // earlier, it would be in place before the customer had been asked.
        expect(handler!.at).toBeGreaterThan(asked[0]!.at);
      }

      // A restart asks the phone again, never the customer.
      await page.reload();
      await page.locator('ion-tab-button').first().waitFor();
      await expect.poll(listening).toContain('notificationReceived');
      // The plugin record covers the current start alone, so one check and no question both belong
      // to the restart. The server's record runs on across it, which is why two registrations are
      // expected below.
      expect(await native.calls('FirebaseMessaging', 'checkPermissions')).toHaveLength(1);
      expect(await native.calls('FirebaseMessaging', 'requestPermissions')).toEqual([]);

      // The app works on: the token is registered on each start, and a notice
      // that reaches the open app is shown in its sheet.
      await expect.poll(async () => (await admin.requestsTo(FCM_REGISTER)).length, { timeout: 10_000 }).toBe(2);
      await native.notify('FirebaseMessaging', 'notificationReceived', {
        notification: { id: '3', title: 'Collected', body: 'We have your watch  我們已收到你的手錶', data: {} },
      });
      const sheet = noticeSheet(page);
      await expect
        .poll(() => sheet.locator('.sheet-block p').allTextContents())
        .toEqual(['We have your watch', '我們已收到你的手錶']);
    },
  );

  it('brings the focused field back into sight when the keyboard shrinks the page', async () => {
    const { page } = await startNativeApp();
    const home = view(page, 'home');
    for (const prompt of ['Remarks / 備註', 'Mobile no. / 聯絡手機']) {
      const field = home.getByPlaceholder(prompt, { exact: true });
      // The field near the foot of the screen, as when the customer taps it.
      await field.evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await field.focus();
      // A much lower page plays the part of the opened keyboard: a field near the foot of the tall
      // page now lies outside it unless the app scrolls.
      await page.setViewportSize({ width: 390, height: 420 });
      await expect
        .poll(async () => {
          const box = (await field.boundingBox())!;
          // The field must fit entirely. A box at y 390 that is 44 high ends at 434, past 420, and
          // fails; at y 300 it ends at 344 and passes. It is polled because the scroll follows the
          // resize.
          return box.y >= 0 && box.y + box.height <= 420;
        })
        .toBe(true);
      // Back to the tall page, so that the next field starts low down again and the shrinking has
      // something to push out of sight.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  it('after a logout, a new login has the push token obtained again and registered with the new login token', async () => {
    const { page, native, admin } = await startNativeApp();
    await expect.poll(async () => (await admin.requestsTo(FCM_REGISTER)).length, { timeout: 10_000 }).toBe(1);
    await logIn(page);
    await tab(page, 'Member').click();
    await shown(page).button('Logout 登出').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK 確定' }).click();
    // An emptied item and a removed one both count as cleared. Waiting for it matters, because the
    // next login must find no push token to send.
    await expect.poll(async () => (await native.secure()).fcm_token ?? '').toBe('');
    // A logout shows the enquiry tab a moment later.
    await expect.poll(() => page.locator('ion-tab-button.tab-selected', { hasText: 'Enquiry' }).count()).toBe(1);

    // The login itself goes without a push token; the registration after it carries one, with the new login.
    await logIn(page);
    const logins = await admin.requestsTo(LOGIN);
    expect(Object.fromEntries(logins.at(-1)!.fields ?? []).fcm_token).toBe('');
    await expect.poll(async () => (await admin.requestsTo(FCM_REGISTER)).length, { timeout: 10_000 }).toBe(2);
    // Read only after the second registration, so it holds the new login's token and the push
    // token obtained again, not those from before the logout.
    const secure = await native.secure();
    expect(secure.fcm_token).toBe(PUSH_TOKEN);
    expect((await admin.requestsTo(FCM_REGISTER)).at(-1)!.fields).toEqual([
      ['fcm_token', hidden(PUSH_TOKEN)],
      ['token', hidden(secure.token!)],
      ['platform', 'android'],
    ]);
    // Once at the start and once after the new login: the token is asked of Firebase again, not
    // taken from memory.
    expect(await native.calls('FirebaseMessaging', 'getToken')).toHaveLength(2);
  });

  it('keeps the login token in the Keystore and the contact details in Preferences, and is still logged in after a restart', async () => {
    const { page, native, admin } = await startNativeApp();
    await logIn(page);
    await expect.poll(async () => (await native.secure()).token ?? '').not.toBe('');

    const [sent] = await admin.requestsTo(LOGIN);
    expect(Object.fromEntries(sent!.fields ?? [])).toMatchObject({
      fcm_token: hidden(PUSH_TOKEN),
      platform: 'android',
    });
    const secure = await native.secure();
    // The contact details are saved after the login, hence the poll. The match is exact, so this
    // also shows that no other key was left in plain storage.
    await expect.poll(async () => Object.keys(await native.preferences()).sort()).toEqual([...CONTACT_KEYS].sort());
    const preferences = await native.preferences();
    expect(preferences.email).toBe(DEMO.email);
    // Nothing secret in the plain preferences: neither token, nor the password.
    const plain = JSON.stringify(preferences);
    for (const secret of [secure.token!, secure.fcm_token!, DEMO.password]) expect(plain).not.toContain(secret);
    // Looks at the writes themselves as well as at what is left: a key written and removed again
    // would be missing from the stored values but is still on record here.
    for (const call of await native.calls('Preferences', 'set')) expect(CONTACT_KEYS).toContain(call.options.key);
    expect(Object.keys(secure).sort()).toEqual(['fcm_token', 'token']);

    // A restart reads the token back from the Keystore: the member hub shows the logged-in actions.
    await page.reload();
    // Secure storage is all that can bring the login back, since the checks above found no token
    // in Preferences. A Logout button in the member view is the visible proof.
    await tab(page, 'Member').click();
    await expect.poll(() => view(page, 'member').getByRole('button', { name: 'Logout 登出' }).isVisible()).toBe(true);
  });

  it('pays a repair order through the card service’s own API, with the login token from the Keystore', async () => {
    const { page, native, admin } = await startNativeApp();
    await logIn(page);
    await tab(page, 'Member').click();
    await shown(page).button('Repair Orders 維修訂單').click();
    // Picks the order by its number and presses the button inside that row, because other orders
    // in the list may have a button of the same name.
    const row = page.locator('ion-item', { hasText: 'Order No. #BR26-0412' }).filter({ visible: true });
    await row.getByRole('button', { name: 'View 查看' }).click();
    await shown(page).field('信用卡號碼').fill('4242 4242 4242 4242');
    await shown(page).field('MM').fill('12');
    // The year comes from the harness, so the card's expiry date does not have to be edited as
    // time goes by.
    await shown(page).field('YY').fill(cardYear());
    await shown(page).field('卡認證碼').fill('737');
    await shown(page)
      .button(/^Pay 付款 HKD /)
      .click();
    const success = page
      .locator('ion-modal')
      .filter({ visible: true, has: page.getByRole('dialog', { name: 'Message' }) });
    await expect
      .poll(() => success.locator('.sheet-block p').allInnerTexts())
      .toEqual(['Your Payment was Successful. Thank you!', '付款成功，多謝！']);

    // The card went to the card service over the web, as in the browser; no plugin saw it.
    expect(await admin.requestsTo(CARD_TOKENS)).toHaveLength(1);
    // Goes through the options of all plugin calls in this run, looking for the card number's
    // digits, its security code and expiry field names.
    for (const call of await native.calls()) expect(JSON.stringify(call.options)).not.toMatch(/4242|737|exp_/);
    const [payment] = await admin.requestsTo(PAYMENT);
    const fields = Object.fromEntries(payment!.fields ?? []);
    // The shop's server gets the card service's token in place of the card, together with the
    // login token that is in secure storage at this moment.
    expect(fields.card_token).toMatch(/^tok_/);
    expect(fields.token).toBe(hidden((await native.secure()).token ?? ''));
  });

  it('asks the camera for a picture with the photo options, and adds nothing when the customer backs out', async () => {
    const { page, native } = await startNativeApp();
    const home = view(page, 'home');
    // Matches numbered pictures only, so its count is the number of photos added and leaves out
    // other images in the view.
    const photos = home.getByRole('img', { name: /^Photo \d/ });

    await home.getByRole('button', { name: 'Add photo / 加入相片' }).click();
    await tapMenuEntry(page, 'Camera / 相機');
    await expect.poll(() => photos.count()).toBe(1);
    await home.getByRole('button', { name: 'Add photo / 加入相片' }).click();
    await tapMenuEntry(page, 'Album / 圖片庫');
    await expect.poll(() => photos.count()).toBe(2);

    const asked = (await native.calls('Camera', 'getPhoto')).map((c) => c.options);
    // Both sources must ask for the same size, quality and handling. Only the source differs, and
    // the calls are compared in the order of the taps: camera, then album.
    const common = {
      resultType: 'base64',
      quality: 50,
      allowEditing: false,
      correctOrientation: true,
      width: 800,
      height: 800,
      saveToGallery: false,
    };
    expect(asked).toEqual([
      { source: 'CAMERA', ...common },
      { source: 'PHOTOS', ...common },
    ]);
    // The plugin is asked for base64 and the page shows it as a data URL, so the picture is drawn
    // without a file address.
    expect(await photos.first().getAttribute('src')).toMatch(/^data:image\/jpeg;base64,\/9j\//);

    await native.setCamera('cancelled');
    await home.getByRole('button', { name: 'Add photo / 加入相片' }).click();
    await tapMenuEntry(page, 'Camera / 相機');
    // The third call shows that the camera really was asked. Only after that, with the answer
    // delivered, does a count still at two prove that backing out adds nothing.
    await expect.poll(async () => (await native.calls('Camera', 'getPhoto')).length).toBe(3);
    await native.delivered();
    expect(await photos.count()).toBe(2);
  });

  it('tells the customer when no app on the phone takes an address', async () => {
    // Makes the launcher fail for addresses of this one scheme. The app still tries it, as the
    // recorded address shows, and then tells the customer in both languages.
    const s = await startNativeApp({ native: { noAppFor: ['weixin:'] } });
    await tab(s.page, 'About').click();
    await view(s.page, 'about').getByText('WeChat ID: brivane_hk').click();
    await expect.poll(() => openUrlCalls(s)).toEqual(['weixin://dl/chat?brivane_hk']);
    await expect.poll(() => s.page.getByText('No app on this phone can open this.').isVisible()).toBe(true);
    expect(await s.page.getByText('此手機沒有可開啟此連結的應用程式。').isVisible()).toBe(true);
  });

  it('goes back in the shown view with the back button, and leaves the app at a view’s first page', async () => {
    const { page, native } = await startNativeApp();
    // The web view's own history is never touched: the back button is the only way back.
    const webView = async () => ({ address: page.url(), entries: await page.evaluate(() => history.length) });
    const before = await webView();
    await tab(page, 'Member').click();
    const member = view(page, 'member');
    await member.getByRole('button', { name: 'Login 登入' }).click();
    const emailField = member.getByPlaceholder('Email / 電郵');
    await emailField.waitFor();
    expect(await webView()).toEqual(before);

    // On another tab's first page the press leaves the app; the member tab keeps its page.
    await tab(page, 'Enquiry').click();
    // The back button acts on the shown view alone. The login page still open under the member tab
    // is not popped, although it is the only page there is to go back from.
    await native.pressBack();
    await expect.poll(() => native.minimised()).toBe(1);
    await tab(page, 'Member').click();
    expect(await emailField.isVisible()).toBe(true);

    // Now the member tab is in front, so the same press closes its login page. The count of exits
    // stays at one, which shows a press does one thing or the other, not both.
    await native.pressBack();
    await expect.poll(() => emailField.count()).toBe(0);
    expect(await member.getByRole('button', { name: 'Register 註冊' }).isVisible()).toBe(true);
    expect(await native.minimised()).toBe(1);

    // Back at the view's first page nothing is left to close, so this press leaves the app for the
    // second time and the page stays as it was.
    await native.pressBack();
    await expect.poll(() => native.minimised()).toBe(2);
    expect(await member.getByRole('button', { name: 'Register 註冊' }).isVisible()).toBe(true);
    expect(await webView()).toEqual(before);
  });

  it('closes an open sheet with the back button, and leaves the page under it', async () => {
    const { page, native } = await startNativeApp();
    await tab(page, 'Member').click();
    const member = view(page, 'member');
    await member.getByRole('button', { name: 'Login 登入' }).click();
    // Sends the form with both fields empty, which brings up the warning sheet this test needs.
    await member.getByRole('button', { name: 'Login / 登入', exact: true }).click();
    const warning = page
      .locator('ion-modal')
      .filter({ visible: true, has: page.getByRole('dialog', { name: 'Warning' }) });
    await expect.poll(() => warning.count()).toBe(1);

    const address = page.url();
    await native.pressBack();
    await expect.poll(() => warning.count()).toBe(0);
    // The press must be used up by the sheet. With pending calls through, the same address, the
    // login form still visible and no exit show that it went no further.
    await native.delivered();
    expect(page.url()).toBe(address);
    expect(await member.getByPlaceholder('Email / 電郵').isVisible()).toBe(true);
    expect(await native.minimised()).toBe(0);
  });

  it('hands the About page’s addresses and the Academy’s videos to the app launcher, and stays where it is', async () => {
    const s = await startNativeApp();
    const { page } = s;
    await tab(page, 'About').click();
    const about = view(page, 'about');
    await about.getByText('Whatsapp: +852 5555 0101').click();
    await about.getByText('hello@brivane.test').click();
    // Three lines are tapped but two addresses are expected: the street address opens nothing. The
    // phone number loses its plus sign and spaces on the way, so +852 5555 0101 becomes
    // wa.me/85255550101.
    await about.getByText('九龍新蒲崗大有街18號').click();
    await expect.poll(() => openUrlCalls(s)).toEqual(['https://wa.me/85255550101', 'mailto:hello@brivane.test']);
    expect(await about.getByText('About Brivane').isVisible()).toBe(true);

    expect(await page.getByText('No app on this phone can open this.').count()).toBe(0);

    await tab(page, 'Academy').click();
    await view(page, 'youtube').getByText('Changing a watch strap').click();
    // The two addresses from the About page are still in the record, so only the last one is
    // looked at.
    await expect
      .poll(async () => (await openUrlCalls(s)).at(-1))
      .toMatch(/^https:\/\/videos\.brivane\.example\/academy\/watch-strap$/);
    expect(await view(page, 'youtube').getByText('Changing a watch strap').isVisible()).toBe(true);
  });
});

describe('inside the iOS shell', () => {
  // What tells the two installs apart is Preferences. Empty means a fresh install, whose Keychain
  // items are left over; entries without the marker mean an app that was already in use, so its
  // login must survive.
  it.each<{ install: string; preferences: Record<string, string>; kept: boolean }>([
    { install: 'a fresh install clears the login an earlier one left in the Keychain', preferences: {}, kept: false },
    {
      install: 'an install updated from before the first-start marker keeps its login',
      preferences: { name: 'Chan Tai Man', push_permission_asked: '1' },
      kept: true,
    },
  ])('$install, and keeps its tokens for this phone only', async ({ preferences, kept }) => {
    // Both cases start with the same two tokens in the Keychain, so any difference in the outcome
    // comes from Preferences alone.
    const { page, native, admin } = await startNativeApp({
      native: { platform: 'ios', preferences, secure: { token: 'earlier-login-token', fcm_token: 'earlier-fcm' } },
    });
    expect(
      await page.evaluate(() =>
        (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      ),
    ).toBe('ios');
    await expect.poll(async () => (await admin.requestsTo(FCM_REGISTER)).length, { timeout: 10_000 }).toBe(1);
    const cleared = await native.calls('SecureStorage', 'internalClearItemsWithPrefix');
    expect(cleared.map((c) => c.options.prefix)).toEqual(kept ? [] : ['capacitor-storage_']);
    // Nothing is read before the Keychain has been claimed.
    const [firstRead] = await native.calls('SecureStorage', 'internalGetItem');
    // In the kept case there is no clearing to compare with. In the fresh one a read before the
    // clearing could pick up the earlier login.
    if (!kept) expect(firstRead!.at).toBeGreaterThan(cleared[0]!.at);
    expect((await native.preferences()).install_started).toBe('1');
    // The registration shows what the app really took from the Keychain: the earlier login token
    // if it was kept, an empty field if it was cleared.
    expect((await admin.requestsTo(FCM_REGISTER))[0]!.fields).toContainEqual([
      'token',
      kept ? hidden('earlier-login-token') : '',
    ]);
    await tab(page, 'Member').click();
    await view(page, 'member')
      .getByRole('button', { name: kept ? 'Logout 登出' : 'Login 登入' })
      .waitFor();

    // Whatever is written goes to an item kept for this phone alone (the kept login written again too).
    const writes = await native.calls('SecureStorage', 'internalSetItem');
    // A kept install has three writes: the login token and the old push token stored again, then
    // the push token Firebase gives. A fresh one has nothing to store again, so just the last is
    // left.
    expect(writes.map((c) => c.options.prefixedKey)).toEqual(
      kept
        ? ['capacitor-storage_token', 'capacitor-storage_fcm_token', 'capacitor-storage_fcm_token']
        : ['capacitor-storage_fcm_token'],
    );
    for (const write of writes) expect(write.options.access).toBe(1);
    expect(await native.secure()).toEqual(
      kept ? { token: 'earlier-login-token', fcm_token: PUSH_TOKEN } : { fcm_token: PUSH_TOKEN },
    );

    // The next start has the marker: nothing is cleared or written again.
    await page.reload();
    await page.locator('ion-tab-button').first().waitFor();
    await expect.poll(async () => (await admin.requestsTo(FCM_REGISTER)).length, { timeout: 10_000 }).toBe(2);
    expect(await native.calls('SecureStorage', 'internalClearItemsWithPrefix')).toEqual([]);
    // The record restarts with the reload, so the single write belongs to this start. It is the
    // push token being stored; the login token is left as it is.
    expect((await native.calls('SecureStorage', 'internalSetItem')).map((c) => c.options.prefixedKey)).toEqual([
      'capacitor-storage_fcm_token',
    ]);
  });
});
