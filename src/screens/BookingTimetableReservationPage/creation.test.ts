/*
 * Drives doCreate of the reservation screen from the first tap to its end over spied requests, and
 * checks what was sent, which alerts showed, where navigation ended, who is signed in and whether
 * the button works again. Most tests fill a page with filledPage, start doCreate without awaiting
 * it, answer its alerts through press and await the flow last. That order is needed because the
 * flow waits on its alerts, so an early await would not settle. Later groups hold a request open
 * with a resolver kept by the test, and look at the screen or leave it meanwhile.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../settings/AppConfig';
import { flush, type TestContext } from '../../platform/testContext';
import type { AlertValues } from '../../ports';
import type { ApiResult } from '../../services/apiResult';
import type { Client } from '../../services/records';
import { birthDay, type PassengerEntry } from '../reservation/PassengerEntry';
import { PAY_NOW_TEXT } from '../reservation/ReservationCreation';
import { created, fareAdult, makeClient, ok, refused } from '../reservation/testFixtures';
import type { BookingTimetableReservationPage } from './BookingTimetableReservationPage';
import { openPage } from './testPage';
import { answerOf } from '../../services/testAnswers';

/**
 * The answer that counts as a confirmed code is Code 'OK' together with the boolean true; the text
 * "true", false, or a refusal that carries true creates nothing.
 */
const confirmed: ApiResult<unknown> = { Code: 'OK', Data: true };

/**
 * The page comes back ready to submit but not on the navigation stack; a test that needs a screen
 * to return to pushes it with the returned params. The scheme is passed each time, yet seats can
 * be chosen only when usePlaces is on as well.
 */
async function filledPage(client: Client | null, settings: Partial<Settings> = {}, count = 1) {
  const opened = await openPage({ client, settings, count, scheme: { ColumnCount: 4, Rows: [[1, 2, 3, 4]] } });
  const { ctx, page } = opened;
  page.passengers.forEach((p, i) =>
    Object.assign(p, {
      Name: p.Name || `Пассажир ${i + 1}`,
      GenderID: 1,
      IdentityDocNumber: p.IdentityDocNumber || '',
      BirthDate: '1990-05-17',
    }),
  );
  // Fills only the rows still without a document number; a number that came with the form stays,
  // as a name does above.
  page.passengers.forEach((p) => {
    p.IdentityDocNumber ||= 'KH 765';
  });
  page.client.Email = 'a@b.c';
  // A signed-in client keeps the stored number, so no SMS is asked. A guest has none and types
  // 297654321, which is sent as +375297654321.
  if (!client) page.clientPhoneNumber = '297654321';
  // These defaults answer the whole successful road. A test changes one step with a "Once" mock,
  // after which the default answers again, and that is what lets a second attempt succeed.
  const api = {
    ...opened.api,
    smsSend: vi.spyOn(ctx.api, 'verificationPhoneBySmsSend').mockResolvedValue(answerOf('verificationPhoneBySmsSend', ok())),
    smsCheck: vi.spyOn(ctx.api, 'verificationPhoneBySmsCheck').mockResolvedValue(answerOf('verificationPhoneBySmsCheck', confirmed)),
    create: vi.spyOn(ctx.api, 'createPassengerV2').mockResolvedValue(answerOf('createPassengerV2', created())),
    clientById: vi.spyOn(ctx.api, 'getClientByID').mockResolvedValue(answerOf('getClientByID', ok(makeClient({ ID: 'new-client', Name: 'Новый' })))),
    pay: vi.spyOn(ctx.appApi, 'pay').mockResolvedValue({ ok: true, status: 1, data: { status: 'url', url: 'https://pay.example/p' } }),
  };
  return { ctx, page, api, params: opened.params };
}

