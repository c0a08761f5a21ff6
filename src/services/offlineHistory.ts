// The trip history kept on the device for trips without a signal: the rows last loaded for one
// client, with the time they were saved. One record under one key, tagged with its client, so a
// second client never sees the first one's trips and sign-out has one thing to remove.
import type { Store } from '../platform/types';
import type { Client, TripHistoryItem } from './records';

export const offlineHistoryKey = 'tripHistory';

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

/** Replaces what was kept by the rows now shown for this client. A failed write loses nothing shown. */
export async function saveHistory(store: Store, client: Client, rows: TripHistoryItem[], now = Date.now()): Promise<void> {
  if (!client.ID) return;
  const record: SavedHistory = { clientId: String(client.ID), savedAt: now, rows };
  await store.set(offlineHistoryKey, record).catch(() => undefined);
}

/** The rows kept for this client, or null: none kept, kept for someone else, or unreadable. */
export async function loadHistory(store: Store, client: Client): Promise<SavedHistory | null> {
  const saved = await store.get<unknown>(offlineHistoryKey).catch(() => null);
  return isSaved(saved) && Boolean(client.ID) && saved.clientId === String(client.ID) ? saved : null;
}

export async function forgetHistory(store: Store): Promise<void> {
  await store.remove(offlineHistoryKey).catch(() => undefined);
}
