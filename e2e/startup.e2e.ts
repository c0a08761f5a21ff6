// Start-up checks against the sandbox: the version screens, and the remote configuration merged
// into the settings (good answers change the next search or rule, bad answers change nothing).
import { describe, expect, inject, test } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { activeScreen, pressBack, useApp, type AppHandle } from './support/app';
import { openFromMenu, screenName } from './support/roads';
import { answered, requestLog as received } from './support/sandbox';

const versionText = 'Вышла новая версия мобильного приложения. Пожалуйста обновите приложение!';
/**
 * If this body were ever run as the phone rule it would refuse any number, so a number that is
 * still accepted shows that the record was not used.
 */
const fn = { configValueType: 'function', args: ['phone', 'code'], body: 'return false;' };

/** The store pages answer with a stand-in, so the page the update button opened can be read. */
async function storeStandIn(page: Page): Promise<void> {
  // Routed on the context and not on the page, because the update button opens a popup, which is
  // another page of the same context. It has to be in place before the click, or the popup would
  // go out to the real store.
  await page.context().route(/^https:\/\/(play\.google\.com|store\.example)\//, (route) => route.fulfill({ body: 'store', contentType: 'text/plain' }));
}

/** The remote configuration answer for the next start. */
const remote = (app: AppHandle, data: unknown) => app.control('config', { status: 1, data });

/** Waits until the start-up configuration request has been answered and the first screen shows. */
async function started(app: AppHandle, page: Page): Promise<void> {
  // The order matters for callers that search next: the default screen may be visible while the
  // configuration is still on its way, and a search sent then could go out with the built-in
  // values.
  await answered(app, 'getConfig');
  await expect.poll(() => screenName(page)).toBe('BookingPage');
  // The search screen has its cities once start-up is over.
  await expect.poll(() => activeScreen(page).locator('[data-test=city-from] input').inputValue()).not.toBe('');
}

async function pickFirst(page: Page, field: 'city-from' | 'city-to'): Promise<void> {
  await activeScreen(page).locator(`[data-test=${field}] input`).click();
  const item = page.locator('.app-dialog [data-test=picker-item]').first();
  await item.click();
  // Waits for the list to leave the page, since the next pickFirst uses the same locator and could
  // otherwise click an item of the dialog that is still closing.
  await expect.poll(() => page.locator('.app-dialog [data-test=picker-item]').count()).toBe(0);
}

/** Presses search on the search screen and gives the `timeBeforeDateFrom` the sandbox received. */
async function searchedTimeBefore(app: AppHandle, page: Page): Promise<unknown> {
  await pickFirst(page, 'city-from');
  await pickFirst(page, 'city-to');
  await activeScreen(page).locator('[data-test=go-trips]').click();
  // Expects exactly one search in the sandbox's log, so call this once per test: a second search
  // would make the count 2 and the poll would time out.
  await expect.poll(() => received(app, 'getTripsByCities2').then((r) => r.length)).toBe(1);
  const [search] = await received(app, 'getTripsByCities2');
  return (search.body as { timeBeforeDateFrom?: unknown }).timeBeforeDateFrom;
}

/** Whether the callback screen's send button is enabled for a local number with the preselected code. */
async function callbackAccepts(page: Page, number: string): Promise<boolean> {
  const phone = activeScreen(page).locator('[data-test=phone] input');
  await phone.fill(number);
  const button = activeScreen(page).locator('[data-test=callback]');
  // Proves the button's state after the number, also where it stays disabled, which no change marks.
  await page.waitForTimeout(100);
  // The attribute can be present with the text "false", which counts as enabled here. So no
  // attribute or disabled="false" gives true, while a bare disabled attribute gives false.
  return !(await button.evaluate((b) => b.hasAttribute('disabled') && b.getAttribute('disabled') !== 'false'));
}

describe('blocking version screen', () => {
  const app = useApp('demo');

  test('a newer current version makes the version screen the root with no back control; back goes to the default screen', async () => {
    await app.control('mobile-app-version', { version: '0.2.0' });
    const page = await app.open();
    await expect.poll(() => screenName(page)).toBe('VersionPage');
    // Nothing later in start-up replaces it.
    await page.waitForTimeout(500);
    expect(await screenName(page)).toBe('VersionPage');
    // A single page in the outlet means the version screen replaced the default one instead of
    // being pushed on top of it, so there is nothing beneath to return to.
    expect(await page.locator('.nav-outlet > .ion-page').count()).toBe(1);
    const screen = activeScreen(page);
    expect(await screen.locator('[data-test=version-message]').innerText()).toBe(versionText);
    expect(await screen.locator('[data-test=title]').innerText()).toBe('Обновление');
    expect(await screen.locator('.app-header button').count()).toBe(0);

    await storeStandIn(page);
    // The wait is started before the click and awaited after it; started later, it could miss a
    // popup that opens at once.
    const popup = page.waitForEvent('popup');
    await screen.locator('[data-test=update]').click();
    expect((await popup).url()).toBe('https://play.google.com/store/apps/details?id=ru.demobus.passenger');
    // Opening the store must not count as having updated: the blocking screen stays in the app's
    // own page.
    expect(await screenName(page)).toBe('VersionPage');

    await pressBack(page);
    await expect.poll(() => screenName(page)).toBe('BookingPage');
  });

  test('a store record holding only google replaces the built-in one whole and the screen copes', async () => {
    await app.control('mobile-app-version', { version: '0.2.0' });
    // This address differs from the built-in one checked in the previous test, so the popup's
    // address tells which record the button used.
    await remote(app, { stores: { google: 'https://store.example/new-google' } });
    const page = await app.open();
    await expect.poll(() => screenName(page)).toBe('VersionPage');
    await storeStandIn(page);
    const popup = page.waitForEvent('popup');
    await activeScreen(page).locator('[data-test=update]').click();
    expect((await popup).url()).toBe('https://store.example/new-google');
  });

  test('a refusal of the version request leaves the default screen', async () => {
    // The refusal still carries the newer 0.2.0 in Data. An app that read Data without looking at
    // Code would show the version screen, which is what this test rules out.
    await app.control('faults', { operation: 'getMobileAppVersion', body: { Code: 'ERROR', Data: '0.2.0', Description: 'closed' } });
    const page = await app.open();
    await started(app, page);
    // Proves that nothing later in start-up replaces the default screen.
    await page.waitForTimeout(500);
    expect(await screenName(page)).toBe('BookingPage');
  });
});

describe('closable version dialog', () => {
  const app = useApp('versionDialog');

  test('is a dialog over the default screen that closes', async () => {
    await app.control('mobile-app-version', { version: '0.2.0' });
    const page = await app.open();
    const dialog = page.locator('.app-dialog [data-screen=VersionPage]');
    await expect.poll(() => dialog.locator('[data-test=version-message]').innerText()).toBe(versionText);
    // The default screen must be active while the dialog is still open. That is the difference
    // from the blocking build, where the version screen itself is the active one.
    await expect.poll(() => screenName(page)).toBe('BookingPage');
    await dialog.locator('[data-test=back]').click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await screenName(page)).toBe('BookingPage');
  });
});