/** Presses a button of the alert that is showing and lets the flow go on. */
async function press(ctx: TestContext, button: string, values?: AlertValues): Promise<string | undefined> {
  // The flow reaches its next alert only after pending promises settle: this flush lets the alert
  // appear, and the one after the press lets the flow run on to its next stop.
  await flush();
  const alert = ctx.overlays.openAlert;
  if (!alert) throw new Error(`no alert to press "${button}" on`);
  alert.press(button, values);
  await flush();
  // The alert was taken before the press, so this is the message of the one just answered, even if
  // the flow has opened another since.
  return alert.options.message;
}

/**
 * Root first, the visible screen last.
 */
const history = (ctx: TestContext) => ctx.nav.entries.map((e) => [e.name, e.params]);

describe('doCreate, signed in with the stored number', () => {
  it('creates without SMS, tells the dispatcher will call, and opens the history without a payment', async () => {
    const { ctx, page, api } = await filledPage(makeClient());
    const done = page.doCreate();
    expect(await press(ctx, 'Создать')).toBe('Пожалуйста, подтвердите создание заяки');
    expect(await press(ctx, 'OK')).toBe('Заявка успешно создана. Вам перезвонит диспетчер и согласует время посадки.');
    await done;
    expect(api.smsSend).not.toHaveBeenCalled();
    const { passangers: rows, tripId, landingId, boardingId, busStopId, phoneNumber, clientName, clientEmail, comment } = api.create.mock.calls[0][0];
    // No picker was used, so 'd1' and 'm1' are the first landing and boarding stops of the trip,
    // as afterRows sets them.
    expect([tripId, landingId, boardingId, busStopId, phoneNumber, clientName, clientEmail, comment]).toEqual([
      page.trip.ID,
      'd1',
      'm1',
      null,
      '+375291112233',
      'Иванов Иван',
      'a@b.c',
      undefined,
    ]);
    // Month 4 is May, and the expected value is local midnight, so it is computed here instead of
    // written out: on a machine in UTC, 1990-05-17 gives /Date(642902400000+0000)/.
    expect(rows[0]).toMatchObject({ FareID: fareAdult, BirthDate: `/Date(${new Date(1990, 4, 17).getTime()}+0000)/` });
    // The page itself was not pushed, so the history is the only entry.
    expect(history(ctx)).toEqual([['HistoryPage', {}]]);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });

  it('with the payment due shows the ten-minute text and hands the passenger id to the history', async () => {
    const { ctx, page } = await filledPage(makeClient(), { requiredPay: true });
    const done = page.doCreate();
    // With requiredPay the confirmation itself carries the payment text, and no success alert
    // follows: the flow ends after this single press.
    expect(await press(ctx, 'Создать')).toBe(PAY_NOW_TEXT);
    await done;
    expect(history(ctx)).toEqual([['HistoryPage', { passengerId: 'new-passenger' }]]);
  });

  it('asks no SMS when only the dial code changed, and sends the new code', async () => {
    const { ctx, page, api } = await filledPage(makeClient());
    // The number without its code stays 291112233, equal to the stored one, so only the prefix of
    // the sent phone differs: +7 in place of +375.
    page.country = '+7';
    const done = page.doCreate();
    await press(ctx, 'Создать');
    await press(ctx, 'OK');
    await done;
    expect(api.smsSend).not.toHaveBeenCalled();
    expect(api.create.mock.calls[0][0].phoneNumber).toBe('+7291112233');
  });
});

