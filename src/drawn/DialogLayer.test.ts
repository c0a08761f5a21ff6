// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App } from 'vue';
import DialogLayer from './DialogLayer.vue';
import { DialogStack } from '../platform/dialogs';
import { useDialog } from '../platform/screenHost';
import { overlayHiddenClass } from '../platform/toolkit';

/**
 * Held here and not in each test, so the layer is unmounted even when an expectation fails halfway
 * through a test.
 */
let app: App | undefined;
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes its own elements out while they are
  // still in the page.
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

// A dialog's view in small: a field, and a button that closes it with a value.
const View = defineComponent({
  setup() {
    const dialog = useDialog();
    return () => h('div', [h('input', { 'data-test': 'field' }), h('button', { 'data-test': 'done', onClick: () => dialog?.close('picked') })]);
  },
});

/**
 * Puts a button outside the layer, standing for the page under the dialogs, and mounts the layer
 * over a stack of its own. The tests drive that stack directly and read the outcome from the
 * document.
 */
function mountLayer(): { dialogs: DialogStack; outside: HTMLButtonElement } {
  const outside = document.createElement('button');
  document.body.append(outside);
  const el = document.createElement('div');
  document.body.append(el);
  const dialogs = new DialogStack();
  app = createApp({ render: () => h(DialogLayer, { dialogs }) });
  app.mount(el);
  return { dialogs, outside };
}

// Long enough for the layer's enter and leave to end (no animations run here).
const frames = () => new Promise((ok) => setTimeout(ok, 50));
/**
 * Read afresh on each call, since a dialog stays in the page until its leave has ended. The order
 * is that of the document.
 */
const shownDialogs = () => [...document.querySelectorAll('[role=dialog]')];
/**
 * Sent from the document itself, so what happens does not depend on which element has the focus.
 */
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

