// Device facilities through Capacitor; in a desktop browser the plugins' web forms are used.
import { Capacitor } from '@capacitor/core';
import type { Device, PlatformName, ShareOutcome } from '../ports';
import { WebHistory } from './webHistory';
import { downloadFile, nativeSaveFile, nativeShare, webShare } from './sharing';

const webOnly = () => !Capacitor.isNativePlatform();

export class CapacitorDevice implements Device {
  readonly platform = Capacitor.getPlatform() as PlatformName;
  readonly isNative = Capacitor.isNativePlatform();
  private readyPromise: Promise<void>;
  private webHistory?: WebHistory;

  constructor(private readonly buildVersion: string) {
    this.readyPromise =
      document.readyState === 'loading'
        ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  async osVersion(): Promise<string> {
    try {
      const { Device: DevicePlugin } = await import('@capacitor/device');
      return (await DevicePlugin.getInfo()).osVersion ?? '';
    } catch {
      return '';
    }
  }

  async appVersion(): Promise<string> {
    // The app plugin has no web form; the build's version stands for it there.
    if (webOnly()) return this.buildVersion;
    try {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    } catch {
      return this.buildVersion;
    }
  }

  async statusBarDefault(): Promise<void> {
    if (webOnly()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    if (webOnly()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  exitApp(): void {
    // A script cannot close a browser tab it did not open; the web app leaves the way the
    // passenger came, back to the page before it.
    if (webOnly()) {
      if (this.webHistory) this.webHistory.leave();
      else window.close();
      return;
    }
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  }

  whenIdle(work: () => void): void {
    const idle = (globalThis as { requestIdleCallback?: (work: () => void, options: { timeout: number }) => number }).requestIdleCallback;
    if (typeof idle === 'function') idle(work, { timeout: 2000 });
    else setTimeout(work, 50); // Safari has no idle callbacks
  }

  onBackButton(handler: () => void): void {
    // Below the toolkit's overlays (100) and menu (99); a `backbutton` event on document raises it too.
    document.addEventListener('ionBackButton', (ev) => {
      (ev as CustomEvent<{ register(priority: number, h: () => void): void }>).detail.register(10, handler);
    });
    // In a browser the back gesture walks the tab's history: a kept history entry turns it into
    // that same event.
    if (webOnly()) {
      if (this.webHistory) return;
      this.webHistory = new WebHistory(window, () => document.dispatchEvent(new Event('backbutton')));
      this.webHistory.start();
      return;
    }
    // Android's app plugin raises that document event only while its own `backButton` event has a
    // listener; without one it walks the web view's history and then closes the app by itself.
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => undefined)).catch(() => undefined);
  }

  openExternal(url: string): void {
    // The in-app browser plugin opens http(s) addresses only; a "tel:" or "mailto:" navigation is
    // handed to the dialer or the mail app by the web view itself, on Android and iOS alike.
    if (/^(tel|mailto):/i.test(url)) {
      window.location.href = url;
      return;
    }
    if (webOnly()) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    void import('@capacitor/inappbrowser')
      .then(({ InAppBrowser }) => InAppBrowser.openInExternalBrowser({ url }))
      .catch(() => window.open(url, '_blank', 'noopener'));
  }

  openInApp(url: string, onClosed?: () => void): void {
    if (webOnly()) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    void import('@capacitor/inappbrowser')
      .then(async ({ InAppBrowser, DefaultWebViewOptions }) => {
        await InAppBrowser.removeAllListeners();
        if (onClosed) await InAppBrowser.addListener('browserClosed', onClosed);
        await InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions });
      })
      .catch(() => this.openExternal(url));
  }

  closeInApp(): void {
    if (webOnly()) return;
    void import('@capacitor/inappbrowser').then(({ InAppBrowser }) => InAppBrowser.close()).catch(() => undefined);
  }

  async saveFile(name: string, mime: string, text: string): Promise<void> {
    if (webOnly()) downloadFile(document, name, mime, text);
    else await nativeSaveFile(name, text);
  }

  share(text: string): Promise<ShareOutcome> {
    return webOnly() ? webShare(navigator as unknown as Parameters<typeof webShare>[0], text) : nativeShare(text);
  }
}
