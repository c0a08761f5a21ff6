// The street picker: the city's streets with a search field, and a way to add a street the list
// lacks. Sorting and added streets change the caller's own list, so they are still there the next
// time the picker opens with it.
import { markRaw, toRaw } from 'vue';
import type { Context } from '../../app/context';
import type { DialogHandle } from '../../platform/types';
import type { Street } from '../../services/records';

export interface BookingAddressModalParams {
  streets?: Street[];
}

const focusDelayMs = 400;
export const ADD_STREET = 'Добавить';
export const CANCEL_ADD = 'Отмена';

const nameOf = (street: Street): string => (typeof street?.Name === 'string' ? street.Name : String(street?.Name ?? ''));

/** Sorts the list itself by name, as the language compares words. */
export function sortStreets(list: Street[], lang: string): void {
  const collator = new Intl.Collator(lang || undefined);
  list.sort((a, b) => collator.compare(nameOf(a), nameOf(b)));
}

export class BookingAddressModal {
  myInput = '';
  filteredStreets: Street[];
  // The caller's list unwrapped, behind a holder that change tracking skips: ten thousand tracked
  // records would make every keystroke pay for tracking the picker never needs.
  private readonly given: { streets: Street[]; keys?: string[] };
  private focusTimer?: ReturnType<typeof setTimeout>;

  constructor(private ctx: Context, params: BookingAddressModalParams, private dialog?: DialogHandle) {
    const streets = toRaw(Array.isArray(params.streets) ? params.streets : []);
    this.given = markRaw({ streets });
    this.filteredStreets = markRaw(streets.slice());
  }

  open(): void {
    if (this.ctx.config.isSortStreetsByName) sortStreets(this.given.streets, this.ctx.config.langString);
    this.runSearch();
  }

  leave(): void {
    clearTimeout(this.focusTimer);
  }

  /** The dialog is on screen: the search field takes the focus a moment later. */
  onShown(focus: () => void): void {
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(focus, focusDelayMs);
  }

  setInput(text: string | null | undefined): void {
    this.myInput = text ?? '';
    this.runSearch();
  }

  runSearch(): void {
    const needle = this.myInput.toLowerCase();
    const list = this.given.streets;
    if (needle === '') { this.filteredStreets = markRaw(list.slice()); return; }
    const keys = this.given.keys ??= list.map((s) => nameOf(s).toLowerCase());
    this.filteredStreets = markRaw(list.filter((_, i) => keys[i].includes(needle)));
  }

  selectItem(street: Street): void {
    this.dialog?.close(street);
  }

  async add(): Promise<void> {
    try {
      const { button, values } = await this.ctx.overlays.alert({
        header: 'Добавить новую улицу',
        message: 'Введите полное название улицы',
        inputs: [{ name: 'streetName', type: 'text' }],
        buttons: [{ text: CANCEL_ADD, role: 'cancel' }, { text: ADD_STREET }],
      });
      if (button !== ADD_STREET) return;
      this.given.streets.unshift({ ID: null, Name: values.streetName ?? '' });
      this.given.keys = undefined;
      this.runSearch();
    } catch (e) {
      void this.ctx.main.error(e);
    }
  }
}
