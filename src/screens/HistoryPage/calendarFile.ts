// A calendar file (iCalendar) with one event: a request of the history, starting at the
// collection time at the boarding stop. Lines end in CRLF and are folded at 75 octets of UTF-8
// without splitting a character, since calendar apps on phones refuse files that break either rule.
// The event has a start and no end: a request knows when the bus collects, not when it arrives.
import { Lang } from '../../settings/AppConfig';
import type { TripHistoryItem } from '../../services/records';
import { withoutControls } from './plainText';
import { tripFacts, type TripTexts } from './tripFacts';

export interface CalendarSource {
  texts: TripTexts;
  isShowBusStopDescription: boolean;
  /** The carrier's phone as written for reading; "" leaves the line out. */
  carrierPhone: string;
  /** The carrier's app id, which makes the event's UID unique across carriers. */
  appId: string;
  appName: string;
  /** The build's language, named in the file's PRODID. */
  lang: Lang;
  now: Date;
}

/** How long before the collection time the calendar app reminds the passenger. */
export const reminderTrigger = '-PT2H';

/** Escapes a TEXT value: backslash, comma, semicolon and line breaks; control characters go. */
export function escapeText(value: string): string {
  return withoutControls(value)
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();
const octets = (s: string): number => encoder.encode(s).length;

/** Folds one content line: no physical line longer than 75 octets, the leading blank included. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    // by code point, so a surrogate pair stays whole
    const n = octets(char);
    if (size + n > 75) {
      parts.push(current);
      current = ' ';
      size = 1;
    }
    current += char;
    size += n;
  }
  parts.push(current);
  return parts.join('\r\n');
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "YYYYMMDDTHHMMSSZ". */
export function utcStamp(d: Date): string {
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}T` + `${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`
  );
}

export class CalendarError extends Error {}

export function calendarFile(row: TripHistoryItem, source: CalendarSource): string {
  const facts = tripFacts(row, source);
  if (Number.isNaN(facts.start.getTime())) throw new CalendarError(`request ${String(row.ID)}: no readable collection time`);
  const t = (key: string) => source.texts.get(key);
  const details = [
    `${t('MUSTER')}: ${facts.boarding}`,
    `${t('DESTINITION')}: ${facts.landing}`,
    `${t('PASSCOUNT')}: ${facts.count}`,
    ...(facts.seats ? [`${t('SEATS')}: ${facts.seats}`] : []),
    ...(facts.bus ? [`${t('TRANSPORT')}: ${facts.bus}`] : []),
    ...(source.carrierPhone ? [`${t('CARRIER_PHONE')}: ${source.carrierPhone}`] : []),
  ];
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//${escapeText(source.appName)}//${escapeText(source.appId)}//${source.lang === Lang.Uk ? 'UK' : 'RU'}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(String(row.ID))}@${escapeText(source.appId)}`,
    `DTSTAMP:${utcStamp(source.now)}`,
    `DTSTART:${utcStamp(facts.start)}`,
    `SUMMARY:${escapeText(facts.route)}`,
    `LOCATION:${escapeText(facts.boarding)}`,
    `DESCRIPTION:${escapeText(details.join('\n'))}`,
    // Relative to DTSTART, so it moves with the event if the passenger moves it.
    'BEGIN:VALARM',
    `TRIGGER:${reminderTrigger}`,
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(facts.route)}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** A file name that every file system takes. */
export function calendarFileName(row: TripHistoryItem): string {
  return `trip-${String(row.ID).replace(/[^A-Za-z0-9_-]/g, '') || 'request'}.ics`;
}
