// The city lists of the search screen, as each mode's operation gives them.
import type { City, CityPair } from '../../services/records';

export interface NamedLists<T> {
  citiesFrom?: T[];
  citiesTo?: T[];
}

export interface FromAndTo {
  citiesFrom: City[];
  citiesTo: City[];
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** `Booking`: lists of names; the records carry no id. */
export function fromNames(data: NamedLists<string> | undefined): FromAndTo {
  const toCity = (name: string): City => ({ ID: null, Name: String(name ?? '') });
  return { citiesFrom: list<string>(data?.citiesFrom).map(toCity), citiesTo: list<string>(data?.citiesTo).map(toCity) };
}

/** `ByCities`: pairs of name (`Item1`) and id (`Item2`). */
export function fromPairs(data: NamedLists<CityPair> | undefined): FromAndTo {
  const toCity = (pair: CityPair): City => ({ ID: pair?.Item2 ?? null, Name: String(pair?.Item1 ?? '') });
  return { citiesFrom: list<CityPair>(data?.citiesFrom).map(toCity), citiesTo: list<CityPair>(data?.citiesTo).map(toCity) };
}
