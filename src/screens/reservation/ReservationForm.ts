// What every reservation screen shares: the passenger rows built from the signed-in client, the
// price of those rows, the required-data check, the online-payment line, the dictionaries and
// the seat choice. A screen extends this class and says which stops and seats it asks about.
import { nullId, splitPhone } from '../../settings/AppConfig';
import type { Context } from '../../context/context';
import { currency } from '../../services/MainService';
import type { Subscription } from '../../services/ClientService';
import type { CalculatedAmount, Client, DictionaryEntry, Id, SeatScheme, Trip } from '../../services/records';
import type { LoadingHandle } from '../../ports';
import { Actions, type Here } from '../actions';
import type { ScreenName } from '../names';
import { fetchAhead } from '../roadCode';
import { isMarkedBy, missing, type DisabledReason } from '../disabledReason';
import { DayPicker } from '../../dates/DayPicker';
import { birthDay, buildRows, formMissing, rowMissing, type DataFieldKey, emptyClient, type PassengerEntry, type RowField } from './PassengerEntry';
import { assignSeats, cellScheme, takenSeats } from './seats';

export interface ReservationParams {
  trip: Trip;
  count?: number;
  scheme?: SeatScheme;
}

/** Which seats the seat request asks about. */
export interface PlacesQuery {
  tripId: Id;
  from: number;
  to: number;
  count: number;
}

/** A form-wide field of the disabled rule: the field to mark, its label, whether it is missing. */
export interface ContactCheck {
  field: string;
  label: string;
  missing: boolean;
  /** The line when "Укажите: <label>" does not fit (a consent to give). */
  text?: string;
}

/** The confirmation's message for a request paid at once after its creation. */
export const PAY_NOW_TEXT = 'Необходимо оплатить заявку в течении 10 минут, иначе заявка отменится. Вы будете перенаправлены на страницу оплаты.';

// The keys of the passenger card's labels.
const rowTextKeys: Partial<Record<RowField, string>> = {
  gender: 'Пол',
  nationality: 'Гражданство',
  identityDocType: 'Удостоверение личности',
  name: 'ФИО',
  fare: 'Тариф',
  identityDocNumber: 'Серия и номер документа',
  birthDate: 'Дата_рождения',
  birthPlace: 'Место_рождения',
};

export abstract class ReservationForm {
  trip: Trip;
  count: number;
  scheme?: SeatScheme;
  client: Client = emptyClient();
  country: string;
  clientPhoneNumber = '';
  countryDisabled: boolean;
  comment?: string;
  passengers: PassengerEntry[] = [];
  amount?: number;
  amountForOnlinePay?: number;
  // The stops' round: a change of stops starts a new one. An answer asked in an earlier round is
  // for a stretch the passenger no longer has chosen, so it never overwrites the amounts.
  protected priceRound = 0;
  /** Price requests of this round still out. */
  protected pricesOut = 0;
  /** The round the amounts were answered in; none before the first answer. */
  protected amountRound?: number;
  nationalities: DictionaryEntry[] = [];
  identityDocTypes: DictionaryEntry[] = [];
  /** A request exists: the same form must never create a second one. */
  created = false;
  /** The form's flows: 'create' from the first tap until the creation ends, 'places' for the seat choice. */
  readonly actions: Actions;
  protected clientSub?: Subscription;

  constructor(
    protected ctx: Context,
    params: ReservationParams,
  ) {
    this.actions = new Actions(ctx.nav);
    this.trip = params.trip;
    this.count = params.count ?? 1;
    this.scheme = params.scheme;
    this.country = ctx.config.countries[0] ?? '';
    this.countryDisabled = ctx.config.countries.length === 1;
  }

  /** The landing and boarding ids the price (and, unless a screen says otherwise, the creation) sends. */
  protected abstract landingId(): Id | null;
  protected abstract boardingId(): Id | null;
  /** The trip, stretch and number of seats the seat request asks about. */
  protected abstract placesQuery(): PlacesQuery;
  /** Whether this screen offers the seat choice at all. */
  protected abstract canSelectPlaces(): boolean;

