// The code a write's road needs once its answer is in (the trip history, the payment dialog) is
// asked for with the screen that starts the write, and awaited before the write is sent. Screens'
// code comes in files named by their content: a new version deployed meanwhile leaves the old
// names a 404 on a page without a service worker, and a request created on that page would never
// reach its history or its payment.
import type { Context } from '../context/context';
import type { ScreenName } from './names';

/** Starts loading the code; a failure is told only when a write awaits it (see `codeReady`). */
export function fetchAhead(ctx: Context, names: readonly ScreenName[]): void {
  for (const name of names) void ctx.views.load(name).catch(() => undefined);
}

/**
 * true once the code of every screen named is in. false when some could not come (no connection,
 * say): the passenger is told, and the write is not sent, so nothing is created that its road
 * could not finish. Code already in comes at once; code that failed before is asked for again.
 */
export async function codeReady(ctx: Context, names: readonly ScreenName[]): Promise<boolean> {
  try {
    await Promise.all(names.map((name) => ctx.views.load(name)));
    return true;
  } catch {
    void ctx.main.showAlert(ctx.texts.get('ERROR'), ctx.texts.get('CODE_NOT_LOADED'));
    return false;
  }
}
