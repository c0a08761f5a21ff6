// The reservation screen of the Booking mode (trips between fixed points of two cities) and the
// Addresses mode (trips that pick passengers up at street addresses). Address pick-up trips ask
// for a boarding and a landing address at set-up; new streets are registered before the request.
import { AppType } from '../../settings/AppConfig';
import type { Context } from '../../context/context';
import { RouteOutType, type Address, type City, type Id, type RouteDestination, type Street, type TripOffer } from '../../services/records';
import { addressLine, emptyAddress, requestAddress, type AddressRecord, type AddressType } from '../addresses/address';
import type { Here } from '../actions';
import { ReservationCreation } from '../reservation/ReservationCreation';
import type { PlacesQuery, ReservationParams } from '../reservation/ReservationForm';
import { tripCard, type TripCard } from '../reservation/tripCard';
import { createStreets, type StreetToCreate } from './streets';

export interface BookingReservationParams extends ReservationParams {
  trip6: TripOffer;
  cityFrom?: City;
  cityTo?: City;
  streets?: { streetsFrom?: Street[]; streetsTo?: Street[] };
  routeDestination?: RouteDestination;
}

export const NO_STREET = 'Не выбрана улица посадки или высадки';

/** The landing stop named like the city, else one whose name holds the city's name in any case, else the first. */
export function landingStopFor(stops: readonly RouteDestination[] | undefined, cityName: string | undefined): RouteDestination | undefined {
  const list = Array.isArray(stops) ? stops : [];
  const name = cityName ?? '';
  const lower = name.toLowerCase();
  return (
    list.find((s) => s.Name === name) ??
    list.find((s) =>
      String(s.Name ?? '')
        .toLowerCase()
        .includes(lower),
    ) ??
    list[0]
  );
}

export class BookingReservationPage extends ReservationCreation {
  trip6: TripOffer;
  cityFrom?: City;
  cityTo?: City;
  fromAddress: AddressRecord = emptyAddress();
  toAddress: AddressRecord = emptyAddress();
  streetsFrom: Street[];
  streetsTo: Street[];
  routeDestination?: RouteDestination;
  private seatChoice?: Promise<void>;

  constructor(ctx: Context, params: BookingReservationParams) {
    super(ctx, params);
    this.trip6 = params.trip6;
    this.cityFrom = params.cityFrom;
    this.cityTo = params.cityTo;
    // The Booking mode has no street lists: the dialogs then offer only a street typed in.
    this.streetsFrom = Array.isArray(params.streets?.streetsFrom) ? params.streets.streetsFrom : [];
    this.streetsTo = Array.isArray(params.streets?.streetsTo) ? params.streets.streetsTo : [];
    this.routeDestination = params.routeDestination ?? (this.isAddresses() ? landingStopFor(this.trip.RouteDestinations, this.cityTo?.Name) : undefined);
  }

  isAddresses(): boolean {
    return this.ctx.config.appType === AppType.Addresses;
  }

  /** The trip picks passengers up at street addresses. */
  isAddressTrip(): boolean {
    return Number(this.trip.RouteOutTypeID) === RouteOutType.Address;
  }

  /** The card shows the address lines in the Addresses mode, and for any address pick-up trip. */
  isShowAddresses(): boolean {
    return this.isAddresses() || this.isAddressTrip();
  }

  isSelectablePlaces(): boolean {
    return !this.isAddresses() && this.ctx.config.usePlaces && !!this.trip6.busID && !!this.scheme;
  }

  isShowPaymentAmount(): boolean {
    return this.isPaymentable();
  }

  protected landingId(): Id | null {
    return this.isAddresses() ? (this.routeDestination?.ID ?? null) : (this.trip6.toCityID ?? null);
  }

  protected boardingId(): Id | null {
    return this.isAddresses() ? null : (this.trip6.fromCityID ?? null);
  }

  /** The boarding street, or before one is chosen the first street of the boarding city. */
  protected streetId(): Id | null | undefined {
    if (!this.isAddresses()) return undefined;
    return this.fromAddress.street?.ID || this.streetsFrom[0]?.ID || null;
  }

