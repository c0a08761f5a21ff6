// The booking writes against a passenger's own timing: a double tap (two clicks in the same
// instant) on each control that writes sends one request and shows one alert; a cancel tapped
// again after its indicator hid, while the request still waits, sends nothing; leaving while a
// creation waits still shows its outcome; and a creation "OK" that lacks the passenger id of a
// request to be paid at once is an error, not a success. Requests are counted in the sandbox's log.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { activeScreen, alertBox, pressBack, useApp, type AppHandle } from './support/app';
import {
  chooseCount,
  closeAlert,
  confirmCreate,
  contactPhone,
  createButton,
  createdText as created,
  dialog,
  doubleTap,
  expectAlert,
  fillForm,
  generic,
  indicator,
  isCreateDisabled,
  jumpPastIndicator,
  noIndicator,
  openClocked,
  openFirstTrip,
  openFromMenu,
  pickCity,
  pickDay,
  reachTripList,
  screenName,
  searchTrips,
  shownAlerts,
  type AlertText,
} from './support/roads';
import { fixtures, lastSmsCode, pendingFaults, sentCount, sentCounts, serverClient } from './support/sandbox';

const alertButton = (page: Page, text: RegExp) => alertBox(page).locator('button', { hasText: text });

/** Exactly one alert shows, reading `expected`, and no second one follows a moment later. */
async function oneAlert(page: Page, expected: Partial<AlertText>): Promise<void> {
  await expectAlert(page, expected, 15_000);
  // Proves that no second alert follows: the moment one would have come is marked by nothing.
  await page.waitForTimeout(400);
  expect(await shownAlerts(page).count(), `one alert: ${JSON.stringify(expected)}`).toBe(1);
}

/** The demo client `key`, signed in, on the first trip's form for one passenger, filled in. */
async function filledForm(app: AppHandle, key = 'fresh'): Promise<Page> {
  const page = await app.open({ client: await serverClient(app, key) });
  await reachTripList(page, 1);
  await openFirstTrip(page, 1);
  await fillReady(page);
  return page;
}

/** The form filled in for one passenger, "Заказать" enabled. */
async function fillReady(page: Page): Promise<void> {
  await fillForm(page, 1);
  await expect.poll(() => isCreateDisabled(page)).toBe(false);
}

/** Addresses build: Москва to Тула, boarding at a street typed in as new, landing at a known street. */
async function addressForm(app: AppHandle): Promise<Page> {
  const page = await app.open({ client: await serverClient(app, 'main') });
  await pickCity(page, 'city-from', 'Москва');
  await pickCity(page, 'city-to', 'Тула');
  await pickDay(page, 2);
  await chooseCount(page, 1);
  await searchTrips(page);
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
  await activeScreen(page).locator('[data-test=trip]').first().click();
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingReservationPage');
  for (const street of ['Проезд Двойного Нажатия', null]) {
    const address = dialog(page, 'BookingAddressesPage');
    const picker = dialog(page, 'BookingAddressModal');
    await address.locator('[data-test=street] input').click({ timeout: 10_000 });
    await picker.locator('[data-test=picker-item]').first().waitFor();
    if (street) {
      await picker.locator('ion-button[data-test=add-street]').click();
      await alertBox(page).locator('input').fill(street);
      await alertButton(page, /Добавить/).click();
      await expect.poll(() => picker.locator('[data-test=picker-item]').first().innerText()).toBe(street);
    }
    await picker.locator('[data-test=picker-item]').first().click();
    await picker.waitFor({ state: 'detached' });
    await address.locator('[data-test=building] input').fill('7');
    // The next dialog is used once this one is gone: a tap on it while it leaves reaches nothing.
    const shown = await address.elementHandle();
    await address.locator('ion-button[data-test=continue]').click();
    await expect.poll(() => shown?.evaluate((el) => el.isConnected), { timeout: 15_000 }).toBe(false);
  }
  await dialog(page, 'BookingAddressesPage').waitFor({ state: 'detached' });
  await fillReady(page);
  return page;
}

async function historyOf(app: AppHandle, options: { clocked?: boolean } = {}): Promise<Page> {
  const client = await serverClient(app, 'main');
  const page = options.clocked ? await openClocked(app, { client }) : await app.open({ client });
  await openFromMenu(page, 'Мои поездки', 'HistoryPage');
  await activeScreen(page).locator('ion-button[data-test=cancel]').first().waitFor({ timeout: 10_000 });
  return page;
}

const cancelButton = (page: Page) => activeScreen(page).locator('ion-button[data-test=cancel]').first();

/** One double tap and what must show after it: one alert, or one dialog. */
interface Tap {
  target(page: Page): Locator;
  /** Typed into the alert before the tap (the SMS code). */
  before?(page: Page, app: AppHandle): Promise<void>;
  shows: Partial<AlertText> | { dialog: string };
}

interface TapCase {
  name: string;
  reach(app: AppHandle): Promise<Page>;
  taps: Tap[];
  sent: Record<string, number>;
}

const confirmation: Tap = { target: createButton, shows: { title: 'Подтверждение' } };
const create = (shows: Tap['shows']): Tap => ({ target: (page) => alertButton(page, /создать/i), shows });

