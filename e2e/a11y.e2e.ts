// Accessibility of every screen and dialog of the four modes, checked by axe-core in the browser
// (WCAG 2.0-2.2 A/AA and best practices, e2e/support/axe.ts): no violation of any impact on what
// the passenger can reach at that moment. The main road's screens are checked again in both
// palettes and both languages. Exceptions in the toolkit's own markup are listed, with their
// reasons, in e2e/support/axe.ts.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, alertBox, pressBack, useApp } from './support/app';
import { axeViolations } from './support/axe';
import {
  chooseCount,
  closeAlert,
  confirmCreate,
  dialog,
  expectAlert,
  field,
  fixtures,
  historyWithPayment,
  openFirstTrip,
  openFromMenu,
  openStopsTrip,
  payableRequest,
  pickCity,
  pickDay,
  picker,
  pickBirthDate,
  reachTripList,
  screenName,
  searchTrips,
  serverClient,
  shownAlerts,
} from './support/roads';
import { overlayHiddenClass } from '../src/platform/toolkit';

/** Checks what shows now; `what` names it in the failure. */
async function accessible(page: Page, what: string, scope = 'body'): Promise<void> {
  // Overlays fade in, and the toolkit's fades run inside its components, out of the page's reach:
  // the last one is given the fade's time before it is judged.
  await page.waitForTimeout(400);
  // Soft: a failing screen does not hide what the screens after it would show.
  expect.soft(await axeViolations(page, scope), what).toEqual([]);
}

/** The first (refusing) button of the alert on top. */
async function refuse(page: Page): Promise<void> {
  // The button is found by its place in the group, not by its text, so this serves alerts in any
  // language but relies on the refusing button standing first.
  await alertBox(page).locator('.alert-button-group button').first().click();
  // Zero means no alert at all, not only the top one gone. Callers go straight on to the next
  // control, and an alert still closing would be judged with the next screen or match the next
  // wait for an alert.
  await expect.poll(() => shownAlerts(page).count(), { timeout: 5000 }).toBe(0);
}

