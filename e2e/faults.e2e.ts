// Every server operation of the by-cities build under the five faults: an HTTP 500, an HTML page
// where JSON belongs, a lost connection, an envelope holding nonsense, and (on one operation per
// loading-indicator time) an answer that comes after the indicator has hidden itself. After each
// fault the screen shows what it must (or nothing, where it is silent), no indicator stays up,
// what was typed is still there, and the next try works. One page per screen: the cases of a
// screen run one after another on it, each rule used up by the one request it is meant for.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, alertBox, useApp, type AppHandle } from './support/app';
import {
  createdText,
  expectAlert,
  closeAlert,
  confirmCreate,
  contactPhone,
  field,
  fillRow,
  fillSearch,
  formValues,
  generic,
  historyWithPayment,
  isCreateDisabled,
  jumpPastIndicator,
  noIndicator,
  openClocked,
  openFirstTrip,
  openFromMenu,
  openSignin,
  reachTripList,
  screenName,
  searchTrips,
  searchValues,
  shownAlerts,
} from './support/roads';
import {
  channelFollowers,
  channelSockets,
  clearFaults,
  demoAccount as main,
  fixtures,
  lastSmsCode,
  payableRequest,
  pendingFaults,
  serverClient,
} from './support/sandbox';

/**
 * How expectShown reads an outcome: 'error' stands for the generic error alert, 'silent' for no
 * alert at all, and an object gives the exact title and message of some other alert.
 */
type Shown = 'error' | 'silent' | { title: string; message: string };

/**
 * The rule is spread into the body sent to the sandbox's fault control, so its keys must be ones
 * that control takes. The name goes into the message of a failing case.
 */
interface FaultCase {
  name: string;
  rule: Record<string, unknown>;
  /** What the screen shows, one entry per alert when several requests share the fault. */
  shown: Shown | Shown[];
  /** false where the answer rightly changes what the screen shows (an empty page, say). */
  keeps?: false;
}

/**
 * In each case every operation gets the same rule and act runs once. A road with two operations
 * that both fail therefore needs two entries in shown, as the road of the two dictionaries has.
 */
interface Road {
  operations: string[];
  cases: FaultCase[];
  /** The passenger's action that sends the request. */
  act(): Promise<void>;
  /** What the passenger typed or sees, which a fault must leave as it was. */
  kept(): Promise<unknown>;
}

/**
 * The 502 is only text inside the page: the rule that serves it sets no HTTP status, so this case
 * tests the format of the body and not a failing status.
 */
const htmlPage = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/** The three faults of transport and format; each is reported as the generic error unless told otherwise. */
function failures(shown: Partial<Record<'status' | 'html' | 'drop', Shown | Shown[]>> = {}): FaultCase[] {
  // An override replaces the outcome of its own fault and leaves the others alone: failures({
  // html: signupAlert }) still expects the generic error for HTTP 500 and for the lost connection.
  return [
    { name: 'HTTP 500', rule: { status: 500, body: 'Internal Server Error', contentType: 'text/plain' }, shown: shown.status ?? 'error' },
    { name: 'an HTML page', rule: { body: htmlPage, contentType: 'text/html' }, shown: shown.html ?? 'error' },
    { name: 'a lost connection', rule: { drop: true }, shown: shown.drop ?? 'error' },
  ];
}

function nonsense(body: unknown, shown: Shown | Shown[] = 'error', keeps?: false): FaultCase {
  // The body is printed into the name, so a failing case tells which nonsense it was. The keeps
  // key is added only when it is false; without it runRoad compares what the screen held.
  return { name: `the answer ${JSON.stringify(body)}`, rule: { body }, shown, ...(keeps === false ? { keeps } : {}) };
}

const errorAlert = { title: 'Ошибка!', message: generic };

// The browser sends a request again, once, when its connection closes before any answer; a
// dropped connection is kept up until the screen has shown its outcome, then removed.
const once = (rule: Record<string, unknown>) => (rule.drop ? {} : { times: 1 });

