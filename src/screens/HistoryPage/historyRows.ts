// The order of a history page and the values each row derives from its request.
import { PassengerStatus, TripStatus, type AppConfigRecord } from '../../settings/AppConfig';
import { isNullOrEmpty, parseASPDate } from '../../services/MainService';
import type { TripHistoryItem } from '../../services/records';

type Row = TripHistoryItem;
type RowSettings = Pick<AppConfigRecord, 'isUsePayments' | 'isShowBusStopDescription'>;

const isOpen = (row: Row): boolean => row.TripStatusID === TripStatus.Open;
export const isRejected = (row: Row): boolean => row.PassengerStateID === PassengerStatus.Rejected;

// An unreadable date sorts as the earliest, so the comparison stays consistent.
function collectMillis(row: Row): number {
  const millis = parseASPDate(row.CollectDate).getTime();
  return Number.isNaN(millis) ? Number.NEGATIVE_INFINITY : millis;
}

/** Open trips first, live before cancelled among them, then the later collection, then unpaid first. */
export function compareRows(a: Row, b: Row): number {
  if (isOpen(a) !== isOpen(b)) return isOpen(a) ? -1 : 1;
  if (isOpen(a) && isRejected(a) !== isRejected(b)) return isRejected(a) ? 1 : -1;
  const ta = collectMillis(a);
  const tb = collectMillis(b);
  if (ta !== tb) return tb > ta ? 1 : -1;
  if (Boolean(a.IsPaid) !== Boolean(b.IsPaid)) return a.IsPaid ? 1 : -1;
  return 0;
}

/** Equal rows keep the server's order (the sort is stable). */
export function sortPage(rows: Row[]): Row[] {
  return [...rows].sort(compareRows);
}

const paid = (row: Row): number => (typeof row.PaidAmount === 'number' ? row.PaidAmount : 0);

export function amountToPay(row: Row): number {
  return row.AmountForOnlinePay - paid(row);
}

export function paidAmountShown(row: Row): number | '' {
  return typeof row.PaidAmount === 'number' ? row.PaidAmount : '';
}

/** The seat numbers of the passengers who have one, "3,4". */
export function seats(row: Row): string {
  const groups = Array.isArray(row.GroupItems) ? row.GroupItems : [];
  return groups
    .map((g) => g?.Place)
    .filter((p) => !isNullOrEmpty(p))
    .join(',');
}

export function musterDescription(row: Row, settings: RowSettings): string {
  const text = row.MusterRouteItemDescription;
  return settings.isShowBusStopDescription && text ? `(${text})` : '';
}

export function isCancellable(row: Row): boolean {
  return isOpen(row) && !isRejected(row);
}

// Every amount line is about paying online what is still unpaid.
function mayPayOnline(row: Row, settings: Pick<AppConfigRecord, 'isUsePayments'>): boolean {
  return settings.isUsePayments && !isRejected(row) && row.AllowOnlinePayment === true && !row.IsPaid;
}

export function isOnlinePriceShown(row: Row, settings: RowSettings): boolean {
  return mayPayOnline(row, settings) && amountToPay(row) > 0 && row.AmountForOnlinePay !== row.Amount;
}

export function isPaidPartShown(row: Row, settings: RowSettings): boolean {
  const part = row.PaidAmount;
  return mayPayOnline(row, settings) && typeof part === 'number' && part > 0 && part < row.AmountForOnlinePay;
}

export function isRestShown(row: Row, settings: RowSettings): boolean {
  const rest = amountToPay(row);
  return mayPayOnline(row, settings) && isOpen(row) && rest > 0 && rest !== row.AmountForOnlinePay;
}

/**
 * "Оплатить" on a request that can still be paid (carriers that let a payment be tried again): its
 * trip is still open and something is left to pay online, whether nothing or a part was paid so far.
 */
export function isPayShown(row: Row, settings: Pick<AppConfigRecord, 'isUsePayments' | 'payAgain'>): boolean {
  return settings.payAgain && mayPayOnline(row, settings) && isOpen(row) && amountToPay(row) > 0;
}

/** The collection time has passed: the row is shown muted, in its place in the order. */
export function isPast(row: Row, now: Date): boolean {
  const d = parseASPDate(row.CollectDate);
  return !Number.isNaN(d.getTime()) && d.getTime() < now.getTime();
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "DD.MM.YYYY, HH:mm" in the device's time; the server's zone is ignored. */
export function collectDateText(row: Row): string {
  const d = parseASPDate(row.CollectDate);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}
