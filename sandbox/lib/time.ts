// Date texts as the carrier's servers write and read them. Local date-times are in the
// sandbox's own time zone, which is the browser's when both run on one machine.

export const minute = 60_000;
export const hour = 60 * minute;
export const day = 24 * hour;

/** The zone suffix the booking server writes after the milliseconds (the carrier's servers run at +03:00). */
export const serverZone = '+0300';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "/Date({ms}+0300)/": the milliseconds are the true instant; readers ignore the zone. */
export function serverDate(ms: number): string {
  return `/Date(${Math.round(ms)}${serverZone})/`;
}

/** The milliseconds of a "/Date(ms[zone])/" text, or undefined when it is not one. */
export function parseServerDate(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\/Date\((-?\d+)([+-]\d{4})?\)\/$/.exec(text.trim());
  return m ? Number(m[1]) : undefined;
}

/** "YYYY-MM-DDTHH:mm:ss" in local time. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "DD.MM.YYYY" in local time. */
export function dottedDate(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** "HH:mm" in local time. */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * A request date: "YYYY-MM-DDTHH:mm:ss" (seconds and fraction optional) read as local time;
 * a text with an explicit zone ("Z", "+03:00") is read with its zone. Undefined when malformed.
 */
export function parseLocalDateTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
  if (!m) return undefined;
  if (m[7]) {
    const ms = Date.parse(text.trim());
    return Number.isNaN(ms) ? undefined : ms;
  }
  return localParts(+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
}

/** A timetable date "DD.MM.YYYY HH:mm:ss" (time optional) read as local time. */
export function parseDottedDateTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return undefined;
  return localParts(+m[3], +m[2], +m[1], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
}

function localParts(y: number, mo: number, d: number, h: number, mi: number, s: number): number | undefined {
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(y, mo - 1, d, h, mi, s);
  return date.getDate() === d ? date.getTime() : undefined;
}

/** A .NET TimeSpan text "d.hh:mm:ss" or "hh:mm:ss" in milliseconds, or undefined when malformed. */
export function parseTimeSpan(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(-)?(?:(\d+)\.)?(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(text.trim());
  if (!m || +m[4] > 59 || +(m[5] ?? 0) > 59) return undefined;
  const ms = +(m[2] ?? 0) * day + +m[3] * hour + +m[4] * minute + +(m[5] ?? 0) * 1000;
  return m[1] ? -ms : ms;
}

/** Local midnight of the day that holds ms. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local midnight `days` days after the day that holds ms (calendar days, safe across DST). */
export function addDays(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** The local time `minutes` after midnight of the day that holds dayMs. */
export function atMinutes(dayMs: number, minutes: number): number {
  const d = new Date(dayMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, minutes).getTime();
}
