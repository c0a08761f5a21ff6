/*
 * Runs the create flow of the reservation screen against mocked API calls and checks what reaches
 * the server. A street whose ID is null counts as new, and in address mode such streets must be
 * registered before the booking request, which then carries their ids. The tests drive one path:
 * start the creation, press the confirming button, let the street answers and then the booking
 * answer arrive, and close the last alert. That order matters, because the flow stays suspended at
 * each alert until a button is pressed. The Booking cases check the other route, where no street
 * is registered and the typed addresses travel in the comment.
 */
import { describe, expect, it } from 'vitest';
import { AppType } from '../../settings/AppConfig';
import { flush, type TestContext } from '../../platform/testContext';
import type { Answer, ApiResult } from '../../services/apiResult';
import type { Id, Street } from '../../services/records';
import { answerOf } from '../../services/testAnswers';
import { emptyAddress } from '../addresses/address';
import { ok, refused } from '../reservation/testFixtures';
import type { BookingReservationPage } from './BookingReservationPage';
import { openPage, press } from './testPage';

/**
 * Picks the first street of the side's list, so the expected ids are s-arbat for boarding and
 * s-lenina for landing. It needs a page opened with streets.
 */
const known = (page: BookingReservationPage, side: 'from' | 'to'): Street => (side === 'from' ? page.streetsFrom[0] : page.streetsTo[0]);

/** An address trip whose dialogs were left; the test then sets the addresses itself. */
async function addressTrip(mode = AppType.Addresses) {
  // Answering each dialog with undefined closes it without a choice, so set-up can't leave an
  // address behind or block the flow. Street lists are handed over in Addresses mode only.
  const opened = await openPage({ mode, trip: { RouteOutTypeID: 3 }, answerModal: () => undefined, withStreets: mode === AppType.Addresses });
  const { page } = opened;
  page.fromAddress = { ...emptyAddress(), street: { ID: null, Name: 'Новая улица' }, building: '7', porch: '1' };
  page.toAddress = { ...emptyAddress(), street: { ID: null, Name: 'Садовая' }, building: '3', housing: 'Б' };
  return opened;
}

/** Creates and confirms; gives the flow, whose last alert the test answers. */
async function create(ctx: TestContext, page: BookingReservationPage): Promise<{ done: Promise<void> }> {
  // The promise is not awaited here, because the flow can't finish until its alerts are answered.
  // It is returned inside an object for the same reason: an async function that returned the bare
  // promise would make the caller's await wait for the whole flow, and the last alert would never
  // be pressed.
  const done = page.doCreate();
  await press(ctx, 'Создать');
  return { done };
}

/** What the street creation answers for its envelope. */
const street = (envelope: ApiResult<unknown>): Answer<Id> => answerOf('addCityStreet', envelope);
const streetAnswer = (ID: string): Answer<Id> => street(ok({ ID, Name: 'x' }));

