// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, onUnmounted } from 'vue';
import NavOutlet from './NavOutlet.vue';
import { StackNav } from './StackNav';
import { contextKey, useScreen } from './screenHost';
import { makeTestContext } from './testContext';
import type { Context } from '../context/context';
import type { ScreenViews } from '../ports';
import type { ScreenName } from '../screens/names';

/**
 * Gathers names across the whole test, so later expectations include the screens unmounted
 * earlier.
 */
const unmounted: string[] = [];

// A screen that follows the client stream from creation until it is left, as real screens do.
function followingScreen(name: ScreenName) {
  return defineComponent({
    setup() {
      const page = useScreen(name, (ctx: Context) => ({
        sub: undefined as undefined | { unsubscribe(): void },
        // The subscription is made here and not in the factory, so `leave` must allow for a `sub`
        // that is still undefined.
        open() {
          this.sub = ctx.clients.subscribe(() => undefined);
        },
        leave() {
          this.sub?.unsubscribe();
        },
      }));
      onUnmounted(() => unmounted.push(name));
      return () => h('p', { class: 'screen' }, `${name} ${page.sub ? 'on' : ''}`);
    },
  });
}

/**
 * One component per name is kept because Vue compares component types by identity: a new
 * definition at each call would make a redraw unmount the screen and mount another in its place.
 */
const components = new Map<ScreenName, ReturnType<typeof followingScreen>>();
const screens: ScreenViews = {
  component(name) {
    if (!components.has(name)) components.set(name, followingScreen(name));
    return components.get(name)!;
  },
  load: (name) => Promise.resolve(screens.component(name)),
  overlays: () => Promise.resolve(),
};

describe('the navigator unmounts what it removes', () => {
  it('a popped or replaced screen is unmounted and stops following the client stream', async () => {
    const ctx = makeTestContext();
    await ctx.clients.restore();
    const nav = ctx.nav as StackNav;
    const el = document.createElement('div');
    const app = createApp(NavOutlet, { nav, screens });
    app.provide(contextKey, ctx);
    app.mount(el);

    await nav.setRoot('BookingPage');
    await nav.push('ProfilePage');
    await nav.push('HistoryPage');
    // The stack changes at once, but Vue redraws the outlet in a later microtask, so the DOM is
    // looked at only after this wait.
    await nextTick();
    expect(el.querySelectorAll('.screen')).toHaveLength(3);
    expect(el.querySelectorAll('.ion-page:not(.ion-page-hidden) .screen')).toHaveLength(1);
    // All three screens are still mounted, yet one listener is left: each push told the screen
    // below to leave, which ended its subscription without unmounting it.
    expect(ctx.clients.listenerCount).toBe(1);

    await nav.pop();
    await nextTick();
    expect(unmounted).toEqual(['HistoryPage']);
    // Booking and Profile were already told to leave when they were covered; what this adds for
    // them is the unmount, as their entries go from the stack.
    await nav.setRoot('ContactsPage');
    await nextTick();
    // Sorted because the order in which the two screens unmount is not part of what is checked;
    // HistoryPage is there from the earlier pop.
    expect(unmounted.sort()).toEqual(['BookingPage', 'HistoryPage', 'ProfilePage']);
    expect(el.querySelectorAll('.screen')).toHaveLength(1);
    expect(ctx.clients.listenerCount).toBe(1);
    app.unmount();
  });
});
