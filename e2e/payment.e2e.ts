// Paying a request from the trip history: the payment dialog, the sandbox's demo payment page and
// its realtime status channel, including a channel that drops and comes back.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, alertBox, pressBack, useApp, type AppHandle } from './support/app';
import { dialog, generic, historyWithPayment } from './support/roads';
import { channelFollowers, channelSockets, payableRequest, requestLog, serverClient } from './support/sandbox';

/**
 * Tests read the length of this log before an action and poll for that length plus one, so a
 * reload is proved by a new request and not by what the screen shows.
 */
const historyLoads = (app: AppHandle) => requestLog(app, 'getTripsHistoryWithPagination');
const demoClient = (app: AppHandle) => serverClient(app, 'main');

/** The app opened for `client`, then the history made its root with a request to pay. */
async function openWithPayment(app: AppHandle, client: object, passengerId: string): Promise<Page> {
  const page = await app.open({ client });
  // Some screen must have arrived before the history is made the root.
  await activeScreen(page).waitFor();
  await historyWithPayment(page, client, passengerId);
  return page;
}

// A dialog takes its leave animation before it is gone from the page.
const slow = { timeout: 5000 };

/**
 * A locator is looked up afresh on each use, so the same expression finds the open dialog and
 * later counts 0 once it has left the page.
 */
const paymentDialog = (page: Page) => dialog(page, 'PaymentPage');
const statusText = (page: Page) => paymentDialog(page).locator('[data-test=payment-status] b').innerText();

/** Every status text the dialog shows, recorded as it changes, so a short-lived one is not missed. */
async function recordStatuses(page: Page): Promise<() => Promise<string[]>> {
  // Call this while the dialog is open and before the action that changes the status: the element
  // is looked up once, and earlier texts are not recovered.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list is kept on the page's window because evaluate hands back a serialised copy, which
    // later changes would not reach.
    (window as unknown as { seenStatuses: string[] }).seenStatuses = seen;
    const target = document.querySelector('.app-dialog [data-test=payment-status] b') as Element;
    // The observer reports changes only, so the text already showing has to be put in by hand.
    seen.push(target.textContent ?? '');
    // Watching both child nodes and character data catches a text node that is replaced as well as
    // one edited in place. Changes made within one task arrive in one callback and leave only the
    // last text, and the same text may be recorded twice.
    new MutationObserver(() => seen.push(target.textContent ?? '')).observe(target, { childList: true, characterData: true, subtree: true });
  });
  // The list is read when the returned function is called, so call it after the final status has
  // appeared.
  return () => page.evaluate(() => (window as unknown as { seenStatuses: string[] }).seenStatuses);
}

async function openPayment(app: AppHandle) {
  const client = await demoClient(app);
  const passengerId = await payableRequest(app, client.ID);
  const page = await openWithPayment(app, client, passengerId);
  const providerPage = await page.context().waitForEvent('page');
  await expect.poll(() => statusText(page)).toBe('ожидание оплаты');
  // The tests act on the provider's page or the channel straight after this helper, so it returns
  // only once one socket and one follower are counted; a status sent earlier could find nobody
  // listening.
  await expect.poll(() => channelSockets(app)).toBe(1);
  await expect.poll(() => channelFollowers(app)).toBe(1);
  return { page, providerPage, passengerId };
}

/** The passenger refuses on the provider's page: the channel brings "canceled"; link and hint stay either way. */
async function refuseOnProviderPage(app: AppHandle): Promise<Page> {
  const { page, providerPage } = await openPayment(app);
  await providerPage.locator('#refuse').click();
  // Waits for the waiting text to go, not for a particular new one, because the result depends on
  // the mode: a sentence under 'demo', an empty string under 'noPayAgain'.
  await expect.poll(() => statusText(page)).not.toBe('ожидание оплаты');
  expect(await paymentDialog(page).locator('[data-test=payment-link], [data-test=payment-hint]').count()).toBe(2);
  return page;
}

