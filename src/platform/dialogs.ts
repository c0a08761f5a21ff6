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
}

interface Entry extends ShownDialog {
  leaving: boolean;
  value: unknown;
  settle(value: unknown): void;
}

let lastId = 0;

export class DialogStack {
  /** Bottom first. */
  readonly shown = shallowReactive<Entry[]>([]);

  /** Shows the screen's view as a dialog; settles with the value it closes with, once it is gone. */
  show<T>(name: ScreenName, component: Component, params: object): Promise<T | undefined> {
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
        opener: typeof document === 'undefined' ? null : document.activeElement,
        value: undefined,
        settle: settle as (value: unknown) => void,
      });
      this.shown.push(entry);
    });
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
