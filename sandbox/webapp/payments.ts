// Payments of the web application: "pay" opens a session on the demo payment page; the page's
// buttons report the outcome on the payment channel and mark the request paid.
import { randomUUID } from 'node:crypto';
import type { State } from '../data/state';

/**
 * Refusals travel as values, not exceptions: status 1 comes with data and null code and error,
 * status 0 with null data and both texts filled.
 */
export interface AppResponse {
  status: number;
  data: unknown;
  code: string | null;
  error: string | null;
}

export const appOk = (data: unknown): AppResponse => ({ status: 1, data, code: null, error: null });
export const appError = (code: string, error: string): AppResponse => ({ status: 0, data: null, code, error });

export type PageAction = 'succeed' | 'cancel' | 'fail';

export interface Payments {
  pay(passengerId: unknown): AppResponse;
  act(token: string, action: PageAction): boolean;
  close(): void;
}

export interface PaymentsOptions {
  state(): State;
  appUrl(): string;
  /** Sends a status on the payment channel. */
  send(passengerId: string, status: string): void;
  /** Time between "capture" and "succeeded". */
  captureMs: number;
}

export function createPayments(options: PaymentsOptions): Payments {
  // Captures still waiting for their delay, kept so that close() can cancel them.
  const timers = new Set<NodeJS.Timeout>();

  // The map is written before the send, so code that reacts to the message already finds the new
  // value in payStatus.
  const status = (state: State, id: string, value: string) => {
    state.payStatus.set(id, value);
    options.send(id, value);
  };

  return {
    // The order of the checks decides the answer: a booking that is both paid and in state 5 gets
    // "succeeded", not the refusal.
    pay(passengerId) {
      const state = options.state();
      if (typeof passengerId !== 'string' || passengerId === '') return appError('BAD_REQUEST', 'Не указан passengerId');
      const booking = state.booking(passengerId);
      if (!booking) return appError('NOT_FOUND', 'Заявка не найдена');
      if (booking.isPaid) return appOk({ status: 'succeeded' });
      if (booking.state === 5) return appError('REJECTED', 'Заявка отменена, оплата невозможна');
      if (booking.trip.route.allowOnline === false) return appError('NOT_ALLOWED', 'Онлайн-оплата для этого рейса недоступна');
      if (state.world.tripStatus(booking.trip, state.now()) !== 1) return appError('TRIP_CLOSED', 'Рейс уже состоялся или отменён');
      if (state.toPay(booking) <= 0) return appError('NOTHING_TO_PAY', 'Нет суммы к оплате');
      // While a capture is pending no page is opened, and its status is kept rather than deleted
      // by the steps below.
      if (state.payStatus.get(booking.id) === 'capture') return appOk({ status: 'capture' });
      // An existing session of the booking is reused, so repeated calls give the same URL. A new
      // token is a UUID without its dashes, 32 hex characters.
      const session = state.sessions.values().find((s) => s.bookingId === booking.id) ?? {
        token: randomUUID().replace(/-/g, ''),
        bookingId: booking.id,
        created: state.now(),
      };
      state.sessions.set(session.token, session);
      // A new attempt: a socket subscribing now must not be told the outcome of an earlier one.
      state.payStatus.delete(booking.id);
      return appOk({ status: 'url', url: `${options.appUrl()}/pay/${session.token}` });
    },

    act(token, action) {
      const state = options.state();
      const session = state.sessions.get(token);
      const booking = state.booking(session?.bookingId);
      if (!booking) return false;
      if (action === 'cancel') status(state, booking.id, 'canceled');
      if (action === 'fail') status(state, booking.id, 'fail');
      // On a paid booking "succeed" changes nothing, yet the result is still true.
      if (action === 'succeed' && !booking.isPaid) {
        status(state, booking.id, 'capture');
        const timer = setTimeout(() => {
          timers.delete(timer);
          // Things can change during captureMs: if the state object was replaced or the booking
          // reached state 5, it is not marked paid and "succeeded" is not sent.
          if (options.state() !== state || booking.state === 5) return;
          // Marked before the status goes out, so whoever hears "succeeded" finds the booking
          // already paid.
          state.markPaid(booking);
          status(state, booking.id, 'succeeded');
        }, options.captureMs);
        timers.add(timer);
      }
      return true;
    },

    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
