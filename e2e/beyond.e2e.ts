// The history beyond the carrier's API: kept on the device for trips without a signal, a trip in
// the calendar, a trip shared, and the dark theme, each in the production build against the sandbox.
import { readFile } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { TripHistoryItem } from '../src/services/records';
import { activeScreen, alertBox, useApp, type AppHandle } from './support/app';
import { axeViolations } from './support/axe';
import { closeAlert, expectAlert, generic, openFirstTrip, openFromMenu, reachTripList, serverClient } from './support/roads';
import { historyPage } from './support/sandbox';

const cards = (page: Page) => activeScreen(page).locator('[data-test=trip]');
const savedLine = (page: Page) => activeScreen(page).locator('[data-test=saved-line]');
/**
 * Returns only the keys with the storage prefix, so other entries in localStorage do not matter.
 * Sorting lets a test compare the list exactly, whatever order the browser gives.
 */
const storeKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .sort(),
  );
/**
 * Gives null while nothing is kept, so callers use `?.` and can poll until the record appears. The
 * cast only informs the compiler; the stored shape is not checked.
 */
const keptRecord = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.tripHistory') ?? 'null') as { clientId: string; rows: { ID: string }[] } | null);

const serverPage = (app: AppHandle, clientId: string) => historyPage<TripHistoryItem>(app, clientId);

/**
 * Starts with a client from the server handed to `app.open`, so no sign-in form is filled in. It
 * returns once ten cards show, so tests can read the list at once. `prepare` gets the browser
 * context, for scripts that must run before the app's own.
 */
async function openHistory(app: AppHandle, prepare?: (context: BrowserContext) => Promise<unknown>) {
  const client = await serverClient(app, 'main');
  const page = await app.open({ client, prepare });
  await openFromMenu(page, 'Мои поездки', 'HistoryPage');
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(10);
  return { page, client };
}

/** The first open request shown: its card and its id. */
async function firstOpen(page: Page) {
  // A request counts as open when its card has a calendar button. The filter looks for that button
  // and not at a status text.
  const card = cards(page)
    .filter({ has: page.locator('[data-test=calendar]') })
    .first();
  return { card, id: (await card.getAttribute('data-id')) ?? '' };
}