async function runTaps(app: AppHandle, c: TapCase): Promise<void> {
  const page = await c.reach(app);
  for (const tap of c.taps) {
    await tap.before?.(page, app);
    await doubleTap(tap.target(page));
    if ('dialog' in tap.shows) {
      await dialog(page, tap.shows.dialog).waitFor({ timeout: 15_000 });
      // Proves that no second dialog follows, which nothing in the page would mark.
      await page.waitForTimeout(400);
      expect(await dialog(page, tap.shows.dialog).count(), `one ${tap.shows.dialog}`).toBe(1);
    } else {
      await oneAlert(page, tap.shows);
    }
  }
  await noIndicator(page);
  expect(await sentCounts(app, Object.keys(c.sent))).toEqual(c.sent);
}

const byCities: TapCase[] = [
  {
    name: 'the create button and the confirmation, with the stored number',
    reach: (app) => filledForm(app),
    taps: [confirmation, create({ title: 'Регистрация', message: created })],
    sent: { createPassengerV2: 1, verificationPhoneBySmsSend: 0 },
  },
  {
    name: 'the SMS send and the SMS check, with another number',
    reach: async (app) => {
      const page = await filledForm(app);
      await contactPhone(page).fill((await fixtures(app)).unregisteredPhone.replace('+375', ''));
      return page;
    },
    taps: [
      confirmation,
      create({ title: 'Введите код из СМС' }),
      {
        target: (page) => alertButton(page, /отправить/i),
        before: async (page, app) => {
          await alertBox(page)
            .locator('input')
            .fill(await lastSmsCode(app, (await fixtures(app)).unregisteredPhone));
        },
        shows: { title: 'Регистрация', message: created },
      },
    ],
    sent: { verificationPhoneBySmsSend: 1, verificationPhoneBySmsCheck: 1, createPassengerV2: 1 },
  },
  {
    name: 'the cancel in the history: one question, one cancel',
    reach: (app) => historyOf(app),
    taps: [
      { target: cancelButton, shows: { title: 'Отмена заявки', message: 'Вы действительно хотите отменить заявку?' } },
      { target: (page) => alertButton(page, /^да$/i), shows: { title: 'Отмена заявки', message: 'Заявка отменена.' } },
    ],
    sent: { setRejectTrip: 1 },
  },
];

describe('a double tap sends one request (by cities)', () => {
  const app = useApp('payLater');

  test.each(byCities.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await runTaps(app, c);
  });

  test('a cancel tapped again after its indicator hid, while the request still waits, sends nothing', async () => {
    const page = await historyOf(app, { clocked: true });
    await app.control('faults', { operation: 'setRejectTrip', delayMs: 4000, times: 1 });
    await cancelButton(page).click();
    await alertButton(page, /^да$/i).click();
    await jumpPastIndicator(page, 10_000);
    expect(await pendingFaults(app), 'the cancel is on its way').toBe(0);
    await doubleTap(cancelButton(page));
    // Proves that the taps open no second question, which nothing in the page would mark.
    await page.waitForTimeout(300);
    expect(await shownAlerts(page).count(), 'no second question').toBe(0);
    await oneAlert(page, { title: 'Отмена заявки', message: 'Заявка отменена.' });
    expect(await sentCount(app, 'setRejectTrip')).toBe(1);
  });

  test('leaving while a creation waits: its outcome still shows over the screen the passenger went to', async () => {
    const page = await filledForm(app);
    await app.control('faults', { operation: 'createPassengerV2', delayMs: 4000, times: 1 });
    await confirmCreate(page);
    await indicator(page).first().waitFor();
    await pressBack(page);
    await noIndicator(page);
    await pressBack(page);
    await expect.poll(() => screenName(page)).toBe('BookingTripsPage');
    await oneAlert(page, { title: 'Регистрация', message: created });
    await closeAlert(page);
    // Proves that answering the outcome moves nobody, which no event would mark.
    await page.waitForTimeout(400);
    expect(await screenName(page)).toBe('BookingTripsPage');
    expect(await sentCount(app, 'createPassengerV2')).toBe(1);
  });
});

describe('a double tap sends one request (street addresses)', () => {
  const app = useApp('addresses');

  test('the create button with a new street: one street, one request', async () => {
    await runTaps(app, {
      name: 'street creation',
      reach: addressForm,
      taps: [confirmation, create({ title: 'Регистрация', message: created })],
      sent: { addCityStreet: 1, createPassengerV2: 1 },
    });
  });
});

describe('a request to be paid at once', () => {
  const app = useApp('demo');

  test('a double tap creates one request and starts one payment', async () => {
    await runTaps(app, {
      name: 'payment start',
      reach: (a) => filledForm(a),
      taps: [confirmation, create({ dialog: 'PaymentPage' })],
      sent: { createPassengerV2: 1, pay: 1 },
    });
  });

  test.each([
    ['no Data', { Code: 'OK' }],
    ['Data "[]"', { Code: 'OK', Data: '[]' }],
    ['a client record', { Code: 'OK', Data: JSON.stringify({ ID: 'c0000000-0000-0000-0000-000000000001', Name: 'Иванов' }) }],
  ])('a creation "OK" with %s: the error shows, the button stays disabled, nothing is paid', async (_name, body) => {
    const page = await filledForm(app);
    await app.control('faults', { operation: 'createPassengerV2', body, times: 1 });
    await confirmCreate(page);
    await oneAlert(page, { title: 'Ошибка!', message: generic });
    await closeAlert(page);
    await noIndicator(page);
    expect(await screenName(page)).toBe('BookingTimetableReservationPage');
    expect(await isCreateDisabled(page)).toBe(true);
    expect([await dialog(page, 'PaymentPage').count(), await sentCount(app, 'pay')]).toEqual([0, 0]);
  });
});
