// The signed-in client of this device: kept in the device store under "client" and published
// on the current-client stream. Writes are not awaited, so listeners see a change at once.
import { isClientRecord } from './bookingDecode';
import type { Client, Route } from './records';
import type { Store } from '../ports';
import { clientKey, forgetHistory, forgetHistoryNotOf } from './offlineHistory';
import { forgetPaymentResume } from './paymentResume';

// Read with the booking API's answers, which start-up loads before this store.
export { isClientRecord };

export type ClientListener = (client: Client | null) => void;

export interface Subscription {
  unsubscribe(): void;
}

export class ClientService {
  private current: Client | null = null;
  private readonly listeners = new Set<ClientListener>();
  /** The routes screen's cache of the route list; never stored on the device. */
  behaviorRoutes: Route[] | null = null;

  constructor(private readonly store: Store) {}

  /**
   * Reads the stored client once at start-up. A value that is no client record counts as nobody
   * signed in and is removed, so it does not come back at the next start either.
   */
  async restore(): Promise<Client | null> {
    let value: unknown = null;
    try {
      value = await this.store.get<unknown>('client');
    } catch {
      value = null;
    }
    const stored = isClientRecord(value) ? value : null;
    if (!stored) void this.store.remove('client').catch(() => undefined);
    this.publish(stored);
    return stored;
  }

  get client(): Client | null {
    return this.current;
  }

  setClient(client: Client): void {
    // Trips kept for the client before go with them, so the next one never meets them.
    if (this.current && this.current.ID !== client.ID) this.forgetTrips();
    void this.store.set('client', client).catch(() => undefined);
    this.publish(client);
  }

  deleteClient(): void {
    void this.store.remove('client').catch(() => undefined);
    this.forgetTrips();
    // A payment left open goes with its client: the next one to sign in never gets it.
    void forgetPaymentResume(this.store);
    this.publish(null);
  }

  /**
   * Another tab of this browser changed the stored client (signed out, or signed in someone
   * else): this tab follows the device store without writing to it, and trips kept for anyone but
   * the stored client go here too, in case this tab wrote them while the other was signing out.
   * A record saved again for the same client changes nothing here.
   */
  async followStored(): Promise<void> {
    const value = await this.store.get<unknown>(clientKey).catch(() => null);
    const stored = isClientRecord(value) ? value : null;
    await forgetHistoryNotOf(this.store, stored);
    if ((stored?.ID ?? null) !== (this.current?.ID ?? null)) this.publish(stored);
  }

  /** The listener gets the current value at once, then every later one. */
  subscribe(listener: ClientListener): Subscription {
    this.listeners.add(listener);
    listener(this.current);
    return {
      unsubscribe: () => {
        this.listeners.delete(listener);
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private forgetTrips(): void {
    void forgetHistory(this.store);
  }

  private publish(client: Client | null): void {
    this.current = client;
    for (const listener of [...this.listeners]) listener(client);
  }
}
