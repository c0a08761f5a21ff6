// The whole road by keyboard alone: after the page opens, every step is a key sent with
// `keyboard.press` or text with `keyboard.type`; locators only read what the page shows. The
// focus is followed from stop to stop (the stops passed on the way are the reading order), it is
// seen to enter each dialog and come back to its opener, and at each step it is drawn visibly.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, alertBox, useApp } from './support/app';
import { today } from './support/clock';
import { createdId, createdText, dialog, expectAlert, field, fixtures, lastSmsCode, noIndicator, picker, screenName, shownAlerts } from './support/roads';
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
    // A toolkit item's native button holds only a slot: its text is the item's.
    const text = (el?.textContent ?? '').trim() || ((el?.getRootNode() as { host?: Element }).host?.textContent ?? '').trim();
    return el ? `${el.tagName.toLowerCase()}:${text}` : null;
  });

/**
 * Whether the focused control draws a focus indicator: an outline or a shadow on the element
 * holding the focus, on the toolkit component whose shadow root holds it (the host draws it), or
 * on the toolkit's row or field around a native field.
 * The page around it is not looked at: a card's own shadow is no focus ring.
 */
const focusShows = (page: Page) =>
  page.evaluate(() => {
    const drawn = (node: Element) => {
      const style = getComputedStyle(node);
      return (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    };
    const chain: Element[] = [];
    let el = document.activeElement;
    while (el) {
      chain.push(el);
      el = el.shadowRoot?.activeElement ?? null;
    }
    // A field draws it on the toolkit's row or field component around it.
    const around = chain.at(-1)?.closest('ion-item, ion-input, ion-select');
    if (around) chain.push(around);
    return chain.length > 0 && chain.some(drawn);
  });

/** Whether the focus lies inside what `selector` matches (an alert, the menu, a dialog). */
const focusInside = (page: Page, selector: string) => page.evaluate((within) => document.activeElement?.closest(within) !== null, selector);

/** Presses `key` (Tab unless told) until `name` holds the focus; gives the stops passed, in order. */
async function tabTo(page: Page, name: string | RegExp, key = 'Tab', most = 30): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    passed.push(String(now));
    if (typeof name === 'string' ? now === name : name.test(String(now))) {
      await expect.poll(() => focusShows(page), { message: `focus drawn on ${name}`, timeout: 5000 }).toBe(true);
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

/** In a toolkit alert of radios: the first stop, the arrows down to `option`, Space, then its "OK". */
async function chooseByKeys(page: Page, option: string, ok: string): Promise<void> {
  await alertBox(page).locator('.alert-radio-label').first().waitFor();
  // The alert takes the focus once it has come in: keys sent before would be taken back.
  await expect.poll(() => focusInside(page, 'ion-alert')).toBe(true);
  await tabTo(page, /^button:/);
  for (let i = 0; i < 20 && (await focused(page)) !== `button:${option}`; i++) await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toBe(`button:${option}`);
  // The arrows check what they reach; the first stop is only focused until Space checks it.
  await page.keyboard.press('Space');
  await expect.poll(() => alertBox(page).locator('[aria-checked=true]').innerText()).toBe(option);
  await tabTo(page, `button:${ok}`);
  await page.keyboard.press('Enter');
  await expect.poll(() => shownAlerts(page).count()).toBe(0);
}

/** In the calendar just opened: the focus enters the grid on today's day, two days on by the arrows, Enter. */
async function pickTwoDaysOn(page: Page): Promise<void> {
  const focusedDay = () => page.evaluate(() => document.activeElement?.getAttribute('data-date') ?? null);
  await expect.poll(focusedDay).not.toBeNull();
  const start = String(await focusedDay());
  await page.keyboard.press('ArrowRight');
  await expect.poll(focusedDay).not.toBe(start);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusShows(page)).toBe(true);
  await page.keyboard.press('Enter');
  await page.locator('[data-test=calendar]').waitFor({ state: 'detached' });
}

/**
 * The reservation form of one passenger from its back arrow on, in reading order: the stops, the
 * row's name, fare, gender, nationality, document and birth date, the contact number, the e-mail.
 */
async function fillReservation(page: Page, phone: string): Promise<void> {
  const form = activeScreen(page);
  const card = form.locator('[data-test=passenger-0]');
  // Boarding stop: its picker, a row taken by Enter, the focus back on the field.
  await tabTo(page, 'from-stop');
  await page.keyboard.press('Enter');
  await picker(page).locator('[data-test=picker-item]').first().waitFor();
  await expect.poll(() => focused(page)).toBe('picker-search');
  await tabTo(page, 'picker-item');
  await page.keyboard.press('Enter');
  await picker(page).waitFor({ state: 'detached' });
  await expect.poll(() => focused(page)).toBe('from-stop');
  expect(await tabTo(page, 'name')).toEqual(['to-stop', 'name']);
  await typeOver(page, 'Клавиатурная Анна');

  expect(await tabTo(page, 'gender')).toEqual(['fare', 'gender']);
  await page.keyboard.press('Enter');
  await chooseByKeys(page, 'Женский', 'ОК');
  await expect.poll(() => focused(page)).toBe('gender');

  expect(await tabTo(page, 'doc-number')).toEqual(['nationality', 'doc-type', 'doc-number']);
  await typeOver(page, 'AB 4242');

  // The birth date: one stop, its wheel sheet, the year turned by the arrows, "применить".
  expect(await tabTo(page, 'birth-date')).toEqual(['birth-date']);
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-modal.birth-date-modal.show-modal');
  await sheet.locator('[data-test=birth-year]').waitFor();
  await tabTo(page, 'birth-year');
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowUp');
  await expect.poll(() => sheet.locator('[data-test=birth-year]').evaluate((el) => String((el as unknown as { value: unknown }).value))).toBe('1980');
  await tabTo(page, 'birth-date-apply', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(() => card.locator('[data-test=birth-date] input').inputValue()).toBe('01/01/1980');
  await expect.poll(() => focused(page)).toBe('birth-date');

  // The contact card: the dial code's choice opened and left by Escape, the number, the e-mail.
  expect(await tabTo(page, 'country')).toEqual(['country']);
  await page.keyboard.press('Enter');
  await page.locator('ion-popover ion-radio').first().waitFor();
  await page.keyboard.press('Escape');
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await expect.poll(() => focused(page)).toBe('country');
  await tabTo(page, 'phone');
  await typeOver(page, phone.replace('+375', ''));
  await tabTo(page, 'email');
  await typeOver(page, 'keys@demobus.example');
}

describe('the road of the carrier that pays at booking', () => {
  const app = useApp('demo');

  test('search, trip list, reservation with the SMS code, payment dialog, the menu to the history: keys only', async () => {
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
    await pickTwoDaysOn(page);
    const day = today();
    day.setDate(day.getDate() + 2);
    const dayText = `${String(day.getDate()).padStart(2, '0')}.${String(day.getMonth() + 1).padStart(2, '0')}.${day.getFullYear()}`;
    await expect.poll(() => field(page, 'date').inputValue()).toBe(dayText);
    await expect.poll(() => focused(page)).toBe('date-box');

    await tabTo(page, 'count-box');
    await page.keyboard.press('Enter');
    await alertBox(page).locator('.alert-radio-label').first().waitFor();
    // The focus enters the alert; its first stop is the chosen count, the arrows choose, Tab goes on to its buttons.
    await expect.poll(() => focusInside(page, 'ion-alert')).toBe(true);
    expect(await tabTo(page, 'button:1')).toEqual(['button:1']);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused(page)).toBe('button:2');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focused(page)).toBe('button:1');
    await tabTo(page, 'button:OK');
    await page.keyboard.press('Enter');
    await expect.poll(() => shownAlerts(page).count()).toBe(0);
    await expect.poll(() => field(page, 'count').inputValue()).toBe('1');
    await expect.poll(() => focused(page)).toBe('count-box');

    await tabTo(page, 'go-trips');
    await page.keyboard.press('Enter');
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');

    // The trip list: its cards are stops of their own.
    await tabTo(page, 'trip');
    await page.keyboard.press('Enter');
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTimetableReservationPage');
    await expect.poll(() => activeScreen(page).locator('[data-test^=passenger-]').count()).toBe(1);
    // The loading indicator holds the focus while it shows; the form's keys start once it is gone.
    await noIndicator(page);
    await fillReservation(page, unregisteredPhone);

    // Creation: the confirmation, then the SMS code sent to the number typed.
    await tabTo(page, 'create');
    await page.keyboard.press('Enter');
    await expectAlert(page, (a) => a.title === 'Подтверждение');
    await tabTo(page, /^button:создать$/i);
    await page.keyboard.press('Enter');
    await expectAlert(page, (a) => a.title === 'Введите код из СМС', 10_000);
    await tabTo(page, 'input:');
    await page.keyboard.type(await lastSmsCode(app, unregisteredPhone));
    await tabTo(page, /^button:отправить$/i);
    // The request is made once the code is confirmed: its answer is waited for from here.
    const id = createdId(page);
    await page.keyboard.press('Enter');
    expect(await id).not.toBe('');

    // The payment dialog opens and takes the focus; Escape closes it, and the history is there.
    const payment = dialog(page, 'PaymentPage');
    await payment.waitFor({ timeout: 10_000 });
    await expect.poll(() => focusInside(page, '.app-dialog')).toBe(true);
    await payment.locator('[data-test=payment-link]').waitFor({ timeout: 10_000 });
    // Tab walks the dialog only: its back arrow is reached without leaving it. (Its ring is not
    // asserted here: the dialog redraws as the payment's status comes, and the check has been seen
    // to read the focus in between.)
    // A loading indicator of the flow may still come over the dialog and take the focus while it
    // shows: the walk waits for it, as a passenger would.
    for (let i = 0; i < 10 && (await focused(page)) !== 'back'; i++) {
      await noIndicator(page);
      await page.keyboard.press('Tab');
    }
    await noIndicator(page);
    expect(await focused(page)).toBe('back');
    await expect.poll(() => focusInside(page, '.app-dialog')).toBe(true);
    await page.keyboard.press('Escape');
    await payment.waitFor({ state: 'detached', timeout: 10_000 });
    // A request for another number leads back to the search; the history is in the side menu.
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingPage');
    await noIndicator(page);
    // Forwards to the menu button, the screen's first stop (backwards, the city fields would open their pickers).
    await tabTo(page, 'menu');
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();
    await expect.poll(() => focusInside(page, 'ion-menu')).toBe(true);
    await tabTo(page, 'button:Мои поездки');
    await page.keyboard.press('Enter');
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('HistoryPage');
    await noIndicator(page);
  });
});

