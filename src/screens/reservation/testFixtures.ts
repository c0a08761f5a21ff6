// Small records for the reservation screens' tests: one trip with two stops each way and three
// fares, its search result, and a signed-in client.
import type { Client, Trip, TripOffer } from '../../services/records';
import type { ApiResult } from '../../services/apiResult';

export const fareAdult = 'f0000000-0000-0000-0000-00000000000a';
export const fareChild = 'f0000000-0000-0000-0000-00000000000c';

/**
 * `over` is spread last and shallowly: passing `Fares` replaces the whole list. The fares are
 * ordered so that the first fare, the first default (child) and the last default (adult) are three
 * different ids. Destinations are listed with position 5 before 4, so list order and position
 * order differ.
 */
export function makeTrip(over: Partial<Trip> = {}): Trip {
  return {
    ID: 't0000000-0000-0000-0000-000000000001',
    RouteID: 'r1',
    RouteName: 'Минск — Гродно',
    BusID: 'b1',
    BusName: 'Neoplan',
    BusContractorName: 'ДемоБус',
    RouteOutTypeID: 1,
    TripDateUniverse: '2026-12-24T08:00:00',
    CurrencyCode: 'BYN',
    Fares: [
      { ID: 'f-first', Name: 'Полный', IsDefault: false },
      { ID: fareChild, Name: 'Детский', IsDefault: true },
      { ID: fareAdult, Name: 'Взрослый', IsDefault: true },
    ],
    MusterRouteItems: [
      { ID: 'm1', Name: 'Минск, Центральный', Description: 'платформа 3', Position: 1 },
      { ID: 'm2', Name: 'Минск, Восточный', Description: '', Position: 2 },
    ],
    RouteDestinations: [
      { ID: 'd1', Name: 'Гродно, автовокзал', Direction: 'у касс', Position: 5 },
      { ID: 'd2', Name: 'Лида', Direction: '', Position: 4 },
    ],
    ...over,
  };
}

/**
 * Shares its trip id with `makeTrip`, and its city positions 1 and 5 match that trip's first
 * boarding stop and first destination. The duration texts agree with the times: 08:00 to 12:30 is
 * 4 and 30.
 */
export function makeTrip6(over: Partial<TripOffer> = {}): TripOffer {
  return {
    tripID: 't0000000-0000-0000-0000-000000000001',
    fromCityID: 'c1',
    toCityID: 'c2',
    fromCityName: 'Минск',
    toCityName: 'Гродно',
    fromCityDescription: '',
    toCityDescription: '',
    fromCityPosition: 1,
    toCityPosition: 5,
    fromDatetime: '2026-12-24T08:00:00',
    toDatetime: '2026-12-24T12:30:00',
    fromTimeString: '08:00',
    toTimeString: '12:30',
    distanceHourString: '4',
    distanceMinutesString: '30',
    defaultAmountString: '25',
    currencyCode: 'BYN',
    busID: 'b1',
    busName: 'Neoplan',
    busContractorName: 'ДемоБус',
    routeName: 'Минск — Гродно',
    routeItems: [],
    ...over,
  };
}

/**
 * `GenderID` 0 is a filled value that is falsy, while `BirthPlace` is null. The birth date counts
 * milliseconds since 1970 and falls on 1 January 1990, in UTC and at +03:00 alike.
 */
export function makeClient(over: Partial<Client> = {}): Client {
  return {
    ID: 'c0000000-0000-0000-0000-000000000007',
    PhoneID: 'p7',
    Name: 'Иванов Иван',
    PhoneNumber: '+375291112233',
    IsBlacklist: false,
    LastCallCompleteSmsSendedDate: null,
    IdentityDocTypeID: 2,
    IdentityDocNumber: 'MP 1234567',
    NationalityID: 3,
    GenderID: 0,
    BirthDate: '/Date(631152000000+0300)/',
    Email: 'ivanov@example.com',
    BirthPlace: null,
    ...over,
  };
}

/**
 * A string goes in as it is, so ready JSON text is not quoted twice: `ok('[]')` and `ok([])` both
 * carry '[]'. Other values are stringified, so `ok(true)` carries the text 'true', not a boolean.
 */
export const ok = (data: unknown = null): ApiResult<never> => ({
  Code: 'OK',
  Data: (typeof data === 'string' || data === null ? data : JSON.stringify(data)) as never,
});

/**
 * Carries no `Data`, only the code and the description.
 */
export const refused = (description: string, code = 'ERROR'): ApiResult<never> => ({ Code: code, Description: description });

/**
 * Uses the same name/value pairs that `createdIds` looks for; an argument passed as undefined
 * falls back to its default id.
 */
export const created = (clientID = 'new-client', passengerID = 'new-passenger'): ApiResult<never> =>
  ok([
    { Name: 'clientID', Value: clientID },
    { Name: 'passengerID', Value: passengerID },
  ]);
