// Searching trips in the three city modes: the picker, the calendar, the count, the trip list,
// the sign-in gate of a reservation and the recent searches, against the sandbox's demo data.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, alertBox, useApp } from './support/app';
import { now } from './support/clock';
import { backTo, chooseCount, field, loginDialog, picker, pickCity, pickDay, screenName, searchTrips as search } from './support/roads';
import { demoAccount as demo } from './support/sandbox';

const fieldValue = (page: Page, test: string) => field(page, test).inputValue();

/**
 * Both arrays follow the order of the list, so the same index means the same trip as long as each
 * trip shows one price and one time; `expectSorted` relies on this. A price is read up to its
 * first non-numeric character after the comma becomes a point: "45,50 BYN" gives 45.5.
 */
async function tripList(page: Page): Promise<{ prices: number[]; times: string[] }> {
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
  const screen = activeScreen(page);
  await screen.locator('[data-test=trip]').first().waitFor();
  const prices = (await screen.locator('[data-test=price]').allInnerTexts()).map((t) => parseFloat(t.replace(',', '.')));
  const times = await screen.locator('[data-test=from-time]').allInnerTexts();
  return { prices, times };
}

/** Sorted by price, then departure: the carrier's setting. */
function expectSorted({ prices, times }: { prices: number[]; times: string[] }): void {
  // Times are compared as text, which is right for two-digit hours, and only between neighbours of
  // equal price. Prices 40, 40, 45 with times 08:00, 09:30, 07:15 pass, since the last trip costs
  // more. An empty list would pass too, but `tripList` waits for a first trip.
  for (let i = 1; i < prices.length; i++) {
    expect(prices[i]).toBeGreaterThanOrEqual(prices[i - 1]);
    if (prices[i] === prices[i - 1]) expect(times[i] >= times[i - 1]).toBe(true);
  }
}

async function shownLoginDialog(page: Page) {
  await loginDialog(page).waitFor();
  return loginDialog(page);
}

