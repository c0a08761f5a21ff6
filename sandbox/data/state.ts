// Everything the sandbox changes while it runs: clients, requests (the server calls a request a
// "passenger"), SMS codes, callback requests, payment sessions. Every collection has a cap, so a
// demo left running does not grow without bound.
import { BoundedMap, Ring } from '../lib/bounded';
import { Refusal } from '../lib/envelope';
import { Rng, subSeed } from '../lib/rng';
import { minute, parseLocalDateTime } from '../lib/time';
import { demoClients, historySpecs, type DemoClientSpec, type HistorySpec } from './demo';
import { nationalities } from './dictionaries';
import { priceOf, type Price } from './pricing';
import { World, type FareRec, type RouteRec, type StreetRec, type TripRec } from './world';

export interface ClientRec {
  /**
   * Key of the clients map. State.client lower-cases the id it is asked for, so ids must be stored
   * in lower case to be found.
   */
  ID: string;
  PhoneID: string;
  Name: string;
  /**
   * Also the key of the phone index. Changing it on the record alone would leave the client listed
   * under the old number.
   */
  PhoneNumber: string;
  IsBlacklist: boolean;
  LastCallCompleteSmsSendedDate: number | null;
  IdentityDocTypeID: number | null;
  IdentityDocNumber: string | null;
  NationalityID: number | null;
  /**
   * 0 is a valid value, so compare with null to learn whether it is known.
   */
  GenderID: number | null;
  BirthDate: number | null;
  Email: string | null;
  BirthPlace: string | null;
  password: string | null;
  created: number;
  source: string;
}

/** A boarding or landing point of a request. */
export interface StopChoice {
  /**
   * Boarding choices carry the point's mriId and landing choices its rdId, so the same stop has a
   * different id on each side; a street pick-up carries the street's ID.
   */
  id: string | null;
  name: string;
  description: string;
  /**
   * Position on the route, counted from 1. Seat stretches and prices are worked out from it, not
   * from the id.
   */
  position: number;
  time: number;
}

export interface AddressRec {
  CityStreetID: string | null;
  StreetName: string | null;
  Building: string | null;
  Porch: string | null;
  Housing: string | null;
  Apartment: string | null;
}

export interface PassengerRec {
  ID: string;
  Name: string;
  FareID: string;
  FareName: string;
  /**
   * null when no seat number was chosen. The seat bookkeeping uses 0 for the same case, and
   * createBooking converts between the two.
   */
  Place: number | null;
  IdentityDocTypeID: number | null;
  IdentityDocNumber: string | null;
  NationalityID: number | null;
  GenderID: number | null;
  BirthDate: number | null;
  BirthPlace: string | null;
}

/**
 * A request as stored. Its trip is the shared record, so cancelling a trip shows at once in every
 * request on it, while the amounts stay as computed at booking.
 */
export interface BookingRec {
  id: string;
  trip: TripRec;
  clientId: string;
  created: number;
  boarding: StopChoice;
  landing: StopChoice;
  passengers: PassengerRec[];
  phone: string;
  clientName: string;
  email: string | null;
  comment: string | null;
  amount: number;
  /**
   * 0 when the route does not accept online payment, so toPay is then 0 as well.
   */
  amountOnline: number;
  /** undefined: the record carries no PaidAmount at all. */
  paidAmount: number | undefined;
  /**
   * Set once the whole online amount is paid; a part payment changes only paidAmount.
   */
  isPaid: boolean;
  /** PassengerStatus: 1 adopted, 3 confirmed, 5 rejected, 7 callback required. */
  state: 1 | 3 | 5 | 7;
  fromAddress: AddressRec | null;
  landingAddress: AddressRec | null;
  source: string;
  userId: string | null;
  rejectReason: string | null;
}

