// One route's trips for one day, with the day bar, the date picker and the start of a reservation.
import type { Context } from '../../context/context';
import { addMonths } from '../../dates/dates';
import type { Subscription } from '../../services/ClientService';
import type { Client, Route, TimetableTrip } from '../../services/records';
import { Actions, type Here } from '../actions';
import { askSignIn } from '../account/signIn';
import { DayPicker } from '../../dates/DayPicker';
import { addDays, addMinutes, dayLabel, isoDay, parseIsoDay, requestDateTime, sameDay, startOfDay } from '../../dates/days';
import { busPicture, convertBusName, convertDescription, dayList, freeSeats, freeSeatText } from './tripLine';

export interface TimetableParams {
  route: Route;
}

export class TimetablePage {
  route: Route;
  trips: TimetableTrip[] | null = null;
  client: Client | null = null;
  seatsCount: number;
  selectedStart: Date;
  selectedDay: string;
  date: Date;
  maxdate: string;
  dateVal = 0;
  picker: DayPicker;
  /** Counts day loads, so that only the answer for the day now selected replaces the list. */
  private loadSeq = 0;
  private dateValTimer: ReturnType<typeof setTimeout> | undefined;
  private subscription: Subscription | undefined;
  readonly actions: Actions;

  constructor(
    private ctx: Context,
    params: TimetableParams,
  ) {
    this.actions = new Actions(ctx.nav);
    this.route = params.route;
    this.seatsCount = ctx.config.defaultBusSeatsCount;
    this.date = new Date();
    this.selectedStart = this.firstStart();
    this.selectedDay = isoDay(this.selectedStart);
    this.maxdate = isoDay(addMonths(this.date, 12));
    const max = parseIsoDay(this.maxdate) ?? this.date;
    this.picker = new DayPicker(startOfDay(this.date), max);
  }

  /** The header names the route; a route the server sent without a name leaves it blank. */
  get title(): string {
    return String(this.route.Name ?? '');
  }

  get locale(): string {
    return this.ctx.config.lang === 1 ? 'uk-UA' : 'ru-RU';
  }

  open(): void {
    void this.getTrips();
    this.subscription = this.ctx.clients.subscribe((client) => {
      this.client = client;
    });
    void this.loadSeatsCount();
  }

  leave(): void {
    this.subscription?.unsubscribe();
    clearTimeout(this.dateValTimer);
  }

  /** The list of the first day starts `hideMinutes` after now, of any later day at 00:00. */
  private firstStart(): Date {
    return addMinutes(new Date(), this.ctx.config.hideMinutes);
  }

  /** An error alert, unless the passenger has left the screen the request was made on. */
  private report(here: Here, failure: unknown): void {
    if (here.shown) void this.ctx.main.error(failure);
  }

  async getTrips(): Promise<void> {
    const here = this.actions.here();
    const seq = ++this.loadSeq;
    const loading = this.ctx.overlays.loading(this.ctx.texts.get('LOADING'), 60_000);
    const from = this.selectedStart;
    try {
      const answer = await this.ctx.api.getTrips(this.route.ID, requestDateTime(from), `${requestDateTime(from).substring(0, 10)} 23:59:59`);
      if (seq === this.loadSeq && Array.isArray(answer)) this.trips = dayList(answer);
    } catch (failure) {
      this.report(here, failure);
    } finally {
      loading.hide();
    }
  }

  private async loadSeatsCount(): Promise<void> {
    const here = this.actions.here();
    try {
      const answer = await this.ctx.api.getFreeSeatsCount();
      if (answer.kind !== 'ok') {
        this.report(here, answer);
        return;
      }
      if (answer.value !== undefined) this.seatsCount = answer.value;
    } catch (failure) {
      this.report(here, failure);
    }
  }

  // Day navigation

  dayText(offset: number): string {
    return dayLabel(addDays(this.selectedStart, offset), this.locale);
  }

  isDisabled(): boolean {
    const earliest = addMinutes(this.selectedStart, -this.ctx.config.hideMinutes - 1);
    return Math.floor(earliest.getTime() / 1000) <= Math.floor(Date.now() / 1000);
  }

  /**
   * The picker's value `selectedDay` changed. Today, and the day `hideMinutes` from now falls on,
   * are the first day: its list starts then, so trips that already left, or leave too soon, are
   * not offered (in the last `hideMinutes` of a day, picking today lists tomorrow from then on).
   */
  dateChanged(): void {
    const day = parseIsoDay(this.selectedDay);
    if (!day) return;
    const first = this.firstStart();
    this.selectedStart = day.getTime() <= startOfDay(first).getTime() ? first : day;
    this.selectedDay = isoDay(this.selectedStart);
    void this.getTrips();
    clearTimeout(this.dateValTimer);
    this.dateValTimer = setTimeout(() => {
      this.dateVal = 0;
    }, 500);
  }

