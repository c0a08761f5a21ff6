// What a carrier ships: the installable web app (manifest, a service worker that keeps the app
// shell and nothing else, so the app opens offline) and a build for another carrier.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { activeScreen, alertBox, launchChromium, pressBack, useApp } from './support/app';
import { now } from './support/clock';
import { closeAlert, generic } from './support/roads';
import addedUk from '../src/assets/i18n/added/uk';
import { overlayHiddenClass } from '../src/platform/toolkit';
/**
 * Vitest's `inject` hands over the folder that holds the builds. Without a provided `buildsRoot`
 * it gives undefined, and `resolve` throws instead of pointing at some other folder.
 */
const buildDir = (name: string) => resolve(inject('buildsRoot'), name);

/**
 * A read that fails, for instance because the alert went away under it, counts as an empty title,
 * which a poll for a real title does not match.
 */
const alertTitle = (page: Page) =>
  alertBox(page)
    .locator('.alert-title')
    .innerText()
    .catch(() => '');

/** Every address held in the page's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    // The callback runs inside the page, so it can use nothing from this module and must return
    // plain data: the addresses, not the Request objects. Sorting makes the result comparable with
    // `shellList` whatever order the worker filled the cache in.
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.sort();
  });

/** The shell list written into the build's worker, as addresses under `base`. */
function shellList(dir: string, base: string): string[] {
  // The list is read from the worker's text, not by running it, so it must stand on one line as
  // valid JSON. A worker without such a line gives an empty list. Each entry is resolved against
  // `base`, whose closing slash matters under a sub-path: without it the last segment would be
  // replaced.
  const source = readFileSync(resolve(dir, 'sw.js'), 'utf8');
  const files = JSON.parse(/const SHELL = (\[.*\]);/.exec(source)?.[1] ?? '[]') as string[];
  return files.map((f) => new URL(f, base).href).sort();
}

/**
 * Counts afresh on each pass, since closing one alert can leave another. It ends only if
 * `closeAlert` really takes the alert off the page.
 */
async function dismissAlerts(page: Page): Promise<void> {
  while ((await alertBox(page).count()) > 0) await closeAlert(page);
}

describe('installable web app of the demo carrier', () => {
  const app = useApp('demo');
  let browser: Browser;
  let server: StaticServer;

  // A server of its own, closed for the offline part: the shell must then come from the cache.
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveStatic(buildDir('demo'))]);
  });
  // The offline test has already closed the server, so a second close may fail and that failure is
  // swallowed. The `?.` covers a `beforeAll` that broke before either was set.
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close().catch(() => undefined)]);
  });

  test('manifest and worker are served; the manifest names the carrier and its icon', async () => {
    const manifest = (await (await fetch(new URL('manifest.webmanifest', app.url))).json()) as {
      name: string;
      lang: string;
      start_url: string;
      icons: { src: string }[];
    };
    // Only the listed fields are compared, so the manifest may hold others. The relative
    // `start_url` keeps it valid under any path the app is served from.
    expect(manifest).toMatchObject({ name: 'ДемоБус', lang: 'ru', start_url: './' });
    const icon = await fetch(new URL(manifest.icons[0].src, app.url));
    expect(icon.status).toBe(200);
    expect(await icon.text()).toBe(readFileSync(resolve('carrier/demo/logo.svg'), 'utf8'));
    const worker = await fetch(new URL('sw.js', app.url));
    // Browsers refuse to register a worker served with a type other than JavaScript.
    expect(worker.headers.get('content-type')).toMatch(/javascript/);
    expect(await worker.text()).toContain("addEventListener('fetch'");
  });

  test("the tab's icon is the carrier's, fetched once start-up is over", async () => {
    // While the app starts, the page names the icon with an empty address: nothing is fetched for it.
    expect(readFileSync(resolve(buildDir('demo'), 'index.html'), 'utf8')).toContain('<link rel="icon" href="data:," data-icon="/icon-logo.svg">');
    const page = await app.open();
    // The address waiting in `data-icon` moves into `href` some time after the page has loaded,
    // hence the poll.
    await expect.poll(() => page.locator('link[rel="icon"]').getAttribute('href'), { timeout: 15_000 }).toBe('/icon-logo.svg');
  });

  test('after one online visit the app opens offline and a search reports the unreachable server', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
    const page = await context.newPage();
    // This page is not opened through `app.open`, so its errors are put into the app's list by
    // hand.
    page.on('pageerror', (e) => app.pageErrors.push(String(e)));
    await page.goto(server.url);
    // On a first visit a page gets a controller only once the worker is active and has claimed it.
    // Reading the cache earlier could find it half filled.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
    // The start screen has fetched the city lists from the booking API by now.
    await expect.poll(() => activeScreen(page).locator('[data-test=city-from] input').inputValue(), { timeout: 10_000 }).not.toBe('');
    const shell = shellList(buildDir('demo'), server.url);
    // Equality checks both ways: a file left out would break the offline start, and an extra
    // address would mean that something beyond the shell, such as an answer of the booking API,
    // had been stored.
    expect(await cachedUrls(page)).toEqual(shell);

    await server.close();
    // Closing the server takes away the app's files; offline mode also cuts the page off from
    // every other host, the booking API included.
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => activeScreen(page).getAttribute('data-screen'), { timeout: 10_000 }).toBe('BookingPage');
    await expect.poll(() => alertTitle(page), { timeout: 10_000 }).toBe('Ошибка!');
    // The start screen's own failed request has raised this alert. It must go before the search,
    // or the next poll would find the same title at once and prove nothing about the search.
    await dismissAlerts(page);
    await activeScreen(page).locator('[data-test=go-trips]').click();
    await expect.poll(() => alertTitle(page), { timeout: 10_000 }).toBe('Ошибка!');
    expect(await alertBox(page).locator('.alert-message').innerText()).toBe(generic);
    // The failed requests and the offline reload must have left the cache as it was.
    expect(await cachedUrls(page)).toEqual(shell);
    await context.close();
  });
});

