// What a creation answer "OK" must hold before the passenger is told the request exists. The
// server names the request's client and passenger in name/value pairs; the road after the
// creation may need one of them (the passenger id to pay at once, the client id to sign a new
// guest in). An "OK" that lacks an id its road needs is no success: a proxy that answers "OK" to
// anything, or an envelope of another operation, would otherwise tell the passenger a request
// was made that no one can pay or find. Where the road needs no id, the server's "OK" stands,
// unless its `Data` cannot be read at all.
import { nullId } from '../../app/AppConfig';
import { parseData, type ApiResult } from '../../services/apiResult';
import { isRecord } from '../../services/http';

/** The ids the road after the creation goes on with. */
export interface CreationNeeds {
  clientId?: boolean;
  passengerId?: boolean;
}

export type CreatedIds =
  | { ok: true; clientId?: string; passengerId?: string }
  | { ok: false; failure: Error };

function pairValue(pairs: readonly unknown[], name: string): string | undefined {
  const pair = pairs.find((p) => isRecord(p) && p.Name === name);
  const value = isRecord(pair) ? pair.Value : undefined;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const id = String(value);
  return id === '' || id === nullId ? undefined : id;
}

/** The ids of an answer "OK" to `createPassengerV2`, or the failure to report when one its road needs is missing. */
export function createdIds(answer: ApiResult<unknown>, needs: CreationNeeds): CreatedIds {
  const data = parseData<unknown>(answer);
  // A `Data` that is not JSON at all is an answer no one can read, whatever the road needs.
  if (!data.ok) return { ok: false, failure: data.failure };
  const pairs = Array.isArray(data.value) ? data.value : [];
  const clientId = pairValue(pairs, 'clientID');
  const passengerId = pairValue(pairs, 'passengerID');
  const missing = [needs.clientId && !clientId && 'clientID', needs.passengerId && !passengerId && 'passengerID'].filter(Boolean);
  if (missing.length > 0) return { ok: false, failure: new TypeError(`creation answer without ${missing.join(', ')}`) };
  return { ok: true, ...(clientId ? { clientId } : {}), ...(passengerId ? { passengerId } : {}) };
}
