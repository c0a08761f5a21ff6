// Order and wording of the trip list: sort keys, plural forms, currency names, travel time.
import type { TripsSortKey } from '../../settings/AppConfig';
import type { TripOffer } from '../../services/records';
import { dayAndMonth, parseLocalDateTime } from '../../dates/dates';

/** The decimal number a price text starts with, or undefined when it starts otherwise. */
export function amountOf(text: unknown): number | undefined {
  const m = /^\s*[-+]?\d+(?:[.,]\d+)?/.exec(typeof text === 'string' ? text : String(text ?? ''));
  return m ? Number(m[0].trim().replace(',', '.')) : undefined;
}

function timeOf(text: string): number | undefined {
  return parseLocalDateTime(text)?.getTime();
}

/**
 * One sort key of every trip, NaN where the trip lacks it. A search answer repeats the same
 * departure times and prices many times over, so each distinct text is read once.
 */
function keyColumn(key: string, trips: readonly TripOffer[]): Float64Array {
  const read = key === 'time' ? (trip: TripOffer) => trip.fromDatetime : (trip: TripOffer) => trip.defaultAmountString;
  const parse = key === 'time' ? (text: unknown) => timeOf(text as string) : amountOf;
  const seen = new Map<unknown, number>();
  const column = new Float64Array(trips.length);
  for (let i = 0; i < trips.length; i++) {
    const text = read(trips[i]);
    let value = seen.get(text);
    if (value === undefined) {
      value = parse(text) ?? Number.NaN;
      seen.set(text, value);
    }
    column[i] = value;
  }
  return column;
}

/**
 * Sorts the list itself, key by key; trips equal on every key keep the server's order, and a key
 * that one of the two trips lacks does not order them. Each trip's keys are read once into a column
 * of numbers, not at every comparison, so a list of thousands sorts without reading each date a
 * dozen times or making an object per trip.
 */
export function sortTrips(trips: TripOffer[], keys: readonly (TripsSortKey | string)[]): TripOffer[] {
  const usable = (keys ?? []).filter((k) => k === 'time' || k === 'amount');
  if (usable.length === 0) return trips;
  const columns = usable.map((key) => keyColumn(key, trips));
  const compare = (a: number, b: number): number => {
    for (const column of columns) {
      // NaN (a key one of them lacks) and equal keys both give a falsy difference: the next key decides.
      const difference = column[a] - column[b];
      if (difference) return difference;
    }
    // The sort is stable: the server's order stands.
    return 0;
  };
  // A server that sends its trips in this order already: one pass finds it so, and nothing moves.
  let inOrder = true;
  for (let i = 1; i < trips.length && inOrder; i++) inOrder = compare(i - 1, i) <= 0;
  if (inOrder) return trips;
  const order = Array.from(trips.keys());
  order.sort(compare);
  const before = trips.slice();
  for (let i = 0; i < order.length; i++) trips[i] = before[order[i]];
  return trips;
}

// The language's own plural rule gives the forms the price note needs (one: 1, 21, 101; few: 2-4,
// 22-24; many: 0, 5-20, 25-30 ...); one rule per language, made when a list first needs it.
const pluralRules = new Map<string, Intl.PluralRules>();
const forms: Partial<Record<Intl.LDMLPluralRule, 0 | 1 | 2>> = { one: 0, few: 1 };

/** 0, 1 or 2: the form of a noun after the whole number n (1 билет, 2 билета, 5 билетов). */
export function pluralForm(n: number, lang: 'ru' | 'uk'): 0 | 1 | 2 {
  let rules = pluralRules.get(lang);
  if (!rules) pluralRules.set(lang, (rules = new Intl.PluralRules(lang)));
  return forms[rules.select(n)] ?? 2;
}

/** What the price covers. */
export function priceNote(n: number, uk: boolean): string {
  const form = pluralForm(n, uk ? 'uk' : 'ru');
  if (uk) return `Вартість наведено за ${n} ${['квиток', 'квитки', 'квитків'][form]}`;
  return `Сумма указана за ${n} ${n === 1 ? 'взрослый' : 'взрослых'} ${['билет', 'билета', 'билетов'][form]}`;
}

/** This list's own short currency names; other codes are shown as they come. */
export function currency(code: string): string {
  if (code === 'RUR') return 'руб.';
  if (code === 'UAH') return 'грн.';
  return code;
}

export function travelTime(trip: Pick<TripOffer, 'distanceHourString' | 'distanceMinutesString'>, uk: boolean): string {
  return uk ? `${trip.distanceHourString}год. ${trip.distanceMinutesString}хв.` : `${trip.distanceHourString}ч ${trip.distanceMinutesString}м`;
}

/** The day a trip's local date-time text falls on ("5 марта"); empty when the text is no date. */
export function tripDay(text: string, lang: string): string {
  const date = parseLocalDateTime(text);
  return date ? dayAndMonth(date, lang || 'ru') : '';
}