  /** The street the price is asked for (only the address mode has one). */
  protected streetId(): Id | null | undefined {
    return undefined;
  }

  /** Runs once the rows exist, before the price and the seat choice. */
  protected afterRows(): void {}

  /** Runs after the seat choice has started, before the dictionaries. */
  protected afterSeats(): void {}

  open(): void {
    fetchAhead(this.ctx, this.roadCode());
    let first = true;
    this.clientSub = this.ctx.clients.subscribe((client) => {
      if (client) this.takeClient(client);
      if (!first) return;
      first = false;
      this.setUp();
    });
  }

  leave(): void {
    this.clientSub?.unsubscribe();
    this.clientSub = undefined;
  }

  protected setUp(): void {
    this.passengers = buildRows(this.client, this.count, this.trip, this.ctx.config.reservationDataFields);
    this.afterRows();
    const here = this.actions.here();
    void this.doCalculateAmount(here);
    void this.selectPlaces(here);
    this.afterSeats();
    void this.loadDictionaries(here);
  }

  protected takeClient(client: Client): void {
    // A copy: the contact e-mail typed here goes out with the request, not into the stored client.
    this.client = { ...client };
    try {
      const split = splitPhone(client.PhoneNumber);
      if (split.code !== undefined) this.country = split.code;
      this.clientPhoneNumber = split.number;
    } catch {
      // A stored number we cannot split leaves the contact fields for the passenger to fill.
    }
  }

  cLoader(): LoadingHandle {
    return this.ctx.overlays.loading(this.ctx.texts.get('LOADING'), 30_000);
  }

  currency(code: string): string {
    return currency(code);
  }

  back(): void {
    void this.ctx.nav.pop();
  }

  /** A fare picked in a row's select: the price follows it. */
  setFare(row: PassengerEntry, fareId: unknown): void {
    if (typeof fareId !== 'string' || fareId === row.FareID) return;
    row.FareID = fareId;
    void this.doCalculateAmount();
  }

  /** A day picked in a row's date picker, kept as "YYYY-MM-DD". */
  setBirthDate(row: PassengerEntry, value: unknown): void {
    const day = typeof value === 'string' ? birthDay(value) : null;
    if (day) row.BirthDate = day;
  }

  /** A birth-date wheel for one row's field: the timetable's wheel with four-digit years. */
  birthWheel(): DayPicker {
    return new DayPicker(new Date(1900, 0, 1), new Date(2030, 11, 31), (year) => String(year));
  }

  /** The picker's value of a row, "YYYY-MM-DD" or null. */
  birthDateValue(row: PassengerEntry): string | null {
    return birthDay(row.BirthDate);
  }

  /** The birth date as the card shows it, "DD/MM/YYYY". */
  birthDateText(row: PassengerEntry): string {
    const day = birthDay(row.BirthDate);
    return day ? `${day.substring(8, 10)}/${day.substring(5, 7)}/${day.substring(0, 4)}` : '';
  }

  isShow(key: DataFieldKey): boolean {
    return Object.prototype.hasOwnProperty.call(this.ctx.config.reservationDataFields, key);
  }

  /**
   * The form-wide fields after the passenger cards, in the order the screen shows them: the field
   * to mark, its label and whether it is missing. Here the contact card: phone, comment, e-mail.
   */
  protected contactChecks(): ContactCheck[] {
    return [
      { field: 'phone', label: this.ctx.texts.get('Номер телефона'), missing: !this.clientPhoneNumber },
      { field: 'comment', label: this.ctx.texts.get('Комментарий'), missing: this.requiredEmpty('comment', this.comment) },
      { field: 'email', label: 'Email', missing: this.requiredEmpty('email', this.client.Email) },
    ];
  }

  /** A required form-wide field left empty; it goes with the rows, so a form without rows lacks none. */
  protected requiredEmpty(key: DataFieldKey, value: unknown): boolean {
    return this.passengers.length > 0 && formMissing(this.ctx.config.reservationDataFields, { [key]: value }) === key;
  }

