// The small HTTP toolkit of the demo backend: what a handler receives, what it
// answers, and the cross-origin rules for the app on another loopback port.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FormFields } from './record';

export interface Incoming {
  method: string;
  path: string;
  query: URLSearchParams;
  contentType: string;
  headers: IncomingMessage['headers'];
  raw: Buffer;
  fields: FormFields | null;
  res: ServerResponse;
}

export type Reply =
  | { json: unknown; status?: number }
  | { body: string | Buffer; contentType: string; status?: number }
  /** Close the connection without any answer. */
  | { drop: true }
  /** The handler has taken over the answer (an event stream). */
  | { streaming: true };

export type Handler = (req: Incoming) => Reply | Promise<Reply>;

/** The first value of a form field; the empty text when it was not sent. */
export function field(req: Incoming, name: string): string {
  return req.fields?.find(([n]) => n === name)?.[1] ?? '';
}

/** The body as JSON whatever its content type; undefined when it is not JSON. */
export function jsonBody(req: Incoming): unknown {
  try {
    return JSON.parse(req.raw.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

export const html = (body: string, status = 200): Reply => ({ body, status, contentType: 'text/html; charset=utf-8' });

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.resume();
        return;
      }
      parts.push(part);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

export function send(res: ServerResponse, reply: Exclude<Reply, { drop: true } | { streaming: true }>): void {
  if ('json' in reply) {
    const text = JSON.stringify(reply.json);
    res.writeHead(reply.status ?? 200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end(text);
    return;
  }
  res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType });
  res.end(reply.body);
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const APP_SCHEMES = new Set(['http:', 'https:', 'capacitor:', 'ionic:']);

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return APP_SCHEMES.has(url.protocol) && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

export function isLoopbackAddress(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** Sets the cross-origin headers for an allowed origin; answers whether the origin is allowed. */
export function applyCors(req: IncomingMessage, res: ServerResponse, extraOrigin: string | undefined): boolean {
  const origin = req.headers.origin;
  res.setHeader('vary', 'Origin');
  if (!origin || !(isLoopbackOrigin(origin) || (extraOrigin !== undefined && origin === extraOrigin))) return false;
  res.setHeader('access-control-allow-origin', origin);
  if (req.method === 'OPTIONS') {
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    const asked = req.headers['access-control-request-headers'];
    // Only header names go back, nothing else the request carried.
    const names =
      typeof asked === 'string'
        ? asked
            .split(',')
            .map((h) => h.trim())
            .filter((h) => /^[\w-]+$/.test(h))
        : [];
    res.setHeader('access-control-allow-headers', names.length ? names.join(', ') : 'content-type, authorization');
    res.setHeader('access-control-max-age', '600');
    if (req.headers['access-control-request-private-network'] === 'true') {
      res.setHeader('access-control-allow-private-network', 'true');
    }
  }
  return true;
}
