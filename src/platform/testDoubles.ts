// In-memory stand-ins of the platform interfaces, so screen classes are tested without a browser:
// a test opens a screen, answers its alerts and dialogs, and reads what it pushed.
import type { AlertOptions, AlertResult, AlertValues, Device, LoadingHandle, Menu, Overlays, PlatformName, ShareOutcome, Store } from '../ports';
import type { ScreenName } from '../screens/names';
import type { AnyParams, BareScreenName, DialogName, DialogResults, OpenedScreen, ScreenParams } from '../screens/params';
import { isScreen } from './screenHost';

export interface ShownLoading {
  message: string;
  durationMs: number;
  hidden: boolean;
}

export interface ShownAlert {
  options: AlertOptions;
  closed: boolean;
  /** Presses the button with this text; its handler runs with the values, as on a device. */
  press(text: string, values?: AlertValues): void;
  dismiss(): void;
}

export interface ShownModal extends OpenedScreen {
  name: DialogName;
  close(value?: unknown): void;
  closed: boolean;
}

export interface ShownToast {
  message: string;
  durationMs: number;
}

/**
 * The parameters a recorded dialog or stack entry was opened with, typed by the screen it must
 * be: a test that expected another screen there fails at once, naming both.
 */
export function paramsOf<N extends ScreenName>(shown: OpenedScreen | undefined, name: N): ScreenParams[N] {
  if (!shown) throw new Error(`no ${name} was opened`);
  if (!isScreen(shown, name)) throw new Error(`${shown.name} was opened where ${name} was expected`);
  return shown.params;
}

export class MemoryOverlays implements Overlays {
  loadings: ShownLoading[] = [];
  alerts: ShownAlert[] = [];
  modals: ShownModal[] = [];
  toasts: ShownToast[] = [];
  /** Answers dialogs at once when set; otherwise a test closes them through `modals`. */
  answerModal?: (name: DialogName, params: AnyParams) => unknown;

  loading(message: string, durationMs: number): LoadingHandle {
    const shown: ShownLoading = { message, durationMs, hidden: false };
    this.loadings.push(shown);
    return {
      hide: () => {
        shown.hidden = true;
      },
    };
  }

  alert(options: AlertOptions): Promise<AlertResult> {
    return new Promise((resolve) => {
      const shown: ShownAlert = {
        options,
        closed: false,
        press: (text, values = {}) => {
          const button = options.buttons.map((b) => (typeof b === 'string' ? { text: b } : b)).find((b) => b.text === text);
          if (!button) throw new Error(`no button "${text}" in alert ${options.header ?? ''}: ${JSON.stringify(options.buttons)}`);
          if (button.handler?.(values) === false) return;
          shown.closed = true;
          resolve({ button: text, values });
        },
        dismiss: () => {
          shown.closed = true;
          resolve({ values: {} });
        },
      };
      this.alerts.push(shown);
    });
  }

  // The test answers for the dialog: what it closes with is whatever the test hands back.
  modal<N extends DialogName & BareScreenName>(name: N, params?: ScreenParams[N]): Promise<DialogResults[N] | undefined>;
  modal<N extends DialogName>(name: N, params: ScreenParams[N]): Promise<DialogResults[N] | undefined>;
  modal(name: DialogName, params: AnyParams = {}): Promise<unknown> {
    if (this.answerModal) {
      this.modals.push({ name, params, close: () => undefined, closed: true });
      return Promise.resolve(this.answerModal(name, params));
    }
    return new Promise((resolve) => {
      const shown: ShownModal = {
        name,
        params,
        closed: false,
        close: (value?: unknown) => {
          shown.closed = true;
          resolve(value);
        },
      };
      this.modals.push(shown);
    });
  }

  async toast(message: string, durationMs: number): Promise<void> {
    this.toasts.push({ message, durationMs });
  }

  async closeTop(): Promise<boolean> {
    const loading = [...this.loadings].reverse().find((l) => !l.hidden);
    if (loading) {
      loading.hidden = true;
      return true;
    }
    const alert = [...this.alerts].reverse().find((a) => !a.closed);
    if (alert) {
      alert.dismiss();
      return true;
    }
    const modal = [...this.modals].reverse().find((m) => !m.closed);
    if (modal) {
      modal.close();
      return true;
    }
    return false;
  }

  get openAlert(): ShownAlert | undefined {
    return [...this.alerts].reverse().find((a) => !a.closed);
  }

  get visibleLoadings(): ShownLoading[] {
    return this.loadings.filter((l) => !l.hidden);
  }
}

/** Screens' code as the registry loads it: every load is recorded; a name in `failing` rejects. */
export class MemoryViews {
  readonly loaded: ScreenName[] = [];
  readonly failing = new Set<ScreenName>();
  async load(name: ScreenName): Promise<unknown> {
    this.loaded.push(name);
    if (this.failing.has(name)) throw new TypeError(`Failed to fetch dynamically imported module: ${name}`);
    return {};
  }
}

export class MemoryStore implements Store {
  readonly data = new Map<string, string>();
  async get<T>(key: string): Promise<T | null> {
    const v = this.data.get(key);
    if (v === undefined) return null;
    try {
      return JSON.parse(v) as T;
    } catch {
      return null;
    }
  }
  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class MemoryDevice implements Device {
  platform: PlatformName = 'web';
  isNative = false;
  os = '';
  version = '0.1.4';
  opened: { url: string; inApp: boolean }[] = [];
  inAppClosed = 0;
  exited = false;
  backHandler?: () => void;
  /** Work waiting for an idle moment, run by `runIdle`. */
  idleWork: (() => void)[] = [];
  private onInAppClosed?: () => void;

  ready(): Promise<void> {
    return Promise.resolve();
  }
  async osVersion(): Promise<string> {
    return this.os;
  }
  async appVersion(): Promise<string> {
    return this.version;
  }
  async statusBarDefault(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  exitApp(): void {
    this.exited = true;
  }
  onBackButton(handler: () => void): void {
    this.backHandler = handler;
  }
  whenIdle(work: () => void): void {
    this.idleWork.push(work);
  }
  /** The device falling idle: what waited for it runs. */
  runIdle(): void {
    this.idleWork.splice(0).forEach((work) => work());
  }
  openExternal(url: string): void {
    this.opened.push({ url, inApp: false });
  }
  openInApp(url: string, onClosed?: () => void): void {
    this.opened.push({ url, inApp: true });
    this.onInAppClosed = onClosed;
  }
  closeInApp(): void {
    this.inAppClosed++;
  }
  /** The passenger closing the in-app browser window. */
  userClosesInApp(): void {
    this.onInAppClosed?.();
  }
  saved: { name: string; mime: string; text: string }[] = [];
  /** Set to make the next `saveFile` fail, as a device without room or a refused download would. */
  saveFailure?: Error;
  shared: string[] = [];
  /** What `share` answers: the way this test's device has of sharing. */
  shareOutcome: ShareOutcome = 'shared';
  async saveFile(name: string, mime: string, text: string): Promise<void> {
    if (this.saveFailure) throw this.saveFailure;
    this.saved.push({ name, mime, text });
  }
  async share(text: string): Promise<ShareOutcome> {
    if (this.shareOutcome !== 'failed') this.shared.push(text);
    return this.shareOutcome;
  }
}

export class MemoryMenu implements Menu {
  open = false;
  async isOpen(): Promise<boolean> {
    return this.open;
  }
  async close(): Promise<void> {
    this.open = false;
  }
}
