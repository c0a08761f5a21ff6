// The reservation screen of the by-cities mode: the passenger picks the boarding and landing
// stops of the trip, fills one card per seat searched and creates the request.
import { AppType } from '../../settings/AppConfig';
import type { Context } from '../../context/context';
import type { City, Id, MusterRouteItem, RouteDestination, TripOffer } from '../../services/records';
import { ReservationCreation } from '../reservation/ReservationCreation';
import type { PlacesQuery, ReservationParams } from '../reservation/ReservationForm';
import { tripCard, type TripCard } from '../reservation/tripCard';
import { pickedFrom } from '../lists/picked';
import type { PickerRecord } from '../BookingModal/BookingModal';

export interface BookingTimetableReservationParams extends ReservationParams {
  trip6: TripOffer;
  cityFrom?: City;
  cityTo?: City;
}

/** The same stop of the trip's list; the picker may hand back a copy of the record. */
function sameStop(a: MusterRouteItem | RouteDestination, b: MusterRouteItem | RouteDestination | undefined): boolean {
  return !!b && a.ID === b.ID && a.Name === b.Name && a.Position === b.Position;
}

/** The stop is the point the search found for that end (the offer names its points by the stops' ids). */
function isPoint(stop: MusterRouteItem | RouteDestination, pointId: unknown): boolean {
  return stop.ID !== null && stop.ID !== undefined && String(stop.ID) === String(pointId ?? '');
}

export class BookingTimetableReservationPage extends ReservationCreation {
  trip6: TripOffer;
  mri?: MusterRouteItem;
  routeDestination?: RouteDestination;

  constructor(ctx: Context, params: BookingTimetableReservationParams) {
    super(ctx, params);
    this.trip6 = params.trip6;
  }

  protected afterRows(): void {
    this.mri = this.trip.MusterRouteItems?.[0];
    this.routeDestination = this.trip.RouteDestinations?.[0];
  }

  protected landingId(): Id | null {
    return this.routeDestination?.ID ?? null;
  }

  protected boardingId(): Id | null {
    return this.mri?.ID ?? null;
  }

  protected placesQuery(): PlacesQuery {
    return { tripId: this.trip6.tripID, from: this.trip6.fromCityPosition, to: this.trip6.toCityPosition, count: this.count };
  }

  protected canSelectPlaces(): boolean {
    return this.isSelectablePlaces();
  }

  isSelectablePlaces(): boolean {
    return this.ctx.config.appType !== AppType.Addresses && this.ctx.config.usePlaces && !!this.trip6.busID && !!this.scheme;
  }

  /**
   * The trip card: bus, route, travel time, and the day and time of departure and arrival. Those
   * are the times of the points the search found; an end whose chosen stop is another point shows
   * that stop instead, and no time that is not its own.
   */
  card(): TripCard {
    const { mri, routeDestination: rd, trip6 } = this;
    const from = mri && !isPoint(mri, trip6.fromCityID) ? { name: mri.Name, description: mri.Description, place: this.fromText() } : undefined;
    const to = rd && !isPoint(rd, trip6.toCityID) ? { name: rd.Name, description: rd.Direction, place: this.toText() } : undefined;
    return tripCard(trip6, this.ctx.config, { from, to });
  }

  reservationText(): string {
    return this.ctx.texts.get('Заказать');
  }

  busStopDesc(text: string | null | undefined): string {
    return this.ctx.config.isShowBusStopDescription && text ? ` (${text})` : '';
  }

  fromText(): string {
    return this.mri ? this.mri.Name + this.busStopDesc(this.mri.Description) : '';
  }

  toText(): string {
    return this.routeDestination ? this.routeDestination.Name + this.busStopDesc(this.routeDestination.Direction) : '';
  }

  /** The boarding stop as its field shows it: the prompt until a stop is known. */
  fromShown(): string {
    return this.fromText() || this.ctx.texts.get('BOOKING_FROM_PLACEHOLDER');
  }

  toShown(): string {
    return this.toText() || this.ctx.texts.get('BOOKING_TO_PLACEHOLDER');
  }

  // Another stop is another stretch: its price is asked again, and the amount of the earlier
  // pair is not shown meanwhile. The same stop picked again changes nothing. One picker at a time:
  // a second tap while one is open opens no second.
  onFromFocus(): Promise<void> {
    return this.actions.run('stop', async () => {
      const item = await this.pick(this.trip.MusterRouteItems ?? []);
      if (!item || sameStop(item, this.mri)) return;
      this.mri = item;
      void this.stopsChanged();
    });
  }

  onToFocus(): Promise<void> {
    return this.actions.run('stop', async () => {
      const item = await this.pick(this.trip.RouteDestinations ?? []);
      if (!item || sameStop(item, this.routeDestination)) return;
      this.routeDestination = item;
      void this.stopsChanged();
    });
  }

  private async pick<T extends PickerRecord>(list: T[]): Promise<T | undefined> {
    try {
      // A copy: the picker sorts the list it is given, and the trip's stops keep the server's order.
      return pickedFrom(list, await this.ctx.overlays.modal('BookingModal', { cities: [...list] }));
    } catch (e) {
      void this.ctx.main.error(e);
      return undefined;
    }
  }
}