  /** The first thing the form lacks: a passenger's field, then a contact field. */
  missingData(): DisabledReason | undefined {
    const t = (key: string): string => this.ctx.texts.get(key);
    const fields = this.ctx.config.reservationDataFields;
    for (const [index, row] of this.passengers.entries()) {
      const key = rowMissing(row, fields);
      if (key === undefined) continue;
      const label = `${this.rowLabel(key)} ${this.ctx.texts.t('(пассажир №{n})', { n: index + 1 })}`;
      return missing(t, label, `${key}-${index}`);
    }
    const contact = this.contactChecks().find((check) => check.missing);
    if (!contact) return undefined;
    return contact.text !== undefined ? { text: contact.text, field: contact.field } : missing(t, contact.label, contact.field);
  }

  /** The label the passenger card gives a row field. */
  private rowLabel(key: RowField): string {
    return this.ctx.texts.get(rowTextKeys[key] ?? key);
  }

  isDataMissing(): boolean {
    return this.missingData() !== undefined;
  }

  /**
   * Why the create button is disabled; nothing while the creation runs (the button waits for it).
   * While the price of the chosen stops is on its way the passenger waits for it: the confirmation
   * and whether the request is paid at once depend on that amount.
   */
  disabledReason(): DisabledReason | undefined {
    if (this.created) return { text: this.ctx.texts.get('Заявка уже создана') };
    const lacking = this.missingData();
    if (lacking || !this.isPriceLoading()) return lacking;
    return { text: this.ctx.texts.get('PRICE_WAIT') };
  }

  /** The price of the chosen stops is asked and not yet in: the amounts shown, if any, are not theirs. */
  isPriceLoading(): boolean {
    return this.pricesOut > 0 && this.amountRound !== this.priceRound;
  }

  /**
   * A boarding or landing stop was changed: the amounts of the earlier pair go, and the price of
   * the new pair is asked as at set-up.
   */
  protected stopsChanged(): Promise<void> {
    this.priceRound++;
    this.pricesOut = 0;
    this.amount = undefined;
    this.amountForOnlinePay = undefined;
    this.amountRound = undefined;
    return this.doCalculateAmount();
  }

  isDisabled(): boolean {
    return this.actions.isRunning('create') || this.disabledReason() !== undefined;
  }

  /** The field the line under the button names. */
  isMarked(field: string): boolean {
    return isMarkedBy(this.disabledReason(), field);
  }

  /**
   * The confirmation before a request is created, the same on every reservation screen; its
   * message tells whether the request is paid at once. True when the passenger pressed create.
   */
  protected async confirmCreation(): Promise<boolean> {
    const create = this.ctx.texts.get('CREATE');
    const { button } = await this.ctx.overlays.alert({
      header: this.ctx.texts.get('CONFIRM'),
      message: this.ctx.texts.get(this.isPayNow() ? PAY_NOW_TEXT : 'RESERVATION_PASS5'),
      buttons: [{ text: this.ctx.texts.get('CANCEL'), role: 'cancel' }, { text: create }],
    });
    return button === create;
  }

  /** Not a boolean (absent) counts as allowed. */
  allowsOnlinePayment(): boolean {
    return typeof this.trip.AllowOnlinePayment !== 'boolean' || this.trip.AllowOnlinePayment;
  }

  isPaymentable(): boolean {
    return this.ctx.config.isUsePayments && (this.amountForOnlinePay ?? 0) > 0 && this.allowsOnlinePayment() && this.amount !== this.amountForOnlinePay;
  }

  /** The request is paid at once after creation. */
  /**
   * The screens a created request leads to, loaded with this one and awaited before it is created:
   * the history, and where payments are on the payment dialog, which the history pays with too.
   */
  roadCode(): ScreenName[] {
    return this.ctx.config.isUsePayments ? ['HistoryPage', 'PaymentPage'] : ['HistoryPage'];
  }

