// The account: sign-in, recovery, sign-up, profile, sign-out and the callback request, against
// the sandbox's demo clients.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, alertBox, useApp } from './support/app';
import {
  closeAlert,
  dialog,
  expectAlert,
  field,
  generic,
  menuTexts,
  noIndicator,
  openFromMenu,
  openSignin,
  pickCity,
  pickDay,
  screenName,
  signIn,
} from './support/roads';
import { demoAccount as demo, lastSms } from './support/sandbox';

/**
 * The refusal this login gets says its parameters are correct, so the phone and password must stay
 * valid in the sandbox, or the case would only repeat the wrong-password one. The country code is
 * kept apart from the number because the form is later compared with `phone` alone.
 */
const blocked = { code: '+7', phone: '9001234567', password: 'demo123' };

const app = useApp('demo');

/**
 * Looks only inside the active screen, because screens share button names: sign-up clicks `signup`
 * first on HomePage to open the form and then on SignupPage to send it. The `test` parameter hides
 * vitest's `test` inside the function.
 */
const button = (page: Page, test: string) => activeScreen(page).locator(`ion-button[data-test=${test}]`);
/**
 * Tests whether the attribute is present, not what it holds, so an empty `disabled=""` counts as
 * disabled. It reads once and does not wait for a change, which is why callers wrap it in
 * `expect.poll` where a button has to become enabled after typing.
 */
const isDisabled = async (page: Page, test: string) => (await button(page, test).getAttribute('disabled')) !== null;

/**
 * Returns only once BookingPage is the active screen, so a caller can go straight to the menu
 * without racing the navigation that follows a sign-in.
 */
async function signedIn(page: Page): Promise<void> {
  await openSignin(page);
  await signIn(page, demo);
  await expect.poll(() => screenName(page)).toBe('BookingPage');
}

