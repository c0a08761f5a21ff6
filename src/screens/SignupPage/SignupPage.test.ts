/*
 * Drives the sign-up form from opening to registration and checks what goes out over the network,
 * which alert shows, what the navigation stack holds and whether the loading was hidden. Most
 * cases script raw server replies, so URL building and answer parsing run as well. The timing
 * cases replace single API methods with promises that the test settles itself, which lets it tap
 * again or leave the screen while a call is still pending. A new context is built for each case,
 * so no stack, alert or request carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestContext, type TestContext } from '../../platform/testContext';
import type { ApiResult } from '../../services/apiResult';
import { scriptedTransport, type Reply } from '../../services/testTransport';
import { SignupPage, type SignupParams } from './SignupPage';
import { answerOf } from '../../services/testAnswers';

/**
 * The answer to the number check that lets sending go on: Code OK with Description "False" reads
 * as not registered. The same envelope with "True" stops the flow before any SMS is asked for.
 */
const free: Reply = { body: '{"Code":"OK","Description":"False"}' };
const sent: Reply = { body: '{"Code":"OK"}' };

/**
 * The stack starts as HomePage, SignupPage, so a successful registration that goes back must leave
 * HomePage alone. Two countries are configured, which makes '+375' the default code. Replies are
 * used in the order given: the check first, then the SMS request.
 */
function setup(replies: Reply[] = [], params: SignupParams = {}, dialog?: { close(): void }) {
  const net = scriptedTransport();
  if (replies.length) net.reply(...replies);
  const ctx = makeTestContext({ countries: ['+375', '+7'] }, net.transport);
  void ctx.nav.setRoot('HomePage');
  void ctx.nav.push('SignupPage');
  const page = new SignupPage(ctx, params, dialog);
  return { ctx, net, page };
}

/**
 * Fills what the first step needs and leaves the SMS code empty. The name is in lower case so that
 * a test can tell the capitalised name in the request from the one kept in the form.
 */
function filled(page: SignupPage) {
  Object.assign(page, { name: 'иванов иван', phone: '291112233', agree: true });
  return page;
}

/**
 * Header and message of the alert now open; both are undefined when none is.
 */
const shown = (ctx: TestContext) => [ctx.overlays.openAlert?.options.header, ctx.overlays.openAlert?.options.message];
/**
 * The pathname keeps percent-encoding, so a slash inside a name stays visible as %2F and cannot be
 * mistaken for a separator.
 */
const paths = (net: ReturnType<typeof scriptedTransport>) => net.requests.map((r) => new URL(r.url).pathname.replace('/TrevantoApiService/', ''));

