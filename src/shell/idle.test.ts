// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a small part to load, and the app that draws it */
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { createIdleQueue, lazyPart, type Scheduler } from './idle';
import { settle } from '../settle';

/** Idle moments and frames that come only when the test lets them. */
function manualMoments() {
  // Callbacks handed to the queue's two schedulers pile up here, so a test can count what has been
  // asked for before letting it run.
  const idle: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const queue = createIdleQueue(
    (run) => idle.push(run),
    (run) => frames.push(run),
  );
  // Takes the oldest waiting callback off its list and runs it; with an empty list the call does
  // nothing.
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
    // No frame has run yet, so this second start is not turned away and queues another frame
    // callback; the test lets only the first one run.
    queue.start();
    expect(idle).toHaveLength(0);
    frame();
    expect(idle).toHaveLength(1);

    idleMoment();
    expect(ran).toEqual(['a']);
    idleMoment();
    expect(ran).toEqual(['a', 'b']);
    // Once the last task is taken, the queue asks for no further idle moment until something is
    // added.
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
    // The error leaves through the idle callback, but the queue's finally block has by then asked
    // for the next idle moment, which the following call uses.
    expect(() => idleMoment()).toThrow('broken');
    idleMoment();
    expect(ran).toEqual(['after']);
  });

  it('without idle callbacks or frames, still runs its tasks', () => {
    // Running the callback on the spot means that add returns only after its task has run. This
    // works because the queue clears its waiting flag before the task, so the second add can ask
    // again.
    const immediate: Scheduler = (run) => run();
    const queue = createIdleQueue(immediate, immediate);
    const ran: number[] = [];
    queue.start();
    queue.add(() => ran.push(1));
    queue.add(() => ran.push(2));
    expect(ran).toEqual([1, 2]);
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
    const Lazy = lazyPart(() => {
      loads++;
      return load();
    }, queue);
    queue.start();
    frame();
    expect(idle).toHaveLength(1);
    idleMoment();
    // Nothing has been mounted yet, so this one load came from the idle queue.
    expect(loads).toBe(1);

    const el = document.createElement('div');
    createApp({ render: () => h(Lazy, { text: 'drawn' }) }).mount(el);
    // The loader's promise settles after the mount, and the part draws itself again once the
    // component is in.
    await vi.waitFor(() => expect(el.textContent).toBe('drawn'));
  });

  it('tries a failed load again when it is next drawn', async () => {
    const { queue } = manualMoments();
    let loads = 0;
    // Only the first load fails. The queue is never started, so the fetch ahead never runs and
    // each load counted below comes from a drawing.
    const Lazy = lazyPart(() => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Part)), queue);

    const first = document.createElement('div');
    createApp({ render: () => h(Lazy, { text: 'drawn' }) }).mount(first);
    await settle();
    expect(loads).toBe(1);
    // The failure is swallowed by the part, which draws nothing while it has no component.
    expect(first.textContent).toBe('');

    const second = document.createElement('div');
    // Setup runs again for this new mount, finds nothing loaded and asks once more, which makes
    // the second load.
    createApp({ render: () => h(Lazy, { text: 'drawn' }) }).mount(second);
    await vi.waitFor(() => expect(second.textContent).toBe('drawn'));
    expect(loads).toBe(2);
  });
});
