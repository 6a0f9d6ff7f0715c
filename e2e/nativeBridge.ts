// A simulated Android shell for end-to-end tests. The real shell injects
// Capacitor's own bridge script (native-bridge.js) at document start and
// answers its messages from the plugins' native code; here the same bridge
// script runs, injected the same way, and a fake native side answers over the
// same `androidBridge` channel with fakes of the plugins the app uses. Every
// plugin call is recorded so tests can read what the app asked of the phone.
// Asked to, it plays the iOS shell's channel and device instead (the plugins'
// fakes stay as they are).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { closedAfterTest, e2eApp, frameDrawn, openApp, type AppSession, type OpenOptions } from './harness';

const require = createRequire(import.meta.url);

/** One method of a plugin as the shell announces it: rtype absent for the listener methods. */
interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

const LISTENER_METHODS: MethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

// The plugins installed in the app and their native methods, as the Android
// shell lists them in `Capacitor.PluginHeaders`.
const PLUGINS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler', 'getAppLanguage'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Camera: ['getPhoto', 'takePhoto', 'chooseFromGallery', 'pickImages', 'pickLimitedLibraryPhotos'],
  Filesystem: [
    'readFile',
    'readFileInChunks',
    'writeFile',
    'appendFile',
    'deleteFile',
    'mkdir',
    'rmdir',
    'readdir',
    'getUri',
    'stat',
    'rename',
    'copy',
  ],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'hide', 'show', 'getInfo', 'setOverlaysWebView'],
  // Capacitor's own, in every Android shell.
  SystemBars: ['setStyle', 'show', 'hide', 'setAnimation'],
  FirebaseMessaging: [
    'isSupported',
    'getToken',
    'deleteToken',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'subscribeToTopic',
    'unsubscribeFromTopic',
    'createChannel',
    'deleteChannel',
    'listChannels',
  ],
  SecureStorage: [
    'internalSetItem',
    'internalGetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
};

const HEADERS: PluginHeader[] = Object.entries(PLUGINS).map(([name, methods]) => ({
  name,
  methods: [...LISTENER_METHODS, ...methods.map((m) => ({ name: m, rtype: 'promise' as const }))],
}));

/** The secure-storage plugin keeps every key under its own prefix. */
export const SECURE_PREFIX = 'capacitor-storage_';

export interface PluginCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** performance.now() in the page when the call reached the shell. */
  at: number;
}

export interface NativeSetup {
  /** Contact keys in Preferences before the app starts. */
  preferences?: Record<string, string>;
  /** Keys in the Keystore before the app starts (without the plugin's prefix). */
  secure?: Record<string, string>;
  /** The app's own files before the app starts, by folder and path ("DATA/…"). */
  files?: Record<string, string>;
  /** What FirebaseMessaging.getToken gives. */
  pushToken?: string;
  /**
   * How the camera answers: a picture, the customer backing out, or the
   * phone ending the app while the camera is in front (the picture then goes
   * to the next start, through the App plugin's `appRestoredResult`).
   */
  camera?: CameraOutcome;
  /**
   * When the next start gets that picture: kept by the App plugin until the
   * app listens (as Android does), or sent once the app listens already.
   */
  restoredResult?: 'before listening' | 'after listening';
  /** Schemes no app on the phone takes ("weixin:" without WeChat installed). */
  noAppFor?: string[];
  /**
   * Notification permission: what the phone reports before the app asks, and
   * what the customer answers when asked (granted by default, as on Android 12
   * and earlier).
   */
  notices?: { before: NoticePermission; answer?: 'granted' | 'denied' };
  /** Plugins that answer only once `release` lets them (a phone slow to start its plugins). */
  held?: string[];
  /** The shell played: Android's (the default), or iOS's message channel and device. */
  platform?: 'android' | 'ios';
}

export type CameraOutcome = 'picture' | 'cancelled' | 'ends the app';

export type NoticePermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

interface PageSetup extends Required<NativeSetup> {
  headers: PluginHeader[];
  securePrefix: string;
}

/**
 * The native side, run in the page before the bridge script: the
 * `androidBridge` channel, answering as the Android shell's message handler
 * does (one JSON message per call, answered through `onmessage`; listeners
 * are calls kept alive and answered once per event).
 */