export interface BookingInput {
  trip: TripRec;
  boarding: StopChoice;
  landing: StopChoice;
  /**
   * IDs and fare names are left out because createBooking fills them in, the names from the
   * route's own fares.
   */
  passengers: Omit<PassengerRec, 'ID' | 'FareName'>[];
  phone: string;
  clientName: string;
  email: string | null;
  comment: string | null;
  fromAddress: AddressRec | null;
  landingAddress: AddressRec | null;
  source: string;
  userId: string | null;
}

export interface SmsMessage {
  phone: string;
  /** The code or password the message carries. */
  code: string;
  kind: SmsKind;
  text: string;
  at: string;
}

export type SmsKind = 'verification' | 'register' | 'password';

export interface CallbackRec {
  kind: string;
  phone: string;
  text: string;
  at: string;
}

export interface PaymentSession {
  token: string;
  bookingId: string;
  created: number;
}

/**
 * The first three caps are counted and end in a Refusal when reached; demo clients and the demo
 * history do not count towards them. The counts only go up, so cancelling a request does not make
 * room for another.
 */
export const limits = {
  createdClients: 5000,
  createdBookings: 20000,
  addedStreets: 5000,
  smsCodes: 2000,
  callbacks: 500,
  paymentSessions: 2000,
  codeAttempts: 5,
  codeLifetimeMs: 10 * minute,
};

export interface StateOptions {
  seed: number;
  now: () => number;
  defaultSeats: number;
  /** Where SMS texts are "sent": the sandbox prints them. */
  onSms: (message: SmsMessage) => void;
}

/**
 * A code waiting to be entered, with the time it was sent and the wrong tries so far.
 */
interface StoredCode {
  code: string;
  sent: number;
  attempts: number;
  name?: string;
}

/**
 * The maps index the same record objects in several ways, so changes are made in place on a
 * record. New records must go through putClient and putBooking, which keep the indexes and the
 * seats in step.
 */
export class State {
  readonly world: World;
  readonly now: () => number;
  readonly clients = new Map<string, ClientRec>();
  readonly bookings = new Map<string, BookingRec>();
  readonly callbacks = new Ring<CallbackRec>(limits.callbacks);
  readonly sessions = new BoundedMap<string, PaymentSession>(limits.paymentSessions);
  /** The last status each request's payment channel carried, sent again to a socket that subscribes later. */
  readonly payStatus = new BoundedMap<string, string>(limits.paymentSessions);
  readonly demo = new Map<string, ClientRec>();
  /**
   * Holds one client per phone number, the last one put.
   */
  private readonly byPhone = new Map<string, ClientRec>();
  private readonly byClient = new Map<string, BookingRec[]>();
  private readonly codes = new BoundedMap<string, StoredCode>(limits.smsCodes);
  /**
   * Keeps just the latest message for each phone, so a password sent after a code replaces it
   * here, though the code itself still works.
   */
  private readonly lastSms = new BoundedMap<string, SmsMessage>(limits.smsCodes);
  private readonly rng: Rng;
  private readonly onSms: (message: SmsMessage) => void;
  private createdClients = 0;
  private createdBookings = 0;
  private addedStreets = 0;

  constructor(options: StateOptions) {
    this.now = options.now;
    this.onSms = options.onSms;
    // Run-time ids, codes and passwords have a generator of their own, apart from the demo data's,
    // so adding demo entries does not shift them.
    this.rng = new Rng(subSeed(options.seed, 'live'));
    this.world = new World({ seed: options.seed, now: options.now(), defaultSeats: options.defaultSeats });
    // A request gives up its seats by its state turning 5; nothing is removed from the seat
    // records. An id that is not found counts as active, because undefined is not 5.
    this.world.isBookingActive = (id) => this.bookings.get(id)?.state !== 5;
    const rng = new Rng(subSeed(options.seed, 'demo'));
    // Clients come before the history, because addHistory finds its client in the demo map and
    // silently skips an entry without one.
    for (const spec of demoClients) this.demo.set(spec.key, this.addDemoClient(spec, rng));
    for (const spec of historySpecs) this.addHistory(spec, rng);
  }

  newId(): string {
    return this.rng.uuid();
  }

