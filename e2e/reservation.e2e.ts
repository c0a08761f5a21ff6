// The booking road of the by-cities mode end to end: search, trip, the reservation form, the SMS
// code, the request, payment where it is due, and the trip history, against the sandbox.
import { describe, expect, test } from 'vitest';
import type { APIResponse, Page, Request, Route } from 'playwright-core';
import { activeScreen, alertBox, useApp, type AppHandle } from './support/app';
import {
  channelSockets,
  confirmCreate as create,
  confirmCreated,
  createdId,
  fillForm,
  indicator,
  isCreateDisabled,
  openFirstTrip,
  picker,
  reachTripList,
  screenName,
} from './support/roads';
import { clientRecord, fixtures, lastSms, lastSmsCode } from './support/sandbox';

const form = (page: Page) => activeScreen(page);

/** Minsk to Moscow in two days for `count` passengers, first trip of the list: the reservation form with its price. */
async function reachForm(page: Page, count: number): Promise<void> {
  await reachTripList(page, count);
  await openFirstTrip(page, count);
  // The amount arrives after the screen does, so an empty text means it is still on its way.
  // Waiting here lets callers read the amount at once, as the stop-change test does for its first
  // price.
  await expect.poll(() => form(page).locator('[data-test=amount] b').innerText()).not.toBe('');
}

/**
 * `phone` is the full number with +375: the dialog's message repeats it in that form, and the
 * sandbox is asked for the code by it. The form is filled with the same number without the prefix,
 * so callers keep both forms apart.
 */
async function typeSmsCode(page: Page, app: AppHandle, phone: string): Promise<void> {
  await expect.poll(() => alertBox(page).locator('.alert-title').innerText(), { timeout: 10_000 }).toBe('Введите код из СМС');
  expect(await alertBox(page).locator('.alert-message').innerText()).toBe(`Код отправлен на номер: ${phone}`);
  // The code is fetched after the dialog has said it was sent. Asked any earlier, the sandbox
  // might have no message for this number yet.
  await alertBox(page)
    .locator('input')
    .fill(await lastSmsCode(app, phone));
  await alertBox(page)
    .locator('button', { hasText: /отправить/i })
    .click();
}

/**
 * Returns a locator, not a fixed element: each later read finds whatever row is first at that
 * moment. A caller that compares `data-id` with the created id therefore checks the order of the
 * list as well as the row.
 */
async function firstHistoryRow(page: Page) {
  await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('HistoryPage');
  const row = form(page).locator('[data-test=trip]').first();
  await row.waitFor({ timeout: 10_000 });
  return row;
}

