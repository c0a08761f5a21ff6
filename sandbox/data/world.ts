// The sandbox's world: what the carrier's database would hold, generated at start relative to
// today and the same for the same seed. Generation is cheap (trips are light records; the load
// of a trip is made the first time someone looks at its seats).
import { Rng, subSeed } from '../lib/rng';
import { addDays, atMinutes, minute, startOfDay } from '../lib/time';
import { busSpecs, seatNumbers, type BusSpec } from './buses';
import { citySpecs, type CitySpec } from './cities';
import { routeSpecs, type FareSpec, type RouteSpec } from './routes';
import { SeatState } from './seats';
import { streetNames } from './streets';

export interface StreetRec {
  ID: string;
  Name: string;
  CityID: string;
  KladrCode: string;
}

export interface CityRec {
  id: string;
  key: string;
  name: string;
  lang: 'ru' | 'uk';
  noRoutes: boolean;
  streets: StreetRec[];
  /** Streets added through the API. */
  added: number;
}

export interface BusRec {
  id: string;
  spec: BusSpec;
  /** Garage number and model: "012 Mercedes-Benz Sprinter". */
  name: string;
  seatNumbers: number[];
}

export interface PointRec {
  index: number;
  /** 1-based position along the route. */
  position: number;
  city: CityRec;
  name: string;
  description: string;
  minutes: number;
  km: number;
  /** Id of the point as a boarding stop (MusterRouteItem). */
  mriId: string;
  /** Id of the point as a landing stop (RouteDestination). */
  rdId: string;
}

export interface FareRec {
  ID: string;
  Name: string;
  IsDefault: boolean;
  Coefficient: number;
}

export interface RouteRec {
  id: string;
  key: string;
  reverse: boolean;
  name: string;
  serial: number;
  spec: RouteSpec;
  currency: string;
  allowOnline: boolean | undefined;
  fares: FareRec[];
  points: PointRec[];
  totalKm: number;
  buses: BusRec[];
  /** Streets of the first city offered as boarding items of address trips. */
  streetItems: StreetRec[];
}

export type Fill = 'random' | 'full' | 'nearlyFull';

export interface TripRec {
  id: string;
  route: RouteRec;
  /** Days from the day the world was made. */
  day: number;
  /** Index of the departure in its day. */
  index: number;
  departure: number;
  bus?: BusRec;
  outType: 1 | 2 | 3;
  fill: Fill;
  /** The driver has started the trip ahead of time (the timetable refuses it). */
  launchedEarly: boolean;
  canceled: boolean;
}

/** Days of trips kept before today (for the history) and after it (for searches). */
export const pastDays = 42;
export const futureDays = 30;
/** Trips further ahead than this have no bus assigned yet. */
export const busAssignedDays = 14;

export interface WorldOptions {
  seed: number;
  /** The start of the world's day is taken from it. */
  now: number;
  /** Seats sold on a trip whose bus has no seat count (the server's default place count). */
  defaultSeats: number;
}

export class World {
  readonly seed: number;
  readonly today: number;
  readonly defaultSeats: number;
  readonly cities: CityRec[] = [];
  readonly buses: BusRec[] = [];
  readonly routes: RouteRec[] = [];
  readonly trips = new Map<string, TripRec>();
  readonly tripsByRoute = new Map<string, TripRec[]>();
  private readonly seatStates = new Map<string, SeatState>();
  private readonly cityByKey = new Map<string, CityRec>();
  private readonly cityById = new Map<string, CityRec>();
  private readonly busByKey = new Map<string, BusRec>();
  private readonly busById = new Map<string, BusRec>();
  private readonly routeById = new Map<string, RouteRec>();
  private readonly streetsJson = new Map<string, string>();
  /** Tells whether a request still holds its seats; set by whoever keeps the requests. */
  isBookingActive: (bookingId: string) => boolean = () => true;

  constructor(options: WorldOptions) {
    this.seed = options.seed;
    this.today = startOfDay(options.now);
    this.defaultSeats = options.defaultSeats;
    for (const spec of citySpecs) this.addCity(spec);
    for (const spec of busSpecs) this.addBus(spec);
    for (const spec of routeSpecs) {
      this.addRoute(spec, false);
      if (spec.reverse !== false) this.addRoute(spec, true);
    }
    for (const route of this.routes) this.addTrips(route);
  }

  private rng(label: string): Rng {
    return new Rng(subSeed(this.seed, label));
  }

  private addCity(spec: CitySpec): void {
    const rng = this.rng(`city:${spec.key}`);
    const id = rng.uuid();
    const names = spec.streets === 0 ? [] : streetNames(spec.lang, spec.streets, rng);
    const streets = names.map((Name) => ({ ID: rng.uuid(), Name, CityID: id, KladrCode: '' }));
    const city: CityRec = { id, key: spec.key, name: spec.name, lang: spec.lang, noRoutes: !!spec.noRoutes, streets, added: 0 };
    this.cities.push(city);
    this.cityByKey.set(spec.key, city);
    this.cityById.set(id, city);
  }

