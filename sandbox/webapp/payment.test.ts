// Payment: "pay" answers "url" with the demo page; the page's buttons send "capture" then
// "succeeded" (and mark the request paid), or "canceled" / "fail", on the status channel; the
// channel can be dropped and refused for a while, as a server restart looks to the client.
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../testSupport';

/**
 * Only the fields these tests read. The wire JSON is cast to this shape unchecked, so a missing
 * field shows up as undefined at run time.
 */
interface Row {
  ID: string;
  TripStatusID: number;
  PassengerStateID: number;
  IsPaid: boolean;
  AllowOnlinePayment: boolean;
  /**
   * The full amount, not the open rest: with 1500 here and 500 in PaidAmount, the page must ask
   * for 1000.
   */
  AmountForOnlinePay: number;
  PaidAmount?: number;
}

let t: TestSandbox;
let rows: Row[];
const sockets: Socket[] = [];

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
// One sandbox serves the whole file, so each case starts from a reset. The fixtures are read after
// it, because the reset replaces the state the rows come from.
beforeEach(async () => {
  await t.control('POST', 'reset');
  const { clients } = (await t.control('GET', 'fixtures')).json;
  // A snapshot from before the case acts; a case that changes a payment must fetch the rows again
  // to see the effect.
  rows = (await t.api(`passengers/byclientid/pagination/${clients.main.id}/0/100`)).json;
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its sockets. One left open would keep
  // reconnecting and upset the next case's wait for exactly one socket.
  for (const s of sockets.splice(0)) s.close();
});

/**
 * A row paid in part still passes, since IsPaid stays false until the full amount is paid.
 */
const payable = () => rows.filter((r) => r.TripStatusID === 1 && r.PassengerStateID !== 5 && !r.IsPaid && r.AllowOnlinePayment);
const pay = async (passengerId: string) => (await t.app('api/old/payment/pay', { passengerId })).json;

/**
 * Checks at once, then every 25 ms, up to 200 times: about 5 s of pauses before it throws. An
 * error thrown by the test callback ends the wait immediately.
 */