describe('SignupPage form', () => {
  it.each([
    [{}, ['+375', '']],
    [{ phone: '9001234567', country: '+7' }, ['+7', '9001234567']],
    [{ phone: '', country: '' }, ['+375', '']],
  ])('opened with %o starts with code and phone %o', (params, expected) => {
    const { page } = setup([], params);
    expect([page.country, page.phone]).toEqual(expected);
  });

  // A row states just the fields in which it departs from the ready form.
  type Form = Partial<Pick<SignupPage, 'name' | 'phone' | 'agree' | 'code' | 'smsCodeSend' | 'country'>>;
  // The code is filled in even for the rows before sending, so a disabled sign-up button there
  // comes from smsCodeSend being false and not from an empty code.
  const ready: Form = { name: 'Иван', phone: '291112233', agree: true, code: '1234', country: '+375' };
  const consent = { text: 'Дайте согласие на обработку персональных данных', field: 'agree' };
  it.each<[string, Form, boolean, boolean, { text: string; field: string } | undefined]>([
    ['all filled, before the code', { smsCodeSend: false }, false, true, undefined],
    ['all filled, after the code', { smsCodeSend: true }, true, false, undefined],
    ['no consent, before', { agree: false }, true, true, consent],
    ['no consent, after', { agree: false, smsCodeSend: true }, true, true, consent],
    ['no name', { name: '' }, true, true, { text: 'Укажите: Ф.И.О', field: 'name' }],
    ['no name and no phone: the name comes first', { name: '', phone: '' }, true, true, { text: 'Укажите: Ф.И.О', field: 'name' }],
    ['no phone', { phone: '' }, true, true, { text: 'Укажите: Телефон', field: 'phone' }],
    ['a phone too short for its code', { phone: '29111223', smsCodeSend: true }, true, true, { text: 'Номер телефона: нужно 9 цифр', field: 'phone' }],
    ['no code, before it was sent: not asked for yet', { code: '' }, false, true, undefined],
    ['no code, after', { code: '', smsCodeSend: true }, true, true, { text: 'Укажите: Код', field: 'code' }],
  ])('%s: isDisabledSendSMS %s, isDisabledSignup %s, the line %o', (_case, form, sendDisabled, signupDisabled, reason) => {
    const { page } = setup();
    // The order matters: the row's fields come last and override the ready ones. For 'no code,
    // after', code becomes '' and smsCodeSend true, so disabledReason gets past name, phone and
    // consent and names the code.
    Object.assign(page, ready, form);
    expect([page.isDisabledSendSMS(), page.isDisabledSignup()]).toEqual([sendDisabled, signupDisabled]);
    expect(page.disabledReason()).toEqual(reason);
    // Without a reason there is no field to look for, so 'name' stands in and must be unmarked.
    expect(page.isMarked(reason?.field ?? 'name')).toBe(reason !== undefined);
  });
});

describe('SignupPage sendSms', () => {
  it('checks the number, sends the code for the capitalised name and shows the code row', async () => {
    const { ctx, net, page } = setup([free, sent]);
    await filled(page).sendSms();
    expect(paths(net)).toEqual([
      'client/register/check/phone/+375291112233',
      `client/register/sendregistercode/+375291112233/${encodeURIComponent('Иванов Иван')}`,
    ]);
    expect(page.smsCodeSend).toBe(true);
    // Capitalising applies to the value sent, not to the field the passenger sees.
    expect(page.name).toBe('иванов иван');
    expect(shown(ctx)).toEqual(['Регистрация', 'Для подтверждения вашего телефона мы отправили SMS с кодом.']);
    // A single loading covers both requests, and it is hidden by the end.
    expect(ctx.overlays.loadings.map((l) => [l.durationMs, l.hidden])).toEqual([[10_000, true]]);
  });

  it.each<[string, Reply[], string, string]>([
    ['a registered number', [{ body: '{"Code":"OK","Description":"True"}' }], 'Внимание', 'Клиент с таким номеров уже зарегистрирован.'],
    ['a refused check', [{ body: '{"Code":"ERR","Description":"Сервис недоступен"}' }], 'Регистрация', 'Сервис недоступен'],
    ['an empty check answer', [{ body: '' }], 'Регистрация', 'Ошибка доступа к серверу, Проверьте подключение к интернет!'],
    ['a refused SMS', [free, { body: '{"Code":"ERR","Description":"Лимит SMS"}' }], 'Регистрация', 'Лимит SMS'],
    ['an empty SMS answer', [free, { body: '' }], 'Регистрация', 'Ошибка доступа к серверу, Проверьте подключение к интернет!'],
    ['a server error', [free, { status: 502, statusText: 'Bad Gateway' }], 'Ошибка!', 'Ошибка доступа к серверу, Проверьте подключение к интернет!'],
    ['a lost connection', ['network'], 'Ошибка!', 'Ошибка доступа к серверу, Проверьте подключение к интернет!'],
  ])('%s: tells so and leaves the form and its state as they were', async (_case, replies, header, message) => {
    const { ctx, net, page } = setup(replies);
    await filled(page).sendSms();
    expect(shown(ctx)).toEqual([header, message]);
    // smsCodeSend staying false keeps the send button usable, so the passenger can try again
    // without retyping anything.
    expect([page.name, page.phone, page.agree, page.smsCodeSend]).toEqual(['иванов иван', '291112233', true, false]);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
    // This header belongs to the registered number alone; a single request proves that no SMS was
    // asked for after the check.
    if (header === 'Внимание') expect(net.requests).toHaveLength(1);
  });

  it('sends a name and number holding "/", "?" and "#" each as one path segment', async () => {
    const { net, page } = setup([free, sent]);
    // sendSms does not consult isDisabledSendSMS, so even a number the form would reject reaches
    // the URL here.
    Object.assign(filled(page), { name: 'a/b?c#d', phone: '29/11?2#3' });
    await page.sendSms();
    expect(paths(net)[1]).toBe('client/register/sendregistercode/+37529%2F11%3F2%233/A%2Fb%3Fc%23d');
  });
});

