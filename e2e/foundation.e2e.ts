// The shell: first screen, side menu by client and debug, language, hardware back button.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, alertBox, pressBack, useApp } from './support/app';
import { openFromMenu, openMenu, pickDay } from './support/roads';
import { overlayHiddenClass } from '../src/platform/toolkit';

const storedClient = { ID: 'demo-client', PhoneID: 'p1', Name: 'Demo', PhoneNumber: '+375291112233', IsBlacklist: false };

/** The entries of the side menu as it shows them, opened. */
async function shownMenu(page: Page): Promise<string[]> {
  await openMenu(page);
  return (await page.locator('ion-menu ion-item').allInnerTexts()).map((t) => t.trim());
}

const title = (page: Page) => activeScreen(page).locator('[data-test=title]');

describe('demo build', () => {
  const app = useApp('demo');

  test('starts on the search screen, with the guest menu, then the signed-in menu', async () => {
    const page = await app.open();
    await expect.poll(() => title(page).innerText()).toBe('Расписание');
    expect(await activeScreen(page).getAttribute('data-screen')).toBe('BookingPage');
    expect(await shownMenu(page)).toEqual(['Личный кабинет', 'Расписание', 'Обратный звонок', 'Контакты']);

    const signedIn = await app.open({ client: storedClient });
    expect(await shownMenu(signedIn)).toEqual(['Профиль', 'Расписание', 'Мои поездки', 'Обратный звонок', 'Контакты']);
  });

  test('a stored client record that cannot be read counts as none', async () => {
    const page = await app.open();
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.client', '{broken'));
    await page.reload();
    expect(await shownMenu(page)).toContain('Личный кабинет');
  });

  test('back on the default screen asks to exit; on another root screen it goes to the default one', async () => {
    const page = await app.open();
    await title(page).waitFor();
    // The toolkit follows the back button only from its first idle moment, which the page does not mark.
    await page.waitForTimeout(300);
    await pressBack(page);
    const question = alertBox(page);
    await expect.poll(() => question.locator('.alert-message').innerText()).toBe('Вы действительно хотите выйти?');
    expect(await question.locator('.alert-title').innerText()).toBe('Выход');
    expect(await question.locator('button').allInnerTexts()).toEqual(['НЕТ', 'ДА']);
    await question.locator('button', { hasText: /нет/i }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);

    await openFromMenu(page, 'Контакты', 'ContactsPage');
    // The replaced screen is gone from the page, not only hidden.
    expect(await page.locator('.nav-outlet > .ion-page').count()).toBe(1);
    await pressBack(page);
    await expect.poll(() => activeScreen(page).getAttribute('data-screen')).toBe('BookingPage');
  });

  test('back while a loading indicator shows closes only the indicator; the request still ends', async () => {
    const page = await app.open();
    await expect.poll(() => activeScreen(page).locator('[data-test=city-from] input').inputValue()).not.toBe('');
    // Today's trips may all have left by the hour the journey runs.
    await pickDay(page, 2);
    await app.control('faults', { operation: 'getTripsByCities2', delayMs: 2500, times: 1 });
    await activeScreen(page).locator('[data-test=go-trips]').click();
    const indicator = page.locator(`ion-loading:not(.${overlayHiddenClass})`);
    await indicator.waitFor();
    await pressBack(page);
    await indicator.waitFor({ state: 'detached' });
    expect(await activeScreen(page).getAttribute('data-screen')).toBe('BookingPage');
    expect(await page.locator('ion-alert').count()).toBe(0);
    // Hiding the indicator did not cancel the search: its answer still opens the trip list.
    await expect.poll(() => activeScreen(page).getAttribute('data-screen'), { timeout: 10_000 }).not.toBe('BookingPage');
  });
});

describe('debug build', () => {
  const app = useApp('debug');

  test('shows the mode entries and the request log instead of the schedule entry', async () => {
    const page = await app.open();
    expect(await shownMenu(page)).toEqual(['Личный кабинет', 'Booking', 'Timetable', 'Обратный звонок', 'Контакты', 'LOGS']);
  });
});

describe('Ukrainian build', () => {
  const app = useApp('uk');

  test('speaks Ukrainian', async () => {
    const page = await app.open();
    await expect.poll(() => title(page).innerText()).toBe('Розклад');
    // The toolkit follows the back button only from its first idle moment, which the page does not mark.
    await page.waitForTimeout(300);
    await pressBack(page);
    await expect.poll(() => alertBox(page).locator('.alert-message').innerText()).toBe('Ви впевнені що бажаєте вийти?');
  });
});

describe('home first when nobody is signed in', () => {
  const app = useApp('homeFirst');

  test('a guest starts on the home screen, a stored client on the default screen', async () => {
    const guest = await app.open();
    await expect.poll(() => activeScreen(guest).getAttribute('data-screen')).toBe('HomePage');
    const signedIn = await app.open({ client: storedClient });
    await expect.poll(() => activeScreen(signedIn).getAttribute('data-screen')).toBe('BookingPage');
  });
});