  // ---- clients ----

  clientByPhone(phone: string): ClientRec | undefined {
    return this.byPhone.get(phone);
  }

  client(id: string | undefined): ClientRec | undefined {
    return id === undefined ? undefined : this.clients.get(id.toLowerCase());
  }

  private addDemoClient(spec: DemoClientSpec, rng: Rng): ClientRec {
    // A missing birth date, or one that cannot be parsed, becomes null.
    const birth = spec.birthDate ? (parseLocalDateTime(spec.birthDate) ?? null) : null;
    const client: ClientRec = {
      ID: rng.uuid(),
      PhoneID: rng.uuid(),
      Name: spec.name,
      PhoneNumber: spec.phone,
      IsBlacklist: !!spec.blocked,
      LastCallCompleteSmsSendedDate: null,
      IdentityDocTypeID: spec.docTypeId ?? null,
      IdentityDocNumber: spec.docNumber ?? null,
      NationalityID: spec.nationalityId ?? null,
      GenderID: spec.genderId ?? null,
      BirthDate: birth,
      Email: spec.email ?? null,
      BirthPlace: spec.birthPlace ?? null,
      password: spec.password,
      created: this.world.today - 400 * 24 * 60 * minute,
      source: 'APP',
    };
    this.putClient(client);
    return client;
  }

  private putClient(client: ClientRec): void {
    this.clients.set(client.ID, client);
    this.byPhone.set(client.PhoneNumber, client);
  }

  /** A new client for a phone; a password is sent by SMS so the passenger can sign in later. */
  createClient(phone: string, name: string, email: string | null, source: string): ClientRec {
    // Checked before anything is counted, stored or sent, so a refusal leaves the state as it was.
    if (this.createdClients >= limits.createdClients) {
      throw new Refusal(`Песочница: достигнут предел новых клиентов (${limits.createdClients}); сбросьте данные`);
    }
    this.createdClients++;
    const client: ClientRec = {
      ID: this.newId(),
      PhoneID: this.newId(),
      Name: name,
      PhoneNumber: phone,
      IsBlacklist: false,
      LastCallCompleteSmsSendedDate: null,
      IdentityDocTypeID: null,
      IdentityDocNumber: null,
      NationalityID: null,
      GenderID: null,
      BirthDate: null,
      Email: email,
      BirthPlace: null,
      password: this.rng.digits(6),
      created: this.now(),
      source,
    };
    // Stored before the SMS goes out, so the onSms handler can already find the client.
    this.putClient(client);
    this.sendSms(phone, 'password', client.password as string);
    return client;
  }

  /** A new password for the phone's client, sent by SMS. */
  recoverPassword(phone: string): void {
    const client = this.byPhone.get(phone);
    if (!client) throw new Refusal('Клиент с таким номером телефона не найден');
    // The old password stops working at once, as the client record holds only one.
    client.password = this.rng.digits(6);
    this.sendSms(phone, 'password', client.password);
  }

  nationalityName(id: number | null): string | null {
    return nationalities.find((n) => n.ID === id)?.Name ?? null;
  }

  // ---- SMS ----

  private sendSms(phone: string, kind: SmsKind, code: string): SmsMessage {
    const text = kind === 'password' ? `пароль ${code}` : code;
    const message: SmsMessage = { phone, code, kind, text, at: new Date(this.now()).toISOString() };
    // Recorded before the callback runs, so lastSmsTo already returns this message inside onSms.
    this.lastSms.set(phone, message);
    this.onSms(message);
    return message;
  }

  /** Sends a new code of the kind to the phone; an earlier code of that kind stops working. */
  sendCode(kind: 'verification' | 'register', phone: string, name?: string): string {
    const code = this.rng.digits(4);
    // The kind is part of the key, so a registration code and a verification code for one phone
    // live side by side. Setting the key again also resets the count of wrong tries.
    this.codes.set(`${kind}|${phone}`, { code, sent: this.now(), attempts: 0, name });
    this.sendSms(phone, kind, code);
    return code;
  }

