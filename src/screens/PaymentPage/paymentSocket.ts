// The realtime payment status channel of the web application. The dialog sees only this small
// interface, so it can be driven by a fake socket in tests and never holds socket.io's objects
// (a reactive proxy around a live WebSocket breaks its methods).
import { Manager } from 'socket.io-client';

export interface PaymentSocket {
  /** Runs on every successful connection, the first and each reconnection. */
  onConnect(listener: () => void): void;
  /** Runs with the argument of every "passengerPayStatus" event. */
  onStatus(listener: (status: unknown) => void): void;
  sendPassengerId(passengerId: string): void;
  /** Ends the connection for good, also while it is still being made or re-made. */
  close(): void;
}

/** Connects to the channel of the web application at `baseUrl` ("http://host:port/"). */
export type PaymentSocketFactory = (baseUrl: string) => PaymentSocket;

export const statusNamespace = '/payment/status-realtime';

export const connectPaymentSocket: PaymentSocketFactory = (baseUrl) => {
  // A manager of our own, not io()'s shared cache: each dialog owns its connection, and
  // closing its only namespace socket closes the engine and stops the reconnection attempts.
  const manager = new Manager(baseUrl, {
    path: '/api/socket.io',
    transports: ['websocket'],
    reconnectionAttempts: 100,
  });
  const socket = manager.socket(statusNamespace);
  return {
    onConnect: (listener) => {
      socket.on('connect', listener);
    },
    onStatus: (listener) => {
      socket.on('passengerPayStatus', listener);
    },
    sendPassengerId: (passengerId) => {
      socket.emit('passengerId', passengerId);
    },
    close: () => {
      socket.disconnect();
    },
  };
};
