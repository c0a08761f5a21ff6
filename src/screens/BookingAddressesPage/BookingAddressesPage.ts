// One address of a request: street, house number, block and entrance. The dialog edits the
// caller's own record, so what was typed stays with the caller even when it is left with Назад.
import type { Context } from '../../context/context';
import type { DialogHandle } from '../../ports';
import type { City, Street } from '../../services/records';
import { isMarkedBy, missing, type DisabledReason } from '../disabledReason';
import { emptyAddress, type AddressRecord, type AddressType } from '../addresses/address';

export interface BookingAddressesParams {
  address?: AddressRecord;
  streets?: Street[];
  type?: AddressType;
  city?: City;
}

/** What the dialog closes with when the passenger goes on. */
export interface AddressResult {
  address: AddressRecord;
}

export class BookingAddressesPage {
  address: AddressRecord;
  streets: Street[] = [];
  city?: City;
  title: string;
  /** The street picker is up: a focus coming back to the street field must not open another. */
  picking = false;

  constructor(
    private ctx: Context,
    private params: BookingAddressesParams,
    private dialog?: DialogHandle<AddressResult>,
  ) {
    this.address = params.address ?? emptyAddress();
    this.city = params.city;
    this.title = ctx.texts.get(params.type === 'to' ? 'Адрес высадки' : 'Адрес посадки');
  }

  /** The caller's own list, not a copy: streets added in the picker stay in it. */
  open(): void {
    this.streets = Array.isArray(this.params.streets) ? this.params.streets : [];
  }

  /** Why "Продолжить" is disabled: the street, then the house number. */
  disabledReason(): DisabledReason | undefined {
    const t = (key: string): string => this.ctx.texts.get(key);
    const street = this.address.street;
    if (!street || !street.Name) return missing(t, t('Улица'), 'street');
    if (!this.address.building) return missing(t, t('Номер_дома'), 'building');
    return undefined;
  }

  isDisabled(): boolean {
    return this.disabledReason() !== undefined;
  }

  /** The field the line under the button names. */
  isMarked(field: string): boolean {
    return isMarkedBy(this.disabledReason(), field);
  }

  async streetsFocus(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const street = await this.ctx.overlays.modal('BookingAddressModal', { streets: this.streets });
      if (street && typeof street === 'object') this.address.street = street;
    } catch (e) {
      void this.ctx.main.error(e);
    } finally {
      this.picking = false;
    }
  }

  doPassengers(): void {
    if (this.isDisabled()) return;
    const result: AddressResult = { address: this.address };
    this.dialog?.close(result);
  }

  back(): void {
    this.dialog?.close();
  }
}
