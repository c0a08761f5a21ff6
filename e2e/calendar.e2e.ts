// The search screen's calendar from the keyboard alone: reached by Tab, opened by Enter, the focus
// on the chosen day, the arrows, Home/End and PageUp/PageDown moving it within today to twelve
// months on, Enter or Space picking the day, Escape cancelling; every key sent with `keyboard.press`.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, useApp } from './support/app';
import { field } from './support/roads';

// Days as the grid names them ("YYYY-MM-DD"), reckoned in UTC so the arithmetic knows no clock shift.
const parse = (text: string): Date => new Date(`${text}T00:00:00Z`);
const text = (d: Date): string => d.toISOString().slice(0, 10);
const plusDays = (d: string, n: number): string => text(new Date(parse(d).getTime() + n * 86_400_000));
/** The same day `months` on, or that month's last day. */
function monthsOn(d: string, months: number): string {
  const day = parse(d);
  const last = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + months + 1, 0)).getUTCDate();
  return text(new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + months, Math.min(day.getUTCDate(), last))));
}
const mondayOf = (d: string): string => plusDays(d, -((parse(d).getUTCDay() + 6) % 7));
const shownAs = (d: string): string => d.split('-').reverse().join('.');

const calendar = (page: Page) => page.locator('[data-test=calendar]');
/** What has the focus: a day by its date, or a control by its test name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('data-date') ?? el?.closest('[data-test]')?.getAttribute('data-test') ?? null;
  });
const tabStops = (page: Page) => calendar(page).locator('.day[tabindex="0"]').count();

async function press(page: Page, key: string, expected: string | null): Promise<void> {
  await page.keyboard.press(key);
  await expect.poll(() => focused(page), { message: key }).toBe(expected);
}

describe('the calendar by keyboard', () => {
  const app = useApp('demo');

  test('Tab reaches the date, Enter opens it on today, the keys walk the days within the range, Enter or Space picks one', async () => {
    const page = await app.open();
    await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');
    // The screen arrives with its title focused, the keyboard at its start; from the search
    // button at its end back: the count, the date.
    await expect.poll(() => focused(page)).toBe('title');
    await activeScreen(page).locator('[data-test=go-trips]').focus();
    await press(page, 'Shift+Tab', 'count-box');
    await press(page, 'Shift+Tab', 'date-box');
    await page.keyboard.press('Enter');
    await calendar(page).waitFor();

    // The focus is on today, the chosen day, the grid's one tab stop.
    await expect.poll(() => focused(page)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const today = String(await focused(page));
    const day = (d: string) => calendar(page).locator(`.day[data-date="${d}"]`);
    expect(await day(today).getAttribute('aria-selected')).toBe('true');
    expect(await day(today).getAttribute('aria-current')).toBe('date');
    expect(await tabStops(page)).toBe(1);

    // Nothing before today: the keys stop on it, and yesterday cannot be picked.
    await press(page, 'ArrowLeft', today);
    await press(page, 'ArrowUp', today);
    await press(page, 'PageUp', today);
    if ((await day(plusDays(today, -1)).count()) > 0) expect(await day(plusDays(today, -1)).getAttribute('aria-disabled')).toBe('true');

    await press(page, 'ArrowRight', plusDays(today, 1));
    await press(page, 'ArrowDown', plusDays(today, 8));
    await press(page, 'ArrowLeft', plusDays(today, 7));
    await press(page, 'End', plusDays(mondayOf(plusDays(today, 7)), 6));
    await press(page, 'Home', mondayOf(plusDays(today, 7)));
    const week = mondayOf(plusDays(today, 7));
    const title = await calendar(page).locator('[data-test=month-title]').innerText();
    await press(page, 'PageDown', monthsOn(week, 1));
    // Crossing into another month shows it, and the tab stop went along.
    expect(await calendar(page).locator('[data-test=month-title]').innerText()).not.toBe(title);
    expect(await tabStops(page)).toBe(1);
    const picked = monthsOn(week, 1);

    // Enter picks the focused day: the dialog closes and the field shows it; the focus is back on the date.
    await page.keyboard.press('Enter');
    await calendar(page).waitFor({ state: 'detached' });
    await expect.poll(() => field(page, 'date').inputValue()).toBe(shownAs(picked));
    await expect.poll(() => focused(page)).toBe('date-box');

    // Opened again, the focus is on the day picked; Escape closes it as the cancel button does.
    await page.keyboard.press('Enter');
    await calendar(page).waitFor();
    await expect.poll(() => focused(page)).toBe(picked);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    await calendar(page).waitFor({ state: 'detached' });
    expect(await field(page, 'date').inputValue()).toBe(shownAs(picked));
    expect(await activeScreen(page).locator('[data-test=date-box]').getAttribute('aria-label')).toContain(shownAs(picked));

    // Space picks as Enter does.
    await expect.poll(() => focused(page)).toBe('date-box');
    await page.keyboard.press('Enter');
    await calendar(page).waitFor();
    await expect.poll(() => focused(page)).toBe(picked);
    await press(page, 'ArrowRight', plusDays(picked, 1));
    await page.keyboard.press('Space');
    await calendar(page).waitFor({ state: 'detached' });
    await expect.poll(() => field(page, 'date').inputValue()).toBe(shownAs(plusDays(picked, 1)));
  });

  test('a year on stops on the last bookable day; the month buttons and the two buttons are reached by Tab', async () => {
    const page = await app.open();
    await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');
    await activeScreen(page).locator('[data-test=go-trips]').focus();
    await press(page, 'Shift+Tab', 'count-box');
    await press(page, 'Shift+Tab', 'date-box');
    await page.keyboard.press('Enter');
    await calendar(page).waitFor();
    await expect.poll(() => focused(page)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const today = String(await focused(page));

    await page.keyboard.press('Shift+PageDown');
    await expect.poll(() => focused(page)).not.toBe(today);
    const last = String(await focused(page));
    // Twelve months on from today (or that month's last day), and no further.
    expect(last).toBe(monthsOn(today, 12));
    await press(page, 'Shift+PageDown', last);
    await press(page, 'ArrowRight', last);
    await press(page, 'ArrowDown', last);
    const after = calendar(page).locator(`.day[data-date="${plusDays(last, 1)}"]`);
    if ((await after.count()) > 0) expect(await after.getAttribute('aria-disabled')).toBe('true');

    // One Tab stop for the grid among the dialog's controls; the month back button is one of them.
    const stops: (string | null)[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    expect(stops).toEqual(expect.arrayContaining(['calendar-cancel', 'calendar-done', 'prev-month', last]));
    expect(stops.filter((s) => s !== null && /^\d/.test(s))).toEqual([last]);

    // The month back button from the keyboard shows the month before, the focus stays on it.
    while ((await focused(page)) !== 'prev-month') await page.keyboard.press('Tab');
    const title = await calendar(page).locator('[data-test=month-title]').innerText();
    await page.keyboard.press('Enter');
    await expect.poll(() => calendar(page).locator('[data-test=month-title]').innerText()).not.toBe(title);
    expect(await focused(page)).toBe('prev-month');

    // "ОК" keeps the chosen day, today.
    while ((await focused(page)) !== 'calendar-done') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await calendar(page).waitFor({ state: 'detached' });
    expect(await field(page, 'date').inputValue()).toBe(shownAs(today));
  });
});
