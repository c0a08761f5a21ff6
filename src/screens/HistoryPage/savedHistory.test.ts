/*
 * Runs the history page against a test context to check what it does when requests fail, answer
 * late or are answered for a client who is no longer signed in, and how it hands trips to the
 * calendar and to sharing. Pages opened on the same context share its store, so rows kept by one
 * visit are what the next one shows offline. Answers of the server are queued on spies in the
 * order the page will ask for them, and flush lets the pending promises settle before anything is
 * checked. Steps that open an alert are started without await, and the alert is then pressed.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestContext } from '../../platform/testContext';
import { HttpFailure } from '../../services/http';
import { offlineHistoryKey } from '../../services/offlineHistory';
import type { Client } from '../../services/records';
import { HistoryPage } from './HistoryPage';
import { historyRow } from './testRows';

const client: Client = { ID: 'C-1', PhoneID: null, Name: 'Петров Пётр', PhoneNumber: '+79001234567', IsBlacklist: false, LastCallCompleteSmsSendedDate: null };
const offline = () => new HttpFailure('network', 'offline');

/**
 * The client is signed in before a page is opened, since the history is asked for and kept under
 * the client's ID. The flag is the setting that allows keeping rows at all.
 */
function setup(keepHistoryOffline = true) {
  const ctx = makeTestContext({ keepHistoryOffline });
  ctx.clients.setClient(client);
  const pages = vi.spyOn(ctx.api, 'getTripsHistoryWithPagination');
  const reject = vi.spyOn(ctx.api, 'setRejectTrip');
  // Each call makes a new page on the same context, like a further visit to the screen: nothing
  // carries over but what the context holds.
  const open = () => {
    const page = new HistoryPage(ctx);
    page.open();
    return page;
  };
  return { ctx, pages, reject, open };
}