  private addBus(spec: BusSpec): void {
    const bus: BusRec = { id: this.rng(`bus:${spec.key}`).uuid(), spec, name: `${spec.garage} ${spec.model}`, seatNumbers: seatNumbers(spec) };
    this.buses.push(bus);
    this.busByKey.set(spec.key, bus);
    this.busById.set(bus.id, bus);
  }

  private addRoute(spec: RouteSpec, reverse: boolean): void {
    const rng = this.rng(`route:${spec.key}:${reverse}`);
    const seededId = rng.uuid();
    const id = (reverse ? spec.reverseId : spec.id) ?? seededId;
    const last = spec.points[spec.points.length - 1];
    const ordered = reverse ? spec.points.slice().reverse() : spec.points;
    const points = ordered.map((p, index): PointRec => {
      const city = this.cityByKey.get(p.city);
      if (!city) throw new Error(`route ${spec.key}: unknown city ${p.city}`);
      return {
        index,
        position: index + 1,
        city,
        name: p.point ? `${city.name}, ${p.point}` : city.name,
        description: p.description,
        minutes: reverse ? last.minutes - p.minutes : p.minutes,
        km: reverse ? last.km - p.km : p.km,
        mriId: rng.uuid(),
        rdId: rng.uuid(),
      };
    });
    const fares = spec.fares.map((f: FareSpec) => ({ ID: rng.uuid(), Name: f.name, IsDefault: f.isDefault, Coefficient: f.coefficient }));
    const buses = spec.buses.map((key) => {
      const bus = this.busByKey.get(key);
      if (!bus) throw new Error(`route ${spec.key}: unknown bus ${key}`);
      return bus;
    });
    const route: RouteRec = {
      id,
      key: spec.key,
      reverse,
      name: reverse ? spec.reverseName : spec.name,
      serial: spec.serial * 2 - (reverse ? 0 : 1),
      spec,
      currency: spec.currency,
      allowOnline: spec.allowOnline,
      fares,
      points,
      totalKm: last.km,
      buses,
      streetItems: points[0].city.streets.slice(0, 15),
    };
    this.routes.push(route);
    this.routeById.set(id, route);
  }

  private addTrips(route: RouteRec): void {
    const list: TripRec[] = [];
    const { spec } = route;
    for (let d = -pastDays; d <= futureDays; d++) {
      const dayMs = addDays(this.today, d);
      if (spec.weekdays && !spec.weekdays.includes(new Date(dayMs).getDay())) continue;
      spec.departures.forEach((minutes, index) => {
        const id = this.rng(`trip:${route.key}:${route.reverse}:${d}:${index}`).uuid();
        const special = specialTrip(route, index);
        const bus = d > busAssignedDays ? undefined : special.bus ? this.busByKey.get(special.bus) : route.buses[index % route.buses.length];
        const outType = spec.outType === 'mixed' ? (index % 3 === 2 ? 3 : 1) : spec.outType;
        const trip: TripRec = {
          id,
          route,
          day: d,
          index,
          departure: atMinutes(dayMs, minutes),
          bus,
          outType,
          fill: special.fill ?? 'random',
          launchedEarly: !!special.launchedEarly,
          canceled: false,
        };
        list.push(trip);
        this.trips.set(id, trip);
      });
    }
    list.sort((a, b) => a.departure - b.departure);
    this.tripsByRoute.set(route.id, list);
  }

  city(id: string | undefined): CityRec | undefined {
    return id === undefined ? undefined : this.cityById.get(id.toLowerCase());
  }

  cityKey(key: string): CityRec {
    const city = this.cityByKey.get(key);
    if (!city) throw new Error(`unknown city ${key}`);
    return city;
  }

  /** Cities whose name is the given one (precision) or contains it (no precision), ignoring case. */
  citiesNamed(name: string, precision: boolean): CityRec[] {
    const wanted = name.trim().toLocaleLowerCase('ru');
    if (wanted === '') return [];
    return this.cities.filter((c) => {
      const own = c.name.toLocaleLowerCase('ru');
      return precision ? own === wanted : own.includes(wanted);
    });
  }

  route(id: string | undefined): RouteRec | undefined {
    return id === undefined ? undefined : this.routeById.get(id.toLowerCase());
  }

  routeKey(key: string, reverse = false): RouteRec {
    const route = this.routes.find((r) => r.key === key && r.reverse === reverse);
    if (!route) throw new Error(`unknown route ${key}`);
    return route;
  }

  bus(id: string | undefined): BusRec | undefined {
    return id === undefined ? undefined : this.busById.get(id.toLowerCase());
  }

  trip(id: string | undefined): TripRec | undefined {
    return id === undefined ? undefined : this.trips.get(id.toLowerCase());
  }

  /** The trip of a route on a day (days from today) at a departure index. */
  tripAt(route: RouteRec, dayOffset: number, index: number): TripRec | undefined {
    return this.tripsByRoute.get(route.id)?.find((t) => t.day === dayOffset && t.index === index);
  }

