/*
 * Exercises the trip text helpers as plain functions, then the trip list page on a test context
 * with faked API answers. A page is built and opened through one helper, which also registers it
 * so that it is left after the test. The reservation tests replace the four requests of the flow
 * with quick successes and then change the one under study, so the outcome can be read from the
 * navigation stack, the alerts and the loadings. The last group holds one request open, leaves the
 * list, and then lets the answer arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { AppType, type Settings } from '../../settings/AppConfig';
import { flush, makeTestContext, type TestContext } from '../../platform/testContext';
import { HttpFailure } from '../../services/http';
import type { ApiResult } from '../../services/apiResult';
import type { City, Client, Trip, TripOffer } from '../../services/records';
import { BookingTripsPage, directionRouteIds } from './BookingTripsPage';
import { amountOf, pluralForm, priceNote, sortTrips, tripDay } from '../trips/tripTexts';
import { answerOf } from '../../services/testAnswers';

/**
 * The departure time is cut out of the date text, so '2026-03-05T08:00:00' gives '08:00', and the
 * two cannot disagree. The arrival is fixed. `extra` is spread last and therefore overrides any of
 * these fields.
 */
const offer = (tripID: string, amount: string, from: string, extra: Partial<TripOffer> = {}): TripOffer =>
  ({
    tripID,
    defaultAmountString: amount,
    fromDatetime: from,
    toDatetime: '2026-03-05T18:10:00',
    currencyCode: 'RUR',
    fromTimeString: from.slice(11, 16),
    toTimeString: '18:10',
    distanceHourString: '5',
    distanceMinutesString: '30',
    routeName: 'Минск - Брест',
    busContractorName: 'ООО Перевозчик',
    routeItems: [],
    ...extra,
  }) as TripOffer;
const minsk: City = { ID: 'c1', Name: 'Минск' };
const brest: City = { ID: 'c2', Name: 'Брест' };
/**
 * RouteID 'B' is the route the limit tests expect to see queried. The empty BusID means the
 * Booking flow asks for no place scheme unless a test passes a bus.
 */
const fullTrip = (extra: Partial<Trip> = {}): Trip => ({ ID: 't1', RouteID: 'B', BusID: '', ...extra }) as Trip;
const client = { ID: 'client-1', Name: 'Иван' } as Client;
/**
 * A raw server answer: Data travels as JSON text, and calling this without data leaves Data
 * undefined, which stands for a success that found nothing. Counts go in through `extra`, as in {
 * Value: 0 }.
 */
const ok = (data?: unknown, extra: Partial<ApiResult> = {}): ApiResult => ({
  Code: 'OK',
  Data: data === undefined ? undefined : JSON.stringify(data),
  ...extra,
});

/**
 * Pages opened by the running test. Leaving them drops their client subscriptions; a test that has
 * already left its page does no harm, because a second leave finds no subscription.
 */
let pages: BookingTripsPage[] = [];
afterEach(() => {
  pages.forEach((p) => p.leave());
  pages = [];
});

/**
 * The default trips array is built anew on each call, which matters because opening the page sorts
 * the passed array in place. The params are returned so that a test can push the same ones onto
 * the navigation stack.
 */
function openList(settings: Partial<Settings> = {}, trips = [offer('a', '500', '2026-03-05T08:00:00')], count = 1) {
  const ctx = makeTestContext(settings);
  const params = { trips, count, cityFrom: minsk, cityTo: brest };
  const page = reactive(new BookingTripsPage(ctx, params)) as BookingTripsPage;
  pages.push(page);
  // Opening sorts the list and subscribes to the client store. Without it a later setClient would
  // never reach page.client, and the reservation would treat the passenger as a guest.
  page.open();
  return { ctx, page, params };
}

