// The carrier's routes in timetable mode. The list is loaded once per run and then served from
// the client store's routes slot; in debug mode every visit loads it again.
import type { Context } from '../../context/context';
import type { Route } from '../../services/records';
import { Actions, type Here } from '../actions';

/** Greater-than and less-than of the values themselves: numbers numerically, equal ones keep their order. */
function bySerialNumber(a: Route, b: Route): number {
  const x = a.SerialNumber as number;
  const y = b.SerialNumber as number;
  if (x > y) return 1;
  if (x < y) return -1;
  return 0;
}

export function sortRoutes(routes: readonly Route[]): Route[] {
  return [...routes].sort(bySerialNumber);
}

export class RoutesPage {
  routes: Route[] = [];
  routesError = 'Ошибка при загрузке маршрутов!';
  readonly actions: Actions;
  /** This screen's own place in the stack, taken when it opened. */
  private place: Here | undefined;

  constructor(private ctx: Context) {
    this.actions = new Actions(ctx.nav);
  }

  open(): void {
    this.place = this.actions.here();
    const cached = this.ctx.clients.behaviorRoutes;
    if (cached && cached.length > 0 && !this.ctx.config.debug) {
      this.routes = cached;
    } else if (this.ctx.config.routes) {
      this.routes = this.ctx.config.routes;
    } else {
      void this.load();
    }
  }

  // A list that comes once the passenger has gone elsewhere is still kept for the next visit;
  // only its alerts are not shown there.
  async load(): Promise<void> {
    const here = this.actions.here();
    const loading = this.ctx.overlays.loading(this.ctx.texts.get('LOADING'), 30_000);
    try {
      const answer = await (this.ctx.prefetch.take('getEasyRoutes') ?? this.ctx.api.getEasyRoutes());
      loading.hide();
      if (answer.length === 0) {
        if (here.shown) void this.ctx.main.error(this.ctx.texts.get(this.routesError));
        return;
      }
      const sorted = sortRoutes(answer);
      this.routes = sorted;
      if (!this.ctx.config.debug) this.ctx.clients.behaviorRoutes = sorted;
    } catch (failure) {
      if (here.shown) void this.ctx.main.error(failure);
    } finally {
      loading.hide();
    }
  }

  /**
   * A tap on a route opens its timetable once: taps that reach the list while the push runs, or
   * after the timetable covered it, open nothing.
   */
  goTrips(route: Route): Promise<void> {
    return this.actions.run('route', async () => {
      if (this.place?.shown) await this.ctx.nav.push('TimetablePage', { route });
    });
  }
}
