// What the journeys ask the test sandbox directly, beside the app: its named fixtures and demo
// accounts, the SMS it sent, its fault rules, its payment channel, and the log of the requests
// it received (how a journey counts what the app sent).
import { expect } from 'vitest';
import type { fixtures as sandboxFixtures } from '../../sandbox/controls/fixtures';
import type { LogEntry } from '../../sandbox/controls/requestLog';
import type { AppHandle } from './app';

export type { LogEntry };

// The demo carrier's API key, which the sandbox accepts.
export const apiKey = '1234';

/** The sandbox's main demo account, as the passenger types it in. */
export const demoAccount = { code: '+375', phone: '291234567', password: 'demo123', name: 'Иванов Иван Иванович' };

export type Fixtures = ReturnType<typeof sandboxFixtures>;
export type DemoClient = Fixtures['clients'][string];

export async function getJson<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return (await res.json()) as T;
}

/** The sandbox's named things; trips are the next ones after `hideMinutes` (60 unless told). */
export function fixtures(app: AppHandle, hideMinutes?: number): Promise<Fixtures> {
  return getJson(`${app.sandboxApi}/__test/fixtures${hideMinutes === undefined ? '' : `?hideMinutes=${hideMinutes}`}`);
}

/** A demo client's record as the device keeps it after a sign-in, built from the fixtures. */
export function clientRecord(c: Pick<DemoClient, 'id' | 'name' | 'phone'>) {
  return { ID: c.id, PhoneID: null, Name: c.name, PhoneNumber: c.phone, IsBlacklist: false, LastCallCompleteSmsSendedDate: null };
}

/** The client record the server holds, as sign-in would store it. */
export async function serverClient(app: AppHandle, key: string): Promise<Record<string, unknown> & { ID: string }> {
  const { clients } = await fixtures(app);
  const answer = await getJson<{ Data: string }>(`${app.sandboxApi}/TrevantoApiService/v2/clients/get-by-id?apikey=${apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clientID: clients[key].id }),
  });
  return JSON.parse(answer.Data);
}

export interface Sms {
  code: string;
  kind: string;
}

/** The last SMS the sandbox sent to `phone`, or null when it sent none. */
export async function lastSms(app: AppHandle, phone: string): Promise<Sms | null> {
  const res = await fetch(`${app.sandboxApi}/__test/sms/${encodeURIComponent(phone)}`);
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`SMS to ${phone}: ${res.status}`);
  return (await res.json()) as Sms;
}

export async function lastSmsCode(app: AppHandle, phone: string): Promise<string> {
  const sms = await lastSms(app, phone);
  expect(sms, `an SMS to ${phone}`).not.toBeNull();
  return sms!.code;
}

/** The fault rules not yet used up. */
export async function pendingFaults(app: AppHandle): Promise<number> {
  return (await getJson<unknown[]>(`${app.sandboxApi}/__test/faults`)).length;
}

export async function clearFaults(app: AppHandle): Promise<void> {
  await fetch(`${app.sandboxApi}/__test/faults`, { method: 'DELETE' });
}

/** The open sockets of the payment status channel. */
export async function channelSockets(app: AppHandle): Promise<number> {
  return (await getJson<{ sockets: number }>(`${app.sandboxApi}/__test/payment-channel`)).sockets;
}

/**
 * Sockets of the payment channel that have named the request they follow. A socket is counted by
 * `channelSockets` as soon as it connects, a moment before its subscription reaches the server; a
 * status pushed in between reaches nobody (and one pushed with `apply: false` is not replayed).
 */
export async function channelFollowers(app: AppHandle): Promise<number> {
  return (await getJson<{ following: number }>(`${app.sandboxApi}/__test/payment-channel`)).following;
}

/** Page `index` (of ten rows) of the client's trip history, as the server gives it. */
export function historyPage<T = HistoryRow>(app: AppHandle, clientId: string, index = 0): Promise<T[]> {
  return getJson(`${app.sandboxApi}/TrevantoApiService/passengers/byclientid/pagination/${clientId}/${index}/10?apikey=${apiKey}`);
}

interface HistoryRow {
  ID: string;
  TripStatusID: number;
  PassengerStateID: number;
  IsPaid: boolean;
  AllowOnlinePayment: boolean;
  AmountForOnlinePay: number;
  PaidAmount?: number | null;
}

/** An open, live, unpaid request of the client that can be paid online. */
export async function payableRequest(app: AppHandle, clientId: string): Promise<string> {
  const rows = await historyPage(app, clientId);
  const row = rows.find(
    (r) => r.TripStatusID === 1 && r.PassengerStateID !== 5 && !r.IsPaid && r.AllowOnlinePayment && r.AmountForOnlinePay - (r.PaidAmount ?? 0) > 0,
  );
  if (!row) throw new Error('the demo client has no payable request');
  return row.ID;
}

export interface LogFilter {
  operation?: string;
  server?: 'api' | 'app';
  since?: number;
}

/** The requests the sandbox received (since the test began, or after the position `since`). */
export async function requestLog(app: AppHandle, filter: LogFilter | string = {}): Promise<LogEntry[]> {
  return (await readLog(app, typeof filter === 'string' ? { operation: filter } : filter)).entries;
}

/** The request log's position now: requests received later come after it. */
export async function logPosition(app: AppHandle): Promise<number> {
  return (await readLog(app, { operation: 'none' })).last;
}

/** How many requests of `operation` the sandbox received (after the position `since`). */
export async function sentCount(app: AppHandle, operation: string, since?: number): Promise<number> {
  return (await requestLog(app, { operation, since })).length;
}

export async function sentCounts(app: AppHandle, operations: string[], since?: number): Promise<Record<string, number>> {
  return Object.fromEntries(await Promise.all(operations.map(async (op) => [op, await sentCount(app, op, since)] as const)));
}

/** Waits until the sandbox has answered `count` requests of `operation` (after `since`). */
export async function answered(app: AppHandle, operation: string, options: { since?: number; count?: number; timeout?: number } = {}): Promise<void> {
  const { since, count = 1, timeout = 10_000 } = options;
  await expect
    .poll(async () => (await requestLog(app, { operation, since })).filter((e) => e.status !== null).length, { timeout })
    .toBeGreaterThanOrEqual(count);
}

function readLog(app: AppHandle, filter: LogFilter): Promise<{ last: number; entries: LogEntry[] }> {
  const query = new URLSearchParams(
    Object.entries(filter)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, String(v)]),
  );
  return getJson(`${app.sandboxApi}/__test/requests?${query}`);
}
