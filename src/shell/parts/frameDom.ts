// How the frame marks its views and pages in the document, and the queries
// that read those marks. The frame sets the classes, the parts (focus, the
// toast) find the page on show by them: both sides take them from here, so a
// rename reaches both.

/** The frame's classes: the view on show, a page's slot in its view, a page covered by another. */
export const FRAME_CLASS = {
  viewShown: 'view-shown',
  pageSlot: 'page-slot',
  pageBelow: 'page-below',
} as const;

/** The element of the view on show. */
export const viewOnShow = (doc: Document = document): Element | null => doc.querySelector(`.${FRAME_CLASS.viewShown}`);

/** The page on show in a view's element: the last slot that is neither covered nor leaving. */
export function pageOnShow(view: ParentNode | null | undefined): Element | null {
  const slots = view ? [...view.querySelectorAll(`:scope .${FRAME_CLASS.pageSlot}:not([inert])`)] : [];
  const onShow = slots.filter((slot) => !slot.classList.contains(FRAME_CLASS.pageBelow));
  return onShow[onShow.length - 1] ?? null;
}

/** The page on show in the view on show. */
export const shownPage = (doc: Document = document): Element | null => pageOnShow(viewOnShow(doc));

/** The navigation bars drawn in the view on show, in document order. */
export const shownHeaders = (doc: Document = document): HTMLElement[] =>
  [...doc.querySelectorAll<HTMLElement>(`.${FRAME_CLASS.viewShown} ion-header`)].filter(
    (header) => header.getClientRects().length > 0,
  );
