/*
 * Drives the sign-in screen object without a rendered view: a test fills the fields, calls a
 * method, then reads the requests, the alerts, the navigation stack and the stored client. In the
 * first groups the server is a scripted transport with replies prepared beforehand, so real
 * request building and answer parsing take part. The last group replaces the API methods with
 * promises the test settles itself, so that taps and departures can fall between a request and its
 * answer. Signing in takes two requests in a row, the authorisation and then the client record,
 * and much of the data here depends on which of them fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppType } from '../../settings/AppConfig';
import { deployment } from '../../settings/Deployment';
import { flush, makeTestContext, type TestContext } from '../../platform/testContext';
import type { ApiResult } from '../../services/apiResult';
import type { Client } from '../../services/records';
import { scriptedTransport, type Reply } from '../../services/testTransport';
import { SigninPage } from './SigninPage';
import { answerOf } from '../../services/testAnswers';

/**
 * The phone number equals the first country code plus the default number of typed(), and the
 * assertions compare this record whole, so a change to one field must keep both in step.
 */
const client: Client = {
  ID: 'C1',
  PhoneID: 'P1',
  Name: 'Петров Пётр',
  PhoneNumber: '+375291112233',
  IsBlacklist: false,
  LastCallCompleteSmsSendedDate: null,
  Email: 'p@example.com',
};
/**
 * Carries just the ID and the blocked flag. A test that finds the full client afterwards therefore
 * proves it came from the second request.
 */
const auth = (blocked = false): Reply => ({ body: JSON.stringify({ ID: 'C1', IsBlacklist: blocked }) });
/**
 * The record is encoded twice, as a JSON string inside the JSON body, so a reply can be valid
 * outside and broken inside.
 */
const byId = (record: unknown = client): Reply => ({ body: JSON.stringify({ Code: 'OK', Data: JSON.stringify(record) }) });

/**
 * The settings are spread after the countries, so a test can override those too. The stack starts
 * as HomePage with SigninPage over it: going back leaves HomePage, and a sign-in that replaces the
 * stack removes both.
 */
function setup(replies: Reply[] = [], settings = {}) {
  const net = scriptedTransport();
  if (replies.length) net.reply(...replies);
  const ctx = makeTestContext({ countries: ['+375', '+7'], ...settings }, net.transport);
  const page = new SigninPage(ctx);
  void ctx.nav.setRoot('HomePage');
  void ctx.nav.push('SigninPage');
  return { ctx, net, page };
}

/**
 * Returns the page so that a call can be chained. The defaults pass the form's check: nine
 * characters for +375 and a non-empty password.
 */
function typed(page: SigninPage, phone = '291112233', password = 'secret') {
  page.phone = phone;
  page.password = password;
  return page;
}

/**
 * Reads the alert that is open now; with none open both fields are undefined, so a comparison with
 * expected texts fails instead of throwing.
 */
const alertOf = (ctx: TestContext) => ({ header: ctx.overlays.openAlert?.options.header, message: ctx.overlays.openAlert?.options.message });

describe('SigninPage form', () => {
  it('starts with the first code, empty fields, and the code locked only for a single country', () => {
    const { page } = setup();
    expect([page.country, page.phone, page.password, page.countryDisabled]).toEqual(['+375', '', '', false]);
    expect(new SigninPage(makeTestContext({ countries: ['+7'] })).countryDisabled).toBe(true);
  });

  // The length is taken from the text as typed, separators included: for +375 nine characters
  // enable the button, so "29-111223" passes while "29 111-2233", eleven characters long, does
  // not. For +7 ten characters are needed.
  it.each([
    ['+375', '291112233', 'pw', false],
    ['+375', '291112233', '', true],
    ['+375', '29111223', 'pw', true],
    ['+375', '29 111-2233', 'pw', true],
    ['+375', '29-111223', 'pw', false],
    ['+7', '9001234567', 'pw', false],
    ['+7', '900123456', 'pw', true],
  ])('isLoginDisabled for %s %s with password "%s" is %s', (country, phone, password, disabled) => {
    const { page } = setup();
    Object.assign(page, { country, phone, password });
    expect(page.isLoginDisabled()).toBe(disabled);
  });
});

