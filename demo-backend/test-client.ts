// A client for the demo backend's own tests: sends requests the way the app
// does (GET, multipart in order, JSON text) and reaches the admin controls.
import { startDemoBackend, type DemoBackendOptions } from './server';
import type { Mail } from './members';
import type { RecordedRequest } from './record';

export interface TestClient {
  url: string;
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  request(path: string, init: RequestInit): Promise<Response>;
  /** Multipart body with the fields in the given order, as the app's FormData sends it. */
  postForm(path: string, fields: Record<string, string> | [string, string][]): Promise<Response>;
  /** A JSON text body without a content type of ours: the platform labels it text/plain. */
  postText(path: string, text: string): Promise<Response>;
  json<T = unknown>(response: Promise<Response>): Promise<T>;
  admin<T = unknown>(path: string, body?: unknown): Promise<T>;
  requests(): Promise<RecordedRequest[]>;
  mail(): Promise<Mail[]>;
  close(): Promise<void>;
}

export async function startTestBackend(options: Partial<DemoBackendOptions> = {}): Promise<TestClient> {
  const backend = await startDemoBackend({ port: 0, quiet: true, ...options });
  const at = (path: string) => backend.url + path;
  const client: TestClient = {
    url: backend.url,
    get: (path, headers) => fetch(at(path), { headers }),
    request: (path, init) => fetch(at(path), init),
    postForm(path, fields) {
      const form = new FormData();
      for (const [name, value] of Array.isArray(fields) ? fields : Object.entries(fields)) form.append(name, value);
      return fetch(at(path), { method: 'POST', body: form });
    },
    postText: (path, text) => fetch(at(path), { method: 'POST', body: text }),
    async json<T>(response: Promise<Response>) {
      return (await (await response).json()) as T;
    },
    async admin<T>(path: string, body?: unknown) {
      const init: RequestInit =
        body === undefined && !/reset$/.test(path) ? {} : { method: 'POST', body: JSON.stringify(body ?? {}) };
      return (await (await fetch(at(`/__admin/${path}`), init)).json()) as T;
    },
    requests: () => client.admin<RecordedRequest[]>('requests'),
    mail: () => client.admin<Mail[]>('mail'),
    close: () => backend.close(),
  };
  return client;
}

export const API = '/api/v1.1/';
