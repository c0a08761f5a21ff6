// The list picker: a list of named records with a search field; closes with the record tapped.
import { isProxy, markRaw, reactive, toRaw } from 'vue';
import type { Context } from '../../app/context';
import type { DialogHandle } from '../../platform/types';

export interface PickerRecord {
  Name: string;
  Description?: string | null;
  Direction?: string | null;
  [field: string]: unknown;
}

export interface BookingModalParams {
  cities?: PickerRecord[];
}

const focusDelayMs = 400;
const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** Sorts the list itself by `Name`, as the language compares words. */
export function sortByName(list: PickerRecord[], lang: string): void {
  const collator = new Intl.Collator(lang || undefined);
  list.sort((a, b) => collator.compare(textOf(a.Name), textOf(b.Name)));
}

/** The records whose `Name`, or non-empty `Description`, contains `search`, ignoring case; `Direction` is not searched. */
export function filterRecords(list: readonly PickerRecord[], search: string, keys = searchKeys(list)): PickerRecord[] {
  const needle = search.toLowerCase();
  if (needle === '') return list.slice();
  return list.filter((_, i) => keys[i].includes(needle));
}

/** One lower-case text per record to search in, made once per list so each keystroke only compares. */
export function searchKeys(list: readonly PickerRecord[]): string[] {
  return list.map((r) => {
    const desc = textOf(r.Description);
    return desc === '' ? textOf(r.Name).toLowerCase() : `${textOf(r.Name).toLowerCase()}\u0000${desc.toLowerCase()}`;
  });
}

export class BookingModal {
  myInput = '';
  filteredCities: PickerRecord[];
  private keys?: string[];
  private readonly handBackWrapped: boolean;
  private focusTimer?: ReturnType<typeof setTimeout>;

  // The caller's list, used unwrapped behind a holder that change tracking skips: a view wrapper
  // on thousands of records would make every search and sort pay for tracking a picker never needs.
  private readonly given: { cities: PickerRecord[] };

  constructor(private ctx: Context, params: BookingModalParams, private dialog?: DialogHandle) {
    const cities = toRaw(Array.isArray(params.cities) ? params.cities : []);
    this.given = markRaw({ cities });
    this.filteredCities = markRaw(cities.slice());
    this.handBackWrapped = isProxy(params.cities);
  }

  open(): void {
    if (this.ctx.config.isSortCitiesByName) sortByName(this.given.cities, this.ctx.config.langString);
    this.filteredCities = markRaw(this.given.cities.slice());
  }

  leave(): void {
    clearTimeout(this.focusTimer);
  }

  /** The dialog is on screen: the search field takes the focus a moment later. */
  onShown(focus: () => void): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(focus, focusDelayMs);
  }

  /** What the search field holds after an input event. */
  setInput(text: string | null | undefined): void {
    this.myInput = textOf(text);
    this.runSearch();
  }

  runSearch(): void {
    this.keys ??= markRaw(searchKeys(this.given.cities));
    this.filteredCities = markRaw(filterRecords(this.given.cities, textOf(this.myInput), this.keys));
  }

  busStopDesc(record: PickerRecord): string {
    if (!this.ctx.config.isShowBusStopDescription) return '';
    const desc = textOf(record.Description);
    if (desc !== '') return ` (${desc})`;
    const direction = textOf(record.Direction);
    return direction !== '' ? ` (${direction})` : '';
  }

  /** Closes with the record as the caller holds it, so it can compare it with its own list. */
  selectItem(record: PickerRecord): void {
    this.dialog?.close(this.handBackWrapped ? reactive(record) : record);
  }
}
