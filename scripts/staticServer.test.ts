// The static server of `npm start` against a small build-like folder: compression, cache headers
// by kind of file, the security headers on every answer, and paths that must not reach a file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, serveStatic, type StaticServer } from './staticServer';

/**
 * The body stays a Buffer because compressed answers must be decoded as bytes before they can be
 * compared as text.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Temporary folder holding the build in dist and, beside it, files the server must not reach. It
 * is filled once and shared by every suite, so a test that changes a file or the served folder
 * affects those after it.
 */
let base: string;
let server: StaticServer;
/**
 * Long and repetitive on purpose: it passes the server's 1024-byte minimum for compression and
 * shrinks to well under a third. It is plain ASCII, so its string length equals its byte length.
 */
const script = 'export const trips = [' + Array.from({ length: 800 }, (_, i) => `{id:${i},name:"trip ${i}"}`).join(',') + '];\n';
const index = '<!doctype html><html><head><title>app</title></head><body>' + '<div id="app"></div>'.repeat(100) + '</body></html>';

// node:http sends the path exactly as given (fetch would tidy "/../" away before sending).
function get(path: string, headers: Record<string, string> = {}, method = 'GET', to: StaticServer = server): Promise<Raw> {
  // The servers here listen on any free port, so the port is known only from the url they report.
  const { port } = new URL(to.url);
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Resolves for any status, 4xx included; only a connection error rejects. The whole body is
      // collected first so that its length can be checked.
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'static-'));
  const root = join(base, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  // Next to the build, named so that a bare prefix test would let it through.
  mkdirSync(join(base, 'dist-secret'));
  // One level above the served root, so a single ".." that got through would reach it and show its
  // marker text in the answer.
  writeFileSync(join(base, 'secret.txt'), 'TOP SECRET');
  writeFileSync(join(base, 'dist-secret', 'key.txt'), 'TOP SECRET');
  writeFileSync(join(root, 'index.html'), index);
  // About 1,700 bytes, enough to be compressed; the changed-file test below depends on that.
  writeFileSync(join(root, 'sw.js'), '// worker\n' + 'self.addEventListener("fetch", () => {});\n'.repeat(40));
  // A compressible type, but at some 25 bytes it is under the minimum size.
  writeFileSync(join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'app', icons: [] }));
  writeFileSync(join(root, 'icon-logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(root, 'assets', 'index-Ab_d-123.js'), script);
  // At 4096 bytes it is over the minimum size, so only its type keeps it from being compressed.
  writeFileSync(join(root, 'assets', 'pic-Zz9_8YxW.png'), Buffer.alloc(4096, 7));
  server = await serveStatic(root);
});
afterAll(async () => {
  // The server is unset if the set-up failed before starting it; the folder must still be removed.
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('compression', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gives %s, and the same script after decoding', async (accept, encoding) => {
    // The empty case sends no Accept-Encoding header at all, rather than an empty one.
    const answer = await get('/assets/index-Ab_d-123.js', accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too: a shared cache must know that the same address can
    // come in another encoding.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes sent, so for br and gzip it is the compressed size.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const decoded = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;
    expect(decoded.toString()).toBe(script);
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 3);
  });

  it('leaves pictures and tiny files as they are', async () => {
    for (const path of ['/assets/pic-Zz9_8YxW.png', '/manifest.webmanifest']) {
      const answer = await get(path, { 'accept-encoding': 'br, gzip' });
      // The path is part of the compared array so that a failure names the file it came from.
      expect([path, answer.status, answer.headers['content-encoding']]).toEqual([path, 200, undefined]);
    }
  });

  it('parses the header by its weights', () => {
    // A weight of 0 refuses an encoding: br, otherwise preferred, drops out and gzip at 1 is
    // taken.
    expect(chooseEncoding('gzip;q=1.0, br; q=0')).toBe('gzip');
    // A name given explicitly wins over "*": gzip without a weight counts as 1, although "*"
    // refuses the rest.
    expect(chooseEncoding('*;q=0, gzip')).toBe('gzip');
    expect(chooseEncoding('deflate')).toBeUndefined();
    expect(chooseEncoding(undefined)).toBeUndefined();
  });

  it('a changed file is sent anew, compressed, not the copy kept for its old content', async () => {
    const root = join(base, 'dist');
    const file = join(root, 'sw.js');
    // This request makes the server keep a brotli copy of the old content, the copy that the
    // second request must not get.
    const first = await get('/sw.js', { 'accept-encoding': 'br' });
    const changed = '// worker of the next build\n' + 'self.addEventListener("install", () => {});\n'.repeat(40);
    writeFileSync(file, changed);
    // The server tells versions apart by size and modification time. Moving the time five seconds
    // ahead makes it differ however quickly the file was rewritten.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const second = await get('/sw.js', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(first.body).toString()).toContain('"fetch"');
    expect(brotliDecompressSync(second.body).toString()).toBe(changed);
    expect(second.headers.etag).not.toBe(first.headers.etag);
  });
});

