// The styles of the first screen's kit components live in a file per look
// (the build moves them there, see vite-plugins/kitLookStyles.ts); the kit reads a
// component's styles when the first one is drawn, so the file of the look
// must be here before the app mounts. The look is chosen here, before any of
// the kit's code runs (lookStart.ts), and the kit is given the same one
// (main.ts), so the file is on its way while the rest of the first screen's
// code starts.

export type Look = 'ios' | 'md';

/** As the address asks (`?ionic:mode=ios`), else iOS on an iPhone, iPad or iPod, else Material. */
export function chooseLook(win: Pick<Window, 'location' | 'navigator' | 'matchMedia'>): Look {
  const asked = new URLSearchParams(win.location.search).get('ionic:mode');
  if (asked === 'ios' || asked === 'md') return asked;
  const agent = win.navigator.userAgent;
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios';
  // An iPad's browser may name itself a Mac; its touch screen tells it apart.
  return /Macintosh/i.test(agent) && win.matchMedia('(any-pointer: coarse)').matches ? 'ios' : 'md';
}

let shown: Look | undefined;
/** The kit's styles of the first screen's components in the look shown, by module, filled by `loadLookStyles`. */
const styles: Record<string, string> = {};

/** A first-screen kit module's styles in a look; asked for only when a component of it is first drawn. */
export function lookStyle(look: Look, module: string): string | undefined {
  return look === shown ? styles[module] : undefined;
}

/** Fetches the styles of a look. */
export async function loadLookStyles(look: Look): Promise<void> {
  const { default: loaded } = await (look === 'ios'
    ? import('virtual:kit-look-styles/ios')
    : import('virtual:kit-look-styles/md'));
  Object.assign(styles, loaded);
  shown = look;
}
