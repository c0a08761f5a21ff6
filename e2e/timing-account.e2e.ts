// The account's controls against a passenger's own timing: two taps in the same instant send one
// request and show one alert; a tap after the loading indicator hid itself, while the answer is
// still on its way, sends nothing; a sign-in answered after the passenger left still lands (the
// default screen, or its refusal's alert); a stored client record without an id is nobody.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { activeScreen, alertBox, pressBack, useApp } from './support/app';
import {
  closeAlert,
  doubleTap,
  expectAlert,
  indicator,
  loginDialog,
  jumpPastIndicator,
  noIndicator,
  openClocked,
  openFromMenu,
  openSignin,
  reachTripList,
  screenName,
  shownAlerts,
  type AlertText,
} from './support/roads';
import { demoAccount as demo, lastSmsCode, pendingFaults, sentCount as sent, serverClient } from './support/sandbox';

const app = useApp('demo');

const newcomer = { name: 'тестова анна', phone: '445556677', full: '+375445556677' };
const tap = (target: Locator) => target.evaluate((el: HTMLElement) => el.click());

const button = (root: Locator, test: string) => root.locator(`ion-button[data-test=${test}]`);
const input = (root: Locator, test: string) => root.locator(`[data-test=${test}] input`);

async function signinForm(page: Page): Promise<Locator> {
  await openSignin(page);
  return activeScreen(page);
}

async function fillSignIn(form: Locator): Promise<Locator> {
  await input(form, 'phone').fill(demo.phone);
  await input(form, 'password').fill(demo.password);
  return form;
}

async function openSignup(page: Page): Promise<Locator> {
  await openFromMenu(page, 'Личный кабинет', 'HomePage');
  await tap(button(activeScreen(page), 'signup'));
  await expect.poll(() => screenName(page)).toBe('SignupPage');
  const form = activeScreen(page);
  await input(form, 'name').fill(newcomer.name);
  await input(form, 'phone').fill(newcomer.phone);
  await form.locator('ion-checkbox[data-test=agree]').click();
  return form;
}

async function openProfile(page: Page): Promise<Locator> {
  await openFromMenu(page, 'Профиль', 'ProfilePage');
  await expect.poll(() => input(activeScreen(page), 'name').inputValue()).not.toBe('');
  return activeScreen(page);
}

interface Control {
  name: string;
  /** Signed in with the demo account from the start. */
  signedIn?: true;
  /** Reaches the form, filled, and gives it. */
  reach(page: Page): Promise<Locator>;
  /** The button the passenger taps (data-test); `ask` fills an alert the tap opens first. */
  button: string;
  ask?(page: Page): Promise<void>;
  /** The request the sandbox holds back, and every request the tap leads to. */
  operations: string[];
  indicatorMs: number;
  /** What the passenger learns: an alert, or the place they reach. */
  outcome: AlertText | ((page: Page) => Promise<void>);
}

const controls: Control[] = [
  {
    name: 'sign-in on the screen',
    reach: async (page) => fillSignIn(await signinForm(page)),
    button: 'login',
    operations: ['getAuth', 'getClientByID'],
    indicatorMs: 30_000,
    outcome: async (page) => {
      await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingPage');
      expect(await page.locator('.nav-outlet > .ion-page').count()).toBe(1);
    },
  },
  {
    name: 'sign-in in the login dialog',
    button: 'login',
    operations: ['getAuth', 'getClientByID'],
    indicatorMs: 30_000,
    reach: async (page) => {
      await reachTripList(page, 1);
      await activeScreen(page).locator('[data-test=trip]').first().click();
      await loginDialog(page).waitFor();
      return fillSignIn(loginDialog(page));
    },
    outcome: async (page) => {
      await loginDialog(page).waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTimetableReservationPage');
    },
  },
  {
    name: 'password recovery',
    reach: signinForm,
    button: 'recover',
    operations: ['setRecoveryPassword'],
    indicatorMs: 30_000,
    ask: async (page) => {
      await expect.poll(() => shownAlerts(page).count()).toBe(1);
      const question = alertBox(page);
      await question.locator('input').fill('+375291234567');
      await doubleTap(question.locator('button', { hasText: /отправить/i }));
    },
    outcome: { title: 'Восстановление пароля', message: 'СМС с паролем отправлен.' },
  },
  {
    name: 'the sign-up code',
    reach: openSignup,
    button: 'send-sms',
    operations: ['getClientIsRegistred', 'sentSMSCode'],
    indicatorMs: 10_000,
    outcome: { title: 'Регистрация', message: 'Для подтверждения вашего телефона мы отправили SMS с кодом.' },
  },
  {
    name: 'the sign-up registration',
    button: 'signup',
    operations: ['setRegisterClient'],
    indicatorMs: 30_000,
    reach: async (page) => {
      const form = await openSignup(page);
      await tap(button(form, 'send-sms'));
      await expectAlert(page, { title: 'Регистрация', message: 'Для подтверждения вашего телефона мы отправили SMS с кодом.' });
      await closeAlert(page);
      await input(form, 'code').fill(await lastSmsCode(app, newcomer.full));
      return form;
    },
    outcome: { title: 'Регистрация', message: 'Вы успешно зарегистрированы. Пароль для входа отправлен вам в SMS.' },
  },
  {
    name: 'the profile save',
    signedIn: true,
    button: 'save',
    operations: ['saveClient'],
    indicatorMs: 10_000,
    reach: async (page) => {
      const form = await openProfile(page);
      await input(form, 'name').fill('сидоров сидор');
      return form;
    },
    outcome: { title: 'Сохранение', message: 'Ваши данные успешно сохранены.' },
  },
  {
    name: 'the password change',
    signedIn: true,
    button: 'change-password',
    operations: ['setChangeClientPassword'],
    indicatorMs: 30_000,
    reach: async (page) => {
      const form = await openProfile(page);
      await input(form, 'password').fill(demo.password);
      await input(form, 'new-password').fill('next#pw1');
      await input(form, 'confirm-password').fill('next#pw1');
      return form;
    },
    outcome: { title: 'Сохранение', message: 'Пароль успешно изменен.' },
  },
  {
    name: 'the callback request',
    button: 'callback',
    operations: ['setCallbackRequest'],
    indicatorMs: 20_000,
    reach: async (page) => {
      await openFromMenu(page, 'Обратный звонок', 'CallbackPage');
      await input(activeScreen(page), 'phone').fill(demo.phone);
      return activeScreen(page);
    },
    outcome: { title: 'Обратный звонок', message: 'Запрос на обратный звонок отправлен. Вам перезвонят в ближайшее время.' },
  },
];