  isPayNow(): boolean {
    const { requiredPay, isUsePayments } = this.ctx.config;
    return requiredPay && isUsePayments && this.allowsOnlinePayment() && (this.amountForOnlinePay ?? 0) > 0;
  }

  protected priceClientId(): Id {
    return this.client.ID || nullId;
  }

  // The reads below answer a screen that may have been left meanwhile: what they bring is kept,
  // but their reports and dialogs are only for the screen that asked (`here`, by default the one
  // shown when the read starts).

  /** The price request of the rows as they are, for the stops (and street) chosen now. */
  protected askPrice(): Promise<CalculatedAmount | null> {
    return this.ctx.api.getCalculatedAmount({
      clientId: this.priceClientId(),
      tripId: this.trip.ID,
      routeOutTypeId: this.trip.RouteOutTypeID,
      landingId: this.landingId(),
      boardingId: this.boardingId(),
      fareIds: this.passengers.map((p) => p.FareID ?? ''),
      streetId: this.streetId(),
    });
  }

  /** Takes a price answer's amounts; false, and nothing taken, when it holds no amount. */
  protected takePrice(answer: CalculatedAmount | null): boolean {
    if (typeof answer?.Amount !== 'number') return false;
    this.amount = answer.Amount;
    this.amountForOnlinePay = answer.AmountOnlinePay;
    return true;
  }

  async doCalculateAmount(here: Here = this.actions.here()): Promise<void> {
    const round = this.priceRound;
    this.pricesOut++;
    // Within one pair answers overwrite the amounts in the order they arrive (a fare change).
    const current = (): boolean => round === this.priceRound;
    try {
      const answer = await this.askPrice();
      if (!current()) return;
      if (!this.takePrice(answer)) throw new TypeError('price answer without Amount');
      this.amountRound = round;
    } catch (e) {
      // A failure of an earlier pair's request is no news about the stops chosen now.
      if (current() && here.shown) void this.ctx.main.error(e);
    } finally {
      if (current()) this.pricesOut--;
    }
  }

  async loadDictionaries(here: Here = this.actions.here()): Promise<void> {
    await Promise.all([
      this.loadDictionary(
        here,
        () => this.ctx.api.getDictionaryNationalities(),
        (list) => {
          this.nationalities = list;
        },
      ),
      this.loadDictionary(
        here,
        () => this.ctx.api.getDictionaryIdentityDocTypes(),
        (list) => {
          this.identityDocTypes = list;
        },
      ),
    ]);
  }

  private async loadDictionary(
    here: Here,
    request: () => ReturnType<Context['api']['getDictionaryNationalities']>,
    take: (list: DictionaryEntry[]) => void,
  ): Promise<void> {
    const report = (failure: unknown): void => {
      if (here.shown) void this.ctx.main.error(failure);
    };
    try {
      const answer = await request();
      if (answer.kind !== 'ok') {
        report(answer);
        return;
      }
      take(answer.value);
    } catch (e) {
      report(e);
    }
  }

  /** The seat choice: one at a time, and its dialog only over the screen that asked. */
  selectPlaces(from?: Here): Promise<void> {
    if (!this.canSelectPlaces() || !this.scheme) return Promise.resolve();
    const busScheme = this.scheme;
    return this.actions.run('places', async (tapped) => {
      const here = from ?? tapped;
      const query = this.placesQuery();
      const loader = this.ctx.overlays.loading(this.ctx.texts.get('LOADING'), 5_000);
      try {
        const answer = await this.ctx.api.getTripPlacesDataByCondition(query.tripId, query.from, query.to, query.count);
        loader.hide();
        if (!here.shown) return;
        if (answer.kind !== 'ok') {
          void this.ctx.main.error(answer);
          return;
        }
        const scheme = cellScheme(busScheme, takenSeats(answer.value?.busyPlaces));
        const chosen = await this.ctx.overlays.modal('BookingPlacesPage', { count: query.count, scheme });
        if (Array.isArray(chosen)) assignSeats(this.passengers, chosen);
      } catch (e) {
        loader.hide();
        if (here.shown) void this.ctx.main.error(e);
      }
    });
  }
}