  /** Checks a code; a right one is used up, and after too many wrong ones the code is dropped. */
  checkCode(kind: 'verification' | 'register', phone: string, code: string): boolean {
    const key = `${kind}|${phone}`;
    const stored = this.codes.get(key);
    // A code is still good at exactly ten minutes. Unknown and expired codes both give false,
    // without counting a try.
    if (!stored || this.now() - stored.sent > limits.codeLifetimeMs) return false;
    if (stored.code === code.trim()) {
      this.codes.delete(key);
      return true;
    }
    stored.attempts++;
    // The fifth wrong try deletes the code, so the right one fails after it; after four wrong
    // tries the right one still passes.
    if (stored.attempts >= limits.codeAttempts) this.codes.delete(key);
    return false;
  }

  lastSmsTo(phone: string): SmsMessage | undefined {
    return this.lastSms.get(phone);
  }

  allSms(): SmsMessage[] {
    return this.lastSms.values();
  }

  // ---- streets ----

  addStreet(cityId: string, name: string, kladr: string): StreetRec {
    const city = this.world.city(cityId);
    if (!city) throw new Refusal('Город не найден');
    // The comparison ignores case and outer spaces. A street already known is returned as it is
    // and does not count towards the cap.
    const known = city.streets.find((s) => s.Name.toLocaleLowerCase('ru') === name.trim().toLocaleLowerCase('ru'));
    if (known) return known;
    if (this.addedStreets >= limits.addedStreets) {
      throw new Refusal(`Песочница: достигнут предел новых улиц (${limits.addedStreets}); сбросьте данные`);
    }
    this.addedStreets++;
    return this.world.addStreet(city, name, kladr);
  }

  // ---- requests ----

  bookingsOf(clientId: string): BookingRec[] {
    // This is the stored array itself, not a copy, so callers must not sort or change it; history
    // slices it first for that reason.
    return this.byClient.get(clientId) ?? [];
  }

  booking(id: string | undefined): BookingRec | undefined {
    return id === undefined ? undefined : this.bookings.get(id.toLowerCase());
  }

  /** The request's client's requests, newest gathering time first (the server's order). */
  history(clientId: string): BookingRec[] {
    return this.bookingsOf(clientId)
      .slice()
      .sort((a, b) => b.boarding.time - a.boarding.time || b.created - a.created);
  }

  /** Requests of the client on the routes that still count: trip open, request not cancelled. */
  activeCount(clientId: string, routeIds: Set<string>): number {
    const now = this.now();
    return this.bookingsOf(clientId).filter((b) => routeIds.has(b.trip.route.id) && b.state !== 5 && this.world.tripStatus(b.trip, now) === 1).length;
  }

  price(trip: TripRec, from: number, to: number, fares: FareRec[]): Price {
    const { route } = trip;
    // Positions are pulled into the route before the lookup: on a route of 6 points, 0 is read as
    // 1 and 9 as 6.
    const point = (position: number) => route.points[Math.min(Math.max(position, 1), route.points.length) - 1];
    return priceOf({
      price: route.spec.price,
      currency: route.currency,
      totalKm: route.totalKm,
      fromKm: point(from).km,
      toKm: point(to).km,
      coefficients: fares.map((f) => f.Coefficient),
      byAddress: trip.outType === 3,
      allowOnline: route.allowOnline !== false,
      onlineDiscount: route.spec.onlineDiscount,
    });
  }

