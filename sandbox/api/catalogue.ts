// Operations of configuration, cities, streets, routes, trip search, trips and seats.
import { byCitiesFromOrder, byCitiesToOrder, routeNamesFromOrder, routeNamesToOrder } from '../data/cities';
import { nationalities, identityDocTypes } from '../data/dictionaries';
import { daysWithTrips, searchTrips } from '../data/search';
import { boardingChoices, type State } from '../data/state';
import type { CityRec } from '../data/world';
import * as body from '../lib/body';
import { okData, okValue, Refusal } from '../lib/envelope';
import { dottedDate, parseDottedDateTime, parseLocalDateTime, parseTimeSpan, serverDate } from '../lib/time';
import { params, type Operation } from './operation';
import { offerJson, timetableJson, tripJson } from './records';

/** Cities in the given order of keys first, then the others by name. */
function ordered(cities: CityRec[], keys: string[]): CityRec[] {
  // A listed city ranks by its place in `keys`, and an unlisted one ranks just past the end. With
  // three keys the ranks are 0, 1 and 2, and every other city gets 3. Without the `includes` test,
  // `indexOf` would give -1 and put unlisted cities first.
  const rank = (c: CityRec) => (keys.includes(c.key) ? keys.indexOf(c.key) : keys.length);
  // The sort runs on a copy because `sort` reorders in place and the array belongs to the caller.
  // Equal ranks fall through to the name, compared by Russian collation; with an empty `keys` all
  // ranks are 0, so the result is purely alphabetical.
  return cities.slice().sort((a, b) => rank(a) - rank(b) || a.name.localeCompare(b.name, 'ru'));
}

/** Cities where some route takes passengers on board, and where some route sets them down. */
function routeCities(state: State): { from: CityRec[]; to: CityRec[] } {
  // Sets compare by object identity, so a city served by several routes appears once as long as
  // the routes share the same CityRec.
  const from = new Set<CityRec>();
  const to = new Set<CityRec>();
  for (const route of state.world.routes) {
    route.points.forEach((p, i) => {
      // Nobody boards at the last point and nobody gets off at the first. On a route of three
      // points, `from` receives points 0 and 1 and `to` receives 1 and 2; a route with a single
      // point adds nothing to either set.
      if (i < route.points.length - 1) from.add(p.city);
      if (i > 0) to.add(p.city);
    });
  }
  return { from: [...from], to: [...to] };
}

/**
 * Curried so that it can be handed straight to `filter`. A missing or empty filter lets every city
 * through; otherwise it is a substring match anywhere in the name, with both sides lowered by
 * Russian rules.
 */
const contains = (filter: string | undefined) => (c: CityRec) => !filter || c.name.toLocaleLowerCase('ru').includes(filter.toLocaleLowerCase('ru'));

/**
 * `what` is the Russian word in the genitive that completes the refusal text, so callers pass
 * "отправления" or "прибытия". A name that matches no city is not refused here: whatever
 * `citiesNamed` returns goes on to the search.
 */
function searchCities(state: State, name: string | undefined, what: string, precision: boolean): CityRec[] {
  // Callers read the name as an optional field, so an absent or empty one arrives here and gets a
  // message that says which end of the trip is missing.
  if (!name) throw new Refusal(`Не указан город ${what}`);
  return state.world.citiesNamed(name, precision);
}

function searchDate(b: Record<string, unknown>): number {
  const text = body.text(b, 'date');
  const date = parseLocalDateTime(text);
  // The test is against undefined rather than falsiness, because 0 is a valid time in
  // milliseconds. The rejected text is repeated in the message.
  if (date === undefined) throw new Refusal(`Неверный формат даты: ${text}`);
  return date;
}

/**
 * Reads an optional time span and gives it in milliseconds. An absent field means 0, while a field
 * that is present but does not parse is refused instead of being treated as absent.
 */
function hideMs(b: Record<string, unknown>): number {
  const text = body.text(b, 'timeBeforeDateFrom', false);
  if (text === undefined) return 0;
  const ms = parseTimeSpan(text);
  if (ms === undefined) throw new Refusal(`Неверный формат timeBeforeDateFrom: ${text}`);
  return ms;
}

function placeCount(b: Record<string, unknown>): number {
  const count = body.integer(b, 'placeCount');
  // Both bounds are inclusive: 1 and 50 pass, 0 and 51 are refused. After this line the count is
  // known to be a number, which the search and the pricing rely on.
  if (count === undefined || count < 1 || count > 50) throw new Refusal('Количество мест должно быть от 1 до 50');
  return count;
}

/**
 * Shared tail of the three trip searches: callers differ only in how they find the cities, and
 * everything else in the body is read here.
 */
