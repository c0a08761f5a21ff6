// The client of the carrier's booking API. Each operation is one request that settles once:
// with the decoded answer, or with an HttpFailure. An ApiResult whose Code is not "OK" is an
// answer; the caller decides what to show.
import { nullId, PlatformType, serverVersionFlags, type AppConfigRecord } from '../app/AppConfig';
import { deployment } from '../app/Deployment';
import type { ApiResult } from './apiResult';
import { asList, asOptionalRecord, asRaw, asRecord, asResult, asVersion, type Decoder } from './bookingDecode';
import { bookingBaseUrl, path, secret, type OperationPath } from './bookingUrl';
import { fetchTransport, HttpFailure, send, timeoutMs, type HttpAnswer, type HttpTransport } from './http';
import type { LogsService } from './LogsService';
import type {
  Address, CalculatedAmount, Client, PassengerRow, Route, TimetableTrip, Trip, TripHistoryItem,
} from './records';

export type { ApiResult } from './apiResult';
export { isOk, isPhoneConfirmed, parseData, type DataResult } from './apiResult';

type Id = string | number;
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

  private async request<T>(method: 'GET' | 'POST', p: OperationPath, body: Body | undefined,
    decode: Decoder<T>): Promise<T> {
    const base = this.url;
    const shownUrl = base + p.logged;
    const text = body ? bodyText(body, shownUrl) : undefined;
    if (this.config.debug) this.logs.log(shownUrl, text === undefined ? body : JSON.parse(text));
    if (p.invalid) throw new HttpFailure('request', p.invalid, 0, '', shownUrl);
    const headers: Record<string, string> = method === 'POST' ? { 'Content-Type': 'application/json' } : {};
    const answer = await send(this.http, {
      method, url: `${base}${p.sent}?apikey=${encodeURIComponent(this.apiKey)}`, headers, body: text,
      timeoutMs: timeoutMs(this.config.requestTimeout), shownUrl,
    });
    return decode(answer, shownUrl);
  }

  // Configuration

  getServerVersion(): Promise<string> {
    return this.get(path`configuration/version`, asVersion);
  }

  getMobileAppVersion(): Promise<ApiResult> {
    return this.post('v1/configuration/get-mobile-app-version', null, asResult());
  }

  getFreeSeatsCount(): Promise<ApiResult> {
    return this.post('v1/configuration/get-default-bus-place-count', null, asResult());
  }

  // Cities, routes and streets

  getCitiesFromAndTo(filterFrom?: string, filterTo?: string): Promise<ApiResult> {
    return this.post('v1/cities/from-and-to', { FilterFrom: filterFrom, FilterTo: filterTo }, asResult());
  }

  getRoutesCitiesFromAndTo(precision: boolean = this.config.precision): Promise<ApiResult> {
    return this.post('v1/routes/cities/from-and-to', { precision }, asResult());
  }

  getCities(): Promise<ApiResult> {
    const existing = serverVersionFlags(this.config.serverVersion).existingCities;
    return this.post(existing ? 'v1/cities/get-all-existing-cities' : 'v1/cities/get-all-cities', null, asResult());
  }

  getCityStreetsByCityId(id: Id): Promise<ApiResult> {
    return this.post('v1/cities/get-citystreet-by-city-id', { id }, asResult());
  }

  addCityStreet(cityId: Id, name: string, kladrcode = ''): Promise<ApiResult> {
    return this.post('v1/cities/city-add-street', { cityId, name, kladrcode }, asResult());
  }

  getEasyRoutes(): Promise<Route[]> {
    return this.get(path`routes`, asList<Route>());
  }

  // Trip search and timetable

  getTripsByCities2(cityFrom: string, cityTo: string, date: string, placeCount: number,
    timeBeforeDateFrom: string, clientId?: Id | null): Promise<ApiResult> {
    return this.post('v1/trips/bycities', {
      cityFrom, cityTo, date, placeCount, timeBeforeDateFrom, platform, clientId: clientId ?? undefined,
    }, asResult());
  }

  getTrips6(cityFrom: string, cityTo: string, date: string, placeCount: number, precision: boolean,
    timeBeforeDateFrom: string, clientId?: Id | null): Promise<ApiResult> {
    return this.post('v1/trips/filter6', {
      cityFrom, cityTo, date, placeCount, precision, timeBeforeDateFrom, clientId: clientId ?? undefined, platform,
    }, asResult());
  }

  getTripsByCities(cityFromId: Id, cityToId: Id, date: string, placeCount: number,
    timeBeforeDateFrom: string, clientId?: Id | null): Promise<ApiResult> {
    return this.post('v1/trips/filter-by-cities', {
      cityFromId, cityToId, date, placeCount, timeBeforeDateFrom, platform, clientId: clientId ?? undefined,
    }, asResult());
  }

  getTimetableInDatesByCondition(cityFrom: string, cityTo: string, dateFrom: string, dateTo: string,
    precision: boolean = this.config.precision, withTz: boolean = this.config.withTz): Promise<ApiResult> {
    const p = 'v1/trips/get-timetable-in-dates-by-condition' + (withTz ? '-tmz' : '');
    return this.post(p, { cityFrom, cityTo, dateFrom, dateTo, precision }, asResult());
  }

  /** Dates as "DD.MM.YYYY HH:mm:ss". */
  getTrips(routeId: Id, dateFrom: string, dateTo: string): Promise<TimetableTrip[]> {
    return this.get(path`trips/filter3/${dateFrom}/${dateTo}/${routeId}/${nullId}/${nullId}/True`,
      asList<TimetableTrip>());
  }

  /** Several route ids are joined by ",". */
  getActiveTripsByRouteIDs(clientId: Id, routeIds: Id | readonly Id[]): Promise<ApiResult> {
    const routes = Array.isArray(routeIds) ? routeIds.join(',') : String(routeIds);
    return this.get(path`client/trips/active/${clientId}/${routes}`, asResult());
  }

  // Trip details, stops and seats

  /** null when the trip was not found. */
  getTrip(tripId: Id): Promise<Trip | null> {
    return this.get(path`trip/${tripId}`, asRecord<Trip>(true));
  }

  getMusterRouteItemDateByTrip(tripId: Id, musterRouteItemId: Id,
    withTz: boolean = this.config.withTz): Promise<ApiResult> {
    const p = withTz ? path`trip/musterrouteitemdatetmz/${tripId}/${musterRouteItemId}`
      : path`trip/musterrouteitemdate/${tripId}/${musterRouteItemId}`;
    return this.get(p, asResult());
  }

  getTripPlaceScheme(busID: Id): Promise<ApiResult> {
    return this.post('v1/bus/get-places-scheme', { busID }, asResult());
  }

  getTripPlacesDataByCondition(tripID: Id, musterRouteItemPosition: number, routeDestinationPosition: number,
    count = 1): Promise<ApiResult> {
    return this.post('v2/trip/trip-places-data-by-condition',
      { tripID, musterRouteItemPosition, routeDestinationPosition, count }, asResult());
  }

  // Prices and reservation

  /** Route-out type 2 sends the boarding id as the bus stop. */
  getCalculatedAmount(clientId: Id | null | undefined, tripId: Id, routeOutTypeId: number,
    landingId: Id | null, boardingId: Id | null, fareIds: readonly Id[], streetId?: Id | null): Promise<CalculatedAmount> {
    const atBusStop = routeOutTypeId === 2;
    return this.post('calculationamountPOST2', {
      passangerID: nullId, clientID: clientId || nullId, tripID: tripId, routeDestinationID: landingId,
      musterRouteItemID: atBusStop ? '' : boardingId, busStopID: atBusStop ? boardingId : '',
      addressID: null, contractorID: null, userID: null, passangerFareIDs: fareIds.join(','),
      platform, citystreetID: streetId ?? null,
    }, asRecord<CalculatedAmount>());
  }

  createPassengerV2(passangers: readonly PassengerRow[], tripId: Id, landingId: Id | null,
    boardingId: Id | null, busStopId: Id | null, phoneNumber: string, clientName: string,
    clientEmail: string | null | undefined, comment: string | null | undefined,
    landingAddress: Address | null = null, fromAddress: Address | null = null): Promise<ApiResult> {
    const from = fromAddress;
    return this.post('v1/passengers/register-to-trip', {
      tripID: tripId, routeDestinationID: landingId, musterRouteItemID: boardingId, busStopID: busStopId,
      cityStreetID: from ? from.CityStreetID : null, building: from ? from.Building : null,
      porch: from ? from.Porch : '0', housing: from ? from.Housing : null,
      phoneNumber, clientName, clientEmail, comment, userID: this.guid, source: 'APP', passangers,
      platform, contractorID: null, landingAddress, fromAddress,
    }, asResult());
  }

  verificationPhoneBySmsSend(phonenumber: string): Promise<ApiResult> {
    return this.post('v1/passengers/verification-phone-by-sms-send', { phonenumber }, asResult());
  }

  /** Confirmed only by "OK" with the JSON value true in `Data` (see isPhoneConfirmed). */
  verificationPhoneBySmsCheck(phonenumber: string, smscode: string): Promise<ApiResult<unknown>> {
    return this.post('v1/passengers/verification-phone-by-sms-check', { phonenumber, smscode }, asResult<unknown>());
  }

  // Client account

  /** null when no client has that number and password. */
  getAuth(phone: string, password: string): Promise<Client | null> {
    return this.get(path`client/auth/${phone}/${secret(password)}`, asOptionalRecord<Client>());
  }

  getClientByID(clientID: Id): Promise<ApiResult> {
    const v2 = serverVersionFlags(this.config.serverVersion).minorAtLeast12;
    return this.post(v2 ? 'v2/clients/get-by-id' : 'v1/clients/get-by-id', { clientID }, asResult());
  }

  getClientIsRegistred(phone: string): Promise<ApiResult> {
    return this.get(path`client/register/check/phone/${phone}`, asResult());
  }

  sentSMSCode(phone: string, name: string): Promise<ApiResult> {
    return this.get(path`client/register/sendregistercode/${phone}/${name}`, asResult());
  }

  setRegisterClient(name: string, phone: string, code: string): Promise<ApiResult> {
    return this.get(path`client/register/${phone}/${name}/${code}/APP`, asResult());
  }

  setRecoveryPassword(phone: string): Promise<ApiResult> {
    return this.get(path`client/register/sendrecoverypassword/${phone}`, asResult());
  }

  setChangeClientPassword(clientId: Id, password: string, newPassword: string): Promise<ApiResult> {
    return this.get(path`client/edit/password/${clientId}/${secret(password)}/${secret(newPassword)}`, asResult());
  }

  saveClient(client: Client): Promise<ApiResult> {
    const c = client;
    return this.post('v1/client/save', {
      id: c.ID, phoneID: c.PhoneID, name: c.Name, phoneNumber: c.PhoneNumber, isBlacklist: c.IsBlacklist,
      identityDocTypeID: c.IdentityDocTypeID, identityDocNumber: c.IdentityDocNumber,
      nationalityID: c.NationalityID, nationalityName: c.NationalityName, genderID: c.GenderID,
      birthDate: c.BirthDate, email: c.Email, lastCallCompleteSmsSendedDate: c.LastCallCompleteSmsSendedDate,
      birthPlace: c.BirthPlace,
    }, asResult());
  }

  setCallbackRequest(phone: string, kind: string, text: string): Promise<ApiResult> {
    return this.get(path`callbackrequest/create/${kind}/${phone}/${text}`, asResult());
  }

  // My trips

  /** Pages counted from 0. */
  getTripsHistoryWithPagination(clientId: Id, pageIndex: number, pageSize: number): Promise<TripHistoryItem[]> {
    return this.get(path`passengers/byclientid/pagination/${clientId}/${pageIndex}/${pageSize}`,
      asList<TripHistoryItem>());
  }

  /** The raw answer: a status outside 200-299 is a failure, so an answer here is ok. */
  setRejectTrip(passengerId: Id, reason: string): Promise<HttpAnswer> {
    return this.get(path`passenger/save/${passengerId}/${reason}/true/${this.guid}`, asRaw);
  }

  // Dictionaries

  getDictionaryNationalities(): Promise<ApiResult> {
    return this.post('v1/dictionary/nationalities', {}, asResult());
  }

  getDictionaryIdentityDocTypes(): Promise<ApiResult> {
    return this.post('v1/dictionary/identitydoctypes', {}, asResult());
  }
}
