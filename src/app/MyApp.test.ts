/*
 * Runs the app shell against a test context and reads the outcome from that context: navigation
 * entries, overlays, menu items and the device's exit flag. `started` seeds the store and then
 * runs `onReady`, while cases about the constructor build the shell directly, and the payment
 * cases have their own `restart` with a fixed clock. Order matters in both helpers: `onReady`
 * reads the store as it runs, so a client or payment record must be written before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MyApp } from './MyApp';
import { makeTestContext, flush } from '../platform/testContext';
import type { Client } from '../services/records';
import type { Settings } from '../settings/AppConfig';

const client = { ID: 'c1', Name: 'Иван', PhoneNumber: '+375291112233' } as unknown as Client;

async function started(settings: Partial<Settings> = {}, stored?: Client) {
  const ctx = makeTestContext(settings);
  if (stored) await ctx.store.set('client', stored);
  const shell = new MyApp(ctx);
  await shell.onReady();
  return { ctx, shell };
}

describe('start-up', () => {
  it.each([
    [{ lang: 2 }, 'App lang error'],
    [{ appType: 7 }, 'AppType error'],
  ])('stops on %j with "%s"', (settings, message) => {
    expect(() => new MyApp(makeTestContext(settings as Partial<Settings>))).toThrow(message);
  });

  // Without `setHomePageIsNotLogged` the root is set before the stored client is read, so the
  // client plays no part. With it the root waits for `restore()`: a client leads to the default
  // screen, which `appType` 0 makes RoutesPage, and no client leads to HomePage.
  it.each([
    [{}, undefined, 'BookingPage'],
    [{ appType: 0 }, undefined, 'RoutesPage'],
    [{ setHomePageIsNotLogged: true }, undefined, 'HomePage'],
    [{ setHomePageIsNotLogged: true }, client, 'BookingPage'],
    [{ setHomePageIsNotLogged: true, appType: 0 }, client, 'RoutesPage'],
  ])('with %j and stored client %j the first screen is %s', async (settings, stored, first) => {
    const { ctx } = await started(settings as Partial<Settings>, stored);
    expect(ctx.nav.entries.map((e) => e.name)).toEqual([first]);
  });

  it('a blocking version screen made root before the platform was ready stays the root', async () => {
    const ctx = makeTestContext();
    const shell = new MyApp(ctx);
    await ctx.nav.setRoot('VersionPage');
    // The lock must be set before `onReady`, which would otherwise put BookingPage in place of the
    // version screen.
    shell.rootLocked = true;
    await shell.onReady();
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['VersionPage']);
  });

  it('the exit texts come from the catalogue of the language', () => {
    const shell = new MyApp(makeTestContext({ lang: 1 }));
    expect([shell.EXIT, shell.CONFIRM_EXIT, shell.NO, shell.YES]).toEqual(['Вихід', 'Ви впевнені що бажаєте вийти?', 'Ні', 'Так']);
  });
});

describe('side menu follows the client and the debug switch', () => {
  const texts = (shell: MyApp) => shell.menuItems().map((i) => i.text);

  it('changes with sign-in, sign-out and debug without a restart', async () => {
    const { ctx, shell } = await started();
    expect(texts(shell)).toEqual(['Личный кабинет', 'Расписание', 'Обратный звонок', 'Контакты']);
    // Reaches the shell through the subscription made in `onReady`; the next `menuItems()` call
    // then builds the list afresh.
    ctx.clients.setClient(client);
    expect(texts(shell)).toEqual(['Профиль', 'Расписание', 'Мои поездки', 'Обратный звонок', 'Контакты']);
    ctx.config.debug = true;
    expect(texts(shell)).toEqual(['Профиль', 'Booking', 'Timetable', 'Мои поездки', 'Обратный звонок', 'Контакты', 'LOGS']);
    ctx.clients.deleteClient();
    expect(shell.menuItems().map((i) => i.target)).toEqual(['HomePage', 'BookingPage', 'RoutesPage', 'CallbackPage', 'ContactsPage', 'LogsPage']);
  });

  it('a stored client shows the account entries at start', async () => {
    // The shell's `client` is set only by the subscription, which is made after the restore, so
    // this also needs the subscription to pass on a client that is already there.
    const { shell } = await started({}, client);
    expect(texts(shell)).toContain('Мои поездки');
  });
});

describe('hardware back button', () => {
  // Each press handles one layer and returns: overlays through `closeTop()`, then the menu, then
  // the screen stack. The stack still holds two entries after three presses, and the fourth pops
  // ContactsPage.
  it('closes only the loading indicator when one shows, then the alert, then the menu', async () => {
    const { ctx, shell } = await started();
    await ctx.nav.push('ContactsPage');
    ctx.overlays.loading('Пожалуйста, подождите...', 10000);
    void ctx.overlays.alert({ header: 'A', buttons: ['OK'] });
    ctx.menu.open = true;
    await shell.backButton();
    expect(ctx.overlays.visibleLoadings).toHaveLength(0);
    expect(ctx.overlays.openAlert).toBeDefined();
    await shell.backButton();
    expect(ctx.overlays.openAlert).toBeUndefined();
    await shell.backButton();
    expect(ctx.menu.open).toBe(false);
    expect(ctx.nav.length).toBe(2);
    await shell.backButton();
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['BookingPage']);
  });

  it('on another root screen goes to the default screen; on the default one asks to exit', async () => {
    const { ctx, shell } = await started();
    await shell.openPage('ContactsPage');
    await shell.backButton();
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['BookingPage']);
    // Not awaited, so the test can go on to answer the question; `flush` lets the press get as far
    // as the alert.
    void shell.backButton();
    await flush();
    const question = ctx.overlays.openAlert!;
    expect(question.options.header).toBe('Выход');
    expect(question.options.message).toBe('Вы действительно хотите выйти?');
    expect(question.options.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['нет', 'да']);
    question.press('нет');
    expect(ctx.device.exited).toBe(false);
    void shell.backButton();
    await flush();
    ctx.overlays.openAlert!.press('да');
    expect(ctx.device.exited).toBe(true);
  });
});

describe('a payment left unopened when the page went away', () => {
  const createdAt = Date.parse('2026-12-20T10:00:00Z');
  const kept = (over: object = {}) => ({ passengerId: 'p1', clientId: 'c1', road: 'history', createdAt, ...over });

  // Null stands for nobody signed in; undefined would not do, as it brings in the default client.
  async function restart(minutesLater: number, resume: object, stored: Client | null = client) {
    // Only `Date` is faked, so timers still run and the awaits below can settle. With 9 minutes
    // the clock reads 10:09:00 UTC.
    vi.useFakeTimers({ now: createdAt + minutesLater * 60_000, toFake: ['Date'] });
    try {
      const ctx = makeTestContext({ requiredPay: true });
      await ctx.store.set('paymentResume', resume);
      const pay = vi.spyOn(ctx.appApi, 'pay').mockResolvedValue({ ok: true, status: 1, data: { status: 'url', url: 'https://pay.example/p' } });
      if (stored) await ctx.store.set('client', stored);
      await new MyApp(ctx).onReady();
      // `onReady` starts the root road's payment without awaiting it, so its dialog needs this
      // extra wait.
      await flush();
      return { ctx, pay, roots: ctx.nav.entries.map((e) => [e.name, e.params]), dialogs: ctx.overlays.modals.map((m) => m.name) };
    } finally {
      vi.useRealTimers();
    }
  }

  it('opens the history with its payment, as the creation would have, once', async () => {
    const { ctx, roots } = await restart(9, kept());
    expect(roots).toEqual([['HistoryPage', { passengerId: 'p1' }]]);
    expect(ctx.store.data.has('paymentResume')).toBe(false);
  });

  it('a creation whose road ends at the root screen pays there', async () => {
    const { roots, pay, dialogs } = await restart(1, kept({ road: 'root' }));
    expect(roots).toEqual([['BookingPage', {}]]);
    expect(pay).toHaveBeenCalledWith('p1');
    expect(dialogs).toEqual(['PaymentPage']);
  });

  // Nine minutes still opens the payment above, ten is already too late. The record is dropped
  // when it is taken, refused or not, so a later start cannot find it.
  it.each([
    ['ten minutes after the creation', 10, kept(), client],
    ['for another client', 1, kept({ clientId: 'c2' }), client],
    ['with nobody signed in', 1, kept(), null],
  ])('opens nothing %s, and forgets it', async (_, minutes, resume, stored) => {
    const { ctx, roots, pay } = await restart(minutes, resume, stored);
    expect(roots).toEqual([['BookingPage', {}]]);
    expect(pay).not.toHaveBeenCalled();
    expect(ctx.store.data.has('paymentResume')).toBe(false);
  });
});
