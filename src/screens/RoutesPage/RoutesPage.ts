// The carrier's routes in timetable mode. The list is loaded once per run and then served from
// the client store's routes slot; in debug mode every visit loads it again.
import type { Context } from '../../app/context';
import type { Route } from '../../services/records';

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
  LOADING = 'Пожалуйста, подождите...';
  routesError = 'Ошибка при загрузке маршрутов!';

  constructor(private ctx: Context) {}

  open(): void {
    this.LOADING = this.ctx.texts.get('LOADING');
    const cached = this.ctx.clients.behaviorRoutes;
    if (cached && cached.length > 0 && !this.ctx.config.debug) {
      this.routes = cached;
    } else if (this.ctx.config.routes) {
      this.routes = this.ctx.config.routes;
    } else {
      void this.load();
    }
  }

  async load(): Promise<void> {
    const loading = this.ctx.overlays.loading(this.LOADING, 30_000);
    try {
      const answer = await this.ctx.api.getEasyRoutes();
      loading.hide();
      if (answer.length === 0) {
        void this.ctx.main.error(this.routesError);
        return;
      }
      const sorted = sortRoutes(answer);
      this.routes = sorted;
      if (!this.ctx.config.debug) this.ctx.clients.behaviorRoutes = sorted;
    } catch (failure) {
      loading.hide();
      void this.ctx.main.error(failure);
    }
  }

  goTrips(route: Route): void {
    void this.ctx.nav.push('TimetablePage', { route });
  }
}