async function expectShown(app: AppHandle, page: Page, shown: Shown | Shown[]): Promise<void> {
  const expected = Array.isArray(shown) ? shown : [shown];
  // A lone 'silent' was wrapped into a list above, so both forms arrive here. An empty list would
  // count as silent too, since every() is true when there is nothing to test.
  if (expected.every((s) => s === 'silent')) {
    // The absence of an alert proves nothing until the request has met its rule. Waiting for zero
    // pending faults keeps the check from passing merely because the request had not been sent
    // yet.
    await expect.poll(() => pendingFaults(app), { timeout: 10_000 }).toBe(0);
    // The answer is in; give the screen the moment it needs to act on it.
    await page.waitForTimeout(400);
    expect(await shownAlerts(page).count(), 'no alert').toBe(0);
    return;
  }
  // Alerts of requests that failed together come one after another: all of them must be up
  // before the first is answered, or the tap meant for one lands on the next as it comes.
  await expect.poll(() => shownAlerts(page).count(), { timeout: 10_000 }).toBe(expected.length);
  for (const one of expected) {
    // The count awaited above takes every entry for an alert, so a list that mixes 'silent' with
    // alerts makes no sense. The throw also narrows the type, leaving 'error' or an object for the
    // next line.
    if (one === 'silent') throw new Error('a case is either silent or shows its alerts');
    await expectAlert(page, one === 'error' ? errorAlert : one);
    await closeAlert(page);
  }
  // Polled because a closing alert takes a moment to leave the page. It also catches an alert
  // beyond the expected ones, which would otherwise cover the screen in the next case.
  await expect.poll(() => shownAlerts(page).count()).toBe(0);
}

/**
 * Runs the cases in order on one page without resetting it, so each case starts from what the last
 * one left. That is how the next try is proved: a screen stuck after one fault fails the following
 * case. The caller must bring the page to where act can work before the first case.
 */
async function runRoad(app: AppHandle, page: Page, road: Road): Promise<void> {
  for (const c of road.cases) {
    const label = `${road.operations.join(' + ')} answering ${c.name}`;
    try {
      // Taken anew for each case, not once for the road. After a case with keeps: false, such as
      // an emptied history list, the next case is compared with the changed screen and not with
      // the original one.
      const before = await road.kept();
      // The rules must be in place before act sends anything. once() adds times: 1 except to a
      // dropped connection, whose rule stays until it is cleared below.
      for (const operation of road.operations) await app.control('faults', { operation, ...c.rule, ...once(c.rule) });
      await road.act();
      await expectShown(app, page, c.shown);
      // Ends the lost-connection rule, which has no times limit. Left in place, it would also hit
      // the requests of the next case or of the steps that follow the road.
      await clearFaults(app);
      await noIndicator(page);
      if (c.keeps !== false) expect(await road.kept(), 'what the screen held').toEqual(before);
      expect(app.pageErrors, 'uncaught errors in the page').toEqual([]);
    } catch (e) {
      // A failed case may leave its rule unused, and a later request to the same sandbox could
      // then take it. The error is thrown again with the operations and the fault in front, as in
      // "getTrip answering HTTP 500: ...", because many cases share one test.
      await clearFaults(app);
      throw new Error(`${label}: ${(e as Error).message}`, { cause: e });
    }
  }
}

/**
 * An answer later than the indicator's time: the indicator hides itself at that time, and the
 * late answer is still acted on. The page's clock jumps over the wait; the sandbox holds the
 * answer a few real seconds, so it comes after the jump.
 */
async function lateAnswer(
  app: AppHandle,
  page: Page,
  operation: string,
  indicatorMs: number,
  act: () => Promise<void>,
  actedOn: () => Promise<void>,
): Promise<void> {
  // The 4000 ms are real time, while jumpPastIndicator moves the page's clock, so the page must
  // come from openClocked. With an indicator time of 60,000 the jump passes a whole minute and the
  // answer still arrives seconds later. The jump has to be done before the answer comes, or the
  // case tests an ordinary slow answer.
  await app.control('faults', { operation, delayMs: 4000, times: 1 });
  await act();
  await jumpPastIndicator(page, indicatorMs);
  expect(await pendingFaults(app), 'the answer is still on its way').toBe(0);
  await actedOn();
}

/**
 * For roads whose act reloads the page or opens a form anew, where no typed text could survive.
 * Null equals null, so runRoad's comparison passes without saying anything.
 */
const nothingTyped = async (): Promise<unknown> => null;

