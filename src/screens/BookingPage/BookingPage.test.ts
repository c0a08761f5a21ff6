import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { AppType, type Settings } from '../../settings/AppConfig';
import { flush, makeTestContext, type TestContext } from '../../platform/testContext';
import { HttpFailure } from '../../services/http';
import type { ApiResult } from '../../services/apiResult';
import type { City, Client, TripOffer } from '../../services/records';
import { BookingPage, timeBefore } from './BookingPage';
import { addSearch, type SearchEntry } from './searchHistory';
import { monthGrid, mondayFirst } from './calendar';
import { answerOf } from '../../services/testAnswers';

const city = (ID: string | null, Name: string): City => ({ ID, Name });
const minsk = city('1', 'Минск');
const brest = city('2', 'Брест');
const gomel = city('3', 'Гомель');
const grodno = city('4', 'Гродно');
/**
 * The screen hands the offers on without reading their fields, so an id is enough to recognise one
 * in the pushed parameters.
 */
const trip = (tripID: string): TripOffer => ({ tripID }) as TripOffer;
/**
 * `Data` travels as JSON text inside the envelope, hence the stringify. Without an argument `Data`
 * is absent, which is not the same as an empty list: `ok([])` carries the text "[]", and `onTrips`
 * tells the two apart in some modes.
 */
const ok = (data?: unknown): ApiResult => ({ Code: 'OK', Data: data === undefined ? undefined : JSON.stringify(data) });
/**
 * Ids follow the position in the list: `pairs('—', 'Минск')` gives Минск the id "id-1". A case can
 * therefore tell from the id which entry was preselected.
 */
const pairs = (...names: string[]) => names.map((n, i) => ({ Item1: n, Item2: `id-${i}` }));

let open: BookingPage[] = [];
afterEach(() => {
  // Leaving clears the one-second client timer and drops the client subscription, so a page does
  // not act during a later case. It comes before the return to real timers because a timer set on
  // the fake clock has to be cleared there too.
  open.forEach((p) => p.leave());
  open = [];
  vi.useRealTimers();
});

/**
 * The defaults give each mode a usable list. `prepare` runs after them, so its stubs win, and
 * before `page.open()`, because opening starts the history and city requests at once; a stub set
 * after this function returns is too late for those.
 */
async function openPage(settings: Partial<Settings>, prepare?: (ctx: TestContext) => void) {
  const ctx = makeTestContext(settings);
  vi.spyOn(ctx.api, 'getCitiesFromAndTo').mockResolvedValue(
    answerOf('getCitiesFromAndTo', ok({ citiesFrom: pairs('—', 'Минск'), citiesTo: pairs('—', 'Брест') })),
  );
  vi.spyOn(ctx.api, 'getRoutesCitiesFromAndTo').mockResolvedValue(
    answerOf('getRoutesCitiesFromAndTo', ok({ citiesFrom: ['Минск', 'Гомель'], citiesTo: ['Брест'] })),
  );
  vi.spyOn(ctx.api, 'getCities').mockResolvedValue(answerOf('getCities', ok([minsk, brest])));
  prepare?.(ctx);
  // Methods then run on the reactive proxy, as they would in a component. Cities read back from
  // the page are proxies of the stored records, so the cases compare them with `toEqual` and not
  // by identity.
  const page = reactive(new BookingPage(ctx)) as BookingPage;
  open.push(page);
  page.open();
  // The stored history and the city answers have arrived after this. The client has not: the page
  // subscribes to it a second after opening, so `client` is still null here.
  await flush();
  return { ctx, page };
}

