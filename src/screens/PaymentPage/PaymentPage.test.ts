/*
 * Drives `PaymentPage` with a hand-operated status channel and a device double, and checks the
 * status text, the browser it opens, and when dialog and socket close. `openDialog` builds the
 * page and opens it at once, so a test begins with the browser already asked for and the channel
 * listening. From there statuses are pushed by hand and replace the one the dialog started with.
 * The `native` option decides between the in-app browser, which success closes along with the
 * dialog, and the system browser, where the dialog stays.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext, type TestContext } from '../../platform/testContext';
import type { PaymentRecord } from '../../services/AppApi';
import { PaymentPage, humanStatus } from './PaymentPage';
import type { PaymentSocket } from './paymentSocket';

/** A status channel driven by the test: it connects, delivers statuses and counts closes. */
class FakeSocket implements PaymentSocket {
  baseUrl = '';
  sent: string[] = [];
  /**
   * A count and not a flag, so that a second close of the same socket is noticed.
   */
  closed = 0;
  private connectListeners: (() => void)[] = [];
  private statusListeners: ((status: unknown) => void)[] = [];
  onConnect(listener: () => void): void {
    this.connectListeners.push(listener);
  }
  /**
   * The status is `unknown` because the channel may deliver anything; one test pushes the number
   * 42.
   */
  onStatus(listener: (status: unknown) => void): void {
    this.statusListeners.push(listener);
  }
  sendPassengerId(id: string): void {
    this.sent.push(id);
  }
  close(): void {
    this.closed++;
  }
  /**
   * May be called more than once in a test, to play a reconnection.
   */
  connected(): void {
    this.connectListeners.forEach((l) => l());
  }
  push(status: unknown): void {
    this.statusListeners.forEach((l) => l(status));
  }
}

const url = 'https://pay.example/checkout/42';

/**
 * Defaults to a desktop browser, a payment that starts on "url" with a web link, and passenger
 * P-42; a test overrides just what its case needs.
 */
function openDialog(options: { native?: boolean; data?: PaymentRecord; ctx?: TestContext } = {}) {
  const ctx = options.ctx ?? makeTestContext({ appTrevanto: 'http://app.example:9595' });
  // Has to be set before `page.open()`, which opens a browser according to it.
  ctx.device.isNative = options.native ?? false;
  const socket = new FakeSocket();
  const closes: unknown[] = [];
  const dialog = {
    close: (value?: unknown) => {
      closes.push(value);
    },
  };
  // The page makes its socket through this factory, so the double also learns which base URL the
  // page worked out.
  const page = new PaymentPage(ctx, { data: options.data ?? { status: 'url', url }, passengerId: 'P-42' }, dialog, (baseUrl) => {
    socket.baseUrl = baseUrl;
    return socket;
  });
  page.open();
  return { ctx, page, socket, closes };
}

describe('humanStatus', () => {
  // The `toString` row covers names that objects inherit: a bare lookup in an object literal would
  // find a function there, where the text must be empty.
  it.each([
    ['url', 'ожидание оплаты'],
    ['pending', 'ожидание оплаты'],
    ['succeeded', 'оплата прошла успешно'],
    ['capture', 'идет регистрация оплаты в системе...'],
    ['fail', 'произошла ошибка в оплате'],
    ['canceled', ''],
    ['refunded', ''],
    ['toString', ''],
  ])('%s reads "%s"', (status, text) => {
    expect(humanStatus(status)).toBe(text);
  });

  // The same "capture" reads in Russian or in Ukrainian depending on `completeTranslation`,
  // although the language is Ukrainian in both rows. A status without a text stays empty after
  // translation too.
  it.each([
    [false, 'capture', 'идет регистрация оплаты в системе...'],
    [true, 'capture', 'триває реєстрація оплати в системі...'],
    [true, 'pending', 'очікування оплати'],
    [true, 'canceled', ''],
  ])('in the Ukrainian build with completeTranslation %s, the dialog shows "%s" as "%s"', (completeTranslation, status, text) => {
    const ctx = makeTestContext({ appTrevanto: 'http://app.example:9595', lang: 1, langString: 'uk', completeTranslation });
    const { page } = openDialog({ ctx, data: { status, url } as PaymentRecord });
    // Nothing was pushed, so the text comes from the status the dialog was opened with.
    expect(page.humanStatus()).toBe(text);
  });
});

