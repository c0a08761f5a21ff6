/*
 * Checks the pure functions that order a history page and decide which values, amount lines and
 * buttons a row shows. Rows come from historyRow with a few fields overridden, so each case names
 * just what matters to it, and the expected results lean on the defaults: a price of 1000, an
 * online price of 900, an open trip, nothing paid. Times are offsets from the fixed moment day,
 * and isPast gets its clock as an argument, so no case depends on when it runs.
 */
import { describe, expect, it } from 'vitest';
import type { TripHistoryItem } from '../../services/records';
import { day, historyRow, hour } from './testRows';
import {
  amountToPay,
  collectDateText,
  compareRows,
  isCancellable,
  isOnlinePriceShown,
  isPaidPartShown,
  isPast,
  isPayShown,
  isRestShown,
  musterDescription,
  paidAmountShown,
  seats,
  sortPage,
} from './historyRows';

/**
 * The "+0300" is ignored when the date is read, so at(0) is exactly day and at(-24) is 24 hours
 * before it.
 */
const at = (hours: number) => `/Date(${day + hours * hour}+0300)/`;

describe('the order of a loaded page', () => {
  const open = historyRow({ ID: 'open', CollectDate: at(0) });
  const openLater = historyRow({ ID: 'open later', CollectDate: at(5) });
  const openCancelledLater = historyRow({ ID: 'open cancelled', CollectDate: at(48), PassengerStateID: 5 });
  const completedLater = historyRow({ ID: 'completed', CollectDate: at(24), TripStatusID: 2 });
  const cancelledTrip = historyRow({ ID: 'trip cancelled', CollectDate: at(30), TripStatusID: 3, PassengerStateID: 5 });
  const completedPaid = historyRow({ ID: 'paid', CollectDate: at(-24), TripStatusID: 2, IsPaid: true });
  // Same time and trip status as the paid row above, so the comparison falls through to its last
  // rule, unpaid before paid.
  const completedUnpaid = historyRow({ ID: 'unpaid', CollectDate: at(-24), TripStatusID: 2 });

  it.each([
    ['an open trip before a completed one with a later date', open, completedLater],
    ['a live open request before a cancelled open one, whatever the dates', open, openCancelledLater],
    ['the later collection first', openLater, open],
    ['the later collection first among closed trips', cancelledTrip, completedLater],
    ['the unpaid row first at equal times', completedUnpaid, completedPaid],
  ])('%s, whichever is compared first', (_rule, first, second) => {
    // Both directions are checked because a comparison that contradicts itself when its arguments
    // are swapped makes the sorted order depend on the input order.
    expect(compareRows(first, second)).toBeLessThan(0);
    expect(compareRows(second, first)).toBeGreaterThan(0);
  });

  it('a cancelled request of a closed trip is ordered by date only', () => {
    // Cancelling counts only among open trips. The cancelled row at -1 hour therefore stays ahead
    // of the live one at -2 hours; if it counted here as well, the order would be reversed.
    const rejectedClosed = historyRow({ CollectDate: at(-1), TripStatusID: 2, PassengerStateID: 5 });
    expect(compareRows(rejectedClosed, historyRow({ CollectDate: at(-2), TripStatusID: 2 }))).toBeLessThan(0);
  });

  it('sorts a whole page and keeps the server order of equal rows', () => {
    // Equal to "open" in everything compareRows looks at, so the result is 0 and "twin" must stay
    // behind "open", as it stands in the page.
    const twin = historyRow({ ID: 'twin', CollectDate: at(0) });
    const page = [completedPaid, cancelledTrip, openCancelledLater, open, completedUnpaid, twin, completedLater, openLater];
    // The open trips come first: +5 h, then the two at 0 h, then the cancelled one despite its +48
    // h. The closed ones follow by time, +30 h, +24 h and the pair at -24 h, with the unpaid row
    // ahead.
    expect(sortPage(page).map((r) => r.ID)).toEqual(['open later', 'open', 'twin', 'open cancelled', 'trip cancelled', 'completed', 'unpaid', 'paid']);
  });

  it('reads the whole milliseconds, zone ignored, and puts unreadable dates last', () => {
    // Being paid, this row loses a tie, so "plain" comes first only if both times are read as
    // equal. If the zone were added to the time, "zoned" would be the later one and lead.
    const zoned = historyRow({ ID: 'zoned', CollectDate: `/Date(${day}+0300)/`, IsPaid: true });
    const plain = historyRow({ ID: 'plain', CollectDate: `/Date(${day})/` });
    const broken = historyRow({ ID: 'broken', CollectDate: 'soon' });
    expect(sortPage([broken, zoned, plain]).map((r) => r.ID)).toEqual(['plain', 'zoned', 'broken']);
  });
});

