/*
 * Drives the boarding step of a reservation against a test context, with the request for the
 * collection time replaced by a spy. The cases cover how the shown time follows the chosen stop,
 * including failed, empty and overtaken answers, then what stops the passenger from going on and
 * what is handed to the next screen. Most of them start from openPage, which signs a client in,
 * opens the page and returns the context for checking alerts and navigation. Requests settle in
 * the background, so a case flushes before it looks at their effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestContext } from '../../platform/testContext';
import type { Settings } from '../../settings/AppConfig';
import type { Client, Trip } from '../../services/records';
import { collectionTime, ReservationPage } from './ReservationPage';
import type { ApiResult } from '../../services/apiResult';
import { answerOf } from '../../services/testAnswers';

const client = { ID: 'c-1', PhoneID: null, Name: 'Иван', PhoneNumber: '79001234567', IsBlacklist: false, LastCallCompleteSmsSendedDate: null } as Client;

/**
 * The first boarding stop and the first landing stop share the name "Автовокзал" under different
 * IDs. The preselected pair is therefore refused as it stands, and a case that wants to go on has
 * to choose "d-2" first. Fields in `over` replace the defaults whole, lists included.
 */
function makeTrip(over: Partial<Trip> = {}): Trip {
  return {
    ID: 't-1',
    RouteID: 'r-1',
    RouteName: 'Казань - Челны',
    BusID: 'b-1',
    BusName: 'A123BC',
    BusContractorName: '',
    RouteOutTypeID: 1,
    TripDateUniverse: '2025-06-05T10:30:00',
    CurrencyCode: 'RUB',
    Fares: [],
    MusterRouteItems: [
      { ID: 'm-1', Name: 'Автовокзал', Description: '', Position: 1 },
      { ID: 'm-2', Name: 'Площадь Тукая', Description: 'у фонтана', Position: 2 },
    ],
    RouteDestinations: [
      { ID: 'd-1', Name: 'Автовокзал', Direction: '', Position: 1 },
      { ID: 'd-2', Name: 'Челны', Direction: '', Position: 5 },
    ],
    ...over,
  };
}

/**
 * The client is set before the page opens, and the page still learns of it through its
 * subscription. Passing null for `signedIn` leaves nobody signed in, while leaving it out takes
 * the default client.
 */
function openPage(trip = makeTrip(), settings: Partial<Settings> = {}, signedIn: Client | null = client) {
  const ctx = makeTestContext(settings);
  if (signedIn) ctx.clients.setClient(signedIn);
  const params = { trip };
  const page = new ReservationPage(ctx, params);
  page.open();
  return { ctx, page, params };
}

