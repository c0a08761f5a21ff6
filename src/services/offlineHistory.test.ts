/*
 * Checks that saved trip rows come back only to their own client and vanish when the client
 * changes. Each test makes its own MemoryStore, which the history functions and ClientService
 * share, so what one writes the other can remove. Rows are saved and loaded directly at first; the
 * last test leaves the removal to ClientService.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/testDoubles';
import { historyRow } from '../screens/HistoryPage/testRows';
import { ClientService } from './ClientService';
import { loadHistory, offlineHistoryKey, saveHistory } from './offlineHistory';
import type { Client } from './records';

const client = (ID: string): Client => ({ ID, PhoneID: null, Name: ID, PhoneNumber: '+375291234567', IsBlacklist: false, LastCallCompleteSmsSendedDate: null });

describe('trip history kept on the device', () => {
  it('is given back only to the client it was kept for, and a later save replaces it whole', async () => {
    const store = new MemoryStore();
    await saveHistory(store, client('A'), [historyRow({ ID: 'a1' }), historyRow({ ID: 'a2' })], 1000);
    expect((await loadHistory(store, client('A')))?.rows.map((r) => r.ID)).toEqual(['a1', 'a2']);
    expect(await loadHistory(store, client('B'))).toBeNull();
    // A client without an ID matches nothing, even while a record is kept.
    expect(await loadHistory(store, { ...client('A'), ID: null })).toBeNull();

    await saveHistory(store, client('A'), [historyRow({ ID: 'a3' })], 2000);
    expect(await loadHistory(store, client('A'))).toEqual({ clientId: 'A', savedAt: 2000, rows: [historyRow({ ID: 'a3' })] });
    // Another client's answer takes the one place: A's rows are gone, not kept beside B's.
    await saveHistory(store, client('B'), [historyRow({ ID: 'b1' })], 3000);
    expect(await loadHistory(store, client('A'))).toBeNull();
  });

  // The second text lacks the rows array and the third has no clientId, so isSaved refuses both.
  it.each([
    ['not JSON', '{'],
    ['no rows', '{"clientId":"A","savedAt":1}'],
    ['a list', '[]'],
  ])('reads %s as nothing kept', async (_, raw) => {
    const store = new MemoryStore();
    // Put straight into the map, since saveHistory would write only a well-formed record.
    store.data.set(offlineHistoryKey, raw);
    expect(await loadHistory(store, client('A'))).toBeNull();
  });

  it('goes at sign-out and when another client is stored, stays when the same client is stored again', async () => {
    const store = new MemoryStore();
    const clients = new ClientService(store);
    clients.setClient(client('A'));
    await saveHistory(store, client('A'), [historyRow()]);
    // Only the name differs: the ID decides whether the history stays.
    clients.setClient({ ...client('A'), Name: 'renamed' });
    expect(store.data.has(offlineHistoryKey)).toBe(true);
    clients.setClient(client('B'));
    // Checked without waiting, so the record must be gone by the time setClient returns.
    expect(store.data.has(offlineHistoryKey)).toBe(false);
    await saveHistory(store, client('B'), [historyRow()]);
    clients.deleteClient();
    expect([...store.data.keys()]).toEqual([]);
  });
});
