// The process-wide settings record. Built from the carrier's settings file at build time;
// the remote configuration, the logs screen and the hidden debug switch write into it at run time,
// so every reader takes the value at the time of use. It is a plain record: the first screen's
// request is made from it before the framework is evaluated, and main.ts makes it reactive for the
// views once the framework is there.
import type { City, Route } from '../services/records';

export enum AppType {
  TimeTable = 0,
  Booking = 1,
  Addresses = 2,
  ByCities = 3,
}
export enum Lang {
  Ru = 0,
  Uk = 1,
}
export enum PlatformType {
  Desktop = 0,
  MobileClient = 1,
  MobileDriver = 2,
  WebAgent = 3,
  WebPassenger = 4,
}
export enum PassengerStatus {
  Adopted = 1,
  Confirmed = 3,
  Rejected = 5,
  RequiredCallback = 7,
}
export enum TripStatus {
  Open = 1,
  Completed = 2,
  Canceled = 3,
}

export const nullId = '00000000-0000-0000-0000-000000000000';

export interface Stores {
  google: string;
  apple: string;
  windows: string;
}
export interface ReservationDataFields {
  email?: boolean;
  comment?: boolean;
  birthDate?: boolean;
  birthPlace?: boolean;
  identityDocNumber?: boolean;
  gender?: boolean;
  nationality?: boolean;
  identityDocType?: boolean;
}
export type TripsSortKey = 'amount' | 'time';
export interface PhoneSplit {
  code?: string;
  number: string;
}

/** The settings entries that a carrier file or the remote configuration may set. */
export interface Settings {
  debug: boolean;
  apiTrevantoServer: string;
  appTrevanto: string;
  apiKey: string;
  appType: AppType;
  lang: Lang;
  langString: string;
  version: string;
  serverVersion: string;
  mobileAppVersions: string[];
  disableIsOldVesrion: boolean;
  stores: Stores;
  hideMinutes: number;
  busColorAndNumber: boolean;
  isShowContractor: boolean;
  defaultBusSeatsCount: number;
  busFreeSeatsCount: number | null;
  maxReservationInRouteCount: number;
  /** Route ids: 36-character texts as the server gives them, or numbers. */
  oneDirectionRoutesIds: (string | number)[][];
  routes: Route[] | null;
  isReservationWithoutLogin: boolean;
  precision: boolean;
  isShowBusStopDescription: boolean;
  setHomePageIsNotLogged: boolean;
  cities: { from: City | null; to: City | null };
  countries: string[];
  isSortCitiesByName: boolean;
  isSortStreetsByName: boolean;
  tripsSorting: TripsSortKey[];
  reservationDataFields: ReservationDataFields;
  usePlaces: boolean;
  appName: string;
  appPackageName: string;
  isUsePayments: boolean;
  requiredPay: boolean;
  home_text: string;
  agreeUrl: string;
  withTz: boolean;
  /** Seconds after which an unanswered request gives up as a network failure. */
  requestTimeout: number;
  /** The history pages loaded for the signed-in client stay on the device for trips without a signal. */
  keepHistoryOffline: boolean;
  /** Open requests in the history offer a calendar file of the trip. */
  calendarExport: boolean;
  /** Requests in the history can be shared as a short text. */
  shareTrips: boolean;
  /** The app follows the system's dark mode (fixed in the build: the palette and the page's colour scheme). */
  darkTheme: boolean;
  /** A payment can be tried again: the dialog words "canceled", the history offers "Оплатить" on an unpaid request. */
  payAgain: boolean;
  /** A Ukrainian build shows in Ukrainian also the texts that otherwise read in Russian in both languages. */
  completeTranslation: boolean;
}

export interface AppConfigRecord extends Settings {
  phoneParse(number: string | null | undefined, code: string | null | undefined): boolean;
  phonePlaceholder(code: string | null | undefined): string;
  phoneConvert(code: string | null | undefined, number: string): string | PhoneSplit;
}

/** true when the number is NOT acceptable for the code; screens use it to disable their send button. */
export function phoneParse(number: string | null | undefined, code: string | null | undefined): boolean {
  const len = (number ?? '').length;
  if (code === null) return len === 0 || len < 12 || len > 13;
  if (code === '+7' || code === '+38') return len !== 10;
  if (code === '+375' || code === '+420' || code === '+48') return len !== 9;
  return len === 0 || len < 8 || len > 15;
}

export function phonePlaceholder(code: string | null | undefined): string {
  if (code === '+7') return '9001234567';
  if (code === '+38') return '0123456789';
  if (code === '+375' || code === '+420' || code === '+48') return '123456789';
  return '';
}

const removeFirstBlankAndHyphen = (s: string): string => s.replace(' ', '').replace('-', '');

/** With a code: the full number. Without: the full number split into code and local number. */
export function phoneConvert(code: string | null | undefined, number: string): string | PhoneSplit {
  if (code) return code + removeFirstBlankAndHyphen(number ?? '');
  const match = /(\+7|\+420|\+38|\+375|\+48)?((?:\d){9,13})/.exec(number ?? '');
  if (!match) throw new Error('phoneConvert regex.test(phone) !== true');
  const split: PhoneSplit = { number: removeFirstBlankAndHyphen(match[2]) };
  if (match[1] !== undefined) split.code = match[1];
  return split;
}

/** Splits a stored full number; the caller keeps its fields as they were when this fails. */
export function splitPhone(number: string): PhoneSplit {
  return phoneConvert(null, number) as PhoneSplit;
}

function leadingNumber(piece: string | undefined): number | undefined {
  const m = piece === undefined ? null : /^\d+/.exec(piece);
  return m ? parseInt(m[0], 10) : undefined;
}

export interface ServerVersionFlags {
  minorAtLeast12: boolean;
  existingCities: boolean;
}

export function serverVersionFlags(version: string): ServerVersionFlags {
  const pieces = String(version ?? '').split('.');
  const minor = leadingNumber(pieces[1]);
  const patch = leadingNumber(pieces[2]);
  const minorAtLeast12 = minor !== undefined && minor >= 12;
  const existingCities = minor !== undefined && (minor > 12 || (minor === 12 && pieces.length > 2 && patch !== undefined && patch >= 17));
  return { minorAtLeast12, existingCities };
}

/** The build's values, compiled in from the carrier's settings file. */
const built: Settings = __CARRIER_SETTINGS__;

export const AppConfig: AppConfigRecord = {
  ...structuredClone(built),
  phoneParse,
  phonePlaceholder,
  phoneConvert,
};

/** A fresh copy of the build's values (tests and the remote configuration start from it). */
export function buildSettings(): Settings {
  return structuredClone(built);
}
