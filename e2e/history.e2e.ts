// "Мои поездки" of a signed-in demo client: the sorted first page, next pages by scrolling, and
// cancelling a request in place, against the sandbox's generated history.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { TripHistoryItem } from '../src/services/records';
import { activeScreen, alertBox, useApp, type AppHandle } from './support/app';
import { closeAlert, dialog, doubleTap, expectAlert, generic, openFromMenu, openSignin, signIn } from './support/roads';
import { now } from './support/clock';
import { demoAccount, historyPage, requestLog as requests, serverClient } from './support/sandbox';

/**
 * Both the injected faults and the request log are looked up by this name, so the two uses have to
 * stay equal.
 */
const historyOperation = 'getTripsHistoryWithPagination';

/**
 * Page indexes count from 0, so index 0 is what the screen shows first and index 1 is what the
 * first scroll asks for.
 */
const serverPage = (app: AppHandle, clientId: string, index: number) => historyPage<TripHistoryItem>(app, clientId, index);

/**
 * The menu entry is found by its visible label, so a build in another language has to pass its
 * own. It returns without waiting for rows; callers poll for the cards or the empty text
 * themselves. The client ID lets a test read the same history straight from the sandbox.
 */
async function openHistory(app: AppHandle, key = 'main', menu = 'Мои поездки'): Promise<{ page: Page; clientId: string }> {
  const client = await serverClient(app, key);
  const page = await app.open({ client });
  await openFromMenu(page, menu, 'HistoryPage');
  return { page, clientId: client.ID };
}

/**
 * Limited to the active screen, so that cards on a screen left behind in the page are not counted.
 */
const cards = (page: Page) => activeScreen(page).locator('[data-test=trip]');
/**
 * Gives the ids in document order, which is the order on screen. It reads once and does not wait,
 * so the expected number of cards has to be there first.
 */
const shownIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
// A little up first: the scroll area reacts to scrolling, and the list may already be at its end.
const scrollToEnd = (page: Page) =>
  activeScreen(page)
    .locator('ion-content')
    .evaluate(async (el) => {
      const content = el as HTMLIonContentElement;
      await content.scrollByPoint(0, -200, 0);
      // A duration of 0 jumps without an animation, so the scroll is over when the promise
      // resolves.
      await content.scrollToBottom(0);
    });
/**
 * Ionic keeps this class only while a load is running, so 0 means the app has reported the load as
 * finished.
 */
const spinning = (page: Page) => activeScreen(page).locator('ion-infinite-scroll.infinite-scroll-loading').count();

/** Sort keys, most significant first: open trip, live request of an open trip, collection time, unpaid. */
function sortKey(row: TripHistoryItem): number[] {
  // Status 1 is the one treated as open; the other statuses all give 0.
  const open = row.TripStatusID === 1 ? 1 : 0;
  // A larger number sorts earlier in each place. The slice takes the 13 characters from index 6:
  // "/Date(1700000000000)/" gives 1700000000000. An open, unpaid row in passenger state 5 with
  // that date gives [1, 0, 1700000000000, 1]. For a trip that is not open the second key is 0
  // whatever the passenger state, so cancelled and live rows are then ordered by date alone.
  return [open, open && row.PassengerStateID !== 5 ? 1 : 0, Number(row.CollectDate.slice(6, 19)), row.IsPaid ? 0 : 1];
}

/**
 * The first place where the keys differ decides. [1, 0, 200, 1] against [1, 0, 100, 1] differs at
 * index 2, and 200 > 100 gives true. Equal keys give index -1 and also true, so ties may stand in
 * either order.
 */
const notAfter = (a: number[], b: number[]) => {
  const i = a.findIndex((v, k) => v !== b[k]);
  return i < 0 || a[i] > b[i];
};