describe('the values a row derives', () => {
  it.each([
    ['nothing paid (no PaidAmount)', {}, 900, ''],
    ['paid in part', { PaidAmount: 300 }, 600, 300],
    ['paid 0', { PaidAmount: 0 }, 900, 0],
  ])('%s: amount to pay and paid amount shown', (_case, over, toPay, shown) => {
    // A PaidAmount of 0 is a number and shows as 0, while a missing one shows as an empty text;
    // for the amount to pay both count as 0, leaving 900.
    const row = historyRow(over);
    expect([amountToPay(row), paidAmountShown(row)]).toEqual([toPay, shown]);
  });

  it('lists the seats that are set, joined without blanks', () => {
    // The null seat is filtered out before joining, otherwise the result would hold an empty
    // place, "3,,4".
    expect(seats(historyRow({ GroupItems: [{ Place: 3 }, { Place: null }, { Place: 4 }] }))).toBe('3,4');
    expect(seats(historyRow())).toBe('');
  });

  it.each([
    [true, 'перрон 3', '(перрон 3)'],
    [true, '', ''],
    [false, 'перрон 3', ''],
  ])('boarding stop description with the setting %s and "%s" is "%s"', (isShowBusStopDescription, text, shown) => {
    expect(musterDescription(historyRow({ MusterRouteItemDescription: text }), { isShowBusStopDescription, isUsePayments: true })).toBe(shown);
  });

  it('shows the collection time on the local clock', () => {
    // Built from local parts and shown with local getters, so the text is the same in every time
    // zone; month 2 is March.
    const local = new Date(2026, 2, 5, 14, 30).getTime();
    expect(collectDateText(historyRow({ CollectDate: `/Date(${local}+0300)/` }))).toBe('05.03.2026, 14:30');
  });
});

describe('which amount lines and buttons show', () => {
  const payments = { isUsePayments: true, isShowBusStopDescription: true };
  type Lines = [online: boolean, paidPart: boolean, rest: boolean, cancel: boolean];
  const lines = (row: TripHistoryItem, settings = payments): Lines => [
    isOnlinePriceShown(row, settings),
    isPaidPartShown(row, settings),
    isRestShown(row, settings),
    isCancellable(row),
  ];

  // With 300 paid, 900 - 300 = 600 is left: the online price shows as 900 differs from 1000, the
  // paid part as 300 lies between 0 and 900, and the rest as 600 differs from 900. With nothing
  // paid the rest equals the online price and would repeat it, so that line is hidden. Paid in
  // full leaves 0 and hides all three.
  it.each<[string, Partial<TripHistoryItem>, Lines]>([
    ['open, nothing paid, online price differs', {}, [true, false, false, true]],
    ['online price equal to the price', { AmountForOnlinePay: 1000 }, [false, false, false, true]],
    ['paid in part', { PaidAmount: 300 }, [true, true, true, true]],
    ['paid in part on a completed trip: no rest line', { PaidAmount: 300, TripStatusID: 2 }, [true, true, false, false]],
    ['paid in full', { PaidAmount: 900 }, [false, false, false, true]],
    ['paid', { IsPaid: true, PaidAmount: 300 }, [false, false, false, true]],
    ['cancelled', { PassengerStateID: 5, PaidAmount: 300 }, [false, false, false, false]],
    ['not payable online', { AllowOnlinePayment: false, PaidAmount: 300 }, [false, false, false, true]],
    ['trip cancelled', { TripStatusID: 3 }, [true, false, false, false]],
  ])('%s', (_case, over, expected) => {
    expect(lines(historyRow(over))).toEqual(expected);
  });

  it('with payments off only the price line remains', () => {
    // Cancelling takes no settings, so it stays possible without payments.
    expect(lines(historyRow({ PaidAmount: 300 }), { ...payments, isUsePayments: false })).toEqual([false, false, false, true]);
  });
});

describe('which rows offer "Оплатить"', () => {
  const payAgain = { isUsePayments: true, payAgain: true };
  // The common row: nothing paid yet, and the same price online as at the desk.
  const common: Partial<TripHistoryItem> = { AmountForOnlinePay: 1000 };

  // The button needs something left to pay, not a differing online price: the common row has 1000
  // in both and still offers it. With 1000 of 1000 paid nothing is left, so the button goes even
  // before IsPaid is set.
  it.each<[string, Partial<TripHistoryItem>, boolean]>([
    ['the common row', common, true],
    ['partly paid', { ...common, PaidAmount: 400 }, true],
    ['paid', { ...common, IsPaid: true, PaidAmount: 1000 }, false],
    ['paid in full, not yet marked paid', { ...common, PaidAmount: 1000 }, false],
    ['rejected', { ...common, PassengerStateID: 5 }, false],
    ['a completed trip', { ...common, TripStatusID: 2 }, false],
    ['a cancelled trip', { ...common, TripStatusID: 3 }, false],
    ['not payable online', { ...common, AllowOnlinePayment: false }, false],
    ['nothing to pay online', { ...common, AmountForOnlinePay: 0 }, false],
  ])('%s: %s', (_case, over, shown) => {
    expect(isPayShown(historyRow(over), payAgain)).toBe(shown);
  });

  it.each([
    ['payAgain off', { ...payAgain, payAgain: false }],
    ['payments off', { ...payAgain, isUsePayments: false }],
  ])('never with %s', (_case, settings) => {
    expect(isPayShown(historyRow(common), settings)).toBe(false);
  });
});

describe('a past trip', () => {
  // The collection time against the clock: past only once it has gone by; an unreadable date is
  // never past, as nothing says it is.
  it.each<[string, string | null, boolean]>([
    ['an hour ago', `/Date(${day - hour})/`, true],
    ['a millisecond ago', `/Date(${day - 1})/`, true],
    ['right now', `/Date(${day})/`, false],
    ['in an hour', `/Date(${day + hour})/`, false],
    ['with a zone, an hour ago', `/Date(${day - hour}+0300)/`, true],
    ['unreadable', 'завтра', false],
    ['missing', null, false],
  ])('%s', (_name, CollectDate, past) => {
    // The comparison is strict, so a collection time equal to the clock is not past yet. The cast
    // lets null through a field typed as string.
    expect(isPast(historyRow({ CollectDate: CollectDate as string }), new Date(day))).toBe(past);
  });
});
