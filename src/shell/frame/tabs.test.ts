/*
 * Checks the way from the backend's tab answer to the tabs and views on screen, and the icons tabs
 * are drawn with. The shell tests build a shell over one canned answer, call `loadTabs`, wait with
 * `settle`, then read the state, the page stacks and the log. Idle work waits in a list that the
 * test steps by hand, so what is drawn before, in and after an idle moment can be told apart. The
 * icon test leans on state shared by its whole module, so the order of its checks counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShell } from './appState';
import type { PageTable } from './history';
import type { Answer, Backend } from '../backend/client';
import { createIdleQueue } from '../parts/idle';
import { UNREACHABLE_TOAST } from '../parts/toast';
import { iconFor, loadMoreIcons, MORE_ICON_NAMES, NEUTRAL_ICON } from './icons';
import { MORE_ICONS } from './moreIcons';
import { defaultTabs, firstRoute, MAX_TABS, START_TAB, tabsFromAnswer, viewName, type TabRecord } from './tabs';
import { settle } from '../../settle';

/**
 * A view is named after the url, not the code: the ENQUIRY tab opens the view `home`, the name the
 * stacks are read by below.
 */
const backendTabs: TabRecord[] = [
  { code: 'ENQUIRY', label: 'Enquiry', url: '#home', icon: 'briefcase', activeIcon: 'briefcase_fill' },
  { code: 'MEMBER', label: 'Member', url: '#member', icon: 'person', activeIcon: 'person_fill' },
];

describe('tab configuration', () => {
  // Only a missing answer gives 'unreachable', and with it the chance to ask again. An answer that
  // came but can't be used gives the defaults, down to JSON that parses to a bare number or null.
  it.each<[string, Answer, ReturnType<typeof tabsFromAnswer>]>([
    [
      'the backend list on success',
      { ok: true, json: { success: true, data: backendTabs } },
      { kind: 'tabs', tabs: backendTabs },
    ],
    ['the defaults on success false', { ok: true, json: { success: false } }, { kind: 'tabs', tabs: [...defaultTabs] }],
    [
      'the defaults when success is missing',
      { ok: true, json: { data: backendTabs } },
      { kind: 'tabs', tabs: [...defaultTabs] },
    ],
    ['no tabs without an answer', { ok: false }, { kind: 'unreachable' }],
    ...(['[]', 'null', '"x"', '5', 'true'].map((text) => [
      `the defaults for the JSON ${text}, which is no envelope`,
      { ok: true, json: JSON.parse(text) as unknown },
      { kind: 'tabs', tabs: [...defaultTabs] },
    ]) as [string, Answer, ReturnType<typeof tabsFromAnswer>][]),
  ])('gives %s', (_name, answer, expected) => {
    expect(tabsFromAnswer(answer)).toEqual(expected);
  });

  // In the last row each record fails in its own way: 'home' has no "#", "#" has no name after it,
  // and the other two are no records at all.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['data that is no list', { tabs: [] }],
    ['no data', undefined],
    ['records without a "#name" address', [{ code: 'A', url: 'home' }, { url: '#' }, 'x', null]],
  ])('a success with %s gives the defaults, with the reason for the log', (_name, data) => {
    const outcome = tabsFromAnswer({ ok: true, json: { success: true, data } });
    // The check of `kind` narrows the type for `tabs`. With another kind the value is false, so
    // the expectation fails instead of being skipped.
    expect(outcome.kind === 'tabs' && outcome.tabs).toEqual(defaultTabs);
    expect(outcome.kind === 'tabs' && outcome.fallback).toMatch(/tab/);
  });

  it('drops records that name no view and fills missing texts with the empty text', () => {
    const outcome = tabsFromAnswer({
      ok: true,
      json: { success: true, data: [{ code: 'A', url: '#a' }, { code: 'B', url: 'b' }, null, { url: '#' }] },
    });
    expect(outcome).toEqual({ kind: 'tabs', tabs: [{ code: 'A', label: '', url: '#a', icon: '', activeIcon: '' }] });
  });

  it('names views after their url and loads the route of that name first', () => {
    // Index 2 is the home tab; the full order is checked at the end of this test.
    const home = defaultTabs[2]!;
    expect(viewName(home)).toBe('home');
    expect(firstRoute(home)).toBe('/home/');
    expect(defaultTabs.map(viewName)).toEqual(['member', 'eshop', 'home', 'youtube', 'about', 'settings']);
  });

  it('draws the default tabs and the start tab as active at once, every other name once its icons are in', async () => {
    const startTab = defaultTabs.find((tab) => tab.code === START_TAB)!;
    for (const name of [...defaultTabs.map((tab) => tab.icon), startTab.activeIcon])
      expect(iconFor(name)).toEqual(expect.any(String));
    // This must come before `loadMoreIcons`, as loaded icons stay for the rest of the run. The
    // lookup itself starts the load, but an import can't finish before the next `await`, so 'cart'
    // has no icon yet either.
    expect(iconFor('person_fill')).toBeUndefined();
    expect(iconFor('cart')).toBeUndefined();
    // 'constructor' and '__proto__' are found on every plain object, so a lookup that did not ask
    // for own names would hand back something that is no icon.
    for (const name of ['rocket_fill', '', undefined, 42, 'constructor', '__proto__'])
      expect(iconFor(name)).toBe(NEUTRAL_ICON);

    // The names are listed apart from the icons and must match them. A name listed without an icon
    // would stay undefined after the load, and an icon not listed would never be drawn, as
    // `iconFor` turns to the neutral one first.
    expect(Object.keys(MORE_ICONS).sort()).toEqual([...MORE_ICON_NAMES].sort());
    await loadMoreIcons();
    for (const name of MORE_ICON_NAMES) expect(iconFor(name)).toBe(MORE_ICONS[name]);
    for (const tab of defaultTabs) {
      expect(iconFor(tab.activeIcon)).not.toBe(NEUTRAL_ICON);
      expect(iconFor(tab.icon)).not.toBe(iconFor(tab.activeIcon));
    }
    expect(iconFor('cart')).not.toBe(iconFor('cart_fill'));
    expect(iconFor('rocket')).toBe(NEUTRAL_ICON);
  });
});

