// The first step of a timetable reservation: the boarding stop (a street with house number and
// entrance for trips that collect at addresses), the landing stop, and the collection time.
import type { Context } from '../../context/context';
import { parseASPDate, parseDate, parseTime } from '../../services/MainService';
import type { Subscription } from '../../services/ClientService';
import { RouteOutType, type Client, type MusterRouteItem, type RouteDestination, type Trip } from '../../services/records';
import { Actions } from '../actions';
import { isMarkedBy, missing, type DisabledReason } from '../disabledReason';

export interface ReservationParams {
  trip: Trip;
}

/** House number and entrance typed for a trip that collects at addresses. */
export interface BoardingAddress {
  Building: string;
  Porch: string;
}

/**
 * What the next screen receives. Both stops are required here, while the page itself holds them as
 * possibly undefined.
 */
export interface ReservationPassengersParams {
  trip: Trip;
  selectedMusterRouteItem: MusterRouteItem;
  selectedRouteDestinationItem: RouteDestination;
  procStartTime: Date;
  address: BoardingAddress;
  musterRouteItemDate: string;
}

/** "DD.MM.YY в HH:mm" in Russian, "DD.MM.YY у HH:mm" in Ukrainian, in local time. */
export function collectionTime(date: Date, lang: number): string {
  // Any language other than 1 is written the Russian way.
  const locale = lang === 1 ? 'uk-UA' : 'ru-RU';
  // Day and time are formatted apart so that the word between them is ours and not the locale's
  // separator: 5 June 2025, 9:07 gives "05.06.25", " в " and "09:07".
  const day = new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: '2-digit' }).format(date);
  // h23 writes midnight as 00, not 24.
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
  return `${day}${lang === 1 ? ' у ' : ' в '}${time}`;
}

export class ReservationPage {
  trip: Trip;
  selectedMusterRouteItem: MusterRouteItem | undefined;
  selectedRouteDestinationItem: RouteDestination | undefined;
  address: BoardingAddress = { Building: '', Porch: '' };
  /**
   * Taken when the page is created, not when the passenger goes on, and handed unchanged to the
   * next screen.
   */
  procStartTime = new Date();
  tripDate = '';
  /**
   * The departure at first, then the time for the chosen stop once the server has named one.
   */
  musterRouteItemDate = '';
  client: Client | null = null;
  private subscription: Subscription | undefined;
  readonly actions: Actions;

  constructor(
    private ctx: Context,
    params: ReservationParams,
  ) {
    this.actions = new Actions(ctx.nav);
    this.trip = params.trip;
    // The first stop of each list is preselected. A missing or empty list leaves undefined, which
    // disabledReason() then reports.
    this.selectedMusterRouteItem = params.trip.MusterRouteItems?.[0];
    this.selectedRouteDestinationItem = params.trip.RouteDestinations?.[0];
  }

  open(): void {
    this.tripDate = `${parseDate(this.trip.TripDateUniverse)} ${this.ctx.texts.get('IN')} ${parseTime(this.trip.TripDateUniverse)}`;
    // Until another stop is chosen the departure stands in for the collection time. No request is
    // made for the preselected stop.
    this.musterRouteItemDate = this.tripDate;
    // Null is stored as well, so signing out while the page is open disables going on.
    this.subscription = this.ctx.clients.subscribe((client) => {
      this.client = client;
    });
  }

  leave(): void {
    this.subscription?.unsubscribe();
  }

  /**
   * Also the name that disabledReason() puts into its line, so the text asks for a street or a
   * stop to match the field on the screen.
   */
  get MusterRouteItemLabel(): string {
    return this.isRouteOutByAddress() ? this.ctx.texts.get('STREET') : this.ctx.texts.get('SEAT');
  }

  isRouteOutTypeByRoute(): boolean {
    return this.trip.RouteOutTypeID === RouteOutType.RouteStops;
  }

  isRouteOutByAddress(): boolean {
    return this.trip.RouteOutTypeID === RouteOutType.Address;
  }

