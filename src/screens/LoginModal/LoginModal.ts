// The login dialog that a screen opens when an action needs a signed-in client. It closes with
// the client record once the store has published it, so an opener that follows the store
// already holds the new client when it goes on; any other closing hands back nothing, unless a
// sign-in was under way: its client then still reaches the opener (`askSignIn`).
import type { Context } from '../../context/context';
import type { DialogHandle } from '../../ports';
import type { Client } from '../../services/records';
import { SignInForm, type LoginParams } from '../account/signIn';
import type { Here } from '../actions';
import type { SignupParams } from '../SignupPage/SignupPage';

export class LoginModal extends SignInForm {
  protected readonly hasDebugSwitch = false;

  constructor(
    ctx: Context,
    private params: LoginParams = {},
    private dialog?: DialogHandle<Client>,
  ) {
    super(ctx, dialog);
  }

  protected attempted(attempt: Promise<Client | undefined>): Promise<unknown> {
    this.params.pending = attempt;
    return attempt;
  }

  // Closed meanwhile, the dialog has nothing left to close: the client goes to the opener
  // through the attempt it was told of.
  protected async signedIn(client: Client, here: Here): Promise<void> {
    if (here.shown) this.dialog?.close(client);
  }

  /**
   * Sign-up over the dialog, with what was typed here; the dialog shows again when it goes back.
   * A second tap while it opens does not stack a second sign-up on top.
   */
  register(): Promise<void> {
    return this.actions.run('register', async () => {
      const params: SignupParams = { phone: this.phone, country: this.country };
      try {
        await this.ctx.overlays.modal('SignupPage', params);
      } catch (failure) {
        void this.ctx.main.error(failure);
      }
    });
  }
}
