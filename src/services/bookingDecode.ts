// How each kind of booking API answer is read. A decoder throws an HttpFailure for an answer
// it cannot read; the request turns that into the operation's failure.
import { nullId } from '../settings/AppConfig';
import { type Answer, type ApiResult, isOk, isPhoneConfirmed, ok, parseData, refused } from './apiResult';
import { type HttpAnswer, HttpFailure, isRecord, parseJson, shapeFailure } from './http';
import type { City, CityPair, Client, DictionaryEntry, Id, PlacesData, SeatScheme, ServerDate, Street, TripHistoryItem, TripOffer } from './records';

/**
 * Whether a value is a client record the app can work with: every call for the account passes
 * its `ID`, so a record without one (or with the all-zero id that stands for none) is nobody.
 */
export function isClientRecord(value: unknown): value is Client {
  return isRecord(value) && typeof value.ID === 'string' && value.ID !== '' && value.ID !== nullId;
}

// The fields a history row reads, by what it needs them to be (absent and null are read as
// nothing: the server leaves out `PaidAmount`, and a bus may have no name).
const historyTexts = [
  'RouteName',
  'CollectDate',
  'BusName',
  'BusRegNumber',
  'MusterRouteItemName',
  'MusterRouteItemDescription',
  'RouteDestinationName',
  'CurrencyCode',
];
const historyNumbers = ['Count', 'Amount', 'AmountForOnlinePay', 'PaidAmount', 'TripStatusID', 'PassengerStateID'];
const historyFlags = ['AllowOnlinePayment', 'IsPaid'];
const none = (v: unknown): boolean => v === undefined || v === null;

/**
 * Whether a value can be shown as a history row: a record with the request's id (its cancel and
 * its payment send it) whose read fields are of their kind. Rows from the server and rows kept on
 * the device pass the same check, so neither can blank the screen.
 */
export function isHistoryRow(value: unknown): value is TripHistoryItem {
  if (!isRecord(value)) return false;
  const { ID, GroupItems } = value;
  return (
    typeof ID === 'string' &&
    ID !== '' &&
    (none(GroupItems) || Array.isArray(GroupItems)) &&
    historyTexts.every((k) => none(value[k]) || typeof value[k] === 'string') &&
    historyNumbers.every((k) => none(value[k]) || Number.isFinite(value[k])) &&
    historyFlags.every((k) => none(value[k]) || typeof value[k] === 'boolean')
  );
}

export type Decoder<T> = (answer: HttpAnswer, url: string) => T;

export function asResult<D = string>(): Decoder<ApiResult<D>> {
  return (answer, url) => {
    const value = parseJson(answer, url);
    if (!isRecord(value)) throw shapeFailure(answer, url, 'a result envelope');
    return value as ApiResult<D>;
  };
}

/** A bare record; with `nullable`, the JSON value null too (not found). */
export function asRecord<T>(nullable: true): Decoder<T | null>;
export function asRecord<T>(nullable?: false): Decoder<T>;
export function asRecord<T>(nullable = false): Decoder<T | null> {
  return (answer, url) => {
    const value = parseJson(answer, url);
    if (value === null && nullable) return null;
    if (!isRecord(value)) throw shapeFailure(answer, url, 'a record');
    return value as T;
  };
}

export function asList<T>(): Decoder<T[]> {
  return (answer, url) => {
    const value = parseJson(answer, url);
    if (!Array.isArray(value)) throw shapeFailure(answer, url, 'a list');
    return value as T[];
  };
}

/** Sign-in: an empty body means no client with that number and password. */
export function asOptionalRecord<T>(): Decoder<T | null> {
  const record = asRecord<T>(true);
  return (answer, url) => (answer.body.trim() === '' ? null : record(answer, url));
}

/** The server version record: only its `Version` text. */
export const asVersion: Decoder<string> = (answer, url) => {
  const value = parseJson(answer, url);
  const version = isRecord(value) ? value.Version : undefined;
  if (typeof version === 'string') return version;
  if (typeof version === 'number') return String(version);
  throw shapeFailure(answer, url, 'a version record');
};

/** The answer itself, undecoded. */
export const asRaw: Decoder<HttpAnswer> = (answer) => answer;

