// The focus of the kit's overlays (sheets, popups, dialogs): held inside
// while one is open, given back when it closes. Loaded with the kit's overlay
// wrappers, never with the first screen.
//
// It relies on the class the kit gives a closed overlay, `.overlay-hidden`
// (checked against @ionic/core 9.1.2). No build guard sees this; the Tab
// key's walks through sheets and popups do (keyboard.e2e.ts). When they
// break, look for how the new kit marks a closed overlay and write the
// version here.
import { last } from '../../last';
import { focusedElement, focusHeadingSoon, focusIfThere, inOverlay, lastFocusOutsideOverlays, shown } from './focus';
import { shownPage } from './frameDom';

/** What the kit's overlays hold while open (the kit marks a closed one hidden). */
const OPEN_OVERLAYS =
  'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-alert:not(.overlay-hidden)';
const TABBABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], [contenteditable="true"], ion-checkbox, ion-radio';

/** The elements of an overlay the Tab key stops at, its kit parts' own shadow roots included. */
function tabStops(root: Element): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const visit = (node: Element | ShadowRoot) => {
    for (const child of node.children) {
      if (child.matches(TABBABLE) && (child as HTMLElement).tabIndex >= 0 && shown(child)) {
        // A kit part that delegates to its inner control is reached through that control.
        if (!child.shadowRoot?.querySelector(TABBABLE)) stops.push(child as HTMLElement);
      }
      if (child.shadowRoot) visit(child.shadowRoot);
      if (!(child as HTMLElement).hidden && child.tagName !== 'TEMPLATE') visit(child);
    }
  };
  visit(root);
  return stops.filter((stop) => !(stop as HTMLButtonElement).disabled);
}

function topOverlay(doc: Document): Element | null {
  const open = [...doc.querySelectorAll(OPEN_OVERLAYS)].filter(shown);
  return last(open) ?? null;
}

/**
 * Holds the focus in the sheet, dialog or popup on top, and gives it back
 * when that closes. The kit's own trap brings a focus that lands behind an
 * overlay back into it, but an overlay stands last in the document, so a
 * Tab from its last control leaves the document altogether (the browser's
 * own bar), where no trap sees it: here the Tab key wraps instead. And the
 * kit gives the focus back to what held it when the overlay opened, which
 * is nothing when the control that sent the request was switched off while
 * it ran: here the last control focused outside any overlay gets it back,
 * else the page's heading.
 */
export function keepFocus(doc: Document = document): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const overlay = topOverlay(doc);
    if (!overlay) return;
    const stops = tabStops(overlay);
    if (stops.length === 0) return;
    const at = stops.indexOf(focusedElement(doc) as HTMLElement);
    const next = event.shiftKey
      ? at <= 0
        ? last(stops)
        : null
      : at === -1 || at === stops.length - 1
        ? stops[0]
        : null;
    if (!next) return;
    event.preventDefault();
    next.focus();
  };

  const onDismissed = () => {
    // Once the kit has hidden the overlay and done its own giving back.
    setTimeout(() => {
      const active = focusedElement(doc);
      const lost = !active || active === doc.body || !shown(active) || isInsideClosedOverlay(active);
      if (!lost || topOverlay(doc)) return;
      if (!focusIfThere(lastFocusOutsideOverlays())) focusHeadingSoon(() => shownPage(doc));
    });
  };

  const dismissals = ['ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionAlertDidDismiss'];
  doc.addEventListener('keydown', onKeyDown, true);
  for (const name of dismissals) doc.addEventListener(name, onDismissed);
  return () => {
    doc.removeEventListener('keydown', onKeyDown, true);
    for (const name of dismissals) doc.removeEventListener(name, onDismissed);
  };
}

function isInsideClosedOverlay(element: Element): boolean {
  if (!inOverlay(element)) return false;
  for (let node: Element | null = element; node;) {
    if (node.closest('.overlay-hidden')) return true;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}

let kept = false;
/** Keeps the focus of the document's overlays from the first one on; once. */
export function keepOverlayFocus(): void {
  if (kept || typeof document === 'undefined') return;
  kept = true;
  keepFocus(document);
}
