// Trip searches: trips of every route that passes the departure city and later the arrival city,
// leaving the departure city on the asked day, after the asked time and after now plus the
// time the client asks to hide, with enough seats free on that stretch.
import { addDays, startOfDay } from '../lib/time';
import type { State } from './state';
import type { CityRec, PointRec, RouteRec, TripRec } from './world';

export interface SearchInput {
  from: CityRec[];
  to: CityRec[];
  /** The asked day (and the earliest time on it). */
  date: number;
  placeCount: number;
  /** Trips leaving sooner than now plus this are not offered. */
  hideMs: number;
}

export interface Found {
  trip: TripRec;
  from: PointRec;
  to: PointRec;
  boardingTime: number;
}

/** The boarding and landing points of a route for the cities: first boarding point in a departure city, last landing point after it in an arrival city. */
function stretchOf(route: RouteRec, from: Set<string>, to: Set<string>, addressTrip: boolean): [PointRec, PointRec] | undefined {
  const points = route.points;
  const i = addressTrip ? (from.has(points[0].city.id) ? 0 : -1) : points.findIndex((p, k) => k < points.length - 1 && from.has(p.city.id));
  if (i < 0) return undefined;
  for (let j = points.length - 1; j > i; j--) if (to.has(points[j].city.id)) return [points[i], points[j]];
  return undefined;
}

export function searchTrips(state: State, input: SearchInput): Found[] {
  const { world } = state;
  const now = state.now();
  const from = new Set(input.from.map((c) => c.id));
  const to = new Set(input.to.map((c) => c.id));
  const dayStart = startOfDay(input.date);
  const dayEnd = addDays(dayStart, 1);
  const earliest = Math.max(input.date, now + input.hideMs, now);
  const found: Found[] = [];
  for (const route of world.routes) {
    const byStops = stretchOf(route, from, to, false);
    const byAddress = stretchOf(route, from, to, true);
    if (!byStops && !byAddress) continue;
    for (const trip of world.tripsByRoute.get(route.id) ?? []) {
      const stretch = trip.outType === 3 ? byAddress : byStops;
      if (!stretch || trip.canceled) continue;
      const boardingTime = world.timeAt(trip, stretch[0]);
      if (boardingTime < dayStart || boardingTime >= dayEnd || boardingTime < earliest) continue;
      if (world.seats(trip).free({ from: stretch[0].position, to: stretch[1].position }) < input.placeCount) continue;
      found.push({ trip, from: stretch[0], to: stretch[1], boardingTime });
    }
  }
  return found.sort((a, b) => a.boardingTime - b.boardingTime);
}

/** The days between the two times on which a search between the cities finds a trip. */
export function daysWithTrips(state: State, from: CityRec[], to: CityRec[], fromMs: number, toMs: number): number[] {
  const days: number[] = [];
  const last = Math.min(toMs, state.world.lastDay());
  for (let d = startOfDay(fromMs); d <= last; d = addDays(d, 1)) {
    if (searchTrips(state, { from, to, date: Math.max(d, fromMs), placeCount: 1, hideMs: 0 }).length) days.push(d);
  }
  return days;
}
