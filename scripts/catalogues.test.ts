/*
 * Checks the source text that the catalogue plugin generates for its two virtual modules, without
 * running a bundler. Each case resolves a module name, loads the resulting id and searches the
 * code for the files it imports, so that a language's texts land either in the first bundle or
 * behind a loader, never both.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { buildCatalogue } from './catalogues';

/**
 * The hooks are called directly, one feeding the other: `load` answers only to the prefixed id
 * that `resolveId` returns. The fixed folder `/i18n/` keeps the expected paths the same on every
 * machine.
 */
const moduleOf = (lang: unknown, name = 'virtual:build-catalogue'): string => {
  const plugin = buildCatalogue(lang, '/i18n/');
  const id = (plugin.resolveId as (s: string) => string)(name);
  return String((plugin.load as (id: string) => string)(id));
};

describe('the catalogue compiled into the first bundle', () => {
  it.each([
    [0, 'ru'],
    [1, 'uk'],
  ])('for lang %s is %s.json alone, with its added texts alone', (lang, name) => {
    const code = moduleOf(lang);
    expect(code).toContain(`from "/i18n/${name}.json"`);
    expect(code).toContain(`from "/i18n/added/${name}.ts"`);
    expect(code).toContain(`export const name = "${name}"`);
    expect(code.match(/\.json/g)).toHaveLength(1);
    expect(code.match(/added\//g)).toHaveLength(1);
  });

  // The string '0' is among them because the language is compared strictly, with no conversion to
  // a number.
  it.each([2, '0', null])('is empty for a language the app refuses (%s), so the build still builds', (lang) => {
    expect(moduleOf(lang)).toBe('export const name = null;\nexport const added = {};\nexport default {};');
  });

  it('leaves every other module alone', () => {
    const plugin: Plugin = buildCatalogue(0);
    expect((plugin.resolveId as (s: string) => unknown)('./other')).toBeUndefined();
  });
});

describe('the loaders of the other catalogues', () => {
  // The build's own catalogue is in the first bundle: a loader of it would be an import() of the same
  // modules, and a language without a loader could never be switched to.
  it.each([
    [0, ['uk'], 'ru'],
    [1, ['ru'], 'uk'],
    [null, ['ru', 'uk'], undefined],
  ])("for lang %s load %j, each catalogue with its added texts, and never the build's own", (lang, others, own) => {
    const code = moduleOf(lang, 'virtual:other-catalogues');
    expect([...code.matchAll(/import\("\/i18n\/(\w+)\.json"\)/g)].map((m) => m[1])).toEqual(others);
    expect([...code.matchAll(/import\("\/i18n\/added\/(\w+)\.ts"\)/g)].map((m) => m[1])).toEqual(others);
    // The pattern `/ru.` would match both ru.json and added/ru.ts, so one check covers the
    // catalogue and its added texts.
    if (own) expect(code).not.toContain(`/${own}.`);
  });
});
