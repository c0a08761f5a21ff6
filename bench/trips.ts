// The trip list with 100 and with 5,000 trips: from the search's answer to the first frame that
// shows cards (open), and from a flick to the end to the frame that shows the last trip (scroll to
// the end), with the main thread's longest task over both. The search is answered by interception
// with copies of the sandbox's real trips, so the list is as long as wanted; everything else goes
// to the sandbox. `bench/run.ts` runs it as part of the whole table.
import type { Browser, Page, Route } from 'playwright-core';
import { phoneContext, ratio, rounds, type Figure } from './lib';
import { active, pickTomorrow, waitForScreen } from './journey';

const sizes = [100, 5000] as const;

export function answerTrips(n: number) {
  let body: string | undefined;
  return async (route: Route): Promise<void> => {
    const answer = await route.fetch();
    if (body === undefined) {
      const envelope = (await answer.json()) as { Data: string };
      const found = JSON.parse(envelope.Data) as { defaultAmountString: string }[];
      if (!found.length) throw new Error('the sandbox found no trips to copy');
      // Prices in no order, so the list's sort has work to do.
      const trips = Array.from({ length: n }, (_, i) => ({ ...found[i % found.length], defaultAmountString: String(1000 + ((i * 7919) % 997)) }));
      body = JSON.stringify({ ...envelope, Data: JSON.stringify(trips) });
    }
    await route.fulfill({ response: answer, body, contentType: 'application/json' });
  };
}

interface Round {
  open: number;
  end: number;
  longest: number;
}

/** In the page: taps the search and times the list's first cards, then the flick to its end. */
function measure(page: Page, n: number): Promise<Round> {
  return page.evaluate(
    async ({ count, shown }) => {
      const frame = (): Promise<number> => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
      let longest = 0;
      const tasks = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
      });
      tasks.observe({ type: 'longtask' });
      const seen = performance.getEntriesByType('resource').length;
      const start = performance.now();
      document.querySelector<HTMLElement>(`${shown} [data-test="go-trips"]`)?.click();
      const screen = (): Element | null => document.querySelector(`${shown}[data-screen="BookingTripsPage"]`);
      let open = Number.NaN;
      for (;;) {
        const now = await frame();
        if (screen()?.querySelector('[data-test="trip"]')) {
          const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).slice(seen).find((e) => e.name.includes('/trips/bycities'));
          open = answer ? now - answer.responseEnd : Number.NaN;
          break;
        }
        if (now - start > 30_000) throw new Error('the trip list did not open');
      }
      const list = screen()?.querySelector<HTMLElement>('[data-test="trip-list"]');
      if (!list) throw new Error('no trip list');
      const flick = performance.now();
      let end = Number.NaN;
      for (;;) {
        list.scrollTop = list.scrollHeight;
        const now = await frame();
        if (list.querySelector(`[aria-posinset="${count}"] [data-test="trip"]`)) {
          end = now - flick;
          break;
        }
        if (now - flick > 30_000) throw new Error('the last trip did not show');
      }
      await frame();
      tasks.disconnect();
      return { open, end, longest };
    },
    { count: n, shown: active },
  );
}

async function oneRound(browser: Browser, url: string, n: number): Promise<Round> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
    await context.route((u) => u.pathname.endsWith('/v1/trips/bycities'), answerTrips(n));
    const page = await context.newPage();
    await page.goto(url);
    await waitForScreen(page, 'BookingPage');
    await page.waitForFunction((shown) => (document.querySelector<HTMLInputElement>(`${shown} [data-test="city-to"] input`)?.value ?? '') !== '', active);
    // Today's trips may all have left by the hour the bench runs.
    await pickTomorrow(page);
    await page.waitForTimeout(300);
    return await measure(page, n);
  } finally {
    await context.close();
  }
}

export async function measureTrips(browser: Browser, url: string): Promise<Figure[]> {
  const samples = sizes.map(() => ({ open: [] as number[], end: [] as number[], longest: [] as number[] }));
  for (const n of sizes) await oneRound(browser, url, n); // warm-up
  for (let r = 0; r < rounds; r++) {
    for (const [i, n] of sizes.entries()) {
      const round = await oneRound(browser, url, n);
      samples[i].open.push(round.open);
      samples[i].end.push(round.end);
      samples[i].longest.push(round.longest);
    }
  }
  const figures: Figure[] = [];
  const [small, large] = samples;
  for (const kind of ['open', 'end'] as const) {
    const label = kind === 'open' ? 'open (answer to first cards)' : 'scroll to the end (flick to the last trip shown)';
    const r = ratio(large[kind], small[kind]);
    figures.push({ name: `trip list, ${sizes[0]} trips: ${label}`, unit: 'ms', samples: small[kind] });
    figures.push({
      name: `trip list, ${sizes[1].toLocaleString('en')} trips: ${label}`,
      unit: 'ms',
      samples: large[kind],
      goal: '≤ 2.0 × 100 trips',
      ratio: r,
      ratioOf: '5,000 : 100',
      met: r <= 2,
    });
  }
  figures.push({ name: `trip list, ${sizes[0]} trips: longest main-thread task over 50 ms, open and scroll (0: none)`, unit: 'ms', samples: small.longest });
  figures.push({
    name: `trip list, ${sizes[1].toLocaleString('en')} trips: longest main-thread task over 50 ms, open and scroll (0: none)`,
    unit: 'ms',
    samples: large.longest,
  });
  return figures;
}
