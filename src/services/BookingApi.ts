// The client of the carrier's booking API. Each operation is one request that settles once:
// with what its callers use (a record, a list, or an Answer that tells an answer from a refusal
// and a malformed one), or with an HttpFailure when there is no answer to read.
import { nullId, PlatformType, serverVersionFlags, type AppConfigRecord } from '../settings/AppConfig';
import { deployment } from '../settings/Deployment';
import type { Answer } from './apiResult';
import { asEnvelope, asList, asOptionalRecord, asRaw, asRecord, asVersion, reads, type CreationAnswer, type Decoder } from './bookingDecode';
import { bookingBaseUrl, path, secret, type OperationPath } from './bookingUrl';
import { fetchTransport, HttpFailure, send, timeoutMs, type HttpAnswer, type HttpTransport } from './http';
import type { LogsService } from './LogsService';
import type {
  Address,
  CalculatedAmount,
  City,
  CityPair,
  Client,
  DictionaryEntry,
  PassengerRow,
  PlacesData,
  Route,
  SeatScheme,
  ServerDate,
  Street,
  TimetableTrip,
  Trip,
  TripHistoryItem,
  TripOffer,
} from './records';

export type { Answer, ApiResult, Malformed, Ok, Problem, Refused } from './apiResult';
export { isPhoneConfirmed, parseData, type DataResult } from './apiResult';
export type { CreatedRequest, CreationAnswer, PlaceOccupied } from './bookingDecode';

type Id = string | number;

/** A trip search of the city modes; `from` and `to` are names, or ids for `getTripsByCities`. */
export interface TripSearch {
  from: Id;
  to: Id;
  /** Local date-time of the day's start. */
  date: string;
  placeCount: number;
  /** "00.HH:mm:ss": trips leaving sooner are hidden. */
  timeBeforeDateFrom: string;
  clientId?: Id | null;
}

/** What a price is asked for; route-out type 2 sends the boarding id as the bus stop. */
export interface PriceQuery {
  clientId: Id | null | undefined;
  tripId: Id;
  routeOutTypeId: number;
  landingId: Id | null;
  boardingId: Id | null;
  fareIds: readonly Id[];
  streetId?: Id | null;
}

/** A reservation request for all rows; the boarding address fills the street fields. */
export interface PassengerRequest {
  passangers: readonly PassengerRow[];
  tripId: Id;
  landingId: Id | null;
  boardingId: Id | null;
  busStopId: Id | null;
  phoneNumber: string;
  clientName: string;
  clientEmail?: string | null;
  comment?: string | null;
  landingAddress?: Address | null;
  fromAddress?: Address | null;
}
/** Request body: a record, or null for a POST without body. Undefined fields are left out. */
type Body = Record<string, unknown> | null;

const platform = PlatformType.MobileClient;

// A body that cannot be written as JSON (a cycle in a record) is a request that cannot be sent.
function bodyText(body: Record<string, unknown>, url: string): string {
  try {
    return JSON.stringify(body);
  } catch (e) {
    throw new HttpFailure('request', `Request not sent: ${(e as Error).message}`, 0, '', url);
  }
}

export class BookingApi {
  /** Copied once: a later change of the setting does not reach the requests. */
  private readonly apiKey: string;

  constructor(
    private readonly config: AppConfigRecord,
    private readonly logs: LogsService,
    private readonly http: HttpTransport = fetchTransport,
    private readonly guid: string = deployment.guid,
  ) {
    this.apiKey = config.apiKey;
  }

  /** The base URL, worked out from the current `apiTrevantoServer`. */
  get url(): string {
    return bookingBaseUrl(this.config.apiTrevantoServer);
  }

  private get<T>(p: OperationPath, decode: Decoder<T>): Promise<T> {
    return this.request('GET', p, undefined, decode);
  }

  private post<T>(p: string, body: Body, decode: Decoder<T>): Promise<T> {
    return this.request('POST', { sent: p, logged: p }, body, decode);
  }

  private async request<T>(method: 'GET' | 'POST', p: OperationPath, body: Body | undefined, decode: Decoder<T>): Promise<T> {
    const base = this.url;
    const shownUrl = base + p.logged;
    const text = body ? bodyText(body, shownUrl) : undefined;
    if (this.config.debug) this.logs.log(shownUrl, text === undefined ? body : JSON.parse(text));
    if (p.invalid) throw new HttpFailure('request', p.invalid, 0, '', shownUrl);
    const headers: Record<string, string> = method === 'POST' ? { 'Content-Type': 'application/json' } : {};
    const answer = await send(this.http, {
      method,
      url: `${base}${p.sent}?apikey=${encodeURIComponent(this.apiKey)}`,
      headers,
      body: text,
      timeoutMs: timeoutMs(this.config.requestTimeout),
      shownUrl,
    });
    return decode(answer, shownUrl);
  }

