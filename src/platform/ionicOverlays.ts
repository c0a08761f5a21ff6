// Loading indicators, alerts and dialogs through the toolkit's overlay controllers.
import { actionSheetController, alertController, loadingController, modalController, popoverController, toastController } from '@ionic/vue';
import type { AlertButton, AlertOptions, AlertResult, AlertValues, LoadingHandle, Overlays } from './types';
import type { ScreenName } from '../screens/names';
import { loadScreen } from '../screens/registry';
import DialogHost from './DialogHost.vue';

type IonAlertButton = { text: string; role?: string; handler?: (data: unknown) => boolean | void };

function toValues(data: unknown, radio: boolean): AlertValues {
  if (radio) return data === undefined || data === null ? {} : { radio: String(data) };
  if (typeof data !== 'object' || data === null) return {};
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === undefined || v === null ? '' : String(v)]));
}

export class IonicOverlays implements Overlays {
  loading(message: string, durationMs: number): LoadingHandle {
    let hidden = false;
    const shown = loadingController.create({ message, duration: durationMs }).then(async (el) => {
      await el.present();
      if (hidden) await el.dismiss();
      return el;
    });
    return {
      hide() {
        if (hidden) return;
        hidden = true;
        void shown.then((el) => el.dismiss()).catch(() => undefined);
      },
    };
  }

  async alert(options: AlertOptions): Promise<AlertResult> {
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
      inputs: options.inputs,
      buttons,
      backdropDismiss: options.backdropDismiss ?? true,
    });
    await el.present();
    await el.onDidDismiss();
    return { button: pressed, values };
  }

  async modal<T>(name: ScreenName, params: object = {}): Promise<T | undefined> {
    const component = await loadScreen(name);
    let close: (value?: unknown) => void = () => undefined;
    const el = await modalController.create({
      component: DialogHost,
      componentProps: { component, name, params, handle: { close: (value?: unknown) => close(value) } },
    });
    close = (value?: unknown) => void el.dismiss(value);
    await el.present();
    const result = await el.onDidDismiss();
    return result.data as T | undefined;
  }

  async closeTop(): Promise<boolean> {
    const controllers = [loadingController, alertController, actionSheetController, popoverController, modalController, toastController];
    for (const controller of controllers) {
      const top = await controller.getTop();
      if (top) {
        await top.dismiss();
        return true;
      }
    }
    return false;
  }
}
