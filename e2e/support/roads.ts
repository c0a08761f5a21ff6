// The roads the journeys share: the side menu, sign-in, the search, the trip list, the
// reservation form and the trip history, filling the form, and reading what the app shows
// (screens, dialogs, alerts, the loading indicator).
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { activeScreen, alertBox, type AppHandle, type OpenOptions } from './app';
import { installPageClock, today } from './clock';
import { overlayHiddenClass } from '../../src/platform/toolkit';

// The sandbox's helpers are defined in ./sandbox; they are named here too, as journeys read them
// beside the roads.
export {
  apiKey,
  channelSockets,
  clearFaults,
  clientRecord,
  fixtures,
  lastSmsCode,
  payableRequest,
  pendingFaults,
  serverClient,
  type DemoClient,
  type Fixtures,
} from './sandbox';

export const generic = 'Ошибка доступа к серверу, Проверьте подключение к интернет!';

/** The alert a creation that went through shows. */
export const createdText = 'Заявка успешно создана. Вам перезвонит диспетчер и согласует время посадки.';

export const screenName = (page: Page) => activeScreen(page).getAttribute('data-screen');
export const field = (page: Page, test: string) => activeScreen(page).locator(`[data-test=${test}] input`);
/** A screen shown as a dialog, by its system name. */
export const dialog = (page: Page, name: string) => page.locator(`.app-dialog [data-screen=${name}]`);
export const picker = (page: Page) => dialog(page, 'BookingModal');
export const loginDialog = (page: Page) => dialog(page, 'LoginModal');
export const shownAlerts = (page: Page) => page.locator(`ion-alert:not(.${overlayHiddenClass})`);
export const indicator = (page: Page) => page.locator(`ion-loading:not(.${overlayHiddenClass})`);

/** Two clicks dispatched in the same instant, before the page can answer, redraw or cover the control. */
export const doubleTap = (target: Locator): Promise<void> =>
  target.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });

/** The app on a page whose clock the journey can move on; it runs in real time until then. */
export async function openClocked(app: AppHandle, options?: OpenOptions): Promise<Page> {
  const page = await app.open(options);
  await installPageClock(page);
  await page.reload();
  return page;
}

/**
 * With the loading indicator up on a clocked page, jumps the page's clock past the indicator's
 * time `indicatorMs`, and waits for the indicator to have hidden itself.
 */
export async function jumpPastIndicator(page: Page, indicatorMs: number): Promise<void> {
  await indicator(page).first().waitFor();
  // The indicator counts its time only once it has finished appearing, and nothing in the page
  // tells that moment under a clock the journey holds: a fixed moment of real time, then the jump.
  await page.waitForTimeout(600);
  await page.clock.fastForward(indicatorMs + 500);
  await expect.poll(() => indicator(page).count(), { timeout: 3000 }).toBe(0);
}

export async function noIndicator(page: Page): Promise<void> {
  await expect.poll(() => indicator(page).count(), { timeout: 10_000 }).toBe(0);
}

export interface AlertText {
  title: string;
  message: string;
}

/** The title and message of the alert on top, or null while none shows. */
export async function topAlert(page: Page): Promise<AlertText | null> {
  const box = alertBox(page);
  if ((await box.count()) === 0) return null;
  const text = (part: string) =>
    box
      .locator(part)
      .innerText({ timeout: 500 })
      .catch(() => '');
  return { title: await text('.alert-title'), message: await text('.alert-message') };
}

/**
 * Waits for the alert on top to read `expected` (the fields given: a title, a message or both).
 * Polled, because an alert just answered stays on the page while it fades out, on top until the
 * next one is added.
 */
export async function expectAlert(page: Page, expected: Partial<AlertText> | ((shown: AlertText) => boolean), timeout = 10_000): Promise<void> {
  if (typeof expected === 'function') {
    await expect
      .poll(
        async () => {
          const shown = await topAlert(page);
          return shown !== null && expected(shown);
        },
        { timeout },
      )
      .toBe(true);
  } else {
    const keys = Object.keys(expected) as (keyof AlertText)[];
    const read = async () => {
      const shown = await topAlert(page);
      return shown && Object.fromEntries(keys.map((k) => [k, shown[k]]));
    };
    await expect.poll(read, { timeout }).toEqual(expected);
  }
}