/** Pages that draw nothing; a path in `unreachable` is a page whose code can't be fetched. */
function fakePages(unreachable = new Set<string>()): PageTable {
  return {
    // The set is read at each call, so a test can empty it later and the same shell then gets the
    // page.
    async resolve(path) {
      if (unreachable.has(path)) throw new Error('offline');
      return { route: { path, pattern: path, params: {} }, component: {} };
    },
    reopens: (path) => !path.startsWith('/order/'),
  };
}

function shellWith(answer: Answer, pages = fakePages()) {
  // Each request gets the same answer; the counter is what shows whether the shell asked again.
  const logs: unknown[][] = [];
  let requests = 0;
  const backend: Backend = {
    get: async () => {
      requests++;
      return answer;
    },
    postForm: async () => ({ ok: false }),
    postJson: async () => ({ ok: false }),
  };
  // Idle moments come only when the test lets one come.
  const moments: (() => void)[] = [];
  // The first function keeps the work it is handed until `idleMoment` runs it; the second runs its
  // work at once.
  const idle = createIdleQueue(
    (run) => moments.push(run),
    (run) => run(),
  );
  const shell = createShell({ backend, log: { debug: () => {}, log: (...v) => logs.push(v) }, pages, idle });
  // Runs the work that has waited longest, one piece per call, and does nothing when none waits.
  const idleMoment = () => moments.shift()?.();
  return { shell, logs, requests: () => requests, idleMoment };
}

/**
 * The paths in each view's stack, by view name; an empty list is a view whose first page is not
 * drawn yet.
 */
const pagesOf = (shell: ReturnType<typeof createShell>) =>
  Object.fromEntries([...shell.stacks].map(([name, stack]) => [name, stack.pages.map((page) => page.route.path)]));

