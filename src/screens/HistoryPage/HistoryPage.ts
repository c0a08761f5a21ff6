// "Мои поездки": the signed-in passenger's requests, a page at a time, with cancelling, and the
// payment of a request just created when the reservation screens hand its id over.
//
// A page that answers after the passenger left reports nothing; the cancel is one question and
// one request at a time, and its outcome shows wherever the passenger is; a payment, once started,
// runs to its end (the passenger has ten minutes to pay a request just created).
import type { Context } from '../../context/context';
import { PassengerStatus } from '../../settings/AppConfig';
import { currency } from '../../services/MainService';
import type { Subscription } from '../../services/ClientService';
import { isHistoryRow } from '../../services/bookingDecode';
import { isHttpFailure } from '../../services/http';
import type { Client, TripHistoryItem } from '../../services/records';
import { Actions, type Here } from '../actions';
import { payment as startPayment } from '../payment/payment';
import { fetchAhead } from '../roadCode';
import * as rule from './historyRows';
import * as saved from './savedHistory';
import { addToCalendar, shareTrip } from './tripActions';

export interface HistoryParams {
  client?: Client;
  passengerId?: string;
}

type Row = TripHistoryItem;
type Page = { rows: Row[] } | { failure: unknown };

export class HistoryPage {
  readonly pageSize = 10;
  /** The last page asked for (or, for next pages, answered), counted from 0. */
  pageIndex = 0;
  /** Absent until the first page (or a next page) has arrived. */
  rows: Row[] | null = null;
  client: Client | null = null;
  /** When the rows shown were saved on the device; null while they came from the server. */
  savedAt: number | null = null;
  /** Counts refreshes, so a next page that was asked before one does not move `pageIndex`. */
  private refreshes = 0;
  private subscription: Subscription | null = null;
  /** 'cancel' from the tap on "Отменить" until its question and request are over; 'payment'. */
  readonly actions: Actions;

  constructor(
    private ctx: Context,
    private params: HistoryParams = {},
  ) {
    this.actions = new Actions(ctx.nav);
  }

  open(): void {
    // A tap on a payment asks for the dialog's code before the payment: it is on its way now.
    if (this.ctx.config.isUsePayments) fetchAhead(this.ctx, ['PaymentPage']);
    this.subscription = this.ctx.clients.subscribe((client) => {
      // Signed out or someone else signed in (in another tab, say): one passenger's trips are
      // never left on the screen of the next.
      if (client?.ID !== this.client?.ID) this.forgetShown();
      this.client = client;
      if (client) void this.getHistory();
    });
    if (this.params.passengerId) void this.payment(this.params.passengerId);
  }

