// Timetable mode: routes, a route's day list with its day bar and picker, and a reservation
// from the timetable through the login dialog, the boarding stop and the passengers to the history.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import carrier from '../carrier/demo/settings.json';
import { activeScreen, alertBox, pressBack, useApp } from './support/app';
import { today } from './support/clock';
import { noIndicator } from './support/roads';
import { fixtures } from './support/sandbox';
import { sortRoutes } from '../src/screens/RoutesPage/RoutesPage';
import { dayList } from '../src/screens/TimetablePage/tripLine';
import { addDays, addMinutes, requestDateTime, startOfDay } from '../src/dates/days';
import { RouteOutType, type Route, type TimetableTrip } from '../src/services/records';
import { overlayHiddenClass } from '../src/platform/toolkit';

const nullId = '00000000-0000-0000-0000-000000000000';
/**
 * The same carrier setting feeds the expected times below and the fixtures query, so the sandbox
 * picks its named trips by the cut-off these tests compute with.
 */
const hideMinutes = carrier.hideMinutes;

describe('timetable build', () => {
  const app = useApp('timetable');

  // The key is encoded here, but `path` goes into the URL as given: callers encode their own
  // segments and add no query string, since `?apikey=` follows directly.
  async function api<T>(path: string): Promise<T> {
    const res = await fetch(`${app.sandboxApi}/TrevantoApiService/${path}?apikey=${encodeURIComponent(carrier.apiKey)}`);
    return (await res.json()) as T;
  }

  // Sorted with the app's own function, so the first element is also the first row on the screen;
  // the tests below open that row by its name.
  const routes = async () => sortRoutes(await api<Route[]>('routes'));

  // Asks for the trips from `from` to the end of the same day. The first ten characters of the
  // request format are the date, so 05.03.2025 14:20:00 gives an upper bound of 05.03.2025
  // 23:59:59. Both bounds hold a space and colons, hence the encoding.
  function dayTrips(route: Route, from: Date): Promise<TimetableTrip[]> {
    const to = `${requestDateTime(from).substring(0, 10)} 23:59:59`;
    return api(`trips/filter3/${encodeURIComponent(requestDateTime(from))}/${encodeURIComponent(to)}/${route.ID}/${nullId}/${nullId}/True`);
  }

  /** The day-list request the page makes next: its "from" segment. */
  async function nextDayRequest(page: Page, act: () => Promise<void>): Promise<string> {
    // The wait is registered before `act` runs; the other way round, a request sent at once by the
    // tap could be missed and the wait would time out.
    const [request] = await Promise.all([page.waitForRequest((r) => r.url().includes('/trips/filter3/')), act()]);
    // Holding on for the response keeps the next step from racing an answer that is still on its
    // way.
    await request.response();
    // The encoded "from" contains no slash, so it is the whole first segment after `/filter3/`; it
    // is decoded after the split.
    return decodeURIComponent(new URL(request.url()).pathname.split('/filter3/')[1].split('/')[0]);
  }

  const screen = (page: Page) => activeScreen(page);
  // Reads "05.03.2025 14:20:00" as 5, 3, 2025, 14, 20 in local time and drops the seconds. That
  // alone can put the result almost a minute off, which is why the callers allow less than two
  // minutes instead of asking for equality.
  const minutesApart = (text: string, date: Date) => {
    const [d, m, y, h, mi] = text.split(/[. :]/).map(Number);
    return Math.abs(new Date(y, m - 1, d, h, mi).getTime() - date.getTime()) / 60_000;
  };

  // `hasText` matches part of the text, so the first row containing `name` is opened. Gives back
  // the "from" of the day list this loads.
  async function openRoute(page: Page, name: string): Promise<string> {
    return nextDayRequest(page, () => screen(page).locator('[data-test=route]', { hasText: name }).first().click());
  }

  test('starts on the routes screen with the routes in SerialNumber order', async () => {
    const page = await app.open();
    // `allInnerTexts` does not wait for rows, so the list has to be there before it is read.
    await screen(page).locator('[data-test=route]').first().waitFor();
    expect(await screen(page).getAttribute('data-screen')).toBe('RoutesPage');
    const shown = (await screen(page).locator('[data-test=route]').allInnerTexts()).map((t) => t.trim());
    expect(shown).toEqual((await routes()).map((r) => r.Name));
  });

  test('today from hideMinutes after now, the day bar and the picker', async () => {
    const page = await app.open();
    const [route] = await routes();
    await screen(page).locator('[data-test=route]').first().waitFor();
    const from = await openRoute(page, String(route.Name));
    expect(minutesApart(from, addMinutes(today(), hideMinutes))).toBeLessThan(2);
    expect(await screen(page).locator('[data-test=prev-day]').isDisabled()).toBe(true);

    const tomorrow = startOfDay(addDays(addMinutes(today(), hideMinutes), 1));
    expect(await nextDayRequest(page, () => screen(page).locator('[data-test=next-day]').click())).toBe(requestDateTime(tomorrow));
    await expect.poll(() => screen(page).locator('[data-test=prev-day]').isDisabled()).toBe(false);
    const back = await nextDayRequest(page, () => screen(page).locator('[data-test=prev-day]').click());
    expect(minutesApart(back, addMinutes(today(), hideMinutes))).toBeLessThan(2);

    await screen(page).locator('[data-test=calendar]').click();
    const yearAfter = today().getFullYear() + 1;
    const nextYear = String(yearAfter % 100).padStart(2, '0');
    await page.locator('[data-test=picker-year] ion-picker-column-option', { hasText: nextYear }).click();
    // The wheel takes the year once it has scrolled to it.
    await expect
      .poll(() => page.locator('[data-test=picker-year]').evaluate((el) => String((el as HTMLIonPickerColumnElement).value)))
      .toMatch(new RegExp(`${nextYear}$`));
    // The picker reaches a year past today. In the last hideMinutes of a year the day shown is
    // already in that year, and a later month of it is picked too, so the day picked is another.
    if (addMinutes(today(), hideMinutes).getFullYear() === yearAfter) {
      const month = page.locator('[data-test=picker-month]');
      const before = await month.evaluate((el) => String((el as HTMLIonPickerColumnElement).value));
      await month.locator('ion-picker-column-option', { hasText: 'дек' }).click();
      await expect.poll(() => month.evaluate((el) => String((el as HTMLIonPickerColumnElement).value))).not.toBe(before);
    }
    const picked = await nextDayRequest(page, () => page.locator('[data-test=picker-apply]').click());
    expect(picked.endsWith(' 00:00:00')).toBe(true);
    expect(picked.substring(6, 10)).toBe(String(yearAfter));
    // A year ahead has no trips: the line saying so appears while the picker is still leaving.
    await screen(page).locator('[data-test=no-trips]').waitFor();
    // The hardware back button still leaves the timetable once the picker has been used. The sheet
    // is hidden before the toolkit lets go of the back button, and nothing in the page marks that.
    await expect.poll(() => page.locator(`ion-modal.day-picker:not(.${overlayHiddenClass})`).count()).toBe(0);
    await page.waitForTimeout(400);
    await pressBack(page);
    await expect.poll(() => screen(page).getAttribute('data-screen')).toBe('RoutesPage');
  });

  /** Opens the timetable route and taps "next day" until the day of `date` ("YYYY-MM-DD") is shown. */
  async function openDay(page: Page, routeName: string, date: string): Promise<void> {
    await screen(page).locator('[data-test=route]').first().waitFor();
    let from = await openRoute(page, routeName);
    // Turns "2025-03-05" into "05.03.2025", the start of the request's own date format.
    const target = `${date.substring(8, 10)}.${date.substring(5, 7)}.${date.substring(0, 4)}`;
    // Moves forward only, so `date` must not lie before the first day shown. The limit of 31 taps
    // ends the loop when the day is never reached, and the check after it then fails the test.
    for (let i = 0; i < 31 && !from.startsWith(target); i++) {
      from = await nextDayRequest(page, () => screen(page).locator('[data-test=next-day]').click());
    }
    expect(from.startsWith(target)).toBe(true);
    await noIndicator(page);
  }

  // Anchored to the start of the card and closed by the comma, so a time that appears further on
  // in the card's text does not match.
  const row = (page: Page, time: string) => screen(page).locator('[data-test=trip]', { hasText: new RegExp(`^\\s*${time},`) });

  test('a full trip is absent; a bus without seat count shows the default count; free seats show 5+', async () => {
    // The fixtures are taken with the carrier's hideMinutes instead of the sandbox's default, so
    // the named trips fit what this build shows.
    const f = await fixtures(app, hideMinutes);
    const { full, noSeatsCount } = f.trips;
    expect(full && noSeatsCount).toBeTruthy();
    const page = await app.open();
    await openDay(page, f.timetableRoute.name, full!.date);
    // Without a loaded list the absence check below would pass on an empty screen.
    await expect.poll(() => screen(page).locator('[data-test=trip]').count()).toBeGreaterThan(0);
    const headings = (await screen(page).locator('[data-test=trip] h2').allInnerTexts()).map((t) => t.substring(0, 5));
    expect(headings).not.toContain(full!.time);
    // A fresh page, because `openDay` starts from the routes screen and the two trips may fall on
    // different days in either order.
    const page2 = await app.open();
    await openDay(page2, f.timetableRoute.name, noSeatsCount!.date);
    const defaults = await fetch(`${app.sandboxApi}/TrevantoApiService/v1/configuration/get-default-bus-place-count?apikey=${carrier.apiKey}`, {
      method: 'POST',
    });
    // `Data` arrives as a string inside the JSON answer, hence the conversion.
    const seats = Number(((await defaults.json()) as { Data: string }).Data);
    const line = await row(page2, noSeatsCount!.time).first().locator('p').innerText();
    expect(line).toMatch(new RegExp(`^мест: ${seats}, свободно: (5\\+|[0-5]),`));
    expect(await screen(page2).locator('[data-test=trip] p', { hasText: 'свободно: 5+' }).count()).toBeGreaterThan(0);
  });

  test('tapping a started trip tells to call the dispatcher', async () => {
    const f = await fixtures(app, hideMinutes);
    const started = f.trips.launchedEarly;
    expect(started).toBeTruthy();
    const page = await app.open();
    await openDay(page, f.timetableRoute.name, started!.date);
    await row(page, started!.time).first().click();
    await alertBox(page).locator('.alert-message', { hasText: 'Рейс уже начался. Для записи Вам необходимо позвонить в диспетчерскую.' }).waitFor();
  });

  test('a guest books two passengers less one after signing in, and lands on the history', async () => {
    const page = await app.open();
    const [route] = await routes();
    await screen(page).locator('[data-test=route]').first().waitFor();
    await openRoute(page, String(route.Name));
    // The collection time shows only on a trip that collects along the route at stops; every third
    // departure of the timetable route collects at addresses instead. Late in the evening today may
    // have no such trip left, and then tomorrow is taken.
    const bookable = (t: TimetableTrip) =>
      t.RouteOutTypeID === RouteOutType.RouteStops && !t.IsLaunched && (t.SeatsCount === 0 || t.SeatsCount - t.SeatsBusyCount >= 2);
    let trip = dayList(await dayTrips(route, addMinutes(today(), hideMinutes))).find(bookable);
    if (!trip) {
      const tomorrow = startOfDay(addDays(addMinutes(today(), hideMinutes), 1));
      await nextDayRequest(page, () => screen(page).locator('[data-test=next-day]').click());
      trip = dayList(await dayTrips(route, tomorrow)).find(bookable);
    }
    expect(trip).toBeDefined();
    await row(page, trip!.TripDateUniverse.substring(11, 16)).first().click();

    const dialog = page.locator('.app-dialog').last();
    await dialog.locator('[data-test=password] input').waitFor();
    await dialog.locator('[data-test=phone] input').fill('337654321');
    await dialog.locator('[data-test=password] input').fill('demo123');
    await dialog.locator('[data-test=login]').click();

    await expect.poll(() => screen(page).getAttribute('data-screen')).toBe('ReservationPage');
    const shownTime = await screen(page).locator('[data-test=collection-time]').innerText();
    await screen(page).locator('[data-test=boarding]').click();
    await alertBox(page).locator('.alert-radio-button').nth(1).click();
    await alertBox(page).locator('button', { hasText: 'Выбрать' }).click();
    await expect.poll(() => screen(page).locator('[data-test=collection-time]').innerText()).not.toBe(shownTime);
    expect(await screen(page).locator('[data-test=collection-time]').innerText()).toMatch(/^\d\d\.\d\d\.\d\d в \d\d:\d\d$/);
    // Landing stops list the terminus first, then the others from the far end back, so the last one
    // is the stop just chosen for boarding; the second is the stop before the terminus.
    await screen(page).locator('[data-test=landing]').click();
    await alertBox(page).locator('.alert-radio-button').nth(1).click();
    await alertBox(page).locator('button', { hasText: 'Выбрать' }).click();
    await screen(page).locator('[data-test=continue]').click();

    await expect.poll(() => screen(page).getAttribute('data-screen')).toBe('ReservationPassengersPage');
    await screen(page).locator('[data-test=add-passenger]').click();
    await screen(page).locator('[data-test=add-passenger]').click();
    await expect.poll(() => screen(page).locator('[data-test^=passenger-]').count()).toBe(3);
    await screen(page).locator('[data-test=remove-2]').click();
    await alertBox(page).locator('button', { hasText: 'Удалить' }).click();
    await expect.poll(() => screen(page).locator('[data-test^=passenger-]').count()).toBe(2);
    await screen(page).locator('[data-test=passenger-1] [data-test=name] input').fill('Сидоров Пётр');
    await screen(page).locator('[data-test=email] input').fill('sidorova@demobus.example');
    await screen(page).locator('[data-test=agree]').click();
    await screen(page).locator('[data-test=reserve]').click();
    await alertBox(page).locator('button', { hasText: 'Создать' }).click();
    await alertBox(page).locator('.alert-message', { hasText: 'Заявка успешно создана' }).waitFor();
    await alertBox(page).locator('button', { hasText: 'Ok' }).click();
    await expect.poll(() => screen(page).getAttribute('data-screen')).toBe('HistoryPage');
  });
});
