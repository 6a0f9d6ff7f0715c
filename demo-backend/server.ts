// A runnable stand-in for the business's backend: the app's endpoints, the
// card service in test mode, the development push service, the pictures,
// and admin controls for tests. State lives in memory only.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ADMIN, adminRoutes } from './admin';
import {
  BodyTooLarge,
  applyCors,
  controlRefusal,
  isLoopbackAddress,
  readBody,
  send,
  type Handler,
  type Incoming,
  type Reply,
} from './http';
import { describeRequest, parseForm } from './record';
import { NOT_FOUND, appRoutes, pictureRoute } from './routes';
import { DEFAULT_STORE_LIMITS, DemoState, isTabsMode, type StoreLimits, type TabsMode } from './state';
import { DEFAULT_THROTTLE_LIMITS, type ThrottleLimits } from './throttle';

export type { TabsMode } from './state';

export interface DemoBackendOptions {
  port: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** How the tab configuration is answered; defaults to "backend". */
  tabs?: TabsMode;
  /** No console output at all. */
  quiet?: boolean;
  /** Serve this many generated brands instead of the usual list (for measuring); defaults to env DEMO_BRANDS. */
  brands?: number;
  /** One more origin allowed besides the loopback ones; defaults to env DEMO_APP_ORIGIN. */
  appOrigin?: string;
  /** The clock for code expiry and dates; tests move it. */
  now?: () => number;
  /** Log each request on one line (the command line turns this on). */
  logRequests?: boolean;
  /** How long a login token lasts; four hours unless given. */
  tokenLifetimeMs?: number;
  /** How much the logs and stores keep; the defaults bound each to a few megabytes. */
  stores?: Partial<StoreLimits>;
  /** Limits on guessing; the defaults are a real service's. */
  throttles?: Partial<ThrottleLimits>;
}

export interface DemoBackend {
  url: string;
  close(): Promise<void>;
}

const BODY_LIMIT = 25 * 1024 * 1024;
const SERVER_ERROR = { success: false, err_msg: 'Server error|伺服器錯誤' };

function publicHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

function brandsFromEnv(): number {
  const n = Number(process.env['DEMO_BRANDS'] ?? '');
  return Number.isInteger(n) && n > 0 ? n : 0;
}

export async function startDemoBackend(options: DemoBackendOptions): Promise<DemoBackend> {
  const host = options.host ?? '127.0.0.1';
  const tabs = options.tabs ?? 'backend';
  if (!isTabsMode(tabs)) throw new Error(`unknown tabs mode "${String(tabs)}"`);
  const log = options.quiet ? () => {} : (line: string) => console.log(line);
  const appOrigin = options.appOrigin ?? process.env['DEMO_APP_ORIGIN'] ?? undefined;

  // Requests wait until the seed is in place (hashing the demo password takes a moment).
  let ready: () => void = () => {};
  const stateReady = new Promise<void>((resolve) => (ready = resolve));

  const server = createServer((req, res) => {
    void stateReady
      .then(() => handle(req, res))
      .catch((error: unknown) => {
        log(
          `[error] ${req.method} ${new URL(req.url ?? '/', 'http://demo.invalid').pathname}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        if (!res.headersSent) send(res, { json: SERVER_ERROR, status: 500 });
        else res.end();
      });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${publicHost(host)}:${port}`;

  const state = new DemoState({
    baseUrl: url,
    tabs,
    brands: options.brands ?? brandsFromEnv(),
    now: options.now ?? Date.now,
    log,
    stores: { ...DEFAULT_STORE_LIMITS, ...options.stores },
    throttles: { ...DEFAULT_THROTTLE_LIMITS, ...options.throttles },
    tokenLifetimeMs: options.tokenLifetimeMs,
  });
  await state.reset();
  const routes = new Map<string, Handler>([...appRoutes(state), ...adminRoutes(state)]);
  ready();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const target = new URL(req.url ?? '/', 'http://demo.invalid');
    const path = target.pathname;
    applyCors(req, res, appOrigin);
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const admin = path.startsWith(ADMIN);
    if (admin && !isLoopbackAddress(req.socket.remoteAddress)) {
      send(res, { json: { error: 'admin controls answer the loopback only' }, status: 403 });
      return;
    }
    // A page on some other site can reach a loopback server too: the controls
    // and the notice sender are not for it. The mail holds codes: its host
    // names are the loopback ones only.
    if (admin || path === '/push/send') {
      const refused = controlRefusal(req, { port, appOrigin, appHostToo: path !== `${ADMIN}mail` });
      if (refused) {
        send(res, { json: { error: refused }, status: 403 });
        return;
      }
    }

    let raw: Buffer;
    try {
      raw = await readBody(req, BODY_LIMIT);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      send(res, { json: { success: false, err_msg: 'Request too large|請求過大' }, status: 413 });
      return;
    }
    const contentType = req.headers['content-type'] ?? '';
    const fields = await parseForm(contentType, raw);
    const incoming: Incoming = {
      method,
      path,
      query: target.searchParams,
      contentType,
      headers: req.headers,
      raw,
      fields,
      client: req.socket.remoteAddress ?? '',
      res,
    };

    // Admin controls and the notice stream are neither logged, held nor overridden.
    if (admin || path === '/push/events') return respond(incoming, false);
    state.requests.add(describeRequest(method, path, contentType, raw, fields, target.searchParams));
    if (options.logRequests) log(`${method} ${path}`);
    const passed = await state.holds.pass(path);
    if (!passed) {
      // A reset dropped it while held: it must not touch the new state.
      req.socket.destroy();
      return;
    }
    try {
      await respond(incoming, true);
    } finally {
      passed();
    }
  }

  async function respond(incoming: Incoming, overridable: boolean): Promise<void> {
    const { method, path, res } = incoming;
    const override = overridable ? state.overrides.get(path) : undefined;
    if (override) {
      if (--override.remaining <= 0) state.overrides.delete(path);
      send(res, { body: override.body, contentType: override.contentType, status: override.status });
      return;
    }

    const handler = routes.get(`${method} ${path}`) ?? (method === 'GET' ? pictureRoute(path) : null);
    const reply: Reply = handler
      ? await handler(incoming)
      : knownPath(routes, path)
        ? { json: { success: false, err_msg: 'Method not allowed|不允許的請求方法' }, status: 405 }
        : { json: NOT_FOUND, status: 404 };
    if ('drop' in reply) res.socket?.destroy();
    else if (!('streaming' in reply)) send(res, reply);
  }

  return {
    url,
    close: () =>
      new Promise<void>((resolve, reject) => {
        state.push.closeAll();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function knownPath(routes: Map<string, Handler>, path: string): boolean {
  for (const key of routes.keys()) if (key.endsWith(` ${path}`)) return true;
  return false;
}
