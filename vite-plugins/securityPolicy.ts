// Vite plugin for the start page (index.html): its Content Security Policy,
// built from the checked settings, as the page's first element. Built pages
// only: the development server's live reload needs its own connections and
// scripts.
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from '../src/contentSecurity.ts';
import type { Settings } from '../src/settings.ts';

export function securityPolicy(settings: Settings): Plugin {
  return {
    name: 'brivane-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
