// The screens shown as dialogs (`Overlays.modal`): a stack that the dialog layer (DialogLayer.vue)
// draws above the screens, in the toolkit's md look. The app draws them itself: the toolkit's modal
// component cost the search screen's first tap (the city picker) more than the picker's own view.
// The toolkit's overlays (alerts, indicators, the inline date dialogs) always lie above these.
import { markRaw, shallowReactive, type Component } from 'vue';
import type { ScreenName } from '../screens/names';
import type { DialogHandle } from './types';

export interface ShownDialog {
  readonly id: number;
  readonly name: ScreenName;
  readonly component: Component;
  readonly params: object;
  readonly handle: DialogHandle;
  /** Set as the dialog starts to go: its view leaves with its animation, then it is removed. */
  readonly leaving: boolean;
  /** What had the focus when it opened: it gets it back once the dialog is gone. */
  readonly opener: Element | null;
  /** The screen or dialog it was opened from (`Overlays.at`), if it was opened from one. */
  readonly owner?: string;
  /** Set once it has finished rising: until then a tap is taken for the second of a double tap. */
  readonly risen: boolean;
}

interface Entry extends ShownDialog {
  leaving: boolean;
  risen: boolean;
  value: unknown;
  settle(value: unknown): void;
}

let lastId = 0;

/**
 * The element that has the focus, looked for inside the toolkit's components too: the focus of a
 * toolkit button lies on the native button in its shadow root, and its host cannot take it back.
 */
export function focusedElement(): Element | null {
  if (typeof document === 'undefined') return null;
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/** Gives the focus back to `el`; for a toolkit component, to the first native control inside it. */
export function refocus(el: Element | null): void {
  if (!(el instanceof HTMLElement) || !el.isConnected || el === document.body) return;
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])');
  (inner ?? el).focus({ preventScroll: true });
}

export class DialogStack {
  /** Bottom first. */
  readonly shown = shallowReactive<Entry[]>([]);
  /** The places with a dialog asked for and not drawn yet (its code still loading) or an alert up. */
  private readonly asked = new Set<string>();
  private readonly cover = shallowReactive({ indicators: 0 });

  /**
   * One dialog per tap: while a dialog that a screen (or a dialog) opened is rising or shown, or
   * an alert it opened shows, that place opens nothing more, whichever of its controls is tapped.
   * An alert is held back only until the place's dialog has risen: once it is shown it covers
   * the place's controls, and what comes from the place then is the answer of a flow.
   * Gives the release of the claim, or undefined when the place is busy.
   */
  claim(place: string, kind: 'dialog' | 'alert'): (() => void) | undefined {
    if (this.asked.has(place)) return undefined;
    if (this.shown.some((e) => e.owner === place && !e.leaving && (kind === 'dialog' || !e.risen))) return undefined;
    this.asked.add(place);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.asked.delete(place);
    };
  }

  /** true while a loading indicator lies over the app: its pages and dialogs are then inert. */
  get underIndicator(): boolean {
    return this.cover.indicators > 0;
  }

  /** An indicator starts (true) or stops (false) covering the app. */
  covered(on: boolean): void {
    this.cover.indicators = Math.max(0, this.cover.indicators + (on ? 1 : -1));
  }

  /**
   * Shows the screen's view as a dialog; settles with the value it closes with, once it is gone.
   * `owner` is the place it was opened from, `opener` what had the focus then.
   */
  show<T>(name: ScreenName, component: Component, params: object, owner?: string, opener: Element | null = focusedElement()): Promise<T | undefined> {
    return new Promise((settle) => {
      const handle = {
        closed: false,
        close: (value?: unknown) => this.close(entry, value),
      };
      const entry: Entry = shallowReactive({
        id: ++lastId,
        name,
        component: markRaw(component),
        params,
        handle,
        leaving: false,
        risen: false,
        opener,
        owner,
        value: undefined,
        settle: settle as (value: unknown) => void,
      });
      this.shown.push(entry);
    });
  }

  /** The dialog has finished rising. */
  rose(dialog: ShownDialog): void {
    const entry = this.shown.find((e) => e === dialog);
    if (entry) entry.risen = true;
  }

  /** A tap on the dimmed page closes the dialog, once it has risen (before, it is the second tap of the one that opened it). */
  backdropTap(dialog: ShownDialog): void {
    if (dialog.risen) this.close(dialog);
  }

  /** The dialog on top that is not already going, if any. */
  top(): ShownDialog | undefined {
    for (let i = this.shown.length - 1; i >= 0; i--) if (!this.shown[i].leaving) return this.shown[i];
    return undefined;
  }

  /**
   * Starts closing a dialog (its handle is closed at once, so a late answer no longer acts on
   * it); a second close of the same dialog does nothing.
   */
  close(dialog: ShownDialog, value?: unknown): void {
    const entry = this.shown.find((e) => e === dialog);
    if (!entry || entry.leaving) return;
    (entry.handle as { closed: boolean }).closed = true;
    entry.value = value;
    entry.leaving = true;
  }

  /** Closes the top dialog, as the back button or Escape does; false when none shows. */
  closeTop(): boolean {
    const top = this.top();
    if (!top) return false;
    this.close(top);
    return true;
  }

  /** The dialog's leave has ended: it is removed and its caller gets its value. */
  gone(dialog: ShownDialog): void {
    const i = this.shown.findIndex((e) => e === dialog);
    if (i < 0) return;
    const [entry] = this.shown.splice(i, 1);
    entry.settle(entry.value);
  }
}