describe('SigninPage doLogin', () => {
  it('sends the code joined to the number, stores the client and replaces the whole stack', async () => {
    const { ctx, net, page } = setup([auth(), byId()]);
    const published: (Client | null)[] = [];
    ctx.clients.subscribe((c) => published.push(c));
    // Calls doLogin directly, so the button's disabled state plays no part. The separators must be
    // gone from the address: "29 111-2233" goes out as +375291112233.
    await typed(page, '29 111-2233').doLogin();
    expect(net.requests[0].url).toContain('/client/auth/+375291112233/secret?');
    // The ID comes from the first answer, which ties the two requests together.
    expect(JSON.parse(net.requests[1].body ?? '')).toEqual({ clientID: 'C1' });
    // The last published value is what counts, so whatever the stream emitted before the sign-in
    // does not matter.
    expect(published.at(-1)).toEqual(client);
    // The 'null' fallback turns a missing entry into a failed comparison rather than a parse
    // error.
    expect(JSON.parse(ctx.store.data.get('client') ?? 'null')).toEqual(client);
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['BookingPage']);
    expect(ctx.overlays.loadings).toEqual([{ message: 'Пожалуйста, подождите...', durationMs: 30_000, hidden: true }]);
  });

  it('replaces the stack by the routes screen in the timetable mode', async () => {
    const { ctx, page } = setup([auth(), byId()], { appType: AppType.TimeTable });
    await typed(page).doLogin();
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['RoutesPage']);
  });

  // Rows with a single reply end at the first request; those that begin with auth() get past it
  // and fail at the second. A refusal with a description shows the server's own words, while
  // broken data, a server error and a lost connection share one message.
  const refusals: [string, Reply[], { header: string; message: string }][] = [
    [
      'no account (empty body)',
      [{ body: '' }],
      { header: 'Авторизация', message: 'Вы не авторизованы. Проверьте правильность введенных данных и повторите попытку.' },
    ],
    [
      'a blocked account',
      [auth(true)],
      { header: 'Внимание', message: 'Ваши параметры верны, однако ваш аккаунт заблокирован. Обратитесь к администрации компании.' },
    ],
    ['a refused getClientByID', [auth(), { body: '{"Code":"ERR","Description":"Клиент не найден"}' }], { header: 'Ошибка!', message: 'Клиент не найден' }],
    [
      'getClientByID without a record',
      [auth(), { body: '{"Code":"OK","Data":""}' }],
      { header: 'Ошибка!', message: 'Ошибка доступа к серверу, Проверьте подключение к интернет!' },
    ],
    [
      'getClientByID with Data that is no JSON',
      [auth(), { body: '{"Code":"OK","Data":"{oops"}' }],
      { header: 'Ошибка!', message: 'Ошибка доступа к серверу, Проверьте подключение к интернет!' },
    ],
    [
      'a server error',
      [{ status: 500, statusText: 'Internal Server Error' }],
      { header: 'Ошибка!', message: 'Ошибка доступа к серверу, Проверьте подключение к интернет!' },
    ],
    [
      'a lost connection at the second request',
      [auth(), 'network'],
      { header: 'Ошибка!', message: 'Ошибка доступа к серверу, Проверьте подключение к интернет!' },
    ],
    ['a malformed auth answer', [{ body: '[1]' }], { header: 'Ошибка!', message: 'Ошибка доступа к серверу, Проверьте подключение к интернет!' }],
  ];

  it.each(refusals)('%s: tells so, stores nothing, keeps the form and the stack, hides the indicator', async (_case, replies, shown) => {
    const { ctx, page } = setup(replies);
    await typed(page).doLogin();
    expect(alertOf(ctx)).toEqual(shown);
    expect(ctx.clients.client).toBeNull();
    expect(ctx.store.data.has('client')).toBe(false);
    // The password stays too, so the passenger can correct one field and try again without typing
    // the rest.
    expect([page.country, page.phone, page.password]).toEqual(['+375', '291112233', 'secret']);
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['HomePage', 'SigninPage']);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });

  it('still signs in when the answer comes after the indicator hid itself', async () => {
    const { ctx, page } = setup([auth(), byId()]);
    const pending = typed(page).doLogin();
    // Stands in for the indicator's own time limit running out. The entry already exists because
    // doLogin shows the indicator before it first waits.
    ctx.overlays.loadings[0].hidden = true;
    await pending;
    expect(ctx.clients.client).toEqual(client);
  });

  it('forgets the password when the screen is left', () => {
    const { page } = setup();
    typed(page).leave();
    // Leaving clears the password but keeps the phone number.
    expect([page.phone, page.password]).toEqual(['291112233', '']);
  });

  it('never writes the password into the request log', async () => {
    const { ctx, page } = setup([{ body: '' }], { debug: true });
    await typed(page, '291112233', 'Sup3rSecret').doLogin();
    // The empty body ends the sign-in after one request, hence exactly one entry, with asterisks
    // where the password stood.
    expect(ctx.logs.entries.map((e) => e.url)).toEqual([expect.stringContaining('client/auth/+375291112233/***')]);
    // Searches the whole entries, so the password may not turn up in another field either.
    expect(JSON.stringify(ctx.logs.entries)).not.toContain('Sup3rSecret');
  });
});

