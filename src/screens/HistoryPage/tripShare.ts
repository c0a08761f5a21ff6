// A request of the history as a short text to send to someone: route, date and time, stops, seats.
// Each server text in it is cut as the cards cut it, and loses its control characters and breaks.
import { cutText } from '../../text/cutText';
import type { TripHistoryItem } from '../../services/records';
import { oneLine } from './plainText';
import { tripFacts, type TripTexts } from './tripFacts';

const shown = (text: string): string => cutText(oneLine(text));

export function tripShareText(row: TripHistoryItem, texts: TripTexts, settings: { isShowBusStopDescription: boolean }): string {
  const facts = tripFacts(row, settings);
  return [
    shown(facts.route),
    `${texts.get('DATE')}: ${facts.dateText}`,
    `${texts.get('MUSTER')}: ${shown(facts.stop)}${shown(facts.stopNote)}`,
    `${texts.get('DESTINITION')}: ${shown(facts.landing)}`,
    ...(facts.seats ? [`${texts.get('SEATS')}: ${shown(facts.seats)}`] : []),
  ].join('\n');
}
