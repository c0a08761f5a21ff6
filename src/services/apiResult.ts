// The envelope of most booking API answers, and what an operation makes of it: the typed
// answer a screen reads in one line, so no screen looks at `Code` or parses `Data` itself.
import { HttpFailure, isRecord } from './http';

/**
 * `Code` "OK": the server did what was asked; any other value is a refusal, still an answer.
 * `Data` is, for most operations, the JSON text of the result, parsed a second time (see
 * `parseData`); it may be missing, empty or "null".
 */
export interface ApiResult<D = string> {
  Code: string;
  Data?: D | null;
  Description?: string;
  Value?: number | string | null;
  [field: string]: unknown;
}

/** The server did what was asked; `value` is what the operation reads from the envelope. */
export interface Ok<T> {
  kind: 'ok';
  value: T;
  envelope: ApiResult<unknown>;
}

/** The server said no; `description` is its own text, when it sent one. */
export interface Refused {
  kind: 'refused';
  description?: string;
  envelope: ApiResult<unknown>;
}

/** The server said yes, but what it sent with it cannot be read. */
export interface Malformed {
  kind: 'malformed';
  failure: HttpFailure;
}

/**
 * What an operation answered. A refusal or a malformed answer goes to `MainService.error` as it
 * is: a refusal shows its `description` (the generic message without one), a malformed answer
 * the generic message. A dropped connection or an unreadable envelope is no answer: the
 * operation rejects with an HttpFailure, as before.
 */
export type Answer<T> = Ok<T> | Refused | Malformed;

/** A refusal or a malformed answer: what `MainService.error` takes. */
export type Problem = Refused | Malformed;

export function isOk(result: ApiResult<unknown> | null | undefined): boolean {
  return result?.Code === 'OK';
}

export function ok<T>(value: T, envelope: ApiResult<unknown>): Ok<T> {
  return { kind: 'ok', value, envelope };
}

/** The envelope's refusal; a `Description` that is not a text is none. */
export function refused(envelope: ApiResult<unknown>): Refused {
  const { Description } = envelope;
  return typeof Description === 'string' ? { kind: 'refused', description: Description, envelope } : { kind: 'refused', envelope };
}

export function malformed(message: string): Malformed {
  return { kind: 'malformed', failure: new HttpFailure('parse', message, 0, '', '', true) };
}

/** true for a refusal or a malformed answer made by an operation (not any record with a `kind`). */
export function isProblem(value: unknown): value is Problem {
  if (!isRecord(value)) return false;
  if (value.kind === 'refused') return isRecord(value.envelope);
  return value.kind === 'malformed' && value.failure instanceof HttpFailure;
}

/** What `MainService.error` shows for a problem: the refusal's text, or the failure. */
export function problemDetail(problem: Problem): string | HttpFailure | undefined {
  return problem.kind === 'refused' ? problem.description : problem.failure;
}

export type DataResult<T> = { ok: true; value: T | undefined } | { ok: false; failure: HttpFailure };

/**
 * Reads the result inside `Data` without throwing: a missing or empty `Data`, or the text
 * "null", gives `value` undefined (nothing to give); a text that is not JSON gives a 'parse'
 * failure; a `Data` that is already a JSON value is given as it is.
 */
export function parseData<T>(result: ApiResult<unknown> | null | undefined): DataResult<T> {
  const data = result?.Data;
  if (data === undefined || data === null || data === '') return { ok: true, value: undefined };
  if (typeof data !== 'string') return { ok: true, value: data as T };
  try {
    const value = JSON.parse(data) as T | null;
    return { ok: true, value: value === null ? undefined : value };
  } catch (e) {
    return { ok: false, failure: new HttpFailure('parse', `Data is not JSON: ${(e as Error).message}`) };
  }
}

/** The SMS check confirms the number only with "OK" and the JSON value true, not the text "true". */
export function isPhoneConfirmed(result: ApiResult<unknown> | null | undefined): boolean {
  return isOk(result) && result?.Data === true;
}