  /** Why "Продолжить" is disabled: no one signed in, or a stop not chosen yet (boarding first). */
  disabledReason(): DisabledReason | undefined {
    const t = (key: string): string => this.ctx.texts.get(key);
    if (!this.client) return { text: t('Войдите в учётную запись') };
    if (!this.selectedMusterRouteItem) return missing(t, this.MusterRouteItemLabel, 'boarding');
    if (!this.selectedRouteDestinationItem) return missing(t, t('Высадка'), 'landing');
    return undefined;
  }

  isDiasbled(): boolean {
    return this.disabledReason() !== undefined;
  }

  /** The field the line under the button names. */
  isMarked(field: string): boolean {
    return isMarkedBy(this.disabledReason(), field);
  }

  /**
   * The leading space belongs to the result, so boardingText() can append it directly and gets no
   * stray space when there is no description.
   */
  busStopDesc(description: string | null | undefined): string {
    return this.ctx.config.isShowBusStopDescription && description ? ` ${description}` : '';
  }

  boardingText(item: MusterRouteItem): string {
    return `${item.Name}${this.busStopDesc(item.Description)}`;
  }

  /**
   * An unknown id changes nothing, and choosing the current stop again sends no second request.
   */
  chooseBoarding(id: unknown): void {
    const item = this.trip.MusterRouteItems.find((m) => m.ID === id);
    if (!item || item.ID === this.selectedMusterRouteItem?.ID) return;
    this.selectedMusterRouteItem = item;
    // Not awaited: onMRIChange() catches a failed request itself.
    void this.onMRIChange();
  }

  chooseLanding(id: unknown): void {
    const item = this.trip.RouteDestinations.find((d) => d.ID === id);
    if (item) this.selectedRouteDestinationItem = item;
  }

  /**
   * Asks for the collection time at the chosen stop. The time already shown stays on a null value,
   * an unreadable date or a failure, and only a failure is told to the passenger.
   */
  async onMRIChange(): Promise<void> {
    const item = this.selectedMusterRouteItem;
    if (!item) return;
    // Noted before the request, because by the time it fails the passenger may be on another
    // screen.
    const here = this.actions.here();
    try {
      const value = await this.ctx.api.getMusterRouteItemDateByTrip(this.trip.ID, item.ID);
      // An answer for a stop chosen before the current one would show the wrong time.
      if (item.ID !== this.selectedMusterRouteItem?.ID) return;
      if (value === null) return;
      const date = parseASPDate(value);
      // An invalid date would make the Intl formatter throw, and the catch below would turn it
      // into an alert.
      if (!Number.isNaN(date.getTime())) this.musterRouteItemDate = collectionTime(date, this.ctx.config.lang);
    } catch (failure) {
      // A passenger who has left the page is not bothered with a time they no longer see.
      if (here.shown) void this.ctx.main.error(failure);
    }
  }

  /**
   * Checks again what the button already shows, then the rules that have an alert of their own.
   * The house number comes before the comparison of names, so one alert appears at a time.
   */
  doPassengers(): void {
    const boarding = this.selectedMusterRouteItem;
    const landing = this.selectedRouteDestinationItem;
    if (this.isDiasbled() || !boarding || !landing) return;
    // Spaces alone count as no house number. The entrance may stay empty.
    if (this.isRouteOutByAddress() && String(this.address.Building ?? '').trim() === '') {
      void this.ctx.main.showAlert(this.ctx.texts.get('ATTENTION'), this.ctx.texts.get('RESERVATION_TEXT1'));
      return;
    }
    // The stops come from two lists with separate IDs, such as "m-1" and "d-1" for one bus
    // station, so only the names can tell that they are the same place.
    if (boarding.Name === landing.Name) {
      void this.ctx.main.showAlert(this.ctx.texts.get('ATTENTION'), this.ctx.texts.get('RESERVATION_TEXT2'));
      return;
    }
    // `address` is the page's own object, not a copy of it.
    const params: ReservationPassengersParams = {
      trip: this.trip,
      selectedMusterRouteItem: boarding,
      selectedRouteDestinationItem: landing,
      procStartTime: this.procStartTime,
      address: this.address,
      musterRouteItemDate: this.musterRouteItemDate,
    };
    void this.ctx.nav.push('ReservationPassengersPage', params);
  }

  back(): void {
    void this.ctx.nav.pop();
  }
}
