// What the shared views show a passenger: the trip card's day and time on both city reservation
// screens, the seat map's legend, deck captions and count, and the list picker's empty line,
// single back control and the clear button of its search field.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, useApp } from './support/app';
import { today } from './support/clock';
import { chooseInAlert, field, openFirstTrip, pickCity, pickDay, picker, reachTripList, screenName, serverClient } from './support/roads';

/** "24 декабря" for the day `ahead` days from today, as the trip card names it. */
function dayName(ahead: number): string {
  const day = today();
  // setDate carries a day past the month's end into the next month, so on 30 December an `ahead`
  // of 2 gives "1 января".
  day.setDate(day.getDate() + ahead);
  return day.toLocaleDateString('ru-RU', { day: 'numeric', month: 'long' });
}

/**
 * The rows of the trip list carry data-test=trip too, so the tag name is part of the selector. The
 * locator is looked up again on each use.
 */
const card = (page: Page) => activeScreen(page).locator('section[data-test=trip]');
/**
 * Promise.all keeps the order of the names, and both tests unpack the result by position:
 * departure time and date, then arrival time and date.
 */
const cardTimes = (page: Page) => Promise.all(['from-time', 'from-date', 'to-time', 'to-date'].map((t) => card(page).locator(`[data-test=${t}]`).innerText()));

describe('by cities', () => {
  const app = useApp('demo');

  test("the reservation's trip card says when the trip leaves and arrives", async () => {
    const page = await app.open({ client: await serverClient(app, 'fresh') });
    await reachTripList(page, 1);
    // Read while the list is still on screen: the first row's time is what the card must repeat
    // once that trip is opened.
    const listed = await activeScreen(page).locator('[data-test=trip]').first().locator('[data-test=from-time]').innerText();
    await openFirstTrip(page, 1);
    const [fromTime, fromDate, toTime, toDate] = await cardTimes(page);
    expect(fromTime).toBe(listed);
    expect(fromDate).toBe(dayName(2));
    expect(toTime).toMatch(/^\d{1,2}:\d{2}$/);
    // Arrival is checked by shape only, such as "24 декабря". \p{L} takes Cyrillic letters, which
    // \w would not, and it works only with the u flag.
    expect(toDate).toMatch(/^\d{1,2} \p{L}+$/u);
  });

  test('the stop picker: results, a line when nothing is found, one back control, the clear button', async () => {
    const page = await app.open();
    // The field gets its city some time after the app opens, so the test waits for a value before
    // it clicks.
    await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');
    await field(page, 'city-from').click();
    const list = picker(page);
    // count() answers at once without waiting, so the first row must be there before anything in
    // the list is counted.
    await list.locator('[data-test=picker-item]').first().waitFor();
    await page.waitForTimeout(500); // the dialog's entrance, for the picture only
    expect(await list.locator('[data-test=back]').count()).toBe(1);
    // The search field has no control of its own until there is text to clear.
    const searchButtons = list.locator('[data-test=picker-search] button:visible');
    // The locator is evaluated anew at each count, so the same one gives 0 here, 1 with text in
    // the field and 0 again after clearing.
    expect(await searchButtons.count()).toBe(0);
    // The size of the unfiltered list, kept to prove later that clearing restores every row.
    const all = await list.locator('[data-test=picker-item]').count();

    await list.locator('[data-test=picker-search] input').fill('Щщщщ');
    // Waiting for the empty line first means the row count below is taken after the filter has
    // worked, not before.
    await expect.poll(() => list.locator('[data-test=picker-empty]').innerText()).toBe('Ничего не найдено');
    expect(await list.locator('[data-test=picker-item]').count()).toBe(0);

    await list.locator('[data-test=picker-search] input').fill('Мин');
    await expect.poll(() => list.locator('[data-test=picker-item] .picker-name').allInnerTexts()).toContain('Минск');
    expect(await list.locator('[data-test=picker-empty]').count()).toBe(0);

    // Clearing brings the whole list back and leaves the passenger typing in the field.
    expect(await searchButtons.count()).toBe(1);
    await searchButtons.click();
    await expect.poll(() => list.locator('[data-test=picker-item]').count()).toBe(all);
    expect(await list.locator('[data-test=picker-search] input').inputValue()).toBe('');
    // If nothing has the focus, the optional call gives undefined, which fails toBe(true) as a
    // wrong element would.
    expect(await page.evaluate(() => document.activeElement?.matches('[data-test=picker-search] input'))).toBe(true);
    expect(await searchButtons.count()).toBe(0);
  });
});

