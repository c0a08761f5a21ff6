// The trip history kept on the device for trips without a signal: the rows last loaded for one
// client, with the time they were saved. One record under one key, tagged with its client, so a
// second client never sees the first one's trips and sign-out has one thing to remove.
import type { Store } from '../ports';
import { isClientRecord, isHistoryRow } from './bookingDecode';
import type { Client, TripHistoryItem } from './records';

export const offlineHistoryKey = 'tripHistory';
/** Where `ClientService` keeps the signed-in client. */
export const clientKey = 'client';

export interface SavedHistory {
  clientId: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
  rows: TripHistoryItem[];
}

const isSaved = (v: unknown): v is SavedHistory =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as SavedHistory).clientId === 'string' &&
  typeof (v as SavedHistory).savedAt === 'number' &&
  Array.isArray((v as SavedHistory).rows);

/**
 * Replaces what was kept by the rows now shown for this client, but only while this client is
 * the one in the device store at the moment of writing: a page that answers after a sign-out,
 * after another client signed in, or after another tab did either, must not put one passenger's
 * trips back on the device for the next. A failed write loses nothing shown.
 */
export async function saveHistory(store: Store, client: Client, rows: TripHistoryItem[], now = Date.now()): Promise<boolean> {
  if (!client.ID) return false;
  try {
    const stored = await store.get<unknown>(clientKey);
    if (!isClientRecord(stored) || stored.ID !== client.ID) return false;
    const record: SavedHistory = { clientId: String(client.ID), savedAt: now, rows };
    await store.set(offlineHistoryKey, record);
    return true;
  } catch {
    return false;
  }
}

/**
 * The rows kept for this client, or null: none kept, kept for someone else, or unreadable. Rows
 * that could not be shown are left out; a record whose every row was such is removed.
 */
export async function loadHistory(store: Store, client: Client): Promise<SavedHistory | null> {
  const saved = await store.get<unknown>(offlineHistoryKey).catch(() => null);
  if (!isSaved(saved) || !client.ID || saved.clientId !== String(client.ID)) return null;
  const rows = saved.rows.filter(isHistoryRow);
  if (rows.length === 0 && saved.rows.length > 0) {
    await forgetHistory(store);
    return null;
  }
  return { ...saved, rows };
}

export async function forgetHistory(store: Store): Promise<void> {
  await store.remove(offlineHistoryKey).catch(() => undefined);
}

/** Removes kept trips that belong to anyone but this client (all of them without a client). */
export async function forgetHistoryNotOf(store: Store, client: Client | null): Promise<void> {
  const saved = await store.get<unknown>(offlineHistoryKey).catch(() => null);
  if (saved !== null && !(isSaved(saved) && client?.ID && saved.clientId === String(client.ID))) await forgetHistory(store);
}
