// The start page's Content Security Policy, built from the settings: the
// app's own scripts only, connections to the backend and the card service
// (and the development push service when a build carries one), pictures from
// the app and the backend, the map's frame, and inline styles, which the UI
// kit sets on its elements. Nothing else runs or loads.
import type { Settings } from './settings';

function origin(address: string): string {
  return new URL(address).origin;
}

export function contentSecurityPolicy(settings: Settings): string {
  const backend = origin(settings.backendBaseUrl);
  const connect = ["'self'", backend, origin(settings.paymentApiBaseUrl)];
  if (settings.devPushUrl) connect.push(origin(settings.devPushUrl));
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", backend, 'data:', 'blob:']],
    ['connect-src', [...new Set(connect)]],
    ['frame-src', [origin(settings.aboutContact.mapEmbedUrl)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
