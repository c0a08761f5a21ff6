/*
 * Drives the timetable reservation screen through its set-up, stop pickers, pricing, button state
 * and seat dialog, with API answers supplied by mocks. Choosing another stop starts a new price
 * request, and until it settles the screen shows no amount and blocks creation, so most tests turn
 * on the order in which answers arrive. Pickers and dialogs stay pending until the test closes
 * them, which is why their promises are kept and awaited only afterwards. One-time answers are
 * queued after the page has opened, so that set-up uses the default ones.
 */
import { describe, expect, it } from 'vitest';
import { nullId, type Settings } from '../../settings/AppConfig';
import { flush } from '../../platform/testContext';
import { paramsOf } from '../../platform/testDoubles';
import type { SeatScheme, Trip } from '../../services/records';
import { answerOf } from '../../services/testAnswers';
import { cellScheme } from '../reservation/seats';
import { fareAdult, makeClient, makeTrip, makeTrip6, refused } from '../reservation/testFixtures';
import type { BookingTimetableReservationPage } from './BookingTimetableReservationPage';
import { openPage } from './testPage';

describe('BookingTimetableReservationPage set-up', () => {
  // Only the first row is filled from the client, yet the price is asked for all three rows, one
  // fare id for each.
  it('asks the price of count rows with the first stops, and loads both dictionaries', async () => {
    const { page, api } = await openPage({ client: makeClient(), count: 3 });
    expect(page.passengers.map((p) => p.Name)).toEqual(['Иванов Иван', '', '']);
    expect(page.mri?.ID).toBe('m1');
    expect(page.routeDestination?.ID).toBe('d1');
    expect(api.price).toHaveBeenCalledWith({
      clientId: 'c0000000-0000-0000-0000-000000000007',
      tripId: makeTrip().ID,
      routeOutTypeId: 1,
      landingId: 'd1',
      boardingId: 'm1',
      fareIds: [fareAdult, fareAdult, fareAdult],
      streetId: undefined,
    });
    expect(page.amount).toBe(50);
    expect(page.nationalities).toEqual([{ ID: 1, Name: 'Беларусь' }]);
    expect(page.identityDocTypes).toEqual([{ ID: 1, Name: 'Паспорт' }]);
    // The client's phone number is split into a country code and the rest, and the two parts are
    // edited separately.
    expect(page.country).toBe('+375');
    expect(page.clientPhoneNumber).toBe('291112233');
  });

  it('asks as nobody without a client, and later clients change the contact but not the rows', async () => {
    const { ctx, page, api } = await openPage();
    // Without a client the request still carries an id, the agreed null one, rather than leaving
    // the field out.
    expect(api.price.mock.calls[0][0].clientId).toBe(nullId);
    expect(page.passengers[0].Name).toBe('');
    // The page listens for client changes after it has opened. The new number splits into '+7' and
    // '9001234567', while the rows stay untouched so that typed passenger data is not overwritten.
    ctx.clients.setClient(makeClient({ PhoneNumber: '+79001234567' }));
    expect(page.passengers[0].Name).toBe('');
    expect([page.country, page.clientPhoneNumber]).toEqual(['+7', '9001234567']);
    // Leaving must drop the subscription, or the client store would go on calling a page that is
    // no longer shown.
    page.leave();
    expect(ctx.clients.listenerCount).toBe(0);
  });

  it('reports a failed price and a refused dictionary, keeping earlier amounts', async () => {
    const { ctx, page, api } = await openPage();
    api.price.mockRejectedValueOnce(new Error('offline'));
    api.nationalities.mockResolvedValueOnce(answerOf('getDictionaryNationalities', refused('Нет справочника')));
    // Asking again for unchanged stops keeps the old 50 when it fails, since that amount still
    // belongs to the same pair. A change of stop behaves differently and clears the amount first.
    await page.doCalculateAmount();
    await page.loadDictionaries();
    expect(page.amount).toBe(50);
    expect(ctx.overlays.alerts.map((a) => a.options.message)).toEqual([ctx.main.ERROR_MESSAGE, 'Нет справочника']);
  });
});

