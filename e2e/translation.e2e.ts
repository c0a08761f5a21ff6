// The Ukrainian build's booking road, read as a passenger reads it: with completeTranslation on, no
// screen, dialog or alert from the search to the payment dialog and the history shows a text that
// exists only in Russian; with it off, the texts that read in Russian in both languages are there.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import ru from '../src/assets/i18n/ru.json';
import uk from '../src/assets/i18n/uk.json';
import addedRu from '../src/assets/i18n/added/ru';
import addedUk from '../src/assets/i18n/added/uk';
import { untranslated } from '../src/assets/i18n/untranslated';
import { activeScreen, alertBox, useApp } from './support/app';
import {
  chooseInAlert,
  clientRecord,
  contactPhone,
  createButton,
  dialog,
  fixtures,
  isCreateDisabled,
  lastSmsCode,
  openFirstTrip,
  openFromMenu,
  pickCity,
  pickDay,
  reachTripList,
  searchTrips,
  screenName,
  serverClient,
  channelSockets,
  openStopsTrip,
} from './support/roads';
import { overlayHiddenClass } from '../src/platform/toolkit';

const ukTexts = [...Object.values(uk), ...Object.values(addedUk)];
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The text as a whole word or phrase: "Пол" is not found in "Полтава". */
const wordOf = (text: string) => new RegExp(`(?<![\\p{L}\\p{N}])${escape(text)}(?![\\p{L}\\p{N}])`, 'u');

/**
 * The texts that exist only in Russian: those that read in Russian unless completeTranslation is
 * on, the Russian side of the added texts and of the catalogue where the Ukrainian differs. Left
 * out: texts with a blank to fill, texts that are also words of a Ukrainian text ("в", "Посадка"),
 * and the currency "руб", which reads so in both languages.
 */
const russianOnly = [
  ...new Set([
    ...[...untranslated].filter((key) => addedUk[key] !== key),
    ...Object.keys(addedRu).flatMap((key) => (addedRu[key] !== addedUk[key] ? [addedRu[key]] : [])),
    ...(Object.keys(ru) as (keyof typeof ru)[]).flatMap((key) => (ru[key] !== uk[key] ? [ru[key].trim()] : [])),
  ]),
].filter((text) => text !== '' && text !== 'руб' && !text.includes('{') && !ukTexts.some((u) => wordOf(text).test(u)));

/** Every text the page shows or names now: visible text (shadow trees too), placeholders and labels for screen readers. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const own = (node: Node) => {
      for (const child of node.childNodes) if (child.nodeType === Node.TEXT_NODE && child.textContent?.trim()) out.push(child.textContent.trim());
    };
    const visit = (root: Document | ShadowRoot) => {
      if (root instanceof ShadowRoot && root.host.checkVisibility({ visibilityProperty: true })) own(root);
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        own(el);
        for (const name of ['placeholder', 'aria-label']) {
          const value = el.getAttribute(name);
          if (value?.trim()) out.push(value.trim());
        }
      }
    };
    visit(document);
    return out;
  });
}

/** The Russian-only texts the page shows now. */
async function russianShown(page: Page): Promise<string[]> {
  const texts = await shownTexts(page);
  return russianOnly.filter((text) => texts.some((shown) => wordOf(text).test(shown)));
}

/** Waits until every one of `texts` shows. */
async function expectShown(page: Page, texts: string[]): Promise<void> {
  await expect
    .poll(async () => {
      const shown = await shownTexts(page);
      return texts.filter((text) => !shown.some((s) => wordOf(text).test(s)));
    })
    .toEqual([]);
}

const sheet = (page: Page) => page.locator('ion-modal.birth-date-modal.show-modal');

/** Turns the open birth-date wheel's column to the option reading `text`. */
async function turn(page: Page, column: string, text: string): Promise<void> {
  const option = sheet(page)
    .locator(`[data-test=${column}] ion-picker-column-option`)
    .filter({ hasText: new RegExp(`^${text}$`) });
  await option.click();
  await expect.poll(() => option.evaluate((el) => el.classList.contains('option-active'))).toBe(true);
}

/**
 * Fills the one passenger row in Ukrainian; `month` is May as the wheel names it. The wheel is read
 * while it is open: its month names are texts of the road too.
 */