describe('by-cities build', () => {
  const app = useApp('demo');

  // Each overlay is opened, checked and closed before the next one, because the check covers the
  // whole body by default and a leftover overlay would be judged under the wrong name.
  test('search, picker, calendar, count, trip list, login dialog and the side menu', async () => {
    const page = await app.open();
    // The departure city is filled in once the city lists have arrived. Without this wait the
    // check could judge a search screen whose fields are still empty.
    await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');
    await accessible(page, 'search screen');
    await field(page, 'city-from').click();
    // The check itself waits only a fixed 400 ms for fades, not for data. So content is awaited
    // first, here the first row; an empty picker would pass without its rows being judged.
    await picker(page).locator('[data-test=picker-item]').first().waitFor();
    await accessible(page, 'city picker');
    await picker(page).locator('[data-test=back]').click();
    // Closing takes time, so the test waits until the picker has left the page before it touches
    // the screen beneath.
    await picker(page).waitFor({ state: 'detached' });
    await activeScreen(page).locator('[data-test=date-box]').click();
    await page.locator('[data-test=calendar]').waitFor();
    await accessible(page, 'calendar');
    await page.keyboard.press('Escape');
    await page.locator('[data-test=calendar]').waitFor({ state: 'detached' });
    await activeScreen(page).locator('[data-test=count-box]').click();
    await alertBox(page).locator('.alert-radio-label').first().waitFor();
    await accessible(page, 'passenger count choice');
    await refuse(page);

    await activeScreen(page).locator('[data-test=menu]').click();
    await page.locator('ion-menu.show-menu').waitFor();
    // The scope narrows the check to the menu itself, so the findings are the menu's own and not
    // those of the page behind it.
    await accessible(page, 'side menu', 'ion-menu');
    // The menu is closed through its component's own method, with no tap on an item, so the app
    // stays on the search screen that the next step starts from.
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close());
    await expect.poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(false);

    await reachTripList(page, 2);
    await accessible(page, 'trip list');
    // The app was opened without a client, so the tap on a trip brings up the login dialog. The
    // tests that pass a client to open reach the reservation with the same road.
    await activeScreen(page).locator('[data-test=trip]').first().click();
    // This constant hides the imported helper of the same name for the rest of the test: a call
    // such as dialog(page, ...) below it would fail, since a locator is not a function.
    const dialog = page.locator('.app-dialog [data-screen=LoginModal]');
    await dialog.waitFor();
    await accessible(page, 'login dialog');
  });

  test("the search screen's fields are reached and opened from the keyboard, one stop each", async () => {
    const page = await app.open();
    await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');
    // Names the focused control by its nearest data-test mark, starting from the focused element
    // itself. When focus is inside a component's shadow tree, document.activeElement is the host,
    // so the host's mark is found. With focus on the bare body the answer is null.
    const focused = () => page.evaluate(() => document.activeElement?.closest('[data-test]')?.getAttribute('data-test') ?? null);
    // From the menu button, the next stop is the departure field, and reaching it opens the picker.
    await activeScreen(page).locator('[data-test=menu]').focus();
    await page.keyboard.press('Tab');
    await picker(page).locator('[data-test=picker-item]').first().waitFor();
    await picker(page).locator('[data-test=back]').click();
    await picker(page).waitFor({ state: 'detached' });

    // Focus is set by hand, so the check of Enter does not depend on where closing the picker left
    // it.
    await activeScreen(page).locator('[data-test=date-box]').focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-test=calendar]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-test=calendar]').waitFor({ state: 'detached' });

    await activeScreen(page).locator('[data-test=date-box]').focus();
    await page.keyboard.press('Tab');
    // One Tab must leave the date box altogether. If the box held a second focusable element,
    // focused() would still answer date-box and this line would fail, which is how "one stop each"
    // is tested.
    expect(await focused()).toBe('count-box');
    await page.keyboard.press('Space');
    await alertBox(page).locator('.alert-radio-label').first().waitFor();
    await refuse(page);
    // Focus is not set by hand this time. The next Tab reaches go-trips only if closing the alert
    // has left focus at the count box, so this also covers the return of focus after an alert.
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('go-trips');
  });

  // The first half opens each picker and backs out without choosing; the second half fills the
  // form and sends it. The alerts then come in a fixed order: confirmation, SMS code, error.
  test('reservation form with its pickers, the confirmation, the SMS code and the error alert', async () => {
    const { unregisteredPhone } = await fixtures(app);
    const page = await app.open({ client: await serverClient(app, 'fresh') });
    await reachTripList(page, 1);
    await openFirstTrip(page, 1);
    await accessible(page, 'reservation form');
    await activeScreen(page).locator('[data-test=from-stop]').click();
    await picker(page).locator('[data-test=picker-item]').first().waitFor();
    await accessible(page, 'stop picker');
    await picker(page).locator('[data-test=back]').click();
    await picker(page).waitFor({ state: 'detached' });
    // All four selects open the same kind of alert. Refusing leaves the field as it was, and
    // refuse() waits for the alert to go, so the next round's wait for a radio label cannot be met
    // by the previous alert.
    for (const select of ['fare', 'gender', 'nationality', 'doc-type']) {
      await activeScreen(page).locator(`[data-test=passenger-0] ion-select[data-test=${select}]`).click();
      await alertBox(page).locator('.alert-radio-label').first().waitFor();
      await accessible(page, `${select} choice`);
      await refuse(page);
    }
    await activeScreen(page).locator('[data-test=passenger-0] [data-test=birth-date]').click();
    await page.locator('ion-modal.birth-date-modal.show-modal ion-picker-column-option').first().waitFor();
    await accessible(page, 'birth date picker');
    await page.locator('ion-modal.birth-date-modal.show-modal [data-test=birth-date-cancel]').click();
    // The locator includes the show-modal class, so the wait is over as soon as no shown modal
    // matches, whether the element is removed or only loses the class.
    await page.locator('ion-modal.birth-date-modal.show-modal').waitFor({ state: 'detached' });
    await activeScreen(page).locator('[data-test=contact-phone] ion-select[data-test=country]').click();
    await page.locator('ion-popover ion-radio').first().waitFor();
    await accessible(page, 'dial code choice');
    // The dial codes open in a popover and not in an alert, so refuse() has nothing to press here
    // and Escape closes it instead.
    await page.keyboard.press('Escape');
    await page.locator('ion-popover').waitFor({ state: 'detached' });

    // From here the form is really filled in. Gender was only looked at in the loop above, so it
    // is chosen now, with the choice confirmed by a second button.
    const card = activeScreen(page).locator('[data-test=passenger-0]');
    await card.locator('[data-test=doc-number] input').fill('AB 1');
    await card.locator('ion-select[data-test=gender]').click();
    await alertBox(page).locator('.alert-radio-label', { hasText: 'Женский' }).click();
    await alertBox(page).locator('button', { hasText: 'ОК' }).click();
    await pickBirthDate(page, card, '1980', 'май', '17');
    await activeScreen(page).locator('[data-test=email] input').fill('a11y@demobus.example');
    // The dial code belongs to the country select beside the input, so only the rest is typed:
    // +375291234567 would become 291234567.
    await activeScreen(page).locator('[data-test=contact-phone] [data-test=phone] input').fill(unregisteredPhone.replace('+375', ''));
    await activeScreen(page).locator('ion-button[data-test=create]').click();
    await expectAlert(page, (a) => a.title === 'Подтверждение');
    await accessible(page, 'confirmation');
    await alertBox(page)
      .locator('button', { hasText: /создать/i })
      .click();
    await expectAlert(page, (a) => a.title === 'Введите код из СМС');
    await accessible(page, 'SMS code alert');
    // A code the server turns down: the next alert must be the error, which is the one still to be
    // checked.
    await alertBox(page).locator('input').fill('0000');
    await alertBox(page)
      .locator('button', { hasText: /отправить/i })
      .click();
    await expectAlert(page, (a) => a.title === 'Ошибка!');
    await accessible(page, 'error alert');
    await closeAlert(page);
    // The fault has to be in place before the form is sent again. It answers the createPassengerV2
    // operation with an error once, and its Description is the very text the alert below must
    // show.
    await app.control('faults', { operation: 'createPassengerV2', body: { Code: 'ERROR', Description: 'нет' }, times: 1 });
    // Another phone number replaces the first, since fill() clears the input before typing. After
    // confirming, the next alert expected is the error from the fault, with no SMS code step
    // between.
    await activeScreen(page).locator('[data-test=contact-phone] [data-test=phone] input').fill('337654321');
    await confirmCreate(page);
    await expectAlert(page, { title: 'Ошибка!', message: 'нет' });
    await closeAlert(page);
  });

  test('trip history, the payment dialog and the cancel question', async () => {
    const client = await serverClient(app, 'main');
    // The request is made on the server before the app opens, and its id is kept so that the
    // payment step below can ask for this request and no other.
    const passengerId = await payableRequest(app, client.ID);
    const page = await app.open({ client });
    await openFromMenu(page, 'Мои поездки', 'HistoryPage');
    // Exactly ten cards are expected. Polling waits out a list that is still loading, while a
    // longer or shorter one fails in the end.
    await expect.poll(() => activeScreen(page).locator('[data-test=trip]').count()).toBe(10);
    await accessible(page, 'trip history');
    await activeScreen(page).locator('[data-test=cancel]').first().click();
    await expectAlert(page, (a) => a.title === 'Отмена заявки');
    await accessible(page, 'cancel question');
    // The question is declined, so no request is cancelled before the payment dialog is opened for
    // the one made above.
    await refuse(page);
    // No payment button is pressed in this test: this helper does what leads to the dialog, which
    // is then only awaited.
    await historyWithPayment(page, client, passengerId);
    const dialog = page.locator('.app-dialog [data-screen=PaymentPage]');
    await dialog.waitFor({ timeout: 10_000 });
    await accessible(page, 'payment dialog');
  });

  // The road begins signed out, as the home screen's sign-up and sign-in buttons are needed, and
  // signs in halfway; profile, contacts and callback are then checked as a signed-in passenger.
  test('account screens: home, sign-in, recovery, sign-up, profile, contacts and callback', async () => {
    const page = await app.open();
    await openFromMenu(page, 'Личный кабинет', 'HomePage');
    await accessible(page, 'home screen');
    await activeScreen(page).locator('ion-button[data-test=signup]').click();
    await expect.poll(() => screenName(page)).toBe('SignupPage');
    await accessible(page, 'sign-up screen');
    await activeScreen(page).locator('[data-test=back]').click();
    // No wait for the home screen is needed after going back: the click itself waits until the
    // active screen has this button.
    await activeScreen(page).locator('ion-button[data-test=signin]').click();
    await expect.poll(() => screenName(page)).toBe('SigninPage');
    await accessible(page, 'sign-in screen');
    await activeScreen(page).locator('ion-button[data-test=recover]').click();
    await alertBox(page).locator('input').waitFor();
    await accessible(page, 'recovery dialog');
    // Backing out of the recovery dialog returns to the sign-in screen, whose fields the next
    // lines fill in.
    await refuse(page);
    await field(page, 'phone').fill('291234567');
    await field(page, 'password').fill('demo123');
    await activeScreen(page).locator('ion-button[data-test=login]').click();
    await expect.poll(() => screenName(page)).toBe('BookingPage');
    // Pairs of menu text and the screen it must open; the screen's name also labels the check if
    // it fails.
    for (const [item, screen] of [
      ['Профиль', 'ProfilePage'],
      ['Контакты', 'ContactsPage'],
      ['Обратный звонок', 'CallbackPage'],
    ]) {
      await openFromMenu(page, item, screen);
      await accessible(page, screen);
    }
  });
});

