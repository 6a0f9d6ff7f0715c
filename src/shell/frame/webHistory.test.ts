/*
 * Runs the shell on a simulated browser tab and checks that its view stacks and the tab's history
 * entries stay in step. The fake tab holds the entries and a position, and openIn builds a shell
 * on it with a stub backend and page table. Opening the app twice on one tab, with a reload
 * between, plays a new document that finds the old entries. Travel through the history is answered
 * on a timer, so tests wait a moment before reading the result, whereas pushes and replacements
 * take effect at once when the shell makes them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShell } from './appState';
import type { PageTable } from './history';
import type { Backend } from '../backend/client';
import { createIdleQueue } from '../parts/idle';
import { appRoot, browserHistory } from './historyStart';
import { settle } from '../../settle';

/** A browser tab's history: entries with their addresses and states, Back and Forward answered a moment later. */
function fakeTab(start: string) {
  // A null state marks an entry the app has not written yet, which is what written() looks for.
  const entries: { url: string; state: unknown }[] = [{ url: start, state: null }];
  let at = 0;
  // A new document gets a new empty list, so a shell opened earlier on this tab hears no more
  // travel.
  let listeners: ((event: { state: unknown }) => void)[] = [];
  // As the browser does: an entry's address keeps the document's origin.
  const sameOrigin = (url: string) => {
    if (new URL(url).origin !== new URL(entries[at]!.url).origin)
      throw new DOMException(`A history state with URL '${url}' cannot be created here`, 'SecurityError');
  };
  const travel = (delta: number) =>
    setTimeout(() => {
      // A step past either end is ignored and the position stays, as in a browser.
      if (!entries[at + delta]) return;
      at += delta;
      // Listeners hear of travel only, after the position has moved; pushing or replacing an entry
      // tells them nothing, as with popstate.
      for (const listener of listeners) listener({ state: entries[at]!.state });
    });
  const browser = {
    history: {
      get state() {
        return entries[at]!.state;
      },
      pushState(state: unknown, _title: string, url: string) {
        sameOrigin(url);
        // A push drops the entries ahead: with A, [B], C, pushing D leaves A, B, [D]. The state is
        // cloned, so later changes to the caller's object don't reach the entry.
        entries.splice(at + 1, entries.length, { url, state: structuredClone(state) });
        at++;
      },
      replaceState(state: unknown, _title: string, url: string) {
        sameOrigin(url);
        // The position and the entries on both sides stay, so Forward still works after a
        // replacement.
        entries[at] = { url, state: structuredClone(state) };
      },
      back: () => travel(-1),
      forward: () => travel(1),
    },
    location: {
      // Read from the current entry at each access, so the address follows every push, replacement
      // and step.
      get pathname() {
        return new URL(entries[at]!.url).pathname;
      },
      get search() {
        return new URL(entries[at]!.url).search;
      },
    },
    // The event type is ignored: whatever is registered is called on travel.
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) => void listeners.push(listener),
  };
  return {
    browser: browser as unknown as Window,
    back: () => browser.history.back(),
    forward: () => browser.history.forward(),
    /** The addresses, the one on show marked. */
    addresses: () => entries.map((e, n) => (n === at ? `[${e.url}]` : e.url)),
    /** Whether the entry on show is one the app wrote. */
    written: () => entries[at]!.state !== null,
    /** The same entry opened again in a new document. */
    reload: () => void (listeners = []),
    /** An address typed in, in a new document. */
    type: (url: string) => {
      // Like a push, this drops the entries ahead, but the new entry has no state, so the app has
      // just the address to go by.
      entries.splice(at + 1, entries.length, { url, state: null });
      at++;
      listeners = [];
    },
  };
}

const pages: PageTable = {
  resolve: async (path) => ({ route: { path, pattern: path, params: {} }, component: {} }),
  // Tells which pages can be opened from their address alone. /order/0, /product/3 and /checkout/
  // cannot; /orders/ can, since the pattern wants a slash right after "order".
  reopens: (path) => !/^\/(order|product)\/|^\/checkout\//.test(path),
};