  /** Creates a request after every check a real server makes; nothing is changed when one fails. */
  createBooking(input: BookingInput): BookingRec {
    // Read once, so the departure check and the creation time use the same moment.
    const now = this.now();
    const { trip } = input;
    if (trip.canceled) throw new Refusal('Рейс отменён перевозчиком');
    if (trip.departure <= now) throw new Refusal('Рейс уже отправился, запись на него невозможна');
    if (input.passengers.length === 0) throw new Refusal('Не указаны пассажиры');
    if (input.boarding.position >= input.landing.position) {
      throw new Refusal('Остановка высадки должна быть дальше по маршруту, чем остановка посадки');
    }
    // Found by the phone typed in the request. A number without a client cannot be blocked and
    // leads to a new client further down.
    const known = this.byPhone.get(input.phone);
    if (known?.IsBlacklist) throw new Refusal('Ваш номер заблокирован. Обратитесь в диспетчерскую.');
    if (this.createdBookings >= limits.createdBookings) {
      throw new Refusal(`Песочница: достигнут предел новых заявок (${limits.createdBookings}); сбросьте данные`);
    }
    // Seats and fares are checked while nothing has been stored yet. Moving the client creation
    // above these lines would leave a new client and a sent password behind a refused request.
    const places = this.checkSeats(trip, input);
    const fares = input.passengers.map((p) => fareOf(trip.route, p.FareID));
    const price = this.price(trip, input.boarding.position, input.landing.position, fares);
    // An existing client keeps the stored name and email; the ones typed for this request are
    // saved on the request alone. createClient may still refuse at its own cap, which is why the
    // request is counted after it.
    const client = known ?? this.createClient(input.phone, input.clientName, input.email, input.source);
    this.createdBookings++;
    const booking: BookingRec = {
      id: this.newId(),
      trip,
      clientId: client.ID,
      created: now,
      boarding: input.boarding,
      landing: input.landing,
      passengers: input.passengers.map((p, i) => ({ ...p, ID: this.newId(), FareName: fares[i].Name, Place: places[i] || null })),
      phone: input.phone,
      clientName: input.clientName,
      email: input.email,
      comment: input.comment,
      amount: price.amount,
      amountOnline: price.online,
      paidAmount: undefined,
      isPaid: false,
      state: 1,
      fromAddress: input.fromAddress,
      landingAddress: input.landingAddress,
      source: input.source,
      userId: input.userId,
      rejectReason: null,
    };
    this.putBooking(booking, places);
    return booking;
  }

  /** The seat numbers of the passengers (0 for none), refused when one is taken, unknown or chosen twice. */
  private checkSeats(trip: TripRec, input: BookingInput): number[] {
    const seats = this.world.seats(trip);
    const stretch = { from: input.boarding.position, to: input.landing.position };
    // Keeps one entry per passenger, with 0 for no seat choice, because the length of this list is
    // the number of seats the request takes.
    const places = input.passengers.map((p) => p.Place ?? 0);
    const chosen = places.filter((n) => n > 0);
    // Finds the second use of a number: for 5, 7, 5 the last entry has its first index at 0, not
    // 2, so 5 is reported.
    const twice = chosen.find((n, i) => chosen.indexOf(n) !== i);
    if (twice !== undefined) throw new Refusal(`PlaceOccupiedError. Место ${twice} выбрано для двух пассажиров. Выберите другое место.`);
    // On a bus without seat choice the list of numbers is empty, so any chosen number ends here
    // and gets the message for that case.
    const unknown = chosen.find((n) => !seats.seatNumbers.includes(n));
    if (unknown !== undefined) {
      throw new Refusal(seats.seatNumbers.length ? `В автобусе нет места ${unknown}` : 'На этом рейсе места не выбираются');
    }
    // Only requests overlapping this stretch count: a seat held from position 1 to 3 can be taken
    // again from 3 to 5.
    const taken = seats.taken(stretch);
    const busy = chosen.find((n) => taken.has(n));
    if (busy !== undefined) throw new Refusal(`PlaceOccupiedError. Место ${busy} уже занято. Пожалуйста, выберите другое место.`);
    // Needed even when each chosen number is free, since passengers without a number fill the bus
    // too. With 18 seats and 17 passengers on the busiest segment, a request for two is refused.
    const free = seats.free(stretch);
    if (free < places.length) throw new Refusal(`Недостаточно свободных мест на рейсе: осталось ${Math.max(0, free)}`);
    return places;
  }

