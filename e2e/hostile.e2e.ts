// Hostile input: texts holding "/", "?", "#", "%", "\", quotes, markup and great lengths reach the
// server each as the one value it is, texts the server sends back are never read as markup, the
// production build's content security policy holds, and no password is kept on the device or
// shown in the request log.
import { describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { activeScreen, alertBox, useApp, type AppHandle } from './support/app';
import {
  backTo,
  closeAlert,
  confirmCreate,
  expectAlert,
  field,
  fillRow,
  generic,
  noIndicator,
  openFirstTrip,
  openFromMenu,
  openSignin,
  picker,
  reachTripList,
  screenName,
  signIn,
} from './support/roads';
import { requestLog, serverClient } from './support/sandbox';

// Starts with "/" and holds no blank, so capitalising words (names are sent so) leaves it as it is.
const hostile = '/a?b#c%d\\e"f\'g<script>alert(1)</script>%2F..';
/**
 * Both elements carry data-hostile, so if the page ever parsed this string as HTML,
 * injectedElements would count 2. Shown as plain text it adds no element, and the visible text is
 * the whole string with its tags.
 */
const markup = '<b data-hostile="1">жирный</b><img data-hostile="1" src="x">';

/**
 * Reads the log anew on each call, so a count taken earlier can be compared with a later one and
 * the call can sit inside a poll.
 */
const received = (app: AppHandle, operation: string) => requestLog(app, operation);

/** The path segments of a request as the server split them, each decoded once. */
function segments(url: string): string[] {
  // The order matters: the query is cut off and the path split while the values are still encoded,
  // so an encoded "/" or "?" stays inside its own segment. The hostile text's literal "%2F" has to
  // travel as "%252F" and comes back here as "%2F"; a value encoded twice or not at all would come
  // out different. A stray "%" that is no valid escape makes decodeURIComponent throw, which fails
  // the test.
  return url.split('?')[0].split('/').map(decodeURIComponent);
}

/** The segments of the last request of `operation` after its fixed part `after`. */
async function lastSegments(app: AppHandle, operation: string, after: string): Promise<string[]> {
  // Waits only until the log holds some request of this operation, not a new one. Where an earlier
  // one is already logged it returns at once, so callers first wait for the alert that follows the
  // request they mean.
  await expect.poll(async () => (await received(app, operation)).length, { timeout: 10_000 }).toBeGreaterThan(0);
  const parts = segments((await received(app, operation)).at(-1)!.url);
  // Cuts after the first segment equal to `after`: ['', 'client', 'auth', phone, password] with
  // 'auth' gives [phone, password]. If `after` is absent, indexOf gives -1 and the slice starts at
  // 0, so the whole path comes back and the comparison fails with all of it in view.
  return parts.slice(parts.indexOf(after) + 1);
}

/**
 * Runs inside the page and joins each key with its value, so one substring check covers both the
 * names and the contents of everything in the local storage of the page's origin.
 */
const storedTexts = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n'),
  );

/** Passes the real answer on, changed by `edit`. */
async function rewrite(page: Page, pattern: string, edit: (body: unknown) => unknown): Promise<void> {
  // Has to be awaited before the step that sends the request. With `times: 1` only the first
  // matching request is changed; later ones go through untouched.
  await page.route(
    pattern,
    async (route: Route) => {
      // The request really goes to the server; the reply keeps its status and headers, and only
      // the JSON body is replaced by what `edit` returns.
      const response = await route.fetch();
      await route.fulfill({ response, json: edit(await response.json()) });
    },
    { times: 1 },
  );
}

/** The hostile markers that made it into the page as elements. */
const injectedElements = (page: Page) => page.locator('[data-hostile]').count();

