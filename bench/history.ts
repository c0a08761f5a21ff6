// "Мои поездки" after 1 and after 20 pages: the time to render the next page of 10 requests. The
// history operation is answered by interception with copies of the demo client's real rows, so
// there are as many pages as wanted; everything else goes to the sandbox.
import type { Browser, Page, Route } from 'playwright-core';
import type { TripHistoryItem } from '../src/services/records';
import { phoneContext, ratio, rounds, type Figure } from './lib';
import { demoClient, historyRows, waitForScreen } from './journey';

/**
 * Serves as the fallback page size of the answers and as the step of the card targets, so it has
 * to equal the page size the app requests.
 */
const pageSize = 10;
/**
 * Pages already on screen before a measured scroll. The order matters: oneRun returns its results
 * in ascending order, and measureHistory reads them as small, then large.
 */
const shownBefore = [1, 20];

function answerHistory(rows: TripHistoryItem[]) {
  return (route: Route): Promise<void> => {
    // The last two path segments are a zero-based page index and a page size, so a path ending in
    // /pagination/abc/3/10 gives index 3 and size 10.
    const match = /\/pagination\/[^/]+\/(\d+)\/(\d+)/.exec(new URL(route.request().url()).pathname);
    const index = Number(match?.[1] ?? 0);
    const size = Number(match?.[2] ?? pageSize);
    // The last scroll of a run needs index 20, well inside the limit of 40; beyond that an empty
    // page ends the list.
    const page =
      index > 40
        ? []
        : Array.from({ length: size }, (_, i) => {
            // Wraps round the real rows: with 25 of them, index 2 and i 7 give 27 % 25, row 2.
            // There must be at least one row, since % 0 gives NaN and row.ID would throw.
            const row = rows[(index * size + i) % rows.length];
            // The suffix keeps the IDs distinct although the rows repeat.
            return { ...row, ID: `${row.ID}-${index}-${i}` };
          });
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(page) });
  };
}

/**
 * In the page: scrolls to the end and waits for the frame that shows `target` cards. `render` runs
 * from the end of the page's answer to that frame; `total` from the scroll.
 */
function nextPage(page: Page, target: number): Promise<{ render: number; total: number }> {
  // This callback runs in the page and can't see the module's constants, so the selectors are
  // spelled out and the target is passed in as count.
  return page.evaluate(async (count) => {
    const frame = (): Promise<number> => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
    const screen = document.querySelector('.nav-outlet > .ion-page:not(.ion-page-hidden)');
    const content = screen?.querySelector('ion-content') as
      (HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void>; scrollToBottom(ms: number): Promise<void> }) | null;
    if (!screen || !content) throw new Error('no history screen');
    // Entries up to here belong to earlier requests; slicing them off later keeps an older page's
    // answer from being taken for this one.
    const seen = performance.getEntriesByType('resource').length;
    const start = performance.now();
    // Moving up first gives the jump to the end a distance to cover; content already resting at
    // the bottom would otherwise not scroll at all.
    await content.scrollByPoint(0, -200, 0);
    await content.scrollToBottom(0);
    for (;;) {
      const now = await frame();
      if (screen.querySelectorAll('[data-test="trip"]').length >= count) {
        const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .slice(seen)
          .reverse()
          .find((e) => e.name.includes('/pagination/'));
        // With the scroll at 1000, the answer's end at 1040 and the frame at 1065, render is 25
        // and total 65. Without a matching entry render is NaN.
        return { render: answer ? now - answer.responseEnd : Number.NaN, total: now - start };
      }
      if (now - start > 20_000) throw new Error(`history did not reach ${count} cards`);
    }
  }, target);
}

async function oneRun(browser: Browser, url: string, client: object, rows: TripHistoryItem[]): Promise<{ render: number; total: number }[]> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((c) => {
      localStorage.setItem('CapacitorStorage.client', JSON.stringify(c));
      // Browsers keep 250 resource entries by default and drop later ones, which would leave
      // nextPage without its answer's timing.
      performance.setResourceTimingBufferSize(10_000);
    }, client);
    // Registered before the page opens, so the first history page is intercepted as well.
    await context.route((u) => u.pathname.includes('/passengers/byclientid/pagination/'), answerHistory(rows));
    const page = await context.newPage();
    await page.goto(url);
    await waitForScreen(page, 'BookingPage');
    await page.locator('.nav-outlet > .ion-page:not(.ion-page-hidden) [data-test=menu]').click();
    await page.locator('ion-menu ion-item', { hasText: 'Мои поездки' }).click();
    await waitForScreen(page, 'HistoryPage');
    // The first page must be complete before the scrolls, because their targets count on from its
    // 10 cards.
    await page.waitForFunction((n) => document.querySelectorAll('.nav-outlet > .ion-page:not(.ion-page-hidden) [data-test="trip"]').length >= n, pageSize);
    await page.waitForTimeout(300);
    const measured: { render: number; total: number }[] = [];
    // Every page up to the twentieth is scrolled in, but only the listed ones are kept: shown 1
    // waits for 20 cards, shown 20 for 210.
    for (let shown = 1; shown <= Math.max(...shownBefore); shown++) {
      const result = await nextPage(page, (shown + 1) * pageSize);
      if (shownBefore.includes(shown)) measured.push(result);
    }
    return measured;
  } finally {
    await context.close();
  }
}

export async function measureHistory(browser: Browser, url: string, apiUrl: string): Promise<Figure[]> {
  const client = await demoClient(apiUrl);
  const rows = await historyRows(apiUrl, client.ID);
  await oneRun(browser, url, client, rows); // warm-up
  // One bucket per entry of shownBefore, filled by the same index i that oneRun's results have.
  const samples = shownBefore.map(() => ({ render: [] as number[], total: [] as number[] }));
  for (let r = 0; r < rounds; r++) {
    (await oneRun(browser, url, client, rows)).forEach((m, i) => {
      samples[i].render.push(m.render);
      samples[i].total.push(m.total);
    });
  }
  const figures: Figure[] = [];
  for (const kind of ['render', 'total'] as const) {
    const label = kind === 'render' ? 'render the next page (answer to frame)' : 'next page from the scroll';
    const [small, large] = samples.map((s) => s[kind]);
    const r = ratio(large, small);
    figures.push({ name: `history after 1 page: ${label}`, unit: 'ms', samples: small });
    figures.push({ name: `history after 20 pages: ${label}`, unit: 'ms', samples: large, goal: '≤ 2.0 × 1 page', ratio: r, ratioOf: '20 : 1', met: r <= 2 });
  }
  return figures;
}
