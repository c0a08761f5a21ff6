// The journey clock's setting: a time of day is today's (never the next one's), an instant is
// taken as it stands, and a setting that is neither stops the run instead of running at the real time.
import { describe, expect, it } from 'vitest';
import { clockOffset } from './clock';

const realNow = new Date(2026, 11, 31, 17, 20, 30).getTime();

describe('clockOffset', () => {
  it.each([
    [undefined, realNow],
    ['', realNow],
    ['14:45', new Date(2026, 11, 31, 14, 45).getTime()],
    ['00:05', new Date(2026, 11, 31, 0, 5).getTime()],
    [' 9:30 ', new Date(2026, 11, 31, 9, 30).getTime()],
    ['23:50', new Date(2026, 11, 31, 23, 50).getTime()],
    ['2027-02-28T23:50:00+03:00', Date.UTC(2027, 1, 28, 20, 50)],
  ])('%j sets the clock to the moment meant', (setting, meant) => {
    expect(realNow + clockOffset(setting, realNow)).toBe(meant);
  });

  it.each(['24:00', '12:60', 'noon', '14.45'])('%j is refused', (setting) => {
    expect(() => clockOffset(setting, realNow)).toThrow(/^E2E_CLOCK: /);
  });
});