describe('remote configuration', () => {
  const app = useApp('demo');

  test('hideMinutes 30 changes the next search', async () => {
    await remote(app, { hideMinutes: 30 });
    const page = await app.open();
    await started(app, page);
    // The setting is in minutes and is sent as days.hours:minutes:seconds, so 30 becomes
    // 00.00:30:00. The built-in value gives 00.01:00:00, one hour, so the two can't be confused.
    expect(await searchedTimeBefore(app, page)).toBe('00.00:30:00');
  });

  test('a phoneParse function record leaves the built-in phone rule in force', async () => {
    await remote(app, { phoneParse: fn, hideMinutes: { configValueType: 'function', body: 'return 0' } });
    const page = await app.open();
    await started(app, page);
    await openFromMenu(page, 'Обратный звонок', 'CallbackPage');
    // Both numbers are needed: a rule that refuses everything would pass the first check, and one
    // that accepts everything would pass the second.
    expect(await callbackAccepts(page, '12345')).toBe(false);
    expect(await callbackAccepts(page, '291112233')).toBe(true);
  });

  // Several rows carry a usable hideMinutes of 30 inside an answer that must be rejected as a
  // whole, for its status field or its HTTP code. Another sends it as the text '30', which must
  // not be converted. Merging any of these would change the search to 00.00:30:00.
  test.each([
    ['not JSON', { operation: 'getConfig', body: '<html>oops</html>', contentType: 'text/html' }],
    ['not ok', { operation: 'getConfig', body: { status: 0, code: 'CLOSED', error: 'closed', data: { hideMinutes: 30 } } }],
    ['a server error', { operation: 'getConfig', status: 500, body: { status: 1, data: { hideMinutes: 30 } } }],
    [
      'nonsense types',
      { operation: 'getConfig', body: { status: 1, data: { hideMinutes: '30', countries: {}, stores: 'x', routes: [1], debug: 'yes', phoneConvert: 'x' } } },
    ],
    ['a record that is not one', { operation: 'getConfig', body: { status: 1, data: ['hideMinutes', 30] } }],
  ])('an answer that is %s leaves the built-in settings and a working app', async (_case, fault) => {
    await app.control('faults', fault);
    const page = await app.open();
    await started(app, page);
    // One hour is the built-in value, so this shows that nothing of the bad answer was merged, and
    // the search having reached the sandbox shows that the app still works.
    expect(await searchedTimeBefore(app, page)).toBe('00.01:00:00');
    // The search was answered: nothing is left spinning.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  });
});

// The page carries a picture of the first screen, painted before any script runs; the real screen
// takes its place once it has drawn.
const picture = (page: Page) => page.locator('#first-screen');
const pictureTexts = (page: Page) =>
  picture(page).evaluate((el) =>
    // An empty field shows its placeholder.
    [...el.querySelectorAll('.app-title, .app-field-label, .app-field-input, .find, .routes-hint')].map((e) =>
      e instanceof HTMLInputElement ? e.value || e.placeholder : e.textContent,
    ),
  );
const noScripts = (context: import('playwright-core').BrowserContext) => context.route('**/*.js', (r) => r.abort());

describe.each([
  ['demo', ['Расписание', 'Откуда', 'Пункт отправления', 'Куда', 'Пункт прибытия', 'Дата', '', 'Количество', '1', 'Найти рейсы']],
  ['uk', ['Розклад', 'Звідки', 'Пункт відправлення', 'Куди', 'Пункт прибуття', 'Дата', '', 'Кількість', '1', 'Знайти рейси']],
  ['timetable', ['Маршруты', 'Пожалуйста, выберите маршрут поездки']],
  // The title bar alone, its title still empty.
  ['homeFirst', ['']],
] as const)('the first screen drawn by the page (%s build)', (build, texts) => {
  const app = useApp(build);

  test("shows the carrier's texts with scripts blocked, inert", async () => {
    const page = await app.open({ prepare: noScripts });
    expect(await pictureTexts(page)).toEqual(texts);
    expect(await picture(page).locator('.app-toolbar').isVisible()).toBe(true);
    expect(await picture(page).evaluate((el) => [el.hasAttribute('inert'), el.getAttribute('aria-busy')])).toEqual([true, 'true']);
    // Drawn from the screen's own template but without its test hooks: a control looked for while
    // the picture is up is the real screen's alone.
    expect(await picture(page).locator('[data-test]').count()).toBe(0);
    expect(await page.locator('#app').innerHTML()).toBe('');
  });

  test('gives way to the real screen, which then works', async () => {
    const page = await app.open();
    await expect.poll(() => picture(page).count()).toBe(0);
    if (build === 'timetable') {
      await expect.poll(() => activeScreen(page).locator('[data-test=route]').count()).toBeGreaterThan(0);
    } else if (build !== 'homeFirst') {
      await expect.poll(() => activeScreen(page).locator('[data-test=city-from] input').inputValue()).not.toBe('');
      await activeScreen(page).locator('[data-test=city-from] input').click();
      await expect.poll(() => page.locator('.app-dialog [data-test=picker-item]').count()).toBeGreaterThan(0);
    }
  });
});

// Each part of the picture, the part of the real screen it stands for, and whether its whole box
// is compared or only where it starts and how wide it is (the placeholder list is as long as it is).
const header: [string, string, 'box'][] = [
  ['.app-toolbar', '.app-toolbar', 'box'],
  ['.app-header-button', '[data-test=menu]', 'box'],
  ['.app-header-button .app-icon', '[data-test=menu] .app-icon', 'box'],
  ['.app-title', '[data-test=title]', 'box'],
];
const parts: Record<'demo' | 'timetable', [string, string, 'box' | 'start'][]> = {
  demo: [
    ...header,
    ['.city', '[data-test=from-item], [data-test=to-item]', 'box'],
    ['.search-card .app-field-label', '.search-card .app-field-label', 'box'],
    ['.search-card input', '[data-test=city-from] input, [data-test=city-to] input, [data-test=date] input, [data-test=count] input', 'box'],
    ['.swap', '[data-test=revert]', 'box'],
    ['.boxes .app-item', '[data-test=date-box], [data-test=count-box]', 'box'],
    ['.search-card .app-icon', '.search-card .app-icon', 'box'],
    ['.find', '[data-test=go-trips]', 'box'],
  ],
  timetable: [
    ...header,
    ['.routes-hint', '.routes-hint', 'box'],
    ['.routes-list', '.routes-list', 'start'],
    ['.fs-route-icon', '[data-test=route] .route-icon', 'box'],
  ],
};

/** The boxes of what `selector` finds in `root` (at most `count`), to a quarter pixel. */
const boxesOf = (root: import('playwright-core').Locator, selector: string, what: 'box' | 'start', count = Infinity) =>
  root.evaluate(
    (el, [sel, part, n]) =>
      [...el.querySelectorAll(sel)].slice(0, n).map((e) => {
        const r = e.getBoundingClientRect();
        // Rounding to quarters absorbs tiny layout differences: 812.13 times 4 is 3248.52, rounded
        // 3249, which gives 812.25. With 'start' the height is left out, as the two lists may
        // differ in length.
        return (part === 'box' ? [r.x, r.y, r.width, r.height] : [r.x, r.y, r.width]).map((v) => Math.round(v * 4) / 4);
      }),
    [selector, what, count] as const,
  );

describe.each(['demo', 'timetable'] as const)('the picture of the first screen lies over the real one (%s build)', (build) => {
  const app = useApp(build);

  test('each field, label, value, icon and button at the same place and size', async () => {
    const drawn = await app.open({ prepare: noScripts });
    const pictured: number[][][] = [];
    for (const [inPicture, , what] of parts[build]) pictured.push(await boxesOf(picture(drawn), inPicture, what));
    // Guards the comparison below. A picture selector that finds nothing would also limit the real
    // side to 0 boxes, and two empty lists would be equal.
    expect(pictured.every((boxes) => boxes.length > 0)).toBe(true);

    const page = await app.open();
    await expect.poll(() => picture(page).count()).toBe(0);
    // Routes arrive after the screen is drawn, so their icons can't be measured until the first
    // one is there.
    if (build === 'timetable') await activeScreen(page).locator('[data-test=route]').first().waitFor();
    const real: number[][][] = [];
    // The real screen may hold more elements than the picture: with 6 route icons drawn and 10
    // loaded, the first 6 are compared. With fewer than drawn, the lengths differ and the test
    // fails.
    for (const [i, [, onScreen, what]] of parts[build].entries()) real.push(await boxesOf(activeScreen(page), onScreen, what, pictured[i].length));
    expect(real).toEqual(pictured);
  });
});

// Each build's texts: the build's language is in the first bundle, the other one in a file of its
// own that start-up never fetches.
describe.each([
  ['demo', 'Рейсів із заданими параметрами не знайдено!'],
  ['uk', 'Рейсов с заданными параметрами не найдено!'],
] as const)("the other language's texts (%s build)", (build, otherText) => {
  const app = useApp(build);

  test('are in the build but not fetched by start-up or the first tap', async () => {
    // Holds promises because the response event comes before the body has been read. The listener
    // is added in prepare, ahead of the first request, so the entry bundle is recorded too.
    const fetched: Promise<[string, string]>[] = [];
    const page = await app.open({
      prepare: (context) =>
        Promise.resolve(
          context.on('response', (r) => {
            // A body that can't be read is recorded as empty text under its address, so one failed
            // read doesn't reject the Promise.all below.
            if (r.url().endsWith('.js'))
              fetched.push(
                r.text().then(
                  (body) => [r.url(), body],
                  () => [r.url(), ''],
                ),
              );
          }),
        ),
    });
    await expect.poll(() => activeScreen(page).locator('[data-test=city-from] input').inputValue()).not.toBe('');
    await activeScreen(page).locator('[data-test=city-from] input').click();
    await expect.poll(() => page.locator('.app-dialog [data-test=picker-item]').count()).toBeGreaterThan(0);
    const bodies = await Promise.all(fetched);
    // Without a minimum, a listener that recorded nothing would let the next check pass on an
    // empty list.
    expect(bodies.length).toBeGreaterThan(3);
    expect(bodies.filter(([, body]) => body.includes(otherText)).map(([url]) => url)).toEqual([]);
    const assets = resolve(inject('buildsRoot'), build, 'assets');
    // Confirms that the marker text really exists in the build, in exactly one script. If the
    // wording changed, the check on fetched files would pass without proving anything; this one
    // would fail.
    expect(readdirSync(assets).filter((f) => f.endsWith('.js') && readFileSync(resolve(assets, f), 'utf8').includes(otherText))).toHaveLength(1);
  });
});

// The picture is drawn with the variables of the real screen, so the dark palette colours it too.
describe("the first screen drawn by the page, in the system's colour scheme", () => {
  const app = useApp('demo');

  test.each([
    ['light', { page: 'rgb(255, 255, 255)', card: 'rgb(255, 255, 255)', bar: 'rgb(21, 101, 192)', text: 'rgb(0, 0, 0)' }],
    ['dark', { page: 'rgb(18, 18, 18)', card: 'rgb(30, 30, 30)', bar: 'rgb(100, 168, 240)', text: 'rgb(255, 255, 255)' }],
  ] as const)('%s, with scripts blocked', async (colorScheme, colours) => {
    const page = await app.open({ prepare: noScripts });
    await page.emulateMedia({ colorScheme });
    const drawn = await picture(page).evaluate((el) => {
      const style = (selector: string) => getComputedStyle(el.querySelector(selector) ?? el);
      return {
        page: getComputedStyle(el).backgroundColor,
        card: style('.search-card').backgroundColor,
        bar: style('.app-toolbar').backgroundColor,
        text: style('.app-field-input').color,
      };
    });
    expect(drawn).toEqual(colours);
    await page.screenshot({ path: `e2e/.out/first-screen-${colorScheme}.png` });
  });
});

describe('a tap before the real screen is up', () => {
  const app = useApp('demo');

  test('is ignored: the picture is inert, and the real screen opens nothing for it', async () => {
    let release!: () => void;
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    let pageOpened!: (page: Page) => void;
    const newPage = new Promise<Page>((ok) => {
      pageOpened = ok;
    });
    // The app's page loads only once its entry script comes, which is held back meanwhile.
    const loaded = app.open({
      prepare: (context) => {
        context.on('page', pageOpened);
        return context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    const page = await newPage;
    await picture(page).locator('.city').first().waitFor();
    const field = await picture(page).locator('.city').first().boundingBox();
    await page.mouse.click(field!.x + 40, field!.y + 30);
    release();
    await loaded;
    await expect.poll(() => picture(page).count()).toBe(0);
    await expect.poll(() => activeScreen(page).locator('[data-test=city-from] input').inputValue()).not.toBe('');
    await page.waitForTimeout(500);
    expect(await page.locator('.app-dialog [data-test=picker-item]').count()).toBe(0);
    // The same place answers a tap once the real screen is there.
    await page.mouse.click(field!.x + 40, field!.y + 30);
    await expect.poll(() => page.locator('.app-dialog [data-test=picker-item]').count()).toBeGreaterThan(0);
  });
});