function offers(state: State, from: CityRec[], to: CityRec[], b: Record<string, unknown>) {
  // The results of these two reads are dropped, so neither field affects the search or the offers
  // unless reading it throws.
  body.id(b, 'clientId', false);
  body.integer(b, 'platform', false);
  const count = placeCount(b);
  // The count is read before the date, and the date before the time span, so a body with several
  // faults is refused for the first of them in that order.
  const found = searchTrips(state, { from, to, date: searchDate(b), placeCount: count, hideMs: hideMs(b) });
  // The same count goes to the search and to each offer, so the price shown covers exactly the
  // number of seats that was searched for.
  return okData(found.map((f) => offerJson(state, f.trip, f.from, f.to, count)));
}

/**
 * For operations that cannot go on without a trip. getTrip does its own lookup instead, because
 * there an unknown trip is a normal answer.
 */
function tripOf(state: State, id: string | undefined) {
  const trip = state.world.trip(id);
  if (!trip) throw new Refusal('Рейс не найден');
  return trip;
}

/**
 * Handlers return a value or throw a Refusal, and `answer` does the sending. The value must suit
 * `kind`: "result" operations wrap it with okData or okValue, "bare" ones return it as it is. Each
 * handler calls `ctx.state()` per request and keeps no reference between requests.
 */