describe('trip history', () => {
  const app = useApp('demo');

  test('shows the first page sorted: open first, cancelled open after live open, later first, unpaid first', async () => {
    const { page, clientId } = await openHistory(app);
    const server = await serverPage(app, clientId, 0);
    await expect.poll(() => cards(page).count()).toBe(10);
    const shown = await shownIds(page);
    const byId = new Map(server.map((r) => [r.ID, r]));
    // Both sides are sorted copies, so this compares only which rows are shown. The spread leaves
    // `shown` in screen order for the checks that follow.
    expect([...shown].sort()).toEqual(server.map((r) => r.ID).sort());
    // The demo page mixes the kinds, so the order is really decided here, not by the server.
    expect(shown).not.toEqual(server.map((r) => r.ID));
    // The cast holds because the comparison above has proved that each shown id is in the map.
    const keys = shown.map((id) => sortKey(byId.get(id) as TripHistoryItem));
    // Dropping the first key shifts the indexes by one, so `keys[i]` is the row just above `key`.
    keys.slice(1).forEach((key, i) => expect(notAfter(keys[i], key), `${shown[i]} before ${shown[i + 1]}`).toBe(true));
  });

  test('scrolling loads the following pages in the server order, and the spinner ends after the last', async () => {
    const { page, clientId } = await openHistory(app);
    await expect.poll(() => cards(page).count()).toBe(10);
    // Promise.all keeps the order of the indexes, so the flattened ids run from page 1 to page 3
    // whichever answer comes first.
    const next = (await Promise.all([1, 2, 3].map((i) => serverPage(app, clientId, i)))).flat().map((r) => r.ID);
    // The steps are two full pages of ten and a last one of five. Waiting for each count keeps the
    // next scroll from starting before the list has grown.
    for (const count of [20, 30, 35]) {
      await scrollToEnd(page);
      await expect.poll(() => cards(page).count()).toBe(count);
    }
    // The first ten are skipped because the app sorts that page itself; later rows are compared in
    // the order the server gave them.
    expect((await shownIds(page)).slice(10)).toEqual(next);
    await scrollToEnd(page);
    // The short page does not stop the list: one more scroll still asks for page 4, with a size of
    // 10. Its empty answer has to end the spinner and add no card.
    await expect.poll(async () => (await requests(app, historyOperation)).at(-1)?.path).toContain(`/${clientId}/4/10`);
    await expect.poll(() => spinning(page)).toBe(0);
    expect(await cards(page).count()).toBe(35);
  });

  test('cancelling an open request changes its row in place, without reloading the list', async () => {
    const { page } = await openHistory(app);
    await expect.poll(() => cards(page).count()).toBe(10);
    // The row must show both a cancel button and an online price, so that their absence after the
    // cancel is a real change.
    const card = cards(page)
      .filter({ has: page.locator('[data-test=cancel]') })
      .filter({ has: page.locator('[data-test=online-price]') })
      .first();
    // Read before the click, because locators are evaluated anew at each use: once the cancel
    // button is gone, `card` would match a different row.
    const id = (await card.getAttribute('data-id')) as string;
    const order = await shownIds(page);
    // Kept as a starting count, so the later comparison shows that the cancel itself caused no
    // further history request.
    const loads = (await requests(app, historyOperation)).length;

    await card.locator('[data-test=cancel]').click();
    const question = alertBox(page);
    await expect.poll(() => question.locator('.alert-title').innerText()).toBe('Отмена заявки');
    expect(await question.locator('.alert-message').innerText()).toBe('Вы действительно хотите отменить заявку?');
    await question.locator('button', { hasText: /^да$/i }).click();
    await expect.poll(() => alertBox(page).locator('.alert-message').innerText()).toBe('Заявка отменена.');
    await alertBox(page).locator('button', { hasText: 'OK' }).click();

    const row = cards(page).and(page.locator(`[data-id="${id}"]`));
    // Reading the text waits for the mark to appear, so the counts below, which do not wait, see
    // the changed row.
    expect(await row.locator('[data-test=cancelled]').innerText()).toBe('Отменён');
    for (const gone of ['cancel', 'online-price', 'paid-part', 'rest']) expect(await row.locator(`[data-test=${gone}]`).count()).toBe(0);
    expect(await row.locator('[data-test=sum]').count()).toBe(1);
    expect(await shownIds(page)).toEqual(order);
    expect((await requests(app, historyOperation)).length).toBe(loads);
    // Comparing the whole list also proves that just one cancel request was sent.
    expect((await requests(app, 'setRejectTrip')).map((r) => r.path)).toEqual([
      expect.stringContaining(`/passenger/save/${id}/отмена через моб. приложение/true/`),
    ]);
  });

  test('a client without requests sees the empty-history text', async () => {
    const { page } = await openHistory(app, 'fresh');
    await expect.poll(() => activeScreen(page).locator('[data-test=empty]').innerText()).toBe('У вас еще не было поездок');
  });

  test('a page that is not a list counts as empty; a failed next page is asked again and then shown', async () => {
    // Set before the app opens, so the very first history request gets an object where a list is
    // expected. With `times: 1` the refresh further down reaches the real data.
    await app.control('faults', { operation: historyOperation, body: { Code: 'OK' }, times: 1 });
    const { page, clientId } = await openHistory(app);
    await expect.poll(() => activeScreen(page).locator('[data-test=empty]').count()).toBe(1);
    expect(await page.locator('ion-alert').count()).toBe(0);

    await activeScreen(page).locator('[data-test=refresh]').click();
    await expect.poll(() => cards(page).count()).toBe(10);

    await app.control('faults', { operation: historyOperation, status: 500, body: 'down', times: 1 });
    await scrollToEnd(page);
    await expect.poll(() => alertBox(page).locator('.alert-message').innerText()).toBe('Ошибка доступа к серверу, Проверьте подключение к интернет!');
    // The spinner has to end on failure too, or the list would stay in its loading state and the
    // next scroll could not ask again.
    expect(await spinning(page)).toBe(0);
    await alertBox(page).locator('button', { hasText: 'OK' }).click();
    // The alert has to be gone before scrolling again, so the retry starts from an uncovered list.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);

    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(20);
    // Takes the last but one part of the path, the page index: a path ending in "/1/10" gives "1".
    const asked = (await requests(app, historyOperation)).map((r) => r.path.split('/').slice(-2, -1)[0]);
    // In order: the answer that was no list, the refresh, the failed next page and its retry. The
    // second "1" shows that a failure does not move the list on to page 2.
    expect(asked).toEqual(['0', '0', '1', '1']);
    expect((await shownIds(page)).slice(10)).toEqual((await serverPage(app, clientId, 1)).map((r) => r.ID));
  });
});