describe('BookingTimetableReservationPage stops', () => {
  it('takes the stop picked in the list picker, and keeps it when the picker is closed', async () => {
    const { ctx, page } = await openPage();
    // Awaiting this at once would hang, because the promise settles only when the picker closes.
    const picking = page.onFromFocus();
    expect(ctx.overlays.modals[0].name).toBe('BookingModal');
    const offered = paramsOf(ctx.overlays.modals[0], 'BookingModal').cities ?? [];
    expect(offered.map((s) => s.ID)).toEqual(['m1', 'm2']);
    ctx.overlays.modals[0].close(offered[1]);
    await picking;
    expect(page.mri?.ID).toBe('m2');
    const again = page.onToFocus();
    // Closing without a value means no choice was made, so the earlier stop stays.
    ctx.overlays.modals[1].close();
    await again;
    expect(page.routeDestination?.ID).toBe('d1');
  });

  it('opens one picker for a double tap, and another once it is closed', async () => {
    const { ctx, page } = await openPage();
    const first = page.onToFocus();
    // Both extra calls end without opening anything while the first picker is up. The guard is
    // shared by the two fields, so tapping the other one is ignored as well.
    await Promise.all([page.onToFocus(), page.onFromFocus()]);
    expect(ctx.overlays.modals).toHaveLength(1);
    ctx.overlays.modals[0].close();
    await first;
    void page.onFromFocus();
    // The list keeps closed dialogs too, so 2 means one new picker since the check above.
    expect(ctx.overlays.modals).toHaveLength(2);
  });

  it.each([
    [true, 'Минск, Центральный (платформа 3)', 'Гродно, автовокзал (у касс)'],
    [false, 'Минск, Центральный', 'Гродно, автовокзал'],
  ])('shows stop descriptions only with isShowBusStopDescription %s', async (on, from, to) => {
    const { page } = await openPage({ settings: { isShowBusStopDescription: on } });
    expect([page.fromText(), page.toText()]).toEqual([from, to]);
    // The second boarding stop is expected bare under both settings, so no empty brackets may
    // follow a name.
    page.mri = page.trip.MusterRouteItems[1];
    expect(page.fromText()).toBe('Минск, Восточный');
  });

  // The two fields are independent: giving the page a boarding stop replaces only that prompt.
  it('prompts for a stop in a field while the trip has none for it', async () => {
    const { page } = await openPage({ settings: { isShowBusStopDescription: false }, trip: { MusterRouteItems: [], RouteDestinations: [] } });
    expect([page.fromShown(), page.toShown()]).toEqual(['Пункт отправления', 'Пункт прибытия']);
    page.mri = makeTrip().MusterRouteItems[0];
    expect([page.fromShown(), page.toShown()]).toEqual(['Минск, Центральный', 'Пункт прибытия']);
  });

  it('reads "Заказать" on the create button', async () => {
    // Required payment is switched on to show that it does not change the button's text.
    const { page } = await openPage({ settings: { requiredPay: true } });
    expect(page.reservationText()).toBe('Заказать');
  });
});