describe('values reach the server as they were typed', () => {
  const app = useApp('demo');

  test('passwords, names and phones in paths and bodies; "." and ".." are never sent', async () => {
    const page = await app.open();
    await openSignin(page);
    // The refusal is expected: the point is that the odd password reaches the server in one piece
    // and is turned down there like any wrong one.
    await signIn(page, { phone: '291234567', password: hostile });
    await expectAlert(page, { title: 'Авторизация', message: 'Вы не авторизованы. Проверьте правильность введенных данных и повторите попытку.' });
    await closeAlert(page);
    // The nine typed digits arrive with "+375" in front, and the password, despite its "/" and
    // "?", is still exactly one segment.
    expect(await lastSegments(app, 'getAuth', 'auth')).toEqual(['+375291234567', hostile]);
    expect(await field(page, 'password').inputValue()).toBe(hostile);

    // The number of sign-in requests so far, taken before the loop, so the equality after it
    // proves that neither dot password caused a request.
    const asked = (await received(app, 'getAuth')).length;
    // URL parsing treats "." and ".." as steps within the path, even when written as %2E, so
    // encoding can't carry them: a path ending in "/auth/phone/.." would collapse to "/auth/". The
    // client therefore has to stop them itself and show the general error.
    for (const dots of ['.', '..']) {
      await field(page, 'password').fill(dots);
      await activeScreen(page).locator('ion-button[data-test=login]').click();
      await expectAlert(page, { title: 'Ошибка!', message: generic });
      await closeAlert(page);
      await noIndicator(page);
    }
    expect((await received(app, 'getAuth')).length).toBe(asked);

    // Unlike the sign-in and sign-up fields, this prompt's text is expected back exactly as typed,
    // with no prefix added. The literal ends in one backslash and "1".
    const phone = '+37529#?/%\\1';
    await activeScreen(page).locator('ion-button[data-test=recover]').click();
    await alertBox(page).locator('input').fill(phone);
    await alertBox(page)
      .locator('button', { hasText: /отправить/i })
      .click();
    await expectAlert(page, (a) => a.title === 'Восстановление пароля');
    await closeAlert(page);
    expect(await lastSegments(app, 'setRecoveryPassword', 'sendrecoverypassword')).toEqual([phone]);

    await activeScreen(page).locator('[data-test=back]').click();
    await activeScreen(page).locator('ion-button[data-test=signup]').click();
    await expect.poll(() => screenName(page)).toBe('SignupPage');
    // The name travels in the path here, where each Cyrillic letter becomes six characters ("ж" is
    // "%D0%B6"), so 150 of them already take 900. They follow the hostile text without a blank, so
    // capitalising words leaves them small.
    const name = `Анна ${hostile}${'ж'.repeat(150)}`;
    await field(page, 'name').fill(name);
    await field(page, 'phone').fill('445556677');
    await activeScreen(page).locator('ion-checkbox[data-test=agree]').click();
    await activeScreen(page).locator('ion-button[data-test=send-sms]').click();
    await expectAlert(page, (a) => a.title === 'Регистрация');
    expect(await lastSegments(app, 'sentSMSCode', 'sendregistercode')).toEqual(['+375445556677', name]);
  });

  test('a profile saved and a password changed to hostile texts; that password then signs in', async () => {
    const page = await app.open();
    await openSignin(page);
    await signIn(page, { phone: '291234567', password: 'demo123' });
    await expect.poll(() => screenName(page)).toBe('BookingPage');
    await openFromMenu(page, 'Профиль', 'ProfilePage');
    // This name goes in the request body, so it can be far longer than the one sent in a path at
    // sign-up.
    const name = `Иванов ${hostile}${'x'.repeat(5000)}`;
    await field(page, 'name').fill(name);
    await field(page, 'email').fill(`${hostile}@demobus.example`);
    await activeScreen(page).locator('ion-button[data-test=save]').click();
    await expectAlert(page, { title: 'Сохранение', message: 'Ваши данные успешно сохранены.' });
    await closeAlert(page);
    // Only the name and e-mail are compared; toMatchObject lets the body carry other fields.
    expect((await received(app, 'saveClient')).at(-1)?.body).toMatchObject({ name, email: `${hostile}@demobus.example` });
    expect(await field(page, 'name').inputValue()).toBe(name);

    const newPassword = `${hostile}${'p'.repeat(300)}`;
    await field(page, 'password').fill('demo123');
    await field(page, 'new-password').fill(newPassword);
    await field(page, 'confirm-password').fill(newPassword);
    await activeScreen(page).locator('ion-button[data-test=change-password]').click();
    await expectAlert(page, { title: 'Сохранение', message: 'Пароль успешно изменен.' });
    await closeAlert(page);
    // Three segments follow 'password' in this path. The first is skipped, the next two are the
    // current and the new password, in that order.
    const [, current, changed] = await lastSegments(app, 'setChangeClientPassword', 'password');
    expect([current, changed]).toEqual(['demo123', newPassword]);

    // Signing in again with the new password shows that the server stored the very string that was
    // typed; had the change and the sign-in encoded it differently, the two would not match.
    await activeScreen(page).locator('ion-button[data-test=signout]').click();
    await expect.poll(() => screenName(page)).toBe('HomePage');
    await activeScreen(page).locator('ion-button[data-test=signin]').click();
    await signIn(page, { phone: '291234567', password: newPassword });
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingPage');
  });

  test('a passenger name with every hostile character and 5000 letters goes out whole in the request', async () => {
    const page = await app.open({ client: await serverClient(app, 'fresh') });
    await reachTripList(page, 1);
    await openFirstTrip(page, 1);
    // Again a body value, so 5000 letters are possible; the name must arrive uncut and with its
    // one blank kept.
    const name = `Пассажир ${hostile}${'ю'.repeat(5000)}`;
    await fillRow(page, 0, name, { doc: `${hostile} 1` });
    await activeScreen(page).locator('[data-test=email] input').fill('hostile@demobus.example');
    await confirmCreate(page);
    await expect.poll(async () => (await received(app, 'createPassengerV2')).length, { timeout: 10_000 }).toBe(1);
    const [sent] = await received(app, 'createPassengerV2');
    // "passangers" is the field's spelling in the request, so it must stay as it is here.
    expect((sent.body as { passangers: { Name: string; IdentityDocNumber: string }[] }).passangers[0]).toMatchObject({
      Name: name,
      IdentityDocNumber: `${hostile} 1`,
    });
  });
});

