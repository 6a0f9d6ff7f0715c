// The phone projects, checked without the phone SDKs: a fresh copy of the tree
// builds and syncs without changing a committed file, every native plugin is
// in both projects, the settings files parse and hold what the stores and the
// app need (one table of release rules), the privacy manifest agrees with the
// store answers, and no picture of the command-line tool's templates is left.
import { DOMParser } from '@xmldom/xmldom';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse as parsePlist } from 'plist';
import { x as untar } from 'tar';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { project as xcodeProject } from 'xcode';
import capacitorConfig from '../capacitor.config.ts';
import { NOTICE_CHANNEL } from '../src/platform/native/noticeChannel';
import { appVersion, versionFiles } from './appVersion.mjs';
import { cap } from './node22.mjs';
import { engineFloor } from '../vite-plugins/engineFloor';
import { PROJECT_PICTURES } from './projectPictures';
import { BUILD_KIND_FILE, buildKindText } from '../vite-plugins/buildKind';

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

/**
 * What a release needs from the phone projects: [file, key, expected value].
 * The key is read from the parsed file (see `readValue`): a property path in
 * a plist or in the Capacitor settings, an entry of a strings or properties
 * file, a selector in an Android XML file, a build setting or phase of the
 * Xcode app target. A new rule is one line.
 */
