// The demo payment page: what a payment provider's page would show, with buttons that decide
// the outcome. Plain HTML forms, so it works in any browser window without scripts.
import type { BookingRec, State } from '../data/state';
import { clockTime, dottedDate } from '../lib/time';

/**
 * Turns each of the five characters into a numeric reference, so "<" becomes "&#60;". A single
 * pass keeps the "&" of a new reference from being escaped again. Quotes are included because the
 * status is also written into an attribute.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Keyed by the status words sent on the channel. A status without an entry is shown as the bare
 * word.
 */
const statusTexts: Record<string, string> = {
  capture: 'Платёж принят, идёт регистрация оплаты…',
  succeeded: 'Заявка оплачена. Окно можно закрыть.',
  canceled: 'Оплата отменена.',
  fail: 'Ошибка оплаты: банк отклонил платёж.',
};

export function paymentPage(state: State, token: string, booking: BookingRec | undefined): string {
  if (!booking) return layout('Платёж не найден', '<p>Ссылка на оплату устарела или неверна.</p>', false);
  const { trip } = booking;
  // The paid flag is asked first, so a paid booking shows "succeeded" whatever payStatus holds,
  // even nothing.
  const status = booking.isPaid ? 'succeeded' : state.payStatus.get(booking.id);
  const amount = booking.isPaid ? booking.amountOnline : state.toPay(booking);
  const rows = [
    ['Маршрут', trip.route.name],
    ['Отправление', `${dottedDate(trip.departure)} ${clockTime(trip.departure)}`],
    ['Посадка', booking.boarding.name],
    ['Высадка', booking.landing.name],
    ['Пассажиров', String(booking.passengers.length)],
    ['К оплате', `${amount} ${trip.route.currency}`],
  ]
    .map(([k, v]) => `<tr><th>${escape(k)}</th><td>${escape(v)}</td></tr>`)
    .join('');
  // The status doubles as a CSS class; layout colours succeeded, canceled and fail. A booking
  // without a status gets no paragraph.
  const text = status ? `<p id="status" class="status ${escape(status)}">${escape(statusTexts[status] ?? status)}</p>` : '';
  // No buttons while a capture is under way, so the page offers no second payment on top of the
  // first. After "canceled" or "fail" they come back and the client can try again.
  const buttons =
    booking.isPaid || status === 'capture'
      ? ''
      : `
    <form method="post" action="/pay/${token}/succeed"><button id="pay" class="pay" type="submit">Оплатить</button></form>
    <form method="post" action="/pay/${token}/cancel"><button id="refuse" type="submit">Отказ</button></form>
    <form method="post" action="/pay/${token}/fail"><button id="fail" type="submit">Ошибка оплаты</button></form>`;
  // Only "capture" changes without a click on this page, so only then does it reload itself, once
  // a second, until another status is found.
  return layout('Оплата заявки', `<table>${rows}</table>${text}<div class="buttons">${buttons}</div>`, status === 'capture');
}

/**
 * Escapes the title but inserts content as it is, since content carries markup; callers must
 * escape the values they put into it.
 */
function layout(title: string, content: string, refresh: boolean): string {
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${refresh ? '<meta http-equiv="refresh" content="1">' : ''}<title>${escape(title)} — ДемоПлатёж</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:16px;background:#f4f6f8;color:#222}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:8px;padding:16px;box-shadow:0 1px 4px #0002}
h1{font-size:20px;margin:0 0 4px}.brand{color:#888;font-size:13px;margin:0 0 12px}
table{width:100%;border-collapse:collapse;margin-bottom:12px}th{text-align:left;color:#666;font-weight:normal;padding:4px 8px 4px 0}
td{padding:4px 0}.buttons{display:flex;gap:8px;flex-wrap:wrap}form{margin:0}
button{font-size:16px;padding:10px 16px;border-radius:6px;border:1px solid #888;background:#fff}
button.pay{background:#2e7d32;color:#fff;border-color:#2e7d32}.status{font-weight:bold}.succeeded{color:#2e7d32}
.canceled,.fail{color:#c62828}
</style></head>
<body><main><h1>${escape(title)}</h1><p class="brand">ДемоПлатёж — тестовая платёжная страница песочницы</p>${content}</main></body></html>`;
}
