// The sign-in form and procedure that the sign-in screen and the login dialog share. They differ
// only in what follows a successful sign-in and in the hidden debug switch of the recovery dialog.
import { AppType, type AppConfigRecord } from '../../settings/AppConfig';
import type { Context } from '../../context/context';
import { deployment } from '../../settings/Deployment';
import type { Answer, Refused } from '../../services/apiResult';
import type { HttpFailure } from '../../services/http';
import { isClientRecord } from '../../services/ClientService';
import type { DialogHandle } from '../../ports';
import type { Client } from '../../services/records';
import type { TextParams } from '../../services/Texts';
import { Actions, type Here } from '../actions';
import { missing, phoneReason, type DisabledReason } from '../disabledReason';
import type { BareScreenName } from '../params';

/** An answer that refuses the sign-in, told under its own title. */
class Refusal {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}
}

/** The code followed by the typed number, as the servers expect it. */
export function fullPhone(config: AppConfigRecord, code: string, number: string): string {
  const full = config.phoneConvert(code, number);
  return typeof full === 'string' ? full : (full.code ?? '') + full.number;
}

export function defaultScreen(config: AppConfigRecord): BareScreenName {
  return config.appType === AppType.TimeTable ? 'RoutesPage' : 'BookingPage';
}

/** The server's own words (its refusal's text), or the generic message when it gave none. */
export function serverText(ctx: Context, refusal: Refused): string {
  return refusal.description ? refusal.description : ctx.main.ERROR_MESSAGE;
}

/** The client record of a `getClientByID` answer (one with its id), or what to report instead. */
function clientOf(ctx: Context, answer: Answer<Client>): Client | HttpFailure | string {
  if (answer.kind === 'refused') return serverText(ctx, answer);
  return answer.kind === 'ok' ? answer.value : answer.failure;
}

/** The login dialog's parameters: the sign-in it has under way, for its opener. */
export interface LoginParams {
  pending?: Promise<Client | undefined>;
}

/**
 * Opens the login dialog and settles with the signed-in client, or with nothing when the
 * passenger closed it without signing in. Closed while a sign-in was on its way, the dialog's
 * answer is that sign-in's: a write whose client still reaches the opener, which goes on only
 * where its own screen is still shown.
 */
export async function askSignIn(ctx: Context): Promise<Client | undefined> {
  const params: LoginParams = {};
  const signed = await ctx.overlays.modal('LoginModal', params);
  return signed ?? (await params.pending);
}

export abstract class SignInForm {
  country: string;
  phone = '';
  password = '';
  countryDisabled: boolean;
  actions: Actions;

  constructor(
    protected ctx: Context,
    dialog?: DialogHandle<never>,
  ) {
    const countries = ctx.config.countries;
    this.country = countries[0] ?? '';
    this.countryDisabled = countries.length === 1;
    this.actions = new Actions(ctx.nav, dialog);
  }

  /** Whether the recovery dialog turns the debug mode on and off for its access code. */
  protected abstract readonly hasDebugSwitch: boolean;

  /**
   * Runs once the store holds the signed-in client, also when the passenger left the form while
   * the answer was on its way (`here` says whether they still see it).
   */
  protected abstract signedIn(client: Client, here: Here): Promise<void>;

  /** The attempt under way, handed on before it is awaited (the dialog tells its opener of it). */
  protected attempted(attempt: Promise<Client | undefined>): Promise<unknown> {
    return attempt;
  }

  // The password is only ever sent: once the form is gone, so is what was typed.
  leave(): void {
    this.password = '';
  }

  /** The first thing the sign-in lacks, in the order of the fields. */
  disabledReason(): DisabledReason | undefined {
    const t = (key: string, params?: TextParams): string => this.ctx.texts.t(key, params);
    if (this.ctx.config.phoneParse(this.phone, this.country)) return phoneReason(t, t('Телефон'), 'phone', this.phone, this.country);
    if (this.password === '') return missing(t, t('Пароль'), 'password');
    return undefined;
  }

  isLoginDisabled(): boolean {
    return this.disabledReason() !== undefined;
  }

  /** The field the line under the button names. */
  isMarked(field: string): boolean {
    return this.disabledReason()?.field === field;
  }

  /** Both requests of a sign-in run as one action: a second tap meanwhile sends nothing. */
  doLogin(): Promise<void> {
    return this.actions.run('login', (here) => this.attempted(this.login(here)));
  }

  // A sign-in is a write: the passenger asked for it and the server answered, so its outcome
  // lands wherever they are by then, the same as on the form: the alerts of a refusal, or the
  // client stored and what the form does next with it.
  private async login(here: Here): Promise<Client | undefined> {
    const { main, overlays, texts } = this.ctx;
    const loading = overlays.loading(texts.get('LOADING'), 30_000);
    let outcome: unknown;
    try {
      outcome = await this.authenticate();
    } catch (failure) {
      outcome = failure;
    } finally {
      loading.hide();
    }
    if (outcome instanceof Refusal) void main.showAlert(outcome.title, outcome.message);
    else if (!isClientRecord(outcome)) void main.error(outcome);
    else {
      this.ctx.clients.setClient(outcome);
      await this.signedIn(outcome, here).catch((failure: unknown) => main.error(failure));
      return outcome;
    }
    return undefined;
  }

  /** The signed-in client, or why there is none. */
  private async authenticate(): Promise<Client | Refusal | HttpFailure | string> {
    const { api, texts } = this.ctx;
    const auth = await api.getAuth(fullPhone(this.ctx.config, this.country, this.phone), this.password);
    if (!auth) return new Refusal(texts.get('LOGIN'), texts.get('LOGIN_TEXT1'));
    if (auth.IsBlacklist) return new Refusal(texts.get('ATTENTION'), texts.get('LOGIN_TEXT2'));
    return clientOf(this.ctx, await api.getClientByID(auth.ID ?? ''));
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

  /** The question and its request are one action: a second tap neither asks again nor sends. */
  resetPassword(): Promise<void> {
    return this.actions.run('recover', () => this.askRecovery());
  }

  private async askRecovery(): Promise<void> {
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

  // The server sends a new password by SMS: its outcome is told wherever the passenger is by then.
  private async sendRecovery(phone: string): Promise<void> {
    const { api, main, overlays, texts } = this.ctx;
    const loading = overlays.loading(texts.get('LOADING'), 30_000);
    try {
      const result = await api.setRecoveryPassword(phone);
      loading.hide();
      const message = result.kind === 'refused' ? serverText(this.ctx, result) : texts.get('PASSWORD_RECOVERY_DESCRIPTION');
      void main.showAlert(texts.get('PASSWORD_RECOVERY'), message);
    } catch (failure) {
      loading.hide();
      void main.error(failure);
    }
  }
}