export const catalogueOperations: Operation[] = [
  {
    name: 'getServerVersion',
    method: 'GET',
    paths: ['configuration/version'],
    kind: 'bare',
    handle: (_r, ctx) => ctx.config.serverVersion,
  },
  {
    name: 'getMobileAppVersion',
    method: 'POST',
    paths: ['v1/configuration/get-mobile-app-version'],
    kind: 'result',
    handle: (_r, ctx) => okData(ctx.config.mobileAppVersion),
  },
  {
    name: 'getFreeSeatsCount',
    method: 'POST',
    paths: ['v1/configuration/get-default-bus-place-count'],
    kind: 'result',
    // The number is sent as text, so a configured 40 travels as "40".
    handle: (_r, ctx) => okData(String(ctx.config.defaultPlaceCount)),
  },
  {
    name: 'getCitiesFromAndTo',
    method: 'POST',
    paths: ['v1/cities/from-and-to'],
    kind: 'result',
    handle: (r, ctx) => {
      const b = body.bodyRecord(r.body, true);
      const { from, to } = routeCities(ctx.state());
      // Item1 carries the name and Item2 the id.
      const pairs = (list: CityRec[]) => list.map((c) => ({ Item1: c.name, Item2: c.id }));
      // Ordering comes before filtering, and `filter` keeps the order, so a narrowed list shows
      // cities in the same sequence as the full one.
      return okData({
        citiesFrom: pairs(ordered(from, byCitiesFromOrder).filter(contains(body.text(b, 'FilterFrom', false)))),
        citiesTo: pairs(ordered(to, byCitiesToOrder).filter(contains(body.text(b, 'FilterTo', false)))),
      });
    },
  },
  {
    name: 'getRoutesCitiesFromAndTo',
    method: 'POST',
    paths: ['v1/routes/cities/from-and-to'],
    kind: 'result',
    handle: (r, ctx) => {
      // The flag is read but its value is dropped, so both lists are the same whether it is true
      // or false.
      body.boolean(body.bodyRecord(r.body, true), 'precision');
      const { from, to } = routeCities(ctx.state());
      return okData({
        citiesFrom: ordered(from, routeNamesFromOrder).map((c) => c.name),
        citiesTo: ordered(to, routeNamesToOrder).map((c) => c.name),
      });
    },
  },
  {
    name: 'getCities',
    method: 'POST',
    paths: ['v1/cities/get-all-existing-cities', 'v1/cities/get-all-cities'],
    kind: 'result',
    handle: (r, ctx) => {
      // Both paths share this handler and the URL tells them apart: "get-all-existing-cities" does
      // not contain "get-all-cities", because "existing" stands in between. Renaming either path
      // must keep that true.
      const all = r.url.includes('get-all-cities');
      const cities = ctx.state().world.cities.filter((c) => all || !c.noRoutes);
      // With no preferred keys, `ordered` sorts by name alone.
      return okData(ordered(cities, []).map((c) => ({ ID: c.id, Name: c.name })));
    },
  },
  {
    name: 'getCityStreetsByCityId',
    method: 'POST',
    paths: ['v1/cities/get-citystreet-by-city-id'],
    kind: 'result',
    handle: (r, ctx) => {
      const { world } = ctx.state();
      const city = world.city(body.id(body.bodyRecord(r.body), 'id'));
      if (!city) throw new Refusal('Город не найден');
      return okData(world.streetsText(city));
    },
  },
  {
    name: 'addCityStreet',
    method: 'POST',
    paths: ['v1/cities/city-add-street'],
    kind: 'result',
    handle: (r, ctx) => {
      const b = body.bodyRecord(r.body);
      const cityId = body.id(b, 'cityId') as string;
      // Trimming comes before the length check, so a single letter padded with spaces counts as 1
      // and is refused, and the street is stored without the padding.
      const name = (body.text(b, 'name') as string).trim();
      if (name.length < 2 || name.length > 120) throw new Refusal('Название улицы должно быть от 2 до 120 символов');
      // The city is not looked up here; its id goes to `addStreet` as given. A missing code is
      // passed as empty text.
      const street = ctx.state().addStreet(cityId, name, body.text(b, 'kladrcode', false) ?? '');
      return okData({ ID: street.ID, Name: street.Name, CityID: street.CityID, KladrCode: street.KladrCode });
    },
  },
  {
    name: 'getEasyRoutes',
    method: 'GET',
    paths: ['routes'],
    kind: 'bare',
    handle: (_r, ctx) =>
      ctx.state().world.routes.map((route) => ({
        ID: route.id,
        Name: route.name,
        SerialNumber: route.serial,
        CurrencyCode: route.currency,
      })),
  },
  {
    name: 'getTripsByCities2',
    method: 'POST',
    paths: ['v1/trips/bycities'],
    kind: 'result',
    handle: (r, ctx) => {
      const state = ctx.state();
      const b = body.bodyRecord(r.body);
      // Names are always matched with precision on here, whereas getTrips6 lets the request
      // choose.
      const from = searchCities(state, body.text(b, 'cityFrom', false), 'отправления', true);
      const to = searchCities(state, body.text(b, 'cityTo', false), 'прибытия', true);
      return offers(state, from, to, b);
    },
  },
  {
    name: 'getTrips6',
    method: 'POST',
    paths: ['v1/trips/filter6'],
    kind: 'result',
    handle: (r, ctx) => {
      const state = ctx.state();
      const b = body.bodyRecord(r.body);
      // Precision is on unless the request turns it off. `??` replaces only a missing value, so an
      // explicit false survives; `||` would turn it back into true.
      const precision = body.boolean(b, 'precision') ?? true;
      const from = searchCities(state, body.text(b, 'cityFrom', false), 'отправления', precision);
      const to = searchCities(state, body.text(b, 'cityTo', false), 'прибытия', precision);
      return offers(state, from, to, b);
    },
  },
  {
    name: 'getTripsByCities',
    method: 'POST',
    paths: ['v1/trips/filter-by-cities'],
    kind: 'result',
    handle: (r, ctx) => {
      const state = ctx.state();
      const b = body.bodyRecord(r.body);
      const from = state.world.city(body.id(b, 'cityFromId', false));
      const to = state.world.city(body.id(b, 'cityToId', false));
      // A lookup that yields no city ends in this refusal, so an id that matches nothing gets the
      // same message as an omitted one.
      if (!from) throw new Refusal('Не указан город отправления');
      if (!to) throw new Refusal('Не указан город прибытия');
      return offers(state, [from], [to], b);
    },
  },
  {
    name: 'getTimetableInDatesByCondition',
    method: 'POST',
    paths: ['v1/trips/get-timetable-in-dates-by-condition', 'v1/trips/get-timetable-in-dates-by-condition-tmz'],
    kind: 'result',
    handle: (r, ctx) => {
      const state = ctx.state();
      const b = body.bodyRecord(r.body);
      const precision = body.boolean(b, 'precision') ?? true;
      const from = searchCities(state, body.text(b, 'cityFrom', false), 'отправления', precision);
      const to = searchCities(state, body.text(b, 'cityTo', false), 'прибытия', precision);
      const dateFrom = parseLocalDateTime(body.text(b, 'dateFrom'));
      const dateTo = parseLocalDateTime(body.text(b, 'dateTo'));
      if (dateFrom === undefined || dateTo === undefined) throw new Refusal('Неверный формат даты');
      // A start in the past is moved up to the present: asked from day 3 when it is now day 5, the
      // search begins at day 5.
      const days = daysWithTrips(state, from, to, Math.max(dateFrom, state.now()), dateTo);
      // When no day has trips the data is the text "null", not an empty list.
      return okData(days.length ? days.map((d) => ({ Date: dottedDate(d) })) : 'null');
    },
  },
  {
    name: 'getTrips',
    method: 'GET',
    paths: ['trips/filter3/:dateFrom/:dateTo/:routeID/:contractorID/:busID/:flag'],
    kind: 'bare',
    handle: (r, ctx) => {
      const p = params(r);
      const from = parseDottedDateTime(p.dateFrom);
      const to = parseDottedDateTime(p.dateTo);
      if (from === undefined || to === undefined) throw new Refusal('Неверный формат даты, ожидается ДД.ММ.ГГГГ ЧЧ:мм:сс');
      const state = ctx.state();
      const route = state.world.route(body.pathId(p.routeID, 'routeID'));
      // An unknown route gives an empty list, the same answer as a route without trips in the
      // period.
      if (!route) return [];
      // A route may have no entry in the map, hence the fallback. Both ends of the period are
      // inclusive, and canceled trips are left out.
      return (state.world.tripsByRoute.get(route.id) ?? [])
        .filter((t) => !t.canceled && t.departure >= from && t.departure <= to)
        .map((t) => timetableJson(state, t));
    },
  },
  {
    name: 'getActiveTripsByRouteIDs',
    method: 'GET',
    paths: ['client/trips/active/:clientID/:routeIDs'],
    kind: 'result',
    handle: (r, ctx) => {
      const p = params(r);
      const clientId = body.pathId(p.clientID, 'clientID');
      // Spaces around the commas are tolerated and the set drops repeats, so a route listed twice
      // is not passed on twice. An empty piece, as after a trailing comma, still goes through
      // `pathId`.
      const routeIds = new Set(p.routeIDs.split(',').map((id) => body.pathId(id.trim(), 'routeIDs')));
      return okValue(ctx.state().activeCount(clientId, routeIds));
    },
  },
  {
    name: 'getTrip',
    method: 'GET',
    paths: ['trip/:tripID'],
    kind: 'bare',
    handle: (r, ctx) => {
      const state = ctx.state();
      const trip = state.world.trip(params(r).tripID);
      // An unknown trip is answered with null and HTTP 200, not with a refusal.
      return trip ? tripJson(state, trip) : null;
    },
  },
  {
    name: 'getMusterRouteItemDateByTrip',
    method: 'GET',
    paths: ['trip/musterrouteitemdate/:tripID/:itemID', 'trip/musterrouteitemdatetmz/:tripID/:itemID'],
    kind: 'result',
    handle: (r, ctx) => {
      const p = params(r);
      const state = ctx.state();
      const trip = tripOf(state, body.pathId(p.tripID, 'tripID'));
      // Only the boarding choices of this trip are searched, so the id of a landing stop or of
      // another trip's stop ends in the refusal below.
      const item = boardingChoices(state.world, trip).find((c) => c.id === body.pathId(p.itemID, 'musterRouteItemID'));
      if (!item) throw new Refusal('Остановка посадки не найдена на рейсе');
      return okValue(serverDate(item.time));
    },
  },
  {
    name: 'getTripPlaceScheme',
    method: 'POST',
    paths: ['v1/bus/get-places-scheme'],
    kind: 'result',
    handle: (r, ctx) => {
      const bus = ctx.state().world.bus(body.id(body.bodyRecord(r.body), 'busID'));
      if (!bus) throw new Refusal('Автобус не найден');
      // A bus without a seat scheme is not an error: the answer succeeds with empty text as its
      // data.
      if (!bus.spec.scheme) return okData('');
      // The two fields come after the spread, so they win over fields of the same name in the
      // scheme.
      return okData({ ...bus.spec.scheme, BusID: bus.id, SeatsCount: bus.spec.seats });
    },
  },
  {
    name: 'getTripPlacesDataByCondition',
    method: 'POST',
    paths: ['v2/trip/trip-places-data-by-condition'],
    kind: 'result',
    handle: (r, ctx) => {
      const state = ctx.state();
      const b = body.bodyRecord(r.body);
      const trip = tripOf(state, body.id(b, 'tripID'));
      const from = body.integer(b, 'musterRouteItemPosition') as number;
      const to = body.integer(b, 'routeDestinationPosition') as number;
      const count = body.integer(b, 'count', false) ?? 1;
      if (count < 1) throw new Refusal('Количество мест должно быть не меньше 1');
      const seats = state.world.seats(trip);
      const stretch = { from, to };
      // All figures describe the same stretch, so a seat's availability depends on the positions
      // asked for. The free count is floored at 0, so a result of -2 is sent as 0, and a trip
      // without a bus reports 0 places.
      return okData({
        busyPlaces: seats.busyPlaces(stretch),
        busPlaceCount: trip.bus?.spec.seats ?? 0,
        freePlaceCount: Math.max(0, seats.free(stretch)),
        freePlaces: seats.freeSeats(stretch),
      });
    },
  },
  {
    name: 'getDictionaryNationalities',
    method: 'POST',
    paths: ['v1/dictionary/nationalities'],
    kind: 'result',
    handle: (r) => {
      body.bodyRecord(r.body, true);
      return okData(nationalities);
    },
  },
  {
    name: 'getDictionaryIdentityDocTypes',
    method: 'POST',
    paths: ['v1/dictionary/identitydoctypes'],
    kind: 'result',
    handle: (r) => {
      body.bodyRecord(r.body, true);
      return okData(identityDocTypes);
    },
  },
];