describe('texts from the server are shown as text', () => {
  const app = useApp('demo');

  test('route, bus and stop names, stop descriptions and server messages holding markup', async () => {
    const page = await app.open({ client: await serverClient(app, 'fresh') });
    // Data is a string that itself holds JSON, so the trips are parsed, changed and turned back
    // into a string; handing over an array would change the answer's shape. Both rewrites are set
    // before the trip list is reached, since that is when the requests go out.
    await rewrite(page, '**/v1/trips/bycities?*', (answer) => {
      const result = answer as { Data: string };
      const trips = JSON.parse(result.Data) as Record<string, unknown>[];
      return { ...result, Data: JSON.stringify(trips.map((t) => ({ ...t, busName: markup, routeName: markup, busContractorName: markup }))) };
    });
    await rewrite(page, '**/trip/*?*', (trip) => {
      const t = trip as { MusterRouteItems: Record<string, unknown>[]; RouteDestinations: Record<string, unknown>[] };
      t.MusterRouteItems = t.MusterRouteItems.map((m) => ({ ...m, Name: markup, Description: markup }));
      t.RouteDestinations = t.RouteDestinations.map((d) => ({ ...d, Name: markup, Direction: markup }));
      return t;
    });
    await reachTripList(page, 1);
    await openFirstTrip(page, 1);
    const screen = activeScreen(page);
    // The expected text includes the tags themselves. Had the page read them as markup, innerText
    // would give only "жирный" and the check would fail.
    await expect.poll(() => screen.locator('[data-test=trip]').innerText()).toContain(`Автобус: ${markup}`);
    // The stop's name and, in brackets, its description: both were replaced, so both places are
    // tested by one line.
    expect(await screen.locator('[data-test=from-text]').innerText()).toBe(`${markup} (${markup})`);
    await screen.locator('[data-test=from-stop]').click();
    await expect.poll(() => picker(page).locator('.picker-name').first().innerText()).toBe(markup);
    await picker(page).locator('[data-test=back]').click();
    await picker(page).waitFor({ state: 'detached' });
    expect(await injectedElements(page)).toBe(0);

    await fillRow(page, 0, 'Пассажир');
    await activeScreen(page).locator('[data-test=email] input').fill('markup@demobus.example');
    // The next booking request gets this error body once. The description is expected as the whole
    // message under the general error title.
    await app.control('faults', { operation: 'createPassengerV2', body: { Code: 'ERROR', Description: markup }, times: 1 });
    await confirmCreate(page);
    await expectAlert(page, { title: 'Ошибка!', message: markup });
    expect(await injectedElements(page)).toBe(0);
    await closeAlert(page);
    // With "PlaceOccupiedError. " in front the same text takes another road: the prefix is cut
    // from the message and the title becomes "Регистрация". What remains is still server text and
    // must stay plain.
    await app.control('faults', { operation: 'createPassengerV2', body: { Code: 'ERROR', Description: `PlaceOccupiedError. ${markup}` }, times: 1 });
    await confirmCreate(page);
    await expectAlert(page, { title: 'Регистрация', message: markup });
    expect(await injectedElements(page)).toBe(0);
  });

  test('a history row whose route and stop texts hold markup', async () => {
    const page = await app.open({ client: await serverClient(app, 'main') });
    // This answer is an array of rows itself, not a string of JSON inside Data, so no second
    // parsing is needed.
    await rewrite(page, '**/passengers/byclientid/pagination/**', (rows) =>
      (rows as Record<string, unknown>[]).map((r) => ({
        ...r,
        RouteName: markup,
        MusterRouteItemName: markup,
        MusterRouteItemDescription: markup,
        RouteDestinationName: markup,
        BusName: markup,
      })),
    );
    await openFromMenu(page, 'Мои поездки', 'HistoryPage');
    const row = activeScreen(page).locator('[data-test=trip]').first();
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain(markup);
    expect(await injectedElements(page)).toBe(0);
  });
});

