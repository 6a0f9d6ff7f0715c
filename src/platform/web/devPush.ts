// The development push service: stands in for Firebase Cloud Messaging in a
// browser, so tokens, the permission wait and notices can be tried locally.
//   GET  /token       → {"token": "…"}
//   GET  /permission  → 200 on the success path, anything else on the failure path
//   GET  /events      → server-sent events, one notice payload each
import type { PushClient } from '../ports';

/** Past this a token or permission request counts as failed, so the app asks again, and a notice stream that has not got through is opened anew. */
export const DEV_PUSH_TIME_LIMIT_MS = 30_000;
/** A notice stream the service ended for good (an error status, not an event stream) is opened again after this. */
export const EVENTS_REOPEN_MS = 5_000;

/** Runs one exchange, body included, within the time limit; past it, it fails. */
async function within<T>(url: string, read: (response: Response) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), DEV_PUSH_TIME_LIMIT_MS);
  try {
    return await read(await fetch(url, { signal: abort.signal }));
  } finally {
    clearTimeout(timer);
  }
}

export function createDevPushClient(url: string): PushClient | null {
  if (!url) return null;
  const base = url.replace(/\/+$/, '');
  return {
    async getToken() {
      const json: unknown = await within(base + '/token', (response) => response.json());
      const token = typeof json === 'object' && json !== null ? (json as Record<string, unknown>).token : undefined;
      return typeof token === 'string' ? token : undefined;
    },
    checkPermission(onSuccess, onFailure) {
      // The body is read too, though only the status counts: a body left
      // unread keeps the request open in the browser.
      within(base + '/permission', async (response) => (await response.arrayBuffer(), response.status)).then(
        (status) => (status === 200 ? onSuccess({ receive: 'granted' }) : onFailure(new Error(`permission ${status}`))),
        onFailure,
      );
    },
    onNotice(handler) {
      const open = (): void => {
        const events = new EventSource(base + '/events');
        // A stream that does not get through in time (at first or while the
        // browser reconnects) is given up and opened anew.
        const giveUp = (): void => {
          if (events.readyState === EventSource.OPEN) return;
          events.close();
          open();
        };
        let watchdog = setTimeout(giveUp, DEV_PUSH_TIME_LIMIT_MS);
        events.onopen = () => clearTimeout(watchdog);
        events.onmessage = (event: MessageEvent<string>) => {
          let payload: unknown;
          try {
            payload = JSON.parse(event.data);
          } catch {
            return;
          }
          handler(payload);
        };
        // A dropped connection is taken up again by the browser itself; a
        // stream it has given up on (an error status, no event stream) is
        // opened anew.
        events.onerror = () => {
          clearTimeout(watchdog);
          if (events.readyState === EventSource.CLOSED) setTimeout(open, EVENTS_REOPEN_MS);
          else watchdog = setTimeout(giveUp, DEV_PUSH_TIME_LIMIT_MS);
        };
      };
      open();
    },
  };
}