describe('order and texts', () => {
  const trips = () => [
    offer('700', '700', '2026-03-05T07:00:00'),
    offer('500-10', '500.00', '2026-03-05T10:00:00'),
    offer('500-08', '500', '2026-03-05T08:00:00'),
    offer('n/a', 'по запросу', '2026-03-05T06:00:00'),
  ];
  // A price that is not a number ties on "amount", so the next key decides.
  it.each([
    [['amount', 'time'], 4, ['n/a', '500-08', '500-10', '700']],
    [['amount', 'time'], 3, ['500-08', '500-10', '700']],
    [['time', 'amount'], 4, ['n/a', '700', '500-08', '500-10']],
    [[], 4, ['700', '500-10', '500-08', 'n/a']],
    [['bogus', 'amount'], 3, ['500-10', '500-08', '700']],
  ])('sorting by %j of %i trips', (keys, n, order) => {
    // `trips` is a function because sortTrips reorders the array it gets. With three trips the
    // unpriced one is cut off. With four, 'n/a' ties on amount with the others, so its 06:00
    // departure puts it first. An unknown key such as 'bogus' decides nothing, and equal trips
    // keep their input order.
    expect(sortTrips(trips().slice(0, n), keys).map((t) => t.tripID)).toEqual(order);
  });

  it('a long list with repeated and missing keys sorts as a stable sort reading each trip at every comparison', () => {
    // '500' and '500.00' are different texts for one amount, while the wording and the empty text
    // give no amount. The times below likewise mix valid dates with two that do not parse.
    const prices = ['500', '500.00', '700', 'по запросу', '90', ''];
    const times = ['2026-03-05T08:00:00', '2026-03-05T07:00', 'soon', '2026-03-04T23:59:59', ''];
    // The two indexes run with periods 6 and 5, so the 30 price and time pairs come round 20 times
    // each in 600 trips. That gives many full ties, where the stability of the sort shows.
    const long = Array.from({ length: 600 }, (_, i) => offer(String(i), prices[(i * 7) % prices.length], times[(i * 11) % times.length]));
    for (const keys of [['amount', 'time'], ['time', 'amount'], ['time']]) {
      const read = (key: string, t: TripOffer) => (key === 'time' ? Date.parse(t.fromDatetime) : amountOf(t.defaultAmountString));
      // An unreadable value ties with everything on its key, so this order is not transitive: 700
      // at 23:59 the day before comes ahead of an unpriced 07:00 trip, that one ahead of 500 at
      // 08:00, yet 500 comes ahead of 700. The result then depends on which pairs are compared, so
      // the expected list comes from the built-in sort and not from a hand-written order.
      const expected = long.slice().sort((a, b) => {
        for (const key of keys) {
          const [x, y] = [read(key, a), read(key, b)];
          // A key decides when both sides can be read and differ. amountOf signals an unreadable
          // price with undefined, Date.parse an unreadable date with NaN, so both have to be ruled
          // out before subtracting.
          if (x !== undefined && y !== undefined && !Number.isNaN(x) && !Number.isNaN(y) && x !== y) return x - y;
        }
        return 0;
      });
      expect(sortTrips(long.slice(), keys).map((t) => t.tripID)).toEqual(expected.map((t) => t.tripID));
    }
  });

  it('a list the server sent in order is left as it is, without a sort; one trip out of place at its end is sorted', () => {
    // Three trips share a price and leave at 06, 07 and 08 o'clock: trip 4 costs 501 and leaves at
    // 07:00. The list is thus in order by amount and then time, with ties on amount that force the
    // time to be looked at.
    const inOrder = Array.from({ length: 300 }, (_, i) =>
      offer(String(i), String(500 + Math.floor(i / 3)), `2026-03-05T${String(6 + (i % 3)).padStart(2, '0')}:00:00`),
    );
    const list = inOrder.slice();
    // The spy sits on the prototype shared by every array in the process, so it is removed in
    // `finally`. Left in place after a failed expectation, it would go on recording sorts in later
    // tests.
    const sort = vi.spyOn(Array.prototype, 'sort');
    try {
      expect(sortTrips(list, ['amount', 'time'])).toBe(list);
      expect(sort).not.toHaveBeenCalled();
    } finally {
      sort.mockRestore();
    }
    // Compares by identity, so a list rebuilt from copies of the trips would fail here even if it
    // looked the same.
    list.forEach((t, i) => expect(t).toBe(inOrder[i]));
    // At 100 the last trip is cheaper than the rest and must move to the front. An order check
    // that stopped before the final pair would miss it and return the list unsorted.
    const late = [...inOrder, offer('cheap', '100', '2026-03-05T09:00:00')];
    expect(sortTrips(late, ['amount', 'time']).map((t) => t.tripID)).toEqual(['cheap', ...inOrder.map((t) => t.tripID)]);
  });

  it('the screen sorts its list on opening by the setting', () => {
    // The page ignores what sortTrips returns and relies on the array being sorted in place, so
    // this also guards that behaviour.
    const { page } = openList({ tripsSorting: ['amount', 'time'] }, trips().slice(0, 3));
    expect(page.trips.map((t) => t.tripID)).toEqual(['500-08', '500-10', '700']);
    expect(page.title).toBe('Минск - Брест');
  });

  it.each([
    ['12.5 руб', 12.5],
    ['1,5', 1.5],
    ['700', 700],
    ['руб 700', undefined],
    ['', undefined],
  ])('amountOf(%j) = %j', (text, n) => expect(amountOf(text)).toBe(n));

  it.each([
    [1, 0],
    [2, 1],
    [4, 1],
    [5, 2],
    [11, 2],
    [12, 2],
    [19, 2],
    [21, 0],
    [22, 1],
    [25, 2],
    [101, 0],
    [111, 2],
    [112, 2],
    [122, 1],
  ])('plural form of %i is %i', (n, form) => {
    expect(pluralForm(n, 'ru')).toBe(form);
    expect(pluralForm(n, 'uk')).toBe(form);
  });

  it('the plural form is the written rule for every count from 0 to 120, in both languages', () => {
    // The rule as the price note is worded: 5 to 19 after the hundreds take the third form; else the
    // last digit: 1 the first, 2 to 4 the second, 0 and 5 to 9 the third.
    const written = (n: number) => (n % 100 >= 5 && n % 100 <= 19 ? 2 : n % 10 === 1 ? 0 : n % 10 >= 2 && n % 10 <= 4 ? 1 : 2);
    // Going past 100 covers the remainder by hundred: 101 leaves 1 and takes the first form, while
    // 111 leaves 11 and takes the third although it ends in 1.
    const counts = Array.from({ length: 121 }, (_, n) => n);
    for (const lang of ['ru', 'uk'] as const) {
      // Pairing each form with its count makes a failure name the number that went wrong.
      expect(counts.map((n) => [n, pluralForm(n, lang)])).toEqual(counts.map((n) => [n, written(n)]));
    }
  });

  it.each([
    [1, false, 'Сумма указана за 1 взрослый билет'],
    [2, false, 'Сумма указана за 2 взрослых билета'],
    [5, false, 'Сумма указана за 5 взрослых билетов'],
    [21, false, 'Сумма указана за 21 взрослых билет'],
    [1, true, 'Вартість наведено за 1 квиток'],
    [3, true, 'Вартість наведено за 3 квитки'],
    [9, true, 'Вартість наведено за 9 квитків'],
  ])('price note for %i (uk %s)', (n, uk, text) => expect(priceNote(n, uk)).toBe(text));

  it.each([
    [{ lang: 0, langString: 'ru', appType: AppType.ByCities }, ['5 марта', '5ч 30м', '']],
    [{ lang: 1, langString: 'uk', appType: AppType.Addresses }, ['5 березня', '5год. 30хв.', 'Рейс: Минск - Брест']],
  ] as const)('card texts with %j', (settings, [date, time, route]) => {
    // The settings carry the language twice because the page reads both: `lang` picks the travel
    // time wording and `langString` the month name. The route line depends on the app type alone.
    const { page } = openList(settings);
    const trip = page.trips[0];
    expect([page.toDateString(trip), page.timeString(trip), page.addressDescription(trip)]).toEqual([date, time, route]);
  });

  // A build without a language string reads dates in Russian; a text that is no date shows nothing.
  it.each([
    ['2026-03-05T07:00:00', 'uk', '5 березня'],
    ['2026-03-05 07:00', '', '5 марта'],
    ['', 'ru', ''],
    ['05.03.2026', 'ru', ''],
  ])('trip day of %j in %j is %j', (text, lang, day) => expect(tripDay(text, lang)).toBe(day));

  it.each([
    ['RUR', 'руб.'],
    ['UAH', 'грн.'],
    ['RUB', 'RUB'],
    ['BYN', 'BYN'],
  ])('currency %s shows %s', (code, text) => {
    // RUR and UAH have a short form; any other code tried here comes back unchanged, so RUB is not
    // treated as RUR.
    expect(openList().page.currency(code)).toBe(text);
  });

  it('isTrips is false only for an empty list', () => {
    expect(openList({}, []).page.isTrips()).toBe(false);
    expect(openList().page.isTrips()).toBe(true);
  });
});

