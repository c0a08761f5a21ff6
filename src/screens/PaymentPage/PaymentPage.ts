// The payment dialog: opens the provider's page and follows the payment live on the web
// application's status channel until the passenger has paid or closes the dialog.
import type { Context } from '../../context/context';
import type { DialogHandle } from '../../ports';
import { isWebAddress, type PaymentParams } from '../payment/payment';
import { forgetPaymentResume } from '../../services/paymentResume';
import { connectPaymentSocket, type PaymentSocket, type PaymentSocketFactory } from './paymentSocket';

const statusTexts: Record<string, string> = {
  url: 'ожидание оплаты',
  pending: 'ожидание оплаты',
  succeeded: 'оплата прошла успешно',
  capture: 'идет регистрация оплаты в системе...',
  fail: 'произошла ошибка в оплате',
};

/** The status in words; a status we do not know (also "canceled") shows nothing. */
export function humanStatus(status: string): string {
  return Object.hasOwn(statusTexts, status) ? statusTexts[status] : '';
}

export class PaymentPage {
  url: string;
  status: string;
  passengerId: string;
  private socket: PaymentSocket | null = null;
  private inAppOpened = false;

  constructor(
    private ctx: Context,
    params: PaymentParams,
    private dialog?: DialogHandle<undefined>,
    private connect: PaymentSocketFactory = connectPaymentSocket,
  ) {
    this.url = isWebAddress(params.data?.url) ? params.data.url : '';
    this.status = typeof params.data?.status === 'string' ? params.data.status : '';
    this.passengerId = params.passengerId;
  }

  open(): void {
    // The payment is on the screen: a restart from here on has nothing to open again.
    void forgetPaymentResume(this.ctx.store, this.passengerId);
    this.listen();
    if (this.status === 'url') this.openBrowser();
  }

  leave(): void {
    this.closeSocket();
  }

  isPaid(): boolean {
    return this.status === 'succeeded';
  }

  /** The link and the hint show only while the payment is still to be made. */
  isLinkShown(): boolean {
    return !this.isPaid() && this.url !== '';
  }

  isHintShown(): boolean {
    return !this.isPaid();
  }

  /** A carrier that lets a payment be tried again words "canceled", and the link stays for it. */
  isCanceled(): boolean {
    return this.status === 'canceled' && this.ctx.config.payAgain;
  }

  humanStatus(): string {
    return this.isCanceled() ? this.ctx.texts.get('PAYMENT_CANCELED') : this.ctx.texts.get(humanStatus(this.status));
  }

  /** The back arrow, and the end of a payment made in the in-app browser. */
  close(): void {
    this.closeSocket();
    this.dialog?.close();
  }

  onStatus(status: unknown): void {
    this.status = typeof status === 'string' ? status : '';
    if (this.isPaid() && this.inAppOpened) {
      this.ctx.device.closeInApp();
      this.close();
    }
  }

  private listen(): void {
    let socket: PaymentSocket;
    try {
      socket = this.connect(`${this.ctx.config.appTrevanto}/`);
    } catch {
      // A broken server address leaves the dialog without live status; the link still works.
      return;
    }
    // The server learns whom to report on anew with every connection, so a reconnection
    // picks the reports up again.
    socket.onConnect(() => socket.sendPassengerId(this.passengerId));
    socket.onStatus((status) => this.onStatus(status));
    this.socket = socket;
  }

  private openBrowser(): void {
    if (this.url === '') return;
    const { device } = this.ctx;
    if (device.isNative) {
      device.openInApp(this.url);
      this.inAppOpened = true;
    } else {
      device.openExternal(this.url);
    }
  }

  private closeSocket(): void {
    this.socket?.close();
    this.socket = null;
  }
}
