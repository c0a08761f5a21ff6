// `npm run screenshots`: the README's pictures of the main screens, taken as a passenger goes
// through them in the demo build against the sandbox (started here on free ports):
// search (for the day after tomorrow), trip list, reservation, then the request is made and paid at
// booking: payment dialog, history; then the same passenger on a 1024×768 tablet, where the screens
// stand in their centred column: search, trip list, reservation (before the request is
// made) and history (tablet-*.png). Writes docs/screenshots/*.png.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { serveStatic } from '../scripts/staticServer';
import { buildSettings, type TestPorts } from './builds';
import { activeScreen, alertBox, launchChromium } from './support/app';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'docs/screenshots');
const buildDir = resolve(root, 'e2e/.out/screenshots');
// The demo carrier's API key, which the sandbox accepts.
const apiKey = '1234';
const settle = 700;

function build(ports: TestPorts): Promise<void> {
  mkdirSync(buildDir, { recursive: true });
  const settingsFile = resolve(buildDir, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify(buildSettings('demo', ports)));
  return new Promise((ok, fail) => {
    const child = spawn(
      resolve(root, 'node_modules/.bin/vite'),
      ['build', '--outDir', resolve(buildDir, 'demo'), '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      {
        cwd: root,
        env: { ...process.env, NODE_ENV: 'production', CARRIER_SETTINGS: settingsFile },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`build failed with ${code}`))));
  });
}

async function postJson<T>(url: string, body: unknown): Promise<T> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return (await res.json()) as T;
}

/** The demo passenger's stored record, as the app keeps it after signing in. */
async function demoClient(api: string): Promise<{ ID: string }> {
  const fixtures = (await (await fetch(`${api}/__test/fixtures`)).json()) as { clients: { main: { id: string } } };
  const answer = await postJson<{ Data: string }>(`${api}/TrevantoApiService/v2/clients/get-by-id?apikey=${apiKey}`, { clientID: fixtures.clients.main.id });
  return JSON.parse(answer.Data) as { ID: string };
}

async function shoot(page: Page, name: string): Promise<void> {
  // No hover or focus ring left on the control tapped last.
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height - 14);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForTimeout(settle);
  await page.screenshot({ path: resolve(outDir, `${name}.png`) });
  console.log(`docs/screenshots/${name}.png`);
}

const screenIs = (page: Page, name: string) => activeScreen(page).locator(`xpath=self::*[@data-screen="${name}"]`).waitFor({ timeout: 15_000 });

/** The day after tomorrow, picked in the calendar: late in the evening today has no trip left. */
async function dayAfterTomorrow(page: Page): Promise<void> {
  const day = new Date();
  const month = day.getMonth();
  day.setDate(day.getDate() + 2);
  await activeScreen(page).locator('[data-test=date-box]').click();
  const calendar = page.locator('[data-test=calendar]');
  await calendar.waitFor();
  if (day.getMonth() !== month) await calendar.locator('[data-test=next-month]').click();
  await calendar.locator(`.day[data-day="${day.getDate()}"]`).click();
  await calendar.waitFor({ state: 'detached' });
}

async function searchToReservation(page: Page, prefix = ''): Promise<void> {
  await page.waitForFunction(() => (document.querySelector('[data-test=city-to] input') as HTMLInputElement | null)?.value !== '');
  await dayAfterTomorrow(page);
  await shoot(page, `${prefix}search`);
  await activeScreen(page).locator('[data-test=go-trips]').click();
  await screenIs(page, 'BookingTripsPage');
  await activeScreen(page).locator('[data-test=trip]').first().waitFor();
  await shoot(page, `${prefix}trips`);
  await activeScreen(page).locator('[data-test=trip]').first().click();
  await screenIs(page, 'BookingTimetableReservationPage');
  await activeScreen(page).locator('[data-test=amount] b').filter({ hasText: /\d/ }).waitFor();
  await shoot(page, `${prefix}reservation`);
}

/** The history from the side menu, on the page the search was made on. */
async function historyFromMenu(page: Page, name: string): Promise<void> {
  await activeScreen(page).locator('.app-header-button').first().click();
  await page.locator('ion-menu ion-item', { hasText: 'Мои поездки' }).click();
  await screenIs(page, 'HistoryPage');
  await activeScreen(page).locator('[data-test=trip]').first().waitFor();
  await shoot(page, name);
}

/** The demo carrier pays at booking: the request made on the reservation screen is paid at once. */
async function paymentAndHistory(page: Page): Promise<void> {
  const create = activeScreen(page).locator('ion-button[data-test=create]');
  await page.waitForFunction((button) => !(button as unknown as { disabled: boolean }).disabled, await create.elementHandle());
  await create.click();
  // The provider's page opens in a window of its own; the dialog waits behind it.
  const provider = page.context().waitForEvent('page', { timeout: 20_000 });
  await alertBox(page)
    .locator('button', { hasText: /создать/i })
    .click();
  await (await provider).close();
  const dialog = page.locator('.app-dialog [data-screen=PaymentPage]');
  await dialog.locator('[data-test=payment-status] b').filter({ hasText: 'ожидание оплаты' }).waitFor({ timeout: 15_000 });
  await shoot(page, 'payment');
  await dialog.locator('[data-test=back]').click();
  await dialog.waitFor({ state: 'detached' });
  await screenIs(page, 'HistoryPage');
  await activeScreen(page).locator('[data-test=trip]').first().waitFor();
  await shoot(page, 'history');
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({ apiPort: 0, appPort: 0, testControls: true, print: () => undefined });
  const ports = { apiPort: Number(new URL(sandbox.apiUrl).port), appPort: Number(new URL(sandbox.appUrl).port) };
  await build(ports);
  const [server, browser] = await Promise.all([serveStatic(resolve(buildDir, 'demo')), launchChromium()]);
  try {
    mkdirSync(outDir, { recursive: true });
    const client = await demoClient(sandbox.apiUrl);
    const open = async (viewport: { width: number; height: number }): Promise<Page> => {
      const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'ru-RU' });
      await context.addInitScript((stored) => localStorage.setItem('CapacitorStorage.client', JSON.stringify(stored)), client);
      const page = await context.newPage();
      await page.goto(server.url);
      return page;
    };
    const phone = await open({ width: 390, height: 844 });
    await searchToReservation(phone);
    // The tablet's reservation before the request is made: the trip then holds the passenger's.
    const tablet = await open({ width: 1024, height: 768 });
    await searchToReservation(tablet, 'tablet-');
    await paymentAndHistory(phone);
    await tablet.goto(server.url);
    await historyFromMenu(tablet, 'tablet-history');
  } finally {
    await Promise.all([browser.close(), server.close(), sandbox.close()]);
  }
}

await main();
