// A history row for the tests of this screen.
import type { TripHistoryItem } from '../../services/records';

export const day = Date.UTC(2026, 0, 10, 8, 0);
export const hour = 3_600_000;

/** A live, open, unpaid request of 2 passengers, payable online; `over` changes what a case needs. */
export function historyRow(over: Partial<TripHistoryItem> = {}): TripHistoryItem {
  return {
    ID: 'R',
    RouteName: 'Москва — Тула',
    CollectDate: `/Date(${day})/`,
    BusName: 'Mercedes Sprinter',
    BusRegNumber: 'А123ВС',
    MusterRouteItemName: 'Автовокзал',
    MusterRouteItemDescription: 'перрон 3',
    RouteDestinationName: 'Тула, центр',
    Count: 2,
    GroupItems: [{ Place: null }, { Place: null }],
    Amount: 1000,
    AmountForOnlinePay: 900,
    CurrencyCode: 'RUB',
    AllowOnlinePayment: true,
    IsPaid: false,
    TripStatusID: 1,
    PassengerStateID: 1,
    ...over,
  };
}
