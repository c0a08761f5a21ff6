// A new version deployed while a passenger books: the page still runs the old one, whose script
// files the server no longer has. The request created on that page must still reach its payment
// dialog or its history, with no service worker to serve the old files (a private window, many
// in-app browsers) and with one. And when the page goes between the creation and the payment
// after all, the next start opens that payment.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, useApp, type AppHandle } from './support/app';
import type { BuildName } from './builds';
import {
  clientRecord,
  confirmCreate,
  confirmCreated,
  createdId,
  dialog,
  fillForm,
  fixtures,
  openFirstTrip,
  openFromMenu,
  reachTripList,
  screenName,
  serverClient,
} from './support/roads';

/** The name of a screen's script file in a build. */
function chunk(build: BuildName, screen: string): string | undefined {
  return readdirSync(resolve(inject('buildsRoot'), build, 'assets')).find((f) => f.startsWith(`${screen}-`) && f.endsWith('.js'));
}

/** The reservation form of the first trip, filled for a signed-in client (no SMS on the way). */
async function bookingUpToCreate(app: AppHandle, serviceWorkers: 'allow' | 'block'): Promise<Page> {
  const { clients } = await fixtures(app);
  const page = await app.open({ client: clientRecord(clients.fresh), serviceWorkers });
  await reachTripList(page, 1);
  await openFirstTrip(page, 1);
  await fillForm(page, 1);
  if (serviceWorkers === 'allow') await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  // Marks this page: a reload would start a fresh one without it.
  await page.evaluate(() => Object.assign(window, { beforeDeploy: true }));
  return page;
}

const samePage = (page: Page) => page.evaluate(() => (window as unknown as { beforeDeploy?: boolean }).beforeDeploy === true);

const workers = ['block', 'allow'] as const;

describe.each(workers)('a deploy during a booking paid at once (service workers: %s)', (serviceWorkers) => {
  const app = useApp('demo');

  test('ends in the payment dialog over the history, on the same page', async () => {
    expect(chunk('demoNext', 'HistoryPage')).not.toBe(chunk('demo', 'HistoryPage'));
    expect(chunk('demoNext', 'PaymentPage')).not.toBe(chunk('demo', 'PaymentPage'));
    const page = await bookingUpToCreate(app, serviceWorkers);
    app.deploy('demoNext');
    const id = createdId(page);
    await confirmCreate(page);
    const passengerId = await id;
    const payment = dialog(page, 'PaymentPage');
    await payment.waitFor({ timeout: 15_000 });
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('HistoryPage');
    await activeScreen(page).locator(`[data-test=trip][data-id="${passengerId}"]`).waitFor({ timeout: 10_000 });
    expect(await samePage(page)).toBe(true);
  });
});

describe.each(workers)('a deploy during a booking paid later (service workers: %s)', (serviceWorkers) => {
  const app = useApp('payLater');

  test("ends in the creation's alert and the history, on the same page", async () => {
    expect(chunk('payLaterNext', 'HistoryPage')).not.toBe(chunk('payLater', 'HistoryPage'));
    const page = await bookingUpToCreate(app, serviceWorkers);
    app.deploy('payLaterNext');
    const id = createdId(page);
    await confirmCreate(page);
    const passengerId = await id;
    await confirmCreated(page, 'HistoryPage');
    await activeScreen(page).locator(`[data-test=trip][data-id="${passengerId}"]`).waitFor({ timeout: 10_000 });
    expect(await samePage(page)).toBe(true);
  });
});

describe('a deploy while the history shows (service workers: block)', () => {
  const app = useApp('demo');

  test('"Оплатить" still opens the payment dialog, on the same page', async () => {
    const page = await app.open({ client: await serverClient(app, 'main'), serviceWorkers: 'block' });
    await openFromMenu(page, 'Мои поездки', 'HistoryPage');
    const pay = activeScreen(page).locator('[data-test=trip] [data-test=pay]').first();
    await pay.waitFor({ timeout: 10_000 });
    await page.evaluate(() => Object.assign(window, { beforeDeploy: true }));
    app.deploy('demoNext');
    await pay.click();
    await dialog(page, 'PaymentPage').waitFor({ timeout: 15_000 });
    expect(await samePage(page)).toBe(true);
  });
});

describe('the page goes between the creation and its payment', () => {
  const app = useApp('demo');

  test('the next start opens the history with that payment, once', async () => {
    const page = await bookingUpToCreate(app, 'block');
    // The first payment request is never answered, so the page goes while the payment has not
    // opened yet; the one after the restart goes through.
    let held: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (held = resolve));
    let holding = true;
    await page.route('**/api/old/payment/pay', async (route) => {
      if (route.request().method() !== 'POST' || !holding) return route.fallback();
      holding = false;
      held();
    });
    const id = createdId(page);
    await confirmCreate(page);
    const passengerId = await id;
    await asked;
    await page.reload();
    await dialog(page, 'PaymentPage').waitFor({ timeout: 15_000 });
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('HistoryPage');
    await activeScreen(page).locator(`[data-test=trip][data-id="${passengerId}"]`).waitFor({ timeout: 10_000 });

    // Once: the dialog's opening took the request away, so a later start opens the default screen.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.paymentResume'))).toBeNull();
  });
});
