// The demo clients and their request histories. The main client has enough requests for four
// pages of 10, of every kind the history screen shows; the fresh client has none; one is blocked.

export interface DemoClientSpec {
  /**
   * Ties a client to its history: HistorySpec.client repeats this value and State.demo is keyed by
   * it, so it must stay unique.
   */
  key: string;
  name: string;
  /**
   * Looked up as an exact string, so every client needs its own number; a repeated one would hide
   * the earlier client from phone lookups.
   */
  phone: string;
  password: string;
  /**
   * Becomes IsBlacklist, which makes createBooking refuse new requests from this phone. Requests
   * listed in historySpecs are still added.
   */
  blocked?: boolean;
  /**
   * 0 is a real value here, as the moscow client shows, so test for undefined and not for
   * falsiness.
   */
  genderId?: number;
  nationalityId?: number;
  docTypeId?: number;
  docNumber?: string;
  /** "YYYY-MM-DD". */
  birthDate?: string;
  email?: string;
  birthPlace?: string;
}

export const demoPassword = 'demo123';

export const demoClients: DemoClientSpec[] = [
  {
    key: 'main',
    name: 'Иванов Иван Иванович',
    phone: '+375291234567',
    password: demoPassword,
    genderId: 1,
    nationalityId: 2,
    docTypeId: 2,
    docNumber: 'MP1234567',
    birthDate: '1985-04-12',
    email: 'ivanov@demobus.example',
    birthPlace: 'г. Минск',
  },
  {
    key: 'blocked',
    name: 'Петров Пётр Петрович',
    phone: '+79001234567',
    password: demoPassword,
    blocked: true,
    genderId: 1,
    nationalityId: 1,
    docTypeId: 1,
    docNumber: '4509 654321',
    birthDate: '1979-11-03',
    email: 'petrov@demobus.example',
  },
  { key: 'fresh', name: 'Сидорова Анна Сергеевна', phone: '+375337654321', password: demoPassword },
  {
    key: 'moscow',
    name: 'Смирнова Ольга Викторовна',
    phone: '+79161234567',
    password: demoPassword,
    genderId: 0,
    nationalityId: 1,
    docTypeId: 1,
    docNumber: '4510 123456',
    birthDate: '1992-07-21',
    email: 'smirnova@demobus.example',
    birthPlace: 'г. Москва',
  },
  {
    key: 'kyiv',
    name: 'Шевченко Тарас Григорович',
    phone: '+380501234567',
    password: demoPassword,
    genderId: 1,
    nationalityId: 3,
    docTypeId: 3,
    docNumber: 'МК123456',
    birthDate: '1990-03-09',
    email: 'shevchenko@demobus.example',
  },
];

/** How much of the online price a generated request has paid. */
export type PaidSpec = 'absent' | 'zero' | 'part' | 'full';

/**
 * One request that State.addHistory builds at start. It skips the checks of createBooking, which
 * is how past and cancelled trips can have requests.
 */
export interface HistorySpec {
  client: string;
  route: string;
  reverse?: boolean;
  /** Days from today. */
  day: number;
  /** Index of the departure in the route's day. */
  departure: number;
  passengers: number;
  /**
   * Wanted seat numbers, one per passenger in order. One that is not free is replaced by another
   * free seat; without this list the passengers get no seat number.
   */
  seats?: number[];
  /** PassengerStatus: 1 adopted, 3 confirmed, 5 rejected (cancelled), 7 callback required. */
  state: 1 | 3 | 5 | 7;
  /**
   * 'full' and 'part' take effect only where the route accepts online payment. Leaving it out has
   * the same result as 'absent'.
   */
  paid?: PaidSpec;
  /** The carrier cancelled the trip itself (TripStatus Canceled). */
  cancelTrip?: boolean;
  street?: boolean;
}

