// What a screen reader meets on each screen and dialog, read from the browser's accessibility tree
// (the Chromium DevTools protocol's, shadow roots of the toolkit's components included) in reading
// order: the screen's title comes first, as a level-1 heading, and has the focus once the screen
// has arrived; every control has a name; no two controls in a row read out the same; a dialog is
// named by its title; the icon-only buttons are named in the build's language.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, useApp } from './support/app';
import {
  backTo,
  dialog,
  field,
  fillSearch,
  historyWithPayment,
  openFirstTrip,
  openFromMenu,
  payableRequest,
  pickCity,
  pickDay,
  picker,
  reachTripList,
  screenName,
  searchTrips,
  serverClient,
} from './support/roads';

interface Item {
  role: string;
  name: string;
  level?: number;
}

interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
  backendDOMNodeId?: number;
}

const controlRoles = new Set([
  'button',
  'link',
  'textbox',
  'combobox',
  'searchbox',
  'checkbox',
  'radio',
  'switch',
  'spinbutton',
  'slider',
  'menuitem',
  'tab',
  'listbox',
  'gridcell',
]);

const shownScreen = '.nav-outlet > .ion-page:not(.ion-page-hidden)';
const topDialog = '.app-dialog-frame:last-of-type .app-dialog[role=dialog]';

/**
 * The headings, controls and texts under the element `selector` finds, in reading order, as the
 * accessibility tree gives them (what is hidden from it left out); a control or heading is one
 * item, what it holds being its name. The name of that element itself is `name`.
 */
async function readingOrder(page: Page, selector: string): Promise<{ name: string; role: string; items: Item[] }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    expect(nodeId, `${selector} is in the page`).not.toBe(0);
    const { node } = await cdp.send('DOM.describeNode', { nodeId });
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AXNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const top = nodes.find((n) => n.backendDOMNodeId === node.backendNodeId);
    expect(top, `${selector} is in the accessibility tree`).toBeDefined();
    const items: Item[] = [];
    const walk = (n: AXNode | undefined): void => {
      if (!n) return;
      if (!n.ignored) {
        const role = n.role?.value ?? '';
        const name = (n.name?.value ?? '').replace(/\s+/g, ' ').trim();
        if (role === 'heading' || controlRoles.has(role)) {
          const level = n.properties?.find((p) => p.name === 'level')?.value.value;
          items.push({ role, name, ...(typeof level === 'number' ? { level } : {}) });
          return;
        }
        if (role === 'StaticText' && name) {
          items.push({ role: 'text', name });
          return;
        }
      }
      for (const child of n.childIds ?? []) walk(byId.get(child));
    };
    for (const child of top!.childIds ?? []) walk(byId.get(child));
    return { name: (top!.name?.value ?? '').trim(), role: top!.role?.value ?? '', items };
  } finally {
    await cdp.detach();
  }
}

/** What a reader of `what` must find: the title first, controls named, no control read twice in a row. */
function expectReadable(items: Item[], title: string, what: string): void {
  expect(title, `${what}: a title is shown`).not.toBe('');
  expect(items[0], `${what}: read first`).toEqual({ role: 'heading', name: title, level: 1 });
  expect(
    items.filter((i) => i.role === 'heading' && i.level === 1),
    `${what}: one level-1 heading`,
  ).toHaveLength(1);
  const unnamed = items.filter((i) => controlRoles.has(i.role) && i.name === '');
  expect(unnamed, `${what}: controls without a name`).toEqual([]);
  const repeated = items.filter((item, i) => i > 0 && controlRoles.has(item.role) && item.role === items[i - 1].role && item.name === items[i - 1].name);
  expect(repeated, `${what}: controls in a row that read the same`).toEqual([]);
}

const titleOf = (page: Page, scope: string) => page.locator(`${scope} [data-test=title]`).first().innerText();

/** The screen shown now: read in order, and its title holds the focus. */
async function checkScreen(page: Page, screen: string): Promise<Item[]> {
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe(screen);
  // The title takes the focus as the screen arrives (after any indicator over it has gone).
  await expect
    .poll(() => page.evaluate((scope) => !!document.activeElement?.matches(`${scope} [data-test=title]`), shownScreen), {
      timeout: 10_000,
      message: `${screen}: title focused`,
    })
    .toBe(true);
  const { items } = await readingOrder(page, shownScreen);
  expectReadable(items, await titleOf(page, shownScreen), screen);
  return items;
}

