// Loading indicators and alerts through the toolkit's overlay controllers, whose components are not
// in the first bundle: each waits for them (src/screens/registry.ts, `loadOverlays`). Screens shown
// as dialogs are the app's own (dialogs.ts).
import { alertController, loadingController, toastController, type AlertInput } from '@ionic/vue';
import type { AlertButton, AlertOptions, AlertResult, AlertValues, LoadingHandle, Overlays, ScreenViews } from '../ports';
import type { AnyParams, BareScreenName, DialogName, DialogResults, ScreenParams } from '../screens/params';
import { focusedElement, type AlertClaimHandle, type DialogStack } from './dialogs';
import { overlayShown } from './toolkit';

type IonAlertButton = { text: string; role?: string; handler?: (data: unknown) => boolean | void };

function toValues(data: unknown, radio: boolean): AlertValues {
  if (radio) return data === undefined || data === null ? {} : { radio: String(data) };
  if (typeof data !== 'object' || data === null) return {};
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === undefined || v === null ? '' : String(v)]));
}

type OverlayElement = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

const unclaimed: AlertClaimHandle = { presented: () => undefined, release: () => undefined };

// A typed-in field of an alert shows no label of its own; it is named for assistive technology
// by its label when the caller gives one, else by the alert's title, which asks for it.
function namedInputs(options: AlertOptions): AlertInput[] {
  return (options.inputs ?? []).map((input) =>
    input.type === 'radio' || input.type === 'checkbox' ? input : { ...input, attributes: { 'aria-label': input.label ?? options.header ?? input.name } },
  );
}

// The overlays' code could not be loaded (offline, and reloading did not help): the message still
// reaches the passenger, through the browser's own alert. No button counts as pressed, as when an
// alert is dismissed, so nothing is done on the passenger's behalf.
function plainAlert(options: AlertOptions): AlertResult {
  window.alert([options.header, options.subHeader, options.message].filter(Boolean).join('\n\n'));
  return { button: undefined, values: {} };
}

// The order in which the back button closes what is showing: indicators, alerts and other
// overlays, the toolkit's dialogs (which lie above the app's own), the app's dialogs, toasts.
const overlayOrder = ['ion-loading', 'ion-alert, ion-action-sheet, ion-popover, ion-picker-legacy', 'ion-modal', 'dialogs', 'ion-toast'];

export class IonicOverlays implements Overlays {
  /** The indicators not hidden yet: an alert hides them before it opens. */
  private readonly live = new Set<LoadingHandle>();

  constructor(
    private readonly screens: ScreenViews,
    private readonly dialogs: DialogStack,
  ) {}

  loading(message: string, durationMs: number): LoadingHandle {
    let hidden = false;
    const live = this.live;
    // While the indicator is drawn the pages and dialogs under it are inert: the toolkit's
    // indicator does not keep the keyboard from them, and a key there would act on a screen that
    // waits for its answer (a Shift+Tab opened the city picker, and the trip list came under it).
    let uncover = (): void => undefined;
    // Hidden before the toolkit's indicator could even be made (a quick answer): none is drawn.
    const shown = this.screens.overlays().then(async () => {
      if (hidden) return undefined;
      const el = await loadingController.create({ message, duration: durationMs });
      if (hidden) return undefined;
      uncover = this.dialogs.cover();
      // Its own time may run out: the pages are given back as it starts to go.
      void el.onWillDismiss().then(uncover);
      await el.present();
      if (hidden) await el.dismiss();
      return el;
    });
    const handle: LoadingHandle = {
      hide() {
        live.delete(handle);
        uncover();
        if (hidden) return;
        hidden = true;
        void shown.then((el) => el?.dismiss()).catch(() => undefined);
      },
    };
    live.add(handle);
    const forget = () => live.delete(handle);
    void shown.then((el) => el?.onDidDismiss()).then(forget, forget);
    return handle;
  }

  at(place: string): Overlays {
    const modalFrom = (name: DialogName, params?: AnyParams) => this.modalFrom(place, name, params);
    function modal<N extends DialogName & BareScreenName>(name: N, params?: ScreenParams[N]): Promise<DialogResults[N] | undefined>;
    function modal<N extends DialogName>(name: N, params: ScreenParams[N]): Promise<DialogResults[N] | undefined>;
    function modal(name: DialogName, params?: AnyParams): Promise<unknown> {
      return modalFrom(name, params);
    }
    return {
      loading: (message, durationMs) => this.loading(message, durationMs),
      alert: (options) => this.alertFrom(place, options),
      modal,
      toast: (message, durationMs) => this.toast(message, durationMs),
      closeTop: () => this.closeTop(),
      at: (other) => this.at(other),
    };
  }

  alert(options: AlertOptions): Promise<AlertResult> {
    return this.alertFrom(undefined, options);
  }

