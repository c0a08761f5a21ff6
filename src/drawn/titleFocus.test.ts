// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { focusTitleOnArrival } from './titleFocus';

// Replacing the body's content also drops whatever element held the focus, so the next test starts
// with nobody holding it.
afterEach(() => {
  document.body.innerHTML = '';
});

// Two pages of the stack (the one under hidden) inside the app's root, and a dialog above them.
function pages(): { root: HTMLElement; title: HTMLElement; field: HTMLInputElement; under: HTMLButtonElement; dialogButton: HTMLButtonElement } {
  // The code under test finds its way by this markup: `ion-page` with `data-screen` marks a
  // screen, `ion-page-hidden` a covered one, `app-dialog` a holder of the focus. The dialog lies
  // outside `main-content`, and the heading can take focus from a script only because of its
  // `tabindex`.
  document.body.innerHTML = `
    <div id="main-content">
      <div class="ion-page ion-page-hidden" data-screen="BookingPage"><button id="under">Найти</button></div>
      <div class="ion-page" data-screen="BookingTripsPage"><h1 id="title" tabindex="-1">Рейсы</h1><input id="field"></div>
    </div>
    <div class="app-dialog" role="dialog"><button id="in-dialog">ОК</button></div>`;
  const get = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  return { root: get('main-content'), title: get('title'), field: get('field'), under: get('under'), dialogButton: get('in-dialog') };
}

/**
 * A retry started by the mutation observer comes in a microtask, so it asks for its animation
 * frame after this helper has asked for its own. The timeout inside lets that later callback of
 * the same frame run before the test goes on.
 */
const frame = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));

describe("a screen's title on arrival", () => {
  it.each([
    ['nothing', () => undefined],
    ['a control of the screen under it', (p: ReturnType<typeof pages>) => p.under.focus()],
  ])('takes the focus from %s', (_, before) => {
    // Both cases count as lost focus, the body as well as a button inside a hidden page, so the
    // title is focused within the call itself.
    const p = pages();
    before(p);
    focusTitleOnArrival(p.title, () => true);
    expect(document.activeElement).toBe(p.title);
  });

  it('leaves a field of its own screen focused', () => {
    const p = pages();
    p.field.focus();
    focusTitleOnArrival(p.title, () => true);
    expect(document.activeElement).toBe(p.field);
  });

  it('waits for a dialog that holds the focus, and takes it once the dialog is gone and left it with nobody', async () => {
    const p = pages();
    p.dialogButton.focus();
    focusTitleOnArrival(p.title, () => true);
    expect(document.activeElement).toBe(p.dialogButton);
    // Removing the dialog leaves the focus with the body, but that alone wakes nothing: the event
    // on the next line starts the retry.
    document.querySelector('.app-dialog')!.remove();
    document.dispatchEvent(new Event('appdialoggone'));
    await frame();
    expect(document.activeElement).toBe(p.title);
  });

  it('waits while the pages are inert under an indicator', async () => {
    const p = pages();
    // Nobody holds the focus here; only the `inert` ancestor makes the title wait, and the
    // observer watches that same element for the attribute's removal.
    p.root.setAttribute('inert', '');
    focusTitleOnArrival(p.title, () => true);
    expect(document.activeElement).not.toBe(p.title);
    p.root.removeAttribute('inert');
    await frame();
    expect(document.activeElement).toBe(p.title);
  });

  it('takes nothing once the screen is no longer the one shown, or once told to stop', async () => {
    const p = pages();
    p.dialogButton.focus();
    let shown = true;
    focusTitleOnArrival(p.title, () => shown);
    shown = false;
    // With the focus back on the body, `shown` being false is all that keeps the title from taking
    // it in the retry.
    p.dialogButton.blur();
    document.dispatchEvent(new Event('ionAlertDidDismiss'));
    await frame();
    expect(document.activeElement).not.toBe(p.title);

    p.root.setAttribute('inert', '');
    const stop = focusTitleOnArrival(p.title, () => true);
    // Stopping disconnects the observer before the attribute goes, so its removal starts no retry.
    stop();
    p.root.removeAttribute('inert');
    await frame();
    expect(document.activeElement).not.toBe(p.title);
  });
});
