// Creates the services once and mounts the root component.
// First of all: the first screen's request starts before the toolkit below is evaluated.
import { api, logs, prefetch } from './earlyStart';
import { createApp, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import { setNonce } from '@ionic/core/components';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/text-alignment.css';
import './theme/variables.css';
import 'virtual:dark-theme';
import './drawn/firstScreen.css';
import './theme/focus.css';

import { AppConfig } from './settings/AppConfig';
import { MyApp, StartupError } from './app/MyApp';
import MyAppView from './app/MyApp.vue';
import type { Context } from './context/context';
import { startupChecks } from './app/startupChecks';
import { nextTask } from './app/nextTask';
import { WritesInFlight } from './context/writes';
import { AppApi } from './services/AppApi';
import { MainService } from './services/MainService';
import { ClientService } from './services/ClientService';
import { clientKey } from './services/offlineHistory';
import { Texts } from './services/Texts';
import { StackNav } from './platform/StackNav';
import { IonicOverlays } from './platform/ionicOverlays';
import { DialogStack } from './platform/dialogs';
import { CapacitorDevice } from './platform/capacitorDevice';
import { PreferencesStore } from './platform/preferencesStore';
import { watchOtherTabs } from './platform/storeWatch';
import { IonicMenu } from './platform/ionicMenu';
import { contextKey } from './platform/screenHost';
import { browserReload } from './platform/staleCode';
import { showLoadFailure } from './platform/loadFailure';
import loadFailureTexts from 'virtual:load-failure-texts';
import { takeOverFirstScreen, type TakeOver } from './platform/firstScreen';
import { screenViews, whenLoadFails } from './screens/registry';
import { preloadToolkit } from 'virtual:toolkit-lazy';

function createContext(): { ctx: Context; nav: StackNav; dialogs: DialogStack } {
  const nav = new StackNav();
  const dialogs = new DialogStack();
  const overlays = new IonicOverlays(screenViews, dialogs);
  const device = new CapacitorDevice(AppConfig.version);
  const store = new PreferencesStore();
  // Reactive, so that the side menu follows the debug switch and the remote configuration at once;
  // the early request's client reads the same record underneath.
  const config = reactive(AppConfig);
  const texts = new Texts(config);
  const ctx: Context = {
    config,
    api,
    prefetch,
    appApi: new AppApi(config, logs, device),
    main: new MainService(overlays, texts),
    clients: new ClientService(store),
    logs,
    texts,
    nav,
    overlays,
    device,
    store,
    menu: new IonicMenu(),
    views: screenViews,
    writes: new WritesInFlight(),
  };
  return { ctx, nav, dialogs };
}

function showStartupError(message: string, picture: TakeOver): void {
  picture.stop();
  const root = document.getElementById('app');
  if (root) root.textContent = message;
}

async function start(): Promise<void> {
  setNonce(__CSP_NONCE__);
  const picture = takeOverFirstScreen();
  const { ctx, nav, dialogs } = createContext();
  // A sign-out or a sign-in in another tab reaches this one, and the trips kept for the client go.
  watchOtherTabs(window, (key) => {
    if (key === null || key === clientKey) void ctx.clients.followStored();
  });
  if (import.meta.env.MODE === 'bench') Object.assign(window, { __benchProbe: { clientListeners: () => ctx.clients.listenerCount } });
  let shell: MyApp;
  try {
    shell = reactive(new MyApp(ctx)) as MyApp;
  } catch (e) {
    if (e instanceof StartupError) {
      showStartupError(e.message, picture);
      return;
    }
    throw e;
  }
  // A screen's code gone with a new version: the app is loaded again once (after the writes in
  // flight), else the failure shows.
  const staleCode = browserReload(ctx.writes);
  whenLoadFails({ recover: () => staleCode.recover(), report: (e) => void ctx.main.error(e) });
  startupChecks(ctx, shell);
  // The checks' requests are out; the rest of the shell's making and its mount are tasks of their
  // own (together some 200 ms at 4x CPU).
  await nextTask();
  // The first screen's code is fetched while the app mounts, not after. The overlays' components
  // (indicators, alerts, dialogs) are asked for as soon as that screen's own code has come, so they
  // never hold it up and are there before anything is to show over it; with them, on the search
  // screen, the code of the city picker that its first tap opens.
  const firstPage = shell.defaultPage;
  void screenViews.load(firstPage).then(
    () => {
      void screenViews.overlays().catch(() => undefined);
      if (firstPage === 'BookingPage' && !ctx.config.setHomePageIsNotLogged) void screenViews.load('BookingModal').catch(() => undefined);
    },
    () => undefined,
  );
  const app = createApp(MyAppView, { shell, nav, dialogs, screens: screenViews });
  app.use(IonicVue, {
    mode: 'md',
    backButtonText: '',
    swipeBackEnabled: false,
    scrollAssist: false,
    inputBlurring: false,
    hardwareBackButton: true,
  });
  app.provide(contextKey, ctx);
  app.config.globalProperties.$t = (key: string) => ctx.texts.get(key);
  await nextTask();
  app.mount('#app');
  document.documentElement.lang = ctx.config.langString;
  document.title = ctx.config.appName;
  // The toolkit finishes drawing the shell in the mount's own task; the first screen follows in the next.
  await nextTask();
  const started = ctx.device.ready().then(() => shell.onReady());
  // What the first screen does not need comes once it is idle: the menu's entries, then the rest
  // of the toolkit (which every other screen waits for, and asks for itself when it is opened
  // sooner) and the offline cache of the app's files. The rest's evaluation, some 200 ms at 4x CPU
  // over its chunks, and the cache's fetching of every file must not land on the passenger's first
  // tap: they wait until a second after that tap, or a few seconds without one.
  const afterStart = () =>
    ctx.device.whenIdle(() => {
      shell.drawMenu();
      afterFirstTap(() =>
        ctx.device.whenIdle(() => {
          void preloadToolkit().catch(() => undefined);
          registerShellCache(ctx);
          showTabIcon();
        }),
      );
    });
  started.then(afterStart, (e: unknown) => {
    console.error('start-up failed', e);
    afterStart();
  });
}

/** Runs `work` once: a second after the first tap anywhere, or after four seconds without one. */
function afterFirstTap(work: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    document.removeEventListener('pointerdown', tapped, true);
    work();
  };
  const tapped = (): void => void setTimeout(once, 1000);
  const timer = setTimeout(once, 4000);
  document.addEventListener('pointerdown', tapped, { capture: true, once: true });
}

// The page names its icon but lets the browser fetch it only now (scripts/pwa.ts).
function showTabIcon(): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="icon"][data-icon]');
  if (link?.dataset.icon) link.href = link.dataset.icon;
}

// The web app keeps its shell for offline starts; the Android/iOS builds carry their files anyway.
function registerShellCache(ctx: Context): void {
  if (ctx.device.isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // The worker lies at the app's root, whatever screen's address the page was opened at, so its
  // scope is the whole app. With site data blocked the browser refuses it (quietly: the app works
  // without its offline copy).
  try {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((e: unknown) => console.log('service worker not registered', e));
  } catch (e) {
    console.log('service worker not registered', e);
  }
}

// The evaluation of this file and all it imports is one long task; the app is created and mounted
// in the next ones, so the browser can paint and take input between them.
// A start-up that breaks off leaves the page's picture of the first screen, which takes no tap: the
// page's own message replaces it, with a button that loads the page again.
setTimeout(
  () =>
    void start().catch((e: unknown) => {
      console.error('the app could not be started', e);
      showLoadFailure(loadFailureTexts);
    }),
  0,
);
