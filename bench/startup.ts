// Cold start: a fresh browser context (empty cache, no service worker) with the CPU slowed four
// times, from navigation to the first frame that shows the ready screen. The app and the empty
// Ionic app take turns, so a slow spell of the machine hits both.
import type { Browser, CDPSession } from 'playwright-core';
import { phoneContext, rounds } from './lib';
import { hydratedClass } from '../src/platform/toolkit';

export interface ColdStart {
  /** Usable: the app's search screen with its cities, answering a tap (the picker is open). */
  app: number[];
  empty: number[];
  /** First contentful paint: the app's is its page's picture of the search screen with its texts. */
  appPaint: number[];
  emptyPaint: number[];
  /** Usable on the third visit of one browser profile (service worker installed, files cached). */
  appWarm: number[];
  emptyWarm: number[];
  /** In the same runs: when the search screen showed its cities, before the tap (the empty app takes none). */
  appScreen: number[];
  appWarmScreen: number[];
  /** JS and CSS paths each fetched before it was ready (from the first measured run). */
  appFiles: string[];
  emptyFiles: string[];
  /** What the app fetched before it was ready, in its first measured run. */
  appTimeline: Fetch[];
  /** Main-thread tasks over 50 ms before the app was ready, in the same run. */
  appLongTasks: { start: number; end: number }[];
}

export interface Fetch {
  path: string;
  start: number;
  end: number;
}

/**
 * The search screen shows its preselected departure city, so the city lists have arrived, and the
 * page's picture of it has given way to it.
 */
const appReady = `() => (document.querySelector('[data-test="city-from"] input')?.value ?? '') !== '' && !document.getElementById('first-screen')`;
/** The one page's title is defined and laid out. */
const emptyReady = `() => { const t = document.querySelector('ion-title.${hydratedClass}'); return !!t && t.getBoundingClientRect().height > 0 && t.textContent.trim() !== ''; }`;

// Checked on every frame from the document's start; the moment is the frame's time since navigation.
const watcher = (ready: string): string => `(() => {
  if (window.top !== window) return;
  const ready = ${ready};
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__benchLongTasks.push({ start: e.startTime, end: e.startTime + e.duration }); })
    .observe({ type: 'longtask', buffered: true });
  window.__benchReady = new Promise((done) => {
    const tick = () => { try { if (ready()) return done(performance.now()); } catch {} requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  });
})();`;

const pickerOpen = `() => !!document.querySelector('.app-dialog [data-test=picker-item]')`;

/**
 * Evaluated through the browser's own protocol: Playwright's evaluation first compiles its helper
 * script in the page, tens of milliseconds at 4x CPU that would land inside the start measured.
 */
async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const answer = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (answer.exceptionDetails) throw new Error(`in the page: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`);
  return answer.result.value as T;
}

/** The watcher's promise of the ready moment, once the new document has made it. */
const whenWatched = `new Promise((ok) => { const check = () => (window.__benchReady ? ok(window.__benchReady) : setTimeout(check, 5)); check(); })`;

interface Run {
  time: number;
  citiesAt: number;
  paint: number;
  files: string[];
  timeline: Fetch[];
  longTasks: { start: number; end: number }[];
}

/**
 * One start in a fresh context (or the third start of one context, when `warm`), 4x CPU. For the app,
 * the moment it is usable: its cities are in, and a tap on the departure field has opened the picker.
 */
async function once(browser: Browser, url: string, ready: string, tap: boolean, warm = false): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watcher(ready));
    const page = await context.newPage();
    if (warm) {
      for (let visit = 0; visit < 2; visit++) {
        await page.goto(url);
        await page.evaluate(() => (window as unknown as { __benchReady: Promise<number> }).__benchReady);
        // The app registers its worker a few seconds after start (sooner after a tap); the empty
        // app has none.
        await page.evaluate(async () => {
          for (let i = 0; i < 100 && 'serviceWorker' in navigator; i++) {
            if ((await navigator.serviceWorker.getRegistration())?.active) return;
            await new Promise((ok) => setTimeout(ok, 100));
          }
        });
      }
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    if (tap) {
      // The tap comes as soon as the screen is ready, where the field is: a locator's click would
      // first spend some 300 ms at 4x CPU on its own checks in the page (visible, stable over two
      // frames, not covered), time a passenger's finger does not take.
      const at = await inPage<{ x: number; y: number }>(
        cdp,
        `${whenWatched}.then(() => {
        window.__benchTapped = new Promise((done) => { const open = ${pickerOpen}; const tick = () => open() ? done(performance.now()) : requestAnimationFrame(tick); tick(); });
        const r = document.querySelector('[data-test="city-from"] input').getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      })`,
      );
      await page.mouse.click(at.x, at.y);
    }
    const measured = async (): Promise<Run> => {
      // Set by the page's own script once it runs: absent until then.
      const w = window as unknown as { __benchReady?: Promise<number>; __benchTapped?: Promise<number> };
      while (w.__benchReady === undefined) await new Promise((ok) => setTimeout(ok, 5));
      const ready = await w.__benchReady;
      const time = w.__benchTapped !== undefined ? await w.__benchTapped : ready;
      // The paint entry may be delivered a little after the frame it names.
      const paint = await new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) done(e.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => done(NaN), 2000);
      });
      const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime <= time);
      const files = before
        .filter((e) => e.startTime <= ready)
        .filter((e) => new URL(e.name).origin === location.origin && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname.replace(/^\//, ''));
      const timeline = before.map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }));
      const longTasks = (window as unknown as { __benchLongTasks: { start: number; end: number }[] }).__benchLongTasks.filter((t) => t.start <= time);
      return { time, citiesAt: ready, paint, files, timeline, longTasks };
    };
    return await inPage<Run>(cdp, `(${measured.toString()})()`);
  } finally {
    await context.close();
  }
}

export async function measureColdStart(browser: Browser, appUrl: string, emptyUrl: string): Promise<ColdStart> {
  await once(browser, emptyUrl, emptyReady, false); // warm-up: the disk cache of the servers and of Chromium itself
  await once(browser, appUrl, appReady, true);
  const result: ColdStart = {
    app: [],
    empty: [],
    appPaint: [],
    emptyPaint: [],
    appWarm: [],
    emptyWarm: [],
    appScreen: [],
    appWarmScreen: [],
    appFiles: [],
    emptyFiles: [],
    appTimeline: [],
    appLongTasks: [],
  };
  for (let i = 0; i < rounds; i++) {
    const e = await once(browser, emptyUrl, emptyReady, false);
    const a = await once(browser, appUrl, appReady, true);
    result.empty.push(e.time);
    result.app.push(a.time);
    result.emptyPaint.push(e.paint);
    result.appPaint.push(a.paint);
    result.appScreen.push(a.citiesAt);
    result.emptyWarm.push((await once(browser, emptyUrl, emptyReady, false, true)).time);
    const w = await once(browser, appUrl, appReady, true, true);
    result.appWarm.push(w.time);
    result.appWarmScreen.push(w.citiesAt);
    if (i === 0) [result.emptyFiles, result.appFiles, result.appTimeline, result.appLongTasks] = [e.files, a.files, a.timeline, a.longTasks];
  }
  return result;
}
