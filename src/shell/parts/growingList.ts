// Long backend lists are drawn a step at a time as the customer scrolls
// towards their end: ten thousand rows drawn at once would hold the app up
// for many seconds. Rows keep their positions in the whole list.
import { computed, ref, type ComputedRef } from 'vue';

export const ROWS_PER_STEP = 30;

export interface GrowingList<T> {
  /** The first rows of the list, as many as have been reached. */
  shown: ComputedRef<readonly T[]>;
  /** Every row is drawn. */
  complete: ComputedRef<boolean>;
  /** The customer has scrolled near the end of the rows drawn: draw the next step. */
  more(): void;
}

export function growingList<T>(list: () => readonly T[], step = ROWS_PER_STEP): GrowingList<T> {
  const reached = ref(step);
  return {
    shown: computed(() => list().slice(0, reached.value)),
    complete: computed(() => reached.value >= list().length),
    more() {
      if (reached.value < list().length) reached.value += step;
    },
  };
}
