// The roads through the by-cities build that the fault, hostile-input and accessibility journeys
// share: reaching the search, the trip list, the reservation form and the trip history, filling
// the form, and reading what the app shows (alerts, the loading indicator).
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { activeScreen, alertBox, type AppHandle } from './app';

// The demo carrier's API key, which the sandbox accepts.
const apiKey = '1234';

export const generic = 'Ошибка доступа к серверу, Проверьте подключение к интернет!';

export interface DemoClient { id: string; name: string; phone: string }

export interface Fixtures {
  unregisteredPhone: string;
  clients: Record<string, DemoClient>;
}

export const screenName = (page: Page) => activeScreen(page).getAttribute('data-screen');
export const field = (page: Page, test: string) => activeScreen(page).locator(`[data-test=${test}] input`);
export const picker = (page: Page) => page.locator('ion-modal [data-screen=BookingModal]');
export const shownAlerts = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

export async function fixtures(app: AppHandle): Promise<Fixtures> {
  return (await fetch(`${app.sandboxApi}/__test/fixtures`)).json() as Promise<Fixtures>;
}

/** The client record the server holds, as sign-in would store it. */
export async function serverClient(app: AppHandle, key: string): Promise<Record<string, unknown> & { ID: string }> {
  const { clients } = await fixtures(app);
  const res = await fetch(`${app.sandboxApi}/TrevantoApiService/v2/clients/get-by-id?apikey=${apiKey}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ clientID: clients[key].id }),
  });
  return JSON.parse(((await res.json()) as { Data: string }).Data);
}

export async function lastSmsCode(app: AppHandle, phone: string): Promise<string> {
  const res = await fetch(`${app.sandboxApi}/__test/sms/${encodeURIComponent(phone)}`);
  return ((await res.json()) as { code: string }).code;
}

/** The fault rules not yet used up. */
export async function pendingFaults(app: AppHandle): Promise<number> {
  return ((await (await fetch(`${app.sandboxApi}/__test/faults`)).json()) as unknown[]).length;
}

export async function clearFaults(app: AppHandle): Promise<void> {
  await fetch(`${app.sandboxApi}/__test/faults`, { method: 'DELETE' });
}

export async function noIndicator(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count(), { timeout: 10_000 }).toBe(0);
}

export interface AlertText { title: string; message: string }

/** The title and message of the alert on top, or null while none shows. */
export async function topAlert(page: Page): Promise<AlertText | null> {
  const box = alertBox(page);
  if ((await box.count()) === 0) return null;
  const text = (part: string) => box.locator(part).innerText({ timeout: 500 }).catch(() => '');
  return { title: await text('.alert-title'), message: await text('.alert-message') };
}

/**
 * Waits for the alert on top to read `expected`. Polled, because an alert just answered stays on
 * the page while it fades out, on top until the next one is added.
 */
export async function expectAlert(page: Page, expected: AlertText | ((shown: AlertText) => boolean), timeout = 10_000): Promise<void> {
  if (typeof expected === 'function') {
    await expect.poll(async () => { const shown = await topAlert(page); return shown !== null && expected(shown); }, { timeout }).toBe(true);
  } else {
    await expect.poll(() => topAlert(page), { timeout }).toEqual(expected);
  }
}

/** Presses the last button of the alert on top and waits for it to go. */
export async function closeAlert(page: Page): Promise<void> {
  const count = await shownAlerts(page).count();
  await alertBox(page).locator('button').last().click();
  await expect.poll(() => shownAlerts(page).count()).toBeLessThan(count);
}

export async function chooseInAlert(page: Page, option: string, ok: string): Promise<void> {
  await alertBox(page).locator('.alert-radio-label', { hasText: new RegExp(`^${option}$`) }).click();
  await alertBox(page).locator('button', { hasText: ok }).click();
  await expect.poll(() => shownAlerts(page).count()).toBe(0);
}

export async function openFromMenu(page: Page, item: string, screen: string): Promise<void> {
  await activeScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: item }).click();
  await expect.poll(() => screenName(page)).toBe(screen);
}

export async function pickCity(page: Page, fieldName: 'city-from' | 'city-to', name: string): Promise<void> {
  await field(page, fieldName).click();
  await picker(page).locator('[data-test=picker-search] input').fill(name);
  await picker(page).locator('[data-test=picker-item]', { has: page.locator('.picker-name', { hasText: new RegExp(`^${name}$`) }) }).click();
  await picker(page).waitFor({ state: 'detached' });
}

export async function pickDay(page: Page, ahead: number): Promise<void> {
  const day = new Date();
  day.setDate(day.getDate() + ahead);
  await activeScreen(page).locator('[data-test=date-box]').click();
  const calendar = page.locator('[data-test=calendar]');
  await calendar.waitFor();
  if (day.getMonth() !== new Date().getMonth()) await calendar.locator('[data-test=next-month]').click();
  await calendar.locator(`.day[data-day="${day.getDate()}"]`).click();
  await calendar.waitFor({ state: 'detached' });
}

/** Minsk to Moscow in two days for `count` passengers, on the search screen, not yet searched. */
export async function fillSearch(page: Page, count: number): Promise<void> {
  await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');
  await pickCity(page, 'city-from', 'Минск');
  await pickCity(page, 'city-to', 'Москва');
  await pickDay(page, 2);
  await activeScreen(page).locator('[data-test=count-box]').click();
  await chooseInAlert(page, String(count), 'OK');
}

export async function searchTrips(page: Page): Promise<void> {
  await activeScreen(page).locator('ion-button[data-test=go-trips]').click();
}

/** The values the search screen holds: cities, day and passenger count. */
export async function searchValues(page: Page): Promise<unknown[]> {
  return Promise.all(['city-from', 'city-to', 'date', 'count'].map((name) => field(page, name).inputValue()));
}

export async function reachTripList(page: Page, count: number): Promise<void> {
  await fillSearch(page, count);
  await searchTrips(page);
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
}

/** From the trip list, the first trip's reservation form with its price. */
export async function openFirstTrip(page: Page, count: number): Promise<void> {
  await activeScreen(page).locator('[data-test=trip]').first().click();
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTimetableReservationPage');
  await expect.poll(() => activeScreen(page).locator('[data-test^=passenger-]').count()).toBe(count);
}

/** Turns a row's birth-date wheel to year, short month name and two-digit day, then applies it. */
export async function pickBirthDate(page: Page, card: Locator, year: string, month: string, day: string): Promise<void> {
  await card.locator('[data-test=birth-date]').click();
  // Every row keeps its sheet mounted; only the presented one is the one to turn.
  const sheet = page.locator('ion-modal.birth-date-modal.show-modal');
  for (const [column, text] of [['birth-year', year], ['birth-month', month], ['birth-day', day]] as const) {
    const option = sheet.locator(`[data-test=${column}] ion-picker-column-option`).filter({ hasText: new RegExp(`^${text}$`) });
    await option.click();
    await expect.poll(() => sheet.locator(`[data-test=${column}]`).evaluate((el) => String((el as unknown as { value: unknown }).value)))
      .toBe(String(column === 'birth-month' ? monthIndex(text) : Number(text)));
  }
  await sheet.locator('[data-test=birth-date-apply]').click();
}

const monthIndex = (name: string): number => ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'].indexOf(name);

export async function fillRow(page: Page, index: number, name: string, doc = `AB ${123450 + index}`): Promise<void> {
  const card = activeScreen(page).locator(`[data-test=passenger-${index}]`);
  await card.locator('[data-test=name] input').fill(name);
  await card.locator('ion-select[data-test=gender]').click();
  await chooseInAlert(page, 'Женский', 'ОК');
  await card.locator('[data-test=doc-number] input').fill(doc);
  await pickBirthDate(page, card, `19${80 + index}`, 'май', '17');
  await expect.poll(() => card.locator('[data-test=birth-date] input').inputValue()).toBe(`17/05/19${80 + index}`);
}

export const contactPhone = (page: Page) => activeScreen(page).locator('[data-test=contact-phone] [data-test=phone] input');
export const createButton = (page: Page) => activeScreen(page).locator('ion-button[data-test=create]');
export const isCreateDisabled = (page: Page) => createButton(page).evaluate((el) => (el as unknown as { disabled: boolean }).disabled);

/** What the passenger typed into the first row and the contact card. */
export async function formValues(page: Page): Promise<string[]> {
  const card = activeScreen(page).locator('[data-test=passenger-0]');
  return Promise.all([
    card.locator('[data-test=name] input').inputValue(), card.locator('[data-test=doc-number] input').inputValue(),
    card.locator('[data-test=birth-date] input').inputValue(), contactPhone(page).inputValue(),
    activeScreen(page).locator('[data-test=email] input').inputValue(),
  ]);
}

/** Taps "Заказать" and confirms with "Создать". */
export async function confirmCreate(page: Page): Promise<void> {
  await expect.poll(() => isCreateDisabled(page)).toBe(false);
  await createButton(page).click();
  await expect.poll(() => alertBox(page).locator('.alert-title').innerText()).toBe('Подтверждение');
  await alertBox(page).locator('button', { hasText: /создать/i }).click();
}

/**
 * Makes the trip history the root screen with a request to pay, as the reservation screens do
 * after creating a request that is paid at once (the app's own navigator, `setRoot`).
 */
export async function historyWithPayment(page: Page, client: object, passengerId: string): Promise<void> {
  await page.evaluate(({ client, passengerId }) => {
    type Provides = Record<symbol, unknown>;
    const root = document.getElementById('app') as HTMLElement & { __vue_app__: { _context: { provides: Provides } } };
    const provides = root.__vue_app__._context.provides;
    const ctx = Object.getOwnPropertySymbols(provides).map((key) => provides[key])
      .find((value) => typeof value === 'object' && value !== null && 'nav' in value && 'overlays' in value);
    void (ctx as { nav: { setRoot(name: string, params: object): Promise<void> } }).nav.setRoot('HistoryPage', { client, passengerId });
  }, { client, passengerId });
}

interface HistoryRow { ID: string; TripStatusID: number; PassengerStateID: number; IsPaid: boolean; AllowOnlinePayment: boolean; AmountForOnlinePay: number; PaidAmount?: number | null }

/** An open, live, unpaid request of the client that can be paid online. */
export async function payableRequest(app: AppHandle, clientId: string): Promise<string> {
  const res = await fetch(`${app.sandboxApi}/TrevantoApiService/passengers/byclientid/pagination/${clientId}/0/10?apikey=${apiKey}`);
  const row = ((await res.json()) as HistoryRow[]).find((r) => r.TripStatusID === 1 && r.PassengerStateID !== 5 && !r.IsPaid
    && r.AllowOnlinePayment && r.AmountForOnlinePay - (r.PaidAmount ?? 0) > 0);
  if (!row) throw new Error('the demo client has no payable request');
  return row.ID;
}

export async function channelSockets(app: AppHandle): Promise<number> {
  return ((await (await fetch(`${app.sandboxApi}/__test/payment-channel`)).json()) as { sockets: number }).sockets;
}
