// A request for the dispatcher to call the passenger back; open to guests too. A signed-in
// passenger finds the account's number already filled in.
import type { Context } from '../../context/context';
import { splitPhone } from '../../settings/AppConfig';
import type { Subscription } from '../../services/ClientService';
import type { Client } from '../../services/records';
import type { TextParams } from '../../services/Texts';
import { fullPhone } from '../account/signIn';
import { phoneReason, type DisabledReason } from '../disabledReason';
import { Actions } from '../actions';

/** The kind of callback request made from this app. */
const appRequestKind = '3';

export class CallbackPage {
  country: string;
  phone = '';
  client: Client | null = null;
  countryDisabled: boolean;
  subscription?: Subscription;
  actions: Actions;

  constructor(private ctx: Context) {
    this.actions = new Actions(ctx.nav);
    const countries = ctx.config.countries;
    this.country = countries[0] ?? '';
    this.countryDisabled = countries.length === 1;
  }

  open(): void {
    this.subscription = this.ctx.clients.subscribe((client) => this.follow(client));
  }

  leave(): void {
    this.subscription?.unsubscribe();
  }

  private follow(client: Client | null): void {
    this.client = client;
    if (!client) {
      this.phone = '';
      return;
    }
    try {
      const split = splitPhone(client.PhoneNumber ?? '');
      if (split.code !== undefined) this.country = split.code;
      this.phone = split.number;
    } catch {
      // A stored number the rule cannot split leaves the form as it is.
    }
  }

  /** What the request still lacks: a number of the right length. */
  disabledReason(): DisabledReason | undefined {
    if (!this.ctx.config.phoneParse(this.phone, this.country)) return undefined;
    const t = (key: string, params?: TextParams): string => this.ctx.texts.t(key, params);
    return phoneReason(t, t('Телефон'), 'phone', this.phone, this.country);
  }

  isNotValid(): boolean {
    return this.disabledReason() !== undefined;
  }

  // Each request reaches the dispatcher: one per tap, and its outcome is told wherever the
  // passenger is by then. Pressing again once it was answered sends another, as before.
  send(): Promise<void> {
    return this.actions.run('send', () => this.sendRequest());
  }

  private async sendRequest(): Promise<void> {
    const { api, config, main, overlays, texts } = this.ctx;
    const loading = overlays.loading(texts.get('LOADING'), 20_000);
    try {
      const result = await api.setCallbackRequest(fullPhone(config, this.country, this.phone), appRequestKind, texts.get('CALLBACK_TEXT_1'));
      loading.hide();
      if (result.kind === 'ok') void main.showAlert(texts.get('CALLBACK'), texts.get('CALLBACK_TEXT_2'));
      else void main.showAlert(main.ERROR, main.ERROR_MESSAGE);
    } catch (failure) {
      loading.hide();
      void main.error(failure);
    }
  }
}
