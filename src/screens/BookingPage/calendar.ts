// The month grid of the travel-date calendar: weeks from Monday, days outside the bookable range
// shown but not selectable.
import { startOfDay } from '../../components/dates';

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

const sameDay = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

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

/** "Декабрь 2026" in the language; the month name as it stands alone (nominative). */
export function monthTitle(shown: MonthRef, lang: string): string {
  const parts = new Intl.DateTimeFormat(lang, { month: 'long', year: 'numeric' }).formatToParts(new Date(shown.year, shown.month, 1));
  const month = parts.find((p) => p.type === 'month')?.value ?? '';
  const year = parts.find((p) => p.type === 'year')?.value ?? String(shown.year);
  return `${month.charAt(0).toLocaleUpperCase(lang)}${month.slice(1)} ${year}`;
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
