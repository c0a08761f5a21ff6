// Opens the booking reservation screen over test doubles, with the set-up requests answered and
// the rows filled, so a test can go straight to what it is about.
import { vi } from 'vitest';
import { reactive } from 'vue';
import { AppType, type Settings } from '../../settings/AppConfig';
import { flush, makeTestContext, type TestContext } from '../../platform/testContext';
import type { City, Client, RouteDestination, SeatScheme, Street, Trip, TripOffer } from '../../services/records';
import { created, makeClient, makeTrip, makeTrip6, ok } from '../reservation/testFixtures';
import { BookingReservationPage } from './BookingReservationPage';
import { answerOf } from '../../services/testAnswers';

/**
 * The ID is what street creation receives for a boarding street, and the name begins the boarding
 * address line.
 */
export const cityFrom: City = { ID: 'city-from', Name: 'Москва' };
export const cityTo: City = { ID: 'city-to', Name: 'Тула' };

/**
 * A function, so each page gets its own street objects and a change made by one test cannot reach
 * the next. In the Addresses mode the first boarding street also serves as streetId until one is
 * chosen.
 */
export const streets = (): { streetsFrom: Street[]; streetsTo: Street[] } => ({
  streetsFrom: [
    { ID: 's-arbat', Name: 'Арбат' },
    { ID: 's-tverskaya', Name: 'Тверская улица' },
  ],
  streetsTo: [{ ID: 's-lenina', Name: 'проспект Ленина' }],
});

export interface Setup {
  mode?: AppType;
  settings?: Partial<Settings>;
  client?: Client | null;
  trip?: Partial<Trip>;
  trip6?: Partial<TripOffer>;
  scheme?: SeatScheme;
  withStreets?: boolean;
  routeDestination?: RouteDestination;
  /** The set-up price's answer, when a test holds it back. */
  price?: () => ReturnType<TestContext['api']['getCalculatedAmount']>;
  /** Answers the dialogs of set-up at once; without it a test closes them itself. */
  answerModal?: TestContext['overlays']['answerModal'];
}

export async function openPage(setup: Setup = {}) {
  const { mode = AppType.Addresses, settings = {}, client = makeClient(), trip = {}, trip6 = {}, scheme, withStreets = true } = setup;
  const ctx = makeTestContext({ appType: mode, ...settings });
  ctx.overlays.answerModal = setup.answerModal;
  if (client) ctx.clients.setClient(client);
  const api = {
    price: vi.spyOn(ctx.api, 'getCalculatedAmount').mockResolvedValue({ Amount: 50, AmountOnlinePay: 45 }),
    nationalities: vi.spyOn(ctx.api, 'getDictionaryNationalities').mockResolvedValue(answerOf('getDictionaryNationalities', ok([{ ID: 1, Name: 'Беларусь' }]))),
    docTypes: vi.spyOn(ctx.api, 'getDictionaryIdentityDocTypes').mockResolvedValue(answerOf('getDictionaryIdentityDocTypes', ok([{ ID: 1, Name: 'Паспорт' }]))),
    places: vi.spyOn(ctx.api, 'getTripPlacesDataByCondition').mockResolvedValue(answerOf('getTripPlacesDataByCondition', ok({ busyPlaces: [0, 2] }))),
    addStreet: vi.spyOn(ctx.api, 'addCityStreet'),
    create: vi.spyOn(ctx.api, 'createPassengerV2').mockResolvedValue(answerOf('createPassengerV2', created())),
  };
  if (setup.price) api.price.mockImplementationOnce(setup.price);
  const page = reactive(
    new BookingReservationPage(ctx, {
      trip: makeTrip(trip),
      trip6: makeTrip6(trip6),
      count: 1,
      scheme,
      cityFrom,
      cityTo,
      streets: withStreets ? streets() : undefined,
      routeDestination: setup.routeDestination,
    }),
  ) as BookingReservationPage;
  page.open();
  await flush();
  const row = page.passengers[0];
  if (row) Object.assign(row, { GenderID: 1, BirthDate: '1990-05-17' });
  return { ctx, page, api };
}

/** Presses a button of the alert that is showing and lets the flow go on; gives the alert's message. */
export async function press(ctx: TestContext, button: string): Promise<string | undefined> {
  // The first flush lets a pending alert appear, the second lets the flow reach its next step. A
  // missing alert throws at once instead of leaving the test waiting.
  await flush();
  const alert = ctx.overlays.openAlert;
  if (!alert) throw new Error(`no alert to press "${button}" on`);
  alert.press(button);
  await flush();
  // Read from the alert that was pressed, even if another has opened since.
  return alert.options.message;
}
