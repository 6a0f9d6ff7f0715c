import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Text files, sent compressed to a browser that takes it; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.map', '.txt']);

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to send, of those offered, for a request's Accept-Encoding:
 * the one it weighs highest, the first offered on a tie; none when it takes
 * none of them (q=0 refuses one, "*" stands for those it does not name).
 */
export function chosenEncoding(
  accept: string | undefined,
  offered: readonly Encoding[] = ['br', 'gzip'],
): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [token, ...params] = part.toLowerCase().split(';');
    const name = token!.trim();
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q) || 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  return offered.reduce<Encoding | null>((a, b) => (weight(b) > (a ? weight(a) : 0) ? b : a), null);
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** A file's compressed forms, each kept only where it is smaller than the file. */
async function encode(file: string): Promise<Partial<Record<Encoding, Buffer>>> {
  const bytes = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
    gzipped(bytes, { level: zlib.Z_BEST_COMPRESSION }),
  ]);
  return {
    ...(br.length < bytes.length ? { br } : {}),
    ...(gz.length < bytes.length ? { gzip: gz } : {}),
  };
}

/** A file gone since its stat ends the answer rather than the server. */
function send(file: string, res: ServerResponse): void {
  createReadStream(file)
    .once('error', () => res.destroy())
    .pipe(res);
}

/**
 * Serves a built app folder on the loopback; unknown paths get index.html.
 * Text files go compressed when the browser takes it, each compressed once
 * (again only when the file changes), with `Vary: Accept-Encoding`.
 */
export async function serveStatic(
  root: string,
  port: number,
  host = '127.0.0.1',
): Promise<{ url: string; server: Server }> {
  const base = resolve(root);
  const encoded = new Map<string, { stamp: string; forms: Promise<Partial<Record<Encoding, Buffer>>> }>();
  const formsOf = (file: string, info: Stats) => {
    const stamp = `${info.mtimeMs}:${info.size}`;
    let kept = encoded.get(file);
    // A file gone since its stat is sent as it comes, or not at all.
    if (kept?.stamp !== stamp) encoded.set(file, (kept = { stamp, forms: encode(file).catch(() => ({})) }));
    return kept.forms;
  };
  const server = createServer(async (req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Stay inside the folder whatever the path says.
    let file = normalize(join(base, pathname));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    // An address of the app's own (a page reloaded under a sub-path) gets the
    // start page of the nearest folder above it that has one: an app served
    // from a sub-folder answers for the addresses under it.
    for (let dir = file; !info?.isFile(); dir = dirname(dir)) {
      file = join(dir, 'index.html');
      info = await stat(file).catch(() => null);
      if (dir === base) break;
    }
    if (!info?.isFile()) {
      res.writeHead(404).end('Not built yet');
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const headers = { 'content-type': type, 'cache-control': cache };
    if (!COMPRESSIBLE.has(extname(file))) {
      res.writeHead(200, { ...headers, 'content-length': info.size });
      send(file, res);
      return;
    }
    const accept = req.headers['accept-encoding'];
    const forms = chosenEncoding(accept) ? await formsOf(file, info) : {};
    const encoding = chosenEncoding(
      accept,
      (['br', 'gzip'] as const).filter((e) => forms[e]),
    );
    const body = encoding ? forms[encoding] : undefined;
    const varied = { ...headers, vary: 'Accept-Encoding' };
    if (encoding && body) {
      res.writeHead(200, { ...varied, 'content-encoding': encoding, 'content-length': body.length });
      res.end(body);
    } else {
      res.writeHead(200, { ...varied, 'content-length': info.size });
      send(file, res);
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return { url: `http://${host}:${actualPort}/`, server };
}
