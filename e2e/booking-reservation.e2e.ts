// The reservation screen of the Booking mode (fixed points, seat scheme) and of the Addresses mode
// (address pick-up with the address dialogs and the street picker), end to end against the sandbox.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { activeScreen, alertBox, useApp, type AppHandle } from './support/app';
import {
  chooseCount,
  closeAlert,
  confirmCreate as create,
  confirmCreated,
  createButton,
  createdId,
  dialog,
  expectAlert,
  fillForm,
  pickCity,
  pickDay,
  screenName,
} from './support/roads';
import { clientRecord, fixtures, requestLog } from './support/sandbox';

/**
 * The fields of a found trip that these tests read. The answer is cast to this type without a
 * check, so a renamed field would arrive as undefined and show up later as a failed comparison.
 */
interface Offer {
  tripID: string;
  fromCityID: string;
  toCityID: string;
  fromTimeString: string;
  busName: string;
}

const form = (page: Page) => activeScreen(page);
/**
 * The cast gives the logged bodies a type but checks nothing. The tests depend on the entries
 * coming in the order they were sent, since they take the first one or compare whole lists.
 */
const requests = (app: AppHandle, operation: string) => requestLog(app, operation) as Promise<{ body: Record<string, unknown> }[]>;

/** The main demo client, stored on the device as after a sign-in. */
async function signedIn(app: AppHandle): Promise<Page> {
  return app.open({ client: clientRecord((await fixtures(app)).clients.main) });
}

/** Searches from `from` to `to` in two days for `count` passengers; gives the offers found. */
async function searchOffers(page: Page, from: string, to: string, count: number): Promise<Offer[]> {
  await pickCity(page, 'city-from', from);
  await pickCity(page, 'city-to', to);
  await pickDay(page, 2);
  await chooseCount(page, count);
  // The wait starts before the tap and is awaited after it; started later, it could miss a quick
  // answer. Any of the three search operations will do.
  const found = page.waitForResponse((r) => /\/v1\/trips\/(filter6|bycities|filter-by-cities)/.test(r.url()));
  await form(page).locator('[data-test=go-trips]').click();
  const answer = (await (await found).json()) as { Data: string };
  // Callers tap a trip right after this returns, so the trips screen has to be showing first.
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
  // The answer is JSON whose Data is itself a string of JSON, hence the second parse.
  return JSON.parse(answer.Data) as Offer[];
}

/** Men, as the seat scheme's passengers have been from the start. */
const fillMen = (page: Page, count: number) => fillForm(page, count, { gender: 'Мужской' });

const expectMessage = (page: Page, message: string) => expectAlert(page, { message });

/** Free seats of one deck of the open seat dialog. */
function freeSeats(page: Page, deck: 1 | 2): Locator {
  // The locator is looked up afresh at each use, so a seat that stops being free drops out of it
  // and the positions of the others shift.
  return dialog(page, 'BookingPlacesPage').locator(`[data-test=deck-${deck}] ion-button[data-state=free]`);
}

/**
 * Takes one seat per entry of `decks` and gives their numbers in the order of choosing. The
 * entry's index is also the position among the deck's free seats: [1, 2] takes the first free seat
 * of deck 1 and the second free seat of deck 2. A deck therefore needs at least index + 1 free
 * seats.
 */
async function chooseSeats(page: Page, decks: (1 | 2)[]): Promise<number[]> {
  const seats: number[] = [];
  for (const [i, deck] of decks.entries()) {
    const seat = freeSeats(page, deck).nth(i);
    // The number is read before the tap: afterwards the seat is no longer free and the same
    // locator would point at another one.
    seats.push(Number(await seat.getAttribute('data-seat')));
    await seat.click();
  }
  await dialog(page, 'BookingPlacesPage').locator('ion-button[data-test=places-confirm]').click();
  await dialog(page, 'BookingPlacesPage').waitFor({ state: 'detached' });
  return seats;
}

/**
 * Reads the lines as they are at this moment, without waiting, and gives an empty list when there
 * are none. Call it once the seat dialog has gone.
 */
async function seatLines(page: Page): Promise<string[]> {
  return form(page).locator('[data-test=seat]').allInnerTexts();
}

