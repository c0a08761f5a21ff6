// The search screen of the three city modes: two cities, a day and a passenger count in, the
// trips found out to the trip list. It also keeps and offers the three most recent searches.
import { markRaw } from 'vue';
import type { Context } from '../../context/context';
import { AppType, Lang } from '../../settings/AppConfig';
import type { Answer } from '../../services/apiResult';
import type { Subscription } from '../../services/ClientService';
import type { TripSearch } from '../../services/BookingApi';
import type { City, Client, TripOffer } from '../../services/records';
import { addMonths, dayMonthYear, localDateTime, parseDayMonthYear, startOfDay } from '../../dates/dates';
import { fromNames, fromPairs, type FromAndTo } from './cityLists';
import { addSearch, historyKey, historySize, readHistory, type SearchEntry } from './searchHistory';
import { sortByName } from '../lists/sorting';
import { pickedFrom } from '../lists/picked';
import { Actions, type Here } from '../actions';

type TripsAnswer = Answer<TripOffer[] | undefined>;

export const emptyCity = (): City => ({ ID: null, Name: '' });

/** The hours, minutes and seconds of `minutes` as "00.HH:mm:ss", hours taken modulo 24. */
export function timeBefore(minutes: number): string {
  const total = Math.max(0, Math.floor(Number(minutes) || 0));
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `00.${pad(Math.floor(total / 60) % 24)}:${pad(total % 60)}:00`;
}

