// The trip card of the city modes' reservation screens: what the passenger confirms, including
// when the trip leaves and arrives, so nobody books without seeing the day and the time.
import { Lang, type AppConfigRecord } from '../../app/AppConfig';
import type { TripOffer } from '../../services/records';
import { travelTime, tripDay } from '../trips/tripTexts';

export interface TripEnd {
  /** "08:30", as the search answer gives it. */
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
  travelTime: string;
  from: TripEnd;
  to: TripEnd;
}

const described = (name: unknown, description: unknown): string =>
  [name, description ? `(${String(description)})` : '']
    .map((t) => String(t ?? ''))
    .filter((t) => t !== '')
    .join(' ');

export function tripCard(trip: TripOffer, config: Pick<AppConfigRecord, 'lang' | 'langString' | 'isShowContractor'>): TripCard {
  return {
    busName: String(trip.busName ?? ''),
    routeName: String(trip.routeName ?? ''),
    contractor: config.isShowContractor ? String(trip.busContractorName ?? '') : undefined,
    travelTime: travelTime(trip, config.lang === Lang.Uk),
    from: {
      time: String(trip.fromTimeString ?? ''),
      date: tripDay(trip.fromDatetime, config.langString),
      place: described(trip.fromCityName, trip.fromCityDescription),
    },
    to: { time: String(trip.toTimeString ?? ''), date: tripDay(trip.toDatetime, config.langString), place: described(trip.toCityName, trip.toCityDescription) },
  };
}
