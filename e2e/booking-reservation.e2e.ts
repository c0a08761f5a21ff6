// The reservation screen of the Booking mode (fixed points, seat scheme) and of the Addresses mode
// (address pick-up with the address dialogs and the street picker), end to end against the sandbox.
import { describe, expect, onTestFailed, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { activeScreen, alertBox, useApp, type AppHandle } from './support/app';
import { chooseInAlert, pickBirthDate, pickDay } from './support/roads';

interface Fixtures {
  clients: Record<string, { id: string; name: string; phone: string }>;
  cities: Record<string, { id: string; name: string }>;
}

interface LogEntry { operation: string; body: Record<string, unknown> }

interface Offer { tripID: string; fromCityID: string; toCityID: string; fromTimeString: string; busName: string }

const form = (page: Page) => activeScreen(page);
const screenName = (page: Page) => activeScreen(page).getAttribute('data-screen');
const dialog = (page: Page, name: string) => page.locator(`ion-modal [data-screen=${name}]`);
const createButton = (page: Page) => form(page).locator('ion-button[data-test=create]');

async function fixtures(app: AppHandle): Promise<Fixtures> {
  return (await fetch(`${app.sandboxApi}/__test/fixtures`)).json() as Promise<Fixtures>;
}

async function requests(app: AppHandle, operation: string): Promise<LogEntry[]> {
  const log = await (await fetch(`${app.sandboxApi}/__test/requests?since=0&operation=${operation}`)).json() as { entries: LogEntry[] };
  return log.entries;
}

/** The main demo client, stored on the device as after a sign-in. */
async function signedIn(app: AppHandle): Promise<Page> {
  const main = (await fixtures(app)).clients.main;
  return app.open({ client: { ID: main.id, PhoneID: null, Name: main.name, PhoneNumber: main.phone, IsBlacklist: false, LastCallCompleteSmsSendedDate: null } });
}

async function pickCity(page: Page, field: 'city-from' | 'city-to', name: string): Promise<void> {
  const picker = dialog(page, 'BookingModal');
  await form(page).locator(`[data-test=${field}] input`).click();
  await picker.locator('[data-test=picker-search] input').fill(name);
  await expect.poll(() => picker.locator('[data-test=picker-item] .picker-name').allInnerTexts()).toContain(name);
  await picker.locator('[data-test=picker-item]', { has: page.locator('.picker-name', { hasText: new RegExp(`^${name}$`) }) }).click();
  await picker.waitFor({ state: 'detached' });
}

/** Searches from `from` to `to` in two days for `count` passengers; gives the offers found. */
async function searchTrips(page: Page, from: string, to: string, count: number): Promise<Offer[]> {
  await pickCity(page, 'city-from', from);
  await pickCity(page, 'city-to', to);
  await pickDay(page, 2);
  await form(page).locator('[data-test=count-box]').click();
  await chooseInAlert(page, String(count), 'OK');
  const found = page.waitForResponse((r) => /\/v1\/trips\/(filter6|bycities|filter-by-cities)/.test(r.url()));
  await form(page).locator('ion-button[data-test=go-trips]').click();
  const answer = await (await found).json() as { Data: string };
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
  return JSON.parse(answer.Data) as Offer[];
}

async function fillRow(page: Page, index: number, name: string): Promise<void> {
  const card = form(page).locator(`[data-test=passenger-${index}]`);
  const nameInput = card.locator('[data-test=name] input');
  if (await nameInput.inputValue() === '') await nameInput.fill(name);
  await card.locator('ion-select[data-test=gender]').click();
  await chooseInAlert(page, 'Мужской', 'ОК');
  await card.locator('[data-test=doc-number] input').fill(`AB ${123450 + index}`);
  await pickBirthDate(page, card, `19${80 + index}`, 'май', '17');
  await expect.poll(() => card.locator('[data-test=birth-date] input').inputValue()).toBe(`17/05/19${80 + index}`);
}

async function fillForm(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await fillRow(page, i, `Пассажир Тестовый ${i + 1}`);
  const email = form(page).locator('[data-test=email] input');
  if (await email.inputValue() === '') await email.fill('journey@demobus.example');
}

/** Taps "Заказать" and confirms the creation. */
async function create(page: Page): Promise<void> {
  await expect.poll(() => createButton(page).evaluate((el) => (el as unknown as { disabled: boolean }).disabled)).toBe(false);
  await createButton(page).click();
  await expect.poll(() => alertBox(page).locator('.alert-title').innerText()).toBe('Подтверждение');
  await alertBox(page).locator('button', { hasText: /создать/i }).click();
}

async function alertMessage(page: Page): Promise<string> {
  return alertBox(page).locator('.alert-message').innerText({ timeout: 10_000 });
}

/** Waits for the alert that follows the confirmation to show `message`. */
async function expectAlert(page: Page, message: string): Promise<void> {
  await expect.poll(() => alertMessage(page), { timeout: 10_000 }).toBe(message);
}

/** The passenger id of the request the page creates, read from the creation answer. */
function createdId(page: Page): Promise<string> {
  return page.waitForResponse((r) => r.url().includes('register-to-trip') && r.ok(), { timeout: 20_000 }).then(async (r) => {
    const pairs = JSON.parse((await r.json() as { Data: string }).Data) as { Name: string; Value: string }[];
    return pairs.find((p) => p.Name === 'passengerID')?.Value ?? '';
  });
}

async function pressOk(page: Page): Promise<void> {
  await alertBox(page).locator('button', { hasText: 'OK' }).click();
  await expect.poll(() => page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
}

async function confirmCreated(page: Page): Promise<void> {
  await expectAlert(page, 'Заявка успешно создана. Вам перезвонит диспетчер и согласует время посадки.');
  await pressOk(page);
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('HistoryPage');
}

/** Free seats of one deck of the open seat dialog. */
function freeSeats(page: Page, deck: 1 | 2): Locator {
  return dialog(page, 'BookingPlacesPage').locator(`[data-test=deck-${deck}] ion-button[data-state=free]`);
}

async function chooseSeats(page: Page, decks: (1 | 2)[]): Promise<number[]> {
  const seats: number[] = [];
  for (const [i, deck] of decks.entries()) {
    const seat = freeSeats(page, deck).nth(i);
    seats.push(Number(await seat.getAttribute('data-seat')));
    await seat.click();
  }
  await dialog(page, 'BookingPlacesPage').locator('ion-button[data-test=places-confirm]').click();
  await dialog(page, 'BookingPlacesPage').waitFor({ state: 'detached' });
  return seats;
}

async function seatLines(page: Page): Promise<string[]> {
  return form(page).locator('[data-test=seat]').allInnerTexts();
}

describe('with fixed points (Booking) and a seat scheme', () => {
  const app = useApp('booking');

  /** The two-deck Skyliner leaving Москва at 12:30 in two days, its seat dialog open at set-up. */
  async function twoDeckForm(count: number): Promise<{ page: Page; offer: Offer }> {
    const config = { status: 1, data: { usePlaces: true } };
    await fetch(`${app.sandboxApi}/__test/config`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(config) });
    const page = await signedIn(app);
    onTestFailed(async () => { await page.screenshot({ path: '/tmp/e2e-booking-reservation-failed.png' }); });
    const offers = await searchTrips(page, 'Москва', 'Санкт-Петербург', count);
    const offer = offers.find((o) => o.fromTimeString === '12:30' && /Skyliner/.test(o.busName));
    if (!offer) throw new Error(`no Skyliner at 12:30 among ${offers.map((o) => o.fromTimeString).join(', ')}`);
    await form(page).locator('[data-test=trip]', { has: page.locator('[data-test=from-time]', { hasText: /^12:30$/ }) }).click();
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingReservationPage');
    await dialog(page, 'BookingPlacesPage').locator('[data-test=deck-2]').waitFor({ timeout: 10_000 });
    return { page, offer };
  }

  test('two decks: seats from both, the trip card, the request with the offer\'s ids and the seats', async () => {
    const { page, offer } = await twoDeckForm(2);
    const seats = await chooseSeats(page, [1, 2]);
    expect(await seatLines(page)).toEqual([`Место ${seats[1]}`, `Место ${seats[0]}`]);
    const card = form(page).locator('[data-test=trip]');
    expect(await card.innerText()).toContain('Skyliner');
    expect(await card.locator('[data-test=from-address]').count()).toBe(0);
    await card.locator('ion-button[data-test=trip-stops]').click();
    await dialog(page, 'TripDetailsModal').locator('[data-test=stop]').first().waitFor();
    await dialog(page, 'TripDetailsModal').locator('[data-test=back]').click();
    await dialog(page, 'TripDetailsModal').waitFor({ state: 'detached' });

    await fillForm(page, 2);
    await create(page);
    await confirmCreated(page);
    const [sent] = await requests(app, 'createPassengerV2');
    expect(sent.body).toMatchObject({ tripID: offer.tripID, routeDestinationID: offer.toCityID, musterRouteItemID: offer.fromCityID, busStopID: null });
    expect((sent.body.passangers as { Place: number }[]).map((p) => p.Place)).toEqual([seats[1], seats[0]]);
  });

  test('a seat taken meanwhile: PlaceOccupiedError leads back to the seat choice, and the next choice is booked', async () => {
    const { page } = await twoDeckForm(1);
    const [first] = await chooseSeats(page, [1]);
    await fillForm(page, 1);
    await app.control('faults', {
      operation: 'createPassengerV2', times: 1,
      body: { Code: 'ERROR', Description: `PlaceOccupiedError. Место ${first} уже занято. Пожалуйста, выберите другое место.` },
    });
    await create(page);
    await expectAlert(page, `Место ${first} уже занято. Пожалуйста, выберите другое место.`);
    await pressOk(page);
    await dialog(page, 'BookingPlacesPage').locator('[data-test=deck-1]').waitFor();
    const [second] = await chooseSeats(page, [2]);
    expect(await seatLines(page)).toEqual([`Место ${second}`]);
    await create(page);
    await confirmCreated(page);
    const sent = await requests(app, 'createPassengerV2');
    expect(sent.map((s) => (s.body.passangers as { Place: number }[])[0].Place)).toEqual([first, second]);
  });
});

describe('with street addresses (Addresses)', () => {
  const app = useApp('addresses');
  const newStreet = 'Проезд Испытателей Журнала';

  async function addressForm(): Promise<Page> {
    const page = await signedIn(app);
    onTestFailed(async () => { await page.screenshot({ path: '/tmp/e2e-addresses-reservation-failed.png' }); });
    await searchTrips(page, 'Москва', 'Тула', 1);
    await form(page).locator('[data-test=trip]').first().click();
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingReservationPage');
    return page;
  }

  const addressDialog = (page: Page) => dialog(page, 'BookingAddressesPage');
  const streetPicker = (page: Page) => dialog(page, 'BookingAddressModal');

  async function expectAddressDialog(page: Page, title: string, city: string): Promise<void> {
    await expect.poll(() => addressDialog(page).locator('ion-title').innerText(), { timeout: 10_000 }).toBe(title);
    expect(await addressDialog(page).locator('[data-test=city]').innerText()).toBe(city);
  }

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
    await expect.poll(() => item.innerText()).toContain(typed);
    const name = await item.innerText();
    await item.click();
    await streetPicker(page).waitFor({ state: 'detached' });
    return name;
  }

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
    expect(await continueButton.evaluate((el) => (el as unknown as { disabled: boolean }).disabled)).toBe(true);
    await addressDialog(page).locator('[data-test=building] input').fill(building);
    await addressDialog(page).locator('[data-test=porch] input').fill(porch);
    await continueButton.click();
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
    await addressDialog(page).waitFor({ state: 'detached' });
    return known;
  }

  test('boarding then landing dialogs, one street created with the departure city\'s id, the request with both addresses in the history', async () => {
    const { cities } = await fixtures(app);
    const page = await addressForm();
    const known = await enterAddresses(page);
    const card = form(page).locator('[data-test=trip]');
    expect(await card.locator('[data-test=from-address]').innerText()).toBe(`Адрес: Москва, ${newStreet}, д. 7, корп. , под. 1`);
    expect(await card.locator('[data-test=to-address]').innerText()).toBe(`Адрес: Тула, ${known}, д. 3, корп. , под. 2`);
    expect(await form(page).locator('[data-test=seat]').count()).toBe(0);
    expect(await card.locator('ion-button[data-test=trip-stops]').count()).toBe(0);

    await fillForm(page, 1);
    const streetAnswer = page.waitForResponse((r) => r.url().includes('city-add-street'));
    const id = createdId(page);
    await create(page);
    const street = JSON.parse((await (await streetAnswer).json() as { Data: string }).Data) as { ID: string };
    await confirmCreated(page);

    const added = await requests(app, 'addCityStreet');
    expect(added.map((a) => a.body)).toEqual([{ cityId: cities.moscow.id, name: newStreet, kladrcode: '' }]);
    const [sent] = await requests(app, 'createPassengerV2');
    expect(sent.body).toMatchObject({
      musterRouteItemID: null, busStopID: null,
      fromAddress: { CityStreetID: street.ID, Building: '7', Porch: '1', Housing: '', Apartment: '' },
      landingAddress: { Building: '3', Porch: '2', Housing: '', Apartment: '' },
    });
    expect((sent.body.landingAddress as { CityStreetID: string | null }).CityStreetID).toBeTruthy();
    const row = form(page).locator(`[data-test=trip][data-id="${await id}"]`);
    await row.waitFor({ timeout: 10_000 });
    expect(await row.innerText()).toContain(`${newStreet}, д. 7`);
  });

  test('a failed street creation stops before the request and keeps what was typed; the next attempt goes through', async () => {
    const page = await addressForm();
    await enterAddresses(page);
    await fillForm(page, 1);
    await app.control('faults', { operation: 'addCityStreet', times: 1, body: { Code: 'ERROR', Description: 'Улица не добавлена' } });
    await create(page);
    await expectAlert(page, 'Улица не добавлена');
    await pressOk(page);
    expect(await requests(app, 'createPassengerV2')).toEqual([]);
    expect(await form(page).locator('[data-test=from-address]').innerText()).toContain(`${newStreet}, д. 7`);
    expect(await form(page).locator('[data-test=passenger-0] [data-test=doc-number] input').inputValue()).toBe('AB 123450');
    await create(page);
    await confirmCreated(page);
    expect(await requests(app, 'addCityStreet')).toHaveLength(2);
  });

  test('dialogs left with Назад: the street check stops the creation', async () => {
    const page = await addressForm();
    await expectAddressDialog(page, 'Адрес посадки', 'Москва');
    await addressDialog(page).locator('[data-test=building] input').fill('12');
    await addressDialog(page).locator('ion-button[data-test=address-back]').click();
    await expectAddressDialog(page, 'Адрес высадки', 'Тула');
    await addressDialog(page).locator('ion-button[data-test=address-back]').click();
    await addressDialog(page).waitFor({ state: 'detached' });
    expect(await form(page).locator('[data-test=from-address]').innerText()).toBe('Адрес: Москва, , д. 12, корп. , под.');
    await fillForm(page, 1);
    await createButton(page).click();
    expect(await alertBox(page).locator('.alert-title').innerText()).toBe('Внимание');
    await expectAlert(page, 'Не выбрана улица посадки или высадки');
    await pressOk(page);
    expect(await requests(app, 'createPassengerV2')).toEqual([]);
  });
});