describe('content security policy', () => {
  const app = useApp('demo');

  test('a journey reports no violation; an injected inline script and string code are refused; no framing by others', async () => {
    const page = await app.open({ client: await serverClient(app, 'fresh') });
    // Init scripts run only in documents loaded after they are added, and before the page's own
    // scripts. The page is already open, hence the reload below; from then on violations are
    // caught from the very start.
    await page.context().addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    await page.reload();
    // Each load starts a new empty array, so a reload between the journey and this reading would
    // lose what was seen.
    const violations = () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    await reachTripList(page, 1);
    await openFirstTrip(page, 1);
    await activeScreen(page).locator('[data-test=from-stop]').click();
    await picker(page).locator('[data-test=back]').click();
    await picker(page).waitFor({ state: 'detached' });
    for (const screen of ['BookingTripsPage', 'BookingPage']) await backTo(page, screen);
    await openFromMenu(page, 'Мои поездки', 'HistoryPage');
    await expect.poll(() => activeScreen(page).locator('[data-test=trip], [data-test=empty]').count()).toBeGreaterThan(0);
    // Must come before the injections below, which cause violations on purpose.
    expect(await violations()).toEqual([]);

    const ran = await page.evaluate(async () => {
      const flags = window as unknown as { inlineRan?: boolean; timerRan?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      // A string given to setTimeout is compiled like eval, so the policy has to refuse it; the
      // cast is needed because the types used here expect a function.
      (setTimeout as unknown as (code: string, ms: number) => void)('window.timerRan = true', 0);
      // Proves that the refused timer never runs: a moment past the time it was set for.
      await new Promise((ok) => setTimeout(ok, 100));
      return { inline: flags.inlineRan ?? false, timer: flags.timerRan ?? false };
    });
    expect(ran).toEqual({ inline: false, timer: false });
    // The browser may name the directive for an inline script script-src or script-src-elem, so
    // both are accepted. The order of the two reports is left open, but each must be there.
    expect(await violations()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^script-src(-elem)? inline$/), expect.stringMatching(/^script-src eval$/)]),
    );

    // Fetched from the test process rather than the page, because frame-ancestors counts only as a
    // response header; browsers ignore it in a meta tag.
    const index = await fetch(app.url);
    expect(index.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(index.headers.get('x-frame-options')).toBe('DENY');
    // A page of another origin, answered by the route itself so no such host is needed.
    const framer = await page.context().newPage();
    await framer.route('http://framer.example/', (route) => route.fulfill({ contentType: 'text/html', body: `<iframe src="${app.url}"></iframe>` }));
    // The page's load waits for its frame's, refused or not.
    await framer.goto('http://framer.example/', { waitUntil: 'load' });
    // A refused frame still exists in the page, so finding it first keeps the later count of 0
    // from passing merely because no frame was made.
    const framed = framer.frames().find((f) => f !== framer.mainFrame());
    expect(framed, 'the frame itself is there').toBeDefined();
    await framed!.waitForLoadState('load');
    // A frame that can't be queried counts as 0 as well, since the app isn't in it either way.
    expect(
      await framed!
        .locator('#app')
        .count()
        .catch(() => 0),
      'the app inside it',
    ).toBe(0);
  });
});

