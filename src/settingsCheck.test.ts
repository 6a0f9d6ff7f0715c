/*
 * Runs the build's settings checks without a build: plain objects go in as the environment, and
 * the tests look at the settings returned or the message thrown. The first group starts from one
 * complete set and overrides what a case needs. The second puts its overrides through an ordinary
 * build as well as a release, because the release rules come on top of the ordinary ones and must
 * leave development alone. The demo's values come from the real .env file, so the cases that use
 * them follow any edit to it.
 */
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { describe, expect, it } from 'vitest';
import { checkRelease, isRelease, readBuildSettings, readSettings } from './settingsCheck';

/**
 * Holds every required variable and neither optional one: the payment service and development push
 * addresses are left out so that their defaults show. Tests spread this object and override the
 * copy. Its .test hosts pass here because only a release turns reserved names down.
 */
const valid: Record<string, string> = {
  VITE_BACKEND_BASE_URL: 'https://api.brivane.test',
  VITE_APP_IDENTIFIER: 'com.brivane.app',
  VITE_PAYMENT_PUBLISHABLE_KEY: 'pk_test_' + 'a'.repeat(99),
  VITE_ABOUT_ADDRESS_ENG: 'addr',
  VITE_ABOUT_ADDRESS_CHI: '地址',
  VITE_ABOUT_CHAT_NUMBER_SHOWN: '+852 1',
  VITE_ABOUT_CHAT_LINK: 'https://wa.me/1',
  VITE_ABOUT_CHAT_APP_ID: 'id',
  VITE_ABOUT_CHAT_APP_LINK: 'weixin://dl/chat?id',
  VITE_ABOUT_PHONE_SHOWN: '+852 2',
  VITE_ABOUT_PHONE_DIAL: '85221234567',
  VITE_ABOUT_EMAIL_ADDRESS: 'a@b.test',
  VITE_ABOUT_WEBSITE_SHOWN: 'www.b.test',
  VITE_ABOUT_WEBSITE_URL: 'https://www.b.test',
  VITE_ABOUT_MAP_EMBED_URL: 'https://maps.b.test/embed',
  VITE_ACCOUNT_DELETION_URL: 'https://www.b.test/account/delete',
  VITE_PRIVACY_POLICY_URL: 'https://www.b.test/privacy',
};

/** The business's own pages the app opens in the browser: the same rules for each. */
const PAGE_SETTINGS = ['VITE_ACCOUNT_DELETION_URL', 'VITE_PRIVACY_POLICY_URL'];

