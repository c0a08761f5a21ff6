/*
 * Checks that trips kept on the device reach just the client they belong to, and disappear when
 * that client leaves. The tests write through `saveHistory` or put raw JSON into a `MemoryStore`,
 * then read back through `loadHistory` or look at the stored keys. `ClientService` works on the
 * same store, so storing or deleting a client there decides whether a save is accepted and whether
 * a kept record survives. The last group puts two such services on one store to play two browser
 * tabs.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/testDoubles';
import { historyRow } from '../screens/HistoryPage/testRows';
import { isHistoryRow } from './bookingDecode';
import { ClientService } from './ClientService';
import { clientKey, loadHistory, offlineHistoryKey, saveHistory } from './offlineHistory';
import type { Client } from './records';

/**
 * The ID doubles as the name. The parameter is a plain string, so the case of a client without an
 * ID overrides the field afterwards.
 */
const client = (ID: string): Client => ({ ID, PhoneID: null, Name: ID, PhoneNumber: '+375291234567', IsBlacklist: false, LastCallCompleteSmsSendedDate: null });

/** A store where `who` is the signed-in client, as sign-in leaves it. */
function storeOf(who: string | null): MemoryStore {
  const store = new MemoryStore();
  // The map holds JSON text, hence the stringify; with null the key stays absent, which is the
  // signed-out state.
  if (who) store.data.set(clientKey, JSON.stringify(client(who)));
  return store;
}
/**
 * Reads the raw record past `loadHistory`, whose client check and row filter would otherwise
 * affect what a test sees; an absent key gives null.
 */
const kept = (store: MemoryStore) => JSON.parse(store.data.get(offlineHistoryKey) ?? 'null');

describe('trip history kept on the device', () => {
  it('is given back only to the client it was kept for, and a later save replaces it whole', async () => {
    const store = storeOf('A');
    // The last argument stands in for the clock, so the whole record, `savedAt` included, can be
    // compared further down.
    await saveHistory(store, client('A'), [historyRow({ ID: 'a1' }), historyRow({ ID: 'a2' })], 1000);
    expect((await loadHistory(store, client('A')))?.rows.map((r) => r.ID)).toEqual(['a1', 'a2']);
    expect(await loadHistory(store, client('B'))).toBeNull();
    // A client without an ID matches no record: `loadHistory` gives null for it before comparing
    // IDs.
    expect(await loadHistory(store, { ...client('A'), ID: null })).toBeNull();

    await saveHistory(store, client('A'), [historyRow({ ID: 'a3' })], 2000);
    expect(await loadHistory(store, client('A'))).toEqual({ clientId: 'A', savedAt: 2000, rows: [historyRow({ ID: 'a3' })] });
  });

  // The page's client is read from the device at the moment of writing, not from memory: the
  // answer may land after a sign-out here or in another tab, or after someone else signed in.
  it.each([
    ['nobody is signed in', null],
    ['another client is signed in', 'B'],
  ])('writes nothing when %s', async (_, who) => {
    const store = storeOf(who);
    // The refusal comes from comparing the stored client with the one passed in, before anything
    // is written, so the history key must not even exist.
    expect(await saveHistory(store, client('A'), [historyRow()])).toBe(false);
    expect(store.data.has(offlineHistoryKey)).toBe(false);
  });

  it('a page answering after sign-out does not bring the trips back', async () => {
    const store = new MemoryStore();
    const clients = new ClientService(store);
    clients.setClient(client('A'));
    await saveHistory(store, client('A'), [historyRow({ ID: 'a1' })]);
    clients.deleteClient();
    // The caller still holds client A in memory, as a late answer would; the save is refused
    // because the store no longer has that client. An empty key list shows that the first save's
    // record went too.
    await saveHistory(store, client('A'), [historyRow({ ID: 'a2' })]);
    expect([...store.data.keys()]).toEqual([]);
  });

  it.each([
    ['not JSON', '{'],
    ['no rows', '{"clientId":"A","savedAt":1}'],
    ['a list', '[]'],
  ])('reads %s as nothing kept', async (_, raw) => {
    const store = new MemoryStore();
    store.data.set(offlineHistoryKey, raw);
    // The bracket case is valid JSON and an object to `typeof`, but has no `clientId` text, so
    // `isSaved` turns it down.
    expect(await loadHistory(store, client('A'))).toBeNull();
  });

  it('leaves out rows that cannot be shown, and removes a record with none left', async () => {
    const store = new MemoryStore();
    // Writes past `saveHistory`, which would refuse here because no client is stored;
    // `loadHistory` compares with its argument and needs no stored client.
    const save = (rows: unknown[]) => store.data.set(offlineHistoryKey, JSON.stringify({ clientId: 'A', savedAt: 1, rows }));
    // Of these six entries one survives. The last has a proper ID but a text where the passenger
    // list belongs, so a single bad field drops the whole row.
    save([null, historyRow({ ID: 'a1' }), 'text', 7, [historyRow()], historyRow({ ID: 'a2', GroupItems: 'x' as never })]);
    expect((await loadHistory(store, client('A')))?.rows.map((r) => r.ID)).toEqual(['a1']);

    // Two rows stored and none left after filtering: this is the combination on which
    // `loadHistory` removes the record.
    save([null, { ID: '' }]);
    expect(await loadHistory(store, client('A'))).toBeNull();
    expect(store.data.has(offlineHistoryKey)).toBe(false);

    // A client without trips kept an empty list: that is what the screen shows, not a fault.
    save([]);
    // Here nothing was filtered out, zero of zero, so the record is returned with its empty list
    // and is not removed.
    expect((await loadHistory(store, client('A')))?.rows).toEqual([]);
  });

  it('goes at sign-out and when another client is stored, stays when the same client is stored again', async () => {
    const store = new MemoryStore();
    const clients = new ClientService(store);
    clients.setClient(client('A'));
    await saveHistory(store, client('A'), [historyRow()]);
    clients.setClient({ ...client('A'), Name: 'renamed' });
    expect(store.data.has(offlineHistoryKey)).toBe(true);
    clients.setClient(client('B'));
    // No await stands between `setClient` and this check, so with this store the removal must be
    // done by the time `setClient` returns.
    expect(store.data.has(offlineHistoryKey)).toBe(false);
    await saveHistory(store, client('B'), [historyRow()]);
    clients.deleteClient();
    expect([...store.data.keys()]).toEqual([]);
  });
});

