// The signed-in passenger's account: name and e-mail, password change, sign-out. Only Name, Email
// and BirthDate of the record change here; every other field travels back to the server as it came.
import type { Context } from '../../context/context';
import type { Subscription } from '../../services/ClientService';
import type { Refused } from '../../services/apiResult';
import { parseASPDate, toUpper } from '../../services/MainService';
import type { Client, ServerDate } from '../../services/records';
import { serverText } from '../account/signIn';
import { Actions } from '../actions';
import { missing, type DisabledReason } from '../disabledReason';

export interface SignData {
  name: string;
  password: string;
  newPassword: string;
  confirmPassword: string;
}

/** The birth date as the save sends it: the same instant, written with the offset "+0000". */
export function saveBirthDate(date: ServerDate | null | undefined): ServerDate | null {
  if (!date) return null;
  const millis = date.startsWith('/Date(') ? parseASPDate(date).getTime() : Date.parse(date);
  // A date we cannot read goes back as it came rather than being lost.
  return Number.isFinite(millis) ? `/Date(${millis}+0000)/` : date;
}

/**
 * What a field goes back as: the form shows an absent value as an empty text, and a field left
 * so goes back absent, as the server gave it, not as "".
 */
function untouched<T extends string | null | undefined>(was: T, edited: string): T | string {
  return edited === (was ?? '') ? was : edited;
}

export class ProfilePage {
  client: Client | null = null;
  signData: SignData = { name: '', password: '', newPassword: '', confirmPassword: '' };
  email = '';
  phone = '';
  subscription?: Subscription;
  actions: Actions;

  constructor(private ctx: Context) {
    this.actions = new Actions(ctx.nav);
  }

  open(): void {
    this.subscription = this.ctx.clients.subscribe((client) => {
      if (client) this.fill(client);
    });
  }

  // Passwords are only sent; nothing typed into them outlives the screen.
  leave(): void {
    this.subscription?.unsubscribe();
    Object.assign(this.signData, { password: '', newPassword: '', confirmPassword: '' });
  }

  private fill(client: Client): void {
    this.client = client;
    this.signData.name = client.Name ?? '';
    this.email = client.Email ?? '';
    this.phone = client.PhoneNumber ?? '';
  }

  /** Why "Сохранить" is disabled: no name, or nothing changed. */
  saveReason(): DisabledReason | undefined {
    const { name } = this.signData;
    const t = (k: string): string => this.ctx.texts.get(k);
    if (name === '') return missing(t, t('ФИО'), 'name');
    if (name === (this.client?.Name ?? '') && this.email === (this.client?.Email ?? '')) return { text: t('Нет изменений для сохранения') };
    return undefined;
  }

  /** Why "Изменить пароль" is disabled, in the order of the three fields. */
  passwordReason(): DisabledReason | undefined {
    const { password, newPassword, confirmPassword } = this.signData;
    const t = (k: string): string => this.ctx.texts.get(k);
    if (password === '') return missing(t, t('Текущий_пароль'), 'password');
    if (newPassword === '') return missing(t, t('Новый_пароль'), 'new-password');
    if (newPassword !== confirmPassword) return { text: t('Пароли не совпадают'), field: 'confirm-password' };
    return undefined;
  }

  isNotValidSave(): boolean {
    return this.saveReason() !== undefined;
  }

  isNotValidChangePassword(): boolean {
    return this.passwordReason() !== undefined;
  }

  /** The field one of the two lines names. */
  isMarked(field: string): boolean {
    return this.saveReason()?.field === field || this.passwordReason()?.field === field;
  }

  private refused(result: Refused): void {
    void this.ctx.main.showAlert(this.ctx.main.ERROR, serverText(this.ctx, result));
  }

  // A save and a password change are writes: each runs once per tap, and its outcome is told
  // over whatever screen the passenger is on by then.
  save(): Promise<void> {
    return this.actions.run('save', () => this.sendRecord());
  }

  private async sendRecord(): Promise<void> {
    const { api, clients, main, overlays, texts } = this.ctx;
    if (!this.client) return;
    const loading = overlays.loading(texts.get('LOADING'), 10_000);
    this.signData.name = toUpper(this.signData.name);
    const record: Client = {
      ...this.client,
      Name: untouched(this.client.Name, this.signData.name),
      Email: untouched(this.client.Email, this.email),
      BirthDate: saveBirthDate(this.client.BirthDate),
    };
    try {
      const result = await api.saveClient(record);
      loading.hide();
      if (result.kind === 'refused') return this.refused(result);
      clients.setClient(record);
      this.fill(record);
      void main.showAlert(texts.get('SAVING'), texts.get('DATA_SAVED'));
    } catch (failure) {
      loading.hide();
      void main.error(failure);
    }
  }

  changePassword(): Promise<void> {
    return this.actions.run('password', () => this.sendPassword());
  }

  private async sendPassword(): Promise<void> {
    const { api, main, overlays, texts } = this.ctx;
    if (!this.client) return;
    const loading = overlays.loading(texts.get('LOADING'), 30_000);
    const { password, newPassword } = this.signData;
    try {
      const result = await api.setChangeClientPassword(this.client.ID ?? '', password, newPassword);
      loading.hide();
      if (result.kind === 'refused') return this.refused(result);
      void main.showAlert(texts.get('SAVING'), texts.get('PASSWORD_SAVED'));
    } catch (failure) {
      loading.hide();
      void main.error(failure);
    }
  }

  async signOut(): Promise<void> {
    this.ctx.clients.deleteClient();
    try {
      await this.ctx.nav.setRoot('HomePage');
    } catch (failure) {
      void this.ctx.main.error(failure);
    }
  }
}
