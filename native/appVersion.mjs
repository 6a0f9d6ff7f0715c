// The app's version in both stores, from package.json's `version` alone.
//
// Google Play and App Store Connect each want a whole number that grows with
// every upload. It is built from bounded fields, so no two versions share one
// and a later version always has the larger:
//
//   major · 1,000,000 + minor · 10,000 + patch · 100 + stage
//
// where stage is 99 for a release and below it for that release's
// pre-releases: alpha.N is N, beta.N is 33 + N, rc.N is 66 + N (N up to 32).
// 1.2.3 is 1020399; 1.2.3-rc.1 is 1020367, below it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const STAGES = { alpha: 0, beta: 33, rc: 66 };
const RELEASE_STAGE = 99;
// Google Play's largest versionCode.
const MAX_CODE = 2_100_000_000;

export class VersionError extends Error {}

/** @param {string} version package.json's version, e.g. "1.2.3" or "1.2.3-beta.2" */
export function appVersion(version) {
  const match = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/.exec(version);
  if (!match) throw new VersionError(`package.json version ${JSON.stringify(version)} is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1, 4).map(Number);
  const pre = match[4];
  if (major > 2099) throw new VersionError(`version ${version}: major must be 2099 or less`);
  if (minor > 99 || patch > 99) throw new VersionError(`version ${version}: minor and patch must be 99 or less`);
  let stage = RELEASE_STAGE;
  if (pre !== undefined) {
    const preMatch = /^(alpha|beta|rc)\.(0|[1-9]\d*)$/.exec(pre);
    if (!preMatch) throw new VersionError(`version ${version}: a pre-release is alpha.N, beta.N or rc.N`);
    const n = Number(preMatch[2]);
    if (n > 32) throw new VersionError(`version ${version}: a pre-release number must be 32 or less`);
    stage = STAGES[preMatch[1]] + n;
  }
  const code = major * 1_000_000 + minor * 10_000 + patch * 100 + stage;
  if (code < 1 || code > MAX_CODE) throw new VersionError(`version ${version}: code ${code} is out of range`);
  return {
    /** What the customer sees: Android's versionName, the whole version. */
    name: version,
    /** iOS's MARKETING_VERSION: three whole numbers, no pre-release. */
    marketing: `${major}.${minor}.${patch}`,
    /** Android's versionCode and iOS's CURRENT_PROJECT_VERSION. */
    code,
  };
}

const ANDROID_FILE = 'android/app/version.properties';
const XCODE_FILE = 'ios/App/App.xcodeproj/project.pbxproj';

/** What the two projects hold for `version`, file by file. */
export function versionFiles(root, version) {
  const v = appVersion(version);
  const android = [
    '# Written by `npm run native:sync` from package.json (native/appVersion.mjs); not edited by hand.',
    `versionName=${v.name}`,
    `versionCode=${v.code}`,
    '',
  ].join('\n');
  const pbxproj = readFileSync(join(root, XCODE_FILE), 'utf8');
  let marketing = 0;
  let build = 0;
  const ios = pbxproj
    .replace(/^(\s*)MARKETING_VERSION = [^;]*;$/gm, (_all, indent) => {
      marketing += 1;
      return `${indent}MARKETING_VERSION = ${v.marketing};`;
    })
    .replace(/^(\s*)CURRENT_PROJECT_VERSION = [^;]*;$/gm, (_all, indent) => {
      build += 1;
      return `${indent}CURRENT_PROJECT_VERSION = ${v.code};`;
    });
  // The app target's Debug and Release: anything else means the project changed under us.
  if (marketing !== 2 || build !== 2)
    throw new VersionError(
      `${XCODE_FILE}: expected MARKETING_VERSION and CURRENT_PROJECT_VERSION twice each, found ${marketing} and ${build}`,
    );
  return { [ANDROID_FILE]: android, [XCODE_FILE]: ios };
}

/** Writes package.json's version into both projects; returns the files it changed. */
export function writeAppVersion(root) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const changed = [];
  for (const [path, text] of Object.entries(versionFiles(root, version))) {
    let before = '';
    try {
      before = readFileSync(join(root, path), 'utf8');
    } catch {
      // written for the first time
    }
    if (before === text) continue;
    writeFileSync(join(root, path), text);
    changed.push(path);
  }
  return changed;
}
