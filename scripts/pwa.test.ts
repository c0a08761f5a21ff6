/*
 * Runs the generated service worker text for real, inside Node, against a fake Cache Storage and a
 * fake server. A small build is turned into a worker, its handlers are collected as it registers
 * them, and each test fires install, activate or fetch in the order a browser would. Workers given
 * the same fake caches see each other's shells, which is how an update from one build to the next
 * is played out. The first tests look at the text and the entry list alone.
 */
import { describe, expect, it } from 'vitest';
import { serviceWorker, shellEntries, type ShellFile } from './pwa';

const origin = 'https://app.example';

/** A small build: the page, its manifest and icon, an entry script and a screen with its style. */
function build(changes: Record<string, string> = {}, dropped: string[] = []): ShellFile[] {
  // The page stays first, since later tests read its text as `build()[0]`; a change to an existing
  // name keeps that name's place.
  const files: Record<string, string> = {
    'index.html': '<html><script src="./assets/index-Aa1.js"></script></html>',
    'manifest.webmanifest': '{"name":"ДемоБус"}',
    'icon-logo.svg': '<svg/>',
    'assets/index-Aa1.js': 'import("./Screen-Bb2.js")',
    'assets/Screen-Bb2.js': 'export default 1',
    'assets/Screen-Cc3.css': '.a{}',
    ...changes,
  };
  return Object.entries(files)
    .filter(([fileName]) => !dropped.includes(fileName))
    .map(([fileName, source]) => ({ fileName, source }));
}

/**
 * Reads the name out of the generated text, so the tests compare what the worker will really use.
 */
const cacheName = (worker: string): string => /const CACHE = "([^"]+)"/.exec(worker)?.[1] ?? '';

/** Cache Storage as a browser keeps it, enough for the worker: entries by full address. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(request: string | Request, options: { ignoreSearch?: boolean } = {}): Promise<Response | undefined> {
    const url = address(request);
    for (const [key, response] of this.entries) {
      // With `ignoreSearch` both sides are cut at the "?", so a plain /index.html finds the entry
      // stored with its `__rev` query. The clone leaves the stored body unread for the next match.
      if (key === url || (options.ignoreSearch && key.split('?')[0] === url.split('?')[0])) return response.clone();
    }
    return undefined;
  }
  async put(request: string | Request, response: Response): Promise<void> {
    this.entries.set(address(request), response);
  }
}

const address = (request: string | Request): string => new URL(typeof request === 'string' ? request : request.url, origin + '/sw.js').href;

class FakeCaches {
  readonly stores = new Map<string, FakeCache>();
  async open(name: string): Promise<FakeCache> {
    if (!this.stores.has(name)) this.stores.set(name, new FakeCache());
    return this.stores.get(name)!;
  }
  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }
  async match(request: string | Request): Promise<Response | undefined> {
    // Stores are searched in the order they were opened, so an older shell is asked before a newer
    // one.
    for (const store of this.stores.values()) {
      const hit = await store.match(request);
      if (hit) return hit;
    }
    return undefined;
  }
}

type Handler = (event: {
  request?: unknown;
  preloadResponse?: Promise<Response | undefined>;
  waitUntil(p: Promise<unknown>): void;
  respondWith(p: Promise<Response>): void;
}) => void;

/**
 * Runs a build's worker against fake caches and a server holding `served` (path → body); a path
 * the server does not hold answers 404, a network that is down rejects.
 */