describe('reservation', () => {
  // By default each request succeeds in a way that lets the flow go on: no active requests, a
  // small scheme, one street per city. Passing null as the trip keeps null, since a default
  // parameter replaces undefined alone. The spies are returned so that a test can change one
  // answer and count calls.
  function stub(ctx: TestContext, trip: Trip | null = fullTrip()) {
    return {
      getTrip: vi.spyOn(ctx.api, 'getTrip').mockResolvedValue(trip),
      active: vi.spyOn(ctx.api, 'getActiveTripsByRouteIDs').mockResolvedValue(answerOf('getActiveTripsByRouteIDs', ok(undefined, { Value: 0 }))),
      scheme: vi.spyOn(ctx.api, 'getTripPlaceScheme').mockResolvedValue(answerOf('getTripPlaceScheme', ok({ ColumnCount: 4, Rows: [[1, 2]] }))),
      streets: vi
        .spyOn(ctx.api, 'getCityStreetsByCityId')
        .mockImplementation(async (id) => answerOf('getCityStreetsByCityId', ok([{ ID: `s-${String(id)}`, Name: 'Ленина' }]))),
    };
  }

  it('a guest is asked to sign in; closing the dialog leaves the list as it was', async () => {
    const { ctx, page } = openList({ appType: AppType.ByCities });
    const api = stub(ctx);
    // Not awaited yet: the flow is waiting on the sign-in dialog, and awaiting it here would never
    // end. The flush gives the dialog time to open.
    const flow = page.reservation(page.trips[0]);
    await flush();
    expect(ctx.overlays.modals.map((m) => m.name)).toEqual(['LoginModal']);
    // Closing without a value counts as not signed in, so the flow ends before its first request.
    ctx.overlays.modals[0].close();
    await flow;
    expect(api.getTrip).not.toHaveBeenCalled();
    expect(ctx.nav.length).toBe(0);
    expect(page.reserving).toBe(false);
  });

  it('signing in there goes on with the client the store published', async () => {
    const { ctx, page } = openList({ appType: AppType.ByCities });
    const api = stub(ctx);
    // Answers the dialog in the passenger's place. Publishing to the store first sets page.client
    // through the subscription, so the page has no need to take the dialog's own value.
    ctx.overlays.answerModal = () => {
      ctx.clients.setClient(client);
      return client;
    };
    await page.reservation(page.trips[0]);
    // The client id proves that the page knew the new client by the time of the limit check. The
    // route stands alone as 'B' because no configured group holds it.
    expect(api.active).toHaveBeenCalledWith('client-1', 'B');
    expect(ctx.nav.active?.name).toBe('BookingTimetableReservationPage');
    expect(ctx.nav.active?.params).toEqual({ trip6: page.trips[0], trip: fullTrip(), count: 1, cityFrom: minsk, cityTo: brest });
  });

  it('without login allowed, a guest goes straight on with no limit check', async () => {
    const { ctx, page } = openList({ appType: AppType.ByCities, isReservationWithoutLogin: true });
    const api = stub(ctx);
    await page.reservation(page.trips[0]);
    expect(ctx.overlays.modals).toEqual([]);
    // The limit is counted per client, so with nobody signed in there is nothing to ask and the
    // check passes.
    expect(api.active).not.toHaveBeenCalled();
    expect(ctx.nav.active?.name).toBe('BookingTimetableReservationPage');
  });

  it.each([
    ['one active request within a limit of one goes on', 1, { Code: 'OK', Value: 1 }, 'push'],
    ['two active requests show the warning', 1, { Code: 'OK', Value: 2 }, 'warning'],
    ['a refusal stops silently', 1, { Code: 'ERROR', Value: 0 }, 'silent'],
    ['a limit of 0 asks nothing', 0, { Code: 'OK', Value: 9 }, 'push'],
    ['a count given as text is read', 1, { Code: 'OK', Value: '2' }, 'warning'],
    ['an answer without a count counts none and goes on', 1, { Code: 'OK' }, 'push'],
    ['a null count counts none and goes on', 1, { Code: 'OK', Value: null }, 'push'],
    ['a count that is no number is reported and stops', 1, { Code: 'OK', Value: 'много' }, 'error'],
    ['an empty text is no number either', 1, { Code: 'OK', Value: '' }, 'error'],
  ] as const)('%s', async (_n, max, answer, outcome) => {
    const { ctx, page } = openList({ appType: AppType.ByCities, maxReservationInRouteCount: max });
    ctx.clients.setClient(client);
    const api = stub(ctx);
    api.active.mockResolvedValue(answerOf('getActiveTripsByRouteIDs', answer as ApiResult));
    await page.reservation(page.trips[0]);
    // The limit is exceeded by a count greater than the maximum, so 1 against 1 passes and 2
    // against 1 warns. A maximum of 0 switches the check off before the request, which is why even
    // a count of 9 goes through.
    expect(api.active).toHaveBeenCalledTimes(max === 0 ? 0 : 1);
    expect(ctx.nav.length).toBe(outcome === 'push' ? 1 : 0);
    const shown = {
      warning: { header: 'Внимание', message: expect.stringContaining('У вас имеются активные заявки по данному маршруту.') },
      error: { header: 'Ошибка!', message: 'Ошибка доступа к серверу, Проверьте подключение к интернет!' },
    } as const;
    // The two outcomes without an alert, going on and stopping silently, both expect null here;
    // the stack length above tells them apart.
    expect(ctx.overlays.openAlert?.options ?? null).toEqual(outcome === 'warning' || outcome === 'error' ? expect.objectContaining(shown[outcome]) : null);
  });

  it.each([
    ['B', [['A', 'B'], ['C']], 'A,B'],
    ['D', [['A', 'B'], ['C']], 'D'],
    [
      'B',
      [
        ['A', 'B'],
        ['B', 'E'],
      ],
      'B,E',
    ],
    ['7', [[5, 7]], '5,7'],
    ['B', [], 'B'],
  ])('route %s with groups %j is queried as %s', (route, groups, text) => {
    // Ids are compared as text, so route '7' is found in [5, 7]. When two groups hold the route,
    // the later one replaces the earlier: 'B' gives 'B,E' and not 'A,B'.
    expect(directionRouteIds(route, groups as string[][])).toBe(text);
  });

  it.each([
    ['no trip in the answer', null, 'trip not found'],
    ['a record without its id', {} as Trip, 'trip not found'],
  ])('%s: error "%s"', async (_n, trip, message) => {
    const { ctx, page } = openList({ appType: AppType.ByCities });
    ctx.clients.setClient(client);
    stub(ctx, trip);
    await page.reservation(page.trips[0]);
    expect(ctx.overlays.openAlert?.options.message).toBe(message);
    expect(ctx.nav.length).toBe(0);
  });

  it('a failed request shows the generic error and frees the list', async () => {
    const { ctx, page } = openList({ appType: AppType.ByCities });
    ctx.clients.setClient(client);
    // The rejection passes through the whole flow to the catch in reservation, which reports it
    // while the list is still shown. The run then ends normally, so the next tap is accepted.
    stub(ctx).getTrip.mockRejectedValue(new HttpFailure('network', ''));
    await page.reservation(page.trips[0]);
    expect(ctx.overlays.openAlert?.options.message).toBe('Ошибка доступа к серверу, Проверьте подключение к интернет!');
    expect(page.reserving).toBe(false);
  });

  it('taps while a reservation runs are ignored; the next tap after it ended runs again', async () => {
    const { ctx, page } = openList({ appType: AppType.ByCities });
    ctx.clients.setClient(client);
    const api = stub(ctx);
    let answer: (t: Trip) => void = () => undefined;
    // Holds the first request alone; the later tap falls back to the trip that stub resolves with.
    api.getTrip.mockImplementationOnce(
      () =>
        new Promise((r) => {
          answer = r;
        }),
    );
    const first = page.reservation(page.trips[0]);
    // This await returns while the first run is still pending, so an ignored tap resolves at once.
    // Were it tied to the first run, the test would hang here.
    await page.reservation(page.trips[0]);
    expect(api.getTrip).toHaveBeenCalledTimes(1);
    answer(fullTrip());
    await first;
    expect(ctx.nav.length).toBe(1);
    await page.reservation(page.trips[0]);
    expect(ctx.nav.length).toBe(2);
  });

  it.each([
    ['usePlaces off: no scheme asked even with a bus', false, 'bus-1', ok({ ColumnCount: 4 }), ['trip6', 'trip', 'count', 'cityFrom', 'cityTo'], false],
    ['a scheme found goes along', true, 'bus-1', ok({ ColumnCount: 4, Rows: [[1, 2]] }), ['trip6', 'trip', 'count', 'scheme', 'cityFrom', 'cityTo'], true],
    ['no scheme: pushed without', true, 'bus-1', ok(), ['trip6', 'trip', 'count', 'cityFrom', 'cityTo'], true],
    ['no bus: no scheme asked', true, '', ok({ ColumnCount: 4 }), ['trip6', 'trip', 'count', 'cityFrom', 'cityTo'], false],
  ] as const)('Booking, %s', async (_n, usePlaces, BusID, answer, keys, asked) => {
    const { ctx, page } = openList({ appType: AppType.Booking, usePlaces });
    ctx.clients.setClient(client);
    const api = stub(ctx, fullTrip({ BusID }));
    api.scheme.mockResolvedValue(answerOf('getTripPlaceScheme', answer));
    await page.reservation(page.trips[0]);
    expect(api.scheme).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(ctx.nav.active?.name).toBe('BookingReservationPage');
    // Object.keys also lists keys whose value is undefined, so the check proves that a missing
    // scheme is left out of the params altogether. Sorting both sides makes the order of keys
    // irrelevant.
    expect(Object.keys(ctx.nav.active?.params ?? {}).sort()).toEqual([...keys].sort());
    // The loading appears with the scheme request and nowhere else in this flow, and it must be
    // hidden again once the answer is in.
    expect(ctx.overlays.loadings.map((l) => [l.durationMs, l.hidden])).toEqual(asked ? [[5000, true]] : []);
  });

  it('Booking, a refused scheme shows its Description and stays', async () => {
    const { ctx, page } = openList({ appType: AppType.Booking, usePlaces: true });
    ctx.clients.setClient(client);
    // The server's own Description reaches the passenger here, unlike a refused limit check, which
    // stops in silence.
    stub(ctx, fullTrip({ BusID: 'bus-1' })).scheme.mockResolvedValue(answerOf('getTripPlaceScheme', { Code: 'ERROR', Description: 'Схема недоступна' }));
    await page.reservation(page.trips[0]);
    expect(ctx.overlays.openAlert?.options.message).toBe('Схема недоступна');
    expect(ctx.nav.length).toBe(0);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });

  it('Addresses pushes the street lists of both cities', async () => {
    const { ctx, page } = openList({ appType: AppType.Addresses });
    ctx.clients.setClient(client);
    const api = stub(ctx);
    // The destination answers OK without data, which counts as an empty street list and not as a
    // failure, so the screen still opens.
    api.streets.mockImplementation(async (id) => answerOf('getCityStreetsByCityId', id === 'c2' ? ok() : ok([{ ID: 's1', Name: 'Ленина' }])));
    await page.reservation(page.trips[0]);
    expect(api.streets.mock.calls.map((c) => c[0])).toEqual(['c1', 'c2']);
    expect(ctx.nav.active?.params).toMatchObject({ streets: { streetsFrom: [{ ID: 's1', Name: 'Ленина' }], streetsTo: [] } });
  });

  it.each([
    ['one refusal', (id: unknown) => (id === 'c2' ? Promise.resolve({ Code: 'ERROR' }) : Promise.resolve(ok([])))],
    ['one failure', (id: unknown) => (id === 'c2' ? Promise.reject(new HttpFailure('network', '')) : Promise.resolve(ok([])))],
  ])('Addresses, %s of the street lists stops without a word', async (_n, answer) => {
    const { ctx, page } = openList({ appType: AppType.Addresses });
    ctx.clients.setClient(client);
    // A refusal resolves and is recognised by its kind; a failure skips the `then`, rejects the
    // pair of requests and is swallowed by the page. Both end as missing lists.
    stub(ctx).streets.mockImplementation((id) => answer(id).then((e: ApiResult) => answerOf('getCityStreetsByCityId', e)));
    await page.reservation(page.trips[0]);
    expect(ctx.nav.length).toBe(0);
    expect(ctx.overlays.alerts).toEqual([]);
    expect(page.reserving).toBe(false);
  });

  it('follows the client until it is left', () => {
    const { ctx, page } = openList();
    ctx.clients.setClient(client);
    expect(page.client).toEqual(client);
    ctx.clients.deleteClient();
    expect(page.client).toBeNull();
    // Once left, the page keeps the client it last had, here null, whatever the store publishes
    // afterwards.
    page.leave();
    ctx.clients.setClient(client);
    expect(page.client).toBeNull();
  });
});