describe('start-up checks', () => {
  const app = useApp('demo');
  // The order matters: the rule lists below are matched to these operations by index, so the
  // second rule of a case goes to getServerVersion.
  const startup = ['getMobileAppVersion', 'getServerVersion', 'getConfig'];
  const failed = ['client version check failed', 'server version check failed', 'remote configuration failed'];

  test('a fault on the version, server version and configuration requests only reaches the debug console', async () => {
    const page = await app.open();
    // The first start's own checks are out once its screen shows; a fault set before they are would
    // be taken by them, not by the start after the reload.
    await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');
    const logged: string[] = [];
    // The listener is bound to the page and outlives its reloads, so it is attached once. It keeps
    // adding to the same array, which is why each case empties that array in place instead of
    // making a new one.
    page.on('console', (m) => {
      if (m.type() === 'log') logged.push(m.text());
    });
    // Each entry holds a name, one rule per start-up operation in the order of startup, and the
    // beginnings of the lines expected in the console. The nonsense entry has three rules but two
    // lines: nothing is asserted about a line for the version answer.
    const cases: [string, Record<string, unknown>[], string[]][] = [
      ...failures().map((f): [string, Record<string, unknown>[], string[]] => [f.name, startup.map(() => f.rule), failed]),
      [
        'nonsense',
        [{ body: { Code: 'OK', Data: ['0.2.0'] } }, { body: ['1.12'] }, { body: { status: 1, data: 'hideMinutes=5' } }],
        ['server version check failed', 'remote configuration ignored: not a record'],
      ],
    ];
    for (const [name, rules, lines] of cases) {
      logged.length = 0;
      // All three rules are set before the reload, since the new start sends these requests by
      // itself and there is no action to hold them back.
      for (const [i, operation] of startup.entries()) await app.control('faults', { operation, ...rules[i], ...once(rules[i]) });
      await page.reload();
      await expect.poll(() => field(page, 'city-from').inputValue(), { message: name }).not.toBe('');
      expect(await screenName(page), name).toBe('BookingPage');
      // The checks go their own way beside the screen: on a busy machine their lines may come after the cities.
      for (const line of lines) await expect.poll(() => logged.some((l) => l.startsWith(line)), { message: `${name}: ${line}`, timeout: 10_000 }).toBe(true);
      expect(await shownAlerts(page).count(), name).toBe(0);
      await clearFaults(app);
    }
  });
});

describe('search screen', () => {
  const app = useApp('demo');

  test('the city lists and the trip search under every fault; a late search answer still opens the list', async () => {
    const page = await openClocked(app);
    await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');
    // Data is itself JSON text inside the answer. Text cut off in the middle cannot be parsed and
    // gives the error alert, while text that parses into the wrong shape, such as a list where a
    // record belongs, is silent.
    await runRoad(app, page, {
      operations: ['getCitiesFromAndTo'],
      cases: [
        ...failures(),
        nonsense({ Code: 'OK', Data: '{"citiesFrom":[' }),
        nonsense({ Code: 'OK', Data: '[["Минск",1]]' }, 'silent'),
        nonsense({ Code: 'OK', Data: '{"citiesFrom":[null,7,{"Item2":3}],"citiesTo":"Москва"}' }, 'silent'),
      ],
      // No button sends this request, so the reload is the action. Waiting for the search button
      // makes sure that the new page is up before its alerts are counted.
      act: async () => {
        await page.reload();
        await activeScreen(page).locator('[data-test=go-trips]').waitFor();
      },
      kept: nothingTyped,
    });
    // Whatever the lists hold, the picker opens and closes.
    await field(page, 'city-from').click();
    await page.locator('.app-dialog [data-screen=BookingModal] [data-test=back]').click();
    await page.locator('.app-dialog [data-screen=BookingModal]').waitFor({ state: 'detached' });

    // The last case left the lists built from nonsense. With the rules cleared, a reload fetches
    // proper cities, which fillSearch needs.
    await page.reload();
    await fillSearch(page, 2);
    // Unlike the city lists, rows that are not trips, as in [null,5], are reported as an error. An
    // answer with no Data at all is read as an empty result and gives the "no trips" alert
    // instead.
    await runRoad(app, page, {
      operations: ['getTripsByCities2'],
      cases: [
        ...failures(),
        nonsense({ Code: 'OK', Data: '[{"tripID":' }),
        nonsense({ Code: 'OK', Data: '{"tripID":"one"}' }),
        nonsense({ Code: 'OK', Data: '[null,5]' }),
        nonsense({ Code: 'OK' }, { title: 'Рейсов не найдено', message: 'Рейсов с заданными параметрами не найдено!' }),
      ],
      act: () => searchTrips(page),
      kept: () => searchValues(page),
    });
    await lateAnswer(
      app,
      page,
      'getTripsByCities2',
      60_000,
      () => searchTrips(page),
      async () => {
        await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
        expect(await activeScreen(page).locator('[data-test=trip]').count()).toBeGreaterThan(0);
      },
    );
  });
});