describe('BookingTimetableReservationPage price of the chosen stops', () => {
  type Price = { Amount: number; AmountOnlinePay: number };
  // A promise settled from outside, so a test decides when and in what order prices arrive. The
  // executor runs synchronously, so settle is already assigned when it is spread into the result.
  const later = () => {
    let settle!: { resolve: (p: Price) => void; reject: (e: unknown) => void };
    const promise = new Promise<Price>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  };
  // Completes everything the button asks for apart from the price, so that in these tests a
  // disabled button can only mean a pending amount. It fills the first row only.
  const fillAll = (page: BookingTimetableReservationPage) => {
    Object.assign(page.passengers[0], { Name: 'Пассажир', GenderID: 1, IdentityDocNumber: 'AB', BirthDate: '1990-01-01' });
    page.client.Email = 'a@b.c';
    page.clientPhoneNumber = '291112233';
  };
  /** Picks the stop of that id in the boarding ('from') or landing ('to') picker. */
  const pick = async (ctx: Awaited<ReturnType<typeof openPage>>['ctx'], page: BookingTimetableReservationPage, end: 'from' | 'to', id: string) => {
    const picking = end === 'from' ? page.onFromFocus() : page.onToFocus();
    // Closed dialogs remain in the list, so the picker just opened is the last one.
    const dialog = ctx.overlays.modals[ctx.overlays.modals.length - 1];
    // The picker hands back the caller's own record.
    const offered = paramsOf(dialog, 'BookingModal').cities ?? [];
    // An id that is not on offer closes the picker with undefined, which leaves the stop as it
    // was.
    dialog.close(offered.find((s) => s.ID === id));
    await picking;
  };

  it('asks again with the new ids, shows no amount of the old pair meanwhile, and the create button waits for it', async () => {
    const { ctx, page, api } = await openPage();
    fillAll(page);
    expect(page.isDisabled()).toBe(false);
    const answer = later();
    api.price.mockImplementationOnce(() => answer.promise);
    await pick(ctx, page, 'to', 'd2');
    // One call from set-up and one from the pick.
    expect(api.price).toHaveBeenCalledTimes(2);
    expect(api.price.mock.lastCall?.[0]).toMatchObject({ landingId: 'd2', boardingId: 'm1', fareIds: [fareAdult] });
    expect([page.amount, page.amountForOnlinePay, page.isPriceLoading()]).toEqual([undefined, undefined, true]);
    expect(page.isPaymentable()).toBe(false);
    expect(page.isDisabled()).toBe(true);
    expect(page.disabledReason()).toEqual({ text: 'Дождитесь стоимости поездки' });
    // Calling the method directly goes round the disabled button. No alert may appear, so the
    // method has to refuse by itself while the price is pending.
    await page.doCreate();
    expect(ctx.overlays.alerts).toEqual([]);
    answer.resolve({ Amount: 35, AmountOnlinePay: 30 });
    await flush();
    expect([page.amount, page.amountForOnlinePay, page.isPriceLoading(), page.isDisabled()]).toEqual([35, 30, false, false]);
    // The one-time answer is spent, so this pick gets the default price. It also shows that the
    // earlier landing choice is kept when boarding changes.
    await pick(ctx, page, 'from', 'm2');
    expect(api.price.mock.lastCall?.[0]).toMatchObject({ landingId: 'd2', boardingId: 'm2' });
  });

  it('a missing field still comes first in the line under the button', async () => {
    const { ctx, page, api } = await openPage();
    // This price never settles, so both reasons hold at once: a missing name and a pending amount.
    // The one the passenger can act on is shown.
    api.price.mockImplementationOnce(() => later().promise);
    await pick(ctx, page, 'to', 'd2');
    expect(page.disabledReason()?.text).toBe('Укажите: Ф.И.О (пассажир №1)');
  });

  it('never lets an answer for an earlier pair overwrite the newer one, nor report its failure', async () => {
    const { ctx, page, api } = await openPage();
    // Three picks give three overlapping requests, for d2 with m1, d2 with m2 and d1 with m2. They
    // are settled newest first, so the late 70 and the late failure both arrive after 80 is shown
    // and must be dropped.
    const [first, second, third] = [later(), later(), later()];
    api.price
      .mockImplementationOnce(() => first.promise)
      .mockImplementationOnce(() => second.promise)
      .mockImplementationOnce(() => third.promise);
    await pick(ctx, page, 'to', 'd2');
    await pick(ctx, page, 'from', 'm2');
    await pick(ctx, page, 'to', 'd1');
    third.resolve({ Amount: 80, AmountOnlinePay: 75 });
    await flush();
    second.resolve({ Amount: 70, AmountOnlinePay: 60 });
    await flush();
    first.reject(new Error('offline'));
    await flush();
    expect([page.amount, page.amountForOnlinePay, page.isPriceLoading()]).toEqual([80, 75, false]);
    expect(ctx.overlays.alerts).toEqual([]);
  });

  // The opposite order to the test above: the outdated 35 comes first. It must neither be shown
  // nor clear the loading state, since the request for the current pair is still open.
  it('an earlier pair answering first does not end the wait for the new one', async () => {
    const { ctx, page, api } = await openPage();
    const [first, second] = [later(), later()];
    api.price.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise);
    await pick(ctx, page, 'to', 'd2');
    // Going back to the first landing stop still asks the server again; the amount from set-up is
    // not reused.
    await pick(ctx, page, 'to', 'd1');
    first.resolve({ Amount: 35, AmountOnlinePay: 30 });
    await flush();
    expect([page.amount, page.isPriceLoading()]).toEqual([undefined, true]);
    second.resolve({ Amount: 50, AmountOnlinePay: 45 });
    await flush();
    expect([page.amount, page.isPriceLoading()]).toEqual([50, false]);
  });

  it('reports a failed re-ask as the first ask, and then lets the passenger go on without an amount', async () => {
    const { ctx, page, api } = await openPage();
    fillAll(page);
    api.price.mockRejectedValueOnce(new Error('offline'));
    await pick(ctx, page, 'to', 'd2');
    await flush();
    expect(ctx.overlays.alerts.map((a) => a.options.message)).toEqual([ctx.main.ERROR_MESSAGE]);
    // The amount stays empty because the old one belonged to another pair. The wait still has to
    // end, or one failed request would block the button until another stop was picked.
    expect([page.amount, page.isPriceLoading(), page.isDisabled()]).toEqual([undefined, false, false]);
  });

  it('asks nothing when the stop picked is the one chosen, and accepts the same place for both ends', async () => {
    // The added landing stop has the same name as the first boarding stop but its own id. Stops
    // are told apart by id, so the pair is accepted and priced.
    const { ctx, page, api } = await openPage({
      trip: { RouteDestinations: [...makeTrip().RouteDestinations, { ID: 'd3', Name: 'Минск, Центральный', Direction: '', Position: 1 }] },
    });
    await pick(ctx, page, 'to', 'd1');
    await pick(ctx, page, 'from', 'm1');
    // Still only the call from set-up: picking the current stop again must not clear the amount or
    // send a request.
    expect(api.price).toHaveBeenCalledTimes(1);
    await pick(ctx, page, 'to', 'd3');
    await flush();
    expect(api.price.mock.lastCall?.[0]).toMatchObject({ landingId: 'd3', boardingId: 'm1' });
    expect(page.amount).toBe(50);
  });

  it('shows the chosen stop on the card, with its own time where the search answer lists it', async () => {
    // These rows carry names and no ids, so a stop's name is what links it to its time. 'Минск,
    // Восточный' is left out on purpose.
    const routeItems = [
      { timeString: '08:00', dateString: '24.12.2026', name: 'Минск, Центральный', description: 'платформа 3' },
      { timeString: '11:15', dateString: '24.12.2026', name: 'Лида', description: '' },
      { timeString: '12:30', dateString: '24.12.2026', name: 'Гродно, автовокзал', description: 'у касс' },
    ];
    const trip6 = makeTrip6({ fromCityID: 'm1', toCityID: 'd1', routeItems });
    const { ctx, page } = await openPage({ settings: { isShowBusStopDescription: false }, trip6 });
    const searched = { from: { time: '08:00', place: 'Минск' }, to: { time: '12:30', place: 'Гродно' }, travelTime: '4ч 30м' };
    expect(page.card()).toMatchObject(searched);
    await pick(ctx, page, 'to', 'd2');
    // The travel time is worked out again for the chosen pair: 08:00 to 11:15 gives 3ч 15м,
    // against 4ч 30м for 08:00 to 12:30.
    expect(page.card()).toMatchObject({ to: { time: '11:15', date: '24 декабря', place: 'Лида' }, travelTime: '3ч 15м' });
    await pick(ctx, page, 'from', 'm2');
    // A stop without a listed time shows blanks instead of the searched point's time, and with one
    // end unknown the travel time is blank too.
    expect(page.card()).toMatchObject({ from: { time: '', date: '', place: 'Минск, Восточный' }, travelTime: '' });
    await pick(ctx, page, 'to', 'd1');
    await pick(ctx, page, 'from', 'm1');
    // Returning to the searched pair brings back the original card, including the short place
    // names.
    expect(page.card()).toMatchObject(searched);
  });

  it("shows the stop of set-up, not the searched point's time, when the two differ", async () => {
    // The search was for d2, but set-up takes the trip's first landing stop, d1. Showing the
    // searched arrival time beside d1 would be wrong, so the time and the travel time are left
    // blank.
    const trip6 = makeTrip6({ fromCityID: 'm1', toCityID: 'd2' });
    const { page } = await openPage({ settings: { isShowBusStopDescription: false }, trip6 });
    expect(page.card()).toMatchObject({ from: { time: '08:00', place: 'Минск' }, to: { time: '', date: '', place: 'Гродно, автовокзал' }, travelTime: '' });
  });
});

