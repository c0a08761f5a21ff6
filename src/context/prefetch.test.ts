/*
 * Checks the early request from both ends: what start-up sends, and what a screen does with the
 * answer. The first group runs `prefetchFirstScreen` over a scripted transport and looks at the
 * requests that reached it. The second puts a prepared answer into the test context's `prefetch`
 * before a real screen model opens, then reads the screen's fields and alerts.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { AppType, buildSettings, phoneConvert, phoneParse, phonePlaceholder, type AppConfigRecord, type Settings } from '../settings/AppConfig';
import { prefetchFirstScreen, Prefetch } from './prefetch';
import { BookingApi } from '../services/BookingApi';
import { LogsService } from '../services/LogsService';
import { scriptedTransport } from '../services/testTransport';
import { answerOf } from '../services/testAnswers';
import { makeTestContext, flush } from '../platform/testContext';
import { BookingPage } from '../screens/BookingPage/BookingPage';
import { RoutesPage } from '../screens/RoutesPage/RoutesPage';

/**
 * `settings` is spread after the defaults and the test server, so a row can override either of
 * them.
 */
function start(settings: Partial<Settings>) {
  const config = reactive({ ...buildSettings(), apiTrevantoServer: 'api.test', ...settings, phoneParse, phonePlaceholder, phoneConvert }) as AppConfigRecord;
  const wire = scriptedTransport();
  const logs = new LogsService();
  const loggedBeforeSent: boolean[] = [];
  const transport: typeof wire.transport = (request) => {
    // This has to run before the request is handed on, while `requests` still counts only the
    // earlier ones. For the first request one log entry must already exist (1 === 0 + 1); logging
    // after sending would give 0 === 1.
    loggedBeforeSent.push(logs.entries.length === wire.requests.length + 1);
    return wire.transport(request);
  };
  const prefetch = prefetchFirstScreen(config, new BookingApi(config, logs, transport));
  return { prefetch, requests: wire.requests, logs, loggedBeforeSent: () => loggedBeforeSent };
}

/**
 * Keeps what follows the service segment of the path, without host or query. A path lacking that
 * segment stays whole with its leading slash, so it matches no expected operation.
 */
const operation = (url: string) => new URL(url).pathname.replace(/^.*TrevantoApiService\//, '');

describe("the first screen's request at the top of start-up", () => {
  it.each([
    ['Booking', { appType: AppType.Booking, precision: false }, 'getRoutesCitiesFromAndTo', 'v1/routes/cities/from-and-to', '{"precision":false}'],
    ['Addresses', { appType: AppType.Addresses }, 'getCities', 'v1/cities/get-all-cities', undefined],
    ['ByCities', { appType: AppType.ByCities }, 'getCitiesFromAndTo', 'v1/cities/from-and-to', '{}'],
    ['TimeTable', { appType: AppType.TimeTable }, 'getEasyRoutes', 'routes', undefined],
  ] as const)("%s: the mode's own operation with its settings, logged first in debug mode", (_, settings, name, path, body) => {
    const run = start({ ...settings, debug: true });
    // Nothing is awaited before this check, so the request has to reach the transport within the
    // `prefetchFirstScreen` call itself.
    expect(run.requests.map((r) => operation(r.url))).toEqual([path]);
    if (body !== undefined) expect(run.requests[0].body).toBe(body);
    expect(run.loggedBeforeSent()).toEqual([true]);
    expect(run.prefetch.take(name)).toBeInstanceOf(Promise);
    expect(run.prefetch.take(name)).toBeUndefined(); // once
  });

  // The home screen and language rows return before the switch on the mode, the routes row is
  // stopped inside its case, and mode 9 matches no case.
  it.each([
    ['the home screen may come first', { setHomePageIsNotLogged: true }],
    ['the routes come from the settings', { appType: AppType.TimeTable, routes: [{ ID: 1, Name: 'A', SerialNumber: 1 }] as Settings['routes'] }],
    ['the app refuses the language', { lang: 5 as Settings['lang'] }],
    ['the app refuses the mode', { appType: 9 as AppType }],
  ])('none when %s', (_, settings) => {
    expect(start(settings).requests).toEqual([]);
  });

  it('a failure nobody takes stays silent; one taken rejects for its taker', async () => {
    const prefetch = new Prefetch();
    // This rejection is never taken. Without the handler that `start` attaches, it would surface
    // as an unhandled rejection and fail the run.
    prefetch.start('getCities', () => Promise.reject(new Error('down')));
    // A send that throws at once must not escape `start`, which turns the throw into a rejected
    // promise for the taker.
    prefetch.start('getEasyRoutes', () => {
      throw new Error('cannot send');
    });
    await expect(prefetch.take('getEasyRoutes')).rejects.toThrow('cannot send');
  });
});

describe('the screens take the early answer', () => {
  it('the search screen reads its lists from it and sends nothing itself', async () => {
    const ctx = makeTestContext({ appType: AppType.ByCities });
    const pairs = (...names: string[]) => names.map((n, i) => ({ Item1: n, Item2: `id-${i}` }));
    // `Data` is JSON text inside the answer, hence the inner stringify. Each list begins with a
    // "—" entry, and the screen is expected to settle on the city after it.
    ctx.prefetch.start('getCitiesFromAndTo', () =>
      Promise.resolve(answerOf('getCitiesFromAndTo', { Code: 'OK', Data: JSON.stringify({ citiesFrom: pairs('—', 'Минск'), citiesTo: pairs('—', 'Брест') }) })),
    );
    const page = reactive(new BookingPage(ctx)) as BookingPage;
    page.open(); // the test context has no server: a request of its own would fail and alert
    await flush();
    expect([page.cityFrom.Name, page.cityTo.Name]).toEqual(['Минск', 'Брест']);
    expect(ctx.overlays.alerts).toEqual([]);
    page.leave();
  });

  it('the routes screen reports an early failure as its own', async () => {
    const ctx = makeTestContext({ appType: AppType.TimeTable, routes: null });
    // The failure here is an empty list, not a rejection: the request succeeds with no routes, and
    // the screen must still raise its one alert.
    ctx.prefetch.start('getEasyRoutes', () => Promise.resolve([]));
    const page = reactive(new RoutesPage(ctx)) as RoutesPage;
    page.open();
    await flush();
    expect(ctx.overlays.alerts.map((a) => a.options.message)).toEqual(['Ошибка при загрузке маршрутов!']);
  });
});