describe('trip list, login dialog and reservation form', () => {
  const app = useApp('payLater');
  const fresh = { phone: '337654321', password: 'demo123' };

  test('sign-in, trip, limit, price, SMS and creation under every fault; then the request is made', async () => {
    const page = await app.open();
    await reachTripList(page, 1);
    const dialog = page.locator('.app-dialog [data-screen=LoginModal]');
    // Null stands for a closed dialog. If a fault closed the dialog, the values before it would be
    // compared with null and the case would fail.
    const dialogValues = async () =>
      (await dialog.count()) === 0
        ? null
        : [await dialog.locator('[data-test=phone] input').inputValue(), await dialog.locator('[data-test=password] input').inputValue()];
    // Types nothing when the dialog is already up. A login after a fault therefore goes out with
    // the text the dialog kept, so the retry shows that the phone and password are still usable.
    const openDialog = async (): Promise<void> => {
      if ((await dialog.count()) > 0) return;
      await activeScreen(page).locator('[data-test=trip]').first().click();
      await dialog.locator('[data-test=phone] input').fill(fresh.phone);
      await dialog.locator('[data-test=password] input').fill(fresh.password);
    };
    const login = async (): Promise<void> => {
      await openDialog();
      await dialog.locator('ion-button[data-test=login]').click();
    };
    await login();
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTimetableReservationPage');
    await activeScreen(page).locator('[data-test=back]').click();
    await expect.poll(() => screenName(page)).toBe('BookingTripsPage');
    // Signed out again: the dialog is shown on the next tap.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.client'));
    await page.reload();
    await reachTripList(page, 1);
    // The dialog must be open and filled before the road starts. If login opened it inside the
    // first case, the snapshot before would be null and the one after would hold the typed values.
    await openDialog();

    // One tap on the login button leads to both requests, so both roads share the same act. In the
    // second one getAuth has no rule and succeeds, which lets the flow get as far as
    // getClientByID.
    for (const road of [
      { operations: ['getAuth'], cases: [...failures(), nonsense([{ ID: 'x' }])] },
      {
        operations: ['getClientByID'],
        cases: [...failures(), nonsense({ Code: 'OK', Data: '{"ID":' }), nonsense({ Code: 'OK', Data: '[]' }), nonsense({ Code: 'OK' })],
      },
    ])
      await runRoad(app, page, { ...road, act: login, kept: dialogValues });
    // Uses the dialog as the last fault left it, with no rule set. From here on the passenger is
    // signed in, so the taps below send the trip requests directly.
    await login();
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTimetableReservationPage');
    await activeScreen(page).locator('[data-test=back]').click();
    await expect.poll(() => screenName(page)).toBe('BookingTripsPage');

    const tapTrip = () => activeScreen(page).locator('[data-test=trip]').first().click();
    // Nothing is typed on the list, so the screen's name is what must stay. It matters most for
    // the silent case further down: with no alert to look for, this shows that the passenger was
    // not moved on to the form.
    const where = async () => screenName(page);
    await runRoad(app, page, {
      operations: ['getTrip'],
      act: tapTrip,
      kept: where,
      cases: [
        ...failures(),
        nonsense([]),
        nonsense({}, { title: 'Ошибка!', message: 'trip not found' }),
        nonsense(null, { title: 'Ошибка!', message: 'trip not found' }),
      ],
    });
    await runRoad(app, page, {
      operations: ['getActiveTripsByRouteIDs'],
      act: tapTrip,
      kept: where,
      cases: [
        ...failures(),
        nonsense({ Code: 'OK', Value: true }),
        nonsense({ Code: 'OK', Value: 'много' }),
        nonsense({ Code: 'ERROR', Description: 'closed' }, 'silent'),
      ],
    });
    await openFirstTrip(page, 1);
    await fillRow(page, 0, 'Пассажир Тестовый');
    await activeScreen(page).locator('[data-test=email] input').fill('faults@demobus.example');

    const fares = ['Детский (до 12 лет)', 'Взрослый'];
    // The price is asked for when the fare changes, so each call must pick a different one.
    // Reversing the pair does that: the first call picks 'Детский (до 12 лет)', the second
    // 'Взрослый', the third the child fare again.
    const changeFare = async (): Promise<void> => {
      await activeScreen(page).locator('[data-test=passenger-0] ion-select[data-test=fare]').click();
      await alertBox(page).locator('.alert-radio-label', { hasText: fares[0] }).click();
      await alertBox(page).locator('button', { hasText: 'ОК' }).click();
      fares.reverse();
    };
    const form = () => formValues(page);
    await runRoad(app, page, {
      operations: ['getCalculatedAmount'],
      act: changeFare,
      kept: form,
      cases: [...failures(), nonsense([]), nonsense({}), nonsense({ Amount: 'дорого', AmountOnlinePay: null })],
    });
    // The button's state is part of what must be kept: a creation refused or lost in these cases
    // has to leave the button as it was, so that the passenger can try again.
    const formAndButton = async () => [...(await formValues(page)), await isCreateDisabled(page)];
    await runRoad(app, page, {
      operations: ['createPassengerV2'],
      act: async () => {
        await confirmCreate(page);
      },
      kept: formAndButton,
      cases: [...failures(), nonsense({ Code: 'ERROR' })],
    });

    const { unregisteredPhone } = await fixtures(app);
    // The field takes the number without the country prefix, like fresh.phone above, while the
    // fixture holds it in full. An unregistered number is what brings the SMS step into the
    // creation.
    await contactPhone(page).fill(unregisteredPhone.replace('+375', ''));
    await runRoad(app, page, {
      operations: ['verificationPhoneBySmsSend'],
      act: async () => {
        await confirmCreate(page);
      },
      kept: formAndButton,
      cases: [...failures(), nonsense({ Code: 'ERROR' })],
    });
    const typeCode = async (): Promise<void> => {
      await confirmCreate(page);
      // The prompt shows that the SMS request has been answered. Reading the last code before that
      // could pick up the code of the previous case, as each case goes through confirmCreate
      // again.
      await expect.poll(() => alertBox(page).locator('.alert-title').innerText(), { timeout: 10_000 }).toBe('Введите код из СМС');
      await alertBox(page)
        .locator('input')
        .fill(await lastSmsCode(app, unregisteredPhone));
      await alertBox(page)
        .locator('button', { hasText: /отправить/i })
        .click();
    };
    // The string 'true' and an answer without Data must both end in the error alert: neither may
    // pass for a confirmed phone.
    await runRoad(app, page, {
      operations: ['verificationPhoneBySmsCheck'],
      act: typeCode,
      kept: formAndButton,
      cases: [...failures(), nonsense({ Code: 'OK', Data: 'true' }), nonsense({ Code: 'OK' })],
    });

    // Back to the number of the signed-in client, which needs no code, so the same form that went
    // through every fault above now creates its request in one step.
    await contactPhone(page).fill(fresh.phone);
    await confirmCreate(page);
    await expectAlert(page, { title: 'Регистрация', message: 'Заявка успешно создана. Вам перезвонит диспетчер и согласует время посадки.' });
    await closeAlert(page);
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('HistoryPage');
  }, 180_000);

  test('the dictionaries at opening, and a creation whose answer cannot be read', async () => {
    const { clients } = await fixtures(app);
    const page = await app.open({ client: await serverClient(app, 'fresh') });
    await reachTripList(page, 1);
    // Despite its name it only opens the form. The way back to the list is taken at the start of
    // the next act.
    const openAndBack = async (): Promise<void> => {
      await activeScreen(page).locator('[data-test=trip]').first().click();
      await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTimetableReservationPage');
    };
    // The form asks for both dictionaries at opening, so a fault on both brings two alerts, one
    // after the other. Data that parses but is not a list is silent, and an ERROR answer shows its
    // own description instead of the generic text.
    await runRoad(app, page, {
      operations: ['getDictionaryNationalities', 'getDictionaryIdentityDocTypes'],
      cases: [
        ...failures({ status: ['error', 'error'], html: ['error', 'error'], drop: ['error', 'error'] }),
        nonsense({ Code: 'OK', Data: '[{"ID":' }, ['error', 'error']),
        nonsense({ Code: 'OK', Data: '{"ID":1}' }, 'silent'),
        nonsense({ Code: 'ERROR', Description: 'Справочник недоступен' }, [
          { title: 'Ошибка!', message: 'Справочник недоступен' },
          { title: 'Ошибка!', message: 'Справочник недоступен' },
        ]),
      ].map((c) => ({ ...c, keeps: false as const })),
      // The first case starts on the trip list, the later ones on the form the previous case
      // opened. Going back first makes the form open anew, which is what sends the two requests
      // again.
      act: async () => {
        if ((await screenName(page)) !== 'BookingTripsPage') {
          await activeScreen(page).locator('[data-test=back]').click();
          await expect.poll(() => screenName(page)).toBe('BookingTripsPage');
        }
        await openAndBack();
      },
      kept: nothingTyped,
    });
    // Even after the last case, in which both dictionaries were refused, the form is open and has
    // the client's name filled in.
    expect(await screenName(page)).toBe('BookingTimetableReservationPage');
    expect(await activeScreen(page).locator('[data-test=passenger-0] [data-test=name] input').inputValue()).toBe(clients.fresh.name);

    await fillRow(page, 0, clients.fresh.name);
    await activeScreen(page).locator('[data-test=email] input').fill('faults@demobus.example');
    await app.control('faults', { operation: 'createPassengerV2', body: { Code: 'OK', Data: '[{"Name":"clientID","Value":' }, times: 1 });
    await confirmCreate(page);
    await expectAlert(page, errorAlert);
    await closeAlert(page);
    await noIndicator(page);
    // The server did create the request: the same form must not make a second one.
    expect(await screenName(page)).toBe('BookingTimetableReservationPage');
    // The opposite of the earlier creation faults, where the button keeps its state. There the
    // answer was lost or an ERROR; here it says OK and only its Data is cut off.
    await expect.poll(() => isCreateDisabled(page)).toBe(true);
  });
});

