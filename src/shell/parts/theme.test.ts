/*
 * Reads the theme and the shell's styles as plain text and compares the names of colours by
 * pattern, without a browser. The theme is cut in two at its first dark media query, and both
 * tests rest on that cut.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const theme = readFileSync(join(__dirname, 'theme.css'), 'utf8');
const darkAt = theme.indexOf('@media (prefers-color-scheme: dark)');
const light = theme.slice(0, darkAt);
const dark = theme.slice(darkAt);

/**
 * The colon after the name picks declarations only; a use such as `var(--app-x)` doesn't count.
 */
const declared = (css: string) =>
  new Set([...css.matchAll(/(--(?:app|ion-color-primary)[a-z-]*)\s*:/g)].map((m) => m[1]));

function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleFiles(path);
    return /\.(vue|css)$/.test(entry.name) ? [path] : [];
  });
}

describe('the colours of both appearances', () => {
  it('gives each of our colours a dark value beside its light one', () => {
    expect(darkAt).toBeGreaterThan(0);
    // Without this, a pattern that matched nothing would compare two empty sets and pass.
    expect([...declared(light)].length).toBeGreaterThan(5);
    expect([...declared(dark)].sort()).toEqual([...declared(light)].sort());
  });

  it('uses only colours the theme declares, so a misspelt one cannot fall back to nothing', () => {
    const unknown: string[] = [];
    for (const file of styleFiles(join(__dirname, '..'))) {
      // The light names suffice here, since the test above holds the dark ones equal.
      for (const [, name] of readFileSync(file, 'utf8').matchAll(/var\((--app-[a-z-]+)/g))
        if (!declared(light).has(name!)) unknown.push(`${file}: ${name}`);
    }
    expect(unknown).toEqual([]);
  });
});
