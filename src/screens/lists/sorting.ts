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
// sorted by the collator. The order is the collator's own (the unit test holds it to that in Node,
// `e2e/collation.e2e.ts` in Chromium). Sorting with the collator alone, made at the first idle
// moment, was tried: that making then lands just before the first tap and the tap's picker opened
// some 75 ms later at 4x CPU (median of seven, 234 against 159 ms), which the usable goal cannot spare.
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

interface FirstLevel {
  /** The rank of each character by its code (0: not a known one). */
  ranks: Uint8Array;
  /** Matches a name made of known characters only. */
  known: RegExp;
}

const firstLevels = new Map<string, FirstLevel>();

function firstLevelFor(lang: string): FirstLevel | undefined {
  const order = firstLevel[lang];
  if (!order) return undefined;
  let table = firstLevels.get(lang);
  if (!table) {
    const chars = order.flatMap((group, rank) => [...group].flatMap((c) => [c, c.toUpperCase()].map((char) => ({ char, rank: rank + 1 }))));
    const ranks = new Uint8Array(Math.max(...chars.map((c) => c.char.charCodeAt(0))) + 1);
    for (const { char, rank } of chars) ranks[char.charCodeAt(0)] = rank;
    const known = new RegExp(`^[${chars.map((c) => c.char.replace(/[-\\\]^]/g, '\\$&')).join('')}]*$`);
    firstLevels.set(lang, (table = { ranks, known }));
  }
  return table;
}

/** The two names' order at the collator's first level (0: equal at it), both of known characters. */
function compareFirstLevel(a: string, b: string, ranks: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = ranks[a.charCodeAt(i)] - ranks[b.charCodeAt(i)];
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

/** Whether each record's name is in order with the next one's; stops at the first that is not. */
function inOrder<T extends Named>(list: readonly T[], compare: (a: string, b: string) => number): boolean {
  for (let i = 1; i < list.length; i++) if (compare(textOf(list[i - 1]?.Name), textOf(list[i]?.Name)) > 0) return false;
  return true;
}

/**
 * Sorts the list itself by `Name`, as the language compares words. A list already in that order
 * (the search screen sorts its city lists once when idle, and the picker is handed the same list
 * at every opening) is found so in one pass and not sorted again.
 */
export function sortByName<T extends Named>(list: T[], lang: string): void {
  const table = firstLevelFor(lang);
  if (!table || !list.every((r) => table.known.test(textOf(r?.Name)))) {
    const collator = collatorFor(lang);
    const compare = (a: string, b: string): number => collator.compare(a, b);
    if (!inOrder(list, compare)) list.sort((a, b) => compare(textOf(a?.Name), textOf(b?.Name)));
    return;
  }
  const { ranks } = table;
  const compare = (a: string, b: string): number => compareFirstLevel(a, b, ranks) || (a === b ? 0 : collatorFor(lang).compare(a, b));
  if (!inOrder(list, compare)) list.sort((x, y) => compare(textOf(x?.Name), textOf(y?.Name)));
}

// A passenger types "Орел" for "Орёл" and "Кам'янське" with whatever apostrophe the keyboard
// gives, and pasted names carry non-breaking blanks; a search that missed those found nothing, and
// the street picker then offered to add the street again. So a search and the texts it looks in are
// folded alike: lower case, "ё" as "е", the apostrophes ’ and ʼ as ', non-breaking blanks as blanks.
// Nothing else is made equal: "и" and "й", "е" and "є" stay apart.
const foldable = /[ё’ʼ\u00a0\u2007\u202f]/g;
const folds: Record<string, string> = { ё: 'е', '’': "'", ʼ: "'", '\u00a0': ' ', '\u2007': ' ', '\u202f': ' ' };
const fold = (c: string): string => folds[c];

/** The text as a search compares it: lower case, "ё" as "е", one apostrophe, plain blanks. */
export function searchFold(text: string): string {
  return text.toLowerCase().replace(foldable, fold);
}

/**
 * The records whose search key (see `searchKeys`) contains `search`, folded alike, in list order.
 * Blanks before the search text are left out: a name does not start with one.
 */
export function filterRecords<T>(list: readonly T[], search: string, keys: readonly string[]): T[] {
  const needle = searchFold(search).trimStart();
  if (needle === '') return list.slice();
  return list.filter((_, i) => keys[i].includes(needle));
}

/**
 * One folded text per record to search in, made once per list so each keystroke only compares.
 * The texts of a record are joined by a character no search text holds, so no match spans two.
 */
export function searchKeys<T>(list: readonly T[], searched: (record: T) => readonly unknown[]): string[] {
  return list.map((r) =>
    searched(r)
      .map(textOf)
      .filter((t) => t !== '')
      .map(searchFold)
      .join('\u0000'),
  );
}
