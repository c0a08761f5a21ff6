// The real channel against a Socket.IO server in this process: the path, the namespace, the
// websocket transport, the announcement on every connection, and a close that ends it all.
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Server, type Socket } from 'socket.io';
import { connectPaymentSocket, statusNamespace, type PaymentSocket } from './paymentSocket';

/**
 * What the server side has seen, recorded so a case can check the client's behaviour from the
 * other end. The arrays grow and are not trimmed when a client goes away.
 */
interface Channel {
  url: string;
  io: Server;
  http: HttpServer;
  announced: string[];
  transports: string[];
  sockets: Socket[];
}

const channels: Channel[] = [];
const clients: PaymentSocket[] = [];

/**
 * Registers the client for the cleanup, so a case that fails halfway still gets its connection
 * closed.
 */
function connect(ch: Channel): PaymentSocket {
  const client = connectPaymentSocket(ch.url);
  clients.push(client);
  return client;
}

/**
 * Starts a server that answers "pending" only after a passenger id has arrived. A status seen by
 * the client therefore proves that the announcement went through.
 */
async function channel(): Promise<Channel> {
  const http = createServer();
  const io = new Server(http, { path: '/api/socket.io' });
  const state: Channel = { url: '', io, http, announced: [], transports: [], sockets: [] };
  io.of(statusNamespace).on('connection', (socket) => {
    state.sockets.push(socket);
    state.transports.push(socket.conn.transport.name);
    socket.on('passengerId', (id: string) => {
      state.announced.push(id);
      socket.emit('passengerPayStatus', 'pending');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  // That is why the url is filled in afterwards.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
  channels.push(state);
  return state;
}

const connected = (ch: Channel) => ch.io.of(statusNamespace).sockets.size;

afterEach(async () => {
  // Clients go first: one still open when its server closes would start its reconnection attempts.
  // splice(0) empties the list while handing its items over.
  clients.splice(0).forEach((client) => client.close());
  // Each server is closed before the next case starts its own.
  await Promise.all(channels.splice(0).map((ch) => ch.io.close()));
});

describe('connectPaymentSocket', () => {
  it('speaks websocket only on the channel path and namespace, and announces the passenger', async () => {
    const ch = await channel();
    const client = connect(ch);
    const statuses: unknown[] = [];
    client.onConnect(() => client.sendPassengerId('P-1'));
    client.onStatus((s) => statuses.push(s));
    await vi.waitFor(() => expect(statuses).toEqual(['pending']), { timeout: 10_000 });
    expect(ch.announced).toEqual(['P-1']);
    expect(ch.transports).toEqual(['websocket']);
  });

  it('announces again after the server dropped the connection', async () => {
    const ch = await channel();
    const client = connect(ch);
    client.onConnect(() => client.sendPassengerId('P-2'));
    await vi.waitFor(() => expect(ch.announced).toEqual(['P-2']), { timeout: 10_000 });
    // Closes the transport under the namespace, which the client takes for a lost connection and
    // retries. A disconnect sent by the server on the namespace would not be retried by socket.io.
    ch.sockets[0].conn.close();
    await vi.waitFor(() => expect(ch.announced).toEqual(['P-2', 'P-2']), { timeout: 5000 });
  });

  it('close ends the connection and its reconnection attempts', async () => {
    const ch = await channel();
    const client = connect(ch);
    await vi.waitFor(() => expect(connected(ch)).toBe(1), { timeout: 10_000 });
    client.close();
    await vi.waitFor(() => expect(connected(ch)).toBe(0), { timeout: 10_000 });
    // Longer than the library's default wait before a first retry, about one second give or take
    // half, so a retry would have shown by now.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // One entry means the server met no second connection, not merely that none is open now.
    expect(ch.sockets).toHaveLength(1);
  });

  it('close while still connecting leaves no connection once the server is reachable', async () => {
    const ch = await channel();
    const client = connect(ch);
    client.close();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(ch.sockets).toHaveLength(0);
  });
});
