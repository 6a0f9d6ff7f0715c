// The phone projects, checked without the phone SDKs: a fresh copy of the tree
// builds and syncs without changing a committed file, every native plugin is
// in both projects, the settings files parse and hold what the stores and the
// app need, and no picture of the command-line tool's templates is left.
import { DOMParser } from '@xmldom/xmldom';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse as parsePlist } from 'plist';
import { x as untar } from 'tar';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { project as xcodeProject } from 'xcode';
import { cap } from './node22.mjs';

/**
 * The repository's root, one folder above this one, so the checks do not depend on the working
 * directory.
 */
const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const pkg = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/**
 * Runs a command to its end and returns its standard output. Any status but 0 throws with both
 * outputs in the message, and so does the null status of a command that could not start, so
 * callers need no check of their own.
 */
function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}) {
  const result = spawnSync(cmd, args, { cwd, encoding: 'utf8', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/** What git would commit from this tree: tracked files as they are now, and new ones it does not ignore. */
function committable(): string[] {
  // With -z the paths come unquoted and separated by NUL, so spaces and non-ASCII names arrive as
  // they are on disk.
  const listed = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], ROOT).split('\0');
  // The set is needed because git lists a path in a merge conflict once per stage. The filter
  // drops the empty string after the last NUL, and tracked files deleted from the working tree,
  // which git still lists and the copy could not read.
  return [...new Set(listed)].filter((path) => path && existsSync(join(ROOT, path)));
}

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Parses XML strictly: whatever the parser reports through onError is gathered, and the assertion
 * then fails the calling test with the messages. The cast goes from xmldom's own Document type to
 * the DOM's.
 */
function xml(text: string): Document {
  const errors: string[] = [];
  const doc = new DOMParser({ onError: (level, message) => void errors.push(`${level}: ${message}`) }).parseFromString(
    text,
    'text/xml',
  );
  expect(errors).toEqual([]);
  return doc as unknown as Document;
}

function plist(path: string): Record<string, unknown> {
  xml(read(path)); // well-formed first: plist's parser is lenient
  return parsePlist(read(path)) as Record<string, unknown>;
}

describe('phone projects', () => {
  it('a fresh copy of the tree builds and syncs with no warning and no change to a committed file', () => {
    // Outside the repository, so the build, the sync and the git commands below never touch the
    // real tree.
    const copy = mkdtempSync(join(tmpdir(), 'brivane-native-'));
    try {
      // Without verbatimSymlinks, cpSync would turn relative links into absolute ones that point
      // back into the original tree.
      for (const path of committable()) cpSync(join(ROOT, path), join(copy, path), { verbatimSymlinks: true });
      // The dependencies as `npm ci` installs them; paths are kept as seen from the copy.
      symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
      // The copy gets a repository of its own with everything committed, as the baseline that the
      // status check below compares with.
      run('git', ['init', '-q'], copy);
      run('git', ['add', '-A'], copy);
      // The identity is passed on the command line because a machine without a git configuration
      // would refuse to commit.
      run('git', ['-c', 'user.name=check', '-c', 'user.email=check@brivane.test', 'commit', '-q', '-m', 'tree'], copy);
      // The build has to come before the sync, which copies the built web files into both
      // projects.
      run(process.execPath, [join(copy, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'], copy);
      // Without NODE_PRESERVE_SYMLINKS Node would resolve the linked node_modules to its real
      // place, and the sync could write paths that differ from the committed ones. Piped output is
      // what lets the next two checks read it.
      const sync = cap(['sync'], { cwd: copy, stdio: 'pipe', env: { NODE_PRESERVE_SYMLINKS: '1' } });
      expect(sync.status, sync.stderr).toBe(0);
      expect(`${sync.stdout}${sync.stderr}`).not.toMatch(/\[warn\]|\[error\]/i);
      // Empty output means that no committed file changed and that no new file appeared outside
      // the ignored ones.
      expect(run('git', ['status', '--porcelain', '--untracked-files=all'], copy)).toBe('');
      // The synced copies that the projects ship and git ignores.
      for (const synced of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'])
        expect(existsSync(join(copy, synced)), synced).toBe(true);
    } finally {
      // This removes the node_modules link itself and does not follow it, so the real dependencies
      // stay.
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it('registers every native plugin of package.json in both projects', () => {
    // A plugin is told by the "capacitor" field in its own package.json, so a newly added one is
    // checked without editing a list here. The two platform packages are left out by name.
    const plugins = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter((name) => {
      const own = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: object };
      return own.capacitor !== undefined && !['@capacitor/android', '@capacitor/ios'].includes(name);
    });
    // Guards the loop below, which would pass without checking anything if the filter found no
    // plugin.
    expect(plugins).toContain('@capacitor-firebase/messaging');
    const settings = read('android/capacitor.settings.gradle');
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of plugins) {
      expect(settings, name).toContain(`'../node_modules/${name}/android'`);
      // Swift packages go by their own names; the push plugin's is reached through a symlink (see capacitor.config.ts).
      const swiftName = /Package\(\s*name:\s*"([^"]+)"/.exec(read(`node_modules/${name}/Package.swift`))?.[1];
      // Either path will do: straight into node_modules, or through the symlinks folder under the
      // Swift name. The whole .package entry has to match, name and path together.
      const paths = [`../../../node_modules/${name}`, `symlinks/${swiftName}`];
      expect(
        paths.map((path) => `.package(name: "${swiftName}", path: "${path}")`).some((line) => spm.includes(line)),
        name,
      ).toBe(true);
    }
    // The loop proves that no plugin is missing; the counts prove that none is left over from a
    // removed package. With three plugins, settings must hold four include lines.
    const gradleProjects = settings.match(/^include ':/gm) ?? [];
    expect(gradleProjects.length).toBe(plugins.length + 1); // and Capacitor itself
    expect(read('android/app/capacitor.build.gradle').match(/^\s*implementation project\(':/gm)).toHaveLength(
      plugins.length,
    );
    // Counts only entries that begin with a name. Capacitor's own entry is checked next, by its
    // exact version.
    expect(spm.match(/\.package\(name:/g)?.length).toBe(plugins.length);
    // The version is compared as package.json writes it, so it has to be a plain version there,
    // not a range.
    expect(spm).toContain(`exact: "${pkg.devDependencies['@capacitor/ios']}"`);
  });

  it('iOS: Info.plist, its Chinese texts, the entitlements and the privacy manifest parse, hold the keys and ship', () => {
    const info = plist('ios/App/App/Info.plist');
    // Other keys may stand beside these, but the arrays must match in full: a third language or a
    // second background mode fails here.
    expect(info).toMatchObject({
      CFBundleDisplayName: 'Brivane',
      CFBundleLocalizations: ['en', 'zh-Hant'],
      ITSAppUsesNonExemptEncryption: false,
      UIBackgroundModes: ['remote-notification'],
      NSCameraUsageDescription: expect.stringMatching(/camera/),
      NSPhotoLibraryUsageDescription: expect.stringMatching(/photo library/),
    });
    const strings = read('ios/App/App/zh-Hant.lproj/InfoPlist.strings');
    // Turns each line of the form "key" = "value"; into a pair. Values with a quote or a backslash
    // do not match, and the line check below then reports them.
    const entries = Object.fromEntries(
      [...strings.matchAll(/^"(\w+)" = "([^"\\]*)";$/gm)].map((m) => [m[1], m[2]] as const),
    );
    // Every line is a comment, blank, or one entry.
    expect(strings.split('\n').filter((l) => l && !/^\/\*.*\*\/$/.test(l) && !/^"\w+" = "[^"\\]*";$/.test(l))).toEqual(
      [],
    );
    // Unlike the Info.plist check this allows no further key, so a text added here must be added
    // to the test too.
    expect(entries).toEqual({
      NSCameraUsageDescription: expect.stringMatching(/相機/),
      NSPhotoLibraryUsageDescription: expect.stringMatching(/圖片庫/),
    });

    expect(plist('ios/App/App/App.entitlements')).toEqual({ 'aps-environment': 'development' });

    const privacy = plist('ios/App/App/PrivacyInfo.xcprivacy');
    expect(privacy).toMatchObject({ NSPrivacyTracking: false, NSPrivacyTrackingDomains: [] });
    expect(privacy.NSPrivacyAccessedAPITypes).toEqual([
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
    ]);
    const collected = privacy.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
    // Both sides are sorted because the order in the manifest does not matter. A type that is
    // missing, added or listed twice still fails.
    expect(collected.map((c) => c.NSPrivacyCollectedDataType).sort()).toEqual(
      ['Name', 'EmailAddress', 'PhoneNumber', 'PhysicalAddress', 'PhotosorVideos', 'PurchaseHistory', 'DeviceID']
        .map((t) => `NSPrivacyCollectedDataType${t}`)
        .sort(),
    );
    for (const c of collected) expect(c).toMatchObject({ NSPrivacyCollectedDataTypeTracking: false });

    // Xcode builds only what the project names: the files must be in the app's resources.
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // Parsing only proves that the project file is sound; what it holds is checked on its text.
    expect(() => xcodeProject(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj')).parseSync()).not.toThrow();
    // Takes the text between the brackets of the first files list after the resources phase
    // begins. Without a match it is empty, and the two checks below fail.
    const resources = /isa = PBXResourcesBuildPhase;[^]*?files = \(([^)]*)\)/.exec(pbxproj)?.[1] ?? '';
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
    expect(resources).toContain('InfoPlist.strings in Resources');
    expect(pbxproj).toContain('path = "zh-Hant.lproj/InfoPlist.strings"');
    // The setting is stored per build configuration, hence two matches: one alone would leave a
    // configuration without the entitlements.
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);

    const delegate = read('ios/App/App/AppDelegate.swift');
    // iOS gives the push token, or the error, to the app delegate. Capacitor's plugins learn of it
    // only through these notifications, so each post must be the first statement of its method.
    expect(delegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    expect(delegate).toMatch(
      /didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    );
  });

  it('Android: the manifest and its resources parse and hold the backup, traffic, notice, name and version settings', () => {
    // Attributes are looked up by this namespace, not by the "android:" prefix, which is only a
    // local name for it.
    const ns = 'http://schemas.android.com/apk/res/android';
    const manifest = xml(read('android/app/src/main/AndroidManifest.xml'));
    const app = manifest.getElementsByTagName('application')[0]!;
    expect(app.getAttributeNS(ns, 'allowBackup')).toBe('false');
    expect(app.getAttributeNS(ns, 'usesCleartextTraffic')).toBe('false');
    expect(app.getAttributeNS(ns, 'icon')).toBe('@mipmap/ic_launcher');
    expect(app.getAttributeNS(ns, 'roundIcon')).toBe('@mipmap/ic_launcher_round');
    expect(app.getAttributeNS(ns, 'label')).toBe('@string/app_name');

    // Android 12 and later copy data to a new phone even without backup, unless the rules leave it out.
    const rules = xml(
      read(`android/app/src/main/res/${resource(app.getAttributeNS(ns, 'dataExtractionRules'), 'xml')}`),
    );
    // Both ways of copying data need their own section: no include, and an exclude for each of the
    // five domains. Further excluded domains are accepted.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = rules.getElementsByTagName(part)[0]!;
      expect(section.getElementsByTagName('include').length, part).toBe(0);
      const left = [...Array.from(section.getElementsByTagName('exclude'))].map((e) => e.getAttribute('domain'));
      expect(left, part).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']));
    }
    const security = xml(
      read(`android/app/src/main/res/${resource(app.getAttributeNS(ns, 'networkSecurityConfig'), 'xml')}`),
    );
    expect(security.getElementsByTagName('base-config')[0]!.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain-config could permit clear text again for single hosts, overriding the base, so none
    // may exist.
    expect(security.getElementsByTagName('domain-config').length).toBe(0);

    const meta = Object.fromEntries(
      Array.from(app.getElementsByTagName('meta-data')).map((m) => [
        m.getAttributeNS(ns, 'name'),
        m.getAttributeNS(ns, 'resource'),
      ]),
    );
    const icon = meta['com.google.firebase.messaging.default_notification_icon'];
    expect(icon).toBe('@drawable/ic_stat_notice');
    for (const bucket of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      expect(existsSync(join(ROOT, `android/app/src/main/res/drawable-${bucket}/ic_stat_notice.png`)), bucket).toBe(
        true,
      );
    // The manifest holds only a reference, which colour() follows into colors.xml. The comparison
    // is by text, so the capitals count.
    expect(colour(meta['com.google.firebase.messaging.default_notification_color'])).toBe('#7A4B2A');

    for (const folder of ['values', 'values-zh-rHK']) {
      const strings = xml(read(`android/app/src/main/res/${folder}/strings.xml`));
      const name = Array.from(strings.getElementsByTagName('string')).find(
        (s) => s.getAttribute('name') === 'app_name',
      );
      expect(name?.textContent, folder).toBe('Brivane');
    }

    // The version comes from package.json, in the one place that raises it.
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("rootProject.file('../package.json')).version");
    expect(gradle).toMatch(/versionName appVersion\b/);
    // Version 1.2.3 gives 1 * 1000000 + 2 * 1000 + 3 = 1002003.
    expect(gradle).toMatch(
      /versionCode versionParts\[0\] \* 1000000 \+ versionParts\[1\] \* 1000 \+ versionParts\[2\]/,
    );
    // At most three digits a part keep the parts from running into each other: 1.999.999 gives
    // 1999999, still below the 2000000 of 2.0.0. A minor version of 1000 would equal the next
    // major one.
    expect(pkg.version).toMatch(/^\d{1,3}\.\d{1,3}\.\d{1,3}(?:[-+].*)?$/);
  });

  describe('pictures', () => {
    // Made while the tests are being collected, so the path is known to the hooks and the test;
    // beforeAll fills the folder and afterAll removes it.
    const templates = mkdtempSync(join(tmpdir(), 'brivane-templates-'));
    beforeAll(async () => {
      const assets = join(ROOT, 'node_modules/@capacitor/cli/assets');
      for (const name of readdirSync(assets).filter((n) => n.endsWith('template.tar.gz'))) {
        // One folder per archive, so that files of the same name in two templates do not overwrite
        // each other.
        const into = join(templates, name);
        mkdirSync(into);
        await untar({ file: join(assets, name), cwd: into });
      }
    });
    afterAll(() => rmSync(templates, { recursive: true, force: true }));

    it('leaves no picture of the command-line tool’s templates in either project', () => {
      // Image files count anywhere, XML files only in a drawable or mipmap folder under /res/,
      // where they are drawings; strings.xml in a values folder is not one.
      const isPicture = (path: string) =>
        /\.(png|jpe?g|webp|gif)$|\/res\/(drawable|mipmap)[^/]*\/[^/]+\.xml$/.test(path);
      const sha = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');
      // Keyed by content, so a template picture is found even under a new name. Identical pictures
      // share one entry, which keeps the last path.
      const templatePictures = new Map(
        files(templates)
          .filter(isPicture)
          .map((p) => [sha(p), relative(templates, p)]),
      );
      // Had no template been unpacked, the comparison below would pass with nothing to compare.
      expect(templatePictures.size).toBeGreaterThan(10);
      const ours = committable().filter((p) => /^(android|ios)\//.test(p));
      const left = ours.filter((p) => templatePictures.has(sha(join(ROOT, p))));
      expect(left).toEqual([]);
      // and every picture the projects name is one of ours
      expect(ours.filter((p) => isPicture(`/${p}`)).length).toBeGreaterThanOrEqual(45);
    });
  });
});

function resource(reference: string | null, type: string): string {
  expect(reference).toMatch(new RegExp(`^@${type}/\\w+$`));
  return `${type}/${reference!.split('/')[1]}.xml`;
}

function colour(reference: string | undefined): string | undefined {
  const name = reference?.replace(/^@color\//, '');
  const colours = xml(read('android/app/src/main/res/values/colors.xml'));
  return (
    Array.from(colours.getElementsByTagName('color')).find((c) => c.getAttribute('name') === name)?.textContent ??
    undefined
  );
}
