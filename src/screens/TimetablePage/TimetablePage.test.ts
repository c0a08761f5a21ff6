/*
 * Checks the timetable page and its day picker against a simulated clock, a test context and
 * mocked server answers. openAt() sets the time, builds the page, opens it and lets the first
 * answers land. A test then moves the day or taps a trip, and reads the outcome from the arguments
 * of getTrips, from the page's fields, or from the context's navigation stack and overlays. Later
 * groups hold an answer back to see what it may still change once the passenger has chosen another
 * day or left the screen. Time has to be set before the page is built, because its constructor
 * derives the first day from the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { makeTestContext, type TestContext } from '../../platform/testContext';
import type { Settings } from '../../settings/AppConfig';
import type { Client, TimetableTrip, Trip } from '../../services/records';
import { TimetablePage } from './TimetablePage';
import { DayPicker } from '../../dates/DayPicker';
import { answerOf } from '../../services/testAnswers';
import type { BookingApi } from '../../services/BookingApi';

const route = { ID: 'r-1', Name: 'Казань - Набережные Челны' };
const client = { ID: 'c-1', PhoneID: null, Name: 'Иван', PhoneNumber: '79001234567', IsBlacklist: false, LastCallCompleteSmsSendedDate: null } as Client;

/**
 * A trip that passes both checks of reservation(): 40 - 10 leaves 30 seats free, and it has not
 * been launched. Tests override only the field they are about. TripDate drives the sorting and
 * TripDateUniverse the displayed time, so overriding one leaves the other as it was.
 */
function trip(over: Partial<TimetableTrip> = {}): TimetableTrip {
  return {
    ID: 't-1',
    TripDate: '/Date(1741600000000)/',
    TripDateUniverse: '2025-03-10T15:40:00',
    BusTypeID: 1,
    BusName: 'A123BC',
    BusColor: 'белый',
    SeatsCount: 40,
    SeatsBusyCount: 10,
    RouteID: 'r-1',
    RouteName: 'Казань - Набережные Челны',
    RouteOutTypeID: 1,
    RouteOutTypeName: 'по маршруту',
    IsLaunched: false,
    ...over,
  };
}

/**
 * Advancing by 0 ms flushes pending promise callbacks without moving the clock, so answers from
 * resolved mocks reach the page while the 500 ms reset of dateVal stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

interface Opened {
  ctx: TestContext;
  page: TimetablePage;
  getTrips: Mock<BookingApi['getTrips']>;
}

async function openAt(now: Date, settings: Partial<Settings> = {}, answer: TimetableTrip[] = []): Promise<Opened> {
  vi.setSystemTime(now);
  // The caller's settings are spread last and override these two defaults. With hideMinutes 30 a
  // page opened at 14:00 lists trips from 14:30.
  const ctx = makeTestContext({ hideMinutes: 30, defaultBusSeatsCount: 20, ...settings });
  const getTrips = vi.fn<BookingApi['getTrips']>().mockResolvedValue(answer);
  // The spy delegates to the separate getTrips mock, so a test that reprograms o.getTrips after
  // opening changes what the page gets on its next load.
  vi.spyOn(ctx.api, 'getTrips').mockImplementation(getTrips);
  // The server's count equals the configured default of 20, so seatsCount is 20 whichever of the
  // two the page ends up with.
  vi.spyOn(ctx.api, 'getFreeSeatsCount').mockResolvedValue(answerOf('getFreeSeatsCount', { Code: 'OK', Data: '20' }));
  const page = new TimetablePage(ctx, { route });
  page.open();
  await settle();
  return { ctx, page, getTrips };
}

/**
 * Arguments of the latest day load without the leading route id: the start and the end of the
 * requested range.
 */
const lastFrom = (o: Opened) => o.getTrips.mock.calls.at(-1)?.slice(1);

