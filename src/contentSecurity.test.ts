/*
 * Checks the Content Security Policy from environment values to finished string. Each test passes
 * a set of values through readSettings and contentSecurityPolicy, then splits the string back into
 * a map from directive to sources. One test pins the whole policy of a production-like build; the
 * other changes three addresses and looks only at the directives they reach.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurity';
import { readSettings } from './settingsCheck';

const base = {
  VITE_BACKEND_BASE_URL: 'https://api.brivane.hk',
  VITE_APP_IDENTIFIER: 'com.brivane.app',
  VITE_PAYMENT_PUBLISHABLE_KEY: 'pk_live_abc123',
  VITE_ABOUT_ADDRESS_ENG: 'a',
  VITE_ABOUT_ADDRESS_CHI: 'b',
  VITE_ABOUT_CHAT_NUMBER_SHOWN: 'c',
  VITE_ABOUT_CHAT_LINK: 'https://wa.me/1',
  VITE_ABOUT_CHAT_APP_ID: 'd',
  VITE_ABOUT_CHAT_APP_LINK: 'weixin://dl/chat?x',
  VITE_ABOUT_PHONE_SHOWN: 'e',
  VITE_ABOUT_PHONE_DIAL: '+85255550100',
  VITE_ABOUT_EMAIL_ADDRESS: 'f@g.hk',
  VITE_ABOUT_WEBSITE_SHOWN: 'g',
  VITE_ABOUT_WEBSITE_URL: 'https://www.brivane.hk',
  VITE_ABOUT_MAP_EMBED_URL: 'https://maps.example.com/embed?q=1',
  VITE_ACCOUNT_DELETION_URL: 'https://www.brivane.hk/account/delete',
  VITE_PRIVACY_POLICY_URL: 'https://www.brivane.hk/privacy',
};

function directives(env: Record<string, string>): Record<string, string> {
  const policy = contentSecurityPolicy(readSettings(env));
  // Cuts at the first space only: "img-src 'self' data:" becomes the key img-src with the value
  // "'self' data:", its sources still in order.
  return Object.fromEntries(
    policy.split('; ').map((d) => [d.slice(0, d.indexOf(' ')), d.slice(d.indexOf(' ') + 1)] as const),
  );
}

describe('content security policy', () => {
  it('allows the app, the backend, the card service and the map, and nothing inline but styles', () => {
    // Compares the whole map, so an added or a lost directive fails as well. The map address loses
    // its path and query: /embed?q=1 is gone from frame-src.
    expect(directives(base)).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' https://api.brivane.hk data: blob:",
      'connect-src': "'self' https://api.brivane.hk https://api.stripe.com",
      'frame-src': 'https://maps.example.com',
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
    });
  });

  it('lets a development build reach its push and card services, by origin only', () => {
    const d = directives({
      ...base,
      VITE_BACKEND_BASE_URL: 'http://127.0.0.1:8787',
      VITE_PAYMENT_API_BASE_URL: 'http://127.0.0.1:8787/stripe',
      VITE_DEV_PUSH_URL: 'http://127.0.0.1:8787/push',
    });
    // Backend, /stripe and /push share one origin, so three entries shrink to one beside 'self'.
    expect(d['connect-src']).toBe("'self' http://127.0.0.1:8787");
    expect(d['img-src']).toBe("'self' http://127.0.0.1:8787 data: blob:");
  });
});
