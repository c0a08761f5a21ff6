/*
 * Drives the seat dialog through its class, with no rendering: seats are tapped by passing cells
 * to `click`, and the page's state is read back. The local `open` turns rows of seat numbers,
 * where 0 is an empty place, into a scheme and cuts it into decks. The selection tests follow the
 * confirm flag, the chosen numbers and what reaches `close`; the drawing tests read the deck list
 * and the counter text.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../platform/testContext';
import { cellScheme, takenSeats, type SeatCell } from '../reservation/seats';
import { BookingPlacesPage } from './BookingPlacesPage';

function open(count: number, rows: number[][], columns = 4, taken: number[] = []) {
  const closed: unknown[] = [];
  const page = new BookingPlacesPage(
    makeTestContext(),
    { count, scheme: cellScheme({ ColumnCount: columns, Rows: rows }, takenSeats(taken)) },
    {
      // Keeps each argument, so a dismissed dialog leaves [undefined] while one still open leaves
      // an empty list.
      close: (value?: unknown) => {
        closed.push(value);
      },
    },
  );
  // The decks are empty until this call, and `cell` searches them, so it must come before the
  // first tap.
  page.open();
  // Finds the first cell with the number; the second drawing of a repeated seat has to be reached
  // by row and column.
  const cell = (n: number): SeatCell => [...page.sch, ...(page.sch2 ?? [])].flat().find((c) => c.number === n)!;
  return { page, cell, closed };
}

describe('BookingPlacesPage selection', () => {
  it('enables confirm exactly when count seats are chosen, and never takes more', () => {
    const { page, cell } = open(2, [
      [1, 3, 0, 7],
      [9, 10, 11, 12],
    ]);
    expect(page.disabled).toBe(true);
    page.click(cell(3));
    expect(page.disabled).toBe(true);
    // One seat is chosen before this tap, which is count - 1, so it is the one that enables
    // confirm.
    page.click(cell(7));
    expect(page.disabled).toBe(false);
    page.click(cell(3));
    expect(page.disabled).toBe(true);
    page.click(cell(9));
    expect(page.disabled).toBe(false);
    expect(page.full).toBe(false);
    page.click(cell(10));
    expect(cell(10).selected).toBe(false);
    expect(page.selectedNumbers).toEqual([7, 9]);
    // The refused tap is told why; unselecting a seat takes the line away.
    expect(page.full).toBe(true);
    page.click(cell(7));
    expect([page.full, page.disabled]).toEqual([false, true]);
  });

  it('ignores taken seats and empty places', () => {
    const { page, cell } = open(1, [[1, 0, 2]], 4, [2]);
    page.click(cell(2));
    page.click(cell(0));
    expect(page.selectedNumbers).toEqual([]);
    expect(page.disabled).toBe(true);
  });

  it('changes a seat drawn twice in both places and counts it once', () => {
    const { page } = open(2, [
      [4, 5],
      [4, 6],
    ]);
    page.click(page.sch[1][0]);
    expect(page.sch[0][0].selected).toBe(true);
    expect(page.selectedNumbers).toEqual([4]);
    expect(page.disabled).toBe(true);
    page.click(page.sch[0][0]);
    expect(page.sch[1][0].selected).toBe(false);
  });

  it('returns the seats in drawing order, first deck first', () => {
    const { page, cell, closed } = open(3, [[1, 2, 3, 4, 5, 6, 7, 8]], 8);
    page.click(cell(2));
    page.click(cell(8));
    page.click(cell(6));
    page.reservation();
    // The row of eight is cut with 5 to 8 on the first deck, so 6 and 8 come before 2 although 2
    // was tapped first.
    expect(closed).toEqual([[6, 8, 2]]);
  });

  it('closes without a value when dismissed, and a count of 0 never enables confirm', () => {
    const { page, cell, closed } = open(0, [[1, 2]]);
    // With a count of 0, zero chosen seats already reach the limit, so the tap is refused before
    // confirm could be enabled.
    page.click(cell(1));
    expect(page.disabled).toBe(true);
    page.dismiss();
    expect(closed).toEqual([undefined]);
  });
});

describe('BookingPlacesPage drawing', () => {
  it.each([
    ['one deck, no caption', [[1, 2, 0, 3]], 4, [[undefined, true, 4]]],
    [
      'two decks, both captioned, each as wide as its rows',
      [[1, 2, 3, 4, 5, 6, 7, 8]],
      8,
      [
        ['Первый этаж', true, 4],
        ['Второй этаж', false, 4],
      ],
    ],
  ])('%s', (_n, rows, columns, expected) => {
    const { page } = open(1, rows, columns);
    expect(page.decks.map((d) => [d.caption, d.driver, d.columns])).toEqual(expected);
  });

  it('draws no seatless rows at the end of a deck', () => {
    const { page } = open(
      1,
      [
        [1, 2, 3, 4, 5, 6, 7, 8],
        [0, 0, 0, 0, 9, 10, 11, 12],
        [0, 0, 0, 0, 0, 0, 0, 0],
      ],
      8,
    );
    // The last row has no seat on either deck, and the second row has seats 9 to 12 on the first
    // deck alone, which leaves two rows and one.
    expect(page.decks.map((d) => d.rows.length)).toEqual([2, 1]);
  });

  it('counts the chosen seats against the passengers while choosing', () => {
    const { page, cell } = open(3, [[1, 2, 3, 4]]);
    expect(page.chosenText()).toBe('Выбрано 0 из 3');
    page.click(cell(2));
    page.click(cell(4));
    expect(page.chosenText()).toBe('Выбрано 2 из 3');
  });
});
