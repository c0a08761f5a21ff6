// A request of the history as a short text to send to someone: route, date and time, stops, seats.
import type { TripHistoryItem } from '../../services/records';
import { tripFacts, type TripTexts } from './tripFacts';

export function tripShareText(row: TripHistoryItem, texts: TripTexts, settings: { isShowBusStopDescription: boolean }): string {
  const facts = tripFacts(row, settings);
  return [
    facts.route,
    `${texts.get('DATE')}: ${facts.dateText}`,
    `${texts.get('MUSTER')}: ${facts.boarding}`,
    `${texts.get('DESTINITION')}: ${facts.landing}`,
    ...(facts.seats ? [`${texts.get('SEATS')}: ${facts.seats}`] : []),
  ].join('\n');
}