describe('a history row', () => {
  // The ID must be a non-empty text. Other fields may be absent, undefined or null, as the second
  // case shows, but a value that is present must have the right type, and an amount must be
  // finite. Infinity can come out of JSON: a number such as 1e999 parses to it.
  it.each([
    ['the full row', historyRow(), true],
    ['a row without the optional and empty fields', { ID: 'R', PaidAmount: undefined, BusName: null, GroupItems: null }, true],
    ['null', null, false],
    ['a list', [historyRow()], false],
    ['a text', 'R', false],
    ['no id', { ...historyRow(), ID: undefined }, false],
    ['an empty id', historyRow({ ID: '' }), false],
    ['a number for the id', { ...historyRow(), ID: 5 }, false],
    ['a record for a text', { ...historyRow(), RouteName: { a: 1 } }, false],
    ['a text for a number', { ...historyRow(), Amount: '1000' }, false],
    ['an infinite amount', historyRow({ AmountForOnlinePay: Infinity }), false],
    ['a text for a flag', { ...historyRow(), IsPaid: 'yes' }, false],
    ['a text for the passengers', { ...historyRow(), GroupItems: 'x' }, false],
  ])('%s: %s', (_, value, ok) => {
    expect(isHistoryRow(value)).toBe(ok);
  });
});

describe('another tab changes the stored client', () => {
  // Two services over one store play two tabs, each with its own client in memory. `there`
  // restores before it subscribes, so it already knows client A, and the subscription reports A at
  // once; that is why 'A' leads the expected lists.
  async function twoTabs() {
    const store = new MemoryStore();
    const here = new ClientService(store);
    const there = new ClientService(store);
    here.setClient(client('A'));
    await there.restore();
    const seen: (string | null)[] = [];
    there.subscribe((c) => seen.push(c?.ID ?? null));
    return { store, here, there, seen };
  }

  it('a sign-out there signs this tab out, and trips this tab kept meanwhile go', async () => {
    const { store, here, there, seen } = await twoTabs();
    here.deleteClient();
    // This tab wrote its page just before it heard of the sign-out.
    store.data.set(offlineHistoryKey, JSON.stringify({ clientId: 'A', savedAt: 1, rows: [historyRow()] }));
    // Called by hand, as nothing in this test tells the second tab that the store has changed. It
    // must both report the sign-out and clear the trips written after it.
    await there.followStored();
    expect(seen).toEqual(['A', null]);
    expect([...store.data.keys()]).toEqual([]);
  });

  it('a sign-in of someone else there is followed here and keeps the new client trips; a save of the same client changes nothing', async () => {
    const { store, here, there, seen } = await twoTabs();
    here.setClient({ ...client('A'), Name: 'renamed' });
    await there.followStored();
    // The stored record did change, but its ID is the same, so subscribers hear nothing new.
    expect(seen).toEqual(['A']);
    here.setClient(client('B'));
    await saveHistory(store, client('B'), [historyRow({ ID: 'b1' })]);
    await there.followStored();
    expect(seen).toEqual(['A', 'B']);
    // Following the new client clears trips of others, and this record is already tagged B;
    // removing it without looking at the tag would lose the trips just saved.
    expect(kept(store).clientId).toBe('B');
  });
});