describe('sign-in', () => {
  test('from the home screen with a demo account: the stack becomes the default screen, the menu follows', async () => {
    const page = await app.open();
    await openSignin(page);
    // Has to be read before `signIn` fills the form: it shows that an untouched form cannot be
    // sent.
    expect(await isDisabled(page, 'login')).toBe(true);
    await signIn(page, demo);
    await expect.poll(() => screenName(page)).toBe('BookingPage');
    // One page in the outlet means the sign-in screen was replaced, not covered: nothing is left
    // beneath BookingPage to go back to.
    expect(await page.locator('.nav-outlet > .ion-page').count()).toBe(1);
    // Polled because the menu may be redrawn later than the screen. Once the signed-in entries are
    // there, a single read is enough to show that the guest entry has gone.
    await expect.poll(() => menuTexts(page)).toEqual(expect.arrayContaining(['Профиль', 'Мои поездки']));
    expect(await menuTexts(page)).not.toContain('Личный кабинет');
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.client'));
    // The stored phone carries the country code, while `demo.phone` is the number without it. A
    // missing record is parsed as `{}`, so it fails here as missing fields.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ Name: demo.name, PhoneNumber: '+375291234567' });
    // Searches the raw JSON text, so the password is found under whatever key it might have been
    // stored.
    expect(stored).not.toContain(demo.password);
  });

  // Each row holds the case name, what is typed, and the title and message expected. The two
  // refusals have different titles, so a change that merges them into one alert fails here.
  test.each([
    ['a wrong password', { ...demo, password: 'wrong' }, 'Авторизация', 'Вы не авторизованы. Проверьте правильность введенных данных и повторите попытку.'],
    ['a blocked account', blocked, 'Внимание', 'Ваши параметры верны, однако ваш аккаунт заблокирован. Обратитесь к администрации компании.'],
  ])('%s is told, nothing is stored and the form stays as typed', async (_case, who, title, message) => {
    const page = await app.open();
    await openSignin(page);
    await signIn(page, who);
    await expectAlert(page, { title, message });
    await closeAlert(page);
    expect(await screenName(page)).toBe('SigninPage');
    // Both fields are compared after the alert is closed, so clearing the form on a refusal or on
    // closing the alert would fail. In the first row the expected password is the mistyped
    // `wrong`, not the account's own.
    expect([await field(page, 'phone').inputValue(), await field(page, 'password').inputValue()]).toEqual([who.phone, who.password]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.client'))).toBeNull();
    // Polled: on a busy machine the indicator can still be on its way out when the alert is closed.
    await noIndicator(page);
  });

  test('recovery refuses an empty number and one of 11 characters without asking the server', async () => {
    const page = await app.open();
    const asked: string[] = [];
    // Listens before the recovery dialog is first opened, so a request from either round would be
    // recorded.
    page.on('request', (r) => {
      if (r.url().includes('sendrecoverypassword')) asked.push(r.url());
    });
    await openSignin(page);
    // The second entry is a plus sign and ten digits, 11 characters, where a full number such as
    // +375291234567 has 13. The two entries must give different messages: nothing entered, and
    // wrong format.
    for (const [entered, message] of [
      ['', 'Вы не ввели номер телефона!'],
      ['+3752912345', 'Введите номер телефона в формате'],
    ]) {
      await button(page, 'recover').click();
      // The selector can match several inputs, and Playwright refuses to act on an ambiguous
      // locator, so the first in document order is taken.
      const input = alertBox(page).locator('input[name=phone], input').first();
      await input.waitFor();
      // The dialog opens with the country code already in it, so the empty case needs `fill('')`
      // to clear it. In the second round this also shows that the earlier entry was not kept.
      expect(await input.inputValue()).toBe('+375');
      await input.fill(entered);
      await alertBox(page)
        .locator('button', { hasText: /отправить/i })
        .click();
      await expectAlert(page, { title: 'Восстановление пароля', message });
      await closeAlert(page);
    }
    // Checked after both alerts have been seen, so each refusal was already complete when the list
    // is found empty.
    expect(asked).toEqual([]);
  });
});

describe('callback', () => {
  test('from a signed-in account the number is filled and the button enabled; it sends', async () => {
    const page = await app.open();
    await signedIn(page);
    await openFromMenu(page, 'Обратный звонок', 'CallbackPage');
    // The choice is read from the component's `value` property, since a selection made by the app
    // need not appear as an HTML attribute.
    expect(
      await activeScreen(page)
        .locator('ion-select[data-test=country]')
        .evaluate((select: HTMLIonSelectElement) => select.value),
    ).toBe('+375');
    expect(await field(page, 'phone').inputValue()).toBe(demo.phone);
    expect(await isDisabled(page, 'callback')).toBe(false);
    await button(page, 'callback').click();
    await expectAlert(page, { title: 'Обратный звонок', message: 'Запрос на обратный звонок отправлен. Вам перезвонят в ближайшее время.' });
  });

  test('from a guest the number is empty and the button waits for a number of the right length', async () => {
    const page = await app.open();
    await openFromMenu(page, 'Обратный звонок', 'CallbackPage');
    expect(await field(page, 'phone').inputValue()).toBe('');
    expect(await isDisabled(page, 'callback')).toBe(true);
    // Eight digits, one short of the nine in 291234567, so the button must stay disabled. Adding
    // the last digit is what enables it, and that is polled because the state follows the input
    // with a delay.
    await field(page, 'phone').fill('29123456');
    expect(await isDisabled(page, 'callback')).toBe(true);
    await field(page, 'phone').fill('291234567');
    await expect.poll(() => isDisabled(page, 'callback')).toBe(false);
  });
});

describe('profile', () => {
  // Only a letter at the start of a word separated by a space is raised: `иванов иван/петрович`
  // becomes `Иванов Иван/петрович`, and the letter after the slash stays small.
  test('a name typed in lower case is saved capitalised, stored, and survives a restart', async () => {
    const page = await app.open();
    await signedIn(page);
    await openFromMenu(page, 'Профиль', 'ProfilePage');
    expect(await field(page, 'name').inputValue()).toBe(demo.name);
    // Nothing has been edited yet, so there is nothing to save. The same check after the save
    // shows that the saved values have become the new starting point for spotting changes.
    expect(await isDisabled(page, 'save')).toBe(true);
    await field(page, 'name').fill('иванов иван/петрович');
    await button(page, 'save').click();
    await expectAlert(page, { title: 'Сохранение', message: 'Ваши данные успешно сохранены.' });
    await closeAlert(page);
    expect(await field(page, 'name').inputValue()).toBe('Иванов Иван/петрович');
    expect(await isDisabled(page, 'save')).toBe(true);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.client'))) ?? '{}');
    expect(stored.Name).toBe('Иванов Иван/петрович');
    expect(await menuTexts(page)).toContain('Профиль');

    // The reload drops everything held in memory, so the session and the new name have to come
    // back from what outlives the page.
    await page.reload();
    await openFromMenu(page, 'Профиль', 'ProfilePage');
    await expect.poll(() => field(page, 'name').inputValue()).toBe('Иванов Иван/петрович');
  });

  test('a password change is accepted and the new password signs in; sign-out leads home', async () => {
    const page = await app.open();
    await signedIn(page);
    await openFromMenu(page, 'Профиль', 'ProfilePage');
    await field(page, 'password').fill(demo.password);
    await field(page, 'new-password').fill('next#pw1');
    // One character short of `next#pw1`, so the repeat does not match and the change stays
    // disabled until the next fill makes both equal.
    await field(page, 'confirm-password').fill('next#pw');
    expect(await isDisabled(page, 'change-password')).toBe(true);
    await field(page, 'confirm-password').fill('next#pw1');
    await expect.poll(() => isDisabled(page, 'change-password')).toBe(false);
    await button(page, 'change-password').click();
    await expectAlert(page, { title: 'Сохранение', message: 'Пароль успешно изменен.' });
    await closeAlert(page);

    // The sign-out button belongs to ProfilePage, which is still active after the alert is closed.
    // The client record must be gone by the time HomePage shows, as it is read once, without
    // polling.
    await button(page, 'signout').click();
    await expect.poll(() => screenName(page)).toBe('HomePage');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.client'))).toBeNull();
    await expect.poll(() => menuTexts(page)).toContain('Личный кабинет');
    // One reading serves both checks. It is taken after the guest entry has appeared, so it cannot
    // be the signed-in menu from before.
    const menu = await menuTexts(page);
    expect(menu).not.toContain('Профиль');
    expect(menu).not.toContain('Мои поездки');

    await button(page, 'signin').click();
    await expect.poll(() => screenName(page)).toBe('SigninPage');
    // Proves that the server took the new password, `#` included, and not just that the screen
    // said so. Other tests sign in with `demo.password`, so this change must not outlive the test.
    await signIn(page, { ...demo, password: 'next#pw1' });
    await expect.poll(() => screenName(page)).toBe('BookingPage');
  });
});

describe('sign-up', () => {
  test('a new phone gets the code the sandbox sent, registers, and then signs in', async () => {
    const page = await app.open();
    await openFromMenu(page, 'Личный кабинет', 'HomePage');
    await button(page, 'signup').click();
    await expect.poll(() => screenName(page)).toBe('SignupPage');
    await field(page, 'name').fill('тестова анна');
    await field(page, 'phone').fill('445556677');
    // Name and phone are already filled in, so the consent box alone holds the button back;
    // ticking it enables sending.
    expect(await isDisabled(page, 'send-sms')).toBe(true);
    await activeScreen(page).locator('ion-checkbox[data-test=agree]').click();
    await expect.poll(() => isDisabled(page, 'send-sms')).toBe(false);
    await button(page, 'send-sms').click();
    await expectAlert(page, { title: 'Регистрация', message: 'Для подтверждения вашего телефона мы отправили SMS с кодом.' });
    await closeAlert(page);

    // Asked for by the full number with country code, and only after the alert that reports the
    // sending, so the message already exists.
    const sms = await lastSms(app, '+375445556677');
    await field(page, 'code').fill(sms!.code);
    await button(page, 'signup').click();
    await expect.poll(() => screenName(page)).toBe('HomePage');
    await expectAlert(page, { title: 'Регистрация', message: 'Вы успешно зарегистрированы. Пароль для входа отправлен вам в SMS.' });
    await closeAlert(page);

    // The same call now has to return a later message. Checking its `kind` makes sure the password
    // is used below and not the confirmation code again: both arrive in the `code` field.
    const password = await lastSms(app, '+375445556677');
    expect(password?.kind).toBe('password');
    await button(page, 'signin').click();
    await expect.poll(() => screenName(page)).toBe('SigninPage');
    await signIn(page, { code: '+375', phone: '445556677', password: password!.code });
    await expect.poll(() => screenName(page)).toBe('BookingPage');
    await openFromMenu(page, 'Профиль', 'ProfilePage');
    // Typed as `тестова анна`; the capitalised form has to come through registration and the first
    // sign-in.
    expect(await field(page, 'name').inputValue()).toBe('Тестова Анна');
  });

  test('a number that has an account is told so and gets no SMS', async () => {
    const page = await app.open();
    await openFromMenu(page, 'Личный кабинет', 'HomePage');
    await button(page, 'signup').click();
    await field(page, 'name').fill('Иванов Иван');
    await field(page, 'phone').fill(demo.phone);
    await activeScreen(page).locator('ion-checkbox[data-test=agree]').click();
    await button(page, 'send-sms').click();
    await expectAlert(page, { title: 'Внимание', message: 'Клиент с таким номеров уже зарегистрирован.' });
    // Read after the refusal has been shown, so a message sent along with it would be found. The
    // number is the demo phone with its country code.
    expect(await lastSms(app, '+375291234567')).toBeNull();
  });
});

describe('server failures', () => {
  test('a failed save keeps the capitalised name, stores nothing, and hides the indicator', async () => {
    const page = await app.open();
    await signedIn(page);
    await openFromMenu(page, 'Профиль', 'ProfilePage');
    // Set just before the save and for one request only, so opening the profile is not disturbed
    // and later saves would work again.
    await app.control('faults', { operation: 'saveClient', status: 500, times: 1 });
    await field(page, 'name').fill('сидоров сидор');
    await field(page, 'email').fill('new@demobus.example');
    await button(page, 'save').click();
    await expectAlert(page, { title: 'Ошибка!', message: generic });
    await closeAlert(page);
    // The name shows its capitals although the save failed: the form keeps the tidied text, while
    // the stored record checked below still has the old name.
    expect([await field(page, 'name').inputValue(), await field(page, 'email').inputValue()]).toEqual(['Сидоров Сидор', 'new@demobus.example']);
    // Polled: on a busy machine the indicator can still be on its way out when the alert is closed.
    await noIndicator(page);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.client'))) ?? '{}');
    expect(stored.Name).toBe(demo.name);
  });

  test('a failed sign-in request keeps the form as typed', async () => {
    const page = await app.open();
    await openSignin(page);
    // Here the request itself fails, unlike a wrong password, which the server answers. The user
    // therefore gets the general error, and the typed form must survive this path too.
    await app.control('faults', { operation: 'getAuth', status: 503, times: 1 });
    await signIn(page, demo);
    await expectAlert(page, { title: 'Ошибка!', message: generic });
    await closeAlert(page);
    expect(await field(page, 'phone').inputValue()).toBe(demo.phone);
    expect(await field(page, 'password').inputValue()).toBe(demo.password);
  });
});

describe('contacts', () => {
  test('lists the carrier phones for the dialler, the e-mail, the site and the versions', async () => {
    const page = await app.open();
    await openFromMenu(page, 'Контакты', 'ContactsPage');
    const phones = activeScreen(page).locator('[data-test=contact-phone]');
    await expect.poll(() => phones.count()).toBe(5);
    expect(await phones.first().innerText()).toBe('+375 29 111-22-33');
    // Reads the link from the `href` property of the `ion-item` element, because the item is a
    // component and not a plain anchor.
    const href = (item: ReturnType<Page['locator']>) => item.evaluate((el: HTMLIonItemElement) => el.href);
    // The number is shown with spaces and dashes, but the link keeps only the plus and the digits.
    // The last phone, 7788, is a short number and gets no plus.
    expect(await href(phones.first())).toBe('tel:+375291112233');
    expect(await href(phones.last())).toBe('tel:7788');
    expect(await href(activeScreen(page).locator('[data-test=contact-email]'))).toBe('mailto:info@demobus.example');
    const site = activeScreen(page).locator('[data-test=contact-website]');
    expect(await site.innerText()).toBe('demobus.example');
    // Set on the context because the site opens in a new page, which a route on `page` would not
    // cover. It must be in place before the click, so that the popup never goes to the network.
    await page.context().route('https://demobus.example/**', (route) => route.fulfill({ body: 'carrier site' }));
    // Waiting for the popup starts before the click, so the event cannot be missed.
    const [opened] = await Promise.all([page.waitForEvent('popup'), site.click()]);
    expect(opened.url()).toBe('https://demobus.example/');
    await opened.close();
    // Four values separated by commas: the first is free text without a comma, the next two must
    // be exactly 0.1.4, and the last has no spaces. A new version number has to be changed here
    // too.
    await expect.poll(() => activeScreen(page).locator('[data-test=versions]').innerText()).toMatch(/^App versions info: [^,]+, 0\.1\.4, 0\.1\.4, \S+$/);
  });
});

describe('login dialog', () => {
  test('opens sign-up over itself with the typed number, shows again after it, and closes by the backdrop with nothing', async () => {
    const page = await app.open();
    // No one is signed in during this test, which is why choosing a trip below opens the login
    // dialog.
    await pickCity(page, 'city-from', 'Минск', 'мин');
    await pickCity(page, 'city-to', 'Москва', 'моск');
    // Today's trips may all have left by the hour the journey runs.
    await pickDay(page, 2);
    await activeScreen(page).locator('[data-test=go-trips]').click();
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
    await activeScreen(page).locator('[data-test=trip]').first().click();
    const login = dialog(page, 'LoginModal');
    await login.waitFor();
    await login.locator('ion-select[data-test=country]').click();
    // Looked up from the page and not from `login`, as Ionic places the popover outside the dialog
    // that opened it.
    await page.locator('ion-popover ion-radio', { hasText: '+7' }).click();
    await login.locator('[data-test=phone] input').fill('9005554433');
    await login.locator('ion-button[data-test=register]').click();

    const signup = dialog(page, 'SignupPage');
    await signup.waitFor();
    expect(await signup.locator('[data-test=phone] input').inputValue()).toBe('9005554433');
    // The country has to be handed over with the number: +7 was picked by hand, and 9005554433
    // would be a different phone under another code.
    expect(await signup.locator('ion-select[data-test=country]').evaluate((s: HTMLIonSelectElement) => s.value)).toBe('+7');
    await signup.locator('[data-test=back]').click();
    await signup.waitFor({ state: 'detached' });
    expect(await login.locator('[data-test=phone] input').inputValue()).toBe('9005554433');

    // On a phone the dialog covers the screen, so its backdrop is not to be tapped where it lies:
    // it is given the tap itself.
    await page.locator('[data-test=dialog-backdrop]').last().dispatchEvent('click');
    await login.waitFor({ state: 'detached' });
    // Closing by the backdrop must neither move on to a reservation nor sign anyone in: the trip
    // list stays, and no client is stored.
    expect(await screenName(page)).toBe('BookingTripsPage');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.client'))).toBeNull();
  });
});