describe('the road of the carrier with seats, paid later', () => {
  const app = useApp('booking');

  test("the seat dialog, the trip's stops, Escape on the creation's success alert goes on to the history, and a cancel", async () => {
    const config = { status: 1, data: { usePlaces: true } };
    await fetch(`${app.sandboxApi}/__test/config`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(config) });
    const page = await app.open({ client: clientRecord((await fixtures(app)).clients.main) });
    await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');
    await tabTo(page, 'menu');
    await page.keyboard.press('Tab');
    await pickFromPicker(page, 'Москва', 'Москва');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await pickFromPicker(page, 'Санкт-Петербург', 'Санкт-Петербург');
    await tabTo(page, 'date-box');
    await page.keyboard.press('Enter');
    await pickTwoDaysOn(page);
    await expect.poll(() => focused(page)).toBe('date-box');
    await tabTo(page, 'go-trips');
    await page.keyboard.press('Enter');
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
    await noIndicator(page);
    await tabTo(page, 'trip');
    await page.keyboard.press('Enter');
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingReservationPage');

    // The seat dialog opens by itself and takes the focus; a free seat by Tab and Enter, then "confirm".
    const seats = dialog(page, 'BookingPlacesPage');
    await seats.locator('ion-button[data-state=free]').first().waitFor({ timeout: 10_000 });
    await expect.poll(() => focusInside(page, '.app-dialog')).toBe(true);
    // The seats are the deck's buttons, the first free one the first stop among them.
    // A loading indicator over the dialog would take the keys meant for the seats.
    await noIndicator(page);
    await tabTo(page, /^deck-/, 'Tab', 80);
    await noIndicator(page);
    expect(await focused(page)).toMatch(/^deck-/);
    await page.keyboard.press('Enter');
    await expect.poll(() => seats.locator('ion-button[data-state=selected]').count()).toBe(1);
    await tabTo(page, 'places-confirm', 'Tab', 120);
    await page.keyboard.press('Enter');
    await seats.waitFor({ state: 'detached' });
    await expect.poll(() => activeScreen(page).locator('[data-test=seat]').count()).toBe(1);

    // The trip's stops: a dialog from the trip card, closed by Escape, the focus back on its button.
    await tabTo(page, 'trip-stops', 'Tab', 40);
    await page.keyboard.press('Enter');
    await dialog(page, 'TripDetailsModal').locator('[data-test=stop]').first().waitFor();
    await expect.poll(() => focusInside(page, '.app-dialog')).toBe(true);
    await page.keyboard.press('Escape');
    await dialog(page, 'TripDetailsModal').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('trip-stops');

    // The main client's own data fills the row; the gender is chosen, the birth date and e-mail kept or typed.
    const card = activeScreen(page).locator('[data-test=passenger-0]');
    await tabTo(page, 'gender', 'Tab', 40);
    await page.keyboard.press('Enter');
    await chooseByKeys(page, 'Мужской', 'ОК');
    if ((await card.locator('[data-test=birth-date] input').inputValue()) === '') {
      await tabTo(page, 'birth-date');
      await page.keyboard.press('Enter');
      const sheet = page.locator('ion-modal.birth-date-modal.show-modal');
      await sheet.locator('[data-test=birth-year]').waitFor();
      await tabTo(page, 'birth-date-apply');
      await page.keyboard.press('Enter');
      await sheet.waitFor({ state: 'detached' });
    }
    const docNumber = card.locator('[data-test=doc-number] input');
    if ((await docNumber.inputValue()) === '') {
      await tabTo(page, 'doc-number', 'Tab', 40);
      await typeOver(page, 'AB 4343');
    }
    const email = activeScreen(page).locator('[data-test=email] input');
    if ((await email.inputValue()) === '') {
      await tabTo(page, 'email', 'Tab', 40);
      await typeOver(page, 'keys@demobus.example');
    }

    // Creation, and its success alert answered by Escape: the flow still goes on to the history.
    await expect
      .poll(() =>
        activeScreen(page)
          .locator('ion-button[data-test=create]')
          .evaluate((el) => (el as unknown as { disabled: boolean }).disabled),
      )
      .toBe(false);
    await tabTo(page, 'create', 'Tab', 40);
    await page.keyboard.press('Enter');
    await expectAlert(page, (a) => a.title === 'Подтверждение');
    await tabTo(page, /^button:создать$/i);
    const id = createdId(page);
    await page.keyboard.press('Enter');
    await expectAlert(page, { message: createdText }, 10_000);
    await page.keyboard.press('Escape');
    await expect.poll(() => shownAlerts(page).count()).toBe(0);
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('HistoryPage');
    expect(await id).not.toBe('');

    // The history: the first cancel button is a stop of its own, then its question, then
    // the closing alert's "OK" by Escape.
    await noIndicator(page);
    await activeScreen(page).locator('[data-test=cancel]').first().waitFor({ timeout: 10_000 });
    await tabTo(page, 'cancel', 'Tab', 60);
    const rowId = await page.evaluate(() => document.activeElement?.closest('[data-test=trip]')?.getAttribute('data-id') ?? '');
    expect(rowId).not.toBe('');
    const row = activeScreen(page).locator(`[data-test=trip][data-id="${rowId}"]`);
    await page.keyboard.press('Enter');
    await expectAlert(page, (a) => a.title === 'Отмена заявки');
    // Tabs pressed while the question still rises stay in it: the page behind it is out of reach.
    const toYes = await tabTo(page, /^button:да$/i);
    expect(toYes.filter((stop) => !/^(button|div|body):/.test(stop))).toEqual([]);
    await page.keyboard.press('Enter');
    await expectAlert(page, (a) => a.message === 'Заявка отменена.', 10_000);
    await page.keyboard.press('Escape');
    await expect.poll(() => shownAlerts(page).count()).toBe(0);
    await expect.poll(() => row.locator('[data-test=cancel]').count()).toBe(0);
  });
});
