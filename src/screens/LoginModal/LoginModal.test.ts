import { describe, expect, it } from 'vitest';
import { deployment } from '../../app/Deployment';
import { flush, makeTestContext } from '../../platform/testContext';
import type { Client } from '../../services/records';
import { scriptedTransport } from '../../services/testTransport';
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
  const dialog = {
    close: (value?: unknown) => {
      closed.push([value, ctx.clients.client]);
    },
  };
  void ctx.nav.setRoot('BookingTripsPage');
  const modal = new LoginModal(ctx, dialog);
  // Fills in the form as if typed; the phone has no country code, which is a separate field.
  Object.assign(modal, { phone: '291112233', password: 'secret' });
  return { ctx, net, modal, closed };
}

describe('LoginModal', () => {
  it('closes with the record after the store published it, leaving the opener in place', async () => {
    const { ctx, net, modal, closed } = setup();
    // Sign-in makes two requests. The record in the second answer is JSON inside a JSON string,
    // hence the double stringify.
    net.reply({ body: '{"ID":"C1","IsBlacklist":false}' }, { body: JSON.stringify({ Code: 'OK', Data: JSON.stringify(client) }) });
    await modal.doLogin();
    // The second value is what the store held at the moment of closing; it would be null if the
    // dialog closed before the client was published.
    expect(closed).toEqual([[client, client]]);
    expect(ctx.nav.entries.map((e) => e.name)).toEqual(['BookingTripsPage']);
  });

  it('stays open with the form as typed when sign-in is refused', async () => {
    const { ctx, net, modal, closed } = setup();
    net.reply({ body: '' });
    await modal.doLogin();
    expect(closed).toEqual([]);
    expect(ctx.overlays.openAlert?.options.header).toBe('Авторизация');
    expect([modal.phone, modal.password]).toEqual(['291112233', 'secret']);
  });

  it('opens sign-up over itself with the typed phone and code and stays open', async () => {
    const { ctx, modal, closed } = setup();
    Object.assign(modal, { country: '+7', phone: '9001234567' });
    // Not awaited here: register finishes only when the sign-up modal closes, which the test does
    // itself below.
    const done = modal.register();
    expect(ctx.overlays.modals.map((m) => [m.name, m.params])).toEqual([['SignupPage', { phone: '9001234567', country: '+7' }]]);
    ctx.overlays.modals[0].close();
    await done;
    expect(closed).toEqual([]);
  });

  it('closed by the backdrop while signing in: no second closing, no alert; the account is kept for the opener', async () => {
    const net = scriptedTransport();
    net.reply({ body: '{"ID":"C1","IsBlacklist":false}' }, { body: JSON.stringify({ Code: 'OK', Data: JSON.stringify(client) }) });
    const ctx = makeTestContext({ countries: ['+375'] }, net.transport);
    void ctx.nav.setRoot('BookingTripsPage');
    const closings: unknown[] = [];
    const dialog = {
      closed: false,
      close: (value?: unknown) => {
        closings.push(value);
      },
    };
    const modal = Object.assign(new LoginModal(ctx, dialog), { phone: '291112233', password: 'secret' });
    const login = modal.doLogin();
    // The second call returns while the first is still running. A sign-in of its own would bring
    // the requests above the two expected.
    await modal.doLogin();
    // Marks the dialog as closed from outside while the answers are still pending. The modal must
    // then not close it again, but the client still reaches the store.
    dialog.closed = true;
    await login;
    expect(net.requests.length).toBe(2);
    expect([closings, ctx.overlays.alerts.length, ctx.clients.client]).toEqual([[], 0, client]);
  });

  it('has no debug switch in its recovery dialog: the code is taken for a number', async () => {
    const { ctx, net, modal } = setup();
    const done = modal.resetPassword();
    await flush();
    // The suffix is typed after the package name. Here the whole text goes into the recovery
    // request as a phone number, and debug stays off.
    ctx.overlays.openAlert!.press('Отправить', { phone: 'demobus' + deployment.debugSuffix });
    await done;
    expect(ctx.config.debug).toBe(false);
    expect(net.requests.map((r) => r.url)).toEqual([expect.stringContaining(`/sendrecoverypassword/demobus${deployment.debugSuffix}?`)]);
  });
});
