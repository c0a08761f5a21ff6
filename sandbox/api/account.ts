// Operations of prices, requests, SMS confirmation, client accounts, callbacks and the history.
import { boardingChoices, fareOf, landingChoices, type AddressRec, type BookingInput, type State, type StopChoice } from '../data/state';
import type { TripRec } from '../data/world';
import * as body from '../lib/body';
import { okData, okDescription, okRawData, Refusal } from '../lib/envelope';
import { parseServerDate } from '../lib/time';
import { params, RawAnswer, type Operation } from './operation';
import { clientJson, historyJson } from './records';

/**
 * Turns a missing trip into a refusal, so callers use the result without a check of their own.
 * Stops and fares are looked up on this trip, which is why handlers resolve it first.
 */
function tripOf(state: State, id: string | undefined): TripRec {
  const trip = state.world.trip(id);
  if (!trip) throw new Refusal('Рейс не найден');
  return trip;
}

/** The boarding point named by an id (a stop, a bus stop or an address trip's street); the route's start when none is named. */
function boardingOf(state: State, trip: TripRec, id: string | undefined): StopChoice {
  const choices = boardingChoices(state.world, trip);
  // Only an id left out means the route's start. An id that is given but unknown is refused, so a
  // mistyped stop is not quietly priced from the first one.
  if (id === undefined) return choices[0];
  const found = choices.find((c) => c.id === id);
  if (!found) throw new Refusal('Остановка посадки не найдена на рейсе');
  return found;
}

function landingOf(state: State, trip: TripRec, id: string | undefined): StopChoice {
  const choices = landingChoices(state.world, trip);
  // Mirrors `boardingOf` with the last choice as the default, so a request naming neither stop
  // covers the whole route. This relies on `landingChoices` ending with the route's end.
  if (id === undefined) return choices[choices.length - 1];
  const found = choices.find((c) => c.id === id);
  if (!found) throw new Refusal('Остановка высадки не найдена на рейсе');
  return found;
}

/** The boarding id of a price or creation request: the bus stop id for route-out type 2, else the stop id. */
function boardingId(b: Record<string, unknown>): string | undefined {
  // What decides is which field is present, not the trip's type: when both are sent,
  // `musterRouteItemID` wins.
  return body.id(b, 'musterRouteItemID', false) ?? body.id(b, 'busStopID', false);
}

function fareIds(b: Record<string, unknown>): string[] {
  const text = body.text(b, 'passangerFareIDs') as string;
  // Repeated ids are kept, so "a, a" gives two entries for two passengers on one fare. An empty
  // piece, as in "a,,b" or after a trailing comma, refuses the whole list.
  const ids = text.split(',').map((s) => s.trim());
  if (ids.some((id) => id === '')) throw new Refusal('Неверный список тарифов passangerFareIDs');
  return ids;
}

const nullableText = (b: Record<string, unknown>, name: string) => body.text(b, name, false) ?? null;

function nullableInt(b: Record<string, unknown>, name: string): number | null {
  // `??` replaces only a missing value, so a 0 stays 0; `GenderID` accepts 0 as a value distinct
  // from null.
  return body.integer(b, name, false) ?? null;
}

function nullableDate(b: Record<string, unknown>, name: string): number | null {
  const v = b[name];
  if (v === undefined || v === null || v === '') return null;
  const ms = parseServerDate(v);
  // Compared with undefined and not tested for truth, because 0 milliseconds, 1 January 1970, is a
  // valid birth date.
  if (ms === undefined) throw new Refusal(`Неверный формат даты ${name}: ожидается /Date(мс)/`);
  return ms;
}

/**
 * No address at all gives null; an address without a street id gives a record whose street fields
 * are null but whose building, porch and the rest are kept. The street's name comes from the
 * world's data, not from the request. `name` is the word put into the refusal text, such as
 * "посадки".
 */
function address(state: State, value: Record<string, unknown> | undefined, name: string): AddressRec | null {
  if (!value) return null;
  const streetId = body.id(value, 'CityStreetID', false) ?? null;
  const street = streetId === null ? undefined : state.world.street(streetId);
  if (streetId !== null && !street) throw new Refusal(`Улица ${name} не найдена`);
  return {
    CityStreetID: streetId,
    StreetName: street?.Name ?? null,
    Building: nullableText(value, 'Building'),
    Porch: nullableText(value, 'Porch'),
    Housing: nullableText(value, 'Housing'),
    Apartment: nullableText(value, 'Apartment'),
  };
}