async function fillRow(page: Page, card: Locator, month: string, seen: Set<string>): Promise<void> {
  await card.locator('[data-test=name] input').fill('Пасажир Тестовий');
  await card.locator('ion-select[data-test=gender]').click();
  await chooseInAlert(page, uk.Женский, 'ОК');
  await card.locator('[data-test=doc-number] input').fill('AB 123450');
  await card.locator('[data-test=birth-date]').click();
  await sheet(page).locator('[data-test=birth-month] ion-picker-column-option').first().waitFor();
  for (const text of await russianShown(page)) seen.add(text);
  // A screen reader hears each wheel by its name in the page's language, not the toolkit's English.
  const wheelName = (column: string) =>
    sheet(page)
      .locator(`[data-test=${column}]`)
      .evaluate((el) => el.shadowRoot?.querySelector('[role=slider]')?.getAttribute('aria-label') ?? null);
  expect([await wheelName('birth-day'), await wheelName('birth-month'), await wheelName('birth-year')]).toEqual(['День', 'Місяць', 'Рік']);
  await turn(page, 'birth-year', '1980');
  await turn(page, 'birth-month', month);
  await turn(page, 'birth-day', '17');
  await sheet(page).locator('[data-test=birth-date-apply]').click();
  await sheet(page).waitFor({ state: 'detached' });
  await expect.poll(() => card.locator('[data-test=birth-date] input').inputValue()).toBe('17/05/1980');
}

const paymentDialog = (page: Page) => dialog(page, 'PaymentPage');

interface Road {
  build: 'uk' | 'ukComplete';
  /** What a text that reads in Russian unless completeTranslation is on reads in this build. */
  text: (key: string) => string;
}

describe.each<Road>([
  { build: 'uk', text: (key) => key },
  { build: 'ukComplete', text: (key) => addedUk[key] },
])('the Ukrainian booking road in the $build build', ({ build, text }) => {
  const app = useApp(build);
  const complete = build === 'ukComplete';

  /** Reads the page at one stop of the road: the texts expected there show, and the Russian-only ones are gathered. */
  async function stop(page: Page, seen: Set<string>, keys: string[] = []): Promise<void> {
    await expectShown(page, keys.map(text));
    for (const found of await russianShown(page)) seen.add(found);
  }

  /** The end of the road: in the complete build nothing Russian-only was seen; in the other the road's own Russian texts were. */
  function judge(seen: Set<string>, russianOfTheRoad: string[]): void {
    if (complete) expect([...seen]).toEqual([]);
    else expect([...seen]).toEqual(expect.arrayContaining(russianOfTheRoad));
  }

  test('search, trip list, reservation form, confirmation, SMS code, payment dialog, and the new request in the history', async () => {
    const seen = new Set<string>();
    const { clients, unregisteredPhone } = await fixtures(app);
    const page = await app.open({ client: clientRecord(clients.fresh) });
    await expect.poll(() => activeScreen(page).locator('[data-test=city-from] input').inputValue()).not.toBe('');
    await stop(page, seen);
    await activeScreen(page).locator('[data-test=city-from] input').click();
    await dialog(page, 'BookingModal').locator('[data-test=picker-item]').first().waitFor();
    await stop(page, seen);
    await dialog(page, 'BookingModal').locator('[data-test=back]').click();
    await dialog(page, 'BookingModal').waitFor({ state: 'detached' });

    await reachTripList(page, 1);
    await stop(page, seen);
    await openFirstTrip(page, 1);
    await expect.poll(() => activeScreen(page).locator('[data-test=amount] b').innerText()).not.toBe('');
    await stop(page, seen, ['Выберите остановки:', 'Посадка', 'Пол', 'Гражданство', 'Удостоверение личности']);

    const card = activeScreen(page).locator('[data-test=passenger-0]');
    await fillRow(page, card, text('май'), seen);
    await activeScreen(page).locator('[data-test=email] input').fill('journey@demobus.example');
    await expect.poll(() => isCreateDisabled(page)).toBe(false);
    await stop(page, seen);

    // A number of someone else's first: the confirmation, then the SMS code asked for, answered with "Скасувати".
    const ownNumber = await contactPhone(page).inputValue();
    await contactPhone(page).fill(unregisteredPhone.replace('+375', ''));
    await createButton(page).click();
    await expect.poll(() => alertBox(page).locator('.alert-title').innerText()).toBe(uk.CONFIRM);
    const payNow = 'Необходимо оплатить заявку в течении 10 минут, иначе заявка отменится. Вы будете перенаправлены на страницу оплаты.';
    await stop(page, seen, [payNow]);
    await alertBox(page).locator('button', { hasText: uk.CREATE }).click();
    await expect.poll(() => alertBox(page).locator('.alert-title').innerText(), { timeout: 10_000 }).toBe(uk.RESERVATION2);
    expect(await lastSmsCode(app, unregisteredPhone)).not.toBe('');
    await stop(page, seen);
    await alertBox(page).locator('button', { hasText: uk.CANCEL }).click();
    await expect.poll(() => page.locator(`ion-alert:not(.${overlayHiddenClass})`).count()).toBe(0);

    // Then the client's own number: the request is made and paid at once in the payment dialog.
    await contactPhone(page).fill(ownNumber);
    await createButton(page).click();
    await expect.poll(() => alertBox(page).locator('.alert-title').innerText()).toBe(uk.CONFIRM);
    await alertBox(page).locator('button', { hasText: uk.CREATE }).click();
    const providerPage = await page.context().waitForEvent('page', { timeout: 20_000 });
    await paymentDialog(page).waitFor({ timeout: 10_000 });
    await expect.poll(() => channelSockets(app), { timeout: 10_000 }).toBeGreaterThan(0);
    await stop(page, seen, [
      'Чтобы оплатить заявку, перейдите по ссылке:',
      'Текущий статус оплаты:',
      'ожидание оплаты',
      'Если вы оплатили, но статус не обновился, пожалуйста, обновите вручную через некоторое время, или обратитесь в диспетчерскую!',
    ]);
    await providerPage.locator('#pay').click();
    await stop(page, seen, ['оплата прошла успешно']);
    await paymentDialog(page).locator('[data-test=back]').click();
    await paymentDialog(page).waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => screenName(page)).toBe('HistoryPage');
    await expect.poll(() => activeScreen(page).locator('[data-test=trip] [data-test=paid]').count(), { timeout: 10_000 }).toBe(1);
    await stop(page, seen, ['Оплачен']);

    judge(seen, ['Пол', 'Гражданство', 'Удостоверение личности', 'Выберите остановки:', 'май', payNow, 'Текущий статус оплаты:', 'ожидание оплаты', 'Оплачен']);
  });

  test('the history of many requests: seats, paid, paid in part', async () => {
    const seen = new Set<string>();
    const page = await app.open({ client: await serverClient(app, 'main') });
    await openFromMenu(page, uk.Мои_поездки, 'HistoryPage');
    await expect.poll(() => activeScreen(page).locator('[data-test=trip]').count(), { timeout: 10_000 }).toBe(10);
    await stop(page, seen, ['места', 'Оплачен', 'Осталось оплатить']);
    judge(seen, ['места', 'Оплачен', 'Осталось оплатить']);
  });
});

