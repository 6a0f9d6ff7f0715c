// The small HTTP toolkit of the demo backend: what a handler receives, what it
// answers, and the cross-origin rules for the app on another loopback port.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A form body's fields, in the order sent. */
export type FormFields = [name: string, value: string][];

export interface Incoming {
  method: string;
  path: string;
  query: URLSearchParams;
  contentType: string;
  headers: IncomingMessage['headers'];
  raw: Buffer;
  fields: FormFields | null;
  /** The client's network address, for limits per client. */
  client: string;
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

/** Deeper JSON than any of the app's bodies is refused: kept, it would break a later answer that writes it out. */
export const MAX_JSON_DEPTH = 32;

/** How deeply arrays and objects nest in a JSON text (strings skipped), without building it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') deepest = Math.max(deepest, ++depth);
    else if (c === '}' || c === ']') depth--;
  }
  return deepest;
}

export const NOT_JSON = Symbol('not JSON');

/** A JSON text's value; NOT_JSON when it is not JSON or nests too deeply. */
export function parseJsonText(text: string): unknown {
  if (jsonDepth(text) > MAX_JSON_DEPTH) return NOT_JSON;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/** The body as JSON whatever its content type; undefined when it is not JSON (or nests too deeply). */
export function jsonBody(req: Incoming): unknown {
  const value = parseJsonText(req.raw.toString('utf8'));
  return value === NOT_JSON ? undefined : value;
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

/** The origins the app runs on: any loopback one, and the one the command line names. */
export function isAppOrigin(origin: string, extraOrigin: string | undefined): boolean {
  return isLoopbackOrigin(origin) || (extraOrigin !== undefined && origin === extraOrigin);
}

/**
 * Who may use the controls and the notice sender: a tool or test on this
 * machine, which names this server by a loopback name and its port, or a page
 * of this server's own origin or of the app origin the options name. A page on
 * a foreign name that merely resolves here (DNS rebinding) sends its own name
 * as Host; a page elsewhere, another loopback port included, sends its Origin.
 */
export interface Controller {
  /** This server's port. */
  port: number;
  /** The one origin allowed besides this server's own. */
  appOrigin?: string | undefined;
  /** Whether the app origin's host name counts as well (not for the mail, which holds codes). */
  appHostToo: boolean;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

function originOf(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function isOwnHost(host: string | undefined, c: Controller): boolean {
  if (!host) return false;
  const name = host.toLowerCase();
  const own = LOOPBACK_NAMES.map((n) => `${n}:${c.port}`);
  if (c.port === 80) own.push(...LOOPBACK_NAMES);
  if (own.includes(name)) return true;
  const app = c.appHostToo && c.appOrigin ? originOf(c.appOrigin) : null;
  return app !== null && app.host.toLowerCase() === name;
}

export function isOwnOrigin(origin: string, c: Controller): boolean {
  const url = originOf(origin);
  if (!url) return false;
  if (url.protocol === 'http:' && LOOPBACK_NAMES.includes(url.hostname) && Number(url.port || 80) === c.port)
    return true;
  const app = c.appOrigin ? originOf(c.appOrigin) : null;
  return app !== null && app.origin === url.origin;
}

/** Why a request to the controls is refused, or null when it may go on. */
export function controlRefusal(req: IncomingMessage, c: Controller): string | null {
  if (!isOwnHost(req.headers.host, c)) return 'the controls answer this machine’s own host names only';
  const origin = req.headers.origin;
  if (origin !== undefined && !isOwnOrigin(origin, c)) return 'not from another site';
  return null;
}

/** Sets the cross-origin headers for an allowed origin; answers whether the origin is allowed. */
export function applyCors(req: IncomingMessage, res: ServerResponse, extraOrigin: string | undefined): boolean {
  const origin = req.headers.origin;
  res.setHeader('vary', 'Origin');
  if (!origin || !isAppOrigin(origin, extraOrigin)) return false;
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