describe('the dialog layer', () => {
  it('shows a dialog named for assistive technology as modal, with the focus in it; its caller gets the value it closes with once it is gone', async () => {
    const { dialogs, outside } = mountLayer();
    outside.focus();
    const result = dialogs.show('BookingModal', View, {});
    // The tick puts the dialog into the page; the wait after it lets the rise end and the focus
    // move in.
    await nextTick();
    await frames();
    const [dialog] = shownDialogs();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.querySelector('[data-screen=BookingModal] [data-test=field]')).not.toBeNull();
    expect(dialog.contains(document.activeElement)).toBe(true);
    (dialog.querySelector('[data-test=done]') as HTMLElement).click();
    // Closing marks the handle at once, while the entry is still in `shown`: it goes only when the
    // leave has ended, which the next wait allows for.
    expect(dialogs.shown[0].handle.closed).toBe(true);
    await frames();
    expect(await result).toBe('picked');
    expect(shownDialogs()).toEqual([]);
    // The focus goes back to what had it before.
    expect(document.activeElement).toBe(outside);
  });

  it('takes no focus into a dialog closed before its first frame: the focus stays where it was', async () => {
    const { dialogs, outside } = mountLayer();
    outside.focus();
    const focusedInDialog: Element[] = [];
    // The document outlives the test, as the clean-up empties only the body, so the listener is
    // removed by hand through this signal.
    const heard = new AbortController();
    // The final focus alone would not tell: a focus that went into the dialog and came back would
    // look the same. Each entry into a dialog is therefore recorded.
    document.addEventListener(
      'focusin',
      (e) => {
        if ((e.target as Element).closest('[role=dialog]')) focusedInDialog.push(e.target as Element);
      },
      { signal: heard.signal },
    );
    const result = dialogs.show('BookingModal', View, {});
    await nextTick();
    // One tick after `show` the dialog is in the stack but its first frame has not run, which is
    // the moment this test is about.
    expect(dialogs.closeTop()).toBe(true);
    await frames();
    expect(await result).toBeUndefined();
    heard.abort();
    expect(focusedInDialog).toEqual([]);
    expect(document.activeElement).toBe(outside);
  });

  it('Escape and the dimmed page close the top dialog only, with no value; a second close of a going dialog changes nothing', async () => {
    const { dialogs } = mountLayer();
    const first = dialogs.show('LoginModal', View, {});
    const second = dialogs.show('SignupPage', View, {});
    await nextTick();
    await frames();
    escape();
    // The second dialog was closed by Escape but is still listed while it leaves, so it can be
    // closed again. Its promise must keep the first outcome, undefined, and not become 'late'.
    const top = dialogs.shown[1];
    dialogs.close(top, 'late');
    await frames();
    expect(await second).toBeUndefined();
    expect(shownDialogs()).toHaveLength(1);
    // Only the first dialog is left in the page by now, so the single match is its own backdrop.
    (document.querySelector('[data-test=dialog-backdrop]') as HTMLElement).click();
    await frames();
    expect(await first).toBeUndefined();
    // With nothing left to close the answer is false, where an open dialog gives true.
    expect(dialogs.closeTop()).toBe(false);
  });

  it('keeps the focus in the top dialog, and leaves Escape and the focus to a toolkit overlay shown above it', async () => {
    const { dialogs, outside } = mountLayer();
    void dialogs.show('LoginModal', View, {});
    await nextTick();
    await frames();
    // The focus is pulled back during this very call: the next line checks it without waiting.
    outside.focus();
    expect(shownDialogs()[0].contains(document.activeElement)).toBe(true);

    // The element standing in the body without the hidden class is enough to count as a shown
    // overlay.
    const alert = document.createElement('ion-alert');
    const alertButton = document.createElement('button');
    alert.append(alertButton);
    document.body.append(alert);
    alertButton.focus();
    expect(document.activeElement).toBe(alertButton);
    // The page under the dialog does not take it while the alert shows either (an alert going
    // away hands it back there).
    outside.focus();
    expect(shownDialogs()[0].contains(document.activeElement)).toBe(true);
    alertButton.focus();
    // The alert has the focus and is still shown, so this key press is left to it and the dialog
    // stays.
    escape();
    await frames();
    expect(shownDialogs()).toHaveLength(1);
    // Gone (or hidden, as the toolkit keeps some): the dialog answers Escape again.
    alert.classList.add(overlayHiddenClass);
    escape();
    await frames();
    expect(shownDialogs()).toEqual([]);
  });

  it('takes back a focus left with nobody once an indicator or an overlay above has gone, unless another overlay still shows', async () => {
    const { dialogs } = mountLayer();
    void dialogs.show('BookingPlacesPage', View, {});
    await nextTick();
    await frames();
    const inDialog = () => shownDialogs()[0].contains(document.activeElement);
    // Blurring the active element makes the body the active one, which is how a focus held by
    // nobody reads.
    const leaveFocusWithNobody = () => (document.activeElement as HTMLElement | null)?.blur();

    // Risen under an indicator (inert, so it could not take the focus): it takes it as the pages are given back.
    const giveBack = dialogs.cover();
    await nextTick();
    leaveFocusWithNobody();
    await frames();
    // Still covered, the dialog leaves the focus alone even after the wait; only giving the pages
    // back makes it take it.
    expect(document.activeElement).toBe(document.body);
    giveBack();
    await frames();
    expect(inDialog()).toBe(true);

    // An alert gone, having handed the focus back to nothing.
    leaveFocusWithNobody();
    // The event alone is enough, with no alert in the page: the dialog looks at who holds the
    // focus when an overlay reports that it has gone.
    document.dispatchEvent(new Event('ionAlertDidDismiss'));
    await frames();
    expect(inDialog()).toBe(true);

    // An indicator gone while an alert above the dialog still shows: the focus is the alert's business.
    const alert = document.createElement('ion-alert');
    document.body.append(alert);
    leaveFocusWithNobody();
    // The same kind of signal as before, but the alert added above is still in the body, so the
    // focus stays with nobody.
    document.dispatchEvent(new Event('ionLoadingDidDismiss'));
    await frames();
    expect(document.activeElement).toBe(document.body);
  });

  it('Escape: held while an indicator covers the app; an indicator element its flow has hidden, left in the page, holds nothing', async () => {
    const { dialogs } = mountLayer();
    void dialogs.show('PaymentPage', View, {});
    await nextTick();
    await frames();
    // The toolkit's element of an indicator already hidden, not yet marked so.
    document.body.append(document.createElement('ion-loading'));
    // The hold comes from this cover and not from the element added above. That element stays in
    // the page to the end, yet the second Escape closes the dialog once the cover is given back.
    const giveBack = dialogs.cover();
    escape();
    await frames();
    expect(shownDialogs()).toHaveLength(1);
    giveBack();
    escape();
    await frames();
    expect(shownDialogs()).toEqual([]);
  });

  it('gives the focus back to a toolkit button: to the native button in its shadow root, which had it', async () => {
    const { dialogs } = mountLayer();
    const host = document.createElement('div');
    const inner = document.createElement('button');
    host.attachShadow({ mode: 'open' }).append(inner);
    document.body.append(host);
    // Seen from the document, the active element is now the host and not the button inside it. The
    // host is a plain div that cannot take the focus, so the layer has to remember the inner
    // button to give it back.
    inner.focus();
    const result = dialogs.show('TripDetailsModal', View, {});
    await nextTick();
    await frames();
    expect(shownDialogs()[0].contains(document.activeElement)).toBe(true);
    dialogs.closeTop();
    await frames();
    await result;
    expect(document.activeElement).toBe(host);
    expect(host.shadowRoot?.activeElement).toBe(inner);
  });

  it('takes no tap on the dimmed page while the dialog rises, and is inert under a loading indicator', async () => {
    const { dialogs } = mountLayer();
    void dialogs.show('TripDetailsModal', View, {});
    await nextTick();
    // Taken before any wait for frames, so the dialog is in the page but has not finished rising.
    const frame = document.querySelector<HTMLElement>('.app-dialog-frame');
    const rising = dialogs.shown[0];
    expect([rising.risen, frame?.dataset.state]).toEqual([false, 'rising']);
    // The second tap of a double tap, before the dialog has risen.
    (document.querySelector('[data-test=dialog-backdrop]') as HTMLElement).click();
    expect(rising.leaving).toBe(false);
    await frames();
    expect(frame?.dataset.state).toBe('shown');

    const giveBack = dialogs.cover();
    // The cover reaches the `inert` attribute with the next render, hence a tick before each
    // check.
    await nextTick();
    expect(frame?.hasAttribute('inert')).toBe(true);
    giveBack();
    await nextTick();
    expect(frame?.hasAttribute('inert')).toBe(false);
    (document.querySelector('[data-test=dialog-backdrop]') as HTMLElement).click();
    // The same tap that was ignored while rising now starts the leave, at once and without a tick.
    expect(rising.leaving).toBe(true);
  });

  it('a dialog under another is inert until the one above starts leaving', async () => {
    const { dialogs } = mountLayer();
    void dialogs.show('BookingModal', View, {});
    void dialogs.show('TripDetailsModal', View, {});
    await nextTick();
    // Document order follows the stack: the dialog shown first is the lower one.
    const [lower, upper] = [...document.querySelectorAll<HTMLElement>('.app-dialog-frame')];
    expect([lower.hasAttribute('inert'), upper.hasAttribute('inert')]).toEqual([true, false]);
    // The argument is a position in the stack, and -1 stands for the page below it. With dialogs
    // at 0 and 1, something lies above -1 and above 0, but nothing above 1.
    expect([dialogs.coveredAbove(-1), dialogs.coveredAbove(0), dialogs.coveredAbove(1)]).toEqual([true, true, false]);
    dialogs.closeTop();
    await nextTick();
    expect(lower.hasAttribute('inert')).toBe(false);
    // The upper dialog is leaving and no longer counts, so position 0 is free. The page stays
    // covered by the lower dialog.
    expect([dialogs.coveredAbove(-1), dialogs.coveredAbove(0)]).toEqual([true, false]);
  });
});