describe('trips without a signal', () => {
  const app = useApp('offlineHistory');

  test('offline: the error report, then the kept pages with their line; cancel refused; sign-out removes them', async () => {
    const { page, client } = await openHistory(app);
    // Polled because the rows may be written after the cards are drawn. Going offline before this
    // would leave it unsure whether there was anything to fall back on.
    await expect.poll(async () => (await keptRecord(page))?.rows.length).toBe(10);
    expect((await keptRecord(page))?.clientId).toBe(client.ID);
    // The ids in the order shown online. The offline list is compared with them as a whole, so a
    // lost, added or reordered trip fails.
    const shown = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    await expect(savedLine(page).count()).resolves.toBe(0);

    await page.context().setOffline(true);
    // The menu opens the history anew: a fresh screen whose first page fails.
    await openFromMenu(page, 'Мои поездки', 'HistoryPage');
    await expectAlert(page, { title: 'Ошибка!', message: generic });
    await closeAlert(page);
    await expect.poll(() => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(shown);
    // The line states when the trips were saved, as day, month, year and time. Only the form is
    // checked, since the moment differs in each run.
    await expect.poll(() => savedLine(page).innerText()).toMatch(/^Нет связи\. Показаны поездки, сохранённые \d\d\.\d\d\.\d{4}, \d\d:\d\d$/);

    await cards(page).locator('[data-test=cancel]').first().click();
    await expectAlert(page, { title: 'Внимание', message: 'Отменить или оплатить заявку можно только при подключении к интернету.' });
    await closeAlert(page);

    // The connection returns before the profile is opened, so what follows tests sign-out itself.
    // The kept trips have to go together with the client record, or they would stay on the device
    // for whoever uses it next.
    await page.context().setOffline(false);
    await openFromMenu(page, 'Профиль', 'ProfilePage');
    await activeScreen(page).locator('[data-test=signout]').click();
    await expect.poll(() => storeKeys(page)).not.toContain('CapacitorStorage.tripHistory');
    expect(await storeKeys(page)).not.toContain('CapacitorStorage.client');
  });
});

describe('the demo build', () => {
  const app = useApp('demo');

  test('keeps nothing of the history on the device', async () => {
    const { page } = await openHistory(app);
    // Proves that nothing is kept after the history shows, which no event would mark.
    await page.waitForTimeout(300);
    // An exact comparison: the client record must be the only entry, so a kept history under any
    // other prefixed key fails as well.
    expect(await storeKeys(page)).toEqual(['CapacitorStorage.client']);
  });

  test('downloads a calendar file of an open request: one event at its collection time in UTC, its stops', async () => {
    const { page, client } = await openHistory(app);
    const { card, id } = await firstOpen(page);
    // The row the sandbox holds for the same id supplies the expected values, so the file is
    // checked against the server's data and not against the card's text.
    const row = (await serverPage(app, client.ID)).find((r) => r.ID === id) as TripHistoryItem;
    const [download] = await Promise.all([page.waitForEvent('download'), card.locator('[data-test=calendar]').click()]);
    expect(download.suggestedFilename()).toMatch(/^trip-.+\.ics$/);
    const file = await readFile(await download.path(), 'utf8');
    expect(file).toMatch(/^BEGIN:VCALENDAR\r\n/);
    // The limit of 75 counts bytes, not characters: a Cyrillic letter takes two bytes in UTF-8, so
    // 40 of them already make 80. It has to be checked on the raw file, before the folded lines
    // are joined.
    expect(file.split('\r\n').every((l) => Buffer.byteLength(l) <= 75)).toBe(true);
    // A line break followed by a space continues the line before it. These are joined first, as a
    // long description could otherwise be cut in the middle of a text searched for below.
    const lines = file.replace(/\r\n /g, '').split('\r\n');
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines).toContain('PRODID:-//ДемоБус//ru.demobus.passenger//RU');
    // A reminder two hours before the collection, inside the event; no end, as no arrival is known.
    const event = lines.slice(lines.indexOf('BEGIN:VEVENT'), lines.indexOf('END:VEVENT'));
    // Runs from the alarm's start to the event's last line. As the final entry must be
    // `END:VALARM`, nothing of the event may follow the alarm.
    const alarm = event.slice(event.indexOf('BEGIN:VALARM'));
    expect(alarm.slice(0, 3)).toEqual(['BEGIN:VALARM', 'TRIGGER:-PT2H', 'ACTION:DISPLAY']);
    expect(alarm.at(-1)).toBe('END:VALARM');
    expect(event.filter((l) => /^(DTEND|DURATION)[:;]/.test(l))).toEqual([]);
    // The server's date is text with milliseconds since the epoch after `/Date(`; whatever follows
    // the digits is left out. A date in another form gives NaN, and `toISOString` then throws.
    const start = new Date(Number(/\/Date\((\d+)/.exec(row.CollectDate)?.[1]));
    // Removes dashes, colons and milliseconds, so a time part `T06:30:00.000Z` becomes `T063000Z`.
    // The final Z marks UTC, so the result does not depend on the machine's time zone.
    const stamp = start
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d{3}/, '');
    expect(lines).toContain(`DTSTART:${stamp}`);
    // Undoes the calendar format's escaping, where line breaks, commas, semicolons and backslashes
    // are written with a backslash, so that the values can be compared with the plain ones in the
    // row.
    const unescape = (v: string) => v.replace(/\\n/g, '\n').replace(/\\([,;\\])/g, '$1');
    const description = unescape(lines.find((l) => l.startsWith('DESCRIPTION:'))?.slice(12) ?? '');
    expect(description).toContain(`Посадка: ${row.MusterRouteItemName}`);
    expect(description).toContain(`Высадка: ${row.RouteDestinationName}`);
    expect(description).toContain(`Пассажиров: ${row.Count}`);
    expect(description).toContain('Телефон перевозчика: +375 29 111-22-33');
    expect(unescape(lines.find((l) => l.startsWith('SUMMARY:'))?.slice(8) ?? '')).toBe(row.RouteName);
  });

  test('shares a request through the Web Share API', async () => {
    const { page } = await openHistory(app, (context) =>
      context.addInitScript(() => {
        const sent: unknown[] = [];
        Object.assign(window, { sharedTexts: sent });
        // Defined on `navigator` itself, where it hides any `share` inherited from the prototype.
        // The function resolves, so the app sees a share that succeeded.
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data: unknown) => {
            sent.push(data);
          },
        });
      }),
    );
    const { card } = await firstOpen(page);
    const route = await card.locator('.trip-route').innerText();
    await card.locator('[data-test=share]').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedTexts: { text: string }[] }).sharedTexts.length)).toBe(1);
    const [{ text }] = await page.evaluate(() => (window as unknown as { sharedTexts: { text: string }[] }).sharedTexts);
    expect(text.split('\n')[0]).toBe(route);
    expect(text).toMatch(/\nДата: \d\d\.\d\d\.\d{4}, \d\d:\d\d\nПосадка: .+\nВысадка: .+/);
    // Proves that no alert follows the share, which no event would mark.
    await page.waitForTimeout(300);
    expect(await alertBox(page).count()).toBe(0);
  });

  test('without the Web Share API copies the request to the clipboard and says so', async () => {
    const { page } = await openHistory(app, async (context) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await context.addInitScript(() => {
        // `navigator` inherits `share`, so it has to be removed from the prototype; deleting it
        // from the object itself would change nothing.
        delete (Navigator.prototype as { share?: unknown }).share;
      });
    });
    const { card } = await firstOpen(page);
    const route = await card.locator('.trip-route').innerText();
    await card.locator('[data-test=share]').click();
    // Said by a note that goes by itself: nothing to press, and no alert left to dismiss.
    const toast = page.locator('ion-toast');
    await expect.poll(() => toast.locator('.toast-message').innerText(), { timeout: 10_000 }).toBe('Поездка скопирована в буфер обмена.');
    expect(await toast.locator('button').count()).toBe(0);
    expect(await alertBox(page).count()).toBe(0);
    await expect.poll(() => toast.count(), { timeout: 15_000 }).toBe(0);
    expect(await alertBox(page).count()).toBe(0);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')[0]).toBe(route);
    expect(copied).toContain('Посадка: ');
  });
});

