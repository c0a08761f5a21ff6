// What the two list pickers (the city or stop picker, the street picker) share: the caller's list,
// its order, the search over it and the focus of the search field. Each dialog says which of a
// record's texts a search matches and whether the list is sorted.
import { markRaw, toRaw } from 'vue';
import type { DialogHandle } from '../../ports';
import { filterRecords, searchKeys, sortByName, textOf } from './sorting';

const focusDelayMs = 400;

export abstract class ListPicker<T extends object> {
  myInput = '';
  filtered: T[];
  private focusTimer?: ReturnType<typeof setTimeout>;

  // The caller's list unwrapped, behind a holder that change tracking skips: a view wrapper on
  // thousands of records would make every search and sort pay for tracking a picker never needs.
  protected readonly given: { list: T[]; keys?: string[] };

  constructor(
    list: T[] | undefined,
    protected dialog?: DialogHandle<T>,
  ) {
    const raw = toRaw(Array.isArray(list) ? list : []);
    this.given = markRaw({ list: raw });
    this.filtered = markRaw(raw.slice());
  }

  /** The texts of a record that a search looks in. */
  protected abstract searched(record: T): readonly unknown[];

  /** Sorts the caller's list where the deployment asks for it, then shows it. */
  protected show(sort: boolean, lang: string): void {
    if (sort) sortByName(this.given.list, lang);
    this.given.keys = undefined;
    this.runSearch();
  }

  leave(): void {
    clearTimeout(this.focusTimer);
  }

  /**
   * The dialog is on screen: the search field takes the focus a moment later, and the texts a
   * search looks in are made then, ready for the first keystroke (not while the list opens).
   */
  onShown(focus: () => void): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      focus();
      this.searchedTexts();
    }, focusDelayMs);
  }

  /** What the search field holds after an input event. */
  setInput(text: string | null | undefined): void {
    this.myInput = textOf(text);
    this.runSearch();
  }

  runSearch(): void {
    const search = textOf(this.myInput);
    this.filtered = markRaw(search === '' ? this.given.list.slice() : filterRecords(this.given.list, search, this.searchedTexts()));
  }

  private searchedTexts(): string[] {
    const { given } = this;
    return (given.keys ??= markRaw(searchKeys(given.list, (r) => this.searched(r))));
  }

  /** A search text that matches no record: the view says so instead of showing an empty list. */
  isNothingFound(): boolean {
    return this.myInput !== '' && this.filtered.length === 0;
  }
}
