/*
 * Checks where the routes screen takes its list from (cache, configuration or server), what it
 * shows on failure, and how taps and late answers behave. A spied getEasyRoutes stands in for the
 * server, and the outcome is read from the page, the client store, the overlays and the navigation
 * stack of one test context. Pages opened on the same context share its cache, which is how a
 * second visit is simulated.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestContext } from '../../platform/testContext';
import type { Route } from '../../services/records';
import { RoutesPage } from './RoutesPage';

const route = (ID: string, SerialNumber?: number): Route => ({ ID, Name: `Маршрут ${ID}`, SerialNumber });

/**
 * The settings count only when no context is passed. Tests that must spy on the API or set the
 * root first build their own. open() returns nothing to await, so flush() lets the load it started
 * settle.
 */
async function openPage(settings: Parameters<typeof makeTestContext>[0] = {}, ctx = makeTestContext(settings)) {
  const page = new RoutesPage(ctx);
  page.open();
  await flush();
  return { ctx, page };
}

describe('RoutesPage', () => {
  it('sorts the server list by SerialNumber, equal numbers in their order, and caches it', async () => {
    const ctx = makeTestContext();
    // b2 comes before b1 on purpose: a tie broken by ID would swap them, while a stable sort keeps
    // them as sent.
    const load = vi.spyOn(ctx.api, 'getEasyRoutes').mockResolvedValue([route('c', 3), route('a', 1), route('b2', 2), route('b1', 2)]);
    const { page } = await openPage({}, ctx);
    expect(page.routes.map((r) => r.ID)).toEqual(['a', 'b2', 'b1', 'c']);
    expect(ctx.overlays.loadings).toEqual([{ message: 'Пожалуйста, подождите...', durationMs: 30_000, hidden: true }]);

    const again = await openPage({}, ctx);
    expect(again.page.routes.map((r) => r.ID)).toEqual(['a', 'b2', 'b1', 'c']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('in debug mode neither reads nor fills the cache', async () => {
    const ctx = makeTestContext({ debug: true });
    ctx.clients.behaviorRoutes = [route('old', 1)];
    const load = vi.spyOn(ctx.api, 'getEasyRoutes').mockResolvedValue([route('new', 1)]);
    const { page } = await openPage({}, ctx);
    expect(page.routes.map((r) => r.ID)).toEqual(['new']);
    // Debug mode guards the write as well as the read, so the old entry survives the load.
    expect(ctx.clients.behaviorRoutes?.map((r) => r.ID)).toEqual(['old']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the configured routes unsorted without a request', async () => {
    const ctx = makeTestContext({ routes: [route('x', 9), route('y', 1)] });
    const load = vi.spyOn(ctx.api, 'getEasyRoutes');
    const { page } = await openPage({}, ctx);
    expect(page.routes.map((r) => r.ID)).toEqual(['x', 'y']);
    expect(load).not.toHaveBeenCalled();
  });

  // The answers are functions so that the rejected promise is created only when the page asks for
  // it, with a handler already waiting.
  it.each([
    ['an empty list', () => Promise.resolve([]), 'Ошибка при загрузке маршрутов!'],
    ['a failed request', () => Promise.reject(new Error('offline')), 'Ошибка доступа к серверу, Проверьте подключение к интернет!'],
  ])('reports %s, hides the indicator and leaves the list empty', async (_, answer, message) => {
    const ctx = makeTestContext();
    vi.spyOn(ctx.api, 'getEasyRoutes').mockImplementation(answer);
    const { page } = await openPage({}, ctx);
    expect(page.routes).toEqual([]);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
    expect(ctx.overlays.openAlert?.options.message).toBe(message);
    expect(ctx.clients.behaviorRoutes).toBeNull();
  });

  it('opens the timetable of the tapped route once: a second tap, at once or once covered, opens nothing', async () => {
    const ctx = makeTestContext({ routes: [route('x', 1)] });
    // open() records the screen's place in the stack and goTrips pushes only while that place is
    // shown, so the root has to be set first.
    await ctx.nav.setRoot('RoutesPage');
    const { page } = await openPage({}, ctx);
    // Not awaited, so the second tap arrives while the first is still in progress; the third comes
    // when the timetable already covers the list.
    const first = page.goTrips(page.routes[0]);
    await page.goTrips(page.routes[0]);
    await first;
    await page.goTrips(page.routes[0]);
    expect(ctx.nav.entries.map((e) => [e.name, e.params])).toEqual([
      ['RoutesPage', {}],
      ['TimetablePage', { route: page.routes[0] }],
    ]);
  });

  // The last column is undefined rather than null because the optional chaining below turns an
  // empty cache into undefined.
  it.each([
    ['a list, kept for the next visit', () => Promise.resolve([route('a', 1)]), ['a']],
    ['an empty list', () => Promise.resolve([]), undefined],
    ['a failure', () => Promise.reject(new Error('offline')), undefined],
  ])('%s that comes after the passenger left shows no alert and hides the indicator', async (_n, answer, cached) => {
    const ctx = makeTestContext();
    await ctx.nav.setRoot('RoutesPage');
    let release: () => void = () => undefined;
    // Holds the answer back until release() is called, so the passenger can leave while load() is
    // still waiting.
    const gate = new Promise<void>((res) => {
      release = res;
    });
    vi.spyOn(ctx.api, 'getEasyRoutes').mockImplementation(() => gate.then(answer));
    await openPage({}, ctx);
    await ctx.nav.setRoot('ContactsPage');
    release();
    await flush();
    expect(ctx.clients.behaviorRoutes?.map((r) => r.ID)).toEqual(cached);
    expect(ctx.overlays.alerts).toEqual([]);
    expect(ctx.overlays.visibleLoadings).toEqual([]);
  });
});