describe('the Ukrainian timetable carrier (carrier/dnipro)', () => {
  const app = useApp('dnipro');

  test('starts on the routes screen in Ukrainian, under its own name and logo', async () => {
    const page = await app.open();
    await expect.poll(() => activeScreen(page).getAttribute('data-screen'), { timeout: 10_000 }).toBe('RoutesPage');
    await activeScreen(page).locator('[data-test=route]').first().waitFor();
    expect(await activeScreen(page).locator('[data-test=title]').innerText()).toBe('Маршрути');
    expect(await activeScreen(page).locator('.routes-hint').innerText()).toBe('Будь ласка, оберіть маршрут поїздки');
    expect(await page.evaluate(() => [document.documentElement.lang, document.title])).toEqual(['uk', 'ДніпроЛайн']);

    await activeScreen(page).locator('[data-test=menu]').click();
    expect(await page.locator('ion-menu ion-title').innerText()).toBe('ДніпроЛайн');
    await page.locator('ion-menu ion-item', { hasText: 'Контакти' }).click();
    await expect.poll(() => activeScreen(page).getAttribute('data-screen')).toBe('ContactsPage');
    expect(await activeScreen(page).locator('[data-test=contact-phone]').first().innerText()).toContain('+38 067 123-45-67');

    const manifest = (await (await fetch(new URL('manifest.webmanifest', app.url))).json()) as { name: string; lang: string; icons: { src: string }[] };
    expect([manifest.name, manifest.lang]).toEqual(['ДніпроЛайн', 'uk']);
    const index = await (await fetch(app.url)).text();
    // The raw HTML is checked as well as the live document above: here no script has run, so the
    // language and title must be written into the page by the build.
    expect([index.includes('<html lang="uk"'), index.includes('<title>ДніпроЛайн</title>')]).toEqual([true, true]);
    const icon = await (await fetch(new URL(manifest.icons[0].src, app.url))).text();
    expect(icon).toBe(readFileSync(resolve('carrier/dnipro/logo.svg'), 'utf8'));
  });

  test('the timetable: a Ukrainian day bar, the picker months in Ukrainian too (completeTranslation), and the back button', async () => {
    const page = await app.open();
    await activeScreen(page).locator('[data-test=route]').first().click();
    await expect.poll(() => activeScreen(page).getAttribute('data-screen')).toBe('TimetablePage');
    // The expected day is the date half an hour from now, not simply today: at 23:40 it is already
    // tomorrow's.
    const today = new Date(now() + 30 * 60_000);
    const label = new Intl.DateTimeFormat('uk-UA', { day: 'numeric', month: 'short' }).format(today);
    expect(await activeScreen(page).locator('[data-test=day]').innerText()).toBe(label);
    await activeScreen(page).locator('[data-test=calendar]').click();
    const months = page.locator('[data-test=picker-month] ion-picker-column-option');
    await months.first().waitFor();
    // The added translations are keyed by the Russian short names. The order from January to
    // December lets `getMonth()` serve as the index below.
    const shortNames = ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'].map((name) => addedUk[name]);
    const shown = (await months.allInnerTexts()).map((t) => t.trim());
    expect(shown).toContain(shortNames[today.getMonth()]);
    // The picker need not show all twelve months, but whatever it shows must be a Ukrainian name.
    // Comparing the leftovers with an empty list makes a failure print the offending names.
    expect(shown.filter((t) => !shortNames.includes(t))).toEqual([]);
    await page.locator('[data-test=picker-cancel]').click();
    // The sheet is hidden before the toolkit lets go of the back button, and nothing in the page marks that.
    await expect.poll(() => page.locator(`ion-modal.day-picker:not(.${overlayHiddenClass})`).count()).toBe(0);
    // A press made too early could still go to the closing picker, and the screen would stay on
    // the timetable.
    await page.waitForTimeout(600);
    await pressBack(page);
    await expect.poll(() => activeScreen(page).getAttribute('data-screen')).toBe('RoutesPage');
  });
});
