// The generated world: dates relative to today, trips in every mode later today and on the next
// days, the kinds of trips journeys need, the long street list, and the same data for the same seed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixedNow, local, startTestSandbox, type TestSandbox } from '../testSupport';
import { State } from './state';
import { futureDays } from './world';

const hour = 3_600_000;
/**
 * Exactly 24 hours, so fixedNow + day is the same clock time on the next day only while no clock
 * change lies between.
 */
const day = 24 * hour;
const noSms = () => {};

/**
 * Started once and shared by the tests below, so a test that booked or cancelled through it would
 * change the free seats and history the others see. The seed test builds its own State objects
 * instead.
 */
let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

const dayText = (ms: number) => local(ms).slice(0, 10);
/**
 * The defaults come before the spread, so a test can override them, even with undefined. The
 * default hides trips leaving within one hour, which is why the checks below compare with fixedNow
 * + hour.
 */
const search = (path: string, body: Record<string, unknown>) => t.api(path, { placeCount: 1, timeBeforeDateFrom: '00.01:00:00', platform: 1, ...body });

describe('trips relative to today', () => {
  // Computed while the tests are being collected, before beforeAll has run, so these two may
  // depend on fixedNow but not on t.
  const now = local(fixedNow);
  const tomorrow = `${dayText(fixedNow + day)}T00:00:00`;

  it.each([
    ['by cities (getTripsByCities2)', 'v1/trips/bycities', { cityFrom: 'Москва', cityTo: 'Санкт-Петербург' }],
    ['fixed points (getTrips6)', 'v1/trips/filter6', { cityFrom: 'Москва', cityTo: 'Санкт-Петербург', precision: true }],
    ['timetable route by cities', 'v1/trips/bycities', { cityFrom: 'Казань', cityTo: 'Набережные Челны' }],
    ['Ukrainian cities', 'v1/trips/bycities', { cityFrom: 'Київ', cityTo: 'Львів' }],
  ])('%s: later today after now plus the hidden time, and tomorrow', async (_mode, path, cities) => {
    const today = t.data(await search(path, { ...cities, date: now }));
    // Without this check an empty answer would pass, since the loop below would have nothing to
    // test.
    expect(today.length).toBeGreaterThan(0);
    for (const offer of today) {
      expect(offer.fromDatetime.slice(0, 10)).toBe(dayText(fixedNow));
      // Comparing as text works because the date-times have a fixed width with the largest unit
      // first: T09:30:00 sorts before T10:00:00.
      expect(offer.fromDatetime >= local(fixedNow + hour)).toBe(true);
    }
    const next = t.data(await search(path, { ...cities, date: tomorrow }));
    expect(next.length).toBeGreaterThan(0);
    // every is true for an empty list too, so it relies on the length check before it.
    expect(next.every((o: { fromDatetime: string }) => o.fromDatetime.startsWith(dayText(fixedNow + day)))).toBe(true);
  });

  it("an offer's price is the sum for the passengers asked, as adult tickets", async () => {
    const cities = { cityFrom: 'Москва', cityTo: 'Санкт-Петербург', date: tomorrow };
    const one = t.data(await search('v1/trips/bycities', cities));
    const three = t.data(await search('v1/trips/bycities', { ...cities, placeCount: 3 }));
    const price = (offers: { tripID: string; defaultAmountString: string }[], id: string) =>
      parseFloat(offers.find((o) => o.tripID === id)!.defaultAmountString);
    // The id comes from the search for three because a trip with room for three also has room for
    // one. The reverse fails: a trip with two free seats is missing from the larger search, and
    // price would throw on it.
    const id = three[0].tripID;
    // Exact multiples are expected because priceOf rounds each ticket before adding them up:
    // tickets of 750 give 2250, with no second rounding of the sum.
    expect(price(three, id)).toBeCloseTo(3 * price(one, id), 2);
  });

  it('the address mode finds trips by city ids (getTripsByCities)', async () => {
    const fixtures = (await t.control('GET', 'fixtures')).json;
    const offers = t.data(
      await search('v1/trips/filter-by-cities', {
        cityFromId: fixtures.cities.moscow.id,
        cityToId: fixtures.cities.tula.id,
        date: now,
      }),
    );
    expect(offers.length).toBeGreaterThan(0);
    // Out type 3 marks an address trip, for which stretchOf accepts a departure city only if it is
    // the first point of the route.
    expect(offers[0].routeOutTypeID).toBe(3);
  });

  it('hides no more than asked: without timeBeforeDateFrom a trip leaving in under an hour is offered', async () => {
    const withHide = t.data(await search('v1/trips/bycities', { cityFrom: 'Казань', cityTo: 'Набережные Челны', date: now }));
    const without = t.data(await search('v1/trips/bycities', { cityFrom: 'Казань', cityTo: 'Набережные Челны', date: now, timeBeforeDateFrom: undefined }));
    // Compares the first offers, so it relies on the order by boarding time, and on the data
    // having a trip between now and an hour later.
    expect(without[0].fromDatetime < withHide[0].fromDatetime).toBe(true);
    expect(without[0].fromDatetime > now).toBe(true);
  });

  // Today counts as day 0, so day futureDays still has trips and the day after it is the first
  // empty one. Both searches start at midnight to cover the whole day.
  it('has trips on the last of the next 30 days and none after', async () => {
    const at = (d: number) => search('v1/trips/bycities', { cityFrom: 'Москва', cityTo: 'Санкт-Петербург', date: `${dayText(fixedNow + d * day)}T00:00:00` });
    expect(t.data(await at(futureDays)).length).toBeGreaterThan(0);
    expect(t.data(await at(futureDays + 1))).toEqual([]);
  });

  it('writes trip dates as local date-times and server dates of the same instant', async () => {
    const offer = t.data(await search('v1/trips/bycities', { cityFrom: 'Москва', cityTo: 'Санкт-Петербург', date: now }))[0];
    const trip = (await t.api(`trip/${offer.tripID}`)).json;
    expect(trip.TripDateUniverse).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // If the text does not match, this becomes NaN and the comparison below cannot pass. The
    // milliseconds already name the instant; the offset does not have to be added to them.
    const ms = Number(/^\/Date\((\d+)\+0300\)\/$/.exec(trip.TripDate)?.[1]);
    expect(local(ms)).toBe(trip.TripDateUniverse);
    // Holds for an offer that boards where its trip starts; at a later stop the boarding time
    // would be that of the stop.
    expect(offer.fromDatetime).toBe(trip.TripDateUniverse);
  });

  it('offers the timetable route many times a day, its full trips included (the client drops those)', async () => {
    const fixtures = (await t.control('GET', 'fixtures')).json;
    const d = new Date(fixedNow + day);
    // getMonth counts from 0, hence the + 1 below, and padding turns 5 into 05.
    const p = (n: number) => String(n).padStart(2, '0');
    const date = `${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()}`;
    const trips = (
      await t.api(
        `trips/filter3/${date} 00:00:00/${date} 23:59:59/${fixtures.timetableRoute.id}/00000000-0000-0000-0000-000000000000/00000000-0000-0000-0000-000000000000/True`,
      )
    ).json;
    expect(trips.length).toBe(24);
    // The first condition keeps out buses without a seat count, where 0 >= 0 would pass as a full
    // trip.
    expect(trips.some((x: { SeatsCount: number; SeatsBusyCount: number }) => x.SeatsCount > 0 && x.SeatsBusyCount >= x.SeatsCount)).toBe(true);
    expect(trips.some((x: { SeatsCount: number }) => x.SeatsCount === 0)).toBe(true);
    expect(trips.some((x: { RouteOutTypeID: number }) => x.RouteOutTypeID === 3)).toBe(true);
    expect(trips.some((x: { IsLaunched: boolean }) => x.IsLaunched)).toBe(true);
  });

  it('names the next interesting trips after now plus the hidden time', async () => {
    const { trips } = (await t.control('GET', 'fixtures')).json;
    // The name is passed to expect so that a failure tells which fixture trip is absent.
    for (const [name, trip] of Object.entries(trips)) {
      expect(trip, name).not.toBeNull();
      expect((trip as { departure: string }).departure >= local(fixedNow + hour)).toBe(true);
    }
    const scheme = t.data(await t.api('v1/bus/get-places-scheme', { busID: trips.twoDeck.busId }));
    // More than six columns means two decks; the Skyliner scheme has 10, five for each deck.
    expect(scheme.ColumnCount).toBeGreaterThan(6);
    expect(trips.full.freeSeats).toBe(0);
    expect(trips.noSeatsCount.seatsCount).toBe(0);
    expect(trips.address.routeOutTypeId).toBe(3);
  });
});