/** The app with the default tabs (home is the start view), opened in that browser tab. */
async function openIn(
  tab: ReturnType<typeof fakeTab>,
  root = 'http://app.test/',
  { idleMoments = true, tabs = null as unknown[] | null } = {},
) {
  const backend: Backend = {
    // Without tabs the answer is a JSON failure, for which the shell falls back to the default
    // tabs; with tabs it is a success carrying them.
    get: async () => ({ ok: true, json: tabs ? { success: true, data: tabs } : { success: false } }),
    postForm: async () => ({ ok: false }),
    postJson: async () => ({ ok: false }),
  };
  // The app's folder and the address of its code both follow from the root, so /care/ is tried
  // with its code in /care/assets/.
  const history = browserHistory(tab.browser, new URL(root).pathname, `${root}assets/index-1.js`);
  // With idleMoments off, the work handed over here is dropped, which stands for a phone that
  // never comes to rest.
  const idle = createIdleQueue(
    (run) => void (idleMoments && setTimeout(run)),
    (run) => run(),
  );
  const shell = createShell({ backend, log: { debug: () => {}, log: () => {} }, pages, history, idle });
  shell.loadTabs();
  // The history's code comes in an idle moment after the first screen.
  if (idleMoments) await vi.waitFor(() => expect(tab.written()).toBe(true));
  await moment();
  const view = (name: string) => shell.stacks.get(name)!;
  return {
    shell,
    /** What the customer sees: the view on show and its pages. */
    shown: () => ({ view: shell.state.shownView, pages: view(shell.state.shownView).pages.map((p) => p.route.path) }),
    pagesOf: (name: string) => view(name).pages.map((p) => p.route.path),
    /** The handle of the page on show in a view, as that page uses it. */
    top: (name = shell.state.shownView) => view(name).pages.at(-1)!.handle,
  };
}

/**
 * Real timers are used here: 5 ms outlasts the zero-delay timer of one travel step, so its
 * listeners have run by then.
 */
const moment = () => new Promise((done) => setTimeout(done, 5));

