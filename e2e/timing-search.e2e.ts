// The passenger's own timing on the search and timetable roads: two taps dispatched in the same
// instant send one request and open one screen, and a search or a trip tap answered after the
// passenger went elsewhere (back, a menu item, another root) leaves them where they went.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { activeScreen, pressBack, useApp, type AppHandle } from './support/app';
import { backTo, doubleTap, fillSearch, indicator, noIndicator, openFromMenu, reachTripList, screenName, searchTrips, shownAlerts } from './support/roads';
import { logPosition, requestLog, sentCounts, serverClient } from './support/sandbox';
import { dayList } from '../src/screens/TimetablePage/tripLine';
import type { TimetableTrip } from '../src/services/records';

const pages = (page: Page) => page.locator('.nav-outlet > .ion-page');

interface DoubleTapCase {
  name: string;
  /** Brings the passenger to the control. */
  reach(page: Page): Promise<void>;
  control(page: Page): Locator;
  /** The requests one tap sends, each to be sent once. */
  operations: string[];
  /** The screen one tap opens, and the stack's depth then. */
  lands: string;
  depth: number;
}

async function expectOneRequestEach(app: AppHandle, page: Page, c: DoubleTapCase): Promise<void> {
  await c.reach(page);
  const since = await logPosition(app);
  await doubleTap(c.control(page));
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe(c.lands);
  await noIndicator(page);
  // A second flow would have sent its request in the same instant as the first.
  await page.waitForTimeout(300);
  expect(await sentCounts(app, c.operations, since)).toEqual(Object.fromEntries(c.operations.map((op) => [op, 1])));
  expect(await pages(page).count(), 'screens on the stack').toBe(c.depth);
  expect(await shownAlerts(page).count(), 'no alert').toBe(0);
}

/** The passenger goes elsewhere while the request waits; the late answer must leave them there. */
interface LeaveCase {
  name: string;
  go(page: Page): Promise<void>;
  stays: string;
  depth: number;
}

async function expectLeftAlone(app: AppHandle, page: Page, operation: string, url: RegExp, tap: () => Promise<void>, c: LeaveCase): Promise<void> {
  const since = await logPosition(app);
  // The answer is held back until the passenger has gone, however long going takes on a busy
  // machine: a delay of fixed length could run out while they are still on the screen that asked.
  let gone!: () => void;
  const left = new Promise<void>((resolve) => (gone = resolve));
  const delivered = page.waitForResponse((r) => url.test(r.url()), { timeout: 30_000 });
  await page.route(
    url,
    async (route) => {
      const response = await route.fetch();
      await left;
      await route.fulfill({ response });
    },
    { times: 1 },
  );
  await tap();
  await expect.poll(async () => (await requestLog(app, { operation, since })).length, { timeout: 10_000 }).toBe(1);
  await c.go(page);
  gone();
  await delivered;
  // The answer is in; give the screen that asked the moment it would need to act on it.
  await page.waitForTimeout(600);
  expect(await screenName(page)).toBe(c.stays);
  expect(await pages(page).count(), 'screens on the stack').toBe(c.depth);
  expect(await shownAlerts(page).count(), 'no alert').toBe(0);
  await noIndicator(page);
}

/**
 * Back while the search's indicator shows closes the indicator. On a busy machine the request can
 * be out before the indicator is up, and back then asks whether to leave the app; so the back
 * waits for the indicator.
 */
async function backOnIndicator(page: Page): Promise<void> {
  await indicator(page).first().waitFor();
  await pressBack(page);
  await noIndicator(page);
}