describe('Booking with seat choice', () => {
  const app = useApp('booking');

  test("the seat map's legend, deck captions and count, the seats on the cards, the trip card's times", async () => {
    // Replaces the sandbox's whole remoteConfig answer, before the app is opened so that it cannot
    // start on the earlier one. The JSON content type is required: the controls answer 415 to a
    // body of another type.
    await fetch(`${app.sandboxApi}/__test/config`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 1, data: { usePlaces: true } }),
    });
    const page = await app.open({ client: await serverClient(app, 'main') });
    await pickCity(page, 'city-from', 'Москва');
    await pickCity(page, 'city-to', 'Санкт-Петербург');
    await pickDay(page, 2);
    await activeScreen(page).locator('[data-test=count-box]').click();
    // This 2 is the total in "Выбрано 0 из 2" below, and lets the test take one seat on each deck.
    await chooseInAlert(page, '2', 'OK');
    await activeScreen(page).locator('[data-test=go-trips]').click();
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
    // The two-deck Skyliner of the sandbox leaves at 12:30.
    await activeScreen(page)
      .locator('[data-test=trip]', { has: page.locator('[data-test=from-time]', { hasText: /^12:30$/ }) })
      .click();
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingReservationPage');

    // Nothing is clicked between the reservation screen and this dialog: the seat map opens by
    // itself. It is sought from the page, not within the active screen.
    const seats = page.locator('.app-dialog [data-screen=BookingPlacesPage]');
    await seats.locator('[data-test=deck-2]').waitFor({ timeout: 10_000 });
    expect(await seats.locator('[data-test=seat-legend] li').allInnerTexts()).toEqual(['Свободно', 'Занято', 'Выбрано']);
    expect(await Promise.all([1, 2].map((d) => seats.locator(`[data-test=deck-${d}-caption]`).innerText()))).toEqual(['Первый этаж:', 'Второй этаж:']);
    const count = seats.locator('[data-test=seat-count]');
    expect(await count.innerText()).toBe('Выбрано 0 из 2');
    await page.waitForTimeout(500); // the dialog's entrance, for the picture only
    const chosen: string[] = [];
    for (const deck of [1, 2]) {
      const seat = seats.locator(`[data-test=deck-${deck}] ion-button[data-state=free]`).first();
      // The number is read before the click. The locator asks for a free seat, so once this one is
      // taken it could resolve to the next free seat.
      chosen.push(String(await seat.getAttribute('data-seat')));
      await seat.click();
    }
    await expect.poll(() => count.innerText()).toBe('Выбрано 2 из 2');
    await seats.locator('ion-button[data-test=places-confirm]').click();
    await seats.waitFor({ state: 'detached' });

    const onCards = await activeScreen(page).locator('[data-test^=passenger-] [data-test=seat]').allInnerTexts();
    // Both sides are sorted as text, so the test asks that the two chosen seats appear on the
    // cards, not which passenger got which.
    expect(onCards.sort()).toEqual(chosen.map((n) => `Место ${n}`).sort());
    const [fromTime, fromDate, toTime, toDate] = await cardTimes(page);
    expect([fromTime, fromDate]).toEqual(['12:30', dayName(2)]);
    expect(toTime).toMatch(/^\d{1,2}:\d{2}$/);
    expect(toDate).toMatch(/^\d{1,2} \p{L}+$/u);
  });
});
