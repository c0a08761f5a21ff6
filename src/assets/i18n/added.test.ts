// The added texts: the same keys in both languages, none shadowed by a catalogue key, and found
// by the same lookup as the catalogue's.
import { describe, expect, it } from 'vitest';
import { Texts } from '../../services/Texts';
import addedRu from './added/ru';
import addedUk from './added/uk';
import ru from './ru.json';
import uk from './uk.json';

describe('added texts', () => {
  it('hold the same keys in Russian and Ukrainian, each a text, none that a catalogue already has', () => {
    expect(Object.keys(addedUk)).toEqual(Object.keys(addedRu));
    for (const table of [addedRu, addedUk]) {
      for (const [key, text] of Object.entries(table)) {
        expect(text.trim(), key).not.toBe('');
        expect(Object.keys(ru), key).not.toContain(key);
        expect(Object.keys(uk), key).not.toContain(key);
      }
    }
  });

  it.each([
    ['ru', 'Ничего не найдено', 'Ничего не найдено'],
    ['uk', 'Ничего не найдено', 'Нічого не знайдено'],
    ['uk', 'SHARE_TRIP', 'Поділитися'],
    ['uk', 'DATE', uk.DATE],
    ['uk', 'Второй этаж', 'Другий поверх'],
    ['uk', 'NO_SUCH_KEY', 'NO_SUCH_KEY'],
  ])('in %s, "%s" looks up as "%s", after the catalogue', (lang, key, text) => {
    const texts = new Texts();
    texts.use(lang);
    expect(texts.get(key)).toBe(text);
  });
});
