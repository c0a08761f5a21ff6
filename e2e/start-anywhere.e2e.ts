// The app starts and works wherever a browser lets a page run: in a profile that blocks site data
// (no storage, no service worker), when its own code cannot be loaded (the page says so), and
// opened at any screen's address, however deep, at the server's root and under a sub-path.
import { describe, expect, test } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { activeScreen, useApp, type AppHandle } from './support/app';
import { chromiumFlags, chromiumPath } from '../scripts/chromium';
import {
  confirmCreate,
  confirmCreated,
  field,
  fillForm,
  menuTexts,
  openFirstTrip,
  openFromMenu,
  openSignin,
  reachTripList,
  screenName,
  shownAlerts,
  signIn,
} from './support/roads';
import { requestLog } from './support/sandbox';

const fresh = { phone: '337654321', password: 'demo123' };

/** The search screen is up, the page's picture gone, and its cities have come. */
async function searchScreenWorks(page: Page): Promise<void> {
  await expect.poll(() => screenName(page), { timeout: 15_000 }).toBe('BookingPage');
  // A filled city field shows more than a drawn screen: the city lists have arrived, so the app
  // reaches its server.
  await expect.poll(() => field(page, 'city-from').inputValue(), { timeout: 10_000 }).not.toBe('');
  await expect.poll(() => page.locator('#first-screen').count()).toBe(0);
}

/** Counts the page loads of a context (the first one and every reload). */
function pageLoads(context: BrowserContext): () => number {
  // Counting starts with this call, so it must come before the first `goto`. Moves between screens
  // inside the app send no navigation request and do not count.
  let loads = 0;
  context.on('request', (request) => {
    // The order of the tests matters: `request.frame()` throws for a request made by a service
    // worker, which is never a navigation and so stops at the first one. The parent check leaves
    // out iframes.
    if (request.isNavigationRequest() && request.frame().parentFrame() === null) loads++;
  });
  return () => loads;
}

/**
 * A Chromium profile whose cookie setting blocks every site, as a passenger may have it: the page's
 * localStorage and sessionStorage throw SecurityError on access, the service worker, the caches and
 * IndexedDB are refused.
 */