describe('doCreate with an SMS code', () => {
  it('signed in with another number: confirms it, pays at once and returns to the root', async () => {
    const { ctx, page, api, params } = await filledPage(makeClient(), { requiredPay: true });
    // This road ends by going back to the root, so the stack needs a root below the form for the
    // result to be visible.
    await ctx.nav.setRoot('BookingPage');
    await ctx.nav.push('BookingTimetableReservationPage', params);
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
    // The payment dialog stays open until the test closes it, so it is closed before the flow is
    // awaited.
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
    expect(api.create.mock.calls[0][0].passangers).toHaveLength(3);
    // With no signed-in client the request takes its client name from the first row, which
    // filledPage named with i + 1 = 1.
    expect(api.create.mock.calls[0][0].clientName).toBe('Пассажир 1');
    expect(api.clientById).toHaveBeenCalledWith('new-client');
    expect(ctx.clients.client?.ID).toBe('new-client');
    // The client travels in the params too, and it must be the one now held as signed in.
    expect(history(ctx)).toEqual([['HistoryPage', { client: ctx.clients.client }]]);
  });

  it.each<[string, ApiResult<unknown>]>([
    ['the text "true"', { Code: 'OK', Data: 'true' }],
    ['false', { Code: 'OK', Data: false }],
    ['a refusal', { Code: 'ERROR', Data: true, Description: 'Неверный код' }],
  ])('an SMS check answered with %s creates nothing', async (_name, answer) => {
    const { ctx, page, api } = await filledPage(null);
    api.smsCheck.mockResolvedValueOnce(answerOf('verificationPhoneBySmsCheck', answer));
    const done = page.doCreate();
    await press(ctx, 'Создать');
    await press(ctx, 'Отправить', { code: '1' });
    await done;
    expect(api.create).not.toHaveBeenCalled();
    expect(ctx.overlays.openAlert?.options.header).toBe('Ошибка!');
    // Nothing was created, so the passenger may try again; compare the cases below where a request
    // exists and the button stays off.
    expect(page.isDisabled()).toBe(false);
  });
});

describe('doCreate failures keep the form', () => {
  // Receives the spies of filledPage and spoils the next call of one of them.
  type Break = (api: Awaited<ReturnType<typeof filledPage>>['api']) => void;
  const offline = 'Ошибка доступа к серверу, Проверьте подключение к интернет!';
  // The boolean says whether the flow gets as far as the code dialog: a failed or refused SMS send
  // stops before it, while the other three breaks come after the code was entered.
  it.each<[string, Break, boolean, string]>([
    ['SMS send fails', (api) => api.smsSend.mockRejectedValueOnce(new Error('offline')), false, offline],
    ['SMS send refused', (api) => api.smsSend.mockResolvedValueOnce(answerOf('verificationPhoneBySmsSend', refused('Слишком часто'))), false, 'Слишком часто'],
    ['SMS check fails', (api) => api.smsCheck.mockRejectedValueOnce(new Error('offline')), true, offline],
    ['creation fails', (api) => api.create.mockRejectedValueOnce(new Error('offline')), true, offline],
    ['creation refused', (api) => api.create.mockResolvedValueOnce(answerOf('createPassengerV2', refused('Рейс отменён'))), true, 'Рейс отменён'],
  ])('%s: alert, indicator hidden, a second attempt sends the same values', async (_name, breakIt, codeAsked, message) => {
    const { ctx, page, api } = await filledPage(null, {}, 2);
    breakIt(api);
    // A deep copy, because page.passengers is the live form: a plain reference would change along
    // with it and the comparison below would prove nothing.
    const typed = { rows: JSON.parse(JSON.stringify(page.passengers)) as PassengerEntry[], phone: page.clientPhoneNumber, email: page.client.Email };
    const first = page.doCreate();
    await press(ctx, 'Создать');
    if (codeAsked) await press(ctx, 'Отправить', { code: '1' });
    await first;
    expect(ctx.overlays.openAlert?.options.message).toBe(message);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
    expect(page.isDisabled()).toBe(false);
    // BirthDate is read through birthDay, which has to give the typed day 1990-05-17 again; the
    // other fields of a row must be equal as they stand.
    expect([page.passengers.map((p) => ({ ...p, BirthDate: birthDay(p.BirthDate) })), page.clientPhoneNumber, page.client.Email]).toEqual([
      typed.rows,
      typed.phone,
      typed.email,
    ]);
    // The error alert has to go first, or the next press would look for 'Создать' on it.
    await press(ctx, 'OK');

    const second = page.doCreate();
    await press(ctx, 'Создать');
    await press(ctx, 'Отправить', { code: '1' });
    await press(ctx, 'OK');
    await second;
    const sent = api.create.mock.calls.map(([request]) => JSON.stringify(request));
    // Where the creation itself broke there are two recorded requests, the failed one and the
    // repeat; equal JSON leaves one entry in the set. After an SMS failure only the second attempt
    // got as far as a request.
    expect(new Set(sent).size).toBe(1);
    expect(history(ctx)[0][0]).toBe('HistoryPage');
  });

  it('no rows: tells to add a passenger and asks nothing', async () => {
    const { ctx, page } = await filledPage(makeClient());
    page.passengers = [];
    // Awaited directly, since with no rows the flow ends at its alert without waiting for a
    // button.
    await page.doCreate();
    expect(ctx.overlays.openAlert?.options).toMatchObject({ header: 'Внимание', message: 'Необходимо добавить хотябы одного пассажира.' });
  });

  it('a seat taken meanwhile shows the server text and opens the seat choice again', async () => {
    const { ctx, page, api } = await filledPage(makeClient(), { usePlaces: true });
    // With usePlaces on, opening the screen has already opened the seat dialog; closing it with
    // [3] gives the only passenger seat 3.
    ctx.overlays.modals[0].close([3]);
    await flush();
    api.create.mockResolvedValueOnce(answerOf('createPassengerV2', refused('PlaceOccupiedError. Место 3 уже занято')));
    const done = page.doCreate();
    await press(ctx, 'Создать');
    // The passenger sees the server text without its 'PlaceOccupiedError. ' prefix.
    expect(await press(ctx, 'OK')).toBe('Место 3 уже занято');
    expect(ctx.overlays.modals.at(-1)?.name).toBe('BookingPlacesPage');
    // A new dialog was opened, so the last one is answered here; its [4] must replace seat 3 in
    // the row.
    ctx.overlays.modals.at(-1)!.close([4]);
    await done;
    expect(page.passengers[0].Place).toBe(4);
    expect(page.isDisabled()).toBe(false);
  });
});

