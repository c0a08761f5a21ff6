/*
 * Checks the path of a seat choice: taken numbers and the bus layout become cells, wide layouts
 * split into two decks, and the chosen numbers land on passenger rows. The functions run on small
 * literal layouts, with no dialog involved. Cells and rows are mutable, so the cases also check
 * what is copied and what is overwritten.
 */
import { describe, expect, it } from 'vitest';
import { assignSeats, cellScheme, splitDecks, takenSeats } from './seats';
import { newRow } from './PassengerEntry';

const numbersOf = (rows: { number: number }[][]): number[][] => rows.map((r) => r.map((c) => c.number));

describe('cellScheme', () => {
  it('marks taken seats, ignores 0 in the taken list, and leaves the layout it copies alone', () => {
    const scheme = { ColumnCount: 4, Rows: [[1, 0, 2, 3]], BusName: 'kept' };
    // `takenSeats` drops the 0, otherwise the gap cell numbered 0 would come out as seated.
    const cells = cellScheme(scheme, takenSeats([0, 3]));
    expect(cells.Rows[0]).toEqual([
      { number: 1, seated: false, selected: false },
      { number: 0, seated: false, selected: false },
      { number: 2, seated: false, selected: false },
      { number: 3, seated: true, selected: false },
    ]);
    expect(cells.BusName).toBe('kept');
    // Selecting a cell in one copy must not show in the next copy built from the same layout.
    cells.Rows[0][0].selected = true;
    expect(cellScheme(scheme, new Set()).Rows[0][0].selected).toBe(false);
    expect(scheme.Rows).toEqual([[1, 0, 2, 3]]);
  });
});

describe('splitDecks', () => {
  // Columns are name, `ColumnCount`, input rows, lower deck, upper deck; seven seats split at
  // ceil(7 / 2) = 4.
  it.each([
    ['six columns: one deck', 6, [[1, 2, 0, 3, 4]], [[1, 2, 0, 3, 4]], undefined],
    ['eight columns: the left half upstairs', 8, [[1, 2, 3, 4, 5, 6, 7, 8]], [[5, 6, 7, 8]], [[1, 2, 3, 4]]],
    ['a row of seven: four upstairs, three below', 7, [[1, 2, 3, 4, 5, 6, 7]], [[5, 6, 7]], [[1, 2, 3, 4]]],
  ])('%s', (_name, columns, rows, first, second) => {
    const decks = splitDecks(cellScheme({ ColumnCount: columns, Rows: rows }, new Set()));
    expect(numbersOf(decks.sch)).toEqual(first);
    expect(decks.sch2 && numbersOf(decks.sch2)).toEqual(second);
  });
});

describe('assignSeats', () => {
  // A function, so each case gets fresh rows and no `Place` carries over.
  const rows = () => [newRow('f', 1), newRow('f', 1), newRow('f', 1)];

  it('gives the first row the last seat of the list', () => {
    const two = rows().slice(0, 2);
    // Row 0 reads index 1 and gets 7, row 1 reads index 0 and gets 5.
    assignSeats(two, [5, 7]);
    expect(two.map((r) => r.Place)).toEqual([7, 5]);
  });

  it('clears the seat of rows the list does not reach and drops extra numbers', () => {
    const three = rows();
    three.forEach((r) => {
      r.Place = 9;
    });
    // Row 0 reads index 0; rows 1 and 2 read indexes -1 and -2, find undefined and are set to
    // null.
    assignSeats(three, [4]);
    expect(three.map((r) => r.Place)).toEqual([4, null, null]);
    const one = rows().slice(0, 1);
    assignSeats(one, [1, 2, 3]);
    expect(one[0].Place).toBe(3);
  });
});
