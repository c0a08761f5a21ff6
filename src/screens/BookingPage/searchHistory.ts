// The three most recent searches, kept on the device under "searchHistory", newest first.
import type { City } from '../../services/records';

export interface SearchEntry {
  cityFrom: City;
  cityTo: City;
}

export const historyKey = 'searchHistory';
export const historySize = 3;

const sameCity = (a: City, b: City): boolean => a.ID === b.ID && a.Name === b.Name;

function isCity(value: unknown): value is City {
  return typeof value === 'object' && value !== null && typeof (value as City).Name === 'string';
}

/** The entries of a stored value that can be shown; anything else counts as nothing stored. */
export function readHistory(stored: unknown): SearchEntry[] | null {
  if (!Array.isArray(stored)) return null;
  return stored.filter((e): e is SearchEntry => isCity(e?.cityFrom) && isCity(e?.cityTo));
}

/** A copy of a city as it was chosen, free of any view wrapper, so it can be stored. */
function copyCity(city: City): City {
  return JSON.parse(JSON.stringify(city)) as City;
}

/**
 * The list after a search of `from` - `to`: a pair already in the list moves to the front and the
 * others keep their order; a new pair goes to the front and the oldest falls off beyond three.
 */
export function addSearch(list: SearchEntry[] | null, from: City, to: City): SearchEntry[] {
  const entry: SearchEntry = { cityFrom: copyCity(from), cityTo: copyCity(to) };
  if (!list) return [entry];
  const found = list.findIndex((e) => sameCity(e.cityFrom, from) && sameCity(e.cityTo, to));
  if (found >= 0) return [list[found], ...list.filter((_, i) => i !== found)];
  return [entry, ...list].slice(0, historySize);
}