/** Presses the last button of the alert on top and waits for it to go. */
export async function closeAlert(page: Page): Promise<void> {
  const count = await shownAlerts(page).count();
  await alertBox(page).locator('button').last().click();
  await expect.poll(() => shownAlerts(page).count()).toBeLessThan(count);
}

export async function chooseInAlert(page: Page, option: string, ok: string): Promise<void> {
  await alertBox(page)
    .locator('.alert-radio-label', { hasText: new RegExp(`^${option}$`) })
    .click();
  await alertBox(page).locator('button', { hasText: ok }).click();
  await expect.poll(() => shownAlerts(page).count()).toBe(0);
}

/**
 * The entries the side menu holds (read without opening it, so no animation is waited for). The
 * menu is made once its component has come with the rest of the toolkit, after start-up.
 */
export async function menuTexts(page: Page): Promise<string[]> {
  await page.locator('ion-menu ion-item').first().waitFor({ state: 'attached' });
  return (await page.locator('ion-menu ion-item').allTextContents()).map((t) => t.trim());
}

/** Opens the side menu with the menu button of the screen showing. */
export async function openMenu(page: Page): Promise<void> {
  await activeScreen(page).locator('[data-test=menu]').click();
  await page.locator('ion-menu.show-menu').waitFor();
}

export async function openFromMenu(page: Page, item: string, screen: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: item }).click();
  await expect.poll(() => screenName(page)).toBe(screen);
}

/** The back arrow of the screen showing, which leads to `screen`. */
export async function backTo(page: Page, screen: string): Promise<void> {
  await activeScreen(page).locator('[data-test=back]').click();
  await expect.poll(() => screenName(page)).toBe(screen);
}

/** The sign-in screen, reached from the menu through the home screen. */
export async function openSignin(page: Page): Promise<void> {
  await openFromMenu(page, 'Личный кабинет', 'HomePage');
  await activeScreen(page).locator('ion-button[data-test=signin]').click();
  await expect.poll(() => screenName(page)).toBe('SigninPage');
}

/** Types the account into the sign-in screen and taps "Войти"; the dial code is changed only when given another. */
export async function signIn(page: Page, who: { code?: string; phone: string; password: string }): Promise<void> {
  if (who.code && who.code !== '+375') await chooseCode(page, who.code);
  await field(page, 'phone').fill(who.phone);
  await field(page, 'password').fill(who.password);
  await activeScreen(page).locator('ion-button[data-test=login]').click();
}