/**
 * One bad row refuses the whole request. The rows keep the order of the request, and messages
 * count from 1, so the row at index 0 is reported as "Пассажир 1".
 */
function passengerRows(list: unknown[], trip: TripRec): BookingInput['passengers'] {
  return list.map((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Refusal(`Пассажир ${i + 1}: ожидается объект`);
    const p = item as Record<string, unknown>;
    const name = (body.text(p, 'Name', false) ?? '').trim();
    if (!name) throw new Refusal(`Пассажир ${i + 1}: не указано имя`);
    const fareId = body.id(p, 'FareID', false);
    if (!fareId) throw new Refusal(`Пассажир ${i + 1}: не указан тариф`);
    // The result is dropped, so the call matters only for throwing when the route lacks the fare.
    fareOf(trip.route, fareId);
    // Place 0 and a place left out both become null in the row below, so 0 cannot stand for a
    // seat.
    const place = body.integer(p, 'Place', false);
    const gender = nullableInt(p, 'GenderID');
    if (gender !== null && gender !== 0 && gender !== 1) throw new Refusal(`Пассажир ${i + 1}: неверный пол`);
    return {
      Name: name,
      FareID: fareId,
      Place: place === undefined || place === 0 ? null : place,
      IdentityDocTypeID: nullableInt(p, 'IdentityDocTypeID'),
      IdentityDocNumber: nullableText(p, 'IdentityDocNumber'),
      NationalityID: nullableInt(p, 'NationalityID'),
      GenderID: gender,
      BirthDate: nullableDate(p, 'BirthDate'),
      BirthPlace: nullableText(p, 'BirthPlace'),
    };
  });
}

/** An address trip's boarding point: the address it was given, else the street item chosen. */
function addressBoarding(trip: TripRec, from: AddressRec | null, chosen: StopChoice): StopChoice {
  // Without a street name there is no address to board at, and the chosen stop stands. With one,
  // the house is added only if given: building 7 yields the street's name followed by ", д. 7".
  if (!from?.StreetName) return chosen;
  const house = from.Building ? `, д. ${from.Building}` : '';
  // Boarding at an address counts as the start of the route whichever street item was chosen:
  // position 1 and the trip's own departure time.
  return { id: from.CityStreetID, name: `${from.StreetName}${house}`, description: 'адрес посадки', position: 1, time: trip.departure };
}

/**
 * Gathers and checks everything a booking needs and leaves the creation to its caller. The order
 * of the steps decides which refusal is reported when several fields are wrong: trip, addresses,
 * boarding, phone, passengers, then landing.
 */
function createInput(state: State, b: Record<string, unknown>): BookingInput {
  const trip = tripOf(state, body.id(b, 'tripID'));
  // A nested `fromAddress` wins over the flat street fields; the landing address has no flat form.
  const fromAddress = address(state, body.record(b, 'fromAddress') ?? streetFields(b), 'посадки');
  const landingAddress = address(state, body.record(b, 'landingAddress'), 'высадки');
  // Resolved even for an address trip, where the address may replace it, so an unknown boarding id
  // is refused there too.
  const chosen = boardingOf(state, trip, boardingId(b));
  const boarding = trip.outType === 3 ? addressBoarding(trip, fromAddress, chosen) : chosen;
  const phone = body.phone(b.phoneNumber, 'phoneNumber');
  const passengers = passengerRows(body.list(b, 'passangers'), trip);
  const email = nullableText(b, 'clientEmail');
  // `clientName` falls back to the first passenger's name only when the field is absent, which is
  // why the passengers are built before this record.
  return {
    trip,
    boarding,
    landing: landingOf(state, trip, body.id(b, 'routeDestinationID', false)),
    passengers,
    phone,
    clientName: (body.text(b, 'clientName', false) ?? passengers[0]?.Name ?? '').trim(),
    email,
    comment: nullableText(b, 'comment'),
    fromAddress,
    landingAddress,
    source: body.text(b, 'source', false) ?? 'APP',
    userId: body.id(b, 'userID', false) ?? null,
  };
}