  private putBooking(booking: BookingRec, places: number[]): void {
    // The request enters the map before its seats are added, so the test for active requests can
    // find its state.
    this.bookings.set(booking.id, booking);
    const list = this.byClient.get(booking.clientId) ?? [];
    list.push(booking);
    this.byClient.set(booking.clientId, list);
    this.world.seats(booking.trip).add({ from: booking.boarding.position, to: booking.landing.position, places, bookingId: booking.id });
  }

  reject(booking: BookingRec, reason: string): void {
    const now = this.now();
    // Cancelling twice is harmless: the second call returns before the trip check, so it neither
    // throws nor replaces the first reason.
    if (booking.state === 5) return;
    if (this.world.tripStatus(booking.trip, now) !== 1) throw new Refusal('Рейс уже состоялся или отменён, отмена заявки невозможна', 400);
    // This alone frees the seats, through the isBookingActive test set in the constructor. The
    // paid amount is left unchanged.
    booking.state = 5;
    booking.rejectReason = reason;
  }

  /** Amount still to pay online. */
  toPay(booking: BookingRec): number {
    // An absent paid amount counts as 0, and the result never goes below 0. With 710 due online
    // and 355 paid, 355 is left.
    return Math.max(0, Math.round((booking.amountOnline - (booking.paidAmount ?? 0)) * 100) / 100);
  }

  markPaid(booking: BookingRec): void {
    booking.paidAmount = booking.amountOnline;
    booking.isPaid = true;
    // Payment confirms only a request still in state 1; a cancelled one stays cancelled and one
    // waiting for a callback stays in state 7.
    if (booking.state === 1) booking.state = 3;
  }

  // ---- generated history ----

  private addHistory(spec: HistorySpec, rng: Rng): void {
    const client = this.demo.get(spec.client);
    const route = this.world.routeKey(spec.route, !!spec.reverse);
    const trip = this.nearestTrip(route, spec.day, spec.departure);
    if (!client || !trip) return;
    // Changes the shared trip record, so searches stop offering this trip and createBooking
    // refuses it for everyone.
    if (spec.cancelTrip) trip.canceled = true;
    const boarding = boardingChoices(this.world, trip)[0];
    const landings = landingChoices(this.world, trip);
    const landing = landings[landings.length - 1];
    const seats = this.world.seats(trip);
    const stretch = { from: boarding.position, to: landing.position };
    const wanted = spec.seats ?? [];
    const free = seats.freeSeats(stretch);
    const used = new Set<number>();
    const places = Array.from({ length: spec.passengers }, (_, i) => {
      if (!seats.seatNumbers.length || !wanted.length) return 0;
      const want = wanted[i];
      // Takes the wanted seat if it is free and unused, otherwise the lowest free seat that no
      // other passenger here wants, or 0 if there is none. With 11 and 12 wanted and 11 busy, the
      // first passenger gets another seat and the second still gets 12.
      const n = want !== undefined && free.includes(want) && !used.has(want) ? want : (free.find((x) => !used.has(x) && !wanted.includes(x)) ?? 0);
      used.add(n);
      return n;
    });
    const fare = defaultFare(route);
    const price = this.price(
      trip,
      boarding.position,
      landing.position,
      places.map(() => fare),
    );
    // The first passenger is the client; companions take the next names, and a fourth passenger
    // would start the list again.
    const names = [client.Name, 'Иванова Мария Петровна', 'Иванов Пётр Иванович'];
    // When the route has fewer than four streets this is undefined, and the request keeps its
    // ordinary boarding point with no address.
    const street = spec.street ? route.streetItems[3] : undefined;
    const booking: BookingRec = {
      id: rng.uuid(),
      trip,
      clientId: client.ID,
      created: trip.departure - 3 * 24 * 60 * minute,
      boarding: street ? { ...boarding, id: street.ID, name: street.Name } : boarding,
      landing,
      passengers: places.map((place, i) => ({
        ID: rng.uuid(),
        Name: names[i % names.length],
        FareID: fare.ID,
        FareName: fare.Name,
        Place: place || null,
        IdentityDocTypeID: client.IdentityDocTypeID,
        IdentityDocNumber: client.IdentityDocNumber,
        NationalityID: client.NationalityID,
        GenderID: client.GenderID,
        BirthDate: client.BirthDate,
        BirthPlace: client.BirthPlace,
      })),
      phone: client.PhoneNumber,
      clientName: client.Name,
      email: client.Email,
      comment: null,
      amount: price.amount,
      amountOnline: price.online,
      paidAmount: undefined,
      isPaid: false,
      state: spec.state,
      fromAddress: street ? { CityStreetID: street.ID, StreetName: street.Name, Building: '12', Porch: '2', Housing: '', Apartment: '' } : null,
      landingAddress: null,
      source: 'APP',
      userId: null,
      rejectReason: spec.state === 5 ? 'отмена через моб. приложение' : null,
    };
    const online = route.allowOnline !== false && price.online > 0;
    if (online && spec.paid === 'full') {
      booking.paidAmount = price.online;
      booking.isPaid = true;
    } else if (online && spec.paid === 'part') {
      // Half of the online price in whole units; isPaid stays false, so toPay still shows the
      // rest.
      booking.paidAmount = Math.round(price.online / 2);
    } else if (spec.paid === 'zero') {
      booking.paidAmount = 0;
    }
    this.putBooking(booking, places);
  }