describe('the browser build and the browser history', () => {
  it('gives each pushed page an entry; Back goes back in the view on show, Forward pushes the page again', async () => {
    const tab = fakeTab('http://app.test/');
    const app = await openIn(tab);
    app.top().open('/cart/');
    await settle();
    app.top().open('/checkout/');
    await settle();
    expect(tab.addresses()).toEqual(['http://app.test/', 'http://app.test/cart/', '[http://app.test/checkout/]']);

    tab.back();
    await moment();
    expect(app.shown()).toEqual({ view: 'home', pages: ['/home/', '/cart/'] });
    tab.back();
    await moment();
    expect(app.shown()).toEqual({ view: 'home', pages: ['/home/'] });
    tab.forward();
    await moment();
    tab.forward();
    await moment();
    expect(app.shown()).toEqual({ view: 'home', pages: ['/home/', '/cart/', '/checkout/'] });

    // The page's own Back is the browser's Back: Forward pushes the page again.
    app.top().back();
    // The stack has dropped the page, but the browser's step back is answered later, so the
    // addresses are read after a wait.
    await moment();
    expect(tab.addresses()).toEqual(['http://app.test/', '[http://app.test/cart/]', 'http://app.test/checkout/']);
    tab.forward();
    await moment();
    expect(app.shown()).toEqual({ view: 'home', pages: ['/home/', '/cart/', '/checkout/'] });
  });

  it('writes the entry of a tab tapped before an idle moment came', async () => {
    const tab = fakeTab('http://app.test/');
    const app = await openIn(tab, 'http://app.test/', { idleMoments: false });
    expect(tab.written()).toBe(false);
    app.shell.showTab('#member');
    // The tap itself has to bring in the history's code, which takes a while. The single address
    // shows that the start entry was replaced, not followed by a second one.
    await vi.waitFor(() => expect(tab.addresses()).toEqual(['[http://app.test/member/]']));
    app.top().open('/login/');
    await settle();
    expect(tab.addresses()).toEqual(['http://app.test/member/', '[http://app.test/login/]']);
  });

  it('replaces the entry on a tab switch, and a Back on a page never steps into another view’s entry', async () => {
    const tab = fakeTab('http://app.test/?ionic:mode=ios');
    const app = await openIn(tab);
    app.top().open('/cart/');
    await settle();
    app.shell.tapTab(app.shell.state.tabs.find((t) => t.url === '#member')!);
    await settle();
    // The start's query (the kit's look) stays on every address.
    expect(tab.addresses()).toEqual(['http://app.test/?ionic:mode=ios', '[http://app.test/member/?ionic:mode=ios]']);
    app.top().open('/login/');
    await settle();
    app.shell.showTab('#home');
    // The home view kept /cart/ on its stack while hidden, so showing it again writes that page's
    // address over the one of /login/.
    expect(tab.addresses()).toEqual([
      'http://app.test/?ionic:mode=ios',
      'http://app.test/member/?ionic:mode=ios',
      '[http://app.test/cart/?ionic:mode=ios]',
    ]);

    // The entry before is the member view's: Back on the cart stays in the enquiry view.
    app.top().back();
    await moment();
    expect(app.shown()).toEqual({ view: 'home', pages: ['/home/'] });
    // The cart was popped in its own view without travel, so the member view's stack is untouched.
    expect(app.pagesOf('member')).toEqual(['/member/', '/login/']);
    // The entry is rewritten in place from /cart/ to the start page, for the same reason.
    expect(tab.addresses().at(-1)).toBe('[http://app.test/?ionic:mode=ios]');

    // The browser's Back shows that entry as it was written: the member view at its first page.
    tab.back();
    await moment();
    // That entry was written before /login/ was opened, so going to it also takes /login/ off the
    // member view.
    expect(app.shown()).toEqual({ view: 'member', pages: ['/member/'] });
  });

  it('goes back once for a double tap on Back across two pages', async () => {
    const tab = fakeTab('http://app.test/');
    const app = await openIn(tab);
    app.shell.showTab('#member');
    await settle();
    app.top().open('/login/');
    await settle();
    app.top().open('/register/');
    await settle();
    app.top().back();
    // The handle is read afresh, so this tap belongs to the page uncovered by the first one, and
    // both /register/ and /login/ go.
    app.top().back();
    await moment();
    // The fake history moves one entry per step, so two pages back need two steps, each with its
    // own timer.
    await moment();
    expect(app.shown()).toEqual({ view: 'member', pages: ['/member/'] });
    expect(tab.addresses()).toEqual([
      '[http://app.test/member/]',
      'http://app.test/login/',
      'http://app.test/register/',
    ]);
  });

  // Each row gives the page open at the reload, what is shown after it and the address of the last
  // entry. The second page cannot be reopened from its address, so the view starts at its first
  // page.
  it.each([
    ['a page of its own', '/orders/', { view: 'member', pages: ['/member/', '/orders/'] }, 'http://app.test/orders/'],
    ['a page of a loaded list', '/order/0', { view: 'member', pages: ['/member/'] }, 'http://app.test/member/'],
  ])('keeps the shown tab on a reload at %s', async (_what, path, shown, address) => {
    const tab = fakeTab('http://app.test/');
    const before = await openIn(tab);
    before.shell.showTab('#member');
    await settle();
    before.top().open('/orders/');
    await settle();
    // The first row has its page on show already; the second opens an order on top of the list.
    if (path !== '/orders/') before.top().open(path);
    await settle();

    tab.reload();
    // The same entries and states meet a new shell with empty stacks, so what is shown next was
    // restored from the history.
    const after = await openIn(tab);
    await settle();
    expect(after.shown()).toEqual(shown);
    expect(tab.addresses().at(-1)).toBe(`[${address}]`);
    // The page's own Back steps to an entry of this document.
    if (shown.pages.length > 1) {
      after.top().back();
      await moment();
      expect(after.shown()).toEqual({ view: 'member', pages: ['/member/'] });
      // The position is now the entry before the last, and /orders/ remains ahead for Forward.
      expect(tab.addresses().at(-2)).toBe('[http://app.test/member/]');
    }
  });

  it.each([
    ['the app', '', { view: 'home', pages: ['/home/'] }],
    ["a view's first page", 'member/', { view: 'member', pages: ['/member/'] }],
    ['another page', 'orders/', { view: 'home', pages: ['/home/', '/orders/'] }],
    ['a page that names none', 'nowhere/', { view: 'home', pages: ['/home/', '/nowhere/'] }],
    ['a page of a loaded list', 'product/3', { view: 'home', pages: ['/home/'] }],
  ])('a typed address of %s, under a sub-folder too', async (_what, path, shown) => {
    for (const root of ['http://app.test/', 'http://app.test/care/']) {
      // The blank page stands for wherever the customer was before, so a Back that left the app
      // would show up in the addresses.
      const tab = fakeTab('about:blank');
      tab.type(root + path);
      const app = await openIn(tab, root);
      await settle();
      expect(app.shown()).toEqual(shown);
      // A page above the view's first one has an entry below it to go back to.
      if (shown.pages.length > 1) {
        // The typed entry became the start page and the typed page was pushed above it. For
        // orders/ under /care/ that gives /care/ and then /care/orders/, with the second on show.
        expect(tab.addresses().slice(1)).toEqual([root, `[${root}${path}]`]);
        app.top().back();
        await moment();
        expect(app.shown()).toEqual({ view: 'home', pages: ['/home/'] });
        expect(tab.addresses()).toEqual(['about:blank', `[${root}]`, root + path]);
      }
    }
  });

  // Views as a tab answer may name them; each has an address of one segment under the app's folder.
  it.each([
    ['another scheme', '#javascript:window.x=1', '~amF2YXNjcmlwdDp3aW5kb3cueD0x/'],
    ['folders up, a query and a fragment', '#../../x?y#z', '~Li4vLi4veD95I3o/'],
    ['a folder up', '#..', '~Li4/'],
    ['this folder', '#.', '~Lg/'],
    ['a folder up, encoded', '#%2e%2E', '~JTJlJTJF/'],
    ['a name like an encoded one', '#~Li4', '~fkxpNA/'],
    ['a site root and another host', '#//evil.test/x', '~Ly9ldmlsLnRlc3QveA/'],
    ['letters beyond ASCII and blanks', '#維修 中', '~57at5L-uIOS4rQ/'],
    ['nothing odd: letters, digits, dots and dashes', '#v1.2-b_c', 'v1.2-b_c/'],
  ])(
    'a view that names %s stays under the app’s folder, for a reload and a typed address too',
    async (_what, url, segment) => {
      // The home tab carries the code of the start tab, so the app opens there and the odd view is
      // reached by a switch.
      const tabs = [
        { code: 'ENQUIRY', label: 'Enquiry', url: '#home', icon: 'bag', activeIcon: 'bag' },
        { code: 'ODD', label: 'Odd', url, icon: 'bag', activeIcon: 'bag' },
      ];
      // Without its "#" the name goes unchanged into the view's first route: "#.." gives the page
      // /../, though its address segment is an encoded one.
      const view = url.slice(1);
      for (const root of ['http://app.test/', 'http://app.test/care/']) {
        const tab = fakeTab(root);
        const app = await openIn(tab, root, { tabs });
        // Each tab switch replaces the entry: none throws, none leaves the folder.
        for (const shown of [url, '#home', url]) {
          app.shell.showTab(shown);
          await settle();
        }
        // Still one entry after three switches, and its address lies directly under the root.
        expect(tab.addresses()).toEqual([`[${root}${segment}]`]);

        tab.reload();
        const reloaded = await openIn(tab, root, { tabs });
        await settle();
        expect(reloaded.shown()).toEqual({ view, pages: [`/${view}/`] });

        // Unlike the reloaded entry, a typed one has no state, so the view's name must be found
        // from the segment alone.
        const typed = fakeTab('about:blank');
        typed.type(root + segment);
        const landed = await openIn(typed, root, { tabs });
        await settle();
        expect(landed.shown()).toEqual({ view, pages: [`/${view}/`] });
      }
    },
  );

  it.each([
    ['/', 'https://shop.test/assets/index-1.js', 'https://shop.test/'],
    ['/care/', 'https://shop.test/care/assets/index-1.js', 'https://shop.test/care/'],
    ['./', 'https://shop.test/care/assets/index-1.js', 'https://shop.test/care/'],
    ['./', 'capacitor://localhost/assets/index-1.js', 'capacitor://localhost/'],
  ])('finds the start page for the base %s and the code at %s', (base, entry, root) => {
    // A base of ./ names no folder, so the root comes from the code's address:
    // /care/assets/index-1.js leads to /care/, one folder above assets. The whole address is
    // compared, which covers the capacitor scheme too.
    expect(appRoot(base, entry).href).toBe(root);
  });
});
