// Named things for browser journeys: the demo clients, the cities, the routes and the next trip
// of each interesting kind after now plus the hidden minutes, so a journey run at any hour finds
// them without knowing the generated ids.
import type { State } from '../data/state';
import type { TripRec } from '../data/world';
import { localDateTime, minute } from '../lib/time';

export const unregisteredPhone = '+375441112233';

/**
 * Gives null when there is no trip, so the key stays visible in the JSON answer. A trip without a
 * bus still gets a full record, with empty texts and 0 seats.
 */
function tripInfo(state: State, trip: TripRec | undefined) {
  if (!trip) return null;
  const { route } = trip;
  const points = route.points;
  // date and time are cut out of the departure text by position, so they depend on localDateTime
  // keeping its fixed-width layout. Free seats are counted over the whole route, with points
  // numbered from 1: four points give from 1 to 4.
  return {
    tripId: trip.id,
    routeId: route.id,
    routeName: route.name,
    departure: localDateTime(trip.departure),
    date: localDateTime(trip.departure).slice(0, 10),
    time: localDateTime(trip.departure).slice(11, 16),
    fromCity: points[0].city.name,
    toCity: points[points.length - 1].city.name,
    busId: trip.bus?.id ?? '',
    busName: trip.bus?.name ?? '',
    seatsCount: trip.bus?.spec.seats ?? 0,
    freeSeats: state.world.seats(trip).free({ from: 1, to: points.length }),
    routeOutTypeId: trip.outType,
  };
}

export function fixtures(state: State, hideMinutes: number) {
  const { world } = state;
  const after = state.now() + hideMinutes * minute;
  // Takes the first match in the route's list, which is the soonest trip only while tripsByRoute
  // is kept in departure order. A trip leaving exactly at after counts, canceled ones are skipped,
  // and a route with no trips yields null.
  const next = (key: string, test: (t: TripRec) => boolean = () => true, reverse = false) => {
    const route = world.routeKey(key, reverse);
    return tripInfo(
      state,
      (world.tripsByRoute.get(route.id) ?? []).find((t) => t.departure >= after && !t.canceled && test(t)),
    );
  };
  // Builds a test for next(); a trip without a bus never matches.
  const withBus = (key: string) => (t: TripRec) => t.bus?.spec.key === key;
  // Passwords are included in plain text so a journey can log in, and requests is counted afresh
  // on each call.
  const clients = Object.fromEntries(
    [...state.demo].map(([key, c]) => [
      key,
      {
        id: c.ID,
        name: c.Name,
        phone: c.PhoneNumber,
        password: c.password,
        blocked: c.IsBlacklist,
        requests: state.bookingsOf(c.ID).length,
      },
    ]),
  );
  const moscow = world.cityKey('moscow');
  // Under trips, entries with only a route key rely on how that route is set up, so car and
  // notDaily return the same minskGomel trip. The departuresPerDay, client and active values are
  // literals, not computed, and must be kept in step with the demo data by hand.
  return {
    now: localDateTime(state.now()),
    after: localDateTime(after),
    clients,
    unregisteredPhone,
    streetsCity: { id: moscow.id, name: moscow.name, streets: moscow.streets.length },
    cities: Object.fromEntries(world.cities.map((c) => [c.key, { id: c.id, name: c.name, streets: c.streets.length }])),
    routes: world.routes.map((r) => ({ key: r.key, reverse: r.reverse, id: r.id, name: r.name, serial: r.serial })),
    timetableRoute: { id: world.routeKey('kazanChelny').id, name: world.routeKey('kazanChelny').name, departuresPerDay: 24 },
    limitReachedRoute: { id: world.routeKey('kyivLviv').id, name: world.routeKey('kyivLviv').name, client: 'main', active: 2 },
    trips: {
      twoDeck: next('moscowSpb', withBus('skyliner')),
      withSeatScheme: next('moscowSpb', (t) => !!t.bus?.spec.scheme && t.bus.spec.key !== 'skyliner' && t.fill === 'random'),
      nearlyFull: next('moscowSpb', (t) => t.fill === 'nearlyFull'),
      noBus: next('moscowSpb', (t) => !t.bus),
      full: next('kazanChelny', (t) => t.fill === 'full'),
      noSeatsCount: next('kazanChelny', withBus('gazelle')),
      launchedEarly: next('kazanChelny', (t) => t.launchedEarly),
      addressTimetable: next('kazanChelny', (t) => t.outType === 3),
      address: next('moscowTula'),
      busStops: next('moscowKazan'),
      noOnlinePayment: next('odesaKyiv'),
      onlinePaymentUnset: next('kharkivKyiv'),
      sameOnlinePrice: next('minskBrest'),
      notDaily: next('minskGomel'),
      car: next('minskGomel'),
      twoDefaultFares: next('kazanChelnyExpress'),
      noDefaultFare: next('moscowKazan'),
    },
  };
}
