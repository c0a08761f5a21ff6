// The boarding or landing address of a request as the passenger enters it. The reservation screen
// owns these records; the address dialog edits them in place.
import type { Address, City, Street } from '../../services/records';

export interface AddressRecord {
  /** A street typed in as new has the `ID` null until the reservation screen registers it. */
  street: Street;
  building: string;
  housing: string;
  porch: string;
}

export type AddressType = 'from' | 'to';

export function emptyAddress(): AddressRecord {
  return { street: { ID: '', Name: '' }, building: '', housing: '', porch: '' };
}

/** The address as the trip card shows it: every part with its label, also when the part is empty. */
export function addressLine(city: City | undefined, address: AddressRecord): string {
  return `${city?.Name ?? ''}, ${address.street?.Name ?? ''}, д. ${address.building ?? ''}, корп. ${address.housing ?? ''}, под. ${address.porch ?? ''}`;
}

/** The address in the form the request carries it. */
export function requestAddress(address: AddressRecord): Address {
  return {
    CityStreetID: address.street?.ID || null,
    Building: address.building,
    Porch: address.porch,
    Housing: address.housing,
    Apartment: '',
  };
}
