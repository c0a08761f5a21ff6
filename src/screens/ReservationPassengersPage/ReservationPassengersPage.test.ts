/*
 * Takes the passenger step of a reservation from its first row to the created request, with the
 * booking calls replaced by spies that succeed unless a case says otherwise. The flow under test
 * is confirmation, seat query, creation, and then either a success alert or, when payment is
 * required, the history at once. Cases start the reservation without awaiting it and answer its
 * alerts through press(), because the call waits for those buttons. Many of them also check what
 * must not happen: a second creation, a leftover loading indicator, or a move away from the screen
 * the passenger has since opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { nullId, type Settings } from '../../settings/AppConfig';
import { flush, makeTestContext } from '../../platform/testContext';
import type { Trip } from '../../services/records';
import { created, fareAdult, makeClient, makeTrip, ok, refused } from '../reservation/testFixtures';
import { fitsBus, ReservationPassengersPage } from './ReservationPassengersPage';
import type { ApiResult } from '../../services/apiResult';
import { answerOf } from '../../services/testAnswers';
import type { HttpTransport } from '../../services/http';
import { scriptedTransport } from '../../services/testTransport';

/**
 * Payment is not required by default, so a creation ends in the success alert. Cases for paying at
 * once switch requiredPay on.
 */
const settings: Partial<Settings> = {
  reservationDataFields: {},
  requiredPay: false,
  isUsePayments: true,
  defaultBusSeatsCount: 20,
  agreeUrl: 'https://carrier.example/offer',
};

/**
 * Builds the page with a signed-in client and returns the spies, so a case can change an answer
 * after the page has opened. The opening itself already asks for one price, which counts in later
 * checks of the number of calls.
 */
async function openPage(trip: Trip = makeTrip(), over: Partial<Settings> = {}, transport?: HttpTransport) {
  const ctx = makeTestContext({ ...settings, ...over }, transport);
  const client = makeClient();
  ctx.clients.setClient(client);
  // The spies are in place before the page is created, since opening it already sends requests.
  const api = {
    price: vi.spyOn(ctx.api, 'getCalculatedAmount').mockResolvedValue({ Amount: 50, AmountOnlinePay: 45 }),
    places: vi
      .spyOn(ctx.api, 'getTripPlacesDataByCondition')
      .mockResolvedValue(answerOf('getTripPlacesDataByCondition', ok({ busyPlaces: [1, 2], busPlaceCount: 18 }))),
    create: vi.spyOn(ctx.api, 'createPassengerV2').mockResolvedValue(answerOf('createPassengerV2', created('c7', 'p-42'))),
  };
  vi.spyOn(ctx.api, 'getDictionaryNationalities').mockResolvedValue(answerOf('getDictionaryNationalities', ok([])));
  vi.spyOn(ctx.api, 'getDictionaryIdentityDocTypes').mockResolvedValue(answerOf('getDictionaryIdentityDocTypes', ok([])));
  const params = {
    trip,
    selectedMusterRouteItem: trip.MusterRouteItems[1],
    selectedRouteDestinationItem: trip.RouteDestinations[0],
    address: { Building: '', Porch: '' },
    musterRouteItemDate: '24.12.26 в 07:40',
    procStartTime: new Date(),
  };
  const page = new ReservationPassengersPage(ctx, params);
  page.open();
  // Lets the answers to the opening requests arrive before the case begins.
  await flush();
  return { ctx, page, api, client, params };
}

/** Presses the buttons of the alerts as they come, one per step. */
async function press(ctx: Awaited<ReturnType<typeof openPage>>['ctx'], ...buttons: string[]) {
  // Each alert opens only after the step before it has run, so the queue is flushed before a
  // button is looked for. With no alert open the press does nothing, and a missing alert shows up
  // in the checks that follow.
  for (const text of buttons) {
    await flush();
    ctx.overlays.openAlert?.press(text);
  }
  // Lets whatever the last button started run on.
  await flush();
}