/** Picks the dial code in the country select of the screen showing. */
export async function chooseCode(page: Page, code: string): Promise<void> {
  await activeScreen(page).locator('ion-select[data-test=country]').click();
  await page.locator('ion-popover ion-radio', { hasText: code }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Picks the city `name` in the city picker of `fieldName`, found by typing `typed` (the name itself unless told). */
export async function pickCity(page: Page, fieldName: 'city-from' | 'city-to', name: string, typed = name): Promise<void> {
  await field(page, fieldName).click();
  await picker(page).locator('[data-test=picker-search] input').fill(typed);
  await expect.poll(() => picker(page).locator('[data-test=picker-item] .picker-name').allInnerTexts()).toContain(name);
  await picker(page)
    .locator('[data-test=picker-item]', { has: page.locator('.picker-name', { hasText: new RegExp(`^${name}$`) }) })
    .click();
  await picker(page).waitFor({ state: 'detached' });
  await expect.poll(() => field(page, fieldName).inputValue()).toBe(name);
}

/** A day `ahead` days from today, picked in the calendar; gives its DD.MM.YYYY as the date field shows it. */
export async function pickDay(page: Page, ahead: number): Promise<string> {
  const day = today();
  const month = day.getMonth();
  day.setDate(day.getDate() + ahead);
  await activeScreen(page).locator('[data-test=date-box]').click();
  const calendar = page.locator('[data-test=calendar]');
  await calendar.waitFor();
  if (day.getMonth() !== month) await calendar.locator('[data-test=next-month]').click();
  await calendar.locator(`.day[data-day="${day.getDate()}"]`).click();
  await calendar.waitFor({ state: 'detached' });
  const text = `${String(day.getDate()).padStart(2, '0')}.${String(day.getMonth() + 1).padStart(2, '0')}.${day.getFullYear()}`;
  await expect.poll(() => field(page, 'date').inputValue()).toBe(text);
  return text;
}

/** The passenger count, chosen in its alert. */
export async function chooseCount(page: Page, count: number): Promise<void> {
  await activeScreen(page).locator('[data-test=count-box]').click();
  await chooseInAlert(page, String(count), 'OK');
}

/** Minsk to Moscow in two days for `count` passengers, on the search screen, not yet searched. */
export async function fillSearch(page: Page, count: number): Promise<void> {
  await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');
  await pickCity(page, 'city-from', 'Минск');
  await pickCity(page, 'city-to', 'Москва');
  await pickDay(page, 2);
  await chooseCount(page, count);
}

export async function searchTrips(page: Page): Promise<void> {
  await activeScreen(page).locator('[data-test=go-trips]').click();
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
  const wheels = [
    ['birth-year', year, Number(year)],
    ['birth-month', month, monthIndex(month)],
    ['birth-day', day, Number(day)],
  ] as const;
  const valueOf = (column: string) => sheet.locator(`[data-test=${column}]`).evaluate((el) => String((el as unknown as { value: unknown }).value));
  const turn = async ([column, text, value]: (typeof wheels)[number]) => {
    if ((await valueOf(column)) === String(value)) return;
    await sheet
      .locator(`[data-test=${column}] ion-picker-column-option`)
      .filter({ hasText: new RegExp(`^${text}$`) })
      .click();
    await expect.poll(() => valueOf(column)).toBe(String(value));
  };
  // A wheel still settling can move on from the value it showed: on a busy machine the year wheel
  // has turned two further while the month was picked. So the wheels are turned again, one after
  // the other, until all three hold their values together; only then is the date applied.
  await expect
    .poll(
      async () => {
        for (const wheel of wheels) await turn(wheel);
        return Promise.all(wheels.map(([column]) => valueOf(column)));
      },
      { timeout: 30_000, interval: 500 },
    )
    .toEqual(wheels.map(([, , value]) => String(value)));
  await sheet.locator('[data-test=birth-date-apply]').click();
  // Gone, and the focus handed back by the toolkit, before anything else is typed: text typed
  // while the sheet leaves went to the field the toolkit gave the focus back to.
  await sheet.waitFor({ state: 'detached' });
}

const monthIndex = (name: string): number => ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'].indexOf(name);

export interface RowOptions {
  doc?: string;
  gender?: 'Женский' | 'Мужской';
  /** Leaves a name or document number the form already holds (a signed-in client's own) as it is. */
  keepFilled?: boolean;
}

/** Fills passenger row `index`: name, gender, document number and a birth date in the 1980s. */
export async function fillRow(page: Page, index: number, name: string, options: RowOptions = {}): Promise<void> {
  const { doc = `AB ${123450 + index}`, gender = 'Женский', keepFilled = false } = options;
  const card = activeScreen(page).locator(`[data-test=passenger-${index}]`);
  const fill = async (input: Locator, value: string) => {
    if (!keepFilled || (await input.inputValue()) === '') await input.fill(value);
  };
  await fill(card.locator('[data-test=name] input'), name);
  await card.locator('ion-select[data-test=gender]').click();
  await chooseInAlert(page, gender, 'ОК');
  await fill(card.locator('[data-test=doc-number] input'), doc);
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
    card.locator('[data-test=name] input').inputValue(),
    card.locator('[data-test=doc-number] input').inputValue(),
    card.locator('[data-test=birth-date] input').inputValue(),
    contactPhone(page).inputValue(),
    activeScreen(page).locator('[data-test=email] input').inputValue(),
  ]);
}

/**
 * Every row filled (keeping what the form already holds), an e-mail where none is, and the
 * contact number when given.
 */
export async function fillForm(page: Page, count: number, options: { phone?: string; gender?: RowOptions['gender'] } = {}): Promise<void> {
  for (let i = 0; i < count; i++) await fillRow(page, i, `Пассажир Тестовый ${i + 1}`, { keepFilled: true, gender: options.gender });
  const email = activeScreen(page).locator('[data-test=email] input');
  if ((await email.inputValue()) === '') await email.fill('journey@demobus.example');
  if (options.phone !== undefined) await contactPhone(page).fill(options.phone);
}