describe('Booking mode (fixed points, seat choice)', () => {
  const app = useApp('booking');

  test('trip list, seat dialog, reservation and the stops dialog', async () => {
    // Seat choice is switched on in the sandbox before the app is opened, so that no request of
    // the app can be answered with the earlier setting.
    const config = { status: 1, data: { usePlaces: true } };
    await fetch(`${app.sandboxApi}/__test/config`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(config) });
    const page = await app.open({ client: await serverClient(app, 'main') });
    await pickCity(page, 'city-from', 'Москва');
    await pickCity(page, 'city-to', 'Санкт-Петербург');
    await pickDay(page, 2);
    // Two passengers, because the seat dialog below is given two seats, one on each deck.
    await chooseCount(page, 2);
    await accessible(page, 'search screen');
    await searchTrips(page);
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
    await activeScreen(page).locator('[data-test=trip]').first().waitFor();
    await accessible(page, 'trip list');
    // The two-deck Skyliner of the sandbox leaves at 12:30: its seat dialog shows both decks.
    await activeScreen(page)
      .locator('[data-test=trip]', { has: page.locator('[data-test=from-time]', { hasText: /^12:30$/ }) })
      .click();
    const seats = dialog(page, 'BookingPlacesPage');
    await seats.locator('[data-test=deck-2]').waitFor({ timeout: 10_000 });
    await accessible(page, 'seat dialog');
    // One free seat per deck makes two, matching the count chosen on the search screen. Seats are
    // picked by their free state, not by number, so the test does not depend on which ones are
    // taken.
    for (const deck of [1, 2]) await seats.locator(`[data-test=deck-${deck}] ion-button[data-state=free]`).first().click();
    await seats.locator('ion-button[data-test=places-confirm]').click();
    await seats.waitFor({ state: 'detached' });
    await expect.poll(() => screenName(page)).toBe('BookingReservationPage');
    await accessible(page, 'reservation');
    await activeScreen(page).locator('ion-button[data-test=trip-stops]').click();
    await dialog(page, 'TripDetailsModal').locator('[data-test=stop]').first().waitFor();
    await accessible(page, 'stops dialog');
  });
});

