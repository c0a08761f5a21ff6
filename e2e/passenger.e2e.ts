// What a passenger meets first: a disabled main button says why and marks the field it names, a
// past trip looks past in the history, the birth-date wheel reads the short month names, the page
// can be zoomed, and Lighthouse's accessibility audit of the search screen finds nothing.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import lighthouse from 'lighthouse';
import { activeScreen, launchForLighthouse, useApp } from './support/app';
import {
  chooseCount,
  chooseInAlert,
  clientRecord,
  contactPhone,
  dialog,
  fillRow,
  fixtures,
  openFirstTrip,
  openFromMenu,
  openSignin,
  pickBirthDate,
  pickCity,
  pickDay,
  reachTripList,
  screenName,
  searchTrips,
  serverClient,
} from './support/roads';

/** The line under the main button `button` (its `data-test`) within `scope`. */
const lineOf = (scope: Locator, button: string) => scope.locator(`ion-button[data-test=${button}] + [data-test=disabled-reason]`);

/**
 * Reads the element's live `disabled` property rather than an attribute; the cast is there because
 * the DOM type of a bare element has no such property. The call waits for the button to exist and
 * fails if more than one matches within `scope`.
 */
const isDisabled = (scope: Locator, button: string) =>
  scope.locator(`ion-button[data-test=${button}]`).evaluate((el) => (el as unknown as { disabled: boolean }).disabled);

/** The `data-test` names of the fields marked within `scope`, each with whether the toolkit draws it invalid. */
function marked(scope: Locator): Promise<string[]> {
  // Takes what is marked at this instant without waiting, and gives an empty list when nothing is.
  // `walk` therefore calls it only after the line under the button has settled.
  return scope.locator('.field-missing').evaluateAll((els) =>
    els.map((el) => {
      // Ionic draws a field's invalid look only when both classes are present, so either one alone
      // does not count.
      const invalid = el.classList.contains('ion-invalid') && el.classList.contains('ion-touched');
      // Inside a passenger's row the name is prefixed with that row, giving "passenger-1 gender";
      // elsewhere the prefix is empty and the trim leaves just "phone". A field marked but not
      // drawn invalid gets a suffix, which no step's `field` carries, so the comparison in `walk`
      // fails and the message shows the cause.
      return `${el.closest('[data-test^=passenger-]')?.getAttribute('data-test') ?? ''} ${el.getAttribute('data-test')}${invalid ? '' : ' (not drawn invalid)'}`.trim();
    }),
  );
}

/**
 * One step of a button's table: after `act`, the line reads `text` (empty: no line, the button
 * enabled) and only the field `field` is marked.
 */
interface Step {
  act: (scope: Locator, page: Page) => Promise<unknown>;
  text: string;
  /**
   * Left out, no field may be marked. That does not mean the button is enabled: "Нет изменений для
   * сохранения" disables it while naming no field.
   */
  field?: string;
}

/**
 * Walks the steps of `button`; `own` names the fields its line may name, where a screen has two
 * buttons whose lines show at once (the profile), so the other's mark is left out.
 */
async function walk(page: Page, scope: Locator, button: string, steps: Step[], own?: string[]): Promise<void> {
  // The steps build on each other: each one acts on the form as the step before left it, so
  // reordering them changes what the later texts should be.
  for (const [i, step] of steps.entries()) {
    await step.act(scope, page);
    const what = `step ${i + 1} of "${button}"`;
    // Only this check is retried, giving the screen time to redraw after the step; the ones below
    // read once and rely on it. The line's element has to be in the page even with nothing to say,
    // since its text is read for the empty case too.
    await expect.poll(() => lineOf(scope, button).innerText(), { message: what }).toBe(step.text);
    expect(await lineOf(scope, button).isVisible(), `${what}: the line shows only with a text`).toBe(step.text !== '');
    // Only the part before the first space is looked up in `own`, so "email (not drawn invalid)"
    // still counts as "email" and is not filtered away.
    const shown = (await marked(scope)).filter((f) => !own || own.includes(f.split(' ')[0]));
    expect(shown, `${what}: the marked field`).toEqual(step.field ? [step.field] : []);
    // Text and button go together: any reason at all means disabled, and an empty line means
    // enabled.
    expect(await isDisabled(scope, button), `${what}: the button`).toBe(step.text !== '');
  }
}

