/*
 * Checks the calendar's date helpers against one fixed pair of bounds, so the results don't depend
 * on the day the tests run. Each key case feeds a start day to keyMove, then looks the expected
 * day up in the grid of its month, tying keyboard movement to what can be picked. Clamping and
 * spoken day names are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { addMonths } from '../../dates/dates';
import { clampDay, dayName, keyMove, monthGrid, monthOf } from './calendar';

// The screen was opened on Wednesday 23 December 2026 at 09:05: the bookable days run from that day
// to 23 December 2027.
const now = new Date(2026, 11, 23, 9, 5);
const max = addMonths(now, 12);
/**
 * Takes the month as 1 to 12, unlike the Date constructor, and gives local midnight.
 */
const day = (y: number, m: number, d: number): Date => new Date(y, m - 1, d);

describe('the keys of the calendar grid', () => {
  // Weeks run Monday to Sunday, and a move past a bound stops at it: Home from Thursday 24
  // December 2026 aims at Monday the 21st and lands on the 23rd. Paging keeps to the target
  // month's length, so 31 January gives 28 February.
  it.each([
    ['ArrowRight', false, day(2026, 12, 31), day(2027, 1, 1)],
    ['ArrowLeft', false, day(2027, 1, 1), day(2026, 12, 31)],
    ['ArrowLeft', false, day(2026, 12, 23), day(2026, 12, 23)],
    ['ArrowDown', false, day(2027, 1, 27), day(2027, 2, 3)],
    ['ArrowUp', false, day(2026, 12, 28), day(2026, 12, 23)],
    ['ArrowDown', false, day(2027, 12, 20), day(2027, 12, 23)],
    ['Home', false, day(2027, 1, 10), day(2027, 1, 4)],
    ['End', false, day(2027, 1, 4), day(2027, 1, 10)],
    ['Home', false, day(2027, 1, 4), day(2027, 1, 4)],
    ['End', false, day(2027, 2, 26), day(2027, 2, 28)],
    ['Home', false, day(2026, 12, 24), day(2026, 12, 23)],
    ['PageDown', false, day(2027, 1, 31), day(2027, 2, 28)],
    ['PageUp', false, day(2027, 3, 31), day(2027, 2, 28)],
    ['PageUp', false, day(2027, 1, 10), day(2026, 12, 23)],
    ['PageDown', true, day(2026, 12, 23), day(2027, 12, 23)],
    ['PageDown', true, day(2027, 1, 15), day(2027, 12, 23)],
    ['PageUp', true, day(2027, 12, 1), day(2026, 12, 23)],
  ] as const)('%s (Shift %s) from %s', (key, shift, from, to) => {
    const moved = keyMove(from, key, shift, now, max);
    expect(moved).toEqual(to);
    // Wherever the keys land is a day the grid of its month offers for picking.
    const cell = monthGrid(monthOf(to), now, max, now, now)
      .flat()
      .find((c) => c.inMonth && c.day === to.getDate());
    // A day absent from the grid fails here too, since cell is then undefined.
    expect(cell?.selectable).toBe(true);
  });

  it('leaves every other key to the browser', () => {
    for (const key of ['Tab', 'Enter', ' ', 'Escape', 'a']) expect(keyMove(day(2027, 1, 5), key, false, now, max)).toBeUndefined();
  });

  it('a day out of the range comes back to its nearest bookable day, the first one taken from the start of today', () => {
    expect(clampDay(now, now, max)).toEqual(day(2026, 12, 23));
    expect(clampDay(day(2026, 1, 1), now, max)).toEqual(day(2026, 12, 23));
    expect(clampDay(day(2028, 1, 1), now, max)).toEqual(day(2027, 12, 23));
    // The time of day is dropped: 18:00 on 1 June becomes midnight.
    expect(clampDay(new Date(2027, 5, 1, 18), now, max)).toEqual(day(2027, 6, 1));
  });
});

describe('day names', () => {
  it.each([
    ['ru', 'четверг, 31 декабря 2026 г.'],
    ['uk', 'четвер, 31 грудня 2026 р.'],
  ])('%s names a day by weekday, day, month and year', (lang, name) => {
    expect(dayName(day(2026, 12, 31), lang)).toBe(name);
  });
});
