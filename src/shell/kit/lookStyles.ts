// The kit's iOS-look styles live in a file of their own (the build moves them
// there, see scripts/kitLookStyles.ts); the kit reads a component's styles
// when the first one is drawn, so they must be here before the app mounts.

/** The kit's iOS styles by component module, filled by `loadLookStyles`. */
export const iosStyles: Record<string, string> = {};

/** Fetches the iOS styles when the kit has settled on the iOS look; the Material look's are built in. */
export async function loadLookStyles(): Promise<void> {
  if (document.documentElement.getAttribute('mode') !== 'ios') return;
  const { default: styles } = await import('virtual:kit-ios-styles');
  Object.assign(iosStyles, styles);
}