describe('the create button cannot make a second request', () => {
  it('stays disabled while the flow is in flight, even after its indicator hid itself', async () => {
    const { ctx, page, api } = await filledPage(makeClient());
    // The executor below runs at once, so by the time answer is called it is the promise's
    // resolver; the empty function only gives the variable a starting value.
    let answer: (r: ApiResult<unknown>) => void = () => undefined;
    api.create.mockReturnValueOnce(
      new Promise<ApiResult<unknown>>((resolve) => {
        answer = resolve;
      }).then((e) => answerOf('createPassengerV2', e)),
    );
    const first = page.doCreate();
    expect(page.isDisabled()).toBe(true);
    await press(ctx, 'Создать');
    // Marks the indicators hidden while the request is still out, so the button can stay off only
    // through the flow's own state.
    ctx.overlays.loadings.forEach((l) => {
      l.hidden = true;
    });
    await page.doCreate();
    // The second call must return without a confirmation of its own: the one alert is that of the
    // first run.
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
    // The second run on the same page goes one step further and is cancelled at the code dialog,
    // after the SMS was sent but before it is checked.
    const b = page.doCreate();
    await press(ctx, 'Создать');
    await press(ctx, 'Отмена');
    await b;
    expect(page.isDisabled()).toBe(false);
    expect(api.smsCheck).not.toHaveBeenCalled();
  });

  // Runs a creation that succeeds on the server but cannot finish its road. The buttons are
  // pressed in order, one alert each, and the last must leave the flow able to settle.
  async function createdAndStayed(page: BookingTimetableReservationPage, ctx: TestContext, buttons: [string, AlertValues?][]) {
    const done = page.doCreate();
    for (const [button, values] of buttons) await press(ctx, button, values);
    await done;
    expect(ctx.nav.entries.map((e) => e.name)).not.toContain('HistoryPage');
    // The request already exists, so an enabled button would let the passenger make it twice.
    expect(page.isDisabled()).toBe(true);
  }

  it('stays disabled for good when the payment was cancelled after creation (another number)', async () => {
    const { ctx, page, api } = await filledPage(makeClient(), { requiredPay: true });
    page.clientPhoneNumber = '297654321';
    // The creation went through; only the payment reports 'canceled'.
    api.pay.mockResolvedValueOnce({ ok: true, status: 1, data: { status: 'canceled' } });
    await createdAndStayed(page, ctx, [['Создать'], ['Отправить', { code: '1' }]]);
    expect(ctx.overlays.openAlert?.options.header).toBe('Не удалось оплатить заявку');
  });

  it('stays disabled for good when the new client is not found (guest)', async () => {
    const { ctx, page, api } = await filledPage(null);
    api.clientById.mockResolvedValueOnce(answerOf('getClientByID', refused('not found')));
    await createdAndStayed(page, ctx, [['Создать'], ['Отправить', { code: '1' }], ['OK']]);
    expect(ctx.clients.client).toBeNull();
  });
});