/** Weekday labels of the calendar, Sunday first. */
export const weekdayLabels: Record<'ru' | 'uk', readonly string[]> = {
  ru: ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'],
  uk: ['нд', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'],
};

const clientDelayMs = 1000;
const searchLoadingMs = 60_000;

export class BookingPage {
  cityFrom: City = emptyCity();
  cityTo: City = emptyCity();
  citiesFrom: City[] = markRaw([]);
  citiesTo: City[] = markRaw([]);
  cities: City[] = markRaw([]);
  now = new Date();
  date: Date = this.now;
  count = 1;
  readonly counts = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  history: SearchEntry[] = [];
  client: Client | null = null;
  calendarOpen = false;
  pickerOpen = false;
  private clientTimer?: ReturnType<typeof setTimeout>;
  private subscription?: Subscription;
  private left = false;
  readonly actions: Actions;

  constructor(private ctx: Context) {
    this.actions = new Actions(ctx.nav);
  }

  open(): void {
    void this.loadHistory();
    void this.loadCities(this.actions.here());
    this.clientTimer = setTimeout(() => this.followClient(), clientDelayMs);
  }

  leave(): void {
    this.left = true;
    clearTimeout(this.clientTimer);
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private get mode(): AppType {
    return this.ctx.config.appType;
  }

  private text(key: string): string {
    return this.ctx.texts.get(key);
  }

  private followClient(): void {
    if (this.left) return;
    // A sign-out keeps the last client: a search started meanwhile still names who searched.
    this.subscription = this.ctx.clients.subscribe((client) => {
      if (client) this.client = client;
    });
  }

  // Recent searches

  private async readStored(): Promise<SearchEntry[] | null> {
    return readHistory(await this.ctx.store.get<unknown>(historyKey));
  }

  private async loadHistory(): Promise<void> {
    try {
      const stored = await this.readStored();
      if (stored && this.mode !== AppType.Addresses) this.history = stored.slice(0, historySize);
    } catch {
      this.history = [];
    }
  }

  private async recordSearch(from: City, to: City): Promise<void> {
    let stored: SearchEntry[] | null;
    try {
      stored = await this.readStored();
    } catch {
      return; // an unreadable store keeps what it holds rather than being overwritten
    }
    const list = addSearch(stored, from, to);
    this.history = list;
    await this.ctx.store.set(historyKey, list).catch(() => undefined);
  }

  ifHistory(): boolean {
    return this.history.length > 0;
  }

  fromHistory(entry: SearchEntry): void {
    this.cityFrom = entry.cityFrom;
    this.cityTo = entry.cityTo;
  }

  // City lists

  // The lists are kept even when the passenger has gone on meanwhile; only their alerts are not shown.
  private async loadCities(here: Here): Promise<void> {
    try {
      if (this.mode === AppType.Booking) await this.loadBookingCities(here);
      else if (this.mode === AppType.Addresses) await this.loadAddressCities(here);
      else if (this.mode === AppType.ByCities) await this.loadByCities(here);
      this.sortWhenIdle();
    } catch (e) {
      this.report(here, e);
    }
  }

  /** An error alert, unless the passenger has left the screen the request was made on. */
  private report(here: Here, failure: unknown): void {
    if (here.shown) void this.ctx.main.error(failure);
  }

  /**
   * The picker sorts the list it is given in place each time it opens. Sorted once at the first
   * idle moment after the lists arrive (the preselection above has read them in the server's
   * order), a long list then opens as quickly as a short one: sorted records take one pass.
   */
  private sortWhenIdle(): void {
    const { isSortCitiesByName, langString } = this.ctx.config;
    if (!isSortCitiesByName) return;
    const lists = [this.citiesFrom, this.citiesTo, this.cities];
    this.ctx.device.whenIdle(() => {
      if (!this.left) for (const list of lists) sortByName(list, langString);
    });
  }

  private setLists(lists: FromAndTo): void {
    this.citiesFrom = markRaw(lists.citiesFrom);
    this.citiesTo = markRaw(lists.citiesTo);
  }

  private async loadBookingCities(here: Here): Promise<void> {
    const answer = await (this.ctx.prefetch.take('getRoutesCitiesFromAndTo') ?? this.ctx.api.getRoutesCitiesFromAndTo(this.ctx.config.precision));
    if (answer.kind !== 'ok') {
      this.report(here, answer);
      return;
    }
    if (answer.value === undefined) return;
    this.setLists(fromNames(answer.value));
    if (this.citiesFrom[0]) this.cityFrom = this.citiesFrom[0];
    if (this.citiesTo[0]) this.cityTo = this.citiesTo[0];
    const { from, to } = this.ctx.config.cities ?? {};
    if (from && this.citiesFrom.some((c) => c.Name === from.Name)) this.cityFrom = from;
    if (to && this.citiesTo.some((c) => c.Name === to.Name)) this.cityTo = to;
  }

  private async loadAddressCities(here: Here): Promise<void> {
    const answer = await (this.ctx.prefetch.take('getCities') ?? this.ctx.api.getCities());
    if (answer.kind === 'refused') {
      this.report(here, answer);
      return;
    }
    // An unreadable list is reported, and the fields still take the cities last searched.
    if (answer.kind === 'malformed') this.report(here, answer);
    this.cities = markRaw(answer.kind === 'ok' ? answer.value : []);
    this.cityFrom = this.ctx.config.cities?.from ?? emptyCity();
    this.cityTo = this.ctx.config.cities?.to ?? emptyCity();
  }

  private async loadByCities(here: Here): Promise<void> {
    const answer = await (this.ctx.prefetch.take('getCitiesFromAndTo') ?? this.ctx.api.getCitiesFromAndTo());
    // A refusal leaves the lists empty without a word; an unreadable answer is reported.
    if (answer.kind === 'malformed') this.report(here, answer);
    if (answer.kind !== 'ok' || answer.value === undefined) return;
    this.setLists(fromPairs(answer.value));
    // This carrier's lists open with a placeholder entry, so the second one is the first real city.
    if (this.citiesFrom[1]) this.cityFrom = this.citiesFrom[1];
    if (this.citiesTo[1]) this.cityTo = this.citiesTo[1];
  }

  // Fields

  async onFromFocus(): Promise<void> {
    const picked = await this.pick(this.mode === AppType.Addresses ? this.cities : this.citiesFrom);
    if (picked) this.cityFrom = picked;
  }

  async onToFocus(): Promise<void> {
    const picked = await this.pick(this.mode === AppType.Addresses ? this.cities : this.citiesTo);
    if (picked) this.cityTo = picked;
  }

  // A focus that comes back to the field while its picker is up must not open a second one.
  private async pick(cities: City[]): Promise<City | undefined> {
    if (this.pickerOpen) return undefined;
    this.pickerOpen = true;
    try {
      return pickedFrom(cities, await this.ctx.overlays.modal('BookingModal', { cities }));
    } catch (e) {
      void this.ctx.main.error(e);
      return undefined;
    } finally {
      this.pickerOpen = false;
    }
  }

  revert(): void {
    [this.cityFrom, this.cityTo] = [this.cityTo, this.cityFrom];
  }

  // Calendar

  onDateClick(): void {
    this.calendarOpen = true;
  }

  /** The passenger count selector: the counts as radio choices, the current one checked. */
  async onCountClick(): Promise<void> {
    const inputs = this.counts.map((n) => ({ name: 'count', type: 'radio' as const, label: String(n), value: String(n), checked: n === this.count }));
    await this.ctx.overlays
      .alert({
        header: this.ctx.texts.get('BOOKING_COUNT'),
        inputs,
        buttons: [
          { text: this.ctx.texts.get('CANCEL'), role: 'cancel' },
          {
            text: 'OK',
            handler: (values) => {
              this.setCount(values.radio);
            },
          },
        ],
      })
      .catch((e: unknown) => this.ctx.main.error(e));
  }

  private setCount(value: string | undefined): void {
    const n = Number(value);
    if (this.counts.includes(n)) this.count = n;
  }

  /** The calendar closed, with the day tapped or without one. */
  onDatePicked(day?: Date): void {
    this.calendarOpen = false;
    if (day) this.date = startOfDay(day);
  }

  get calendarMin(): Date {
    return startOfDay(this.now);
  }

  get calendarMax(): Date {
    return addMonths(this.now, 12);
  }

  get weekdays(): readonly string[] {
    return this.ctx.config.lang === Lang.Uk ? weekdayLabels.uk : weekdayLabels.ru;
  }

  get langString(): string {
    return this.ctx.config.langString || 'ru';
  }

  dateView(): string {
    return dayMonthYear(this.date);
  }

  // Search

  /**
   * "Найти рейсы": one search at a time, from the tap until its answer has been acted on. An
   * answer that comes once the passenger has left this screen only hides the indicator.
   */
  goTrips(): Promise<void> {
    return this.actions.run('search', (here) => this.search(here));
  }

  private async search(here: Here): Promise<void> {
    const loading = this.ctx.overlays.loading(this.text('LOADING'), searchLoadingMs);
    const hide = (): void => loading.hide();
    const from = this.cityFrom;
    const to = this.cityTo;
    void this.recordSearch(from, to);
    try {
      if (this.mode === AppType.Booking) await this.searchBooking(here, from, to, hide);
      else if (this.mode === AppType.Addresses) this.onTrips(here, await this.searchAddresses(from, to), from, to, hide, 'noDataIsError');
      else if (this.mode === AppType.ByCities) this.onTrips(here, await this.searchByCities(from, to), from, to, hide, 'noDataIsEmpty');
    } catch (e) {
      this.report(here, e);
    } finally {
      hide();
    }
  }

  private tripSearch(from: City['ID'] | string, to: City['ID'] | string): TripSearch {
    return {
      from: from ?? '',
      to: to ?? '',
      date: localDateTime(this.date),
      placeCount: this.count,
      timeBeforeDateFrom: timeBefore(this.ctx.config.hideMinutes),
      clientId: this.client?.ID ?? undefined,
    };
  }

  private searchAddresses(from: City, to: City): Promise<TripsAnswer> {
    return this.ctx.api.getTripsByCities(this.tripSearch(from.ID, to.ID));
  }

  private searchByCities(from: City, to: City): Promise<TripsAnswer> {
    return this.ctx.api.getTripsByCities2(this.tripSearch(from.Name, to.Name));
  }

  // "OK" without `Data` is nothing found in the by-cities mode, and an error in the others.
  private onTrips(here: Here, answer: TripsAnswer, from: City, to: City, hide: () => void, noData: 'noDataIsError' | 'noDataIsEmpty'): void {
    hide();
    if (!here.shown) return;
    if (answer.kind !== 'ok') void this.ctx.main.error(answer);
    else if (answer.value === undefined && noData === 'noDataIsError') void this.ctx.main.error(answer.envelope.Description);
    else if (answer.value !== undefined && answer.value.length > 0) void this.showTrips(answer.value, from, to);
    else this.notFound();
  }

  private async searchBooking(here: Here, from: City, to: City, hide: () => void): Promise<void> {
    const answer = await this.ctx.api.getTrips6({ ...this.tripSearch(from.Name, to.Name), precision: this.ctx.config.precision });
    if (answer.kind === 'ok' && !answer.value?.length) return this.offerDates(here, from, to, hide);
    this.onTrips(here, answer, from, to, hide, 'noDataIsError');
  }

  /**
   * No trips on the day: offer the days on which the route runs within a month. The search of the
   * day chosen there belongs to the same tap, so it runs within this flow.
   */
  private async offerDates(here: Here, from: City, to: City, hide: () => void): Promise<void> {
    const today = startOfDay(new Date());
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const answer = await this.ctx.api.getTimetableInDatesByCondition(
      from.Name,
      to.Name,
      localDateTime(tomorrow),
      localDateTime(addMonths(new Date(), 1)),
      this.ctx.config.precision,
    );
    hide();
    if (!here.shown) return;
    const dates = answer.kind === 'ok' ? answer.value : [];
    if (dates.length === 0) {
      this.notFound();
      return;
    }
    const search = this.text('SEARCH');
    const chosen = await this.ctx.overlays.alert({
      header: this.text('NOT_FOUND'),
      subHeader: `${this.text('NOT_FOUND_BODY')}\n${this.text('BOOKING_TEXT2')}`,
      inputs: dates.map((d, i) => ({ name: 'radio', type: 'radio', label: d, value: d, checked: i === 0 })),
      buttons: [{ text: this.text('CANCEL'), role: 'cancel' }, { text: search }],
    });
    const day = chosen.button === search ? parseDayMonthYear(chosen.values.radio ?? '') : undefined;
    if (!day || !here.shown) return;
    this.date = day;
    await this.search(here);
  }

  private notFound(): void {
    void this.ctx.main.showAlert(this.text('NOT_FOUND'), this.text('NOT_FOUND_BODY'));
  }

  private async showTrips(trips: TripOffer[], cityFrom: City, cityTo: City): Promise<void> {
    await this.ctx.nav.push('BookingTripsPage', { trips, count: this.count, cityFrom, cityTo }).catch((e: unknown) => this.ctx.main.error(e));
  }
}
