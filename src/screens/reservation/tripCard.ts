// The trip card of the city modes' reservation screens: what the passenger confirms, including
// when the trip leaves and arrives, so nobody books without seeing the day and the time.
import { Lang, type AppConfigRecord } from '../../settings/AppConfig';
import type { TripOffer, TripOfferRouteItem } from '../../services/records';
import { dayAndMonth, parseDayMonthYear, parseLocalDateTime } from '../../dates/dates';
import { travelTime, tripDay } from '../trips/tripTexts';

export interface TripEnd {
  /** "08:30", as the search answer gives it; empty when the answer gives no time for this end. */
  time: string;
  /** "24 декабря"; empty when the answer holds no date. */
  date: string;
  /** The city with its description in brackets. */
  place: string;
}

export interface TripCard {
  busName: string;
  routeName: string;
  /** Only where the deployment shows the carrier. */
  contractor?: string;
  /** Empty when the stretch chosen has no known times. */
  travelTime: string;
  from: TripEnd;
  to: TripEnd;
}

/**
 * A stop the passenger chose for one end in place of the point the search found: its name and
 * description as the trip's records give them, and the text the card shows for it.
 */
export interface ChosenStop {
  name: string;
  description: string;
  place: string;
}

type CardConfig = Pick<AppConfigRecord, 'lang' | 'langString' | 'isShowContractor'>;

const described = (name: unknown, description: unknown): string =>
  [name, description ? `(${String(description)})` : '']
    .map((t) => String(t ?? ''))
    .filter((t) => t !== '')
    .join(' ');

/**
 * The search answer's own entry for a stop: the one entry of that name, or of that name and
 * description where the name comes more than once. None when it is not there or stays ambiguous:
 * a time of another stop is worse than no time.
 */
export function routeItemFor(trip: TripOffer, stop: Pick<ChosenStop, 'name' | 'description'>): TripOfferRouteItem | undefined {
  const items = Array.isArray(trip.routeItems) ? trip.routeItems : [];
  const named = items.filter((item) => item?.name === stop.name);
  if (named.length === 1) return named[0];
  const described = named.filter((item) => String(item.description ?? '') === String(stop.description ?? ''));
  return described.length === 1 ? described[0] : undefined;
}

interface End {
  end: TripEnd;
  /** When the trip is at this end, where the records tell it. */
  at?: Date;
}

function searchedEnd(time: unknown, datetime: string, place: string, lang: string): End {
  return { end: { time: String(time ?? ''), date: tripDay(datetime, lang), place }, at: parseLocalDateTime(datetime) };
}

function chosenEnd(trip: TripOffer, stop: ChosenStop, lang: string): End {
  const item = routeItemFor(trip, stop);
  const time = String(item?.timeString ?? '');
  const dateText = String(item?.dateString ?? '');
  const day = parseDayMonthYear(dateText);
  const clock = /^(\d{1,2}):(\d{2})$/.exec(time);
  const at = day && clock ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(clock[1]), Number(clock[2])) : undefined;
  return { end: { time, date: day ? dayAndMonth(day, lang || 'ru') : dateText, place: stop.place }, at };
}

/** "4ч 30м" between the two ends, or nothing when either end has no time or they are out of order. */
function stretchTime(from: Date | undefined, to: Date | undefined, uk: boolean): string {
  if (!from || !to || to.getTime() < from.getTime()) return '';
  const minutes = Math.round((to.getTime() - from.getTime()) / 60_000);
  return travelTime({ distanceHourString: String(Math.floor(minutes / 60)), distanceMinutesString: String(minutes % 60).padStart(2, '0') }, uk);
}

/**
 * The card of a found trip. Its times are those of the points the search found; an end for which
 * the passenger chose another stop shows that stop, with its own time where the search answer's
 * stops give it and no time otherwise, and the travel time then follows the stretch chosen.
 */
export function tripCard(trip: TripOffer, config: CardConfig, chosen: { from?: ChosenStop; to?: ChosenStop } = {}): TripCard {
  const lang = config.langString;
  const uk = config.lang === Lang.Uk;
  const from = chosen.from
    ? chosenEnd(trip, chosen.from, lang)
    : searchedEnd(trip.fromTimeString, trip.fromDatetime, described(trip.fromCityName, trip.fromCityDescription), lang);
  const to = chosen.to
    ? chosenEnd(trip, chosen.to, lang)
    : searchedEnd(trip.toTimeString, trip.toDatetime, described(trip.toCityName, trip.toCityDescription), lang);
  return {
    busName: String(trip.busName ?? ''),
    routeName: String(trip.routeName ?? ''),
    contractor: config.isShowContractor ? String(trip.busContractorName ?? '') : undefined,
    travelTime: chosen.from || chosen.to ? stretchTime(from.at, to.at, uk) : travelTime(trip, uk),
    from: from.end,
    to: to.end,
  };
}
