// The trips a search found, one card each; a tap starts the reservation of that trip.
import { markRaw } from 'vue';
import type { Context } from '../../context/context';
import { AppType, Lang } from '../../settings/AppConfig';
import type { Subscription } from '../../services/ClientService';
import type { City, Client, Street, Trip, TripOffer } from '../../services/records';
import { currency, priceNote, sortTrips, travelTime, tripDay } from '../trips/tripTexts';
import { Actions, type Here } from '../actions';
import { askSignIn } from '../account/signIn';

export interface BookingTripsParams {
  trips: TripOffer[];
  count: number;
  cityFrom: City;
  cityTo: City;
}

/** The route ids counted as one direction with `routeId`: the last group holding it, else the route alone. */
export function directionRouteIds(routeId: string | number, groups: readonly (readonly (string | number)[])[]): string {
  let ids = String(routeId);
  for (const group of groups ?? []) {
    if (Array.isArray(group) && group.some((id) => String(id) === String(routeId))) ids = group.join(',');
  }
  return ids;
}

const schemeLoadingMs = 5000;

export class BookingTripsPage {
  trips: TripOffer[];
  count: number;
  cityFrom: City;
  cityTo: City;
  title: string;
  isShowContractor: boolean;
  client: Client | null = null;
  readonly actions: Actions;
  private subscription?: Subscription;

  constructor(
    private ctx: Context,
    params: BookingTripsParams,
  ) {
    this.actions = new Actions(ctx.nav);
    // Read, sorted once and never edited: kept out of reactivity, so thousands of trips are not
    // each wrapped and watched while they are sorted and drawn.
    this.trips = markRaw(Array.isArray(params.trips) ? params.trips : []);
    this.count = params.count;
    this.cityFrom = params.cityFrom;
    this.cityTo = params.cityTo;
    this.title = `${params.cityFrom?.Name ?? ''} - ${params.cityTo?.Name ?? ''}`;
    this.isShowContractor = ctx.config.isShowContractor;
  }

  open(): void {
    sortTrips(this.trips, this.ctx.config.tripsSorting);
    this.subscription = this.ctx.clients.subscribe((client) => {
      this.client = client;
    });
  }

