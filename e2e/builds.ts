// The production builds that the journeys run against: the demo carrier's settings pointed at the
// test sandbox's ports (so a running demo is left alone), with each variant's own entries.
// The ports of a run are chosen by the global setup (19494 and 19595 when free, so that runs beside
// each other never collide) and handed to the journeys; the builds of a run go into a folder of
// their own ports. A variant may start from another carrier's settings file instead of the demo's.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { portTaken, sandboxLinks, type DemoLinks } from '../scripts/localPorts';

export interface TestPorts {
  apiPort: number;
  appPort: number;
}

export const defaultPorts: TestPorts = { apiPort: 19494, appPort: 19595 };

/** A random pair of neighbouring ports for a run beside others (20000–39999). */
export function randomPorts(): TestPorts {
  const apiPort = 20000 + 2 * Math.floor(Math.random() * 10000);
  return { apiPort, appPort: apiPort + 1 };
}

/** true when both ports of the pair are free on 127.0.0.1 now. */
export async function portsFree(ports: TestPorts): Promise<boolean> {
  return !(await portTaken(ports.apiPort)) && !(await portTaken(ports.appPort));
}

export function portsFolder(ports: TestPorts): string {
  return `${ports.apiPort}-${ports.appPort}`;
}

/** Another carrier's entries; its logo is named by its full path, as the variant's file lies elsewhere. */
function carrierFile(path: string): Record<string, unknown> {
  const file = resolve(import.meta.dirname, '..', path);
  const entries = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  return { ...entries, logo: resolve(dirname(file), String(entries.logo)) };
}

// The demo carrier pays at booking. The journeys of the other road, where a new request ends with
// the dispatcher's call-back alert, run on variants that do not.
const payLater = { requiredPay: false };

export const builds = {
  demo: {},
  payLater,
  // The same settings built again with a salt (buildSalts below): the build's content security
  // nonce changes, and with it every script file's name (the first bundle holds the nonce and the
  // others import it), so these stand for a new version deployed under a page still running the
  // one above.
  demoNext: {},
  // The demo built again, unchanged: the same code gives the same files and the same worker.
  demoAgain: {},
  payLaterNext: payLater,
  uk: { lang: 1, langString: 'uk' },
  ukComplete: { lang: 1, langString: 'uk', completeTranslation: true },
  ukCompleteBooking: { appType: 1, lang: 1, langString: 'uk', completeTranslation: true, usePlaces: true, ...payLater },
  debug: { debug: true },
  homeFirst: { setHomePageIsNotLogged: true },
  booking: { appType: 1, ...payLater },
  addresses: { appType: 2, ...payLater },
  versionDialog: { disableIsOldVesrion: false },
  timetable: { appType: 0, reservationDataFields: { email: true }, ...payLater },
  guest: { isReservationWithoutLogin: true, ...payLater },
  offlineHistory: { keepHistoryOffline: true },
  // The demo carrier lets a payment be tried again; this one keeps the history and the dialog without it.
  noPayAgain: { payAgain: false },
  dnipro: carrierFile('carrier/dnipro/settings.json'),
  subPath: {},
} satisfies Record<string, Record<string, unknown>>;

export type BuildName = keyof typeof builds;

/** The app's root on the server for variants hosted under a sub-path (Vite's `--base`); "/" for the others. */
export const buildBases: Partial<Record<BuildName, string>> = { subPath: '/app/' };

export const buildBase = (name: BuildName): string => buildBases[name] ?? '/';

/** The builds made again with a salt: the same code under new file names. */
export const buildSalts: Partial<Record<BuildName, string>> = { demoNext: 'next', payLaterNext: 'next' };

const demoLinks = (JSON.parse(readFileSync(resolve(import.meta.dirname, '../carrier/demo/settings.json'), 'utf8')) as { logsLinks: DemoLinks }).logsLinks;

export function buildSettings(name: BuildName, ports: TestPorts): Record<string, unknown> {
  const variant: Record<string, unknown> = builds[name];
  const apiUrl = `http://127.0.0.1:${ports.apiPort}`;
  const appUrl = `http://127.0.0.1:${ports.appPort}`;
  return {
    ...variant,
    apiTrevantoServer: `127.0.0.1:${ports.apiPort}`,
    appTrevanto: appUrl,
    // As `npm start` does: the request-log screen's demo links name the sandbox of the run.
    logsLinks: sandboxLinks((variant.logsLinks as DemoLinks | undefined) ?? demoLinks, apiUrl, appUrl),
  };
}
