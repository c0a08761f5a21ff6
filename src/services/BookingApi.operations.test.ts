// Every booking operation: the exact URL, method and body it sends, and what it gives back.
import { describe, expect, it } from 'vitest';
import { AppConfig, nullId, type AppConfigRecord } from '../settings/AppConfig';
import { BookingApi } from './BookingApi';
import { LogsService } from './LogsService';
import type { Address, Client, PassengerRow } from './records';
import { scriptedTransport } from './testTransport';

/**
 * Given to the constructor and expected back as userID when a passenger is registered, and as the
 * last path segment of setRejectTrip.
 */
const guid = '0A1B2C3D-0000-4000-8000-00000000ABCD';
const base = 'http://booking.example:9494/TrevantoApiService/';

/**
 * Fixes the settings that choose paths and fields: version 1.10 selects the v1 paths for clients
 * and cities, withTz false the plain time paths, and precision true is what the timetable request
 * sends. A test about one of these changes the returned config, which the api reads at call time.
 */
function setup(overrides: Partial<AppConfigRecord> = {}) {
  const config: AppConfigRecord = {
    ...AppConfig,
    apiTrevantoServer: 'booking.example',
    apiKey: '4321',
    debug: false,
    serverVersion: '1.10',
    withTz: false,
    precision: true,
    ...overrides,
  };
  const net = scriptedTransport();
  const api = new BookingApi(config, new LogsService(), net.transport, guid);
  return { api, net, config };
}

/**
 * The answer for a case that names none. Data is JSON text inside JSON, so operations that parse
 * it see the list [1,2], those that read Value see 3, and Extra shows that unknown fields survive.
 */
const envelope = '{"Code":"OK","Data":"[1,2]","Description":"","Value":3,"Extra":"kept"}';
/**
 * The envelope after one parse, with Data still text; it has to be changed together with the line
 * above.
 */
const envelopeRead = { Code: 'OK', Data: '[1,2]', Description: '', Value: 3, Extra: 'kept' };
/** What an operation reads from an envelope: the answer, its value and the envelope kept whole. */
const answered = (value: unknown, read: object = envelopeRead) => ({ kind: 'ok', value, envelope: read });
/**
 * A refusal carries the server's description beside the whole envelope, so nothing of the answer
 * is lost to the caller.
 */
const refusedRead = (description: string, read: object) => ({ kind: 'refused', description, envelope: read });
/**
 * Matches the failure on its kind and message alone, so its other fields may change without
 * breaking these cases.
 */
const malformedRead = (message: string) => ({ kind: 'malformed', failure: expect.objectContaining({ kind: 'parse', message }) });
/**
 * The doubled backslashes leave \" in the body. The first parse makes Data the text
 * [{"tripID":"T1"}], and the second makes it a list of one trip.
 */
const tripsAnswer = '{"Code":"OK","Data":"[{\\"tripID\\":\\"T1\\"}]"}';
const tripsRead = answered([{ tripID: 'T1' }], { Code: 'OK', Data: '[{"tripID":"T1"}]' });

/**
 * Used both as the argument and in the expected body, so the rows must be sent unchanged, with
 * their keys in this order.
 */
const passengers: PassengerRow[] = [{ ID: nullId, Name: 'Иванов Иван', FareID: 'F1', Place: 4 }];
/**
 * Differs from the boarding address in every field, so a request that mixes up the two cannot
 * pass.
 */
const landing: Address = { CityStreetID: 'S2', Building: '3', Porch: '1', Housing: null, Apartment: '7' };
const boarding: Address = { CityStreetID: 'S1', Building: '10', Porch: '2', Housing: 'A', Apartment: null };
/**
 * Has one field more than saveClient may send: Unlisted must not appear in the request body.
 */
