// Registration of a new account in two steps: the server checks that the number is free and
// sends a code by SMS, then registers the name and number with that code. It signs nobody in:
// on success it goes back to where it was opened, and the passenger signs in there.
import type { Context } from '../../context/context';
import type { DialogHandle, LoadingHandle } from '../../ports';
import type { Answer } from '../../services/apiResult';
import { isHttpFailure } from '../../services/http';
import { toUpper } from '../../services/MainService';
import type { TextParams } from '../../services/Texts';
import { fullPhone, serverText } from '../account/signIn';
import { missing, phoneReason, type DisabledReason } from '../disabledReason';
import { Actions, type Here } from '../actions';

export interface SignupParams {
  phone?: string;
  country?: string;
}

export class SignupPage {
  name = '';
  country: string;
  phone: string;
  agree = false;
  code = '';
  smsCodeSend = false;
  countryDisabled: boolean;
  actions: Actions;

  constructor(
    private ctx: Context,
    params: SignupParams = {},
    private dialog?: DialogHandle<undefined>,
  ) {
    this.actions = new Actions(ctx.nav, dialog);
    const countries = ctx.config.countries;
    this.country = params.country ? params.country : (countries[0] ?? '');
    this.phone = params.phone ? params.phone : '';
    this.countryDisabled = countries.length === 1;
  }

  // The SMS code confirms this number once; it is not kept after the screen is left.
  leave(): void {
    this.code = '';
  }

  private phoneInvalid(): boolean {
    return this.ctx.config.phoneParse(this.phone, this.country);
  }

  /** The first thing the step on screen still lacks, in the order of the fields; the code only once it was sent. */
  disabledReason(): DisabledReason | undefined {
    const t = (key: string, params?: TextParams): string => this.ctx.texts.t(key, params);
    if (this.name === '') return missing(t, t('ФИО'), 'name');
    if (this.phoneInvalid()) return phoneReason(t, t('Телефон'), 'phone', this.phone, this.country);
    if (!this.agree) return { text: t('Дайте согласие на обработку персональных данных'), field: 'agree' };
    if (this.smsCodeSend && this.code === '') return missing(t, t('Код'), 'code');
    return undefined;
  }

  /** The field the line under the button names. */
  isMarked(field: string): boolean {
    return this.disabledReason()?.field === field;
  }

  isDisabledSendSMS(): boolean {
    return this.smsCodeSend || this.disabledReason() !== undefined;
  }

  isDisabledSignup(): boolean {
    return !this.smsCodeSend || this.disabledReason() !== undefined;
  }

  private get fullPhone(): string {
    return fullPhone(this.ctx.config, this.country, this.phone);
  }

  private alert(message: string, title = this.ctx.texts.get('SIGNUP')): void {
    void this.ctx.main.showAlert(title, message);
  }

  // An answer that is no envelope at all (empty, or not JSON) is told under this screen's own
  // title; a lost connection or an HTTP error gets the common error report.
  private fail(failure: unknown): void {
    if (isHttpFailure(failure) && failure.kind === 'parse') this.alert(this.ctx.main.ERROR_MESSAGE);
    else void this.ctx.main.error(failure);
  }

  /** The check and the code it leads to are one action: one SMS for a double tap. */
  sendSms(): Promise<void> {
    return this.actions.run('sendSms', (here) => this.sendCode(here));
  }

  // The check is a read: a passenger who left before it answered is told nothing about it. Once
  // the number is known to be free the code is asked for, and asking is a write: the SMS goes and
  // its alert shows over wherever the passenger is by then.
  private async sendCode(here: Here): Promise<void> {
    const loading = this.ctx.overlays.loading(this.ctx.texts.get('LOADING'), 10_000);
    let asked = false;
    try {
      const phone = this.fullPhone;
      const check = await this.ctx.api.getClientIsRegistred(phone);
      if (!this.isFree(check, loading, here)) return;
      asked = true;
      const sent = await this.ctx.api.sentSMSCode(phone, toUpper(this.name));
      loading.hide();
      this.takeSent(sent);
    } catch (failure) {
      loading.hide();
      if (asked || here.shown) this.fail(failure);
    } finally {
      loading.hide();
    }
  }

  /** true when the number has no account; otherwise tells why not, to a passenger still here. */
  private isFree(check: Answer<boolean>, loading: LoadingHandle, here: Here): boolean {
    if (check.kind === 'ok' && !check.value) return true;
    loading.hide();
    if (!here.shown) return false;
    if (check.kind === 'refused') this.alert(serverText(this.ctx, check));
    else this.alert(this.ctx.texts.get('SIGNUP_TEXT2'), this.ctx.texts.get('ATTENTION'));
    return false;
  }

  private takeSent(sent: Answer<void>): void {
    if (sent.kind === 'ok') this.smsCodeSend = true;
    this.alert(sent.kind === 'refused' ? serverText(this.ctx, sent) : this.ctx.texts.get('SIGNUP_TEXT1'));
  }

  signUp(): Promise<void> {
    return this.actions.run('signUp', (here) => this.register(here));
  }

  // The account is made (or refused) on the server, so its outcome is told wherever the passenger
  // is by then; only the way back is taken from this screen alone, never from one they went to.
  private async register(here: Here): Promise<void> {
    const loading = this.ctx.overlays.loading(this.ctx.texts.get('LOADING'), 30_000);
    try {
      const result = await this.ctx.api.setRegisterClient(toUpper(this.name), this.fullPhone, this.code);
      loading.hide();
      if (result.kind === 'refused') {
        this.alert(serverText(this.ctx, result));
        return;
      }
      // The server's message for the new passenger; without one, the title says enough.
      this.alert(result.kind === 'ok' ? result.value : '');
      if (here.shown) await this.goBack();
    } catch (failure) {
      loading.hide();
      this.fail(failure);
    }
  }

  private async goBack(): Promise<void> {
    if (this.dialog) this.dialog.close();
    else await this.ctx.nav.pop();
  }
}