  /** The JSON text of a city's streets, kept until a street is added. */
  streetsText(city: CityRec): string {
    let text = this.streetsJson.get(city.id);
    if (text === undefined) {
      text = JSON.stringify(city.streets.map((s) => ({ ID: s.ID, Name: s.Name, CityID: s.CityID, KladrCode: s.KladrCode })));
      this.streetsJson.set(city.id, text);
    }
    return text;
  }

  /** Adds a street, or gives the city's street of that name (ignoring case) when it has one. */
  addStreet(city: CityRec, name: string, kladr: string): StreetRec {
    const wanted = name.trim().toLocaleLowerCase('ru');
    const known = city.streets.find((s) => s.Name.toLocaleLowerCase('ru') === wanted);
    if (known) return known;
    const street: StreetRec = { ID: this.rng(`street:${city.id}:${city.added}:${wanted}`).uuid(), Name: name.trim(), CityID: city.id, KladrCode: kladr };
    city.streets.push(street);
    city.added++;
    this.streetsJson.delete(city.id);
    return street;
  }

  street(id: string | undefined): StreetRec | undefined {
    if (!id) return undefined;
    const lower = id.toLowerCase();
    for (const city of this.cities) {
      const street = city.streets.find((s) => s.ID === lower);
      if (street) return street;
    }
    return undefined;
  }

  capacity(trip: TripRec): number {
    return trip.bus && trip.bus.spec.seats > 0 ? trip.bus.spec.seats : this.defaultSeats;
  }

  /** The seats of a trip; its background load is made on the first look. */
  seats(trip: TripRec): SeatState {
    let state = this.seatStates.get(trip.id);
    if (!state) {
      const numbers = trip.bus && trip.bus.spec.seats > 0 ? trip.bus.seatNumbers : [];
      state = new SeatState(trip.route.points.length, this.capacity(trip), numbers, (id) => this.isBookingActive(id));
      fillBackground(state, trip, this.rng(`fill:${trip.id}`));
      this.seatStates.set(trip.id, state);
    }
    return state;
  }

  arrival(trip: TripRec): number {
    const last = trip.route.points[trip.route.points.length - 1];
    return trip.departure + last.minutes * minute;
  }

  /** Time at a point of the trip. */
  timeAt(trip: TripRec, point: PointRec): number {
    return trip.departure + point.minutes * minute;
  }

  /** TripStatus: 1 open, 2 completed (it has left), 3 cancelled by the carrier. */
  tripStatus(trip: TripRec, now: number): 1 | 2 | 3 {
    if (trip.canceled) return 3;
    return trip.departure > now ? 1 : 2;
  }

  isLaunched(trip: TripRec, now: number): boolean {
    return trip.launchedEarly || (trip.departure <= now && !trip.canceled);
  }

  /** The end of the generated days, for searches that ask beyond them. */
  lastDay(): number {
    return addDays(this.today, futureDays + 1) - 1;
  }
}

interface Special {
  bus?: string;
  fill?: Fill;
  launchedEarly?: boolean;
}

// Trips with a character of their own, every day at the same time, so a journey finds one at any hour:
// Kazan - Chelny 09:30 has a minibus without a seat count, 12:30 is full, 16:30 was started early;
// Moscow - Saint Petersburg 14:30 has two seats left.
function specialTrip(route: RouteRec, index: number): Special {
  if (route.key === 'kazanChelny' && !route.reverse) {
    if (index === 9) return { bus: 'gazelle' };
    if (index === 12) return { fill: 'full' };
    if (index === 16) return { launchedEarly: true };
  }
  if (route.key === 'moscowSpb' && !route.reverse && index === 7) return { fill: 'nearlyFull' };
  return {};
}

/** The seats other passengers already hold: up to about 40% of the bus on random stretches. */
function fillBackground(state: SeatState, trip: TripRec, rng: Rng): void {
  const last = state.positions;
  const whole = { from: 1, to: last };
  const seatsFor = (count: number) => (state.seatNumbers.length ? state.freeSeats(whole).slice(0, count) : Array(count).fill(0));
  if (trip.fill === 'full' || trip.fill === 'nearlyFull') {
    const count = state.capacity - (trip.fill === 'full' ? 0 : 2);
    const places = state.seatNumbers.length ? rng.shuffle(state.seatNumbers).slice(0, count) : seatsFor(count);
    state.add({ ...whole, places });
    return;
  }
  const target = Math.floor(state.capacity * 0.4 * rng.next());
  let placed = 0;
  for (let attempt = 0; placed < target && attempt < 40; attempt++) {
    const count = Math.min(rng.int(1, 3), target - placed);
    const from = rng.int(1, last - 1);
    const stretch = { from, to: rng.int(from + 1, last) };
    if (state.free(stretch) < count) continue;
    let places: number[] = Array(count).fill(0);
    if (state.seatNumbers.length) {
      const free = state.freeSeats(stretch);
      if (free.length < count) continue;
      places = rng.shuffle(free).slice(0, count);
    }
    state.add({ ...stretch, places });
    placed += count;
  }
}