describe('BookingTimetableReservationPage required data', () => {
  // Unlike the helper for the price tests, this one fills each row, because a single incomplete
  // passenger keeps the button disabled.
  const fill = (page: BookingTimetableReservationPage) => {
    page.passengers.forEach((p, i) => Object.assign(p, { Name: `Пассажир ${i}`, GenderID: 1, IdentityDocNumber: 'AB', BirthDate: '1990-01-01' }));
    page.client.Email = 'a@b.c';
    page.clientPhoneNumber = '291112233';
  };

  it('is enabled once every row and the contact are filled', async () => {
    const { page } = await openPage({ count: 2 });
    expect(page.isDisabled()).toBe(true);
    fill(page);
    expect(page.isDisabled()).toBe(false);
    page.clientPhoneNumber = '';
    expect(page.isDisabled()).toBe(true);
  });

  // The e-mail is left empty here, yet the button is enabled with no rows and a phone number of
  // one character. The phone is checked for presence, not for length.
  it('does not test the e-mail when there are no rows', async () => {
    const { page } = await openPage();
    page.passengers = [];
    page.clientPhoneNumber = '1';
    expect(page.isDisabled()).toBe(false);
  });
});

describe('BookingTimetableReservationPage payment line', () => {
  // The columns after the settings and the trip are the full amount, the online amount, whether
  // the payment line shows and whether payment is due now. The line needs an online amount below
  // the full one: 45 against 50 shows it, 50 against 50 does not. Paying now needs required
  // payment and an online amount other than zero, and a trip that disallows online payment turns
  // both off.
  it.each<[string, Partial<Settings>, Partial<Trip>, number, number, boolean, boolean]>([
    ['payments on, online cheaper', {}, {}, 50, 45, true, false],
    ['same amounts', {}, {}, 50, 50, false, false],
    ['payments off', { isUsePayments: false }, {}, 50, 45, false, false],
    ['trip not payable online', { requiredPay: true }, { AllowOnlinePayment: false }, 50, 45, false, false],
    ['required pay, online amount', { requiredPay: true }, {}, 50, 50, false, true],
    ['required pay without an online amount', { requiredPay: true }, { AllowOnlinePayment: true }, 50, 0, false, false],
  ])('%s', async (_name, settings, trip, amount, online, line, payNow) => {
    const { page } = await openPage({ settings, trip });
    // The amounts are set after opening and replace those from set-up, so each case depends on its
    // own numbers.
    page.amount = amount;
    page.amountForOnlinePay = online;
    expect(page.isPaymentable()).toBe(line);
    expect(page.isPayNow()).toBe(payNow);
  });
});

