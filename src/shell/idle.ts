// Work that waits until the first screen is drawn and the main thread has
// nothing else to do: the first pages of the tabs not on show, and the code
// of the popups and sheets that the first screen opens only on a tap.
import { defineComponent, h, markRaw, shallowRef, type Component } from 'vue';
import { loadOnce } from '../loadOnce';
import { withLaterStyles } from './laterStyles';

/** An idle moment comes within this time even while the phone stays busy. */
export const IDLE_TIMEOUT_MS = 2000;
/** Without idle callbacks (older WebKit), a pause after the last frame stands in. */
export const NO_IDLE_CALLBACK_DELAY_MS = 300;

export type Scheduler = (run: () => void) => void;

export interface IdleQueue {
  /** Runs `task` in an idle moment once the first screen is drawn, one task at a time. */
  add(task: () => void): void;
  /** The first screen is on its way: the tasks start after its next frame. */
  start(): void;
}

export const nextIdleMoment: Scheduler = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, NO_IDLE_CALLBACK_DELAY_MS);
};

const afterNextFrame: Scheduler = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else run();
};

export function createIdleQueue(idle: Scheduler = nextIdleMoment, frame: Scheduler = afterNextFrame): IdleQueue {
  const tasks: (() => void)[] = [];
  let started = false;
  let waiting = false;

  function runOne(): void {
    waiting = false;
    const task = tasks.shift();
    if (!task) return;
    try {
      task();
    } finally {
      // Each task has an idle moment of its own, so none adds up to a long one.
      next();
    }
  }
  function next(): void {
    if (!started || waiting || tasks.length === 0) return;
    waiting = true;
    idle(runOne);
  }

  return {
    add(task) {
      tasks.push(task);
      next();
    },
    start() {
      if (started) return;
      frame(() => {
        started = true;
        next();
      });
    },
  };
}

/** The app's one queue: the shell starts it once the first page is in place. */
export const idleQueue = createIdleQueue();

/**
 * A part of a page that is loaded when it is first drawn, and fetched ahead
 * in an idle moment after the first screen, so a first tap does not wait on
 * the network. Until it is in, nothing is drawn in its place; a load that
 * failed (offline after an update) is tried again at the next drawing.
 */
export function lazyPart(
  load: () => Promise<Component | { default: Component }>,
  queue: IdleQueue = idleQueue,
): Component {
  const loaded = shallowRef<Component | null>(null);
  const loadWithStyles = withLaterStyles(load);
  const fetch = loadOnce(() =>
    loadWithStyles().then((part) => void (loaded.value = markRaw(isModule(part) ? part.default : part))),
  );
  queue.add(() => void fetch().catch(() => {}));
  return defineComponent({
    name: 'LazyPart',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      if (!loaded.value) void fetch().catch(() => {});
      return () => (loaded.value ? h(loaded.value, attrs, slots) : null);
    },
  });
}

// A component's own options never hold `default`; a module of one does.
function isModule(part: Component | { default: Component }): part is { default: Component } {
  return typeof part === 'object' && 'default' in part;
}
