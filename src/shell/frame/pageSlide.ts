import type { StackPage } from './viewStack';
import { last } from '../../last';

/** The slide lasts 250 ms; its classes go a little after, once it has surely ended. */
export const PAGE_SLIDE_MS = 300;

export interface Slide {
  /** A pushed page that slides in over the one below it. */
  entered?: StackPage;
  /** The page that was on show and is gone from the stack: it slides out. */
  left?: StackPage;
}

/** What slides when a view's pages change from `before` to `now`. */
export function slideOf(before: readonly StackPage[], now: readonly StackPage[]): Slide {
  const oldTop = last(before);
  const newTop = last(now);
  if (oldTop === newTop) return {};
  const slide: Slide = {};
  const known = new Set(before.map((page) => page.key));
  // A view's first page appears in place, and so does a page revealed below a popped one.
  if (newTop && now.length > 1 && !known.has(newTop.key) && now.length > before.length) slide.entered = newTop;
  if (oldTop && !now.some((page) => page.key === oldTop.key)) slide.left = oldTop;
  return slide;
}