describe('Addresses mode', () => {
  const app = useApp('addresses');

  test('trip list, reservation, the address dialog, the street picker and the new-street question', async () => {
    const page = await app.open({ client: await serverClient(app, 'main') });
    await pickCity(page, 'city-from', 'Москва');
    await pickCity(page, 'city-to', 'Тула');
    await pickDay(page, 2);
    await searchTrips(page);
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
    await activeScreen(page).locator('[data-test=trip]').first().waitFor();
    await accessible(page, 'trip list');
    await activeScreen(page).locator('[data-test=trip]').first().click();
    const address = dialog(page, 'BookingAddressesPage');
    await address.locator('[data-test=street] input').waitFor({ timeout: 10_000 });
    await accessible(page, 'address dialog');
    await address.locator('[data-test=street] input').click();
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // picker, for the landing address.
    const streets = dialog(page, 'BookingAddressModal');
    await streets.locator('[data-test=picker-item]').first().waitFor();
    await accessible(page, 'street picker');
    await streets.locator('ion-button[data-test=add-street]').click();
    await alertBox(page).locator('input').waitFor();
    await accessible(page, 'new street question');
    // Only the question is closed; the street picker under it stays open and a street is chosen
    // from it next.
    await refuse(page);
    await streets.locator('[data-test=picker-item]').first().click();
    await streets.waitFor({ state: 'detached' });
    // The boarding address, then the landing one, and the reservation under them.
    await address.locator('[data-test=building] input').fill('7');
    await address.locator('ion-button[data-test=continue]').click();
    // The same dialog serves both addresses and only its title changes. The wait keeps the landing
    // street and building from being entered while the boarding step is still shown.
    await expect.poll(() => address.locator('[data-test=title]').innerText(), { timeout: 10_000 }).toBe('Адрес высадки');
    await address.locator('[data-test=street] input').click();
    await streets.locator('[data-test=picker-item]').first().click();
    await streets.waitFor({ state: 'detached' });
    await address.locator('[data-test=building] input').fill('3');
    await address.locator('ion-button[data-test=continue]').click();
    // Only the second continue closes the dialog; the first one moved it on to the landing
    // address.
    await address.waitFor({ state: 'detached' });
    await expect.poll(() => screenName(page)).toBe('BookingReservationPage');
    await accessible(page, 'reservation');
  });
});

