// The city or stop picker: a list of named records with a search field; closes with the record tapped.
import { isProxy, reactive } from 'vue';
import type { Context } from '../../context/context';
import type { DialogHandle } from '../../ports';
import { ListPicker } from '../lists/ListPicker';
import { textOf } from '../lists/sorting';

export interface PickerRecord {
  Name: string;
  Description?: string | null;
  Direction?: string | null;
  [field: string]: unknown;
}

export interface BookingModalParams {
  cities?: PickerRecord[];
}

export class BookingModal extends ListPicker<PickerRecord> {
  private readonly handBackWrapped: boolean;

  constructor(
    private ctx: Context,
    params: BookingModalParams,
    dialog?: DialogHandle<PickerRecord>,
  ) {
    super(params.cities, dialog);
    this.handBackWrapped = isProxy(params.cities);
  }

  get filteredCities(): PickerRecord[] {
    return this.filtered;
  }

  open(): void {
    this.show(this.ctx.config.isSortCitiesByName, this.ctx.config.langString);
  }

  /** A search finds the name or a non-empty `Description`; `Direction` is not searched. */
  protected searched(record: PickerRecord): readonly unknown[] {
    return [record.Name, record.Description];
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