/** The rows that can still be paid: open, live, payable online, unpaid and something left to pay. */
const payable = (r: TripHistoryItem) =>
  r.TripStatusID === 1 && r.PassengerStateID !== 5 && r.AllowOnlinePayment && !r.IsPaid && r.AmountForOnlinePay - (r.PaidAmount ?? 0) > 0;
/**
 * Goes by the button being present in the card, not by the row's data, so it can be compared with
 * what `payable` picks from the server's rows.
 */
const payIds = (page: Page) =>
  cards(page)
    .filter({ has: page.locator('[data-test=pay]') })
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));

describe('trip history, paying again', () => {
  const app = useApp('demo');

  test('the unpaid rows offer "Оплатить"; a double tap sends one pay for that request and opens one payment dialog', async () => {
    const { page, clientId } = await openHistory(app);
    await expect.poll(() => cards(page).count()).toBe(10);
    const server = await serverPage(app, clientId, 0);
    const expected = server.filter(payable).map((r) => r.ID);
    // The demo page has payable rows and rows that are not, so the choice is really made here.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(server.length);
    expect((await payIds(page)).sort()).toEqual([...expected].sort());

    const id = expected[0];
    const button = cards(page)
      .and(page.locator(`[data-id="${id}"]`))
      .locator('[data-test=pay]');
    expect(await button.innerText()).toBe('ОПЛАТИТЬ');
    await doubleTap(button);
    await expect.poll(() => dialog(page, 'PaymentPage').count()).toBe(1);
    // One entry in the log means the second tap sent nothing; the single dialog alone would not
    // prove that.
    expect((await requests(app, 'pay')).map((r) => r.body)).toEqual([{ passengerId: id }]);
  });
});

describe('trip history without paying again', () => {
  const app = useApp('noPayAgain');

  test('no row offers "Оплатить"', async () => {
    const { page } = await openHistory(app);
    await expect.poll(() => cards(page).count()).toBe(10);
    // Counted only after the ten cards are there; on a list still loading, zero would prove
    // nothing.
    expect(await activeScreen(page).locator('[data-test=pay]').count()).toBe(0);
  });
});

