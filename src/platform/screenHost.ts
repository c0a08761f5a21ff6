// How a view meets its screen class: the view builds the class over the shared context and the
// parameters of its stack entry or dialog, makes it reactive, registers it with its host (so the
// host can call leave()) and then opens it.
import { inject, onBeforeUnmount, reactive, type InjectionKey } from 'vue';
import type { AppConfigRecord } from '../settings/AppConfig';
import type { Context } from '../context/context';
import type { ScreenName } from '../screens/names';
import type { DialogResult, OpenedAs, OpenedScreen, ScreenParams } from '../screens/params';
import type { DialogHandle, Nav } from '../ports';

export interface ScreenInstance {
  open?(): void;
  leave?(): void;
}

export interface ScreenHost {
  /** The screen the host shows: its name and the parameters it was opened with. */
  screen: OpenedScreen;
  dialog?: DialogHandle;
  /** The stack entry or the dialog the screen is shown in, as the overlays name it (`Overlays.at`). */
  place?: string;
  attach(screen: ScreenInstance): void;
  /** Called when the view goes away, in case the host has not told the screen it was left. */
  detach(screen: ScreenInstance): void;
}

export const contextKey: InjectionKey<Context> = Symbol('context');
export const hostKey: InjectionKey<ScreenHost> = Symbol('screen-host');

export function useContext(): Context {
  const ctx = inject(contextKey);
  if (!ctx) throw new Error('no context provided');
  return ctx;
}

// Shared view pieces (src/components) reach no service: they take what they show as props, their
// texts through $t, and only these two parts of the context.

/** The settings record, which every part reads at the time of use. */
export function useConfig(): AppConfigRecord {
  return useContext().config;
}

/** The screen stack, for the header's menu button and back arrow. */
export function useNav(): Nav {
  return useContext().nav;
}

/** The dialog a view is shown in, or undefined on a screen of the stack. */
export function useDialog(): DialogHandle | undefined {
  return inject(hostKey)?.dialog;
}

export type ScreenFactory<N extends ScreenName, T> = (ctx: Context, params: ScreenParams[N], dialog?: DialogHandle<DialogResult<N>>) => T;

/**
 * Tells whether the screen is the one named: then its parameters are that screen's own. The
 * navigator and the overlays take a screen's parameters typed by its name, so the name is enough.
 */
export function isScreen<N extends ScreenName>(screen: OpenedScreen, name: N): screen is OpenedAs<N> {
  return screen.name === name;
}

/**
 * The context a screen is made with: its overlays are those of its place, so that a second tap on
 * any of its openers while its dialog rises or shows opens nothing (one rule for every opener).
 */
function placedContext(ctx: Context, place: string | undefined): Context {
  const overlays = place === undefined ? undefined : ctx.overlays.at?.(place);
  return overlays ? { ...ctx, overlays } : ctx;
}

/** The view of the screen `name` builds its class over the parameters the screen was opened with. */
export function useScreen<N extends ScreenName, T extends ScreenInstance>(name: N, make: ScreenFactory<N, T>): T {
  const host = inject(hostKey);
  if (!host) throw new Error('no screen host provided');
  const shown = host.screen;
  // A view mounted for another screen's entry would read parameters of another shape.
  if (!isScreen(shown, name)) throw new Error(`the view of ${name} is shown for ${shown.name}`);
  const ctx = placedContext(useContext(), host.place);
  const screen = reactive(make(ctx, shown.params, host.dialog)) as T;
  // Opened before it is attached: a screen already covered when it mounts is told at once that it
  // was left, and that must undo what open() started.
  screen.open?.();
  host.attach(screen);
  onBeforeUnmount(() => host.detach(screen));
  return screen;
}
