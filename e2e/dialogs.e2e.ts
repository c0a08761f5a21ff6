// One dialog per tap, and the focus where it belongs: every control that opens a dialog or an alert,
// tapped twice in the same instant (or together with another opener of its screen), opens one,
// and opens one again once it is closed; the keyboard cannot pass a loading indicator; a dialog
// opened from a toolkit button gives the focus back to that button.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import carrier from '../carrier/demo/settings.json';
import { activeScreen, alertBox, useApp, type AppHandle } from './support/app';
import {
  dialog,
  doubleTap,
  fillSearch,
  indicator,
  noIndicator,
  openFirstTrip,
  pickCity,
  pickDay,
  reachTripList,
  screenName,
  searchTrips,
  shownAlerts,
} from './support/roads';
import { today } from './support/clock';
import { clientRecord, fixtures } from './support/sandbox';
import { sortRoutes } from '../src/screens/RoutesPage/RoutesPage';
import { dayList } from '../src/screens/TimetablePage/tripLine';
import { addDays, addMinutes, requestDateTime, startOfDay } from '../src/dates/days';
import { RouteOutType, type Route, type TimetableTrip } from '../src/services/records';

const nullId = '00000000-0000-0000-0000-000000000000';
const screen = (page: Page) => activeScreen(page);
/**
 * Counts every frame in the page whatever its state, so a second dialog that is still opening or
 * closing is counted too.
 */
const frames = (page: Page) => page.locator('.app-dialog-frame');
const alerts = (page: Page) => page.locator('ion-alert');

/**
 * One way to open something, as `expectOneDialogPerTap` runs it: `reach`, then `tap` or all the
 * `controls` at once, and after closing a single click on the first control. So `controls` is
 * needed even where `tap` is given.
 */
interface OpenerCase {
  name: string;
  /** Brings the passenger to the control. */
  reach(page: Page): Promise<void>;
  /** The controls tapped in the same instant: one control is a double tap. */
  controls(page: Page): Locator[];
  /** The dialog (by its screen's name) or the alert one tap opens. */
  opens: string | 'alert';
  /** A tap as the passenger makes it, where a script's click would not do (a field opened by its focus). */
  tap?(page: Page): Promise<void>;
}

/** The clicks of all the controls dispatched in the same instant, before the page can answer. */
async function tapTogether(page: Page, controls: Locator[]): Promise<void> {
  if (controls.length === 1) return doubleTap(controls[0]);
  // The handles are fetched first, so that one script can click them all without giving the page a
  // turn in between. Separate Playwright clicks would let the first dialog open and cover the
  // second control.
  const handles = await Promise.all(controls.map((c) => c.elementHandle()));
  await page.evaluate((els) => els.forEach((el) => (el as HTMLElement).click()), handles);
}

