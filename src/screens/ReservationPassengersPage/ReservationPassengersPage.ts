// The last step of a timetable reservation: a list of passengers that grows and shrinks, the
// consent to the public offer, a check against the free seats, and one request made for the
// signed-in client's own phone, without an SMS code.
import { nullId } from '../../settings/AppConfig';
import type { Context } from '../../context/context';
import type { CreationAnswer } from '../../services/BookingApi';
import type { Subscription } from '../../services/ClientService';
import { currency, parseDate, parseTime } from '../../services/MainService';
import { RouteOutType, type Address, type Client, type Fare, type Id, type PlacesData } from '../../services/records';
import type { Here } from '../actions';
import { payment } from '../payment/payment';
import { codeReady } from '../roadCode';
import { keepPaymentResume } from '../../services/paymentResume';
import { createdIds } from '../reservation/createdIds';
import { defaultFare, newRow, prepareRows, type PassengerEntry } from '../reservation/PassengerEntry';
import type { DisabledReason } from '../disabledReason';
import { ReservationForm, type ContactCheck, type PlacesQuery } from '../reservation/ReservationForm';
import type { ReservationPassengersParams } from '../ReservationPage/ReservationPage';

export type PassengersParams = ReservationPassengersParams & { scheme?: ReservationForm['scheme'] };

/** Whether the rows fit the bus: the seats taken plus the new rows against the bus's or the default count. */
export function fitsBus(places: PlacesData | undefined, rows: number, defaultBusSeatsCount: number): boolean {
  const busy = Array.isArray(places?.busyPlaces) ? places.busyPlaces.length : 0;
  const capacity = places?.busPlaceCount ? places.busPlaceCount : defaultBusSeatsCount;
  return busy + rows <= capacity;
}

export class ReservationPassengersPage extends ReservationForm {
  selectedMusterRouteItem: ReservationPassengersParams['selectedMusterRouteItem'];
  selectedRouteDestinationItem: ReservationPassengersParams['selectedRouteDestinationItem'];
  address: ReservationPassengersParams['address'];
  musterRouteItemDate: string;
  tripDate: string;
  defaultFare: Fare | undefined;
  email = '';
  agree = false;
  agreeUrl: string;
  /** Follows the stream: a sign-out here leaves the screen without a client to book for. */
  signedIn = false;
  private signedInSub?: Subscription;

  constructor(ctx: Context, params: PassengersParams) {
    super(ctx, { trip: params.trip, count: 1, scheme: params.scheme });
    this.selectedMusterRouteItem = params.selectedMusterRouteItem;
    this.selectedRouteDestinationItem = params.selectedRouteDestinationItem;
    this.address = params.address;
    this.musterRouteItemDate = params.musterRouteItemDate;
    const when = params.trip.TripDateUniverse;
    this.tripDate = `${parseDate(when)} ${ctx.texts.get('IN')} ${parseTime(when)}`;
    this.defaultFare = defaultFare(params.trip);
    this.agreeUrl = ctx.config.agreeUrl;
  }

  override open(): void {
    this.signedInSub = this.ctx.clients.subscribe((client) => {
      this.signedIn = client !== null;
    });
    super.open();
  }

  override leave(): void {
    this.signedInSub?.unsubscribe();
    super.leave();
  }

  protected override takeClient(client: Client): void {
    this.client = { ...client };
    this.email = client.Email ?? '';
    this.clientPhoneNumber = client.PhoneNumber;
  }

  // The first row goes out without an ID: the server tells it from the rows added here.
  protected override afterRows(): void {
    for (const row of this.passengers) Reflect.deleteProperty(row, 'ID');
  }

  protected landingId(): Id | null {
    return this.selectedRouteDestinationItem.ID;
  }

  protected boardingId(): Id | null {
    return this.selectedMusterRouteItem.ID;
  }

  protected canSelectPlaces(): boolean {
    return this.ctx.config.usePlaces && !!this.trip.BusID && this.isRouteOutTypeByRoute();
  }

  protected placesQuery(): PlacesQuery {
    return {
      tripId: this.trip.ID,
      from: this.selectedMusterRouteItem.Position,
      to: this.selectedRouteDestinationItem.Position,
      count: this.passengers.length,
    };
  }

  protected override priceClientId(): Id {
    return this.client.ID ?? nullId;
  }