// Free seats are the bus places minus the busy ones: 18 - 15 = 3 takes three rows but not four. A
// count that is absent or 0 falls back to the default of 20, so 17 busy places again leave three.
describe('fitsBus', () => {
  it.each([
    [{ busyPlaces: Array(15).fill(1), busPlaceCount: 18 }, 4, false],
    [{ busyPlaces: Array(15).fill(1), busPlaceCount: 18 }, 3, true],
    [{ busyPlaces: Array(17).fill(1) }, 3, true],
    [{ busyPlaces: Array(17).fill(1) }, 4, false],
    [{ busyPlaces: Array(17).fill(1), busPlaceCount: 0 }, 4, false],
    [{ busyPlaces: [] }, 20, true],
  ])('%j with %s rows fits: %s', (places, rows, fits) => {
    expect(fitsBus(places, rows, 20)).toBe(fits);
  });
});

describe('ReservationPassengersPage rows', () => {
  it('starts with one row from the client without ID, adds rows with nullId and asks the price for them', async () => {
    const { page, api, client } = await openPage();
    expect(page.passengers).toHaveLength(1);
    // The key itself has to be absent; an ID holding undefined would fail here.
    expect('ID' in page.passengers[0]).toBe(false);
    expect(page.passengers[0].Name).toBe(client.Name);
    expect(page.clientPhoneNumber).toBe('+375291112233');
    expect(page.email).toBe('ivanov@example.com');
    expect(page.tripDate).toBe('24.12.26 в 08:00');
    page.addPassenger();
    // The new row is there at once, while its price request is seen only after the flush below.
    expect(page.passengers[1]).toMatchObject({ ID: nullId, Name: '', FareID: fareAdult, IdentityDocTypeID: 1, NationalityID: 1, GenderID: null });
    await flush();
    // One fare per row, repeated when rows share it, so two adults give the same id twice.
    expect(api.price).toHaveBeenLastCalledWith({
      clientId: client.ID,
      tripId: 't0000000-0000-0000-0000-000000000001',
      routeOutTypeId: 1,
      landingId: 'd1',
      boardingId: 'm2',
      fareIds: [fareAdult, fareAdult],
    });
  });

  it('removes a row only after DELETE is pressed', async () => {
    const { ctx, page } = await openPage();
    page.addPassenger();
    const second = page.passengers[1];
    // Not awaited, because the removal waits for the answer to its alert.
    void page.remove(second);
    await press(ctx, 'Отмена');
    expect(page.passengers).toHaveLength(2);
    void page.remove(second);
    await flush();
    expect(ctx.overlays.openAlert?.options).toMatchObject({ header: 'Удаление', message: 'Вы действительно хотите удалить пассажира из заявки?' });
    await press(ctx, 'Удалить');
    expect(page.passengers).toHaveLength(1);
  });

  // Through the booking client itself: an empty body names no price, which is no lost connection.
  it.each(['', 'null', ' null '])('shows the generic error for the price answer %j and hides its indicator', async (body) => {
    const net = scriptedTransport();
    const { ctx, page, api } = await openPage(makeTrip(), {}, net.transport);
    // The opening price of 50 came from the spy. Restoring the real method sends the next request
    // through the scripted transport.
    api.price.mockRestore();
    net.reply({ body });
    await page.doCalculateAmount();
    // Exactly one request reaches the transport.
    expect(net.requests.map((r) => new URL(r.url).pathname)).toEqual([expect.stringMatching(/\/calculationamountPOST2$/)]);
    expect(ctx.overlays.alerts.map((a) => [a.options.header, a.options.message])).toEqual([
      ['Ошибка!', 'Извините, произошла непредвиденная ошибка. Повторите попытку.'],
    ]);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
    // A failed calculation keeps the last known amount.
    expect(page.amount).toBe(50);
  });

  it('opens the public offer in the system browser, and no blank window when the carrier gave no address', async () => {
    const { ctx, page } = await openPage();
    page.openOffer();
    // `inApp: false` is what tells the system browser from the in-app one.
    expect(ctx.device.opened).toEqual([{ url: 'https://carrier.example/offer', inApp: false }]);
    const withoutOffer = await openPage(makeTrip(), { agreeUrl: '' });
    expect(withoutOffer.page.hasOffer()).toBe(false);
    withoutOffer.page.openOffer();
    expect(withoutOffer.ctx.device.opened).toEqual([]);
  });

  it('removing the last row prices nothing and reports no failure', async () => {
    const { ctx, page, api } = await openPage();
    // Set after the opening price has arrived, so a request for the empty list would fail and
    // raise an alert.
    api.price.mockRejectedValue(new Error('HTTP 400'));
    void page.remove(page.passengers[0]);
    await press(ctx, 'Удалить');
    expect(page.passengers).toEqual([]);
    // The single call is the one made on opening. Without rows the amounts drop to 0 with no
    // request.
    expect(api.price).toHaveBeenCalledTimes(1);
    expect([page.amount, page.amountForOnlinePay, page.isPaymentable()]).toEqual([0, 0, false]);
    expect(ctx.overlays.openAlert).toBeUndefined();
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });
});

