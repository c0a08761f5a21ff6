// The request log screen of debug mode: the requests sent so far, and pointing the client at
// another booking API host.
import { describe, expect, test } from 'vitest';
import type { Request } from 'playwright-core';
import { activeScreen, useApp, type AppHandle } from './support/app';
import { field, openFromMenu, screenName } from './support/roads';
import { requestLog } from './support/sandbox';

const receivedByApi = (app: AppHandle) => requestLog(app, { server: 'api' });

describe('logs screen', () => {
  const app = useApp('debug');
  const base = `${app.sandboxApi}/TrevantoApiService/`;

  test('lists the earlier requests in the order they were sent', async () => {
    const page = await app.open();
    await expect.poll(() => screenName(page)).toBe('BookingPage');
    // Start-up is over once the search screen has its cities and every request it sent is answered.
    await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');
    await expect
      .poll(async () => {
        const r = await receivedByApi(app);
        return r.length >= 3 && r.every((e) => e.status !== null);
      })
      .toBe(true);
    const sent = (await receivedByApi(app)).map((r) => `${app.sandboxApi}${r.path}`);

    await openFromMenu(page, 'LOGS', 'LogsPage');
    const urls = activeScreen(page).locator('[data-test=log-url]');
    await expect.poll(() => urls.count()).toBe(sent.length + 1);
    const shown = await urls.allInnerTexts();
    // The search screen's city lists are asked for at the very top of start-up, then the start-up
    // checks go, in the order they start; the web application's entry is its path.
    expect(shown.slice(0, 4)).toEqual([
      `${base}v1/cities/from-and-to`,
      `${base}v1/configuration/get-mobile-app-version`,
      `${base}configuration/version`,
      'config',
    ]);
    expect(shown.filter((u) => u !== 'config').sort()).toEqual([...sent].sort());
    const data = activeScreen(page).locator('[data-test=log-data]');
    expect(await data.nth(1).innerText()).toBe('null');
    expect(await data.nth(2).innerText()).toBe('');
  });

  test('"apply" with a bare host sends the next booking request to that host on port 9494', async () => {
    const page = await app.open();
    await expect.poll(() => screenName(page)).toBe('BookingPage');
    // The bare host's port is not the test sandbox's: the requests are passed on to it, and recorded.
    const rerouted: Request[] = [];
    await page.context().route('http://localhost:9494/**', async (route) => {
      rerouted.push(route.request());
      const url = route.request().url().replace('http://localhost:9494/', `${app.sandboxApi}/`);
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    await openFromMenu(page, 'LOGS', 'LogsPage');
    const apply = activeScreen(page).locator('[data-test=apply]');
    expect(await apply.getAttribute('aria-disabled')).toBe('true');
    await activeScreen(page).locator('[data-test=host] input').fill('localhost');
    await expect.poll(() => apply.getAttribute('aria-disabled')).not.toBe('true');
    await apply.click();
    await expect.poll(() => apply.getAttribute('aria-disabled')).toBe('true');
    expect(rerouted).toEqual([]);

    await openFromMenu(page, 'Booking', 'BookingPage');
    await expect.poll(() => rerouted.length).toBeGreaterThan(0);
    expect(rerouted[0].url()).toMatch(/^http:\/\/localhost:9494\/TrevantoApiService\/[^?]+\?apikey=/);

    await openFromMenu(page, 'LOGS', 'LogsPage');
    const urls = activeScreen(page).locator('[data-test=log-url]');
    await expect.poll(() => urls.last().innerText()).toMatch(/^http:\/\/localhost:9494\/TrevantoApiService\//);
    expect(await activeScreen(page).locator('[data-test=host] input').inputValue()).toBe('localhost');
  });

  test('the "demo" and "local" links name the sandbox this build was made against', async () => {
    const page = await app.open();
    await expect.poll(() => screenName(page)).toBe('BookingPage');
    await openFromMenu(page, 'LOGS', 'LogsPage');
    const screen = activeScreen(page);
    const host = screen.locator('[data-test=host] input');
    const appUrl = screen.locator('[data-test=app-url] input');
    const apply = screen.locator('[data-test=apply]');
    await host.fill('elsewhere.example');
    await appUrl.fill('http://elsewhere.example');
    await expect.poll(() => apply.getAttribute('aria-disabled')).not.toBe('true');
    await screen.locator('[data-test=app-local]').click();
    await expect.poll(() => appUrl.inputValue()).toBe(app.sandboxApp.replace('127.0.0.1', 'localhost'));
    // Both back on the servers the app talks to already: nothing left to apply.
    await screen.locator('[data-test=host-demo]').click();
    await screen.locator('[data-test=app-demo]').click();
    await expect.poll(() => host.inputValue()).toBe(new URL(app.sandboxApi).host);
    await expect.poll(() => appUrl.inputValue()).toBe(app.sandboxApp);
    await expect.poll(() => apply.getAttribute('aria-disabled')).toBe('true');
  });
});