  // Configuration

  getServerVersion(): Promise<string> {
    return this.get(path`configuration/version`, asVersion);
  }

  /** The current version text; undefined when the answer names none. */
  getMobileAppVersion(): Promise<Answer<string | undefined>> {
    return this.post('v1/configuration/get-mobile-app-version', null, asEnvelope(reads.getMobileAppVersion));
  }

  /** The default seat count; undefined when `Data` is not a count. */
  getFreeSeatsCount(): Promise<Answer<number | undefined>> {
    return this.post('v1/configuration/get-default-bus-place-count', null, asEnvelope(reads.getFreeSeatsCount));
  }

  // Cities, routes and streets

  /** Pairs of name and id; undefined for "OK" without `Data`. */
  getCitiesFromAndTo(filterFrom?: string, filterTo?: string): Promise<Answer<{ citiesFrom?: CityPair[]; citiesTo?: CityPair[] } | undefined>> {
    return this.post('v1/cities/from-and-to', { FilterFrom: filterFrom, FilterTo: filterTo }, asEnvelope(reads.getCitiesFromAndTo));
  }

  /** Lists of names; undefined for "OK" without `Data`. */
  getRoutesCitiesFromAndTo(precision: boolean = this.config.precision): Promise<Answer<{ citiesFrom?: string[]; citiesTo?: string[] } | undefined>> {
    return this.post('v1/routes/cities/from-and-to', { precision }, asEnvelope(reads.getRoutesCitiesFromAndTo));
  }

  getCities(): Promise<Answer<City[]>> {
    const existing = serverVersionFlags(this.config.serverVersion).existingCities;
    return this.post(existing ? 'v1/cities/get-all-existing-cities' : 'v1/cities/get-all-cities', null, asEnvelope(reads.getCities));
  }

  getCityStreetsByCityId(id: Id): Promise<Answer<Street[]>> {
    return this.post('v1/cities/get-citystreet-by-city-id', { id }, asEnvelope(reads.getCityStreetsByCityId));
  }

  /** The new street's id. */
  addCityStreet(cityId: Id, name: string, kladrcode = ''): Promise<Answer<string>> {
    return this.post('v1/cities/city-add-street', { cityId, name, kladrcode }, asEnvelope(reads.addCityStreet));
  }

  getEasyRoutes(): Promise<Route[]> {
    return this.get(path`routes`, asList<Route>());
  }

  // Trip search and timetable
  // The three searches answer the trips found, undefined for "OK" without `Data`.

  getTripsByCities2(s: TripSearch): Promise<Answer<TripOffer[] | undefined>> {
    return this.post(
      'v1/trips/bycities',
      {
        cityFrom: s.from,
        cityTo: s.to,
        date: s.date,
        placeCount: s.placeCount,
        timeBeforeDateFrom: s.timeBeforeDateFrom,
        platform,
        clientId: s.clientId ?? undefined,
      },
      asEnvelope(reads.getTrips),
    );
  }

  getTrips6(s: TripSearch & { precision: boolean }): Promise<Answer<TripOffer[] | undefined>> {
    return this.post(
      'v1/trips/filter6',
      {
        cityFrom: s.from,
        cityTo: s.to,
        date: s.date,
        placeCount: s.placeCount,
        precision: s.precision,
        timeBeforeDateFrom: s.timeBeforeDateFrom,
        clientId: s.clientId ?? undefined,
        platform,
      },
      asEnvelope(reads.getTrips),
    );
  }

  getTripsByCities(s: TripSearch): Promise<Answer<TripOffer[] | undefined>> {
    return this.post(
      'v1/trips/filter-by-cities',
      {
        cityFromId: s.from,
        cityToId: s.to,
        date: s.date,
        placeCount: s.placeCount,
        timeBeforeDateFrom: s.timeBeforeDateFrom,
        platform,
        clientId: s.clientId ?? undefined,
      },
      asEnvelope(reads.getTrips),
    );
  }