const version = appVersion(pkg.version);
const floor = engineFloor(ROOT);
const INFO = 'ios/App/App/Info.plist';
const ZH_INFO = 'ios/App/App/zh-Hant.lproj/InfoPlist.strings';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const XCODE = 'ios/App/App.xcodeproj/project.pbxproj';
const DELEGATE = 'ios/App/App/AppDelegate.swift';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';
const DEBUG_RES = 'android/app/src/debug/res';
const FIREBASE_META = 'meta-data[android:name=com.google.firebase.messaging';
const RELEASE_RULES: readonly (readonly [file: string, key: string, expected: unknown])[] = [
  // iOS: names, languages, push in the background, the usage texts the stores ask for.
  [INFO, 'CFBundleDisplayName', 'Brivane'],
  [INFO, 'CFBundleLocalizations', ['en', 'zh-Hant']],
  [INFO, 'ITSAppUsesNonExemptEncryption', false],
  [INFO, 'UIBackgroundModes', ['remote-notification']],
  [INFO, 'UIViewControllerBasedStatusBarAppearance', true],
  [INFO, 'NSCameraUsageDescription', expect.stringMatching(/camera/)],
  [INFO, 'NSPhotoLibraryUsageDescription', expect.stringMatching(/photo library/)],
  [INFO, 'NSPhotoLibraryAddUsageDescription', expect.stringMatching(/save .*photo library/)],
  [INFO, 'CFBundleShortVersionString', '$(MARKETING_VERSION)'],
  [INFO, 'CFBundleVersion', '$(CURRENT_PROJECT_VERSION)'],
  // iPhone only: an iPad runs the iPhone layout, so no iPad keys and no iPad screenshots.
  [INFO, 'UISupportedInterfaceOrientations~ipad', undefined],
  [ZH_INFO, 'NSCameraUsageDescription', expect.stringMatching(/相機/)],
  [ZH_INFO, 'NSPhotoLibraryUsageDescription', expect.stringMatching(/圖片庫/)],
  [ZH_INFO, 'NSPhotoLibraryAddUsageDescription', expect.stringMatching(/儲存到圖片庫/)],
  ['ios/App/App/App.entitlements', '', { 'aps-environment': 'development' }],
  [PRIVACY, 'NSPrivacyTracking', false],
  [PRIVACY, 'NSPrivacyTrackingDomains', []],
  [
    PRIVACY,
    'NSPrivacyAccessedAPITypes',
    [
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
      // The Filesystem plugin reads the dates of the enquiry's own files in the app's folder.
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
        NSPrivacyAccessedAPITypeReasons: ['C617.1'],
      },
    ],
  ],
  // Xcode builds only what the project names; the version is package.json's.
  [XCODE, 'App resources', expect.arrayContaining(['PrivacyInfo.xcprivacy', 'InfoPlist.strings', 'Assets.xcassets'])],
  [XCODE, 'App phases', ['Sources', 'Frameworks', 'Resources', 'Firebase file', 'Web build for release']],
  [XCODE, 'App Debug CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements'],
  [XCODE, 'App Release CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements'],
  [XCODE, 'App Debug MARKETING_VERSION', version.marketing],
  [XCODE, 'App Release MARKETING_VERSION', version.marketing],
  [XCODE, 'App Debug CURRENT_PROJECT_VERSION', String(version.code)],
  [XCODE, 'App Release CURRENT_PROJECT_VERSION', String(version.code)],
  [XCODE, 'App Debug TARGETED_DEVICE_FAMILY', '1'],
  [XCODE, 'App Release TARGETED_DEVICE_FAMILY', '1'],
  // The engine floor (.browserslistrc): iOS's, for the project, the app and the plugins' package.
  [XCODE, 'project Debug IPHONEOS_DEPLOYMENT_TARGET', floor.ios],
  [XCODE, 'project Release IPHONEOS_DEPLOYMENT_TARGET', floor.ios],
  [XCODE, 'App Debug IPHONEOS_DEPLOYMENT_TARGET', floor.ios],
  [XCODE, 'App Release IPHONEOS_DEPLOYMENT_TARGET', floor.ios],
  ['ios/App/CapApp-SPM/Package.swift', 'platforms', `[.iOS(.v${floor.ios.replace(/\.0$/, '')})]`],
  // APNs answers the app delegate, which hands each answer to the push plugin.
  [DELEGATE, 'didRegisterForRemoteNotificationsWithDeviceToken', '.capacitorDidRegisterForRemoteNotifications'],
  [DELEGATE, 'didFailToRegisterForRemoteNotificationsWithError', '.capacitorDidFailToRegisterForRemoteNotifications'],
  [DELEGATE, 'didReceiveRemoteNotification', 'Notification.Name.init("didReceiveRemoteNotification")'],
  // The Capacitor settings: edge to edge; the iOS status bar's one value.
  ['capacitor.config.ts', 'plugins.SystemBars.style', 'DEFAULT'],
  ['capacitor.config.ts', 'plugins.SystemBars.insetsHandling', 'css'],
  ['capacitor.config.ts', 'plugins.StatusBar', { overlaysWebView: true }],
  // Below Android's floor, the shell shows our page (in the web build) instead of the app.
  ['capacitor.config.ts', 'android.minWebViewVersion', floor.chromium],
  ['capacitor.config.ts', 'server.errorPath', 'webview-update.html'],
  // Android: no backup, HTTPS only, the icons, the keyboard, the notices.
  [MANIFEST, 'application@android:allowBackup', 'false'],
  [MANIFEST, 'application@android:usesCleartextTraffic', 'false'],
  [MANIFEST, 'application@android:dataExtractionRules', '@xml/data_extraction_rules'],
  [MANIFEST, 'application@android:networkSecurityConfig', '@xml/network_security_config'],
  [MANIFEST, 'application@android:icon', '@mipmap/ic_launcher'],
  [MANIFEST, 'application@android:roundIcon', '@mipmap/ic_launcher_round'],
  [MANIFEST, 'application@android:label', '@string/app_name'],
  [MANIFEST, 'activity[android:name=.MainActivity]@android:windowSoftInputMode', 'adjustResize'],
  [MANIFEST, `${FIREBASE_META}.default_notification_icon]@android:resource`, '@drawable/ic_stat_notice'],
  [MANIFEST, `${FIREBASE_META}.default_notification_color]@android:resource`, '@color/notice_accent'],
  [MANIFEST, `${FIREBASE_META}.default_notification_channel_id]@android:value`, '@string/notice_channel_id'],
  [`${RES}/values/colors.xml`, 'color[name=notice_accent]', '#7A4B2A'],
  [`${RES}/values/strings.xml`, 'string[name=app_name]', 'Brivane'],
  [`${RES}/values-zh-rHK/strings.xml`, 'string[name=app_name]', 'Brivane'],
  [`${RES}/values/strings.xml`, 'string[name=notice_channel_id]', NOTICE_CHANNEL.id],
  [`${RES}/values/strings.xml`, 'string[name=notice_channel_name]', NOTICE_CHANNEL.names.en],
  [`${RES}/values-zh-rHK/strings.xml`, 'string[name=notice_channel_name]', NOTICE_CHANNEL.names.zh],
  [`${RES}/xml/network_security_config.xml`, 'base-config@cleartextTrafficPermitted', 'false'],
  [`${RES}/xml/network_security_config.xml`, '#domain-config', 0],
  // A debug build reaches the demo backend on the loopback, in plain HTTP, and nothing else so.
  [`${DEBUG_RES}/xml/network_security_config.xml`, 'base-config@cleartextTrafficPermitted', 'false'],
  [`${DEBUG_RES}/xml/network_security_config.xml`, 'domain-config@cleartextTrafficPermitted', 'true'],
  [`${DEBUG_RES}/xml/network_security_config.xml`, 'domain*', ['127.0.0.1', 'localhost', '10.0.2.2']],
  ['android/app/version.properties', 'versionName', version.name],
  ['android/app/version.properties', 'versionCode', String(version.code)],
  [
    'android/app/build.gradle',
    'GradleException',
    [
      expect.stringMatching(/^Release builds need android\/app\/google-services.json/),
      expect.stringMatching(/^Release builds need a web build made for release: run npm run native:sync -- --release/),
    ],
  ],
  // The release guard reads the marker where `cap sync` puts the web build.
  ['android/app/build.gradle', 'file', expect.arrayContaining([`src/main/assets/public/${BUILD_KIND_FILE}`])],
];

