// Where the keyboard's focus goes when something moves: screen readers
// (VoiceOver, TalkBack) read from the focus, so every page move, tab switch
// and sheet hands it on. The web view's own focus is enough; no plugin.

import { last } from '../../last';

/** The focused element, looked for inside the kit's shadow roots too. */
export function focusedElement(doc: Document = document): Element | null {
  let active: Element | null = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** In the document, drawn, and not in a part that takes no input. */
export function shown(element: Element): boolean {
  if (!element.isConnected || element.closest('[inert]')) return false;
  return element.checkVisibility ? element.checkVisibility() : (element as HTMLElement).offsetParent !== null;
}

/** Focuses an element if it can still take the focus; true when it did. */
export function focusIfThere(element: Element | null | undefined): boolean {
  if (!element || !shown(element)) return false;
  (element as HTMLElement).focus({ preventScroll: true });
  return focusedElement(element.ownerDocument) === element;
}

/** A page's level-one heading: the navigation bar's title, or a heading of its own. */
export const PAGE_HEADING = 'h1, [role="heading"][aria-level="1"]';

/** Focuses the level-one heading that names a page (it carries tabindex="-1"). */
export function focusHeading(page: ParentNode | null | undefined): boolean {
  return focusIfThere(page?.querySelector(PAGE_HEADING));
}

/**
 * Focuses a page's heading as soon as it can take the focus: a kit element
 * just built stays invisible until the kit has drawn it, a frame or two. A
 * focus the customer moved meanwhile is left where it is.
 */
export function focusHeadingSoon(page: () => ParentNode | null | undefined, frames = 30): void {
  const start = focusedElement();
  // A focus that fell to nothing (a sheet that hid) is no move of the customer's.
  const movedOn = () => {
    const now = focusedElement();
    return now !== start && now !== null && now !== document.body && shown(now);
  };
  const attempt = (left: number) => {
    if (movedOn() || focusHeading(page()) || left === 0) return;
    requestAnimationFrame(() => attempt(left - 1));
  };
  attempt(frames);
}

/** The page on show in a view's element: the last slot that is not leaving. */
export function pageOnShow(view: ParentNode | null | undefined): Element | null {
  const slots = view ? [...view.querySelectorAll(':scope .page-slot:not([inert])')] : [];
  return last(slots.filter((slot) => !slot.classList.contains('page-below'))) ?? null;
}

/**
 * A click the keyboard or a screen reader made: the browser gives such a
 * click no pointer position count (`detail` 0); a finger's or a mouse's
 * click counts at least one.
 */
export function byKeyboard(event: Event | undefined): boolean {
  if (!event) return false;
  if (typeof KeyboardEvent !== 'undefined' && event instanceof KeyboardEvent) return true;
  return (event as MouseEvent).detail === 0;
}

/** The page on show in the view on show. */
export const shownPage = (doc: Document = document): Element | null => pageOnShow(doc.querySelector('.view-shown'));

const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet';

/** Whether an element is inside one of the kit's overlays, through their shadow roots. */
export function inOverlay(element: Element): boolean {
  for (let node: Element | null = element; node;) {
    if (node.closest(OVERLAYS)) return true;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}

let lastOutside: Element | null = null;

/**
 * The control that last had the focus outside any overlay: what an overlay
 * gives the focus back to. Followed from the start, since a control that sent
 * a request may be switched off (and lose the focus) before the overlay that
 * tells how it ended has even been loaded.
 */
export function lastFocusOutsideOverlays(): Element | null {
  return lastOutside;
}

/** Starts following the focus; once, for the life of the app. */
export function followFocus(doc: Document = document): () => void {
  const onFocusIn = (event: FocusEvent) => {
    const target = event.composedPath()[0];
    if (target instanceof Element && !inOverlay(target)) lastOutside = target;
  };
  doc.addEventListener('focusin', onFocusIn, true);
  return () => doc.removeEventListener('focusin', onFocusIn, true);
}
