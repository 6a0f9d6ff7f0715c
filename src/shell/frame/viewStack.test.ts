// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small probe pages for the stack */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, onMounted, onUnmounted, ref } from 'vue';
import { usePage } from '../parts/context';
import TabView from './TabView.vue';
import { PAGE_SLIDE_MS } from './pageSlide';
import { createViewStack, type PageResolver, type ViewStack } from './viewStack';
import { settle } from '../../settle';

/**
 * Both arrays are shared by the tests below, so afterEach empties them; otherwise the exact lists
 * a test expects would also hold what the test before it left.
 */
const lifecycle: string[] = [];
const showings: string[] = [];

// A page that counts its own mounts and shows its path and a typed value.
const Probe = defineComponent({
  setup() {
    const { route, onShown } = usePage();
    const typed = ref('');
    // Runs when the page comes back on show, not when it is first mounted: a test that pushes
    // /member/, uncovers it once and shows its view again expects two entries, not three.
    onShown(() => showings.push(route.path));
    onMounted(() => lifecycle.push(`mount ${route.path}`));
    onUnmounted(() => lifecycle.push(`unmount ${route.path}`));
    return () =>
      h('div', { class: 'probe', 'data-path': route.path }, [
        h('input', { value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
      ]);
  },
});

/**
 * Answers every path with the same component, so two pages differ by their key and route alone.
 * That makes a second mount proof of a fresh key.
 */
const resolve: PageResolver = async (path) => ({ route: { path, pattern: path, params: {} }, component: Probe });
const log = { debug: () => {}, log: () => {} };
function mountStack() {
  const stack = createViewStack('member', { log, resolve });
  const el = document.createElement('div');
  document.body.append(el);
  // The render function reads this ref, so setting it re-renders TabView with the new prop, which
  // is how a test hides and shows the view without a tab bar.
  const shown = ref(true);
  const app = createApp({ render: () => h(TabView, { stack, shown: shown.value }) });
  app.mount(el);
  return { stack, el, app, shown };
}

/** The handle of the page on show, as that page would use it. */
const top = (stack: ViewStack) => stack.pages.at(-1)!.handle;
const paths = (stack: ViewStack) => stack.pages.map((p) => p.route.path);

/** A stack whose pages' code comes when the test says, with its first page in. */
async function slowStack(first: string) {
  // Holds one release function per fetch not yet answered, oldest first. Its length therefore
  // tells a test whether a tap asked for a page at all.
  const arrivals: (() => void)[] = [];
  const slow: PageResolver = (path) =>
    new Promise((done) => arrivals.push(() => done({ route: { path, pattern: path, params: {} }, component: Probe })));
  const stack = createViewStack('member', { log, resolve: slow });
  const pushed = stack.push(first);
  // The push above has called the resolver before returning its promise, so the release is already
  // queued here. Awaiting the push before this line would wait forever.
  arrivals.shift()!();
  await pushed;
  return { stack, arrivals };
}

// The slide's end is the page's own timer: the tests move the clock past it.
const slideDone = () => vi.advanceTimersByTimeAsync(PAGE_SLIDE_MS + 20);

beforeEach(() => {
  // Only these two functions are faked, so promises still settle by themselves while a slide
  // stands still until a test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  // Emptied in place, since Probe writes to these same array objects.
  lifecycle.length = 0;
  showings.length = 0;
  document.body.innerHTML = '';
});

describe('page stack of a view', () => {
  it('unmounts a popped page and keeps the page below as it was', async () => {
    const { stack, el } = mountStack();
    await stack.push('/member/');
    // A handle's open() returns nothing to await, unlike push(), so the test has to let the work
    // settle before it looks.
    top(stack).open('/login/');
    await settle();
    expect(paths(stack)).toEqual(['/member/', '/login/']);
    expect(lifecycle).toEqual(['mount /member/', 'mount /login/']);

    top(stack).back();
    await settle();
    // The stack drops the page at once, while its component lives on until the slide ends. For
    // that time the list and the DOM differ on purpose.
    expect(stack.pages.map((p) => p.route.path)).toEqual(['/member/']);
    // The popped page slides out over the one below, then it is gone.
    expect(el.querySelector('.page-leaving .probe')?.getAttribute('data-path')).toBe('/login/');
    // Nothing on it can be tapped or reached while it goes.
    const leaving = el.querySelector<HTMLElement & { inert?: boolean }>('.page-leaving')!;
    // Vue sets a property where the element has one of that name and an attribute where it has
    // not, so either form counts.
    expect(leaving.inert === true || leaving.hasAttribute('inert')).toBe(true);
    // The page underneath must be usable already during the slide, so nothing but the leaving page
    // may be inert.
    expect(el.querySelectorAll('[inert]:not(.page-leaving), .page-slot:not(.page-leaving)[inert]').length).toBe(0);
    await slideDone();
    // There is no second mount of /member/: going back without recreate shows the same instance,
    // with its state kept.
    expect(lifecycle).toEqual(['mount /member/', 'mount /login/', 'unmount /login/']);
    expect([...el.querySelectorAll('.probe')].map((p) => p.getAttribute('data-path'))).toEqual(['/member/']);
  });

  it('tells a page when it is back on show: the page above gone, or its view shown again', async () => {
    const { stack, shown } = mountStack();
    await stack.push('/member/');
    top(stack).open('/login/');
    await settle();
    top(stack).back();
    await settle();
    shown.value = false;
    await settle();
    shown.value = true;
    await settle();
    // The first entry comes from /login/ going away, the second from the view being shown again;
    // the first push adds none.
    expect(showings).toEqual(['/member/', '/member/']);
    await slideDone();
  });

  it('builds a fresh page even for a path already in the history', async () => {
    const { stack } = mountStack();
    await stack.push('/orders/');
    // The stack's guards compare page keys, not paths, so opening the path already on show is not
    // taken for a repeat.
    top(stack).open('/orders/');
    await settle();
    expect(lifecycle).toEqual(['mount /orders/', 'mount /orders/']);
    expect(new Set(stack.pages.map((p) => p.key)).size).toBe(2);
  });

  it('re-creates the page below when going back with recreate', async () => {
    const { stack } = mountStack();
    await stack.push('/member/');
    top(stack).open('/login/');
    await settle();
    // After /login/ is popped, the entry of /member/ is replaced by a copy under a new key. The
    // old instance unmounts and a new one mounts, hence two of each for /member/ and /login/
    // together with their first mounts.
    top(stack).back({ recreate: true });
    await slideDone();
    expect([...lifecycle].sort()).toEqual([
      'mount /login/',
      'mount /member/',
      'mount /member/',
      'unmount /login/',
      'unmount /member/',
    ]);
  });

  it('stays at its first page when asked to go back', async () => {
    const { stack } = mountStack();
    await stack.push('/member/');
    // One page is left, so back() returns false before it touches the list; a view is never
    // emptied this way.
    expect(stack.back()).toBe(false);
    expect(lifecycle).toEqual(['mount /member/']);
  });

  it('stays put when a page cannot be loaded, and tells the customer when a tap asked for it', async () => {
    // The resolver looks into this set at every call, so changing it between steps changes what
    // the next fetch does.
    const offline = new Set(['/home/']);
    let told = 0;
    const stack = createViewStack('home', {
      log,
      resolve: (path) => (offline.has(path) ? Promise.reject(new Error('offline')) : resolve(path)),
      unreachable: () => told++,
    });
    await stack.push('/home/');
    expect(stack.pages).toHaveLength(0);
    // A direct push only logs its failure. The customer is told through openFrom, which runs when
    // a page's own handle asked.
    expect(told).toBe(0);

    offline.clear();
    await stack.push('/home/');
    offline.add('/cart/');
    top(stack).open('/cart/');
    await settle();
    expect({ pages: paths(stack), told }).toEqual({ pages: ['/home/'], told: 1 });
    // The next tap asks again.
    offline.clear();
    // The failed fetch cleared the mark of a move under way, so this tap is not dropped as a
    // second one.
    top(stack).open('/cart/');
    await settle();
    expect({ pages: paths(stack), told }).toEqual({ pages: ['/home/', '/cart/'], told: 1 });
  });

  it('opens one page for a double tap, whether the second comes while the page is on its way or after', async () => {
    const { stack, arrivals } = await slowStack('/orders/');
    // Kept in a variable because the tests' top() gives another page's handle once the order is
    // pushed, and the late click below must come from the list.
    const orders = top(stack);

    orders.open('/order/0');
    orders.open('/order/0');
    // Another path is dropped as well: the guard is one move per page, so three taps make one
    // fetch.
    orders.open('/order/1');
    expect(arrivals).toHaveLength(1);
    arrivals.shift()!();
    await settle();
    expect(paths(stack)).toEqual(['/orders/', '/order/0']);

    // The list is under the order now: a late click on it opens nothing.
    orders.open('/order/0');
    expect(arrivals).toHaveLength(0);

    // A double tap on Back goes back once.
    top(stack).back();
    // The handle is read afresh, so this call belongs to /orders/, now the last page, and back()
    // refuses to pop it.
    top(stack).back();
    expect(paths(stack)).toEqual(['/orders/']);
    // The list, on show again, opens pages as before.
    top(stack).open('/order/1');
    arrivals.shift()!();
    await settle();
    expect(paths(stack)).toEqual(['/orders/', '/order/1']);
  });

  it('opens nothing when the customer went back before the page came', async () => {
    const { stack, arrivals } = await slowStack('/member/');
    top(stack).open('/orders/');
    arrivals.shift()!();
    await settle();
    top(stack).open('/order/0');
    top(stack).back();
    // The fetch of /order/0 ends after its asker was popped. The key of /orders/ is no longer on
    // top, so the step that would push the page is never run.
    arrivals.shift()!();
    await settle();
    expect(paths(stack)).toEqual(['/member/']);
  });
});