const client: Client = {
  ID: 'C1',
  PhoneID: 'P1',
  Name: 'Петров Пётр',
  PhoneNumber: '+79001234567',
  IsBlacklist: false,
  LastCallCompleteSmsSendedDate: null,
  IdentityDocTypeID: 1,
  IdentityDocNumber: 'AB123',
  NationalityID: 1,
  NationalityName: 'RU',
  GenderID: 0,
  BirthDate: '/Date(631152000000+0000)/',
  Email: 'p@example.com',
  BirthPlace: 'Москва',
  Unlisted: 'travels back only in the stored record',
};

interface Case {
  name: string;
  call: (api: BookingApi) => Promise<unknown>;
  method: 'GET' | 'POST';
  /**
   * What stands between the base URL and the ?apikey= query, written unescaped because the URL is
   * compared as plain text.
   */
  path: string;
  /** The body exactly as the fields must be sent (order included); null for no body. */
  body: Record<string, unknown> | null;
  /**
   * When left out, the shared envelope is the reply.
   */
  answer?: string;
  /**
   * When left out, envelopeRead is expected. The fallback also replaces null and undefined, so a
   * case cannot expect a bare undefined; such values are wrapped by answered.
   */
  read?: unknown;
}

/**
 * The first word of each name must be the method's exact name, since the coverage test cuts names
 * at the first space; words after it tell apart several cases of one method.
 */
