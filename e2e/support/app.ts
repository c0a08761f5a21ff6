// What every journey needs: the test sandbox, a production build served on 127.0.0.1, and Chromium
// with a phone-sized page. Each test gets a fresh browser context, so storage never leaks between tests.
import { afterAll, afterEach, beforeAll, expect, inject, type TestContext } from 'vitest';
import { chromium, selectors, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdir, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { startSandbox } from '../../sandbox/server';
import { serveStatic, type StaticServer } from '../../scripts/staticServer';
import { freePort } from '../../scripts/localPorts';
import { chromiumFlags, chromiumPath } from '../../scripts/chromium';
import { buildBase, type BuildName } from '../builds';
import { now, shiftPageClock } from './clock';
import { overlayHiddenClass } from '../../src/platform/toolkit';

// Finds, among the overlays a CSS selector matches, the one a tap reaches: the page is asked what
// lies under the middle of each one's box, and the overlay holding that element wins. Where nothing
// answers (a box not laid out yet), the highest z-index wins, the later in the page on a tie.
// Overlays on their way out (no longer taking taps) and hidden ones are passed over. Neither the
// page order nor the z-index alone was enough: two alerts made at the same moment have been seen
// stacked one way and taking taps the other.
const topOverlayEngine = `({
  query(root, selector) { return this.queryAll(root, selector)[0] ?? null; },
  queryAll(root, selector) {
    const shown = [...root.querySelectorAll(selector)]
      .filter((el) => !el.classList.contains('${overlayHiddenClass}') && el.style.pointerEvents !== 'none');
    for (const el of shown) {
      const box = (el.querySelector('.alert-wrapper, .modal-wrapper, .loading-wrapper') ?? el).getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = el.ownerDocument.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const owner = shown.find((candidate) => candidate.contains(hit));
      if (owner) return [owner];
    }
    let top = null, topZ = -Infinity;
    for (const el of shown) {
      const z = Number(getComputedStyle(el).zIndex) || 0;
      if (z >= topZ) { top = el; topZ = z; }
    }
    return top ? [top] : [];
  },
})`;

let engineRegistered: Promise<void> | undefined;

export async function launchChromium(): Promise<Browser> {
  engineRegistered ??= selectors.register('top-overlay', { content: topOverlayEngine });
  await engineRegistered;
  return chromium.launch({ executablePath: chromiumPath, args: [...chromiumFlags] });
}

/**
 * A browser of its own with its debugging port open, for Lighthouse to drive: the flags of the
 * journeys' browser, and the port Lighthouse connects to.
 */
export async function launchForLighthouse(): Promise<{ browser: Browser; port: number }> {
  const port = await freePort();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: [...chromiumFlags, `--remote-debugging-port=${port}`] });
  return { browser, port };
}

export interface OpenOptions {
  /** A stored client record put into the device store before the app starts. */
  client?: object;
  /** Path and query added to the app's URL. */
  path?: string;
  offline?: boolean;
  /** Runs on the fresh browser context before the app's page opens (routes, init scripts). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** 'block' stands for a private window or an in-app browser, where no service worker runs. */
  serviceWorkers?: 'allow' | 'block';
  /** The screen's size; a phone's, 390×844, unless told. */
  viewport?: { width: number; height: number };
  /** False stands for a browser where scripts are turned off. */
  javaScriptEnabled?: boolean;
}

export interface AppHandle {
  readonly url: string;
  readonly sandboxApi: string;
  readonly sandboxApp: string;
  open(options?: OpenOptions): Promise<Page>;
  /** Calls a test control of the sandbox. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** Errors that reached the page uncaught in the current test. */
  readonly pageErrors: string[];
  /** Serves another build from now on, as a deploy does; the next test gets the app's own build again. */
  deploy(build: BuildName): void;
}