/** The dialog on top: named by its title, read in order. */
async function checkDialog(page: Page, screen: string): Promise<Item[]> {
  await dialog(page, screen).waitFor({ timeout: 10_000 });
  await page.locator('.app-dialog-frame[data-state=shown]').last().waitFor();
  const title = await titleOf(page, topDialog);
  const read = await readingOrder(page, topDialog);
  expect({ role: read.role, name: read.name }, `${screen}: the dialog's name`).toEqual({ role: 'dialog', name: title });
  expect(await page.locator(topDialog).getAttribute('aria-modal')).toBe('true');
  expectReadable(read.items, title, screen);
  return read.items;
}

/** The names of the buttons that show only an icon, by their test names, in `scope`. */
function iconButtons(page: Page, scope: string): Promise<Record<string, string>> {
  return page.evaluate((scope) => {
    const named: Record<string, string> = {};
    for (const el of document.querySelectorAll<HTMLElement>(`${scope} button, ${scope} ion-button`)) {
      if (el.closest('ion-button') && el.tagName === 'BUTTON') continue;
      if ((el.innerText ?? '').trim() !== '') continue;
      named[el.dataset.test ?? el.className] = el.getAttribute('aria-label') ?? '';
    }
    return named;
  }, scope);
}

describe('by-cities build', () => {
  const app = useApp('demo');

  test('a guest: search, city picker, trip list, login dialog and the account screens', async () => {
    const page = await app.open();
    await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');
    const search = await checkScreen(page, 'BookingPage');
    // The fields read as what they ask and what they hold.
    expect(search.filter((i) => i.role === 'button').map((i) => i.name)).toEqual([
      'Меню',
      'Поменять города местами',
      expect.stringMatching(/^Дата: \d\d\.\d\d\.\d{4}$/),
      'Количество: 1',
      expect.stringMatching(/^найти рейсы$/i),
    ]);
    expect(await iconButtons(page, shownScreen)).toEqual(expect.objectContaining({ menu: 'Меню', revert: expect.any(String) }));

    await field(page, 'city-from').click();
    await picker(page).locator('[data-test=picker-item]').first().waitFor();
    await checkDialog(page, 'BookingModal');
    await picker(page).locator('[data-test=back]').click();
    await picker(page).waitFor({ state: 'detached' });

    await fillSearch(page, 1);
    await searchTrips(page);
    const trips = await checkScreen(page, 'BookingTripsPage');
    expect(trips[1], 'the back arrow right after the title').toEqual({ role: 'button', name: 'Назад' });
    await activeScreen(page).locator('[data-test=trip]').first().click();
    await checkDialog(page, 'LoginModal');
    await dialog(page, 'LoginModal').locator('[data-test=back]').click();
    await dialog(page, 'LoginModal').waitFor({ state: 'detached' });
    // Back to the search: its title has the focus again.
    await backTo(page, 'BookingPage');
    await checkScreen(page, 'BookingPage');

    await openFromMenu(page, 'Личный кабинет', 'HomePage');
    await checkScreen(page, 'HomePage');
    await activeScreen(page).locator('ion-button[data-test=signup]').click();
    await checkScreen(page, 'SignupPage');
    await backTo(page, 'HomePage');
    await checkScreen(page, 'HomePage');
    await activeScreen(page).locator('ion-button[data-test=signin]').click();
    await checkScreen(page, 'SigninPage');
    await backTo(page, 'HomePage');
    for (const [item, screen] of [
      ['Контакты', 'ContactsPage'],
      ['Обратный звонок', 'CallbackPage'],
    ]) {
      await openFromMenu(page, item, screen);
      await checkScreen(page, screen);
    }
  });

  test('signed in: reservation, back to the trip list, profile, history and the payment dialog', async () => {
    const client = await serverClient(app, 'main');
    const passengerId = await payableRequest(app, client.ID);
    const page = await app.open({ client });
    await checkScreen(page, 'BookingPage');
    await reachTripList(page, 1);
    await openFirstTrip(page, 1);
    await checkScreen(page, 'BookingTimetableReservationPage');
    await backTo(page, 'BookingTripsPage');
    await checkScreen(page, 'BookingTripsPage');
    await backTo(page, 'BookingPage');

    await openFromMenu(page, 'Профиль', 'ProfilePage');
    await checkScreen(page, 'ProfilePage');
    await openFromMenu(page, 'Мои поездки', 'HistoryPage');
    await expect.poll(() => activeScreen(page).locator('[data-test=trip]').count(), { timeout: 10_000 }).toBe(10);
    await checkScreen(page, 'HistoryPage');
    expect(await iconButtons(page, shownScreen)).toEqual(expect.objectContaining({ menu: 'Меню', refresh: 'Обновить' }));
    await historyWithPayment(page, client, passengerId);
    await checkDialog(page, 'PaymentPage');
  });
});

