// The sign-in form and procedure that the sign-in screen and the login dialog share. They differ
// only in what follows a successful sign-in and in the hidden debug switch of the recovery dialog.
import { AppType, type AppConfigRecord } from '../../app/AppConfig';
import type { Context } from '../../app/context';
import { deployment } from '../../app/Deployment';
import { isOk, parseData, type ApiResult } from '../../services/apiResult';
import { HttpFailure, isRecord } from '../../services/http';
import type { Client } from '../../services/records';
import type { ScreenName } from '../names';

/** The code followed by the typed number, as the servers expect it. */
export function fullPhone(config: AppConfigRecord, code: string, number: string): string {
  const full = config.phoneConvert(code, number);
  return typeof full === 'string' ? full : (full.code ?? '') + full.number;
}

export function defaultScreen(config: AppConfigRecord): ScreenName {
  return config.appType === AppType.TimeTable ? 'RoutesPage' : 'BookingPage';
}

/** The server's own words (Description), or the generic message when it gave none. */
export function serverText(ctx: Context, result: ApiResult<unknown>): string {
  return typeof result.Description === 'string' && result.Description !== '' ? result.Description : ctx.main.ERROR_MESSAGE;
}

/** The client record inside a `getClientByID` answer, or the failure to report. */
function clientOf(result: ApiResult<unknown>): Client | HttpFailure {
  const data = parseData<Client>(result);
  if (!data.ok) return data.failure;
  if (!isRecord(data.value)) return new HttpFailure('parse', 'Data is not a client record');
  return data.value;
}

export abstract class SignInForm {
  country: string;
  phone = '';
  password = '';
  countryDisabled: boolean;

  constructor(protected ctx: Context) {
    const countries = ctx.config.countries;
    this.country = countries[0] ?? '';
    this.countryDisabled = countries.length === 1;
  }

  /** Whether the recovery dialog turns the debug mode on and off for its access code. */
  protected abstract readonly hasDebugSwitch: boolean;

  /** Runs once the store holds the signed-in client. */
  protected abstract signedIn(client: Client): Promise<void> | void;

  // The password is only ever sent: once the form is gone, so is what was typed.
  leave(): void {
    this.password = '';
  }

  isLoginDisabled(): boolean {
    return this.password === '' || this.ctx.config.phoneParse(this.phone, this.country);
  }

  async doLogin(): Promise<void> {
    const { api, main, overlays, texts } = this.ctx;
    const loading = overlays.loading(texts.get('LOADING'), 30_000);
    try {
      const auth = await api.getAuth(fullPhone(this.ctx.config, this.country, this.phone), this.password);
      if (!auth) {
        loading.hide();
        void main.showAlert(texts.get('LOGIN'), texts.get('LOGIN_TEXT1'));
        return;
      }
      if (auth.IsBlacklist) {
        loading.hide();
        void main.showAlert(texts.get('ATTENTION'), texts.get('LOGIN_TEXT2'));
        return;
      }
      const result = await api.getClientByID(auth.ID ?? '');
      loading.hide();
      await this.takeClient(result);
    } catch (failure) {
      loading.hide();
      void main.error(failure);
    }
  }

  private async takeClient(result: ApiResult): Promise<void> {
    if (!isOk(result)) {
      void this.ctx.main.error(serverText(this.ctx, result));
      return;
    }
    const client = clientOf(result);
    if (client instanceof HttpFailure) {
      void this.ctx.main.error(client);
      return;
    }
    this.ctx.clients.setClient(client);
    await this.signedIn(client);
  }

  /** What the recovery dialog starts with: the full number typed so far, or the code alone. */
  recoveryPrefill(): string {
    try {
      const full = this.ctx.config.phoneConvert(this.country, this.phone);
      return typeof full === 'string' ? full : this.country;
    } catch {
      return this.country;
    }
  }

  async resetPassword(): Promise<void> {
    const { config, overlays, texts } = this.ctx;
    const send = texts.get('SEND');
    const answer = await overlays.alert({
      header: texts.get('PASSWORD_RECOVERY'),
      message: texts.get('LOGIN_TEXT3'),
      inputs: [{ name: 'phone', type: 'tel', value: this.recoveryPrefill(), placeholder: config.phonePlaceholder(null) }],
      buttons: [{ text: texts.get('CANCEL'), role: 'cancel' }, { text: send }],
    });
    if (answer.button === send) await this.recover(answer.values.phone ?? '');
  }

  /** The hidden switch: the package name followed by the deployment's six digits. */
  private isDebugCode(text: string): boolean {
    const suffix = deployment.debugSuffix;
    return this.hasDebugSwitch && /^\d{6}$/.test(suffix) && text === this.ctx.config.appPackageName + suffix;
  }

  private async recover(phone: string): Promise<void> {
    const { config, main, texts } = this.ctx;
    const title = texts.get('PASSWORD_RECOVERY');
    if (phone === '') {
      void main.showAlert(title, texts.get('LOGIN_TEXT4'));
    } else if (this.isDebugCode(phone)) {
      config.debug = !config.debug;
    } else if (config.phoneParse(phone, null)) {
      void main.showAlert(title, texts.get('LOGIN_TEXT5') + config.phonePlaceholder(null));
    } else {
      await this.sendRecovery(phone);
    }
  }

  private async sendRecovery(phone: string): Promise<void> {
    const { api, main, overlays, texts } = this.ctx;
    const loading = overlays.loading(texts.get('LOADING'), 30_000);
    try {
      const result = await api.setRecoveryPassword(phone);
      loading.hide();
      const message = isOk(result) ? texts.get('PASSWORD_RECOVERY_DESCRIPTION') : serverText(this.ctx, result);
      void main.showAlert(texts.get('PASSWORD_RECOVERY'), message);
    } catch (failure) {
      loading.hide();
      void main.error(failure);
    }
  }
}
