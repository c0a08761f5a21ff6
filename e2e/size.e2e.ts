// Answers of any size: a server message of a megabyte in one word, a search that finds 5,000
// trips, and names longer than a card. The page keeps answering taps, the trip list shows what
// it must in the order it must, and nothing grows wider than the screen.
import { describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { activeScreen, useApp } from './support/app';
import { closeAlert, expectAlert, fillSearch, pickCity, pickDay, reachTripList, screenName, searchTrips, serverClient } from './support/roads';

interface Offer {
  tripID: string;
  fromDatetime: string;
  fromTimeString: string;
  toTimeString: string;
  defaultAmountString: string;
  routeName?: string;
}

/**
 * Answers the search with what the sandbox found, changed by `reshape`: the client gets a real
 * HTTP answer, only larger or with other names than the sandbox would give.
 */
async function reshapeSearch(page: Page, operationPath: string, reshape: (trips: Offer[]) => Offer[]): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith(operationPath),
    async (route: Route) => {
      const answer = await route.fetch();
      const envelope = (await answer.json()) as { Code: string; Data: string };
      const trips = JSON.parse(envelope.Data) as Offer[];
      if (trips.length === 0) throw new Error('the sandbox found no trips to build on');
      await route.fulfill({ response: answer, json: { ...envelope, Data: JSON.stringify(reshape(trips)) } });
    },
  );
}

const tripCount = 5000;

/**
 * 5,000 copies of the trips found, priced 1000 to 1899 in no order, with two marked ones: the
 * cheapest leaving an hour before the others (in the middle of the server's order, behind a trip
 * of the same price leaving later), and the dearest.
 */
