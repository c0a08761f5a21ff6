// Seat choice on a drawing of the bus: the cells a caller builds from the bus layout and the
// taken seats, the split of wide layouts into two decks, and how chosen seats reach the rows.
import type { Extra, SeatScheme } from '../../services/records';
import type { PassengerEntry } from './PassengerEntry';

export interface SeatCell {
  /** 0 for a place without a seat. */
  number: number;
  seated: boolean;
  selected: boolean;
}

/** The seat dialog's input: the bus layout with cells in place of seat numbers. */
export interface CellScheme extends Extra {
  ColumnCount: number;
  Rows: SeatCell[][];
}

/** The taken seats of a places answer; a 0 in the list means nothing. */
export function takenSeats(busyPlaces: unknown): Set<number> {
  const list = Array.isArray(busyPlaces) ? busyPlaces : [];
  return new Set(list.map(Number).filter((n) => Number.isFinite(n) && n !== 0));
}

/** A copy of the layout with fresh cells, so every opening of the dialog starts with nothing chosen. */
export function cellScheme(scheme: SeatScheme, taken: Set<number>): CellScheme {
  const rows = Array.isArray(scheme.Rows) ? scheme.Rows : [];
  return {
    ...scheme,
    Rows: rows.map((row) =>
      (Array.isArray(row) ? row : []).map((n) => {
        const number = Number(n) || 0;
        return { number, seated: taken.has(number), selected: false };
      }),
    ),
  };
}

export interface Decks {
  sch: SeatCell[][];
  sch2?: SeatCell[][];
}

/** Wider than six columns is two decks: the left half of each row (the larger half) is the upper deck. */
export function splitDecks(scheme: CellScheme): Decks {
  if (!(scheme.ColumnCount > 6)) return { sch: scheme.Rows };
  const sch: SeatCell[][] = [];
  const sch2: SeatCell[][] = [];
  for (const row of scheme.Rows) {
    const half = Math.ceil(row.length / 2);
    sch2.push(row.slice(0, half));
    sch.push(row.slice(half));
  }
  return { sch, sch2 };
}

/** The rows take seats from the end of the list; a row the list does not reach loses its seat. */
export function assignSeats(rows: PassengerEntry[], numbers: readonly number[]): void {
  rows.forEach((row, i) => {
    const n = numbers[numbers.length - 1 - i];
    row.Place = n === undefined ? null : n;
  });
}
