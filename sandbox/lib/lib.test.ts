// The small helpers: bounded collections forget their oldest entries; date texts read and
// write the servers' forms.
import { describe, expect, it } from 'vitest';
import { BoundedMap, Ring } from './bounded';
import { localDateTime, parseDottedDateTime, parseLocalDateTime, parseServerDate, parseTimeSpan, serverDate } from './time';

// Checks the two bounded collections and the date helpers directly, with no server running. Texts
// without a zone are compared with instants built by the local Date constructor, so the
// expectations follow the machine's own time zone; texts carrying a zone are compared with
// absolute milliseconds. Malformed input must give undefined rather than an exception.
describe('bounded collections', () => {
  it('a bounded map keeps its newest keys, and setting a key again makes it the newest', () => {
    const map = new BoundedMap<string, number>(3);
    for (const [k, v] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      map.set(k, v);
    // Setting "a" again deletes and reinserts it, so the order becomes b, c, a. Adding "d" then
    // makes four keys and drops "b"; without the reinsertion "a" would go instead.
    map.set('a', 10);
    map.set('d', 4);
    expect(map.values()).toEqual([3, 10, 4]);
    expect(map.get('b')).toBeUndefined();
  });

  it('a ring keeps its last entries', () => {
    const ring = new Ring<number>(2);
    [1, 2, 3].forEach((n) => ring.push(n));
    expect(ring.all()).toEqual([2, 3]);
  });
});

describe('date texts', () => {
  // 30 February passes the range checks, but Date rolls it over to 2 March, and the changed day
  // number gives it away.
  it.each([
    ['2025-03-12T09:15:00', new Date(2025, 2, 12, 9, 15).getTime()],
    ['2025-03-12T09:15', new Date(2025, 2, 12, 9, 15).getTime()],
    ['2025-03-12', new Date(2025, 2, 12).getTime()],
    ['2025-03-12T06:15:00Z', Date.UTC(2025, 2, 12, 6, 15)],
    ['2025-02-30T00:00:00', undefined],
    ['12.03.2025', undefined],
    [42, undefined],
  ])('reads the local date-time %s', (text, ms) => {
    expect(parseLocalDateTime(text)).toBe(ms);
  });

  it.each([
    ['12.03.2025 09:15:00', new Date(2025, 2, 12, 9, 15).getTime()],
    ['12.03.2025 23:59:59', new Date(2025, 2, 12, 23, 59, 59).getTime()],
    ['2.3.2025', new Date(2025, 2, 2).getTime()],
    ['32.03.2025 00:00:00', undefined],
  ])('reads the timetable date %s', (text, ms) => {
    expect(parseDottedDateTime(text)).toBe(ms);
  });

  // The part before the dot counts days: "00.01:30:00" is 0 days + 3,600,000 + 1,800,000 =
  // 5,400,000 ms.
  it.each([
    ['00.01:00:00', 3_600_000],
    ['00.01:30:00', 5_400_000],
    ['1.00:00:00', 86_400_000],
    ['01:00:00', 3_600_000],
    ['1 hour', undefined],
  ])('reads the time span %s', (text, ms) => {
    expect(parseTimeSpan(text)).toBe(ms);
  });

  it('writes server dates with the zone +0300 and reads any zone', () => {
    expect(serverDate(1741760100000)).toBe('/Date(1741760100000+0300)/');
    // The zone is matched but never applied, so +0000 and +0300 give the same instant.
    expect(parseServerDate('/Date(1741760100000+0000)/')).toBe(1741760100000);
    expect(parseServerDate('/Date(-86400000)/')).toBe(-86400000);
    expect(parseServerDate('2025-03-12')).toBeUndefined();
  });

  it('writes local date-times without zone, two digits each', () => {
    expect(localDateTime(new Date(2025, 0, 5, 7, 3, 9).getTime())).toBe('2025-01-05T07:03:09');
  });
});