/** The flat street fields of a creation request, as an address record when a street is given. */
function streetFields(b: Record<string, unknown>): Record<string, unknown> | undefined {
  // Without a street id the other flat fields are ignored: undefined here makes `address` return
  // null, so a building alone leaves no address.
  if (!body.text(b, 'cityStreetID', false)) return undefined;
  // The keys are renamed to the ones `address` reads. No apartment is carried over, so it ends up
  // null in the record.
  return { CityStreetID: b.cityStreetID, Building: b.building, Porch: b.porch, Housing: b.housing };
}

/**
 * Gives a phone taken from a path the same check as one from a body. It throws on a malformed
 * number, which `getAuth` catches and the other handlers let through.
 */
function phoneParam(value: string): string {
  return body.phone(value, 'phone');
}

/**
 * Each entry ties a method and its paths to a handler. In this table `kind` goes with the shape
 * returned: "bare" handlers return plain data, "result" handlers return an envelope built by the
 * `ok...` helpers, and "raw" handlers return a `RawAnswer` with its own status. Expected failures
 * are thrown as `Refusal` from any depth, so handlers need no error branches for them.
 */
export const accountOperations: Operation[] = [
  {
    name: 'getCalculatedAmount',
    method: 'POST',
    paths: ['calculationamountPOST2'],
    kind: 'bare',
    handle: (r, ctx) => {
      const state = ctx.state();
      const b = body.bodyRecord(r.body);
      const trip = tripOf(state, body.id(b, 'tripID'));
      // The result is dropped because the client has no part in the price; the call can only
      // matter by refusing the id.
      body.id(b, 'clientID', false);
      const boarding = boardingOf(state, trip, boardingId(b));
      const landing = landingOf(state, trip, body.id(b, 'routeDestinationID', false));
      const street = body.id(b, 'citystreetID', false);
      // The street is checked but not passed on: the price depends on the trip, the two stop
      // positions and the fares.
      if (street !== undefined && !state.world.street(street)) throw new Refusal('Улица не найдена');
      const fares = fareIds(b).map((id) => fareOf(trip.route, id));
      // One fare per listed id, so the length of `fares` carries the number of passengers into the
      // price.
      const price = state.price(trip, boarding.position, landing.position, fares);
      return { Amount: price.amount, AmountOnlinePay: price.online, CurrencyCode: trip.route.currency };
    },
  },
  {
    name: 'createPassengerV2',
    method: 'POST',
    paths: ['v1/passengers/register-to-trip'],
    kind: 'result',
    handle: (r, ctx) => {
      const state = ctx.state();
      // `createInput` finishes before `createBooking` starts, so a request refused for a bad field
      // creates no booking.
      const booking = state.createBooking(createInput(state, body.bodyRecord(r.body)));
      // The data is a list of Name and Value pairs, not an object, so a reader finds a value by
      // its name. `passengerID` carries the booking's id; e2e/timing-writes.e2e.ts expects an "OK"
      // without it to show as an error when the request is to be paid at once.
      return okData(
        [
          { Name: 'clientID', Value: booking.clientId },
          { Name: 'passengerID', Value: booking.id },
          { Name: 'amount', Value: booking.amount },
        ],
        'Заявка создана',
      );
    },
  },
  {
    name: 'verificationPhoneBySmsSend',
    method: 'POST',
    paths: ['v1/passengers/verification-phone-by-sms-send'],
    kind: 'result',
    handle: (r, ctx) => {
      const phone = body.phone(body.bodyRecord(r.body).phonenumber);
      // The code is filed under "verification", apart from the "register" codes of `sentSMSCode`;
      // the check must name the same purpose and phone.
      ctx.state().sendCode('verification', phone);
      return okDescription('Код подтверждения отправлен');
    },
  },
  {
    name: 'verificationPhoneBySmsCheck',
    method: 'POST',
    paths: ['v1/passengers/verification-phone-by-sms-check'],
    kind: 'result',
    handle: (r, ctx) => {
      const b = body.bodyRecord(r.body);
      const phone = body.phone(b.phonenumber);
      const code = body.text(b, 'smscode') as string;
      // A wrong code is a normal answer carrying false, not a refusal, unlike in
      // `setRegisterClient`, where it ends the request.
      return ctx.state().checkCode('verification', phone, code)
        ? okRawData(true, 'Номер телефона подтверждён')
        : okRawData(false, 'Неверный код подтверждения');
    },
  },
  {
    name: 'getAuth',
    method: 'GET',
    paths: ['client/auth/:phone/:password'],
    kind: 'raw',
    handle: (r, ctx) => {
      const state = ctx.state();
      const p = params(r);
      let phone: string;
      // A malformed phone would otherwise leave as a refusal; catching it gives it the same reply
      // as an unknown client or a wrong password, so a failed sign-in looks the same whatever the
      // cause.
      try {
        phone = phoneParam(p.phone);
      } catch {
        return new RawAnswer(200, '');
      }
      const client = state.clientByPhone(phone);
      // A client whose password is null cannot sign in with any text.
      if (!client || client.password === null || client.password !== p.password) return new RawAnswer(200, '');
      return new RawAnswer(200, clientJson(state, client));
    },
  },
  {
    name: 'getClientByID',
    method: 'POST',
    paths: ['v1/clients/get-by-id', 'v2/clients/get-by-id'],
    kind: 'result',
    // Both versions of the path share this handler and so give the same record.
    handle: (r, ctx) => {
      const state = ctx.state();
      const client = state.client(body.id(body.bodyRecord(r.body), 'clientID'));
      if (!client) throw new Refusal('Клиент не найден');
      return okData(clientJson(state, client));
    },
  },
  {
    name: 'getClientIsRegistred',
    method: 'GET',
    paths: ['client/register/check/phone/:phone'],
    kind: 'result',
    // The answer travels as the text "True" or "False" in the description, not as a boolean in the
    // data.
    handle: (r, ctx) => okDescription(ctx.state().clientByPhone(phoneParam(params(r).phone)) ? 'True' : 'False'),
  },
  {
    name: 'sentSMSCode',
    method: 'GET',
    paths: ['client/register/sendregistercode/:phone/:name'],
    kind: 'result',
    handle: (r, ctx) => {
      const state = ctx.state();
      const p = params(r);
      const phone = phoneParam(p.phone);
      // Checked before the code is sent, so a registered number gets the refusal and no
      // registration code.
      if (state.clientByPhone(phone)) throw new Refusal('Клиент с таким номером уже зарегистрирован');
      if (!p.name.trim()) throw new Refusal('Не указано имя');
      state.sendCode('register', phone, p.name.trim());
      return okDescription('Код подтверждения отправлен в SMS');
    },
  },
  {
    name: 'setRegisterClient',
    method: 'GET',
    paths: ['client/register/:phone/:name/:code/:source'],
    kind: 'result',
    handle: (r, ctx) => {
      const state = ctx.state();
      const p = params(r);
      const phone = phoneParam(p.phone);
      // The checks of `sentSMSCode` are repeated, since the number may have been registered
      // between the two requests. The code comes last, so it is not tried when the phone or the
      // name is refused, and the client is created only after it passes.
      if (state.clientByPhone(phone)) throw new Refusal('Клиент с таким номером уже зарегистрирован');
      if (!p.name.trim()) throw new Refusal('Не указано имя');
      if (!state.checkCode('register', phone, p.code)) throw new Refusal('Неверный или устаревший код подтверждения');
      const client = state.createClient(phone, p.name.trim(), null, p.source);
      return okData(clientJson(state, client), 'Вы успешно зарегистрированы. Пароль для входа отправлен вам в SMS.');
    },
  },
  {
    name: 'setRecoveryPassword',
    method: 'GET',
    paths: ['client/register/sendrecoverypassword/:phone'],
    kind: 'result',
    handle: (r, ctx) => {
      // The handler does no client lookup of its own; an unknown number is left to
      // `recoverPassword`.
      ctx.state().recoverPassword(phoneParam(params(r).phone));
      return okDescription('Новый пароль отправлен в SMS');
    },
  },
  {
    name: 'setChangeClientPassword',
    method: 'GET',
    paths: ['client/edit/password/:clientID/:password/:newPassword'],
    kind: 'result',
    handle: (r, ctx) => {
      const p = params(r);
      const client = ctx.state().client(body.pathId(p.clientID, 'clientID'));
      if (!client) throw new Refusal('Клиент не найден');
      // A client with a null password is refused here as well, so this operation cannot set a
      // first password.
      if (client.password === null || client.password !== p.password) throw new Refusal('Неверный текущий пароль');
      // Four characters are enough: "abc" is refused, "abcd" passes.
      if (p.newPassword.length < 4) throw new Refusal('Новый пароль должен быть не короче 4 символов');
      client.password = p.newPassword;
      return okDescription('Пароль изменён');
    },
  },
  {
    name: 'saveClient',
    method: 'POST',
    paths: ['v1/client/save'],
    kind: 'result',
    handle: (r, ctx) => {
      const state = ctx.state();
      const b = body.bodyRecord(r.body);
      const client = state.client(body.id(b, 'id'));
      if (!client) throw new Refusal('Клиент не найден');
      const name = (body.text(b, 'name') as string).trim();
      const gender = nullableInt(b, 'genderID');
      if (gender !== null && gender !== 0 && gender !== 1) throw new Refusal('Неверный пол');
      // The whole update is built before anything is written: a malformed birth date throws here
      // and leaves the client as it was.
      const update = {
        Name: name,
        Email: nullableText(b, 'email'),
        BirthDate: nullableDate(b, 'birthDate'),
        GenderID: gender,
        IdentityDocTypeID: nullableInt(b, 'identityDocTypeID'),
        IdentityDocNumber: nullableText(b, 'identityDocNumber'),
        NationalityID: nullableInt(b, 'nationalityID'),
        BirthPlace: nullableText(b, 'birthPlace'),
      };
      // This replaces, it does not merge: an optional field left out of the request became null
      // above and overwrites the stored value. Fields not in `update`, such as the password, stay.
      Object.assign(client, update);
      return okData(clientJson(state, client), 'Данные сохранены');
    },
  },
  {
    name: 'setCallbackRequest',
    method: 'GET',
    paths: ['callbackrequest/create/:kind/:phone/:text'],
    kind: 'result',
    handle: (r, ctx) => {
      const state = ctx.state();
      const p = params(r);
      const phone = phoneParam(p.phone);
      // The time is taken from the state's clock, not from `Date.now()`, so it agrees with the
      // rest of the sandbox's data.
      state.callbacks.push({ kind: p.kind, phone, text: p.text, at: new Date(state.now()).toISOString() });
      ctx.print(`Callback request from ${phone}: ${p.text}`);
      return okDescription('Запрос на обратный звонок принят');
    },
  },
  {
    name: 'getTripsHistoryWithPagination',
    method: 'GET',
    paths: ['passengers/byclientid/pagination/:clientID/:pageIndex/:pageSize'],
    kind: 'bare',
    handle: (r, ctx) => {
      const p = params(r);
      const clientId = body.pathId(p.clientID, 'clientID');
      const index = Number(p.pageIndex);
      const size = Number(p.pageSize);
      // `Number` turns "abc" into NaN and "1.5" into a fraction; `isInteger` rejects both. Pages
      // count from 0.
      if (!Number.isInteger(index) || index < 0) throw new Refusal('Неверный номер страницы');
      if (!Number.isInteger(size) || size < 1 || size > 100) throw new Refusal('Размер страницы должен быть от 1 до 100');
      const state = ctx.state();
      // Page 2 of size 20 takes entries 40 to 59. A page past the end is an empty list, not a
      // refusal, and only the bookings of the page are turned into JSON.
      return state
        .history(clientId)
        .slice(index * size, index * size + size)
        .map((b) => historyJson(state, b));
    },
  },
  {
    name: 'setRejectTrip',
    method: 'GET',
    paths: ['passenger/save/:passengerID/:reason/:flag/:guid'],
    kind: 'raw',
    handle: (r, ctx) => {
      const p = params(r);
      const state = ctx.state();
      // The booking is looked up first, but its absence is reported only after the other
      // parameters are checked: a wrong flag gives 400 whether or not the booking exists, and 404
      // means the rest was well formed.
      const booking = state.booking(body.pathId(p.passengerID, 'passengerID'));
      if (p.flag.toLowerCase() !== 'true') throw new Refusal('Неверный параметр: ожидается true', 400);
      body.pathId(p.guid, 'userID');
      if (!booking) throw new Refusal('Заявка не найдена', 404);
      state.reject(booking, p.reason);
      // The usual envelope is wrapped in a `RawAnswer` by hand, since this operation's kind is
      // "raw".
      return new RawAnswer(200, okDescription('Заявка отменена'));
    },
  },
];
