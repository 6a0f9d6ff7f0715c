// Vite plugin for the Ionic kit's core style sheet (@ionic/vue/css/core.css,
// from @ionic/core). The sheet gives every one of the kit's nine named colours
// a class (`.ion-color-secondary` …), a third of the sheet; a kit element
// takes its colour from the class only when a template names that colour. The
// build keeps the classes of the colours the app's templates name.
//
// It depends on the sheet's form (checked against @ionic/core 9.1.2): each
// colour's class is one rule `.ion-color-<name>{…}` with no nested block
// (COLOR_CLASS). The build stops when a colour of ours has no such rule; then
// read the new node_modules/@ionic/core/css/core.css, mend COLOR_CLASS with a
// case in kitColors.test.ts, and write the version here.
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/** Every colour a template of the app names; the unit test of this file keeps the list whole. */
export const APP_KIT_COLORS: readonly string[] = ['primary', 'medium', 'danger', 'success'];

const CORE_SHEET = /node_modules\/@ionic\/(vue|core)\/css\/core(\.min)?\.css$/;
const COLOR_CLASS = /\.ion-color-([a-z]+)\s*\{[^{}]*\}/g;

/** The sheet with the colour classes of other colours left out; throws when one of ours has no class in it. */
export function keepColorClasses(css: string, colors: readonly string[]): string {
  const seen = new Set<string>();
  const kept = css.replace(COLOR_CLASS, (rule: string, color: string) => {
    seen.add(color);
    return colors.includes(color) ? rule : '';
  });
  const missing = colors.filter((color) => !seen.has(color));
  if (missing.length > 0) {
    const version = (createRequire(import.meta.url)('@ionic/core/package.json') as { version: string }).version;
    throw new Error(
      `the kit's core sheet has no .ion-color-${missing[0]} class as vite-plugins/kitColors.ts expects ` +
        `(found @ionic/core ${version}; written for @ionic/core 9.1)`,
    );
  }
  return kept;
}

export function kitColors(colors: readonly string[] = APP_KIT_COLORS): Plugin {
  return {
    name: 'brivane-kit-colors',
    enforce: 'pre',
    transform(code, id) {
      if (!CORE_SHEET.test(id.split('?')[0]!)) return null;
      try {
        return { code: keepColorClasses(code, colors), map: null };
      } catch (error) {
        this.error((error as Error).message);
      }
    },
  };
}
