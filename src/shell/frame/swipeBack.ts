// Back by a swipe from the left edge, as every iPhone app goes back: the
// page on show follows the finger, with the page below it drawn beneath,
// a little behind, as iOS draws it. Let go past half the width, or with a
// quick flick, and the page goes as by its "Back"; short of that it settles
// back. Loaded with a view's first pushed page, in the iOS look only (see
// TabView.vue); the kit's own swipe works only inside its router outlet.
import { createGesture, type GestureDetail } from '@ionic/core/components';

/** How far from the view's left edge a swipe may start, in CSS px. */
export const EDGE_PX = 40;
/** A flick: let go moving right at least this fast (px per ms). */
export const FLICK_PX_PER_MS = 0.3;
/** Where the page below starts, as a share of the width: a little behind, as iOS draws it. */
const BELOW_FROM = -0.3;
/** The settle back takes this long at most; the rest of the way after a Back is the page slide's. */
const SETTLE_MS = 250;

/** Whether a swipe let go here goes back: past half the width, or flicked rightwards. */
export function goesBack(deltaX: number, velocityX: number, width: number): boolean {
  if (width <= 0 || velocityX < 0) return false;
  return deltaX > width / 2 || (deltaX > 0 && velocityX >= FLICK_PX_PER_MS);
}

/** How far the page on show has come, 0 to 1, for a finger moved by `deltaX`. */
function progressOf(deltaX: number, width: number): number {
  return width > 0 ? Math.min(1, Math.max(0, deltaX / width)) : 0;
}

/** The two pages a swipe moves: their slots. */
export interface SwipedPages {
  top: HTMLElement;
  below: HTMLElement;
}

export interface SwipeBackView {
  /** The view's element: the swipe listens there. */
  el: HTMLElement;
  /** A swipe may begin: a page to go back to, nothing moving, the view on show. */
  canGoBack(): boolean;
  /** The swipe has begun: the page below is to be drawn beneath; null when it can't be had. */
  begin(): SwipedPages | null;
  /**
   * The swipe let go for Back: the page it moved goes as by its "Back" (its
   * slot is left where the finger let it go, for the slide out to go on from
   * there). False when that page is no longer the one on show (the view moved
   * meanwhile): the swipe settles back instead.
   */
  goBack(): boolean;
  /** The swipe has settled back: the page below hides again. */
  stayed(): void;
  /** The customer asked for less motion: no settling moves, only the finger's own. */
  reducedMotion(): boolean;
}

/** Starts the swipe on a view; gives its destroyer. */
export function swipeBack(view: SwipeBackView): () => void {
  let pages: SwipedPages | null = null;
  let width = 0;
  /** Where the finger came down: the kit counts its moves from where it knew them for a swipe, a little later. */
  let downX = 0;

  function place(progress: number, moving: boolean): void {
    if (!pages) return;
    const transition = moving ? 'none' : `transform ${SETTLE_MS}ms ease-out`;
    pages.top.style.transition = transition;
    pages.top.style.transform = `translateX(${progress * 100}%)`;
    pages.below.style.transition = transition;
    pages.below.style.transform = view.reducedMotion() ? '' : `translateX(${BELOW_FROM * (1 - progress) * 100}%)`;
  }

  function clear(slot: HTMLElement): void {
    slot.style.transition = '';
    slot.style.transform = '';
  }

  /** Runs once the slots' settling has ended (or at once, without motion). */
  function settled(slots: SwipedPages, done: () => void): void {
    if (view.reducedMotion()) return done();
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      slots.top.removeEventListener('transitionend', finish);
      done();
    };
    slots.top.addEventListener('transitionend', finish);
    // A move that does not change anything sends no transitionend.
    setTimeout(finish, SETTLE_MS + 50);
  }

  const gesture = createGesture({
    el: view.el,
    gestureName: 'page-swipe-back',
    gesturePriority: 40,
    direction: 'x',
    threshold: 10,
    canStart: (detail: GestureDetail) => {
      downX = detail.startX;
      return pages === null && downX - view.el.getBoundingClientRect().left <= EDGE_PX && view.canGoBack();
    },
    onStart: () => {
      width = view.el.getBoundingClientRect().width;
      pages = view.begin();
      place(0, true);
    },
    onMove: (detail: GestureDetail) => place(progressOf(detail.currentX - downX, width), true),
    onEnd: (detail: GestureDetail) => {
      const slots = pages;
      if (!slots) return;
      if (goesBack(detail.currentX - downX, detail.velocityX, width) && view.goBack()) {
        // The page below comes to its place as the page on show slides out.
        slots.below.style.transition = view.reducedMotion() ? 'none' : `transform ${SETTLE_MS}ms ease-out`;
        slots.below.style.transform = '';
        slots.top.style.transition = 'none';
        pages = null;
        settled({ top: slots.below, below: slots.top }, () => clear(slots.below));
        return;
      }
      place(0, view.reducedMotion());
      settled(slots, () => {
        clear(slots.top);
        clear(slots.below);
        pages = null;
        view.stayed();
      });
    },
  });
  gesture.enable(true);
  return () => gesture.destroy();
}