describe('trip history in Ukrainian', () => {
  const app = useApp('uk');

  test('sends the cancel reason in the interface language', async () => {
    const { page } = await openHistory(app, 'main', 'Мої поїздки');
    await expect.poll(() => cards(page).count()).toBe(10);
    await cards(page).locator('[data-test=cancel]').first().click();
    await alertBox(page).locator('button', { hasText: /^так$/i }).click();
    // The request leaves some time after the click, so the log is polled before its first entry is
    // read.
    await expect.poll(async () => (await requests(app, 'setRejectTrip')).length).toBe(1);
    expect((await requests(app, 'setRejectTrip'))[0].path).toContain('/скасування через моб. застосунок/true/');
  });
});

/**
 * Capacitor Preferences puts this prefix before its keys on the web. Keys without it are left out,
 * so an empty result speaks only for what the app keeps through that store.
 */
const storeKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .sort(),
  );
/**
 * A missing record is read as the text "null" and so gives null, the same as a stored null.
 */
const kept = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.tripHistory') ?? 'null') as { clientId: string; rows: { ID: string }[] } | null);

/**
 * Holds history pages on their way, to answer them late, and counts in each page the history
 * answers the app has read to the end: a count is raised a turn after the app got the body, once
 * everything the app does with the answer (showing it, keeping it) has run.
 */
function pageGate() {
  // Set by `holdNext` and taken by the next request that arrives; null lets requests through.
  let holding: Promise<void> | null = null;
  let asked = 0;
  return {
    asked: () => asked,
    /** The next page asked is held until the function given back is called. */
    holdNext(): () => void {
      // The Promise constructor runs its function at once, so `release` is already the real
      // resolver when it is returned. The first value only satisfies the type.
      let release = () => undefined as void;
      holding = new Promise<void>((r) => (release = r));
      return release;
    },
    async install(context: BrowserContext) {
      // Runs before the page's own scripts, so the app finds the wrapped fetch from the start.
      // Each tab gets its own counter, and a reload sets it back to 0.
      await context.addInitScript(() => {
        const w = window as unknown as { pagesRead: number };
        w.pagesRead = 0;
        const fetched = window.fetch.bind(window);
        window.fetch = async (...args: Parameters<typeof fetch>) => {
          const response = await fetched(...args);
          if (!String(args[0]).includes('/passengers/byclientid/pagination/')) return response;
          const text = response.text.bind(response);
          // Only `text()` is wrapped, so an answer read in another way would not be counted.
          response.text = async () => {
            const body = await text();
            setTimeout(() => (w.pagesRead += 1), 0);
            return body;
          };
          return response;
        };
      });
      // Set on the context, so it covers each tab in it: `asked` adds up the requests of all tabs,
      // while `pagesRead` belongs to one.
      await context.route('**/passengers/byclientid/pagination/**', async (route) => {
        const wait = holding;
        // Cleared before the wait, so just one request is held and those arriving meanwhile pass.
        // The two-tab test needs this: the next client's first page must be answered while the old
        // page still waits.
        holding = null;
        // Counted before the wait, so a test can tell that the held request has arrived.
        asked += 1;
        if (wait) await wait;
        await route.continue();
      });
    },
  };
}
const pagesRead = (page: Page) => page.evaluate(() => (window as unknown as { pagesRead: number }).pagesRead);

async function signOut(page: Page): Promise<void> {
  // A tab in the background draws no frames, so the menu would never finish opening.
  await page.bringToFront();
  await openFromMenu(page, 'Профиль', 'ProfilePage');
  await activeScreen(page).locator('[data-test=signout]').click();
  // The empty store marks the end of the sign-out. A late answer released after this meets a
  // device that has already been cleared.
  await expect.poll(() => storeKeys(page)).toEqual([]);
}

