// Order and search of the named records a list picker shows (stops, cities, streets).

export interface Named {
  Name?: unknown;
}

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

// Making a collator reads the language's rules, which costs far more than sorting a list of cities
// with it; one per language serves every list.
const collators = new Map<string, Intl.Collator>();

/** Sorts the list itself by `Name`, as the language compares words. */
export function sortByName<T extends Named>(list: T[], lang: string): void {
  let collator = collators.get(lang);
  if (!collator) collators.set(lang, (collator = new Intl.Collator(lang || undefined)));
  list.sort((a, b) => collator.compare(textOf(a?.Name), textOf(b?.Name)));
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
