// Screens are loaded on first use, so the first screen's bundle carries only what it draws.
import { defineAsyncComponent, type Component } from 'vue';
import type { ScreenName } from './names';
import type { ScreenViews } from '../ports';
import { preloadOverlays, preloadToolkit } from 'virtual:toolkit-lazy';
import ScreenLoadFailed from './ScreenLoadFailed.vue';
import firstView, { name as firstName } from 'virtual:first-screen';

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

// The first screen of each mode, and the dialog of the search screen's first tap (a city field),
// are drawn with the components that start-up loads; every other screen waits for the rest of the
// toolkit, which start-up fetches in the background.
export const plainScreens = new Set<ScreenName>(['BookingPage', 'RoutesPage', 'BookingModal']);

/** What start-up does about a screen's code that failed to load. */
export interface LoadFailure {
  /** true when the app is being loaded again for it, so the failure is not shown. */
  recover(): boolean;
  /** Tells the passenger about a screen of the stack that cannot be shown. */
  report(error: unknown): void;
}

let failure: LoadFailure = { recover: () => false, report: () => undefined };

export function whenLoadFails(handler: LoadFailure): void {
  failure = handler;
}

// Never settles: the page is on its way out, and nothing of the failure is to show meanwhile.
const reloading = new Promise<never>(() => undefined);

/** Code that failed to load: the app is loaded again once, else the failure goes on to the caller. */
function recovering<T>(loaded: Promise<T>): Promise<T> {
  return loaded.catch((e: unknown) => (failure.recover() ? reloading : Promise.reject(e)));
}

function load(name: ScreenName): Promise<{ default: Component }> {
  // The build's first screen is part of the app's own bundle: it is needed at once.
  if (name === firstName && firstView) return Promise.resolve({ default: firstView });
  const toolkit = plainScreens.has(name) ? undefined : preloadToolkit();
  const loaded = toolkit ? Promise.all([loaders[name](), toolkit]).then(([screen]) => screen) : loaders[name]();
  return recovering(loaded);
}

const components = new Map<ScreenName, Component>();

export function screenComponent(name: ScreenName): Component {
  let component = components.get(name);
  if (!component) {
    // A screen whose code cannot come keeps a header, so the passenger still has a way on.
    component = defineAsyncComponent({
      // The view itself: a module's default is taken by the loader only from a real module record.
      loader: () =>
        load(name).then(
          (loaded) => loaded.default,
          (e: unknown) => {
            failure.report(e);
            throw e;
          },
        ),
      errorComponent: ScreenLoadFailed,
    });
    components.set(name, component);
  }
  return component;
}

/** Loads a screen's code ahead of showing it (dialogs must be ready before they are presented). */
export async function loadScreen(name: ScreenName): Promise<Component> {
  return (await load(name)).default;
}

/** The overlays' components, loaded as a screen's code is: a failure reloads the app once. */
export function loadOverlays(): Promise<void> {
  return recovering(preloadOverlays());
}

/** What main.ts hands to the platform layer, which draws screens without importing them. */
export const screenViews: ScreenViews = { component: screenComponent, load: loadScreen, overlays: loadOverlays };
