// The one "now" of a journey run. `E2E_CLOCK` sets it: a time of day ("14:45", today in this
// machine's zone) or a full instant ("2026-03-01T23:50:00+03:00"); unset, it is the real time.
// The clock then runs on from there at the real pace. The sandbox a journey file starts, the
// journeys' own date sums and every page the app opens in read this one clock, so a run at 23:50
// sees the same day everywhere and the hours where a journey used to break can be tried at will.
import type { BrowserContext, Page } from 'playwright-core';

/** How far the set clock is from the real one, in ms, for the setting `text` read at `realNow`. */
export function clockOffset(text: string | undefined, realNow: number): number {
  if (text === undefined || text.trim() === '') return 0;
  const time = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (time) {
    const [hours, minutes] = [Number(time[1]), Number(time[2])];
    if (hours > 23 || minutes > 59) throw new Error(`E2E_CLOCK: no such time of day "${text}"`);
    const day = new Date(realNow);
    day.setHours(hours, minutes, 0, 0);
    return day.getTime() - realNow;
  }
  const instant = Date.parse(text);
  if (Number.isNaN(instant)) throw new Error(`E2E_CLOCK: "${text}" is neither HH:MM nor an ISO instant`);
  return instant - realNow;
}

// Read once per journey file (each file loads its own copy of this module), so every file starts
// at the set hour however long the files before it took.
const offset = clockOffset(process.env.E2E_CLOCK, Date.now());

/** The journey run's "now", in ms. */
export const now = (): number => Date.now() + offset;

/** The journey run's "now" as a Date. */
export const today = (): Date => new Date(now());

/**
 * Shifts the pages' `Date` to the run's clock; timers and `performance` stay real, so the app
 * behaves as it would at that hour, not under a held clock. Nothing is added when the clock is
 * the real one.
 */
export async function shiftPageClock(context: BrowserContext): Promise<void> {
  if (offset === 0) return;
  await context.addInitScript((shift) => {
    const Real = Date;
    const shifted = () => Real.now() + shift;
    globalThis.Date = new Proxy(Real, {
      construct: (target, args, newTarget) => Reflect.construct(target, args.length ? args : [shifted()], newTarget),
      apply: () => new Real(shifted()).toString(),
      get: (target, key) => (key === 'now' ? shifted : Reflect.get(target, key)),
    });
  }, offset);
}

/**
 * Puts the page under a clock the journey can move on, at the run's "now" from the next load of
 * the page on (the caller loads it again). Playwright's clock is installed at the real time: once
 * the page loads again, the shift above wraps Playwright's Date as it wraps the real one, so the
 * page reads the run's "now". Installed at the shifted time, the page would run ahead by the
 * offset twice.
 */
export function installPageClock(page: Page): Promise<void> {
  return page.clock.install({ time: Date.now() });
}