export function useApp(build: BuildName = 'demo'): AppHandle {
  let browser: Browser;
  let server: StaticServer;
  let sandbox: { close(): Promise<void> };
  const contexts: BrowserContext[] = [];
  const pageErrors: string[] = [];
  const ports = inject('ports');
  const sandboxApi = `http://127.0.0.1:${ports.apiPort}`;
  const sandboxApp = `http://127.0.0.1:${ports.appPort}`;

  beforeAll(async () => {
    [browser, server, sandbox] = await Promise.all([
      launchChromium(),
      serveStatic(resolve(inject('buildsRoot'), build), 0, buildBase(build)),
      startSandbox({ apiPort: ports.apiPort, appPort: ports.appPort, testControls: true, now, print: () => undefined }),
    ]);
  });

  afterEach(async (context) => {
    server?.switchTo(resolve(inject('buildsRoot'), build));
    if (context.task.result?.state === 'fail') await keepFailure(context, contexts);
    const errors = pageErrors.splice(0);
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    await fetch(`${sandboxApi}/__test/reset`, { method: 'POST' }).catch(() => undefined);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  });

  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close(), sandbox?.close()]);
  });

  return {
    get url() {
      return server.url;
    },
    sandboxApi,
    sandboxApp,
    pageErrors,
    async open(options: OpenOptions = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 390, height: 844 },
        deviceScaleFactor: 1,
        javaScriptEnabled: options.javaScriptEnabled ?? true,
        locale: 'ru-RU',
        serviceWorkers: options.serviceWorkers ?? 'allow',
      });
      contexts.push(context);
      await shiftPageClock(context);
      if (options.client) {
        await context.addInitScript((client) => {
          if (!sessionStorage.getItem('seeded')) {
            localStorage.setItem('CapacitorStorage.client', JSON.stringify(client));
            sessionStorage.setItem('seeded', '1');
          }
        }, options.client);
      }
      await options.prepare?.(context);
      const page = await context.newPage();
      page.on('pageerror', (e) => pageErrors.push(String(e)));
      await page.goto(server.url + (options.path ?? ''));
      if (options.offline) await context.setOffline(true);
      return page;
    },
    deploy(next: BuildName) {
      server.switchTo(resolve(inject('buildsRoot'), next));
    },
    async control(path: string, body?: unknown) {
      const res = await fetch(`${sandboxApi}/__test/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`test control ${path}: ${res.status} ${text}`);
      return text ? JSON.parse(text) : undefined;
    },
  };
}

/** Where a failed journey leaves what its pages showed. */
export const failuresDir = resolve(import.meta.dirname, '..', '.out', 'failures');

// The overlays a passenger can see, in the page order; closed ones linger hidden and are left out.
const overlaySelector = '.app-dialog-frame, ion-alert, ion-modal, ion-loading, ion-popover, ion-action-sheet, ion-toast, ion-picker';

/**
 * Keeps, for each page of a failed test, a screenshot and the HTML of the overlays shown over it
 * (with the screen under them), as e2e/.out/failures/<file> <describe> <test>[ n].png and .html.
 */
export async function keepFailure(context: TestContext, contexts: BrowserContext[]): Promise<void> {
  const names = [context.task.name];
  for (let suite = context.task.suite; suite; suite = suite.suite) if (suite.name) names.unshift(suite.name);
  if (names[0] !== context.task.file.name) names.unshift(context.task.file.name);
  const base = names
    .join(' ')
    .replace(/^e2e\//, '')
    .replace(/[^\p{L}\p{N}.]+/gu, '-')
    .slice(0, 180);
  await mkdir(failuresDir, { recursive: true });
  const pages = contexts.flatMap((c) => c.pages());
  await Promise.all(
    pages.map(async (page, i) => {
      const file = resolve(failuresDir, pages.length > 1 ? `${base}-${i + 1}` : base);
      await page.screenshot({ path: `${file}.png`, timeout: 5000 }).catch(() => undefined);
      const html = await page
        .evaluate(
          ([selector, hidden]) => {
            const shown = [...document.querySelectorAll(selector)].filter((el) => !el.classList.contains(hidden));
            const screen = document.querySelector('.nav-outlet > .ion-page:not(.ion-page-hidden)');
            return [`<!-- ${location.href} -->`, ...shown.map((el) => el.outerHTML), '<!-- the screen under them -->', screen?.outerHTML ?? ''].join('\n');
          },
          [overlaySelector, overlayHiddenClass],
        )
        .catch((e: unknown) => `<!-- the page did not answer: ${String(e)} -->`);
      await writeFile(`${file}.html`, html);
    }),
  );
}

/** The hardware back button, as a device raises it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * The visible screen of the stack, once its view is drawn: a screen's frame is in the page before
 * its code has loaded (screens load on first use), and a journey must not read an empty frame.
 */
export function activeScreen(page: Page) {
  return page.locator('.nav-outlet > .ion-page:not(.ion-page-hidden):has(> *)');
}

/** The alert on top, the one a tap reaches. */
export function alertBox(page: Page) {
  return page.locator('top-overlay=ion-alert');
}
