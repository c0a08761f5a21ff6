// The web build's back gesture (the browser's back, an installed web app's system back) runs the
// app's back rule and never leaves the app by itself; a screen whose code is gone after a new
// version reloads the app once.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { activeScreen, alertBox, useApp } from './support/app';
import { closeAlert, expectAlert, field, generic, noIndicator, openFromMenu, pickDay, picker, screenName, shownAlerts } from './support/roads';

const exitQuestion = { title: 'Выход', message: 'Вы действительно хотите выйти?' };

/** The search screen drawn and the first idle moment passed (the toolkit follows the back button from then). */
async function started(page: Page): Promise<void> {
  await expect.poll(() => field(page, 'city-from').inputValue()).not.toBe('');
  await page.locator('ion-menu ion-item').first().waitFor({ state: 'attached' });
}

async function back(page: Page): Promise<void> {
  await page.goBack();
}

async function answerNo(page: Page): Promise<void> {
  await expectAlert(page, exitQuestion);
  await alertBox(page).locator('button', { hasText: /нет/i }).click();
  await expect.poll(() => shownAlerts(page).count()).toBe(0);
}

describe('the web back gesture follows the app', () => {
  const app = useApp('demo');

  test.each([
    {
      what: 'a pushed screen is popped',
      setUp: async (page: Page) => {
        // Today's trips may all have left by the hour the journey runs.
        await pickDay(page, 2);
        await activeScreen(page).locator('[data-test=go-trips]').click();
        await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('BookingTripsPage');
        await noIndicator(page);
      },
      gone: async (page: Page) => {
        await expect.poll(() => page.locator('.nav-outlet > .ion-page').count()).toBe(1);
      },
    },
    {
      what: 'an open dialog is closed',
      setUp: async (page: Page) => {
        await field(page, 'city-from').click();
        await picker(page).locator('[data-test=picker-item]').first().waitFor();
      },
      gone: (page: Page) => picker(page).waitFor({ state: 'detached' }),
    },
    {
      what: 'the side menu is closed',
      setUp: async (page: Page) => {
        await activeScreen(page).locator('[data-test=menu]').click();
        // The toolkit's menu ignores a close while it is still sliding open.
        await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
      },
      gone: (page: Page) => page.locator('ion-menu.show-menu').waitFor({ state: 'detached' }),
    },
    {
      what: 'another root screen gives way to the default one',
      setUp: (page: Page) => openFromMenu(page, 'Контакты', 'ContactsPage'),
      gone: async () => undefined,
    },
    {
      what: 'the exit question is answered "нет"',
      setUp: async (page: Page) => {
        await back(page);
        await expectAlert(page, exitQuestion);
      },
      gone: async (page: Page) => {
        // The question's own back closes it, as "нет" would.
        await expect.poll(() => shownAlerts(page).count()).toBe(0);
      },
    },
  ])('$what, and the app stays: same address, and the next back is caught too', async ({ setUp, gone }) => {
    const page = await app.open();
    const address = page.url();
    await started(page);
    await setUp(page);
    await back(page);
    await gone(page);
    await expect.poll(() => screenName(page)).toBe('BookingPage');
    expect(page.url()).toBe(address);
    // Still the app, still guarded: on the default screen the next back asks to exit.
    await back(page);
    await answerNo(page);
    expect(page.url()).toBe(address);
    await openFromMenu(page, 'Контакты', 'ContactsPage');
  });

  test('"да" leaves the app back to the page the tab showed before it', async () => {
    const page = await app.open();
    const address = page.url();
    const before = `${app.url}manifest.webmanifest`;
    await page.goto(before);
    await page.goto(address);
    await started(page);
    await back(page);
    await expectAlert(page, exitQuestion);
    await Promise.all([page.waitForURL(before), alertBox(page).locator('button', { hasText: /да/i }).click()]);
  });
});

// A build that knows its first screen carries that screen in its own bundle; the home-first build
// loads every screen from a file of its own, the guest's home screen first.
describe('a screen file gone with a new version', () => {
  const app = useApp('homeFirst');

  // The home screen's file is missing for the tab's first `brokenLoads` page loads (each load
  // asks for it more than once: a preload, then the import), and the tab counts its page loads.
  const breakScreenFile = (brokenLoads: number) => async (context: BrowserContext) => {
    let pageLoads = 0;
    context.on('request', (request) => {
      if (request.isNavigationRequest()) pageLoads++;
    });
    await context.route('**/assets/HomePage-*.js', (route) => (pageLoads <= brokenLoads ? route.fulfill({ status: 404 }) : route.fallback()));
    await context.addInitScript(() => sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? 0) + 1)));
  };
  const loads = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('loads')));

  test('reloads the app once, and the screen shows', async () => {
    const page = await app.open({ prepare: breakScreenFile(1) });
    await expect.poll(() => screenName(page), { timeout: 10_000 }).toBe('HomePage');
    await activeScreen(page).locator('[data-test=screen-load-failed]').waitFor({ state: 'detached' });
    expect(await loads(page)).toBe(2);
  });

  test('failing again right after the reload shows the error, with a way on, and no second reload', async () => {
    const page = await app.open({ prepare: breakScreenFile(Infinity) });
    await expectAlert(page, { title: 'Ошибка!', message: generic });
    expect(await loads(page)).toBe(2);
    await closeAlert(page);
    expect(await activeScreen(page).locator('[data-test=screen-load-failed]').innerText()).toBe(generic);
    await openFromMenu(page, 'Контакты', 'ContactsPage');
    expect(await loads(page)).toBe(2);
  });
});