/**
 * For a first step that checks the screen as it opens, before anything is touched.
 */
const nothing = async () => undefined;
const input = (scope: Locator, test: string) => scope.locator(`[data-test=${test}] input`);

describe('a disabled main button says why: by cities', () => {
  const app = useApp('demo');

  test('"Заказать": the second passenger\'s gender, then nothing', async () => {
    const page = await app.open({ client: await serverClient(app, 'fresh') });
    await reachTripList(page, 2);
    await openFirstTrip(page, 2);
    const form = activeScreen(page);
    // The first passenger is completed beforehand, so what the line names must come from the
    // second row.
    await fillRow(page, 0, 'Пассажир Первый', { keepFilled: true });
    // Rows are numbered from zero in `data-test` but from one in the text, so "passenger-1" is the
    // "пассажир №2" of the expected line.
    const second = form.locator('[data-test=passenger-1]');
    await walk(page, form, 'create', [
      {
        // Everything but the gender is filled in one step, the contact fields included, which
        // leaves a single reason for the line to give.
        act: async () => {
          await second.locator('[data-test=name] input').fill('Пассажир Второй');
          await second.locator('[data-test=doc-number] input').fill('AB 654321');
          await pickBirthDate(page, second, '1990', 'май', '17');
          await form.locator('[data-test=email] input').fill('journey@demobus.example');
          await contactPhone(page).fill('337654321');
        },
        text: 'Укажите: Пол (пассажир №2)',
        field: 'passenger-1 gender',
      },
      {
        act: async () => {
          await second.locator('ion-select[data-test=gender]').click();
          await chooseInAlert(page, 'Мужской', 'ОК');
        },
        text: '',
      },
      { act: () => contactPhone(page).fill(''), text: 'Укажите: Номер телефона', field: 'phone' },
    ]);
  });

  test('"Войти": the phone, its length, then the password', async () => {
    const page = await app.open();
    await openSignin(page);
    const screen = activeScreen(page);
    // Four digits, "2912", bring the message about length rather than the one about a missing
    // phone; the nine of "291234567" satisfy it and the line moves on to the password.
    await walk(page, screen, 'login', [
      { act: nothing, text: 'Укажите: Телефон', field: 'phone' },
      { act: () => input(screen, 'phone').fill('2912'), text: 'Номер телефона: нужно 9 цифр', field: 'phone' },
      { act: () => input(screen, 'phone').fill('291234567'), text: 'Укажите: Пароль', field: 'password' },
      { act: () => input(screen, 'password').fill('demo123'), text: '' },
    ]);
  });

  test('"Сохранить" and "Изменить пароль" on the profile', async () => {
    const page = await app.open({ client: await serverClient(app, 'main') });
    await openFromMenu(page, 'Профиль', 'ProfilePage');
    const screen = activeScreen(page);
    // The walk begins once the stored name is in its field; before that, clearing the field would
    // change nothing.
    await expect.poll(() => input(screen, 'name').inputValue()).not.toBe('');
    await walk(
      page,
      screen,
      'save',
      [
        { act: nothing, text: 'Нет изменений для сохранения' },
        { act: () => input(screen, 'name').fill(''), text: 'Укажите: Ф.И.О', field: 'name' },
        { act: () => input(screen, 'name').fill('Иванов Иван'), text: '' },
      ],
      ['name', 'email'],
    );
    // The name was edited by the walk above and is left that way; only marks on the three password
    // fields are compared here.
    await walk(
      page,
      screen,
      'change-password',
      [
        { act: nothing, text: 'Укажите: Текущий пароль', field: 'password' },
        { act: () => input(screen, 'password').fill('demo123'), text: 'Укажите: Новый пароль', field: 'new-password' },
        {
          // Both are filled within one step and differ only in their last character, so the
          // mismatch is the reason left to report. The next step makes them equal by changing the
          // confirmation alone.
          act: async () => {
            await input(screen, 'new-password').fill('secret1');
            await input(screen, 'confirm-password').fill('secret2');
          },
          text: 'Пароли не совпадают',
          field: 'confirm-password',
        },
        { act: () => input(screen, 'confirm-password').fill('secret1'), text: '' },
      ],
      ['password', 'new-password', 'confirm-password'],
    );
  });
});

