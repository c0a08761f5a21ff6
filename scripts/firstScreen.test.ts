/*
 * Checks the picture of the first screen that goes into the page, the notice for browsers without
 * scripts, and the module that brings the first screen's view into the first bundle. The markup
 * comes from the real templates through two renderers, started once for the whole file and closed
 * at the end, while the expected words come from the catalogues themselves. The last two groups
 * need no renderer, as they test plain strings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import ruCatalogue from '../src/assets/i18n/ru.json';
import ukCatalogue from '../src/assets/i18n/uk.json';
import ruAdded from '../src/assets/i18n/added/ru.ts';
import ukAdded from '../src/assets/i18n/added/uk.ts';
import { firstScreenCode, firstScreenMarkup, firstScreenName, loadPictureRenderer, noScriptNotice, type PictureRenderer } from './firstScreen';

/**
 * The catalogue is spread last, so its text wins where both hold the same key.
 */
const ru: Record<string, string> = { ...ruAdded, ...ruCatalogue };
const uk: Record<string, string> = { ...ukAdded, ...ukCatalogue };
// What the picture shows in words: its texts, and the placeholders of its empty fields.
const texts = (html: string): string[] => [...html.matchAll(/>([^<>]+)<|placeholder="([^"]*)"/g)].map((m) => m[1] ?? m[2]);

// The picture is drawn the way the build draws it: the templates compiled for the server renderer
// by a Vite of its own, one per build language.
const renderers: Partial<Record<string, Awaited<ReturnType<typeof loadPictureRenderer>>>> = {};
// Each renderer starts a Vite server with one language's catalogue compiled in, so a single one
// couldn't serve both languages, and starting one per test would be slow.
beforeAll(async () => {
  [renderers.ru, renderers.uk] = await Promise.all([loadPictureRenderer(0), loadPictureRenderer(1)]);
});
afterAll(() => Promise.all(Object.values(renderers).map((r) => r?.close())));
/**
 * The `!` holds because `firstScreenMarkup` returns early for a language without a catalogue: lang
 * 7 never gets as far as calling this.
 */
const render: PictureRenderer = (screen, lang, completeTranslation) => renderers[lang]!.render(screen, lang, completeTranslation);
const markup = (appType: number, lang: number, setHomePageIsNotLogged = false) =>
  firstScreenMarkup({ appType, lang, setHomePageIsNotLogged, completeTranslation: false }, render);

describe('the picture of the first screen', () => {
  it.each([
    ['booking, ru', 1, 0, ru],
    ['addresses, ru', 2, 0, ru],
    ['by cities, uk', 3, 1, uk],
  ])("%s: the search screen with the catalogue's texts", async (_, appType, lang, t) => {
    const html = await markup(appType, lang);
    // The whole list is compared in document order, so a missing, extra or misplaced text fails.
    // Attributes other than placeholders aren't collected, which is why the button's label and the
    // field's value are checked separately below.
    expect(texts(html)).toEqual([
      t.BOOKING_TITLE,
      t.BOOKING_FROM,
      t.BOOKING_FROM_PLACEHOLDER,
      t.BOOKING_TO,
      t.BOOKING_TO_PLACEHOLDER,
      t.BOOKING_DATE,
      t.BOOKING_COUNT,
      t['Найти рейсы'],
    ]);
    // The texts the app adds to the catalogue are the build's too.
    expect(html).toContain(`aria-label="${t.SWAP_CITIES}"`);
    expect(html).toMatch(/class="app-field-input" type="text" disabled tabindex="-1" value="1"/);
  });

  it("timetable: the routes screen's title, its hint and a placeholder list", async () => {
    const html = await markup(0, 1);
    expect(texts(html)).toEqual([uk['Маршруты'], uk.routes_text1]);
    // The six rows carry no text of their own, so the list above ends with the hint.
    expect(html.match(/class="app-item fs-route"/g)).toHaveLength(6);
  });

  it('with the home screen possibly first: the title bar alone, whatever the mode', async () => {
    for (const appType of [0, 1, 3]) {
      const html = await markup(appType, 0, true);
      expect(html).toContain('class="app-toolbar"');
      expect(html).toContain('<h1 class="app-title" tabindex="-1"></h1>');
      // The empty heading adds nothing here, as the pattern in `texts` needs at least one
      // character between tags.
      expect(texts(html)).toEqual([]);
    }
  });

  it('is inert and busy, and carries no inline style, script or test hook', async () => {
    for (const appType of [0, 1]) {
      const html = await markup(appType, 0);
      expect(html).toMatch(/^<div id="first-screen" class="first-screen" aria-busy="true" inert><header class="app-header">/);
      // Covers inline handlers such as ` onclick=` as well. Comments are ruled out too, because
      // Vue's server renderer can write markers like `<!--[-->` around fragments.
      expect(html).not.toMatch(/style=|<style|<script|\son[a-z]+=|data-test|<!--/i);
    }
  });

  it('draws nothing where the app itself would refuse to start', async () => {
    // The two cases stop at different points: 7 has no catalogue, while mode 9 has a language but
    // no known first screen.
    expect(await markup(1, 7)).toBe('');
    expect(await markup(9, 0)).toBe('');
  });
});

describe('the notice of a browser that runs no script', () => {
  it.each([
    ['ru', 0, ru.NO_SCRIPT],
    ['uk', 1, uk.NO_SCRIPT],
    ['a language the app refuses: Russian', 7, ru.NO_SCRIPT],
  ])('%s', (_, lang, text) => {
    // The text is compared unescaped, which holds as long as it contains no `&`, `<` or `>`; the
    // function escapes those.
    expect(noScriptNotice(lang)).toBe(`<noscript><div class="no-script"><p>${text}</p></div></noscript>`);
  });
});

describe("the first screen's view in the app's own bundle", () => {
  // Passes the resolved id on to `load`, as a bundler would, since `load` ignores the bare name.
  const loaded = (plugin: Plugin): string => {
    const id = (plugin.resolveId as (id: string) => string | undefined)('virtual:first-screen');
    return String((plugin.load as (id: string) => string | undefined)(id!));
  };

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
    const code = loaded(firstScreenCode({ appType, setHomePageIsNotLogged }));
    if (name) {
      // Only the end of the path is compared, because its beginning is the folder of the checkout.
      // The closing quote makes sure nothing follows `.vue`.
      expect(code).toContain(`/src/screens/${name}/${name}.vue"`);
      expect(code).toContain(`export const name = "${name}";`);
    } else expect(code).toBe('export default null;\nexport const name = null;');
  });
});
