// Whether the Android and iOS builds must allow plain HTTP, decided from the carrier's settings
// when the native projects are made (capacitor.config.ts). Plain HTTP lets anyone on the network
// read and change the passenger's phone, password and bookings, so it is allowed only where the
// client really speaks it:
// - the booking API's address is plain http: or a short form (a host or address, with or without
//   a port), which the client turns into an http:// base URL;
// - the web application's address is plain http:;
// - debug is on: the request-log screen can then point the client at any host, and a bare one
//   is read as plain HTTP.
// Capacitor loads its config file as CommonJS, so this module may import only plain modules like
// itself (no import.meta, no top-level await).
import { bookingBaseUrl } from '../src/services/bookingUrl.ts';

export interface ServerSettings {
  debug?: unknown;
  apiTrevantoServer?: unknown;
  appTrevanto?: unknown;
}

function isPlainHttp(address: string): boolean {
  try {
    return ['http:', 'ws:'].includes(new URL(address).protocol);
  } catch {
    // No scheme of its own: the web view resolves it against the app's own https origin.
    return false;
  }
}

/** Whether the native builds must allow plain HTTP for a carrier with these settings. */
export function allowsPlainHttp(settings: ServerSettings): boolean {
  return settings.debug === true || isPlainHttp(bookingBaseUrl(String(settings.apiTrevantoServer ?? ''))) || isPlainHttp(String(settings.appTrevanto ?? ''));
}
