/*
 * Checks how the reservation screen picks its landing stop, which ids it sends with a price
 * request, when its address dialogs open, what the trip card says and when a missing street stops
 * the order. `openPage` sets the screen up with a chosen mode, trip and settings, and the tests
 * then read the page, the recorded API calls and the overlays. Dialogs and alerts are answered by
 * hand, with `flush` between steps so that waiting promise callbacks run before the next check.
 */
import { describe, expect, it } from 'vitest';
import { AppType } from '../../settings/AppConfig';
import { flush } from '../../platform/testContext';
import type { RouteDestination } from '../../services/records';
import { addressLine, emptyAddress } from '../addresses/address';
import { makeTrip } from '../reservation/testFixtures';
import { landingStopFor, NO_STREET } from './BookingReservationPage';
import { cityFrom, cityTo, openPage, press } from './testPage';

const stop = (ID: string, Name: string): RouteDestination => ({ ID, Name, Direction: '', Position: 1 });

describe('landing stop of the Addresses mode', () => {
  const stops = [stop('a', 'Тула, автовокзал'), stop('b', 'Тула'), stop('c', 'Щёкино')];

  // The exact name is looked for through the whole list before any partial match, so "Тула" gives
  // b although a stands earlier and also holds the name. "тУЛА" equals no name, so the comparison
  // in lower case takes the first holder, a.
  it.each([
    ['the stop named like the city', 'Тула', 'b'],
    ['the first stop holding the name in another case', 'тУЛА', 'a'],
    ['the first stop when no name fits', 'Алексин', 'a'],
  ])('%s', (_case, name, id) => {
    expect(landingStopFor(stops, name)?.ID).toBe(id);
  });

  it('is chosen at creation by the arrival city, unless a stop is given, and never in the Booking mode', async () => {
    // The first stop merely holds the city's name and the second equals it, so d1 shows that the
    // exact match won and not the fallback to the first stop.
    const trip = { RouteDestinations: [stop('d0', 'Тула, ул. Советская'), stop('d1', 'Тула')] };
    expect((await openPage({ trip })).page.routeDestination?.ID).toBe('d1');
    expect((await openPage({ trip, routeDestination: stop('given', 'Где-то') })).page.routeDestination?.ID).toBe('given');
    expect((await openPage({ trip, mode: AppType.Booking })).page.routeDestination).toBeUndefined();
  });
});

describe('price ids', () => {
  it('Booking: the create button waits for the first price, and the price lines have no amount meanwhile', async () => {
    let answer!: (price: { Amount: number; AmountOnlinePay: number }) => void;
    // The price stays pending until the test calls `answer`, which is assigned when the page asks
    // for the price during set-up.
    const { page } = await openPage({ mode: AppType.Booking, price: () => new Promise((resolve) => (answer = resolve)) });
    // With the phone number filled in, the reason expected for the disabled button is the wait for
    // the price.
    page.clientPhoneNumber = '291112233';
    expect([page.amount, page.isPriceLoading(), page.disabledReason()?.text]).toEqual([undefined, true, 'Дождитесь стоимости поездки']);
    answer({ Amount: 50, AmountOnlinePay: 45 });
    await flush();
    expect([page.amount, page.isPriceLoading(), page.isDisabled()]).toEqual([50, false, false]);
  });

  it("Booking: the offer's landing and boarding ids and no street", async () => {
    const { api } = await openPage({ mode: AppType.Booking, trip6: { fromCityID: 'stop-from', toCityID: 'stop-to' } });
    const { landingId, boardingId, streetId } = api.price.mock.calls[0][0];
    expect([landingId, boardingId, streetId]).toEqual(['stop-to', 'stop-from', undefined]);
  });

  it('Addresses: the landing stop, no boarding id, the first boarding street until one with an id is chosen', async () => {
    const { page, api } = await openPage({ trip: { RouteDestinations: [stop('d1', 'Тула')] } });
    // No street is chosen yet, so the id comes from the first entry of `streetsFrom`; the boarding
    // id is null because this mode boards at a street.
    const { landingId, boardingId, fareIds, streetId } = api.price.mock.calls[0][0];
    expect([landingId, boardingId, fareIds, streetId]).toEqual(['d1', null, [expect.any(String)], 's-arbat']);
    page.fromAddress.street = page.streetsFrom[1];
    // A change of fare asks for the price again, and that second request carries the street chosen
    // just before.
    page.setFare(page.passengers[0], 'f-first');
    await flush();
    expect(api.price.mock.calls[1][0].streetId).toBe('s-tverskaya');
    // A typed street has no id yet, so the price request falls back to the first listed street
    // instead of keeping the one chosen earlier.
    page.fromAddress.street = { ID: null, Name: 'Новая' };
    page.setFare(page.passengers[0], 'f0000000-0000-0000-0000-00000000000a');
    await flush();
    expect(api.price.mock.calls[2][0].streetId).toBe('s-arbat');
  });
});

