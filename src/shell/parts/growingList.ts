// Long backend lists are drawn a step at a time as the customer scrolls
// towards their end: ten thousand rows drawn at once would hold the app up
// for many seconds. Rows keep their positions in the whole list.
// Even one step is drawn a few rows at a time, each few in an idle moment of
// its own: a row of kit fields and buttons takes a phone some milliseconds,
// and a step drawn at once, as an answer comes, would hold the screen up.
import { computed, ref, watch, type ComputedRef } from 'vue';
import { nextPieceMoment, type Scheduler } from './idle';

export const ROWS_PER_STEP = 30;
/** Rows drawn in one go: the first as the list comes, the next in each idle moment after it. */
export const ROWS_AT_ONCE = 2;

export interface GrowingList<T> {
  /** The first rows of the list, as many as have been reached and drawn. */
  shown: ComputedRef<readonly T[]>;
  /** Every row is within the steps reached: there is no more to ask for. */
  complete: ComputedRef<boolean>;
  /** The customer has scrolled near the end of the rows drawn: draw the next step. */
  more(): void;
}

export function growingList<T>(
  list: () => readonly T[],
  step = ROWS_PER_STEP,
  atOnce = ROWS_AT_ONCE,
  idle: Scheduler = nextPieceMoment,
): GrowingList<T> {
  const reached = ref(step);
  const drawn = ref(atOnce);
  let waiting = false;
  const wanted = () => Math.min(reached.value, list().length);

  function drawMore(): void {
    if (waiting || drawn.value >= wanted()) return;
    waiting = true;
    idle(() => {
      waiting = false;
      drawn.value = Math.min(drawn.value + atOnce, wanted());
      drawMore();
    });
  }
  watch(wanted, drawMore, { immediate: true });

  return {
    shown: computed(() => list().slice(0, Math.min(reached.value, drawn.value))),
    complete: computed(() => reached.value >= list().length),
    more() {
      if (reached.value < list().length) reached.value += step;
    },
  };
}
