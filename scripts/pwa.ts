// The installable web app: a manifest with the carrier's name and logo, and a service worker that
// keeps only the app shell (the build's own files) so the app opens offline. Server answers live
// on other origins and are never touched by the worker: screens always fetch them fresh.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Plugin } from 'vite';

export interface PwaOptions {
  name: string;
  shortName: string;
  lang: string;
  logo: string;
  themeColor: string;
}

function serviceWorker(version: string, files: string[]): string {
  return `// Generated at build time: the app shell of this build.
const CACHE = ${JSON.stringify('shell-' + version)};
const SHELL = ${JSON.stringify(files)};
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys()
    .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
    .then(() => self.clients.claim()));
});
self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(fetch(request).catch(() => caches.match('./index.html', { ignoreSearch: true })));
    return;
  }
  event.respondWith(caches.match(request, { ignoreSearch: true }).then((hit) => hit || fetch(request)));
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
        { tag: 'link', attrs: { rel: 'icon', href: base + iconName }, injectTo: 'head' },
      ],
    }),
    // Last, after the build's own plugins have dropped the empty script chunks of style-only
    // modules: a file in the shell list that is not written makes the worker's install fail.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({ type: 'asset', fileName: iconName, source: readFileSync(options.logo) });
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
        this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(manifest, null, 2) });
        const files = ['./', './index.html', './manifest.webmanifest', './' + iconName, ...Object.keys(bundle).map((f) => './' + f)];
        const version = String(Date.now());
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorker(version, [...new Set(files)]) });
      },
    },
  };
}
