// The style sheets that only what comes after the first screen needs (the
// kit's own rules for its sheets, popovers and back button, which the build
// takes out of its core sheet; the few rules of its sheet for plain form
// elements, our rules for the kit's later components). They come with the
// first later page or popup, and a part whose styles could not be fetched is
// still drawn.
import { loadOnce } from '../../loadOnce';

const loadSheets = loadOnce(() => import('./laterSheets'));

export function laterStyles(): Promise<void> {
  return loadSheets().then(
    () => undefined,
    () => undefined,
  );
}

/** A later part's loader that also brings the later style sheets. */
export function withLaterStyles<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), laterStyles()]).then(([loaded]) => loaded);
}
