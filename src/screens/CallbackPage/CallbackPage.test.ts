/*
 * Checks the callback request form and its sending through a page opened on a test context with a
 * scripted transport. The form tests cover how the country code and number follow the client store
 * and when the button is enabled. The sending tests read the request that went out, then the alert
 * and loading that the passenger saw. Unlike the trip reservation, a callback reports its result
 * even after the passenger has moved to another screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestContext, type TestContext } from '../../platform/testContext';
import type { ApiResult } from '../../services/apiResult';
import type { Client } from '../../services/records';
import { scriptedTransport, type Reply } from '../../services/testTransport';
import { CallbackPage } from './CallbackPage';
import { answerOf } from '../../services/testAnswers';

const client = (PhoneNumber: string): Client => ({
  ID: 'C1',
  PhoneID: 'P1',
  Name: 'Петров Пётр',
  PhoneNumber,
  IsBlacklist: false,
  LastCallCompleteSmsSendedDate: null,
});

/**
 * The client is stored before the page opens, so the form starts out filled. Replies are queued in
 * the order given, and `net` is returned for reading the requests. The first country is the code a
 * guest starts with.
 */
function setup(stored: Client | null = null, replies: Reply[] = [], countries = ['+375', '+7']) {
  const net = scriptedTransport();
  if (replies.length) net.reply(...replies);
  const ctx = makeTestContext({ countries }, net.transport);
  if (stored) ctx.clients.setClient(stored);
  const page = new CallbackPage(ctx);
  page.open();
  return { ctx, net, page };
}

/**
 * Both values are undefined when no alert is open, so a comparison with real texts fails cleanly
 * instead of throwing.
 */
const shown = (ctx: TestContext) => [ctx.overlays.openAlert?.options.header, ctx.overlays.openAlert?.options.message];

describe('CallbackPage form', () => {
  it('for a guest: the first code, no number, the button disabled until the number fits its code', () => {
    const { page } = setup();
    expect([page.country, page.phone, page.isNotValid()]).toEqual(['+375', '', true]);
    expect(page.disabledReason()).toEqual({ text: 'Укажите: Телефон', field: 'phone' });
    // Eight digits are one short of the nine that +375 asks for, so the reason changes from a
    // missing number to a wrong length. The ninth digit below clears it.
    page.phone = '29111223';
    expect(page.isNotValid()).toBe(true);
    expect(page.disabledReason()).toEqual({ text: 'Номер телефона: нужно 9 цифр', field: 'phone' });
    page.phone = '291112233';
    expect(page.isNotValid()).toBe(false);
    expect(page.disabledReason()).toBeUndefined();
  });

  it.each([
    ['+375291112233', '+375', '291112233', false],
    ['+79001234567', '+7', '9001234567', false],
    ['+380501234567', '+38', '0501234567', false],
    ['+3752911', '+375', '', true],
  ])('a signed-in number %s fills code %s and number "%s"', (stored, country, phone, disabled) => {
    const { page } = setup(client(stored));
    // '+380501234567' is split after '+38' although that code is not in the configured countries,
    // and its ten digits are valid. '+3752911' is too short to split into a usable number: the
    // code is kept and the number left empty.
    expect([page.country, page.phone, page.isNotValid()]).toEqual([country, phone, disabled]);
  });

  it('follows the store while shown: sign-out empties the number and keeps the code', () => {
    const { ctx, page } = setup(client('+79001234567'));
    ctx.clients.deleteClient();
    // The code stays '+7' and does not fall back to '+375', the first in the list. After leaving,
    // a newly stored client changes neither value.
    expect([page.country, page.phone]).toEqual(['+7', '']);
    page.leave();
    ctx.clients.setClient(client('+375291112233'));
    expect([page.country, page.phone]).toEqual(['+7', '']);
  });

  it('locks the code with a single country', () => {
    expect(setup(null, [], ['+7']).page.countryDisabled).toBe(true);
  });
});

describe('CallbackPage send', () => {
  it.each<[string, Reply, string, string]>([
    ['accepted', { body: '{"Code":"OK"}' }, 'Обратный звонок', 'Запрос на обратный звонок отправлен. Вам перезвонят в ближайшее время.'],
    ['refused', { body: '{"Code":"ERR","Description":"Не сейчас"}' }, 'Ошибка!', 'Ошибка доступа к серверу, Проверьте подключение к интернет!'],
    ['lost', 'network', 'Ошибка!', 'Ошибка доступа к серверу, Проверьте подключение к интернет!'],
  ])('%s: sends kind 3 with the comment, tells so, and stays filled and enabled', async (_case, reply, header, message) => {
    const { ctx, net, page } = setup(client('+375291112233'), [reply]);
    await page.send();
    // The code and number are joined again in the path with the plus sign as it is, while the
    // Cyrillic comment is percent-encoded. Comparing the path alone keeps the host out of the
    // test.
    expect(new URL(net.requests[0].url).pathname).toBe(
      `/TrevantoApiService/callbackrequest/create/3/+375291112233/${encodeURIComponent('Заказ обратного звонка клиентом')}`,
    );
    // For the refusal, the server's own Description is not shown; the passenger gets the same
    // general text as for a lost connection.
    expect(shown(ctx)).toEqual([header, message]);
    expect([page.phone, page.isNotValid()]).toEqual(['291112233', false]);
    // The loading is set for 20 seconds but must be hidden as soon as the outcome is known,
    // failures included.
    expect(ctx.overlays.loadings.map((l) => [l.durationMs, l.hidden])).toEqual([[20_000, true]]);
  });

  it('one request for a double tap, told even after the passenger went elsewhere; the next tap sends again', async () => {
    const { ctx, page } = setup(client('+375291112233'));
    let answer = (_: ApiResult): void => undefined;
    const sends = vi.spyOn(ctx.api, 'setCallbackRequest').mockImplementation(() =>
      new Promise<ApiResult>((r) => {
        answer = r;
      }).then((e) => answerOf('setCallbackRequest', e)),
    );
    const first = page.send();
    // Returns while the first request is still open, so the second tap is dropped and not queued
    // behind it.
    await page.send();
    await ctx.nav.setRoot('ContactsPage');
    answer({ Code: 'OK' });
    await first;
    // One request and one alert, although the screen had changed before the answer came.
    expect([sends.mock.calls.length, ctx.overlays.alerts.length, shown(ctx)[0]]).toEqual([1, 1, 'Обратный звонок']);
    // Nothing answers this third request, so awaiting it would hang. The count is read straight
    // away, which requires send to reach the API call without waiting for anything first.
    void page.send();
    expect(sends).toHaveBeenCalledTimes(2);
  });
});
