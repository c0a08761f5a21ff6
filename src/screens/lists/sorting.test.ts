/*
 * Holds the hand-made first-level order to the result of `Intl.Collator`, and the search to its
 * folding rules. Expected orders are computed by the collator while the test runs, over seeded
 * random names and chosen lists, so no order is written down by hand. The search cases share one
 * small list, whose keys are made anew for each lookup.
 */
import { describe, expect, it, vi } from 'vitest';
import { filterRecords, searchKeys, sortByName } from './sorting';

// A small seeded generator, so that a failing case comes back on every run.
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The state stays below 2^31, so the result is at least 0 and below 1: seed 1 gives
    // 1103527590, returned as about 0.514. Large products are rounded, but the same way on every
    // run.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

const letters = 'абвгґдеёєжзиіїйклмнопрстуўфхцчшщъыьэюяabcdefghijklmnopqrstuvwxyz';
const signs = ' -,.\'’"«»()0123456789';

/**
 * Names have one to seven characters, and `extra` adds to the signs. Every choice draws from the
 * one generator, so changing the order of the draws changes all the lists.
 */
function names(count: number, seed: number, extra = ''): string[] {
  const next = random(seed);
  const pick = (from: string) => from[Math.floor(next() * from.length)];
  return Array.from({ length: count }, () => {
    let name = '';
    const length = 1 + Math.floor(next() * 7);
    for (let i = 0; i < length; i++) {
      const c = next() < 0.15 ? pick(signs + extra) : pick(letters);
      name += next() < 0.3 ? c.toUpperCase() : c;
    }
    return name;
  });
}

/**
 * `sortByName` sorts in place, so the names go into fresh records and the caller's list keeps its
 * order.
 */
const sorted = (list: string[], lang: string) => {
  const records = list.map((Name) => ({ Name }));
  sortByName(records, lang);
  return records.map((r) => r.Name);
};
const byCollator = (list: string[], lang: string) => list.slice().sort(new Intl.Collator(lang || undefined).compare);

describe('names are sorted as the language compares words', () => {
  it.each(['ru', 'uk'])('%s: in the collator order, case, ё and the like included', (lang) => {
    // Short names over few letters: many are equal but for case or accent, which the collator decides.
    for (const seed of [1, 2, 3]) {
      const list = names(3000, seed);
      // These names hold known characters alone, so the rank table orders them and the collator
      // settles the ties.
      expect(sorted(list, lang)).toEqual(byCollator(list, lang));
    }
  });

  it.each([
    [
      'uk',
      [
        "Кам'янець-Подільський",
        'Камянка',
        'Київ',
        'Кіровоград',
        'Ізмаїл',
        'Їжакевичі',
        'Ігнатпіль',
        'Гоща',
        'Ґалаґани',
        'Біла Церква',
        'Біла-Церква',
        'Білгород',
        'Є',
        'Ейськ',
      ],
    ],
    ['ru', ['Ёлки', 'Елабуга', 'Еланец', 'Йошкар-Ола', 'Иваново', 'Великие Луки', 'Великий Новгород', 'Минск', 'минск', 'Орша', 'Oslo', 'Пинск 2', 'Пинск-1']],
    // A character beyond the known ones (№, é, a combining breve) has the collator sort the list.
    ['ru', ['Рейс №2', 'Café', 'Иошкар', 'И\u0306ошкар', 'Йошкар', 'Мост']],
    // A language without a known order: the collator's.
    ['be', ['Ўсвея', 'Усвяты', 'Іўе', 'Ивье', 'Brest']],
  ])('%s: %j', (lang, list) => {
    // In the "uk" list "Гоща" comes before "Ґалаґани" at the first letter, as ґ ranks just after г
    // there; the "ru" table gives both one rank.
    expect(sorted(list, lang)).toEqual(byCollator(list, lang));
  });

  it.each(['ru', 'uk', 'be'])('%s: a list already in order is left as it is, without a sort; one pair out of order at its end is sorted', (lang) => {
    // A name with № or é sends the whole list to the collator. This line sorts too, so it has to
    // run before the spy is set.
    const inOrder = byCollator(names(2000, 7, '№é'), lang).map((Name) => ({ Name }));
    const records = inOrder.slice();
    const sort = vi.spyOn(Array.prototype, 'sort');
    try {
      sortByName(records, lang);
      expect(sort).not.toHaveBeenCalled();
    } finally {
      sort.mockRestore();
    }
    expect(records).toEqual(inOrder);
    // Equal names could trade places unnoticed by `toEqual`; `toBe` proves that each record kept
    // its own place.
    records.forEach((r, i) => expect(r).toBe(inOrder[i]));

    const swapped = inOrder.slice();
    const last = swapped.length - 1;
    let at = last - 1;
    // Swapping two equal names would leave the list in order, so this walks back to a different
    // one. Whatever lies between equals the last name, so the break falls at the final pair.
    while (swapped[at].Name === swapped[last].Name) at--;
    [swapped[at], swapped[last]] = [swapped[last], swapped[at]];
    expect(
      sorted(
        swapped.map((r) => r.Name),
        lang,
      ),
    ).toEqual(
      byCollator(
        swapped.map((r) => r.Name),
        lang,
      ),
    );
  });

  it('records keep their other fields, and names that are not text count as their text', () => {
    const list = [{ Name: 'Брест', Id: 2 }, { Name: 12, Id: 3 }, { Id: 4 }, { Name: 'Арзамас', Id: 1 }];
    sortByName(list, 'ru');
    // A missing name counts as empty and comes first, 12 is read as "12", and digits rank below
    // letters.
    expect(list.map((r) => r.Id)).toEqual([4, 3, 1, 2]);
  });
});

describe('a search', () => {
  const list = [
    { Name: 'Орёл' },
    { Name: 'ОРЕХОВО' },
    { Name: "Кам'янське" },
    { Name: 'Кам’янка' },
    { Name: 'Камʼянець' },
    { Name: 'Нижний\u00a0Новгород' },
    { Name: 'Йошкар-Ола' },
    { Name: 'Євпаторія' },
  ];
  const found = (search: string) =>
    filterRecords(
      list,
      search,
      searchKeys(list, (r) => [r.Name]),
    ).map((r) => r.Name);

  it.each([
    ['"е" finds "ё"', 'Орел', ['Орёл']],
    ['"ё" finds "е", in any case', 'ОРЁ', ['Орёл', 'ОРЕХОВО']],
    ['each apostrophe finds the three', 'кам’ян', ["Кам'янське", 'Кам’янка', 'Камʼянець']],
    ["' finds the three", "м'я", ["Кам'янське", 'Кам’янка', 'Камʼянець']],
    ['a plain blank finds a non-breaking one', 'нижний новгород', ['Нижний\u00a0Новгород']],
    ['a non-breaking blank finds a plain one', 'ний\u00a0нов', ['Нижний\u00a0Новгород']],
    ['blanks before the text are left out', ' \u00a0 орел', ['Орёл']],
    ['only blanks find everything', '  ', list.map((r) => r.Name)],
    ['a blank after the text still counts', 'орел ', []],
    ['"и" does not find "й"', 'иошкар', []],
    ['"е" does not find "є"', 'евпатор', []],
  ])('%s', (_, search, names) => {
    // "ОРЁ" is folded to "оре", which both "орел" and "орехово" contain. Trimming takes off
    // leading blanks alone, so "орел " keeps its last one and matches nothing.
    expect(found(search)).toEqual(names);
  });
});
