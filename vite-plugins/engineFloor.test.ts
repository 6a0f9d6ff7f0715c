/*
 * Runs engineFloor on this repository's own list and on throwaway project folders, checking the
 * floor it reads and the errors it throws. Each folder goes into a shared list when made, and the
 * hook after each test empties that list.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { engineFloor } from './engineFloor';

const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next cleanup starts from
  // nothing.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A project folder of its own, with the given list (or none). */
function project(list?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'brivane-floor-'));
  made.push(dir);
  // Holds browserslist's search for a list from climbing to folders above.
  writeFileSync(join(dir, 'package.json'), list === undefined ? '{}' : JSON.stringify({ browserslist: list }));
  return dir;
}

describe('the engine floor', () => {
  it("is the kit's own in this repository's list", () => {
    // The number 16 stays `ios16` in the target, while toFixed(1) writes it as `16.0` for Xcode.
    expect(engineFloor(join(import.meta.dirname, '..'))).toEqual({
      target: ['chrome89', 'ios16'],
      chromium: 89,
      ios: '16.0',
    });
  });

  it.each([
    ['a minor iOS version', 'chrome >= 100, ios_saf >= 16.4', { target: ['chrome100', 'ios16.4'], ios: '16.4' }],
    ['more than the two engines', 'chrome >= 89, ios_saf >= 16, firefox >= 115', { chromium: 89, ios: '16.0' }],
  ])('reads %s', (_what, list, expected) => {
    // toMatchObject compares just the fields given, so a case may leave out the target.
    expect(engineFloor(project(list))).toMatchObject(expected);
  });

  it.each([
    ['no list at all', undefined, /No \.browserslistrc/],
    ['a list without iOS', 'chrome >= 89', /names no ios_saf/],
    ['a list without Chromium', 'ios_saf >= 16', /names no chrome/],
  ])('stops the build on %s', (_what, list, message) => {
    expect(() => engineFloor(project(list))).toThrow(message);
  });
});
