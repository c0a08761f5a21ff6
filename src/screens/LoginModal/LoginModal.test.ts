/*
 * Drives `LoginModal` against scripted server replies and checks what reaches the screen that
 * opened it. `setup` hands the form a bare dialog handle that records each closing, which shows
 * the moment of closing next to the state of the store. `asked` goes through `askSignIn` instead,
 * so the opener's promise and the form meet in the same modal of the overlay double. Replies are
 * queued before the action that uses them, and a successful sign-in uses two.
 */
import { describe, expect, it } from 'vitest';
import { deployment } from '../../settings/Deployment';
import { flush, makeTestContext } from '../../platform/testContext';
import { paramsOf } from '../../platform/testDoubles';
import type { Client } from '../../services/records';
import { scriptedTransport, type Reply } from '../../services/testTransport';
import { askSignIn } from '../account/signIn';
import { LoginModal } from './LoginModal';

const client: Client = {
  ID: 'C1',
  PhoneID: 'P1',
  Name: 'Петров Пётр',
  PhoneNumber: '+375291112233',
  IsBlacklist: false,
  LastCallCompleteSmsSendedDate: null,
};

function setup() {
  const net = scriptedTransport();
  const ctx = makeTestContext({ countries: ['+375', '+7'], appPackageName: 'demobus', debug: false }, net.transport);
  // Each closing, with the client the store held at that moment.
  const closed: [unknown, Client | null][] = [];
  // The store is read inside `close`, not after the test: a closing that came before the client
  // was published would record null here.
  const dialog = {
    close: (value?: unknown) => {
      closed.push([value, ctx.clients.client]);
    },
  };
  void ctx.nav.setRoot('HistoryPage');
  const modal = new LoginModal(ctx, {}, dialog);
  // Fills the fields as typing would; the phone goes in without its country code.
  Object.assign(modal, { phone: '291112233', password: 'secret' });
  return { ctx, net, modal, closed };
}

describe('LoginModal', () => {
  it('closes with the record after the store published it, leaving the opener in place', async () => {
    const { ctx, net, modal, closed } = setup();
    // `Data` is JSON inside JSON: the client is stringified once by itself and once more as a
    // field of the answer.
    net.reply({ body: '{"ID":"C1","IsBlacklist":false}' }, { body: JSON.stringify({ Code: 'OK', Data: JSON.stringify(client) }) });
    await modal.doLogin();
    expect(closed).toEqual([[client, client]]);
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['HistoryPage']);
  });

  it('stays open with the form as typed when sign-in is refused', async () => {
    const { ctx, net, modal, closed } = setup();
    // One empty body is enough for a refusal, so no second reply is queued.
    net.reply({ body: '' });
    await modal.doLogin();
    expect(closed).toEqual([]);
    expect(ctx.overlays.openAlert?.options.header).toBe('Авторизация');
    expect([modal.phone, modal.password]).toEqual(['291112233', 'secret']);
  });

  it('opens sign-up over itself with the typed phone and code and stays open', async () => {
    const { ctx, modal, closed } = setup();
    Object.assign(modal, { country: '+7', phone: '9001234567' });
    const done = modal.register();
    expect(ctx.overlays.modals.map((m) => [m.name, m.params])).toEqual([['SignupPage', { phone: '9001234567', country: '+7' }]]);
    // `register` waits for the sign-up modal, so the test closes that modal before it awaits
    // `done`. Only the dialog's own handle writes to `closed`, which therefore stays empty.
    ctx.overlays.modals[0].close();
    await done;
    expect(closed).toEqual([]);
  });

  // The opener's side: the dialog as the test doubles show it, the form as the view makes it.
  function asked(replies: Reply[]) {
    const net = scriptedTransport();
    net.reply(...replies);
    const ctx = makeTestContext({ countries: ['+375'] }, net.transport);
    void ctx.nav.setRoot('HistoryPage');
    const answer = askSignIn(ctx);
    const shown = ctx.overlays.modals[0];
    // The form must get the params of the modal that was opened: `attempted` puts the running
    // sign-in into them as `pending`, and through it the opener gets a client after the dialog has
    // gone.
    const modal = Object.assign(new LoginModal(ctx, paramsOf(shown, 'LoginModal'), shown), { phone: '291112233', password: 'secret' });
    return { ctx, net, answer, shown, modal };
  }
  const signIn: Reply[] = [{ body: '{"ID":"C1","IsBlacklist":false}' }, { body: JSON.stringify({ Code: 'OK', Data: JSON.stringify(client) }) }];

  it('hands the opener the client it closed with', async () => {
    const { ctx, answer, modal } = asked(signIn);
    await modal.doLogin();
    expect([await answer, ctx.clients.client]).toEqual([client, client]);
  });

  it('closed by the backdrop while signing in: one sign-in, and its client still reaches the opener', async () => {
    const { ctx, net, answer, shown, modal } = asked(signIn);
    const login = modal.doLogin();
    await modal.doLogin();
    shown.close();
    await login;
    // Two requests are what one sign-in takes, so the second `doLogin` added none.
    expect(net.requests.length).toBe(2);
    expect([await answer, ctx.clients.client, ctx.overlays.alerts.length]).toEqual([client, client, 0]);
  });

  it.each<[string, Reply[], string | undefined]>([
    ['a refusal', [{ body: '' }], 'Авторизация'],
    ['no sign-in at all', [], undefined],
  ])('closed by the backdrop after %s: nothing for the opener', async (_case, replies, alert) => {
    const { answer, shown, modal, ctx } = asked(replies);
    // An empty reply list means that the form is never submitted; the dialog is just closed.
    const login = replies.length ? modal.doLogin() : Promise.resolve();
    shown.close();
    await login;
    expect([await answer, ctx.clients.client, ctx.overlays.openAlert?.options.header]).toEqual([undefined, null, alert]);
  });

  it('has no debug switch in its recovery dialog: the code is taken for a number', async () => {
    const { ctx, net, modal } = setup();
    const done = modal.resetPassword();
    // Lets the recovery alert open before its button is pressed.
    await flush();
    ctx.overlays.openAlert!.press('Отправить', { phone: 'demobus' + deployment.debugSuffix });
    await done;
    // `setup` starts with debug off, so a code that was taken as the switch would show here;
    // instead the whole text goes out in the request as the phone.
    expect(ctx.config.debug).toBe(false);
    expect(net.requests.map((r) => r.url)).toEqual([expect.stringContaining(`/sendrecoverypassword/demobus${deployment.debugSuffix}?`)]);
  });
});
