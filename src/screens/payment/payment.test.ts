/*
 * Runs the payment flow against a test context whose `pay` call is replaced, and reads the outcome
 * from the recorded overlays, the store and the continuation. Most cases begin the flow, let it
 * reach an alert or dialog, press OK or close it, and then look at whether the caller was told to
 * go on. The last group covers what must hold around the request: the dialog's code is loaded
 * first, the write counts as in flight, and a stored resume is dropped or kept according to the
 * answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestContext } from '../../platform/testContext';
import type { AppResponse, PaymentRecord } from '../../services/AppApi';
import { HttpFailure } from '../../services/http';
import { isWebAddress, payment } from './payment';

/**
 * The report expected when a failure brings no text for the passenger: "fail" without an error, a
 * failed request or a refused address.
 */
const generic = 'Ошибка доступа к серверу, Проверьте подключение к интернет!';

/**
 * The flow is started but not awaited: `done` goes back inside an object, so a test can work the
 * overlays while the flow is still waiting on them. An `Error` makes the request reject; any other
 * answer resolves it.
 */
function start(answer: AppResponse<PaymentRecord> | Error, settings: Parameters<typeof makeTestContext>[0] = {}) {
  const ctx = makeTestContext(settings);
  const pay = vi.spyOn(ctx.appApi, 'pay');
  if (answer instanceof Error) pay.mockRejectedValue(answer);
  else pay.mockResolvedValue(answer);
  const continued = vi.fn();
  const done = payment(ctx, 'P-7', continued);
  return { ctx, pay, continued, done };
}

/**
 * The outer `status: 1` belongs to the answer, while the payment status sits inside `data`. The
 * cast lets a case pass data of the wrong shape, such as null or a text.
 */
const ok = (data: unknown): AppResponse<PaymentRecord> => ({ ok: true, status: 1, data: data as PaymentRecord });

describe('payment status table', () => {
  it.each([
    ['succeeded', 'Заявка оплачена', 'Заявка успешно оплачена!', true],
    ['capture', 'Ожидание подтверждения', 'Ожидание подтверждения от платежной системы', true],
    ['canceled', 'Не удалось оплатить заявку', 'Не удалось оплатить заявку, оплата отменена', false],
  ])('"%s" shows "%s" and its OK continues: %s', async (status, header, message, continues) => {
    const { ctx, pay, continued, done } = start(ok({ status }));
    await done;
    expect(pay).toHaveBeenCalledWith('P-7');
    // The loading is hidden by the flow as soon as the answer is in, without waiting for its 5000
    // ms to run out.
    expect(ctx.overlays.loadings).toEqual([{ message: 'Пожалуйста, подождите...', durationMs: 5000, hidden: true }]);
    expect(ctx.overlays.openAlert?.options).toMatchObject({ header, message });
    // The flow does not wait for its status alert, so `done` has settled by now while the
    // continuation still hangs on OK.
    expect(continued).not.toHaveBeenCalled();
    ctx.overlays.openAlert?.press('OK');
    expect(continued).toHaveBeenCalledTimes(continues ? 1 : 0);
  });

  it.each([
    ['succeeded', false, 'Заявка оплачена', 'Заявка успешно оплачена!'],
    ['succeeded', true, 'Заявку оплачено', 'Заявку успішно оплачено!'],
    ['capture', true, 'Очікування підтвердження', 'Очікування підтвердження від платіжної системи'],
    ['canceled', true, 'Не вдалося оплатити заявку', 'Не вдалося оплатити заявку, оплату скасовано'],
  ])('in the Ukrainian build, "%s" with completeTranslation %s shows "%s"', async (status, completeTranslation, header, message) => {
    // Language alone is not enough: with `completeTranslation` false the same "succeeded" alert
    // still shows its Russian text.
    const { ctx, done } = start(ok({ status }), { lang: 1, langString: 'uk', completeTranslation });
    await done;
    expect(ctx.overlays.openAlert?.options).toMatchObject({ header, message });
  });

  // The cases leave the flow at different points: "fail" inside the status switch, a refusal
  // before it, and a failed request in the `catch`, which has to hide the loading itself.
  it.each([
    ['"fail" with its error', ok({ status: 'fail', error: 'Карта отклонена' }), 'Карта отклонена'],
    ['"fail" without an error', ok({ status: 'fail' }), generic],
    ['a refusal with its error', { ok: false, status: 0, error: 'Заявка не найдена' }, 'Заявка не найдена'],
    ['a failed request', new HttpFailure('http', '', 502, 'Bad Gateway'), generic],
  ] as const)('%s is an error report and does not continue', async (_case, answer, message) => {
    const { ctx, continued, done } = start(answer as AppResponse<PaymentRecord> | Error);
    await done;
    expect(ctx.overlays.visibleLoadings).toEqual([]);
    expect(ctx.overlays.openAlert?.options).toMatchObject({ header: 'Ошибка!', message });
    ctx.overlays.openAlert?.press('OK');
    expect(continued).not.toHaveBeenCalled();
  });

  // "refunded" falls through to the empty default. The text "url" spells a known status but is no
  // record with an address, so no dialog may open.
  it.each([
    ['an unknown status', ok({ status: 'refunded' })],
    ['no payment record', ok(null)],
    ['a text record', ok('url')],
  ])('%s does nothing', async (_case, answer) => {
    const { ctx, continued, done } = start(answer);
    await done;
    expect([ctx.overlays.alerts.length, ctx.overlays.modals.length, continued.mock.calls.length]).toEqual([0, 0, 0]);
  });
});