describe('a creation "OK" must hold the ids its road goes on with', () => {
  // Answers with Code 'OK' that lack the ids of a created request. The client record is the subtle
  // one: it is a real object, but not the answer to a creation.
  const shapes: [string, ApiResult<unknown>][] = [
    ['no Data', { Code: 'OK' }],
    ['Data "[]"', ok('[]')],
    ['a client record', ok(makeClient())],
  ];
  // In order: the title, the signed-in client, the settings, the buttons to press with their
  // inputs, and a typed phone when it differs from the stored one.
  type Road = [string, Client | null, Partial<Settings>, [string, AlertValues?][], string?];
  const roads: Road[] = [
    ['signed in, paid at once', makeClient(), { requiredPay: true }, [['Создать']]],
    ['another number, paid at once', makeClient(), { requiredPay: true }, [['Создать'], ['Отправить', { code: '1' }]], '297654321'],
    ['a new guest', null, {}, [['Создать'], ['Отправить', { code: '1' }]]],
  ];
  // Three roads by three shapes make nine cases. The first two items fill the title, and "as
  // const" keeps each case a tuple so the test's parameters are typed one by one.
  const cases = roads.flatMap((road) => shapes.map(([shape, answer]) => [road[0], shape, road, answer] as const));

  it.each(cases)('%s, answer with %s: the error shows, nothing moves, the button stays disabled', async (_road, _shape, road, answer) => {
    const [, client, settings, buttons, phone] = road;
    const { ctx, page, api, params } = await filledPage(client, settings);
    if (phone) page.clientPhoneNumber = phone;
    await ctx.nav.setRoot('BookingPage');
    await ctx.nav.push('BookingTimetableReservationPage', params);
    api.create.mockResolvedValueOnce(answerOf('createPassengerV2', answer));
    const done = page.doCreate();
    for (const [button, values] of buttons) await press(ctx, button, values);
    await done;
    expect(ctx.overlays.openAlert?.options).toMatchObject({ header: 'Ошибка!' });
    expect(ctx.overlays.alerts.map((a) => a.options.message)).not.toContain('Заявка успешно создана. Вам перезвонит диспетчер и согласует время посадки.');
    expect(history(ctx).map(([name]) => name)).toEqual(['BookingPage', 'BookingTimetableReservationPage']);
    // No payment is started, no client is fetched, and the signed-in client is whoever it was
    // before: for the guest road [0, 0, null].
    expect([api.pay.mock.calls.length, api.clientById.mock.calls.length, ctx.clients.client?.ID ?? null]).toEqual([0, 0, client?.ID ?? null]);
    // The server did say "OK", so a request may exist and a second one must not be possible.
    expect(page.isDisabled()).toBe(true);
  });

  it('where the road needs no id, the server\'s "OK" stands', async () => {
    const { ctx, page, api } = await filledPage(makeClient());
    // The same '[]' that is an error above passes here, because neither a payment nor a client
    // lookup follows for a stored number paid later.
    api.create.mockResolvedValueOnce(answerOf('createPassengerV2', ok('[]')));
    const done = page.doCreate();
    await press(ctx, 'Создать');
    expect(await press(ctx, 'OK')).toBe('Заявка успешно создана. Вам перезвонит диспетчер и согласует время посадки.');
    await done;
    expect(history(ctx)).toEqual([['HistoryPage', {}]]);
  });

  it('a new guest\'s client answer "OK" without a client record signs no one in', async () => {
    const { ctx, page, api } = await filledPage(null);
    api.clientById.mockResolvedValueOnce(answerOf('getClientByID', ok('[]')));
    const done = page.doCreate();
    await press(ctx, 'Создать');
    await press(ctx, 'Отправить', { code: '1' });
    await press(ctx, 'OK');
    await done;
    expect(ctx.overlays.openAlert?.options.header).toBe('Ошибка!');
    expect(ctx.clients.client).toBeNull();
    // The form was not put on the stack in this test, so an empty stack means no navigation took
    // place.
    expect(history(ctx)).toEqual([]);
  });
});