describe('BookingTimetableReservationPage seat choice', () => {
  const scheme: SeatScheme = {
    ColumnCount: 4,
    Rows: [
      [1, 2, 0, 3],
      [4, 5, 0, 7],
    ],
  };

  it('is off with the build settings, even with a scheme', async () => {
    // A scheme alone is not enough: without the setting, no seat request is sent and no dialog
    // opens.
    const { page, api, ctx } = await openPage({ scheme });
    expect(page.isSelectablePlaces()).toBe(false);
    expect(api.places).not.toHaveBeenCalled();
    expect(ctx.overlays.modals).toEqual([]);
  });

  it('opens at set-up with the taken seats marked and gives the rows seats from the end', async () => {
    const { page, api, ctx } = await openPage({ settings: { usePlaces: true }, scheme, count: 2 });
    expect(page.isSelectablePlaces()).toBe(true);
    expect(api.places).toHaveBeenCalledWith(makeTrip6().tripID, 1, 5, 2);
    const dialog = ctx.overlays.modals[0];
    expect(dialog.name).toBe('BookingPlacesPage');
    // The dialog gets a converted scheme with seat 2 marked as taken, not the raw rows.
    expect(dialog.params).toEqual({ count: 2, scheme: cellScheme(scheme, new Set([2])) });
    dialog.close([5, 7]);
    await flush();
    // Seats are handed out from the end of the chosen list: of [5, 7], the first row takes 7 and
    // the second takes 5.
    expect(page.passengers.map((p) => p.Place)).toEqual([7, 5]);
    expect(ctx.overlays.loadings[0]).toMatchObject({ durationMs: 5000, hidden: true });

    const again = page.selectPlaces();
    await flush();
    const second = paramsOf(ctx.overlays.modals[1], 'BookingPlacesPage');
    // The dialog opens afresh, without preselecting the seats the rows already hold. Closing it
    // without a choice therefore must not be read as giving those seats up.
    expect(second.scheme.Rows.flat().some((c) => c.selected)).toBe(false);
    ctx.overlays.modals[1].close();
    await again;
    expect(page.passengers.map((p) => p.Place)).toEqual([7, 5]);
  });

  it('reports a refused seat request and opens nothing', async () => {
    const { ctx, api, page } = await openPage({ settings: { usePlaces: true } });
    // The scheme is assigned after opening, so the explicit call below is what sends the refused
    // request.
    page.scheme = scheme;
    api.places.mockResolvedValueOnce(answerOf('getTripPlacesDataByCondition', refused('Рейс закрыт')));
    await page.selectPlaces();
    expect(ctx.overlays.modals).toEqual([]);
    expect(ctx.overlays.openAlert?.options.message).toBe('Рейс закрыт');
    // The loading indicator has to be hidden on the refused path too, or it would stay up together
    // with the alert.
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });
});