describe('build settings', () => {
  it('reads a complete set, with the card service address defaulting to the real one', () => {
    const settings = readSettings(valid);
    expect(settings.backendBaseUrl).toBe('https://api.brivane.test');
    expect(settings.paymentApiBaseUrl).toBe('https://api.stripe.com');
    expect(settings.devPushUrl).toBe('');
  });

  it('takes the dialled number with or without its "+"', () => {
    // The plus is stripped after the pattern has accepted the number, so both spellings end as the
    // same digits.
    expect(readSettings({ ...valid, VITE_ABOUT_PHONE_DIAL: '+85221234567' }).aboutContact.phoneDial).toBe(
      '85221234567',
    );
    expect(readSettings(valid).aboutContact.phoneDial).toBe('85221234567');
  });

  it('keeps the addresses it opens exactly as given, trailing slash and all', () => {
    // One value ends in a slash in its path, the other inside its query; the slash stripping done
    // for the backend address would alter both if it were applied to them.
    const settings = readSettings({
      ...valid,
      VITE_ABOUT_WEBSITE_URL: 'https://www.b.test/hk/',
      VITE_ABOUT_MAP_EMBED_URL: 'https://maps.b.test/embed/?q=x/',
    });
    expect(settings.aboutContact.websiteUrl).toBe('https://www.b.test/hk/');
    expect(settings.aboutContact.mapEmbedUrl).toBe('https://maps.b.test/embed/?q=x/');
  });

  it.each(PAGE_SETTINGS)('takes %s over http on the loopback, for the demo backend’s page', (name) => {
    const settings = readSettings({ ...valid, [name]: 'http://127.0.0.1:8787/page' });
    // Only one of the two page settings is changed per case and the other keeps its https value,
    // so looking in both finds the loopback address whichever name is being tried.
    expect([settings.accountDeletionUrl, settings.privacyPolicyUrl]).toContain('http://127.0.0.1:8787/page');
  });

  it.each(['http://127.0.0.1:8787', 'http://localhost:8787', 'http://[::1]:8787', 'https://api.brivane.test/'])(
    'accepts the backend address %s',
    (url) => {
      expect(readSettings({ ...valid, VITE_BACKEND_BASE_URL: url }).backendBaseUrl).toBe(url.replace(/\/$/, ''));
    },
  );

  // An override of undefined replaces the valid value in the spread and so counts as unset, as an
  // empty string does. Patterns that hold just a variable's name pin down which setting is blamed
  // and leave the wording free.
  it.each<[string, Record<string, string | undefined>, RegExp]>([
    ['a missing backend', { VITE_BACKEND_BASE_URL: undefined }, /VITE_BACKEND_BASE_URL is not set/],
    [
      'a plain-http backend off the loopback',
      { VITE_BACKEND_BASE_URL: 'http://api.brivane.test' },
      /VITE_BACKEND_BASE_URL must be an https/,
    ],
    ['a backend with a path', { VITE_BACKEND_BASE_URL: 'https://api.brivane.test/v1' }, /scheme and host only/],
    [
      'an unparsable backend',
      { VITE_BACKEND_BASE_URL: 'api.brivane.test' },
      /VITE_BACKEND_BASE_URL is not a valid address/,
    ],
    ['an identifier not in reverse-domain form', { VITE_APP_IDENTIFIER: 'brivane' }, /VITE_APP_IDENTIFIER/],
    [
      'a secret key in place of the publishable one',
      { VITE_PAYMENT_PUBLISHABLE_KEY: 'sk_live_abc' },
      /VITE_PAYMENT_PUBLISHABLE_KEY/,
    ],
    ['a missing contact setting', { VITE_ABOUT_PHONE_SHOWN: '' }, /VITE_ABOUT_PHONE_SHOWN is not set/],
    [
      'a chat link the app would not open',
      { VITE_ABOUT_CHAT_LINK: 'javascript:alert(1)' },
      /VITE_ABOUT_CHAT_LINK is not an address the app may open/,
    ],
    [
      'a chat-app link in a scheme off the list',
      { VITE_ABOUT_CHAT_APP_LINK: 'intent://chat#Intent;end' },
      /VITE_ABOUT_CHAT_APP_LINK is not an address the app may open/,
    ],
    ['a chat-app link that is no address', { VITE_ABOUT_CHAT_APP_LINK: 'brivane_hk' }, /VITE_ABOUT_CHAT_APP_LINK/],
    ['a website that is no web address', { VITE_ABOUT_WEBSITE_URL: 'tel:+85221234567' }, /VITE_ABOUT_WEBSITE_URL/],
    ['a map that is no web address', { VITE_ABOUT_MAP_EMBED_URL: 'data:text/html,x' }, /VITE_ABOUT_MAP_EMBED_URL/],
    ['a dialled number as an address', { VITE_ABOUT_PHONE_DIAL: 'tel:+85221234567' }, /VITE_ABOUT_PHONE_DIAL/],
    ['a dialled number with spaces', { VITE_ABOUT_PHONE_DIAL: '852 2123 4567' }, /VITE_ABOUT_PHONE_DIAL/],
    ...PAGE_SETTINGS.flatMap((name): [string, Record<string, string | undefined>, RegExp][] => [
      [`a missing ${name}`, { [name]: undefined }, new RegExp(`${name} is not set`)],
      [
        `${name} over plain http off the loopback`,
        { [name]: 'http://www.b.test/page' },
        new RegExp(`${name} must be an https`),
      ],
      [`${name} in another scheme`, { [name]: 'javascript:alert(1)' }, new RegExp(`${name} must be an https`)],
    ]),
    [
      'an e-mail address carrying more of a mail',
      { VITE_ABOUT_EMAIL_ADDRESS: 'a@b.test?bcc=c@d.test' },
      /VITE_ABOUT_EMAIL_ADDRESS/,
    ],
  ])('fails on %s, naming the variable', (_name, change, message) => {
    // readSettings throws at the first bad value it meets, so the rest of the set has to be valid
    // for the message to name the variable under test.
    expect(() => readSettings({ ...valid, ...change })).toThrow(message);
  });
});