describe('street creation before the request (Addresses mode)', () => {
  it.each([
    ['only the boarding street is new', ['from'], [['city-from', 'Новая улица']]],
    ['only the landing street is new', ['to'], [['city-to', 'Садовая']]],
    [
      'both are new',
      ['from', 'to'],
      [
        ['city-from', 'Новая улица'],
        ['city-to', 'Садовая'],
      ],
    ],
    ['neither is new', [], []],
  ] as const)('%s: those streets are created, then the request carries their ids', async (_case, fresh, calls) => {
    const { ctx, page, api } = await addressTrip();
    // Replacing the typed street with one from the list gives it an id, which takes that side out
    // of the registration.
    if (!fresh.includes('from' as never)) page.fromAddress.street = known(page, 'from');
    if (!fresh.includes('to' as never)) page.toAddress.street = known(page, 'to');
    // The id is built from the city, so a swapped pair would show: city-from gives new-city-from,
    // and only the boarding address may carry it.
    api.addStreet.mockImplementation(async (cityId) => streetAnswer(`new-${cityId}`));
    const { done } = await create(ctx, page);
    await press(ctx, 'OK');
    await done;
    expect(api.addStreet.mock.calls.map((c) => c.slice(0, 2))).toEqual(calls);
    const { landingId, boardingId, busStopId, landingAddress, fromAddress } = api.create.mock.calls[0][0];
    expect([landingId, boardingId, busStopId]).toEqual([page.routeDestination?.ID, null, null]);
    expect(fromAddress).toEqual({
      CityStreetID: fresh.includes('from' as never) ? 'new-city-from' : 's-arbat',
      Building: '7',
      Porch: '1',
      Housing: '',
      Apartment: '',
    });
    expect(landingAddress).toEqual({
      CityStreetID: fresh.includes('to' as never) ? 'new-city-to' : 's-lenina',
      Building: '3',
      Porch: '',
      Housing: 'Б',
      Apartment: '',
    });
  });

  it('sends both street requests together and the request only after both answers', async () => {
    const { ctx, page, api } = await addressTrip();
    // Holds the resolvers in call order. The jobs are started in list order with boarding first,
    // so index 0 is the boarding street and index 1 the landing street.
    const answers: ((r: Answer<Id>) => void)[] = [];
    api.addStreet.mockImplementation(
      () =>
        new Promise((resolve) => {
          answers.push(resolve);
        }),
    );
    // The flow is left hanging on purpose: its street requests are settled by hand below, and the
    // final alert is never answered.
    void create(ctx, page);
    await flush();
    expect(answers).toHaveLength(2);
    // Answering the second request first shows that one id is not enough. The booking request must
    // wait for the slower answer, whichever side it belongs to.
    answers[1](streetAnswer('to-id'));
    await flush();
    expect(api.create).not.toHaveBeenCalled();
    answers[0](streetAnswer('from-id'));
    await flush();
    expect(api.create).toHaveBeenCalledOnce();
  });

  it('a failure of one of two stops before the request, keeps what was typed, and a second attempt creates only the missing street', async () => {
    const { ctx, page, api } = await addressTrip();
    // The queued answers are used in call order: boarding gets its id, landing is refused.
    api.addStreet.mockResolvedValueOnce(streetAnswer('from-id')).mockResolvedValueOnce(street(refused('Название улицы слишком длинное')));
    const { done } = await create(ctx, page);
    expect(await press(ctx, 'OK')).toBe('Название улицы слишком длинное');
    await done;
    expect(api.create).not.toHaveBeenCalled();
    expect(ctx.overlays.visibleLoadings).toEqual([]);
    // The new id is written into the typed street itself, so it outlives the failed attempt. The
    // refused street keeps its null ID and is therefore still a candidate next time.
    expect(page.fromAddress).toMatchObject({ street: { ID: 'from-id', Name: 'Новая улица' }, building: '7', porch: '1' });
    expect(page.toAddress).toMatchObject({ street: { ID: null, Name: 'Садовая' }, building: '3', housing: 'Б' });
    expect(page.passengers[0].Name).toBe('Иванов Иван');
    expect(page.isDisabled()).toBe(false);

    api.addStreet.mockResolvedValueOnce(streetAnswer('to-id'));
    const { done: again } = await create(ctx, page);
    await press(ctx, 'OK');
    await again;
    // Three calls over two attempts: both streets in the first, then only the landing street
    // again. A second 'Новая улица' here would mean the boarding street had been registered twice.
    expect(api.addStreet.mock.calls.map((c) => c[1])).toEqual(['Новая улица', 'Садовая', 'Садовая']);
    expect(api.create).toHaveBeenCalledOnce();
  });

  // With several failures the first in list order is reported, not the first to arrive. An Error
  // in the table becomes a rejected request, while the other entries are resolved answers.
  it.each([
    ["both refused: the boarding street's text", [street(refused('посадка')), street(refused('высадка'))], 'посадка'],
    ['"OK" without Data: the generic message', [street(ok()), streetAnswer('to-id')], 'Ошибка доступа к серверу'],
    ['a dropped request: the generic message', [new Error('offline'), streetAnswer('to-id')], 'Ошибка доступа к серверу'],
  ])('%s', async (_case, answers, message) => {
    const { ctx, page, api } = await addressTrip();
    for (const answer of answers) {
      if (answer instanceof Error) api.addStreet.mockRejectedValueOnce(answer);
      else api.addStreet.mockResolvedValueOnce(answer);
    }
    const { done } = await create(ctx, page);
    const shown = await press(ctx, 'OK');
    await done;
    expect(shown).toContain(message);
    expect(api.create).not.toHaveBeenCalled();
  });

  it('a trip of stops creates no street and sends no addresses', async () => {
    const { ctx, page, api } = await openPage({ trip: { RouteOutTypeID: 1 } });
    // A street without an id is planted on purpose: the trip's type alone must keep it from being
    // registered.
    page.fromAddress.street = { ID: null, Name: 'Новая' };
    const { done } = await create(ctx, page);
    await press(ctx, 'OK');
    await done;
    expect(api.addStreet).not.toHaveBeenCalled();
    const { landingAddress, fromAddress } = api.create.mock.calls[0][0];
    expect([landingAddress, fromAddress]).toEqual([null, null]);
  });
});

describe('Booking mode', () => {
  it("creates with the offer's ids and seats; an address trip also writes the typed addresses into the comment", async () => {
    const { ctx, page, api } = await addressTrip(AppType.Booking);
    page.comment = 'Позвоните заранее';
    page.passengers[0].Place = 4;
    const { done } = await create(ctx, page);
    await press(ctx, 'OK');
    await done;
    expect(api.addStreet).not.toHaveBeenCalled();
    const { passangers: rows, landingId, boardingId, busStopId, comment, landingAddress, fromAddress } = api.create.mock.calls[0][0];
    expect([landingId, boardingId, busStopId, rows[0].Place]).toEqual(['c2', 'c1', null, 4]);
    // Empty parts keep their labels, hence "корп. ," for boarding and the trailing space after
    // "под." for landing. The line break separates the typed comment from each address.
    expect(comment).toBe('Позвоните заранее\nАдрес посадки: Москва, Новая улица, д. 7, корп. , под. 1\nАдрес высадки: Тула, Садовая, д. 3, корп. Б, под. ');
    // No street is registered in this mode, so the id stays null and the street's name reaches the
    // server only through the comment.
    expect(fromAddress).toMatchObject({ CityStreetID: null, Building: '7' });
    expect(landingAddress).toMatchObject({ CityStreetID: null, Building: '3', Housing: 'Б' });
    // The addresses go into the request's copy of the comment. Were they written back to the page,
    // another attempt would append them again.
    expect(page.comment).toBe('Позвоните заранее');
  });

  it('sends the comment as typed for a trip of stops', async () => {
    const { ctx, page, api } = await openPage({ mode: AppType.Booking, withStreets: false });
    const { done } = await create(ctx, page);
    await press(ctx, 'OK');
    await done;
    const { comment, landingAddress, fromAddress } = api.create.mock.calls[0][0];
    expect([comment, landingAddress, fromAddress]).toEqual([undefined, null, null]);
  });
});