describe('payment with a payment page', () => {
  it('"url" opens the dialog with the record and the id, and continues when it closes', async () => {
    const data = { status: 'url', url: 'https://pay.example/p/7' };
    const { ctx, continued, done } = start(ok(data));
    // Awaiting `done` here would hang, since the flow waits for the dialog to close; `flush` lets
    // it get as far as opening it.
    await flush();
    expect(ctx.overlays.modals.map((m) => [m.name, m.params])).toEqual([['PaymentPage', { data, passengerId: 'P-7' }]]);
    expect(continued).not.toHaveBeenCalled();
    ctx.overlays.modals[0].close();
    await done;
    expect(continued).toHaveBeenCalledTimes(1);
  });

  // The first two addresses parse but have another protocol, the third has no scheme and makes
  // `new URL` throw, and undefined is no string.
  it.each([['javascript:alert(document.cookie)'], ['file:///etc/passwd'], ['pay.example/p/7'], [undefined]])(
    '"url" with the address %s opens nothing, reports a failure and goes on as after a dismissal',
    async (address) => {
      const { ctx, continued, done } = start(ok({ status: 'url', url: address }));
      await flush();
      expect(ctx.overlays.modals).toEqual([]);
      expect(ctx.device.opened).toEqual([]);
      expect(ctx.overlays.openAlert?.options).toMatchObject({ header: 'Ошибка!', message: generic });
      // Unlike the other reports, this one is awaited before the continuation runs, so OK is
      // pressed before `done` is awaited.
      ctx.overlays.openAlert?.press('OK');
      await done;
      expect(continued).toHaveBeenCalledTimes(1);
    },
  );

  // The URL parser lowercases the protocol, so "HTTPS:" passes. Plain http is accepted as well,
  // with any host or port.
  it.each([
    ['https://pay.example/x', true],
    ['http://127.0.0.1:19595/pay', true],
    ['HTTPS://PAY.EXAMPLE', true],
    ['ftp://pay.example', false],
    ['data:text/html,hi', false],
    ['', false],
    [42, false],
  ])('isWebAddress(%s) is %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('a payment across a new version of the app', () => {
  // The id is the one the flow is run with, because the flow names that request when it has the
  // resume forgotten.
  const resume = { passengerId: 'P-7', clientId: 'c1', road: 'history', createdAt: 1 };

  it("the dialog's code is in before the payment is asked for; code that cannot come asks for nothing", async () => {
    const ctx = makeTestContext();
    const pay = vi.spyOn(ctx.appApi, 'pay').mockResolvedValue(ok({ status: 'url', url: 'https://pay.example/p' }));
    ctx.views.failing.add('PaymentPage');
    await payment(ctx, 'P-7', () => undefined);
    expect(ctx.views.loaded).toEqual(['PaymentPage']);
    expect(pay).not.toHaveBeenCalled();
    expect(ctx.overlays.openAlert?.options.message).toBe('Не удалось загрузить часть приложения. Проверьте подключение к интернету и попробуйте ещё раз.');
  });

  it('the request for the payment is a write in flight until its answer', async () => {
    const ctx = makeTestContext();
    // The promise's executor runs at once and puts the real `resolve` here, so the request stays
    // open until the test answers it.
    let answer: (a: AppResponse<PaymentRecord>) => void = () => undefined;
    vi.spyOn(ctx.appApi, 'pay').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const done = payment(ctx, 'P-7', () => undefined);
    await flush();
    expect(ctx.writes.busy).toBe(true);
    answer(ok({ status: 'canceled' }));
    await done;
    expect(ctx.writes.busy).toBe(false);
  });

  // An address that is refused opens no dialog that could take the resume away later, so the flow
  // drops it itself. A refusal returns before the status is looked at and leaves the store alone.
  it.each([
    ['"succeeded"', ok({ status: 'succeeded' }), false],
    ['"canceled"', ok({ status: 'canceled' }), false],
    ['a page that is no web page', ok({ status: 'url', url: 'javascript:alert(1)' }), false],
    ['a page to pay on (the dialog takes it once it opens)', ok({ status: 'url', url: 'https://pay.example/p' }), true],
    ['a refusal (a restart may try again)', { ok: false, status: 0, error: 'Нет связи' }, true],
  ] as const)('after %s the resume at the next start is kept: %s', async (_, answer, kept) => {
    const ctx = makeTestContext();
    await ctx.store.set('paymentResume', resume);
    vi.spyOn(ctx.appApi, 'pay').mockResolvedValue(answer as AppResponse<PaymentRecord>);
    const done = payment(ctx, 'P-7', () => undefined);
    await flush();
    ctx.overlays.modals.forEach((m) => m.close());
    ctx.overlays.openAlert?.press('OK');
    await done;
    // The flow does not await the forgetting, so `done` may settle first; this second flush lets
    // the store catch up before it is read.
    await flush();
    expect(ctx.store.data.has('paymentResume')).toBe(kept);
  });
});
