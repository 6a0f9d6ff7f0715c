// The build-time settings, checked once. Pure so that the build (vite.config)
// and the app read them the same way; a bad value fails the build.
import { isOpenable } from './openable.ts';
import type { Settings } from './settings.ts';

/**
 * Vite's env object holds booleans such as DEV beside the strings; `text` treats a boolean as not
 * set.
 */
export type Env = Readonly<Record<string, string | boolean | undefined>>;

/**
 * A class of its own lets a caller tell a bad setting from any other failure with `instanceof`.
 */
export class SettingsError extends Error {}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Gives a non-empty string, or '' for an optional variable that isn't set. The value isn't
 * trimmed.
 */
function text(env: Env, name: string, required = true): string {
  const value = env[name];
  if (value === undefined || value === '' || typeof value !== 'string') {
    if (required) throw new SettingsError(`${name} is not set`);
    return '';
  }
  return value;
}

function url(env: Env, name: string, { httpsOnly = true, required = true } = {}): string {
  const value = text(env, name, required);
  // Only an optional variable gets here empty, and `new URL('')` would throw.
  if (value === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a valid address: ${value}`);
  }
  if (parsed.protocol !== 'https:') {
    const loopback = parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname);
    if (httpsOnly && !loopback)
      throw new SettingsError(`${name} must be an https address (http only on the loopback): ${value}`);
    if (!httpsOnly && parsed.protocol !== 'http:')
      throw new SettingsError(`${name} must be an http(s) address: ${value}`);
  }
  return value;
}

/** An address the app hands to the system: one the opener would refuse fails the build, not the tap. */
function openable(env: Env, name: string, { webOnly = false } = {}): string {
  // `webOnly` first narrows the scheme to http or https; the opener's own rule then applies in
  // both cases.
  const value = webOnly ? url(env, name, { httpsOnly: false }) : text(env, name);
  if (!isOpenable(value)) throw new SettingsError(`${name} is not an address the app may open: ${value}`);
  return value;
}

/**
 * Accepts a first digit from 1 to 9 and five to fourteen more, 6 to 15 in all. '+85221234567'
 * gives '85221234567'; a leading 0, a space or a `tel:` prefix throws.
 */
function phoneDial(env: Env): string {
  const value = text(env, 'VITE_ABOUT_PHONE_DIAL');
  // A leading "+" is forgiven: the dialled address adds it anyway.
  if (!/^\+?[1-9][0-9]{5,14}$/.test(value))
    throw new SettingsError(`VITE_ABOUT_PHONE_DIAL must be the number in international form, digits only: ${value}`);
  return value.replace(/^\+/, '');
}

function emailAddress(env: Env): string {
  const value = text(env, 'VITE_ABOUT_EMAIL_ADDRESS');
  if (!/^[^\s@?#&/:,;<>"]+@[^\s@?#&/:,;<>"]+$/.test(value))
    throw new SettingsError(`VITE_ABOUT_EMAIL_ADDRESS must be one plain e-mail address: ${value}`);
  return value;
}

export function readSettings(env: Env): Settings {
  // The endpoints' paths go after the backend's address; every other address is used as given.
  const backendBaseUrl = url(env, 'VITE_BACKEND_BASE_URL').replace(/\/+$/, '');
  if (new URL(backendBaseUrl).pathname !== '/' || /[?#]/.test(backendBaseUrl))
    throw new SettingsError(`VITE_BACKEND_BASE_URL must be a scheme and host only: ${backendBaseUrl}`);

  const appIdentifier = text(env, 'VITE_APP_IDENTIFIER');
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(appIdentifier))
    throw new SettingsError(`VITE_APP_IDENTIFIER must be in reverse-domain form (com.example.app): ${appIdentifier}`);

  const paymentPublishableKey = text(env, 'VITE_PAYMENT_PUBLISHABLE_KEY');
  if (!/^pk_(live|test)_[A-Za-z0-9]+$/.test(paymentPublishableKey))
    throw new SettingsError('VITE_PAYMENT_PUBLISHABLE_KEY must be a publishable key (pk_live_… or pk_test_…)');

  return {
    backendBaseUrl,
    appIdentifier,
    paymentPublishableKey,
    paymentApiBaseUrl: url(env, 'VITE_PAYMENT_API_BASE_URL', { required: false }) || 'https://api.stripe.com',
    aboutContact: {
      addressEng: text(env, 'VITE_ABOUT_ADDRESS_ENG'),
      addressChi: text(env, 'VITE_ABOUT_ADDRESS_CHI'),
      chatNumberShown: text(env, 'VITE_ABOUT_CHAT_NUMBER_SHOWN'),
      chatLink: openable(env, 'VITE_ABOUT_CHAT_LINK'),
      chatAppId: text(env, 'VITE_ABOUT_CHAT_APP_ID'),
      chatAppLink: openable(env, 'VITE_ABOUT_CHAT_APP_LINK'),
      phoneShown: text(env, 'VITE_ABOUT_PHONE_SHOWN'),
      phoneDial: phoneDial(env),
      emailAddress: emailAddress(env),
      websiteShown: text(env, 'VITE_ABOUT_WEBSITE_SHOWN'),
      websiteUrl: openable(env, 'VITE_ABOUT_WEBSITE_URL', { webOnly: true }),
      mapEmbedUrl: url(env, 'VITE_ABOUT_MAP_EMBED_URL', { httpsOnly: false }),
    },
    // It asks for the member's password: https only (http on the loopback, for the demo backend's page).
    accountDeletionUrl: url(env, 'VITE_ACCOUNT_DELETION_URL'),
    privacyPolicyUrl: url(env, 'VITE_PRIVACY_POLICY_URL'),
    devPushUrl: url(env, 'VITE_DEV_PUSH_URL', { required: false }),
  };
}

/**
 * Set to 1 in the environment for a build that goes to the stores or to the
 * business's site (`npm run native:sync -- --release` sets it for the build
 * and the sync); unset or 0 for development.
 */
export const RELEASE_VARIABLE = 'BRIVANE_RELEASE';

export function isRelease(env: Env): boolean {
  const value = env[RELEASE_VARIABLE];
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new SettingsError(`${RELEASE_VARIABLE} must be 1 for a release, or unset: ${String(value)}`);
}

/** Every setting that holds an address the app reaches or opens. */
const ADDRESS_SETTINGS = [
  'VITE_BACKEND_BASE_URL',
  'VITE_PAYMENT_API_BASE_URL',
  'VITE_ACCOUNT_DELETION_URL',
  'VITE_PRIVACY_POLICY_URL',
  'VITE_ABOUT_CHAT_LINK',
  'VITE_ABOUT_CHAT_APP_LINK',
  'VITE_ABOUT_WEBSITE_URL',
  'VITE_ABOUT_MAP_EMBED_URL',
];

/** Why no customer's phone reaches a host: it is the phone itself, or a name reserved for examples and tests. */
function unreachable(host: string): string | null {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (/^(\[::1\]|0\.0\.0\.0|127\.\d+\.\d+\.\d+)$/.test(name) || /(^|\.)localhost$/.test(name)) return 'on the loopback';
  if (/(^|\.)(local|test|example|invalid)$/.test(name) || /(^|\.)example\.(com|net|org)$/.test(name))
    return 'on a name reserved for tests, examples or the local network';
  return null;
}

/**
 * What a release must not carry, on top of what every build checks: an
 * address on the loopback or on a reserved name, plain http (a release
 * reaches https only), the demo's card key (`demo`: the values of `.env`),
 * a development push service. Names every setting that fails.
 */
export function checkRelease(env: Env, demo: Env): void {
  const problems: string[] = [];
  for (const name of ADDRESS_SETTINGS) {
    const value = text(env, name, false);
    if (value === '') continue;
    const { protocol, hostname } = new URL(value);
    const why = unreachable(hostname);
    if (why) problems.push(`${name} is ${why}, which no customer's phone reaches: ${value}`);
    else if (protocol === 'http:')
      problems.push(`${name} is plain http, which a release build never reaches: ${value}`);
  }
  const email = text(env, 'VITE_ABOUT_EMAIL_ADDRESS', false);
  const mailWhy = unreachable(email.slice(email.lastIndexOf('@') + 1));
  if (mailWhy) problems.push(`VITE_ABOUT_EMAIL_ADDRESS is ${mailWhy}, which no mail reaches: ${email}`);
  const key = text(env, 'VITE_PAYMENT_PUBLISHABLE_KEY', false);
  if (key !== '' && key === demo.VITE_PAYMENT_PUBLISHABLE_KEY)
    problems.push("VITE_PAYMENT_PUBLISHABLE_KEY is the demo's card key (.env): give the business's own");
  const push = text(env, 'VITE_DEV_PUSH_URL', false);
  if (push !== '')
    problems.push(`VITE_DEV_PUSH_URL names a development push service, which a release never has: ${push}`);
  if (problems.length > 0)
    throw new SettingsError(
      `a release (${RELEASE_VARIABLE}=1) takes the business's own settings, not these:\n  ${problems.join('\n  ')}`,
    );
}

/**
 * The settings a build is made with: `env` checked, and, when the process
 * environment asks for a release, held against the demo's values too.
 */
export function readBuildSettings(env: Env, processEnv: Env, demo: Env): { settings: Settings; release: boolean } {
  const release = isRelease(processEnv);
  const settings = readSettings(env);
  if (release) checkRelease(env, demo);
  return { settings, release };
}
