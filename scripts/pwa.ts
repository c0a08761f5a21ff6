// The installable web app: a manifest with the carrier's name and logo, and a service worker that
// keeps only the app shell (the build's own files) so the app opens offline. Server answers live
// on other origins and are never touched by the worker: screens always fetch them fresh.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export interface PwaOptions {
  name: string;
  shortName: string;
  lang: string;
  logo: string;
  themeColor: string;
}

/** A file of the build as the worker lists it: its address and its content. */
export interface ShellFile {
  fileName: string;
  source: string | Uint8Array;
}

// Files under assets/ carry a hash of their content in their name (the same rule the servers'
// Cache-Control follows): the name is their revision. Every other name stays from build to build,
// so its entry carries a hash of its bytes as a query the servers ignore.
const contentNamed = (fileName: string): boolean => /^assets\/[^/]+$/.test(fileName);

const revisionLength = 16;

const sha256 = (data: string | Uint8Array): string => createHash('sha256').update(data).digest('hex');

/** The worker's shell list: each file once, in a fixed order, named so that one entry is one content. */
export function shellEntries(files: readonly ShellFile[]): string[] {
  const entries = new Set<string>();
  for (const file of files)
    entries.add(contentNamed(file.fileName) ? './' + file.fileName : `./${file.fileName}?__rev=${sha256(file.source).slice(0, revisionLength)}`);
  return [...entries].sort();
}

/**
 * The service worker of a build, made from its files alone (no time, no path of the machine that
 * built it): the same files give the same worker byte for byte, so a browser sees no update when
 * nothing changed, and any changed file makes a new one.
 */
export function serviceWorker(files: readonly ShellFile[]): string {
  const shell = shellEntries(files);
  const cache = 'shell-' + sha256(JSON.stringify(shell)).slice(0, revisionLength);
  return `// Made by the build from its files: the app shell of this build.
const CACHE = ${JSON.stringify(cache)};
const SHELL = ${JSON.stringify(shell)};
const PREFIX = 'shell-';

async function digest(response) {
  const hash = await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer());
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
}

// An entry names one content, so a copy kept by an older build's shell is this one: it is taken
// over instead of fetched again. Only what is new to this build goes to the network, and what
// comes back must be the content the entry names (a server already serving a later build fails
// the install; the worker in charge goes on and the browser tries again later).
async function fill(cache, entry) {
  if (await cache.match(entry)) return;
  const kept = await caches.match(entry);
  if (kept) return cache.put(entry, kept);
  const response = await fetch(entry);
  if (!response.ok) throw new Error(entry + ': ' + response.status);
  const revision = new URL(entry, self.location.href).searchParams.get('__rev');
  if (revision && !(await digest(response)).startsWith(revision)) throw new Error(entry + ': other content');
  await cache.put(entry, response);
}

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => Promise.all(SHELL.map((entry) => fill(cache, entry)))));
});

// No skipWaiting(): while a page of the older build is open, its worker stays in charge and keeps
// serving that page the script files of its own build, which the server may no longer have. The
// browser makes this worker the active one once no such page is left; only then do the older
// shells go, and the pages without a worker (the first visit's) are taken in.
self.addEventListener('activate', (event) => {
  // A later start finds this worker stopped: with navigation preload the browser asks the server
  // for the page while it starts the worker, instead of after (the same request, sent sooner).
  const preload = self.registration && self.registration.navigationPreload;
  if (preload) event.waitUntil(preload.enable().catch(() => undefined));
  event.waitUntil(caches.keys()
    .then((keys) => Promise.all(keys.filter((key) => key.startsWith(PREFIX) && key !== CACHE).map((key) => caches.delete(key))))
    .then(() => self.clients.claim()));
});

async function answer(request, preloaded) {
  const cache = await caches.open(CACHE);
  if (request.mode === 'navigate') {
    try {
      return (await preloaded) || (await fetch(request));
    } catch (error) {
      const page = await cache.match('./index.html', { ignoreSearch: true });
      if (page) return page;
      throw error;
    }
  }
  // A content-named file of another shell (a page of the next build opened while this worker is
  // still in charge) is that very file too.
  return (await cache.match(request, { ignoreSearch: true })) || (await caches.match(request)) || fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  const preloaded = request.mode === 'navigate' ? event.preloadResponse : undefined;
  if (preloaded) event.waitUntil(preloaded.catch(() => undefined));
  event.respondWith(answer(request, preloaded));
});
`;
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

export function pwa(options: PwaOptions): Plugin {
  const iconName = 'icon-' + basename(options.logo);
  // The page may be opened at any screen's address: it names these files from the app's root.
  let base = '/';
  return {
    name: 'pwa',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    // The carrier's name and language are the page's before the app starts too (an installed app shows them).
    transformIndexHtml: (html) => ({
      html: html
        .replace(/<html lang="[^"]*"/, `<html lang="${escapeHtml(options.lang)}"`)
        .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(options.name)}</title>`),
      tags: [
        { tag: 'link', attrs: { rel: 'manifest', href: base + 'manifest.webmanifest' }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'theme-color', content: options.themeColor }, injectTo: 'head' },
        // The tab's icon is named, not fetched, until start-up is over (src/main.ts, `showTabIcon`):
        // the browser fetches and draws it on the page's own thread (an SVG is a document of its
        // own to make), and at start it landed between the first screen's mount and its first
        // frame. The empty address keeps the browser from asking for /favicon.ico meanwhile.
        { tag: 'link', attrs: { rel: 'icon', href: 'data:,', 'data-icon': base + iconName }, injectTo: 'head' },
      ],
    }),
    // Last, after the build's own plugins have dropped the empty script chunks of style-only
    // modules: a file in the shell list that is not written makes the worker's install fail.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const icon = readFileSync(options.logo);
        this.emitFile({ type: 'asset', fileName: iconName, source: icon });
        const manifest = {
          name: options.name,
          short_name: options.shortName,
          lang: options.lang,
          start_url: './',
          scope: './',
          display: 'standalone',
          background_color: '#ffffff',
          theme_color: options.themeColor,
          icons: [{ src: iconName, sizes: 'any', type: iconName.endsWith('.svg') ? 'image/svg+xml' : 'image/png', purpose: 'any' }],
        };
        const manifestText = JSON.stringify(manifest, null, 2);
        this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: manifestText });
        const files: ShellFile[] = [
          { fileName: 'manifest.webmanifest', source: manifestText },
          { fileName: iconName, source: icon },
          ...Object.values(bundle)
            .filter((file) => file.fileName !== 'manifest.webmanifest' && file.fileName !== iconName)
            .map((file) => ({ fileName: file.fileName, source: file.type === 'chunk' ? file.code : file.source })),
        ];
        // The page itself: the offline start falls back to it.
        if (!files.some((file) => file.fileName === 'index.html')) this.error('the build wrote no index.html for the service worker to keep');
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorker(files) });
      },
    },
  };
}
