/*
 * Runs ClientService against an in-memory store that holds values as JSON text, to pin how the
 * stored record, the published stream and the device store stay in step. Listener arrays are
 * compared straight after a call because publishing is synchronous, while the store is compared
 * only once the queued writes have had time to finish. Each test builds its own store, so nothing
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { ClientService } from './ClientService';
import { MemoryStore } from '../platform/testDoubles';
import type { Client } from './records';

const client = { ID: 'c1', Name: 'Иван', PhoneNumber: '+375291112233' } as unknown as Client;
/**
 * Store writes are started without being awaited; a zero timer fires only after the pending
 * promise callbacks, so the store can be checked afterwards.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ClientService', () => {
  it('restores the stored record without any server call, and no client on a fresh install', async () => {
    const store = new MemoryStore();
    expect(await new ClientService(store).restore()).toBeNull();
    await store.set('client', client);
    const service = new ClientService(store);
    const seen: (Client | null)[] = [];
    await service.restore();
    service.subscribe((c) => seen.push(c));
    expect(seen).toEqual([client]);
    await flush();
    expect(JSON.parse(store.data.get('client') ?? 'null')).toEqual(client);
  });

  it.each([
    ['{}'],
    ['"just text"'],
    ['[1,2]'],
    ['[{"ID":"c1"}]'],
    ['{not json'],
    ['null'],
    ['{"ID":null,"Name":"Иван"}'],
    ['{"ID":"","Name":"Иван"}'],
    ['{"ID":42}'],
    ['{"ID":"00000000-0000-0000-0000-000000000000"}'],
  ])('counts the stored value %s as nobody signed in and removes it', async (raw) => {
    const store = new MemoryStore();
    // Put straight into the backing data, so that even text that is not JSON, such as `{not json`,
    // can stand in the store.
    store.data.set('client', raw);
    const service = new ClientService(store);
    const seen: (Client | null)[] = [];
    expect(await service.restore()).toBeNull();
    service.subscribe((c) => seen.push(c));
    expect(seen).toEqual([null]);
    await flush();
    expect(store.data.has('client')).toBe(false);
  });

  it('publishes the same record again to every listener and stores it; sign-out reaches late listeners', async () => {
    const store = new MemoryStore();
    const service = new ClientService(store);
    await service.restore();
    const seen: (Client | null)[] = [];
    const sub = service.subscribe((c) => seen.push(c));
    service.setClient(client);
    service.setClient(client);
    expect(seen).toEqual([null, client, client]);
    await flush();
    expect(await store.get('client')).toEqual(client);
    service.deleteClient();
    sub.unsubscribe();
    service.setClient(client);
    // The first null is the value at subscription and the last comes from deleteClient; the
    // setClient after unsubscribe adds nothing.
    expect(seen).toEqual([null, client, client, null]);
    service.deleteClient();
    const late: (Client | null)[] = [];
    service.subscribe((c) => late.push(c));
    expect(late).toEqual([null]);
    await flush();
    expect(store.data.has('client')).toBe(false);
  });
});