describe('a passenger who left while the creation waited', () => {
  /** Opens the form as the visible screen, starts the creation and goes to the contacts while `operation` waits. */
  async function leaveWhileWaiting(client: Client | null, settings: Partial<Settings>, operation: 'create' | 'smsSend') {
    const opened = await filledPage(client, settings);
    const { ctx, page, api, params } = opened;
    await ctx.nav.setRoot('BookingPage');
    await ctx.nav.push('BookingTimetableReservationPage', params);
    let answer: (r: ApiResult<unknown>) => void = () => undefined;
    const waiting = new Promise<ApiResult<unknown>>((resolve) => {
      answer = resolve;
    });
    // Only the chosen operation is held open. The other keeps its default answer, so a guest's
    // flow can pass the SMS and then wait at the creation.
    if (operation === 'create') api.create.mockReturnValueOnce(waiting.then((e) => answerOf('createPassengerV2', e)));
    else api.smsSend.mockReturnValueOnce(waiting.then((e) => answerOf('verificationPhoneBySmsSend', e)));
    const done = page.doCreate();
    await press(ctx, 'Создать');
    // A guest meets the code dialog before the creation; when the SMS send is what waits, that
    // dialog has not been reached.
    if (client === null && operation === 'create') await press(ctx, 'Отправить', { code: '1' });
    await ctx.nav.setRoot('ContactsPage');
    // The running flow is returned inside an object on purpose: an async function that returned
    // the bare promise would wait for it, and it cannot settle until the caller uses answer.
    return { ...opened, done, answer };
  }

  it('still learns that the request was made, and stays where they went', async () => {
    const { ctx, done, answer } = await leaveWhileWaiting(makeClient(), {}, 'create');
    answer(created());
    expect(await press(ctx, 'OK')).toBe('Заявка успешно создана. Вам перезвонит диспетчер и согласует время посадки.');
    await done;
    // Without the departure this road ends in the history; here the passenger's own choice of
    // screen wins.
    expect(history(ctx)).toEqual([['ContactsPage', {}]]);
  });

  it('still gets the payment of a request due to be paid, over the screen they went to', async () => {
    const { ctx, done, answer, api } = await leaveWhileWaiting(makeClient(), { requiredPay: true }, 'create');
    answer(created());
    await flush();
    expect(api.pay).toHaveBeenCalledWith('new-passenger');
    // This is the payment dialog, open above the contacts; closing it lets the flow finish.
    ctx.overlays.modals.at(-1)!.close();
    await done;
    expect(history(ctx)).toEqual([['ContactsPage', {}]]);
  });

  it('as a new guest is still signed in', async () => {
    const { ctx, done, answer } = await leaveWhileWaiting(null, {}, 'create');
    answer(created());
    await press(ctx, 'OK');
    await done;
    expect(ctx.clients.client?.ID).toBe('new-client');
    expect(history(ctx)).toEqual([['ContactsPage', {}]]);
  });

  it('is not asked for the SMS code, and nothing is created', async () => {
    const { ctx, done, answer, api } = await leaveWhileWaiting(null, {}, 'smsSend');
    answer(ok());
    await done;
    // The confirmation given before leaving is the only alert; the code dialog must not follow the
    // late answer.
    expect(ctx.overlays.alerts.map((a) => a.options.header)).toEqual(['Подтверждение']);
    expect(api.create).not.toHaveBeenCalled();
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });
});