  leave(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private get uk(): boolean {
    return this.ctx.config.lang === Lang.Uk;
  }

  isTrips(): boolean {
    return !this.trips || this.trips.length > 0;
  }

  description(): string {
    return priceNote(this.count, this.uk);
  }

  currency(code: string): string {
    return currency(code);
  }

  timeString(trip: TripOffer): string {
    return travelTime(trip, this.uk);
  }

  fromDateString(trip: TripOffer): string {
    return tripDay(trip.fromDatetime, this.ctx.config.langString);
  }

  toDateString(trip: TripOffer): string {
    return tripDay(trip.toDatetime, this.ctx.config.langString);
  }

  addressDescription(trip: TripOffer): string {
    return this.ctx.config.appType === AppType.Addresses ? `Рейс: ${trip.routeName ?? ''}` : '';
  }

  /** A reservation of this screen is under way: further taps are ignored until it ended. */
  get reserving(): boolean {
    return this.actions.isRunning('reservation');
  }

  /**
   * A tap on a card: one reservation at a time, so one tap opens one screen. What its requests
   * answer once the passenger has left the list (back, the menu) moves nobody and shows nothing.
   */
  reservation(trip: TripOffer): Promise<void> {
    return this.actions.run('reservation', async (here) => {
      try {
        await this.reserve(here, trip);
      } catch (e) {
        if (here.shown) void this.ctx.main.error(e);
      }
    });
  }

  private async reserve(here: Here, trip: TripOffer): Promise<void> {
    if (!(await this.signedIn(here))) return;
    const full = await this.ctx.api.getTrip(trip.tripID);
    if (!here.shown) return;
    // A record without its id names no trip the reservation could be made on.
    if (!full || !full.ID) {
      void this.ctx.main.error('trip not found');
      return;
    }
    if (!(await this.withinLimit(here, full))) return;
    await this.openReservation(here, trip, full);
  }

  private async signedIn(here: Here): Promise<boolean> {
    if (this.client || this.ctx.config.isReservationWithoutLogin) return true;
    const signed = await askSignIn(this.ctx);
    if (!signed) return false;
    if (!this.client && typeof signed === 'object') this.client = signed;
    return here.shown;
  }

  /** false when the client already holds more active requests in this direction than allowed. */
  private async withinLimit(here: Here, full: Trip): Promise<boolean> {
    const max = this.ctx.config.maxReservationInRouteCount;
    const clientId = this.client?.ID;
    if (!this.client || !max) return true;
    const routes = directionRouteIds(full.RouteID, this.ctx.config.oneDirectionRoutesIds);
    const answer = await this.ctx.api.getActiveTripsByRouteIDs(clientId ?? '', routes);
    if (!here.shown || answer.kind === 'refused') return false;
    // A count that cannot be read judges no limit: the answer is as good as none.
    if (answer.kind === 'malformed') {
      void this.ctx.main.error(answer);
      return false;
    }
    if (answer.value > max) {
      void this.ctx.main.showAlert(this.ctx.texts.get('ATTENTION'), this.ctx.texts.get('TIMETABLE_TEXT4'));
      return false;
    }
    return true;
  }

  private async openReservation(here: Here, trip6: TripOffer, trip: Trip): Promise<void> {
    const common = { trip6, trip, count: this.count };
    const mode = this.ctx.config.appType;
    if (mode === AppType.ByCities) {
      await this.ctx.nav.push('BookingTimetableReservationPage', { ...common, cityFrom: this.cityFrom, cityTo: this.cityTo });
    } else if (mode === AppType.Booking) {
      await this.openBooking(here, common);
    } else if (mode === AppType.Addresses) {
      await this.openAddresses(here, common);
    }
  }

  private async openBooking(here: Here, common: { trip6: TripOffer; trip: Trip; count: number }): Promise<void> {
    const cities = { cityFrom: this.cityFrom, cityTo: this.cityTo };
    if (!this.ctx.config.usePlaces || !common.trip.BusID) {
      await this.ctx.nav.push('BookingReservationPage', { ...common, ...cities });
      return;
    }
    const loading = this.ctx.overlays.loading(this.ctx.texts.get('LOADING'), schemeLoadingMs);
    const scheme = await this.ctx.api.getTripPlaceScheme(common.trip.BusID).finally(() => loading.hide());
    if (!here.shown) return;
    if (scheme.kind !== 'ok') {
      void this.ctx.main.error(scheme);
      return;
    }
    const withScheme = scheme.value === undefined ? {} : { scheme: scheme.value };
    await this.ctx.nav.push('BookingReservationPage', { ...common, ...withScheme, ...cities });
  }

  // Without both street lists the address form cannot be filled; the flow stops without a word.
  private async openAddresses(here: Here, common: { trip6: TripOffer; trip: Trip; count: number }): Promise<void> {
    const streets = await this.streetLists().catch(() => undefined);
    if (!streets || !here.shown) return;
    await this.ctx.nav.push('BookingReservationPage', { ...common, cityFrom: this.cityFrom, cityTo: this.cityTo, streets });
  }

  private async streetLists(): Promise<{ streetsFrom: Street[]; streetsTo: Street[] } | undefined> {
    const [from, to] = await Promise.all([
      this.ctx.api.getCityStreetsByCityId(this.cityFrom.ID ?? ''),
      this.ctx.api.getCityStreetsByCityId(this.cityTo.ID ?? ''),
    ]);
    if (from.kind !== 'ok' || to.kind !== 'ok') return undefined;
    return { streetsFrom: from.value, streetsTo: to.value };
  }
}
