// Material's tab labels grow with the text size, but a word cut in two
// ("Enqui / ry") reads worse than a smaller word: a label grows only as far
// as its widest word fits its tab, and never below the ordinary size.

/** The pieces a line may break between: runs between spaces, each Chinese character alone. */
export function labelWords(label: string): string[] {
  return label.match(/\p{Script=Han}|[^\s\p{Script=Han}]+/gu) ?? [];
}

/**
 * The share of the grown size a label is drawn at: 1 where its widest word,
 * measured at the grown size, fits `room`; less, down to the ordinary size
 * (`grown` is the text size over the ordinary one), where it does not.
 */
export function labelFit(widest: number, room: number, grown: number): number {
  // A tab not laid out yet says nothing of its room.
  if (!(room > 0) || !Number.isFinite(widest) || widest <= room) return 1;
  return Math.min(1, Math.max(1 / grown, room / widest));
}

/** The canvas's font for measuring a text drawn in `weight` and `family` at `size` CSS px. */
export const measuringFont = (weight: string, size: number, family: string): string =>
  [weight, `${size}px`, family].join(' ');