describe('PaymentPage channel', () => {
  it('connects to the web application and announces the passenger on every connection', () => {
    const { socket } = openDialog();
    // The configured address has no slash at its end; the page adds one and keeps the port.
    expect(socket.baseUrl).toBe('http://app.example:9595/');
    expect(socket.sent).toEqual([]);
    socket.connected();
    socket.connected();
    // The id is sent once for each connection, two here, so a reconnected channel is told again
    // whom it serves.
    expect(socket.sent).toEqual(['P-42', 'P-42']);
  });

  it('replaces the status with each event; the last one wins', () => {
    const { page, socket } = openDialog();
    socket.push('pending');
    socket.push('capture');
    expect(page.humanStatus()).toBe('идет регистрация оплаты в системе...');
  });

  // Covers a known status without a text, an unknown string and a value that is no string. None of
  // them ends the payment: the passenger can still use the link, and the channel stays open for
  // the next status.
  it.each([['canceled'], ['something new'], [42]])('an event %s shows no text and keeps the dialog, link and hint', (status) => {
    const { page, socket, closes } = openDialog();
    socket.push(status);
    expect(page.humanStatus()).toBe('');
    expect([page.isLinkShown(), page.isHintShown()]).toEqual([true, true]);
    expect(closes).toEqual([]);
    expect(socket.closed).toBe(0);
  });

  // `as const` keeps the languages as the literals 0 and 1 instead of widening them to number. The
  // three pushes run on one dialog, so they also show that "canceled" is not final: an unknown
  // status clears its text, and a later "succeeded" still counts.
  it.each([
    [0, 'оплата не прошла, попробуйте ещё раз по ссылке'],
    [1, 'оплата не пройшла, спробуйте ще раз за посиланням'],
  ] as const)('with payAgain (lang %s) "canceled" reads "%s" and keeps link and hint; an unknown status still reads nothing', (lang, text) => {
    const { page, socket, closes } = openDialog({ ctx: makeTestContext({ payAgain: true, lang }) });
    socket.push('canceled');
    expect([page.humanStatus(), page.isCanceled(), page.isLinkShown(), page.isHintShown()]).toEqual([text, true, true, true]);
    socket.push('something new');
    expect([page.humanStatus(), page.isCanceled()]).toEqual(['', false]);
    socket.push('succeeded');
    expect(page.humanStatus()).toBe('оплата прошла успешно');
    expect(closes).toEqual([]);
  });

  // `close` and `leave` both release the socket, and here they follow each other, so the second
  // must find nothing left to do. The dialog closes once and hands back no value.
  it('closes the socket with the back arrow, before it ever connected, and only once', () => {
    const { page, socket, closes } = openDialog();
    page.close();
    page.leave();
    expect(socket.closed).toBe(1);
    expect(closes).toEqual([undefined]);
  });

  it('closes the socket when the dialog goes away otherwise (backdrop, back button)', () => {
    const { page, socket } = openDialog();
    socket.connected();
    page.leave();
    expect(socket.closed).toBe(1);
  });

  it('stays usable when the channel cannot be made', () => {
    const ctx = makeTestContext();
    // There is no dialog handle here and the factory throws, so `open` and `close` must cope
    // without either. The browser still opens and the link stays, which leaves a way to pay
    // without live statuses.
    const page = new PaymentPage(ctx, { data: { status: 'url', url }, passengerId: 'P-1' }, undefined, () => {
      throw new Error('bad address');
    });
    page.open();
    page.close();
    expect(ctx.device.opened).toEqual([{ url, inApp: false }]);
    expect(page.isLinkShown()).toBe(true);
  });
});

describe('PaymentPage and the resume at the next start', () => {
  // `openDialog` opens the page for P-42. The stored resume of P-1 therefore survives the first
  // opening, while the one for P-42, written over it under the same key, is gone after the second.
  it("opening takes away its own request's resume, not another request's", async () => {
    const ctx = makeTestContext();
    await ctx.store.set('paymentResume', { passengerId: 'P-1', clientId: 'c1', road: 'history', createdAt: 1 });
    openDialog({ ctx });
    // `open` is not awaited, so a turn of the timer queue lets its work on the store finish before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctx.store.data.has('paymentResume')).toBe(true);
    await ctx.store.set('paymentResume', { passengerId: 'P-42', clientId: 'c1', road: 'history', createdAt: 1 });
    openDialog({ ctx });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctx.store.data.has('paymentResume')).toBe(false);
  });
});

describe('PaymentPage browsers', () => {
  it('on a device opens the in-app browser; "capture" then "succeeded" closes it and then the dialog', () => {
    const { ctx, page, socket, closes } = openDialog({ native: true });
    expect(ctx.device.opened).toEqual([{ url, inApp: true }]);
    socket.push('capture');
    expect(page.humanStatus()).toBe('идет регистрация оплаты в системе...');
    // "capture" changes only the text: browser and dialog both wait for "succeeded".
    expect([ctx.device.inAppClosed, closes.length]).toEqual([0, 0]);
    socket.push('succeeded');
    expect(ctx.device.inAppClosed).toBe(1);
    expect(closes).toEqual([undefined]);
    expect(socket.closed).toBe(1);
  });

  it('in a desktop browser opens the system browser and stays open when paid, without link and hint', () => {
    const { ctx, page, socket, closes } = openDialog();
    expect(ctx.device.opened).toEqual([{ url, inApp: false }]);
    socket.push('capture');
    socket.push('succeeded');
    expect(page.humanStatus()).toBe('оплата прошла успешно');
    expect([page.isLinkShown(), page.isHintShown()]).toEqual([false, false]);
    // With the system browser, success closes nothing, not even the socket; the passenger reads
    // the result and leaves the dialog by hand.
    expect([ctx.device.inAppClosed, closes.length, socket.closed]).toEqual([0, 0, 0]);
  });

  it('keeps status, link and hint when the passenger closes the in-app browser without paying', () => {
    const { ctx, page, closes } = openDialog({ native: true });
    ctx.device.userClosesInApp();
    // The text is still that of the starting "url" status, since closing the browser says nothing
    // about the payment.
    expect([page.humanStatus(), page.isLinkShown(), page.isHintShown()]).toEqual(['ожидание оплаты', true, true]);
    expect(closes).toEqual([]);
  });

  // Two separate conditions: a dialog that starts on "pending" opens nothing although its address
  // is good, and a `javascript:` address is refused although the status is "url". The refused
  // address is not offered as a link either.
  it('opens no browser unless the dialog starts on "url", and never an address that is not a web page', () => {
    expect(openDialog({ data: { status: 'pending', url } }).ctx.device.opened).toEqual([]);
    const bad = openDialog({ native: true, data: { status: 'url', url: 'javascript:alert(1)' } });
    expect(bad.ctx.device.opened).toEqual([]);
    expect(bad.page.isLinkShown()).toBe(false);
  });
});