  // The contact phone is the signed-in client's and cannot be edited; the offer must be accepted.
  protected override contactChecks(): ContactCheck[] {
    return [
      { field: 'comment', label: this.ctx.texts.get('Комментарий_к_заявке'), missing: this.requiredEmpty('comment', this.comment) },
      { field: 'email', label: 'Email', missing: this.requiredEmpty('email', this.email) },
      { field: 'agree', label: this.ctx.texts.get('публичной оферты'), missing: !this.agree, text: this.ctx.texts.get('Примите условия публичной оферты') },
    ];
  }

  override disabledReason(): DisabledReason | undefined {
    if (!this.signedIn) return { text: this.ctx.texts.get('Войдите в учётную запись') };
    return super.disabledReason();
  }

  isRouteOutTypeByRoute(): boolean {
    return this.trip.RouteOutTypeID === RouteOutType.RouteStops;
  }

  isShowContractor(): boolean {
    return !!this.trip.BusContractorName && this.ctx.config.isShowContractor;
  }

  override currency(code: string): string {
    return currency(code) || 'руб';
  }

  /** Whether the carrier gave an address for its public offer; without one the words are no link. */
  hasOffer(): boolean {
    return !!this.agreeUrl;
  }

  openOffer(): void {
    if (this.hasOffer()) this.ctx.device.openExternal(this.agreeUrl);
  }

  private genericError(): void {
    void this.ctx.main.showAlert(this.ctx.texts.get('ERROR'), this.ctx.texts.get('ERROR_DESCRIPTION2'));
  }

  override async doCalculateAmount(here: Here = this.actions.here()): Promise<void> {
    // The price of no passengers is nothing; the server refuses an empty fare list, and the
    // passenger who removed the last row would be told the connection failed.
    if (this.passengers.length === 0) {
      this.amount = 0;
      this.amountForOnlinePay = 0;
      return;
    }
    // No stops change here: the price is asked under the indicator, and an answer without an
    // amount gets this screen's own message.
    const loader = this.cLoader();
    try {
      const answer = await this.askPrice();
      loader.hide();
      if (!this.takePrice(answer) && here.shown) this.genericError();
    } catch (e) {
      loader.hide();
      if (here.shown) void this.ctx.main.error(e);
    }
  }

  addPassenger(): void {
    this.passengers.push(newRow(this.defaultFare?.ID ?? null, 1));
    void this.doCalculateAmount();
    void this.selectPlaces();
  }

  async remove(row: PassengerEntry): Promise<void> {
    const remove = this.ctx.texts.get('DELETE');
    const { button } = await this.ctx.overlays.alert({
      header: this.ctx.texts.get('DELETE2'),
      message: this.ctx.texts.get('RESERVATION_PASS1'),
      buttons: [
        { text: this.ctx.texts.get('CANCEL'), role: 'cancel' },
        { text: remove, role: 'destructive' },
      ],
    });
    const at = this.passengers.indexOf(row);
    if (button !== remove || at < 0) return;
    this.passengers.splice(at, 1);
    void this.doCalculateAmount();
  }

  /** The boarding address of a trip that collects at addresses: the chosen street and the house typed. */
  fromAddress(): Address | null {
    if (this.trip.RouteOutTypeID !== RouteOutType.Address) return null;
    return {
      CityStreetID: this.selectedMusterRouteItem.ID,
      Building: this.address.Building,
      Porch: this.address.Porch,
      Housing: '',
      Apartment: '',
    };
  }

  reservation(): Promise<void> {
    if (this.isDisabled()) return Promise.resolve();
    return this.actions.run('create', async (here) => {
      if (this.trip.RouteOutTypeID === RouteOutType.Address && String(this.address.Building ?? '').trim() === '') {
        void this.ctx.main.showAlert(this.ctx.texts.get('ATTENTION'), this.ctx.texts.get('RESERVATION_TEXT1'));
        return;
      }
      if (this.passengers.length === 0) {
        void this.ctx.main.showAlert(this.ctx.texts.get('ATTENTION'), this.ctx.texts.get('RESERVATION_PASS4'));
        return;
      }
      if ((await this.confirmCreation()) && (await codeReady(this.ctx, this.roadCode()))) await this.checkAndCreate(here);
    });
  }

