/*
 * Checks `slideOf` on a view's pages before and after a change, bottom page first.
 */
import { describe, expect, it } from 'vitest';
import { slideOf } from './pageSlide';
import type { StackPage } from './viewStack';

const page = (key: number): StackPage => ({
  key,
  route: { path: `/p${key}`, pattern: '/p', params: {} },
  component: {},
  handle: { name: 'v', open: () => {}, back: () => {} },
});
/**
 * `aAgain` plays the first page rebuilt: with key 4 it is a new top, but [a, b] to [aAgain] makes
 * the stack shorter, so it appears in place and only b slides.
 */
const [a, b, c, aAgain] = [page(1), page(2), page(3), page(4)];

describe('slideOf', () => {
  it.each([
    ['a view starts with its first page', [], [a], {}],
    ['a push slides the new page in', [a], [a, b], { entered: b }],
    ['a pop slides the top page out', [a, b], [a], { left: b }],
    ['a pop that rebuilds the page below slides only the top out', [a, b], [aAgain], { left: b }],
    ['two pops at once slide the one on show out', [a, b, c], [a], { left: c }],
    ['nothing changes on top', [a, b], [a, b], {}],
  ] as const)('%s', (_, before, now, expected) => {
    expect(slideOf(before, now)).toEqual(expected);
  });
});
