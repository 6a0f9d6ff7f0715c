// Work that waits until the first screen is drawn and the main thread has
// nothing else to do: the first pages of the tabs not on show, and the code
// of the popups and sheets that the first screen opens only on a tap.
import { defineComponent, h, markRaw, onBeforeUpdate, shallowRef, type Component, type VNode } from 'vue';
import type { Log } from '../../platform/ports';
import { createConsoleLog } from '../../platform/shared';
import { loadOnce } from '../../loadOnce';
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
  // WebKit has none: a short pause stands in for it.
  // eslint-disable-next-line compat/compat -- looked for first
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, NO_IDLE_CALLBACK_DELAY_MS);
};

/**
 * For work cut into short pieces that the customer may be waiting for (a
 * list's next rows): the next idle moment, or without idle callbacks the
 * moment after the next frame, not the longer pause the queue waits.
 */
export const nextPieceMoment: Scheduler = (run) => {
  // eslint-disable-next-line compat/compat -- looked for first
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
  else afterNextFrame(() => setTimeout(run, 0));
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

/** What the app does about a part whose code could not be fetched: main.ts gives the platform's log and the toast. */
export interface PartTrouble {
  log: Log;
  /** The customer wanted the part now: the shell's "could not reach" notice. */
  unreachable(): void;
}

let partTrouble: PartTrouble = { log: createConsoleLog(), unreachable: () => {} };

export function reportPartTrouble(to: PartTrouble): void {
  partTrouble = to;
}

type Attrs = Record<string, unknown>;

export interface LazyPartOptions {
  queue?: IdleQueue;
  /** Whether the customer waits on the part as drawn with these attributes (an open sheet, say); else whenever drawn. */
  needed?(attrs: Attrs): boolean;
  /** It was needed and still could not be had, and the customer was told: a sheet's page hears it closed. */
  missed?(attrs: Attrs): void;
  /** Drawn in its place while its code can't be had. */
  fallback?(attrs: Attrs): VNode | null;
  trouble?: PartTrouble;
}

/**
 * A part of a page that is loaded when it is first drawn, and fetched ahead
 * in an idle moment after the first screen, so a first tap does not wait on
 * the network. Until it is in, nothing is drawn in its place (or its
 * fallback, after a failed load). A load that failed (offline after an
 * update) is logged and tried again at the next drawing, a sheet's next
 * opening among them; when the customer needed the part then, they are told.
 */
export function lazyPart(
  load: () => Promise<Component | { default: Component }>,
  options: LazyPartOptions = {},
): Component {
  const { queue = idleQueue, needed = () => true, missed, fallback } = options;
  const trouble = () => options.trouble ?? partTrouble;
  const loaded = shallowRef<Component | null>(null);
  const loadWithStyles = withLaterStyles(load);
  const fetch = loadOnce(() =>
    loadWithStyles().then((part) => void (loaded.value = markRaw(isModule(part) ? part.default : part))),
  );
  const logged = (error: unknown) => trouble().log.log('Unable to load a part of the page', error);
  queue.add(() => void fetch().catch(logged));
  return defineComponent({
    name: 'LazyPart',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const failed = shallowRef(false);
      // The fallback's own redraw after a failure is no new drawing to try again at.
      let ownRedraw = false;
      function draw(): void {
        if (ownRedraw) {
          ownRedraw = false;
          return;
        }
        if (loaded.value) return;
        fetch().catch((error: unknown) => {
          logged(error);
          if (fallback && !failed.value) ownRedraw = failed.value = true;
          if (!needed(attrs)) return;
          trouble().unreachable();
          missed?.(attrs);
        });
      }
      draw();
      onBeforeUpdate(draw);
      return () => {
        if (loaded.value) return h(loaded.value, attrs, slots);
        return fallback && failed.value ? fallback(attrs) : null;
      };
    },
  });
}

/**
 * For a sheet or popup: needed while its `open` attribute is set; when it
 * can't be had then, its page hears it closed (`closed`, the listener's
 * attribute name), so the page's flag is clear and the next opening tries again.
 */
export function whileOpen(open: string, closed: string): Pick<LazyPartOptions, 'needed' | 'missed'> {
  return {
    needed: (attrs) => attrs[open] === true,
    missed: (attrs) => {
      const heard = attrs[closed];
      if (typeof heard === 'function') (heard as () => void)();
    },
  };
}

// A component's own options never hold `default`; a module of one does.
function isModule(part: Component | { default: Component }): part is { default: Component } {
  return typeof part === 'object' && 'default' in part;
}
