/*
 * Checks the source text that the buildCatalogue plugin generates, by calling its hooks directly
 * instead of running a Vite build. Each supported language must import its own files alone, and
 * other values must give an empty module.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { buildCatalogue } from './catalogues';

/**
 * Follows Vite's order: the id returned by resolveId, not the public name, is what load
 * recognises.
 */
const moduleOf = (lang: unknown): string => {
  const plugin = buildCatalogue(lang, '/i18n/');
  const id = (plugin.resolveId as (s: string) => string)('virtual:build-catalogue');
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
    // Exactly one match shows that the other language's catalogue is not imported as well; the
    // added texts end in .ts and do not count here.
    expect(code.match(/\.json/g)).toHaveLength(1);
    expect(code.match(/added\//g)).toHaveLength(1);
  });

  it.each([2, '0', null])('is empty for a language the app refuses (%s), so the build still builds', (lang) => {
    expect(moduleOf(lang)).toBe('export const name = null;\nexport const added = {};\nexport default {};');
  });

  it('leaves every other module alone', () => {
    const plugin: Plugin = buildCatalogue(0);
    expect((plugin.resolveId as (s: string) => unknown)('./other')).toBeUndefined();
  });
});
