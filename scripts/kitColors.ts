// The kit's core sheet gives every one of its nine named colours a class
// (`.ion-color-secondary` …), a third of the sheet; a kit element takes its
// colour from the class only when a template names that colour. The build
// keeps the classes of the colours the app's templates name.
import type { Plugin } from 'vite';

/** Every colour a template of the app names; the unit test of this file keeps the list whole. */
export const APP_KIT_COLORS: readonly string[] = ['primary', 'medium', 'danger', 'success'];

const CORE_SHEET = /node_modules\/@ionic\/(vue|core)\/css\/core(\.min)?\.css$/;
const COLOR_CLASS = /\.ion-color-([a-z]+)\s*\{[^{}]*\}/g;

export function keepColorClasses(css: string, colors: readonly string[]): string {
  return css.replace(COLOR_CLASS, (rule: string, color: string) => (colors.includes(color) ? rule : ''));
}

export function kitColors(colors: readonly string[] = APP_KIT_COLORS): Plugin {
  return {
    name: 'brivane-kit-colors',
    enforce: 'pre',
    transform(code, id) {
      if (!CORE_SHEET.test(id.split('?')[0]!)) return null;
      return { code: keepColorClasses(code, colors), map: null };
    },
  };
}
