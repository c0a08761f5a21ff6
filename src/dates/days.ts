// Day arithmetic of the timetable's day bar and picker, all in local time.
import { dayMonthYear, startOfDay } from './dates';

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD", the value of the date picker. */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Reads "YYYY-MM-DD" as 00:00 local time of that day; undefined for anything else. */
export function parseIsoDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(text ?? ''));
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getDate() === Number(m[3]) ? date : undefined;
}

export function addDays(date: Date, days: number): Date {
  const result = new Date(date);
  result.setDate(result.getDate() + days);
  return result;
}

export function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000);
}

export function sameDay(a: Date, b: Date): boolean {
  return isoDay(a) === isoDay(b);
}

/** "DD.MM.YYYY HH:mm:ss", the form of the timetable request. */
export function requestDateTime(date: Date): string {
  return `${dayMonthYear(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The day number and the short month name of the language ("5 мар."). */
export function dayLabel(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(date);
}

export { startOfDay };
