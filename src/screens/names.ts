// Every screen and dialog, by its system name.
export const screenNames = [
  'BookingPage', 'BookingModal', 'BookingTripsPage', 'TripDetailsModal',
  'BookingTimetableReservationPage', 'BookingPlacesPage', 'BookingReservationPage',
  'BookingAddressesPage', 'BookingAddressModal',
  'RoutesPage', 'TimetablePage', 'ReservationPage', 'ReservationPassengersPage',
  'HistoryPage', 'PaymentPage',
  'HomePage', 'SigninPage', 'LoginModal', 'SignupPage', 'ProfilePage', 'ContactsPage', 'CallbackPage',
  'LogsPage', 'VersionPage', 'DeprecatedPage',
] as const;

/**
 * The union of the literal names above, so a name added to the list extends the type too. Without
 * `as const` it would widen to plain `string`.
 */
export type ScreenName = (typeof screenNames)[number];