describe('recent searches', () => {
  const entry = (from: City, to: City): SearchEntry => ({ cityFrom: from, cityTo: to });
  // Ids are left out of the text, so two different cities with one name print alike; that is why
  // one row below expects "Минск-Брест" twice.
  const names = (list: SearchEntry[]) => list.map((e) => `${e.cityFrom.Name}-${e.cityTo.Name}`);

  // The newest search stands first and three are kept. In the fourth-pair row Гродно-Гомель goes
  // in front and Брест-Минск, last in the stored list, falls off. A pair counts as already stored
  // when its cities match by more than the name: Минск with id 9 does not replace Минск with id 1.
  it.each([
    ['first search', null, [minsk, brest], ['Минск-Брест']],
    ['same pair again stays once, in front', [entry(gomel, grodno), entry(minsk, brest)], [minsk, brest], ['Минск-Брест', 'Гомель-Гродно']],
    [
      'a fourth pair drops the oldest',
      [entry(minsk, brest), entry(gomel, grodno), entry(brest, minsk)],
      [grodno, gomel],
      ['Гродно-Гомель', 'Минск-Брест', 'Гомель-Гродно'],
    ],
    [
      'a pair in the middle moves to the front, the others keep their order',
      [entry(minsk, brest), entry(gomel, grodno), entry(brest, minsk)],
      [gomel, grodno],
      ['Гомель-Гродно', 'Минск-Брест', 'Брест-Минск'],
    ],
    ['same name with another id is another pair', [entry(minsk, brest)], [city('9', 'Минск'), brest], ['Минск-Брест', 'Минск-Брест']],
  ] as const)('%s', (_name, stored, [from, to], expected) => {
    // The array and its entries are copied, so that a change made to either during the call cannot
    // reach the table's own row. The cities inside the entries stay shared.
    const list = addSearch(stored ? stored.map((e) => ({ ...e })) : null, from, to);
    expect(names(list)).toEqual(expected);
  });

  // `loadHistory` skips showing the stored list in Addresses mode, yet `recordSearch` assigns the
  // updated list in each mode. So `ifHistory()` is false there on opening, while the list after
  // the search is the same in the three modes, old entry included, since the store was read again.
  it('shows the stored list on opening and the updated one after a search; Addresses only after a search', async () => {
    for (const appType of [AppType.ByCities, AppType.Booking, AppType.Addresses]) {
      const { ctx, page } = await openPage({ appType }, (c) => {
        void c.store.set('searchHistory', [entry(gomel, grodno)]);
      });
      expect(page.ifHistory()).toBe(appType !== AppType.Addresses);
      vi.spyOn(ctx.api, 'getTripsByCities2').mockResolvedValue(answerOf('getTrips', ok([trip('t')])));
      vi.spyOn(ctx.api, 'getTrips6').mockResolvedValue(answerOf('getTrips', ok([trip('t')])));
      vi.spyOn(ctx.api, 'getTripsByCities').mockResolvedValue(answerOf('getTrips', ok([trip('t')])));
      // Set by hand so that the three modes record the same pair, whatever their own lists
      // preselected.
      page.cityFrom = minsk;
      page.cityTo = brest;
      await page.goTrips();
      await flush();
      expect(names(page.history)).toEqual(['Минск-Брест', 'Гомель-Гродно']);
      expect(names((await ctx.store.get<SearchEntry[]>('searchHistory')) ?? [])).toEqual(['Минск-Брест', 'Гомель-Гродно']);
    }
  });

  // `search` starts `recordSearch` without awaiting it, and a failed read ends the recording
  // there. The request therefore goes out and the trip list opens whatever the store does;
  // `loadHistory` likewise falls back to an empty history on opening.
  it('a store that cannot be read or written does not stop the search', async () => {
    const { ctx, page } = await openPage({ appType: AppType.ByCities }, (c) => {
      vi.spyOn(c.store, 'get').mockRejectedValue(new Error('disk'));
      vi.spyOn(c.store, 'set').mockRejectedValue(new Error('disk'));
    });
    const search = vi.spyOn(ctx.api, 'getTripsByCities2').mockResolvedValue(answerOf('getTrips', ok([trip('t')])));
    await page.goTrips();
    await flush();
    expect(search).toHaveBeenCalled();
    expect(ctx.nav.active?.name).toBe('BookingTripsPage');
  });

  it('fromHistory sets both cities and starts no search', async () => {
    const { ctx, page } = await openPage({ appType: AppType.ByCities });
    const search = vi.spyOn(ctx.api, 'getTripsByCities2');
    page.fromHistory(entry(gomel, grodno));
    expect([page.cityFrom.Name, page.cityTo.Name]).toEqual(['Гомель', 'Гродно']);
    expect(search).not.toHaveBeenCalled();
  });
});

