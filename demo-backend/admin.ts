// Controls for tests and developers under /__admin/. Bodies are JSON text.
import { brandList } from './data';
import { jsonBody, type Handler, type Reply } from './http';
import { isTabsMode, type DemoState } from './state';

export const ADMIN = '/__admin/';

const bad = (error: string): Reply => ({ json: { error }, status: 400 });

/**
 * Arrays and null also have the type "object", so both are ruled out before fields are read by
 * name.
 */
function objectBody(raw: unknown): Record<string, unknown> | null {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null;
}

/**
 * Zero is a valid count, so callers must compare the result with null and not test it for truth.
 * The text "3", 1.5 and -1 all give null.
 */
const count = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;

/**
 * The handlers share the one state passed in, so a change made here holds for whatever else reads
 * that object. Routes are written in short form and get their full paths at the end.
 */
export function adminRoutes(state: DemoState): Map<string, Handler> {
  const routes: Record<string, Handler> = {
    'POST reset': async () => {
      await state.reset();
      return { json: { ok: true } };
    },
    'GET requests': () => ({ json: state.requests.list() }),
    'GET mail': () => ({ json: state.mail.list() }),
    'GET enquiries': () => ({ json: state.enquiries.list() }),
    'GET push-registrations': () => ({ json: state.pushRegistrationsShown() }),

    'POST throttles': () => {
      state.throttles.clear();
      return { json: { ok: true } };
    },
    'POST expire-logins': () => ({ json: { ended: state.members.expireLogins() } }),

    'POST tabs': (req) => {
      const mode = objectBody(jsonBody(req))?.['mode'];
      if (!isTabsMode(mode)) return bad('mode must be one of backend, refuse, not-json, drop');
      state.tabs = mode;
      return { json: { mode } };
    },

    'POST push': (req) => {
      const body = objectBody(jsonBody(req));
      if (!body) return bad('expected {"emptyTokens"?: n, "permissionFailures"?: n}');
      for (const key of ['emptyTokens', 'permissionFailures'] as const) {
        // A key left out keeps its value, so an empty object changes nothing and just reads the
        // current numbers back.
        if (body[key] === undefined) continue;
        const n = count(body[key]);
        if (n === null) return bad(`${key} must be a whole number, 0 or more`);
        state.push[key] = n;
      }
      const { emptyTokens, permissionFailures, openStreams } = state.push;
      return { json: { emptyTokens, permissionFailures, openStreams } };
    },

    'POST hold': (req) => {
      const body = objectBody(jsonBody(req));
      const path = body?.['path'];
      const ms = count(body?.['ms']);
      const untilRelease = body?.['until'] === 'release';
      // Exactly one of the two forms must be given. With ms 500 alone the test is false === true,
      // so it passes; with both it is false === false and with neither true === true, so both are
      // refused. An ms of 0 counts as given.
      if (typeof path !== 'string' || (ms === null) === !untilRelease)
        return bad('expected {"path": "/…", "ms": n} or {"path": "/…", "until": "release"}');
      state.holds.set(path, untilRelease ? 'release' : ms!);
      return { json: state.holds.describe() };
    },

    // Answers once the requests it lets go have done their work.
    'POST release': async (req) => {
      const path = objectBody(jsonBody(req))?.['path'];
      if (typeof path !== 'string') return bad('expected {"path": "/…"}');
      return { json: { released: await state.holds.release(path) } };
    },

    'POST override': (req) => {
      const body = objectBody(jsonBody(req));
      const path = body?.['path'];
      const text = body?.['body'];
      // A status or times that is left out or null takes the default: status 200, for one answer.
      const status = body?.['status'] ?? 200;
      const times = body?.['times'] ?? 1;
      if (typeof path !== 'string' || typeof text !== 'string')
        return bad('expected {"path", "body", "status"?, "times"?}');
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        return bad('status must be an HTTP status from 200 to 599');
      }
      const remaining = count(times);
      // count lets 0 through, but an override needs at least one answer to give.
      if (remaining === null || remaining === 0) return bad('times must be a whole number, 1 or more');
      // A content type in the request wins, even over what the text looks like. Otherwise the text
      // decides: {"a":1} goes out as JSON, while <p>Down</p> goes out as HTML.
      const contentType =
        typeof body?.['contentType'] === 'string'
          ? body['contentType']
          : looksLikeJson(text)
            ? 'application/json; charset=utf-8'
            : 'text/html; charset=utf-8';
      state.overrides.set(path, { status, body: text, contentType, remaining });
      return { json: { path, status, remaining } };
    },

    'POST brands': (req) => {
      const n = count(objectBody(jsonBody(req))?.['count']);
      if (n === null) return bad('expected {"count": n}; 0 serves the usual list');
      state.brands = brandList(n);
      return { json: { brands: state.brands.length } };
    },
  };

  const table = new Map<string, Handler>();
  for (const [key, handler] of Object.entries(routes)) {
    // Each key must be a method and a path with one space between: 'POST tabs' becomes 'POST
    // /__admin/tabs'. A second space would cut the path short.
    const [method, path] = key.split(' ');
    table.set(`${method} ${ADMIN}${path}`, handler);
  }
  return table;
}

/**
 * Anything JSON.parse accepts counts, a bare 12 or null included; a single trailing comma makes
 * the text HTML.
 */
function looksLikeJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