describe('an answer that comes after the passenger left the list', () => {
  // A promise together with the function that resolves it, so that a test chooses the moment of
  // the answer. The executor runs at once, so the real resolver is in place before the pair is
  // returned.
  function later<T>(): { promise: Promise<T>; answer: (value: T) => void } {
    let answer: (value: T) => void = () => undefined;
    const promise = new Promise<T>((res) => {
      answer = res;
    });
    return { promise, answer };
  }

  const leaving = {
    back: (ctx: TestContext) => ctx.nav.pop(),
    'a menu item': (ctx: TestContext) => ctx.nav.setRoot('ContactsPage'),
  };
  // Each road's slow request answers what would push the reservation screen, or show an alert.
  const roads: [string, AppType, Partial<Settings>, 'getTrip' | 'getActiveTripsByRouteIDs' | 'getTripPlaceScheme' | 'getCityStreetsByCityId', unknown][] = [
    ['the trip', AppType.ByCities, {}, 'getTrip', fullTrip()],
    ['the trip, not found', AppType.ByCities, {}, 'getTrip', null],
    ['the active-request limit', AppType.ByCities, { maxReservationInRouteCount: 1 }, 'getActiveTripsByRouteIDs', ok(undefined, { Value: 0 })],
    ['the limit, reached', AppType.ByCities, { maxReservationInRouteCount: 1 }, 'getActiveTripsByRouteIDs', ok(undefined, { Value: 5 })],
    ['the place scheme', AppType.Booking, { usePlaces: true }, 'getTripPlaceScheme', ok({ ColumnCount: 4 })],
    ['the place scheme, refused', AppType.Booking, { usePlaces: true }, 'getTripPlaceScheme', { Code: 'ERROR', Description: 'нет' }],
    ['the streets', AppType.Addresses, {}, 'getCityStreetsByCityId', ok([])],
  ];

  // Two ways of leaving times seven requests gives fourteen cases.
  describe.each(Object.entries(leaving))('after %s', (_left, leave) => {
    it.each(roads)('%s: nothing pushed, no alert', async (_road, appType, settings, slowOp, answer) => {
      const { ctx, page, params } = openList({ appType, ...settings });
      // openList creates the page without touching the stack, so the entries are made here: the
      // list on top, and BookingPage below it for `pop` to return to.
      await ctx.nav.setRoot('BookingPage');
      await ctx.nav.push('BookingTripsPage', params);
      ctx.clients.setClient(client);
      // The bus is needed for the Booking cases, which would otherwise skip the place scheme and
      // never reach the slow request.
      vi.spyOn(ctx.api, 'getTrip').mockResolvedValue(fullTrip({ BusID: 'bus-1' }));
      vi.spyOn(ctx.api, 'getActiveTripsByRouteIDs').mockResolvedValue(answerOf('getActiveTripsByRouteIDs', ok(undefined, { Value: 0 })));
      vi.spyOn(ctx.api, 'getTripPlaceScheme').mockResolvedValue(answerOf('getTripPlaceScheme', ok({ ColumnCount: 4 })));
      vi.spyOn(ctx.api, 'getCityStreetsByCityId').mockResolvedValue(answerOf('getCityStreetsByCityId', ok([])));
      const slow = later<unknown>();
      // Replaces the quick answer given above for the request under study. In the streets case
      // both cities wait on this same promise.
      vi.spyOn(ctx.api, slowOp).mockReturnValue(slow.promise as never);
      const flow = page.reservation(page.trips[0]);
      // Lets the flow run up to the slow request before the list is left; leaving sooner would
      // test an earlier step.
      await flush();
      await leave(ctx);
      const there = ctx.nav.entries.map((e) => e.id);
      slow.answer(answer);
      await flow;
      // The page starts its alerts without awaiting them, so one could still turn up after the
      // flow has ended. The second flush gives it the chance to show before the checks.
      await flush();
      expect(ctx.nav.entries.map((e) => e.id)).toEqual(there);
      expect(ctx.overlays.alerts).toEqual([]);
      expect(ctx.overlays.visibleLoadings).toEqual([]);
      expect(page.reserving).toBe(false);
    });
  });

  it('a sign-in finished after the list was left goes no further', async () => {
    const { ctx, page, params } = openList({ appType: AppType.ByCities });
    await ctx.nav.setRoot('BookingPage');
    await ctx.nav.push('BookingTripsPage', params);
    const getTrip = vi.spyOn(ctx.api, 'getTrip').mockResolvedValue(fullTrip());
    const flow = page.reservation(page.trips[0]);
    await flush();
    await ctx.nav.setRoot('ContactsPage');
    // The dialog outlives the change of screen and hands back a client. That client is accepted,
    // but the list is no longer shown, so the flow stops before asking for the trip.
    ctx.overlays.modals[0].close(client);
    await flow;
    expect(getTrip).not.toHaveBeenCalled();
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['ContactsPage']);
  });
});
