/*
 * Holds APP_KIT_COLORS against the app's sources and against the installed kit sheet. The first
 * check fails when a colour is named in the sources but absent from the list, as its class would
 * be dropped; the others check what keepColorClasses removes, keeps and refuses.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_KIT_COLORS, keepColorClasses } from './kitColors';

const KIT_COLORS = ['primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'light', 'medium', 'dark'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('kit colour classes', () => {
  it('keeps the class of every colour the app names, in a template or in the data a template binds', () => {
    const named = new Set<string>();
    // The path is relative, so the test has to run from the project's root.
    for (const file of sources('src')) {
      const text = readFileSync(file, 'utf8');
      // Finds `color="danger"`, `color: 'danger'` and `color={'danger'`. A bound `:color="tone"`
      // matches too and yields `tone`, which the list of kit colours then filters out.
      for (const [, color] of text.matchAll(/\bcolor(?:="|:\s*'|=\{?')([a-z]+)/g)) {
        if (KIT_COLORS.includes(color!)) named.add(color!);
      }
    }
    // One way only: the list may hold a colour that this search doesn't find.
    expect(APP_KIT_COLORS).toEqual(expect.arrayContaining([...named]));
  });

  it('drops only the classes of the other colours from the kit sheet', () => {
    const sheet = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue/css/core.css'), 'utf8');
    const kept = keepColorClasses(sheet, APP_KIT_COLORS);
    for (const color of KIT_COLORS) {
      expect(kept.includes(`.ion-color-${color}{`), color).toBe(APP_KIT_COLORS.includes(color));
    }
    // Everything else stays: the colour variables, the look's rules.
    expect(kept).toContain('--ion-color-secondary:');
    expect(kept).toContain('html.ios{');
    expect(sheet.length - kept.length).toBeGreaterThan(2000);
  });

  it('stops the build when the sheet has no class of a colour the app names', () => {
    expect(() => keepColorClasses('.ion-color-primary{--a:1}', ['primary', 'medium'])).toThrow(
      /no \.ion-color-medium class .*found @ionic\/core \d+\.\d+\.\d+; written for @ionic\/core 9\.1/,
    );
  });
});
