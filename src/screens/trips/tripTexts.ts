// Order and wording of the trip list: sort keys, plural forms, currency names, travel time.
import type { TripsSortKey } from '../../app/AppConfig';
import type { TripOffer } from '../../services/records';
import { dayAndMonth, parseLocalDateTime } from '../../components/dates';

/** The decimal number a price text starts with, or undefined when it starts otherwise. */
export function amountOf(text: unknown): number | undefined {
  const m = /^\s*[-+]?\d+(?:[.,]\d+)?/.exec(typeof text === 'string' ? text : String(text ?? ''));
  return m ? Number(m[0].trim().replace(',', '.')) : undefined;
}

function timeOf(text: string): number | undefined {
  return parseLocalDateTime(text)?.getTime();
}

function keyOf(key: string, trip: TripOffer): number | undefined {
  if (key === 'time') return timeOf(trip.fromDatetime);
  return key === 'amount' ? amountOf(trip.defaultAmountString) : undefined;
}

/**
 * Sorts the list itself, key by key; trips equal on every key keep the server's order, and a key
 * that one of the two trips lacks does not order them. Each trip's keys are read once, not at every
 * comparison, so a list of thousands sorts without reading each date a dozen times.
 */
export function sortTrips(trips: TripOffer[], keys: readonly (TripsSortKey | string)[]): TripOffer[] {
  const usable = (keys ?? []).filter((k) => k === 'time' || k === 'amount');
  if (usable.length === 0) return trips;
  const keyed = trips.map((trip) => ({ trip, keys: usable.map((key) => keyOf(key, trip)) }));
  keyed.sort((a, b) => {
    for (let i = 0; i < usable.length; i++) {
      const x = a.keys[i];
      const y = b.keys[i];
      if (x !== undefined && y !== undefined && x !== y) return x - y;
    }
    return 0;
  });
  keyed.forEach((entry, i) => {
    trips[i] = entry.trip;
  });
  return trips;
}

/** 0, 1 or 2: the form of a noun after the number n (1 билет, 2 билета, 5 билетов). */
export function pluralForm(n: number): 0 | 1 | 2 {
  const mod100 = Math.abs(n) % 100;
  if (mod100 >= 5 && mod100 <= 19) return 2;
  const mod10 = mod100 % 10;
  if (mod10 === 1) return 0;
  return mod10 >= 2 && mod10 <= 4 ? 1 : 2;
}

/** What the price covers. */
export function priceNote(n: number, uk: boolean): string {
  const form = pluralForm(n);
  if (uk) return `Вартість наведено за ${n} ${['квиток', 'квитки', 'квитків'][form]}`;
  return `Сумма указана за ${n} ${n === 1 ? 'взрослый' : 'взрослых'} ${['билет', 'билета', 'билетов'][form]}`;
}

/** This list's own short currency names; other codes are shown as they come. */
export function currency(code: string): string {
  if (code === 'RUR') return 'руб.';
  if (code === 'UAH') return 'грн.';
  return code;
}

export function travelTime(trip: TripOffer, uk: boolean): string {
  return uk ? `${trip.distanceHourString}год. ${trip.distanceMinutesString}хв.` : `${trip.distanceHourString}ч ${trip.distanceMinutesString}м`;
}

/** The day a trip's local date-time text falls on ("5 марта"); empty when the text is no date. */
export function tripDay(text: string, lang: string): string {
  const date = parseLocalDateTime(text);
  return date ? dayAndMonth(date, lang || 'ru') : '';
}
