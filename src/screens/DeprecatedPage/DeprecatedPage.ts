// Warns, as a closable dialog, that the device's Android is older than the client supports.
import type { Context } from '../../context/context';
import type { DialogHandle } from '../../ports';

export type DeprecatedParams = object;

export class DeprecatedPage {
  /** The platform's version text, e.g. "4.4.2"; empty until the device answers. */
  version = '';

  constructor(
    private ctx: Context,
    _params: DeprecatedParams,
    private dialog?: DialogHandle<undefined>,
  ) {}

  open(): void {
    this.ctx.device
      .osVersion()
      .then((version) => {
        this.version = version;
      })
      .catch((e: unknown) => console.log('system version unavailable', e));
  }

  /** The first paragraph: the catalogue's text, a blank and the version. */
  get installedText(): string {
    return `${this.ctx.texts.get('deprecated_text1')} ${this.version}`;
  }

  dismiss(): void {
    this.dialog?.close();
  }
}