describe('timetable mode', () => {
  const app = useApp('timetable');

  test('routes, timetable with its day wheel, reservation with its stop choice, and the passengers', async () => {
    const page = await app.open({ client: await serverClient(app, 'main') });
    await activeScreen(page).locator('[data-test=route]').first().waitFor();
    await accessible(page, 'routes');
    await activeScreen(page).locator('[data-test=route]').first().click();
    await expect.poll(() => screenName(page)).toBe('TimetablePage');
    // Either outcome will do: the day shown may have no trips, and the screen is then complete
    // with its no-trips notice.
    await activeScreen(page).locator('[data-test=trip], [data-test=no-trips]').first().waitFor({ timeout: 10_000 });
    await accessible(page, 'timetable');
    await activeScreen(page).locator('[data-test=calendar]').click();
    await page.locator('[data-test=picker-year] ion-picker-column-option').first().waitFor();
    await accessible(page, 'day wheel');
    await page.keyboard.press('Escape');
    // The closed modal may stay in the page with the toolkit's hidden class, so waiting for it to
    // be detached could last until the timeout. Counting the modals without that class covers both
    // cases.
    await expect.poll(() => page.locator(`ion-modal.day-picker:not(.${overlayHiddenClass})`).count()).toBe(0);
    await openStopsTrip(page);
    await accessible(page, 'reservation');
    await activeScreen(page).locator('[data-test=boarding]').click();
    await alertBox(page).locator('.alert-radio-button').first().waitFor();
    await accessible(page, 'boarding stop choice');
    // nth() counts from zero, so this takes the second stop offered. Tapping a radio button only
    // marks it; the button pressed next confirms the choice.
    await alertBox(page).locator('.alert-radio-button').nth(1).click();
    await alertBox(page).locator('button', { hasText: 'Выбрать' }).click();
    await activeScreen(page).locator('[data-test=landing]').click();
    await alertBox(page).locator('.alert-radio-button').nth(1).click();
    await alertBox(page).locator('button', { hasText: 'Выбрать' }).click();
    // Both stops are chosen by now, and only then does the test go on to the passengers.
    await activeScreen(page).locator('[data-test=continue]').click();
    await expect.poll(() => screenName(page)).toBe('ReservationPassengersPage');
    await accessible(page, 'passengers');
  });
});

