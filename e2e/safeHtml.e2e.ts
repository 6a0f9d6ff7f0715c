/*
 * Checks which backend markup survives the sanitiser and which is dropped, by comparing its
 * returned string exactly. One setup step builds the sanitiser in memory and loads it into a blank
 * page. The cases then send their values into that page through a shared helper and compare what
 * comes back. They share the page, so setup must finish before the first case and the page is
 * closed after the last.
 */
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blankPage } from './harness';

// The app's sanitiser, bundled on its own and run in Chromium, so it meets
// the same HTML parser as in the app.
let page: Page;
/**
 * Stays unset until blankPage has answered, so a build that fails leaves nothing to close.
 */
let close: () => Promise<void>;

beforeAll(async () => {
  // With configFile off, the app's own Vite settings play no part; with write off, the bundle
  // comes back as a value instead of landing on disk. The iife format turns the library name into
  // a global, so 'Sanitiser' here must match the property read in sanitizeHtml below.
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: new URL('../src/shell/parts/safeHtml.ts', import.meta.url).pathname,
        formats: ['iife'],
        name: 'Sanitiser',
      },
    },
  });
  // Vite's build may give one result or an array of them; a single entry in a single format needs
  // just the first.
  const output = (Array.isArray(built) ? built[0]! : built) as { output: { type: string; code?: string }[] };
  const code = output.output.find((chunk) => chunk.type === 'chunk')!.code!;
  ({ page, close } = await blankPage());
  // A plain script tag runs the bundle at the page's top level, which is what puts Sanitiser on
  // window.
  await page.addScriptTag({ content: code });
});

afterAll(async () => {
  await close?.();
});

/**
 * The callback runs inside the page and can't see this file's variables, so the value travels as
 * an argument and the result returns as a string.
 */
const sanitizeHtml = (value: unknown): Promise<string> =>
  page.evaluate(
    (v) => (window as unknown as { Sanitiser: { sanitizeHtml(v: unknown): string } }).Sanitiser.sanitizeHtml(v),
    value,
  );

