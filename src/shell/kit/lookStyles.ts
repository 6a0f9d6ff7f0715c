// The styles of the first screen's kit components live in a file per look
// (the build moves them there, see build/kitLookStyles.ts); the kit reads a
// component's styles when the first one is drawn, so the file of the look the
// kit has chosen must be here before the app mounts.

type Look = 'ios' | 'md';

let shown: Look | undefined;
/** The kit's styles of the first screen's components in the look shown, by module, filled by `loadLookStyles`. */
const styles: Record<string, string> = {};

/** A first-screen kit module's styles in a look; asked for only when a component of it is first drawn. */
export function lookStyle(look: Look, module: string): string | undefined {
  return look === shown ? styles[module] : undefined;
}

/** Fetches the styles of the look the kit has settled on. */
export async function loadLookStyles(): Promise<void> {
  const look: Look = document.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md';
  const { default: loaded } = await (look === 'ios'
    ? import('virtual:kit-look-styles/ios')
    : import('virtual:kit-look-styles/md'));
  Object.assign(styles, loaded);
  shown = look;
}
