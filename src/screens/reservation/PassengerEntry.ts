// One passenger row of a reservation form, how rows are built from the signed-in client and the
// trip's fares, which of them still lack required data, and how they are put in the form the
// server reads when a request is created.
import { nullId, type ReservationDataFields } from '../../settings/AppConfig';
import { parseASPDate } from '../../services/MainService';
import type { Client, Fare, PassengerRow, Trip } from '../../services/records';

/** The rows are sent as they stand, so a row is exactly the record the server reads. */
export type PassengerEntry = PassengerRow;

export type DataFieldKey = keyof ReservationDataFields;

/** The record held when nobody is signed in, so the first row is built like the others. */
export function emptyClient(): Client {
  return { ID: null, PhoneID: null, Name: '', PhoneNumber: '', IsBlacklist: false, LastCallCompleteSmsSendedDate: null };
}

/** The last fare marked as default, or the first fare when none is. */
export function defaultFare(trip: Pick<Trip, 'Fares'>): Fare | undefined {
  const fares = trip.Fares ?? [];
  const marked = fares.filter((f) => f.IsDefault === true);
  return marked.length > 0 ? marked[marked.length - 1] : fares[0];
}

/** Document type 1 is preselected whenever the form asks for the type at all. */
export function defaultDocType(fields: ReservationDataFields): number | null {
  return Object.prototype.hasOwnProperty.call(fields, 'identityDocType') ? 1 : null;
}

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function pick<T>(value: T | null | undefined, fallback: T | null): T | null {
  return isSet(value) ? (value as T) : fallback;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the local day of a point in time. */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day of a birth date as the form holds it: "YYYY-MM-DD", or "/Date(ms)/" once prepared. */
export function birthDay(value: string | null | undefined): string | null {
  if (!isSet(value)) return null;
  const text = String(value);
  if (/^\d{4}-\d{2}-\d{2}/.test(text)) return text.substring(0, 10);
  const date = parseASPDate(text);
  return Number.isNaN(date.getTime()) ? null : localDay(date);
}

export function newRow(fareId: string | null, docType: number | null): PassengerEntry {
  return {
    ID: nullId,
    Name: '',
    FareID: fareId,
    IdentityDocTypeID: docType,
    IdentityDocNumber: null,
    NationalityID: 1,
    GenderID: null,
    BirthDate: null,
    BirthPlace: null,
    Place: null,
  };
}

export function clientRow(client: Client, fareId: string | null, docType: number | null): PassengerEntry {
  return {
    ...newRow(fareId, docType),
    Name: client.Name ?? '',
    IdentityDocTypeID: pick(client.IdentityDocTypeID, docType),
    IdentityDocNumber: pick(client.IdentityDocNumber, null),
    NationalityID: pick(client.NationalityID, 1),
    GenderID: pick(client.GenderID, null),
    BirthDate: birthDay(client.BirthDate),
    BirthPlace: pick(client.BirthPlace, null),
  };
}

/** `count` rows (at least one): the first from the client, the others with the defaults. */
export function buildRows(client: Client, count: number, trip: Pick<Trip, 'Fares'>, fields: ReservationDataFields): PassengerEntry[] {
  const fareId = defaultFare(trip)?.ID ?? null;
  const docType = defaultDocType(fields);
  const rows = [clientRow(client, fareId, docType)];
  while (rows.length < count) rows.push(newRow(fareId, docType));
  return rows;
}

type Presence = 'text' | 'value';

/** The row field of each per-row key, and whether an empty text counts as missing. */
const rowFields: Partial<Record<DataFieldKey, [keyof PassengerEntry, Presence]>> = {
  birthDate: ['BirthDate', 'text'],
  birthPlace: ['BirthPlace', 'text'],
  identityDocNumber: ['IdentityDocNumber', 'text'],
  gender: ['GenderID', 'value'],
  nationality: ['NationalityID', 'value'],
  identityDocType: ['IdentityDocTypeID', 'value'],
};

export function isMissing(value: unknown, presence: Presence): boolean {
  return value === undefined || value === null || (presence === 'text' && value === '');
}

/** The keys whose flag is true: only they make a field required. */
export function requiredKeys(fields: ReservationDataFields): DataFieldKey[] {
  return (Object.keys(fields) as DataFieldKey[]).filter((k) => fields[k] === true);
}

/** The row's fields in the order the passenger card shows them: the name and the fare, then the keyed ones. */
export type RowField = DataFieldKey | 'name' | 'fare';

export const rowOrder: RowField[] = ['name', 'fare', 'gender', 'nationality', 'identityDocType', 'identityDocNumber', 'birthDate', 'birthPlace'];

/** The first field the row lacks, in the card's order: its name, its fare, or a required field. */
export function rowMissing(row: PassengerEntry, fields: ReservationDataFields): RowField | undefined {
  const required = new Set<string>(requiredKeys(fields));
  return rowOrder.find((key) => {
    if (key === 'name') return isMissing(row.Name, 'text');
    if (key === 'fare') return isMissing(row.FareID, 'text');
    const field = rowFields[key];
    return field !== undefined && required.has(key) && isMissing(row[field[0]], field[1]);
  });
}

/** The first required form-wide field (e-mail, comment) left empty, in the order given. */
export function formMissing(fields: ReservationDataFields, formValues: Partial<Record<DataFieldKey, unknown>>): DataFieldKey | undefined {
  const required = new Set<string>(requiredKeys(fields));
  return (Object.keys(formValues) as DataFieldKey[]).find((key) => required.has(key) && isMissing(formValues[key], 'text'));
}

/**
 * True when the row lacks its name, its fare, or a required field. The form-wide e-mail and
 * comment are given by the caller, because each screen keeps them in its own place.
 */
export function rowLacksData(row: PassengerEntry, fields: ReservationDataFields, formValues: Partial<Record<DataFieldKey, unknown>>): boolean {
  return rowMissing(row, fields) !== undefined || formMissing(fields, formValues) !== undefined;
}

/** "YYYY-MM-DD" as "/Date(ms+0000)/" at local midnight; a date already in server form keeps its milliseconds. */
export function serverBirthDate(value: string): string {
  const local = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const ms = local ? new Date(Number(local[1]), Number(local[2]) - 1, Number(local[3])).getTime() : parseASPDate(value).getTime();
  return Number.isNaN(ms) ? value : `/Date(${ms}+0000)/`;
}

/** Puts the rows in the form the server reads, in place, so a second attempt sends the same values. */
export function prepareRows(rows: PassengerEntry[]): void {
  for (const row of rows) {
    if (isSet(row.BirthDate)) row.BirthDate = serverBirthDate(String(row.BirthDate));
    if (!isSet(row.IdentityDocNumber)) row.IdentityDocTypeID = null;
  }
}