describe('one request per tap', () => {
  test.each(controls)('$name: a double tap, and a tap after the indicator hid itself, send one request and tell once', async (c) => {
    const page = await openClocked(app, c.signedIn ? { client: await serverClient(app, 'main') } : {});
    const form = await c.reach(page);
    await app.control('faults', { operation: c.operations[0], delayMs: 4000, times: 1 });

    await doubleTap(button(form, c.button));
    await c.ask?.(page);
    // The page's clock jumps past the indicator's time while the sandbox still holds the answer.
    await jumpPastIndicator(page, c.indicatorMs);
    expect(await pendingFaults(app), 'the answer is still on its way').toBe(0);
    await tap(button(form, c.button));

    if (typeof c.outcome === 'function') await c.outcome(page);
    else await expectAlert(page, c.outcome);
    await noIndicator(page);
    for (const operation of c.operations) expect(await sent(app, operation), operation).toBe(1);
    expect(await shownAlerts(page).count(), 'alerts shown').toBe(typeof c.outcome === 'function' ? 0 : 1);
  });
});

/** A menu item from a pushed screen, which has a back arrow and no menu button: the menu swiped open. */
async function swipedMenuItem(page: Page, item: string, screen: string): Promise<void> {
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: item }).click();
  await expect.poll(() => screenName(page)).toBe(screen);
}

describe('leaving while a sign-in waits', () => {
  /** The sign-in asked for, its answer held by the sandbox, and the passenger gone by `leave`. */
  async function leaveSigningIn(page: Page, password: string, leave: (page: Page) => Promise<void>, where: string): Promise<void> {
    const form = await signinForm(page);
    await input(form, 'phone').fill(demo.phone);
    await input(form, 'password').fill(password);
    await app.control('faults', { operation: 'getAuth', delayMs: 2000, times: 1 });
    await tap(button(form, 'login'));
    await indicator(page).first().waitFor();
    // The loading indicator covers the screen; the hardware back button hides it first.
    await pressBack(page);
    await noIndicator(page);
    await leave(page);
    await expect.poll(() => screenName(page)).toBe(where);
  }

  // A sign-in is a write: its answer lands wherever the passenger went.
  test.each<[string, (page: Page) => Promise<void>, string]>([
    ['back', (page) => pressBack(page), 'HomePage'],
    ['a menu item', (page) => swipedMenuItem(page, 'Контакты', 'ContactsPage'), 'ContactsPage'],
  ])('left by %s: the account is kept and the root becomes the search', async (_how, leave, where) => {
    const page = await app.open();
    await leaveSigningIn(page, demo.password, leave, where);

    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingPage');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.client'))).toContain('"ID"');
    await expect.poll(() => page.locator('ion-menu ion-item', { hasText: 'Профиль' }).count()).toBe(1);
    expect(await shownAlerts(page).count()).toBe(0);
  });

  test('left by back, a wrong password: its alert shows over the home screen, which stays', async () => {
    const page = await app.open();
    await leaveSigningIn(page, 'wrong-password', pressBack, 'HomePage');

    await expectAlert(page, { title: 'Авторизация', message: 'Вы не авторизованы. Проверьте правильность введенных данных и повторите попытку.' });
    expect(await screenName(page)).toBe('HomePage');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.client'))).toBeNull();
  });
});

describe('a stored client without an id', () => {
  test('a stored {} starts signed out, and the key is removed', async () => {
    const page = await app.open({ client: {} });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.client'))).toBeNull();
    // The menu is made once its component has come with the rest of the toolkit, after start-up.
    await page.locator('ion-menu ion-item').first().waitFor({ state: 'attached' });
    expect(await page.locator('ion-menu ion-item', { hasText: 'Личный кабинет' }).count()).toBe(1);
    expect(await page.locator('ion-menu ion-item', { hasText: 'Мои поездки' }).count()).toBe(0);
  });
});
