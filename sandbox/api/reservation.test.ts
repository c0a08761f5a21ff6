// Requests: seats taken per stretch of the route, so two bookings cannot take one seat; a new
// phone gets a client; requests show in the history, cancelling rejects them; the active-request
// count and the prices follow the real requests.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type Fixtures, type TestSandbox } from '../testSupport';

const nullId = '00000000-0000-0000-0000-000000000000';
/**
 * Goes out as userID in the booking body and as the last path segment when a request is cancelled.
 * The cases never compare it with anything in an answer.
 */
const guid = '3F2504E0-4F89-11D3-9A0C-0305E82C3301';

/**
 * One shape for boarding and landing stops. Position runs along the route on one scale for both
 * lists, so a boarding Position and a landing Position together describe a stretch.
 */
interface Stop {
  ID: string;
  Position: number;
  Name: string;
}
/**
 * Types just the fields the cases read. Whatever else the server sends stays in the record at run
 * time through the spread in trip().
 */
interface Trip {
  ID: string;
  RouteID: string;
  Fares: { ID: string; IsDefault: boolean }[];
  MusterRouteItems: Stop[];
  RouteDestinations: Stop[];
}

/**
 * Assigned before the cases run, while describe bodies and it.each tables are evaluated earlier.
 * Read t and fixtures inside a case or a helper called from one, not while a table is being built.
 */
let t: TestSandbox;
let fixtures: Fixtures;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
// The order matters: fixtures are fetched after the reset, so their ids describe the data the case
// will meet. Without the reset, bookings of one case would take seats and raise counts in the
// next.
beforeEach(async () => {
  await t.control('POST', 'reset');
  fixtures = await t.fixtures();
});

// The server lists the landing stops terminus first; the cases below index them along the route.
const trip = async (id: string): Promise<Trip> => {
  // The annotation is a compile-time claim; nothing checks the answer's shape here. An answer
  // without RouteDestinations fails at the spread on the next line.
  const record: Trip = (await t.api(`trip/${id}`)).json;
  // sort() works in place, so it gets a copy of the list. Ascending Position puts the nearest
  // landing at index 0 and the terminus at length - 1, which createBody relies on for its default.
  // The boarding stops keep the server's order.
  return { ...record, RouteDestinations: [...record.RouteDestinations].sort((a, b) => a.Position - b.Position) };
};
/**
 * Takes the last fare flagged as default, or the first fare when none is flagged. pop() shortens
 * the new array made by filter(), not trip.Fares. A trip without fares throws here.
 */
const defaultFare = (trip: Trip) => (trip.Fares.filter((f) => f.IsDefault).pop() ?? trip.Fares[0]).ID;

/**
 * board and land are indexes into the trip's stop lists, not Positions, and land counts on the
 * order made by trip(). Left out, they mean the first boarding stop and the terminus. The default
 * phone belongs to the main fixture client, so a case that needs another client must pass its own.
 */
function createBody(trip: Trip, options: { phone?: string; places?: (number | null)[]; board?: number; land?: number } = {}) {
  // The length of places sets the number of passengers, and null means no chosen seat: [null,
  // null, null] is three passengers without seats. The default is one such passenger.
  const places = options.places ?? [null];
  // Passengers differ just in Name and Place: places [12, null] gives "Пассажир 1" on seat 12 and
  // "Пассажир 2" with Place null. Equal seats are passed on as they are, which the duplicate-seat
  // case needs. The key passangers is spelled this way in the request, so renaming it would send a
  // different field.
  return {
    tripID: trip.ID,
    routeDestinationID: trip.RouteDestinations[options.land ?? trip.RouteDestinations.length - 1].ID,
    musterRouteItemID: trip.MusterRouteItems[options.board ?? 0].ID,
    busStopID: null,
    cityStreetID: null,
    building: null,
    porch: '0',
    housing: null,
    phoneNumber: options.phone ?? '+375291234567',
    clientName: 'Иванов Иван Иванович',
    clientEmail: 'ivanov@demobus.example',
    comment: null,
    userID: guid,
    source: 'APP',
    passangers: places.map((Place, i) => ({
      ID: nullId,
      Name: `Пассажир ${i + 1}`,
      FareID: defaultFare(trip),
      IdentityDocTypeID: 1,
      IdentityDocNumber: '1234 567890',
      NationalityID: 1,
      GenderID: 1,
      BirthDate: '/Date(482112000000+0000)/',
      BirthPlace: null,
      Place,
    })),
    platform: 1,
    contractorID: null,
    landingAddress: null,
    fromAddress: null,
  };
}

