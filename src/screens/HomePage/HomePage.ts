// The greeting of a passenger who is not signed in: the way to sign-in and sign-up.
import type { Context } from '../../app/context';

export class HomePage {
  appName = '';
  homeText = '';

  constructor(private ctx: Context) {}

  // Read when the screen shows, after the remote configuration may have changed them.
  open(): void {
    this.appName = this.ctx.config.appName;
    this.homeText = this.ctx.config.home_text;
  }

  async signIn(): Promise<void> {
    await this.show('SigninPage');
  }

  async signUp(): Promise<void> {
    await this.show('SignupPage');
  }

  private async show(name: 'SigninPage' | 'SignupPage'): Promise<void> {
    try {
      await this.ctx.nav.push(name);
    } catch (failure) {
      void this.ctx.main.error(failure);
    }
  }
}
