// Screens are loaded on first use, so the first screen's bundle carries only what it draws.
import { defineAsyncComponent, type Component } from 'vue';
import type { ScreenName } from './names';

type Loader = () => Promise<{ default: Component }>;

const loaders: Record<ScreenName, Loader> = {
  BookingPage: () => import('./BookingPage/BookingPage.vue'),
  BookingModal: () => import('./BookingModal/BookingModal.vue'),
  BookingTripsPage: () => import('./BookingTripsPage/BookingTripsPage.vue'),
  TripDetailsModal: () => import('./TripDetailsModal/TripDetailsModal.vue'),
  BookingTimetableReservationPage: () => import('./BookingTimetableReservationPage/BookingTimetableReservationPage.vue'),
  BookingPlacesPage: () => import('./BookingPlacesPage/BookingPlacesPage.vue'),
  BookingReservationPage: () => import('./BookingReservationPage/BookingReservationPage.vue'),
  BookingAddressesPage: () => import('./BookingAddressesPage/BookingAddressesPage.vue'),
  BookingAddressModal: () => import('./BookingAddressModal/BookingAddressModal.vue'),
  RoutesPage: () => import('./RoutesPage/RoutesPage.vue'),
  TimetablePage: () => import('./TimetablePage/TimetablePage.vue'),
  ReservationPage: () => import('./ReservationPage/ReservationPage.vue'),
  ReservationPassengersPage: () => import('./ReservationPassengersPage/ReservationPassengersPage.vue'),
  HistoryPage: () => import('./HistoryPage/HistoryPage.vue'),
  PaymentPage: () => import('./PaymentPage/PaymentPage.vue'),
  HomePage: () => import('./HomePage/HomePage.vue'),
  SigninPage: () => import('./SigninPage/SigninPage.vue'),
  LoginModal: () => import('./LoginModal/LoginModal.vue'),
  SignupPage: () => import('./SignupPage/SignupPage.vue'),
  ProfilePage: () => import('./ProfilePage/ProfilePage.vue'),
  ContactsPage: () => import('./ContactsPage/ContactsPage.vue'),
  CallbackPage: () => import('./CallbackPage/CallbackPage.vue'),
  LogsPage: () => import('./LogsPage/LogsPage.vue'),
  VersionPage: () => import('./VersionPage/VersionPage.vue'),
  DeprecatedPage: () => import('./DeprecatedPage/DeprecatedPage.vue'),
};

const components = new Map<ScreenName, Component>();

export function screenComponent(name: ScreenName): Component {
  let component = components.get(name);
  if (!component) {
    component = defineAsyncComponent(loaders[name]);
    components.set(name, component);
  }
  return component;
}

/** Loads a screen's code ahead of showing it (dialogs must be ready before they are presented). */
export async function loadScreen(name: ScreenName): Promise<Component> {
  return (await loaders[name]()).default;
}