  protected placesQuery(): PlacesQuery {
    return { tripId: this.trip6.tripID, from: this.trip6.fromCityPosition, to: this.trip6.toCityPosition, count: this.count };
  }

  protected canSelectPlaces(): boolean {
    return this.isSelectablePlaces();
  }

  // A tap while a seat choice is under way is ignored, and the one under way stays the one to wait for.
  selectPlaces(from?: Here): Promise<void> {
    const running = this.actions.isRunning('places');
    const choice = super.selectPlaces(from);
    if (!running) this.seatChoice = choice;
    return choice;
  }

  // The address dialogs wait for the seat choice of set-up, so two dialogs never stand over each
  // other, and open only while the passenger is still on this screen.
  protected afterSeats(): void {
    if (!this.isAddressTrip()) return;
    const here = this.actions.here();
    void (this.seatChoice ?? Promise.resolve()).then(() => (here.shown ? this.askAddresses() : undefined));
  }

  /** The boarding address, then the landing one, whether or not the first was confirmed. */
  async askAddresses(): Promise<void> {
    const from = await this.askAddress('from', this.fromAddress, this.streetsFrom, this.cityFrom);
    if (from) this.fromAddress = from;
    const to = await this.askAddress('to', this.toAddress, this.streetsTo, this.cityTo);
    if (to) this.toAddress = to;
  }

  private async askAddress(type: AddressType, address: AddressRecord, streets: Street[], city?: City): Promise<AddressRecord | undefined> {
    try {
      const result = await this.ctx.overlays.modal('BookingAddressesPage', { address, streets, type, city });
      return result?.address && typeof result.address === 'object' ? result.address : undefined;
    } catch (e) {
      void this.ctx.main.error(e);
      return undefined;
    }
  }

  protected addresses(): [Address | null, Address | null] {
    if (!this.isAddressTrip()) return [null, null];
    return [requestAddress(this.toAddress), requestAddress(this.fromAddress)];
  }

  protected async checkBeforeConfirm(): Promise<boolean> {
    if (!this.isAddressTrip() || (this.fromAddress.street?.Name && this.toAddress.street?.Name)) return true;
    await this.ctx.main.showAlert(this.ctx.texts.get('ATTENTION'), this.ctx.texts.get(NO_STREET));
    return false;
  }

  /** In the Addresses mode the streets typed in as new are registered first. */
  protected async beforeRegister(): Promise<boolean> {
    if (!this.isAddresses() || !this.isAddressTrip()) return true;
    const failed = await createStreets(this.ctx.api, this.newStreets());
    if (failed) void this.ctx.main.error(failed.failure);
    return !failed;
  }

  private newStreets(): StreetToCreate[] {
    const jobs: StreetToCreate[] = [];
    if (!this.fromAddress.street.ID) jobs.push({ cityId: String(this.cityFrom?.ID ?? ''), street: this.fromAddress.street });
    if (!this.toAddress.street.ID) jobs.push({ cityId: String(this.cityTo?.ID ?? ''), street: this.toAddress.street });
    return jobs;
  }

  // Without street lists (the Booking mode) a typed street cannot be registered and goes without
  // an id; the comment then carries both addresses, so the dispatcher still reads what was typed.
  protected requestComment(): string | undefined {
    if (this.isAddresses() || !this.isAddressTrip()) return this.comment;
    return [this.comment, `Адрес посадки: ${this.fromAddressText()}`, `Адрес высадки: ${this.toAddressText()}`].filter((part) => !!part).join('\n');
  }

  fromAddressText(): string {
    return addressLine(this.cityFrom, this.fromAddress);
  }

  toAddressText(): string {
    return addressLine(this.cityTo, this.toAddress);
  }

  async tripStops(trip: TripOffer): Promise<void> {
    try {
      await this.ctx.overlays.modal('TripDetailsModal', { trip });
    } catch (e) {
      void this.ctx.main.error(e);
    }
  }

  /** The trip card: bus, route, travel time, and the day and time of departure and arrival. */
  card(): TripCard {
    return tripCard(this.trip6, this.ctx.config);
  }

  reservationText(): string {
    return this.ctx.texts.get('Заказать');
  }
}
