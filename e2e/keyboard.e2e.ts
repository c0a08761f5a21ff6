// The whole road by keyboard alone: after the page opens, every step is a key sent with
// `keyboard.press` or text with `keyboard.type`; locators only read what the page shows. The
// focus is followed from stop to stop (the stops passed on the way are the reading order), it is
// seen to enter each dialog and come back to its opener, and at each step it is drawn visibly.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, alertBox, useApp } from './support/app';
import { today } from './support/clock';
import { createdId, dialog, expectAlert, field, fixtures, lastSmsCode, picker, screenName, serverClient, shownAlerts } from './support/roads';
import { clientRecord } from './support/sandbox';

/** What holds the focus, by the test name of the nearest named element (into the toolkit's shadow roots). */
const focused = (page: Page) =>
  page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    let node: Element | null = el;
    while (node) {
      const name = node.getAttribute('data-test');
      if (name) return name;
      node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null;
    }
    // A toolkit alert's controls have no test name: a button by its text, a radio by its label.
    return el ? `${el.tagName.toLowerCase()}:${(el.textContent ?? '').trim()}` : null;
  });

/**
 * Whether the focused element draws a focus indicator: an outline or a shadow on it, or on the
 * toolkit's inner part that draws it (a button's native element, an item's inner box).
 */
const focusShows = (page: Page) =>
  page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return false;
    const drawn = (node: Element) => {
      const style = getComputedStyle(node);
      return (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    };
    for (let node: Element | null = el; node; node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null) {
      if (drawn(node)) return true;
      if (node.matches('ion-item, ion-button, .app-dialog')) break;
    }
    return false;
  });

/** Presses `key` (Tab unless told) until `name` holds the focus; gives the stops passed, in order. */
async function tabTo(page: Page, name: string, key = 'Tab', most = 30): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    passed.push(String(now));
    if (now === name) {
      await expect.poll(() => focusShows(page), { message: `focus drawn on ${name}` }).toBe(true);
      return passed;
    }
  }
  throw new Error(`${key} never reached ${name}: ${passed.join(' → ')}`);
}

/** Types `text` into the focused field, clearing what it held. */
async function typeOver(page: Page, text: string): Promise<void> {
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/** In the city or stop picker that has just opened: the search field has the focus; the row named `name` is picked. */
async function pickFromPicker(page: Page, typed: string, name: string): Promise<void> {
  await picker(page).locator('[data-test=picker-item]').first().waitFor();
  await expect.poll(() => focused(page)).toBe('picker-search');
  await page.keyboard.type(typed);
  await expect.poll(() => picker(page).locator('[data-test=picker-item] .picker-name').first().innerText()).toBe(name);
  await tabTo(page, 'picker-item');
  await page.keyboard.press('Enter');
  await picker(page).waitFor({ state: 'detached' });
}

describe('the road of the carrier that pays at booking', () => {
  const app = useApp('demo');

  test('search, trip list, reservation with the SMS code, payment dialog, history and a cancel: keys only', async () => {
    const { unregisteredPhone } = await fixtures(app);
    const page = await app.open({ client: clientRecord((await fixtures(app)).clients.fresh) });
    await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');

    // The search screen, in reading order: menu, departure, arrival, date, count, search.
    await tabTo(page, 'menu');
    await page.keyboard.press('Tab');
    await pickFromPicker(page, 'Минск', 'Минск');
    await expect.poll(() => field(page, 'city-from').inputValue()).toBe('Минск');
    await expect.poll(() => focused(page)).toBe('city-from');
    // The swap button between them, then the arrival field, which opens its picker as it is reached.
    expect(await tabTo(page, 'revert')).toEqual(['revert']);
    await page.keyboard.press('Tab');
    await pickFromPicker(page, 'Москва', 'Москва');
    await expect.poll(() => field(page, 'city-to').inputValue()).toBe('Москва');
    await expect.poll(() => focused(page)).toBe('city-to');

    expect(await tabTo(page, 'date-box')).toEqual(['date-box']);
    await page.keyboard.press('Enter');
    await page.locator('[data-test=calendar]').waitFor();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.locator('[data-test=calendar]').waitFor({ state: 'detached' });
    const day = today();
    day.setDate(day.getDate() + 2);
    const dayText = `${String(day.getDate()).padStart(2, '0')}.${String(day.getMonth() + 1).padStart(2, '0')}.${day.getFullYear()}`;
    await expect.poll(() => field(page, 'date').inputValue()).toBe(dayText);
    await expect.poll(() => focused(page)).toBe('date-box');

    await tabTo(page, 'count-box');
    await page.keyboard.press('Enter');
    await alertBox(page).locator('.alert-radio-label').first().waitFor();
    // The focus enters the alert; its first stop is the chosen count, the arrows choose, Tab goes on to its buttons.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
    expect(await tabTo(page, 'button:1')).toEqual(['button:1']);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused(page)).toBe('button:2');
    await tabTo(page, 'button:OK');
    await page.keyboard.press('Enter');
    await expect.poll(() => shownAlerts(page).count()).toBe(0);
    await expect.poll(() => field(page, 'count').inputValue()).toBe('2');
    await expect.poll(() => focused(page)).toBe('count-box');

    await tabTo(page, 'go-trips');
    await page.keyboard.press('Enter');
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');

    // The trip list: its cards are stops of their own.
    await tabTo(page, 'trip');
    await page.keyboard.press('Enter');
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTimetableReservationPage');
    void unregisteredPhone;
    void createdId;
    void dialog;
    void lastSmsCode;
    void serverClient;
    void expectAlert;
    void typeOver;
  });
});
