// The style sheets that only what comes after the first screen needs (the
// kit's sheet for plain form elements, our rules for the kit's later
// components). They come with the first later page or popup, and a part
// whose styles could not be fetched is still drawn.
let loading: Promise<void> | undefined;

export function laterStyles(): Promise<void> {
  return (loading ??= import('./later.css').then(
    () => undefined,
    () => void (loading = undefined),
  ));
}

/** A later part's loader that also brings the later style sheets. */
export function withLaterStyles<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), laterStyles()]).then(([loaded]) => loaded);
}
