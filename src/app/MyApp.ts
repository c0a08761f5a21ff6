// The root of the client: language and default screen, start-up on platform ready, the hardware
// back button rule, and the side menu that follows the signed-in client and the debug switch.
import { AppType, Lang } from '../settings/AppConfig';
import type { Context } from '../context/context';
import type { Client } from '../services/records';
import type { BareScreenName } from '../screens/params';
import { payment } from '../screens/payment/payment';
import { takePaymentResume } from '../services/paymentResume';

export class StartupError extends Error {}

export interface MenuItem {
  text: string;
  icon: 'person' | 'clock' | 'car' | 'phone' | 'pin' | 'settings';
  target: BareScreenName;
}

export class MyApp {
  defaultPage: BareScreenName;
  homePage: BareScreenName = 'HomePage';
  profilePage: BareScreenName = 'ProfilePage';
  historyPage: BareScreenName = 'HistoryPage';
  callbackPage: BareScreenName = 'CallbackPage';
  contactsPage: BareScreenName = 'ContactsPage';
  logsPage: BareScreenName = 'LogsPage';
  routesPage: BareScreenName = 'RoutesPage';
  bookingPage: BareScreenName = 'BookingPage';
  client: Client | null = null;
  /** Set when a blocking version screen became the root: later start-up steps must not replace it. */
  rootLocked = false;
  /**
   * The side menu's entries are not drawn until start-up is over or the menu starts to open: the
   * first screen shows sooner without them.
   */
  menuDrawn = false;

  constructor(private readonly ctx: Context) {
    const { config, texts } = ctx;
    if (config.lang === Lang.Ru) texts.use('ru');
    else if (config.lang === Lang.Uk) texts.use('uk');
    else throw new StartupError('App lang error');
    if (config.appType === AppType.TimeTable) this.defaultPage = 'RoutesPage';
    else if ([AppType.Booking, AppType.Addresses, AppType.ByCities].includes(config.appType)) this.defaultPage = 'BookingPage';
    else throw new StartupError('AppType error');
  }

  // The exit question's texts, looked up when asked so they follow the catalogue in use.
  get YES(): string {
    return this.ctx.texts.get('YES');
  }
  get NO(): string {
    return this.ctx.texts.get('NO');
  }
  get EXIT(): string {
    return this.ctx.texts.get('EXIT');
  }
  get CONFIRM_EXIT(): string {
    return this.ctx.texts.get('CONFIRM_EXIT');
  }

  get isAuthorized(): boolean {
    return this.client !== null;
  }

  get appName(): string {
    return this.ctx.config.appName;
  }

  get debug(): boolean {
    return this.ctx.config.debug;
  }

  /** Steps run once the platform is ready. */
  async onReady(): Promise<void> {
    const { device, config, clients } = this.ctx;
    await Promise.all([device.statusBarDefault(), device.hideSplash()]).catch(() => undefined);
    device.onBackButton(() => void this.backButton());
    if (!config.setHomePageIsNotLogged) await this.setRoot(this.defaultPage);
    const stored = await clients.restore();
    if (config.setHomePageIsNotLogged) await this.setRoot(stored ? this.defaultPage : this.homePage);
    clients.subscribe((client) => {
      this.client = client;
    });
    await this.resumePayment(stored);
  }

  /**
   * A request created to be paid at once whose payment had not opened when the page went away:
   * it opens now as the creation would have, in the history or over the root screen.
   */
  private async resumePayment(client: Client | null): Promise<void> {
    const resume = await takePaymentResume(this.ctx.store, client?.ID, Date.now());
    if (!resume || this.rootLocked) return;
    if (resume.road === 'history') await this.ctx.nav.setRoot('HistoryPage', { passengerId: resume.passengerId });
    else void payment(this.ctx, resume.passengerId, () => undefined);
  }

  openPage(target: BareScreenName): Promise<void> {
    this.rootLocked = false;
    return this.ctx.nav.setRoot(target);
  }

  async backButton(): Promise<void> {
    const { overlays, menu, nav } = this.ctx;
    if (await overlays.closeTop()) return;
    if (await menu.isOpen()) {
      await menu.close();
      return;
    }
    if (nav.length > 1) {
      await nav.pop();
      return;
    }
    await this.back();
  }

  async back(): Promise<void> {
    const { nav, overlays, device } = this.ctx;
    if (nav.active?.name !== this.defaultPage) {
      await this.openPage(this.defaultPage);
      return;
    }
    await overlays.alert({
      header: this.EXIT,
      message: this.CONFIRM_EXIT,
      buttons: [
        { text: this.NO, role: 'cancel' },
        { text: this.YES, handler: () => device.exitApp() },
      ],
    });
  }

  drawMenu(): void {
    this.menuDrawn = true;
  }

  menuItems(): MenuItem[] {
    const { texts } = this.ctx;
    const items: (MenuItem | false)[] = [
      !this.isAuthorized && { text: texts.get('Личный_кабинет'), icon: 'person', target: this.homePage },
      this.isAuthorized && { text: texts.get('Профиль'), icon: 'person', target: this.profilePage },
      !this.debug && { text: texts.get('Расписание'), icon: 'clock', target: this.defaultPage },
      this.debug && { text: 'Booking', icon: 'clock', target: this.bookingPage },
      this.debug && { text: 'Timetable', icon: 'clock', target: this.routesPage },
      this.isAuthorized && { text: texts.get('Мои_поездки'), icon: 'car', target: this.historyPage },
      { text: texts.get('Обратный_звонок'), icon: 'phone', target: this.callbackPage },
      { text: texts.get('Контакты'), icon: 'pin', target: this.contactsPage },
      this.debug && { text: 'LOGS', icon: 'settings', target: this.logsPage },
    ];
    return items.filter((i): i is MenuItem => i !== false);
  }

  private async setRoot(page: BareScreenName): Promise<void> {
    if (this.rootLocked) return;
    await this.ctx.nav.setRoot(page);
  }
}