describe('dark theme', () => {
  const app = useApp('demo');

  const accessible = async (page: Page, what: string) => {
    // Screens and overlays fade in, and the toolkit's fades run inside its components, out of the
    // page's reach: what shows is given the fade's time before it is judged.
    await page.waitForTimeout(400);
    expect(await axeViolations(page), what).toEqual([]);
  };

  test('follows the system dark mode with readable colours on the main road', async () => {
    const client = await serverClient(app, 'main');
    const page = await app.open({ client });
    // Switched after the app has opened, so the theme must follow a change while running, not just
    // the setting found at start.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await page.locator('meta[name=color-scheme]').getAttribute('content')).toBe('light dark');
    // Reads the computed value at each call, so it can be polled. It is trimmed because a custom
    // property may keep the space written after its colon.
    const background = () => activeScreen(page).evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-background-color').trim());
    await expect.poll(background).toBe('#121212');
    await openFromMenu(page, 'Мои поездки', 'HistoryPage');
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(10);
    await accessible(page, 'history');
    await openFromMenu(page, 'Расписание', 'BookingPage');
    await accessible(page, 'search screen');
    // The steps depend on each other: the trip list is reached from the search screen, and the
    // reservation from the list.
    await reachTripList(page, 1);
    await accessible(page, 'trip list');
    await openFirstTrip(page, 1);
    await accessible(page, 'reservation');

    await page.emulateMedia({ colorScheme: 'light' });
    // Back to light on the same page without a reload, so the dark colours must also be given up
    // live.
    await expect.poll(background).not.toBe('#121212');
  });
});
