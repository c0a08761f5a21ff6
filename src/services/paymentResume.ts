// A request created to be paid at once whose payment had not yet opened when the page went away
// (a reload for a new version, the passenger's own reload, the browser dropping the tab). The next
// start opens that payment as the creation would have, so the ten minutes the passenger has to
// pay are not lost on a screen that no longer knows the request. One record under one key: the
// payment dialog's opening and sign-out remove it, and it is taken once.
import type { Store } from '../ports';

export const paymentResumeKey = 'paymentResume';

/** How long a created request waits for its payment before the carrier cancels it. */
export const paymentResumeMs = 10 * 60_000;

/**
 * Where the creation's road ends: 'history' opens the trip history with the payment, 'root' pays
 * over the root screen (the request may belong to another phone's client, whom the history of the
 * signed-in one does not show).
 */
export type ResumeRoad = 'history' | 'root';

export interface PaymentResume {
  passengerId: string;
  /** The client signed in when the payment opens; only they get it back. */
  clientId: string;
  road: ResumeRoad;
  /** When the request was created, in milliseconds since the epoch. */
  createdAt: number;
}

const roads: readonly unknown[] = ['history', 'root'] satisfies ResumeRoad[];

function isResume(v: unknown): v is PaymentResume {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.passengerId === 'string' &&
    r.passengerId !== '' &&
    typeof r.clientId === 'string' &&
    r.clientId !== '' &&
    roads.includes(r.road) &&
    typeof r.createdAt === 'number' &&
    Number.isFinite(r.createdAt)
  );
}

/**
 * The rule: a record for the client signed in now, made less than ten minutes ago. A clock set
 * back since counts by the distance, as the stale-code mark does, so a mark is never kept for ever.
 */
export function isResumable(record: unknown, clientId: string | null | undefined, now: number): record is PaymentResume {
  if (!isResume(record) || !clientId) return false;
  return record.clientId === String(clientId) && Math.abs(now - record.createdAt) < paymentResumeMs;
}

/** Kept before the creation's road goes on; a failed write only loses the resume. */
export async function keepPaymentResume(store: Store, record: PaymentResume): Promise<void> {
  await store.set(paymentResumeKey, record).catch(() => undefined);
}

/**
 * The payment of `passengerId` has opened (or its answer has come): nothing is left to resume.
 * Without an id (sign-out) any record goes.
 */
export async function forgetPaymentResume(store: Store, passengerId?: string): Promise<void> {
  try {
    if (passengerId !== undefined) {
      const kept = await store.get<unknown>(paymentResumeKey);
      if (!isResume(kept) || kept.passengerId !== passengerId) return;
    }
    await store.remove(paymentResumeKey);
  } catch {
    // A store that cannot be read or written has nothing this app could resume from.
  }
}

/** The payment to open at start, taken once: whatever was kept is removed, resumable or not. */
export async function takePaymentResume(store: Store, clientId: string | null | undefined, now: number): Promise<PaymentResume | null> {
  const kept = await store.get<unknown>(paymentResumeKey).catch(() => null);
  if (kept === null) return null;
  await store.remove(paymentResumeKey).catch(() => undefined);
  return isResumable(kept, clientId, now) ? kept : null;
}
