// The one way the app talks to the business's backend. No header of ours is
// ever set: every request stays a simple cross-origin request, and the HTTP
// status is never looked at — an answer is judged by its JSON alone.
import { withinTimeLimit, type LimitTimers } from '../../timeLimit';

/** What a page gets back: the parsed JSON, or a failure (no answer in time, or not JSON). */
export type Answer = { ok: true; json: unknown } | { ok: false };

export type FormFields = Readonly<Record<string, string | number>>;

/** Past this a request counts as unanswered, so no page waits (or stays locked) for ever. */
export const REQUEST_TIME_LIMIT_MS = 30_000;
/** Card payments may take the payment provider a while to settle. */
export const PAYMENT_TIME_LIMIT_MS = 90_000;

export interface RequestOptions {
  /** Overrides the time limit (ms). */
  timeLimitMs?: number;
  /**
   * The customer started this request with a button: if it gets no answer the
   * shell tells them so. Requests the app starts by itself stay silent.
   */
  byCustomer?: boolean;
}

export interface Backend {
  get(path: string, options?: RequestOptions): Promise<Answer>;
  /** Multipart body, one text part per field, in the order the record lists them. */
  postForm(path: string, fields: FormFields, options?: RequestOptions): Promise<Answer>;
  /** JSON text body; the browser labels it text/plain;charset=UTF-8. */
  postJson(path: string, body: unknown, options?: RequestOptions): Promise<Answer>;
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface BackendHooks extends LimitTimers {
  /** A request the customer started got no answer or no JSON. */
  onCustomerFailure?(): void;
}

/** Joins a base address (no trailing slash) and an endpoint path. */
export function endpointUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : '/' + path);
}

export function createBackend(
  baseUrl: string,
  doFetch: Fetch = (i, init) => fetch(i, init),
  hooks: BackendHooks = {},
): Backend {
  // Either the whole body arrives in time and is JSON, or there is no answer.
  const exchange = (url: string, init: RequestInit, limitMs: number): Promise<Answer> =>
    withinTimeLimit<Answer>(
      async (signal) => {
        const response = await doFetch(url, { ...init, signal });
        return { ok: true, json: JSON.parse(await response.text()) as unknown };
      },
      limitMs,
      { ok: false },
      hooks,
    );

  async function send(path: string, init: RequestInit, options: RequestOptions = {}): Promise<Answer> {
    const answer = await exchange(endpointUrl(baseUrl, path), init, options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS);
    if (!answer.ok && options.byCustomer) hooks.onCustomerFailure?.();
    return answer;
  }

  return {
    get: (path, options) => send(path, { method: 'GET' }, options),
    postForm(path, fields, options) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
      return send(path, { method: 'POST', body: form }, options);
    },
    postJson: (path, body, options) => send(path, { method: 'POST', body: JSON.stringify(body) }, options),
  };
}