  leave(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  isEmpty(): boolean {
    return this.rows !== null && this.rows.length === 0;
  }

  /** Nobody is signed in (another tab signed out): the screen says why it shows nothing. */
  isSignedOut(): boolean {
    return this.client === null && this.rows === null;
  }

  async getHistory(here: Here = this.actions.here()): Promise<void> {
    if (!this.client) return;
    const loading = this.ctx.overlays.loading(this.ctx.texts.get('LOADING'), 10_000);
    const client = this.client;
    const page = await this.requestPage(client, this.pageIndex);
    loading.hide();
    if (!this.isFor(client)) return;
    if ('rows' in page) {
      this.rows = rule.sortPage(page.rows);
      this.keepRows(client);
    } else if (here.shown) {
      void this.ctx.main.error(page.failure);
      await this.showSaved(client);
    }
  }

  async refresh(): Promise<void> {
    if (!this.client) return;
    this.pageIndex = 0;
    this.refreshes++;
    await this.getHistory();
  }

  /** The scroll area was reached; `done` ends its spinner, whatever happens. */
  async doInfinite(done: () => void): Promise<void> {
    // Pages kept on the device are not followed by pages from the server.
    if (!this.client || this.isSaved()) {
      done();
      return;
    }
    const index = this.pageIndex + 1;
    const refreshes = this.refreshes;
    const here = this.actions.here();
    const client = this.client;
    const page = await this.requestPage(client, index);
    done();
    if (!this.isFor(client)) return;
    if (!('rows' in page)) {
      // pageIndex stays, so reaching the bottom again asks for the same page.
      if (here.shown) void this.ctx.main.error(page.failure);
      return;
    }
    if (refreshes === this.refreshes) this.pageIndex = index;
    this.rows = [...(this.rows ?? []), ...page.rows];
    this.keepRows(client);
  }

  /** One question at a time, for any row; the cancel it leads to ends the action. */
  rejectTrip(row: Row): Promise<void> {
    if (saved.refuseOffline(this.ctx, this.isSaved())) return Promise.resolve();
    return this.actions.run('cancel', async () => {
      const { texts } = this.ctx;
      const yes = texts.get('YES');
      const { button } = await this.ctx.overlays.alert({
        header: texts.get('CANCEL_RESERVATION'),
        message: texts.get('CANCEL_RESERVATION_QUESTION'),
        buttons: [{ text: texts.get('NO'), role: 'cancel' }, { text: yes }],
      });
      if (button === yes) await this.cancel(row);
    });
  }

  /** true while a cancel is asked or sent: the buttons "Отменить" wait for it. */
  isCancelling(): boolean {
    return this.actions.isRunning('cancel');
  }

  payment(passengerId: string): Promise<void> {
    if (saved.refuseOffline(this.ctx, this.isSaved())) return Promise.resolve();
    return this.actions.run('payment', () =>
      startPayment(this.ctx, passengerId, () => {
        void this.refresh();
      }),
    );
  }

  /** true while a payment runs (up to its dialog closing): the buttons "Оплатить" wait for it. */
  isPaying(): boolean {
    return this.actions.isRunning('payment');
  }

  // One file and one share sheet per tap: a second tap while the sheet is open would have the
  // browser refuse the second share, and the clipboard fallback then say "copied" over the sheet.
  addToCalendar(row: Row): Promise<void> {
    return this.actions.run('calendar', () => addToCalendar(this.ctx, row));
  }
  shareTrip(row: Row): Promise<void> {
    return this.actions.run('share', () => shareTrip(this.ctx, row));
  }

  // What a row shows.

  isSaved(): boolean {
    return this.savedAt !== null;
  }
  savedLine(): string {
    return saved.savedLine(this.ctx.texts, this.savedAt);
  }
  isCalendarShown(row: Row): boolean {
    return this.ctx.config.calendarExport && rule.isCancellable(row);
  }
  isShareShown(row: Row): boolean {
    return this.ctx.config.shareTrips && rule.isCancellable(row);
  }

  isRejected(row: Row): boolean {
    return rule.isRejected(row);
  }
  isPast(row: Row): boolean {
    return rule.isPast(row, new Date());
  }
  isCancellable(row: Row): boolean {
    return rule.isCancellable(row);
  }
  isPayShown(row: Row): boolean {
    return rule.isPayShown(row, this.ctx.config);
  }
  isOnlinePriceShown(row: Row): boolean {
    return rule.isOnlinePriceShown(row, this.ctx.config);
  }
  isPaidPartShown(row: Row): boolean {
    return rule.isPaidPartShown(row, this.ctx.config);
  }
  isRestShown(row: Row): boolean {
    return rule.isRestShown(row, this.ctx.config);
  }
  amountToPay(row: Row): number {
    return rule.amountToPay(row);
  }
  paidAmountShown(row: Row): number | '' {
    return rule.paidAmountShown(row);
  }
  seats(row: Row): string {
    return rule.seats(row);
  }
  musterDescription(row: Row): string {
    return rule.musterDescription(row, this.ctx.config);
  }
  dateText(row: Row): string {
    return rule.collectDateText(row);
  }
  currencyText(row: Row): string {
    return currency(row.CurrencyCode);
  }

  private async cancel(row: Row): Promise<void> {
    const { ctx } = this;
    const loading = ctx.overlays.loading(ctx.texts.get('LOADING'), 10_000);
    try {
      await ctx.writes.during(() => ctx.api.setRejectTrip(row.ID, ctx.texts.get('CANCEL_MOBILE')));
    } catch (failure) {
      loading.hide();
      void ctx.main.error(failure);
      return;
    }
    loading.hide();
    row.PassengerStateID = PassengerStatus.Rejected;
    if (this.client) this.keepRows(this.client);
    void ctx.main.showAlert(ctx.texts.get('CANCEL_RESERVATION'), ctx.texts.get('CANCELLATION'));
  }

  /** The rows now shown came from the server for `client`: they replace what the device kept. */
  private keepRows(client: Client): void {
    this.savedAt = null;
    saved.keepRows(this.ctx, client, this.rows);
  }

  /** An answer for a client this screen no longer shows is dropped. */
  private isFor(client: Client): boolean {
    return this.client?.ID === client.ID;
  }

  private forgetShown(): void {
    this.rows = null;
    this.savedAt = null;
    this.pageIndex = 0;
    this.refreshes++;
  }

  // A list from the server stays on a failed refresh; an empty screen, or one already showing the
  // kept rows, takes what the device kept for this client.
  private async showSaved(client: Client): Promise<void> {
    const fresh = () => this.rows !== null && !this.isSaved();
    if (fresh()) return;
    const kept = await saved.savedFor(this.ctx, client);
    if (!kept || this.client !== client || fresh()) return;
    this.rows = kept.rows;
    this.savedAt = kept.savedAt;
  }

  // An answer that is JSON but not a list is an empty page, and entries that are no row are left
  // out; a body that is not JSON at all (an error page of a proxy) is a failure like any other,
  // and the rows shown stay.
  private async requestPage(client: Client, index: number): Promise<Page> {
    try {
      const list = await this.ctx.api.getTripsHistoryWithPagination(client.ID ?? '', index, this.pageSize);
      return { rows: Array.isArray(list) ? list.filter(isHistoryRow) : [] };
    } catch (failure) {
      return isHttpFailure(failure) && failure.kind === 'parse' && failure.wrongShape ? { rows: [] } : { failure };
    }
  }
}
