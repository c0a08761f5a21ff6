// What the calendar file and the shared text say about one request of the history, in the
// interface language: the same values as its row in the history.
import type { TripHistoryItem } from '../../services/records';
import { parseASPDate } from '../../services/MainService';
import { collectDateText, musterDescription, seats } from './historyRows';

export interface TripTexts {
  get(key: string): string;
}

export interface TripFacts {
  route: string;
  /** The collection time at the boarding stop, as the history reads it; invalid when unreadable. */
  start: Date;
  /** "DD.MM.YYYY, HH:mm" in the device's time, as the history shows it. */
  dateText: string;
  /** The boarding stop and its description, as the row shows them side by side. */
  boarding: string;
  stop: string;
  /** "(перрон 3)" where the carrier shows descriptions, else "". */
  stopNote: string;
  landing: string;
  count: number;
  /** "3,4", or "" when no passenger has a seat. */
  seats: string;
  bus: string;
}

export function tripFacts(row: TripHistoryItem, settings: { isShowBusStopDescription: boolean }): TripFacts {
  const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
  const description = musterDescription(row, { isShowBusStopDescription: settings.isShowBusStopDescription, isUsePayments: false });
  return {
    route: text(row.RouteName),
    start: parseASPDate(row.CollectDate),
    dateText: collectDateText(row),
    boarding: text(row.MusterRouteItemName) + description,
    stop: text(row.MusterRouteItemName),
    stopNote: description,
    landing: text(row.RouteDestinationName),
    count: typeof row.Count === 'number' ? row.Count : Number(row.Count) || 0,
    seats: seats(row),
    bus: [text(row.BusName), text(row.BusRegNumber)].filter(Boolean).join(' '),
  };
}