describe('tab bar state', () => {
  it('starts on the enquiry tab, with one view per tab loading its first route', async () => {
    // `success: false` is the short way to the six default tabs.
    const { shell } = shellWith({ ok: true, json: { success: false } });
    shell.loadTabs();
    await settle();
    expect(shell.state.currentTab).toBe('ENQUIRY');
    expect(shell.state.shownView).toBe('home');
    expect([...shell.stacks.keys()]).toEqual(['member', 'eshop', 'home', 'youtube', 'about', 'settings']);
  });

  it('draws the first page of the view on show at once, then fetches the hidden ones together and draws each in an idle moment of its own', async () => {
    const { shell, idleMoment } = shellWith({ ok: true, json: { success: false } });
    shell.loadTabs();
    await settle();
    // No idle moment has come yet, so only the view on show has its page.
    expect(pagesOf(shell)).toEqual({ member: [], eshop: [], home: ['/home/'], youtube: [], about: [], settings: [] });

    const drawn = () => Object.values(pagesOf(shell)).filter((paths) => paths.length > 0).length;
    idleMoment();
    await settle();
    // All fetched, none drawn yet: their styles came in together.
    expect(drawn()).toBe(1);
    // Five hidden views need at most five draws; the rounds beyond that show that further moments
    // add nothing.
    for (let i = 0; i < 8; i++) {
      const before = drawn();
      idleMoment();
      await settle();
      // At most one more, not exactly one: a moment may find its view drawn by the tap, or nothing
      // left to draw.
      expect(drawn()).toBeLessThanOrEqual(before + 1);
      // `before` is read anew each round, so the page drawn by this tap does not count against the
      // next round's limit.
      if (i === 2) {
        // Tapped before its idle moment: drawn at once, and once.
        shell.showTab('#settings');
        await vi.waitFor(() => expect(pagesOf(shell).settings).toEqual(['/settings/']));
      }
    }
    // One path per view: the tapped `settings` was not drawn a second time by a later moment.
    expect(pagesOf(shell)).toEqual({
      member: ['/member/'],
      eshop: ['/eshop/'],
      home: ['/home/'],
      youtube: ['/youtube/'],
      about: ['/about/'],
      settings: ['/settings/'],
    });
  });

  it('asks again for a first page whose code could not be fetched, when its tab is shown', async () => {
    // The shell's pages hold this very set, and emptying it further down brings the page's code
    // within reach.
    const offline = new Set(['/member/']);
    const { shell, idleMoment } = shellWith(
      { ok: true, json: { success: true, data: backendTabs } },
      fakePages(offline),
    );
    shell.loadTabs();
    await settle();
    idleMoment();
    await settle();
    // The view has its stack even though its page failed, so the tab can still be shown and asked
    // for.
    expect(pagesOf(shell)).toEqual({ home: ['/home/'], member: [] });
    // Fetched ahead while idle, the failure is the app's own: nothing is said.
    expect(shell.toast.state.open).toBe(false);

    // A tap on the tab asks again, and says so when that fails too.
    shell.tapTab(backendTabs[1]!);
    await settle();
    expect(pagesOf(shell).member).toEqual([]);
    expect(shell.toast.state).toMatchObject({ open: true, message: UNREACHABLE_TOAST });

    // The earlier failures must not be remembered: the next showing asks anew and gets the page.
    offline.clear();
    shell.showTab('#member');
    await vi.waitFor(() => expect(pagesOf(shell).member).toEqual(['/member/']));
  });

  it('draws a tapped view at once, and not again in its idle moment', async () => {
    const { shell, idleMoment } = shellWith({ ok: true, json: { success: true, data: backendTabs } });
    shell.loadTabs();
    await settle();
    shell.showTab('#member');
    await vi.waitFor(() => expect(pagesOf(shell).member).toEqual(['/member/']));
    // Two moments, as in the test of the hidden views: one for fetching, one for drawing.
    idleMoment();
    idleMoment();
    await settle();
    expect(pagesOf(shell)).toEqual({ home: ['/home/'], member: ['/member/'] });
  });

  it('marks tabs sharing a code together, and shows the one tapped', async () => {
    const { shell } = shellWith({ ok: true, json: { success: false } });
    shell.loadTabs();
    await settle();
    // The last default tab, `settings`, has the code ABOUT like the `about` tab before it. The
    // code marks both in the bar, so only `shownView` tells which was tapped.
    shell.tapTab(defaultTabs[5]!);
    expect(shell.state.currentTab).toBe('ABOUT');
    expect(shell.state.shownView).toBe('settings');
    shell.showTab('#about');
    expect(shell.state.shownView).toBe('about');
  });

  // Neither list has the code ENQUIRY. The first has no `home` view either, so its first tab is
  // shown; in the second the `home` view wins although it comes second.
  it.each<[string, TabRecord[], string, string]>([
    ['the first tab', [backendTabs[1]!, { ...backendTabs[1]!, code: 'X', url: '#x' }], 'member', 'MEMBER'],
    ['the enquiry view under another code', [backendTabs[1]!, { ...backendTabs[0]!, code: 'HOME' }], 'home', 'HOME'],
  ])('without an enquiry tab, shows %s rather than an empty screen', async (_name, data, view, code) => {
    const { shell } = shellWith({ ok: true, json: { success: true, data } });
    shell.loadTabs();
    await settle();
    expect(shell.state.shownView).toBe(view);
    expect(shell.state.currentTab).toBe(code);
  });

  it('logs why the defaults stand in for a success with nothing to draw', async () => {
    const { shell, logs } = shellWith({ ok: true, json: { success: true, data: [] } });
    shell.loadTabs();
    await settle();
    expect(shell.state.tabs).toEqual(defaultTabs);
    expect(shell.state.shownView).toBe('home');
    // Compares the whole log, so a second line would fail as well.
    expect(logs).toEqual([['Default tabs are shown:', 'the tab answer holds no tab that can be drawn']]);
  });

  it('draws no more tabs than a bar holds, the first ones of the answer, and logs the rest', async () => {
    // Records with only a code and a url are enough, as missing texts become empty ones.
    const many = Array.from({ length: 10_000 }, (_, n) => ({ code: `T${n}`, url: `#v${n}` }));
    const { shell, logs } = shellWith({ ok: true, json: { success: true, data: many } });
    shell.loadTabs();
    await settle();
    expect(shell.state.tabs.map((t) => t.url)).toEqual(many.slice(0, MAX_TABS).map((t) => t.url));
    // Each tab gets a stack of its own, so the limit must hold before the stacks are made.
    expect(shell.stacks.size).toBe(MAX_TABS);
    expect(logs).toEqual([['Tabs left out:', `the tab answer holds 10000 tabs; the first ${MAX_TABS} are shown`]]);
  });

  it('only logs when asked to show a view the configuration lacks', async () => {
    const { shell, logs } = shellWith({ ok: true, json: { success: true, data: backendTabs } });
    shell.loadTabs();
    await settle();
    // The answer's two tabs have no `eshop`, though the defaults do; the view on show and the
    // marked tab must stay as they were.
    shell.showTab('#eshop');
    expect(shell.state.shownView).toBe('home');
    expect(shell.state.currentTab).toBe('ENQUIRY');
    expect(logs).toHaveLength(1);
  });

  it('asks again only when tapped to, after an outright failure', async () => {
    // With fake timers a retry set for any later time would fire within the test and show up in
    // the count of requests.
    vi.useFakeTimers();
    try {
      const { shell, requests, idleMoment } = shellWith({ ok: false });
      shell.loadTabs();
      await settle();
      expect(shell.state.unreachable).toBe(true);
      expect(shell.state.tabs).toEqual([]);
      // However long the notice stays, and whatever idle moments come, nothing asks by itself.
      await vi.runAllTimersAsync();
      for (let i = 0; i < 3; i++) idleMoment();
      await settle();
      expect(requests()).toBe(1);
      // A second call gets through because there are still no tabs and the first request is over.
      shell.loadTabs();
      await settle();
      expect(requests()).toBe(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for other
      // tests.
      vi.useRealTimers();
    }
  });
});