function fakeAndroidShell(setup: PageSetup): void {
  type Json = Record<string, unknown>;
  interface Message {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Json;
  }
  const w = window as unknown as {
    androidBridge: { postMessage(json: string): void; onmessage: ((event: { data: string }) => void) | null };
    webkit: { messageHandlers: { bridge: { postMessage(message: Message & { type?: string }): void } } };
    Capacitor?: { triggerEvent?: (name: string, target: string) => void; fromNative?: (result: Json) => void };
    nativeShell: unknown;
  };

  // The phone's storage outlives the app: a reload is a restart.
  const DEVICE_KEY = 'e2e-native-device';
  const kept = sessionStorage.getItem(DEVICE_KEY);
  const device: {
    preferences: Record<string, string>;
    secure: Record<string, string>;
    minimised: number;
    notices: string;
    /** The app's own files, by folder and path ("DATA/…"). */
    files: Record<string, string>;
    /** Answers of plugin calls that the ended run never got, for the next start. */
    restored: Json[];
  } = kept
    ? JSON.parse(kept)
    : {
        preferences: { ...setup.preferences },
        secure: Object.fromEntries(Object.entries(setup.secure).map(([k, v]) => [setup.securePrefix + k, v])),
        minimised: 0,
        notices: setup.notices.before,
        files: { ...setup.files },
        restored: [],
      };
  const save = (): void => sessionStorage.setItem(DEVICE_KEY, JSON.stringify(device));
  save();

  const calls: { plugin: string; method: string; options: Json; at: number }[] = [];
  const listeners = new Map<string, string[]>();
  const retained = new Map<string, Json[]>();
  let cameraOutcome = setup.camera;

  // Replies and events sent but not yet handed to the page.
  let undelivered = 0;
  /** Runs `hand` on a later task, as the shell's handler thread hands things to the page. */
  function later(hand: () => void): void {
    undelivered += 1;
    setTimeout(() => {
      undelivered -= 1;
      hand();
    }, 0);
  }

  function send(message: Json): void {
    if (setup.platform === 'ios') later(() => w.Capacitor?.fromNative?.(JSON.parse(JSON.stringify(message)) as Json));
    else later(() => w.androidBridge.onmessage?.({ data: JSON.stringify(message) }));
  }
  const resolve = (call: Message, data?: Json, save = false): void =>
    send({
      save,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: true,
      data,
    });
  const reject = (call: Message, message: string, code?: string): void =>
    send({
      save: false,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: false,
      error: code ? { message, code } : { message },
    });

  function notify(plugin: string, event: string, data: Json, retainUntilConsumed = false): number {
    const ids = listeners.get(`${plugin}.${event}`) ?? [];
    if (ids.length === 0) {
      if (retainUntilConsumed)
        retained.set(`${plugin}.${event}`, [...(retained.get(`${plugin}.${event}`) ?? []), data]);
      return 0;
    }
    for (const callbackId of ids)
      send({ save: true, callbackId, pluginId: plugin, methodName: 'addListener', success: true, data });
    return ids.length;
  }

  // A start after the phone ended the app: the answers it never got come through the App plugin.
  const restoredNow = device.restored.splice(0);
  save();
  const restoredWaiting = setup.restoredResult === 'after listening' ? restoredNow : [];
  if (setup.restoredResult !== 'after listening')
    for (const answer of restoredNow) notify('App', 'appRestoredResult', answer, true);

  const file = (c: Message): string => `${String(c.options.directory)}/${String(c.options.path)}`;

  function picture(): string {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#a77b55';
    g.fillRect(0, 0, 64, 48);
    g.fillStyle = '#f4f1ea';
    g.fillRect(16, 12, 32, 24);
    return canvas.toDataURL('image/jpeg', 0.5).split(',')[1]!;
  }

  const plugins: Record<string, Record<string, (call: Message) => void>> = {
    App: {
      getInfo: (c) => resolve(c, { name: 'Brivane', id: 'com.brivane.app', build: '1', version: '0.1.0' }),
      getState: (c) => resolve(c, { isActive: true }),
      getLaunchUrl: (c) => resolve(c, {}),
      getAppLanguage: (c) => resolve(c, { value: 'en' }),
      minimizeApp: (c) => {
        device.minimised += 1;
        save();
        resolve(c);
      },
      exitApp: (c) => resolve(c),
      toggleBackButtonHandler: (c) => resolve(c),
    },
    AppLauncher: {
      canOpenUrl: (c) => resolve(c, { value: true }),
      openUrl: (c) => {
        if (typeof c.options.url !== 'string') return reject(c, 'Must provide a url to open');
        const scheme = c.options.url.slice(0, c.options.url.indexOf(':') + 1).toLowerCase();
        resolve(c, { completed: !setup.noAppFor.includes(scheme) });
      },
    },
    Camera: {
      getPhoto: (c) => {
        const photo = { base64String: picture(), format: 'jpeg', saved: false, exif: {} };
        if (cameraOutcome === 'picture') return resolve(c, photo);
        if (cameraOutcome === 'cancelled') return reject(c, 'User cancelled photos app');
        // The system ends the app behind the camera; the camera's answer waits for the next start.
        device.restored.push({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: photo, error: {} });
        save();
        location.reload();
      },
      checkPermissions: (c) => resolve(c, { camera: 'granted', photos: 'granted' }),
      requestPermissions: (c) => resolve(c, { camera: 'granted', photos: 'granted' }),
    },
    Device: {
      getInfo: (c) =>
        resolve(
          c,
          setup.platform === 'ios'
            ? {
                model: 'iPhone',
                platform: 'ios',
                operatingSystem: 'ios',
                osVersion: '18.5',
                manufacturer: 'Apple',
                isVirtual: true,
                webViewVersion: '18.5',
              }
            : {
                model: 'Pixel 8',
                platform: 'android',
                operatingSystem: 'android',
                osVersion: '14',
                androidSDKVersion: 34,
                manufacturer: 'Google',
                isVirtual: true,
                webViewVersion: navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? '',
              },
        ),
      getId: (c) => resolve(c, { identifier: 'e2e-device' }),
      getLanguageCode: (c) => resolve(c, { value: 'en' }),
      getLanguageTag: (c) => resolve(c, { value: 'en-HK' }),
    },
    Preferences: {
      configure: (c) => resolve(c),
      get: (c) => resolve(c, { value: device.preferences[String(c.options.key)] ?? null }),
      set: (c) => {
        device.preferences[String(c.options.key)] = String(c.options.value);
        save();
        resolve(c);
      },
      remove: (c) => {
        delete device.preferences[String(c.options.key)];
        save();
        resolve(c);
      },
      keys: (c) => resolve(c, { keys: Object.keys(device.preferences) }),
      clear: (c) => {
        device.preferences = {};
        save();
        resolve(c);
      },
    },
    SecureStorage: {
      internalGetItem: (c) => resolve(c, { data: device.secure[String(c.options.prefixedKey)] ?? null }),
      internalSetItem: (c) => {
        device.secure[String(c.options.prefixedKey)] = String(c.options.data);
        save();
        resolve(c);
      },
      internalRemoveItem: (c) => {
        const key = String(c.options.prefixedKey);
        const had = key in device.secure;
        delete device.secure[key];
        save();
        resolve(c, { success: had });
      },
      internalGetPrefixedKeys: (c) =>
        resolve(c, { keys: Object.keys(device.secure).filter((k) => k.startsWith(String(c.options.prefix))) }),
      internalClearItemsWithPrefix: (c) => {
        for (const k of Object.keys(device.secure)) if (k.startsWith(String(c.options.prefix))) delete device.secure[k];
        save();
        resolve(c);
      },
    },
    Filesystem: {
      writeFile: (c) => {
        device.files[file(c)] = String(c.options.data);
        save();
        resolve(c, { uri: 'file:///data/' + file(c) });
      },
      readFile: (c) =>
        file(c) in device.files ? resolve(c, { data: device.files[file(c)] }) : reject(c, 'File does not exist'),
      deleteFile: (c) => {
        if (!(file(c) in device.files)) return reject(c, 'File does not exist');
        delete device.files[file(c)];
        save();
        resolve(c);
      },
      readdir: (c) => {
        const folder = file(c) + '/';
        const names = Object.keys(device.files)
          .filter((k) => k.startsWith(folder) && !k.slice(folder.length).includes('/'))
          .map((k) => k.slice(folder.length));
        if (names.length === 0) return reject(c, 'Folder does not exist.');
        resolve(c, {
          files: names.map((name) => ({
            name,
            type: 'file',
            size: device.files[folder + name]!.length,
            mtime: 0,
            uri: 'file:///data/' + folder + name,
          })),
        });
      },
    },
    SplashScreen: { show: (c) => resolve(c), hide: (c) => resolve(c) },
    SystemBars: {
      setStyle: (c) => resolve(c),
      show: (c) => resolve(c),
      hide: (c) => resolve(c),
      setAnimation: (c) => resolve(c),
    },
    StatusBar: {
      setStyle: (c) => resolve(c),
      setBackgroundColor: (c) => resolve(c),
      setOverlaysWebView: (c) => resolve(c),
      show: (c) => resolve(c),
      hide: (c) => resolve(c),
      getInfo: (c) => resolve(c, { visible: true, style: 'DEFAULT', color: '#ffffff', overlays: false }),
    },
    FirebaseMessaging: {
      isSupported: (c) => resolve(c, { isSupported: true }),
      checkPermissions: (c) => resolve(c, { receive: device.notices }),
      requestPermissions: (c) => {
        // The system asks only while the question is open; Android 13 leaves
        // it open once more after a first refusal, and then no more.
        if (device.notices === 'prompt' || device.notices === 'prompt-with-rationale') {
          const answer = setup.notices.answer ?? 'granted';
          device.notices = answer === 'denied' && device.notices === 'prompt' ? 'prompt-with-rationale' : answer;
          save();
          return resolve(c, { receive: answer });
        }
        resolve(c, { receive: device.notices === 'granted' ? 'granted' : 'denied' });
      },
      createChannel: (c) => resolve(c),
      getToken: (c) => resolve(c, { token: setup.pushToken }),
      deleteToken: (c) => resolve(c),
      getDeliveredNotifications: (c) => resolve(c, { notifications: [] }),
    },
  };

  const held = new Map<string, Message[]>(setup.held.map((plugin) => [plugin, []]));
  function release(plugin: string): void {
    const waiting = held.get(plugin) ?? [];
    held.delete(plugin);
    for (const call of waiting) handle(call);
  }

  function handle(call: Message): void {
    const { pluginId: plugin, methodName: method, options } = call;
    const holding = held.get(plugin);
    if (holding) return void holding.push(call);
    const key = `${plugin}.${String(options.eventName)}`;
    if (method === 'addListener') {
      // Kept alive: answered once per event, never now.
      listeners.set(key, [...(listeners.get(key) ?? []), call.callbackId]);
      if (key === 'App.appRestoredResult')
        for (const answer of restoredWaiting.splice(0)) later(() => notify('App', 'appRestoredResult', answer));
      const waiting = retained.get(key);
      retained.delete(key);
      for (const data of waiting ?? []) notify(plugin, String(options.eventName), data);
      return;
    }
    if (method === 'removeListener') {
      listeners.set(
        key,
        (listeners.get(key) ?? []).filter((id) => id !== options.callbackId),
      );
      return;
    }
    if (method === 'removeAllListeners') {
      for (const k of [...listeners.keys()]) if (k.startsWith(plugin + '.')) listeners.delete(k);
      resolve(call);
      return;
    }
    const fake = plugins[plugin];
    if (!fake) return reject(call, `unable to find plugin : ${plugin}`);
    const run = fake[method];
    if (!run) return reject(call, `No method found: ${method}`, 'UNIMPLEMENTED');
    run(call);
  }

  function receive(call: Message & { type?: string }): void {
    // iOS's bridge sends the page's console lines to the shell too.
    if (call.type === 'js.error' || call.type === 'cordova' || call.pluginId === 'Console') return;
    calls.push({
      plugin: call.pluginId,
      method: call.methodName,
      options: JSON.parse(JSON.stringify(call.options ?? {})),
      at: performance.now(),
    });
    handle(call);
  }
  if (setup.platform === 'ios') w.webkit = { messageHandlers: { bridge: { postMessage: receive } } };
  else w.androidBridge = { onmessage: null, postMessage: (json: string) => receive(JSON.parse(json)) };

  // What the tests drive and read, as the phone's own events and state.
  w.nativeShell = {
    calls,
    device,
    notify,
    undelivered: () => undelivered,
    setCamera: (outcome: typeof cameraOutcome) => void (cameraOutcome = outcome),
    release,
    /** The hardware back button, as the App plugin hands it over. */
    pressBack(): void {
      if (notify('App', 'backButton', { canGoBack: history.length > 1 }, true) > 0)
        later(() => w.Capacitor?.triggerEvent?.('backbutton', 'document'));
    },
  };
}

