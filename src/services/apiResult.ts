// The envelope of most booking API answers, and the safe reading of its `Data`.
import { HttpFailure } from './http';

/**
 * `Code` "OK": the server did what was asked; any other value is a refusal, still an answer.
 * `Data` is, for most operations, the JSON text of the result, parsed a second time by the
 * caller (see `parseData`); it may be missing, empty or "null".
 */
export interface ApiResult<D = string> {
  Code: string;
  Data?: D | null;
  Description?: string;
  Value?: number | string | null;
  [field: string]: unknown;
}

export function isOk(result: ApiResult<unknown> | null | undefined): boolean {
  return result?.Code === 'OK';
}

export type DataResult<T> =
  | { ok: true; value: T | undefined }
  | { ok: false; failure: HttpFailure };

/**
 * Reads the result inside `Data` without throwing: a missing or empty `Data`, or the text
 * "null", gives `value` undefined (nothing to give); a text that is not JSON gives a 'parse'
 * failure for `MainService.error`; a `Data` that is already a JSON value is given as it is.
 * The shape of the value is the caller's to trust.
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
