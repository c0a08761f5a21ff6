// What each screen and dialog is opened with, and what each dialog closes with, by system name.
// The navigator, the overlays and the views are typed by these, so a push or a dialog names its
// screen's parameters, and a dialog's opener gets the value that dialog closes with. Type imports
// only: a screen's code is still loaded on its first use.
import type { ScreenName } from './names';
import type { BookingAddressModalParams } from './BookingAddressModal/BookingAddressModal';
import type { AddressResult, BookingAddressesParams } from './BookingAddressesPage/BookingAddressesPage';
import type { BookingModalParams, PickerRecord } from './BookingModal/BookingModal';
import type { BookingPlacesParams } from './BookingPlacesPage/BookingPlacesPage';
import type { BookingReservationParams } from './BookingReservationPage/BookingReservationPage';
import type { BookingTimetableReservationParams } from './BookingTimetableReservationPage/BookingTimetableReservationPage';
import type { BookingTripsParams } from './BookingTripsPage/BookingTripsPage';
import type { DeprecatedParams } from './DeprecatedPage/DeprecatedPage';
import type { HistoryParams } from './HistoryPage/HistoryPage';
import type { LogsParams } from './LogsPage/LogsPage';
import type { PaymentParams } from './payment/payment';
import type { ReservationParams } from './ReservationPage/ReservationPage';
import type { PassengersParams } from './ReservationPassengersPage/ReservationPassengersPage';
import type { SignupParams } from './SignupPage/SignupPage';
import type { TimetableParams } from './TimetablePage/TimetablePage';
import type { TripDetailsParams } from './TripDetailsModal/TripDetailsModal';
import type { VersionParams } from './VersionPage/VersionPage';
import type { LoginParams } from './account/signIn';
import type { Client, Street } from '../services/records';

/** The parameters of a screen that takes none. */
export type NoParams = Record<string, never>;

export interface ScreenParams {
  BookingPage: NoParams;
  BookingModal: BookingModalParams;
  BookingTripsPage: BookingTripsParams;
  TripDetailsModal: TripDetailsParams;
  BookingTimetableReservationPage: BookingTimetableReservationParams;
  BookingPlacesPage: BookingPlacesParams;
  BookingReservationPage: BookingReservationParams;
  BookingAddressesPage: BookingAddressesParams;
  BookingAddressModal: BookingAddressModalParams;
  RoutesPage: NoParams;
  TimetablePage: TimetableParams;
  ReservationPage: ReservationParams;
  ReservationPassengersPage: PassengersParams;
  HistoryPage: HistoryParams;
  PaymentPage: PaymentParams;
  HomePage: NoParams;
  SigninPage: NoParams;
  LoginModal: LoginParams;
  SignupPage: SignupParams;
  ProfilePage: NoParams;
  ContactsPage: NoParams;
  CallbackPage: NoParams;
  LogsPage: LogsParams;
  VersionPage: VersionParams;
  DeprecatedPage: DeprecatedParams;
}

/**
 * The screens that are shown as dialogs, each with the value it closes with (`undefined`: it
 * closes with none). Closing without a value is always a cancel, so an opener gets this or undefined.
 */
export interface DialogResults {
  /** One of the records it was handed. */
  BookingModal: PickerRecord;
  TripDetailsModal: undefined;
  BookingPlacesPage: number[];
  BookingAddressesPage: AddressResult;
  BookingAddressModal: Street;
  PaymentPage: undefined;
  LoginModal: Client;
  SignupPage: undefined;
  VersionPage: undefined;
  DeprecatedPage: undefined;
}

// Every screen name has its parameters, and every dialog is a screen: a name missing from or
// unknown to the lists above fails here.
type Covers<T extends Record<ScreenName, object>> = T;
type _EveryScreenHasParams = Covers<ScreenParams>;
type _EveryDialogIsAScreen = Pick<ScreenParams, keyof DialogResults>;

export type DialogName = keyof DialogResults;

/** The parameters of any screen. */
export type AnyParams = ScreenParams[ScreenName];

/** The screens that can be opened with no parameters (a root from the menu, a notice). */
export type BareScreenName = { [N in ScreenName]: Record<never, never> extends ScreenParams[N] ? N : never }[ScreenName];

/** The value a screen closes with when shown as a dialog (nothing for a screen that never is). */
export type DialogResult<N extends ScreenName> = N extends DialogName ? DialogResults[N] : never;

/** A screen as the navigator or the overlays hold it: its name and what it was opened with. */
export interface OpenedScreen {
  readonly name: ScreenName;
  readonly params: AnyParams;
}

/** The same, known by its name: its parameters are that screen's own. */
export interface OpenedAs<N extends ScreenName> extends OpenedScreen {
  readonly name: N;
  readonly params: ScreenParams[N];
}