/** Waits for what the taps opened to be fully shown, and gives a second one the moment it would need to appear. */
async function expectOneOpen(page: Page, c: OpenerCase, framesBefore: number): Promise<void> {
  if (c.opens === 'alert') {
    // Waits for one shown alert, then, after the pause, counts all the alert elements, so that one
    // which exists but is not yet shown fails the case too.
    await expect.poll(() => shownAlerts(page).count(), { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(300);
    expect(await alerts(page).count(), 'alerts').toBe(1);
    return;
  }
  await page.locator(`.app-dialog-frame[data-state=shown]:has([data-screen=${c.opens}])`).waitFor({ timeout: 10_000 });
  // A second dialog would have been asked for in the same instant as the first.
  await page.waitForTimeout(300);
  // Compared with the count before the tap, because some openers sit in a dialog themselves: the
  // street field starts with 1 frame, so one picker makes 2 and a doubled one 3.
  expect(await frames(page).count(), 'dialogs').toBe(framesBefore + 1);
  // The last shown frame must hold the expected screen, so the right number of frames with another
  // dialog on top does not pass.
  expect(await page.locator('.app-dialog-frame[data-state=shown]').last().locator(`[data-screen=${c.opens}]`).count()).toBe(1);
}

/**
 * Returns only when the page is back at its count from before the tap. The second round relies on
 * this, as it compares with the same number.
 */
async function closeIt(page: Page, c: OpenerCase, framesBefore: number): Promise<void> {
  if (c.opens === 'alert') {
    // The refusing button, which comes first.
    await alertBox(page).locator('.alert-button-group button').first().click();
    await expect.poll(() => alerts(page).count()).toBe(0);
    return;
  }
  // One press must close the new dialog alone: from the street picker the count goes from 2 to 1,
  // and the address dialog stays for the next tap.
  await page.keyboard.press('Escape');
  await expect.poll(() => frames(page).count()).toBe(framesBefore);
}

async function expectOneDialogPerTap(page: Page, c: OpenerCase): Promise<void> {
  await c.reach(page);
  // Taken after `reach`, which may itself leave a dialog open, and before the tap.
  const before = await frames(page).count();
  await (c.tap ? c.tap(page) : tapTogether(page, c.controls(page)));
  await expectOneOpen(page, c, before);
  await closeIt(page, c, before);
  // The screen is not left stuck: one tap opens it again.
  await c.controls(page)[0].click();
  await expectOneOpen(page, c, before);
  await closeIt(page, c, before);
}

/**
 * With a client's record the passenger is signed in from the start, so the sign-in dialog a guest
 * gets on a trip card does not stand in the way.
 */
async function signedIn(app: AppHandle): Promise<Page> {
  return app.open({ client: clientRecord((await fixtures(app)).clients.main) });
}

describe('by cities', () => {
  const app = useApp('demo');
  // Takes the name first and the page later, so the cases below can name a stop field before there
  // is a page.
  const stop = (name: string) => (p: Page) => screen(p).locator(`[data-test=${name}]`);
  const reservation = async (p: Page) => {
    await reachTripList(p, 1);
    await openFirstTrip(p, 1);
  };

  test.each<OpenerCase>([
    {
      name: 'the departure city',
      // Waits until the departure city is filled in, so the tap does not race with the screen
      // still setting itself up.
      reach: (p) => expect.poll(() => screen(p).locator('[data-test=city-from] input').inputValue()).not.toBe(''),
      controls: (p) => [screen(p).locator('[data-test=city-from] input')],
      // A real mouse press focuses the field, which a script's `click()` does not. The second
      // round uses Playwright's own click, and that focuses it as well.
      tap: (p) => screen(p).locator('[data-test=city-from] input').dblclick(),
      opens: 'BookingModal',
    },
    {
      name: 'the passenger count (an alert)',
      // Nothing to do: the count box is on the first screen.
      reach: async () => undefined,
      controls: (p) => [screen(p).locator('[data-test=count-box]')],
      opens: 'alert',
    },
    { name: '"Посадка"', reach: reservation, controls: (p) => [stop('from-stop')(p)], opens: 'BookingModal' },
    { name: '"Высадка"', reach: reservation, controls: (p) => [stop('to-stop')(p)], opens: 'BookingModal' },
    { name: '"Посадка" and "Высадка" together', reach: reservation, controls: (p) => [stop('from-stop')(p), stop('to-stop')(p)], opens: 'BookingModal' },
  ])('$name', async (c) => {
    await expectOneDialogPerTap(await signedIn(app), c);
  });

  test('a trip card for a guest: one sign-in dialog', async () => {
    // Opened with no client, so the card asks for a sign-in instead of leading to the reservation.
    const guest = await app.open();
    await expectOneDialogPerTap(guest, {
      name: 'a trip card',
      reach: (p) => reachTripList(p, 1),
      controls: (p) => [screen(p).locator('[data-test=trip]').first()],
      opens: 'LoginModal',
    });
  });
});

describe('with fixed points (Booking)', () => {
  const app = useApp('booking');

  test('"Остановки": one trip details dialog', async () => {
    const page = await signedIn(app);
    await expectOneDialogPerTap(page, {
      name: '"Остановки"',
      reach: async (p) => {
        await pickCity(p, 'city-from', 'Москва');
        await pickCity(p, 'city-to', 'Санкт-Петербург');
        await pickDay(p, 2);
        await searchTrips(p);
        await expect.poll(() => screenName(p), { timeout: 10_000 }).toBe('BookingTripsPage');
        await screen(p).locator('[data-test=trip]').first().click();
        await expect.poll(() => screenName(p), { timeout: 10_000 }).toBe('BookingReservationPage');
      },
      controls: (p) => [screen(p).locator('ion-button[data-test=trip-stops]')],
      opens: 'TripDetailsModal',
    });
  });

  test('a dialog opened from a toolkit button gives the focus back to that button', async () => {
    const page = await signedIn(app);
    await pickCity(page, 'city-from', 'Москва');
    await pickCity(page, 'city-to', 'Санкт-Петербург');
    await pickDay(page, 2);
    await searchTrips(page);
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
    await screen(page).locator('[data-test=trip]').first().click();
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingReservationPage');
    const button = screen(page).locator('ion-button[data-test=trip-stops]');
    await button.click();
    await page.locator('.app-dialog-frame[data-state=shown]').waitFor();
    await page.keyboard.press('Escape');
    // Waits until the frame has left the page, so the later wait for the dialog cannot be met by
    // the one still closing.
    await frames(page).waitFor({ state: 'detached' });
    // The toolkit's button keeps the native one in its shadow root, and the document reports only
    // the host as focused. Both are read, because the host alone would not show that the inner
    // button has the focus.
    const focused = () =>
      page.evaluate(() => {
        const host = document.activeElement;
        return [host?.getAttribute('data-test'), host?.shadowRoot?.activeElement?.tagName];
      });
    await expect.poll(focused).toEqual(['trip-stops', 'BUTTON']);
    // It is the button's own focus: a key press acts on it again.
    await page.keyboard.press('Enter');
    await dialog(page, 'TripDetailsModal').waitFor();
  });
});

describe('with fixed points (Booking) and a seat scheme', () => {
  const app = useApp('booking');

  test('"Выбрать места": one seat dialog', async () => {
    const config = { status: 1, data: { usePlaces: true } };
    // Set before the page is opened, so the app cannot have read the configuration without the
    // seat scheme.
    await fetch(`${app.sandboxApi}/__test/config`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(config) });
    const page = await signedIn(app);
    await expectOneDialogPerTap(page, {
      name: '"Выбрать места"',
      reach: async (p) => {
        await pickCity(p, 'city-from', 'Москва');
        await pickCity(p, 'city-to', 'Санкт-Петербург');
        await pickDay(p, 2);
        await searchTrips(p);
        await expect.poll(() => screenName(p), { timeout: 10_000 }).toBe('BookingTripsPage');
        // The anchored pattern picks the card by its whole departure time. There is no `first()`,
        // so Playwright fails the click if several cards match.
        await screen(p)
          .locator('[data-test=trip]', { has: p.locator('[data-test=from-time]', { hasText: /^12:30$/ }) })
          .click();
        // The seat dialog opens by itself at set-up; it is closed before the button is tapped.
        await p.locator('.app-dialog-frame[data-state=shown]:has([data-screen=BookingPlacesPage])').waitFor({ timeout: 10_000 });
        await p.keyboard.press('Escape');
        // The count before the tap is taken right after this. Were the closing frame still there,
        // it would be counted as 1, and the button's own dialog would be expected to make 2.
        await frames(p).waitFor({ state: 'detached' });
      },
      controls: (p) => [screen(p).locator('ion-button[data-test=select-places]')],
      opens: 'BookingPlacesPage',
    });
  });
});

describe('with street addresses (Addresses): dialogs and an alert opened from dialogs', () => {
  const app = useApp('addresses');
  const addressDialog = (p: Page) => dialog(p, 'BookingAddressesPage');
  const streetPicker = (p: Page) => dialog(p, 'BookingAddressModal');
  const addressForm = async (p: Page) => {
    await pickCity(p, 'city-from', 'Москва');
    await pickCity(p, 'city-to', 'Тула');
    await pickDay(p, 2);
    await searchTrips(p);
    await expect.poll(() => screenName(p), { timeout: 10_000 }).toBe('BookingTripsPage');
    await screen(p).locator('[data-test=trip]').first().click();
    // Here the tap on a trip opens the address dialog, so `reach` ends with one frame already
    // open.
    await p.locator('.app-dialog-frame[data-state=shown]:has([data-screen=BookingAddressesPage])').waitFor({ timeout: 10_000 });
  };

  test.each<OpenerCase>([
    {
      name: 'the street field of the address dialog: one street picker',
      reach: addressForm,
      controls: (p) => [addressDialog(p).locator('[data-test=street] input')],
      opens: 'BookingAddressModal',
    },
    {
      name: '"Добавить новую" of the street picker: one alert',
      // Leaves two dialogs open, the addresses and the street picker over them. Closing the alert
      // must leave both, since the second round taps the same button again.
      reach: async (p) => {
        await addressForm(p);
        await addressDialog(p).locator('[data-test=street] input').click();
        await p.locator('.app-dialog-frame[data-state=shown]:has([data-screen=BookingAddressModal])').waitFor();
      },
      controls: (p) => [streetPicker(p).locator('ion-button[data-test=add-street]')],
      opens: 'alert',
    },
  ])('$name', async (c) => {
    await expectOneDialogPerTap(await signedIn(app), c);
  });
});

describe('route timetables', () => {
  const app = useApp('timetable');
  const hideMinutes = carrier.hideMinutes;

  // Asks the sandbox directly, past the app, so the test can work out which route and trip to tap.
  // The type is only asserted, not checked.
  async function api<T>(path: string): Promise<T> {
    const res = await fetch(`${app.sandboxApi}/TrevantoApiService/${path}?apikey=${encodeURIComponent(carrier.apiKey)}`);
    return (await res.json()) as T;
  }

  function dayTrips(route: Route, from: Date): Promise<TimetableTrip[]> {
    // The end of the same day: the first ten characters are the date, and the last second is
    // added. From 14:05 the range is 14:05 to 23:59:59, and from midnight it is the whole day.
    const to = `${requestDateTime(from).substring(0, 10)} 23:59:59`;
    return api(`trips/filter3/${encodeURIComponent(requestDateTime(from))}/${encodeURIComponent(to)}/${route.ID}/${nullId}/${nullId}/True`);
  }

  /** Signed in, the first route's first trip that collects at stops: its stop choice. */
  async function stopChoice(page: Page): Promise<void> {
    // Sorted with the screen's own function, so the first route here is the first by the app's
    // order and not by the order of the answer.
    const [route] = sortRoutes(await api<Route[]>('routes'));
    await screen(page).locator('[data-test=route]').first().waitFor();
    await screen(page)
      .locator('[data-test=route]', { hasText: String(route.Name) })
      .first()
      .click();
    await expect.poll(() => screenName(page)).toBe('TimetablePage');
    // Late in the evening today may have no such trip left, and then tomorrow is taken.
    const bookable = (t: TimetableTrip) =>
      t.RouteOutTypeID === RouteOutType.RouteStops && !t.IsLaunched && (t.SeatsCount === 0 || t.SeatsCount - t.SeatsBusyCount >= 2);
    // A seat count of 0 passes `bookable` as it is; otherwise two seats must be free, as one case
    // adds a second passenger. With 20 seats, 18 taken will do and 19 will not.
    let trip = dayList(await dayTrips(route, addMinutes(today(), hideMinutes))).find(bookable);
    if (!trip) {
      // The screens cannot be used under a loading indicator, so it must be gone before the next
      // day is tapped.
      await noIndicator(page);
      await screen(page).locator('[data-test=next-day]').click();
      // The minutes are added before the day, so both searches start from the same shifted moment.
      // With 30 minutes at 23:50 the first one begins at 00:20, and the next day is the one after
      // that. It is searched from midnight.
      trip = dayList(await dayTrips(route, startOfDay(addDays(addMinutes(today(), hideMinutes), 1)))).find(bookable);
    }
    // Fails here, with a clear reason, if neither day has such a trip; the lines below take it for
    // granted.
    expect(trip).toBeDefined();
    // Skips the date's ten characters and the separator and keeps hours and minutes, such as
    // 09:30. The card is then found by a text that begins with that time and a comma.
    const time = trip!.TripDateUniverse.substring(11, 16);
    await screen(page)
      .locator('[data-test=trip]', { hasText: new RegExp(`^\\s*${time},`) })
      .first()
      .click();
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('ReservationPage');
  }

  // Takes the second stop in the list and confirms it. The wait at the end matters because the
  // stops are chosen one after the other, and an alert still closing could cover the next field or
  // be taken for its alert.
  async function chooseStop(page: Page, select: string): Promise<void> {
    await screen(page).locator(`[data-test=${select}]`).click();
    await alertBox(page).locator('.alert-radio-button').nth(1).click();
    await alertBox(page).locator('button', { hasText: 'Выбрать' }).click();
    await expect.poll(() => alerts(page).count()).toBe(0);
  }

  test.each<OpenerCase>([
    {
      name: "the boarding stop (the toolkit's select): one choice",
      reach: stopChoice,
      // The toolkit's select shows its options in an alert, so it is checked and closed like any
      // other alert.
      controls: (p) => [screen(p).locator('ion-select[data-test=boarding]')],
      opens: 'alert',
    },
    {
      name: 'removing a passenger: one question',
      // Goes through both stops to the passengers and adds a second one, who can then be removed.
      // The question is closed with its refusing button, so that passenger is still there for the
      // second round.
      reach: async (p) => {
        await stopChoice(p);
        await chooseStop(p, 'boarding');
        await chooseStop(p, 'landing');
        await screen(p).locator('[data-test=continue]').click();
        await expect.poll(() => screenName(p), { timeout: 10_000 }).toBe('ReservationPassengersPage');
        await noIndicator(p);
        await screen(p).locator('[data-test=add-passenger]').click();
        await expect.poll(() => screen(p).locator('[data-test^=passenger-]').count()).toBe(2);
        await noIndicator(p);
      },
      controls: (p) => [screen(p).locator('[data-test=remove-1]')],
      opens: 'alert',
    },
  ])('$name', async (c) => {
    await expectOneDialogPerTap(await signedIn(app), c);
  });
});

describe('the keyboard under a loading indicator', () => {
  const app = useApp('demo');

  test('cannot reach the screen: Shift+Tab opens no picker, and the trip list comes with no dialog over it', async () => {
    const page = await app.open();
    await fillSearch(page, 1);
    // Set after the form is filled and for one request only. The 2.5 seconds keep the indicator up
    // long enough for the key presses below.
    await app.control('faults', { operation: 'getTripsByCities2', delayMs: 2500, times: 1 });
    // Started from the keyboard, so the focus is inside the search screen when the indicator
    // appears, next to the fields that Shift+Tab would reach.
    await screen(page).locator('[data-test=go-trips]').focus();
    await page.keyboard.press('Enter');
    await indicator(page).waitFor();
    // Steps back as far as the search fields would be, where a picker opens on focus alone, and
    // then forward again.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+Tab');
    for (let i = 0; i < 2; i++) await page.keyboard.press('Tab');
    // No focused element at all also counts as being outside the screens, and the result is then
    // false.
    expect(await page.evaluate(() => !!document.activeElement?.closest('#main-content, ion-menu'))).toBe(false);
    expect(await frames(page).count(), 'no picker opened').toBe(0);
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
    await noIndicator(page);
    // Counted again once the trips are there, since a picker asked for under the indicator could
    // have appeared only after it.
    expect(await frames(page).count()).toBe(0);
    // With the indicator gone, the screens are given back.
    expect(await page.locator('#main-content[inert], ion-menu[inert]').count()).toBe(0);
  });
});