describe('release settings', () => {
  // The demo's values, as the build reads them.
  const demo = parseEnv(readFileSync(new URL('../.env', import.meta.url), 'utf8'));
  // A set that passes the release rules: each address and the e-mail address that valid keeps on a
  // .test host is replaced. The website text still ends in .test, which is allowed because the
  // release rules look at addresses, not at text for display.
  const business: Record<string, string> = {
    ...valid,
    VITE_BACKEND_BASE_URL: 'https://api.brivane.hk',
    VITE_PAYMENT_PUBLISHABLE_KEY: 'pk_live_' + 'b'.repeat(99),
    VITE_ABOUT_EMAIL_ADDRESS: 'hello@brivane.hk',
    VITE_ABOUT_WEBSITE_URL: 'https://www.brivane.hk',
    VITE_ABOUT_MAP_EMBED_URL: 'https://www.openstreetmap.org/export/embed.html?bbox=114.19%2C22.33%2C114.2%2C22.34',
    VITE_ACCOUNT_DELETION_URL: 'https://www.brivane.hk/account/delete',
    VITE_PRIVACY_POLICY_URL: 'https://www.brivane.hk/privacy',
  };

  it('takes the business’s own settings', () => {
    expect(() => checkRelease(business, demo)).not.toThrow();
    expect(readBuildSettings(business, { BRIVANE_RELEASE: '1' }, demo)).toMatchObject({ release: true });
  });

  it('refuses the demo’s settings of .env, naming every setting that is the demo’s at once', () => {
    // A release runs the ordinary checks first, so the demo set must pass those for the refusal
    // below to come from the release rules.
    expect(() => readBuildSettings(demo, {}, demo)).not.toThrow();
    // Stays empty if nothing is thrown, and then the first name looked for below fails the test.
    let message = '';
    try {
      readBuildSettings(demo, { BRIVANE_RELEASE: '1' }, demo);
    } catch (error) {
      message = (error as Error).message;
    }
    // All of these can be in one message because checkRelease collects its problems and throws
    // once at the end.
    for (const name of [
      'VITE_BACKEND_BASE_URL',
      'VITE_ACCOUNT_DELETION_URL',
      'VITE_PRIVACY_POLICY_URL',
      'VITE_PAYMENT_PUBLISHABLE_KEY',
    ])
      expect(message).toContain(name);
  });

  it.each<[what: string, setting: string, value: string, says: string]>([
    ['the demo backend', 'VITE_BACKEND_BASE_URL', 'http://127.0.0.1:8787', 'is on the loopback'],
    ['a backend on localhost over https', 'VITE_BACKEND_BASE_URL', 'https://localhost:8443', 'is on the loopback'],
    ['another loopback address', 'VITE_BACKEND_BASE_URL', 'https://127.0.0.2', 'is on the loopback'],
    ['the demo’s card service', 'VITE_PAYMENT_API_BASE_URL', 'http://127.0.0.1:8787/stripe', 'is on the loopback'],
    ['the demo’s privacy page', 'VITE_PRIVACY_POLICY_URL', 'http://localhost:8787/privacy', 'is on the loopback'],
    [
      'a deletion page on a test name',
      'VITE_ACCOUNT_DELETION_URL',
      'https://www.brivane.test/delete',
      'is on a name reserved',
    ],
    ['a website on an example name', 'VITE_ABOUT_WEBSITE_URL', 'https://shop.example.com', 'is on a name reserved'],
    ['a map over plain http', 'VITE_ABOUT_MAP_EMBED_URL', 'http://maps.brivane.hk/embed', 'is plain http'],
    ['a website over plain http', 'VITE_ABOUT_WEBSITE_URL', 'http://www.brivane.hk', 'is plain http'],
    ['a chat link over plain http', 'VITE_ABOUT_CHAT_LINK', 'http://wa.me/85255550101', 'is plain http'],
    ['an e-mail address on a test name', 'VITE_ABOUT_EMAIL_ADDRESS', 'hello@brivane.test', 'is on a name reserved'],
    [
      'the demo’s card key',
      'VITE_PAYMENT_PUBLISHABLE_KEY',
      demo.VITE_PAYMENT_PUBLISHABLE_KEY!,
      "is the demo's card key",
    ],
    [
      'the demo’s push service',
      'VITE_DEV_PUSH_URL',
      'https://push.brivane.hk/push',
      'names a development push service',
    ],
  ])('refuses %s, naming the setting', (_what, setting, value, says) => {
    // business passes a release as it stands, so the one replaced setting is the sole cause of a
    // refusal.
    const env = { ...business, [setting]: value };
    // Every build takes it; only a release refuses it.
    expect(() => readBuildSettings(env, {}, demo)).not.toThrow();
    // toThrow takes a string as a substring, so the name and its reason must stand side by side in
    // the message, whatever surrounds them.
    expect(() => readBuildSettings(env, { BRIVANE_RELEASE: '1' }, demo)).toThrow(`${setting} ${says}`);
  });

  it.each<[string | undefined, boolean | RegExp]>([
    ['1', true],
    ['0', false],
    ['', false],
    [undefined, false],
    ['true', /BRIVANE_RELEASE must be 1/],
    ['yes', /BRIVANE_RELEASE must be 1/],
  ])('reads BRIVANE_RELEASE=%s', (value, expected) => {
    // Wrapped in a function because the call throws for 'true' and 'yes', and toThrow has to make
    // the call itself to catch that.
    const read = () => isRelease({ BRIVANE_RELEASE: value });
    // The type of expected picks the assertion: a pattern means the value must be refused, a
    // boolean is the answer itself. Refusing 'true' matters, since reading it as false would build
    // without the release checks.
    if (expected instanceof RegExp) expect(read).toThrow(expected);
    else expect(read()).toBe(expected);
  });
});