const cases: Case[] = [
  {
    name: 'getServerVersion',
    // This answer is a plain record without Code or Data, and the caller gets just the Version
    // text.
    call: (a) => a.getServerVersion(),
    method: 'GET',
    path: 'configuration/version',
    body: null,
    answer: '{"Version":"1.12.17","Build":5}',
    read: '1.12.17',
  },
  {
    name: 'getMobileAppVersion',
    call: (a) => a.getMobileAppVersion(),
    method: 'POST',
    path: 'v1/configuration/get-mobile-app-version',
    body: null,
    answer: '{"Code":"OK","Data":"4.4.2"}',
    read: answered('4.4.2', { Code: 'OK', Data: '4.4.2' }),
  },
  {
    name: 'getFreeSeatsCount',
    // Data is text with spaces around it, and the value must still be the number 40.
    call: (a) => a.getFreeSeatsCount(),
    method: 'POST',
    path: 'v1/configuration/get-default-bus-place-count',
    body: null,
    answer: '{"Code":"OK","Data":" 40 "}',
    read: answered(40, { Code: 'OK', Data: ' 40 ' }),
  },
  { name: 'getCitiesFromAndTo', call: (a) => a.getCitiesFromAndTo(), method: 'POST', path: 'v1/cities/from-and-to', body: {}, read: answered({}) },
  {
    name: 'getCitiesFromAndTo with filters',
    // A part that is not a list is left out and the answer stays ok: citiesTo is 7, so the value
    // has citiesFrom alone. By the same rule the case above reads the list [1,2] as an empty
    // record.
    call: (a) => a.getCitiesFromAndTo('Ми', 'Мо'),
    method: 'POST',
    path: 'v1/cities/from-and-to',
    body: { FilterFrom: 'Ми', FilterTo: 'Мо' },
    answer: '{"Code":"OK","Data":"{\\"citiesFrom\\":[{\\"Item1\\":\\"Минск\\",\\"Item2\\":\\"C1\\"}],\\"citiesTo\\":7}"}',
    read: answered({ citiesFrom: [{ Item1: 'Минск', Item2: 'C1' }] }, { Code: 'OK', Data: '{"citiesFrom":[{"Item1":"Минск","Item2":"C1"}],"citiesTo":7}' }),
  },
  {
    name: 'getRoutesCitiesFromAndTo',
    // An OK envelope without Data counts as a success whose value is undefined, not as a malformed
    // answer.
    call: (a) => a.getRoutesCitiesFromAndTo(false),
    method: 'POST',
    path: 'v1/routes/cities/from-and-to',
    body: { precision: false },
    answer: '{"Code":"OK"}',
    read: answered(undefined, { Code: 'OK' }),
  },
  {
    name: 'getCities',
    // The entry 7 is not a record and is dropped while the city is kept. Trip lists are stricter:
    // there one such entry makes the whole answer malformed.
    call: (a) => a.getCities(),
    method: 'POST',
    path: 'v1/cities/get-all-cities',
    body: null,
    answer: '{"Code":"OK","Data":"[{\\"ID\\":\\"C1\\",\\"Name\\":\\"Минск\\"},7]"}',
    read: answered([{ ID: 'C1', Name: 'Минск' }], { Code: 'OK', Data: '[{"ID":"C1","Name":"Минск"},7]' }),
  },
  {
    name: 'getCityStreetsByCityId',
    call: (a) => a.getCityStreetsByCityId('CITY'),
    method: 'POST',
    path: 'v1/cities/get-citystreet-by-city-id',
    body: { id: 'CITY' },
    read: answered([1, 2]),
  },
  {
    name: 'addCityStreet',
    // The client adds the empty kladrcode itself, and the value is the ID taken out of the record
    // in Data.
    call: (a) => a.addCityStreet('CITY', 'Ленина'),
    method: 'POST',
    path: 'v1/cities/city-add-street',
    body: { cityId: 'CITY', name: 'Ленина', kladrcode: '' },
    answer: '{"Code":"OK","Data":"{\\"ID\\":\\"S1\\"}"}',
    read: answered('S1', { Code: 'OK', Data: '{"ID":"S1"}' }),
  },
  {
    name: 'getEasyRoutes',
    call: (a) => a.getEasyRoutes(),
    method: 'GET',
    path: 'routes',
    body: null,
    answer: '[{"ID":"R1","Name":"A - B","SerialNumber":2}]',
    read: [{ ID: 'R1', Name: 'A - B', SerialNumber: 2 }],
  },
  {
    name: 'getTripsByCities2',
    // The platform field is added by the client and stands before clientId here, but after it in
    // getTrips6. Bodies are compared as text, so the two orders are not interchangeable.
    call: (a) =>
      a.getTripsByCities2({ from: 'Минск', to: 'Москва', date: '2025-03-05T00:00:00', placeCount: 2, timeBeforeDateFrom: '00.01:00:00', clientId: 'C1' }),
    method: 'POST',
    path: 'v1/trips/bycities',
    body: { cityFrom: 'Минск', cityTo: 'Москва', date: '2025-03-05T00:00:00', placeCount: 2, timeBeforeDateFrom: '00.01:00:00', platform: 1, clientId: 'C1' },
    answer: tripsAnswer,
    read: tripsRead,
  },
  {
    name: 'getTripsByCities2 without a client',
    // Without a client the clientId key is absent, not null. The shared envelope's Data holds
    // numbers where trips are expected, which gives the malformed outcome.
    call: (a) => a.getTripsByCities2({ from: 'A', to: 'B', date: 'D', placeCount: 1, timeBeforeDateFrom: 'T' }),
    method: 'POST',
    path: 'v1/trips/bycities',
    body: { cityFrom: 'A', cityTo: 'B', date: 'D', placeCount: 1, timeBeforeDateFrom: 'T', platform: 1 },
    read: malformedRead('trips: an entry is not a record'),
  },
  {
    name: 'getTrips6',
    call: (a) => a.getTrips6({ from: 'A', to: 'B', date: 'D', placeCount: 3, precision: true, timeBeforeDateFrom: 'T', clientId: 'C1' }),
    method: 'POST',
    path: 'v1/trips/filter6',
    body: { cityFrom: 'A', cityTo: 'B', date: 'D', placeCount: 3, precision: true, timeBeforeDateFrom: 'T', clientId: 'C1', platform: 1 },
    answer: tripsAnswer,
    read: tripsRead,
  },
  {
    name: 'getTripsByCities',
    // A null clientId is left out of the body just like a missing one. The ERROR reply resolves to
    // a refusal and does not reject the promise.
    call: (a) => a.getTripsByCities({ from: 'ID1', to: 'ID2', date: 'D', placeCount: 1, timeBeforeDateFrom: 'T', clientId: null }),
    method: 'POST',
    path: 'v1/trips/filter-by-cities',
    body: { cityFromId: 'ID1', cityToId: 'ID2', date: 'D', placeCount: 1, timeBeforeDateFrom: 'T', platform: 1 },
    answer: '{"Code":"ERROR","Description":"Нет"}',
    read: refusedRead('Нет', { Code: 'ERROR', Description: 'Нет' }),
  },
  {
    name: 'getTimetableInDatesByCondition',
    // The value is the list of Date texts, and an entry with an empty Date is skipped: two entries
    // give one date. The precision field is not an argument here but comes from the config.
    call: (a) => a.getTimetableInDatesByCondition('A', 'B', 'D1', 'D2'),
    method: 'POST',
    path: 'v1/trips/get-timetable-in-dates-by-condition',
    body: { cityFrom: 'A', cityTo: 'B', dateFrom: 'D1', dateTo: 'D2', precision: true },
    answer: '{"Code":"OK","Data":"[{\\"Date\\":\\"06.03.2025\\"},{\\"Date\\":\\"\\"}]"}',
    read: answered(['06.03.2025'], { Code: 'OK', Data: '[{"Date":"06.03.2025"},{"Date":""}]' }),
  },
  {
    name: 'getTrips',
    // The route comes first in the call but after both dates in the path. The reply is a bare list
    // with no envelope, so it is returned without an outcome around it.
    call: (a) => a.getTrips('R1', '05.03.2025 00:00:00', '06.03.2025 00:00:00'),
    method: 'GET',
    path: `trips/filter3/05.03.2025 00:00:00/06.03.2025 00:00:00/R1/${nullId}/${nullId}/True`,
    body: null,
    answer: '[{"ID":"T1"}]',
    read: [{ ID: 'T1' }],
  },
  {
    name: 'getActiveTripsByRouteIDs',
    // The ids are joined with commas into one path segment, and the result is the envelope's
    // Value, 3, not its Data.
    call: (a) => a.getActiveTripsByRouteIDs('C1', [11, 12]),
    method: 'GET',
    path: 'client/trips/active/C1/11,12',
    body: null,
    read: answered(3),
  },
  {
    name: 'getTrip',
    call: (a) => a.getTrip('T1'),
    method: 'GET',
    path: 'trip/T1',
    body: null,
    answer: '{"ID":"T1","Fares":[]}',
    read: { ID: 'T1', Fares: [] },
  },
  {
    name: 'getMusterRouteItemDateByTrip',
    // Value is handed back as the server wrote it, date text unparsed, even though Code is ERROR;
    // the caller gets no outcome to check.
    call: (a) => a.getMusterRouteItemDateByTrip('T1', 'M1'),
    method: 'GET',
    path: 'trip/musterrouteitemdate/T1/M1',
    body: null,
    answer: '{"Code":"ERROR","Value":"/Date(1741170600000)/"}',
    read: '/Date(1741170600000)/',
  },
  {
    name: 'getTripPlaceScheme',
    call: (a) => a.getTripPlaceScheme('B1'),
    method: 'POST',
    path: 'v1/bus/get-places-scheme',
    body: { busID: 'B1' },
    read: answered([1, 2]),
  },
  {
    name: 'getTripPlacesDataByCondition',
    // The call gives three arguments; count 1 is filled in by the client.
    call: (a) => a.getTripPlacesDataByCondition('T1', 2, 5),
    method: 'POST',
    path: 'v2/trip/trip-places-data-by-condition',
    body: { tripID: 'T1', musterRouteItemPosition: 2, routeDestinationPosition: 5, count: 1 },
    answer: '{"Code":"OK","Data":"{\\"busyPlaces\\":[4]}"}',
    read: answered({ busyPlaces: [4] }, { Code: 'OK', Data: '{"busyPlaces":[4]}' }),
  },
  {
    name: 'getCalculatedAmount at route stops',
    // With routeOutTypeId 1 the boarding id goes into musterRouteItemID and busStopID is an empty
    // text. The fare ids F1 and F2 become the single text "F1,F2".
    call: (a) => a.getCalculatedAmount({ clientId: 'C1', tripId: 'T1', routeOutTypeId: 1, landingId: 'L1', boardingId: 'X', fareIds: ['F1', 'F2'] }),
    method: 'POST',
    path: 'calculationamountPOST2',
    body: {
      passangerID: nullId,
      clientID: 'C1',
      tripID: 'T1',
      routeDestinationID: 'L1',
      musterRouteItemID: 'X',
      busStopID: '',
      addressID: null,
      contractorID: null,
      userID: null,
      passangerFareIDs: 'F1,F2',
      platform: 1,
      citystreetID: null,
    },
    answer: '{"Amount":50,"AmountOnlinePay":45}',
    read: { Amount: 50, AmountOnlinePay: 45 },
  },
  {
    name: 'getCalculatedAmount at bus stops, no client',
    // With routeOutTypeId 2 the same boarding id moves to busStopID and musterRouteItemID is
    // emptied. A null client is sent as nullId, while streetId fills citystreetID, which is null
    // when not given.
    call: (a) => a.getCalculatedAmount({ clientId: null, tripId: 'T1', routeOutTypeId: 2, landingId: 'L1', boardingId: 'X', fareIds: ['F1'], streetId: 'S9' }),
    method: 'POST',
    path: 'calculationamountPOST2',
    body: {
      passangerID: nullId,
      clientID: nullId,
      tripID: 'T1',
      routeDestinationID: 'L1',
      musterRouteItemID: '',
      busStopID: 'X',
      addressID: null,
      contractorID: null,
      userID: null,
      passangerFareIDs: 'F1',
      platform: 1,
      citystreetID: 'S9',
    },
    answer: '{"Amount":0,"AmountOnlinePay":0}',
    read: { Amount: 0, AmountOnlinePay: 0 },
  },
  {
    name: 'createPassengerV2 without addresses',
    // With no fromAddress the single address fields are null, except porch, which is '0'. Data is
    // a list of Name and Value pairs, and the value is built from the pair named passengerID.
    call: (a) =>
      a.createPassengerV2({
        passangers: passengers,
        tripId: 'T1',
        landingId: 'L1',
        boardingId: 'M1',
        busStopId: null,
        phoneNumber: '+79001234567',
        clientName: 'Иван',
        clientEmail: 'i@example.com',
        comment: '',
      }),
    method: 'POST',
    path: 'v1/passengers/register-to-trip',
    body: {
      tripID: 'T1',
      routeDestinationID: 'L1',
      musterRouteItemID: 'M1',
      busStopID: null,
      cityStreetID: null,
      building: null,
      porch: '0',
      housing: null,
      phoneNumber: '+79001234567',
      clientName: 'Иван',
      clientEmail: 'i@example.com',
      comment: '',
      userID: guid,
      source: 'APP',
      passangers: passengers,
      platform: 1,
      contractorID: null,
      landingAddress: null,
      fromAddress: null,
    },
    answer: '{"Code":"OK","Data":"[{\\"Name\\":\\"passengerID\\",\\"Value\\":\\"P9\\"}]"}',
    read: answered({ passengerId: 'P9' }, { Code: 'OK', Data: '[{"Name":"passengerID","Value":"P9"}]' }),
  },
  {
    name: 'createPassengerV2 with addresses',
    // The single address fields are copied from fromAddress, street S1 and building 10, and the
    // landing address travels only as a whole record. A description starting with
    // PlaceOccupiedError gets its own outcome, so a caller can tell a taken seat from other
    // refusals; the message is the text after that prefix.
    call: (a) =>
      a.createPassengerV2({
        passangers: passengers,
        tripId: 'T1',
        landingId: 'L1',
        boardingId: 'M1',
        busStopId: null,
        phoneNumber: '+375123456789',
        clientName: 'Иван',
        clientEmail: null,
        comment: 'c',
        landingAddress: landing,
        fromAddress: boarding,
      }),
    method: 'POST',
    path: 'v1/passengers/register-to-trip',
    body: {
      tripID: 'T1',
      routeDestinationID: 'L1',
      musterRouteItemID: 'M1',
      busStopID: null,
      cityStreetID: 'S1',
      building: '10',
      porch: '2',
      housing: 'A',
      phoneNumber: '+375123456789',
      clientName: 'Иван',
      clientEmail: null,
      comment: 'c',
      userID: guid,
      source: 'APP',
      passangers: passengers,
      platform: 1,
      contractorID: null,
      landingAddress: landing,
      fromAddress: boarding,
    },
    answer: '{"Code":"ERROR","Description":"PlaceOccupiedError. Место 4 занято"}',
    read: { kind: 'placeOccupied', message: 'Место 4 занято', envelope: { Code: 'ERROR', Description: 'PlaceOccupiedError. Место 4 занято' } },
  },
  {
    name: 'verificationPhoneBySmsSend',
    // Success has no value for this operation: the Data of the shared envelope is ignored, though
    // it stays in the envelope.
    call: (a) => a.verificationPhoneBySmsSend('+79001234567'),
    method: 'POST',
    path: 'v1/passengers/verification-phone-by-sms-send',
    body: { phonenumber: '+79001234567' },
    read: answered(undefined),
  },
  {
    name: 'verificationPhoneBySmsCheck',
    // Data is a boolean here, not JSON text, and this must not make the answer malformed.
    call: (a) => a.verificationPhoneBySmsCheck('+79001234567', '1234'),
    method: 'POST',
    path: 'v1/passengers/verification-phone-by-sms-check',
    body: { phonenumber: '+79001234567', smscode: '1234' },
    answer: '{"Code":"OK","Data":true}',
    read: answered(undefined, { Code: 'OK', Data: true }),
  },
  {
    name: 'getAuth',
    call: (a) => a.getAuth('+79001234567', 'secret'),
    method: 'GET',
    path: 'client/auth/+79001234567/secret',
    body: null,
    answer: '{"ID":"C1","IsBlacklist":false}',
    read: { ID: 'C1', IsBlacklist: false },
  },
  {
    name: 'getClientByID',
    // The shared envelope's Data is a list, so it fails as a client record even though Code is OK.
    call: (a) => a.getClientByID('C1'),
    method: 'POST',
    path: 'v1/clients/get-by-id',
    body: { clientID: 'C1' },
    read: malformedRead('Data is not a client record'),
  },
  {
    name: 'getClientIsRegistred',
    // The answer is in Description, as text: "False" has to become the boolean false, since any
    // non-empty text would count as true in a condition.
    call: (a) => a.getClientIsRegistred('+79001234567'),
    method: 'GET',
    path: 'client/register/check/phone/+79001234567',
    body: null,
    answer: '{"Code":"OK","Description":"False"}',
    read: answered(false, { Code: 'OK', Description: 'False' }),
  },
  {
    name: 'sentSMSCode',
    call: (a) => a.sentSMSCode('+79001234567', 'Иван'),
    method: 'GET',
    path: 'client/register/sendregistercode/+79001234567/Иван',
    body: null,
    read: answered(undefined),
  },
  {
    name: 'setRegisterClient',
    // Name and phone change places between the call and the path, and the client adds the closing
    // APP. The value is the server's Description.
    call: (a) => a.setRegisterClient('Иван', '+79001234567', '5555'),
    method: 'GET',
    path: 'client/register/+79001234567/Иван/5555/APP',
    body: null,
    answer: '{"Code":"OK","Description":"Добро пожаловать"}',
    read: answered('Добро пожаловать', { Code: 'OK', Description: 'Добро пожаловать' }),
  },
  {
    name: 'setRecoveryPassword',
    call: (a) => a.setRecoveryPassword('+79001234567'),
    method: 'GET',
    path: 'client/register/sendrecoverypassword/+79001234567',
    body: null,
    read: answered(undefined),
  },
  {
    name: 'setChangeClientPassword',
    call: (a) => a.setChangeClientPassword('C1', 'old', 'new'),
    method: 'GET',
    path: 'client/edit/password/C1/old/new',
    body: null,
    read: answered(undefined),
  },
  {
    name: 'saveClient',
    // Keys are renamed one by one (ID to id, PhoneID to phoneID) and sent in a fixed order that
    // differs from the record's. A field added to Client reaches the server only when the
    // operation lists it too.
    call: (a) => a.saveClient(client),
    method: 'POST',
    path: 'v1/client/save',
    body: {
      id: 'C1',
      phoneID: 'P1',
      name: 'Петров Пётр',
      phoneNumber: '+79001234567',
      isBlacklist: false,
      identityDocTypeID: 1,
      identityDocNumber: 'AB123',
      nationalityID: 1,
      nationalityName: 'RU',
      genderID: 0,
      birthDate: '/Date(631152000000+0000)/',
      email: 'p@example.com',
      lastCallCompleteSmsSendedDate: null,
      birthPlace: 'Москва',
    },
    read: answered(undefined),
  },
  {
    name: 'setCallbackRequest',
    // The second argument comes before the phone number in the path.
    call: (a) => a.setCallbackRequest('+79001234567', '3', 'Заказ обратного звонка клиентом'),
    method: 'GET',
    path: 'callbackrequest/create/3/+79001234567/Заказ обратного звонка клиентом',
    body: null,
    read: answered(undefined),
  },
  {
    name: 'getTripsHistoryWithPagination',
    call: (a) => a.getTripsHistoryWithPagination('C1', 0, 20),
    method: 'GET',
    path: 'passengers/byclientid/pagination/C1/0/20',
    body: null,
    answer: '[{"ID":"P1","Count":2}]',
    read: [{ ID: 'P1', Count: 2 }],
  },
  {
    name: 'setRejectTrip',
    // The reply is handed back as the transport gave it, so a body that is not JSON does no harm
    // here.
    call: (a) => a.setRejectTrip('P1', 'отмена через моб. приложение'),
    method: 'GET',
    path: `passenger/save/P1/отмена через моб. приложение/true/${guid}`,
    body: null,
    answer: 'not read',
    read: { status: 200, statusText: 'OK', ok: true, body: 'not read' },
  },
  {
    name: 'getDictionaryNationalities',
    call: (a) => a.getDictionaryNationalities(),
    method: 'POST',
    path: 'v1/dictionary/nationalities',
    body: {},
    read: answered([1, 2]),
  },
  {
    name: 'getDictionaryIdentityDocTypes',
    // Data that is not a list gives an empty list and an ok outcome, unlike getClientByID, where
    // the wrong shape is malformed.
    call: (a) => a.getDictionaryIdentityDocTypes(),
    method: 'POST',
    path: 'v1/dictionary/identitydoctypes',
    body: {},
    answer: '{"Code":"OK","Data":"{}"}',
    read: answered([], { Code: 'OK', Data: '{}' }),
  },
];

