// Texts drawn in at most two lines (tab labels, pick-list entries), then cut
// with "…". Laying out a text of a megabyte into lines holds the page up for
// seconds, so past what two lines can show, the text is left out of the
// drawing; the whole text stays the control's name.

/** More than two lines of the narrowest letters: past this, "…" shows anyway. */
const DRAWN_LENGTH = 400;

/** The start of a text that is drawn: the whole text when it is short enough. */
export function drawnPart(text: string): string {
  if (text.length <= DRAWN_LENGTH) return text;
  // After a whole word where there is one, so that what shows is the name's start word for word;
  const start = text.slice(0, DRAWN_LENGTH + 1);
  const space = start.search(/\s\S*$/);
  if (space > 0) return start.slice(0, space);
  // never between the two halves of a character.
  const cut = /[\uD800-\uDBFF]/.test(text[DRAWN_LENGTH - 1]!) ? DRAWN_LENGTH - 1 : DRAWN_LENGTH;
  return text.slice(0, cut);
}