function runWorker(files: ShellFile[], caches: FakeCaches, served: Map<string, string>, network = { down: false }) {
  // Holds one handler per event type; a second registration of the same type would replace the
  // first.
  const handlers = new Map<string, Handler>();
  const fetched: string[] = [];
  let claimed = 0;
  let preloading = false;
  const self = {
    location: { href: origin + '/sw.js', origin },
    registration: { navigationPreload: { enable: async () => void (preloading = true) } },
    clients: { claim: async () => void claimed++ },
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
  };
  const fetchFake = async (request: string | Request): Promise<Response> => {
    const url = new URL(address(request));
    // Logged before the network check, so attempts made offline count too, and with the query, so
    // a test can see which revision was asked for.
    fetched.push(url.pathname + url.search);
    if (network.down) throw new TypeError('Failed to fetch');
    // The lookup leaves the query out, as the real servers ignore `__rev`.
    const body = served.get(url.pathname.slice(1));
    return body === undefined ? new Response('Not Found', { status: 404 }) : new Response(body);
  };
  // The parameters shadow any globals of the same names, so the worker reaches only the fakes for
  // these three; `crypto`, `URL` and the rest are Node's own. Its listeners are registered before
  // this line returns.
  new Function('self', 'caches', 'fetch', serviceWorker(files))(self, caches, fetchFake);
  /** Settles with what the handler answered (respondWith), else with the last work it kept going. */
  const fire = async (type: string, request?: unknown, preloadResponse?: Promise<Response | undefined>): Promise<unknown> => {
    let kept: Promise<unknown> = Promise.resolve();
    let answered: Promise<unknown> | undefined;
    handlers.get(type)?.({
      request,
      preloadResponse,
      // Each call replaces the one before. Activation calls it twice, first for preload and then
      // for the clean-up, so awaiting `fire` waits for the clean-up and the claim.
      waitUntil: (p) => void (kept = p),
      respondWith: (p) => void (answered = p),
    });
    return answered ?? kept;
  };
  return { fetched, fire, claimed: () => claimed, preloading: () => preloading, cache: cacheName(serviceWorker(files)) };
}

const servedOf = (files: ShellFile[]) => new Map(files.map((f) => [f.fileName, String(f.source)]));