describe('with fixed points (Booking) and a seat scheme', () => {
  const app = useApp('booking');

  /** The two-deck Skyliner leaving Москва at 12:30 in two days, its seat dialog open at set-up. */
  async function twoDeckForm(count: number): Promise<{ page: Page; offer: Offer }> {
    // The booking build sets no `usePlaces` of its own, so the seat scheme is switched on in the
    // sandbox's configuration, before the app is opened.
    const config = { status: 1, data: { usePlaces: true } };
    await fetch(`${app.sandboxApi}/__test/config`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(config) });
    const page = await signedIn(app);
    const offers = await searchOffers(page, 'Москва', 'Санкт-Петербург', count);
    const offer = offers.find((o) => o.fromTimeString === '12:30' && /Skyliner/.test(o.busName));
    // Fails at once with the departure times that were found, instead of running into a timeout on
    // a trip that is not there.
    if (!offer) throw new Error(`no Skyliner at 12:30 among ${offers.map((o) => o.fromTimeString).join(', ')}`);
    // The card is found by its time alone, while the offer was matched by time and bus. The two
    // are the same trip as long as one trip leaves at 12:30; with two such cards the click fails
    // for matching more than one element.
    await form(page)
      .locator('[data-test=trip]', { has: page.locator('[data-test=from-time]', { hasText: /^12:30$/ }) })
      .click();
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingReservationPage');
    // Waiting for the second deck shows both that the dialog opened by itself and that this bus
    // has two decks.
    await dialog(page, 'BookingPlacesPage').locator('[data-test=deck-2]').waitFor({ timeout: 10_000 });
    return { page, offer };
  }

  test("two decks: seats from both, the trip card, the request with the offer's ids and the seats", async () => {
    const { page, offer } = await twoDeckForm(2);
    const seats = await chooseSeats(page, [1, 2]);
    // The lines are expected in the reverse of the order of choosing: with seat 5 taken on deck 1
    // and then seat 40 on deck 2, the screen shows 40 and then 5.
    expect(await seatLines(page)).toEqual([`Место ${seats[1]}`, `Место ${seats[0]}`]);
    const card = form(page).locator('[data-test=trip]');
    expect(await card.innerText()).toContain('Skyliner');
    // Fixed points have no street address on the card; the Addresses tests below expect the
    // opposite, an address and no stops button.
    expect(await card.locator('[data-test=from-address]').count()).toBe(0);
    await card.locator('ion-button[data-test=trip-stops]').click();
    await dialog(page, 'TripDetailsModal').locator('[data-test=stop]').first().waitFor();
    await dialog(page, 'TripDetailsModal').locator('[data-test=back]').click();
    await dialog(page, 'TripDetailsModal').waitFor({ state: 'detached' });

    await fillMen(page, 2);
    await create(page);
    await confirmCreated(page, 'HistoryPage');
    const [sent] = await requests(app, 'createPassengerV2');
    // The city ids of the offer travel under other names: the arrival city as
    // `routeDestinationID`, the departure city as `musterRouteItemID`. Fields not named here are
    // left unchecked.
    expect(sent.body).toMatchObject({ tripID: offer.tripID, routeDestinationID: offer.toCityID, musterRouteItemID: offer.fromCityID, busStopID: null });
    // Same order as the seat lines on the screen, so the first passenger gets the seat of the
    // first line.
    expect((sent.body.passangers as { Place: number }[]).map((p) => p.Place)).toEqual([seats[1], seats[0]]);
  });

  test('a seat taken meanwhile: PlaceOccupiedError leads back to the seat choice, and the next choice is booked', async () => {
    const { page } = await twoDeckForm(1);
    const [first] = await chooseSeats(page, [1]);
    await fillMen(page, 1);
    // The fault answers one creation, so the second attempt below gets the sandbox's normal
    // answer. Its description starts with the error's name, which the alert must leave out.
    await app.control('faults', {
      operation: 'createPassengerV2',
      times: 1,
      body: { Code: 'ERROR', Description: `PlaceOccupiedError. Место ${first} уже занято. Пожалуйста, выберите другое место.` },
    });
    await create(page);
    await expectMessage(page, `Место ${first} уже занято. Пожалуйста, выберите другое место.`);
    await closeAlert(page);
    await dialog(page, 'BookingPlacesPage').locator('[data-test=deck-1]').waitFor();
    // The passengers are not filled in again: the second creation goes through with what was typed
    // before the refusal.
    const [second] = await chooseSeats(page, [2]);
    expect(await seatLines(page)).toEqual([`Место ${second}`]);
    await create(page);
    await confirmCreated(page, 'HistoryPage');
    const sent = await requests(app, 'createPassengerV2');
    // The log holds the refused request too, so both seats appear, in the order tried.
    expect(sent.map((s) => (s.body.passangers as { Place: number }[])[0].Place)).toEqual([first, second]);
  });

  // Full screen on a phone: without its close arrow a passenger who cannot choose (more
  // passengers than free seats) could not leave the dialog.
  test('every seat chosen: another tap changes nothing and says to unselect first; the close arrow leaves the seats as they were', async () => {
    const { page } = await twoDeckForm(1);
    const places = dialog(page, 'BookingPlacesPage');
    const [first, other] = [freeSeats(page, 1).nth(0), freeSeats(page, 1).nth(1)];
    // Noted before the first tap: once that seat is chosen, `other` would mean the next free seat
    // along. From here on the seat is looked up by its number, whatever its state.
    const otherSeat = await other.getAttribute('data-seat');
    await first.click();
    await expect.poll(() => places.locator('[data-test=seat-count]').innerText()).toBe('Выбрано 1 из 1');
    // The hint must not show merely because the last seat was chosen; it takes a further tap. The
    // count polled above makes sure that the choice has already been handled.
    expect(await places.locator('[data-test=seat-full]').count()).toBe(0);

    await places.locator(`ion-button[data-seat="${otherSeat}"]`).first().click();
    await expect.poll(() => places.locator('[data-test=seat-full]').innerText()).toBe('Все места выбраны: сначала снимите одно из них.');
    expect(await places.locator(`ion-button[data-seat="${otherSeat}"]`).first().getAttribute('data-state')).toBe('free');
    expect(await places.locator('[data-test=seat-count]').innerText()).toBe('Выбрано 1 из 1');

    await places.locator('[data-test=back]').click();
    await places.waitFor({ state: 'detached' });
    expect(await screenName(page)).toBe('BookingReservationPage');
    // Leaving by the arrow drops the seat marked in the dialog, as it was not confirmed.
    expect(await seatLines(page)).toEqual([]);
  });
});

