// The one context object handed to every screen: the settings record and the services of the run.
import type { AppConfigRecord } from '../settings/AppConfig';
import type { BookingApi } from '../services/BookingApi';
import type { AppApi } from '../services/AppApi';
import type { MainService } from '../services/MainService';
import type { ClientService } from '../services/ClientService';
import type { LogsService } from '../services/LogsService';
import type { Texts } from '../services/Texts';
import type { Prefetch } from './prefetch';
import type { WritesInFlight } from './writes';
import type { Device, Menu, Nav, Overlays, Store } from '../ports';
import type { ScreenName } from '../screens/names';

export interface Context {
  config: AppConfigRecord;
  api: BookingApi;
  appApi: AppApi;
  main: MainService;
  clients: ClientService;
  logs: LogsService;
  texts: Texts;
  nav: Nav;
  overlays: Overlays;
  device: Device;
  store: Store;
  menu: Menu;
  /** The first screen's request, started before the app was mounted; taken once. */
  prefetch: Prefetch;
  /** Screens' code, loaded ahead of the moment a write's road needs it. */
  views: { load(name: ScreenName): Promise<unknown> };
  /** The writes waiting for their answer, which a reload for a new version waits for. */
  writes: WritesInFlight;
}