  modal<N extends DialogName & BareScreenName>(name: N, params?: ScreenParams[N]): Promise<DialogResults[N] | undefined>;
  modal<N extends DialogName>(name: N, params: ScreenParams[N]): Promise<DialogResults[N] | undefined>;
  modal(name: DialogName, params?: AnyParams): Promise<unknown> {
    return this.modalFrom(undefined, name, params);
  }

  // An alert held back by its place's rule settles as one dismissed: its caller does nothing.
  private async alertFrom(place: string | undefined, options: AlertOptions): Promise<AlertResult> {
    const claim = place === undefined ? unclaimed : this.dialogs.claimAlert(place, JSON.stringify([options.header, options.subHeader, options.message]));
    if (!claim) return { button: undefined, values: {} };
    try {
      return await this.showAlert(options, claim);
    } finally {
      claim.release();
    }
  }

  // An alert ends or interrupts a flow; no indicator may stay drawn over it, whether its flow
  // hides it after the alert or only its own time would. The request goes on and is still handled.
  // The claim is told when the alert is drawn and released as it starts to go.
  private async showAlert(options: AlertOptions, claim: AlertClaimHandle): Promise<AlertResult> {
    for (const handle of [...this.live]) handle.hide();
    try {
      await this.screens.overlays();
    } catch {
      return plainAlert(options);
    }
    const radio = (options.inputs ?? []).some((i) => i.type === 'radio');
    let pressed: string | undefined;
    let values: AlertValues = {};
    const buttons: IonAlertButton[] = options.buttons.map((b) => {
      const button: AlertButton = typeof b === 'string' ? { text: b } : b;
      return {
        text: button.text,
        role: button.role,
        handler: (data: unknown) => {
          const v = toValues(data, radio);
          const keep = button.handler?.(v) === false;
          if (!keep) {
            pressed = button.text;
            values = v;
          }
          return keep ? false : undefined;
        },
      };
    });
    const el = await alertController.create({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      inputs: namedInputs(options),
      buttons,
      backdropDismiss: options.backdropDismiss ?? true,
    });
    // From its first frame to when it starts to go, the pages and dialogs under it are inert, as
    // under an indicator. The toolkit takes the focus into an alert only once it has risen, and
    // keeps it there only from then on: a Tab pressed as it rose went round the page behind it,
    // whose buttons still worked, and a screen reader could read that page as if nothing covered it.
    const uncover = this.dialogs.cover();
    const going = () => {
      claim.release();
      uncover();
    };
    void el.onWillDismiss().then(going, going);
    claim.presented();
    try {
      await el.present();
      // A focus it leaves with nobody goes to the dialog under it (DialogLayer).
      await el.onDidDismiss();
    } finally {
      uncover();
    }
    // An alert with one button offers no choice: that button is what every way out of it means.
    // Escape, a tap beside it or the back button would otherwise close it with its handler never
    // run, leaving the flow it carries on (a creation's "OK" that goes on to payment, a payment's
    // "OK" that refreshes the history) half done. The caller hears it as that button's answer.
    if (pressed === undefined && buttons.length === 1) buttons[0].handler?.(undefined);
    return { button: pressed, values };
  }

  // A toast holds no place: it asks nothing of the passenger, and a second one simply follows.
  // Its text is read out politely (the toolkit gives it role "status"), and the focus stays where
  // it was. Without the overlays' code the note is lost, which costs nothing the passenger needs.
  async toast(message: string, durationMs: number): Promise<void> {
    try {
      await this.screens.overlays();
      const el = await toastController.create({ message, duration: durationMs, position: 'bottom' });
      await el.present();
    } catch {
      // nothing to tell: the note was news, not a question
    }
  }

  private async modalFrom(place: string | undefined, name: DialogName, params: AnyParams = {}): Promise<unknown> {
    const release = place === undefined ? () => undefined : this.dialogs.claimDialog(place);
    if (!release) return undefined;
    // Taken at the tap: the dialog hands the focus back to it when it is gone.
    const opener = focusedElement();
    let component;
    try {
      component = await this.screens.load(name);
    } finally {
      // The dialog itself holds the place from here, in the same moment.
      release();
    }
    return this.dialogs.show(name, component, params, place, opener);
  }

  async closeTop(): Promise<boolean> {
    // Looked up in the page rather than through each kind's controller, so that kinds this app
    // never creates itself (the selects' popovers and sheets) need not be bundled up front.
    for (const tags of overlayOrder) {
      if (tags === 'dialogs') {
        if (this.dialogs.closeTop()) return true;
        continue;
      }
      // With every indicator hidden by its flow, a toolkit element still in the page is one on its
      // way out (it goes once its animation has run): not what the back button closes.
      if (tags === 'ion-loading' && this.live.size === 0) continue;
      const shown = [...document.querySelectorAll<OverlayElement>(tags)].filter((el) => typeof el.dismiss === 'function' && overlayShown(el));
      const top = shown[shown.length - 1];
      if (top) {
        await top.dismiss();
        return true;
      }
    }
    return false;
  }
}
