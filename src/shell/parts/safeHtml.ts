// Backend HTML made safe to draw: basic formatting, lists, links and pictures
// stay; scripts, handlers, frames, forms, styles and addresses of any other
// kind go. The one place the app turns backend text into markup.
import DOMPurify from 'dompurify';
import { pictureAddress } from '../backend/addresses';
import { cutText, MAX_SHOWN_TEXT } from '../backend/shown';

const LINK_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'mailto:', 'tel:']);

/** A link address that may be opened from backend HTML, or null. */
export function linkAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(value.trim());
  } catch {
    return null;
  }
  return LINK_SCHEMES.has(parsed.protocol) ? parsed.href : null;
}

const ALLOWED_TAGS = [
  ...['p', 'div', 'span', 'br', 'hr', 'blockquote'],
  ...['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
  ...['ul', 'ol', 'li'],
  ...['a', 'img'],
];

// A purifier of our own, so these rules don't leak into anybody else's use of the library.
let purifier: ReturnType<typeof DOMPurify> | null = null;

function ownPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = linkAddress(node.getAttribute('href'));
      if (href) node.setAttribute('href', href);
      else node.removeAttribute('href');
    } else if (node.nodeName === 'IMG') {
      const src = pictureAddress(node.getAttribute('src')?.trim());
      if (src) node.setAttribute('src', src);
      else node.remove();
    }
  });
  purifier = made;
  return made;
}

/**
 * Keeps the first `budget` characters of the fragment's text, formatting
 * around them included, and drops everything after: laying out a megabyte of
 * text held the order list up for 25 seconds.
 */
function keepFirstText(fragment: DocumentFragment, budget: number): void {
  const walker = fragment.ownerDocument.createTreeWalker(fragment, NodeFilter.SHOW_TEXT);
  let left = budget;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    if (text.length <= left) {
      left -= text.length;
      continue;
    }
    const rest = fragment.ownerDocument.createRange();
    if (left > 0) {
      node.nodeValue = cutText(text, left);
      rest.setStartAfter(node);
    } else rest.setStartBefore(node);
    rest.setEndAfter(fragment.lastChild!);
    rest.deleteContents();
    return;
  }
}

/** The fragment as safe markup; anything but a text gives nothing. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const fragment = ownPurifier().sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height'],
    // The hook above decides per element; this only keeps relative and
    // script addresses from reaching it at all.
    ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel|data):/i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
  if (!fragment) return '';
  keepFirstText(fragment, MAX_SHOWN_TEXT);
  const holder = fragment.ownerDocument.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}