/** Taps "Заказать" and confirms with "Создать"; gives the confirmation's message. */
export async function confirmCreate(page: Page): Promise<string> {
  await expect.poll(() => isCreateDisabled(page)).toBe(false);
  await createButton(page).click();
  await expect.poll(() => alertBox(page).locator('.alert-title').innerText()).toBe('Подтверждение');
  const message = await alertBox(page).locator('.alert-message').innerText();
  await alertBox(page)
    .locator('button', { hasText: /создать/i })
    .click();
  return message;
}

/** The creation's success alert, answered; then the screen it leads to, when given. */
export async function confirmCreated(page: Page, then?: string): Promise<void> {
  await expectAlert(page, { message: createdText });
  await closeAlert(page);
  if (then) await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe(then);
}

/** The passenger id of the request the page creates, read from the creation answer. */
export function createdId(page: Page): Promise<string> {
  return page
    .waitForResponse((r) => r.url().includes('register-to-trip') && r.ok(), { timeout: 20_000 })
    .then(async (r) => {
      const pairs = JSON.parse(((await r.json()) as { Data: string }).Data) as { Name: string; Value: string }[];
      return pairs.find((p) => p.Name === 'passengerID')?.Value ?? '';
    });
}

/**
 * Makes the trip history the root screen with a request to pay, as the reservation screens do
 * after creating a request that is paid at once (the app's own navigator, `setRoot`).
 */
export async function historyWithPayment(page: Page, client: object, passengerId: string): Promise<void> {
  await page.evaluate(
    ({ client, passengerId }) => {
      type Provides = Record<symbol, unknown>;
      const root = document.getElementById('app') as HTMLElement & { __vue_app__: { _context: { provides: Provides } } };
      const provides = root.__vue_app__._context.provides;
      const ctx = Object.getOwnPropertySymbols(provides)
        .map((key) => provides[key])
        .find((value) => typeof value === 'object' && value !== null && 'nav' in value && 'overlays' in value);
      void (ctx as { nav: { setRoot(name: string, params: object): Promise<void> } }).nav.setRoot('HistoryPage', { client, passengerId });
    },
    { client, passengerId },
  );
}

/**
 * Taps the day's trips in turn until one opens a reservation with stops to board at (a trip that
 * has left says so instead; a trip with no collection time, as an address pick-up, is left
 * again). Late in the day no such trip may be left today: then the next day's trips are tried.
 */
export async function openStopsTrip(page: Page): Promise<void> {
  for (let day = 0; day < 2; day++) {
    if (day > 0) {
      const shown = await activeScreen(page).locator('[data-test=day]').innerText();
      await activeScreen(page).locator('[data-test=next-day]').click();
      await expect.poll(() => activeScreen(page).locator('[data-test=day]').innerText()).not.toBe(shown);
    }
    await activeScreen(page).locator('[data-test=trip], [data-test=no-trips]').first().waitFor({ timeout: 10_000 });
    const trips = activeScreen(page).locator('[data-test=trip]');
    for (let i = 0; i < (await trips.count()); i++) {
      await trips.nth(i).click();
      const outcome = await Promise.race([
        expect
          .poll(() => screenName(page), { timeout: 10_000 })
          .toBe('ReservationPage')
          .then(() => 'opened'),
        alertBox(page)
          .waitFor({ timeout: 10_000 })
          .then(() => 'refused'),
      ]);
      if (outcome === 'opened') {
        await activeScreen(page).locator('[data-test=boarding]').waitFor({ timeout: 10_000 });
        if (await activeScreen(page).locator('[data-test=collection-time]').count()) return;
        await activeScreen(page).locator('[data-test=back]').click();
        await expect.poll(() => screenName(page)).toBe('TimetablePage');
        continue;
      }
      await alertBox(page).locator('button').last().click();
      await expect.poll(() => page.locator(`ion-alert:not(.${overlayHiddenClass})`).count()).toBe(0);
    }
  }
  throw new Error('no trip of today or tomorrow opens a reservation with stops to board at');
}