describe('trip history and payment', () => {
  const app = useApp('demo');

  test('pages, payment and cancelling under every fault; late answers still shown', async () => {
    const client = await serverClient(app, 'main');
    const passengerId = await payableRequest(app, client.ID);
    const page = await openClocked(app, { client });
    await openFromMenu(page, 'Мои поездки', 'HistoryPage');
    const cards = () => activeScreen(page).locator('[data-test=trip]');
    await expect.poll(() => cards().count()).toBe(10);
    const shownCount = () => cards().count();

    // The count goes from 10 to 10 through the transport faults, then to 0 with the empty page. A
    // list of null, 5 and 'x' is silent as well, and the check after the road shows that it counts
    // as no trips.
    await runRoad(app, page, {
      operations: ['getTripsHistoryWithPagination'],
      cases: [...failures(), nonsense({ Code: 'OK', Data: '[]' }, 'silent', false), nonsense([null, 5, 'x'], 'silent', false)],
      act: () => activeScreen(page).locator('[data-test=refresh]').click(),
      kept: shownCount,
    });
    expect(await activeScreen(page).locator('[data-test=empty]').innerText()).toBe('У вас еще не было поездок');
    await lateAnswer(
      app,
      page,
      'getTripsHistoryWithPagination',
      10_000,
      () => activeScreen(page).locator('[data-test=refresh]').click(),
      async () => {
        // The list was empty before this call, so ten cards can only come from the late answer.
        await expect.poll(() => cards().count(), { timeout: 10_000 }).toBe(10);
      },
    );

    const paymentDialog = page.locator('.app-dialog [data-screen=PaymentPage]');
    await runRoad(app, page, {
      operations: ['pay'],
      cases: [...failures(), nonsense({ status: 1, data: 'url' }, 'silent'), nonsense({ status: 1, data: { status: 'url' } }), nonsense({ status: 0 })],
      act: () => historyWithPayment(page, client, passengerId),
      // The number of open payment dialogs is 0 before each case and must be 0 after it. This is
      // the real check of the silent case, where data is a plain string: no alert, but no dialog
      // either.
      kept: async () => [await screenName(page), await paymentDialog.count()],
    });
    await expect.poll(() => cards().count()).toBe(10);
    await lateAnswer(
      app,
      page,
      'pay',
      5000,
      () => historyWithPayment(page, client, passengerId),
      async () => {
        await paymentDialog.waitFor({ timeout: 10_000 });
        await paymentDialog.locator('[data-test=back]').click();
        await paymentDialog.waitFor({ state: 'detached', timeout: 10_000 });
      },
    );
    // The payment steps may have opened further pages in the same browser context. They are closed
    // and the first page is kept, so the cancelling below runs on that one alone.
    for (const extra of page.context().pages().slice(1)) await extra.close();

    const cancelled = { title: 'Отмена заявки', message: 'Заявка отменена.' };
    await runRoad(app, page, {
      operations: ['setRejectTrip'],
      cases: [...failures({ html: cancelled }), nonsense({ Code: 'ERROR', Description: 'nope' }, cancelled)],
      act: async () => {
        // The list may be loading again after the previous case. Waiting for the ten cards keeps
        // the tap from meeting an empty or half-filled list.
        await expect.poll(() => cards().count()).toBe(10);
        await activeScreen(page).locator('[data-test=cancel]').first().click();
        await alertBox(page).locator('button', { hasText: /^да$/i }).click();
      },
      kept: shownCount,
    });
  }, 120_000);

  test('with the status channel down when the dialog opens it keeps its status, shows no error, and catches up', async () => {
    const client = await serverClient(app, 'main');
    const passengerId = await payableRequest(app, client.ID);
    const page = await app.open({ client });
    await activeScreen(page).waitFor();
    // Has to come before the dialog is opened: the refusal lasts 3000 ms, and the dialog's first
    // attempt to connect must fall inside it. Opening the dialog and the 1500 ms wait below both
    // use up that time.
    await app.control('payment-channel/drop', { refuseMs: 3000 });
    await historyWithPayment(page, client, passengerId);
    const dialog = page.locator('.app-dialog [data-screen=PaymentPage]');
    const status = () => dialog.locator('[data-test=payment-status] b').innerText();
    await expect.poll(status).toBe('ожидание оплаты');
    expect(await channelSockets(app)).toBe(0);
    // Proves that the status stays and no error shows while the channel refuses: a stretch of the refusal.
    await page.waitForTimeout(1500);
    expect(await status()).toBe('ожидание оплаты');
    expect(await shownAlerts(page).count()).toBe(0);
    // The status must not be sent until the dialog follows the channel again; sent earlier, it
    // could find nobody listening. The long limit leaves room for the refusal to end and for the
    // dialog's next attempt.
    await expect.poll(() => channelFollowers(app), { timeout: 20_000 }).toBe(1);
    await app.control('payment-status', { passengerId, status: 'capture', apply: false });
    await expect.poll(status).toBe('идет регистрация оплаты в системе...');
    expect(await shownAlerts(page).count()).toBe(0);
  });
});

