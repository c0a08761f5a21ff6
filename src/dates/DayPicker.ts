// The wheel date picker of the timetable (and of the birth date): columns day, short month name
// and year (two digits unless told otherwise), kept between the earliest and the latest day given.
import { isoDay, parseIsoDay } from './days';

export interface PickerOption {
  value: number;
  text: string;
}

// The picker's month column reads the same short names in the Russian and the Ukrainian build; the
// wheel looks each up, so a build with `completeTranslation` shows the Ukrainian ones.
const monthNames = ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}

export class DayPicker {
  isOpen = false;
  day = 1;
  month = 0;
  year = 2000;

  constructor(
    private min: Date,
    private max: Date,
    private yearText = (y: number): string => String(y % 100).padStart(2, '0'),
  ) {}

  show(value: string): void {
    this.setDate(parseIsoDay(value) ?? this.min);
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }

  /** The chosen day as "YYYY-MM-DD". */
  get value(): string {
    return isoDay(new Date(this.year, this.month, this.day));
  }

  years(): PickerOption[] {
    return range(this.min.getFullYear(), this.max.getFullYear()).map((y) => ({ value: y, text: this.yearText(y) }));
  }

  months(): PickerOption[] {
    const first = this.year === this.min.getFullYear() ? this.min.getMonth() : 0;
    const last = this.year === this.max.getFullYear() ? this.max.getMonth() : 11;
    return range(first, last).map((m) => ({ value: m, text: monthNames[m] }));
  }

  days(): PickerOption[] {
    const inMonth = (y: number, m: number) => y === this.year && m === this.month;
    const first = inMonth(this.min.getFullYear(), this.min.getMonth()) ? this.min.getDate() : 1;
    const lastOfMonth = new Date(this.year, this.month + 1, 0).getDate();
    const last = inMonth(this.max.getFullYear(), this.max.getMonth()) ? this.max.getDate() : lastOfMonth;
    return range(first, last).map((d) => ({ value: d, text: String(d).padStart(2, '0') }));
  }

  setDay(day: number): void {
    this.setParts(this.year, this.month, day);
  }
  setMonth(month: number): void {
    this.setParts(this.year, month, this.day);
  }
  setYear(year: number): void {
    this.setParts(year, this.month, this.day);
  }

  // A day the month lacks falls back to its last day; the result is kept within min and max.
  private setParts(year: number, month: number, day: number): void {
    const lastOfMonth = new Date(year, month + 1, 0).getDate();
    this.setDate(new Date(year, month, Math.min(day, lastOfMonth)));
  }

  private setDate(date: Date): void {
    const min = new Date(this.min.getFullYear(), this.min.getMonth(), this.min.getDate());
    const max = new Date(this.max.getFullYear(), this.max.getMonth(), this.max.getDate());
    const clamped = date < min ? min : date > max ? max : date;
    this.day = clamped.getDate();
    this.month = clamped.getMonth();
    this.year = clamped.getFullYear();
  }
}