/** Tap a trip as a guest: the login dialog; its back arrow leaves the list; a second tap signs in. */
async function reserveAsGuest(page: Page): Promise<void> {
  // The same locator serves both taps. The dialog must be fully gone after the back arrow,
  // otherwise the second wait could find the old one still closing. The function ends with the
  // dialog closed; each caller checks the reservation screen itself, because its name differs
  // between the modes.
  const first = activeScreen(page).locator('[data-test=trip]').first();
  await first.click();
  let dialog = await shownLoginDialog(page);
  await dialog.locator('[data-test=back]').click();
  await dialog.waitFor({ state: 'detached' });
  expect(await screenName(page)).toBe('BookingTripsPage');
  await first.click();
  dialog = await shownLoginDialog(page);
  await dialog.locator('[data-test=phone] input').fill(demo.phone);
  await dialog.locator('[data-test=password] input').fill(demo.password);
  await dialog.locator('ion-button[data-test=login]').click();
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Reads what is there now and does not wait: no entries gives an empty array at once. Callers that
 * expect entries therefore poll it, while those that expect none read it once.
 */
async function historyLines(page: Page): Promise<string[]> {
  const lines = activeScreen(page).locator('[data-test=history-entry]');
  if ((await lines.count()) === 0) return [];
  return (await lines.allInnerTexts()).map((t) => t.trim());
}

describe("by cities (the build's mode)", () => {
  const app = useApp('demo');

  test('pick, date, count 2, sorted list, guest tap, sign in, reservation screen; recent searches survive a restart', async () => {
    const page = await app.open();
    // The departure city is filled in some time after the screen opens. Without this wait the
    // value remembered below could be empty, and the later comparison would prove nothing.
    await expect.poll(() => fieldValue(page, 'city-from')).not.toBe('');
    const preselected = await fieldValue(page, 'city-from');
    expect(await historyLines(page)).toEqual([]);

    await field(page, 'city-from').click();
    await picker(page).locator('[data-test=picker-item]').first().waitFor();
    // A tap on the dimmed page while the picker still rises is the second of a double tap: ignored.
    await page.locator('.app-dialog-frame[data-state=shown]').waitFor();
    // The click is sent straight to the backdrop element, with no check of what lies at that
    // point. It closes the picker without a choice, so the city must stay as it was.
    await page.locator('[data-test=dialog-backdrop]').last().dispatchEvent('click');
    await picker(page).waitFor({ state: 'detached' });
    expect(await fieldValue(page, 'city-from')).toBe(preselected);

    // The search text is in capitals here and in small letters in the next test, so the picker has
    // to find the city either way.
    await pickCity(page, 'city-from', 'Минск', 'МИН');
    await pickCity(page, 'city-to', 'Москва', 'моск');
    await pickDay(page, 2);
    await chooseCount(page, 2);
    await search(page);
    const list = await tripList(page);
    expect(list.prices.length).toBeGreaterThan(0);
    expectSorted(list);
    expect(await activeScreen(page).locator('[data-test=description]').innerText()).toBe('Сумма указана за 2 взрослых билета');

    await reserveAsGuest(page);
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTimetableReservationPage');

    // A reload drops everything held in memory, so the entry shown afterwards must come from
    // storage. The list was empty at the start of the test, which ties the entry to this one
    // search.
    await page.reload();
    await expect.poll(() => historyLines(page)).toEqual(['Минск - Москва']);
  });

  test('a failed trip search shows the error and keeps cities, date and count', async () => {
    const page = await app.open();
    await expect.poll(() => fieldValue(page, 'city-from')).not.toBe('');
    await pickCity(page, 'city-from', 'Минск', 'мин');
    await pickCity(page, 'city-to', 'Брест', 'бре');
    const day = await pickDay(page, 1);
    await chooseCount(page, 3);
    // The connection is cut only after the cities, the day and the count are chosen, so it is the
    // search that fails and not the loading of the lists.
    await page.context().setOffline(true);
    await search(page);
    await expect
      .poll(() =>
        alertBox(page)
          .locator('.alert-title')
          .innerText()
          .catch(() => ''),
      )
      .toBe('Ошибка!');
    await alertBox(page).locator('button', { hasText: 'OK' }).click();
    await page.context().setOffline(false);
    expect(await screenName(page)).toBe('BookingPage');
    // `day` is what `pickDay` returned for the chosen date, so the field is compared with the very
    // text it had before the failure.
    expect([await fieldValue(page, 'city-from'), await fieldValue(page, 'city-to'), await fieldValue(page, 'date')]).toEqual(['Минск', 'Брест', day]);
    expect(await fieldValue(page, 'count')).toBe('3');
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  });
});

describe('with fixed points (Booking)', () => {
  const app = useApp('booking');

  test('search, sorted list, sign in from the list, reservation screen', async () => {
    const page = await app.open();
    await expect.poll(() => fieldValue(page, 'city-from')).not.toBe('');
    await pickCity(page, 'city-from', 'Москва', 'мос');
    await pickCity(page, 'city-to', 'Санкт-Петербург', 'санкт');
    await pickDay(page, 3);
    await chooseCount(page, 2);
    await search(page);
    expectSorted(await tripList(page));
    expect(await activeScreen(page).locator('[data-test=description]').innerText()).toBe('Сумма указана за 2 взрослых билета');
    await reserveAsGuest(page);
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingReservationPage');
  });

  test('no trips on the day: the days on offer, and a search on the one chosen', async () => {
    const page = await app.open();
    await expect.poll(() => fieldValue(page, 'city-from')).not.toBe('');
    await pickCity(page, 'city-from', 'Минск', 'минск');
    await pickCity(page, 'city-to', 'Гомель', 'гом');
    // Minsk - Gomel runs on Mondays, Wednesdays and Fridays only.
    const ahead = [1, 2, 3, 4, 5, 6, 7].find((k) => ![1, 3, 5].includes(new Date(now() + k * 86_400_000).getDay()))!;
    // Running days are never next to each other, so the day picked is one or two days ahead. On a
    // Tuesday, tomorrow is a Wednesday and is skipped, which gives Thursday; on a Friday it is
    // Saturday.
    await pickDay(page, ahead);
    await search(page);
    const box = alertBox(page);
    await box.locator('.alert-radio-label').first().waitFor({ timeout: 10_000 });
    expect(await box.locator('.alert-title').innerText()).toBe('Рейсов не найдено');
    expect(await box.locator('.alert-sub-title').innerText()).toContain('Запись доступна по датам:');
    const days = await box.locator('.alert-radio-label').allInnerTexts();
    expect(days.length).toBeGreaterThan(1);
    // The first day is already marked when the box opens. The test therefore takes the second one:
    // a search that ignored the tap would run on the first day and fail the date check below.
    expect(await box.locator('.alert-radio-button').first().getAttribute('aria-checked')).toBe('true');
    await box.locator('.alert-radio-label', { hasText: days[1] }).click();
    await box.locator('button', { hasText: 'Найти' }).click();
    expectSorted(await tripList(page));
    // The day number is compared without its leading zero: a label that begins with "05" becomes
    // "5", the way the trip card is expected to begin.
    expect((await activeScreen(page).locator('[data-test=from-date]').first().innerText()).startsWith(String(Number(days[1].slice(0, 2))))).toBe(true);
    await backTo(page, 'BookingPage');
    // The form has moved from the day first asked for to the one chosen in the box. Two searches
    // were run, yet the history below holds a single entry for the pair of cities.
    await expect.poll(() => fieldValue(page, 'date')).toBe(days[1]);
    expect(await historyLines(page)).toEqual(['Минск - Гомель']);
  });
});

describe('with street addresses (Addresses)', () => {
  const app = useApp('addresses');

  test('search, sorted list, sign in, reservation screen with streets; stored searches show only after a search', async () => {
    const page = await app.open();
    await pickCity(page, 'city-from', 'Москва', 'моск');
    await pickCity(page, 'city-to', 'Тула', 'тул');
    await pickDay(page, 2);
    await chooseCount(page, 2);
    await search(page);
    expectSorted(await tripList(page));
    expect(await activeScreen(page).locator('[data-test=description]').innerText()).toBe('Сумма указана за 2 взрослых билета');
    await reserveAsGuest(page);
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingReservationPage');

    await page.reload();
    // The city field shows that the search screen is up again after the reload; `historyLines`
    // does not wait, so read earlier it would return an empty list for the wrong reason.
    await activeScreen(page).locator('[data-test=city-from]').waitFor();
    // Proves that no stored search shows: nothing in the page marks the moment they would have.
    await page.waitForTimeout(500);
    expect(await historyLines(page)).toEqual([]);
    await pickCity(page, 'city-from', 'Тула', 'тул');
    await pickCity(page, 'city-to', 'Москва', 'моск');
    // Today's trips may all have left by the hour the journey runs.
    await pickDay(page, 2);
    await search(page);
    await tripList(page);
    await backTo(page, 'BookingPage');
    // The newest search comes first. "Москва - Тула" was made before the reload, so its return
    // shows that it had been stored all along, and the two directions count as separate entries.
    await expect.poll(() => historyLines(page)).toEqual(['Тула - Москва', 'Москва - Тула']);
  });
});
