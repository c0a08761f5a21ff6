// The city or stop picker closes with one of the records it was handed, as the opener holds it.
// The opener takes that record back from its own list, and so with its own record type; a value
// that is none of its records is no pick.
import { toRaw } from 'vue';

export function pickedFrom<T extends object>(list: readonly T[], picked: unknown): T | undefined {
  if (picked === null || typeof picked !== 'object') return undefined;
  const raw = toRaw(picked);
  return list.find((record) => toRaw(record) === raw);
}