async function until(test: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** A channel client like the payment dialog's: websocket only, subscribing on every connection. */
function follow(passengerId: string): { socket: Socket; statuses: string[] } {
  const statuses: string[] = [];
  // Retries come at most 100 ms apart and up to 100 times, so the client outlasts the 400 ms
  // refusal in the drop case.
  const socket = io(`${t.sandbox.appUrl}/payment/status-realtime`, {
    path: '/api/socket.io',
    transports: ['websocket'],
    reconnectionAttempts: 100,
    reconnectionDelay: 50,
    reconnectionDelayMax: 100,
  });
  // Rooms belong to one server-side socket and are lost with it, so the id must be sent on each
  // connect, not just the first.
  socket.on('connect', () => socket.emit('passengerId', passengerId));
  socket.on('passengerPayStatus', (status: string) => statuses.push(status));
  sockets.push(socket);
  return { socket, statuses };
}

async function openPage(url: string): Promise<{ html: string; token: string }> {
  const response = await fetch(url);
  return { html: await response.text(), token: url.split('/pay/')[1] };
}

/**
 * Manual redirect keeps the 303 itself visible; fetch would otherwise follow it and report the
 * target page's status.
 */
const press = (token: string, action: string) => fetch(`${t.sandbox.appUrl}/pay/${token}/${action}`, { method: 'POST', redirect: 'manual' });

describe('pay', () => {
  it('answers "url" with the demo page; "Оплатить" sends capture then succeeded and marks the request paid', async () => {
    const row = payable()[0];
    const answer = await pay(row.ID);
    expect(answer).toMatchObject({ status: 1, data: { status: 'url', url: expect.stringContaining(`${t.sandbox.appUrl}/pay/`) } });
    // Subscribe before pressing the button: a late subscriber is given only the last status and
    // would miss "capture".
    const channel = follow(row.ID);
    await until(async () => (await t.control('GET', 'payment-channel')).json.sockets === 1, 'the socket');
    const page = await openPage(answer.data.url);
    expect(page.html).toContain('Оплатить');
    expect(page.html).toContain('Отказ');
    expect((await press(page.token, 'succeed')).status).toBe(303);
    await until(() => channel.statuses.length >= 2, 'two statuses');
    expect(channel.statuses).toEqual(['capture', 'succeeded']);
    expect(await pay(row.ID)).toMatchObject({ status: 1, data: { status: 'succeeded' } });
    const { clients } = (await t.control('GET', 'fixtures')).json;
    const after = (await t.api(`passengers/byclientid/pagination/${clients.main.id}/0/100`)).json as Row[];
    const paid = after.find((r) => r.ID === row.ID) as Row;
    expect(paid.IsPaid).toBe(true);
    expect(paid.PaidAmount).toBe(paid.AmountForOnlinePay);
  });

  it.each([
    ['cancel', 'canceled'],
    ['fail', 'fail'],
  ])('"%s" on the page sends "%s" and leaves the request unpaid', async (action, status) => {
    const row = payable()[0];
    const channel = follow(row.ID);
    await until(async () => (await t.control('GET', 'payment-channel')).json.sockets === 1, 'the socket');
    const { token } = await openPage((await pay(row.ID)).data.url);
    await press(token, action);
    await until(() => channel.statuses.length === 1, 'a status');
    expect(channel.statuses).toEqual([status]);
    expect((await pay(row.ID)).data.status).toBe('url');
  });

  it('asks only the rest of a request paid in part', async () => {
    // A missing PaidAmount counts as nothing paid. If the seeded data held no such row, the cast
    // would hide it and part.ID would throw.
    const part = payable().find((r) => (r.PaidAmount ?? 0) > 0) as Row;
    const { html } = await openPage((await pay(part.ID)).data.url);
    expect(html).toContain(String(part.AmountForOnlinePay - (part.PaidAmount as number)));
  });

  it('refuses cancelled, completed and not-payable-online requests with status 0', async () => {
    const cancelled = rows.find((r) => r.PassengerStateID === 5) as Row;
    // Paid and cancelled rows are left out so that the completed trip is what causes the refusal.
    const completed = rows.find((r) => r.TripStatusID === 2 && !r.IsPaid && r.PassengerStateID !== 5) as Row;
    const offline = rows.find((r) => r.TripStatusID === 1 && !r.AllowOnlinePayment) as Row;
    for (const row of [cancelled, completed, offline]) expect(await pay(row.ID)).toMatchObject({ status: 0, error: expect.any(String) });
    // An id no request has: Rng.uuid always puts a 4 at the start of the third group, and here it
    // is 0.
    expect(await pay('00000000-0000-0000-0000-000000000001')).toMatchObject({ status: 0 });
  });
});

describe('test controls of the channel', () => {
  it('pushes a status to the sockets following a request', async () => {
    const row = payable()[0];
    const channel = follow(row.ID);
    // Being connected is not enough here: send counts the sockets in the request's room at that
    // moment, and a socket joins only once its "passengerId" arrives.
    await until(async () => (await t.control('GET', 'payment-channel')).json.following === 1, 'the subscription');
    const pushed = await t.control('POST', 'payment-status', { passengerId: row.ID, status: 'capture' });
    expect(pushed.json.sockets).toBe(1);
    await until(() => channel.statuses.length === 1, 'the status');
    expect(channel.statuses).toEqual(['capture']);
  });

  it('drops the connections, refuses new ones for a while, then the client reconnects and learns the status it missed', async () => {
    const row = payable()[0];
    const channel = follow(row.ID);
    await until(async () => (await t.control('GET', 'payment-channel')).json.sockets === 1, 'the socket');
    // The refusal is timed by the real Date.now, not the sandbox's fixed clock, so it runs out by
    // itself. The checks up to the push rely on happening within these 400 ms.
    const dropped = await t.control('POST', 'payment-channel/drop', { refuseMs: 400 });
    expect(dropped.json.dropped).toBe(1);
    await until(async () => (await t.control('GET', 'payment-channel')).json.sockets === 0, 'the drop');
    expect((await t.control('GET', 'payment-channel')).json.refusingForMs).toBeGreaterThan(0);
    // Sent while nobody is connected, so the client can get it only from the stored last status
    // when it subscribes again.
    await t.control('POST', 'payment-status', { passengerId: row.ID, status: 'succeeded' });
    expect(channel.statuses).toEqual([]);
    await until(async () => (await t.control('GET', 'payment-channel')).json.sockets === 1, 'the reconnection');
    await until(() => channel.statuses.length === 1, 'the missed status');
    expect(channel.statuses).toEqual(['succeeded']);
    expect(await pay(row.ID)).toMatchObject({ data: { status: 'succeeded' } });
  });
});
