// A screen reader hears a screen's title when the screen becomes the one shown (the first screen,
// a push, a back, a new root): the focus moves to its title heading, as routers of single-page
// apps do, which also puts the keyboard at the screen's start. It never takes the focus from what
// holds it on purpose: a control of the screen itself, a dialog or one of the toolkit's overlays.
// When one of those held it at the arrival, the title takes it once that is gone and the focus was
// left with nobody (the page's body, or an element of a screen no longer shown).

const holders = '.app-dialog, ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker-legacy';
// What the app and the toolkit raise as something that held the focus goes.
const goneEvents = ['appdialoggone', 'ionAlertDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionActionSheetDidDismiss'];

function lost(active: Element | null, page: Element | null): boolean {
  if (!active || active === document.body || !active.isConnected) return true;
  // An element of a screen under this one (hidden) or gone with a popped one.
  const itsPage = active.closest('.ion-page[data-screen]');
  return !!itsPage && itsPage !== page && itsPage.classList.contains('ion-page-hidden');
}

/** Focuses `title` now or, when something holds the focus, once that is gone; the result stops waiting. */
export function focusTitleOnArrival(title: HTMLElement, stillShown: () => boolean): () => void {
  const page = title.closest('.ion-page[data-screen]');
  let waiting = false;
  // true once settled: the title took the focus, or a control of this screen keeps it.
  const take = (): boolean => {
    if (!stillShown() || !title.isConnected) return true;
    const active = document.activeElement;
    if (!lost(active, page)) {
      if (page?.contains(active)) return true;
      if (active?.closest(holders)) return false;
    }
    // Under a loading indicator the pages are inert and take no focus: wait until they are given back.
    if (title.closest('[inert]')) return false;
    title.focus({ preventScroll: true });
    return true;
  };
  const retry = (): void => {
    // The toolkit gives the focus back as its overlay goes: judge what it left in the next frame.
    requestAnimationFrame(() => {
      if (waiting && take()) stop();
    });
  };
  const inertGone = new MutationObserver(retry);
  const stop = (): void => {
    if (!waiting) return;
    waiting = false;
    inertGone.disconnect();
    for (const name of goneEvents) document.removeEventListener(name, retry);
  };
  if (!take()) {
    waiting = true;
    for (const name of goneEvents) document.addEventListener(name, retry);
    const inert = title.closest('[inert]');
    if (inert) inertGone.observe(inert, { attributes: true, attributeFilter: ['inert'] });
  }
  return stop;
}