// The screens of the main road in both palettes and both languages (the by-cities build and its
// Ukrainian twin): colours are judged against the palette the passenger's system asks for.
describe.each([
  { build: 'demo', history: 'Мои поездки', search: 'Расписание' },
  { build: 'uk', history: 'Мої поїздки', search: 'Розклад руху' },
] as const)('$build build', ({ build, history, search }) => {
  // Each build gets its own app, shared by its two palettes. The menu texts in the table have to
  // match the build's language, because screens are opened by them.
  const app = useApp(build);

  // With two builds and two palettes this body runs four times. Each run makes its own payable
  // request, so none depends on what another did with its payment.
  test.each(['light', 'dark'] as const)('%s palette: search, trip list, reservation, history and the payment dialog', async (palette) => {
    const client = await serverClient(app, 'main');
    const passengerId = await payableRequest(app, client.ID);
    const page = await app.open({ client });
    // The page is already open when the preference changes, so the app must follow
    // prefers-color-scheme while running.
    await page.emulateMedia({ colorScheme: palette });
    await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');
    // The palette has taken: the dark screen's background is the theme's, the light one's is not.
    const background = await activeScreen(page).evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-background-color').trim());
    // For dark, #121212 makes the comparison true and true is expected; for light, another value
    // gives false and false is expected. Without this, a palette that never switched would be
    // checked twice and pass as both.
    expect(background === '#121212', `${palette} palette, background ${background}`).toBe(palette === 'dark');
    await accessible(page, 'search screen');
    await openFromMenu(page, history, 'HistoryPage');
    await expect.poll(() => activeScreen(page).locator('[data-test=trip]').count(), { timeout: 10_000 }).toBe(10);
    await accessible(page, 'history');
    await historyWithPayment(page, client, passengerId);
    await dialog(page, 'PaymentPage').waitFor({ timeout: 10_000 });
    await accessible(page, 'payment dialog');
    await dialog(page, 'PaymentPage').locator('[data-test=back]').click();
    // The dialog must be gone before the menu is used, as it lies over the screen that holds the
    // menu button.
    await dialog(page, 'PaymentPage').waitFor({ state: 'detached' });
    // The trip list is reached from the search screen, so the road leads back there from the
    // history first.
    await openFromMenu(page, search, 'BookingPage');
    await reachTripList(page, 1);
    await activeScreen(page).locator('[data-test=trip]').first().waitFor();
    await accessible(page, 'trip list');
    await openFirstTrip(page, 1);
    await accessible(page, 'reservation');
  });
});

describe('version screens', () => {
  const app = useApp('versionDialog');

  test('the version dialog', async () => {
    // The version is set before the app opens, since nothing after opening prompts the dialog: the
    // app has to show it by itself at start.
    await app.control('mobile-app-version', { version: '0.2.0' });
    const page = await app.open();
    await page.locator('.app-dialog [data-screen=VersionPage] [data-test=version-message]').waitFor({ timeout: 10_000 });
    await accessible(page, 'version dialog');
  });
});

describe('blocking version screen and the request log (debug)', () => {
  const app = useApp('debug');

  test('the version screen as root, then the logs screen', async () => {
    await app.control('mobile-app-version', { version: '0.2.0' });
    const page = await app.open();
    // The sandbox gives the same version as in the block above, but this build shows the notice as
    // a screen of its own, so it is awaited by screen name and not inside a dialog.
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('VersionPage');
    await accessible(page, 'version screen');
    // Going back from the version screen leads on to the search screen, whose menu opens the logs.
    await pressBack(page);
    await expect.poll(() => screenName(page)).toBe('BookingPage');
    await openFromMenu(page, 'LOGS', 'LogsPage');
    // How many requests the app has made by now is not fixed, so one logged address is enough; it
    // also ensures that the check sees filled rows.
    await expect.poll(() => activeScreen(page).locator('[data-test=log-url]').count()).toBeGreaterThan(0);
    await accessible(page, 'logs screen');
  });
});