describe('ReservationPage', () => {
  it('shows the departure as the collection time until another stop is chosen', async () => {
    const { ctx, page } = openPage();
    // The answer is built from local time because the page writes it in local time, so the case
    // holds in whatever zone it runs. Month 5 is June, as JavaScript counts months from 0.
    const query = vi
      .spyOn(ctx.api, 'getMusterRouteItemDateByTrip')
      .mockResolvedValue(answerOf('getMusterRouteItemDateByTrip', { Code: 'OK', Value: `/Date(${new Date(2025, 5, 5, 11, 5).getTime()})/` }));
    expect(page.isRouteOutTypeByRoute()).toBe(true);
    expect(page.MusterRouteItemLabel).toBe('Посадка');
    expect(page.musterRouteItemDate).toBe('05.06.25 в 10:30');
    // "m-1" is preselected, so this is a real change; choosing "m-1" here would return without a
    // request.
    page.chooseBoarding('m-2');
    await flush();
    expect(query).toHaveBeenCalledWith('t-1', 'm-2');
    expect(page.musterRouteItemDate).toBe('05.06.25 в 11:05');
  });

  it.each([
    [0, '05.06.25 в 09:07'],
    [1, '05.06.25 у 09:07'],
  ])('writes the collection time in language %s as %s', (lang, text) => {
    // 9:07 has one-digit parts, so the padding to "09:07" is checked together with the
    // preposition.
    expect(collectionTime(new Date(2025, 5, 5, 9, 7), lang)).toBe(text);
  });

  it.each([
    ['an answer without Value', () => Promise.resolve(answerOf('getMusterRouteItemDateByTrip', { Code: 'OK' })), undefined],
    ['a failed request', () => Promise.reject(new Error('offline')), 'Ошибка!'],
  ])('keeps the time shown on %s', async (_, answer, alert) => {
    const { ctx, page } = openPage();
    vi.spyOn(ctx.api, 'getMusterRouteItemDateByTrip').mockImplementation(answer);
    page.chooseBoarding('m-2');
    await flush();
    expect(page.musterRouteItemDate).toBe('05.06.25 в 10:30');
    // With no alert open the chain yields undefined, so the first row also states that an answer
    // without a value stays silent.
    expect(ctx.overlays.openAlert?.options.header).toBe(alert);
  });

  it('a collection time that failed after the passenger left shows no alert', async () => {
    const { ctx, page, params } = openPage();
    // The page needs its place on the navigation stack before the stop is chosen, because
    // onMRIChange notes where it is shown when the request starts. The root below gives pop() a
    // screen to return to.
    await ctx.nav.setRoot('RoutesPage');
    await ctx.nav.push('ReservationPage', params);
    let fail: (e: unknown) => void = () => undefined;
    // A promise runs its executor at once, so `fail` is already the real reject function when the
    // stop is chosen.
    vi.spyOn(ctx.api, 'getMusterRouteItemDateByTrip').mockReturnValue(
      new Promise((_res, rej) => {
        fail = rej;
      }),
    );
    page.chooseBoarding('m-2');
    await ctx.nav.pop();
    fail(new Error('offline'));
    await flush();
    expect(ctx.overlays.alerts).toEqual([]);
  });

  it('ignores the time of a stop the passenger has chosen away from', async () => {
    const { ctx, page } = openPage();
    // Collects the resolvers in the order of the requests: index 0 belongs to "m-2", index 1 to
    // "m-1".
    const answers: ((v: ApiResult<unknown>) => void)[] = [];
    vi.spyOn(ctx.api, 'getMusterRouteItemDateByTrip').mockImplementation(() =>
      new Promise<ApiResult<unknown>>((resolve) => answers.push(resolve)).then((e) => answerOf('getMusterRouteItemDateByTrip', e)),
    );
    page.chooseBoarding('m-2');
    page.chooseBoarding('m-1');
    // Answers arrive in reverse. The one for "m-1" matches the current stop and sets 10:00; the
    // late one for "m-2" no longer matches and is dropped, or the page would show 11:00.
    answers[1]({ Code: 'OK', Value: `/Date(${new Date(2025, 5, 5, 10, 0).getTime()})/` });
    answers[0]({ Code: 'OK', Value: `/Date(${new Date(2025, 5, 5, 11, 0).getTime()})/` });
    await flush();
    expect(page.musterRouteItemDate).toBe('05.06.25 в 10:00');
  });

  it('for an address trip asks for the street and the house number before going on', () => {
    const { ctx, page } = openPage(makeTrip({ RouteOutTypeID: 3 }));
    expect(page.MusterRouteItemLabel).toBe('Улица');
    expect(page.isRouteOutByAddress()).toBe(true);
    page.doPassengers();
    expect(ctx.overlays.openAlert?.options).toMatchObject({ header: 'Внимание', message: 'Пожалуйста, укажите номер дома.' });
    ctx.overlays.openAlert?.press('OK');
    page.address.Building = '12';
    page.address.Porch = '3';
    // The preselected landing has the same name as the boarding entry, which would stop the page
    // at its next check.
    page.chooseLanding('d-2');
    page.doPassengers();
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['ReservationPassengersPage']);
    expect(ctx.nav.entries[0].params).toMatchObject({ address: { Building: '12', Porch: '3' }, musterRouteItemDate: '05.06.25 в 10:30' });
  });

  // The preselected "m-1" and "d-1" differ in ID, so the refusal comes from comparing names.
  it('refuses the same stop name for boarding and landing', () => {
    const { ctx, page } = openPage();
    page.doPassengers();
    expect(ctx.overlays.openAlert?.options.message).toBe('Посадка и высадка не могут быть одной остановкой!');
    expect(ctx.nav.entries).toEqual([]);
  });

  it('goes on with the chosen stops', () => {
    const { ctx, page } = openPage();
    page.chooseLanding('d-2');
    page.doPassengers();
    expect(ctx.nav.entries[0].params).toMatchObject({
      trip: page.trip,
      selectedMusterRouteItem: { ID: 'm-1' },
      selectedRouteDestinationItem: { ID: 'd-2' },
      procStartTime: page.procStartTime,
    });
  });

  it.each([
    [true, 'Площадь Тукая у фонтана', 'Автовокзал'],
    [false, 'Площадь Тукая', 'Автовокзал'],
  ])('with isShowBusStopDescription %s reads stops as "%s" and "%s"', (isShowBusStopDescription, withDesc, withoutDesc) => {
    const { page } = openPage(makeTrip(), { isShowBusStopDescription });
    expect(page.boardingText(page.trip.MusterRouteItems[1])).toBe(withDesc);
    // An empty description adds nothing, not even a trailing space, whatever the setting.
    expect(page.boardingText(page.trip.MusterRouteItems[0])).toBe(withoutDesc);
  });

  it('disables going on when signed out, without stops, and stops following the client when left', () => {
    const { ctx, page } = openPage();
    expect(page.isDiasbled()).toBe(false);
    ctx.clients.deleteClient();
    expect(page.isDiasbled()).toBe(true);
    // This page has a context of its own, so its subscription does not count in the listener check
    // below.
    expect(openPage(makeTrip({ RouteDestinations: [] })).page.isDiasbled()).toBe(true);
    page.leave();
    expect(ctx.clients.listenerCount).toBe(0);
  });
});

describe('why "Продолжить" is disabled', () => {
  // The line names the first thing missing, boarding before landing, and the field it names is
  // the one marked; a trip collecting at addresses names its street field.
  it.each<[string, Partial<Trip>, Client | null, string | undefined, string | undefined]>([
    ['everything chosen', {}, client, undefined, undefined],
    ['no one signed in', {}, null, 'Войдите в учётную запись', undefined],
    ['no boarding stop, nor landing', { MusterRouteItems: [], RouteDestinations: [] }, client, 'Укажите: Посадка', 'boarding'],
    ['no boarding street', { RouteOutTypeID: 3, MusterRouteItems: [] }, client, 'Укажите: Улица', 'boarding'],
    ['no landing stop', { RouteDestinations: [] }, client, 'Укажите: Высадка', 'landing'],
  ])('%s', (_name, over, signedIn, text, field) => {
    // An empty list leaves its stop undefined, since the page preselects the first element.
    const { page } = openPage(makeTrip(over), {}, signedIn);
    expect(page.disabledReason()).toEqual(text === undefined ? undefined : field ? { text, field } : { text });
    expect(page.isDiasbled()).toBe(text !== undefined);
    // Where no field is expected, `name === field` is false for both names, so neither may be
    // marked.
    for (const name of ['boarding', 'landing']) expect(page.isMarked(name)).toBe(name === field);
  });
});
