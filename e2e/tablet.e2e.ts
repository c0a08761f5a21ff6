// Tablets: from 768 px wide every screen's content stands in a centred column of at most 720 px, and
// nothing scrolls sideways; a phone keeps the whole width. A failed check keeps the page's screenshot
// (e2e/.out/failures, support/app.ts). And a browser that runs no script is told the app needs them,
// in the build's language.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, useApp } from './support/app';
import { openFirstTrip, openFromMenu, reachTripList, screenName, serverClient } from './support/roads';

interface Layout {
  /** The content column's edges: the scroll area's content box with the screen's own side padding. */
  left: number;
  right: number;
  width: number;
  /** The space a vertical scroll bar takes at the column's end. */
  bar: number;
  /** Sideways scrolling: the page's, then the screen's scroll area's. */
  pageScrolls: boolean;
  contentScrolls: boolean;
  /** Elements of the screen that stand out of the viewport or are wider than it. */
  outside: string[];
}

/** The layout of the screen showing, measured as the browser drew it. */
const layout = (page: Page): Promise<Layout> =>
  page.evaluate(() => {
    const screen = document.querySelector('.nav-outlet > .ion-page:not(.ion-page-hidden)');
    const content = screen?.querySelector(':scope > ion-content, :scope > .app-content');
    if (!screen || !content) throw new Error('no screen content');
    // Where a list scrolls by itself, the list is the scroll area.
    const list = content.querySelector(':scope > .virtual-list');
    const area = list ?? (content.localName === 'ion-content' ? content.shadowRoot?.querySelector('[part~="scroll"]') : content);
    if (!area) throw new Error('no scroll area');
    const box = area.getBoundingClientRect();
    const style = getComputedStyle(area);
    const own = area === list ? 0 : parseFloat(getComputedStyle(content).getPropertyValue('--padding-start')) || 0;
    const ownEnd = area === list ? 0 : parseFloat(getComputedStyle(content).getPropertyValue('--padding-end')) || 0;
    const left = box.left + area.clientLeft + parseFloat(style.paddingLeft) - own;
    const right = box.left + area.clientLeft + area.clientWidth - parseFloat(style.paddingRight) + ownEnd;
    const width = innerWidth;
    const outside = [...screen.querySelectorAll('*')].flatMap((el) => {
      const r = el.getBoundingClientRect();
      // Nothing drawn, or a one-pixel text kept for screen readers only (clipped away).
      if (r.width <= 1 || r.height <= 1) return [];
      if (r.width <= width + 0.5 && r.left >= -0.5 && r.right <= width + 0.5) return [];
      return [`${el.localName}.${[...el.classList].join('.')} ${Math.round(r.left)}..${Math.round(r.right)}`];
    });
    return {
      left,
      right,
      width: right - left,
      bar: (area as HTMLElement).offsetWidth - area.clientWidth - area.clientLeft * 2,
      pageScrolls: (document.scrollingElement?.scrollWidth ?? 0) > width,
      contentScrolls: area.scrollWidth > area.clientWidth,
      outside,
    };
  });

/** The screen showing stands in a centred column of at most 720 px (the whole width below 768), with nothing sideways. */
async function expectColumn(page: Page, screen: string): Promise<void> {
  await expect.poll(() => screenName(page)).toBe(screen);
  const viewport = page.viewportSize()!.width;
  const column = Math.min(viewport, 720);
  const fits = async () => {
    const l = await layout(page);
    const centred = Math.abs(l.left - (viewport - l.bar - l.right)) <= 1;
    return { column: l.width <= 720 && l.width >= column - l.bar - 1, centred, sideways: l.pageScrolls || l.contentScrolls, outside: l.outside };
  };
  const wanted = { column: true, centred: true, sideways: false, outside: [] };
  await expect.poll(fits, { message: `${screen} at ${viewport} px: ${JSON.stringify(await layout(page))}` }).toEqual(wanted);
}

const tablets = [
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
];

