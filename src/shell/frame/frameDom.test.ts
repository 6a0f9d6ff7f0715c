// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FRAME_CLASS, pageOnShow, shownPage } from '../parts/frameDom';

const styleOf = (file: string): string =>
  file.endsWith('.css')
    ? readFileSync(new URL(file, import.meta.url), 'utf8')
    : [...readFileSync(new URL(file, import.meta.url), 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)]
        .map((m) => m[1])
        .join('\n');

describe("the frame's marks", () => {
  // The frame's own rules (a covered page hidden, the shown view drawn) select
  // by the same names the parts query by: a class renamed in one place only
  // leaves a rule selecting nothing.
  it.each([
    ['App.vue', FRAME_CLASS.viewShown],
    ['TabView.vue', FRAME_CLASS.pageSlot],
    ['TabView.vue', FRAME_CLASS.pageBelow],
    ['../parts/later.css', FRAME_CLASS.pageSlot],
  ])('%s styles .%s', (file, cls) => {
    expect(styleOf(`./${file}`)).toMatch(new RegExp(`\\.${cls}(?![\\w-])`));
  });

  it('finds the page on show: the last slot of the shown view neither covered nor leaving', () => {
    const slot = (name: string, ...extra: string[]) =>
      `<div class="${[FRAME_CLASS.pageSlot, ...extra].join(' ')}" data-page="${name}"></div>`;
    document.body.innerHTML = `
      <div class="view">${slot('other view')}</div>
      <div class="view ${FRAME_CLASS.viewShown}">
        ${slot('first', FRAME_CLASS.pageBelow)}${slot('on show')}
        <div class="${FRAME_CLASS.pageSlot}" inert data-page="leaving"></div>
      </div>`;
    expect(shownPage()?.getAttribute('data-page')).toBe('on show');
    expect(pageOnShow(document.querySelector('.view'))?.getAttribute('data-page')).toBe('other view');
    expect(pageOnShow(null)).toBeNull();
  });
});
