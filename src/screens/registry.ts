// Screens are loaded on first use, so the first screen's bundle carries only what it draws.
import { defineAsyncComponent, type Component } from 'vue';
import type { ScreenName } from './names';
import type { ScreenViews } from '../platform/types';
import { preloadToolkit } from 'virtual:toolkit-lazy';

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

// The first screen of each mode is drawn with the components that start-up loads; every other
// screen waits for the rest of the toolkit, which start-up fetches in the background.
const firstScreens = new Set<ScreenName>(['BookingPage', 'RoutesPage']);

function load(name: ScreenName): Promise<{ default: Component }> {
  if (firstScreens.has(name)) return loaders[name]();
  return Promise.all([loaders[name](), preloadToolkit()]).then(([screen]) => screen);
}

const components = new Map<ScreenName, Component>();

export function screenComponent(name: ScreenName): Component {
  let component = components.get(name);
  if (!component) {
    component = defineAsyncComponent(() => load(name));
    components.set(name, component);
  }
  return component;
}

/** Loads a screen's code ahead of showing it (dialogs must be ready before they are presented). */
export async function loadScreen(name: ScreenName): Promise<Component> {
  return (await load(name)).default;
}

/** What main.ts hands to the platform layer, which draws screens without importing them. */
export const screenViews: ScreenViews = { component: screenComponent, load: loadScreen };
