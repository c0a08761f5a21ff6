// The added texts: the same keys in both languages, none shadowed by a catalogue key, and found
// by the same lookup as the catalogue's.
import { describe, expect, it } from 'vitest';
import { Texts } from '../../services/Texts';
import { added } from './added';
import ru from './ru.json';
import uk from './uk.json';

describe('added texts', () => {
  it('hold the same keys in both languages, each a text and none a catalogue key', () => {
    expect(Object.keys(added.uk)).toEqual(Object.keys(added.ru));
    for (const lang of [added.ru, added.uk]) {
      for (const [key, text] of Object.entries(lang)) {
        expect(text, key).not.toBe('');
        expect(Object.keys(ru), key).not.toContain(key);
        expect(Object.keys(uk), key).not.toContain(key);
      }
    }
  });

  it.each([
    ['ru', 'Ничего не найдено', 'Ничего не найдено'],
    ['uk', 'Ничего не найдено', 'Нічого не знайдено'],
    ['uk', 'Второй этаж', 'Другий поверх'],
    ['uk', 'no such key', 'no such key'],
  ])('in %s, "%s" looks up as "%s"', (lang, key, text) => {
    const texts = new Texts();
    texts.use(lang);
    expect(texts.get(key)).toBe(text);
  });
});
