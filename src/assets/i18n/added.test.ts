// The added texts: the same keys in both languages, none shadowed by a catalogue key, and found
// by the same lookup as the catalogue's.
import { describe, expect, it } from 'vitest';
import { Texts } from '../../services/Texts';
import addedRu from './added/ru';
import addedUk from './added/uk';
import ru from './ru.json';
import uk from './uk.json';
import { untranslated } from './untranslated';

describe('added texts', () => {
  it('hold the same keys in Russian and Ukrainian, each a text, none that a catalogue already has', () => {
    // Arrays are compared in order, so a new key has to go into the same position in both tables,
    // not just into both.
    expect(Object.keys(addedUk)).toEqual(Object.keys(addedRu));
    for (const table of [addedRu, addedUk]) {
      for (const [key, text] of Object.entries(table)) {
        expect(text.trim(), key).not.toBe('');
        // The catalogue is searched first, so an added text under a key it already holds would
        // never be shown.
        expect(Object.keys(ru), key).not.toContain(key);
        expect(Object.keys(uk), key).not.toContain(key);
      }
    }
  });

  // None of these keys is in `untranslated`, so `Texts` can be made without settings here. The
  // last row is the fallback: a key found nowhere comes back as itself.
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

describe('texts that read in Russian unless completeTranslation is on', () => {
  // Ukrainian words that are spelled as the Russian ones: the table gives them unchanged.
  const sameInUkrainian = ['Посадка'];

  it('each is its own Russian text, not shadowed by a catalogue key, and translated in the Ukrainian table', () => {
    for (const key of untranslated) {
      expect(addedRu[key], key).toBe(key);
      expect(Object.keys(ru), key).not.toContain(key);
      // A key missing from the table gives undefined, which would pass the comparison on the next
      // line; the type check is what catches it.
      expect(addedUk[key], key).toBeTypeOf('string');
      if (!sameInUkrainian.includes(key)) expect(addedUk[key], key).not.toBe(key);
    }
  });

  const lookup = (lang: string, completeTranslation: boolean, key: string) => {
    const texts = new Texts({ completeTranslation });
    texts.use(lang);
    return texts.get(key);
  };

  it.each([
    ['uk', false, 'Пол', 'Пол'],
    ['uk', true, 'Пол', 'Стать'],
    ['uk', true, 'места', 'місця'],
    ['uk', true, 'май', 'тра'],
    ['ru', true, 'Пол', 'Пол'],
    ['ru', false, 'Осталось оплатить', 'Осталось оплатить'],
    // The catalogue's texts and the other added texts do not depend on the setting.
    ['uk', false, 'Ничего не найдено', 'Нічого не знайдено'],
    ['uk', true, 'SEAT', uk.SEAT],
    ['uk', true, 'Email', 'Email'],
  ])('in %s with the setting %s, "%s" reads "%s"', (lang, complete, key, text) => {
    expect(lookup(lang, complete, key)).toBe(text);
  });

  it('reads the setting at each lookup, so a value the remote configuration brings applies to the next text', () => {
    // `Texts` gets this very object, and the test changes it afterwards. A flag copied in the
    // constructor would leave the second lookup in Russian.
    const settings = { completeTranslation: false };
    const texts = new Texts(settings);
    texts.use('uk');
    expect(texts.get('Гражданство')).toBe('Гражданство');
    settings.completeTranslation = true;
    expect(texts.get('Гражданство')).toBe('Громадянство');
  });

  // The first argument of `written` is the text itself, the second a catalogue key. In Ukrainian
  // the setting decides between them: off gives the text back as it stands, on gives the
  // catalogue's `CANCEL`.
  it.each([
    ['uk', false, 'Отмена'],
    ['uk', true, uk.CANCEL],
    ['ru', true, 'Отмена'],
  ])('a text held as written, in %s with the setting %s, reads "%s"', (lang, completeTranslation, text) => {
    const texts = new Texts({ completeTranslation });
    texts.use(lang);
    expect(texts.written('Отмена', 'CANCEL')).toBe(text);
  });
});
