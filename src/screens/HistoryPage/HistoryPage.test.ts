/*
 * Drives HistoryPage through a test context whose API calls are replaced by spies, and checks the
 * page's rows and index together with the alerts, indicators and dialogs that the fake overlays
 * record. Answers are queued on the spies before the page opens, because opening it sends the
 * first request at once, and flush() then lets the pending promises settle before anything is
 * read. Where timing matters, a deferred answer stays pending while the test taps, refreshes or
 * navigates. Alerts are answered by pressing a button by its label, and payment dialogs by closing
 * the recorded modal.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestContext, type TestContext } from '../../platform/testContext';
import type { AppResponse, PaymentRecord } from '../../services/AppApi';
import { HttpFailure } from '../../services/http';
import type { Client, TripHistoryItem } from '../../services/records';
import { HistoryPage } from './HistoryPage';
import { historyRow } from './testRows';

/**
 * The page tells passengers apart by ID alone, so a copy of this record with another ID counts as
 * someone else. The same ID is the first argument expected in the history requests.
 */
const client: Client = {
  ID: 'C-1',
  PhoneID: null,
  Name: 'Петров Пётр',
  PhoneNumber: '+79001234567',
  IsBlacklist: false,
  LastCallCompleteSmsSendedDate: null,
};
/**
 * One message covers a network failure, an HTTP 500 and a body that is not JSON, so the tests
 * compare the alert's text with this constant whatever the cause.
 */
const generic = 'Ошибка доступа к серверу, Проверьте подключение к интернет!';

