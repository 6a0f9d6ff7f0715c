/*
 * Checks how an answer's encoding is picked, first by calling the chooser directly with header
 * values, then over HTTP against a real server on a temporary folder. The HTTP tests share one
 * folder and one server, set up before them and removed after. They read raw bytes, so each
 * compressed answer is decoded here and compared with the uncompressed one. The last test rewrites
 * the start page, so a test added after it sees the new text.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chosenEncoding, serveStatic } from './static';

describe('the encoding chosen for a request', () => {
  // A name's own weight beats "*": in "*;q=0.5, br;q=0" brotli stays at 0 while gzip falls back to
  // 0.5 and wins. At 0.8 each, brotli stays because a later offer must weigh strictly more.
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br ; q=0 , gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (accept, expected) => {
    expect(chosenEncoding(accept)).toBe(expected);
  });

  // With only gzip offered, "br" leaves gzip at weight 0, which never beats the starting 0, so the
  // result is null.
  it.each<[string, 'br' | 'gzip' | null]>([
    ['gzip, br', 'gzip'],
    ['br', null],
  ])('with brotli no smaller than the file, %s → %s', (accept, expected) => {
    expect(chosenEncoding(accept, ['gzip'])).toBe(expected);
  });
});

/** The raw answer: bytes as sent, not decoded. */
function get(url: string, accept?: string): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((done, fail) => {
    // Without `accept` no Accept-Encoding header goes out at all, which is how the tests get the
    // plain file.
    const req = request(url, { headers: accept === undefined ? {} : { 'accept-encoding': accept } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.once('error', fail).end();
  });
}

const decoded = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('the built app, served', () => {
  const root = mkdtempSync(join(tmpdir(), 'brivane-static-'));
  const script = 'export const shown = "Repair Orders 維修訂單";\n'.repeat(200);
  // Filled in by `beforeAll`, after the `it.each` table has been built, so the rows hold paths and
  // the test body joins them to the address.
  let url = '';
  // Does nothing until the server is up, so `afterAll` can call it even if the setup failed.
  let close = () => {};
  beforeAll(async () => {
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), `<!doctype html><title>Brivane</title>${'<p>start</p>'.repeat(100)}`);
    writeFileSync(join(root, 'assets/index-a1.js'), script);
    // 2000 equal bytes would shrink well, so only the file's extension keeps this one
    // uncompressed.
    writeFileSync(join(root, 'assets/logo-b2.png'), Buffer.alloc(2000, 7));
    writeFileSync(join(root, 'robots.txt'), 'x');
    // Port 0 lets the system pick a free one; the returned url carries the real number.
    const served = await serveStatic(root, 0);
    url = served.url;
    close = () => served.server.close();
  });
  afterAll(() => {
    close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    // what, file, Accept-Encoding, encoding sent, caching
    ['a script to a browser', 'assets/index-a1.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['a script to a client of gzip only', 'assets/index-a1.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    [
      'a script to a client of neither',
      'assets/index-a1.js',
      undefined,
      undefined,
      'public, max-age=31536000, immutable',
    ],
    ['the start page', '', 'gzip, br', 'br', 'no-cache'],
    ['an address of the app, answered with the start page', 'orders/', 'gzip', 'gzip', 'no-cache'],
    ['a text too short to shrink', 'robots.txt', 'gzip, br', undefined, 'no-cache'],
  ])('%s: compressed as the request allows, cached as before', async (_what, path, accept, encoding, cache) => {
    const answer = await get(url + path, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({ 'cache-control': cache, vary: 'Accept-Encoding' });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const plain = await get(url + path);
    expect(decoded(encoding, answer.body).equals(plain.body)).toBe(true);
    // The script is 200 lines of 51 bytes, 10200 in all, so its compressed form must stay under
    // 2550.
    if (encoding) expect(answer.body.length).toBeLessThan(plain.body.length / 4);
  });

  it('sends pictures as they are, whatever the request takes', async () => {
    const answer = await get(`${url}assets/logo-b2.png`, 'gzip, br');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.length).toBe(2000);
  });

  it('compresses a file anew once it has changed, never its old text', async () => {
    // This first request makes the server keep both compressed forms of the old text; without it
    // nothing stale could show up below.
    expect(decoded('br', (await get(url, 'br')).body).toString()).toContain('<p>start</p>');
    const page = join(root, 'index.html');
    // The same size: only the file's time tells that it changed.
    writeFileSync(page, `<!doctype html><title>Brivane</title>${'<p>again</p>'.repeat(100)}`);
    utimesSync(page, new Date(2030, 0, 1), new Date(2030, 0, 1));
    for (const encoding of ['br', 'gzip'])
      expect(decoded(encoding, (await get(url, encoding)).body).toString()).toContain('<p>again</p>');
  });
});
