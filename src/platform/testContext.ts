// A whole context of test doubles for screen-class tests: a fresh settings record per test, the
// real services over a transport that answers nothing unless the test stubs the operation.
import { reactive } from 'vue';
import { buildSettings, phoneConvert, phoneParse, phonePlaceholder, type AppConfigRecord, type Settings } from '../settings/AppConfig';
import type { Context } from '../context/context';
import { BookingApi } from '../services/BookingApi';
import { AppApi } from '../services/AppApi';
import { MainService } from '../services/MainService';
import { ClientService } from '../services/ClientService';
import { Prefetch } from '../context/prefetch';
import { WritesInFlight } from '../context/writes';
import { LogsService } from '../services/LogsService';
import { Texts } from '../services/Texts';
import { HttpFailure, type HttpTransport } from '../services/http';
import { StackNav } from './StackNav';
import { MemoryDevice, MemoryMenu, MemoryOverlays, MemoryStore, MemoryViews } from './testDoubles';

export interface TestContext extends Context {
  config: AppConfigRecord;
  nav: StackNav;
  overlays: MemoryOverlays;
  device: MemoryDevice;
  store: MemoryStore;
  menu: MemoryMenu;
  views: MemoryViews;
  /** What the debug console received. */
  consoleLines: unknown[][];
}

const noServer: HttpTransport = async (request) => {
  throw new HttpFailure('network', `no server in unit tests: ${request.method} ${request.url}`);
};

// The demo carrier pays at booking and lets a payment be tried again; the rules are told without
// either, so a test that pays at once says so with requiredPay, and one that pays again with payAgain.
const baseline: Partial<Settings> = { requiredPay: false, payAgain: false };

export function makeTestContext(settings: Partial<Settings> = {}, transport: HttpTransport = noServer): TestContext {
  const config = reactive({ ...buildSettings(), ...baseline, ...settings, phoneParse, phonePlaceholder, phoneConvert }) as AppConfigRecord;
  const overlays = new MemoryOverlays();
  const device = new MemoryDevice();
  const store = new MemoryStore();
  const texts = new Texts(config);
  texts.use(config.lang === 1 ? 'uk' : 'ru');
  const logs = new LogsService();
  const consoleLines: unknown[][] = [];
  const debugConsole = { log: (...args: unknown[]) => consoleLines.push(args), error: (...args: unknown[]) => consoleLines.push(args) };
  return {
    config,
    api: new BookingApi(config, logs, transport),
    appApi: new AppApi(config, logs, device, transport),
    main: new MainService(overlays, texts, debugConsole),
    clients: new ClientService(store),
    logs,
    texts,
    nav: new StackNav(),
    overlays,
    device,
    store,
    menu: new MemoryMenu(),
    prefetch: new Prefetch(),
    views: new MemoryViews(),
    writes: new WritesInFlight(),
    consoleLines,
  };
}

/** Lets pending promise callbacks run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