// What each operation reads from its envelope. Every special case of an answer lives here, so
// the screens only choose what to do with an answer, a refusal or a malformed answer.

type Reader<T> = (envelope: ApiResult<unknown>) => T;

/** "OK" gives `read`'s value; a `read` that throws an HttpFailure makes the answer malformed. */
function answer<T>(read: Reader<T>): Reader<Answer<T>> {
  return (envelope) => {
    if (!isOk(envelope)) return refused(envelope);
    try {
      return ok(read(envelope), envelope);
    } catch (e) {
      if (e instanceof HttpFailure) return { kind: 'malformed', failure: e };
      throw e;
    }
  };
}

/** The parsed `Data`: undefined when missing, empty or "null"; throws for a text that is not JSON. */
function data(envelope: ApiResult<unknown>): unknown {
  const parsed = parseData<unknown>(envelope);
  if (!parsed.ok) throw parsed.failure;
  return parsed.value;
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const nothing = (): void => undefined;

/** A record of city lists; fields that are not lists are left out, anything but a record has none. */
function cityLists<T>(envelope: ApiResult<unknown>): { citiesFrom?: T[]; citiesTo?: T[] } | undefined {
  const value = data(envelope);
  if (value === undefined) return undefined;
  if (!isRecord(value)) return {};
  const lists: { citiesFrom?: T[]; citiesTo?: T[] } = {};
  if (Array.isArray(value.citiesFrom)) lists.citiesFrom = value.citiesFrom as T[];
  if (Array.isArray(value.citiesTo)) lists.citiesTo = value.citiesTo as T[];
  return lists;
}

/** The trips found; undefined for "OK" without `Data` (nothing found, or an error, as the mode decides). */
function trips(envelope: ApiResult<unknown>): TripOffer[] | undefined {
  const value = data(envelope);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new HttpFailure('parse', 'trips: Data is not a list');
  // The trip list reads and sorts the entries' fields: a list of anything but records is no trip list.
  if (!value.every(isRecord)) throw new HttpFailure('parse', 'trips: an entry is not a record');
  return value as TripOffer[];
}

/**
 * The client's active requests in `Value`: a number or decimal text; none given (missing or null)
 * is none held. Anything else cannot judge the limit, so the answer is malformed.
 */
export function activeRequestCount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

/** The ids a request creation names in its name/value pairs; empty and all-zero ids are none. */
export interface CreatedRequest {
  clientId?: string;
  passengerId?: string;
}

function pairValue(pairs: readonly unknown[], name: string): string | undefined {
  const pair = pairs.find((p) => isRecord(p) && p.Name === name);
  const value = isRecord(pair) ? pair.Value : undefined;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const id = String(value);
  return id === '' || id === nullId ? undefined : id;
}

/** A seat taken by another request: the refusal of a creation, with the server's message after its marker. */
export interface PlaceOccupied {
  kind: 'placeOccupied';
  message: string;
  envelope: ApiResult<unknown>;
}

export type CreationAnswer = Answer<CreatedRequest> | PlaceOccupied;

const placeMarker = 'PlaceOccupiedError. ';

const created = answer<CreatedRequest>((envelope) => {
  const pairs = listOf<unknown>(data(envelope));
  const clientId = pairValue(pairs, 'clientID');
  const passengerId = pairValue(pairs, 'passengerID');
  return { ...(clientId ? { clientId } : {}), ...(passengerId ? { passengerId } : {}) };
});

export const reads = {
  getMobileAppVersion: answer((e): string | undefined => (typeof e.Data === 'string' && e.Data !== '' ? e.Data : undefined)),
  /** The default seat count: `Data` as a text of digits only, else undefined. */
  getFreeSeatsCount: answer((e): number | undefined => {
    const text = String(e.Data ?? '').trim();
    return /^\d+$/.test(text) ? Number(text) : undefined;
  }),
  getCitiesFromAndTo: answer((e) => cityLists<CityPair>(e)),
  getRoutesCitiesFromAndTo: answer((e) => cityLists<string>(e)),
  /** The city records; entries that are not records are left out. */
  getCities: answer((e): City[] => listOf<unknown>(data(e)).filter(isRecord) as City[]),
  getCityStreetsByCityId: answer((e): Street[] => listOf<Street>(data(e))),
  /** The id of the new street. "OK" without `Data` made none: a refusal with the server's text. */
  addCityStreet: (e: ApiResult<unknown>): Answer<Id> => {
    if (isOk(e) && !e.Data) return refused(e);
    return answer((env): Id => {
      const value = data(env);
      const id = isRecord(value) ? value.ID : undefined;
      if (typeof id !== 'string' || id === '') throw new HttpFailure('parse', 'street answer without ID', 0, '', '', true);
      return id;
    })(e);
  },
  getTrips: answer(trips),
  /** The days, "DD.MM.YYYY", on which the route runs; empty when the answer offers none it can read. */
  getTimetableInDatesByCondition: answer((e): string[] => {
    const parsed = parseData<unknown>(e);
    if (!parsed.ok || !Array.isArray(parsed.value) || parsed.value.length === 0) return [];
    const first = parsed.value[0] as { Date?: unknown } | null;
    if (typeof first?.Date !== 'string' || first.Date === '') return [];
    return parsed.value.map((d: { Date?: unknown } | null) => d?.Date).filter((d): d is string => typeof d === 'string' && d !== '');
  }),
  getActiveTripsByRouteIDs: answer((e): number => {
    const count = activeRequestCount(e.Value);
    if (!Number.isFinite(count)) throw new HttpFailure('parse', 'active requests: Value is not a number');
    return count;
  }),
  /** The collection time in `Value`, whatever the `Code`; null when there is none. */
  getMusterRouteItemDateByTrip: (e: ApiResult<unknown>): ServerDate | null => {
    const value = e.Value;
    return value === undefined || value === null || value === '' ? null : String(value);
  },
  /** The seat layout; undefined when the bus has none. */
  getTripPlaceScheme: answer((e) => data(e) as SeatScheme | undefined),
  getTripPlacesDataByCondition: answer((e) => data(e) as PlacesData | undefined),
  /** A refusal "ERROR" naming PlaceOccupiedError is a seat taken meanwhile, told apart from other refusals. */
  createPassengerV2: (e: ApiResult<unknown>): CreationAnswer => {
    const description = String(e.Description ?? '');
    if (e.Code === 'ERROR' && description.includes('PlaceOccupiedError')) {
      const at = description.indexOf(placeMarker);
      return { kind: 'placeOccupied', message: at < 0 ? '' : description.substring(at + placeMarker.length), envelope: e };
    }
    return created(e);
  },
  verificationPhoneBySmsSend: answer(nothing),
  /** Confirmed only by "OK" with the JSON value true; any other "OK" is a refusal with its text. */
  verificationPhoneBySmsCheck: (e: ApiResult<unknown>): Answer<void> => (isPhoneConfirmed(e) ? ok(undefined, e) : refused(e)),
  /** A client record with its id; anything else in `Data` signs no one in. */
  getClientByID: answer((e): Client => {
    const value = data(e);
    if (!isClientRecord(value)) throw new HttpFailure('parse', 'Data is not a client record', 0, '', '', true);
    return value;
  }),
  /** Whether the number has an account: "OK" with the `Description` "False" says it has none. */
  getClientIsRegistred: answer((e): boolean => e.Description !== 'False'),
  sentSMSCode: answer(nothing),
  /** The server's message for the new passenger ("" without one). */
  setRegisterClient: answer((e): string => (typeof e.Description === 'string' ? e.Description : '')),
  setRecoveryPassword: answer(nothing),
  setChangeClientPassword: answer(nothing),
  saveClient: answer(nothing),
  setCallbackRequest: answer(nothing),
  getDictionaryNationalities: answer((e): DictionaryEntry[] => listOf<DictionaryEntry>(data(e))),
  getDictionaryIdentityDocTypes: answer((e): DictionaryEntry[] => listOf<DictionaryEntry>(data(e))),
};

/** An envelope answer read by one of `reads`. */
export function asEnvelope<T>(read: Reader<T>): Decoder<T> {
  const envelope = asResult<unknown>();
  return (answer, url) => read(envelope(answer, url));
}