describe('passwords are neither kept nor logged', () => {
  const app = useApp('debug');
  // Starts with plain letters that encoding leaves alone, so the search for "Tajna" below would
  // find it in the log even where "#", "/" and "?" were escaped.
  const password = 'Tajna#1/?';

  test('after sign-in, a profile save, a password change and sign-out the store holds none and the log shows "***"', async () => {
    const page = await app.open();
    await openSignin(page);
    await signIn(page, { phone: '291234567', password: 'demo123' });
    await expect.poll(() => screenName(page)).toBe('BookingPage');
    expect(await storedTexts(page)).not.toContain('demo123');

    await openFromMenu(page, 'Профиль', 'ProfilePage');
    await field(page, 'name').fill('Иванов Иван');
    await activeScreen(page).locator('ion-button[data-test=save]').click();
    await expectAlert(page, (a) => a.title === 'Сохранение');
    await closeAlert(page);
    for (const [test, value] of [
      ['password', 'demo123'],
      ['new-password', password],
      ['confirm-password', password],
    ])
      await field(page, test).fill(value);
    await activeScreen(page).locator('ion-button[data-test=change-password]').click();
    await expectAlert(page, (a) => a.message === 'Пароль успешно изменен.');
    await closeAlert(page);
    const stored = await storedTexts(page);
    // Checked while still signed in, when session data may be in the store, and again after
    // sign-out.
    expect(stored).not.toContain('demo123');
    expect(stored).not.toContain(password);

    await openFromMenu(page, 'LOGS', 'LogsPage');
    // The screen's frame shows before its code has loaded; the entries come with the code.
    const urlTexts = () => activeScreen(page).locator('[data-test=log-url]').allInnerTexts();
    await expect.poll(async () => (await urlTexts()).some((u) => u.includes('/client/edit/password/'))).toBe(true);
    const urls = await urlTexts();
    const all = (await activeScreen(page).locator('[data-test=log-message]').allInnerTexts()).join('\n');
    // The "+" may stand encoded or plain, but the password's place must be "***" at the very end
    // of the address.
    expect(urls.find((u) => u.includes('/client/auth/'))).toMatch(/\/client\/auth\/%2B375291234567\/\*\*\*$|\/client\/auth\/\+375291234567\/\*\*\*$/);
    // One segment stays readable after "password/", then both the old and the new password must be
    // masked.
    expect(urls.find((u) => u.includes('/client/edit/password/'))).toMatch(/\/client\/edit\/password\/[^/]+\/\*\*\*\/\*\*\*$/);
    expect(all).not.toContain('demo123');
    expect(all).not.toContain('Tajna');

    await openFromMenu(page, 'Профиль', 'ProfilePage');
    await activeScreen(page).locator('ion-button[data-test=signout]').click();
    await expect.poll(() => screenName(page)).toBe('HomePage');
    const after = await storedTexts(page);
    expect(after).not.toContain('demo123');
    expect(after).not.toContain(password);
  });
});