describe('BookingApi operations', () => {
  it.each(cases)('$name sends its request and reads its answer', async (c) => {
    const { api, net } = setup();
    net.reply({ body: c.answer ?? envelope });
    await expect(c.call(api)).resolves.toEqual(c.read ?? envelopeRead);
    // Exactly one request: an operation that repeated its call or asked for something else first
    // would fail here.
    expect(net.requests).toHaveLength(1);
    const [req] = net.requests;
    expect(req.method).toBe(c.method);
    expect(req.url).toBe(`${base}${c.path}?apikey=4321`);
    // Compared as text, so the order of keys counts, which toEqual on objects would not notice.
    // With no body the field must be undefined, not the text "null".
    expect(req.body).toBe(c.body === null ? undefined : JSON.stringify(c.body));
    // A POST without a body still carries the content type, and a GET has no headers at all.
    expect(req.headers).toEqual(c.method === 'POST' ? { 'Content-Type': 'application/json' } : {});
  });

  it('covers all 36 operations', () => {
    // TypeScript's private methods and the getter are ordinary prototype members at run time, so
    // they are filtered out by name. A new helper method in BookingApi has to be added to this
    // list, or it counts as an operation.
    const operations = Object.getOwnPropertyNames(BookingApi.prototype).filter(
      (n) => n !== 'constructor' && n !== 'url' && !['get', 'post', 'request'].includes(n),
    );
    // A new operation needs this number raised as well as a case of its own; the check below names
    // those without one.
    expect(operations).toHaveLength(36);
    const tested = new Set(cases.map((c) => c.name.split(' ')[0]));
    expect(operations.filter((n) => !tested.has(n))).toEqual([]);
  });
});

