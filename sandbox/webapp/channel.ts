// The payment status channel: Socket.IO at path "/api/socket.io", namespace
// "/payment/status-realtime". A client emits "passengerId" with the request id and from then
// on receives "passengerPayStatus" with each new status of that request's payment.
import type { Server as HttpServer } from 'node:http';
import { Server, type Namespace } from 'socket.io';

export const channelPath = '/api/socket.io';
export const channelNamespace = '/payment/status-realtime';
const maxConnections = 1000;

export class PaymentChannel {
  private readonly io: Server;
  private readonly ns: Namespace;
  private refuseUntil = 0;

  /**
   * @param lastStatus the last status sent for a request, given again to a socket that subscribes
   *   after it was sent (a client that reconnects after a restart learns what it missed)
   */
  constructor(
    server: HttpServer,
    isAllowedOrigin: (origin: string | undefined) => boolean,
    private readonly lastStatus: (id: string) => string | undefined,
  ) {
    this.io = new Server(server, {
      path: channelPath,
      serveClient: false,
      maxHttpBufferSize: 10_000,
      cors: { origin: (origin, cb) => cb(null, isAllowedOrigin(origin)), methods: ['GET', 'POST'] },
      allowRequest: (_req, cb) => {
        if (Date.now() < this.refuseUntil) cb('the payment channel is restarting', false);
        else cb(null, this.io.engine.clientsCount < maxConnections);
      },
    });
    this.ns = this.io.of(channelNamespace);
    this.ns.on('connection', (socket) => {
      socket.on('passengerId', (id: unknown) => {
        if (typeof id !== 'string' || id.length === 0 || id.length > 100) return;
        const room = roomOf(id);
        // The server's own in-memory rooms join and leave at once; only another adapter would wait.
        for (const other of socket.rooms) if (other !== socket.id && other !== room) void socket.leave(other);
        void socket.join(room);
        const last = this.lastStatus(id.toLowerCase());
        if (last) socket.emit('passengerPayStatus', last);
      });
    });
  }

  /** Sends a status to every socket following the request; gives how many there were. */
  send(passengerId: string, status: string): number {
    const room = roomOf(passengerId);
    this.ns.to(room).emit('passengerPayStatus', status);
    return this.ns.adapter.rooms.get(room)?.size ?? 0;
  }

  /** Open sockets of the payment namespace. */
  count(): number {
    return this.ns.sockets.size;
  }

  /** Open sockets that have said which request they follow: a status sent now reaches them. */
  following(): number {
    let count = 0;
    for (const socket of this.ns.sockets.values()) if ([...socket.rooms].some((room) => room.startsWith(roomPrefix))) count++;
    return count;
  }

  /** Closes every connection as a server restart would, and refuses new ones for `refuseMs`. */
  drop(refuseMs: number): number {
    this.refuseUntil = Date.now() + refuseMs;
    const count = this.count();
    this.closeConnections();
    return count;
  }

  refusingFor(): number {
    return Math.max(0, this.refuseUntil - Date.now());
  }

  close(): void {
    this.closeConnections();
    this.io.engine.close();
  }

  // Closing the transport (not disconnecting the socket) is what a restart looks like: the client
  // sees "transport close" and reconnects by itself.
  private closeConnections(): void {
    for (const socket of this.ns.sockets.values()) socket.conn.close();
  }
}

const roomPrefix = 'passenger:';
const roomOf = (passengerId: string) => `${roomPrefix}${passengerId.toLowerCase()}`;