describe.each(tablets)('a tablet, $width×$height', (viewport) => {
  const app = useApp('demo');

  test('the search, the trip list and the reservation form', async () => {
    const page = await app.open({ viewport, client: await serverClient(app, 'fresh') });
    await expect.poll(() => activeScreen(page).locator('[data-test=city-from] input').inputValue()).not.toBe('');
    await expectColumn(page, 'BookingPage');
    await reachTripList(page, 2);
    await expect.poll(() => activeScreen(page).locator('[data-test=trip]').count()).toBeGreaterThan(0);
    await expectColumn(page, 'BookingTripsPage');
    // The list draws the rows that fill the taller column, and still scrolls within it.
    const list = activeScreen(page).locator('[data-test=trip-list]');
    const scrolled = await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollTop > 0 || el.scrollHeight <= el.clientHeight;
    });
    expect(scrolled).toBe(true);
    await list.evaluate((el) => (el.scrollTop = 0));
    await openFirstTrip(page, 2);
    await expectColumn(page, 'BookingTimetableReservationPage');
  });

  test("the page's picture of the search screen lies where the screen then draws its form", async () => {
    const card = (page: Page, where: string) => page.locator(`${where} .search-card`).boundingBox();
    const drawn = await app.open({ viewport, prepare: (context) => context.route('**/*.js', (r) => r.abort()) });
    const picture = await card(drawn, '#first-screen');
    const page = await app.open({ viewport });
    await expect.poll(() => page.locator('#first-screen').count()).toBe(0);
    expect(await card(page, '.nav-outlet > .ion-page')).toEqual(picture);
    expect(picture!.width).toBe(Math.min(viewport.width, 720) - 32);
  });

  test('the history and the account forms', async () => {
    const page = await app.open({ viewport, client: await serverClient(app, 'main') });
    await openFromMenu(page, 'Мои поездки', 'HistoryPage');
    await expect.poll(() => activeScreen(page).locator('[data-test=trip]').count()).toBeGreaterThan(0);
    await expectColumn(page, 'HistoryPage');
    await openFromMenu(page, 'Профиль', 'ProfilePage');
    await expectColumn(page, 'ProfilePage');
    await openFromMenu(page, 'Обратный звонок', 'CallbackPage');
    await expectColumn(page, 'CallbackPage');
  });

  test('signed out: the account screen, sign-in and sign-up', async () => {
    const page = await app.open({ viewport });
    await openFromMenu(page, 'Личный кабинет', 'HomePage');
    await expectColumn(page, 'HomePage');
    await activeScreen(page).locator('ion-button[data-test=signin]').click();
    await expectColumn(page, 'SigninPage');
    await activeScreen(page).locator('[data-test=back]').click();
    await activeScreen(page).locator('ion-button[data-test=signup]').click();
    await expectColumn(page, 'SignupPage');
  });
});

describe('the Booking mode on a tablet', () => {
  const app = useApp('booking');

  test('its reservation form stands in the column too', async () => {
    const page = await app.open({ viewport: tablets[1], client: await serverClient(app, 'fresh') });
    await reachTripList(page, 1);
    await activeScreen(page).locator('[data-test=trip]').first().click();
    await expectColumn(page, 'BookingReservationPage');
  });
});

describe('the timetable mode on a tablet', () => {
  const app = useApp('timetable');

  test("the routes and a route's trips stand in the column", async () => {
    const page = await app.open({ viewport: tablets[2] });
    await expect.poll(() => activeScreen(page).locator('[data-test=route]').count()).toBeGreaterThan(0);
    await expectColumn(page, 'RoutesPage');
    await activeScreen(page).locator('[data-test=route]').first().click();
    await expectColumn(page, 'TimetablePage');
  });
});

describe('a phone', () => {
  const app = useApp('demo');

  test('keeps the whole width', async () => {
    const page = await app.open({ client: await serverClient(app, 'main') });
    await expect.poll(() => activeScreen(page).locator('[data-test=city-from] input').inputValue()).not.toBe('');
    await expectColumn(page, 'BookingPage');
    await openFromMenu(page, 'Мои поездки', 'HistoryPage');
    await expectColumn(page, 'HistoryPage');
  });
});

describe.each([
  ['demo', 'Для работы приложения нужен JavaScript. Включите его в настройках браузера.'],
  ['uk', 'Для роботи застосунку потрібен JavaScript. Увімкніть його в налаштуваннях браузера.'],
] as const)('scripts turned off (%s build)', (build, text) => {
  const app = useApp(build);

  test("the picture of the first screen says, in the build's language, that the app needs them", async () => {
    const page = await app.open({ javaScriptEnabled: false });
    const notice = page.locator('.no-script > p');
    await notice.waitFor();
    expect(await notice.innerText()).toBe(text);
    // Over the picture, where it is seen, and outside the inert picture, where a screen reader reads it.
    expect(await page.locator('#first-screen .app-toolbar').isVisible()).toBe(true);
    const box = (await notice.boundingBox())!;
    expect(box.width).toBeGreaterThan(200);
    expect(
      await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.no-script') !== null, [box.x + box.width / 2, box.y + box.height / 2]),
    ).toBe(true);
    expect(await notice.evaluate((el) => el.closest('[inert]'))).toBeNull();
  });
});