beforeEach(() => {
  // Both Date and setTimeout come under the test's control here; the page uses the first for the
  // first day and the second for the dateVal reset.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TimetablePage day navigation', () => {
  it('opens on today from hideMinutes after now, with the previous day disabled', async () => {
    const o = await openAt(new Date(2025, 2, 10, 14, 0, 0));
    expect(lastFrom(o)).toEqual(['10.03.2025 14:30:00', '10.03.2025 23:59:59']);
    expect(o.page.selectedDay).toBe('2025-03-10');
    // isDisabled() takes hideMinutes plus one minute off the start: 14:30 less 31 minutes is
    // 13:59, not later than 14:00, so there is no earlier day to go to.
    expect(o.page.isDisabled()).toBe(true);
    expect([o.page.dayText(-1), o.page.dayText(0), o.page.dayText(1)]).toEqual(['9 мар.', '10 мар.', '11 мар.']);
    expect(o.page.maxdate).toBe('2026-03-10');
  });

  it('late in the evening opens on tomorrow, whose previous day stays disabled', async () => {
    // 23:50 plus 30 minutes is 00:20 of the next day, so the first day is already the 11th
    // although the clock still shows the 10th.
    const o = await openAt(new Date(2025, 2, 10, 23, 50, 0));
    expect(o.page.selectedDay).toBe('2025-03-11');
    expect(lastFrom(o)).toEqual(['11.03.2025 00:20:00', '11.03.2025 23:59:59']);
    expect(o.page.isDisabled()).toBe(true);
    o.page.selectDate(-1);
    // The one call is the load made by open(); a disabled step back returns before it changes the
    // day or asks the server.
    expect(o.getTrips).toHaveBeenCalledTimes(1);
    // Forward and back again: the first day's list starts hideMinutes after now, not at its midnight.
    o.page.selectDate(1);
    expect(lastFrom(o)?.[0]).toBe('12.03.2025 00:00:00');
    // One day back from the 12th at 00:00 is the 11th at 00:00, the same day as the first start,
    // so the start becomes 00:20 instead of midnight.
    o.page.selectDate(-1);
    expect(lastFrom(o)?.[0]).toBe('11.03.2025 00:20:00');
    expect(o.page.isDisabled()).toBe(true);
  });

  it('goes forward to 00:00 and back to today from hideMinutes after now, or to tomorrow at 00:00', async () => {
    const o = await openAt(new Date(2025, 2, 10, 14, 0, 0));
    o.page.selectDate(1);
    expect(lastFrom(o)).toEqual(['11.03.2025 00:00:00', '11.03.2025 23:59:59']);
    expect(o.page.isDisabled()).toBe(false);
    o.page.selectDate(1);
    expect(lastFrom(o)?.[0]).toBe('12.03.2025 00:00:00');
    o.page.selectDate(-1);
    // The 11th is not the day that 14:30 today falls on, so stepping back to it keeps midnight.
    // Only the next step, to the 10th, takes the hideMinutes start.
    expect(lastFrom(o)?.[0]).toBe('11.03.2025 00:00:00');
    o.page.selectDate(-1);
    expect(lastFrom(o)?.[0]).toBe('10.03.2025 14:30:00');
    expect(o.page.selectedDay).toBe('2025-03-10');
    // One load from open() and one for each of the four steps.
    expect(o.getTrips).toHaveBeenCalledTimes(5);
  });

  // The start is 00:00 on the 11th, and 31 minutes earlier is 23:29:00 on the 10th. Both sides are
  // floored to whole seconds: 23:28:59.999 counts as 23:28:59 and is still too early, while
  // 23:29:00.000 and 23:29:00.900 both count as 23:29:00 and disable the step.
  it.each([
    [new Date(2025, 2, 10, 23, 28, 59, 999), false],
    [new Date(2025, 2, 10, 23, 29, 0, 0), true],
    [new Date(2025, 2, 10, 23, 29, 0, 900), true],
  ])('tomorrow at 00:00 has its previous day disabled at %s: %s', async (now, disabled) => {
    const o = await openAt(new Date(2025, 2, 10, 12, 0));
    o.page.selectDate(1);
    // The clock moves after the day was selected, as isDisabled() reads the time on each call and
    // not when the day is chosen.
    vi.setSystemTime(now);
    expect(o.page.isDisabled()).toBe(disabled);
  });

  it('shows the tapped part active until 500 ms after the change', async () => {
    const o = await openAt(new Date(2025, 2, 10, 14, 0));
    o.page.selectDate(1);
    expect(o.page.dateVal).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    // The second change must restart the 500 ms. Were the first timer left running, it would fire
    // at 500 ms and clear dateVal before the check at 700 ms; the restarted one fires at 800 ms.
    o.page.selectDate(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(o.page.dateVal).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(o.page.dateVal).toBe(0);
  });

  // The first day is today and the day hideMinutes from now falls on: picked, its list starts
  // hideMinutes after now, never at a midnight whose trips already left.
  it.each<[string, Date, number, [string, string], string]>([
    ['today at 23:50', new Date(2025, 2, 10, 23, 50), 10, ['11.03.2025 00:20:00', '11.03.2025 23:59:59'], '2025-03-11'],
    ['tomorrow at 23:50', new Date(2025, 2, 10, 23, 50), 11, ['11.03.2025 00:20:00', '11.03.2025 23:59:59'], '2025-03-11'],
    ['today at 14:00', new Date(2025, 2, 10, 14, 0), 10, ['10.03.2025 14:30:00', '10.03.2025 23:59:59'], '2025-03-10'],
    ['tomorrow at 14:00', new Date(2025, 2, 10, 14, 0), 11, ['11.03.2025 00:00:00', '11.03.2025 23:59:59'], '2025-03-11'],
  ])('the picker, %s, from a later day: asks %j', async (_case, now, day, asked, selected) => {
    const o = await openAt(now);
    // Two steps forward put the selection on a day none of the cases picks, since applyPicker()
    // ignores a value equal to the selected day and would send no request.
    o.page.selectDate(1);
    o.page.selectDate(1);
    o.page.openPicker();
    o.page.picker.setDay(day);
    o.page.applyPicker();
    expect(lastFrom(o)).toEqual(asked);
    // Picking the 10th at 23:50 gives a day before the first one, so dateChanged() moves the start
    // to 00:20 on the 11th and rewrites selectedDay to match.
    expect(o.page.selectedDay).toBe(selected);
  });

  it('the picker applies the same calendar day a year on from 00:00', async () => {
    const o = await openAt(new Date(2025, 2, 10, 14, 0));
    o.page.openPicker();
    // 10 March 2026 is maxdate itself, the last day on offer, so changing the year alone keeps
    // month and day. It lies after the first day and therefore starts at 00:00.
    o.page.picker.setYear(2026);
    o.page.applyPicker();
    expect(lastFrom(o)?.[0]).toBe('10.03.2026 00:00:00');
    expect(o.page.picker.isOpen).toBe(false);
  });
});

describe('TimetablePage title', () => {
  it.each([
    [route, 'Казань - Набережные Челны'],
    [{ ID: 'r-2' }, ''],
  ])('of route %j is %j', (shown, title) => {
    // The title needs only the route, so the page is built without open() and no requests are
    // mocked.
    expect(new TimetablePage(makeTestContext(), { route: shown }).title).toBe(title);
  });
});

describe('DayPicker', () => {
  it('offers days between the earliest and the latest day, in day, short month, two-digit year', () => {
    // Month numbers in Date start at 0, so the range runs from 10 March 2025 to 10 March 2026.
    // That is why the first month offers days from 10, 2025 starts at March and 2026 ends there.
    const picker = new DayPicker(new Date(2025, 2, 10), new Date(2026, 2, 10));
    picker.show('2025-03-20');
    expect(picker.days()[0]).toEqual({ value: 10, text: '10' });
    expect(picker.months().map((m) => m.text)).toEqual(['мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек']);
    expect(picker.years().map((y) => y.text)).toEqual(['25', '26']);
    picker.setYear(2026);
    expect(picker.months().map((m) => m.value)).toEqual([0, 1, 2]);
    // The 20 March shown before would fall past the latest day in 2026, so the value is pulled
    // back to the 10th.
    expect(picker.value).toBe('2026-03-10');
    // The month goes first: February 2026 lies wholly inside the range, so the 31 set next is
    // limited by the month's length of 28 days and not by the range.
    picker.setMonth(1);
    picker.setDay(31);
    expect(picker.value).toBe('2026-02-28');
  });

  it('names the months alike in the Ukrainian build, while the day bar speaks Ukrainian', async () => {
    // With lang 1 the page's locale is uk-UA, which dayText() uses. The picker's range starts on
    // 20 December 2025, leaving December as the only month of that year.
    const o = await openAt(new Date(2025, 11, 20, 14, 0), { lang: 1 });
    o.page.openPicker();
    expect(o.page.picker.months().map((m) => m.text)).toEqual(['дек']);
    expect(o.page.dayText(0)).toBe('20 груд.');
  });
});

describe('TimetablePage trips', () => {
  it('drops full trips, sorts by TripDate and takes the seats of a bus without a count from the server', async () => {
    // Given out of order on purpose. The full trip has 40 - 40 = 0 seats free and drops out; the
    // one with SeatsCount 0 has no known count and must not be taken for full.
    const answer = [
      trip({ ID: 'late', TripDate: '/Date(1741700000000+0300)/' }),
      trip({ ID: 'full', SeatsCount: 40, SeatsBusyCount: 40 }),
      trip({ ID: 'nocount', TripDate: '/Date(1741500000000)/', SeatsCount: 0, SeatsBusyCount: 3 }),
    ];
    const o = await openAt(new Date(2025, 2, 10, 14, 0), { busFreeSeatsCount: null, busColorAndNumber: true }, answer);
    // openAt() has already opened the page with a count of 20, so the new answer takes effect only
    // through the second open(). The bus without a count then shows 30 seats and 30 - 3 = 27 free.
    vi.mocked(o.ctx.api.getFreeSeatsCount).mockResolvedValue(answerOf('getFreeSeatsCount', { Code: 'OK', Data: '30' }));
    o.page.open();
    await settle();
    expect(o.page.trips?.map((t) => t.ID)).toEqual(['nocount', 'late']);
    expect(o.page.tripLine(o.page.trips![0])).toBe('мест: 30, свободно: 27, Казань - Набережные Челны');
    // The time is cut from characters 11 to 16 of TripDateUniverse, which this trip took from
    // trip(), so its own TripDate does not show in the heading.
    expect(o.page.tripHeading(o.page.trips![1])).toBe('15:40, БЕЛЫЙ A123BC');
  });

  it.each([
    [{ Code: 'OK', Data: 'много' }, 20, undefined],
    [{ Code: 'ERROR', Description: 'Нет настройки' }, 20, 'Нет настройки'],
  ])('keeps the configured seat count for %j', async (answer, seats, alert) => {
    vi.setSystemTime(new Date(2025, 2, 10, 14, 0));
    // Built without openAt(), because the answer under test has to be in place before the page
    // opens. An unreadable number leaves the configured 20 silently; a refusal leaves it too but
    // shows the server's description.
    const ctx = makeTestContext({ defaultBusSeatsCount: 20 });
    vi.spyOn(ctx.api, 'getTrips').mockResolvedValue([]);
    vi.spyOn(ctx.api, 'getFreeSeatsCount').mockResolvedValue(answerOf('getFreeSeatsCount', answer));
    const page = new TimetablePage(ctx, { route });
    page.open();
    await settle();
    expect(page.seatsCount).toBe(seats);
    expect(ctx.overlays.openAlert?.options.message).toBe(alert);
  });

  // The setting caps what is shown: 40 - 28 = 12 free reads '5+' under a cap of 5, while 3 is
  // shown as it is and an overbooked bus gives 0. A cap of 0 hides all free seats, null means no
  // cap, and 0 seats falls back to seatsCount, so 20 - 5 = 15.
  it.each([
    [5, 40, 28, '5+'],
    [5, 40, 37, '3'],
    [5, 40, 45, '0'],
    [0, 40, 1, '0'],
    [null, 40, 1, '39'],
    [null, 0, 5, '15'],
  ])('busFreeSeatsCount %s, %s seats, %s taken: %s free', async (cap, seats, busy, text) => {
    const o = await openAt(new Date(2025, 2, 10, 14, 0), { busFreeSeatsCount: cap });
    expect(o.page.convertFreeSeatCount(seats, busy)).toBe(text);
  });

  // With the setting on, an empty colour must leave no leading space. With it off, only 'BC'
  // remains of the name, and an empty name gives the "not assigned" text. Upper case is applied
  // later, by tripHeading().
  it.each([
    [true, 'A123BC', 'белый', 'белый A123BC'],
    [true, 'A123BC', '', 'A123BC'],
    [false, 'A123BC', 'белый', 'BC'],
    [false, '', 'белый', 'не назначен'],
  ])('convertBusName with busColorAndNumber %s of %s %s: %s', async (busColorAndNumber, BusName, BusColor, text) => {
    const o = await openAt(new Date(2025, 2, 10, 14, 0), { busColorAndNumber });
    expect(o.page.convertBusName(trip({ BusName, BusColor }))).toBe(text);
  });

  // The wording depends on the route id and, for the first route, on the type too: type 3 gives
  // the text trip() puts in RouteOutTypeName. A route without a rule of its own keeps its full
  // name, parentheses included.
  it.each([
    ['01c45192-a730-4e43-8f28-eb4d4c25ed18', 1, 'Казань-Челны (север)', 'по проспектам'],
    ['01c45192-a730-4e43-8f28-eb4d4c25ed18', 3, 'Казань-Челны (север)', 'по маршруту'],
    ['10953a93-2bb5-49e6-9014-37a5c9e907b0', 1, 'Казань-Челны (север) (М7)', 'север (М7)'],
    ['r-2', 1, 'Казань-Челны (север)', 'Казань-Челны (север)'],
  ])('convertDescription of route %s type %s', async (RouteID, RouteOutTypeID, RouteName, text) => {
    const o = await openAt(new Date(2025, 2, 10, 14, 0));
    expect(o.page.convertDescription(trip({ RouteID, RouteOutTypeID, RouteName }))).toBe(text);
  });
});

describe('TimetablePage failed and quick day loads', () => {
  it('a failed day load keeps the list shown before and hides the indicator', async () => {
    const o = await openAt(new Date(2025, 2, 10, 14, 0), {}, [trip()]);
    o.getTrips.mockRejectedValueOnce(new Error('offline'));
    o.page.selectDate(1);
    await settle();
    // The failure skips the assignment to trips, so the list loaded by open() stays on screen
    // under the alert.
    expect(o.page.trips?.map((t) => t.ID)).toEqual(['t-1']);
    expect(o.ctx.overlays.visibleLoadings).toEqual([]);
    expect(o.ctx.overlays.openAlert?.options.header).toBe('Ошибка!');
  });

  it('quick day changes hide every indicator and show the list of the day selected last', async () => {
    const o = await openAt(new Date(2025, 2, 10, 14, 0));
    // Resolvers in call order: index 0 belongs to the first tap and 1 to the second, which lets
    // the test answer them in reverse.
    const answers: ((list: TimetableTrip[]) => void)[] = [];
    o.getTrips.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    o.page.selectDate(1);
    o.page.selectDate(1);
    answers[1]([trip({ ID: 'day-after' })]);
    await settle();
    // This answer carries an outdated load number, so its list is discarded, yet its own loading
    // indicator must still be hidden.
    answers[0]([trip({ ID: 'tomorrow' })]);
    await settle();
    expect(o.page.trips?.map((t) => t.ID)).toEqual(['day-after']);
    expect(o.ctx.overlays.visibleLoadings).toEqual([]);
  });
});

describe('TimetablePage reservation', () => {
  const fullTrip = { ID: 't-1', RouteName: 'Казань - Набережные Челны' } as Trip;

  // The client is set after the page has opened and reaches it through the subscription; null
  // leaves a guest. The active-request spy has no answer of its own, so a test whose limit is not
  // 0 must supply one if it gets that far.
  async function withClient(settings: Partial<Settings>, signedIn: Client | null = client) {
    const o = await openAt(new Date(2025, 2, 10, 14, 0), settings);
    if (signedIn) o.ctx.clients.setClient(signedIn);
    const active = vi.spyOn(o.ctx.api, 'getActiveTripsByRouteIDs');
    const getTrip = vi.spyOn(o.ctx.api, 'getTrip').mockResolvedValue(fullTrip);
    return { ...o, active, getTrip };
  }

  // 10 seats with 12 taken counts as 0 free, not -2. The launched trip has 30 seats free, so it
  // passes the seat check and is stopped by the second one.
  it.each([
    [trip({ SeatsCount: 10, SeatsBusyCount: 12 }), 'Свободных мест нет, уточните возможность записи в диспетчерской.'],
    [trip({ IsLaunched: true }), 'Рейс уже начался. Для записи Вам необходимо позвонить в диспетчерскую.'],
  ])('refuses %#', async (tapped, message) => {
    const o = await withClient({});
    await o.page.reservation(tapped);
    expect(o.ctx.overlays.openAlert?.options).toMatchObject({ header: 'Внимание', message });
    expect(o.getTrip).not.toHaveBeenCalled();
  });

  it('with busFreeSeatsCount 0 refuses every trip', async () => {
    const o = await withClient({ busFreeSeatsCount: 0 });
    await o.page.reservation(trip());
    expect(o.ctx.overlays.openAlert?.options.message).toBe('Свободных мест нет, уточните возможность записи в диспетчерской.');
  });

  // The limit is compared with "greater than": 1 active request against a limit of 1 still goes
  // on, 2 does not.
  it.each([
    [1, true],
    [2, false],
  ])('maxReservationInRouteCount 1 and %s active requests: goes on %s', async (value, goesOn) => {
    const o = await withClient({ maxReservationInRouteCount: 1, oneDirectionRoutesIds: [] });
    o.active.mockResolvedValue(answerOf('getActiveTripsByRouteIDs', { Code: 'OK', Value: value }));
    await o.page.reservation(trip());
    expect(o.active).toHaveBeenCalledWith('c-1', 'r-1');
    expect(o.ctx.nav.entries.map((e) => e.name)).toEqual(goesOn ? ['ReservationPage'] : []);
    if (!goesOn) expect(o.ctx.overlays.openAlert?.options.message).toMatch(/^У вас имеются активные заявки/);
    expect(o.ctx.overlays.visibleLoadings).toEqual([]);
  });

  it('counts the requests of the whole one-direction group and ends silently on a refusal', async () => {
    const o = await withClient({ maxReservationInRouteCount: 1 });
    // The group holds numbers while other ids are strings, so ids are compared as strings. The
    // page's own route decides the group, not the RouteID of the tapped trip, which is still
    // 'r-1'.
    o.ctx.config.oneDirectionRoutesIds = [[7, 8]];
    o.page.route = { ID: 8, Name: 'x' };
    o.active.mockResolvedValue(answerOf('getActiveTripsByRouteIDs', { Code: 'ERROR', Description: 'нет' }));
    await o.page.reservation(trip());
    expect(o.active).toHaveBeenCalledWith('c-1', '7,8');
    expect(o.getTrip).not.toHaveBeenCalled();
    expect(o.ctx.overlays.alerts).toEqual([]);
    expect(o.ctx.overlays.visibleLoadings).toEqual([]);
  });

  it('asks a guest to sign in and goes on with the client who signed in', async () => {
    const o = await withClient({ maxReservationInRouteCount: 0 }, null);
    // Not awaited yet: the reservation stays pending until the login dialog is closed below.
    const done = o.page.reservation(trip());
    await settle();
    expect(o.ctx.overlays.modals.map((m) => m.name)).toEqual(['LoginModal']);
    o.ctx.clients.setClient(client);
    o.ctx.overlays.modals[0].close(client);
    await done;
    expect(o.getTrip).toHaveBeenCalledWith('t-1');
    expect(o.ctx.nav.entries.map((e) => [e.name, e.params])).toEqual([['ReservationPage', { trip: fullTrip }]]);
  });

  // The dialog was closed while its sign-in was on its way: the sign-in is a write whose client
  // still reaches the timetable, which goes on only while it is the screen shown.
  it.each([
    ['still on the timetable', false, ['ReservationPage']],
    ['gone to the contacts', true, ['ContactsPage']],
  ])('a sign-in answered after the login dialog closed, %s', async (_case, left, stack) => {
    const o = await withClient({ maxReservationInRouteCount: 0 }, null);
    const done = o.page.reservation(trip());
    await settle();
    let answer = (_: Client): void => undefined;
    const login = o.ctx.overlays.modals[0];
    // The dialog closes without a client but leaves the unfinished sign-in in its params, and the
    // reservation waits for that promise instead of ending at the close.
    Object.assign(login.params, { pending: new Promise<Client>((r) => (answer = r)) });
    login.close();
    if (left) await o.ctx.nav.push('ContactsPage');
    o.ctx.clients.setClient(client);
    answer(client);
    await done;
    expect(o.ctx.nav.entries.map((e) => e.name)).toEqual(stack);
  });

  it('stops when the login dialog is dismissed, and a missing trip pushes nothing', async () => {
    const o = await withClient({ maxReservationInRouteCount: 0 }, null);
    // Dismisses the dialog as soon as it opens, so the reservation ends without a client and never
    // asks for the trip.
    o.ctx.overlays.answerModal = () => undefined;
    await o.page.reservation(trip());
    expect(o.getTrip).not.toHaveBeenCalled();
    o.ctx.clients.setClient(client);
    o.getTrip.mockResolvedValue(null);
    await o.page.reservation(trip());
    expect(o.ctx.nav.entries).toEqual([]);
    expect(o.ctx.overlays.visibleLoadings).toEqual([]);
  });
});

describe("TimetablePage and the passenger's timing", () => {
  const fullTrip = { ID: 't-1', RouteName: 'Казань - Набережные Челны' } as Trip;

  // A promise answered from outside. The executor runs synchronously, so answer already holds the
  // real resolver when the object is returned.
  function later<T>(): { promise: Promise<T>; answer: (value: T) => void } {
    let answer: (value: T) => void = () => undefined;
    const promise = new Promise<T>((res) => {
      answer = res;
    });
    return { promise, answer };
  }

  // Puts a routes screen below the timetable so that a test can go back from it or replace the
  // whole stack, which is how the page's requests come to be answered off screen. By default no
  // request is active and the trip is found, so a tap leads to the reservation.
  async function onStack(settings: Partial<Settings> = {}) {
    const o = await openAt(new Date(2025, 2, 10, 14, 0), { maxReservationInRouteCount: 1, oneDirectionRoutesIds: [], ...settings });
    await o.ctx.nav.setRoot('RoutesPage');
    await o.ctx.nav.push('TimetablePage', { route });
    o.ctx.clients.setClient(client);
    const active = vi.spyOn(o.ctx.api, 'getActiveTripsByRouteIDs').mockResolvedValue(answerOf('getActiveTripsByRouteIDs', { Code: 'OK', Value: 0 }));
    const getTrip = vi.spyOn(o.ctx.api, 'getTrip').mockResolvedValue(fullTrip);
    return { ...o, active, getTrip };
  }

  // The same answers as on the trip list, read the same way.
  it.each([
    [{ Code: 'OK' }, 'push'],
    [{ Code: 'OK', Value: null }, 'push'],
    [{ Code: 'OK', Value: '1' }, 'push'],
    [{ Code: 'OK', Value: '2' }, 'warning'],
    [{ Code: 'OK', Value: 'много' }, 'error'],
    [{ Code: 'OK', Value: '' }, 'error'],
  ] as const)('the active-request answer %j against a limit of 1: %s', async (answer, outcome) => {
    const o = await onStack();
    o.active.mockResolvedValue(answerOf('getActiveTripsByRouteIDs', answer));
    await o.page.reservation(trip());
    expect(o.ctx.nav.active?.name).toBe(outcome === 'push' ? 'ReservationPage' : 'TimetablePage');
    // undefined stands for no open alert. A missing or null count does not block the reservation
    // and the string '1' is read as a number, while a word is an error and not a reached limit.
    const header = { push: undefined, warning: 'Внимание', error: 'Ошибка!' }[outcome];
    expect(o.ctx.overlays.openAlert?.options.header).toBe(header);
    expect(o.ctx.overlays.visibleLoadings).toEqual([]);
  });

  it('a double tap on a trip sends one request and opens one screen', async () => {
    const o = await onStack();
    const slow = later<Trip | null>();
    o.getTrip.mockReturnValueOnce(slow.promise);
    const first = o.page.reservation(trip());
    // Awaited while the first tap still hangs on getTrip: the second run has to finish at once
    // without waiting its turn, or the test would never get to the answer below.
    await o.page.reservation(trip());
    await settle();
    slow.answer(fullTrip);
    await first;
    expect([o.active.mock.calls.length, o.getTrip.mock.calls.length]).toEqual([1, 1]);
    expect(o.ctx.nav.entries.map((e) => e.name)).toEqual(['RoutesPage', 'TimetablePage', 'ReservationPage']);
  });

  const leaving = {
    back: (ctx: TestContext) => ctx.nav.pop(),
    'a menu item': (ctx: TestContext) => ctx.nav.setRoot('ContactsPage'),
  };
  describe.each(Object.entries(leaving))('answered after %s', (_left, leave) => {
    it.each([
      ['the active-request limit, reached', 'getActiveTripsByRouteIDs', { Code: 'OK', Value: 5 }],
      ['the active-request limit, unreadable', 'getActiveTripsByRouteIDs', { Code: 'OK', Value: 'много' }],
      ['the trip', 'getTrip', fullTrip],
    ] as const)('%s: nothing pushed, no alert, the indicator hidden', async (_n, slowOp, answer) => {
      const o = await onStack();
      const slow = later<unknown>();
      // Replaces the immediate answer set by onStack() for this one operation, so the flow stops
      // exactly there. The cast is needed because the two operations return different types.
      vi.spyOn(o.ctx.api, slowOp).mockReturnValue(slow.promise as never);
      const flow = o.page.reservation(trip());
      await settle();
      await leave(o.ctx);
      // Taken after leaving and compared by entry id, so a screen pushed by the late answer would
      // show up even if it had a familiar name.
      const there = o.ctx.nav.entries.map((e) => e.id);
      slow.answer(answer);
      await flow;
      expect(o.ctx.nav.entries.map((e) => e.id)).toEqual(there);
      expect(o.ctx.overlays.alerts).toEqual([]);
      expect(o.ctx.overlays.visibleLoadings).toEqual([]);
    });

    it('a day list that failed: no alert, the indicator hidden', async () => {
      const o = await onStack();
      let fail: (e: unknown) => void = () => undefined;
      o.getTrips.mockReturnValueOnce(
        new Promise((_res, rej) => {
          fail = rej;
        }),
      );
      o.page.selectDate(1);
      await leave(o.ctx);
      // The load noted its screen when it started, before the passenger left, so the late failure
      // finds that screen gone and raises no alert.
      fail(new Error('offline'));
      await settle();
      expect(o.ctx.overlays.alerts).toEqual([]);
      expect(o.ctx.overlays.visibleLoadings).toEqual([]);
    });
  });
});
