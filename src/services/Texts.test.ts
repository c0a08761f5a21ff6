/*
 * Checks that catalogues are cached per language and that a language without one falls back to
 * showing keys.
 */
import { describe, expect, it } from 'vitest';
import { TextCatalogue, Texts } from './Texts';

describe('catalogues by language', () => {
  it('loads each language once and knows no other', async () => {
    const uk = await TextCatalogue.load('uk');
    expect(uk?.YES).toBeTypeOf('string');
    expect(await TextCatalogue.load('uk')).toBe(uk);
    expect(TextCatalogue.getTranslation('uk')).toBe(uk);
    // The lookups use a Map and full file paths, so "constructor" finds no inherited property and
    // "../ru" matches no bundled file.
    for (const name of ['de', '', '../ru', 'constructor']) {
      expect(await TextCatalogue.load(name)).toBeUndefined();
      expect(TextCatalogue.getTranslation(name)).toBeUndefined();
    }
  });

  it('a language without a catalogue shows the keys', () => {
    const texts = new Texts();
    texts.use('de');
    expect(texts.get('YES')).toBe('YES');
  });
});
