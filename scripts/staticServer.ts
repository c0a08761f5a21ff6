// A small static file server for a production build, on 127.0.0.1 only. Paths that name no file
// and look like a screen (no file extension) get the app's index page, so a reload on any screen
// still opens the app; a missing file (an old build's script, say) is a plain 404.
//
// What a carrier's web server should do too (docs/serving.md has an nginx example): text files go
// compressed, the build's content-named files under assets/ are cached for a year, the files
// whose names stay from build to build (index.html, sw.js, the manifest, the icon) are checked
// again on every use, and every answer carries the security headers below.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
const compressible = /^(text\/|application\/(json|manifest\+json|xml)|image\/svg\+xml)/;
// Below this a compressed answer saves less than its headers cost.
const minCompressBytes = 1024;

/** One answer of the server: the path asked for and the status it got. */
export interface ServedRequest {
  path: string;
  status: number;
}

export interface StaticServer {
  url: string;
  /** Serves another folder from the next request on, as a deploy of a new build does. */
  switchTo(dir: string): void;
  close(): Promise<void>;
}

// A meta tag cannot forbid framing (browsers ignore frame-ancestors there), so every answer
// says it: no page of another site may show the app inside a frame. The browser must take each
// file for the type we name (no guessing a script out of a text), and no address of the app,
// which may carry a screen's state, goes to another site as a referrer.
export const securityHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export const cacheForever = 'public, max-age=31536000, immutable';

/**
 * Cache-Control of a file by its path inside the build: the build names every file under assets/
 * by its content, so such a name never gets other content; every other name does, build after build.
 */
export function cacheControl(path: string): string {
  return /^assets\/[^/]+$/.test(path) ? cacheForever : 'no-cache';
}

/** The encoding to send, from an Accept-Encoding header: brotli, then gzip, else none. */
export function chooseEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return allows('br') ? 'br' : allows('gzip') ? 'gzip' : undefined;
}

const compressors = {
  // Quality 5: close to the best size at gzip's speed; the first request of a file waits for it.
  br: (body: Buffer) =>
    promisify(brotliCompress)(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body: Buffer) => promisify(gzip)(body, { level: 6 }),
};

class BadRequest extends Error {}

/** The file a request path names inside root; throws BadRequest for a path that is no path. */
function fileOf(root: string, url: string | undefined): string | undefined {
  const raw = (url ?? '').split(/[?#]/)[0];
  if (!raw.startsWith('/')) throw new BadRequest();
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    throw new BadRequest();
  }
  if (path.includes('\0')) throw new BadRequest();
  const file = normalize(join(root, path));
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

/**
 * Serves the build in `dir`; `base` is the path it is served under, as the build was made for it
 * (`--base`, scripts/appRoot.ts): "/" or a sub-path such as "/app/". Outside it nothing is served
 * but a redirect from the sub-path without its slash. `onAnswer` hears of every answer once it is
 * sent (the journeys read what a browser fetched from it).
 */
export async function serveStatic(dir: string, port = 0, base = '/', onAnswer?: (served: ServedRequest) => void): Promise<StaticServer> {
  let root = resolve(dir);
  // Compressed bodies by file and encoding, kept while the file keeps its size and time.
  const compressed = new Map<string, { version: string; body: Buffer }>();

  const send = (res: ServerResponse, status: number, headers: Record<string, string> = {}, body?: Buffer, head = false) => {
    res.writeHead(status, { ...securityHeaders, ...headers, ...(body ? { 'Content-Length': String(body.length) } : {}) });
    res.end(head ? undefined : body);
    onAnswer?.({ path: (res.req.url ?? '').split(/[?#]/)[0], status });
  };
  const fail = (res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}) =>
    send(res, status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...extra }, Buffer.from(text + '\n'));

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return fail(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
    const head = req.method === 'HEAD';
    const path = (req.url ?? '').split(/[?#]/)[0];
    if (!path.startsWith(base)) {
      if (path + '/' === base) return send(res, 301, { Location: base, 'Cache-Control': 'no-cache' });
      return fail(res, 404, 'Not Found');
    }
    let file = fileOf(root, req.url?.slice(base.length - 1));
    if (file === undefined) return fail(res, 403, 'Forbidden');
    let info = await stat(file).catch(() => null);
    if (!info?.isFile()) {
      if (extname(file) !== '' && !info?.isDirectory()) return fail(res, 404, 'Not Found');
      file = join(root, 'index.html');
      info = await stat(file).catch(() => null);
      if (!info?.isFile()) return fail(res, 404, 'Not Found');
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
    const canCompress = compressible.test(type) && info.size >= minCompressBytes;
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': cacheControl(relative(root, file).split(sep).join('/')),
      ETag: `W/"${version}"`,
      ...(canCompress ? { Vary: 'Accept-Encoding' } : {}),
    };
    const tags = String(req.headers['if-none-match'] ?? '')
      .split(',')
      .map((t) => t.trim());
    if (tags.includes(headers.ETag) || tags.includes('*')) return send(res, 304, headers);

    const encoding = canCompress ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    let body: Buffer;
    if (encoding) {
      const key = `${encoding}\0${file}`;
      let hit = compressed.get(key);
      if (hit?.version !== version) {
        hit = { version, body: await compressors[encoding](await readFile(file)) };
        compressed.set(key, hit);
      }
      body = hit.body;
      headers['Content-Encoding'] = encoding;
    } else {
      body = await readFile(file);
    }
    send(res, 200, headers, body, head);
  }

  const server: Server = createServer((req, res) => {
    answer(req, res).catch((e: unknown) => {
      if (res.headersSent) return void res.destroy();
      if (e instanceof BadRequest) fail(res, 400, 'Bad Request');
      else fail(res, 500, 'Internal Server Error');
    });
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}${base}`,
    switchTo: (next) => {
      root = resolve(next);
    },
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
