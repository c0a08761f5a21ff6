// The interfaces through which screens and services reach the toolkit and the device.
// Each has an Ionic/Capacitor implementation and an in-memory test double, both in src/platform/;
// the interfaces sit apart from both, so that what uses them never depends on the platform.
import type { Component } from 'vue';
import type { ScreenName } from '../screens/names';
import type { BareScreenName, DialogName, DialogResults, OpenedScreen, ScreenParams } from '../screens/params';

/** The screens' views by system name: main.ts hands the screens' registry to the navigator and the overlays. */
export interface ScreenViews {
  /** The view of a stack entry; its code is loaded on first use. */
  component(name: ScreenName): Component;
  /** A screen's view once its code is loaded (a dialog must be ready before it is presented). */
  load(name: ScreenName): Promise<Component>;
  /** The toolkit's overlays (indicator, alert, dialog), which are defined after the first screen. */
  overlays(): Promise<void>;
}

export interface LoadingHandle {
  /** Hides the indicator; never cancels the request behind it. Safe to call more than once. */
  hide(): void;
}

export interface AlertInput {
  name: string;
  type?: 'text' | 'tel' | 'number' | 'password' | 'email' | 'radio' | 'checkbox';
  placeholder?: string;
  value?: string;
  label?: string;
  checked?: boolean;
}

/** Values of the alert's inputs by name; for radio inputs, the chosen value under `radio`. */
export type AlertValues = Record<string, string>;

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Runs when the button is pressed; returning false keeps the alert open. */
  handler?: (values: AlertValues) => boolean | void;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: (AlertButton | string)[];
  backdropDismiss?: boolean;
}

export interface AlertResult {
  /** Text of the pressed button, or undefined when dismissed otherwise (backdrop, back button); an alert with one button counts as answered by it however it closes. */
  button?: string;
  values: AlertValues;
}

export interface Overlays {
  /** Shows a loading indicator that hides itself after `durationMs`. */
  loading(message: string, durationMs: number): LoadingHandle;
  /** Shows an alert; settles when it closes. */
  alert(options: AlertOptions): Promise<AlertResult>;
  /**
   * Shows a screen as a modal dialog; settles with the value it closes with (undefined for none).
   * A dialog whose parameters are all optional may be opened without; any other takes its own.
   */
  modal<N extends DialogName & BareScreenName>(name: N, params?: ScreenParams[N]): Promise<DialogResults[N] | undefined>;
  modal<N extends DialogName>(name: N, params: ScreenParams[N]): Promise<DialogResults[N] | undefined>;
  /**
   * A short note that goes by itself after `durationMs`, with nothing to press: for news the
   * passenger need not act on. Settles once it shows (or could not be drawn), not when it goes.
   */
  toast(message: string, durationMs: number): Promise<void>;
  /** Closes the topmost loading indicator, alert, modal or toast, in that order; false when none shows. */
  closeTop(): Promise<boolean>;
  /**
   * The same overlays for the screen or dialog named `place` (each screen's context holds its
   * own): while a dialog it opened is rising or shown, or an alert it opened shows, a dialog or
   * an alert it asks for is not shown and settles at once as dismissed. Without this, none is held back.
   */
  at?(place: string): Overlays;
}

/**
 * Given to a screen shown as a dialog, so it can close itself with a value: `R`, what its opener
 * takes (a handle that takes any value serves where only `closed` is read or nothing is handed back).
 */
export interface DialogHandle<R = unknown> {
  readonly close: (value?: R) => void;
  /** true once the dialog went away, by `close` or otherwise (backdrop, back button). */
  readonly closed?: boolean;
}

export interface NavEntry extends OpenedScreen {
  id: number;
}

export interface Nav {
  // As `Overlays.modal`: each screen takes its own parameters, which only some may leave out.
  setRoot<N extends BareScreenName>(name: N, params?: ScreenParams[N]): Promise<void>;
  setRoot<N extends ScreenName>(name: N, params: ScreenParams[N]): Promise<void>;
  push<N extends BareScreenName>(name: N, params?: ScreenParams[N]): Promise<void>;
  push<N extends ScreenName>(name: N, params: ScreenParams[N]): Promise<void>;
  pop(): Promise<void>;
  popToRoot(): Promise<void>;
  readonly length: number;
  /** The visible entry, or undefined before the first root. */
  readonly active: NavEntry | undefined;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface Device {
  /** Settles when the platform is ready. */
  ready(): Promise<void>;
  readonly platform: PlatformName;
  /** true in an Android/iOS build, false in a browser. */
  readonly isNative: boolean;
  /** Operating system version, or "" when the platform gives none. */
  osVersion(): Promise<string>;
  /** Version of the application package. */
  appVersion(): Promise<string>;
  statusBarDefault(): Promise<void>;
  hideSplash(): Promise<void>;
  exitApp(): void;
  /** Registers the hardware back button rule (the lowest priority, under overlays and the menu). */
  onBackButton(handler: () => void): void;
  /**
   * Runs `work` at the next moment the device has nothing else to do (at the latest two seconds
   * on), for work that must not hold up what is being drawn.
   */
  whenIdle(work: () => void): void;
  /** Opens the system browser (also "tel:" and "mailto:" links). */
  openExternal(url: string): void;
  /** Opens the in-app browser window; `onClosed` runs when the passenger closes it. */
  openInApp(url: string, onClosed?: () => void): void;
  closeInApp(): void;
  /**
   * Hands a file made by the app to the passenger: downloaded in a browser, given to the share
   * sheet on a device (where the calendar app, the mail app and the like take it). Fails when
   * neither could take it; a share sheet closed without a choice is no failure.
   */
  saveFile(name: string, mime: string, text: string): Promise<void>;
  /** Offers a text to other apps; where the device has no way to, copies it to the clipboard. */
  share(text: string): Promise<ShareOutcome>;
}

/** How a text left the app: through a share sheet, copied to the clipboard, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface Store {
  get<T>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Menu {
  isOpen(): Promise<boolean>;
  close(): Promise<void>;
}
