// Every text of the app follows the phone's text size: no style of ours
// gives a text a size in px (iOS scales rem sizes only). A px size is fine
// for what is no text: lines, borders, boxes, and icons, which keep the size
// the kit draws them at.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '.');

/** The text-size properties: a px value here does not grow with the text. */
const TEXT_SIZE = /^(font-size|font|line-height)$/i;
const PX = /(^|[^\w.-])\d*\.?\d+px\b/i;
/** A rule for an icon: its last compound names the kit's icon element or an icon class. */
const ICON = /(^|[\s>+~])(ion-icon|[\w-]*icon[\w-]*|\.[\w-]*icon[\w-]*)([.:[][^\s>+~]*)?$/i;

/**
 * The px text sizes in a style sheet, as `selector { property: value }`.
 * Nested blocks (media queries, supports) are followed; comments skipped.
 */
function pxTextSizes(css: string): string[] {
  const found: string[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const preludes: string[] = [];
  let chunk = '';
  const declarations = (block: string) => {
    const selector = preludes.at(-1)?.trim() ?? '';
    const icon = selector !== '' && selector.split(',').every((s) => ICON.test(s.trim()));
    for (const declaration of block.split(';')) {
      const colon = declaration.indexOf(':');
      if (colon < 0) continue;
      const property = declaration.slice(0, colon).trim();
      const value = declaration.slice(colon + 1).trim();
      if (TEXT_SIZE.test(property) && PX.test(value) && !icon) found.push(`${selector} { ${property}: ${value} }`);
    }
  };
  for (const char of text) {
    if (char === '{') {
      // What stands before a nested block's brace are declarations of the block around it.
      const semicolon = chunk.lastIndexOf(';');
      if (semicolon >= 0) declarations(chunk.slice(0, semicolon));
      preludes.push(chunk.slice(semicolon + 1));
      chunk = '';
    } else if (char === '}') {
      declarations(chunk);
      preludes.pop();
      chunk = '';
    } else chunk += char;
  }
  return found;
}

/** Inline sizes in a component's template or script: `style="font-size: 12px"`, `fontSize: '12px'`, `.style.fontSize = …px`. */
function pxInlineSizes(source: string): string[] {
  const found: string[] = [];
  for (const [attribute] of source.matchAll(/\bstyle\s*=\s*"[^"]*"/gi))
    found.push(...pxTextSizes(`x { ${attribute.replace(/^[^"]*"|"$/g, '')} }`).map(() => attribute));
  for (const [binding] of source.matchAll(/\b(fontSize|lineHeight|font)\s*[:=]\s*[`'"][^`'"]*px[^`'"]*[`'"]/g))
    found.push(binding);
  return found;
}

/** The style blocks of a single-file component (a block that names a file of its own is read from there). */
function styleBlocks(vue: string): string[] {
  return [...vue.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
}

function appFiles(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(vue|css)$/.test(f))
    .map((f) => join(SRC, f));
}

describe('text sizes in the style sheets', () => {
  it('finds px text sizes, and leaves lines, borders, boxes and icons alone', () => {
    const css = `
      /* font-size: 12px in a comment */
      .title { font-size: 14px; font-weight: 600; }
      .note { font: 600 12px/1.3 sans-serif; }
      .toast { line-height: 17px; }
      @media (min-width: 600px) { .wide { margin: 0; font-size: var(--size, 13px) } }
      .rem { font-size: 1.0625rem; line-height: 1.4; border: 1px solid; height: 44px; min-height: 44px; }
      .clear-text ion-icon { font-size: 22px; }
      .unreachable-icon, .button ion-icon { font-size: 56px; }
      .icon-and-text, .label { font-size: 20px; }
      hr { height: 1px; }
      .family { font-family: monospace, monospace; font-size: 1em; }
    `;
    expect(pxTextSizes(css)).toEqual([
      '.title { font-size: 14px }',
      '.note { font: 600 12px/1.3 sans-serif }',
      '.toast { line-height: 17px }',
      '.wide { font-size: var(--size, 13px) }',
      '.icon-and-text, .label { font-size: 20px }',
    ]);
    expect(
      pxInlineSizes(`<p style="font-size: 12px; color: red">a</p><b style="height: 2px">b</b>
        <i :style="{ fontSize: '11px' }" />  el.style.lineHeight = '18px'; el.style.width = '12px';`),
    ).toEqual(['style="font-size: 12px; color: red"', "fontSize: '11px'", "lineHeight = '18px'"]);
  });

  it('gives no text of the app a size in px', () => {
    const found: string[] = [];
    for (const file of appFiles()) {
      const source = readFileSync(file, 'utf8');
      const name = relative(SRC, file);
      const sheets = file.endsWith('.css') ? [source] : styleBlocks(source);
      for (const sheet of sheets) for (const size of pxTextSizes(sheet)) found.push(`${name}: ${size}`);
      if (file.endsWith('.vue'))
        for (const size of pxInlineSizes(source.replace(/<style\b[\s\S]*?<\/style>/g, '')))
          found.push(`${name}: ${size}`);
    }
    expect(appFiles().length).toBeGreaterThan(20);
    expect(found).toEqual([]);
  });
});
