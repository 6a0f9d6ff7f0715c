// Vite: writes build-kind.json beside the start page, saying whether the
// build was made for a release (its settings held against the demo's). The
// phone projects' release packaging reads it from their copy of the web
// build and refuses one made for development.
import type { Plugin } from 'vite';

export const BUILD_KIND_FILE = 'build-kind.json';

/** The file's whole text; the Xcode phase looks for `"release":true` in it as it stands. */
export const buildKindText = (release: boolean): string => `${JSON.stringify({ release })}\n`;

export function buildKind(release: boolean): Plugin {
  return {
    name: 'brivane:build-kind',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_KIND_FILE, source: buildKindText(release) });
    },
  };
}