/** A request that the test settles when it wants. */
function deferred<T>() {
  // The Promise constructor runs its executor synchronously, so both functions are assigned before
  // deferred() returns; the exclamation marks tell the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The passenger is signed in before any page exists, so the page gets the client as soon as it
 * subscribes. The history spy has no answer yet: a test that expects a request must give it one
 * before calling openPage.
 */
function setup(options: { signedIn?: boolean; lang?: 0 | 1 } = {}) {
  const ctx = makeTestContext(options.lang === undefined ? {} : { lang: options.lang });
  if (options.signedIn ?? true) ctx.clients.setClient(client);
  const pages = vi.spyOn(ctx.api, 'getTripsHistoryWithPagination');
  return { ctx, pages };
}

/**
 * open() starts the first request without waiting for it, so rows is still null when this returns
 * and callers flush before reading them.
 */
function openPage(ctx: TestContext, params = {}) {
  const page = new HistoryPage(ctx, params);
  page.open();
  return page;
}

/**
 * Gives undefined, not an empty list, while no page has arrived.
 */
const ids = (page: HistoryPage) => page.rows?.map((r) => r.ID);

describe('HistoryPage loading', () => {
  it('loads and sorts page 0 of 10 for the client of the store, with a 10 s indicator', async () => {
    const { ctx, pages } = setup();
    // The answer comes in the opposite order to the expected one, so the check on the ids holds
    // only if the first page was sorted.
    pages.mockResolvedValue([historyRow({ ID: 'done', TripStatusID: 2 }), historyRow({ ID: 'open' })]);
    const page = openPage(ctx);
    // isEmpty() needs a list that has arrived with no rows. Here rows is still null, so the screen
    // must not yet claim an empty history.
    expect(page.isEmpty()).toBe(false);
    await flush();
    expect(pages).toHaveBeenCalledWith('C-1', 0, 10);
    expect(ids(page)).toEqual(['open', 'done']);
    expect(ctx.overlays.loadings).toEqual([{ message: 'Пожалуйста, подождите...', durationMs: 10_000, hidden: true }]);
  });

  it('without a client asks nothing; refresh does nothing and the scroll spinner ends', async () => {
    const { ctx, pages } = setup({ signedIn: false });
    const page = openPage(ctx);
    const done = vi.fn();
    await page.refresh();
    // With no client doInfinite returns early, but it has to call done first or the scroll spinner
    // would keep turning.
    await page.doInfinite(done);
    expect(pages).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledTimes(1);
    expect(page.rows).toBeNull();
  });

  it('loads for each client the store publishes, and stops listening when left', async () => {
    const { ctx, pages } = setup({ signedIn: false });
    pages.mockResolvedValue([]);
    const page = openPage(ctx);
    ctx.clients.setClient(client);
    await flush();
    expect(page.isEmpty()).toBe(true);
    page.leave();
    // Were the page still subscribed, this other ID would clear the list and add a request for C-2
    // to the calls compared below.
    ctx.clients.setClient({ ...client, ID: 'C-2' });
    expect(pages.mock.calls).toEqual([['C-1', 0, 10]]);
    expect(ctx.clients.listenerCount).toBe(0);
  });

  it('a failed first page is reported, hides the indicator and keeps the list', async () => {
    const { ctx, pages } = setup();
    // The answers are used up in order: the row goes to the opening request, the failure to the
    // refresh. As the rows shown came from the server, the failed refresh does not look for rows
    // kept on the device either.
    pages.mockResolvedValueOnce([historyRow()]).mockRejectedValueOnce(new HttpFailure('network', ''));
    const page = openPage(ctx);
    await flush();
    await page.refresh();
    expect(ids(page)).toEqual(['R']);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
    expect(ctx.overlays.openAlert?.options).toMatchObject({ header: 'Ошибка!', message: generic });
  });
});

describe('HistoryPage next pages', () => {
  // Uses up the answer for page 0 and leaves pageIndex at 0 with one row, so whatever a test
  // queues afterwards goes to its own next request.
  async function loaded(first: TripHistoryItem[] = [historyRow({ ID: 'a' })]) {
    const { ctx, pages } = setup();
    pages.mockResolvedValueOnce(first);
    const page = openPage(ctx);
    await flush();
    return { ctx, pages, page };
  }

  it('appends the next page unsorted and moves on to the page after', async () => {
    const { pages, page } = await loaded();
    // A finished trip ahead of an open one is an order the first page's sort would swap; next
    // pages are simply added at the end. The empty answer after it still counts as a page, so the
    // indexes asked are 0, 1 and 2.
    pages.mockResolvedValueOnce([historyRow({ ID: 'old', TripStatusID: 2 }), historyRow({ ID: 'open' })]).mockResolvedValueOnce([]);
    const done = vi.fn();
    await page.doInfinite(done);
    await page.doInfinite(done);
    expect(pages.mock.calls.map((c) => c[1])).toEqual([0, 1, 2]);
    expect(ids(page)).toEqual(['a', 'old', 'open']);
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('after a failed next page asks the same page again, which is then shown', async () => {
    const { ctx, pages, page } = await loaded();
    pages.mockRejectedValueOnce(new HttpFailure('http', '', 500, 'Internal')).mockResolvedValueOnce([historyRow({ ID: 'b' })]);
    const done = vi.fn();
    await page.doInfinite(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(ctx.overlays.openAlert?.options.message).toBe(generic);
    // doInfinite asks for pageIndex + 1 and stores that index only after a good answer. The
    // failure leaves 0, so the next scroll asks for 0 + 1 again, which gives the calls 0, 1, 1.
    expect(page.pageIndex).toBe(0);
    await page.doInfinite(done);
    expect(pages.mock.calls.map((c) => c[1])).toEqual([0, 1, 1]);
    expect(ids(page)).toEqual(['a', 'b']);
    expect(page.pageIndex).toBe(1);
  });

  it('an answer that is not a list is an empty page: no error, the spinner ends, the index moves on', async () => {
    const { ctx, pages, page } = await loaded();
    // The closing true marks JSON of the wrong shape. requestPage turns a parse failure with that
    // mark into a page of no rows, so doInfinite carries on as after a normal answer and the index
    // goes from 0 to 1.
    pages.mockRejectedValueOnce(new HttpFailure('parse', 'Answer is not a list', 200, 'OK', '', true));
    const done = vi.fn();
    await page.doInfinite(done);
    expect([done.mock.calls.length, ctx.overlays.alerts.length, page.pageIndex]).toEqual([1, 0, 1]);
    expect(ids(page)).toEqual(['a']);
  });

  it('a first page that is not a list shows the empty list', async () => {
    const { ctx, pages } = setup();
    pages.mockRejectedValueOnce(new HttpFailure('parse', 'Answer is not a list', 200, 'OK', '', true));
    const page = openPage(ctx);
    await flush();
    expect([page.isEmpty(), ctx.overlays.alerts.length]).toEqual([true, 0]);
  });

  it('a body that is not JSON at all is a failure, not an empty history: the error shows, the rows stay', async () => {
    const { ctx, pages, page } = await loaded();
    // Also a parse failure, but without the wrong-shape mark, so requestPage passes it on as a
    // failure and getHistory leaves the rows alone.
    pages.mockRejectedValueOnce(new HttpFailure('parse', 'Answer is not JSON: Unexpected token <', 200, 'OK'));
    await page.refresh();
    expect(ctx.overlays.openAlert?.options.message).toBe(generic);
    expect(ids(page)).toEqual(['a']);
  });

  it('a next page asked before a refresh still appends but leaves the refreshed index', async () => {
    const { pages, page } = await loaded();
    const next = deferred<TripHistoryItem[]>();
    pages.mockReturnValueOnce(next.promise).mockResolvedValueOnce([historyRow({ ID: 'fresh' })]);
    // The scroll must start before the refresh: it takes the deferred answer and remembers the
    // refresh count as it was. The refresh raises that count, so when the late page arrives its
    // rows are added but index 1 is not stored, and pageIndex stays at the refreshed 0.
    const scrolled = page.doInfinite(() => undefined);
    await page.refresh();
    next.resolve([historyRow({ ID: 'late' })]);
    await scrolled;
    expect(ids(page)).toEqual(['fresh', 'late']);
    expect(page.pageIndex).toBe(0);
  });

  it('a next page that arrives before the first page starts the list; the first page replaces it', async () => {
    const { ctx, pages } = setup();
    const first = deferred<TripHistoryItem[]>();
    pages.mockReturnValueOnce(first.promise).mockResolvedValueOnce([historyRow({ ID: 'second' })]);
    const page = openPage(ctx);
    // Rows are still null here, so doInfinite appends to an empty list. getHistory later assigns
    // its page instead of merging it, which is why "second" disappears.
    await page.doInfinite(() => undefined);
    expect(ids(page)).toEqual(['second']);
    first.resolve([historyRow({ ID: 'first' })]);
    await flush();
    expect(ids(page)).toEqual(['first']);
  });
});

describe('HistoryPage cancelling', () => {
  // Leaves the question open for row x, which the sort keeps ahead of the finished y. rejectTrip
  // is not awaited, since its promise settles only after a button is pressed and any cancel
  // request has ended.
  async function cancelling(options: { lang?: 0 | 1 } = {}) {
    const { ctx, pages } = setup(options);
    const rows = [historyRow({ ID: 'x', PaidAmount: 100 }), historyRow({ ID: 'y', TripStatusID: 2 })];
    pages.mockResolvedValue(rows);
    const reject = vi.spyOn(ctx.api, 'setRejectTrip');
    const page = openPage(ctx);
    await flush();
    const row = page.rows?.[0] as TripHistoryItem;
    void page.rejectTrip(row);
    return { ctx, pages, reject, page, row };
  }

  it('asks first; "нет" only closes the question', async () => {
    const { ctx, reject } = await cancelling();
    expect(ctx.overlays.openAlert?.options).toMatchObject({
      header: 'Отмена заявки',
      message: 'Вы действительно хотите отменить заявку?',
      buttons: [{ text: 'нет' }, { text: 'да' }],
    });
    ctx.overlays.openAlert?.press('нет');
    expect(reject).not.toHaveBeenCalled();
  });

  it('"да" cancels with the reason and changes the row in place, without reloading', async () => {
    const { ctx, pages, reject, page, row } = await cancelling();
    reject.mockResolvedValue({ status: 200, statusText: 'OK', ok: true, body: '' });
    ctx.overlays.openAlert?.press('да');
    await flush();
    expect(reject).toHaveBeenCalledWith('x', 'отмена через моб. приложение');
    // cancel() sets the state on the row object itself, so the reference taken before the tap
    // already shows the change. The single history request checked below proves that no reload
    // brought it.
    expect([page.isRejected(row), page.isCancellable(row), page.isOnlinePriceShown(row), page.isPaidPartShown(row)]).toEqual([true, false, false, false]);
    expect(ids(page)).toEqual(['x', 'y']);
    expect(pages).toHaveBeenCalledTimes(1);
    expect(ctx.overlays.openAlert?.options).toMatchObject({ header: 'Отмена заявки', message: 'Заявка отменена.' });
    expect(ctx.overlays.loadings.at(-1)).toEqual({ message: 'Пожалуйста, подождите...', durationMs: 10_000, hidden: true });
  });

  it('sends the reason in the interface language', async () => {
    const { ctx, reject } = await cancelling({ lang: 1 });
    reject.mockResolvedValue({ status: 200, statusText: 'OK', ok: true, body: '' });
    // The page compares the pressed label with its own text for YES, so the test has to press the
    // button in the language it chose.
    ctx.overlays.openAlert?.press('Так');
    await flush();
    expect(reject).toHaveBeenCalledWith('x', 'скасування через моб. застосунок');
  });

  it('a failed cancel is reported and leaves the row as it was', async () => {
    const { ctx, reject, page, row } = await cancelling();
    reject.mockRejectedValue(new HttpFailure('http', '', 500, 'Internal'));
    ctx.overlays.openAlert?.press('да');
    await flush();
    // The rejected state is written only after the request succeeds; a failure returns before
    // that, so the passenger can try again.
    expect(page.isCancellable(row)).toBe(true);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
    expect(ctx.overlays.openAlert?.options.message).toBe(generic);
  });
});

describe("HistoryPage holds up to the passenger's timing", () => {
  it('a double tap on "Отменить" asks once; a tap while the cancel waits, after its indicator hid, sends nothing', async () => {
    const { ctx, pages } = setup();
    pages.mockResolvedValue([historyRow({ ID: 'x' }), historyRow({ ID: 'z' })]);
    const answer = deferred<{ status: number; statusText: string; ok: boolean; body: string }>();
    const reject = vi.spyOn(ctx.api, 'setRejectTrip').mockReturnValue(answer.promise);
    const page = openPage(ctx);
    await flush();
    const [x, z] = page.rows as TripHistoryItem[];
    const first = page.rejectTrip(x);
    // These awaits return at once because an action named "cancel" is already running. The name is
    // shared by all rows, so the tap on z is turned away as well.
    await page.rejectTrip(x);
    await page.rejectTrip(z);
    expect(ctx.overlays.alerts).toHaveLength(1);
    ctx.overlays.openAlert?.press('да');
    await flush();
    // Stands for the indicator's 10 seconds running out while the server is still silent. The
    // block on further taps must rest on the running action, not on the indicator being visible.
    ctx.overlays.loadings.forEach((l) => {
      l.hidden = true;
    });
    expect(page.isCancelling()).toBe(true);
    expect(ctx.writes.busy).toBe(true); // a reload for a new version waits for it
    await page.rejectTrip(x);
    expect([reject.mock.calls.length, ctx.overlays.alerts.length]).toEqual([1, 1]);
    answer.resolve({ status: 200, statusText: 'OK', ok: true, body: '' });
    await first;
    expect(ctx.writes.busy).toBe(false);
    expect(ctx.overlays.openAlert?.options.message).toBe('Заявка отменена.');
    expect(page.isCancelling()).toBe(false);
    ctx.overlays.openAlert?.press('OK');
    // The outcome alert is not awaited by the action, so once the first cancel has settled another
    // row can be asked about.
    void page.rejectTrip(z);
    expect(ctx.overlays.openAlert?.options.message).toBe('Вы действительно хотите отменить заявку?');
  });

  it('a cancel answered after the passenger left still shows its outcome over the screen they went to', async () => {
    const { ctx, pages } = setup();
    pages.mockResolvedValue([historyRow({ ID: 'x' })]);
    const answer = deferred<never>();
    vi.spyOn(ctx.api, 'setRejectTrip').mockReturnValue(answer.promise);
    // The navigator has to be on this screen first, so that the later setRoot is a real departure.
    // Unlike page loads, cancel() reports its failure without checking which screen is shown.
    await ctx.nav.setRoot('HistoryPage');
    const page = openPage(ctx);
    await flush();
    const done = page.rejectTrip(page.rows![0]);
    ctx.overlays.openAlert?.press('да');
    await ctx.nav.setRoot('ContactsPage');
    answer.reject(new HttpFailure('network', ''));
    await done;
    expect(ctx.overlays.openAlert?.options.message).toBe(generic);
  });

  it.each([
    [
      'the first page',
      async (page: HistoryPage) => {
        await page.getHistory();
      },
    ],
    [
      'a next page',
      async (page: HistoryPage) => {
        await page.doInfinite(() => undefined);
      },
    ],
  ])('%s failing after the passenger left reports nothing and hides its indicator', async (_name, load) => {
    const { ctx, pages } = setup();
    pages.mockResolvedValueOnce([]);
    await ctx.nav.setRoot('HistoryPage');
    const page = openPage(ctx);
    await flush();
    const answer = deferred<never>();
    pages.mockReturnValue(answer.promise);
    // The load starts while the history screen is still shown and remembers that place. After the
    // move its shown flag is false, so the failure is dropped without an alert; getHistory hides
    // its indicator before it makes that check.
    const loading = load(page);
    await ctx.nav.setRoot('ContactsPage');
    answer.reject(new HttpFailure('network', ''));
    await loading;
    expect(ctx.overlays.alerts).toEqual([]);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });
});

describe('HistoryPage opened with a request to pay', () => {
  it.each([
    [{ isUsePayments: true }, ['PaymentPage']],
    [{ isUsePayments: false }, []],
  ])("with %j the payment dialog's code is asked for as the screen opens", (settings, loaded) => {
    // No client is set: the dialog's code is requested before the page subscribes to the client
    // store, so it depends on the setting alone.
    const ctx = makeTestContext(settings);
    openPage(ctx);
    expect(ctx.views.loaded).toEqual(loaded);
  });

  it('pays at once alongside the first page; closing the payment dialog reloads page 0', async () => {
    const { ctx, pages } = setup();
    pages.mockResolvedValue([historyRow()]);
    const data = { status: 'url', url: 'https://pay.example/p/9' };
    const pay = vi.spyOn(ctx.appApi, 'pay').mockResolvedValue({ ok: true, status: 1, data } as AppResponse<PaymentRecord>);
    const page = openPage(ctx, { client, passengerId: 'P-9' });
    await flush();
    expect(pay).toHaveBeenCalledWith('P-9');
    expect(pages).toHaveBeenCalledTimes(1);
    expect(ctx.overlays.modals.map((m) => [m.name, m.params])).toEqual([['PaymentPage', { data, passengerId: 'P-9' }]]);
    // Imitates a passenger who has scrolled on. The refresh after the dialog closes must set the
    // index back, or the last call would ask for page 3 instead of 0.
    page.pageIndex = 3;
    ctx.overlays.modals[0].close();
    await flush();
    expect(pages.mock.calls.at(-1)).toEqual(['C-1', 0, 10]);
  });

  it.each([
    ['succeeded', true],
    ['capture', true],
    ['canceled', false],
    ['fail', false],
  ])('"%s" refreshes after its alert: %s', async (status, refreshes) => {
    const { ctx, pages } = setup();
    pages.mockResolvedValue([]);
    vi.spyOn(ctx.appApi, 'pay').mockResolvedValue({ ok: true, status: 1, data: { status } });
    openPage(ctx, { passengerId: 'P-9' });
    await flush();
    ctx.overlays.openAlert?.press('OK');
    await flush();
    // One call is the opening load; a second appears only when the payment's outcome triggers a
    // refresh.
    expect(pages).toHaveBeenCalledTimes(refreshes ? 2 : 1);
  });
});

describe('HistoryPage paying a request again', () => {
  it('"Оплатить" shows only with payAgain; a double tap asks once, one dialog opens, closing it reloads', async () => {
    const ctx = makeTestContext({ payAgain: true });
    ctx.clients.setClient(client);
    const pages = vi.spyOn(ctx.api, 'getTripsHistoryWithPagination').mockResolvedValue([historyRow({ ID: 'x' }), historyRow({ ID: 'paid', IsPaid: true })]);
    const data = { status: 'url', url: 'https://pay.example/p/x' };
    const pay = vi.spyOn(ctx.appApi, 'pay').mockResolvedValue({ ok: true, status: 1, data } as AppResponse<PaymentRecord>);
    const page = openPage(ctx);
    await flush();
    const [x, paid] = page.rows as TripHistoryItem[];
    expect([page.isPayShown(x), page.isPayShown(paid)]).toEqual([true, false]);

    const first = page.payment(x.ID);
    // Resolves at once although the first payment is still waiting for its dialog, because a
    // second run of the same action is refused.
    await page.payment(x.ID);
    await flush();
    expect(pay.mock.calls).toEqual([['x']]);
    expect(ctx.overlays.modals.map((m) => [m.name, m.params])).toEqual([['PaymentPage', { data, passengerId: 'x' }]]);
    expect(page.isPaying()).toBe(true);
    await page.payment(x.ID);
    expect(pay).toHaveBeenCalledTimes(1);

    ctx.overlays.modals[0].close();
    await first;
    // The reload is started by the payment's callback but not awaited by it, so it needs its own
    // flush. The two calls are the opening load and this reload.
    await flush();
    expect(page.isPaying()).toBe(false);
    expect(pages).toHaveBeenCalledTimes(2);

    // The page reads the setting from the context each time it is asked, so the change hides the
    // button for a row already loaded.
    ctx.config.payAgain = false;
    expect(page.isPayShown(x)).toBe(false);
  });
});