describe('city lists', () => {
  // `loadByCities` takes index 1 because index 0 is normally a placeholder. Here the first list
  // yields Минск with "id-1", although Брест comes before it; the second list has no index 1, so
  // `cityTo` keeps the empty city it was created with.
  it('ByCities preselects the second entry of each list; a one-entry list leaves its field empty', async () => {
    const { page } = await openPage({ appType: AppType.ByCities }, (c) => {
      vi.spyOn(c.api, 'getCitiesFromAndTo').mockResolvedValue(
        answerOf('getCitiesFromAndTo', ok({ citiesFrom: pairs('Брест', 'Минск'), citiesTo: pairs('Гомель') })),
      );
    });
    expect(page.cityFrom).toEqual({ ID: 'id-1', Name: 'Минск' });
    expect(page.cityTo).toEqual({ ID: null, Name: '' });
  });

  it("sorts the lists by name once idle, after the preselection has read them in the server's order", async () => {
    const { ctx, page } = await openPage({ appType: AppType.ByCities, isSortCitiesByName: true }, (c) => {
      vi.spyOn(c.api, 'getCitiesFromAndTo').mockResolvedValue(
        answerOf('getCitiesFromAndTo', ok({ citiesFrom: pairs('—', 'Минск', 'Брест'), citiesTo: pairs('—', 'Пинск', 'Гомель') })),
      );
    });
    expect(page.cityFrom.Name).toBe('Минск');
    expect(page.citiesFrom.map((c) => c.Name)).toEqual(['—', 'Минск', 'Брест']);
    // The sort waits for this idle moment. Had it run before the preselection, index 1 would be
    // Брест and not Минск.
    ctx.device.runIdle();
    expect(page.citiesFrom.map((c) => c.Name)).toEqual(['—', 'Брест', 'Минск']);
    expect(page.citiesTo.map((c) => c.Name)).toEqual(['—', 'Гомель', 'Пинск']);
    // The field holds the record itself and not its index, so sorting the list in place does not
    // change the chosen city.
    expect(page.cityFrom.Name).toBe('Минск');
  });

  it("leaves the server's order where the carrier does not sort by name", async () => {
    const { ctx, page } = await openPage({ appType: AppType.ByCities, isSortCitiesByName: false }, (c) => {
      vi.spyOn(c.api, 'getCitiesFromAndTo').mockResolvedValue(
        answerOf('getCitiesFromAndTo', ok({ citiesFrom: pairs('—', 'Минск', 'Брест'), citiesTo: pairs('—') })),
      );
    });
    ctx.device.runIdle();
    expect(page.citiesFrom.map((c) => c.Name)).toEqual(['—', 'Минск', 'Брест']);
  });

  // Lists in this mode carry bare names, so their cities have a null id. Гомель is among the
  // departure names, so the configured record replaces the first entry, id "cfg" included. Пинск
  // is not among the arrival names, so the first entry, Брест, stays.
  it('Booking preselects the first entries, then a configured city found by name', async () => {
    const configured = city('cfg', 'Гомель');
    const { page } = await openPage({ appType: AppType.Booking, cities: { from: configured, to: city('x', 'Пинск') } });
    expect(page.cityFrom).toEqual(configured);
    expect(page.cityTo).toEqual({ ID: null, Name: 'Брест' });
  });

  // Unlike Booking, this mode does not look the configured cities up in the list: Гродно is taken
  // though the list holds just Минск and Брест, and a null `from` becomes the empty city.
  it('Addresses offers one list for both fields and takes the configured cities as they are', async () => {
    const { ctx, page } = await openPage({ appType: AppType.Addresses, cities: { from: null, to: grodno } });
    expect(page.cityFrom).toEqual({ ID: null, Name: '' });
    expect(page.cityTo).toEqual(grodno);
    ctx.overlays.answerModal = () => undefined;
    await page.onToFocus();
    expect(ctx.overlays.modals[0].params).toEqual({ cities: [minsk, brest] });
  });

  // The last column is the alert text, null for no alert. `loadByCities` reports an unreadable
  // answer but passes over a refusal, while the other two modes report both. A failed request
  // rejects instead of answering, so it reaches the catch in `loadCities`, which is common to the
  // modes.
  it.each([
    ['ByCities refusal is silent', AppType.ByCities, 'getCitiesFromAndTo', { Code: 'ERROR', Description: 'нет' }, null],
    ['Booking refusal shows its Description', AppType.Booking, 'getRoutesCitiesFromAndTo', { Code: 'ERROR', Description: 'нет' }, 'нет'],
    ['Addresses refusal shows its Description', AppType.Addresses, 'getCities', { Code: 'ERROR', Description: 'нет' }, 'нет'],
    [
      'a failed request shows the generic message',
      AppType.ByCities,
      'getCitiesFromAndTo',
      new HttpFailure('network', ''),
      'Ошибка доступа к серверу, Проверьте подключение к интернет!',
    ],
    [
      'an unreadable Data shows the generic message',
      AppType.Booking,
      'getRoutesCitiesFromAndTo',
      { Code: 'OK', Data: '{oops' },
      'Ошибка доступа к серверу, Проверьте подключение к интернет!',
    ],
    [
      'an unreadable Data is reported in ByCities too',
      AppType.ByCities,
      'getCitiesFromAndTo',
      { Code: 'OK', Data: '{oops' },
      'Ошибка доступа к серверу, Проверьте подключение к интернет!',
    ],
  ] as const)('%s; the picker then opens with an empty list', async (_n, appType, op, answer, message) => {
    const { ctx, page } = await openPage({ appType }, (c) => {
      // Spying again on a method that `openPage` has already stubbed returns the same spy, so the
      // answer set here replaces the default one.
      const spy = vi.spyOn(c.api, op);
      if (answer instanceof HttpFailure) spy.mockRejectedValue(answer);
      else spy.mockResolvedValue(answerOf(op, answer as ApiResult) as never);
    });
    expect(ctx.overlays.openAlert?.options.message ?? null).toBe(message);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
    ctx.overlays.answerModal = () => undefined;
    await page.onFromFocus();
    // None of these answers gets as far as setting a list, so the picker is given the empty array
    // the page was created with.
    expect(ctx.overlays.modals.at(-1)?.params).toEqual({ cities: [] });
  });
});

