// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { contextKey, hostKey, useScreen, type ScreenFactory, type ScreenHost } from './screenHost';
import { makeTestContext } from './testContext';
import { paramsOf } from './testDoubles';
import type { OpenedScreen } from '../screens/params';

// Mounts the view of `name` in a host that shows `shown`; gives what the view's screen was made with, or the failure.
function mountView(name: 'HistoryPage', shown: OpenedScreen): { made?: unknown; failure?: unknown } {
  const result: { made?: unknown; failure?: unknown } = {};
  const View = defineComponent({
    setup() {
      useScreen(name, (_ctx, params) => {
        result.made = params;
        return {};
      });
      return () => h('p');
    },
  });
  const host: ScreenHost = { screen: shown, attach: () => undefined, detach: () => undefined };
  const app = createApp(View);
  app.provide(contextKey, makeTestContext());
  app.provide(hostKey, host);
  app.config.errorHandler = (e) => {
    result.failure = e;
  };
  app.mount(document.createElement('div'));
  app.unmount();
  return result;
}

describe('a screen and the parameters it was opened with', () => {
  it('a view builds its screen over the parameters of its own entry', () => {
    const params = { passengerId: 'p-1' };
    expect(mountView('HistoryPage', { name: 'HistoryPage', params }).made).toBe(params);
  });

  it('a view mounted for another screen builds nothing, naming both', () => {
    const { made, failure } = mountView('HistoryPage', { name: 'TimetablePage', params: { route: { ID: 1, Name: 'r' } } });
    expect(made).toBeUndefined();
    expect(String(failure)).toContain('the view of HistoryPage is shown for TimetablePage');
  });

  it("a test reads a recorded screen's parameters only under its own name", () => {
    const shown: OpenedScreen = { name: 'PaymentPage', params: { passengerId: 'p-2', data: { status: 'url', url: 'u' } } };
    expect(paramsOf(shown, 'PaymentPage').passengerId).toBe('p-2');
    expect(() => paramsOf(shown, 'LoginModal')).toThrow('PaymentPage was opened where LoginModal was expected');
    expect(() => paramsOf(undefined, 'LoginModal')).toThrow('no LoginModal was opened');
  });
});

// The typecheck holds these: each line marked fails to compile if the map stops holding it.
describe('opening a screen by name', () => {
  it('takes that screen’s own parameters, and a dialog’s opener gets its value typed', async () => {
    const ctx = makeTestContext();
    await ctx.nav.setRoot('RoutesPage');
    await ctx.nav.push('TimetablePage', { route: { ID: 1, Name: 'r' } });
    // @ts-expect-error a screen that takes parameters is not opened without them
    await ctx.nav.push('TimetablePage');
    // @ts-expect-error nor with another screen's
    await ctx.nav.push('TimetablePage', { passengerId: 'p' });
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['RoutesPage', 'TimetablePage', 'TimetablePage', 'TimetablePage']);

    ctx.overlays.answerModal = () => [2, 5];
    const seats: number[] | undefined = await ctx.overlays.modal('BookingPlacesPage', { count: 2, scheme: { ColumnCount: 1, Rows: [] } });
    expect(seats).toEqual([2, 5]);
    // @ts-expect-error a screen that is never a dialog is not opened as one
    await ctx.overlays.modal('TimetablePage', { route: { ID: 1, Name: 'r' } });

    // The dialog's own side: its handle takes only the value its opener is typed for.
    const closed: unknown[] = [];
    const handle: Parameters<ScreenFactory<'BookingPlacesPage', object>>[2] = { close: (value) => closed.push(value) };
    handle?.close([1]);
    // @ts-expect-error a dialog closes with its opener's value, not another
    handle?.close('1');
    expect(closed).toEqual([[1], '1']);
  });
});
