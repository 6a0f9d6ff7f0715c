// Where the keyboard's focus goes when something moves: screen readers
// (VoiceOver, TalkBack) read from the focus, so every page move, tab switch
// and sheet hands it on. The web view's own focus is enough; no plugin.

const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet';
/** What the kit's overlays hold while open (the kit marks a closed one hidden). */
const OPEN_OVERLAYS =
  'ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-alert:not(.overlay-hidden)';
const TABBABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], [contenteditable="true"], ion-checkbox, ion-radio';

/** The focused element, looked for inside the kit's shadow roots too. */
export function focusedElement(doc: Document = document): Element | null {
  let active: Element | null = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function shown(element: Element): boolean {
  if (!element.isConnected || element.closest('[inert]')) return false;
  return element.checkVisibility ? element.checkVisibility() : (element as HTMLElement).offsetParent !== null;
}

/** Focuses an element if it can still take the focus; true when it did. */
export function focusIfThere(element: Element | null | undefined): boolean {
  if (!element || !shown(element)) return false;
  (element as HTMLElement).focus({ preventScroll: true });
  return focusedElement(element.ownerDocument) === element;
}

/** Focuses the level-one heading that names a page (it carries tabindex="-1"). */
export function focusHeading(page: ParentNode | null | undefined): boolean {
  return focusIfThere(page?.querySelector('h1'));
}

/** The page on show in a view's element: the last slot that is not leaving. */
export function pageOnShow(view: ParentNode | null | undefined): Element | null {
  const slots = view ? [...view.querySelectorAll(':scope .page-slot:not([inert])')] : [];
  return slots.filter((slot) => !slot.classList.contains('page-below')).at(-1) ?? null;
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
  return open.at(-1) ?? null;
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
export function keepFocus(doc: Document = document, pageHeading: () => boolean = () => false): () => void {
  let opener: Element | null = null;

  const onFocusIn = (event: FocusEvent) => {
    const target = (event.composedPath()[0] as Element | undefined) ?? null;
    if (target instanceof Element && !target.closest(OVERLAYS) && !isInsideShadowOverlay(target)) opener = target;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const overlay = topOverlay(doc);
    if (!overlay) return;
    const stops = tabStops(overlay);
    if (stops.length === 0) return;
    const at = stops.indexOf(focusedElement(doc) as HTMLElement);
    const next = event.shiftKey
      ? at <= 0
        ? stops.at(-1)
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
      if (!focusIfThere(opener)) pageHeading();
    });
  };

  const dismissals = ['ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionAlertDidDismiss'];
  doc.addEventListener('focusin', onFocusIn, true);
  doc.addEventListener('keydown', onKeyDown, true);
  for (const name of dismissals) doc.addEventListener(name, onDismissed);
  return () => {
    doc.removeEventListener('focusin', onFocusIn, true);
    doc.removeEventListener('keydown', onKeyDown, true);
    for (const name of dismissals) doc.removeEventListener(name, onDismissed);
  };
}

function hostOf(element: Element): Element | null {
  const root = element.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

function isInsideShadowOverlay(element: Element): boolean {
  for (let host = hostOf(element); host; host = hostOf(host)) if (host.closest(OVERLAYS)) return true;
  return false;
}

function isInsideClosedOverlay(element: Element): boolean {
  const overlay = element.closest(OVERLAYS) ?? null;
  return overlay !== null && overlay.classList.contains('overlay-hidden');
}
