/*
 * Checks the two products of firstScreen: the static markup shown as a picture of the first
 * screen, and the virtual module that names the real screen's component. The markup is compared
 * through its visible texts, taken out by texts() and set against the catalogues for ru and uk.
 * The module is read by calling the plugin's hooks directly. Both depend on appType and on whether
 * the home screen may come first.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { catalogueOf, firstScreenCode, firstScreenMarkup, firstScreenName } from './firstScreen';

const ru = catalogueOf(0)!;
const uk = catalogueOf(1)!;
/**
 * Collects the runs of characters between tags, in document order; tags that touch add nothing.
 */
const texts = (html: string): string[] => [...html.matchAll(/>([^<>]+)</g)].map((m) => m[1]);

describe('the picture of the first screen', () => {
  it.each([
    ['booking, ru', 1, 0, ru],
    ['addresses, ru', 2, 0, ru],
    ['by cities, uk', 3, 1, uk],
  ])("%s: the search screen with the catalogue's texts", (_, appType, lang, t) => {
    const html = firstScreenMarkup({ appType, lang, setHomePageIsNotLogged: false });
    // The whole list is compared, so a missing, extra or reordered text fails. The '1' is the one
    // text not taken from the catalogue.
    expect(texts(html)).toEqual([
      t.BOOKING_TITLE,
      t.BOOKING_FROM,
      t.BOOKING_FROM_PLACEHOLDER,
      t.BOOKING_TO,
      t.BOOKING_TO_PLACEHOLDER,
      t.BOOKING_DATE,
      t.BOOKING_COUNT,
      '1',
      t['Найти рейсы'],
    ]);
  });

  it("timetable: the routes screen's title, its hint and a placeholder list", () => {
    const html = firstScreenMarkup({ appType: 0, lang: 1, setHomePageIsNotLogged: false });
    expect(texts(html)).toEqual([uk['Маршруты'], uk.routes_text1]);
    // The six placeholder rows carry no text, since the list above holds just the title and the
    // hint.
    expect(html.match(/class="app-item fs-route"/g)).toHaveLength(6);
  });

  it('with the home screen possibly first: the title bar alone, whatever the mode', () => {
    for (const appType of [0, 1, 3]) {
      const html = firstScreenMarkup({ appType, lang: 0, setHomePageIsNotLogged: true });
      expect(html).toContain('fs-toolbar');
      expect(html).not.toContain('fs-title');
      // An empty list means that even the bar shows no text, whichever mode is set.
      expect(texts(html)).toEqual([]);
    }
  });

  it("is inert and busy, and carries no inline style or script the page's policy would refuse", () => {
    const html = firstScreenMarkup({ appType: 1, lang: 0, setHomePageIsNotLogged: false });
    // Anchored at the start, so the attributes must stand on the outermost element and in this
    // order.
    expect(html).toMatch(/^<div id="first-screen" class="first-screen" aria-busy="true" inert>/);
    expect(html).not.toMatch(/style=|<style|<script|on[a-z]+=/i);
  });

  it('draws nothing where the app itself would refuse to start', () => {
    // Each call has one bad value beside a good one: first the language, then the mode.
    expect(firstScreenMarkup({ appType: 1, lang: 7, setHomePageIsNotLogged: false })).toBe('');
    expect(firstScreenMarkup({ appType: 9, lang: 0, setHomePageIsNotLogged: false })).toBe('');
  });
});

describe("the first screen's view in the app's own bundle", () => {
  // Passes resolveId's answer on to load, as Vite would, and returns the module's source.
  const loaded = (plugin: Plugin): string => {
    const id = (plugin.resolveId as (id: string) => string | undefined)('virtual:first-screen');
    return String((plugin.load as (id: string) => string | undefined)(id!));
  };

  // Mode 0 leads to the routes screen and 1 to 3 to the booking screen; a possible home screen or
  // an unknown mode such as 7 gives null.
  it.each([
    [0, false, 'RoutesPage'],
    [1, false, 'BookingPage'],
    [2, false, 'BookingPage'],
    [3, false, 'BookingPage'],
    // Which screen comes first is known only once the device is read.
    [3, true, null],
    [0, true, null],
    [7, false, null],
  ] as const)('mode %i, home screen possibly first %s: %s', (appType, setHomePageIsNotLogged, name) => {
    expect(firstScreenName({ appType, setHomePageIsNotLogged })).toBe(name);
    // The name and the generated module are checked from the same settings, so the two cannot
    // drift apart.
    const code = loaded(firstScreenCode({ appType, setHomePageIsNotLogged }));
    if (name) {
      expect(code).toContain(`/src/screens/${name}/${name}.vue"`);
      expect(code).toContain(`export const name = "${name}";`);
    } else expect(code).toBe('export default null;\nexport const name = null;');
  });
});