/**
 * Takes unknown so that a case can spread createBody and override fields, as the address cases do.
 * The cases read acceptance or refusal from json.Code.
 */
const create = (body: unknown) => t.api('v1/passengers/register-to-trip', body);
/**
 * A created request is answered with a list of Name and Value pairs, not an object. A missing name
 * gives undefined, which would end up in a path as the text "undefined".
 */
const pairValue = (pairs: { Name: string; Value: string }[], name: string) => pairs.find((p) => p.Name === name)?.Value;

describe('seats per stretch', () => {
  it('refuses a seat already taken on an overlapping stretch with "PlaceOccupiedError. " and a message', async () => {
    const twoDeck = await trip(fixtures.trips.twoDeck.tripId);
    // Asks for seats free along the whole route, so the chosen one is free on any shorter stretch
    // as well.
    const seat = (await freeSeats(twoDeck, 0, twoDeck.RouteDestinations.length - 1))[0];
    const first = await create(createBody(twoDeck, { places: [seat] }));
    expect(first.json.Code).toBe('OK');
    // Boards at the second stop and lands at the third landing, inside the stretch the first
    // booking holds. The other phone rules out a refusal that is merely about one client booking
    // twice.
    const second = await create(createBody(twoDeck, { places: [seat], phone: '+79161234567', board: 1, land: 2 }));
    expect(second.json.Code).toBe('ERROR');
    // The pattern wants at least one character after the prefix, so the bare error code is not
    // enough. The next check wants the seat number in that text too.
    expect(second.json.Description).toMatch(/^PlaceOccupiedError\. .+/);
    expect(second.json.Description).toContain(String(seat));
  });

  it('lets two requests share a seat number on stretches that do not overlap', async () => {
    const moscowSpb = await trip(fixtures.trips.withSeatScheme.tripId);
    const seat = (await freeSeats(moscowSpb, 0, moscowSpb.RouteDestinations.length - 1))[0];
    // Moscow to Tver (positions 1 to 3), then Tver to Saint Petersburg (3 to 6).
    expect((await create(createBody(moscowSpb, { places: [seat], board: 0, land: 1 }))).json.Code).toBe('OK');
    // The stretches touch at position 3, where the first passenger gets off and the second gets
    // on. Touching ends must not count as an overlap, or this booking would be refused.
    expect((await create(createBody(moscowSpb, { places: [seat], board: 2, land: 4 }))).json.Code).toBe('OK');
    const whole = await placesData(moscowSpb.ID, 1, 6);
    // busyPlaces is a list with one entry per passenger, not a set: a seat sold on both stretches
    // appears twice when the whole route is asked for.
    expect(whole.busyPlaces.filter((n: number) => n === seat).length).toBe(2);
  });

  it('lists a taken seat in the places data of that stretch and frees it when the request is cancelled', async () => {
    const moscowSpb = await trip(fixtures.trips.withSeatScheme.tripId);
    // Landing index 4 is the terminus at position 6, the same stretch createBody takes by default,
    // so the seat is known to be free for the booking below.
    const seat = (await freeSeats(moscowSpb, 0, 4))[0];
    const created = t.data(await create(createBody(moscowSpb, { places: [seat] })));
    // Seeing the seat listed first gives the later not.toContain its meaning; otherwise a booking
    // that was never recorded would pass as a cancelled one.
    expect((await placesData(moscowSpb.ID, 1, 6)).busyPlaces).toContain(seat);
    const id = pairValue(created, 'passengerID');
    // The reason is a path segment with spaces and Cyrillic letters, so it has to be encoded to
    // arrive as one piece.
    const cancel = await t.api(`passenger/save/${id}/${encodeURIComponent('отмена через моб. приложение')}/true/${guid}`);
    expect(cancel.status).toBe(200);
    expect((await placesData(moscowSpb.ID, 1, 6)).busyPlaces).not.toContain(seat);
  });

  it('refuses a seat chosen for two passengers of one request, and a seat the bus does not have', async () => {
    const twoDeck = await trip(fixtures.trips.twoDeck.tripId);
    const [a] = await freeSeats(twoDeck, 0, 4);
    // The seat is free, so the refusal can come just from the repetition inside the request. It
    // carries the same prefix as a seat held by another request.
    expect((await create(createBody(twoDeck, { places: [a, a] }))).json.Description).toMatch(/^PlaceOccupiedError\. /);
    expect((await create(createBody(twoDeck, { places: [999] }))).json.Code).toBe('ERROR');
  });

  it('refuses more passengers than seats left, and any passenger on a full trip', async () => {
    const nearlyFull = await trip(fixtures.trips.nearlyFull.tripId);
    // Three are refused here and two are accepted below, so exactly two seats are left and the
    // refused request has taken neither of them.
    const three = await create(createBody(nearlyFull, { places: [null, null, null] }));
    expect(three.json.Code).toBe('ERROR');
    // Running out of seats is told apart from a taken seat: no seat number was chosen, so the
    // PlaceOccupiedError prefix must be absent.
    expect(three.json.Description).not.toContain('PlaceOccupiedError');
    expect((await create(createBody(nearlyFull, { places: [null, null] }))).json.Code).toBe('OK');
    const full = await trip(fixtures.trips.full.tripId);
    expect((await create(createBody(full))).json.Code).toBe('ERROR');
  });

  it('counts passengers without seat numbers as 0 in busyPlaces', async () => {
    const noCount = await trip(fixtures.trips.noSeatsCount.tripId);
    const before = (await placesData(noCount.ID, 1, 6)).busyPlaces.length;
    expect((await create(createBody(noCount, { places: [null, null] }))).json.Code).toBe('OK');
    const after = await placesData(noCount.ID, 1, 6);
    // Two passengers without seats lengthen the list by two. Its length therefore counts
    // passengers, while the seat numbers in it may repeat.
    expect(after.busyPlaces.length).toBe(before + 2);
    expect(after.busPlaceCount).toBe(0);
  });
});