describe('other modes', () => {
  describe('booking', () => {
    const app = useApp('booking');
    test("search, trip list, reservation and a trip's stops", async () => {
      const page = await app.open({ client: await serverClient(app, 'fresh') });
      await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');
      await checkScreen(page, 'BookingPage');
      await reachTripList(page, 1);
      await checkScreen(page, 'BookingTripsPage');
      await activeScreen(page).locator('[data-test=trip]').first().click();
      await checkScreen(page, 'BookingReservationPage');
      await activeScreen(page).locator('ion-button[data-test=trip-stops]').click();
      await checkDialog(page, 'TripDetailsModal');
    });
  });

  describe('addresses', () => {
    const app = useApp('addresses');
    test('search, trip list and the addresses dialog', async () => {
      const page = await app.open({ client: await serverClient(app, 'main') });
      await checkScreen(page, 'BookingPage');
      await pickCity(page, 'city-from', 'Москва');
      await pickCity(page, 'city-to', 'Тула');
      await pickDay(page, 2);
      await searchTrips(page);
      await checkScreen(page, 'BookingTripsPage');
      await activeScreen(page).locator('[data-test=trip]').first().click();
      await checkDialog(page, 'BookingAddressesPage');
    });
  });

  describe('timetable', () => {
    const app = useApp('timetable');
    test("routes and a route's trips", async () => {
      const page = await app.open();
      await activeScreen(page).locator('[data-test=route]').first().waitFor({ timeout: 10_000 });
      await checkScreen(page, 'RoutesPage');
      await activeScreen(page).locator('[data-test=route]').first().click();
      await checkScreen(page, 'TimetablePage');
      expect(await iconButtons(page, shownScreen)).toEqual(expect.objectContaining({ back: 'Назад', calendar: 'Выбор даты' }));
    });
  });
});

describe('Ukrainian build', () => {
  const app = useApp('ukComplete');
  // Letters of Russian that Ukrainian has not: a name with one was left untranslated.
  const russian = /[ыэъё]/i;

  test('search, city picker, trip list and the account home read in Ukrainian', async () => {
    const page = await app.open();
    await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');
    const names = (items: Item[]) => items.filter((i) => i.role !== 'text').map((i) => i.name);
    const search = await checkScreen(page, 'BookingPage');
    expect(names(search).filter((n) => russian.test(n))).toEqual([]);
    expect(await iconButtons(page, shownScreen)).toEqual(expect.objectContaining({ menu: 'Меню', revert: expect.not.stringMatching(russian) }));
    await field(page, 'city-from').click();
    await picker(page).locator('[data-test=picker-item]').first().waitFor();
    // The picker's own names (its title, the back arrow, the search field); the cities are data.
    expect(names((await checkDialog(page, 'BookingModal')).slice(0, 3)).filter((n) => russian.test(n))).toEqual([]);
    await picker(page).locator('[data-test=back]').click();
    await picker(page).waitFor({ state: 'detached' });
    await fillSearch(page, 1);
    await searchTrips(page);
    const trips = await checkScreen(page, 'BookingTripsPage');
    expect(trips[1]).toEqual({ role: 'button', name: 'Назад' });
    await backTo(page, 'BookingPage');
    await openFromMenu(page, 'Особистий кабінет', 'HomePage');
    expect(names(await checkScreen(page, 'HomePage')).filter((n) => russian.test(n))).toEqual([]);
  });
});
