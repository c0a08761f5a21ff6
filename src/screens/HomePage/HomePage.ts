// The greeting of a passenger who is not signed in: the way to sign-in and sign-up.
import type { Context } from '../../context/context';
import { Actions } from '../actions';

export class HomePage {
  appName = '';
  homeText = '';
  actions: Actions;

  constructor(private ctx: Context) {
    this.actions = new Actions(ctx.nav);
  }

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

  // One screen for a double tap: the second tap lands before the first screen is drawn over this one.
  private show(name: 'SigninPage' | 'SignupPage'): Promise<void> {
    return this.actions.run('show', async () => {
      try {
        await this.ctx.nav.push(name);
      } catch (failure) {
        void this.ctx.main.error(failure);
      }
    });
  }
}