describe('search and trip list (by cities)', () => {
  const app = useApp('demo');
  const signedIn = async () => app.open({ client: await serverClient(app, 'fresh') });
  const firstTrip = (page: Page) => activeScreen(page).locator('[data-test=trip]').first();
  const back = (page: Page) => backTo(page, 'BookingPage');

  test.each<DoubleTapCase>([
    {
      name: 'the search button',
      reach: (page) => fillSearch(page, 1),
      control: (page) => activeScreen(page).locator('[data-test=go-trips]'),
      operations: ['getTripsByCities2'],
      lands: 'BookingTripsPage',
      depth: 2,
    },
    {
      name: 'a trip card',
      reach: (page) => reachTripList(page, 1),
      control: firstTrip,
      operations: ['getTrip', 'getActiveTripsByRouteIDs'],
      lands: 'BookingTimetableReservationPage',
      depth: 3,
    },
  ])('a double tap on $name sends one request and opens one screen', async (c) => {
    await expectOneRequestEach(app, await signedIn(), c);
  });

  test.each<LeaveCase>([
    {
      name: 'back (the indicator), then "Контакты" from the menu',
      go: async (page) => {
        await backOnIndicator(page);
        await openFromMenu(page, 'Контакты', 'ContactsPage');
      },
      stays: 'ContactsPage',
      depth: 1,
    },
    {
      name: 'back (the indicator), then "Расписание" from the menu: another search screen as root',
      go: async (page) => {
        await backOnIndicator(page);
        await openFromMenu(page, 'Расписание', 'BookingPage');
      },
      stays: 'BookingPage',
      depth: 1,
    },
  ])('a search answered after $name leaves the passenger there', async (c) => {
    const page = await signedIn();
    await fillSearch(page, 1);
    await expectLeftAlone(app, page, 'getTripsByCities2', /\/trips\/bycities(\?|$)/, () => searchTrips(page), c);
  });

  test.each<LeaveCase>([
    { name: 'back to the search', go: back, stays: 'BookingPage', depth: 1 },
    {
      name: 'back, then "Контакты" from the menu',
      go: async (page) => {
        await back(page);
        await openFromMenu(page, 'Контакты', 'ContactsPage');
      },
      stays: 'ContactsPage',
      depth: 1,
    },
    {
      name: 'back, then "Расписание" from the menu: another search screen as root',
      go: async (page) => {
        await back(page);
        await openFromMenu(page, 'Расписание', 'BookingPage');
      },
      stays: 'BookingPage',
      depth: 1,
    },
  ])('a trip tap answered after $name leaves the passenger there', async (c) => {
    const page = await signedIn();
    await reachTripList(page, 1);
    await expectLeftAlone(app, page, 'getTrip', /\/trip\/[^/?]+(\?|$)/, () => firstTrip(page).click(), c);
  });
});

describe('routes and timetable', () => {
  const app = useApp('timetable');

  /** Opens the first route and finds a trip of the day shown that takes a reservation. */
  async function bookableRow(page: Page): Promise<Locator> {
    const dayAnswer = () => page.waitForResponse((r) => r.url().includes('/trips/filter3/'));
    const bookable = (t: TimetableTrip) => !t.IsLaunched && (t.SeatsCount === 0 || t.SeatsCount - t.SeatsBusyCount > 0);
    let [answer] = await Promise.all([dayAnswer(), activeScreen(page).locator('[data-test=route]').first().click()]);
    let trip = dayList((await answer.json()) as TimetableTrip[]).find(bookable);
    // Late in the evening today may have no trip left: tomorrow then.
    if (!trip) {
      [answer] = await Promise.all([dayAnswer(), activeScreen(page).locator('[data-test=next-day]').click()]);
      trip = dayList((await answer.json()) as TimetableTrip[]).find(bookable);
    }
    expect(trip).toBeDefined();
    await noIndicator(page);
    return activeScreen(page)
      .locator('[data-test=trip]', { hasText: new RegExp(`^\\s*${trip!.TripDateUniverse.substring(11, 16)},`) })
      .first();
  }

  let row: Locator | undefined;
  test.each<DoubleTapCase>([
    {
      name: 'a route',
      reach: (page) => activeScreen(page).locator('[data-test=route]').first().waitFor(),
      control: (page) => activeScreen(page).locator('[data-test=route]').first(),
      operations: ['getTrips'],
      lands: 'TimetablePage',
      depth: 2,
    },
    {
      name: 'a timetable trip',
      reach: async (page) => {
        await activeScreen(page).locator('[data-test=route]').first().waitFor();
        row = await bookableRow(page);
      },
      control: () => row!,
      operations: ['getActiveTripsByRouteIDs', 'getTrip'],
      lands: 'ReservationPage',
      depth: 3,
    },
  ])('a double tap on $name sends one request and opens one screen', async (c) => {
    await expectOneRequestEach(app, await app.open({ client: await serverClient(app, 'fresh') }), c);
  });
});