// Both roads run for one passenger and for three. `useApp` is called inside each inner block, so
// the guest and the signed-in settings stay separate.
describe.each([1, 3])('%i passenger(s)', (count) => {
  describe('as a guest (reservation without sign-in)', () => {
    const app = useApp('guest');

    test('SMS code, request created, signed in afterwards, the new request first in the history', async () => {
      const { unregisteredPhone } = await fixtures(app);
      const page = await app.open();
      await reachForm(page, count);
      // The phone field takes the national part: +375291112233 would be typed as 291112233. The
      // SMS dialog and the stored client below are checked against the full number.
      await fillForm(page, count, { phone: unregisteredPhone.replace('+375', '') });
      // Started before the confirmation and awaited after it. The id belongs to the request that
      // `create` is about to make, so waiting for it here would hold up the very tap that produces
      // it.
      const id = createdId(page);
      expect(await create(page)).toBe('Пожалуйста, подтвердите создание заяки');
      await typeSmsCode(page, app, unregisteredPhone);
      await confirmCreated(page);
      const row = await firstHistoryRow(page);
      expect(await row.getAttribute('data-id')).toBe(await id);
      expect(await row.innerText()).toContain(`${count}`);
      // A guest has no stored client at the start, so this record can only come from the booking
      // itself. If nothing was stored the result is null, and the next line fails on undefined
      // instead of throwing.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.client') ?? 'null') as { PhoneNumber?: string } | null);
      expect(stored?.PhoneNumber).toBe(unregisteredPhone);
    });
  });

  describe('signed in', () => {
    const app = useApp('payLater');

    test('with the stored number: no SMS, straight to the history', async () => {
      const { clients } = await fixtures(app);
      const page = await app.open({ client: clientRecord(clients.fresh) });
      await reachForm(page, count);
      expect(await form(page).locator('[data-test=passenger-0] [data-test=name] input').inputValue()).toBe(clients.fresh.name);
      // The landing stop is changed before the passengers are filled in, so the stop chosen here
      // has to survive `fillForm`; the history row is checked for it at the end.
      await form(page).locator('[data-test=to-stop]').click();
      await picker(page).locator('[data-test=picker-item]', { hasText: 'Белорусский вокзал' }).click();
      // The picker leaves after the tap on its item. Waiting until it is gone keeps it from
      // covering the form for the steps that follow.
      await picker(page).waitFor({ state: 'detached' });
      expect(await form(page).locator('[data-test=to-text]').innerText()).toBe('Москва, Белорусский вокзал (пл. Тверская Застава)');
      await fillForm(page, count);
      const id = createdId(page);
      await create(page);
      await confirmCreated(page);
      const row = await firstHistoryRow(page);
      expect(await row.getAttribute('data-id')).toBe(await id);
      expect(await row.innerText()).toContain('Москва, Белорусский вокзал');
      // Checked last, when the request is already in the history: an SMS sent at any earlier point
      // of this road would be found. The other test of this block sends its code to a different
      // number.
      expect(await lastSms(app, clients.fresh.phone)).toBeNull();
    });

    test('with another number: SMS to that number, then back to the search', async () => {
      const { clients, unregisteredPhone } = await fixtures(app);
      const page = await app.open({ client: clientRecord(clients.fresh) });
      await reachForm(page, count);
      await fillForm(page, count, { phone: unregisteredPhone.replace('+375', '') });
      const id = createdId(page);
      await create(page);
      await typeSmsCode(page, app, unregisteredPhone);
      expect(await id).not.toBe('');
      await confirmCreated(page);
      // The booking ends on the search screen here, unlike the test above, where the stored number
      // leads to the history.
      await expect.poll(() => screenName(page)).toBe('BookingPage');
    });
  });
});

describe('the demo carrier pays at booking', () => {
  const app = useApp('demo');

  test('the ten-minute text, the payment dialog, its status, then the paid request in the history', async () => {
    const { clients } = await fixtures(app);
    const page = await app.open({ client: clientRecord(clients.fresh) });
    await reachForm(page, 1);
    await fillForm(page, 1);
    const id = createdId(page);
    expect(await create(page)).toBe('Необходимо оплатить заявку в течении 10 минут, иначе заявка отменится. Вы будете перенаправлены на страницу оплаты.');
    const passengerId = await id;
    // The dialog is looked up from the page and not from the active screen: while it is open the
    // active screen is already the history underneath, as the check after it shows.
    const dialog = page.locator('.app-dialog [data-screen=PaymentPage]');
    await dialog.waitFor({ timeout: 10_000 });
    await expect.poll(() => screenName(page)).toBe('HistoryPage');
    // The payment status is sent only once the app has a channel open. Sent earlier, it could go
    // out with nobody listening, and the dialog, which the test neither taps nor reloads, would
    // keep its old text.
    await expect.poll(() => channelSockets(app), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await dialog.locator('[data-test=payment-link]').count()).toBe(1);
    await app.control('payment-status', { passengerId, status: 'succeeded' });
    await expect.poll(() => dialog.locator('[data-test=payment-status]').innerText(), { timeout: 10_000 }).toContain('оплата прошла успешно');
    await dialog.locator('[data-test=back]').click();
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    const row = await firstHistoryRow(page);
    expect(await row.getAttribute('data-id')).toBe(passengerId);
    // The row can be drawn before its paid mark, so the mark is polled for while the id above is
    // read once.
    await expect.poll(() => row.locator('[data-test=paid]').count(), { timeout: 10_000 }).toBe(1);
  });
});