describe('SigninPage resetPassword', () => {
  // Answers the recovery question and waits for the outcome. Without a given number it submits the
  // prefilled one; an empty string is kept as entered, since ?? replaces just null and undefined.
  // The dialog is captured before the press because a later alert may take its place as the open
  // one.
  async function recover(page: SigninPage, ctx: TestContext, entered?: string) {
    const done = page.resetPassword();
    await flush();
    const dialog = ctx.overlays.openAlert!;
    dialog.press('Отправить', { phone: entered ?? dialog.options.inputs?.[0].value ?? '' });
    await done;
    return dialog;
  }

  // Without a country code the field starts empty even when a number was typed; with a code and no
  // number it holds the code alone.
  it.each([
    ['+375', '29111', '+37529111'],
    ['+375', '', '+375'],
    ['', '29111', ''],
  ])('prefills code %s and number %s as "%s"', async (country, phone, prefill) => {
    const { ctx, page } = setup();
    Object.assign(page, { country, phone });
    const dialog = await recover(page, ctx);
    expect(dialog.options.inputs).toEqual([{ name: 'phone', type: 'tel', value: prefill, placeholder: '' }]);
    expect(dialog.options.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Отмена', 'Отправить']);
  });

  // The two wrong numbers have a known code but seven and eleven digits after it, where nine are
  // expected.
  it.each([
    ['', 'Вы не ввели номер телефона!'],
    ['+3752911122', 'Введите номер телефона в формате '],
    ['+37529111223344', 'Введите номер телефона в формате '],
  ])('"%s" is refused with "%s" and no request', async (entered, message) => {
    const { ctx, net, page } = setup();
    await recover(page, ctx, entered);
    expect(alertOf(ctx)).toEqual({ header: 'Восстановление пароля', message });
    expect(net.requests).toEqual([]);
  });

  // The number already contains its code, so none is added. A refusal appears under the same
  // recovery header, unlike a failed request, which gets the error header.
  it.each([
    ['{"Code":"OK"}', 'СМС с паролем отправлен.'],
    ['{"Code":"ERR","Description":"Номер не найден"}', 'Номер не найден'],
  ])('sends a valid number as entered; answer %s shows "%s"', async (body, message) => {
    const { ctx, net, page } = setup([{ body }]);
    await recover(page, ctx, '+375291112233');
    expect(net.requests[0].url).toContain('/client/register/sendrecoverypassword/+375291112233?');
    expect(alertOf(ctx)).toEqual({ header: 'Восстановление пароля', message });
    expect(ctx.overlays.loadings.map((l) => [l.durationMs, l.hidden])).toEqual([[30_000, true]]);
  });

  it('reports a failed recovery request and hides the indicator', async () => {
    const { ctx, page } = setup(['network']);
    await recover(page, ctx, '+375291112233');
    expect(alertOf(ctx).header).toBe('Ошибка!');
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });

  it('does nothing on cancel', async () => {
    const { ctx, net, page } = setup();
    const done = page.resetPassword();
    await flush();
    ctx.overlays.openAlert!.press('Отмена');
    await done;
    // The one alert is the question itself, so cancelling opened nothing further.
    expect([ctx.overlays.alerts.length, net.requests.length]).toEqual([1, 0]);
  });

  it('toggles debug mode for the package name followed by the deployment suffix, silently', async () => {
    const { ctx, net, page } = setup([], { debug: false, appPackageName: 'demobus' });
    // Built from the deployment's value, so the test holds for whichever suffix is configured.
    const code = 'demobus' + deployment.debugSuffix;
    await recover(page, ctx, code);
    expect(ctx.config.debug).toBe(true);
    await recover(page, ctx, code);
    expect(ctx.config.debug).toBe(false);
    // Two alerts are the two questions; neither switch added a message or sent a request.
    expect([ctx.overlays.alerts.length, net.requests.length]).toEqual([2, 0]);
  });
});

describe("SigninPage holds up to the passenger's timing", () => {
  function held() {
    const { ctx, page } = setup();
    // Does nothing until the mocked method is called and puts its resolver here. Answering before
    // the request has gone out is therefore lost, which is why the tests flush between auth and
    // byId.
    let answerAuth = (_: Client | null): void => undefined;
    let answerById = (_: ApiResult): void => undefined;
    const getAuth = vi.spyOn(ctx.api, 'getAuth').mockImplementation(
      () =>
        new Promise((r) => {
          answerAuth = r;
        }),
    );
    const getClientByID = vi.spyOn(ctx.api, 'getClientByID').mockImplementation(() =>
      new Promise<ApiResult>((r) => {
        answerById = r;
      }).then((e) => answerOf('getClientByID', e)),
    );
    return {
      ctx,
      page: typed(page),
      getAuth,
      getClientByID,
      // The wrapper looks the resolver up when called; returning the variable itself would hand
      // out the initial empty function.
      auth: (a: Client | null) => answerAuth(a),
      byId: (result: ApiResult) => answerById(result),
    };
  }
  const ok = { Code: 'OK', Data: JSON.stringify(client) };

  it('one sign-in for taps from the first until both of its requests ended, also after the indicator hid itself', async () => {
    const { ctx, page, getAuth, getClientByID, auth, byId } = held();
    const first = page.doLogin();
    // Awaiting this is possible because an ignored tap resolves at once while the first sign-in is
    // still waiting.
    await page.doLogin();
    auth(client);
    await flush();
    ctx.overlays.loadings[0].hidden = true;
    // A hidden indicator must not let a new sign-in start: the second request is still pending
    // here.
    await page.doLogin();
    byId(ok);
    await first;
    expect([getAuth.mock.calls.length, getClientByID.mock.calls.length]).toEqual([1, 1]);
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['BookingPage']);
    // Once the first run has ended a tap works again. It is not awaited, as nobody answers this
    // request.
    void page.doLogin();
    expect(getAuth).toHaveBeenCalledTimes(2);
  });

  // A sign-in is a write: left by the back button, or by a menu item that replaced the root,
  // the answer still signs the passenger in and takes them to the default screen, so no home
  // screen goes on offering "Войти" to a signed-in passenger.
  it.each<[string, (ctx: TestContext) => Promise<void>]>([
    ['back', (ctx) => ctx.nav.pop()],
    ['a menu item', (ctx) => ctx.nav.setRoot('ContactsPage')],
  ])('left by %s while waiting: signed in, and the root is the default screen', async (_how, leave) => {
    const { ctx, page, auth, byId } = held();
    const login = page.doLogin();
    await leave(ctx);
    auth(client);
    await flush();
    byId(ok);
    await login;
    expect(ctx.clients.client).toEqual(client);
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['BookingPage']);
    expect([ctx.overlays.alerts.length, ctx.overlays.visibleLoadings.length]).toEqual([0, 0]);
  });

  it.each<[string, (h: ReturnType<typeof held>) => void, [string, string]]>([
    ['no account', (h) => h.auth(null), ['Авторизация', 'Вы не авторизованы. Проверьте правильность введенных данных и повторите попытку.']],
    [
      'a blocked account',
      (h) => h.auth({ ...client, IsBlacklist: true }),
      ['Внимание', 'Ваши параметры верны, однако ваш аккаунт заблокирован. Обратитесь к администрации компании.'],
    ],
    [
      'a refused getClientByID',
      (h) => {
        h.auth(client);
        // The second request starts only after the first answer has been processed, so its answer
        // has to wait for a flush.
        void flush().then(() => h.byId({ Code: 'ERR', Description: 'нет' }));
      },
      ['Ошибка!', 'нет'],
    ],
  ])('left while waiting, %s: its alert shows over where the passenger went, nothing stored', async (_case, answer, alert) => {
    const h = held();
    const login = h.page.doLogin();
    await h.ctx.nav.pop();
    answer(h);
    await login;
    // Compares the full list of alerts, so a second message would fail the test as well.
    expect(h.ctx.overlays.alerts.map((a) => [a.options.header, a.options.message])).toEqual([alert]);
    expect([h.ctx.overlays.visibleLoadings.length, h.ctx.clients.client]).toEqual([0, null]);
    expect(h.ctx.nav.entries.map((e) => e.name)).toEqual(['HomePage']);
  });

  it('a getClientByID record without its ID is no sign-in', async () => {
    const { ctx, page } = setup([auth(), byId({ ...client, ID: null })]);
    await typed(page).doLogin();
    // The answer says OK, yet nobody is signed in, and a stack length of 2 means HomePage and
    // SigninPage are still there.
    expect([ctx.clients.client, alertOf(ctx).header, ctx.nav.length]).toEqual([null, 'Ошибка!', 2]);
  });

  it('one recovery question for a double tap, and no second request while the first waits', async () => {
    const { ctx, page } = setup();
    let answer = (_: ApiResult): void => undefined;
    const recovery = vi.spyOn(ctx.api, 'setRecoveryPassword').mockImplementation(() =>
      new Promise<ApiResult>((r) => {
        answer = r;
      }).then((e) => answerOf('setRecoveryPassword', e)),
    );
    const first = page.resetPassword();
    // Returns at once while the first question is open; the same guard holds below, when the
    // question is answered but its request is not.
    await page.resetPassword();
    await flush();
    expect(ctx.overlays.alerts.length).toBe(1);
    ctx.overlays.openAlert!.press('Отправить', { phone: '+375291112233' });
    await flush();
    await page.resetPassword();
    expect(ctx.overlays.alerts.length).toBe(1);
    // Sent: its outcome is told even over the screen the passenger went to meanwhile.
    await ctx.nav.pop();
    answer({ Code: 'OK' });
    await first;
    expect([recovery.mock.calls.length, alertOf(ctx).message]).toEqual([1, 'СМС с паролем отправлен.']);
  });
});
