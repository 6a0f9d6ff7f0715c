// The engine floor as Stylelint holds it: each style is linted as a style
// sheet, a component's style or our own page, and must be reported, or not.
import path from 'node:path';
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

const ROOT = import.meta.dirname;

/** A style sheet's rules, in the form of the file it is linted as. */
function source(file: string, css: string): string {
  // Wraps the rules as the file's extension requires, because the config picks its syntax by file
  // name: Vue and HTML files go through postcss-html, which looks for the styles inside the
  // markup.
  if (file.endsWith('.vue')) return `<template><p class="a">a</p></template>\n<style scoped>\n${css}\n</style>\n`;
  if (file.endsWith('.html'))
    return `<!doctype html>\n<html lang="en"><head><style>\n${css}\n</style></head><body></body></html>\n`;
  return css;
}

async function reported(file: string, css: string): Promise<string[]> {
  // The code is passed as text, so the file need not exist; its path under the root is there for
  // the config and its overrides to be matched against.
  const { results } = await stylelint.lint({ code: source(file, css), codeFilename: path.join(ROOT, file) });
  const [result] = results;
  // Styles that could not be parsed must fail here, or their empty list of warnings would pass as
  // a style let through.
  expect(result!.parseErrors).toEqual([]);
  return result!.warnings.map((w) => w.rule);
}

const FEATURE = 'plugin/no-unsupported-browser-features';

describe('the engine floor holds in the styles', () => {
  // Each row gives the style, the file it is linted as and the rule expected to report it. The
  // clip row names a different rule because the config tells the feature plugin to ignore
  // `css-overflow`.
  it.each([
    ['a parent chosen by its child (Chromium 105)', 'src/shell/parts/new.css', '.a:has(.b) { color: red; }', FEATURE],
    ['the dynamic viewport (Chromium 108)', 'src/orders/New.vue', '.a { height: 100dvh; }', FEATURE],
    ['nested rules (Chromium 112)', 'src/shop/New.vue', '.a { & .b { color: red; } }', FEATURE],
    ['cascade layers (Chromium 99)', 'src/shell/parts/new.css', '@layer base { .a { color: red; } }', FEATURE],
    [
      'a container query (Chromium 105)',
      'public/new.html',
      '@container (min-width: 1px) { .a { color: red; } }',
      FEATURE,
    ],
    [
      'a clip of the overflow (Chromium 90)',
      'src/member/New.vue',
      '.a { overflow-x: clip; }',
      'declaration-property-value-disallowed-list',
    ],
  ])('reports %s (%s)', async (_what, file, css, rule) => {
    expect(await reported(file, css)).toContain(rule);
  });

  it.each([
    [
      'a clipped overflow and an inset clip',
      'src/shell/parts/new.css',
      '.a { overflow: hidden; clip-path: inset(50%); }',
    ],
    ['gaps, insets and a ratio', 'src/shop/New.vue', '.a { display: flex; gap: 1rem; inset: 0; aspect-ratio: 1; }'],
    ['a safe area and a larger of two', 'public/new.html', '.a { padding: max(1rem, env(safe-area-inset-top)); }'],
    [
      'a later feature after its fallback, said so',
      'src/orders/New.vue',
      '.a {\n  height: 100vh;\n  /* stylelint-disable-next-line plugin/no-unsupported-browser-features -- after its fallback */\n  height: 100dvh;\n}',
    ],
  ])('lets %s through (%s)', async (_what, file, css) => {
    // No warning from any rule is accepted. In the last row the disabling comment covers just the
    // line after it, so the `100dvh` passes while the `100vh` above it is still checked.
    expect(await reported(file, css)).toEqual([]);
  });
});
