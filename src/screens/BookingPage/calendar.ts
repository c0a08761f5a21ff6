// The month grid of the travel-date calendar: weeks from Monday, days outside the bookable range
// shown but not selectable, and the keys that move the focused day through the grid.
import { addMonths, startOfDay } from '../../dates/dates';

export interface DayCell {
  date: Date;
  day: number;
  inMonth: boolean;
  selectable: boolean;
  selected: boolean;
  today: boolean;
}

export interface MonthRef {
  year: number;
  month: number;
}

export const sameDay = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Six weeks (or fewer when the month fits) starting on the Monday on or before the 1st. */
export function monthGrid(shown: MonthRef, min: Date, max: Date, selected: Date, today = new Date()): DayCell[][] {
  const first = new Date(shown.year, shown.month, 1);
  const offset = (first.getDay() + 6) % 7; // Monday 0 ... Sunday 6
  const start = new Date(shown.year, shown.month, 1 - offset);
  const low = startOfDay(min).getTime();
  const weeks: DayCell[][] = [];
  for (let w = 0; w < 6; w++) {
    const week: DayCell[] = [];
    for (let d = 0; d < 7; d++) {
      const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() + w * 7 + d);
      week.push({
        date,
        day: date.getDate(),
        inMonth: date.getMonth() === shown.month,
        selectable: date.getTime() >= low && date.getTime() <= max.getTime(),
        selected: sameDay(date, selected),
        today: sameDay(date, today),
      });
    }
    if (w > 3 && !week.some((c) => c.inMonth)) break;
    weeks.push(week);
  }
  return weeks;
}

/** Sunday-first labels turned Monday-first. */
export function mondayFirst(sundayFirst: readonly string[]): string[] {
  return [...sundayFirst.slice(1), ...sundayFirst.slice(0, 1)];
}

// Making a formatter costs far more than using one, and the calendar redraws on every key.
const formats = new Map<string, Intl.DateTimeFormat>();
function format(lang: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${lang} ${JSON.stringify(options)}`;
  let made = formats.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat(lang, options);
    formats.set(key, made);
  }
  return made;
}

/** "Декабрь 2026" in the language; the month name as it stands alone (nominative). */
export function monthTitle(shown: MonthRef, lang: string): string {
  const parts = format(lang, { month: 'long', year: 'numeric' }).formatToParts(new Date(shown.year, shown.month, 1));
  const month = parts.find((p) => p.type === 'month')?.value ?? '';
  const year = parts.find((p) => p.type === 'year')?.value ?? String(shown.year);
  return `${month.charAt(0).toLocaleUpperCase(lang)}${month.slice(1)} ${year}`;
}

/** The day as a screen reader names it: "четверг, 31 декабря 2026 г.". */
export function dayName(date: Date, lang: string): string {
  return format(lang, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

/** The weekdays' full names, Monday first, for the column headers' screen-reader names. */
export function weekdayNames(lang: string): string[] {
  // 1 January 2024 was a Monday.
  return Array.from({ length: 7 }, (_, i) => format(lang, { weekday: 'long' }).format(new Date(2024, 0, 1 + i)));
}

export const monthOf = (date: Date): MonthRef => ({ year: date.getFullYear(), month: date.getMonth() });

/** The month `step` months from `shown`, kept within the months of `min` and `max`. */
export function moveMonth(shown: MonthRef, step: number, min: Date, max: Date): MonthRef {
  const index = shown.year * 12 + shown.month + step;
  const low = min.getFullYear() * 12 + min.getMonth();
  const high = max.getFullYear() * 12 + max.getMonth();
  const clamped = Math.min(high, Math.max(low, index));
  return { year: Math.floor(clamped / 12), month: clamped % 12 };
}

export function canMove(shown: MonthRef, step: number, min: Date, max: Date): boolean {
  const moved = moveMonth(shown, step, min, max);
  return moved.year !== shown.year || moved.month !== shown.month;
}

/** `day` brought within the selectable days: from the day of `min` to the last day not after `max`. */
export function clampDay(day: Date, min: Date, max: Date): Date {
  const low = startOfDay(min);
  const high = startOfDay(max);
  const start = startOfDay(day);
  if (start < low) return low;
  if (start > high) return high;
  return start;
}

const plusDays = (day: Date, n: number): Date => new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);

/**
 * The day the focus moves to from `day` on `key`, kept within the selectable days; undefined for a
 * key the grid leaves to the browser. Weeks run Monday to Sunday; a month or a year on keeps the
 * day of the month where the month has it, else its last day.
 */
export function keyMove(day: Date, key: string, shift: boolean, min: Date, max: Date): Date | undefined {
  const weekday = (day.getDay() + 6) % 7; // Monday 0 ... Sunday 6
  const moves: Record<string, () => Date> = {
    ArrowLeft: () => plusDays(day, -1),
    ArrowRight: () => plusDays(day, 1),
    ArrowUp: () => plusDays(day, -7),
    ArrowDown: () => plusDays(day, 7),
    Home: () => plusDays(day, -weekday),
    End: () => plusDays(day, 6 - weekday),
    PageUp: () => addMonths(day, shift ? -12 : -1),
    PageDown: () => addMonths(day, shift ? 12 : 1),
  };
  const move = moves[key];
  return move ? clampDay(move(), min, max) : undefined;
}
