// An update of the installed web app: a new build deployed while a page of the old one is open.
// The new worker fetches only what the old shell does not hold, waits while that page is open
// (which still loads its own build's script files from the old shell, though the server has only
// the new ones), and takes over once the page is gone, dropping the old shell.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { serveStatic, type ServedRequest, type StaticServer } from '../scripts/staticServer';
import { activeScreen, launchChromium, useApp } from './support/app';
import { shiftPageClock } from './support/clock';
import { openFromMenu, screenName } from './support/roads';

const buildDir = (name: string) => resolve(inject('buildsRoot'), name);

/** A build's worker: its cache's name and its shell list. */
function workerOf(build: string): { cache: string; shell: string[] } {
  const source = readFileSync(resolve(buildDir(build), 'sw.js'), 'utf8');
  return {
    cache: /const CACHE = "([^"]+)";/.exec(source)?.[1] ?? '',
    shell: JSON.parse(/const SHELL = (\[.*\]);/.exec(source)?.[1] ?? '[]') as string[],
  };
}

const screenChunk = (build: string, screen: string) =>
  readdirSync(resolve(buildDir(build), 'assets')).find((f) => f.startsWith(`${screen}-`) && f.endsWith('.js'));

const cacheNames = (page: Page) => page.evaluate(async () => (await caches.keys()).sort());

/** Every address held in the page's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.sort();
  });

const loadedScripts = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));

describe('an update of the installed web app', () => {
  const app = useApp('demo');
  let browser: Browser;
  let server: StaticServer;
  const served: ServedRequest[] = [];

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveStatic(buildDir('demo'), 0, '/', (answer) => served.push(answer))]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });

  test('two builds of the same code give the same worker and files; a salted build names its code anew', () => {
    const files = (build: string) => readdirSync(resolve(buildDir(build), 'assets')).sort();
    expect(readFileSync(resolve(buildDir('demoAgain'), 'sw.js'), 'utf8')).toBe(readFileSync(resolve(buildDir('demo'), 'sw.js'), 'utf8'));
    expect(files('demoAgain')).toEqual(files('demo'));
    expect(workerOf('demoNext').cache).not.toBe(workerOf('demo').cache);
    // The scripts that import the nonce's bundle are named anew; the toolkit's own pieces need not be.
    const main = (build: string) => files(build).find((f) => /^main-.*\.js$/.test(f));
    expect(main('demo')).toBeDefined();
    expect(main('demoNext')).not.toBe(main('demo'));
  });

  test('fetches only the changed files, waits while a page of the old build is open, then drops the old shell', async () => {
    const [old, next] = [workerOf('demo'), workerOf('demoNext')];
    const contacts = screenChunk('demo', 'ContactsPage');
    expect(contacts).toBeDefined();
    expect(screenChunk('demoNext', 'ContactsPage')).not.toBe(contacts);
    const changed = next.shell.filter((entry) => !old.shell.includes(entry));
    const unchanged = next.shell.filter((entry) => old.shell.includes(entry));
    expect(unchanged.length).toBeGreaterThan(0);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
    await shiftPageClock(context);
    const page = await context.newPage();
    page.on('pageerror', (e) => app.pageErrors.push(String(e)));
    await page.goto(server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    await expect.poll(() => screenName(page)).toBe('BookingPage');
    expect(await cacheNames(page)).toEqual([old.cache]);
    expect(await loadedScripts(page)).not.toContain(`/assets/${contacts}`);

    // A worker taking this page over would show as a new controller.
    await page.evaluate(() => navigator.serviceWorker.addEventListener('controllerchange', () => Object.assign(window, { takenOver: true })));

    // The deploy; the browser checks the worker again (as at the next start of another tab).
    served.length = 0;
    server.switchTo(buildDir('demoNext'));
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      const worker = registration?.installing;
      if (!worker) return 'no update found';
      return new Promise<string>((done) => worker.addEventListener('statechange', () => worker.state !== 'installing' && done(worker.state)));
    });
    expect(state).toBe('installed');
    const fetched = served.map((answer) => `${answer.status} ${answer.path}`).sort();
    const asked = ['/sw.js', ...changed.map((entry) => new URL(entry, server.url).pathname)].map((path) => `200 ${path}`).sort();
    expect(fetched).toEqual(asked);

    // The old page goes on with its own build: a screen it had not opened yet still loads, from the
    // old shell, though the server has only the new build's files.
    // After that road the new worker is still waiting: a worker that did not wait would have taken
    // over within moments of its install.
    served.length = 0;
    await openFromMenu(page, 'Контакты', 'ContactsPage');
    await activeScreen(page).locator('[data-test=contact-phone]').first().waitFor();
    expect(await loadedScripts(page)).toContain(`/assets/${contacts}`);
    expect(served.map((answer) => answer.path)).not.toContain(`/assets/${contacts}`);
    expect(
      await page.evaluate(async () => ({
        waiting: (await navigator.serviceWorker.getRegistration())?.waiting?.state,
        takenOver: (window as unknown as { takenOver?: boolean }).takenOver === true,
      })),
    ).toEqual({ waiting: 'installed', takenOver: false });
    expect(await cacheNames(page)).toEqual([old.cache, next.cache].sort());

    // Once no page of the old build is left, the next start runs the new worker and the old shell is gone.
    await page.close();
    const after = await context.newPage();
    after.on('pageerror', (e) => app.pageErrors.push(String(e)));
    await after.goto(server.url);
    await expect.poll(() => cacheNames(after), { timeout: 20_000 }).toEqual([next.cache]);
    expect(await after.evaluate(async () => !!navigator.serviceWorker.controller && !(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);
    expect(await cachedUrls(after)).toEqual(next.shell.map((entry) => new URL(entry, server.url).href).sort());
    await context.close();
  });
});