describe('SignupPage signUp', () => {
  it('registers the capitalised name with the code, shows the server message and goes back', async () => {
    const { ctx, net, page } = setup([{ body: '{"Code":"OK","Description":"Вы зарегистрированы"}' }]);
    Object.assign(filled(page), { smsCodeSend: true, code: '4321' });
    await page.signUp();
    expect(paths(net)).toEqual([`client/register/+375291112233/${encodeURIComponent('Иванов Иван')}/4321/APP`]);
    expect(shown(ctx)).toEqual(['Регистрация', 'Вы зарегистрированы']);
    // The alert does not hold up the way back: the sign-up entry is already gone while the message
    // is still open.
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['HomePage']);
    expect(ctx.overlays.loadings.map((l) => [l.durationMs, l.hidden])).toEqual([[30_000, true]]);
  });

  it('closes the dialog it was opened in instead of changing the stack', async () => {
    let closings = 0;
    const { ctx, page } = setup(
      [{ body: '{"Code":"OK","Description":"Готово"}' }],
      {},
      {
        close: () => {
          closings++;
        },
      },
    );
    Object.assign(filled(page), { smsCodeSend: true, code: '4321' });
    await page.signUp();
    expect(closings).toBe(1);
    // With a dialog, going back means close() and no pop, so both entries from setup remain.
    expect(ctx.nav.entries).toHaveLength(2);
  });

  it.each<[string, Reply, string, string]>([
    ['a wrong code', { body: '{"Code":"ERR","Description":"Неверный код"}' }, 'Регистрация', 'Неверный код'],
    ['an empty answer', { body: '' }, 'Регистрация', 'Ошибка доступа к серверу, Проверьте подключение к интернет!'],
    ['a lost connection', 'network', 'Ошибка!', 'Ошибка доступа к серверу, Проверьте подключение к интернет!'],
  ])('%s: stays with the code row so the code can be typed again', async (_case, reply, header, message) => {
    const { ctx, page } = setup([reply]);
    Object.assign(filled(page), { smsCodeSend: true, code: '0000' });
    await page.signUp();
    expect(shown(ctx)).toEqual([header, message]);
    // The code row stays and the button is enabled, since the failed attempt clears neither the
    // flag nor the code.
    expect([page.smsCodeSend, page.code, page.isDisabledSignup()]).toEqual([true, '0000', false]);
    expect(ctx.nav.entries).toHaveLength(2);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });
});

