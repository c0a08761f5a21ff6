// Order and search of the named records a list picker shows (stops, cities, streets).

export interface Named {
  Name?: unknown;
}

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

// Making the page's first collator loads the collation rules, some 50 ms at 4x CPU (sorting a list
// of cities with it takes well under one): the search screen's first tap would wait for it. For the
// letters, digits and signs that names are written with, the collator's first level (letters
// without case or accent) is known beforehand, so lists are ordered by that first and the collator
// decides only between names equal at it. A name with any other character has the whole list
// sorted by the collator. The order is the collator's own (the unit test holds it to that).
const collators = new Map<string, Intl.Collator>();

function collatorFor(lang: string): Intl.Collator {
  let collator = collators.get(lang);
  if (!collator) collators.set(lang, (collator = new Intl.Collator(lang || undefined)));
  return collator;
}

const latin = [...'abcdefghijklmnopqrstuvwxyz'];
const marks = [' ', '-', ',', '.', "'’", '"', '«', '»', '(', ')', ...'0123456789'];
// The first-level order of each language, lowest first; the letters of a group are equal at it.
const firstLevel: Record<string, readonly string[]> = {
  ru: [...marks, ...'а б в гґ д её є ж з и ії й к л м н о п р с т уў ф х ц ч ш щ ъ ы ь э ю я'.split(' '), ...latin],
  uk: [...marks, ...'а б в г ґ д её є ж з и і ї й к л м н о п р с т уў ф х ц ч ш щ ъ ы ь э ю я'.split(' '), ...latin],
};

const rankTables = new Map<string, Map<string, number>>();

function ranksFor(lang: string): Map<string, number> | undefined {
  const order = firstLevel[lang];
  if (!order) return undefined;
  let ranks = rankTables.get(lang);
  if (!ranks) {
    ranks = new Map();
    for (const [rank, group] of order.entries())
      for (const c of group) {
        ranks.set(c, rank);
        ranks.set(c.toUpperCase(), rank);
      }
    rankTables.set(lang, ranks);
  }
  return ranks;
}

/** The name's first-level key (one code unit per character, compared as plain text), or undefined. */
function firstLevelKey(name: string, ranks: Map<string, number>): string | undefined {
  let key = '';
  for (const c of name) {
    const rank = ranks.get(c);
    if (rank === undefined) return undefined;
    key += String.fromCharCode(rank + 1);
  }
  return key;
}

/** Sorts the list itself by `Name`, as the language compares words. */
export function sortByName<T extends Named>(list: T[], lang: string): void {
  const ranks = ranksFor(lang);
  const names = list.map((r) => textOf(r?.Name));
  const keys = ranks ? names.map((name) => firstLevelKey(name, ranks)) : [];
  if (!ranks || keys.includes(undefined)) {
    const collator = collatorFor(lang);
    list.sort((a, b) => collator.compare(textOf(a?.Name), textOf(b?.Name)));
    return;
  }
  const order = list.map((record, i) => ({ record, name: names[i], key: keys[i] as string }));
  order.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.name === b.name ? 0 : collatorFor(lang).compare(a.name, b.name)));
  order.forEach((e, i) => (list[i] = e.record));
}

/** The records whose search key (see `searchKeys`) contains `search`, ignoring case, in list order. */
export function filterRecords<T>(list: readonly T[], search: string, keys: readonly string[]): T[] {
  const needle = search.toLowerCase();
  if (needle === '') return list.slice();
  return list.filter((_, i) => keys[i].includes(needle));
}

/**
 * One lower-case text per record to search in, made once per list so each keystroke only compares.
 * The texts of a record are joined by a character no search text holds, so no match spans two.
 */
export function searchKeys<T>(list: readonly T[], searched: (record: T) => readonly unknown[]): string[] {
  return list.map((r) =>
    searched(r)
      .map(textOf)
      .filter((t) => t !== '')
      .map((t) => t.toLowerCase())
      .join('\u0000'),
  );
}