describe('reads that answer a screen the passenger left', () => {
  it('a failed price and a seat scheme report nothing and open no seat dialog', async () => {
    const ctxOpened = await openPage({ scheme: { ColumnCount: 4, Rows: [[1, 2, 3, 4]] }, settings: { usePlaces: true } });
    const { ctx, page, api, params } = ctxOpened;
    // Opening with seats enabled already asked for the places once and showed the dialog; it is
    // closed so that the calls below start afresh.
    ctx.overlays.modals.forEach((m) => m.close());
    await flush();
    await ctx.nav.setRoot('BookingPage');
    await ctx.nav.push('BookingTimetableReservationPage', params);
    let places: (r: ApiResult<unknown>) => void = () => undefined;
    api.places.mockReturnValueOnce(
      new Promise<ApiResult<unknown>>((resolve) => {
        places = resolve;
      }).then((e) => answerOf('getTripPlacesDataByCondition', e)),
    );
    let price: (e: unknown) => void = () => undefined;
    api.price.mockReturnValueOnce(
      new Promise((_resolve, reject) => {
        price = reject;
      }),
    );
    const modalsBefore = ctx.overlays.modals.length;
    const seats = page.selectPlaces();
    const priced = page.doCalculateAmount();
    // The first selectPlaces still waits, so this one returns without a request. Had it sent one,
    // the count below would be three: one from opening, one from each call.
    await page.selectPlaces();
    await ctx.nav.pop();
    // Both answers arrive after the screen was popped: good seat data that would open a dialog,
    // and a failed price that would raise an alert.
    places(ok({ busyPlaces: [] }));
    price(new Error('offline'));
    await Promise.all([seats, priced]);
    expect(api.places).toHaveBeenCalledTimes(2);
    expect(ctx.overlays.modals).toHaveLength(modalsBefore);
    expect(ctx.overlays.alerts).toEqual([]);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });
});