describe('payment from the trip history', () => {
  const app = useApp('demo');

  test('a payment refused on the provider page reads "canceled" in words and keeps the link to try again', async () => {
    const page = await refuseOnProviderPage(app);
    expect(await statusText(page)).toBe('оплата не прошла, попробуйте ещё раз по ссылке');
  });

  test('pays on the demo page: the status runs to success, link and hint go, closing reloads a paid row', async () => {
    const { page, providerPage, passengerId } = await openPayment(app);
    const link = paymentDialog(page).locator('[data-test=payment-link] a');
    expect(await link.getAttribute('href')).toBe(providerPage.url());
    expect(await paymentDialog(page).locator('[data-test=payment-hint]').count()).toBe(1);
    // Recording starts before the click, since the registration text may come and go between two
    // polls.
    const statuses = await recordStatuses(page);

    await providerPage.locator('#pay').click();
    await expect.poll(() => statusText(page)).toBe('оплата прошла успешно');
    // arrayContaining ignores order and extra entries, so repeated records do no harm, but the
    // sequence of the texts is not checked.
    expect(await statuses()).toEqual(expect.arrayContaining(['ожидание оплаты', 'идет регистрация оплаты в системе...', 'оплата прошла успешно']));
    expect(await paymentDialog(page).locator('[data-test=payment-link], [data-test=payment-hint]').count()).toBe(0);

    // Counted before the dialog closes: with 2 loads so far, closing must bring the log to 3.
    const loads = (await historyLoads(app)).length;
    await paymentDialog(page).locator('[data-test=back]').click();
    await expect.poll(() => paymentDialog(page).count(), slow).toBe(0);
    await expect.poll(async () => (await historyLoads(app)).length).toBe(loads + 1);
    expect((await historyLoads(app)).at(-1)?.path).toMatch(/\/0\/10$/);
    // The row is found by the passenger's id, so another paid trip in the list cannot satisfy the
    // check.
    const row = activeScreen(page).locator(`[data-test=trip][data-id="${passengerId}"]`);
    await expect.poll(() => row.locator('[data-test=paid]').innerText()).toBe('Оплачен');
    await expect.poll(() => channelSockets(app), slow).toBe(0);
  });

  test('the channel drops and refuses for a while; after reconnecting the status still arrives', async () => {
    const { page, providerPage } = await openPayment(app);
    await app.control('payment-channel/drop', { refuseMs: 2000 });
    // The drop has to be seen as 0 first; otherwise the next poll could pass on the old socket
    // without any reconnection.
    await expect.poll(() => channelSockets(app), slow).toBe(0);
    await expect.poll(() => channelSockets(app), { timeout: 20_000 }).toBe(1);
    expect(await statusText(page)).toBe('ожидание оплаты');

    await providerPage.locator('#pay').click();
    await expect.poll(() => statusText(page)).toBe('оплата прошла успешно');
  });

  test('an unknown status shows no text and keeps the dialog; the back button closes it and its socket', async () => {
    const { page, passengerId } = await openPayment(app);
    const sent = (await app.control('payment-status', { passengerId, status: 'refunded', apply: false })) as { sockets: number };
    expect(sent.sockets).toBe(1);
    // The text was the waiting one before, so an empty string shows that the unknown status
    // arrived and was handled.
    await expect.poll(() => statusText(page)).toBe('');
    expect(await paymentDialog(page).locator('[data-test=payment-link], [data-test=payment-hint]').count()).toBe(2);

    await pressBack(page);
    await expect.poll(() => paymentDialog(page).count(), slow).toBe(0);
    await expect.poll(() => channelSockets(app), slow).toBe(0);
  });

  test('a dialog closed while its channel is still connecting leaves no connection behind', async () => {
    // Refusal starts before the app opens, so the dialog's first connection attempts meet it.
    // openPayment is no use here, as it waits for a connected socket.
    await app.control('payment-channel/drop', { refuseMs: 1500 });
    const client = await demoClient(app);
    const page = await openWithPayment(app, client, await payableRequest(app, client.ID));
    await expect.poll(() => statusText(page)).toBe('ожидание оплаты');
    await paymentDialog(page).locator('[data-test=back]').click();
    await expect.poll(() => paymentDialog(page).count(), slow).toBe(0);
    // Longer than the refusal plus the longest wait between reconnection attempts.
    await page.waitForTimeout(7000);
    // Read once after the fixed wait: a poll would pass at the first 0, before a late reconnection
    // could show itself.
    expect(await channelSockets(app)).toBe(0);
  });

  test('a payment address that is not a web page opens nothing and reports a failure', async () => {
    // Set before the app opens because the payment is requested on the way to the dialog.
    await app.control('faults', { operation: 'pay', body: { status: 1, data: { status: 'url', url: 'javascript:alert(1)' } }, times: 1 });
    const client = await demoClient(app);
    const page = await openWithPayment(app, client, await payableRequest(app, client.ID));
    await expect.poll(() => alertBox(page).locator('.alert-message').innerText()).toBe(generic);
    expect(await paymentDialog(page).count()).toBe(0);
    // Taken while the alert is still up, because dismissing it is what reloads the history.
    const loads = (await historyLoads(app)).length;
    await alertBox(page).locator('button', { hasText: 'OK' }).click();
    await expect.poll(async () => (await historyLoads(app)).length).toBe(loads + 1);
    // The app's own page is the one left in the context; an opened payment address would make it
    // 2.
    expect(page.context().pages()).toHaveLength(1);
  });
});

describe('payment without trying again', () => {
  const app = useApp('noPayAgain');

  test('"canceled" reads nothing', async () => {
    const page = await refuseOnProviderPage(app);
    expect(await statusText(page)).toBe('');
  });
});