function shellScript(setup: NativeSetup, origin: string): string {
  let bridge: string;
  try {
    bridge = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
  } catch {
    throw new Error("Capacitor's bridge script is missing: run npm ci (it comes with @capacitor/android)");
  }
  const pageSetup: PageSetup = {
    preferences: setup.preferences ?? {},
    secure: setup.secure ?? {},
    files: setup.files ?? {},
    pushToken: setup.pushToken ?? 'fcm-native-e2e-token',
    camera: setup.camera ?? 'picture',
    restoredResult: setup.restoredResult ?? 'before listening',
    noAppFor: setup.noAppFor ?? [],
    notices: setup.notices ?? { before: 'granted' },
    held: setup.held ?? [],
    platform: setup.platform ?? 'android',
    headers: HEADERS,
    securePrefix: SECURE_PREFIX,
  };
  // In the order the Android shell injects them: its channel, the global
  // object, the server address, the bridge, the plugin headers.
  return [
    `(${fakeAndroidShell.toString()})(${JSON.stringify(pageSetup)});`,
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(origin)};`,
    bridge,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(HEADERS)};`,
  ].join('\n\n');
}

/** Installs the simulated shell on a context: every page opened in it starts inside the "phone". */
export async function installNativeShell(context: BrowserContext, appUrl: string, setup: NativeSetup): Promise<void> {
  await context.addInitScript({ content: shellScript(setup, new URL(appUrl).origin) });
}

