// The sign-in screen, opened over the home screen: a successful sign-in replaces the whole
// stack by the default screen of the mode, also when it was answered after the passenger left
// (a home screen still offering "Войти" to a signed-in passenger would be wrong).
import { defaultScreen, SignInForm } from '../account/signIn';

export class SigninPage extends SignInForm {
  protected readonly hasDebugSwitch = true;

  protected async signedIn(): Promise<void> {
    await this.ctx.nav.setRoot(defaultScreen(this.ctx.config));
  }
}