describe("SignupPage holds up to the passenger's timing", () => {
  /** An answer the test gives when it wants. */
  function later() {
    // The placeholder gives the variable its type. The promise executor runs at once, so give is
    // already the real resolver when it is returned.
    let give = (_: ApiResult): void => undefined;
    const promise = new Promise<ApiResult>((r) => {
      give = r;
    });
    return { promise, give };
  }

  it('one check and one SMS for taps from the first until the SMS answered', async () => {
    const { ctx, page } = setup();
    const check = later();
    const sms = later();
    // The mock bypasses the transport, so answerOf turns the raw envelope into the kind of answer
    // the page expects from this method.
    const checks = vi.spyOn(ctx.api, 'getClientIsRegistred').mockReturnValue(check.promise.then((e) => answerOf('getClientIsRegistred', e)));
    const sends = vi.spyOn(ctx.api, 'sentSMSCode').mockReturnValue(sms.promise.then((e) => answerOf('sentSMSCode', e)));
    const first = filled(page).sendSms();
    // This await must finish while the first check is still pending. If a repeated tap waited for
    // the first one, the test would hang here, because the check is answered further down.
    await page.sendSms();
    check.give({ Code: 'OK', Description: 'False' });
    // Lets the first call move on from the check to the SMS request, so the next tap falls into
    // the second half of the action.
    await flush();
    // With the loading marked hidden, the third tap shows that repeats are ignored because the
    // action is still running, not because an overlay covers the button.
    ctx.overlays.loadings[0].hidden = true;
    await page.sendSms();
    sms.give({ Code: 'OK' });
    await first;
    expect([checks.mock.calls.length, sends.mock.calls.length, ctx.overlays.alerts.length]).toEqual([1, 1, 1]);
  });

  // The check is a read, the code request a write: once the number is known to be free the SMS
  // goes, and its alert shows over the screen the passenger went to, which stays.
  it.each([
    ['free', { Code: 'OK', Description: 'False' }, 1, ['Регистрация', 'Для подтверждения вашего телефона мы отправили SMS с кодом.']],
    ['taken', { Code: 'OK', Description: 'True' }, 0, []],
    ['refused', { Code: 'Error', Description: 'Нет связи' }, 0, []],
  ])('left while the number was checked, and it was %s', async (_case, checked, sms, alert) => {
    // The one scripted reply is for the SMS request, as the check is mocked. In the taken and
    // refused rows it stays unused.
    const { ctx, net, page } = setup([{ body: '{"Code":"OK"}' }]);
    const check = later();
    vi.spyOn(ctx.api, 'getClientIsRegistred').mockReturnValue(check.promise.then((e) => answerOf('getClientIsRegistred', e)));
    // Not awaited yet: the promise settles only after the check is answered, and the passenger has
    // to leave before that.
    const done = filled(page).sendSms();
    await ctx.nav.pop();
    await ctx.nav.push('SigninPage');
    check.give(checked);
    await done;
    expect(paths(net)).toEqual(sms ? [`client/register/sendregistercode/+375291112233/${encodeURIComponent('Иванов Иван')}`] : []);
    expect(ctx.overlays.alerts.map((a) => [a.options.header, a.options.message])).toEqual(sms ? [alert] : []);
    expect(ctx.overlays.visibleLoadings).toHaveLength(0);
    // No outcome may alter the stack the passenger has built since leaving.
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['HomePage', 'SigninPage']);
  });

  it('one registration for a double tap; left meanwhile, its alert still shows and the screen the passenger went to stays', async () => {
    const { ctx, page } = setup();
    const answer = later();
    const registers = vi.spyOn(ctx.api, 'setRegisterClient').mockReturnValue(answer.promise.then((e) => answerOf('setRegisterClient', e)));
    Object.assign(filled(page), { smsCodeSend: true, code: '4321' });
    const first = page.signUp();
    await page.signUp();
    // Back to the home screen, and on to the sign-in screen: a late "go back" would close it.
    await ctx.nav.pop();
    await ctx.nav.push('SigninPage');
    answer.give({ Code: 'OK', Description: 'Вы зарегистрированы' });
    await first;
    expect(registers).toHaveBeenCalledTimes(1);
    expect(shown(ctx)).toEqual(['Регистрация', 'Вы зарегистрированы']);
    // A pop after the late answer would have removed SigninPage and left HomePage alone.
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['HomePage', 'SigninPage']);
  });

  it('a registration answered without a Description shows its title alone', async () => {
    const { ctx, page } = setup([{ body: '{"Code":"OK"}' }]);
    Object.assign(filled(page), { smsCodeSend: true, code: '4321' });
    await page.signUp();
    // The missing Description becomes an empty message, and the registration still counts as
    // successful, so the page goes back as usual.
    expect(shown(ctx)).toEqual(['Регистрация', '']);
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['HomePage']);
  });
});