describe('fields', () => {
  // `setCount` accepts a value only if it is one of the offered counts. OK with "3" sets it; the
  // cancel button has no handler, so its "7" is dropped; OK with "12" is ignored, and the count is
  // still 3.
  it('the count selector offers 1 to 9 with the current one checked; OK takes the choice, Отмена keeps it', async () => {
    const { ctx, page } = await openPage({ appType: AppType.ByCities });
    void page.onCountClick();
    const selector = ctx.overlays.openAlert!;
    expect(selector.options.inputs?.map((i) => i.label)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(selector.options.inputs?.filter((i) => i.checked).map((i) => i.value)).toEqual(['1']);
    selector.press('OK', { radio: '3' });
    expect(page.count).toBe(3);
    void page.onCountClick();
    ctx.overlays.openAlert!.press('Отмена', { radio: '7' });
    void page.onCountClick();
    ctx.overlays.openAlert!.press('OK', { radio: '12' });
    expect(page.count).toBe(3);
  });

  it('a picker closed without a value, or with a record it was not offered, keeps the city; one closed with an offered record takes it', async () => {
    const { ctx, page } = await openPage({ appType: AppType.ByCities });
    ctx.overlays.answerModal = () => undefined;
    await page.onFromFocus();
    expect(page.cityFrom.Name).toBe('Минск');
    const before = page.cityTo;
    ctx.overlays.answerModal = () => gomel;
    await page.onToFocus();
    expect(page.cityTo).toBe(before);
    const offered = page.citiesTo[0];
    expect(offered).not.toEqual(before);
    ctx.overlays.answerModal = () => offered;
    await page.onToFocus();
    expect(page.cityTo).toEqual(offered);
    expect(ctx.overlays.modals.map((m) => m.name)).toEqual(['BookingModal', 'BookingModal', 'BookingModal']);
  });

  // `pickerOpen` is set before the first await, so a second call made in the same turn already
  // sees it and returns without opening anything.
  it('a second focus while the picker is up opens no second picker', async () => {
    const { ctx, page } = await openPage({ appType: AppType.ByCities });
    void page.onFromFocus();
    void page.onFromFocus();
    await flush();
    expect(ctx.overlays.modals).toHaveLength(1);
  });

  it('swap with one field empty empties the other', async () => {
    const { page } = await openPage({ appType: AppType.ByCities });
    page.cityTo = { ID: null, Name: '' };
    page.revert();
    expect(page.cityFrom.Name).toBe('');
    expect(page.cityTo.Name).toBe('Минск');
  });

  // Closing without a day leaves `date` as the very object held in `now`, time of day included. A
  // tapped day is cut to its midnight: 3 February 2027 15:45 becomes 00:00. Months in `Date` count
  // from 0, so 1 is February.
  it('the calendar spans now to twelve months on and gives the start of the chosen day', async () => {
    const { page } = await openPage({ appType: AppType.ByCities });
    page.onDateClick();
    expect(page.calendarOpen).toBe(true);
    page.onDatePicked();
    expect(page.date).toBe(page.now);
    page.onDatePicked(new Date(2027, 1, 3, 15, 45));
    expect(page.date).toEqual(new Date(2027, 1, 3));
    expect(page.dateView()).toBe('03.02.2027');
    const max = page.calendarMax;
    expect([max.getFullYear() - page.now.getFullYear(), max.getMonth() - page.now.getMonth()]).toEqual(
      page.now.getMonth() === max.getMonth() ? [1, 0] : [1, max.getMonth() - page.now.getMonth()],
    );
  });

  it.each([
    [0, ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс']],
    [1, ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'нд']],
  ] as const)('weeks start on Monday (lang %i)', async (lang, labels) => {
    const { page } = await openPage({ appType: AppType.ByCities, lang });
    expect(mondayFirst(page.weekdays)).toEqual(labels);
    // December 2026 with 23 December as the earliest day and the 24th chosen. Its first day is a
    // Tuesday, so the first row opens with 30 November. The `inMonth` filter drops such
    // neighbouring days and the lower bound drops 1 to 22, which leaves 23 to 31.
    const weeks = monthGrid({ year: 2026, month: 11 }, new Date(2026, 11, 23), new Date(2027, 11, 23), new Date(2026, 11, 24));
    expect(weeks[0][0].date).toEqual(new Date(2026, 10, 30)); // the Monday before 1 December 2026
    const cells = weeks.flat();
    expect(cells.filter((c) => c.inMonth && c.selectable).map((c) => c.day)).toEqual([23, 24, 25, 26, 27, 28, 29, 30, 31]);
    expect(cells.find((c) => c.selected)?.day).toBe(24);
  });
});

describe('time before departure', () => {
  // Hours wrap at 24 and the leading "00." never changes. 25 hours are 1500 minutes, and 25 modulo
  // 24 gives 01:00; 1445 minutes give hour 0 and 5 minutes over.
  it.each([
    [60, '00.01:00:00'],
    [90, '00.01:30:00'],
    [25 * 60, '00.01:00:00'],
    [0, '00.00:00:00'],
    [24 * 60 + 5, '00.00:05:00'],
  ])('%i minutes read %s', (minutes, text) => expect(timeBefore(minutes)).toBe(text));
});

describe('search', () => {
  // Mirrors the branches of `search`: each mode calls its own operation, so the stub has to go on
  // the one for the mode under test.
  const searchOps = {
    [AppType.ByCities]: 'getTripsByCities2',
    [AppType.Addresses]: 'getTripsByCities',
    [AppType.Booking]: 'getTrips6',
  } as const;

  it('sends the cities, the day as a local date-time, the count, the time before and, after a second, the client', async () => {
    // Just these three are faked, and the fake clock also moves along with real time, so awaits
    // that rest on a timer still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    // Must precede `openPage`: the page reads the clock once, when it is created, and with no day
    // picked that moment, 09:05:07 included, is the date sent.
    vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 7));
    const { ctx, page } = await openPage({ appType: AppType.ByCities, hideMinutes: 90 });
    const search = vi.spyOn(ctx.api, 'getTripsByCities2').mockResolvedValue(answerOf('getTrips', ok([trip('a')])));
    ctx.clients.setClient({ ID: 'client-1' } as Client);
    await page.goTrips();
    expect(search).toHaveBeenLastCalledWith({
      from: 'Минск',
      to: 'Брест',
      date: '2026-12-23T09:05:07',
      placeCount: 1,
      timeBeforeDateFrom: '00.01:30:00',
      clientId: undefined,
    });
    // The second passes, the page subscribes and receives the client, who was signed in before.
    // The sign-out on the next line comes through as no client, which the subscription ignores, so
    // the second search still carries "client-1". Signing out before the second had passed would
    // leave the id undefined.
    await vi.advanceTimersByTimeAsync(1000);
    ctx.clients.deleteClient();
    page.count = 2;
    page.onDatePicked(new Date(2026, 11, 30));
    await page.goTrips();
    expect(search).toHaveBeenLastCalledWith({
      from: 'Минск',
      to: 'Брест',
      date: '2026-12-30T00:00:00',
      placeCount: 2,
      timeBeforeDateFrom: '00.01:30:00',
      clientId: 'client-1',
    });
    expect(ctx.nav.active?.params).toEqual({ trips: [trip('a')], count: 2, cityFrom: page.cityFrom, cityTo: page.cityTo });
  });

  it('Addresses searches by city ids; Booking by names with the precision', async () => {
    const addr = await openPage({ appType: AppType.Addresses, cities: { from: minsk, to: brest } });
    const byIds = vi.spyOn(addr.ctx.api, 'getTripsByCities').mockResolvedValue(answerOf('getTrips', ok([trip('a')])));
    await addr.page.goTrips();
    expect([byIds.mock.calls[0][0].from, byIds.mock.calls[0][0].to]).toEqual(['1', '2']);
    const booking = await openPage({ appType: AppType.Booking, precision: true });
    const byNames = vi.spyOn(booking.ctx.api, 'getTrips6').mockResolvedValue(answerOf('getTrips', ok([trip('a')])));
    await booking.page.goTrips();
    expect([byNames.mock.calls[0][0].from, byNames.mock.calls[0][0].to, byNames.mock.calls[0][0].precision]).toEqual(['Минск', 'Брест', true]);
  });

  const notFound = 'Рейсов с заданными параметрами не найдено!';
  // "push" means the trip list opens; any other outcome is the expected alert text. "OK" without
  // `Data` splits the modes: by cities it means nothing found, for Addresses it is an error
  // showing the envelope's Description. JSON that parses but is no list of records counts as
  // unreadable. An empty Booking answer takes another path, covered further down.
  it.each([
    [AppType.ByCities, ok([trip('a')]), 'push'],
    [AppType.ByCities, ok([]), notFound],
    [AppType.ByCities, ok(), notFound],
    [AppType.ByCities, { Code: 'ERROR', Description: 'Сервис недоступен' }, 'Сервис недоступен'],
    [AppType.ByCities, { Code: 'OK', Data: '{"not":"a list"}' }, 'Ошибка доступа к серверу, Проверьте подключение к интернет!'],
    [AppType.ByCities, { Code: 'OK', Data: '[null,5]' }, 'Ошибка доступа к серверу, Проверьте подключение к интернет!'],
    [AppType.Addresses, ok([trip('a')]), 'push'],
    [AppType.Addresses, ok([]), notFound],
    [AppType.Addresses, { Code: 'OK', Description: 'пусто' }, 'пусто'],
    [AppType.Addresses, { Code: 'ERROR', Description: 'Сервис недоступен' }, 'Сервис недоступен'],
    [AppType.Booking, ok([trip('a')]), 'push'],
    [AppType.Booking, { Code: 'ERROR', Description: 'Сервис недоступен' }, 'Сервис недоступен'],
  ] as const)('mode %i, answer %j: %s', async (appType, answer, outcome) => {
    const { ctx, page } = await openPage({ appType, cities: { from: minsk, to: brest } });
    vi.spyOn(ctx.api, searchOps[appType]).mockResolvedValue(answerOf('getTrips', answer as ApiResult));
    await page.goTrips();
    await flush();
    expect(ctx.overlays.loadings.map((l) => [l.message, l.durationMs, l.hidden])).toEqual([['Пожалуйста, подождите...', 60000, true]]);
    if (outcome === 'push') {
      expect(ctx.nav.active?.name).toBe('BookingTripsPage');
      expect(ctx.overlays.alerts).toEqual([]);
    } else {
      // `openPage` puts no entry on the navigation stack, so a length of 0 proves that nothing was
      // pushed.
      expect(ctx.nav.length).toBe(0);
      expect(ctx.overlays.openAlert?.options.message).toBe(outcome);
    }
  });

  it('a failed search shows the error and keeps the cities, date and count', async () => {
    const { ctx, page } = await openPage({ appType: AppType.ByCities });
    vi.spyOn(ctx.api, 'getTripsByCities2').mockRejectedValue(new HttpFailure('http', '', 500, 'Internal Server Error'));
    page.count = 3;
    page.onDatePicked(new Date(2027, 0, 5));
    await page.goTrips();
    expect(ctx.overlays.openAlert?.options).toMatchObject({ header: 'Ошибка!', message: 'Ошибка доступа к серверу, Проверьте подключение к интернет!' });
    expect(ctx.overlays.visibleLoadings).toEqual([]);
    expect([page.cityFrom.Name, page.cityTo.Name, page.dateView(), page.count]).toEqual(['Минск', 'Брест', '05.01.2027', 3]);
  });
});