describe('a new version deployed while the passenger fills the form', () => {
  // Gives undefined when nothing is kept, because the missing text stops the expression before
  // JSON.parse.
  const resume = (ctx: TestContext) => ctx.store.data.get('paymentResume') && JSON.parse(ctx.store.data.get('paymentResume')!);

  it.each([
    [{ isUsePayments: true }, ['HistoryPage', 'PaymentPage']],
    [{ isUsePayments: false }, ['HistoryPage']],
  ])('with %j the screen asks for the code of %j as it opens', async (settings, loaded) => {
    const { ctx } = await filledPage(makeClient(), settings);
    expect(ctx.views.loaded).toEqual(loaded);
  });

  it('the history and the payment dialog load with the screen, and are in before anything is sent', async () => {
    const { ctx, page, api } = await filledPage(makeClient(), { requiredPay: true });
    expect(ctx.views.loaded).toEqual(['HistoryPage', 'PaymentPage']);
    let loaded: () => void = () => undefined;
    // Spied only after the screen has opened, so the calls counted below are those of doCreate.
    // Both loads share one promise, held until loaded is called.
    const load = vi.spyOn(ctx.views, 'load').mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));
    const done = page.doCreate();
    await press(ctx, 'Создать');
    expect(load.mock.calls.map(([name]) => name)).toEqual(['HistoryPage', 'PaymentPage']);
    expect(api.create).not.toHaveBeenCalled();
    loaded();
    await done;
    expect(api.create).toHaveBeenCalledOnce();
  });

  it.each([
    ['signed in with the stored number', makeClient()],
    ['as a guest, before the SMS', null],
  ])('code that cannot come (%s): the passenger is told, nothing is sent, and the button works again', async (_, client) => {
    const { ctx, page, api } = await filledPage(client);
    // Set after opening, so the failure meets the load that doCreate itself makes before sending
    // anything.
    ctx.views.failing.add('HistoryPage');
    const done = page.doCreate();
    await press(ctx, 'Создать');
    await done;
    expect(ctx.overlays.openAlert?.options).toMatchObject({
      header: 'Ошибка!',
      message: 'Не удалось загрузить часть приложения. Проверьте подключение к интернету и попробуйте ещё раз.',
    });
    expect([api.smsSend, api.create].map((op) => op.mock.calls.length)).toEqual([0, 0]);
    expect(page.isDisabled()).toBe(false);
  });

  it.each([
    { road: 'history', branch: 'signed in with the stored number', client: makeClient(), phone: undefined, clientId: makeClient().ID },
    { road: 'root', branch: 'signed in with another number', client: makeClient(), phone: '297654321', clientId: makeClient().ID },
    { road: 'history', branch: 'as a guest (the new client)', client: null, phone: undefined, clientId: 'new-client' },
  ])('a request paid at once is kept for a restart before its answer goes on ($branch → $road)', async ({ road, client, phone, clientId }) => {
    // Only Date is faked: flush and the promises need real timers, while createdAt has to be an
    // exact, known moment.
    vi.useFakeTimers({ now: new Date('2026-12-20T10:00:00Z'), toFake: ['Date'] });
    try {
      const { ctx, page } = await filledPage(client, { requiredPay: true });
      if (phone) page.clientPhoneNumber = phone;
      // Left running, since the point is what the store holds as soon as the last button was
      // pressed, not how the road ends.
      void page.doCreate();
      await press(ctx, 'Создать');
      if (phone || !client) await press(ctx, 'Отправить', { code: '1' });
      expect(resume(ctx)).toEqual({ passengerId: 'new-passenger', clientId, road, createdAt: Date.parse('2026-12-20T10:00:00Z') });
    } finally {
      // Restored even when an expectation throws, or the later tests would run with the frozen
      // date.
      vi.useRealTimers();
    }
  });

  it('a request paid later keeps nothing: its alert is all there is to show', async () => {
    const { ctx, page } = await filledPage(makeClient());
    const done = page.doCreate();
    await press(ctx, 'Создать');
    await press(ctx, 'OK');
    await done;
    expect(resume(ctx)).toBeUndefined();
  });

  it('the creation counts as a write in flight until its resume is kept', async () => {
    const { ctx, page, api } = await filledPage(makeClient(), { requiredPay: true });
    let answer: (e: ApiResult<unknown>) => void = () => undefined;
    api.create.mockReturnValueOnce(new Promise<ApiResult<unknown>>((resolve) => (answer = resolve)).then((e) => answerOf('createPassengerV2', e)));
    const done = page.doCreate();
    await press(ctx, 'Создать');
    expect(ctx.writes.busy).toBe(true);
    // Registered before the answer is given, so it reads the store at the moment the writes become
    // idle. If the record were kept only after that, passengerId would be undefined here.
    const idle = ctx.writes.idle().then(() => resume(ctx)?.passengerId);
    answer(created());
    expect(await idle).toBe('new-passenger');
    await done;
  });
});
