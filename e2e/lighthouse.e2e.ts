// Lighthouse's accessibility audit (12.2.3, the version bench/lighthouse.ts runs) scores 100 on the
// search screen, the trip list, the reservation screen and the history of the demo build. The
// screens need a road to reach, so the journey's browser drives the page as the other journeys do
// and Lighthouse takes a snapshot of each screen through the same browser's debugging port. What it
// audited and every audit that failed are printed, so a score under 100 says what to mend.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import puppeteer, { type Browser as LighthouseBrowser } from 'puppeteer-core';
import { snapshot, type Flags, type Result } from 'lighthouse';
import { activeScreen, launchForLighthouse, useApp } from './support/app';
import { shiftPageClock } from './support/clock';
import { openFirstTrip, openFromMenu, payableRequest, reachTripList, serverClient } from './support/roads';

const app = useApp('demo');

// A browser of its own, open to Lighthouse on a debugging port; the pages are made as app.open
// makes them (a phone's viewport, Russian, the run's clock, a stored client when given).
let browser: Browser;
let lighthouseBrowser: LighthouseBrowser;
const contexts: BrowserContext[] = [];
const pageErrors: string[] = [];

beforeAll(async () => {
  const launched = await launchForLighthouse();
  browser = launched.browser;
  const port = launched.port;
  lighthouseBrowser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
});

afterAll(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  await lighthouseBrowser?.disconnect();
  await browser?.close();
});

async function open(client?: object): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'ru-RU' });
  contexts.push(context);
  await shiftPageClock(context);
  if (client) {
    await context.addInitScript((stored) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('CapacitorStorage.client', JSON.stringify(stored));
        sessionStorage.setItem('seeded', '1');
      }
    }, client);
  }
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.goto(app.url);
  return page;
}

// The page drawn as it is: no emulation, no throttling, only the accessibility category.
const flags: Flags = {
  onlyCategories: ['accessibility'],
  screenEmulation: { disabled: true },
  formFactor: 'mobile',
  throttlingMethod: 'provided',
  logLevel: 'error',
};

interface Audited {
  screen: string;
  /** The screen the app showed as Lighthouse took its snapshot. */
  shown: string | null;
  url: string;
  /** How many of the category's audits applied to what was shown. */
  applied: number;
  score: number | null;
  failing: string[];
}

/** Lighthouse's snapshot of the screen the page shows now. */
async function audit(page: Page, screen: string): Promise<Audited> {
  const marker = `lh-${Math.random().toString(36).slice(2)}`;
  await page.evaluate((name) => {
    (window as unknown as Record<string, string>).__lighthouseTarget = name;
  }, marker);
  let target;
  for (const candidate of await lighthouseBrowser.pages()) {
    const name = await candidate.evaluate(() => (window as unknown as Record<string, string>).__lighthouseTarget).catch(() => undefined);
    if (name === marker) target = candidate;
  }
  if (!target) throw new Error(`Lighthouse cannot reach the page of ${screen}`);
  const shown = await activeScreen(page).getAttribute('data-screen');
  const result = await snapshot(target, { flags });
  if (!result) throw new Error(`Lighthouse gave no result for ${screen}`);
  const lhr: Result = result.lhr;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const category = lhr.categories.accessibility;
  const failing = category.auditRefs
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && (lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => {
      const items = (lhr.audits[ref.id].details as { items?: { node?: { selector?: string } }[] } | undefined)?.items ?? [];
      return `${ref.id} (${items.map((i) => i.node?.selector ?? '?').join(', ')})`;
    });
  const applied = category.auditRefs.filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null).length;
  const audited = { screen, shown, url: lhr.finalDisplayedUrl, applied, score: category.score, failing };
  console.log(
    `Lighthouse ${lhr.lighthouseVersion} accessibility on ${screen} (${shown} at ${audited.url}, ${applied} audits applied): ${Math.round((category.score ?? 0) * 100)}${failing.length ? `; failing: ${failing.join('; ')}` : ''}`,
  );
  return audited;
}

// Lighthouse gathers for a while on a busy machine: a long backstop, and no timing asserted.
const long = 300_000;

describe('Lighthouse accessibility 100', () => {
  test(
    'the search screen, the trip list and the reservation screen',
    async () => {
      const page = await open(await serverClient(app, 'fresh'));
      await page.locator('[data-screen=BookingPage]').waitFor();
      const search = await audit(page, 'search screen');
      await reachTripList(page, 1);
      const trips = await audit(page, 'trip list');
      await openFirstTrip(page, 1);
      const reservation = await audit(page, 'reservation screen');
      expect([search, trips, reservation].map((a) => [a.shown, a.score, a.failing])).toEqual([
        ['BookingPage', 1, []],
        ['BookingTripsPage', 1, []],
        ['BookingTimetableReservationPage', 1, []],
      ]);
      expect(pageErrors, 'uncaught errors in the page').toEqual([]);
    },
    long,
  );

  test(
    'the history',
    async () => {
      const client = await serverClient(app, 'main');
      await payableRequest(app, client.ID);
      const page = await open(client);
      await openFromMenu(page, 'Мои поездки', 'HistoryPage');
      await expect.poll(() => page.locator('[data-screen=HistoryPage] [data-test=trip]').count()).toBeGreaterThan(0);
      const history = await audit(page, 'history');
      expect([history.shown, history.score, history.failing]).toEqual(['HistoryPage', 1, []]);
      expect(pageErrors, 'uncaught errors in the page').toEqual([]);
    },
    long,
  );
});

// The audit can fail: a field without a name, put on the search screen, costs the score and is named.
test(
  'a field without a name on the screen is found and named',
  async () => {
    const page = await open();
    await activeScreen(page).locator('[data-test=city-from]').waitFor();
    await activeScreen(page).evaluate((screen) => {
      const stray = document.createElement('input');
      stray.type = 'text';
      screen.append(stray);
    });
    const broken = await audit(page, 'search screen with a stray field');
    expect(broken.score).toBeLessThan(1);
    expect(broken.failing.some((f) => f.startsWith('label'))).toBe(true);
  },
  long,
);
