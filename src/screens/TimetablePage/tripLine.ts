// What one row of the timetable says about its trip: bus, seats, free seats, description, picture.
import type { AppConfigRecord } from '../../settings/AppConfig';
import { parseASPDate } from '../../services/MainService';
import type { TimetableTrip } from '../../services/records';
import autoC from '../../assets/img/auto-c.svg';
import autoM from '../../assets/img/auto-m.svg';
import autoB from '../../assets/img/auto-b.svg';
import autoU from '../../assets/img/auto-u.svg';

const busPictures: Record<number, string> = { 1: autoC, 2: autoM, 3: autoB };

export function busPicture(trip: TimetableTrip): string {
  return busPictures[trip.BusTypeID] ?? autoU;
}

export function convertBusName(trip: TimetableTrip, config: AppConfigRecord, notAssigned: string): string {
  const name = trip.BusName ?? '';
  if (name === '') return notAssigned;
  if (!config.busColorAndNumber) return name.substring(4);
  return trip.BusColor ? `${trip.BusColor} ${name}` : name;
}

/** Free seats of a bus; a bus without a seat count has the assumed `seatsCount`. */
export function freeSeats(seats: number, busy: number, seatsCount: number): number {
  return (seats === 0 ? seatsCount : seats) - busy;
}

// The figure is capped by `busFreeSeatsCount` ("5+"); 0 there hides the figure as "0". More
// seats taken than the bus has shows "0", never a negative count the passenger could tap on.
export function freeSeatText(free: number, cap: number | null | undefined): string {
  if (typeof cap === 'number') {
    if (cap === 0 || free < 0) return '0';
    return free > cap ? `${cap}+` : String(free);
  }
  return String(Math.max(0, free));
}

const avenueRoute = '01c45192-a730-4e43-8f28-eb4d4c25ed18';
const bracketedRoutes = new Set(['afc0dc1c-f4b3-4c7b-a65d-35537de20bf5', '10953a93-2bb5-49e6-9014-37a5c9e907b0', 'ad8fdb03-b51d-4b74-9378-e7a5649795b7']);

export function convertDescription(trip: TimetableTrip, avenues: string): string {
  const routeName = trip.RouteName ?? '';
  if (trip.RouteID === avenueRoute) return trip.RouteOutTypeID === 1 ? avenues : trip.RouteOutTypeName;
  if (bracketedRoutes.has(trip.RouteID)) return routeName.replace('Казань-Челны (', '').replace(')', '');
  return routeName;
}

/** Drops full trips (a bus with seats, none of them free) and orders the rest by departure. */
export function dayList(answer: readonly TimetableTrip[]): TimetableTrip[] {
  const departure = (t: TimetableTrip) => {
    const ms = parseASPDate(t.TripDate).getTime();
    return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms;
  };
  return answer
    .filter((t) => typeof t === 'object' && t !== null)
    .filter((t) => !(typeof t.SeatsCount === 'number' && t.SeatsCount > 0 && t.SeatsCount - t.SeatsBusyCount < 1))
    .sort((a, b) => {
      const x = departure(a);
      const y = departure(b);
      return x === y ? 0 : x < y ? -1 : 1;
    });
}