describe('trips kept on the device leave with the passenger', () => {
  const app = useApp('offlineHistory');

  test('a next page answering after sign-out is not kept', async () => {
    const gate = pageGate();
    const client = await serverClient(app, 'main');
    const page = await app.open({ client, prepare: (c) => gate.install(c) });
    await openFromMenu(page, 'Мои поездки', 'HistoryPage');
    // The first page must be in the store before the sign-out, or finding nothing there afterwards
    // would prove little.
    await expect.poll(async () => (await kept(page))?.rows.length).toBe(10);

    // Called after the first page has passed, so it is the page asked by the scroll that is held.
    const release = gate.holdNext();
    await scrollToEnd(page);
    await expect.poll(() => gate.asked()).toBe(2);
    await signOut(page);
    release();
    // Two answers: the first page and the released one. Without this wait the store could be
    // checked before the app has handled the late page.
    await expect.poll(() => pagesRead(page)).toBe(2);
    expect(await storeKeys(page)).toEqual([]);
  });

  test('two tabs: a sign-out in one empties the history of the other, a page it answers late is not kept, and the next client is followed', async () => {
    const gate = pageGate();
    const client = await serverClient(app, 'main');
    // Both tabs live in one browser context, so they share localStorage and the gate's route.
    const first = await app.open({ client, prepare: (c) => gate.install(c) });
    const second = await first.context().newPage();
    // This tab is opened by hand, so its page errors are added to the app's list here.
    second.on('pageerror', (e) => app.pageErrors.push(String(e)));
    await second.goto(app.url);
    await openFromMenu(second, 'Мои поездки', 'HistoryPage');
    await expect.poll(() => cards(second).count()).toBe(10);
    await expect.poll(async () => (await kept(second))?.clientId).toBe(client.ID);

    const release = gate.holdNext();
    await scrollToEnd(second);
    // Both requests come from the second tab; the first never opened the history.
    await expect.poll(() => gate.asked()).toBe(2);
    await signOut(first);
    // The other tab follows the device store: nothing of the passenger stays on its screen.
    await second.bringToFront();
    await expect.poll(() => cards(second).count()).toBe(0);
    await expect.poll(() => activeScreen(second).locator('[data-test=signed-out]').innerText()).toBe('Войдите в личный кабинет, чтобы увидеть свои поездки.');

    await first.bringToFront();
    await openSignin(first);
    await signIn(first, { phone: '337654321', password: demoAccount.password });
    await expect
      .poll(async () => JSON.parse((await first.evaluate(() => localStorage.getItem('CapacitorStorage.client'))) ?? 'null')?.Name)
      .toBe('Сидорова Анна Сергеевна');
    const next = await serverClient(app, 'fresh');
    await second.bringToFront();
    await expect.poll(() => activeScreen(second).locator('[data-test=empty]').count()).toBe(1);

    release();
    // The third answer is the late one: before it came the old client's first page and the new
    // client's first page.
    await expect.poll(() => pagesRead(second)).toBe(3);
    expect(await cards(second).count()).toBe(0);
    const left = await kept(second);
    // Either no record or an empty one of the new client will do; a row of the previous passenger
    // fails in both cases.
    expect(left === null || (left.clientId === next.ID && left.rows.length === 0)).toBe(true);
  });

  // Each case gives the unusable rows and whether one real row follows them. With 1 that row alone
  // must survive; with 0 nothing usable is left.
  test.each([
    ['rows that cannot be shown are left out', [null, 5, 'row', [], { ID: '' }], 1],
    ['a record with no row left is removed', [null, { RouteName: 'no id' }], 0],
  ])('kept rows on a screen without a signal: %s', async (_, bad, good) => {
    const client = await serverClient(app, 'main');
    const [row] = await serverPage(app, client.ID, 0);
    const record = { clientId: client.ID, savedAt: now(), rows: [...bad, ...(good ? [row] : [])] };
    const page = await app.open({
      client,
      prepare: async (c) => {
        // Written before the app's scripts run, so the app finds the record as if an earlier visit
        // had kept it.
        await c.addInitScript((r) => localStorage.setItem('CapacitorStorage.tripHistory', JSON.stringify(r)), record);
        // No signal for the history alone: the app's own code still loads.
        await c.route('**/passengers/byclientid/pagination/**', (route) => route.abort('internetdisconnected'));
      },
    });
    await openFromMenu(page, 'Мои поездки', 'HistoryPage');
    await expectAlert(page, { title: 'Ошибка!', message: generic });
    await closeAlert(page);
    if (good) {
      await expect.poll(() => shownIds(page)).toEqual([row.ID]);
      await expect.poll(() => activeScreen(page).locator('[data-test=saved-line]').count()).toBe(1);
    } else {
      // Only the client's own key stays, so the app has removed the record itself and not just
      // hidden its rows.
      await expect.poll(() => storeKeys(page)).toEqual(['CapacitorStorage.client']);
      expect(await cards(page).count()).toBe(0);
      expect(await activeScreen(page).locator('[data-test=saved-line]').count()).toBe(0);
    }
  });
});
