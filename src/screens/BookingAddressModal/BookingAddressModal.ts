// The street picker: the city's streets with a search field, and a way to add a street the list
// lacks. Sorting and added streets change the caller's own list, so they are still there the next
// time the picker opens with it.
import type { Context } from '../../context/context';
import type { DialogHandle } from '../../ports';
import type { Street } from '../../services/records';
import { ListPicker } from '../lists/ListPicker';

export interface BookingAddressModalParams {
  streets?: Street[];
}

export const ADD_STREET = 'Добавить';
export const CANCEL_ADD = 'Отмена';

export class BookingAddressModal extends ListPicker<Street> {
  constructor(
    private ctx: Context,
    params: BookingAddressModalParams,
    dialog?: DialogHandle<Street>,
  ) {
    super(params.streets, dialog);
  }

  get filteredStreets(): Street[] {
    return this.filtered;
  }

  open(): void {
    this.show(this.ctx.config.isSortStreetsByName, this.ctx.config.langString);
  }

  /** A search finds the street's name only. */
  protected searched(street: Street): readonly unknown[] {
    return [street?.Name];
  }

  selectItem(street: Street): void {
    this.dialog?.close(street);
  }

  async add(): Promise<void> {
    const { texts } = this.ctx;
    const addButton = texts.written(ADD_STREET, 'Добавить');
    try {
      const { button, values } = await this.ctx.overlays.alert({
        header: texts.get('Добавить новую улицу'),
        message: texts.get('Введите полное название улицы'),
        inputs: [{ name: 'streetName', type: 'text' }],
        buttons: [{ text: texts.written(CANCEL_ADD, 'CANCEL'), role: 'cancel' }, { text: addButton }],
      });
      if (button !== addButton) return;
      this.given.list.unshift({ ID: null, Name: values.streetName ?? '' });
      this.given.keys = undefined;
      this.runSearch();
    } catch (e) {
      void this.ctx.main.error(e);
    }
  }
}