describe('ReservationPassengersPage reservation', () => {
  // Consent alone is not enough: signing out while the page is open disables the button again.
  it('needs the consent and a signed-in client', async () => {
    const { ctx, page } = await openPage();
    expect(page.isDisabled()).toBe(true);
    page.agree = true;
    expect(page.isDisabled()).toBe(false);
    ctx.clients.deleteClient();
    expect(page.isDisabled()).toBe(true);
  });

  it('without rows asks for a passenger once the consent is given', async () => {
    const { ctx, page } = await openPage();
    // Empties the list directly, past the confirmation that remove() asks for.
    page.passengers.splice(0);
    page.agree = true;
    // The button stays enabled without rows, so that pressing it can explain what is missing.
    expect(page.isDisabled()).toBe(false);
    await page.reservation();
    expect(ctx.overlays.openAlert?.options.message).toBe('Необходимо добавить хотябы одного пассажира.');
  });

  it('refuses more passengers than free seats, after the confirmation, creating nothing', async () => {
    const { ctx, page, api } = await openPage();
    // 18 places with 17 busy leave one seat for two rows.
    api.places.mockResolvedValue(answerOf('getTripPlacesDataByCondition', ok({ busyPlaces: Array(17).fill(3), busPlaceCount: 18 })));
    page.addPassenger();
    // An added row starts with an empty name.
    page.passengers[1].Name = 'Петров Пётр';
    page.agree = true;
    // Awaiting here would hang, as the reservation waits for the button pressed on the next line.
    void page.reservation();
    await press(ctx, 'Создать');
    expect(api.places).toHaveBeenLastCalledWith('t0000000-0000-0000-0000-000000000001', 2, 5);
    expect(ctx.overlays.openAlert?.options.message).toBe('Количество пассажиров превышает количество свободных мест.');
    expect(api.create).not.toHaveBeenCalled();
    // The refusal must also take the loading indicator down.
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });

  it('creates with the stored phone, and "Отмена" on the success alert stays with the button disabled', async () => {
    const { ctx, page, api, client } = await openPage();
    page.agree = true;
    void page.reservation();
    await flush();
    expect(ctx.overlays.openAlert?.options.message).toBe('Пожалуйста, подтвердите создание заяки');
    await press(ctx, 'Создать');
    // For this trip type the boarding stop travels as boardingId, while the bus stop and both
    // addresses stay null.
    expect(api.create).toHaveBeenCalledWith({
      passangers: page.passengers,
      tripId: 't0000000-0000-0000-0000-000000000001',
      landingId: 'd1',
      boardingId: 'm2',
      busStopId: null,
      phoneNumber: '+375291112233',
      clientName: client.Name,
      clientEmail: 'ivanov@example.com',
      comment: undefined,
      landingAddress: null,
      fromAddress: null,
    });
    expect(ctx.overlays.openAlert?.options).toMatchObject({
      header: 'Регистрация',
      message: 'Заявка успешно создана. Вам перезвонит диспетчер и согласует время посадки.',
    });
    await press(ctx, 'Отмена');
    expect(ctx.nav.entries).toEqual([]);
    // The request now exists, so the button stays disabled even though the passenger remains on
    // the page. The call below shows that the method refuses too, not just the button.
    expect(page.isDisabled()).toBe(true);
    await page.reservation();
    expect(api.create).toHaveBeenCalledTimes(1);
  });

  it('"Ok" on the success alert opens the history with the client', async () => {
    const { ctx, page } = await openPage();
    page.agree = true;
    void page.reservation();
    // Two alerts in a row: the confirmation, then the success.
    await press(ctx, 'Создать', 'Ok');
    expect(ctx.nav.entries.map((e) => [e.name, Object.keys(e.params)])).toEqual([['HistoryPage', ['client']]]);
  });

  it('pay now opens the history with the passenger id at once', async () => {
    const { ctx, page } = await openPage(makeTrip(), { requiredPay: true });
    page.agree = true;
    void page.reservation();
    await flush();
    expect(ctx.overlays.openAlert?.options.message).toMatch(/^Необходимо оплатить заявку в течении 10 минут/);
    await press(ctx, 'Создать');
    // "Создать" is the only button pressed: when payment is required no success alert stands
    // before the history. The passenger id comes from the creation answer.
    expect(ctx.nav.entries.map((e) => e.params)).toEqual([{ passengerId: 'p-42', client: ctx.clients.client }]);
  });

  // Answers that say "OK" but carry no passenger id to pay for.
  it.each([
    ['no Data', { Code: 'OK' }],
    ['Data "[]"', ok('[]')],
    ['a client record', ok(makeClient())],
  ])('pay now, a creation "OK" with %s: the error shows, no success, the button stays disabled', async (_, answer) => {
    const { ctx, page, api } = await openPage(makeTrip(), { requiredPay: true });
    api.create.mockResolvedValueOnce(answerOf('createPassengerV2', answer));
    page.agree = true;
    void page.reservation();
    await press(ctx, 'Создать');
    // The whole list of alerts is compared, so a success alert ahead of the error would fail the
    // case.
    expect(ctx.overlays.alerts.map((a) => a.options.header)).toEqual(['Подтверждение', 'Ошибка!']);
    expect(ctx.nav.entries).toEqual([]);
    // The server did answer "OK", so a second tap could create the request twice.
    expect(page.isDisabled()).toBe(true);
  });

  it('a double tap asks once; a creation answered after the passenger left still shows, and leaves them there', async () => {
    const { ctx, page, api, params } = await openPage();
    // Puts the page on the navigation stack, so that leaving it later is a real change of screen.
    await ctx.nav.setRoot('RoutesPage');
    await ctx.nav.push('ReservationPassengersPage', params);
    let answer: (r: ApiResult<unknown>) => void = () => undefined;
    // Holds the creation open until the case answers it.
    api.create.mockReturnValueOnce(
      new Promise<ApiResult<unknown>>((resolve) => {
        answer = resolve;
      }).then((e) => answerOf('createPassengerV2', e)),
    );
    page.agree = true;
    // Kept so the case can wait for the first call at the end.
    const done = page.reservation();
    // Returns at once while the first call still waits at its confirmation; if it waited too, the
    // case would stop here.
    await page.reservation();
    await press(ctx, 'Создать');
    // The same again, this time with the creation under way.
    await page.reservation();
    await ctx.nav.setRoot('ContactsPage');
    answer(created('c7', 'p-42'));
    // On the reservation screen this button leads to the history. Here the passenger has moved on,
    // so it only closes the matter.
    await press(ctx, 'Ok');
    await done;
    expect(api.create).toHaveBeenCalledTimes(1);
    expect(ctx.overlays.alerts.map((a) => a.options.header)).toEqual(['Подтверждение', 'Регистрация']);
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['ContactsPage']);
  });

  // Either call may be refused, and the passenger sees the same general text for both.
  it.each([
    ['a refused seat query', 'places'],
    ['a refused creation', 'create'],
  ] as const)('%s shows the generic error, not the server text', async (_, which) => {
    const { ctx, page, api } = await openPage();
    // Carries a server text that differs from the expected message, so showing it would be
    // noticed.
    const envelope = refused('PlaceOccupiedError. место 5');
    if (which === 'places') api.places.mockResolvedValue(answerOf('getTripPlacesDataByCondition', envelope));
    else api.create.mockResolvedValue(answerOf('createPassengerV2', envelope));
    page.agree = true;
    void page.reservation();
    await press(ctx, 'Создать');
    expect(ctx.overlays.openAlert?.options.message).toBe('Извините, произошла непредвиденная ошибка. Повторите попытку.');
    expect(ctx.overlays.visibleLoadings).toEqual([]);
    // A refusal created nothing, so the button stays enabled for another try, unlike after an "OK"
    // without an id.
    expect(page.isDisabled()).toBe(false);
  });

  it('a bus-stop trip sends the boarding stop as bus stop id', async () => {
    const { ctx, page, api } = await openPage(makeTrip({ RouteOutTypeID: 2 }));
    page.agree = true;
    void page.reservation();
    await press(ctx, 'Создать');
    // The second argument is 0 for this trip type, where the default trip sends 2; the third stays
    // 5.
    expect(api.places).toHaveBeenLastCalledWith(expect.any(String), 0, 5);
    const { landingId, boardingId, busStopId } = api.create.mock.calls[0][0];
    // The same stop "m2" moves from boardingId to busStopId, and boardingId is null.
    expect([landingId, boardingId, busStopId]).toEqual(['d1', null, 'm2']);
  });

  it('an address trip requires the house number and sends the street and house as boarding address', async () => {
    const { ctx, page, api } = await openPage(makeTrip({ RouteOutTypeID: 3 }));
    page.agree = true;
    // Can be awaited, because the missing house number ends the call before the confirmation and
    // its alert is not waited for.
    await page.reservation();
    expect(ctx.overlays.openAlert?.options.message).toBe('Пожалуйста, укажите номер дома.');
    ctx.overlays.openAlert?.press('OK');
    page.address.Building = '14';
    page.address.Porch = '2';
    void page.reservation();
    await press(ctx, 'Создать');
    const { landingId, boardingId, busStopId, fromAddress } = api.create.mock.calls[0][0];
    // Neither stop id is sent for an address trip, as the place of boarding travels in
    // fromAddress.
    expect([landingId, boardingId, busStopId]).toEqual(['d1', null, null]);
    // The chosen boarding entry serves as the street, so its id goes out as CityStreetID. Housing
    // and Apartment are sent as empty texts.
    expect(fromAddress).toEqual({ CityStreetID: 'm2', Building: '14', Porch: '2', Housing: '', Apartment: '' });
  });
});

