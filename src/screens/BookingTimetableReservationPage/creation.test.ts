import { describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../app/AppConfig';
import { flush, type TestContext } from '../../platform/testContext';
import type { AlertValues } from '../../platform/types';
import type { ApiResult } from '../../services/apiResult';
import type { Client } from '../../services/records';
import { birthDay, type PassengerEntry } from '../reservation/PassengerEntry';
import { PAY_NOW_TEXT } from '../reservation/ReservationCreation';
import { created, fareAdult, makeClient, ok, refused } from '../reservation/testFixtures';
import type { BookingTimetableReservationPage } from './BookingTimetableReservationPage';
import { openPage } from './testPage';

const confirmed: ApiResult<unknown> = { Code: 'OK', Data: true };

async function filledPage(client: Client | null, settings: Partial<Settings> = {}, count = 1) {
  const opened = await openPage({ client, settings, count, scheme: { ColumnCount: 4, Rows: [[1, 2, 3, 4]] } });
  const { ctx, page } = opened;
  page.passengers.forEach((p, i) => Object.assign(p, {
    Name: p.Name || `Пассажир ${i + 1}`, GenderID: 1, IdentityDocNumber: p.IdentityDocNumber || '', BirthDate: '1990-05-17',
  }));
  page.passengers.forEach((p) => { p.IdentityDocNumber ||= 'KH 765'; });
  page.client.Email = 'a@b.c';
  if (!client) page.clientPhoneNumber = '297654321';
  const api = {
    ...opened.api,
    smsSend: vi.spyOn(ctx.api, 'verificationPhoneBySmsSend').mockResolvedValue(ok()),
    smsCheck: vi.spyOn(ctx.api, 'verificationPhoneBySmsCheck').mockResolvedValue(confirmed),
    create: vi.spyOn(ctx.api, 'createPassengerV2').mockResolvedValue(created()),
    clientById: vi.spyOn(ctx.api, 'getClientByID').mockResolvedValue(ok(makeClient({ ID: 'new-client', Name: 'Новый' }))),
    pay: vi.spyOn(ctx.appApi, 'pay').mockResolvedValue({ ok: true, status: 1, data: { status: 'url', url: 'https://pay.example/p' } }),
  };
  return { ctx, page, api };
}

/** Presses a button of the alert that is showing and lets the flow go on. */
async function press(ctx: TestContext, button: string, values?: AlertValues): Promise<string | undefined> {
  await flush();
  const alert = ctx.overlays.openAlert;
  if (!alert) throw new Error(`no alert to press "${button}" on`);
  alert.press(button, values);
  await flush();
  return alert.options.message;
}

const history = (ctx: TestContext) => ctx.nav.entries.map((e) => [e.name, e.params]);

describe('doCreate, signed in with the stored number', () => {
  it('creates without SMS, tells the dispatcher will call, and opens the history without a payment', async () => {
    const { ctx, page, api } = await filledPage(makeClient());
    const done = page.doCreate();
    expect(await press(ctx, 'Создать')).toBe('Пожалуйста, подтвердите создание заяки');
    expect(await press(ctx, 'OK')).toBe('Заявка успешно создана. Вам перезвонит диспетчер и согласует время посадки.');
    await done;
    expect(api.smsSend).not.toHaveBeenCalled();
    const [rows, tripId, landing, boarding, busStop, phone, name, email, comment] = api.create.mock.calls[0];
    expect([tripId, landing, boarding, busStop, phone, name, email, comment])
      .toEqual([page.trip.ID, 'd1', 'm1', null, '+375291112233', 'Иванов Иван', 'a@b.c', undefined]);
    expect(rows[0]).toMatchObject({ FareID: fareAdult, BirthDate: `/Date(${new Date(1990, 4, 17).getTime()}+0000)/` });
    expect(history(ctx)).toEqual([['HistoryPage', {}]]);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });

  it('with the payment due shows the ten-minute text and hands the passenger id to the history', async () => {
    const { ctx, page } = await filledPage(makeClient(), { requiredPay: true });
    const done = page.doCreate();
    expect(await press(ctx, 'Создать')).toBe(PAY_NOW_TEXT);
    await done;
    expect(history(ctx)).toEqual([['HistoryPage', { passengerId: 'new-passenger' }]]);
  });

  it('asks no SMS when only the dial code changed, and sends the new code', async () => {
    const { ctx, page, api } = await filledPage(makeClient());
    page.country = '+7';
    const done = page.doCreate();
    await press(ctx, 'Создать');
    await press(ctx, 'OK');
    await done;
    expect(api.smsSend).not.toHaveBeenCalled();
    expect(api.create.mock.calls[0][5]).toBe('+7291112233');
  });
});

describe('doCreate with an SMS code', () => {
  it('signed in with another number: confirms it, pays at once and returns to the root', async () => {
    const { ctx, page, api } = await filledPage(makeClient(), { requiredPay: true });
    await ctx.nav.setRoot('BookingPage');
    await ctx.nav.push('BookingTimetableReservationPage');
    page.clientPhoneNumber = '297654321';
    const done = page.doCreate();
    await press(ctx, 'Создать');
    expect(api.smsSend).toHaveBeenCalledWith('+375297654321');
    expect(ctx.overlays.openAlert?.options).toMatchObject({ header: 'Введите код из СМС', message: 'Код отправлен на номер: +375297654321' });
    await press(ctx, 'Отправить', { code: '4321' });
    expect(api.smsCheck).toHaveBeenCalledWith('+375297654321', '4321');
    expect(api.pay).toHaveBeenCalledWith('new-passenger');
    const dialog = ctx.overlays.modals.at(-1)!;
    expect(dialog).toMatchObject({ name: 'PaymentPage', params: { passengerId: 'new-passenger', data: { status: 'url' } } });
    dialog.close();
    await done;
    expect(history(ctx)).toEqual([['BookingPage', {}]]);
  });

  it('as a guest: signs the new client in and opens the history with it', async () => {
    const { ctx, page, api } = await filledPage(null, {}, 3);
    const done = page.doCreate();
    await press(ctx, 'Создать');
    await press(ctx, 'Отправить', { code: '1111' });
    await press(ctx, 'OK');
    await done;
    expect(api.create.mock.calls[0][0]).toHaveLength(3);
    expect(api.create.mock.calls[0][6]).toBe('Пассажир 1');
    expect(api.clientById).toHaveBeenCalledWith('new-client');
    expect(ctx.clients.client?.ID).toBe('new-client');
    expect(history(ctx)).toEqual([['HistoryPage', { client: ctx.clients.client }]]);
  });

  it.each<[string, ApiResult<unknown>]>([
    ['the text "true"', { Code: 'OK', Data: 'true' }],
    ['false', { Code: 'OK', Data: false }],
    ['a refusal', { Code: 'ERROR', Data: true, Description: 'Неверный код' }],
  ])('an SMS check answered with %s creates nothing', async (_name, answer) => {
    const { ctx, page, api } = await filledPage(null);
    api.smsCheck.mockResolvedValueOnce(answer);
    const done = page.doCreate();
    await press(ctx, 'Создать');
    await press(ctx, 'Отправить', { code: '1' });
    await done;
    expect(api.create).not.toHaveBeenCalled();
    expect(ctx.overlays.openAlert?.options.header).toBe('Ошибка!');
    expect(page.isDisabled()).toBe(false);
  });
});

describe('doCreate failures keep the form', () => {
  type Break = (api: Awaited<ReturnType<typeof filledPage>>['api']) => void;
  const offline = 'Ошибка доступа к серверу, Проверьте подключение к интернет!';
  it.each<[string, Break, boolean, string]>([
    ['SMS send fails', (api) => api.smsSend.mockRejectedValueOnce(new Error('offline')), false, offline],
    ['SMS send refused', (api) => api.smsSend.mockResolvedValueOnce(refused('Слишком часто')), false, 'Слишком часто'],
    ['SMS check fails', (api) => api.smsCheck.mockRejectedValueOnce(new Error('offline')), true, offline],
    ['creation fails', (api) => api.create.mockRejectedValueOnce(new Error('offline')), true, offline],
    ['creation refused', (api) => api.create.mockResolvedValueOnce(refused('Рейс отменён')), true, 'Рейс отменён'],
  ])('%s: alert, indicator hidden, a second attempt sends the same values', async (_name, breakIt, codeAsked, message) => {
    const { ctx, page, api } = await filledPage(null, {}, 2);
    breakIt(api);
    const typed = { rows: JSON.parse(JSON.stringify(page.passengers)) as PassengerEntry[], phone: page.clientPhoneNumber, email: page.client.Email };
    const first = page.doCreate();
    await press(ctx, 'Создать');
    if (codeAsked) await press(ctx, 'Отправить', { code: '1' });
    await first;
    expect(ctx.overlays.openAlert?.options.message).toBe(message);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
    expect(page.isDisabled()).toBe(false);
    expect([page.passengers.map((p) => ({ ...p, BirthDate: birthDay(p.BirthDate) })), page.clientPhoneNumber, page.client.Email])
      .toEqual([typed.rows, typed.phone, typed.email]);
    await press(ctx, 'OK');

    const second = page.doCreate();
    await press(ctx, 'Создать');
    await press(ctx, 'Отправить', { code: '1' });
    await press(ctx, 'OK');
    await second;
    const sent = api.create.mock.calls.map((c) => JSON.stringify(c.slice(0, 9)));
    expect(new Set(sent).size).toBe(1);
    expect(history(ctx)[0][0]).toBe('HistoryPage');
  });

  it('no rows: tells to add a passenger and asks nothing', async () => {
    const { ctx, page } = await filledPage(makeClient());
    page.passengers = [];
    await page.doCreate();
    expect(ctx.overlays.openAlert?.options).toMatchObject({ header: 'Внимание', message: 'Необходимо добавить хотябы одного пассажира.' });
  });

  it('a seat taken meanwhile shows the server text and opens the seat choice again', async () => {
    const { ctx, page, api } = await filledPage(makeClient(), { usePlaces: true });
    ctx.overlays.modals[0].close([3]);
    await flush();
    api.create.mockResolvedValueOnce(refused('PlaceOccupiedError. Место 3 уже занято'));
    const done = page.doCreate();
    await press(ctx, 'Создать');
    expect(await press(ctx, 'OK')).toBe('Место 3 уже занято');
    expect(ctx.overlays.modals.at(-1)?.name).toBe('BookingPlacesPage');
    ctx.overlays.modals.at(-1)!.close([4]);
    await done;
    expect(page.passengers[0].Place).toBe(4);
    expect(page.isDisabled()).toBe(false);
  });
});

describe('the create button cannot make a second request', () => {
  it('stays disabled while the flow is in flight, even after its indicator hid itself', async () => {
    const { ctx, page, api } = await filledPage(makeClient());
    let answer: (r: ApiResult) => void = () => undefined;
    api.create.mockReturnValueOnce(new Promise((resolve) => { answer = resolve; }));
    const first = page.doCreate();
    expect(page.isDisabled()).toBe(true);
    await press(ctx, 'Создать');
    ctx.overlays.loadings.forEach((l) => { l.hidden = true; });
    await page.doCreate();
    expect(ctx.overlays.alerts).toHaveLength(1);
    answer(created());
    await press(ctx, 'OK');
    await first;
    expect(api.create).toHaveBeenCalledTimes(1);
  });

  it('is enabled again after a cancelled confirmation or a cancelled SMS code', async () => {
    const { ctx, page, api } = await filledPage(null);
    const a = page.doCreate();
    await press(ctx, 'Отмена');
    await a;
    expect(page.isDisabled()).toBe(false);
    const b = page.doCreate();
    await press(ctx, 'Создать');
    await press(ctx, 'Отмена');
    await b;
    expect(page.isDisabled()).toBe(false);
    expect(api.smsCheck).not.toHaveBeenCalled();
  });

  async function createdAndStayed(page: BookingTimetableReservationPage, ctx: TestContext, buttons: [string, AlertValues?][]) {
    const done = page.doCreate();
    for (const [button, values] of buttons) await press(ctx, button, values);
    await done;
    expect(ctx.nav.entries.map((e) => e.name)).not.toContain('HistoryPage');
    expect(page.isDisabled()).toBe(true);
  }

  it('stays disabled for good when the payment was cancelled after creation (another number)', async () => {
    const { ctx, page, api } = await filledPage(makeClient(), { requiredPay: true });
    page.clientPhoneNumber = '297654321';
    api.pay.mockResolvedValueOnce({ ok: true, status: 1, data: { status: 'canceled' } });
    await createdAndStayed(page, ctx, [['Создать'], ['Отправить', { code: '1' }]]);
    expect(ctx.overlays.openAlert?.options.header).toBe('Не удалось оплатить заявку');
  });

  it('stays disabled for good when the new client is not found (guest)', async () => {
    const { ctx, page, api } = await filledPage(null);
    api.clientById.mockResolvedValueOnce(refused('not found'));
    await createdAndStayed(page, ctx, [['Создать'], ['Отправить', { code: '1' }], ['OK']]);
    expect(ctx.clients.client).toBeNull();
  });
});