describe('backend HTML', () => {
  it.each<[string, string]>([
    ['<b>Handbag</b><br>Cleaning', '<b>Handbag</b><br>Cleaning'],
    ['<ul><li>One</li><li><i>Two</i></li></ul>', '<ul><li>One</li><li><i>Two</i></li></ul>'],
    ['<p><strong>a</strong> <em>b</em> <u>c</u></p>', '<p><strong>a</strong> <em>b</em> <u>c</u></p>'],
    ['<a href="https://brivane.test/care">care</a>', '<a href="https://brivane.test/care">care</a>'],
    ['<a href="mailto:hello@brivane.test">mail</a>', '<a href="mailto:hello@brivane.test">mail</a>'],
    ['<a href="tel:+85255550100">call</a>', '<a href="tel:+85255550100">call</a>'],
    ['<img src="https://x.test/a.png" alt="bag">', '<img src="https://x.test/a.png" alt="bag">'],
    ['<img src="data:image/png;base64,AAAA" alt="">', '<img src="data:image/png;base64,AAAA" alt="">'],
  ])('keeps %s', async (fragment, kept) => {
    expect(await sanitizeHtml(fragment)).toBe(kept);
  });

  it.each<[string, string]>([
    ['<script>alert(1)</script>ok', 'ok'],
    ['<img src="x.png" onerror="alert(1)">', ''],
    ['<img src="https://x.test/a.png" onerror="alert(1)">', '<img src="https://x.test/a.png">'],
    ['<b onclick="steal()" onmouseover="x()">bold</b>', '<b>bold</b>'],
    ['<a href="javascript:alert(1)">tap</a>', '<a>tap</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">tap</a>', '<a>tap</a>'],
    ['<a href="data:text/html,<script>alert(1)</script>">tap</a>', '<a>tap</a>'],
    ['<a href="file:///etc/passwd">tap</a>', '<a>tap</a>'],
    ['<a href="intent://scan#Intent;end">tap</a>', '<a>tap</a>'],
    ['<a href="/relative">tap</a>', '<a>tap</a>'],
    ['<a href="https://x.test" target="_top">tap</a>', '<a href="https://x.test/">tap</a>'],
    ['<img src="javascript:alert(1)">', ''],
    ['<img src="file:///sdcard/photo.jpg">', ''],
    ['<img src="mailto:a@b.test">', ''],
    ['<iframe src="https://evil.test"></iframe>after', 'after'],
    ['<form action="https://evil.test"><input name="card"><button>Pay</button></form>', 'Pay'],
    ['<style>body{display:none}</style>text', 'text'],
    ['<p style="position:fixed;inset:0">cover</p>', '<p>cover</p>'],
    ['<svg onload="alert(1)"><circle r="5"/></svg>', ''],
    ['<object data="x.swf"></object><embed src="x.swf">', ''],
    ['<meta http-equiv="refresh" content="0;url=https://evil.test">', ''],
    ['<base href="https://evil.test/">', ''],
    ['<math><mi xlink:href="javascript:alert(1)">x</mi></math>', ''],
    ['<p class="ion-hide" id="app" data-x="1">t</p>', '<p>t</p>'],
    // Script addresses in disguise.
    ['<a href="&#106;avascript:alert(1)">tap</a>', '<a>tap</a>'],
    ['<a href="java\tscript:alert(1)">tap</a>', '<a>tap</a>'],
    ['<a href="javascript&colon;alert(1)">tap</a>', '<a>tap</a>'],
    ['<a href="vbscript:msgbox(1)">tap</a>', '<a>tap</a>'],
    ['<a href="data:image/svg+xml;base64,PHN2Zz4=">tap</a>', '<a>tap</a>'],
    ['<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">', ''],
    [
      '<img src="https://x.test/a.png" srcset="javascript:alert(1) 1x, https://evil.test/b.png 2x">',
      '<img src="https://x.test/a.png">',
    ],
    // Scripts and frames by other roads.
    ['<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>t</text></a></svg>', ''],
    ['<iframe srcdoc="<script>alert(1)</script>"></iframe>x', 'x'],
    ['<frameset><frame src="https://evil.test"></frameset>x', ''],
    ['<video src="https://evil.test/v.mp4" poster="javascript:alert(1)"></video><audio src="x.mp3"></audio>x', 'x'],
    ['<input autofocus onfocus="alert(1)"><details open ontoggle="alert(1)">x</details>', 'x'],
    ['<link rel="stylesheet" href="https://evil.test/s.css"><style>@import "https://evil.test/s.css"</style>x', 'x'],
    ['<button formaction="https://evil.test">go</button>', 'go'],
    ['<a href="https://x.test/" ping="https://evil.test/track">tap</a>', '<a href="https://x.test/">tap</a>'],
    // Markup that a second parse would read differently.
    ['<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<p></p>'],
    ['<template><img src=x onerror=alert(1)></template>x', 'x'],
    ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['<p>a<!--<img src=x onerror=alert(1)>-->b</p>', '<p>ab</p>'],
  ])('drops what is unsafe in %s', async (fragment, kept) => {
    expect(await sanitizeHtml(fragment)).toBe(kept);
  });

  // The limit counts text, not markup, and the ellipsis is part of it. The repeated phrase has 19
  // characters, so this input runs to over a million.
  it('keeps the first ten thousand characters of a huge fragment, with their formatting, and drops the rest', async () => {
    const words = 'Broken answer 壞的回覆 '.repeat(55_000);
    const kept = await sanitizeHtml(`<p><b>Bold</b> ${words}</p><p>After</p><img src="https://x.test/a.png">`);
    const text = await page.evaluate((html) => {
      const holder = document.createElement('div');
      holder.innerHTML = html;
      return {
        text: holder.textContent ?? '',
        bold: holder.querySelector('p > b')?.textContent,
        images: holder.querySelectorAll('img').length,
      };
    }, kept);
    expect(text.text).toHaveLength(10_000);
    expect(text.text.endsWith('…')).toBe(true);
    expect(text.text).not.toContain('After');
    expect(text.bold).toBe('Bold');
    expect(text.images).toBe(0);
    // Exactly 10,000 characters fit without an ellipsis; the next paragraph loses its 'y' but
    // stays as an empty element.
    expect(await sanitizeHtml(`<p>${'x'.repeat(10_000)}</p><p>y</p>`)).toBe(`<p>${'x'.repeat(10_000)}</p><p></p>`);
    // One character over: 9,999 are kept and the ellipsis makes 10,000.
    expect(await sanitizeHtml(`<p>${'x'.repeat(10_001)}</p>`)).toBe(`<p>${'x'.repeat(9_999)}…</p>`);
  });

  // Vitest hands the array over whole because the other cases aren't arrays. Converted to a string
  // it would read '<b>x</b>', so the empty result shows that values aren't converted first.
  it.each([null, undefined, 12, {}, ['<b>x</b>']])('anything but a text draws nothing: %j', async (value) => {
    expect(await sanitizeHtml(value)).toBe('');
  });
});