describe('a disabled main button says why: timetable', () => {
  const app = useApp('timetable');

  test('"Забронировать": the e-mail, then the offer', async () => {
    const f = await fixtures(app);
    const page = await app.open({ client: clientRecord(f.clients.main) });
    const screen = activeScreen(page);
    await screen.locator('[data-test=route]', { hasText: f.timetableRoute.name }).first().click();
    // The route's trip at the started one's time has left early every day, and refuses a booking;
    // from about 14:30 it is the first one listed.
    const started = f.trips.launchedEarly!.time;
    // The pattern is anchored to the start of the card, so a card is dropped for its own leading
    // time and not for the same time appearing further on. The locator is evaluated afresh at each
    // use, so it also holds for the list of the next day.
    const trips = screen.locator('[data-test=trip]').filter({ hasNotText: new RegExp(`^\\s*${started},`) });
    // Late in the evening today may have no trip left: the next day then.
    await expect
      .poll(
        async () => {
          // The poll acts as well as looks. It moves to the next day only when the screen says
          // there are no trips, so a list that is still loading is waited for, not skipped.
          if ((await trips.count()) > 0) return true;
          if ((await screen.locator('[data-test=no-trips]').count()) > 0) await screen.locator('[data-test=next-day]').click();
          return false;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    await trips.first().click();
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('ReservationPage');
    // On this screen the button is expected to start enabled with an empty line, unlike those
    // walked through step by step.
    await expect.poll(() => isDisabled(activeScreen(page), 'continue')).toBe(false);
    expect(await lineOf(activeScreen(page), 'continue').innerText()).toBe('');
    // A trip that collects at addresses asks for the house number when "Продолжить" is tapped.
    const building = input(activeScreen(page), 'building');
    // The count is taken at once, without waiting, so it has to come after the checks above have
    // found the screen ready.
    if ((await building.count()) > 0) await building.fill('7');
    await activeScreen(page).locator('ion-button[data-test=continue]').click();
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('ReservationPassengersPage');
    const form = activeScreen(page);
    // The e-mail is cleared first, whatever the field held. At that point the offer is not
    // accepted either, yet the line names only the e-mail: one reason is given at a time, in this
    // order.
    await walk(page, form, 'reserve', [
      { act: () => input(form, 'email').fill(''), text: 'Укажите: Email', field: 'email' },
      { act: () => input(form, 'email').fill('journey@demobus.example'), text: 'Примите условия публичной оферты', field: 'agree' },
      { act: () => form.locator('[data-test=agree]').click(), text: '' },
    ]);
  });
});

describe('a disabled main button says why: addresses', () => {
  const app = useApp('addresses');

  test('"Продолжить" of the address dialog: the street, then the house number', async () => {
    const page = await app.open({ client: clientRecord((await fixtures(app)).clients.main) });
    await pickCity(page, 'city-from', 'Москва');
    await pickCity(page, 'city-to', 'Тула');
    await pickDay(page, 2);
    await chooseCount(page, 1);
    await searchTrips(page);
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
    await activeScreen(page).locator('[data-test=trip]').first().click();
    const address = dialog(page, 'BookingAddressesPage');
    await address.waitFor({ timeout: 10_000 });
    // The street is picked in a second dialog, opened from the address one.
    const streets = dialog(page, 'BookingAddressModal');
    await walk(page, address, 'continue', [
      { act: nothing, text: 'Укажите: Улица', field: 'street' },
      {
        act: async () => {
          await input(address, 'street').click();
          await streets.locator('[data-test=picker-item]').first().click();
          // The step ends once the street picker has left the page, so the next one types into the
          // address dialog with nothing over it.
          await streets.waitFor({ state: 'detached' });
        },
        text: 'Укажите: Номер дома',
        field: 'building',
      },
      { act: () => input(address, 'building').fill('7'), text: '' },
    ]);
  });
});

describe('the history, the page and the search screen', () => {
  const app = useApp('demo');

  test('a past trip is muted in its place; upcoming ones are not', async () => {
    const page = await app.open({ client: await serverClient(app, 'main') });
    await openFromMenu(page, 'Мои поездки', 'HistoryPage');
    const screen = activeScreen(page);
    await expect.poll(() => screen.locator('[data-test=trip]').count()).toBeGreaterThan(0);
    // Past requests may lie on a later page: the list is scrolled until one shows.
    await expect
      .poll(
        async () => {
          // Each try scrolls to the end again, because the list may have grown since the last one;
          // the zero makes the jump immediate, without animation.
          await screen.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
          return screen.locator('[data-test=trip].past').count();
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);
    const look = (card: Locator) =>
      card.evaluate((el) => ({
        background: getComputedStyle(el).backgroundColor,
        title: getComputedStyle(el.querySelector('.trip-route')!).color,
      }));
    const past = await look(screen.locator('[data-test=trip].past').first());
    // Rejected cards are left out, so the past look is compared with that of an ordinary upcoming
    // trip.
    const upcoming = await look(screen.locator('[data-test=trip]:not(.past):not(.rejected)').first());
    expect(past.background).toBe('rgb(238, 240, 243)');
    expect(past.background).not.toBe(upcoming.background);
    expect(past.title).not.toBe(upcoming.title);
    // The order is kept: the first past row comes after every upcoming one on the page.
    const flags = await screen.locator('[data-test=trip]').evaluateAll((cards) => cards.map((c) => c.classList.contains('past')));
    // Fails both when the past card is at the very top (0) and when there is none (-1).
    expect(flags.indexOf(true)).toBeGreaterThan(0);
  });

  test('the page allows zoom', async () => {
    const page = await app.open();
    const content = await page.locator('meta[name=viewport]').getAttribute('content');
    expect(content).toContain('width=device-width');
    // Refuses "user-scalable=no" and "user-scalable=0", with or without spaces round the sign, and
    // a "maximum-scale" of whatever value.
    expect(content).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });

  test('Lighthouse finds nothing in the accessibility of the search screen', async () => {
    // The browser is started for the audit with its debugging port open, which Lighthouse drives.
    const { browser, port } = await launchForLighthouse();
    try {
      // Lighthouse loads the address itself in this browser, so the page is not one made by
      // `app.open` and no stored client is given to it.
      const result = await lighthouse(app.url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['accessibility'],
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 1, disabled: false },
        locale: 'en-US',
      });
      const lhr = result!.lhr;
      // Audits with no score are passed over, as are those that did not apply or only inform.
      // Weight is not looked at, so an audit that costs the category nothing is still listed here.
      const failing = Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'informative')
        .map((a) => `${a.id}: ${a.title}${itemsOf(a.details)}`);
      expect(lhr.runtimeError, 'the audit ran').toBeUndefined();
      // The audit saw the screen: the checks that need its controls had something to check.
      expect(['button-name', 'label', 'target-size'].map((id) => lhr.audits[id]?.scoreDisplayMode)).not.toContain('notApplicable');
      // Compared as one object so that a low score is printed together with the audits behind it;
      // a score of 1 is Lighthouse's 100.
      expect({ score: lhr.categories.accessibility.score, failing }).toEqual({ score: 1, failing: [] });
    } finally {
      // Runs when a check above fails too, so the separately launched browser is not left open.
      await browser.close();
    }
  });
});

