// The create button of the reservation screens of the city modes: confirmation, SMS check of a
// new contact phone, one request for all rows, payment at once where it is due, then the trip
// history or the root screen. Every step waits for the one before, so the whole flow is one
// promise, run as the form's one 'create' action: taps are ignored until it has settled.
//
// A passenger who left the screen while a step waited is not moved by it: the SMS code is not
// asked for and no request is sent from a screen no longer shown. What a request already created
// leads to is never dropped: its alert shows over whatever screen is up, a new guest is signed in,
// and a request due to be paid opens its payment; only the change of root screen is left out.
import type { Client, Id, Address } from '../../services/records';
import type { Answer, CreationAnswer } from '../../services/BookingApi';
import { splitPhone } from '../../settings/AppConfig';
import type { Here } from '../actions';
import { payment } from '../payment/payment';
import { codeReady } from '../roadCode';
import { keepPaymentResume, type ResumeRoad } from '../../services/paymentResume';
import { createdIds, type CreationNeeds } from './createdIds';
import { prepareRows } from './PassengerEntry';
import { ReservationForm } from './ReservationForm';

/** Calls the completion of a created request with the client id and, when it is paid now, the passenger id. */
export type Completion = (clientId: string, passengerId?: string) => Promise<void> | void;

export interface CreationIds {
  landing: Id | null;
  boarding: Id | null;
  busStop: Id | null;
}

export { PAY_NOW_TEXT } from './ReservationForm';

export abstract class ReservationCreation extends ReservationForm {
  /** The ids the request is created with; by default those of the price. */
  protected creationIds(): CreationIds {
    return { landing: this.landingId(), boarding: this.boardingId(), busStop: null };
  }

  /** Landing and boarding addresses of the request, where the screen has them. */
  protected addresses(): [Address | null, Address | null] {
    return [null, null];
  }

  /** The comment the request carries; a screen may add to it what the request has no other field for. */
  protected requestComment(): string | undefined {
    return this.comment;
  }

  /** A check of the screen before the confirmation; false when it has told the passenger what is missing. */
  protected async checkBeforeConfirm(): Promise<boolean> {
    return true;
  }

  /** Work that must be done before the request is sent (new streets); false when it failed and was reported. */
  protected async beforeRegister(): Promise<boolean> {
    return true;
  }

  phone(): string {
    return String(this.ctx.config.phoneConvert(this.country, this.clientPhoneNumber));
  }

  /** The signed-in client's own number: no SMS. Only the number part counts, not the dial code. */
  isStoredNumber(): boolean {
    try {
      return splitPhone(this.client.PhoneNumber).number === this.clientPhoneNumber;
    } catch {
      return false;
    }
  }

  doCreate(): Promise<void> {
    if (this.isDisabled()) return Promise.resolve();
    return this.actions.run('create', async (here) => {
      if (this.passengers.length === 0) {
        void this.ctx.main.showAlert(this.ctx.texts.get('ATTENTION'), this.ctx.texts.get('RESERVATION_PASS4'));
        return;
      }
      try {
        if (!(await this.checkBeforeConfirm())) return;
        if ((await this.confirmCreation()) && (await codeReady(this.ctx, this.roadCode()))) await this.createByBranch(here);
      } catch (e) {
        void this.ctx.main.error(e);
      }
    });
  }

  private createByBranch(here: Here): Promise<void> {
    const payNow = this.isPayNow();
    if (this.client.ID && this.isStoredNumber()) {
      return this.createPassenger(here, { passengerId: payNow }, (_clientId, passengerId) => this.toHistory(here, { passengerId }), 'history');
    }
    if (this.client.ID) {
      return this.numberVerification(here, () =>
        this.createPassenger(here, { passengerId: payNow }, (_clientId, passengerId) => this.payAndReturn(here, passengerId), 'root'),
      );
    }
    return this.numberVerification(here, () =>
      this.createPassenger(
        here,
        { clientId: true, passengerId: payNow },
        (clientId, passengerId) => this.signInAndShow(here, clientId, passengerId),
        'history',
      ),
    );
  }

  /**
   * The history becomes the root, and pays the request there when it is due. A passenger who
   * has gone elsewhere stays there; a request due to be paid still opens its payment over it.
   */
  private async toHistory(here: Here, params: { client?: Client; passengerId?: string }): Promise<void> {
    if (!here.shown) {
      if (params.passengerId !== undefined) await this.payment(params.passengerId, () => undefined);
      return;
    }
    const shown: { client?: Client; passengerId?: string } = {};
    if (params.client) shown.client = params.client;
    if (params.passengerId !== undefined) shown.passengerId = params.passengerId;
    await this.ctx.nav.setRoot('HistoryPage', shown);
  }

  private async payAndReturn(here: Here, passengerId?: string): Promise<void> {
    const toRoot = (): void => {
      if (here.shown) void this.ctx.nav.popToRoot();
    };
    if (passengerId === undefined) toRoot();
    else await this.payment(passengerId, toRoot);
  }

  /** Pays a created request at once; `next` runs when the payment flow is over (see payment/payment.ts). */
  payment(passengerId: string, next: () => void): Promise<void> {
    return payment(this.ctx, passengerId, next);
  }