describe('account screens', () => {
  const app = useApp('demo');

  test('recovery, sign-in, profile, password and callback under every fault; late answers still acted on', async () => {
    const page = await openClocked(app);
    await openSignin(page);
    await field(page, 'phone').fill(main.phone);
    await field(page, 'password').fill(main.password);
    const signinValues = async () => [await field(page, 'phone').inputValue(), await field(page, 'password').inputValue()];
    await runRoad(app, page, {
      operations: ['setRecoveryPassword'],
      cases: [...failures(), nonsense({ Code: 'ERROR' }, { title: 'Восстановление пароля', message: generic })],
      act: async () => {
        await activeScreen(page).locator('ion-button[data-test=recover]').click();
        // The prompt comes filled in with the phone typed on the sign-in screen, prefix added.
        // Polling for it also makes sure that the prompt is up before its button is tapped.
        await expect.poll(() => alertBox(page).locator('input').inputValue()).toBe(`+375${main.phone}`);
        await alertBox(page)
          .locator('button', { hasText: /отправить/i })
          .click();
      },
      kept: signinValues,
    });
    await lateAnswer(
      app,
      page,
      'getAuth',
      30_000,
      () => activeScreen(page).locator('ion-button[data-test=login]').click(),
      async () => {
        await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingPage');
      },
    );

    await openFromMenu(page, 'Профиль', 'ProfilePage');
    await field(page, 'name').fill('Сидоров Сидор');
    await field(page, 'email').fill('new@demobus.example');
    // Reads the name from the stored client record, not from the screen. With no record the
    // fallback '{}' gives undefined, where parsing null would make the property access throw.
    const stored = async () => (JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.client'))) ?? '{}') as { Name?: string }).Name;
    await runRoad(app, page, {
      operations: ['saveClient'],
      cases: [...failures(), nonsense({ Code: 'ERROR' }), nonsense([])],
      act: () => activeScreen(page).locator('ion-button[data-test=save]').click(),
      // The stored name is compared along with the fields: a save that failed must keep the typed
      // text on the screen and must not write it to the stored record.
      kept: async () => [await field(page, 'name').inputValue(), await field(page, 'email').inputValue(), await stored()],
    });
    // The field still says 'Сидоров Сидор', so finding the old name here shows that none of the
    // failed saves reached the storage. runRoad alone would not notice a record that was already
    // wrong before the first case.
    expect(await stored()).toBe(main.name);
    for (const [test, value] of [
      ['password', main.password],
      ['new-password', 'next#pw1'],
      ['confirm-password', 'next#pw1'],
    ]) {
      await field(page, test).fill(value);
    }
    // An answer without a Code is a failure too, and its Description becomes the text of the
    // alert. The ERROR without a description falls back to the generic text.
    await runRoad(app, page, {
      operations: ['setChangeClientPassword'],
      cases: [...failures(), nonsense({ Code: 'ERROR' }), nonsense({ Description: 'Пароль не изменён' }, { title: 'Ошибка!', message: 'Пароль не изменён' })],
      act: () => activeScreen(page).locator('ion-button[data-test=change-password]').click(),
      kept: async () => Promise.all(['password', 'new-password', 'confirm-password'].map((t) => field(page, t).inputValue())),
    });

    await openFromMenu(page, 'Обратный звонок', 'CallbackPage');
    // The phone is filled in after the screen opens. Without this wait the first snapshot could be
    // an empty field, and the comparison after the fault would fail.
    await expect.poll(() => field(page, 'phone').inputValue()).toBe(main.phone);
    const send = () => activeScreen(page).locator('ion-button[data-test=callback]').click();
    // Here the description 'closed' is not shown: an ERROR gives the generic alert, unlike in the
    // password road above.
    await runRoad(app, page, {
      operations: ['setCallbackRequest'],
      cases: [...failures(), nonsense({}), nonsense({ Code: 'ERROR', Description: 'closed' })],
      act: send,
      kept: () => field(page, 'phone').inputValue(),
    });
    await lateAnswer(app, page, 'setCallbackRequest', 20_000, send, async () => {
      await expectAlert(page, { title: 'Обратный звонок', message: 'Запрос на обратный звонок отправлен. Вам перезвонят в ближайшее время.' });
    });
  }, 120_000);

  test('sign-up under every fault, then with the code it was sent', async () => {
    const page = await app.open();
    await openFromMenu(page, 'Личный кабинет', 'HomePage');
    await activeScreen(page).locator('ion-button[data-test=signup]').click();
    await expect.poll(() => screenName(page)).toBe('SignupPage');
    await field(page, 'name').fill('Тестова Анна');
    await field(page, 'phone').fill('445556677');
    await activeScreen(page).locator('ion-checkbox[data-test=agree]').click();
    // The checkbox is a custom element, so its state is read from the checked property inside the
    // page. The order of the list matters, as runRoad compares it with toEqual.
    const values = async () => [
      await field(page, 'name').inputValue(),
      await field(page, 'phone').inputValue(),
      await activeScreen(page)
        .locator('ion-checkbox[data-test=agree]')
        .evaluate((el) => (el as HTMLIonCheckboxElement).checked),
    ];
    const signupAlert = { title: 'Регистрация', message: generic };
    const sendSms = () => activeScreen(page).locator('ion-button[data-test=send-sms]').click();
    // One button sends the registration check and then the SMS request, so this road and the next
    // share their act. In the check, Code 'OK' means that the number is already registered, which
    // is why a bare OK is a refusal here.
    await runRoad(app, page, {
      operations: ['getClientIsRegistred'],
      cases: [...failures({ html: signupAlert }), nonsense({ Code: 'OK' }, { title: 'Внимание', message: 'Клиент с таким номеров уже зарегистрирован.' })],
      act: sendSms,
      kept: values,
    });
    await runRoad(app, page, {
      operations: ['sentSMSCode'],
      cases: [...failures({ html: signupAlert }), nonsense({ Code: 'ERROR' }, signupAlert)],
      act: sendSms,
      kept: values,
    });
    // With no rule set the same button now gets through both requests, and the code field can be
    // filled with the code that was really sent.
    await sendSms();
    await expectAlert(page, { title: 'Регистрация', message: 'Для подтверждения вашего телефона мы отправили SMS с кодом.' });
    await closeAlert(page);
    await field(page, 'code').fill(await lastSmsCode(app, '+375445556677'));
    await runRoad(app, page, {
      operations: ['setRegisterClient'],
      cases: [...failures({ html: signupAlert }), nonsense({ Code: 'ERROR' }, signupAlert)],
      act: () => activeScreen(page).locator('ion-button[data-test=signup]').click(),
      // The code is part of what must survive: the tries repeat with the same one, and so does the
      // final sign-up after the road.
      kept: async () => [...(await values()), await field(page, 'code').inputValue()],
    });
    await activeScreen(page).locator('ion-button[data-test=signup]').click();
    await expect.poll(() => screenName(page)).toBe('HomePage');
    // Only the title is checked, through a function instead of an exact title and message.
    await expectAlert(page, (a) => a.title === 'Регистрация');
  });
});

describe('offline device', () => {
  const app = useApp('payLater');

  test('a search and a creation made offline are told, lose nothing, and work once back online', async () => {
    const page = await app.open({ client: await serverClient(app, 'fresh') });
    await fillSearch(page, 1);
    const before = await searchValues(page);
    // No sandbox rule is involved here: the browser itself fails the request before it leaves the
    // device. The passenger gets the same generic alert as for a dropped connection.
    await page.context().setOffline(true);
    await searchTrips(page);
    await expectAlert(page, errorAlert);
    await closeAlert(page);
    await noIndicator(page);
    expect(await searchValues(page)).toEqual(before);
    await page.context().setOffline(false);
    await searchTrips(page);
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');

    await openFirstTrip(page, 1);
    await fillRow(page, 0, 'Пассажир Офлайн');
    await activeScreen(page).locator('[data-test=email] input').fill('offline@demobus.example');
    const typed = await formValues(page);
    await page.context().setOffline(true);
    await confirmCreate(page);
    await expectAlert(page, errorAlert);
    await closeAlert(page);
    await noIndicator(page);
    // The typed row and email must be intact, because the creation after coming back online is
    // sent from this form without filling in anything again.
    expect(await formValues(page)).toEqual(typed);
    await page.context().setOffline(false);
    await confirmCreate(page);
    await expectAlert(page, { message: createdText });
    await closeAlert(page);
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('HistoryPage');
  });
});