describe('the birth-date wheel in Ukrainian', () => {
  const app = useApp('uk');

  test('reads the short month names "янв" … "дек"', async () => {
    const page = await app.open({ client: await serverClient(app, 'fresh') });
    await reachTripList(page, 1);
    await openFirstTrip(page, 1);
    await activeScreen(page).locator('[data-test=passenger-0] [data-test=birth-date]').click();
    const sheet = page.locator('ion-modal.birth-date-modal.show-modal');
    // The texts below are read without waiting, so the wheel must have its options first.
    await sheet.locator('[data-test=birth-month] ion-picker-column-option').first().waitFor();
    const months = (await sheet.locator('[data-test=birth-month] ion-picker-column-option').allInnerTexts()).map((t) => t.trim());
    // Exact in number, spelling and order: twelve names, January first.
    expect(months).toEqual(['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек']);
  });
});

/**
 * Formats the elements an audit points at, for adding straight after its title: two of them give "
 * (first; second)", leading space included. Details that are absent or have no items give an empty
 * string.
 */
function itemsOf(details: unknown): string {
  const items = (details as { items?: { node?: { selector?: string; snippet?: string } }[] } | undefined)?.items ?? [];
  // The selector is preferred, with the HTML snippet as a fallback; items that have neither are
  // dropped.
  const nodes = items.map((i) => i.node?.selector ?? i.node?.snippet).filter(Boolean);
  return nodes.length ? ` (${nodes.join('; ')})` : '';
}