describe('switches decided at call time', () => {
  // There are two separate thresholds: the v2 client path starts at 1.12, the other city list at
  // 1.12.17. The rows stand on both sides of each, and the shorter 1.13 must count as later than
  // 1.12.17.
  it.each([
    ['1.10', 'v1/clients/get-by-id', 'v1/cities/get-all-cities'],
    ['1.12', 'v2/clients/get-by-id', 'v1/cities/get-all-cities'],
    ['1.12.16', 'v2/clients/get-by-id', 'v1/cities/get-all-cities'],
    ['1.12.17', 'v2/clients/get-by-id', 'v1/cities/get-all-existing-cities'],
    ['1.13', 'v2/clients/get-by-id', 'v1/cities/get-all-existing-cities'],
  ])('server version %s: %s and %s', async (version, clientPath, citiesPath) => {
    const { api, net, config } = setup();
    // Sent while the version is still 1.10, so the later requests show that the path is chosen per
    // call and not fixed in the constructor. The shared envelope is no client record, but that
    // resolves as malformed and does not throw.
    await api.getClientByID('C1');
    config.serverVersion = version;
    await api.getClientByID('C1');
    await api.getCities();
    expect(net.requests.map((r) => r.url.replace(base, '').replace('?apikey=4321', ''))).toEqual(['v1/clients/get-by-id', clientPath, citiesPath]);
  });

  it('time-zone variants follow withTz, or the flag given', async () => {
    const { api, net, config } = setup();
    config.withTz = true;
    await api.getTimetableInDatesByCondition('A', 'B', 'D1', 'D2');
    await api.getMusterRouteItemDateByTrip('T1', 'M1');
    // An explicit false wins over withTz, which is true at this point.
    await api.getMusterRouteItemDateByTrip('T1', 'M1', false);
    config.withTz = false;
    config.precision = false;
    // The reverse case: true as the sixth argument selects the time-zone path while withTz is off.
    // The fifth is skipped with undefined, which leaves precision to the config.
    await api.getTimetableInDatesByCondition('A', 'B', 'D1', 'D2', undefined, true);
    const paths = net.requests.map((r) => r.url.replace(base, '').replace('?apikey=4321', ''));
    expect(paths).toEqual([
      'v1/trips/get-timetable-in-dates-by-condition-tmz',
      'trip/musterrouteitemdatetmz/T1/M1',
      'trip/musterrouteitemdate/T1/M1',
      'v1/trips/get-timetable-in-dates-by-condition-tmz',
    ]);
    // The fourth request, sent after config.precision became false; setup had it true, so the
    // value was read at the call.
    expect(JSON.parse(net.requests[3].body!).precision).toBe(false);
  });
});
