// Paying a request online, shared by every screen that pays: asks the web application, then acts
// on the payment status. The caller's continuation is how it goes on afterwards (the history
// reloads its list, a reservation screen returns to its root).
import type { Context } from '../../context/context';
import type { AppResponse, PaymentRecord } from '../../services/AppApi';
import { isRecord } from '../../services/http';
import { forgetPaymentResume } from '../../services/paymentResume';
import { codeReady } from '../roadCode';

export type PaymentContinuation = () => void;

/** What the flow hands the payment dialog it opens: the web application's answer and the request. */
export interface PaymentParams {
  data: PaymentRecord;
  passengerId: string;
}

/** Only a web page may be opened in a browser window or shown as a link. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Pays the request `passengerId`. Settles when the flow is over (for a payment page, once the
 * dialog has gone away) and never rejects. The continuation runs after "succeeded" and
 * "capture" (when their alert is confirmed) and after the payment dialog closes; "canceled",
 * "fail", a refusal and a failed request end the flow without it. The dialog's code is in before
 * the payment is asked for: a page left by a new version could not open it afterwards.
 */
export async function payment(ctx: Context, passengerId: string, continuation: PaymentContinuation): Promise<void> {
  if (!(await codeReady(ctx, ['PaymentPage']))) return;
  const loading = ctx.overlays.loading(ctx.texts.get('LOADING'), 5000);
  let answer: AppResponse<PaymentRecord>;
  try {
    answer = await ctx.writes.during(() => ctx.appApi.pay(passengerId));
  } catch (failure) {
    loading.hide();
    void ctx.main.error(failure);
    return;
  }
  loading.hide();
  if (!answer.ok) {
    void ctx.main.error(answer.error);
    return;
  }
  await actOnStatus(ctx, passengerId, answer.data, continuation);
}

async function actOnStatus(ctx: Context, passengerId: string, data: unknown, continuation: PaymentContinuation): Promise<void> {
  // The answer settles what a restart would have resumed, except a page to pay on: the dialog
  // takes the resume away once it opens.
  if (!isRecord(data) || data.status !== 'url' || !isWebAddress(data.url)) void forgetPaymentResume(ctx.store, passengerId);
  if (!isRecord(data)) return;
  const { main } = ctx;
  const t = (key: string): string => ctx.texts.get(key);
  switch (data.status) {
    case 'succeeded':
      void main.showAlert(t('Заявка оплачена'), t('Заявка успешно оплачена!'), undefined, continuation);
      return;
    case 'url':
      await openPaymentPage(ctx, { data: data as PaymentRecord, passengerId }, continuation);
      return;
    case 'canceled':
      void main.showAlert(t('Не удалось оплатить заявку'), t('Не удалось оплатить заявку, оплата отменена'));
      return;
    case 'fail':
      void main.error(data.error);
      return;
    case 'capture':
      void main.showAlert(t('Ожидание подтверждения'), t('Ожидание подтверждения от платежной системы'), undefined, continuation);
      return;
    default:
  }
}

// The address comes from the server and is opened in a browser: anything but a web page (a
// "javascript:" or "file:" address, say) is refused as a broken answer, and the caller goes
// on as if the passenger had closed the dialog.
async function openPaymentPage(ctx: Context, params: PaymentParams, continuation: PaymentContinuation): Promise<void> {
  if (!isWebAddress(params.data.url)) {
    await ctx.main.error(new Error(`payment address refused: ${String(params.data.url)}`));
  } else {
    try {
      await ctx.overlays.modal('PaymentPage', params);
    } catch (failure) {
      await ctx.main.error(failure);
    }
  }
  continuation();
}