/**
 * from and to are Positions, not list indexes: 1 and 6 cover the whole route of the trips used
 * here. freeSeats does the translation for callers that hold indexes.
 */
async function placesData(tripID: string, from: number, to: number) {
  return t.data(await t.api('v2/trip/trip-places-data-by-condition', { tripID, musterRouteItemPosition: from, routeDestinationPosition: to, count: 1 }));
}

/**
 * Needs a trip from trip(), because land indexes the landings sorted along the route; in the
 * server's own order index 0 would be the terminus.
 */
async function freeSeats(trip: Trip, board: number, land: number): Promise<number[]> {
  const data = await placesData(trip.ID, trip.MusterRouteItems[board].Position, trip.RouteDestinations[land].Position);
  return data.freePlaces;
}

describe('requests', () => {
  it("creates the client of a new phone, and the request shows first in that client's history", async () => {
    const moscowSpb = await trip(fixtures.trips.withSeatScheme.tripId);
    const phone = '+375447778899';
    const created = await create(createBody(moscowSpb, { phone }));
    expect(created.json.Code).toBe('OK');
    const pairs = t.data(created);
    const clientID = pairValue(pairs, 'clientID');
    const passengerID = pairValue(pairs, 'passengerID');
    const client = t.data(await t.api('v2/clients/get-by-id', { clientID }));
    expect(client).toMatchObject({ ID: clientID, PhoneNumber: phone, Name: 'Иванов Иван Иванович', IsBlacklist: false });
    // Compares just the start of the line, since the rest of the text is not known to the case.
    expect(t.printed.some((line) => line.startsWith(`SMS to ${phone}: `))).toBe(true);
    const history = (await t.api(`passengers/byclientid/pagination/${clientID}/0/10`)).json;
    // The client came into being with this request, so one row is the whole history and row 0 must
    // be the request itself.
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ ID: passengerID, Count: 1, PassengerStateID: 1, TripStatusID: 1, IsPaid: false });
  });

  it("puts a signed-in client's request into that client's history", async () => {
    // The lengths before and after are compared, so the page asked for has to hold the whole
    // history; a list cut at the page size would show no growth.
    const before = (await t.api(`passengers/byclientid/pagination/${fixtures.clients.main.id}/0/100`)).json.length;
    const moscowSpb = await trip(fixtures.trips.withSeatScheme.tripId);
    // Nobody signs in within this case: the server finds the client by the phone number in the
    // body, which is the main client's by default.
    expect(pairValue(t.data(await create(createBody(moscowSpb))), 'clientID')).toBe(fixtures.clients.main.id);
    expect((await t.api(`passengers/byclientid/pagination/${fixtures.clients.main.id}/0/100`)).json.length).toBe(before + 1);
  });

  it('sets a cancelled request Rejected (5) in the history', async () => {
    const moscowSpb = await trip(fixtures.trips.withSeatScheme.tripId);
    const id = pairValue(t.data(await create(createBody(moscowSpb, { phone: '+375447778800' }))), 'passengerID');
    // A second request from the same phone supplies the clientID. It stays open, so the history
    // holds two requests and the cancelled one must be looked up by its ID, not by its place.
    const clientID = pairValue(t.data(await create(createBody(moscowSpb, { phone: '+375447778800' }))), 'clientID');
    await t.api(`passenger/save/${id}/reason/true/${guid}`);
    const rows = (await t.api(`passengers/byclientid/pagination/${clientID}/0/10`)).json as { ID: string; PassengerStateID: number }[];
    expect(rows.find((r) => r.ID === id)?.PassengerStateID).toBe(5);
  });

  it("refuses a blocked client's phone, a departed trip and a landing before the boarding", async () => {
    const moscowSpb = await trip(fixtures.trips.withSeatScheme.tripId);
    expect((await create(createBody(moscowSpb, { phone: fixtures.clients.blocked.phone }))).json.Code).toBe('ERROR');
    expect((await create(createBody(moscowSpb, { board: 3, land: 0 }))).json.Code).toBe('ERROR');
    // Moves the sandbox clock forty days on, past the trip's departure, without waiting or
    // changing the trip.
    t.clock.now += 40 * 24 * 3_600_000;
    try {
      expect((await create(createBody(moscowSpb))).json.Description).toMatch(/отправился/);
    } finally {
      // Stands in finally because the sandbox is shared: after a failed check the later cases
      // would otherwise run forty days ahead and see departed trips.
      t.clock.now -= 40 * 24 * 3_600_000;
    }
  });

  // The text of a row just fills the title; the flag decides whether musterRouteItemID is
  // overridden with null or keeps the first boarding stop from createBody.
  it.each([
    ['a street item as boarding id (Booking mode)', false],
    ['no boarding id (Addresses mode)', true],
  ])('creates the new street of an address trip and takes the request at that address, with %s', async (_how, noBoarding) => {
    const address = await trip(fixtures.trips.address.tripId);
    const street = t.data(await t.api('v1/cities/city-add-street', { cityId: fixtures.streetsCity.id, name: 'Песочная улица', kladrcode: '' }));
    expect(street.ID).toMatch(/^[0-9a-f-]{36}$/);
    // The same name with a small first letter returns the existing street, so adding a street
    // twice yields one ID.
    const again = t.data(await t.api('v1/cities/city-add-street', { cityId: fixtures.streetsCity.id, name: 'песочная улица', kladrcode: '' }));
    expect(again.ID).toBe(street.ID);
    const from = { CityStreetID: street.ID, Building: '7', Porch: '1', Housing: '', Apartment: '' };
    // Later spreads win, so the overrides must follow createBody. The address goes out twice, as
    // the fromAddress object and as the flat street, building and porch fields, and both have to
    // agree.
    const body = {
      ...createBody(address),
      ...(noBoarding ? { musterRouteItemID: null } : {}),
      fromAddress: from,
      cityStreetID: street.ID,
      building: '7',
      porch: '1',
      housing: '',
    };
    const created = await create(body);
    expect(created.json.Code).toBe('OK');
    const rows = (await t.api(`passengers/byclientid/pagination/${fixtures.clients.main.id}/0/100`)).json as { ID: string; MusterRouteItemName: string }[];
    // The boarding name is put together from street and building: "Песочная улица" and "7" give
    // "Песочная улица, д. 7". The street keeps the spelling it was first added with, and the porch
    // is not shown.
    expect(rows.find((r) => r.ID === pairValue(t.data(created), 'passengerID'))?.MusterRouteItemName).toBe('Песочная улица, д. 7');
  });

  it('refuses an address on a street the server does not know', async () => {
    const address = await trip(fixtures.trips.address.tripId);
    // The id is well formed but belongs to no street, while the rest of the body is as in an
    // ordinary booking.
    const from = { CityStreetID: '00000000-0000-0000-0000-000000000009', Building: '7', Porch: '', Housing: '', Apartment: '' };
    expect((await create({ ...createBody(address), fromAddress: from })).json.Code).toBe('ERROR');
  });
});