async function blockedSiteData(app: AppHandle): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  // The preferences must be on disk before the launch, because Chromium reads them as it starts.
  // `Default` is the profile it opens inside a user data folder.
  const profile = mkdtempSync(join(tmpdir(), 'blocked-site-data-'));
  mkdirSync(join(profile, 'Default'));
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }));
  // A persistent context is needed here: one made by `browser.newContext()` would not use the
  // profile from disk.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: [...chromiumFlags],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'ru-RU',
  });
  context.on('page', (page) => page.on('pageerror', (e) => app.pageErrors.push(String(e))));
  return {
    context,
    // The browser goes first, since it writes to the profile while it runs. Callers do this in
    // `finally`, so a failed check leaves neither a process nor a folder behind.
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

describe('a browser profile that blocks site data', () => {
  const app = useApp('payLater');

  // This test backs the others in the group: if the setting stopped blocking, they would run with
  // ordinary storage and could pass without showing anything.
  test('the profile refuses what the app would keep on the device', async () => {
    const blocked = await blockedSiteData(app);
    try {
      const page = await blocked.context.newPage();
      await page.goto(app.url);
      const refused = await page.evaluate(async () => {
        const names: string[] = [];
        for (const name of ['localStorage', 'sessionStorage'] as const) {
          try {
            // Reading the property is enough to throw; no item has to be stored.
            void window[name];
          } catch (e) {
            names.push(`${name} ${(e as DOMException).name}`);
          }
        }
        await navigator.serviceWorker.register('./sw.js').catch(() => names.push('service worker'));
        return names;
      });
      expect(refused).toEqual(['localStorage SecurityError', 'sessionStorage SecurityError', 'service worker']);
    } finally {
      await blocked.close();
    }
  });

  test('the app starts with no alert, signs in, searches and books; signed in and its recent search kept for the visit', async () => {
    const blocked = await blockedSiteData(app);
    try {
      const page = await blocked.context.newPage();
      // Set up before the page is opened, so that the first load is counted as 1.
      const loads = pageLoads(blocked.context);
      await page.goto(app.url);
      await searchScreenWorks(page);
      expect(await shownAlerts(page).count()).toBe(0);

      await openSignin(page);
      await signIn(page, fresh);
      await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingPage');
      await expect.poll(() => menuTexts(page)).toEqual(expect.arrayContaining(['Профиль', 'Мои поездки']));

      await reachTripList(page, 1);
      await openFirstTrip(page, 1);
      await fillForm(page, 1);
      await confirmCreate(page);
      await confirmCreated(page, 'HistoryPage');
      // Exactly one booking request reached the sandbox, so nothing was sent twice on the way.
      expect(await requestLog(app, 'createPassengerV2')).toHaveLength(1);

      await openFromMenu(page, 'Расписание', 'BookingPage');
      await expect.poll(() => activeScreen(page).locator('[data-test=history-entry]').allInnerTexts()).toEqual(['Минск - Москва']);
      expect(await menuTexts(page)).toContain('Профиль');
      // Still the first load: the sign-in and the recent search were kept by the running page, not
      // restored after a reload.
      expect(loads()).toBe(1);
    } finally {
      await blocked.close();
    }
  });

  test("the app's code failing to load shows the message at once: without storage for its mark the page never reloads itself", async () => {
    const blocked = await blockedSiteData(app);
    try {
      // Routed on the context before the page exists, so the very first request for the main
      // script already fails.
      await blocked.context.route('**/assets/main-*.js', (route) => route.fulfill({ status: 404 }));
      const page = await blocked.context.newPage();
      const loads = pageLoads(blocked.context);
      await page.goto(app.url);
      await expect.poll(() => page.locator('#load-failure').innerText()).toContain('Не удалось загрузить приложение.');
      // With storage available the same failure gives two loads, as the next group checks. Here
      // the page cannot note that it has reloaded, so it must not reload even once.
      expect(loads()).toBe(1);
    } finally {
      await blocked.close();
    }
  });
});

describe.each([
  { build: 'demo' as const, message: 'Не удалось загрузить приложение. Проверьте подключение к интернету и попробуйте ещё раз.', button: 'Загрузить снова' },
  { build: 'uk' as const, message: 'Не вдалося завантажити застосунок. Перевірте підключення до інтернету та спробуйте ще раз.', button: 'Завантажити знову' },
])("the app's own code failing to load ($build build)", ({ build, message, button }) => {
  const app = useApp(build);

  test('after the one reload the picture gives way to the message in the build language; its button loads the page again, and the app once the code comes', async () => {
    let broken = true;
    let loads: () => number = () => 0;
    const page = await app.open({
      prepare: async (context) => {
        loads = pageLoads(context);
        // `broken` is read at each request, so the test can mend the app later by changing the
        // flag alone. `fallback()` passes the request on as if this route were not there.
        await context.route('**/assets/main-*.js', (route) => (broken ? route.fulfill({ status: 404 }) : route.fallback()));
      },
    });
    const failure = page.locator('#load-failure');
    await expect.poll(() => failure.locator('p').innerText(), { timeout: 15_000 }).toBe(message);
    // The first visit and the page's one reload of its own make 2.
    expect(loads()).toBe(2);
    expect(await page.locator('#first-screen').count()).toBe(0);
    // The button holds the focus, so the keyboard can press it straight away.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(button);
    const look = await failure.locator('button').evaluate((b) => {
      const style = getComputedStyle(b);
      return { height: b.getBoundingClientRect().height, background: style.backgroundColor };
    });
    // These are computed values, so the message must be styled although the main script never ran.
    expect(look).toEqual({ height: 48, background: 'rgb(21, 101, 192)' });

    // Still broken: the same message again, and still no reload of its own.
    await Promise.all([page.waitForEvent('load'), failure.locator('button').click()]);
    await expect.poll(() => failure.locator('p').innerText(), { timeout: 15_000 }).toBe(message);
    // The 2 loads from before and the one made by the button. A count of 4 would mean that the
    // page had reloaded itself again.
    expect(loads()).toBe(3);

    broken = false;
    // The wait for `load` is set up together with the click; started after it, it could miss the
    // event.
    await Promise.all([page.waitForEvent('load'), failure.locator('button').click()]);
    await searchScreenWorks(page);
    expect(await failure.count()).toBe(0);
  });
});

// The closing slash changes what relative addresses mean: from `HistoryPage` the file `./x.js` is
// looked for at the root, from `HistoryPage/` inside that folder, and from `a/b/c` in `a/b/`. The
// empty path is the app's own address.
describe.each([
  { build: 'demo' as const, paths: ['', 'HistoryPage/', 'HistoryPage', 'a/b/c', 'a/b/c/?x=1'] },
  { build: 'subPath' as const, paths: ['', 'HistoryPage/', 'a/b/c'] },
])('opened at a screen address ($build build)', ({ build, paths }) => {
  const app = useApp(build);

  test.each(paths)('%j loads the app styled, and the app works', async (path) => {
    const page = await app.open({ path });
    await searchScreenWorks(page);
    // The app's stylesheet holds: the title bar is the toolkit's primary colour.
    expect(
      await activeScreen(page)
        .locator('.app-toolbar')
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(21, 101, 192)');
    // The app must leave the address as it was opened. Only the path is compared, so for
    // `a/b/c/?x=1` the query plays no part.
    expect(new URL(page.url()).pathname).toBe(new URL(app.url + path).pathname);
  });

  test('the service worker lies at the root of the app, whatever address the page was opened at', async () => {
    const page = await app.open({ path: 'a/b/c' });
    await searchScreenWorks(page);
    const scope = await page.evaluate(async () => {
      // `ready` waits for an active worker whose scope covers this page, so the registration read
      // next is there. With none it would never settle, and the test would time out.
      await navigator.serviceWorker.ready;
      return (await navigator.serviceWorker.getRegistration())?.scope;
    });
    // A worker registered relative to the address `a/b/c` would have a scope ending in `a/b/` and
    // would not cover the other screens.
    expect(scope).toBe(app.url);
  });
});