export interface NativeShell {
  /** Plugin calls so far, optionally of one plugin and method. */
  calls(plugin?: string, method?: string): Promise<PluginCall[]>;
  /** A plugin event from the phone (a delivered notice, …). */
  notify(plugin: string, event: string, data: unknown): Promise<void>;
  pressBack(): Promise<void>;
  setCamera(outcome: CameraOutcome): Promise<void>;
  /** A held plugin answers what it was asked so far, and from now on at once. */
  release(plugin: string): Promise<void>;
  preferences(): Promise<Record<string, string>>;
  /** The app's own files, by folder and path ("DATA/…"). */
  files(): Promise<Record<string, string>>;
  /** The Keystore's entries, without the plugin's prefix. */
  secure(): Promise<Record<string, string>>;
  /** How often the app asked to be sent to the background. */
  minimised(): Promise<number>;
  /**
   * Every reply and event the phone has sent so far has reached the app, and
   * a frame is drawn after it: the app had its chance to act on them.
   */
  delivered(): Promise<void>;
}

interface PageShell {
  calls: PluginCall[];
  device: {
    preferences: Record<string, string>;
    secure: Record<string, string>;
    minimised: number;
    notices: string;
    files: Record<string, string>;
  };
  notify(plugin: string, event: string, data: unknown): number;
  pressBack(): void;
  setCamera(outcome: string): void;
  release(plugin: string): void;
  undelivered(): number;
}