describe('history without a signal', () => {
  it('after the error report shows the pages kept for the client, with the line saying when, and no further pages', async () => {
    const { ctx, pages, open } = setup();
    // One answer for the opening and one for the scroll below, so the kept list must hold both
    // pages and not just the first.
    pages.mockResolvedValueOnce([historyRow({ ID: 'a' })]).mockResolvedValueOnce([historyRow({ ID: 'b' })]);
    const first = open();
    await flush();
    await first.doInfinite(() => undefined);
    first.leave();

    pages.mockRejectedValue(offline());
    const page = open();
    await flush();
    await flush();
    // The alert is not dismissed before the rows are checked: the kept rows show without waiting
    // for it.
    expect(ctx.overlays.openAlert?.options.header).toBe('Ошибка!');
    expect(page.rows?.map((r) => r.ID)).toEqual(['a', 'b']);
    expect(page.isSaved()).toBe(true);
    expect(page.savedLine()).toMatch(/^Нет связи\. Показаны поездки, сохранённые \d\d\.\d\d\.\d{4}, \d\d:\d\d$/);
    const done = vi.fn();
    // The count is taken before scrolling, so the last check proves that kept rows ask for no
    // further page. The callback must be called all the same, as the scroll is told by it that
    // loading has ended.
    const asked = pages.mock.calls.length;
    await page.doInfinite(done);
    expect(done).toHaveBeenCalled();
    expect(pages.mock.calls.length).toBe(asked);
  });

  it('refuses cancelling and paying on kept rows with a word why, and asks the server nothing', async () => {
    const { ctx, pages, reject, open } = setup();
    pages.mockResolvedValueOnce([historyRow({ ID: 'a' })]).mockRejectedValue(offline());
    // The page is left before its answer arrives, and the rows are kept nevertheless; the second
    // visit below depends on that.
    open().leave();
    await flush();
    const page = open();
    await flush();
    await flush();
    // Closes the report of the failed request, so the next alert read is the refusal.
    ctx.overlays.openAlert?.press('OK');
    const pay = vi.spyOn(ctx.appApi, 'pay');
    // The message is read without a flush in between, so the refusal has to come up at once,
    // before any asynchronous step.
    void page.rejectTrip(page.rows![0]);
    expect(ctx.overlays.openAlert?.options.message).toBe('Отменить или оплатить заявку можно только при подключении к интернету.');
    ctx.overlays.openAlert?.press('OK');
    await page.payment('a');
    expect(ctx.overlays.openAlert?.options.message).toBe('Отменить или оплатить заявку можно только при подключении к интернету.');
    expect(reject).not.toHaveBeenCalled();
    expect(pay).not.toHaveBeenCalled();
  });

  it('a fresh answer replaces the kept rows and the line goes; a cancellation is kept too', async () => {
    const { ctx, pages, reject, open } = setup();
    // Three phases in order: an answer that gets kept, a failed visit that falls back to it, and
    // then fresh rows for the refresh and whatever follows.
    pages
      .mockResolvedValueOnce([historyRow({ ID: 'old' })])
      .mockRejectedValueOnce(offline())
      .mockResolvedValue([historyRow({ ID: 'new' })]);
    open().leave();
    await flush();
    const page = open();
    await flush();
    await flush();
    expect(page.isSaved()).toBe(true);
    await page.refresh();
    expect(page.isSaved()).toBe(false);
    expect(page.rows?.map((r) => r.ID)).toEqual(['new']);
    await flush();
    reject.mockResolvedValue(undefined as never);
    void page.rejectTrip(page.rows![0]);
    ctx.overlays.openAlert?.press('да');
    await flush();
    // Read from the store and not from the page: the cancelled state 5 must have been written to
    // the kept copy, or the next offline visit would show the request as live.
    const kept = JSON.parse(ctx.store.data.get(offlineHistoryKey)!);
    expect(kept.rows.map((r: { ID: string; PassengerStateID: number }) => [r.ID, r.PassengerStateID])).toEqual([['new', 5]]);
  });

  it('keeps the list from the server on a failed refresh', async () => {
    const { pages, open } = setup();
    pages
      .mockResolvedValueOnce([historyRow({ ID: 'a' })])
      .mockResolvedValueOnce([historyRow({ ID: 'b' })])
      .mockRejectedValue(offline());
    const page = open();
    await flush();
    await page.doInfinite(() => undefined);
    // Rows that came from the server during this visit outrank the kept copy, so a failed refresh
    // leaves both pages in place and they do not count as saved.
    await page.refresh();
    await flush();
    expect(page.rows?.map((r) => r.ID)).toEqual(['a', 'b']);
    expect(page.isSaved()).toBe(false);
  });

  it('a page that answers once another client is in the store is neither shown nor kept, and the rows shown go', async () => {
    const { ctx, pages, open } = setup();
    // Takes the resolve function of the second request, which stays in flight until the test calls
    // it. That fixes the order that matters: the client changes first, the old answer comes
    // second.
    let answer: (rows: ReturnType<typeof historyRow>[]) => void = () => undefined;
    pages.mockResolvedValueOnce([historyRow({ ID: 'a' })]).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = open();
    await flush();
    const asked = page.refresh();
    // Another tab signed someone else in; this tab follows the device store.
    const other = { ...client, ID: 'C-2' };
    await ctx.store.set('client', other);
    // Queued before followStored, because following the new client makes the page load again, and
    // that request needs its own answer.
    pages.mockResolvedValue([historyRow({ ID: 'b' })]);
    await ctx.clients.followStored();
    // The late answer belongs to C-1. If it were accepted, one person's trips would appear on
    // another's screen and overwrite the rows kept for C-2.
    answer([historyRow({ ID: 'a-late' })]);
    await asked;
    await flush();
    expect(page.rows?.map((r) => r.ID)).toEqual(['b']);
    expect(JSON.parse(ctx.store.data.get(offlineHistoryKey)!)).toMatchObject({ clientId: 'C-2', rows: [{ ID: 'b' }] });
    expect(pages.mock.calls.at(-1)?.slice(0, 2)).toEqual(['C-2', 0]);
  });

  it('a sign-out in another tab empties the screen, and a page answering after it is not kept', async () => {
    const { ctx, pages, open } = setup();
    let answer: (rows: ReturnType<typeof historyRow>[]) => void = () => undefined;
    pages.mockResolvedValueOnce([historyRow({ ID: 'a' })]).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = open();
    await flush();
    const asked = page.refresh();
    await ctx.store.remove('client');
    await ctx.store.remove(offlineHistoryKey);
    // Clearing the store alone changes nothing on the screen; the page reacts once followStored
    // has read it.
    expect(page.isSignedOut()).toBe(false);
    await ctx.clients.followStored();
    expect(page.rows).toBeNull();
    expect(page.isSignedOut()).toBe(true);
    answer([historyRow({ ID: 'a-late' })]);
    await asked;
    await flush();
    expect(page.rows).toBeNull();
    // An empty store shows that the late answer did not write the history back after the sign-out
    // had removed it.
    expect([...ctx.store.data.keys()]).toEqual([]);
  });

  it('with the setting off keeps nothing, removes what an earlier setting kept, and shows nothing kept', async () => {
    const { ctx, pages, open } = setup(false);
    // The copy is put in the store by hand and belongs to the same client, so nothing but the
    // setting can stop it from being shown.
    ctx.store.data.set(offlineHistoryKey, JSON.stringify({ clientId: 'C-1', savedAt: 1, rows: [historyRow()] }));
    pages.mockRejectedValueOnce(offline());
    const failed = open();
    await flush();
    await flush();
    expect(failed.rows).toBeNull();
    pages.mockResolvedValue([historyRow()]);
    await failed.refresh();
    await flush();
    // The successful refresh would have written a copy with the setting on; here just the client's
    // own entry is left.
    expect([...ctx.store.data.keys()]).toEqual(['client']);
  });
});