describe('the service worker of a build', () => {
  it('is the same for the same files in any order, and another when any file changes', () => {
    const worker = serviceWorker(build());
    // Holds because the entries are sorted before they are hashed and written out.
    expect(serviceWorker(build().reverse())).toBe(worker);
    // The worker's own comment mentions skipWaiting() without `self.`, so the pattern matches a
    // call and not that remark.
    expect(worker).not.toMatch(/Date\.now|self\.skipWaiting/);
    const changes: Record<string, string>[] = [
      { 'index.html': '<html><script src="./assets/index-Dd4.js"></script></html>' },
      { 'icon-logo.svg': '<svg id="new"/>' },
      { 'assets/Screen-Ee5.js': 'export default 2' },
    ];
    const workers = changes.map((change) => serviceWorker(build(change)));
    for (const other of workers) expect(cacheName(other)).not.toBe(cacheName(worker));
    // The three names must also differ from each other, not just from the unchanged build's.
    expect(new Set(workers.map(cacheName)).size).toBe(changes.length);
  });

  it('names a content-named file by its name and every other file by a hash of its bytes', () => {
    const entries = shellEntries(build());
    expect(entries).toContain('./assets/Screen-Bb2.js');
    const page = entries.find((e) => e.startsWith('./index.html?'));
    expect(page).toMatch(/^\.\/index\.html\?__rev=[0-9a-f]{16}$/);
    // Other bytes under the same file name give another revision, so the old entry is gone from
    // the list.
    expect(shellEntries(build({ 'index.html': '<html></html>' }))).not.toContain(page);
  });

  it('an update fetches only what is new to it; the rest comes from the older shell, and activation drops that shell only', async () => {
    const caches = new FakeCaches();
    // Its name lacks the `shell-` prefix, so activation has to leave it alone.
    await caches.open('other-app-data');
    const before = build();
    const first = runWorker(before, caches, servedOf(before));
    await first.fire('install');
    // Cutting the leading dot turns './index.html?__rev=…' into the '/index.html?__rev=…' that the
    // fake server logged.
    expect(first.fetched.sort()).toEqual(
      shellEntries(before)
        .map((e) => e.slice(1))
        .sort(),
    );

    // The next build: a new page and entry script; the screen, its style, the manifest and the icon are unchanged.
    const after = build({ 'index.html': '<html><script src="./assets/index-Dd4.js"></script></html>', 'assets/index-Dd4.js': 'import("./Screen-Bb2.js")' }, [
      'assets/index-Aa1.js',
    ]);
    // Given the same caches as the first worker, so the four unchanged files can be copied from
    // its shell.
    const next = runWorker(after, caches, servedOf(after));
    await next.fire('install');
    expect(next.fetched.map((path) => path.split('?')[0]).sort()).toEqual(['/assets/index-Dd4.js', '/index.html']);
    // Installing removes nothing: the older shell must outlive it, because its worker may still be
    // serving open pages.
    expect((await caches.keys()).sort()).toEqual([first.cache, next.cache, 'other-app-data'].sort());
    const kept = await (await caches.open(next.cache)).match(origin + '/assets/Screen-Bb2.js');
    expect(await kept?.text()).toBe('export default 1');

    await next.fire('activate');
    expect((await caches.keys()).sort()).toEqual([next.cache, 'other-app-data'].sort());
    expect(next.claimed()).toBe(1);
  });

  // The two cases fail at different checks: another page answers 200 but its hash does not start
  // with the entry's revision, while a missing file answers 404.
  it.each([
    ['the server already has another page', (served: Map<string, string>) => served.set('index.html', '<html>later</html>')],
    ['a file is missing', (served: Map<string, string>) => served.delete('assets/Screen-Ee5.js')],
  ])('an update fails to install when %s, and the shell in charge stays whole', async (_name, change) => {
    const caches = new FakeCaches();
    const first = runWorker(build(), caches, servedOf(build()));
    await first.fire('install');
    await first.fire('activate');
    const after = build({ 'index.html': '<html>next</html>', 'assets/Screen-Ee5.js': 'export default 2' }, ['assets/Screen-Bb2.js']);
    const served = servedOf(after);
    change(served);
    await expect(runWorker(after, caches, served).fire('install')).rejects.toThrow();
    // `open` would make an empty cache if the shell had been deleted, so comparing the size
    // catches a lost shell as well as a damaged one.
    expect((await caches.open(first.cache)).entries.size).toBe(shellEntries(build()).length);
  });

  it('offline, a navigation gets the shell page and a script comes from the cache', async () => {
    const caches = new FakeCaches();
    const network = { down: false };
    const worker = runWorker(build(), caches, servedOf(build()), network);
    await worker.fire('install');
    // The worker's fetch reads this shared object on every call, so flipping it after the install
    // cuts off a worker that is already running.
    network.down = true;
    // A plain object, because the `Request` constructor refuses the mode 'navigate'; the worker
    // reads just these three fields. This address is in no cache, so the answer has to come from
    // the index.html fallback.
    const navigation = { method: 'GET', mode: 'navigate', url: origin + '/HistoryPage/' };
    expect(await ((await worker.fire('fetch', navigation)) as Response).text()).toBe(String(build()[0].source));
    const script = { method: 'GET', mode: 'cors', url: origin + '/assets/Screen-Bb2.js' };
    expect(await ((await worker.fire('fetch', script)) as Response).text()).toBe('export default 1');
    const unknown = { method: 'GET', mode: 'cors', url: origin + '/assets/Gone-Zz9.js' };
    // A file in no shell ends at the network, and its error reaches the page instead of being
    // replaced by the shell page.
    await expect(worker.fire('fetch', unknown)).rejects.toThrow('Failed to fetch');
  });

  it('turns navigation preload on, and answers a navigation with the page the browser asked for meanwhile', async () => {
    const caches = new FakeCaches();
    const network = { down: false };
    const worker = runWorker(build(), caches, servedOf(build()), network);
    await worker.fire('install');
    await worker.fire('activate');
    expect(worker.preloading()).toBe(true);
    const navigation = { method: 'GET', mode: 'navigate', url: origin + '/index.html' };
    // The install has already made requests, so the checks below count from here.
    const before = worker.fetched.length;
    const answer = (await worker.fire('fetch', navigation, Promise.resolve(new Response('<html>fresh</html>')))) as Response;
    expect(await answer.text()).toBe('<html>fresh</html>');
    // An unchanged count proves that the preloaded answer was used without a second request for
    // the page.
    expect(worker.fetched.length).toBe(before);
    // No preloaded page (the browser sent none): the worker asks the server itself.
    expect(await ((await worker.fire('fetch', navigation, Promise.resolve(undefined))) as Response).text()).toBe(String(build()[0].source));
    expect(worker.fetched.slice(before)).toEqual(['/index.html']);
    // Offline the preload fails as a fetch would: the shell's page answers.
    network.down = true;
    // Already rejected when passed in; the worker attaches its own catch while the handler runs,
    // so Node reports no unhandled rejection. Awaiting it throws, which skips the fetch and goes
    // straight to the cached page.
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    expect(await ((await worker.fire('fetch', navigation, failed)) as Response).text()).toBe(String(build()[0].source));
  });
});
