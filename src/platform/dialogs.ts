// The screens shown as dialogs (`Overlays.modal`): a stack that the dialog layer (DialogLayer.vue)
// draws above the screens, in the toolkit's md look. The app draws them itself: the toolkit's modal
// component cost the search screen's first tap (the city picker) more than the picker's own view.
// The toolkit's overlays (alerts, indicators, the inline date dialogs) always lie above these.
import { markRaw, shallowReactive, type Component } from 'vue';
import type { AnyParams, DialogName } from '../screens/params';
import type { DialogHandle } from '../ports';

export interface ShownDialog {
  readonly id: number;
  readonly name: DialogName;
  readonly component: Component;
  readonly params: AnyParams;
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

interface AlertClaim {
  readonly place: string;
  readonly key: string;
  presented: boolean;
}

export interface AlertClaimHandle {
  /** The alert is drawn. */
  presented(): void;
  /** The alert is going. */
  release(): void;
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
  /** The places with a dialog asked for and not drawn yet (its code still loading). */
  private readonly loading = new Set<string>();
  /** The alerts asked for by a place, on their way in or shown. */
  private readonly alerts = new Set<AlertClaim>();
  private readonly covering = shallowReactive({ overlays: 0 });

  /**
   * One dialog per tap: while a dialog that a screen (or a dialog) opened is loading, rising or
   * shown, that place opens no other dialog, whichever of its controls is tapped; nor while an
   * alert it asked for is on its way in. Gives the release of the claim, or undefined when the
   * place is busy.
   */
  claimDialog(place: string): (() => void) | undefined {
    if (this.loading.has(place) || this.ownDialog(place, true) || this.ownAlert(place, () => false)) return undefined;
    this.loading.add(place);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.loading.delete(place);
    };
  }

  /**
   * An alert from a place is held back while the place's dialog is loading or rising (the second
   * tap of the one that opened it), while another alert of the place is on its way in, and while
   * the same alert (`key`) shows. Once shown, a dialog or an alert covers the place's controls,
   * so another alert from it then is the answer of a flow (a write's outcome among them), and shows.
   */
  claimAlert(place: string, key: string): AlertClaimHandle | undefined {
    if (this.loading.has(place) || this.ownDialog(place, false) || this.ownAlert(place, (a) => a.key === key)) return undefined;
    const claim: AlertClaim = { place, key, presented: false };
    this.alerts.add(claim);
    return {
      presented: () => {
        claim.presented = true;
      },
      release: () => {
        this.alerts.delete(claim);
      },
    };
  }

  private ownDialog(place: string, evenRisen: boolean): boolean {
    return this.shown.some((e) => e.owner === place && !e.leaving && (evenRisen || !e.risen));
  }

  /** An alert of the place still on its way in, or a shown one that `shown` matches. */
  private ownAlert(place: string, shown: (alert: AlertClaim) => boolean): boolean {
    for (const a of this.alerts) if (a.place === place && (!a.presented || shown(a))) return true;
    return false;
  }

  /** true while a loading indicator or an alert lies over the app: its pages and dialogs are then inert. */
  get underOverlay(): boolean {
    return this.covering.overlays > 0;
  }

  /**
   * true while a dialog above the one at `index` (-1: the screens) shows and is not on its way
   * out: what lies under a modal dialog is then inert, so neither the keyboard nor a screen reader
   * reaches it, as under the toolkit's own modals. A dialog leaving gives the page back at once,
   * so the focus can return to what opened it.
   */
  coveredAbove(index: number): boolean {
    return this.shown.some((e, i) => i > index && !e.leaving);
  }

  /** An indicator or an alert starts covering the app; it gives the app back by calling what this returns, once however often it is called. */
  cover(): () => void {
    const covering = this.covering;
    covering.overlays++;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      covering.overlays--;
    };
  }

  /**
   * Shows the screen's view as a dialog; settles with the value it closes with, once it is gone.
   * `owner` is the place it was opened from, `opener` what had the focus then.
   */
  show(name: DialogName, component: Component, params: AnyParams, owner?: string, opener: Element | null = focusedElement()): Promise<unknown> {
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
        settle,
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