describe('calendar and sharing from the history', () => {
  const open = (settings = {}) => {
    const ctx = makeTestContext(settings);
    return { ctx, page: new HistoryPage(ctx) };
  };

  it('offers both only on open requests, each behind its setting', () => {
    const { page } = open();
    const live = historyRow();
    expect([page.isCalendarShown(live), page.isShareShown(live)]).toEqual([true, true]);
    // A trip that is no longer open and a cancelled request on an open one: either condition alone
    // must hide both buttons.
    for (const row of [historyRow({ TripStatusID: 2 }), historyRow({ PassengerStateID: 5 })]) {
      expect([page.isCalendarShown(row), page.isShareShown(row)]).toEqual([false, false]);
    }
    const off = open({ calendarExport: false, shareTrips: false }).page;
    expect([off.isCalendarShown(live), off.isShareShown(live)]).toEqual([false, false]);
  });

  it('hands the calendar file to the device, and says so when the device cannot take it', async () => {
    const { ctx, page } = open();
    await page.addToCalendar(historyRow({ ID: 'R-1' }));
    expect(ctx.device.saved).toHaveLength(1);
    expect(ctx.device.saved[0]).toMatchObject({ name: 'trip-R-1.ics', mime: 'text/calendar;charset=utf-8' });
    expect(ctx.device.saved[0].text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    // Set after the first file went through, so the same page meets a device that fails.
    ctx.device.saveFailure = new Error('no room');
    // Not awaited yet: the promise is awaited only after the alert is pressed, since waiting here
    // first could block the case.
    const shown = page.addToCalendar(historyRow());
    await flush();
    expect(ctx.overlays.openAlert?.options.message).toBe('Не удалось сохранить файл календаря.');
    ctx.overlays.openAlert?.press('OK');
    await shown;
  });

  // Copied is told by a note that goes by itself; only a failure asks to be dismissed.
  it.each([
    ['shared', null, null],
    ['cancelled', null, null],
    ['copied', null, 'Поездка скопирована в буфер обмена.'],
    ['failed', 'Не удалось поделиться поездкой.', null],
  ] as const)('after the device %s the text, alerts %j and notes %j', async (outcome, alert, toast) => {
    const { ctx, page } = open();
    ctx.device.shareOutcome = outcome;
    const shared = page.shareTrip(historyRow());
    await flush();
    expect(ctx.overlays.openAlert?.options.message ?? null).toBe(alert);
    expect(ctx.overlays.toasts.map((t) => t.message)).toEqual(toast ? [toast] : []);
    // A duration above 0 is what lets the note go by itself.
    for (const t of ctx.overlays.toasts) expect(t.durationMs).toBeGreaterThan(0);
    // Does nothing unless the outcome was a failure, the one case here with an alert to close.
    ctx.overlays.openAlert?.press('OK');
    await shared;
    if (outcome !== 'failed') expect(ctx.device.shared[0]).toMatch(/^Москва — Тула\n/);
  });

  it('hands one text and one file per double tap, and tells once', async () => {
    const { ctx, page } = open();
    ctx.device.shareOutcome = 'copied';
    const row = historyRow();
    // All four calls start before any of them finishes. The second tap of each kind is dropped,
    // but sharing does not block the calendar, so one text, one note and one file come out.
    await Promise.all([page.shareTrip(row), page.shareTrip(row), page.addToCalendar(row), page.addToCalendar(row)]);
    expect([ctx.device.shared.length, ctx.overlays.toasts.length, ctx.device.saved.length]).toEqual([1, 1, 1]);
    // Once done, the next tap works again.
    await page.shareTrip(row);
    // Guards against a lock that is never released after the first share.
    expect(ctx.device.shared).toHaveLength(2);
  });
});