describe('ReservationPassengersPage across a new version of the app', () => {
  it('the history and the payment dialog load with the screen; code that cannot come creates nothing', async () => {
    const { ctx, page, api } = await openPage(makeTrip(), { requiredPay: true });
    // Both screens that may follow a reservation are loaded as soon as this one opens.
    expect(ctx.views.loaded).toEqual(['HistoryPage', 'PaymentPage']);
    // Fails from here on, after the first load succeeded, so the reservation has to ask for the
    // screen again to notice.
    ctx.views.failing.add('PaymentPage');
    page.agree = true;
    void page.reservation();
    await press(ctx, 'Создать');
    expect(api.create).not.toHaveBeenCalled();
    // The check for the screens comes before the seat query too, so nothing at all is sent to the
    // booking service.
    expect(api.places).toHaveBeenCalledTimes(0);
    expect(ctx.overlays.openAlert?.options.message).toBe('Не удалось загрузить часть приложения. Проверьте подключение к интернету и попробуйте ещё раз.');
  });

  it('a request paid at once is kept for a restart, for the history, with the signed-in client', async () => {
    const { ctx, page, client } = await openPage(makeTrip(), { requiredPay: true });
    page.agree = true;
    void page.reservation();
    await press(ctx, 'Создать');
    // The record is stored as JSON text. If it is absent the fallback parses to null, and the
    // comparison fails with a readable message instead of a parse error. PaymentPage.open()
    // forgets this record once the dialog is on the screen.
    expect(JSON.parse(ctx.store.data.get('paymentResume') ?? 'null')).toMatchObject({ passengerId: 'p-42', clientId: client.ID, road: 'history' });
    expect(ctx.nav.entries.map((e) => [e.name, e.params])).toEqual([['HistoryPage', { passengerId: 'p-42', client }]]);
  });
});
