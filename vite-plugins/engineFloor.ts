// The engine floor, declared once in .browserslistrc: the build's target, the
// Android shell's least WebView and the iOS deployment target (held by the
// phone projects' check) come from it, as the two lints' lists do.
import browserslist from 'browserslist';
import browserslistToEsbuild from 'browserslist-to-esbuild';

export interface EngineFloor {
  /** The bundler's target, e.g. `['chrome89', 'ios16']`. */
  target: string[];
  /** The least Chromium, that of Android's WebView. */
  chromium: number;
  /** The least iOS, as Xcode writes it: `16.0`. */
  ios: string;
}

export function engineFloor(root: string): EngineFloor {
  const queries = browserslist.loadConfig({ path: root });
  if (!queries) throw new Error(`No .browserslistrc found from ${root}: the engine floor is declared there.`);
  const found = browserslist(queries, { path: root });
  const least = (name: string): number => {
    const versions = found.filter((b) => b.startsWith(`${name} `)).map((b) => parseFloat(b.slice(name.length + 1)));
    if (versions.length === 0) throw new Error(`.browserslistrc names no ${name}: the engine floor needs it.`);
    return Math.min(...versions);
  };
  const chromium = least('chrome');
  const ios = least('ios_saf');
  const target = browserslistToEsbuild(queries);
  // Both engines must reach the bundler as named here, or the output would
  // hold to some other floor.
  const expected = [`chrome${chromium}`, `ios${ios}`];
  if (!expected.every((t) => target.includes(t)))
    throw new Error(`The build target ${JSON.stringify(target)} is not the floor ${JSON.stringify(expected)}.`);
  return { target, chromium, ios: ios.toFixed(1) };
}