describe('active requests per route', () => {
  // routes is one route id or several joined by commas, all in a single path segment. The client
  // id is read at call time, after beforeEach has filled fixtures.
  const active = async (routes: string) => (await t.api(`client/trips/active/${fixtures.clients.main.id}/${routes}`)).json;

  it('counts the open requests of the client on the route, and follows new and cancelled ones', async () => {
    expect((await active(fixtures.limitReachedRoute.id)).Value).toBe(2);
    const timetable = fixtures.timetableRoute.id;
    expect((await active(timetable)).Value).toBe(1);
    // This trip runs on the timetable route, so the count goes from 1 to 2 with the booking and
    // back to 1 with the cancellation.
    const next = await trip(fixtures.trips.addressTimetable.tripId);
    const id = pairValue(t.data(await create(createBody(next))), 'passengerID');
    expect((await active(timetable)).Value).toBe(2);
    await t.api(`passenger/save/${id}/reason/true/${guid}`);
    expect((await active(timetable)).Value).toBe(1);
  });

  it('sums a group of routes joined by ","', async () => {
    // The two groups from the case above, 2 and 1, add up to 3.
    expect((await active(`${fixtures.limitReachedRoute.id},${fixtures.timetableRoute.id}`)).Value).toBe(3);
  });

  it('counts nothing for a client without requests', async () => {
    expect((await t.api(`client/trips/active/${fixtures.clients.fresh.id}/${fixtures.timetableRoute.id}`)).json).toMatchObject({ Code: 'OK', Value: 0 });
  });
});

