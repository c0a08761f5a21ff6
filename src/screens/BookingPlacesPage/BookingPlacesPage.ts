// The seat dialog: the passenger picks exactly as many seats as there are passengers on a
// drawing of the bus and gets their numbers back; taken seats cannot be chosen.
import type { Context } from '../../context/context';
import type { DialogHandle } from '../../ports';
import { splitDecks, type CellScheme, type SeatCell } from '../reservation/seats';

export interface BookingPlacesParams {
  count: number;
  scheme: CellScheme;
}

/** One deck as the dialog draws it: its rows, how many columns wide, and its caption's text key. */
export interface Deck {
  rows: SeatCell[][];
  columns: number;
  /** Only with two decks: one deck needs no name. */
  caption?: string;
  /** The driver's seat is drawn in front of the first deck. */
  driver: boolean;
}

export class BookingPlacesPage {
  count: number;
  scheme: CellScheme;
  sch: SeatCell[][] = [];
  sch2?: SeatCell[][];
  disabled = true;
  /** Set by a tap on a free seat while every asked seat is chosen: the line says what to do. */
  full = false;

  constructor(
    private ctx: Context,
    params: BookingPlacesParams,
    private dialog?: DialogHandle<number[]>,
  ) {
    this.count = Number(params.count) || 0;
    this.scheme = params.scheme ?? { ColumnCount: 0, Rows: [] };
  }

  /** The decks are cut once, when the dialog opens. */
  open(): void {
    const decks = splitDecks(this.scheme);
    this.sch = decks.sch;
    this.sch2 = decks.sch2;
  }

  /** The decks in the order they are drawn, the first deck first. */
  get decks(): Deck[] {
    const columns = (rows: SeatCell[][]): number => Math.max(1, ...rows.map((r) => r.length));
    // The shorter deck of a two-deck layout ends in rows without a seat: they are not drawn.
    const drawn = (rows: SeatCell[][]): SeatCell[][] => {
      let end = rows.length;
      while (end > 0 && rows[end - 1].every((c) => c.number === 0)) end -= 1;
      return rows.slice(0, end);
    };
    const two = this.sch2 !== undefined;
    const decks: Deck[] = [{ rows: drawn(this.sch), columns: columns(this.sch), caption: two ? 'Первый этаж' : undefined, driver: true }];
    if (this.sch2) decks.push({ rows: drawn(this.sch2), columns: columns(this.sch2), caption: 'Второй этаж', driver: false });
    return decks;
  }

  /** "chosen N of M" under the map while the passenger chooses. */
  chosenText(): string {
    return this.ctx.texts.t('Выбрано_из', { n: this.selectedNumbers.length, m: this.count });
  }

  /** Every cell of both decks, the first deck first, each row from left to right. */
  private cells(): SeatCell[] {
    return [...this.sch, ...(this.sch2 ?? [])].flat();
  }

  /** The chosen seats without repeats, in the order they are drawn. */
  get selectedNumbers(): number[] {
    const numbers: number[] = [];
    for (const cell of this.cells()) {
      if (cell.selected && !numbers.includes(cell.number)) numbers.push(cell.number);
    }
    return numbers;
  }

  /** A seat drawn in several places changes in all of them; no more than `count` seats are chosen. */
  click(cell: SeatCell): void {
    if (cell.number === 0 || cell.seated) return;
    const same = this.cells().filter((c) => c.number === cell.number);
    if (cell.selected) {
      same.forEach((c) => {
        c.selected = false;
      });
      this.disabled = true;
      this.full = false;
      return;
    }
    const chosen = this.selectedNumbers.length;
    // Nothing changes, but a tap that seemingly does nothing needs its reason told.
    if (chosen >= this.count) {
      this.full = chosen > 0;
      return;
    }
    if (chosen === this.count - 1) this.disabled = false;
    same.forEach((c) => {
      c.selected = true;
    });
  }

  reservation(): void {
    this.dialog?.close([...this.selectedNumbers]);
  }

  dismiss(): void {
    this.dialog?.close();
  }
}