describe('data', () => {
  it('has a city with more than 10,000 distinct streets', async () => {
    const { streetsCity } = (await t.control('GET', 'fixtures')).json;
    const streets = t.data(await t.api('v1/cities/get-citystreet-by-city-id', { id: streetsCity.id }));
    expect(streets.length).toBeGreaterThanOrEqual(10_000);
    // Equal sizes prove that no street name repeats, so the count above is not reached with
    // duplicates.
    expect(new Set(streets.map((s: { Name: string }) => s.Name)).size).toBe(streets.length);
  });

  it('lists cities in Russian and Ukrainian; all cities include some without routes', async () => {
    const existing = t.data(await t.api('v1/cities/get-all-existing-cities', undefined, { raw: '' }));
    const all = t.data(await t.api('v1/cities/get-all-cities', undefined, { raw: '' }));
    const names = all.map((c: { Name: string }) => c.Name);
    expect(names).toEqual(expect.arrayContaining(['Москва', 'Київ', 'Львів', 'Минск']));
    // The surplus comes from the cities marked noRoutes in citySpecs.
    expect(all.length).toBeGreaterThan(existing.length);
  });

  it('preselects Moscow to Saint Petersburg: the second entries of the by-cities lists', async () => {
    const lists = t.data(await t.api('v1/cities/from-and-to', {}));
    // Index 1 here and index 0 below follow the order arrays in the cities data, so reordering
    // those arrays breaks this test.
    expect(lists.citiesFrom[1].Item1).toBe('Москва');
    expect(lists.citiesTo[1].Item1).toBe('Санкт-Петербург');
    const names = t.data(await t.api('v1/routes/cities/from-and-to', { precision: true }));
    expect([names.citiesFrom[0], names.citiesTo[0]]).toEqual(['Москва', 'Санкт-Петербург']);
  });

  it('gives the main demo client four pages of history of every kind', async () => {
    const { clients } = (await t.control('GET', 'fixtures')).json;
    const rows: Record<string, unknown>[] = [];
    // Pages count from 0 and hold ten rows, so more than 30 rows means that the fourth page has
    // some.
    for (let page = 0; page < 5; page++) rows.push(...(await t.api(`passengers/byclientid/pagination/${clients.main.id}/${page}/10`)).json);
    expect(rows.length).toBeGreaterThan(30);
    expect(rows.some((r) => r.TripStatusID === 1 && r.PassengerStateID !== 5)).toBe(true);
    expect(rows.some((r) => r.TripStatusID === 2)).toBe(true);
    expect(rows.some((r) => r.TripStatusID === 3)).toBe(true);
    expect(rows.some((r) => r.PassengerStateID === 5)).toBe(true);
    expect(rows.some((r) => r.IsPaid === true)).toBe(true);
    expect(rows.some((r) => r.IsPaid === false && typeof r.PaidAmount === 'number' && r.PaidAmount > 0)).toBe(true);
    // Tests for an absent key, which is a different case from a PaidAmount of null or 0.
    expect(rows.some((r) => !('PaidAmount' in r))).toBe(true);
    expect(rows.some((r) => (r.GroupItems as { Place: number | null }[]).some((g) => g.Place !== null))).toBe(true);
    const fresh = (await t.api(`passengers/byclientid/pagination/${clients.fresh.id}/0/10`)).json;
    expect(fresh).toEqual([]);
  });

  // Four whole worlds are made: seconds of CPU on a busy machine.
  it('is the same for the same seed and differs for another seed', { timeout: 60_000 }, () => {
    const ids = (seed: number) => {
      const state = new State({ seed, now: () => fixedNow, defaultSeats: 18, onSms: noSms });
      // A Map keeps insertion order, so the comparison covers the order in which trips are made as
      // well as their ids.
      return [...state.world.trips.keys()].slice(0, 50).concat(
        state.world.cities.map((c) => c.id),
        [...state.bookings.keys()],
      );
    };
    expect(ids(1)).toEqual(ids(1));
    // One differing id is enough to pass, so ids that stay fixed across seeds do no harm.
    expect(ids(2)).not.toEqual(ids(1));
  });

  it('keeps the fixed ids the timetable screen knows by name', async () => {
    const routes = (await t.api('routes')).json as { ID: string; Name: string }[];
    // A missing id gives undefined here, so the check fails on a changed id as well as on a
    // changed name.
    expect(routes.find((r) => r.ID === '01c45192-a730-4e43-8f28-eb4d4c25ed18')?.Name).toBe('Казань — Набережные Челны');
    expect(routes.find((r) => r.ID === 'afc0dc1c-f4b3-4c7b-a65d-35537de20bf5')?.Name).toBe('Казань-Челны (экспресс)');
  });
});
