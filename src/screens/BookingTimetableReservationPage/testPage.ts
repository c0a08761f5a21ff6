// Opens the by-cities reservation screen over test doubles, with the set-up requests answered.
import { vi } from 'vitest';
import { reactive } from 'vue';
import type { Settings } from '../../settings/AppConfig';
import { flush, makeTestContext, type TestContext } from '../../platform/testContext';
import type { Client, SeatScheme, Trip, TripOffer } from '../../services/records';
import { makeTrip, makeTrip6, ok } from '../reservation/testFixtures';
import { BookingTimetableReservationPage } from './BookingTimetableReservationPage';
import { answerOf } from '../../services/testAnswers';

/**
 * Each field is optional; what is left out gives a guest with one seat, the fixture trip and
 * offer, and no seat scheme.
 */
interface Setup {
  settings?: Partial<Settings>;
  client?: Client | null;
  count?: number;
  trip?: Partial<Trip>;
  trip6?: TripOffer;
  scheme?: SeatScheme;
}

export async function openPage({ settings = {}, client = null, count = 1, trip = {}, trip6 = makeTrip6(), scheme }: Setup = {}) {
  const ctx: TestContext = makeTestContext(settings);
  // Signed in before the page is built, so the form starts with this client.
  if (client) ctx.clients.setClient(client);
  // The spies must stand before open(), which sends the set-up requests; they are returned so that
  // a test can change or count later calls.
  const api = {
    price: vi.spyOn(ctx.api, 'getCalculatedAmount').mockResolvedValue({ Amount: 50, AmountOnlinePay: 45 }),
    nationalities: vi.spyOn(ctx.api, 'getDictionaryNationalities').mockResolvedValue(answerOf('getDictionaryNationalities', ok([{ ID: 1, Name: 'Беларусь' }]))),
    docTypes: vi.spyOn(ctx.api, 'getDictionaryIdentityDocTypes').mockResolvedValue(answerOf('getDictionaryIdentityDocTypes', ok([{ ID: 1, Name: 'Паспорт' }]))),
    places: vi.spyOn(ctx.api, 'getTripPlacesDataByCondition').mockResolvedValue(answerOf('getTripPlacesDataByCondition', ok({ busyPlaces: [0, 2] }))),
  };
  // Returned too: a test that stands the screen on the stack pushes it as it was opened.
  const params = { trip: makeTrip(trip), trip6, count, scheme };
  // Wrapped before open(), so what its methods write goes through the reactive object, the same
  // one the tests hold and change.
  const page = reactive(new BookingTimetableReservationPage(ctx, params)) as BookingTimetableReservationPage;
  page.open();
  // open() is not awaited; this lets the mocked answers arrive, so the caller gets a settled form.
  await flush();
  return { ctx, page, api, params };
}