const mainFuture: HistorySpec[] = [
  { client: 'main', route: 'minskMoscow', day: 1, departure: 1, passengers: 1, state: 1, paid: 'absent' },
  { client: 'main', route: 'moscowSpb', day: 3, departure: 4, passengers: 2, seats: [11, 12], state: 3, paid: 'full' },
  { client: 'main', route: 'kazanChelny', day: 5, departure: 10, passengers: 1, state: 3, paid: 'part' },
  { client: 'main', route: 'kyivLviv', day: 7, departure: 2, passengers: 1, state: 1, paid: 'zero' },
  { client: 'main', route: 'kyivLviv', day: 9, departure: 5, passengers: 2, state: 1, paid: 'absent' },
  { client: 'main', route: 'minskBrest', day: 2, departure: 2, passengers: 1, state: 5, paid: 'absent' },
  { client: 'main', route: 'odesaKyiv', day: 4, departure: 1, passengers: 1, state: 1 },
  { client: 'main', route: 'kharkivKyiv', day: 6, departure: 1, passengers: 1, state: 3, cancelTrip: true },
  { client: 'main', route: 'moscowKazan', day: 10, departure: 2, passengers: 3, state: 7, paid: 'absent' },
  { client: 'main', route: 'kazanChelny', reverse: true, day: 12, departure: 6, passengers: 1, state: 3, paid: 'zero' },
];

/**
 * mainPast walks this list in a circle: with 9 entries and 25 requests, k = 9 starts again at
 * minskMoscow. The boolean asks for the way back.
 */
const pastRoutes: [string, boolean][] = [
  ['minskMoscow', false],
  ['moscowSpb', false],
  ['kazanChelny', false],
  ['minskBrest', true],
  ['kyivLviv', false],
  ['moscowSpb', true],
  ['minskMoscow', true],
  ['kazanChelnyExpress', false],
  ['moscowKazan', false],
];

/** 25 past requests, every few days back to 40 days ago, some cancelled, paid or paid in part. */
function mainPast(): HistorySpec[] {
  const out: HistorySpec[] = [];
  for (let k = 0; k < 25; k++) {
    const [route, reverse] = pastRoutes[k % pastRoutes.length];
    // The test for a cancelled request comes first: k = 3 also divides by 3 but gets 5. In all, 3,
    // 10, 17 and 24 are cancelled.
    const state = k % 7 === 3 ? 5 : k % 3 === 0 ? 1 : 3;
    // The first match wins: k = 12 is 'full' although even, k = 14 is 'part' (14 % 9 is 5) before
    // it could be 'zero', and k = 7 falls through to 'absent'.
    const paid: PaidSpec = k % 4 === 0 ? 'full' : k % 9 === 5 ? 'part' : k % 2 === 0 ? 'zero' : 'absent';
    // Days fall back by one or two at a time: k = 0 is yesterday, k = 1 is day -3, k = 24 is day
    // -39. Departures cycle through 0, 5, 4, 3, 2, 1, which exist on each listed route.
    out.push({
      client: 'main',
      route,
      reverse,
      day: -(1 + Math.round(k * 1.6)),
      departure: (k * 5) % 6,
      passengers: 1 + (k % 3 === 1 ? 1 : 0),
      state,
      paid,
    });
  }
  return out;
}

/**
 * Order matters: requests are added from the top, so an earlier one has first choice of seats, and
 * their ids come from one generator in turn.
 */
export const historySpecs: HistorySpec[] = [
  ...mainFuture,
  ...mainPast(),
  { client: 'blocked', route: 'moscowKazan', reverse: true, day: -3, departure: 1, passengers: 1, state: 3, paid: 'full' },
  { client: 'blocked', route: 'moscowSpb', day: -12, departure: 2, passengers: 1, state: 5 },
  { client: 'moscow', route: 'moscowTula', day: 2, departure: 3, passengers: 1, state: 1, paid: 'absent', street: true },
  { client: 'moscow', route: 'moscowSpb', reverse: true, day: -6, departure: 3, passengers: 2, state: 3, paid: 'full' },
  { client: 'moscow', route: 'moscowKazan', day: 8, departure: 4, passengers: 1, state: 5 },
  { client: 'kyiv', route: 'kyivLviv', reverse: true, day: 3, departure: 3, passengers: 1, state: 1, paid: 'zero' },
  { client: 'kyiv', route: 'odesaKyiv', day: -5, departure: 2, passengers: 2, state: 3 },
];