  /** The days on which the route runs, "DD.MM.YYYY"; empty when the answer offers none. */
  getTimetableInDatesByCondition(
    cityFrom: string,
    cityTo: string,
    dateFrom: string,
    dateTo: string,
    precision: boolean = this.config.precision,
    withTz: boolean = this.config.withTz,
  ): Promise<Answer<string[]>> {
    const p = 'v1/trips/get-timetable-in-dates-by-condition' + (withTz ? '-tmz' : '');
    return this.post(p, { cityFrom, cityTo, dateFrom, dateTo, precision }, asEnvelope(reads.getTimetableInDatesByCondition));
  }

  /** Dates as "DD.MM.YYYY HH:mm:ss". */
  getTrips(routeId: Id, dateFrom: string, dateTo: string): Promise<TimetableTrip[]> {
    return this.get(path`trips/filter3/${dateFrom}/${dateTo}/${routeId}/${nullId}/${nullId}/True`, asList<TimetableTrip>());
  }

  /** The count of the client's active requests on the routes; several route ids are joined by ",". */
  getActiveTripsByRouteIDs(clientId: Id, routeIds: Id | readonly Id[]): Promise<Answer<number>> {
    const routes = Array.isArray(routeIds) ? routeIds.join(',') : String(routeIds);
    return this.get(path`client/trips/active/${clientId}/${routes}`, asEnvelope(reads.getActiveTripsByRouteIDs));
  }

  // Trip details, stops and seats

  /** null when the trip was not found. */
  getTrip(tripId: Id): Promise<Trip | null> {
    return this.get(path`trip/${tripId}`, asRecord<Trip>(true));
  }

  /** The collection time at the stop, as a server date; null when the answer gives none. */
  getMusterRouteItemDateByTrip(tripId: Id, musterRouteItemId: Id, withTz: boolean = this.config.withTz): Promise<ServerDate | null> {
    const p = withTz ? path`trip/musterrouteitemdatetmz/${tripId}/${musterRouteItemId}` : path`trip/musterrouteitemdate/${tripId}/${musterRouteItemId}`;
    return this.get(p, asEnvelope(reads.getMusterRouteItemDateByTrip));
  }

  /** The bus's seat layout; undefined when it has none. */
  getTripPlaceScheme(busID: Id): Promise<Answer<SeatScheme | undefined>> {
    return this.post('v1/bus/get-places-scheme', { busID }, asEnvelope(reads.getTripPlaceScheme));
  }

  getTripPlacesDataByCondition(
    tripID: Id,
    musterRouteItemPosition: number,
    routeDestinationPosition: number,
    count = 1,
  ): Promise<Answer<PlacesData | undefined>> {
    return this.post(
      'v2/trip/trip-places-data-by-condition',
      { tripID, musterRouteItemPosition, routeDestinationPosition, count },
      asEnvelope(reads.getTripPlacesDataByCondition),
    );
  }

  // Prices and reservation

  /** The price, or null for an empty answer ("" or "null"), which names no price. */
  getCalculatedAmount(q: PriceQuery): Promise<CalculatedAmount | null> {
    const atBusStop = q.routeOutTypeId === 2;
    return this.post(
      'calculationamountPOST2',
      {
        passangerID: nullId,
        clientID: q.clientId || nullId,
        tripID: q.tripId,
        routeDestinationID: q.landingId,
        musterRouteItemID: atBusStop ? '' : q.boardingId,
        busStopID: atBusStop ? q.boardingId : '',
        addressID: null,
        contractorID: null,
        userID: null,
        passangerFareIDs: q.fareIds.join(','),
        platform,
        citystreetID: q.streetId ?? null,
      },
      asOptionalRecord<CalculatedAmount>(),
    );
  }

  /** The ids the new request was given, or the seat taken meanwhile. */
  createPassengerV2(r: PassengerRequest): Promise<CreationAnswer> {
    const from = r.fromAddress ?? null;
    return this.post(
      'v1/passengers/register-to-trip',
      {
        tripID: r.tripId,
        routeDestinationID: r.landingId,
        musterRouteItemID: r.boardingId,
        busStopID: r.busStopId,
        cityStreetID: from ? from.CityStreetID : null,
        building: from ? from.Building : null,
        porch: from ? from.Porch : '0',
        housing: from ? from.Housing : null,
        phoneNumber: r.phoneNumber,
        clientName: r.clientName,
        clientEmail: r.clientEmail,
        comment: r.comment,
        userID: this.guid,
        source: 'APP',
        passangers: r.passangers,
        platform,
        contractorID: null,
        landingAddress: r.landingAddress ?? null,
        fromAddress: from,
      },
      asEnvelope(reads.createPassengerV2),
    );
  }

