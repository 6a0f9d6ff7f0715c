// The development push service: stands in for Firebase Cloud Messaging in a
// browser, so tokens, the permission wait and notices can be tried locally.
//   GET  /token       → {"token": "…"}
//   GET  /permission  → 200 on the success path, anything else on the failure path
//   GET  /events      → server-sent events, one notice payload each
import type { PushClient } from '../ports';

export function createDevPushClient(url: string): PushClient | null {
  if (!url) return null;
  const base = url.replace(/\/+$/, '');
  return {
    async getToken() {
      const response = await fetch(base + '/token');
      const json: unknown = await response.json();
      const token = typeof json === 'object' && json !== null ? (json as Record<string, unknown>).token : undefined;
      return typeof token === 'string' ? token : undefined;
    },
    checkPermission(onSuccess, onFailure) {
      fetch(base + '/permission').then(
        (response) =>
          response.status === 200
            ? onSuccess({ receive: 'granted' })
            : onFailure(new Error(`permission ${response.status}`)),
        onFailure,
      );
    },
    onNotice(handler) {
      const events = new EventSource(base + '/events');
      events.onmessage = (event: MessageEvent<string>) => {
        let payload: unknown;
        try {
          payload = JSON.parse(event.data);
        } catch {
          return;
        }
        handler(payload);
      };
    },
  };
}
