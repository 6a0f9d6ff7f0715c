// The one way the app talks to the business's backend. No header of ours is
// ever set: every request stays a simple cross-origin request, and the HTTP
// status is never looked at — an answer is judged by its JSON alone.

/** What a page gets back: the parsed JSON, or a failure (no answer, or not JSON). */
export type Answer = { ok: true; json: unknown } | { ok: false };

export type FormFields = Readonly<Record<string, string | number>>;

export interface Backend {
  get(path: string): Promise<Answer>;
  /** Multipart body, one text part per field, in the order the record lists them. */
  postForm(path: string, fields: FormFields): Promise<Answer>;
  /** JSON text body; the browser labels it text/plain;charset=UTF-8. */
  postJson(path: string, body: unknown): Promise<Answer>;
}

export interface ResponseEnvelope {
  success: boolean;
  data?: unknown;
  err_msg?: unknown;
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Joins a base address (no trailing slash) and an endpoint path. */
export function endpointUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : '/' + path);
}

export function isEnvelope(json: unknown): json is ResponseEnvelope {
  return typeof json === 'object' && json !== null && !Array.isArray(json) && 'success' in json;
}

/** True only for an envelope whose `success` is exactly true. */
export function succeeded(answer: Answer): answer is { ok: true; json: ResponseEnvelope } {
  return answer.ok && isEnvelope(answer.json) && answer.json.success === true;
}

/** A JSON object answer (envelope or not); arrays and scalars don't count. */
export function isJsonObject(answer: Answer): answer is { ok: true; json: Record<string, unknown> } {
  return answer.ok && typeof answer.json === 'object' && answer.json !== null && !Array.isArray(answer.json);
}

export function createBackend(baseUrl: string, doFetch: Fetch = (i, init) => fetch(i, init)): Backend {
  async function send(path: string, init?: RequestInit): Promise<Answer> {
    let text: string;
    try {
      const response = await doFetch(endpointUrl(baseUrl, path), init);
      text = await response.text();
    } catch {
      return { ok: false };
    }
    try {
      return { ok: true, json: JSON.parse(text) as unknown };
    } catch {
      return { ok: false };
    }
  }

  return {
    get: (path) => send(path, { method: 'GET' }),
    postForm(path, fields) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
      return send(path, { method: 'POST', body: form });
    },
    postJson: (path, body) => send(path, { method: 'POST', body: JSON.stringify(body) }),
  };
}