  // The new guest is signed in even when the passenger has gone elsewhere meanwhile: the request
  // is theirs, and the history shows it only to its client.
  private async signInAndShow(here: Here, clientId: string, passengerId?: string): Promise<void> {
    let answer: Answer<Client>;
    try {
      answer = await this.ctx.api.getClientByID(clientId);
    } catch (e) {
      void this.ctx.main.error(e);
      return;
    }
    if (answer.kind === 'refused') return;
    // An "OK" without a client record with its id (an envelope of another operation) signs no one in.
    if (answer.kind === 'malformed') {
      void this.ctx.main.error(answer);
      return;
    }
    this.client = answer.value;
    this.ctx.clients.setClient(answer.value);
    await this.toHistory(here, { client: answer.value, passengerId });
  }

  /**
   * Sends an SMS code to the contact phone and runs `next` once the code typed back is confirmed.
   * A passenger who left while a request waited is not asked for the code, and nothing is created.
   */
  async numberVerification(here: Here, next: () => Promise<void>): Promise<void> {
    const phone = this.phone();
    const sent = await this.request(here, () => this.ctx.api.verificationPhoneBySmsSend(phone));
    if (!sent || !here.shown) return;
    if (sent.kind !== 'ok') {
      void this.ctx.main.error(sent);
      return;
    }
    const send = this.ctx.texts.get('SEND');
    const { button, values } = await this.ctx.overlays.alert({
      header: this.ctx.texts.get('RESERVATION2'),
      message: `${this.ctx.texts.get('RESERVATION3')} ${phone}`,
      inputs: [{ name: 'code', type: 'number' }],
      buttons: [{ text: this.ctx.texts.get('CANCEL'), role: 'cancel' }, { text: send }],
    });
    if (button !== send) return;
    const checked = await this.request(here, () => this.ctx.api.verificationPhoneBySmsCheck(phone, values.code ?? ''));
    if (!checked || !here.shown) return;
    if (checked.kind === 'ok') await next();
    else void this.ctx.main.error(checked);
  }

  /** One request under the 30 s indicator; undefined after a failure, which is reported while the screen shows. */
  private async request<T>(here: Here, send: () => Promise<T>): Promise<T | undefined> {
    const loader = this.cLoader();
    try {
      return await send();
    } catch (e) {
      if (here.shown) void this.ctx.main.error(e);
      return undefined;
    } finally {
      loader.hide();
    }
  }

  /**
   * Creates the request for all rows; the completion gets the client id and, when paid now, the
   * passenger id. An answer "OK" without an id that `needs` names is reported as an error, and the
   * form stays disabled: the server may hold the request, which the history then shows.
   * `road` says where a request paid at once is paid should the page go before its payment opens.
   */
  async createPassenger(here: Here, needs: CreationNeeds, completion: Completion, road?: ResumeRoad): Promise<void> {
    const loader = this.cLoader();
    let answer: CreationAnswer;
    try {
      prepareRows(this.passengers);
      if (!(await this.beforeRegister())) return;
      if (!here.shown) return;
      answer = await this.ctx.writes.during(async () => {
        const created = await this.register();
        if (road && needs.passengerId) await this.keepResume(created, road);
        return created;
      });
    } catch (e) {
      void this.ctx.main.error(e);
      return;
    } finally {
      loader.hide();
    }
    if (answer.kind === 'placeOccupied') await this.onPlaceOccupied(here, answer.message);
    else if (answer.kind === 'refused') void this.ctx.main.error(answer);
    else await this.onCreated(answer, needs, completion);
  }

  // Kept before the answer is acted on, and counted with the write: a reload for a new version
  // waits for it, and any reload from here on finds the payment at the next start.
  private async keepResume(answer: CreationAnswer, road: ResumeRoad): Promise<void> {
    if (answer.kind !== 'ok' || !answer.value.passengerId) return;
    const clientId = this.client.ID || answer.value.clientId;
    if (!clientId) return;
    await keepPaymentResume(this.ctx.store, { passengerId: answer.value.passengerId, clientId: String(clientId), road, createdAt: Date.now() });
  }

  private register(): Promise<CreationAnswer> {
    const ids = this.creationIds();
    const name = this.client.Name || this.passengers[0]?.Name || '';
    const [landingAddress, fromAddress] = this.addresses();
    return this.ctx.api.createPassengerV2({
      passangers: this.passengers,
      tripId: this.trip.ID,
      landingId: ids.landing,
      boardingId: ids.boarding,
      busStopId: ids.busStop,
      phoneNumber: this.phone(),
      clientName: name,
      clientEmail: this.client.Email,
      comment: this.requestComment(),
      landingAddress,
      fromAddress,
    });
  }

  private async onCreated(answer: CreationAnswer, needs: CreationNeeds, completion: Completion): Promise<void> {
    this.created = true;
    const ids = createdIds(answer, needs);
    if (!ids.ok) {
      void this.ctx.main.error(ids.failure);
      return;
    }
    const clientId = ids.clientId ?? '';
    if (needs.passengerId) {
      await completion(clientId, ids.passengerId);
      return;
    }
    let next: Promise<void> | void = undefined;
    await this.ctx.main.showAlert(this.ctx.texts.get('REGISTRATION'), this.ctx.texts.get('RESERVATION_PASS3'), undefined, () => {
      next = completion(clientId);
    });
    await next;
  }

  // The seat choice opens again only on the screen it is for.
  private async onPlaceOccupied(here: Here, message: string): Promise<void> {
    let again = false;
    await this.ctx.main.showAlert(this.ctx.texts.get('REGISTRATION'), message, undefined, () => {
      again = true;
    });
    if (again && here.shown) await this.selectPlaces(here);
  }
}