  /** The trip at that day and index, or the next day's when the route does not run that day. */
  private nearestTrip(route: RouteRec, dayOffset: number, index: number): TripRec | undefined {
    // Seven days in a row cover each weekday once, so a route that runs on Monday, Wednesday and
    // Friday is met within the first three.
    for (let d = dayOffset; d < dayOffset + 7; d++) {
      const trip = this.world.tripAt(route, d, index % route.spec.departures.length);
      if (trip) return trip;
    }
    return undefined;
  }
}

/** The fare new passenger rows get: the last one marked default, or the first. */
export function defaultFare(route: RouteRec): FareRec {
  // A route without any fares would give undefined here, although the return type does not show
  // it.
  const defaults = route.fares.filter((f) => f.IsDefault);
  return defaults[defaults.length - 1] ?? route.fares[0];
}

export function fareOf(route: RouteRec, fareId: string): FareRec {
  // Only the incoming id is lower-cased, so fare ids must be stored in lower case. The Refusal on
  // an unknown id stops createBooking before it stores anything.
  const fare = route.fares.find((f) => f.ID === fareId.toLowerCase());
  if (!fare) throw new Refusal(`Тариф ${fareId} не найден для рейса`);
  return fare;
}

/**
 * Where a trip takes passengers on board: the stops of its route but the last one, or for an
 * address trip (route-out type 3) the main streets of its first city, all at its first position.
 */
export function boardingChoices(world: World, trip: TripRec): StopChoice[] {
  if (trip.outType === 3) {
    // Every street shares position 1 and the departure time of the trip, so the choice of street
    // changes neither the price nor the seats taken.
    return trip.route.streetItems.map((s) => ({ id: s.ID, name: s.Name, description: '', position: 1, time: trip.departure }));
  }
  return trip.route.points.slice(0, -1).map((p) => ({
    id: p.mriId,
    name: p.name,
    description: p.description,
    position: p.position,
    time: world.timeAt(trip, p),
  }));
}

/** Where a trip sets passengers down: the stops of its route but the first one. */
/** The landing stops, the terminus first: the stop most passengers leave at comes preselected. */
export function landingChoices(world: World, trip: TripRec): StopChoice[] {
  // slice makes a copy, so the reverse after it does not turn round the route's own points, which
  // pricing and searches read in order of travel.
  return trip.route.points
    .slice(1)
    .reverse()
    .map((p) => ({
      id: p.rdId,
      name: p.name,
      description: p.description,
      position: p.position,
      time: world.timeAt(trip, p),
    }));
}