export function nativeShell(page: Page): NativeShell {
  type Scope = { nativeShell: PageShell };
  const snapshot = (): Promise<{ calls: PluginCall[]; device: PageShell['device'] }> =>
    page.evaluate(() => {
      const shell = (window as unknown as Scope).nativeShell;
      return JSON.parse(JSON.stringify({ calls: shell.calls, device: shell.device })) as {
        calls: PluginCall[];
        device: PageShell['device'];
      };
    });
  return {
    calls: async (plugin, method) =>
      (await snapshot()).calls.filter((c) => (!plugin || c.plugin === plugin) && (!method || c.method === method)),
    notify: (plugin, event, data) =>
      page.evaluate(([p, e, d]) => void (window as unknown as Scope).nativeShell.notify(p, e, d), [
        plugin,
        event,
        data,
      ] as [string, string, unknown]),
    pressBack: () => page.evaluate(() => (window as unknown as Scope).nativeShell.pressBack()),
    setCamera: (outcome) => page.evaluate((o) => (window as unknown as Scope).nativeShell.setCamera(o), outcome),
    release: (plugin) => page.evaluate((p) => (window as unknown as Scope).nativeShell.release(p), plugin),
    preferences: async () => (await snapshot()).device.preferences,
    files: async () => (await snapshot()).device.files,
    secure: async () =>
      Object.fromEntries(
        Object.entries((await snapshot()).device.secure).map(([k, v]) => [k.slice(SECURE_PREFIX.length), v]),
      ),
    minimised: async () => (await snapshot()).device.minimised,
    delivered: async () => {
      await expect.poll(() => page.evaluate(() => (window as unknown as Scope).nativeShell.undelivered())).toBe(0);
      await frameDrawn(page);
    },
  };
}

export interface NativeSession extends AppSession {
  native: NativeShell;
}

export type NativeOptions = Omit<OpenOptions, 'storage'> & { native?: NativeSetup };

/** The app opened inside the simulated Android shell, with a fresh demo backend state. */
export async function openNativeApp(options: NativeOptions = {}): Promise<NativeSession> {
  const { native = {}, beforeLoad, ...rest } = options;
  const session = await openApp({
    ...rest,
    beforeLoad: async (context) => {
      await installNativeShell(context, e2eApp().appUrl, native);
      await beforeLoad?.(context);
    },
  });
  return { ...session, native: nativeShell(session.page) };
}

/** `openNativeApp` for one test: closed when the test ends. */
export async function startNativeApp(options: NativeOptions = {}): Promise<NativeSession> {
  return closedAfterTest(await openNativeApp(options));
}
