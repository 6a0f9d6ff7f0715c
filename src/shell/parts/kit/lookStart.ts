// Imported first by main.ts, so it runs before the rest of the first
// screen's code: the look is chosen and its styles file asked for while the
// kit and the app are still starting, side by side with them.
import { chooseLook, loadLookStyles } from './lookStyles';

export const look = chooseLook(window);
/** Settles once the styles are in: with nothing, or with why they are not. */
export const lookStylesLoaded: Promise<unknown> = loadLookStyles(look).then(
  () => undefined,
  (error: unknown) => error ?? new Error('The look styles did not load'),
);
