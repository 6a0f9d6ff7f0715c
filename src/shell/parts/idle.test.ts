// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a small part to load, and the app that draws it */
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { defineComponent as component, nextTick, ref } from 'vue';
import {
  createIdleQueue,
  lazyPart,
  nextPieceMoment,
  NO_IDLE_CALLBACK_DELAY_MS,
  whileOpen,
  type PartTrouble,
  type Scheduler,
} from './idle';
import { settle } from '../../settle';

/** Idle moments and frames that come only when the test lets them. */
function manualMoments() {
  const idle: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const queue = createIdleQueue(
    (run) => idle.push(run),
    (run) => frames.push(run),
  );
  // With nothing waiting, the optional call makes this a no-op rather than an error.
  const next = (list: (() => void)[]) => () => list.shift()?.();
  return { queue, idle, frames, idleMoment: next(idle), frame: next(frames) };
}

describe('idle queue', () => {
  it('waits for the first screen, then runs one task per idle moment, in order', () => {
    const { queue, idle, idleMoment, frame } = manualMoments();
    const ran: string[] = [];
    queue.add(() => ran.push('a'));
    queue.add(() => ran.push('b'));
    expect(idle).toHaveLength(0);

    queue.start();
    // The queue counts as started once a frame has come, so both calls ask for one; running the
    // first is enough to begin the tasks.
    queue.start();
    expect(idle).toHaveLength(0);
    frame();
    expect(idle).toHaveLength(1);

    // Ending 'a' asks for the idle moment that 'b' will run in, which is why the next call finds
    // one waiting.
    idleMoment();
    expect(ran).toEqual(['a']);
    idleMoment();
    expect(ran).toEqual(['a', 'b']);
    expect(idle).toHaveLength(0);

    // Added later, a task gets an idle moment of its own.
    queue.add(() => ran.push('c'));
    expect(idle).toHaveLength(1);
    idleMoment();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('goes on with the next task after one that throws', () => {
    const { queue, idleMoment, frame } = manualMoments();
    const ran: string[] = [];
    queue.add(() => {
      throw new Error('broken');
    });
    queue.add(() => ran.push('after'));
    queue.start();
    frame();
    // The error leaves the idle callback, but the queue has by then asked for the next moment in
    // its finally block, so the task after it still runs.
    expect(() => idleMoment()).toThrow('broken');
    idleMoment();
    expect(ran).toEqual(['after']);
  });

  it('without idle callbacks or frames, still runs its tasks', () => {
    const immediate: Scheduler = (run) => run();
    // Both schedulers run their callback on the spot: start takes effect before it returns, and
    // each add runs its task before the next line.
    const queue = createIdleQueue(immediate, immediate);
    const ran: number[] = [];
    queue.start();
    queue.add(() => ran.push(1));
    queue.add(() => ran.push(2));
    expect(ran).toEqual([1, 2]);
  });
});

describe('a moment for the next piece of work', () => {
  it('is an idle moment, or without idle callbacks the moment after the next frame, well before the pause the queue waits', () => {
    vi.useFakeTimers();
    // Passes the callback on after 5 ms and ignores the timeout option, so advancing the fake
    // clock by 5 is enough to run it.
    const idle = vi.fn((run: () => void) => void setTimeout(run, 5));
    try {
      vi.stubGlobal('requestIdleCallback', idle);
      const ran: string[] = [];
      nextPieceMoment(() => ran.push('idle'));
      expect(idle).toHaveBeenCalledOnce();
      vi.advanceTimersByTime(5);
      expect(ran).toEqual(['idle']);

      vi.stubGlobal('requestIdleCallback', undefined);
      // Without idle callbacks this goes through a frame and then a zero timer. The clock moves on
      // by 300 / 4 = 75 ms, enough for both but well short of the queue's own pause.
      nextPieceMoment(() => ran.push('after a frame'));
      // A frame and a turn later, not the queue's pause.
      vi.advanceTimersByTime(NO_IDLE_CALLBACK_DELAY_MS / 4);
      expect(ran).toEqual(['idle', 'after a frame']);
    } finally {
      // Undone in finally, so a failed expectation can't leave later tests with a stubbed global
      // or a stopped clock.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});

describe('lazy part', () => {
  const Part = defineComponent({
    props: { text: { type: String, default: '' } },
    setup: (props) => () => h('p', props.text),
  });

  it.each([
    ['the component itself', () => Promise.resolve(Part)],
    ['a module holding it', () => import('./idle.test.fixture').then((m) => m)],
  ])('draws what its loader gives: %s; fetched ahead in an idle moment', async (_name, load) => {
    const { queue, idle, idleMoment, frame } = manualMoments();
    let loads = 0;
    // Making the part already puts its fetch in the queue, so one idle moment loads it before
    // anything is drawn.
    const Lazy = lazyPart(
      () => {
        loads++;
        return load();
      },
      { queue },
    );
    queue.start();
    frame();
    expect(idle).toHaveLength(1);
    idleMoment();
    expect(loads).toBe(1);

    const el = document.createElement('div');
    createApp({ render: () => h(Lazy, { text: 'drawn' }) }).mount(el);
    await vi.waitFor(() => expect(el.textContent).toBe('drawn'));
  });

  it('tries a failed load again when it is next drawn', async () => {
    // This queue is never started, so the fetch ahead doesn't run and both loads counted come from
    // drawings.
    const { queue } = manualMoments();
    let loads = 0;
    const Lazy = lazyPart(() => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Part)), {
      queue,
      trouble: quietTrouble(),
    });

    const first = document.createElement('div');
    createApp({ render: () => h(Lazy, { text: 'drawn' }) }).mount(first);
    await settle();
    expect(loads).toBe(1);
    expect(first.textContent).toBe('');

    const second = document.createElement('div');
    createApp({ render: () => h(Lazy, { text: 'drawn' }) }).mount(second);
    await vi.waitFor(() => expect(second.textContent).toBe('drawn'));
    expect(loads).toBe(2);
  });

  /** A log and a notice that only count. */
  function quietTrouble() {
    const trouble = { logged: [] as unknown[][], notices: 0 };
    // Object.assign adds the two reporters to the counting object itself and returns it, so the
    // counts a test reads are the ones lazyPart changes.
    const report: PartTrouble & typeof trouble = Object.assign(trouble, {
      log: { debug: () => {}, log: (...values: unknown[]) => void trouble.logged.push(values) },
      unreachable: () => void trouble.notices++,
    });
    return report;
  }

  /** Loads that fail while `down` is set, as when the web build changed under an open app. */
  function network() {
    const net = { down: true, loads: 0 };
    const load = () => {
      // Counted before the outcome is chosen, and `down` is read at each call, so a test can bring
      // the network back between two loads of the same part.
      net.loads++;
      return net.down
        ? Promise.reject(new TypeError('Failed to fetch a dynamically imported module'))
        : Promise.resolve(Part);
    };
    return { net, load };
  }

  it('logs a failed fetch ahead, and the part still comes at its first drawing', async () => {
    const { queue, idleMoment, frame } = manualMoments();
    const { net, load } = network();
    const trouble = quietTrouble();
    const Lazy = lazyPart(load, { queue, trouble });
    queue.start();
    frame();
    // Runs the fetch ahead with no drawing behind it: its failure goes to the log alone, whatever
    // `needed` would say, so the notices are still 0 at the end.
    idleMoment();
    await settle();
    expect(trouble.logged).toHaveLength(1);
    expect(trouble.logged[0]![0]).toBe('Unable to load a part of the page');

    net.down = false;
    const el = document.createElement('div');
    createApp({ render: () => h(Lazy, { text: 'drawn' }) }).mount(el);
    await vi.waitFor(() => expect(el.textContent).toBe('drawn'));
    expect(trouble.notices).toBe(0);
  });

  it('a sheet kept built tries again at its next opening; opened and not had, its page is told and hears it closed', async () => {
    const { queue } = manualMoments();
    const { net, load } = network();
    const trouble = quietTrouble();
    // The two names must match the attributes the page passes below: `isOpen` decides whether a
    // failure matters to the customer, and `onClosed` is called when it does.
    const Sheet = lazyPart(load, { queue, trouble, ...whileOpen('isOpen', 'onClosed') });
    const isOpen = ref(false);
    let closings = 0;
    const Page = component({
      setup: () => () =>
        h(Sheet, { isOpen: isOpen.value, text: 'sheet', onClosed: () => ((closings += 1), (isOpen.value = false)) }),
    });
    const el = document.createElement('div');
    createApp(Page).mount(el);
    await settle();
    // Built closed: a failure then is logged, and nobody is told.
    expect([net.loads, trouble.logged.length, trouble.notices, closings]).toEqual([1, 1, 0, 0]);

    // Opening redraws the sheet and load 2 fails while it is needed: one notice, one closing. The
    // closing clears the flag, which redraws the sheet and makes load 3; that fails too, but
    // closed, so it adds neither a notice nor a closing.
    isOpen.value = true;
    await settle();
    // Tried at the opening, and again as the closed sheet is drawn.
    expect([net.loads, trouble.notices, closings, isOpen.value]).toEqual([3, 1, 1, false]);
    expect(el.textContent).toBe('');

    net.down = false;
    // The failed opening left the flag false, so setting it is a real change that redraws the
    // sheet and makes load 4.
    isOpen.value = true;
    await vi.waitFor(() => expect(el.textContent).toBe('sheet'));
    expect([net.loads, trouble.notices, closings]).toEqual([4, 1, 1]);
  });

  it("draws its fallback while its code can't be had, and tries again at the next drawing only", async () => {
    const { queue } = manualMoments();
    const { net, load } = network();
    const trouble = quietTrouble();
    const Lazy = lazyPart(load, {
      queue,
      trouble,
      // Never needed, so a failed drawing is logged without a notice, and the fallback is all the
      // customer sees.
      needed: () => false,
      fallback: (attrs) => h('i', String(attrs['text'])),
    });
    const text = ref('first');
    const el = document.createElement('div');
    createApp({ render: () => h(Lazy, { text: text.value }) }).mount(el);
    await settle();
    // The failure sets a flag that the drawing depends on, and the fallback appears in the redraw
    // that follows.
    await nextTick();
    expect(el.textContent).toBe('first');
    // The fallback's own drawing is no new drawing: one load so far.
    expect([net.loads, trouble.notices]).toEqual([1, 0]);

    net.down = false;
    // A changed attribute updates the part, and that is a new drawing, so it loads again. The
    // check on the markup tells the part's p from the fallback's i, which could show the same
    // text.
    text.value = 'second';
    await vi.waitFor(() => expect(el.innerHTML).toBe('<p>second</p>'));
    expect(net.loads).toBe(2);
  });
});