describe('address dialogs at set-up', () => {
  it('open for an address trip, boarding first, landing after it even when the first is left without a value', async () => {
    const { ctx, page, api } = await openPage({ trip: { RouteOutTypeID: 3 } });
    expect(api.nationalities).toHaveBeenCalled();
    const [from] = ctx.overlays.modals;
    expect(from.name).toBe('BookingAddressesPage');
    expect(from.params).toEqual({ address: page.fromAddress, streets: page.streetsFrom, type: 'from', city: cityFrom });
    // Closing without a value leaves the boarding address as it was, and the landing dialog still
    // follows because the two questions are asked in turn regardless of the answer.
    from.close();
    await flush();
    const to = ctx.overlays.modals[1];
    expect(to.params).toEqual({ address: page.toAddress, streets: page.streetsTo, type: 'to', city: cityTo });
    const typed = { ...emptyAddress(), building: '5' };
    to.close({ address: typed });
    await flush();
    expect(page.toAddress).toEqual(typed);
    // Still two after the landing answer: neither question is asked again.
    expect(ctx.overlays.modals).toHaveLength(2);
  });

  it('do not open for a trip of stops', async () => {
    // For a trip of stops the step after the seats returns at once, so no dialog is queued.
    const { ctx } = await openPage({ trip: { RouteOutTypeID: 1 } });
    expect(ctx.overlays.modals).toEqual([]);
  });

  it('wait in the Booking mode for the seat dialog of set-up', async () => {
    const { ctx } = await openPage({
      mode: AppType.Booking,
      settings: { usePlaces: true },
      trip: { RouteOutTypeID: 3 },
      scheme: { ColumnCount: 2, Rows: [[1, 2]] },
    });
    expect(ctx.overlays.modals.map((m) => m.name)).toEqual(['BookingPlacesPage']);
    // The address question hangs on the promise of the seat choice, so it appears once this dialog
    // closes and the callbacks have run.
    ctx.overlays.modals[0].close([2]);
    await flush();
    expect(ctx.overlays.modals.map((m) => m.name)).toEqual(['BookingPlacesPage', 'BookingAddressesPage']);
  });
});

describe('trip card texts', () => {
  it('shows every part of an address with its label, also an empty block', () => {
    const address = { street: { ID: 's', Name: 'Арбат' }, building: '7', housing: '', porch: '2' };
    // An empty part keeps its label and comma, which gives "корп. ," with nothing between them.
    expect(addressLine(cityFrom, address)).toBe('Москва, Арбат, д. 7, корп. , под. 2');
  });

  it("gives the dates as day and month name in the app's language, beside the times", async () => {
    // Arrival falls in the next year, so a day or month taken from the departure would show up in
    // the second pair.
    const { page } = await openPage({
      trip6: { fromDatetime: '2026-12-24T08:00:00', toDatetime: '2027-01-01T00:30:00', fromTimeString: '08:00', toTimeString: '00:30' },
    });
    const { from, to } = page.card();
    expect([from.date, from.time, to.date, to.time]).toEqual(['24 декабря', '08:00', '1 января', '00:30']);
    const uk = await openPage({ settings: { lang: 1, langString: 'uk' } });
    expect(uk.page.card().from.date).toBe('24 грудня');
  });
});

describe('street check of the create button', () => {
  it.each([
    ['boarding', 'from'],
    ['landing', 'to'],
  ] as const)('without a %s street shows its alert and asks nothing', async (_case, missing) => {
    // The set-up dialogs bring back no address, so the streets are set directly below.
    const { ctx, page, api } = await openPage({ trip: { RouteOutTypeID: 3 }, answerModal: () => undefined });
    page.fromAddress.street = page.streetsFrom[0];
    page.toAddress.street = page.streetsTo[0];
    // Both streets are filled first and one is emptied here, so the alert can come from that side
    // alone.
    (missing === 'from' ? page.fromAddress : page.toAddress).street = { ID: '', Name: '' };
    // Not awaited yet: the call waits for the alert to be closed, and awaiting it before OK is
    // pressed would hang the test.
    const done = page.doCreate();
    await flush();
    expect(ctx.overlays.openAlert?.options).toMatchObject({ header: 'Внимание', message: NO_STREET });
    await press(ctx, 'OK');
    await done;
    // One alert means the order ended at the street check, with no confirmation after it; the
    // button is usable again so the passenger can add the street and retry.
    expect(ctx.overlays.alerts).toHaveLength(1);
    expect(api.create).not.toHaveBeenCalled();
    expect(page.isDisabled()).toBe(false);
  });

  it('does not apply to a trip of stops', async () => {
    const { ctx, page } = await openPage({ trip: makeTrip({ RouteOutTypeID: 1 }) });
    // Left running on purpose, since the confirmation stays unanswered; its header shows that the
    // street check let the trip through.
    void page.doCreate();
    await flush();
    expect(ctx.overlays.openAlert?.options.header).toBe('Подтверждение');
  });
});