/** The value that a rule's key names in a file, read from the parsed file. */
function readValue(file: string, key: string): unknown {
  if (/\.(plist|xcprivacy|entitlements)$/.test(file)) return at(plist(file), key);
  if (file.endsWith('.strings')) return stringsFile(file)[key];
  if (file.endsWith('.properties'))
    return Object.fromEntries(
      read(file)
        .split('\n')
        .filter((l) => l && !l.startsWith('#'))
        .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
    )[key];
  if (file.endsWith('.xml')) return xmlValue(xml(read(file)), key);
  if (file.endsWith('.pbxproj')) return xcodeValue(key);
  if (file === 'capacitor.config.ts') return at(capacitorConfig, key);
  if (file.endsWith('Package.swift')) return new RegExp(`^\\s*${key}: (.*),$`, 'm').exec(read(file))?.[1];
  if (file.endsWith('.swift')) return delegatePosts(read(file), key);
  if (file.endsWith('.gradle') && key === 'file')
    return [...read(file).matchAll(/\bfile\('([^']+)'\)/g)].map((m) => m[1]);
  if (file.endsWith('.gradle'))
    // What a build stops with: the texts of the exceptions the script throws.
    return [...read(file).matchAll(/new GradleException\(\s*((?:"[^"]*"\s*\+?\s*)+)\)/g)].map((m) =>
      [...m[1]!.matchAll(/"([^"]*)"/g)].map((part) => part[1]).join(''),
    );
  throw new Error(`no reader for ${file}`);
}

function at(value: unknown, path: string): unknown {
  return path === '' ? value : path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)?.[k], value);
}

/** The entries of an Apple strings file. */
function stringsFile(path: string): Record<string, string> {
  return Object.fromEntries([...read(path).matchAll(/^"(\w+)" = "([^"\\]*)";$/gm)].map((m) => [m[1]!, m[2]!]));
}

/**
 * `tag[attr=value]@attr`: the attribute of the one matching element (its text
 * without `@attr`); a trailing `*` gives the texts of all matches, a leading
 * `#` their number. Attributes go by their qualified names (`android:name`).
 */
function xmlValue(doc: Document, key: string): unknown {
  const parsed = /^(#?)([\w-]+)((?:\[[\w:]+=[^\]]+\])*)(?:@([\w:]+))?(\*?)$/.exec(key);
  if (!parsed) throw new Error(`bad selector ${key}`);
  const [, count, tag, filters, attribute, all] = parsed;
  const conditions = [...filters!.matchAll(/\[([\w:]+)=([^\]]+)\]/g)].map((m) => [m[1]!, m[2]!] as const);
  const found = Array.from(doc.getElementsByTagName(tag!)).filter((e) =>
    conditions.every(([name, value]) => e.getAttribute(name) === value),
  );
  if (count) return found.length;
  const value = (e: Element) => (attribute ? e.getAttribute(attribute) : e.textContent);
  if (all) return found.map(value);
  expect(found, `${key}: one element`).toHaveLength(1);
  return value(found[0]!);
}

interface XcodeObjects {
  [section: string]: Record<string, Record<string, unknown>>;
}

function xcodeObjects(): XcodeObjects {
  const project = xcodeProject(join(ROOT, XCODE));
  project.parseSync();
  return (project as unknown as { hash: { project: { objects: XcodeObjects } } }).hash.project.objects;
}

const unquote = (value: unknown) => String(value).replace(/^"(.*)"$/, '$1');

/** `Target resources`, `Target phases`, or `Target Configuration SETTING` of the Xcode project (`project` for the project's own). */
function xcodeValue(key: string): unknown {
  const [targetName, what, setting] = key.split(' ');
  const objects = xcodeObjects();
  const target =
    targetName === 'project'
      ? Object.values(objects.PBXProject!).find((p) => typeof p === 'object')!
      : Object.values(objects.PBXNativeTarget!).find((t) => unquote(t.name) === targetName);
  if (!target) throw new Error(`no target ${targetName}`);
  const phases = target.buildPhases as { value: string; comment: string }[];
  if (what === 'phases') return phases.map((p) => p.comment);
  if (what === 'resources') {
    const resources = phases.find((p) => p.comment === 'Resources')!;
    const files = objects.PBXResourcesBuildPhase![resources.value]!.files as { comment: string }[];
    return files.map((f) => f.comment.replace(/ in Resources$/, ''));
  }
  const list = objects.XCConfigurationList![String(target.buildConfigurationList)]!;
  const config = (list.buildConfigurations as { value: string }[])
    .map((c) => objects.XCBuildConfiguration![c.value]!)
    .find((c) => c.name === what);
  if (!config) throw new Error(`no configuration ${what}`);
  const value = (config.buildSettings as Record<string, unknown>)[setting!];
  return value === undefined ? undefined : unquote(value);
}

/** The app target's script phase of that name. */
function scriptPhase(name: string): { shellPath: string; shellScript: string } {
  const phases = Object.values(xcodeObjects().PBXShellScriptBuildPhase ?? {}).filter(
    (p) => typeof p === 'object' && unquote(p.name) === name,
  );
  expect(phases).toHaveLength(1);
  return { shellPath: String(phases[0]!.shellPath), shellScript: JSON.parse(String(phases[0]!.shellScript)) };
}

/** The notification that the app delegate's method (named by a part of its selector) posts for the plugin. */
function delegatePosts(swift: string, selector: string): string | undefined {
  const method = new RegExp(
    `func application\\([^)]*\\b${selector}\\b[^{]*\\{\\s*NotificationCenter\\.default\\.post\\(name: ([^,]+),`,
  );
  return method.exec(swift)?.[1];
}

describe('phone projects', () => {
  it('a fresh copy of the tree builds and syncs with no warning and no change to a committed file', () => {
    const copy = mkdtempSync(join(tmpdir(), 'brivane-native-'));
    try {
      for (const path of committable()) cpSync(join(ROOT, path), join(copy, path), { verbatimSymlinks: true });
      // The dependencies as `npm ci` installs them; paths are kept as seen from the copy.
      symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
      run('git', ['init', '-q'], copy);
      run('git', ['add', '-A'], copy);
      run('git', ['-c', 'user.name=check', '-c', 'user.email=check@brivane.test', 'commit', '-q', '-m', 'tree'], copy);
      run(process.execPath, [join(copy, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'], copy);
      const sync = cap(['sync'], { cwd: copy, stdio: 'pipe', env: { NODE_PRESERVE_SYMLINKS: '1' } });
      expect(sync.status, sync.stderr).toBe(0);
      expect(`${sync.stdout}${sync.stderr}`).not.toMatch(/\[warn\]|\[error\]/i);
      expect(run('git', ['status', '--porcelain', '--untracked-files=all'], copy)).toBe('');
      // The synced copies that the projects ship and git ignores.
      const errorPage = (capacitorConfig as { server: { errorPath: string } }).server.errorPath;
      for (const synced of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
        expect(existsSync(join(copy, synced, 'index.html')), synced).toBe(true);
        expect(existsSync(join(copy, synced, errorPage)), synced).toBe(true);
        // A development build, which the projects' release packaging refuses.
        expect(readFileSync(join(copy, synced, BUILD_KIND_FILE), 'utf8'), synced).toBe(buildKindText(false));
      }
    } finally {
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

  describe('release rules', () => {
    it.each(RELEASE_RULES)('%s %s', (file, key, expected) => {
      expect(readValue(file, key)).toEqual(expected);
    });
  });

  it('iOS: every usage text of Info.plist has its Chinese one, in a strings file of nothing else', () => {
    const usage = Object.keys(plist('ios/App/App/Info.plist')).filter((k) => /^NS\w+UsageDescription$/.test(k));
    expect(usage.length).toBeGreaterThan(0);
    const strings = read('ios/App/App/zh-Hant.lproj/InfoPlist.strings');
    // Every line is a comment, blank, or one entry.
    expect(strings.split('\n').filter((l) => l && !/^\/\*.*\*\/$/.test(l) && !/^"\w+" = "[^"\\]*";$/.test(l))).toEqual(
      [],
    );
    expect(Object.keys(stringsFile('ios/App/App/zh-Hant.lproj/InfoPlist.strings')).sort()).toEqual(usage.sort());
  });

  it('iOS: the privacy manifest declares the data types that docs/store-privacy.md answers for, alike', () => {
    const privacy = plist('ios/App/App/PrivacyInfo.xcprivacy');
    const declared = (privacy.NSPrivacyCollectedDataTypes as Record<string, unknown>[]).map((c) => ({
      type: c.NSPrivacyCollectedDataType,
      linked: c.NSPrivacyCollectedDataTypeLinked,
      tracking: c.NSPrivacyCollectedDataTypeTracking,
      purposes: c.NSPrivacyCollectedDataTypePurposes,
    }));
    const answered = [
      ...read('docs/store-privacy.md').matchAll(/^\|\s*`(NSPrivacyCollectedDataType\w+)`\s*\|.*$/gm),
    ].map((row) => {
      const cells = row[0].split('|').map((c) => c.trim());
      return {
        type: row[1],
        linked: cells.at(-3) === 'yes',
        tracking: cells.at(-2) === 'yes',
        purposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      };
    });
    const byType = (a: { type: unknown }, b: { type: unknown }) => String(a.type).localeCompare(String(b.type));
    expect(answered.length).toBeGreaterThan(0);
    expect(declared.sort(byType)).toEqual(answered.sort(byType));
    // The card number typed in the app, and the enquiry's own texts, among them.
    expect(answered.map((a) => a.type)).toEqual(
      expect.arrayContaining(['NSPrivacyCollectedDataTypePaymentInfo', 'NSPrivacyCollectedDataTypeOtherUserContent']),
    );
  });

  it.each([
    ['a debug build without the file', { CONFIGURATION: 'Debug', ACTION: 'build' }, false, 0, /warning: .*missing/],
    [
      'an Archive without the file',
      { CONFIGURATION: 'Release', ACTION: 'install' },
      false,
      1,
      /error: .*GoogleService/,
    ],
    [
      'a Release run without the file',
      { CONFIGURATION: 'Release', ACTION: 'build' },
      false,
      1,
      /error: .*GoogleService/,
    ],
    ['an Archive with the file', { CONFIGURATION: 'Release', ACTION: 'install' }, true, 0, /^$/],
  ] as const)('iOS: the Firebase file phase, for %s', (_case, env, present, status, output) => {
    const phase = scriptPhase('Firebase file');
    const dir = mkdtempSync(join(tmpdir(), 'brivane-xcode-'));
    try {
      const bundle = join(dir, 'Build/App.app');
      mkdirSync(join(dir, 'App'), { recursive: true });
      mkdirSync(bundle, { recursive: true });
      if (present) writeFileSync(join(dir, 'App/GoogleService-Info.plist'), '<plist/>');
      const result = spawnSync(phase.shellPath, ['-c', phase.shellScript], {
        encoding: 'utf8',
        // What Xcode sets for the phase: the project's folder and the bundle's resources folder.
        env: {
          PATH: process.env.PATH,
          SRCROOT: dir,
          TARGET_BUILD_DIR: join(dir, 'Build'),
          UNLOCALIZED_RESOURCES_FOLDER_PATH: 'App.app',
          ...env,
        },
      });
      expect(result.status, result.stderr).toBe(status);
      expect(result.stdout.trim()).toMatch(output);
      expect(existsSync(join(bundle, 'GoogleService-Info.plist'))).toBe(present);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['a debug build of a development web build', { CONFIGURATION: 'Debug', ACTION: 'build' }, false, 0],
    ['a debug build with no web build', { CONFIGURATION: 'Debug', ACTION: 'build' }, null, 0],
    ['a Release run of a development web build', { CONFIGURATION: 'Release', ACTION: 'build' }, false, 1],
    ['an Archive of a development web build', { CONFIGURATION: 'Release', ACTION: 'install' }, false, 1],
    ['an Archive with no web build', { CONFIGURATION: 'Release', ACTION: 'install' }, null, 1],
    ['an Archive of a web build for release', { CONFIGURATION: 'Release', ACTION: 'install' }, true, 0],
  ] as const)('iOS: the release web build phase, for %s', (_case, env, release, status) => {
    const phase = scriptPhase('Web build for release');
    const dir = mkdtempSync(join(tmpdir(), 'brivane-xcode-'));
    try {
      // Where `cap sync` copies the web build.
      mkdirSync(join(dir, 'App/public'), { recursive: true });
      if (release !== null) writeFileSync(join(dir, 'App/public', BUILD_KIND_FILE), buildKindText(release));
      const result = spawnSync(phase.shellPath, ['-c', phase.shellScript], {
        encoding: 'utf8',
        env: { PATH: process.env.PATH, SRCROOT: dir, ...env },
      });
      expect(result.status, result.stderr).toBe(status);
      expect(result.stdout.trim()).toMatch(status === 0 ? /^$/ : /^error: .*npm run native:sync -- --release/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('a release of the web build', () => {
    const out = mkdtempSync(join(tmpdir(), 'brivane-release-'));
    afterAll(() => rmSync(out, { recursive: true, force: true }));
    const business = {
      VITE_BACKEND_BASE_URL: 'https://api.brivane.hk',
      VITE_PAYMENT_PUBLISHABLE_KEY: `pk_live_${'b'.repeat(99)}`,
      VITE_ACCOUNT_DELETION_URL: 'https://www.brivane.hk/account/delete',
      VITE_PRIVACY_POLICY_URL: 'https://www.brivane.hk/privacy',
      VITE_ABOUT_EMAIL_ADDRESS: 'hello@brivane.hk',
      VITE_ABOUT_WEBSITE_URL: 'https://www.brivane.hk',
    };
    const vite = (env: NodeJS.ProcessEnv) =>
      spawnSync(
        process.execPath,
        ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
        {
          cwd: ROOT,
          encoding: 'utf8',
          env: { ...process.env, ...env },
        },
      );

    it('is marked for release when built with the business’s settings', () => {
      const built = vite({ BRIVANE_RELEASE: '1', ...business });
      expect(built.status, built.stderr).toBe(0);
      expect(readFileSync(join(out, BUILD_KIND_FILE), 'utf8')).toBe(buildKindText(true));
    });

    it.each([
      ['a build', () => vite({ BRIVANE_RELEASE: '1', ...business, VITE_DEV_PUSH_URL: 'http://127.0.0.1:8787/push' })],
      // The demo's settings of .env, as a fresh clone has them: nothing is built or copied.
      [
        'native:sync',
        () => spawnSync(process.execPath, ['native/sync.mjs', '--release'], { cwd: ROOT, encoding: 'utf8' }),
      ],
    ])('stops %s on a setting of the demo’s, naming it', (_what, run) => {
      const result = run();
      expect(result.status).not.toBe(0);
      expect(result.stderr).toMatch(/a release \(BRIVANE_RELEASE=1\) takes the business's own settings/);
      expect(result.stderr).toMatch(/VITE_(BACKEND_BASE_URL is on the loopback|DEV_PUSH_URL names a development push)/);
      expect(`${result.stdout}${result.stderr}`).not.toMatch(/Copying web assets|✔ copy/i);
    });
  });

  it('Android: nothing of the app goes to the cloud backup or to a new phone', () => {
    const rules = xml(read('android/app/src/main/res/xml/data_extraction_rules.xml'));
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = rules.getElementsByTagName(part)[0]!;
      expect(section.getElementsByTagName('include').length, part).toBe(0);
      const left = [...Array.from(section.getElementsByTagName('exclude'))].map((e) => e.getAttribute('domain'));
      expect(left, part).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']));
    }
  });

  it('both projects hold the version that native:sync writes from package.json', () => {
    for (const [path, text] of Object.entries(versionFiles(ROOT, pkg.version))) expect(read(path), path).toBe(text);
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
      const isPicture = (path: string) =>
        /\.(png|jpe?g|webp|gif)$|\/res\/(drawable|mipmap)[^/]*\/[^/]+\.xml$/.test(path);
      const sha = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');
      const templatePictures = new Map(
        files(templates)
          .filter(isPicture)
          .map((p) => [sha(p), relative(templates, p)]),
      );
      expect(templatePictures.size).toBeGreaterThan(10);
      const ours = committable().filter((p) => /^(android|ios)\//.test(p));
      const left = ours.filter((p) => templatePictures.has(sha(join(ROOT, p))));
      expect(left).toEqual([]);
      // and the projects' pictures are those that native:pictures draws, no more and no fewer
      const drawn = PROJECT_PICTURES.map((p) => p.path).sort();
      expect(ours.filter((p) => /\.(png|jpe?g|webp|gif)$/.test(p)).sort()).toEqual(drawn);
    });
  });
});
