/*
 * Checks catalogue loading, placeholder filling and the agreement of the Russian and Ukrainian
 * texts. Loaded catalogues sit in maps shared by the whole module, and `use` only reads those
 * maps, so a language must be loaded before it is used. Russian is used here without a load, which
 * works only while it is the build's language.
 */
import { describe, expect, it } from 'vitest';
import { fill, TextCatalogue, Texts } from './Texts';

describe('catalogues by language', () => {
  it('loads each language once and knows no other', async () => {
    const uk = await TextCatalogue.load('uk');
    expect(uk?.YES).toBeTypeOf('string');
    expect(await TextCatalogue.load('uk')).toBe(uk);
    expect(TextCatalogue.getTranslation('uk')).toBe(uk);
    // `load` compares the name with "ru" and "uk" before indexing the loaders, so "constructor"
    // cannot reach an inherited property.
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

describe('texts with values filled in', () => {
  it.each([
    ['each placeholder once, numbers as text', 'Выбрано {n} из {m}', { n: 2, m: 10 }, 'Выбрано 2 из 10'],
    ['the same placeholder twice', '{n} и {n}', { n: 3 }, '3 и 3'],
    ['a placeholder without a value stays visible', 'Выбрано {n} из {m}', { n: 1 }, 'Выбрано 1 из {m}'],
    ['no values: the text as it is', 'Выбрано {n} из {m}', undefined, 'Выбрано {n} из {m}'],
    ['a value holding a placeholder is not filled again', 'Выбрано {n} из {m}', { n: '{m}', m: 4 }, 'Выбрано {m} из 4'],
    ['replacement patterns in a value stay as written', 'сохранённые {date}', { date: "$& $1 $$ $` $'" }, "сохранённые $& $1 $$ $` $'"],
    ['an empty value is a value', '(пассажир №{n})', { n: '' }, '(пассажир №)'],
    ['a name the object only inherits is no value', '{constructor} {toString}', {}, '{constructor} {toString}'],
    ['braces that name nothing stay', '{} { n } {n', { n: 1 }, '{} { n } {n'],
  ])('%s', (_, text, params, filled) => expect(fill(text, params)).toBe(filled));

  it('t fills the text of the current language, and a key the catalogue lacks stays itself', () => {
    const texts = new Texts();
    texts.use('ru');
    expect(texts.t('Выбрано_из', { n: 0, m: 3 })).toBe('Выбрано 0 из 3');
    expect(texts.t('Номер телефона: нужно {n} цифр', { n: '$&' })).toBe('Номер телефона: нужно $& цифр');
    // The missing key comes back from `get` as the text and is then filled like any other.
    expect(texts.t('NO_SUCH_{n}', { n: 5 })).toBe('NO_SUCH_5');
  });

  it('the Ukrainian texts hold the same placeholders as the Russian ones', async () => {
    // Sorted, since a translation may reorder them: "{n} из {m}" gives m, n. Repeats count.
    const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    const uk = await TextCatalogue.load('uk');
    // Without the complete translation, `get` may return the key for both languages, and a
    // mismatch would go unseen.
    const texts = { ru: new Texts({ completeTranslation: true }), uk: new Texts({ completeTranslation: true }) };
    texts.ru.use('ru');
    texts.uk.use('uk');
    const keys = Object.keys({ ...TextCatalogue.getAdded('ru'), ...uk });
    const filled = keys.filter((key) => placeholders(texts.ru.get(key)).length > 0);
    // Keeps the loop below from passing on an empty list.
    expect(filled).toEqual(expect.arrayContaining(['Выбрано_из', 'HISTORY_SAVED_AT', '(пассажир №{n})', 'Номер телефона: нужно {n} цифр']));
    for (const key of filled) expect([key, placeholders(texts.uk.get(key))]).toEqual([key, placeholders(texts.ru.get(key))]);
  });
});
