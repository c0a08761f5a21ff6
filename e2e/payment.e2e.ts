// Paying a request from the trip history: the payment dialog, the sandbox's demo payment page and
// its realtime status channel, including a channel that drops and comes back.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { TripHistoryItem } from '../src/services/records';
import { activeScreen, alertBox, pressBack, useApp, type AppHandle } from './support/app';

// The demo carrier's API key, which the sandbox accepts.
const apiKey = '1234';
const generic = 'Ошибка доступа к серверу, Проверьте подключение к интернет!';

async function getJson<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return (await res.json()) as T;
}

async function demoClient(app: AppHandle): Promise<Record<string, unknown> & { ID: string }> {
  const fixtures = await getJson<{ clients: Record<string, { id: string }> }>(`${app.sandboxApi}/__test/fixtures`);
  const answer = await getJson<{ Data: string }>(`${app.sandboxApi}/TrevantoApiService/v2/clients/get-by-id?apikey=${apiKey}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ clientID: fixtures.clients.main.id }),
  });
  return JSON.parse(answer.Data);
}

/** An open, live, unpaid request of the client that can be paid online. */
async function payableRequest(app: AppHandle, clientId: string): Promise<string> {
  const rows = await getJson<TripHistoryItem[]>(
    `${app.sandboxApi}/TrevantoApiService/passengers/byclientid/pagination/${clientId}/0/10?apikey=${apiKey}`);
  const row = rows.find((r) => r.TripStatusID === 1 && r.PassengerStateID !== 5 && !r.IsPaid && r.AllowOnlinePayment
    && r.AmountForOnlinePay - (r.PaidAmount ?? 0) > 0);
  if (!row) throw new Error('the demo client has no payable request');
  return row.ID;
}

const channelSockets = async (app: AppHandle) =>
  (await getJson<{ sockets: number; refusingForMs: number }>(`${app.sandboxApi}/__test/payment-channel`)).sockets;

const historyLoads = async (app: AppHandle) =>
  (await getJson<{ entries: { path: string }[] }>(`${app.sandboxApi}/__test/requests?operation=getTripsHistoryWithPagination`)).entries;

/**
 * Makes the history the root screen with a request to pay, exactly as the reservation screens do
 * after creating a request that is to be paid at once: `nav.setRoot('HistoryPage', { client, passengerId })`
 * on the app's own navigator.
 */
async function historyWithPayment(app: AppHandle, client: object, passengerId: string): Promise<Page> {
  const page = await app.open({ client });
  await activeScreen(page).waitFor();
  await page.evaluate(({ client, passengerId }) => {
    type Provides = Record<symbol, unknown>;
    const root = document.getElementById('app') as HTMLElement & { __vue_app__: { _context: { provides: Provides } } };
    const provides = root.__vue_app__._context.provides;
    const ctx = Object.getOwnPropertySymbols(provides).map((key) => provides[key])
      .find((value) => typeof value === 'object' && value !== null && 'nav' in value && 'overlays' in value);
    void (ctx as { nav: { setRoot(name: string, params: object): Promise<void> } }).nav.setRoot('HistoryPage', { client, passengerId });
  }, { client, passengerId });
  return page;
}

// A dialog takes its leave animation before it is gone from the page.
const slow = { timeout: 5000 };

const dialog = (page: Page) => page.locator('ion-modal [data-screen=PaymentPage]');
const statusText = (page: Page) => dialog(page).locator('[data-test=payment-status] b').innerText();

/** Every status text the dialog shows, recorded as it changes, so a short-lived one is not missed. */
async function recordStatuses(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenStatuses: string[] }).seenStatuses = seen;
    const target = document.querySelector('ion-modal [data-test=payment-status] b') as Element;
    seen.push(target.textContent ?? '');
    new MutationObserver(() => seen.push(target.textContent ?? '')).observe(target, { childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenStatuses: string[] }).seenStatuses);
}

async function openPayment(app: AppHandle) {
  const client = await demoClient(app);
  const passengerId = await payableRequest(app, client.ID);
  const page = await historyWithPayment(app, client, passengerId);
  const providerPage = await page.context().waitForEvent('page');
  await expect.poll(() => statusText(page)).toBe('ожидание оплаты');
  await expect.poll(() => channelSockets(app)).toBe(1);
  return { page, providerPage, passengerId };
}

describe('payment from the trip history', () => {
  const app = useApp('demo');

  test('pays on the demo page: the status runs to success, link and hint go, closing reloads a paid row', async () => {
    const { page, providerPage, passengerId } = await openPayment(app);
    const link = dialog(page).locator('[data-test=payment-link] a');
    expect(await link.getAttribute('href')).toBe(providerPage.url());
    expect(await dialog(page).locator('[data-test=payment-hint]').count()).toBe(1);
    const statuses = await recordStatuses(page);

    await providerPage.locator('#pay').click();
    await expect.poll(() => statusText(page)).toBe('оплата прошла успешно');
    expect(await statuses()).toEqual(expect.arrayContaining(['ожидание оплаты', 'идет регистрация оплаты в системе...', 'оплата прошла успешно']));
    expect(await dialog(page).locator('[data-test=payment-link], [data-test=payment-hint]').count()).toBe(0);

    const loads = (await historyLoads(app)).length;
    await dialog(page).locator('[data-test=back]').click();
    await expect.poll(() => dialog(page).count(), slow).toBe(0);
    await expect.poll(async () => (await historyLoads(app)).length).toBe(loads + 1);
    expect((await historyLoads(app)).at(-1)?.path).toMatch(/\/0\/10$/);
    const row = activeScreen(page).locator(`[data-test=trip][data-id="${passengerId}"]`);
    await expect.poll(() => row.locator('[data-test=paid]').innerText()).toBe('Оплачен');
    await expect.poll(() => channelSockets(app), slow).toBe(0);
  });

  test('the channel drops and refuses for a while; after reconnecting the status still arrives', async () => {
    const { page, providerPage } = await openPayment(app);
    await app.control('payment-channel/drop', { refuseMs: 2000 });
    await expect.poll(() => channelSockets(app), slow).toBe(0);
    await expect.poll(() => channelSockets(app), { timeout: 20_000 }).toBe(1);
    expect(await statusText(page)).toBe('ожидание оплаты');

    await providerPage.locator('#pay').click();
    await expect.poll(() => statusText(page)).toBe('оплата прошла успешно');
  });

  test('an unknown status shows no text and keeps the dialog; the back button closes it and its socket', async () => {
    const { page, passengerId } = await openPayment(app);
    const sent = await app.control('payment-status', { passengerId, status: 'refunded', apply: false }) as { sockets: number };
    expect(sent.sockets).toBe(1);
    await expect.poll(() => statusText(page)).toBe('');
    expect(await dialog(page).locator('[data-test=payment-link], [data-test=payment-hint]').count()).toBe(2);

    await pressBack(page);
    await expect.poll(() => dialog(page).count(), slow).toBe(0);
    await expect.poll(() => channelSockets(app), slow).toBe(0);
  });

  test('a dialog closed while its channel is still connecting leaves no connection behind', async () => {
    await app.control('payment-channel/drop', { refuseMs: 1500 });
    const client = await demoClient(app);
    const page = await historyWithPayment(app, client, await payableRequest(app, client.ID));
    await expect.poll(() => statusText(page)).toBe('ожидание оплаты');
    await dialog(page).locator('[data-test=back]').click();
    await expect.poll(() => dialog(page).count(), slow).toBe(0);
    // Longer than the refusal plus the longest wait between reconnection attempts.
    await page.waitForTimeout(7000);
    expect(await channelSockets(app)).toBe(0);
  });

  test('a payment address that is not a web page opens nothing and reports a failure', async () => {
    await app.control('faults', { operation: 'pay', body: { status: 1, data: { status: 'url', url: 'javascript:alert(1)' } }, times: 1 });
    const client = await demoClient(app);
    const page = await historyWithPayment(app, client, await payableRequest(app, client.ID));
    await expect.poll(() => alertBox(page).locator('.alert-message').innerText()).toBe(generic);
    expect(await dialog(page).count()).toBe(0);
    const loads = (await historyLoads(app)).length;
    await alertBox(page).locator('button', { hasText: 'OK' }).click();
    await expect.poll(async () => (await historyLoads(app)).length).toBe(loads + 1);
    expect(page.context().pages()).toHaveLength(1);
  });
});