describe('cache headers by kind of file', () => {
  it.each([
    ['/assets/index-Ab_d-123.js', 'public, max-age=31536000, immutable'],
    ['/assets/pic-Zz9_8YxW.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icon-logo.svg', 'no-cache'],
    ['/history', 'no-cache'],
  ])('%s: %s', async (path, cache) => {
    // The header follows the file that is sent, not the path asked for: /history names no file,
    // gets index.html and so its no-cache.
    const answer = await get(path);
    expect([answer.status, answer.headers['cache-control']]).toEqual([200, cache]);
  });

  it('a screen path gets the index page; a missing file is 404, not the index page', async () => {
    // /assets/ is a real folder; a folder gets the index page just as an unknown path without an
    // extension does.
    for (const path of ['/history?x=1', '/assets/', '/HistoryPage/', '/a/b/c']) expect((await get(path)).body.toString()).toBe(index);
    const gone = await get('/assets/index-OldBuild.js');
    expect([gone.status, gone.body.toString()]).toEqual([404, 'Not Found\n']);
  });

  it('answers a known version with 304 and no body', async () => {
    const first = await get('/assets/index-Ab_d-123.js', { 'accept-encoding': 'gzip' });
    const again = await get('/assets/index-Ab_d-123.js', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
    expect([again.status, again.body.length, again.headers['cache-control']]).toEqual([304, 0, 'public, max-age=31536000, immutable']);
    // A tag that does not match must give the full answer.
    expect((await get('/assets/index-Ab_d-123.js', { 'if-none-match': 'W/"other"' })).status).toBe(200);
  });
});

describe('every answer', () => {
  // The method is checked before the path, hence 405 for a file that exists. The 400 cases are
  // broken percent sequences and an encoded NUL character.
  const cases: [string, string, number][] = [
    ['GET', '/', 200],
    ['HEAD', '/assets/index-Ab_d-123.js', 200],
    ['GET', '/assets/nothing-12345678.css', 404],
    ['GET', '/%E0%A4%A', 400],
    ['GET', '/assets/%E0%A4%A.js', 400],
    ['GET', '/a%00b', 400],
    ['GET', '/../secret.txt', 403],
    ['POST', '/index.html', 405],
  ];
  it.each(cases)('%s %s (%i) carries the security headers', async (method, path, status) => {
    const answer = await get(path, {}, method);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
    });
    // HEAD reports the length GET would send, here the uncompressed script because no encoding was
    // asked for.
    if (method === 'HEAD') expect([answer.body.length, Number(answer.headers['content-length'])]).toEqual([0, script.length]);
  });
});

describe('paths that leave the build', () => {
  it.each([
    '/../secret.txt',
    '/../../../../etc/passwd',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/../dist-secret/key.txt',
    '/%2e%2e%2fdist-secret%2fkey.txt',
    '/..%5csecret.txt',
    '//../secret.txt',
  ])('%s reaches no file outside it', async (path) => {
    const answer = await get(path);
    expect(answer.body.toString()).not.toContain('SECRET');
    // "root:" is how a Unix password file usually begins, which covers the /etc/passwd case.
    expect(answer.body.toString()).not.toContain('root:');
    expect([403, 404, 200]).toContain(answer.status);
    // A 200 is accepted only as the index page, the answer for paths that name no file.
    if (answer.status === 200) expect(answer.body.toString()).toBe(index);
  });
});

describe('the build served under a sub-path', () => {
  let sub: StaticServer;
  beforeAll(async () => {
    sub = await serveStatic(join(base, 'dist'), 0, '/app/');
  });
  afterAll(() => sub?.close());

  it('serves the build only under it: files, screens at any depth; the sub-path without its slash is redirected', async () => {
    expect(sub.url).toMatch(/\/app\/$/);
    // Promise.all keeps the order of the paths, so the indexes used below match this list.
    const answers = await Promise.all(
      [
        '/app/',
        '/app/HistoryPage/',
        '/app/a/b/c',
        '/app/assets/index-Ab_d-123.js',
        '/app',
        '/',
        '/assets/index-Ab_d-123.js',
        '/apple/',
        '/app/../secret.txt',
      ].map((path) => get(path, {}, 'GET', sub)),
    );
    // /apple/ shares only the letters of /app/ and is outside it, so 404. /app/../secret.txt does
    // start with /app/; what remains, /../secret.txt, leaves the build, so 403.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 301, 404, 404, 404, 403]);
    expect(answers.slice(0, 3).map((a) => a.body.toString())).toEqual([index, index, index]);
    expect(answers[3].body.toString()).toBe(script);
    expect(answers[4].headers.location).toBe('/app/');
  });
});

describe('switching to another build, as a deploy does', () => {
  it("serves the new folder from the next request on; the old build's files are then a 404", async () => {
    const next = join(base, 'dist-next');
    mkdirSync(join(next, 'assets'), { recursive: true });
    writeFileSync(join(next, 'index.html'), '<!doctype html><title>next</title>');
    try {
      server.switchTo(next);
      expect((await get('/')).body.toString()).toBe('<!doctype html><title>next</title>');
      expect((await get('/assets/index-Ab_d-123.js')).status).toBe(404);
    } finally {
      // The server is shared with other tests, so the first build is put back even when an
      // expectation fails.
      server.switchTo(join(base, 'dist'));
    }
    expect((await get('/assets/index-Ab_d-123.js')).status).toBe(200);
  });
});

describe('the answers told to a listener', () => {
  it('each answer once, by its path without the query and its status', async () => {
    const told: { path: string; status: number }[] = [];
    // A server of its own, so that the list holds only this test's four requests.
    const listened = await serveStatic(join(base, 'dist'), 0, '/', (answer) => told.push(answer));
    try {
      const first = await get('/index.html?__rev=abc', {}, 'GET', listened);
      await get('/index.html', { 'if-none-match': String(first.headers.etag) }, 'GET', listened);
      await get('/assets/gone-Xx1.js', {}, 'GET', listened);
      await get('/sw.js', {}, 'POST', listened);
    } finally {
      await listened.close();
    }
    // Each request is awaited before the next, so the order is fixed; comparing the whole list
    // also catches an answer reported twice.
    expect(told).toEqual([
      { path: '/index.html', status: 200 },
      { path: '/index.html', status: 304 },
      { path: '/assets/gone-Xx1.js', status: 404 },
      { path: '/sw.js', status: 405 },
    ]);
  });
});