describe('the price follows the chosen stops', () => {
  const app = useApp('demo');
  const amount = (page: Page) => form(page).locator('[data-test=amount] b');
  const pickLanding = async (page: Page, name: string) => {
    await form(page).locator('[data-test=to-stop]').click();
    await picker(page).locator('[data-test=picker-item]', { hasText: name }).click();
    await picker(page).waitFor({ state: 'detached' });
  };

  test('a landing-stop change asks the price of the new stop and shows it; a late answer for the old stop is ignored', async () => {
    const { clients } = await fixtures(app);
    const page = await app.open({ client: clientRecord(clients.fresh) });
    await reachForm(page, 1);
    await fillForm(page, 1);
    const firstAmount = await amount(page).innerText();
    const firstArrival = await form(page).locator('[data-test=to-time]').innerText();

    // The first price asked after a change is held back until the second has been answered.
    const asked: { landing: unknown; request: Request }[] = [];
    // Set only when the sandbox has answered the first request, so a defined value means the old
    // stop's price is known but has not reached the page. `route` is kept to deliver that answer
    // later.
    let held: { route: Route; answer: APIResponse; amount: number } | undefined;
    // Each request is recorded before the first await, so `asked` keeps the order in which they
    // were made. The first pick makes the length 1 and its answer is held; the second makes it 2
    // and goes through untouched. Registered after the form has its initial price, so that request
    // is not counted.
    await page.route('**/calculationamountPOST2**', async (route) => {
      asked.push({
        landing: (JSON.parse(route.request().postData() ?? '{}') as { routeDestinationID?: unknown }).routeDestinationID,
        request: route.request(),
      });
      if (asked.length > 1) return route.continue();
      const answer = await route.fetch();
      held = { route, answer, amount: ((await answer.json()) as { Amount: number }).Amount };
    });

    await pickLanding(page, 'Смоленск');
    await expect.poll(() => held !== undefined, { timeout: 10_000 }).toBe(true);
    await form(page).locator('[data-test=amount-loading]').waitFor();
    // With the answer held, the form must show no price at all: a leftover amount would belong to
    // the previous stop, and an enabled button would let the passenger order at it.
    expect(await amount(page).count()).toBe(0);
    expect(await form(page).locator('[data-test=amount-online]').count()).toBe(0);
    expect(await isCreateDisabled(page)).toBe(true);
    expect(await form(page).locator('[data-test=disabled-reason]').innerText()).toBe('Дождитесь стоимости поездки');

    // Listening starts before the tap, or a quick answer could be missed. Both price requests
    // match the same address, so the held one is told apart by the identity of its request object.
    const answered = page.waitForResponse((r) => r.url().includes('calculationamountPOST2') && r.request() !== asked[0].request);
    await pickLanding(page, 'Саларьево');
    await expect.poll(() => asked.length).toBe(2);
    const newAmount = String(((await (await answered).json()) as { Amount: number }).Amount);
    await expect.poll(() => amount(page).count()).toBe(1);
    expect(await amount(page).innerText()).toBe(newAmount);
    expect(asked[1].landing).not.toBe(asked[0].landing);
    // The new amount has to differ from the held one and from the first one. If two stops cost the
    // same, say 50 and 50, the last check could not tell which answer is on the screen.
    expect([String(held?.amount), firstAmount]).not.toContain(newAmount);
    expect(await form(page).locator('[data-test=to-end]').innerText()).toContain('Москва, м. Саларьево');
    expect(await form(page).locator('[data-test=to-time]').innerText()).not.toBe(firstArrival);

    // The old stop's answer comes last: the page reads it and keeps the new stop's amount.
    const oldRequest = asked[0].request;
    // Also set up before the answer is released, so its end cannot slip by between the two lines.
    const oldIn = page.waitForEvent('requestfinished', (r) => r === oldRequest);
    await held?.route.fulfill({ response: held.answer });
    await oldIn;
    // Two frames give the page time to handle the late answer and redraw. Polling would not do
    // here: the right amount is already shown, so it would pass at once, before a wrong one could
    // replace it.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await amount(page).innerText()).toBe(newAmount);
    await expect.poll(() => isCreateDisabled(page)).toBe(false);
    // Still two requests: the late answer did not make the form ask for a price again.
    expect(asked).toHaveLength(2);
  });
});

