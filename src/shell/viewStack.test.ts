// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small probe pages for the stack */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, onMounted, onUnmounted, ref } from 'vue';
import { usePage } from './context';
import TabView from './TabView.vue';
import { PAGE_SLIDE_MS } from './pageSlide';
import { createViewStack, type PageResolver } from './viewStack';
import { settle } from '../settle';

/**
 * Shared by every Probe instance and compared as a whole list, so entries left over from one test
 * would break the next.
 */
const lifecycle: string[] = [];

// A page that counts its own mounts and shows its path and a typed value.
const Probe = defineComponent({
  // The route is read once per instance, so each log line names the page that instance was built
  // for. The typed text also lives in the instance: it survives while the page stays mounted and
  // is lost when the page is re-created.
  setup() {
    const { route } = usePage();
    const typed = ref('');
    onMounted(() => lifecycle.push(`mount ${route.path}`));
    onUnmounted(() => lifecycle.push(`unmount ${route.path}`));
    return () =>
      h('div', { class: 'probe', 'data-path': route.path }, [
        h('input', { value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
      ]);
  },
});

/**
 * Any path resolves to the same component, so pages differ only in their route and key. Being
 * async, it delivers the page after open() has returned, which is why the tests settle before
 * looking at the stack.
 */
const resolve: PageResolver = async (path) => ({ route: { path, pattern: path, params: {} }, component: Probe });
const log = { debug: () => {}, log: () => {} };
/**
 * Renders the stack through the real TabView in an attached element, so the tests can check the
 * DOM and the mount hooks as well as the pages array.
 */
function mountStack() {
  const stack = createViewStack('member', log, resolve);
  const el = document.createElement('div');
  document.body.append(el);
  const app = createApp({ render: () => h(TabView, { stack }) });
  app.mount(el);
  return { stack, el, app };
}

/**
 * Waits in real time, 20 ms beyond the slide, because a leaving page is unmounted only once its
 * slide is over.
 */
const slideDone = () => new Promise((done) => setTimeout(done, PAGE_SLIDE_MS + 20));

// Setting the length to 0 empties the very array the Probe hooks push to.
afterEach(() => {
  lifecycle.length = 0;
  document.body.innerHTML = '';
});

describe('page stack of a view', () => {
  // Popping happens in two stages: the page leaves stack.pages at once, but its component stays
  // mounted until the slide ends. The test looks at both moments.
  it('unmounts a popped page and keeps the page below as it was', async () => {
    const { stack, el } = mountStack();
    stack.handle.open('/member/');
    await settle();
    stack.handle.open('/login/');
    await settle();
    expect(stack.pages.map((p) => p.route.path)).toEqual(['/member/', '/login/']);
    expect(lifecycle).toEqual(['mount /member/', 'mount /login/']);

    stack.handle.back();
    await settle();
    expect(stack.pages.map((p) => p.route.path)).toEqual(['/member/']);
    // The popped page slides out over the one below, then it is gone.
    expect(el.querySelector('.page-leaving .probe')?.getAttribute('data-path')).toBe('/login/');
    // Nothing on it can be tapped or reached while it goes.
    const leaving = el.querySelector<HTMLElement & { inert?: boolean }>('.page-leaving')!;
    // Depending on the DOM implementation, inert shows up as a property or as an attribute, so
    // either one passes.
    expect(leaving.inert === true || leaving.hasAttribute('inert')).toBe(true);
    // No other element may be inert, or the page now on top could not be used.
    expect(el.querySelectorAll('[inert]:not(.page-leaving), .page-slot:not(.page-leaving)[inert]').length).toBe(0);
    await slideDone();
    // Still a single mount of /member/: the page below was kept, not rebuilt.
    expect(lifecycle).toEqual(['mount /member/', 'mount /login/', 'unmount /login/']);
    expect([...el.querySelectorAll('.probe')].map((p) => p.getAttribute('data-path'))).toEqual(['/member/']);
  });

  // Two mounts without an unmount mean the older /orders/ page stays in the history beneath the
  // new one. Their keys must differ even though the paths are equal.
  it('builds a fresh page even for a path already in the history', async () => {
    const { stack } = mountStack();
    stack.handle.open('/orders/');
    await settle();
    stack.handle.openFresh('/orders/');
    await settle();
    expect(lifecycle).toEqual(['mount /orders/', 'mount /orders/']);
    expect(new Set(stack.pages.map((p) => p.key)).size).toBe(2);
  });

  it('re-creates the page below when going back with recreate', async () => {
    const { stack } = mountStack();
    stack.handle.open('/member/');
    await settle();
    stack.handle.open('/login/');
    await settle();
    stack.handle.back({ recreate: true });
    await slideDone();
    // Sorted on a copy, since the test fixes which hooks ran but not their order. /member/ appears
    // twice under mount and once under unmount: the old instance went and a new one took its
    // place.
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
    stack.handle.open('/member/');
    await settle();
    // The result tells the caller whether there was a page to go back to.
    expect(stack.back()).toBe(false);
    expect(lifecycle).toEqual(['mount /member/']);
  });

  // A rejected load must leave no entry behind, and the stack has to handle the rejection itself,
  // because Vitest fails a run on unhandled ones.
  it('stays put when a page cannot be loaded', async () => {
    const stack = createViewStack('home', log, () => Promise.reject(new Error('offline')));
    stack.handle.open('/cart/');
    await settle();
    expect(stack.pages).toHaveLength(0);
  });
});