describe('Booking mode without trips on the day', () => {
  // Fakes only the date, so timers run normally. The clock is set before the page exists, since
  // both the searched day and the range of offered dates derive from it.
  async function noTrips(dates: ApiResult | Error) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 7));
    const { ctx, page } = await openPage({ appType: AppType.Booking, precision: false });
    const search = vi.spyOn(ctx.api, 'getTrips6').mockResolvedValue(answerOf('getTrips', ok([])));
    const offer = vi.spyOn(ctx.api, 'getTimetableInDatesByCondition');
    if (dates instanceof Error) offer.mockRejectedValue(dates);
    else offer.mockResolvedValue(answerOf('getTimetableInDatesByCondition', dates));
    void page.goTrips(); // settles only when the offer closes
    await flush();
    return { ctx, page, search, offer };
  }

  it('offers the days the route runs, first one chosen; SEARCH searches the chosen day and records it again', async () => {
    const { ctx, search, offer } = await noTrips(ok([{ Date: '24.12.2026' }, { Date: '26.12.2026' }]));
    // The range starts at midnight of the day after today and ends one month from now with the
    // time of day kept: from 23 December 09:05:07 that is 24 December 00:00 to 23 January
    // 09:05:07.
    expect(offer).toHaveBeenCalledWith('Минск', 'Брест', '2026-12-24T00:00:00', '2027-01-23T09:05:07', false);
    const alert = ctx.overlays.openAlert!;
    expect(alert.options).toMatchObject({
      header: 'Рейсов не найдено',
      subHeader: 'Рейсов с заданными параметрами не найдено!\nЗапись доступна по датам:',
      buttons: [{ text: 'Отмена' }, { text: 'Найти' }],
    });
    expect(alert.options.inputs?.map((i) => [i.type, i.label, i.checked])).toEqual([
      ['radio', '24.12.2026', true],
      ['radio', '26.12.2026', false],
    ]);
    // Spied only now, after the first search has recorded itself, so the call seen below belongs
    // to the search of the chosen day.
    const setHistory = vi.spyOn(ctx.store, 'set');
    search.mockResolvedValue(answerOf('getTrips', ok([trip('z')])));
    alert.press('Найти', { radio: '26.12.2026' });
    await flush();
    await flush();
    expect(search).toHaveBeenLastCalledWith({
      from: 'Минск',
      to: 'Брест',
      date: '2026-12-26T00:00:00',
      placeCount: 1,
      precision: false,
      timeBeforeDateFrom: '00.01:00:00',
      clientId: undefined,
    });
    expect(setHistory).toHaveBeenCalledWith('searchHistory', expect.any(Array));
    expect(ctx.nav.active?.name).toBe('BookingTripsPage');
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });

  it('Cancel closes the offer and searches nothing', async () => {
    const { ctx, search } = await noTrips(ok([{ Date: '24.12.2026' }]));
    ctx.overlays.openAlert!.press('Отмена');
    await flush();
    expect(search).toHaveBeenCalledTimes(1);
  });

  // `offerDates` treats an answer that is not ok as an empty list of dates, so a refusal here
  // gives the same not-found alert and its Description is not shown.
  it.each([
    ['no dates', ok([])],
    ['Data "null"', { Code: 'OK', Data: 'null' }],
    ['a first entry without Date', ok([{ Date: '' }])],
    ['a refusal', { Code: 'ERROR', Description: 'x' }],
  ])('%s gives the plain not-found alert', async (_n, dates) => {
    const { ctx } = await noTrips(dates as ApiResult);
    expect(ctx.overlays.openAlert?.options).toMatchObject({
      header: 'Рейсов не найдено',
      message: 'Рейсов с заданными параметрами не найдено!',
      buttons: [{ text: 'OK' }],
    });
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });

  // The rejection skips the `hide()` inside `offerDates` and travels up to `search`, whose catch
  // shows the error and whose finally hides the indicator.
  it('a failed dates request shows the error and hides the indicator', async () => {
    const { ctx } = await noTrips(new HttpFailure('network', ''));
    expect(ctx.overlays.openAlert?.options.header).toBe('Ошибка!');
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });
});

