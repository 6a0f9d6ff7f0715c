// The iOS-look styles of the first screen's kit components live in a file of
// their own (the build moves them there, see scripts/kitLookStyles.ts); the
// kit reads a component's styles when the first one is drawn, so they must be
// here before the app mounts.

/** The kit's iOS styles of the first screen's components, by module, filled by `loadLookStyles`. */
const iosStyles: Record<string, string> = {};

/** A first-screen kit module's iOS styles; asked for only when a component of it is first drawn in that look. */
export function iosStyle(module: string): string | undefined {
  return iosStyles[module];
}

/** Fetches the iOS styles when the kit has settled on the iOS look; the Material look's are built in. */
export async function loadLookStyles(): Promise<void> {
  if (document.documentElement.getAttribute('mode') !== 'ios') return;
  const { default: styles } = await import('virtual:kit-ios-styles');
  Object.assign(iosStyles, styles);
}
