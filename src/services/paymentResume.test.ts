/*
 * Checks when a payment that never opened may be picked up again, and that its record does not
 * outlive its use. `isResumable` is tested alone with a table of records, clients and times; the
 * other tests keep a record in a `MemoryStore` and then take it, forget it or sign the client out.
 * Times are passed in as offsets from one fixed creation moment, so the results do not depend on
 * the real clock.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/testDoubles';
import { ClientService } from './ClientService';
import { forgetPaymentResume, isResumable, keepPaymentResume, paymentResumeKey, paymentResumeMs, takePaymentResume, type PaymentResume } from './paymentResume';
import type { Client } from './records';

const createdAt = Date.parse('2026-12-20T10:00:00Z');
const mark: PaymentResume = { passengerId: 'p1', clientId: 'c1', road: 'history', createdAt };

describe('a payment left unopened is resumed at the next start', () => {
  // The limit is exclusive: 599,999 ms after creation still resumes, 600,000 does not. The
  // distance counts in both directions, so a clock one hour behind gives 3,600,000 and is refused
  // as well.
  it.each([
    { case: 'just created', record: mark, client: 'c1', after: 0, resumes: true },
    { case: 'a moment before ten minutes', record: mark, client: 'c1', after: paymentResumeMs - 1, resumes: true },
    { case: 'ten minutes on', record: mark, client: 'c1', after: paymentResumeMs, resumes: false },
    { case: 'a clock set back by an hour', record: mark, client: 'c1', after: -3_600_000, resumes: false },
    { case: 'another client signed in', record: mark, client: 'c2', after: 0, resumes: false },
    { case: 'nobody signed in', record: mark, client: null, after: 0, resumes: false },
    { case: 'a road it does not know', record: { ...mark, road: 'elsewhere' }, client: 'c1', after: 0, resumes: false },
    { case: 'no passenger id', record: { ...mark, passengerId: '' }, client: 'c1', after: 0, resumes: false },
    { case: 'a time that is no number', record: { ...mark, createdAt: String(createdAt) }, client: 'c1', after: 0, resumes: false },
    { case: 'no record at all', record: 'p1', client: 'c1', after: 0, resumes: false },
  ])('$case: $resumes', ({ record, client, after, resumes }) => {
    expect(isResumable(record, client, createdAt + after)).toBe(resumes);
  });

  it('is taken once, and a record that cannot be resumed is removed as well', async () => {
    const store = new MemoryStore();
    await keepPaymentResume(store, mark);
    expect(await takePaymentResume(store, 'c1', createdAt + 60_000)).toEqual(mark);
    // The time is the same as in the call before and well within the limit, so null here can come
    // only from the record having been removed.
    expect(await takePaymentResume(store, 'c1', createdAt + 60_000)).toBeNull();
    await keepPaymentResume(store, mark);
    // The record is fresh and fails on the client alone; `takePaymentResume` removes it before
    // judging it, so the refusal does not leave it behind.
    expect(await takePaymentResume(store, 'c2', createdAt)).toBeNull();
    expect(store.data.has(paymentResumeKey)).toBe(false);
  });

  it("the payment dialog's opening removes its own request's record, not another's", async () => {
    const store = new MemoryStore();
    await keepPaymentResume(store, mark);
    // The kept record names p1, so forgetting p2 returns before the removal.
    await forgetPaymentResume(store, 'p2');
    expect(store.data.has(paymentResumeKey)).toBe(true);
    await forgetPaymentResume(store, 'p1');
    expect(store.data.has(paymentResumeKey)).toBe(false);
  });

  it('sign-out removes it, so the next client to sign in never gets it', async () => {
    const store = new MemoryStore();
    const clients = new ClientService(store);
    clients.setClient({ ID: 'c1', Name: 'Иван', PhoneNumber: '+375291112233' } as Client);
    await keepPaymentResume(store, mark);
    clients.deleteClient();
    // `deleteClient` is not awaited. A zero timer fires after the promise steps already queued,
    // which gives the removal time to reach the store.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.data.has(paymentResumeKey)).toBe(false);
  });
});