  selectDate(direction: -1 | 1): void {
    if (direction === -1 && this.isDisabled()) return;
    const start = this.selectedStart;
    let next: Date;
    if (direction === 1) next = addDays(startOfDay(start), 1);
    // The first day is the one `hideMinutes` from now falls on: in the last `hideMinutes` of a day,
    // already tomorrow. Its list starts then, not at its midnight.
    else if (sameDay(addDays(start, -1), this.firstStart())) next = this.firstStart();
    else next = addDays(start, -1);
    const day = isoDay(next);
    if (day === this.selectedDay) {
      this.dateVal = 0;
      return;
    }
    this.dateVal = direction;
    this.selectedStart = next;
    this.selectedDay = day;
    this.dateChanged();
  }

  openPicker(): void {
    this.picker.show(this.selectedDay);
  }

  applyPicker(): void {
    this.picker.close();
    if (this.picker.value === this.selectedDay) return;
    this.selectedDay = this.picker.value;
    this.dateChanged();
  }

  // The rows

  isTrips(): boolean {
    return this.trips === null || this.trips.length > 0;
  }

  busPicture(trip: TimetableTrip): string {
    return busPicture(trip);
  }

  convertBusName(trip: TimetableTrip): string {
    return convertBusName(trip, this.ctx.config, this.ctx.texts.get('NOT_ASSIGNED'));
  }

  convertSeatCount(seats: number): number {
    return seats === 0 ? this.seatsCount : seats;
  }

  convertFreeSeatCount(seats: number, busy: number): string {
    return freeSeatText(freeSeats(seats, busy, this.seatsCount), this.ctx.config.busFreeSeatsCount);
  }

  convertDescription(trip: TimetableTrip): string {
    return convertDescription(trip, this.ctx.texts.get('AVENUES'));
  }

  tripHeading(trip: TimetableTrip): string {
    return `${String(trip.TripDateUniverse ?? '').substring(11, 16)}, ${this.convertBusName(trip)}`.toUpperCase();
  }

  tripLine(trip: TimetableTrip): string {
    const t = (key: string) => this.ctx.texts.get(key);
    return (
      `${t('мест')}: ${this.convertSeatCount(trip.SeatsCount)}, ${t('свободно')}: ` +
      `${this.convertFreeSeatCount(trip.SeatsCount, trip.SeatsBusyCount)}, ${this.convertDescription(trip)}`
    );
  }

  // The reservation

  /**
   * A tap on a trip: one reservation at a time, so a double tap sends one request and opens one
   * screen. What its requests answer once the passenger has left the timetable moves nobody.
   */
  reservation(trip: TimetableTrip): Promise<void> {
    return this.actions.run('reservation', async (here) => {
      if (this.convertFreeSeatCount(trip.SeatsCount, trip.SeatsBusyCount) === '0') {
        void this.ctx.main.showAlert(this.ctx.texts.get('ATTENTION'), this.ctx.texts.get('TIMETABLE_TEXT2'));
        return;
      }
      if (trip.IsLaunched === true) {
        void this.ctx.main.showAlert(this.ctx.texts.get('ATTENTION'), this.ctx.texts.get('TIMETABLE_TEXT3'));
        return;
      }
      const client = this.client ?? (await this.signIn());
      if (client && here.shown) await this.openReservation(here, trip, client);
    });
  }

  private async signIn(): Promise<Client | null> {
    try {
      const signedIn = await askSignIn(this.ctx);
      return signedIn ? (this.ctx.clients.client ?? signedIn) : null;
    } catch (failure) {
      void this.ctx.main.error(failure);
      return null;
    }
  }

  /** The route ids whose active requests count: the route's one-direction group, when it has one. */
  routeIds(): string {
    let ids = String(this.route.ID);
    for (const group of this.ctx.config.oneDirectionRoutesIds ?? []) {
      if (group.some((id) => String(id) === String(this.route.ID))) ids = group.join(',');
    }
    return ids;
  }

  /** The limit of active requests in this direction, then the trip's details and its reservation screen. */
  private async openReservation(here: Here, trip: TimetableTrip, client: Client): Promise<void> {
    const loading = this.ctx.overlays.loading(this.ctx.texts.get('LOADING'), 30_000);
    const max = this.ctx.config.maxReservationInRouteCount;
    try {
      if (max !== 0) {
        const answer = await this.ctx.api.getActiveTripsByRouteIDs(client.ID ?? '', this.routeIds());
        if (!here.shown || answer.kind === 'refused') return;
        // A count that cannot be read judges no limit: the answer is as good as none.
        if (answer.kind === 'malformed') {
          this.report(here, answer);
          return;
        }
        if (answer.value > max) {
          loading.hide();
          void this.ctx.main.showAlert(this.ctx.texts.get('ATTENTION'), this.ctx.texts.get('TIMETABLE_TEXT4'));
          return;
        }
      }
      const full = await this.ctx.api.getTrip(trip.ID);
      loading.hide();
      if (full && here.shown) await this.ctx.nav.push('ReservationPage', { trip: full });
    } catch (failure) {
      this.report(here, failure);
    } finally {
      loading.hide();
    }
  }
}
