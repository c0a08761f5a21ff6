// Tells the passenger that a newer client exists and leads to the store. Blocking (the root
// screen, no way back) or a closable dialog, as the carrier's settings say.
import type { Context } from '../../context/context';
import type { DialogHandle } from '../../ports';

export type VersionParams = object;

export class VersionPage {
  /** The store page of this platform; absent when the carrier's settings name none. */
  url: string | undefined = undefined;
  disableIsOldVesrion = true;

  constructor(
    private ctx: Context,
    _params: VersionParams,
    private dialog?: DialogHandle<undefined>,
  ) {}

  /** The link and the mode are taken once, when the screen is shown. */
  open(): void {
    const { ctx } = this;
    const stores = ctx.config.stores;
    const link = ctx.device.platform === 'ios' ? stores?.apple : stores?.google;
    this.url = typeof link === 'string' && link !== '' ? link : undefined;
    this.disableIsOldVesrion = ctx.config.disableIsOldVesrion;
  }

  get message(): string {
    return `${this.ctx.texts.get('version_text1')}!`;
  }

  /** The update button needs a store page to go to. */
  isDisabled(): boolean {
    return this.url === undefined;
  }

  /** Opens the store outside the client; this screen stays for when the passenger comes back. */
  update(): void {
    if (this.url !== undefined) this.ctx.device.openExternal(this.url);
  }

  dismiss(): void {
    this.dialog?.close();
  }
}