describe('the Ukrainian example carrier: timetable mode and the account screens with completeTranslation on', () => {
  const app = useApp('dnipro');
  const screen = (page: Page) => activeScreen(page);

  /** Gathers the Russian-only texts of the page once `ready` shows. */
  async function look(page: Page, seen: Set<string>, ready: Locator): Promise<void> {
    await ready.first().waitFor({ timeout: 10_000 });
    for (const found of await russianShown(page)) seen.add(found);
  }

  async function chooseStop(page: Page, field: string, seen: Set<string>): Promise<void> {
    await screen(page).locator(`[data-test=${field}]`).click();
    await look(page, seen, alertBox(page).locator('.alert-radio-button'));
    await alertBox(page).locator('.alert-radio-button').nth(1).click();
    await alertBox(page).locator('button', { hasText: uk.Выбрать }).click();
    await expect.poll(() => page.locator(`ion-alert:not(.${overlayHiddenClass})`).count()).toBe(0);
  }

  test('routes, a timetable with its day wheel, the boarding and passengers screens, profile, contacts and call-back', async () => {
    const seen = new Set<string>();
    const client = await serverClient(app, 'kyiv');
    const page = await app.open({ client });
    await look(page, seen, screen(page).locator('[data-test=route]'));
    await screen(page).locator('[data-test=route]').first().click();
    await expect.poll(() => screenName(page)).toBe('TimetablePage');
    await look(page, seen, screen(page).locator('[data-test=trip], [data-test=no-trips]'));
    await screen(page).locator('[data-test=calendar]').click();
    await look(page, seen, page.locator('[data-test=picker-month] ion-picker-column-option'));
    const months = (await page.locator('[data-test=picker-month] ion-picker-column-option').allInnerTexts()).map((t) => t.trim());
    const ukMonths = ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'].map((key) => addedUk[key]);
    expect(months.length).toBeGreaterThan(0);
    expect(months.filter((m) => !ukMonths.includes(m))).toEqual([]);
    await page.locator('[data-test=picker-cancel]').click();
    await expect.poll(() => page.locator(`ion-modal.day-picker:not(.${overlayHiddenClass})`).count()).toBe(0);

    await openStopsTrip(page);
    await look(page, seen, screen(page).locator('[data-test=collection-time]'));
    await chooseStop(page, 'boarding', seen);
    await chooseStop(page, 'landing', seen);
    await screen(page).locator('[data-test=continue]').click();
    await expect.poll(() => screenName(page)).toBe('ReservationPassengersPage');
    await look(page, seen, screen(page).locator('[data-test^=passenger-]'));

    // The account's screens from the side menu of a root screen.
    const rootPage = await app.open({ client });
    await screen(rootPage).locator('[data-test=route]').first().waitFor();
    for (const [item, name] of [
      [uk.Профиль, 'ProfilePage'],
      [uk.Контакты, 'ContactsPage'],
      [uk.Обратный_звонок, 'CallbackPage'],
    ]) {
      await openFromMenu(rootPage, item, name);
      await look(rootPage, seen, screen(rootPage));
    }
    expect([...seen]).toEqual([]);
  });

  test('home, sign-in and sign-up of a guest, and the routes that could not be loaded', async () => {
    const seen = new Set<string>();
    await app.control('faults', { operation: 'getEasyRoutes', body: [], times: 1 });
    const page = await app.open();
    await expect.poll(() => alertBox(page).locator('.alert-message').innerText(), { timeout: 10_000 }).toBe(addedUk['Ошибка при загрузке маршрутов!']);
    await look(page, seen, alertBox(page));
    await alertBox(page).locator('button').last().click();
    await openFromMenu(page, uk.Личный_кабинет, 'HomePage');
    await look(page, seen, screen(page).locator('[data-test=signin]'));
    await screen(page).locator('ion-button[data-test=signin]').click();
    await expect.poll(() => screenName(page)).toBe('SigninPage');
    await look(page, seen, screen(page).locator('[data-test=password]'));
    await activeScreen(page).locator('[data-test=back]').click();
    await expect.poll(() => screenName(page)).toBe('HomePage');
    await screen(page).locator('ion-button[data-test=signup]').click();
    await expect.poll(() => screenName(page)).toBe('SignupPage');
    await look(page, seen, screen(page).locator('[data-test=agree]'));
    expect([...seen]).toEqual([]);
  });
});

