import { describe, expect, it } from 'vitest';
import { readSettings } from './settingsCheck';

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
  VITE_ABOUT_PHONE_DIAL: 'tel:+8522',
  VITE_ABOUT_EMAIL_ADDRESS: 'a@b.test',
  VITE_ABOUT_WEBSITE_SHOWN: 'www.b.test',
  VITE_ABOUT_WEBSITE_URL: 'https://www.b.test',
  VITE_ABOUT_MAP_EMBED_URL: 'https://maps.b.test/embed',
};

describe('build settings', () => {
  it('reads a complete set, with the card service address defaulting to the real one', () => {
    const settings = readSettings(valid);
    expect(settings.backendBaseUrl).toBe('https://api.brivane.test');
    expect(settings.paymentApiBaseUrl).toBe('https://api.stripe.com');
    expect(settings.devPushUrl).toBe('');
  });

  it.each(['http://127.0.0.1:8787', 'http://localhost:8787', 'http://[::1]:8787', 'https://api.brivane.test/'])(
    'accepts the backend address %s',
    (url) => {
      expect(readSettings({ ...valid, VITE_BACKEND_BASE_URL: url }).backendBaseUrl).toBe(url.replace(/\/$/, ''));
    },
  );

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
  ])('fails on %s, naming the variable', (_name, change, message) => {
    expect(() => readSettings({ ...valid, ...change })).toThrow(message);
  });
});
