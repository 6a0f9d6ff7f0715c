/*
 * Checks that a package version turns into the right store code and reaches both native projects.
 * The first three groups call appVersion alone, for exact codes, their order and refused versions.
 * The last two work on a temporary copy of the real project files, so the repository's own stay as
 * they are, and remove it in a finally block even when an expectation fails.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appVersion, versionFiles, writeAppVersion } from './appVersion.mjs';

/**
 * The first dirname gives native/, the second the repository's root.
 */
const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

describe('the app version in the stores', () => {
  it.each([
    ['0.1.0', '0.1.0', 10099],
    ['1.2.3', '1.2.3', 1020399],
    ['1.2.3-alpha.0', '1.2.3', 1020300],
    ['1.2.3-alpha.32', '1.2.3', 1020332],
    ['1.2.3-beta.2', '1.2.3', 1020335],
    ['1.2.3-rc.1', '1.2.3', 1020367],
    ['1.2.3+build.7', '1.2.3', 1020399],
    ['99.99.99', '99.99.99', 99999999],
    ['2099.99.99', '2099.99.99', 2099999999],
  ])('%s is shown as %s, with code %i', (version, marketing, code) => {
    expect(appVersion(version)).toEqual({ name: version, marketing, code });
  });

  it('orders every version as its code does: later versions higher, pre-releases below their release', () => {
    const ordered = [
      '0.0.1-alpha.1',
      '0.0.1',
      '0.9.99',
      '1.0.0-alpha.1',
      '1.0.0-alpha.2',
      '1.0.0-beta.0',
      '1.0.0-rc.0',
      '1.0.0-rc.32',
      '1.0.0',
      '1.0.1',
      '1.1.0',
      '1.99.99',
      '2.0.0-beta.3',
      '2.0.0',
    ];
    const codes = ordered.map((v) => appVersion(v).code);
    // Sorted as a copy, since sort works in place and would otherwise compare the list with
    // itself. The comparison is by number: as text, 1000001 would come before 101.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Two equal codes side by side would pass the sorting check, so their number is compared too.
    expect(new Set(codes).size).toBe(codes.length);
    // What collided in the old scheme: 1.1000.0 and 2.0.0, or a release and its pre-release.
    expect(appVersion('1.0.0-rc.1').code).toBeLessThan(appVersion('1.0.0').code);
  });

  it.each([
    ['1.2', /major.minor.patch/],
    ['01.2.3', /major.minor.patch/],
    ['1.100.0', /99 or less/],
    ['1.2.100', /99 or less/],
    ['2100.0.0', /2099 or less/],
    ['1.2.3-preview', /alpha.N, beta.N or rc.N/],
    ['1.2.3-beta', /alpha.N, beta.N or rc.N/],
    ['1.2.3-rc.33', /32 or less/],
    ['0.0.0-alpha.0', /out of range/],
  ])('refuses %s, naming what is wrong', (version, message) => {
    // The last row is well formed but adds up to code 0, below the smallest one allowed.
    expect(() => appVersion(version)).toThrow(message);
  });

  it('writes both projects from package.json, and then leaves them as they are', () => {
    const copy = mkdtempSync(join(tmpdir(), 'brivane-version-'));
    try {
      // cpSync makes the missing folders on the way, which the later writes into the copy need.
      cpSync(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), join(copy, 'ios/App/App.xcodeproj/project.pbxproj'));
      cpSync(join(ROOT, 'android/app/version.properties'), join(copy, 'android/app/version.properties'));
      // The code is 2,000,000 + 30,000 + 400 + 68, where rc.2 is 66 + 2.
      writeFileSync(join(copy, 'package.json'), JSON.stringify({ version: '2.3.4-rc.2' }));
      expect(writeAppVersion(copy).sort()).toEqual([
        'android/app/version.properties',
        'ios/App/App.xcodeproj/project.pbxproj',
      ]);
      const pbxproj = readFileSync(join(copy, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
      expect(pbxproj.match(/MARKETING_VERSION = 2\.3\.4;/g)).toHaveLength(2);
      expect(pbxproj.match(/CURRENT_PROJECT_VERSION = 2030468;/g)).toHaveLength(2);
      expect(readFileSync(join(copy, 'android/app/version.properties'), 'utf8')).toContain(
        'versionName=2.3.4-rc.2\nversionCode=2030468\n',
      );
      // The second run finds the same text in both files, so it writes nothing and lists nothing.
      expect(writeAppVersion(copy)).toEqual([]);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it('stops when the Xcode project no longer has the two settings where they were', () => {
    const copy = mkdtempSync(join(tmpdir(), 'brivane-version-'));
    try {
      const pbxproj = readFileSync(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
      cpSync(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), join(copy, 'ios/App/App.xcodeproj/project.pbxproj'));
      // Without the g flag only the first of the two settings goes, which leaves one
      // MARKETING_VERSION beside two CURRENT_PROJECT_VERSION.
      writeFileSync(
        join(copy, 'ios/App/App.xcodeproj/project.pbxproj'),
        pbxproj.replace(/^\s*MARKETING_VERSION = [^;]*;\n/m, ''),
      );
      expect(() => versionFiles(copy, '1.0.0')).toThrow(/found 1 and 2/);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