describe('the seat dialog of the complete Ukrainian build, in the Booking mode that offers it', () => {
  const app = useApp('ukCompleteBooking');

  test("the seat dialog, and the passenger card's seat line", async () => {
    const seen = new Set<string>();
    const look = async (page: Page) => {
      for (const found of await russianShown(page)) seen.add(found);
    };
    const { clients } = await fixtures(app);
    const page = await app.open({ client: clientRecord(clients.fresh) });
    await expect.poll(() => activeScreen(page).locator('[data-test=city-from] input').inputValue()).not.toBe('');
    await pickCity(page, 'city-from', 'Москва');
    await pickCity(page, 'city-to', 'Санкт-Петербург');
    await pickDay(page, 2);
    await searchTrips(page);
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
    await look(page);
    // The two-deck Skyliner: its seat dialog opens with the form.
    await activeScreen(page)
      .locator('[data-test=trip]', { has: page.locator('[data-test=from-time]', { hasText: /^12:30$/ }) })
      .click();
    const seats = dialog(page, 'BookingPlacesPage');
    await seats.locator('[data-test=deck-2]').waitFor({ timeout: 10_000 });
    await look(page);
    const seat = seats.locator('[data-test=deck-1] ion-button[data-state=free]').first();
    const number = await seat.getAttribute('data-seat');
    await seat.click();
    await look(page);
    await seats.locator('ion-button[data-test=places-confirm]').click();
    await seats.waitFor({ state: 'detached' });
    await expect.poll(() => screenName(page)).toBe('BookingReservationPage');
    await expect.poll(() => activeScreen(page).locator('[data-test=seat]').allInnerTexts()).toEqual([`${addedUk['Место']} ${number}`]);
    await look(page);
    expect([...seen]).toEqual([]);
  });
});