  // The free-seat check is a read: a passenger who left meanwhile is told nothing, and no request
  // goes out from a screen no longer shown. The creation's own answer is always acted on.
  private async checkAndCreate(here: Here): Promise<void> {
    const loader = this.cLoader();
    let answer: CreationAnswer;
    let sent = false;
    try {
      const fits = await this.fitsFreeSeats(here);
      if (!fits || !here.shown) return;
      prepareRows(this.passengers);
      sent = true;
      answer = await this.ctx.writes.during(async () => {
        const created = await this.register();
        await this.keepResume(created);
        return created;
      });
    } catch (e) {
      if (sent || here.shown) void this.ctx.main.error(e);
      return;
    } finally {
      loader.hide();
    }
    try {
      await this.onAnswer(here, answer);
    } catch (e) {
      void this.ctx.main.error(e);
    }
  }

  private async fitsFreeSeats(here: Here): Promise<boolean> {
    const byRoute = this.isRouteOutTypeByRoute();
    const answer = await this.ctx.api.getTripPlacesDataByCondition(
      this.trip.ID,
      byRoute ? this.selectedMusterRouteItem.Position : 0,
      this.selectedRouteDestinationItem.Position,
    );
    if (!here.shown) return false;
    if (answer.kind === 'refused') {
      this.genericError();
      return false;
    }
    if (answer.kind === 'malformed') throw answer.failure;
    if (fitsBus(answer.value, this.passengers.length, this.ctx.config.defaultBusSeatsCount)) return true;
    void this.ctx.main.showAlert(this.ctx.texts.get('ATTENTION'), this.ctx.texts.get('RESERVATION_PASS6'));
    return false;
  }

  // A request paid at once is paid in the history: kept before its answer is acted on, and
  // counted with the write, so any reload from here on finds the payment at the next start.
  private async keepResume(answer: CreationAnswer): Promise<void> {
    if (!this.isPayNow() || answer.kind !== 'ok' || !answer.value.passengerId) return;
    const clientId = (this.ctx.clients.client ?? this.client).ID || answer.value.clientId;
    if (!clientId) return;
    await keepPaymentResume(this.ctx.store, { passengerId: answer.value.passengerId, clientId: String(clientId), road: 'history', createdAt: Date.now() });
  }

  private register(): Promise<CreationAnswer> {
    const type = this.trip.RouteOutTypeID;
    const boarding = this.selectedMusterRouteItem.ID;
    return this.ctx.api.createPassengerV2({
      passangers: this.passengers,
      tripId: this.trip.ID,
      landingId: this.selectedRouteDestinationItem.ID,
      boardingId: type === RouteOutType.RouteStops ? boarding : null,
      busStopId: type === RouteOutType.BusStops ? boarding : null,
      phoneNumber: this.client.PhoneNumber,
      clientName: this.client.Name,
      clientEmail: this.email,
      comment: this.comment,
      landingAddress: null,
      fromAddress: this.fromAddress(),
    });
  }

  // A request to be paid at once needs its passenger id: an "OK" without one is reported, and the
  // form stays disabled (the request may exist; the history shows it). A passenger who went
  // elsewhere meanwhile stays there, but still gets the alert, or the payment over that screen.
  private async onAnswer(here: Here, answer: CreationAnswer): Promise<void> {
    // Every refusal, a seat taken meanwhile included, gets this screen's own message.
    if (answer.kind === 'refused' || answer.kind === 'placeOccupied') {
      this.genericError();
      return;
    }
    this.created = true;
    const payNow = this.isPayNow();
    const ids = createdIds(answer, { passengerId: payNow });
    if (!ids.ok) {
      void this.ctx.main.error(ids.failure);
      return;
    }
    const client = this.ctx.clients.client ?? this.client;
    if (payNow && ids.passengerId) {
      if (here.shown) await this.ctx.nav.setRoot('HistoryPage', { passengerId: ids.passengerId, client });
      else await payment(this.ctx, ids.passengerId, () => undefined);
      return;
    }
    const { button } = await this.ctx.overlays.alert({
      header: this.ctx.texts.get('REGISTRATION'),
      message: this.ctx.texts.get('RESERVATION_PASS3'),
      buttons: [{ text: this.ctx.texts.get('CANCEL'), role: 'cancel' }, { text: 'Ok' }],
    });
    if (button === 'Ok' && here.shown) await this.ctx.nav.setRoot('HistoryPage', { client });
  }
}