  verificationPhoneBySmsSend(phonenumber: string): Promise<Answer<void>> {
    return this.post('v1/passengers/verification-phone-by-sms-send', { phonenumber }, asEnvelope(reads.verificationPhoneBySmsSend));
  }

  /** An answer only when the number is confirmed; any other "OK" is a refusal. */
  verificationPhoneBySmsCheck(phonenumber: string, smscode: string): Promise<Answer<void>> {
    return this.post('v1/passengers/verification-phone-by-sms-check', { phonenumber, smscode }, asEnvelope(reads.verificationPhoneBySmsCheck));
  }

  // Client account

  /** null when no client has that number and password. */
  getAuth(phone: string, password: string): Promise<Client | null> {
    return this.get(path`client/auth/${phone}/${secret(password)}`, asOptionalRecord<Client>());
  }

  /** The client record, with its id. */
  getClientByID(clientID: Id): Promise<Answer<Client>> {
    const v2 = serverVersionFlags(this.config.serverVersion).minorAtLeast12;
    return this.post(v2 ? 'v2/clients/get-by-id' : 'v1/clients/get-by-id', { clientID }, asEnvelope(reads.getClientByID));
  }

  /** Whether the number already has an account. */
  getClientIsRegistred(phone: string): Promise<Answer<boolean>> {
    return this.get(path`client/register/check/phone/${phone}`, asEnvelope(reads.getClientIsRegistred));
  }

  sentSMSCode(phone: string, name: string): Promise<Answer<void>> {
    return this.get(path`client/register/sendregistercode/${phone}/${name}`, asEnvelope(reads.sentSMSCode));
  }

  /** The server's message for the new passenger ("" without one). */
  setRegisterClient(name: string, phone: string, code: string): Promise<Answer<string>> {
    return this.get(path`client/register/${phone}/${name}/${code}/APP`, asEnvelope(reads.setRegisterClient));
  }

  setRecoveryPassword(phone: string): Promise<Answer<void>> {
    return this.get(path`client/register/sendrecoverypassword/${phone}`, asEnvelope(reads.setRecoveryPassword));
  }

  setChangeClientPassword(clientId: Id, password: string, newPassword: string): Promise<Answer<void>> {
    return this.get(path`client/edit/password/${clientId}/${secret(password)}/${secret(newPassword)}`, asEnvelope(reads.setChangeClientPassword));
  }

  saveClient(client: Client): Promise<Answer<void>> {
    const c = client;
    return this.post(
      'v1/client/save',
      {
        id: c.ID,
        phoneID: c.PhoneID,
        name: c.Name,
        phoneNumber: c.PhoneNumber,
        isBlacklist: c.IsBlacklist,
        identityDocTypeID: c.IdentityDocTypeID,
        identityDocNumber: c.IdentityDocNumber,
        nationalityID: c.NationalityID,
        nationalityName: c.NationalityName,
        genderID: c.GenderID,
        birthDate: c.BirthDate,
        email: c.Email,
        lastCallCompleteSmsSendedDate: c.LastCallCompleteSmsSendedDate,
        birthPlace: c.BirthPlace,
      },
      asEnvelope(reads.saveClient),
    );
  }

  setCallbackRequest(phone: string, kind: string, text: string): Promise<Answer<void>> {
    return this.get(path`callbackrequest/create/${kind}/${phone}/${text}`, asEnvelope(reads.setCallbackRequest));
  }

  // My trips

  /** Pages counted from 0. */
  getTripsHistoryWithPagination(clientId: Id, pageIndex: number, pageSize: number): Promise<TripHistoryItem[]> {
    return this.get(path`passengers/byclientid/pagination/${clientId}/${pageIndex}/${pageSize}`, asList<TripHistoryItem>());
  }

  /** The raw answer: a status outside 200-299 is a failure, so an answer here is ok. */
  setRejectTrip(passengerId: Id, reason: string): Promise<HttpAnswer> {
    return this.get(path`passenger/save/${passengerId}/${reason}/true/${this.guid}`, asRaw);
  }

  // Dictionaries

  getDictionaryNationalities(): Promise<Answer<DictionaryEntry[]>> {
    return this.post('v1/dictionary/nationalities', {}, asEnvelope(reads.getDictionaryNationalities));
  }

  getDictionaryIdentityDocTypes(): Promise<Answer<DictionaryEntry[]>> {
    return this.post('v1/dictionary/identitydoctypes', {}, asEnvelope(reads.getDictionaryIdentityDocTypes));
  }
}