function manyTrips(found: Offer[]): Offer[] {
  const first = Math.min(...found.map((t) => new Date(t.fromDatetime).getTime()));
  const earlier = new Date(first - 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const local = `${earlier.getFullYear()}-${pad(earlier.getMonth() + 1)}-${pad(earlier.getDate())}T${pad(earlier.getHours())}:${pad(earlier.getMinutes())}:00`;
  return Array.from({ length: tripCount }, (_, i) => {
    // The ids stay the sandbox's, so that a tap on any card opens a trip it knows.
    const trip: Offer = { ...found[i % found.length] };
    trip.defaultAmountString = String(1000 + ((i * 7919) % 900));
    if (i === 10) trip.defaultAmountString = '999';
    if (i === 3000) Object.assign(trip, { defaultAmountString: '999', fromDatetime: local, fromTimeString: '05:05' });
    if (i === 1234) Object.assign(trip, { defaultAmountString: '9999', toTimeString: '23:59' });
    return trip;
  });
}

const list = (page: Page) => activeScreen(page).locator('[data-test=trip-list]');
const cards = (page: Page) => activeScreen(page).locator('[data-test=trip]');

describe('a server message of a megabyte in one word', () => {
  const app = useApp('demo');

  test('shows cut in its alert, at 4x CPU slowdown, and the page answers the next taps', async () => {
    const word = 'Ж'.repeat(512 * 1024) + 'W'.repeat(512 * 1024); // 1.5 MB of UTF-8, one word
    const page = await app.open();
    const cdp = await page.context().newCDPSession(page);
    await fillSearch(page, 1);
    await app.control('faults', { operation: 'getTripsByCities2', body: { Code: 'ERROR', Description: word }, times: 1 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await searchTrips(page);
    await expectAlert(page, { title: 'Ошибка!', message: `${'Ж'.repeat(2000)}…` }, 30_000);
    const box = await page.locator('ion-alert .alert-wrapper').boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 390, 'the alert fits the screen').toBe(true);
    await closeAlert(page);
    // The same search again, answered as usual: the page took the tap and shows the trips.
    await searchTrips(page);
    await expect.poll(() => screenName(page), { timeout: 20_000 }).toBe('BookingTripsPage');
    expect(await cards(page).count()).toBeGreaterThan(0);
  });
});

describe('a search that finds 5,000 trips', () => {
  const app = useApp('demo');

  test('opens sorted, draws only what is in view, scrolls to the last trip and back from a reservation', async () => {
    const page = await app.open({ client: await serverClient(app, 'main') });
    await reshapeSearch(page, '/v1/trips/bycities', manyTrips);
    await reachTripList(page, 1);
    await cards(page).first().waitFor();
    // Price first, then departure: of the two cheapest, the one leaving earlier.
    await expect.poll(() => cards(page).first().locator('[data-test=price]').innerText()).toMatch(/^999\s/);
    expect(await cards(page).first().locator('[data-test=from-time]').innerText()).toBe('05:05');
    expect(await cards(page).nth(1).locator('[data-test=price]').innerText()).toMatch(/^999\s/);
    expect(await cards(page).count(), 'cards in the page').toBeLessThan(60);
    expect(await activeScreen(page).locator('[role=listitem]').first().getAttribute('aria-setsize')).toBe(String(tripCount));

    // To the end, as a passenger flicks: the list may learn card heights on the way.
    await expect
      .poll(
        async () => {
          await list(page).evaluate((el) => {
            el.scrollTop = el.scrollHeight;
          });
          return activeScreen(page).locator(`[role=listitem][aria-posinset="${tripCount}"]`).count();
        },
        { timeout: 10_000 },
      )
      .toBe(1);
    const lastCard = activeScreen(page).locator(`[role=listitem][aria-posinset="${tripCount}"] [data-test=trip]`);
    expect(await lastCard.locator('[data-test=price]').innerText()).toMatch(/^9999\s/);
    expect(await lastCard.locator('[data-test=to-time]').innerText()).toBe('23:59');
    await expect
      .poll(
        async () => {
          const box = await lastCard.boundingBox();
          return box !== null && box.y >= 0 && box.y + box.height <= 844;
        },
        { timeout: 5000 },
      )
      .toBe(true);
    await expect.poll(() => activeScreen(page).locator('[data-test=description]').isVisible()).toBe(true);

    // A tap on the last card opens its reservation; back again, the list is where it was.
    await lastCard.click();
    await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe('BookingTimetableReservationPage');
    await activeScreen(page).locator('[data-test=back]').click();
    await expect.poll(() => screenName(page)).toBe('BookingTripsPage');
    await expect
      .poll(
        async () => {
          const box = await lastCard.boundingBox();
          return box !== null && box.y >= 0 && box.y + box.height <= 844;
        },
        { timeout: 5000 },
      )
      .toBe(true);
  });
});

describe('a route name longer than the card', () => {
  const app = useApp('addresses');

  test('wraps inside its card, cut at 500 characters', async () => {
    const name = `Москва—Тула-${'оченьдлинноеназвание'.repeat(1000)}`;
    const page = await app.open();
    await reshapeSearch(page, '/v1/trips/filter-by-cities', (trips) => trips.map((t) => ({ ...t, routeName: name })));
    await expect.poll(() => activeScreen(page).locator('[data-test=city-from] input').count()).toBe(1);
    await pickCity(page, 'city-from', 'Москва');
    await pickCity(page, 'city-to', 'Тула');
    await pickDay(page, 1);
    await searchTrips(page);
    await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe('BookingTripsPage');
    const route = cards(page).first().locator('[data-test=route]');
    await route.waitFor();
    expect(await route.innerText()).toBe(`${`Рейс: ${name}`.slice(0, 500)}…`);
    const [card, text] = await Promise.all([cards(page).first().boundingBox(), route.boundingBox()]);
    expect(card && text, 'laid out').toBeTruthy();
    expect(card!.x).toBeGreaterThanOrEqual(0);
    expect(card!.x + card!.width).toBeLessThanOrEqual(390);
    expect(text!.x + text!.width).toBeLessThanOrEqual(card!.x + card!.width);
    expect(text!.height, 'the name takes several lines').toBeGreaterThan(60);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });
});
