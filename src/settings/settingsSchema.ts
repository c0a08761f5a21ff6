// The declared type of every settings entry. The build checks the carrier's file against it,
// and start-up checks the remote configuration against it, so a value of the wrong shape never
// reaches the screens.
import type { Settings } from './AppConfig';

type Check = (value: unknown) => boolean;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isBool: Check = (v) => typeof v === 'boolean';
const isText: Check = (v) => typeof v === 'string';
const isInt: Check = (v) => typeof v === 'number' && Number.isInteger(v);
const isPositive: Check = (v) => typeof v === 'number' && Number.isFinite(v) && v > 0;
const listOf =
  (item: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(item);
const oneOf =
  (...values: unknown[]): Check =>
  (v) =>
    values.includes(v);
// Server ids are numbers or texts.
const isId: Check = (v) => isInt(v) || (isText(v) && (v as string).length > 0);
// The Booking mode knows its cities by name only, so a preselected city may come without an id.
const isCity: Check = (v) => v === null || (isRecord(v) && (v.ID === null || isId(v.ID)) && isText(v.Name));
const isRoute: Check = (v) => isRecord(v) && isId(v.ID);
const dataFieldKeys = ['email', 'comment', 'birthDate', 'birthPlace', 'identityDocNumber', 'gender', 'nationality', 'identityDocType'];
// Only the understood keys are held to their type. Other keys are left in the record and never
// read (the forms ask for their fields by name), so a carrier's or a newer server's extra field
// costs nothing instead of throwing away the whole record.
const isDataFields: Check = (v) => isRecord(v) && dataFieldKeys.every((k) => v[k] === undefined || isBool(v[k]));

export const settingsSchema: Record<keyof Settings, Check> = {
  debug: isBool,
  apiTrevantoServer: isText,
  appTrevanto: isText,
  apiKey: isText,
  appType: oneOf(0, 1, 2, 3),
  lang: oneOf(0, 1),
  langString: oneOf('ru', 'uk'),
  version: isText,
  serverVersion: isText,
  mobileAppVersions: listOf(isText),
  disableIsOldVesrion: isBool,
  stores: (v) => isRecord(v) && ['google', 'apple', 'windows'].every((k) => v[k] === undefined || isText(v[k])),
  hideMinutes: (v) => isInt(v) && (v as number) >= 0,
  busColorAndNumber: isBool,
  isShowContractor: isBool,
  defaultBusSeatsCount: (v) => isInt(v) && (v as number) >= 0,
  busFreeSeatsCount: (v) => v === null || isInt(v),
  maxReservationInRouteCount: (v) => isInt(v) && (v as number) >= 0,
  oneDirectionRoutesIds: listOf(listOf(isId)),
  routes: (v) => v === null || listOf(isRoute)(v),
  isReservationWithoutLogin: isBool,
  precision: isBool,
  isShowBusStopDescription: isBool,
  setHomePageIsNotLogged: isBool,
  cities: (v) => isRecord(v) && isCity(v.from ?? null) && isCity(v.to ?? null),
  countries: (v) => listOf(isText)(v) && (v as unknown[]).length > 0,
  isSortCitiesByName: isBool,
  isSortStreetsByName: isBool,
  tripsSorting: listOf(oneOf('amount', 'time')),
  reservationDataFields: isDataFields,
  usePlaces: isBool,
  appName: isText,
  appPackageName: isText,
  isUsePayments: isBool,
  requiredPay: isBool,
  home_text: isText,
  agreeUrl: isText,
  withTz: isBool,
  requestTimeout: isPositive,
  keepHistoryOffline: isBool,
  calendarExport: isBool,
  shareTrips: isBool,
  darkTheme: isBool,
  payAgain: isBool,
  completeTranslation: isBool,
};

export const isSettingName = (name: string): name is keyof Settings => Object.prototype.hasOwnProperty.call(settingsSchema, name);

/** null when the value fits the entry's declared type, otherwise the reason. */
export function checkSetting(name: string, value: unknown): string | null {
  if (!isSettingName(name)) return `unknown setting "${name}"`;
  return settingsSchema[name](value) ? null : `setting "${name}" has a value of the wrong type: ${JSON.stringify(value)}`;
}