const birthDatePlaceholder = (page: Page) => form(page).locator('[data-test=passenger-0] [data-test=birth-date] input').getAttribute('placeholder');

describe('in the Ukrainian build', () => {
  const app = useApp('uk');

  test('an empty birth date shows its format in Ukrainian abbreviations', async () => {
    const { clients } = await fixtures(app);
    const page = await app.open({ client: clientRecord(clients.fresh) });
    await reachForm(page, 1);
    expect(await birthDatePlaceholder(page)).toBe('ДД/ММ/РРРР');
  });
});

describe('the form keeps what was typed', () => {
  const app = useApp('payLater');

  test('a required field left empty keeps "Заказать" disabled', async () => {
    const { clients } = await fixtures(app);
    const page = await app.open({ client: clientRecord(clients.fresh) });
    await reachForm(page, 1);
    expect(await birthDatePlaceholder(page)).toBe('ДД/ММ/ГГГГ');
    await fillForm(page, 1);
    expect(await isCreateDisabled(page)).toBe(false);
    const doc = form(page).locator('[data-test=passenger-0] [data-test=doc-number] input');
    await doc.click();
    // The field is emptied with keys and stays focused, as when a passenger deletes the text. The
    // button was enabled just before, so this one field is what disables it.
    await doc.press('Control+A');
    await doc.press('Backspace');
    await expect.poll(() => isCreateDisabled(page)).toBe(true);
    await doc.fill('AB 1');
    await expect.poll(() => isCreateDisabled(page)).toBe(false);
  });

  test('a failed creation shows its alert, keeps the form, and a second attempt sends the same values', async () => {
    const { clients } = await fixtures(app);
    const page = await app.open({ client: clientRecord(clients.fresh) });
    await reachForm(page, 1);
    await fillForm(page, 1);
    // One failure only: the first creation gets the 503 and the second reaches the sandbox. It is
    // set after the form is filled, so nothing but the creation is affected.
    await app.control('faults', { operation: 'createPassengerV2', status: 503, body: 'Service Unavailable', times: 1 });
    const bodies: string[] = [];
    // Collects the raw body of each creation request. The count of two at the end also shows that
    // the app did not quietly repeat the failed one by itself.
    page.on('request', (r) => {
      if (r.url().includes('register-to-trip')) bodies.push(r.postData() ?? '');
    });
    await create(page);
    await expect.poll(() => alertBox(page).locator('.alert-title').innerText(), { timeout: 20_000 }).toBe('Ошибка!');
    await alertBox(page).locator('button', { hasText: 'OK' }).click();
    // The loading indicator must be gone before the second attempt, as it would lie over the form.
    await expect.poll(() => indicator(page).count()).toBe(0);
    expect(await form(page).locator('[data-test=passenger-0] [data-test=doc-number] input').inputValue()).toBe('AB 123450');
    expect(await form(page).locator('[data-test=passenger-0] [data-test=birth-date] input').inputValue()).toBe('17/05/1980');
    await create(page);
    await confirmCreated(page);
    await firstHistoryRow(page);
    expect(bodies).toHaveLength(2);
    // Compared as raw text, so a changed value, a lost field or even another order of fields would
    // fail.
    expect(bodies[1]).toBe(bodies[0]);
  });
});
