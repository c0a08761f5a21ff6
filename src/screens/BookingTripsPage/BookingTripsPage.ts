// The trips a search found, one card each; a tap starts the reservation of that trip.
import { markRaw } from 'vue';
import type { Context } from '../../app/context';
import { AppType, Lang } from '../../app/AppConfig';
import { isOk, parseData } from '../../services/apiResult';
import { HttpFailure } from '../../services/http';
import type { Subscription } from '../../services/ClientService';
import type { City, Client, SeatScheme, Street, Trip, TripOffer } from '../../services/records';
import { currency, priceNote, sortTrips, travelTime, tripDay } from './tripTexts';
import { Actions, type Here } from '../actions';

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

/**
 * The client's active requests in `Value` of the active-requests answer: a number or decimal text;
 * none given (missing or null) is none held. NaN for anything else, which judges no limit.
 */
export function activeRequestCount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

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

  constructor(private ctx: Context, params: BookingTripsParams) {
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
    this.subscription = this.ctx.clients.subscribe((client) => { this.client = client; });
  }

  leave(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private get uk(): boolean {
    return this.ctx.config.lang === Lang.Uk;
  }

  private text(key: string): string {
    return this.ctx.texts.get(key);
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
    if (!full || !full.ID) { void this.ctx.main.error('trip not found'); return; }
    if (!(await this.withinLimit(here, full))) return;
    await this.openReservation(here, trip, full);
  }

  private async signedIn(here: Here): Promise<boolean> {
    if (this.client || this.ctx.config.isReservationWithoutLogin) return true;
    const signed = await this.ctx.overlays.modal<Client>('LoginModal');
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
    const result = await this.ctx.api.getActiveTripsByRouteIDs(clientId ?? '', routes);
    if (!here.shown || !isOk(result)) return false;
    const active = activeRequestCount(result.Value);
    // A count that cannot be read judges no limit: the answer is as good as none.
    if (!Number.isFinite(active)) { void this.ctx.main.error(new HttpFailure('parse', 'active requests: Value is not a number')); return false; }
    if (active > max) {
      void this.ctx.main.showAlert(this.text('ATTENTION'), this.text('TIMETABLE_TEXT4'));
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
    const loading = this.ctx.overlays.loading(this.text('LOADING'), schemeLoadingMs);
    const result = await this.ctx.api.getTripPlaceScheme(common.trip.BusID).finally(() => loading.hide());
    if (!here.shown) return;
    if (!isOk(result)) { void this.ctx.main.error(result?.Description); return; }
    const scheme = parseData<SeatScheme>(result);
    if (!scheme.ok) { void this.ctx.main.error(scheme.failure); return; }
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
    if (!isOk(from) || !isOk(to)) return undefined;
    const parsedFrom = parseData<Street[]>(from);
    const parsedTo = parseData<Street[]>(to);
    if (!parsedFrom.ok || !parsedTo.ok) return undefined;
    const list = (v: Street[] | undefined): Street[] => (Array.isArray(v) ? v : []);
    return { streetsFrom: list(parsedFrom.value), streetsTo: list(parsedTo.value) };
  }
}
