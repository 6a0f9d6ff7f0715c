/*
 * Checks `goesBack` at a width of 390, where half is 195: slowly let go, 200 goes back and 190
 * does not.
 */
import { describe, expect, it } from 'vitest';
import { FLICK_PX_PER_MS, goesBack } from './swipeBack';

describe('a swipe let go', () => {
  // The flick limit itself counts as a flick, hence the row just 0.01 below it.
  it.each([
    ['past half the width, slowly', 200, 0.05, true],
    ['short of half, slowly', 190, 0.05, false],
    ['short, but flicked rightwards', 60, FLICK_PX_PER_MS, true],
    ['short, flicked a little too slowly', 60, FLICK_PX_PER_MS - 0.01, false],
    ['past half, but pulled back leftwards', 300, -0.1, false],
    ['a flick that ends left of where it began', -5, 1, false],
    ['standing still past half', 250, 0, true],
  ])('%s', (_, deltaX, velocityX, back) => {
    expect(goesBack(deltaX, velocityX, 390)).toBe(back);
  });
});