describe('prices', () => {
  it('prices every passenger by fare, with a lower amount for online payment', async () => {
    const moscowSpb = await trip(fixtures.trips.withSeatScheme.tripId);
    const fare = defaultFare(moscowSpb);
    // The number of ids sets the number of passengers, so the same fare three times prices three
    // people.
    const price = (fares: string[]) =>
      t.api('calculationamountPOST2', {
        passangerID: nullId,
        clientID: nullId,
        tripID: moscowSpb.ID,
        routeDestinationID: moscowSpb.RouteDestinations[4].ID,
        musterRouteItemID: moscowSpb.MusterRouteItems[0].ID,
        busStopID: '',
        addressID: null,
        contractorID: null,
        userID: null,
        passangerFareIDs: fares.join(','),
        platform: 1,
        citystreetID: null,
      });
    const one = (await price([fare])).json;
    const three = (await price([fare, fare, fare])).json;
    // Exact equality: the amount is a plain sum over passengers, with no group discount and no
    // rounding that would differ between one and three.
    expect(three.Amount).toBe(one.Amount * 3);
    expect(one.AmountOnlinePay).toBeLessThan(one.Amount);
    // The cast hides a possible undefined: the trip must have a fare that is not the default one,
    // or the price is asked for an empty fare list.
    const child = moscowSpb.Fares.find((f) => !f.IsDefault)?.ID as string;
    expect((await price([child])).json.Amount).toBeLessThan(one.Amount);
    // An unknown fare is refused with an HTTP status, unlike the booking refusals above, which are
    // read from Code in the body.
    expect((await price(['00000000-0000-0000-0000-000000000009'])).status).toBe(400);
  });

  it('prices a route without online payment at 0 online', async () => {
    const odesa = await trip(fixtures.trips.noOnlinePayment.tripId);
    const answer = await t.api('calculationamountPOST2', {
      passangerID: nullId,
      clientID: nullId,
      tripID: odesa.ID,
      routeDestinationID: odesa.RouteDestinations[1].ID,
      musterRouteItemID: odesa.MusterRouteItems[0].ID,
      busStopID: '',
      addressID: null,
      contractorID: null,
      userID: null,
      passangerFareIDs: defaultFare(odesa),
      platform: 1,
      citystreetID: null,
    });
    expect(answer.json.AmountOnlinePay).toBe(0);
    // Checked along with the zero above: the trip does have a price, and just the online amount is
    // 0.
    expect(answer.json.Amount).toBeGreaterThan(0);
  });
});
