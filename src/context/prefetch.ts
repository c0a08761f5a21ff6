// The first screen's list, asked for at the very top of start-up, while the toolkit and the rest of
// the app are still being evaluated and mounted. It is the screen's own request (the same operation
// with the same settings, through the same client, so the debug log has it before it is sent); the
// screen takes the answer, or the failure, once when it opens and handles it as its own.
import { AppType, Lang, type AppConfigRecord } from '../settings/AppConfig';
import type { BookingApi } from '../services/BookingApi';

/** The operations a first screen starts with. */
export type FirstRequest = 'getRoutesCitiesFromAndTo' | 'getCities' | 'getCitiesFromAndTo' | 'getEasyRoutes';

export class Prefetch {
  private readonly started = new Map<FirstRequest, Promise<unknown>>();

  start<N extends FirstRequest>(name: N, send: () => ReturnType<BookingApi[N]>): void {
    let answer: Promise<unknown>;
    try {
      answer = send();
    } catch (e) {
      answer = Promise.reject(e);
    }
    // Nobody may take it (another screen came first): its failure then stays silent.
    answer.catch(() => undefined);
    this.started.set(name, answer);
  }

  /** The answer of a request started early, once; undefined when none was started or it was taken. */
  take<N extends FirstRequest>(name: N): ReturnType<BookingApi[N]> | undefined {
    const answer = this.started.get(name) as ReturnType<BookingApi[N]> | undefined;
    this.started.delete(name);
    return answer;
  }
}

/**
 * Starts the request of the build's first screen. None when the first screen is not known yet (the
 * home screen may come first), when the app will refuse to start, or where the routes come from the
 * settings (the routes slot of the client store is empty at start).
 */
export function prefetchFirstScreen(config: AppConfigRecord, api: BookingApi, prefetch = new Prefetch()): Prefetch {
  if (config.setHomePageIsNotLogged || (config.lang !== Lang.Ru && config.lang !== Lang.Uk)) return prefetch;
  switch (config.appType) {
    case AppType.Booking:
      prefetch.start('getRoutesCitiesFromAndTo', () => api.getRoutesCitiesFromAndTo(config.precision));
      break;
    case AppType.Addresses:
      prefetch.start('getCities', () => api.getCities());
      break;
    case AppType.ByCities:
      prefetch.start('getCitiesFromAndTo', () => api.getCitiesFromAndTo());
      break;
    case AppType.TimeTable:
      if (!config.routes) prefetch.start('getEasyRoutes', () => api.getEasyRoutes());
      break;
  }
  return prefetch;
}