describe('with street addresses (Addresses)', () => {
  const app = useApp('addresses');
  const newStreet = 'Проезд Испытателей Журнала';

  // Opens the form on the first trip found, whichever it is. The boarding address dialog then
  // comes up by itself, and callers wait for it with `expectAddressDialog`.
  async function addressForm(): Promise<Page> {
    const page = await signedIn(app);
    await searchOffers(page, 'Москва', 'Тула', 1);
    await form(page).locator('[data-test=trip]').first().click();
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingReservationPage');
    return page;
  }

  const addressDialog = (page: Page) => dialog(page, 'BookingAddressesPage');
  const streetPicker = (page: Page) => dialog(page, 'BookingAddressModal');

  // The boarding and landing dialogs are the same page and differ in title and city. The title is
  // polled because the second dialog replaces the first; the city is read once the title is right.
  async function expectAddressDialog(page: Page, title: string, city: string): Promise<void> {
    await expect.poll(() => addressDialog(page).locator('[data-test=title]').innerText(), { timeout: 10_000 }).toBe(title);
    expect(await addressDialog(page).locator('[data-test=city]').innerText()).toBe(city);
  }

  // Waits for the first street, so that callers type or tap in a list that is already filled.
  async function openStreets(page: Page): Promise<void> {
    await addressDialog(page).locator('[data-test=street] input').click();
    await streetPicker(page).locator('[data-test=picker-item]').first().waitFor();
  }

  /** Picks the first street whose name holds `typed`; gives its name. */
  async function pickKnownStreet(page: Page, typed: string): Promise<string> {
    await openStreets(page);
    // The search field takes the focus by itself a moment after the picker shows.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-test=picker-search]'))).toBe(true);
    await streetPicker(page).locator('[data-test=picker-search] input').fill(typed);
    const item = streetPicker(page).locator('[data-test=picker-item]').first();
    // Until the search has taken effect the first item may be some other street. The comparison
    // minds the case, so `typed` has to be spelled as it stands in the name.
    await expect.poll(() => item.innerText()).toContain(typed);
    const name = await item.innerText();
    await item.click();
    await streetPicker(page).waitFor({ state: 'detached' });
    return name;
  }

  // Adds the street in the picker and chooses it there. The server hears of it later, when the
  // request is created, which is why the tests set up their waits and faults after this step.
  async function addNewStreet(page: Page, name: string): Promise<void> {
    await openStreets(page);
    await streetPicker(page).locator('ion-button[data-test=add-street]').click();
    expect(await alertBox(page).locator('.alert-title').innerText()).toBe('Добавить новую улицу');
    await alertBox(page).locator('input').fill(name);
    await alertBox(page).locator('button', { hasText: 'Добавить' }).click();
    const top = streetPicker(page).locator('[data-test=picker-item]').first();
    await expect.poll(() => top.innerText()).toBe(name);
    await top.click();
    await streetPicker(page).waitFor({ state: 'detached' });
  }

  async function fillHouse(page: Page, building: string, porch: string): Promise<void> {
    const continueButton = addressDialog(page).locator('ion-button[data-test=continue]');
    // A chosen street is not enough to go on. This check needs a dialog whose house fields are
    // still empty.
    expect(await continueButton.evaluate((el) => (el as unknown as { disabled: boolean }).disabled)).toBe(true);
    await addressDialog(page).locator('[data-test=building] input').fill(building);
    await addressDialog(page).locator('[data-test=porch] input').fill(porch);
    await continueButton.click();
    // After the boarding dialog the landing one takes its place under the same name, so waiting
    // for none to be left could fail. One may remain, and the caller tells which it is by the
    // title.
    await expect.poll(() => addressDialog(page).count()).toBeLessThanOrEqual(1);
  }

  /** Boarding at a new street of Москва, landing at a known street of Тула; gives the known street's name. */
  async function enterAddresses(page: Page): Promise<string> {
    await expectAddressDialog(page, 'Адрес посадки', 'Москва');
    await addNewStreet(page, newStreet);
    await fillHouse(page, '7', '1');
    await expectAddressDialog(page, 'Адрес высадки', 'Тула');
    const known = await pickKnownStreet(page, 'ул');
    await fillHouse(page, '3', '2');
    // No dialog follows the landing one, so here it must disappear altogether.
    await addressDialog(page).waitFor({ state: 'detached' });
    return known;
  }

  test("boarding then landing dialogs, one street created with the departure city's id, the request with both addresses in the history", async () => {
    const { cities } = await fixtures(app);
    const page = await addressForm();
    const known = await enterAddresses(page);
    const card = form(page).locator('[data-test=trip]');
    // The housing was left empty, yet its label stays, which gives "корп. " followed directly by
    // the comma.
    expect(await card.locator('[data-test=from-address]').innerText()).toBe(`Адрес: Москва, ${newStreet}, д. 7, корп. , под. 1`);
    expect(await card.locator('[data-test=to-address]').innerText()).toBe(`Адрес: Тула, ${known}, д. 3, корп. , под. 2`);
    expect(await form(page).locator('[data-test=seat]').count()).toBe(0);
    expect(await card.locator('ion-button[data-test=trip-stops]').count()).toBe(0);

    await fillMen(page, 1);
    // Both waits are set before the creation, which sends the street first and then the request;
    // set afterwards they could miss the answers.
    const streetAnswer = page.waitForResponse((r) => r.url().includes('city-add-street'));
    const id = createdId(page);
    await create(page);
    const street = JSON.parse(((await (await streetAnswer).json()) as { Data: string }).Data) as { ID: string };
    await confirmCreated(page, 'HistoryPage');

    const added = await requests(app, 'addCityStreet');
    // The whole list is compared: one street created, in Москва. The known street of Тула must not
    // be sent again.
    expect(added.map((a) => a.body)).toEqual([{ cityId: cities.moscow.id, name: newStreet, kladrcode: '' }]);
    const [sent] = await requests(app, 'createPassengerV2');
    expect(sent.body).toMatchObject({
      musterRouteItemID: null,
      busStopID: null,
      fromAddress: { CityStreetID: street.ID, Building: '7', Porch: '1', Housing: '', Apartment: '' },
      landingAddress: { Building: '3', Porch: '2', Housing: '', Apartment: '' },
    });
    // The test knows the landing street by name and not by id, so it can only ask that some id was
    // sent.
    expect((sent.body.landingAddress as { CityStreetID: string | null }).CityStreetID).toBeTruthy();
    const row = form(page).locator(`[data-test=trip][data-id="${await id}"]`);
    await row.waitFor({ timeout: 10_000 });
    expect(await row.innerText()).toContain(`${newStreet}, д. 7`);
  });

  test('a failed street creation stops before the request and keeps what was typed; the next attempt goes through', async () => {
    const page = await addressForm();
    await enterAddresses(page);
    await fillMen(page, 1);
    await app.control('faults', { operation: 'addCityStreet', times: 1, body: { Code: 'ERROR', Description: 'Улица не добавлена' } });
    await create(page);
    await expectMessage(page, 'Улица не добавлена');
    await closeAlert(page);
    // The street's id is part of the request, so without it nothing may be sent.
    expect(await requests(app, 'createPassengerV2')).toEqual([]);
    expect(await form(page).locator('[data-test=from-address]').innerText()).toContain(`${newStreet}, д. 7`);
    expect(await form(page).locator('[data-test=passenger-0] [data-test=doc-number] input').inputValue()).toBe('AB 123450');
    await create(page);
    await confirmCreated(page, 'HistoryPage');
    // The failed attempt and the one that succeeded: the street is sent again because the first
    // try did not create it.
    expect(await requests(app, 'addCityStreet')).toHaveLength(2);
  });

  test('the street picker opens on a tap or a key, never by itself when the focus is moved into the dialog', async () => {
    const page = await addressForm();
    await expectAddressDialog(page, 'Адрес посадки', 'Москва');
    // The toolkit moves the focus into a dialog by itself (its first field, the street, whenever
    // something outside the dialog takes the focus): a focus given by a script, not by the passenger.
    await addressDialog(page)
      .locator('[data-test=street] input')
      .evaluate((input) => (input as HTMLInputElement).focus());
    // Proving that nothing opens takes a wait: the picker used to show some 300 ms after the focus.
    await page.waitForTimeout(1000);
    expect(await streetPicker(page).count()).toBe(0);

    // The picker does open on a tap, so its absence above is not due to a picker that cannot open.
    await openStreets(page);
    await streetPicker(page).locator('[data-test=back]').click();
    await streetPicker(page).waitFor({ state: 'detached' });
    // The focus comes from a script again and opens nothing; the Enter that follows does.
    await addressDialog(page).locator('[data-test=street] input').focus();
    await page.keyboard.press('Enter');
    await streetPicker(page).locator('[data-test=picker-item]').first().waitFor();
  });

  test('the street picker finds "Молодёжная улица" typed without "ё", after blanks, so it is picked, not added again', async () => {
    const page = await addressForm();
    await expectAddressDialog(page, 'Адрес посадки', 'Москва');
    await openStreets(page);
    // A blank and a no-break space come before the word, and it is written with "е".
    await streetPicker(page).locator('[data-test=picker-search] input').fill(' \u00a0молодежная');
    const names = () => streetPicker(page).locator('[data-test=picker-item]').allInnerTexts();
    await expect.poll(names).toContain('Молодёжная улица');
    // The names are lowered and "ё" turned into "е" before the comparison, so "Молодёжная улица"
    // counts as holding "молодежная". Streets that do not match must be gone from the list.
    expect((await names()).every((n) => n.toLowerCase().replace(/ё/g, 'е').includes('молодежная'))).toBe(true);
    // The anchors keep a longer name holding the same words from matching as well, which would
    // make the click fail.
    await streetPicker(page)
      .locator('[data-test=picker-item]', { hasText: /^Молодёжная улица$/ })
      .click();
    await streetPicker(page).waitFor({ state: 'detached' });
    expect(await addressDialog(page).locator('[data-test=street] input').inputValue()).toBe('Молодёжная улица');
  });

  test('dialogs left with Назад: the street check stops the creation', async () => {
    const page = await addressForm();
    await expectAddressDialog(page, 'Адрес посадки', 'Москва');
    await addressDialog(page).locator('[data-test=building] input').fill('12');
    // Going back from the boarding dialog does not end the address entry: the landing dialog still
    // follows.
    await addressDialog(page).locator('ion-button[data-test=address-back]').click();
    await expectAddressDialog(page, 'Адрес высадки', 'Тула');
    await addressDialog(page).locator('ion-button[data-test=address-back]').click();
    await addressDialog(page).waitFor({ state: 'detached' });
    // The house typed before leaving is kept, and the street not chosen leaves a gap between two
    // commas.
    expect(await form(page).locator('[data-test=from-address]').innerText()).toBe('Адрес: Москва, , д. 12, корп. , под.');
    await fillMen(page, 1);
    // The button is tapped directly, without the confirming step of `create`, because the street
    // check answers first with its own alert.
    await createButton(page).click();
    expect(await alertBox(page).locator('.alert-title').innerText()).toBe('Внимание');
    await expectMessage(page, 'Не выбрана улица посадки или высадки');
    await closeAlert(page);
    expect(await requests(app, 'createPassengerV2')).toEqual([]);
  });
});