describe("the passenger's timing", () => {
  /** An answer the test gives when it wants, after the passenger has done something else. */
  function later<T>(): { promise: Promise<T>; answer: (value: T) => void; fail: (e: unknown) => void } {
    // The placeholders give both variables a value for the type checker. A promise runs its
    // executor at once, so the real functions have replaced them before `later` returns.
    let answer: (value: T) => void = () => undefined;
    let fail: (e: unknown) => void = () => undefined;
    const promise = new Promise<T>((res, rej) => {
      answer = res;
      fail = rej;
    });
    return { promise, answer, fail };
  }

  // The third way puts a screen of the same name in place of the old one, so a check by name would
  // take the passenger to be still there; the entry itself has to be compared.
  const leaving = {
    'a screen pushed over it': (ctx: TestContext) => ctx.nav.push('ContactsPage'),
    'another root (a menu item)': (ctx: TestContext) => ctx.nav.setRoot('ContactsPage'),
    'the same screen as a new root': (ctx: TestContext) => ctx.nav.setRoot('BookingPage'),
  };
  const answers: [string, AppType, (l: ReturnType<typeof later<ApiResult>>) => void][] = [
    ['trips found', AppType.ByCities, (l) => l.answer(ok([trip('a')]))],
    ['no trips', AppType.ByCities, (l) => l.answer(ok([]))],
    ['a refusal', AppType.Addresses, (l) => l.answer({ Code: 'ERROR', Description: 'Сервис недоступен' })],
    ['a failure', AppType.ByCities, (l) => l.fail(new HttpFailure('network', ''))],
    ['no trips on the day, dates to offer', AppType.Booking, (l) => l.answer(ok([]))],
  ];
  const searchOps = { [AppType.ByCities]: 'getTripsByCities2', [AppType.Addresses]: 'getTripsByCities', [AppType.Booking]: 'getTrips6' } as const;

  describe.each(Object.entries(leaving))('a search answered after %s', (_left, leave) => {
    it.each(answers)('%s: nothing pushed, no alert, the indicator hidden', async (_answer, appType, give) => {
      const { ctx, page } = await openPage({ appType, cities: { from: minsk, to: brest } });
      // Gives the search an entry to belong to, which the chosen way of leaving then covers or
      // replaces. It has to exist before `goTrips` is called.
      await ctx.nav.setRoot('BookingPage');
      const slow = later<ApiResult>();
      vi.spyOn(ctx.api, searchOps[appType as keyof typeof searchOps]).mockReturnValue(slow.promise.then((e) => answerOf('getTrips', e)));
      vi.spyOn(ctx.api, 'getTimetableInDatesByCondition').mockResolvedValue(answerOf('getTimetableInDatesByCondition', ok([{ Date: '24.12.2026' }])));
      // Not awaited yet: the flow cannot settle until `give` supplies the answer, and that must
      // come after the passenger has left.
      const flow = page.goTrips();
      await leave(ctx);
      // Ids rather than names, because a new root of the same name would otherwise look like the
      // old one.
      const there = ctx.nav.entries.map((e) => e.id);
      give(slow);
      await flow;
      await flush();
      expect(ctx.nav.entries.map((e) => e.id)).toEqual(there);
      expect(ctx.overlays.alerts).toEqual([]);
      expect(ctx.overlays.visibleLoadings).toEqual([]);
    });
  });

  it('a double tap on the search sends one request; a tap after the answer searches again', async () => {
    const { ctx, page } = await openPage({ appType: AppType.ByCities });
    await ctx.nav.setRoot('BookingPage');
    const slow = later<ApiResult>();
    const search = vi
      .spyOn(ctx.api, 'getTripsByCities2')
      .mockReturnValueOnce(slow.promise.then((e) => answerOf('getTrips', e)))
      .mockResolvedValue(answerOf('getTrips', ok([])));
    const first = page.goTrips();
    // This can be awaited although the first search is still unanswered: a tap during a running
    // search is dropped at once and does not queue behind it.
    await page.goTrips();
    expect(search).toHaveBeenCalledTimes(1);
    expect(ctx.overlays.loadings).toHaveLength(1);
    slow.answer(ok([trip('a')]));
    await first;
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['BookingPage', 'BookingTripsPage']);
    await ctx.nav.pop();
    await page.goTrips();
    expect(search).toHaveBeenCalledTimes(2);
  });

  // `goTrips` stays pending while the offer is open, so the tap in between finds a search still
  // running. The two requests counted are the empty one and the one for the chosen day.
  it('the search of a day offered after an empty one belongs to the first tap: taps meanwhile send nothing', async () => {
    const { ctx, page } = await openPage({ appType: AppType.Booking });
    const search = vi
      .spyOn(ctx.api, 'getTrips6')
      .mockResolvedValueOnce(answerOf('getTrips', ok([])))
      .mockResolvedValue(answerOf('getTrips', ok([trip('z')])));
    vi.spyOn(ctx.api, 'getTimetableInDatesByCondition').mockResolvedValue(answerOf('getTimetableInDatesByCondition', ok([{ Date: '24.12.2026' }])));
    const flow = page.goTrips();
    await flush();
    await page.goTrips();
    ctx.overlays.openAlert!.press('Найти', { radio: '24.12.2026' });
    await flow;
    expect(search).toHaveBeenCalledTimes(2);
    expect(ctx.nav.active?.name).toBe('BookingTripsPage');
  });

  it('the city lists answered after the passenger left are kept, without their alert', async () => {
    const slow = later<ApiResult>();
    const { ctx, page } = await openPage({ appType: AppType.ByCities }, (c) => {
      // Done in `prepare` because `open()` notes the current entry as it starts the city request,
      // and that entry is what gets left below.
      void c.nav.setRoot('BookingPage');
      vi.spyOn(c.api, 'getCitiesFromAndTo').mockReturnValue(slow.promise.then((e) => answerOf('getCitiesFromAndTo', e)));
    });
    await ctx.nav.setRoot('ContactsPage');
    // Cut-off JSON is used because by-cities mode would raise an alert for it if the screen were
    // still shown; a refusal is silent there anyway and would prove nothing.
    slow.answer({ Code: 'OK', Data: '{"citiesFrom":[' });
    await flush();
    expect(ctx.overlays.alerts).toEqual([]);
    expect(page.citiesFrom).toEqual([]);
  });
});
