// Cold start: a fresh browser context (empty cache, no service worker) with the CPU slowed four
// times, from navigation to the first frame that shows the ready screen. The app and the empty
// Ionic app take turns, so a slow spell of the machine hits both.
import type { Browser } from 'playwright-core';
import { phoneContext, rounds } from './lib';

export interface ColdStart {
  app: number[];
  empty: number[];
  /** JS and CSS paths each fetched before it was ready (from the first measured run). */
  appFiles: string[];
  emptyFiles: string[];
  /** What the app fetched before it was ready, in its first measured run. */
  appTimeline: Fetch[];
  /** Main-thread tasks over 50 ms before the app was ready, in the same run. */
  appLongTasks: { start: number; end: number }[];
}

export interface Fetch { path: string; start: number; end: number }

/** The search screen shows its preselected departure city, so the city lists have arrived. */
const appReady = `() => (document.querySelector('[data-test="city-from"] input')?.value ?? '') !== ''`;
/** The one page's title is defined and laid out. */
const emptyReady = `() => { const t = document.querySelector('ion-title.hydrated'); return !!t && t.getBoundingClientRect().height > 0 && t.textContent.trim() !== ''; }`;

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

async function once(browser: Browser, url: string, ready: string): Promise<{ time: number; files: string[]; timeline: Fetch[]; longTasks: { start: number; end: number }[] }> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watcher(ready));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(async () => {
      const time = await (window as unknown as { __benchReady: Promise<number> }).__benchReady;
      const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime <= time);
      const files = before
        .filter((e) => new URL(e.name).origin === location.origin && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname.replace(/^\//, ''));
      const timeline = before.map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }));
      const longTasks = (window as unknown as { __benchLongTasks: { start: number; end: number }[] }).__benchLongTasks.filter((t) => t.start <= time);
      return { time, files, timeline, longTasks };
    });
  } finally {
    await context.close();
  }
}

export async function measureColdStart(browser: Browser, appUrl: string, emptyUrl: string): Promise<ColdStart> {
  await once(browser, emptyUrl, emptyReady); // warm-up: the disk cache of the servers and of Chromium itself
  await once(browser, appUrl, appReady);
  const result: ColdStart = { app: [], empty: [], appFiles: [], emptyFiles: [], appTimeline: [], appLongTasks: [] };
  for (let i = 0; i < rounds; i++) {
    const e = await once(browser, emptyUrl, emptyReady);
    const a = await once(browser, appUrl, appReady);
    result.empty.push(e.time);
    result.app.push(a.time);
    if (i === 0) [result.emptyFiles, result.appFiles, result.appTimeline, result.appLongTasks] = [e.files, a.files, a.timeline, a.longTasks];
  }
  return result;
}
