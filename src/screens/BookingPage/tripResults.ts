// What a trip search answered, read once so each mode only decides what to do with it.
import { isOk, parseData, type ApiResult } from '../../services/apiResult';
import { HttpFailure, isRecord } from '../../services/http';
import type { TripOffer } from '../../services/records';

export type TripAnswer =
  | { kind: 'trips'; trips: TripOffer[] }
  | { kind: 'empty' }
  /** "OK" with no `Data` at all. */
  | { kind: 'noData'; description?: string }
  | { kind: 'refused'; description?: string }
  | { kind: 'malformed'; failure: HttpFailure };

export function readTrips(result: ApiResult): TripAnswer {
  if (!isOk(result)) return { kind: 'refused', description: result?.Description };
  const parsed = parseData<TripOffer[]>(result);
  if (!parsed.ok) return { kind: 'malformed', failure: parsed.failure };
  if (parsed.value === undefined) return { kind: 'noData', description: result.Description };
  if (!Array.isArray(parsed.value)) return { kind: 'malformed', failure: new HttpFailure('parse', 'trips: Data is not a list') };
  // The trip list reads and sorts the entries' fields: a list of anything but records is no trip list.
  if (!parsed.value.every(isRecord)) return { kind: 'malformed', failure: new HttpFailure('parse', 'trips: an entry is not a record') };
  return parsed.value.length > 0 ? { kind: 'trips', trips: parsed.value } : { kind: 'empty' };
}

/** The days on which the route runs, from the available-dates answer; empty when it offers none. */
export function readDates(result: ApiResult): string[] {
  if (!isOk(result)) return [];
  const parsed = parseData<unknown>(result);
  if (!parsed.ok || !Array.isArray(parsed.value) || parsed.value.length === 0) return [];
  const first = parsed.value[0] as { Date?: unknown } | null;
  if (typeof first?.Date !== 'string' || first.Date === '') return [];
  return parsed.value
    .map((d: { Date?: unknown } | null) => d?.Date)
    .filter((d): d is string => typeof d === 'string' && d !== '');
}
